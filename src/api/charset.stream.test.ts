import { TextDecoder as NodeTextDecoder } from 'util';

import {
  charsetOf,
  decodePieces,
  decodeText,
  encodingForLabel,
  streamDecoder,
  type TextEncodingName,
} from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);
const utf16le = (text: string) => Uint8Array.from(Buffer.from(text, 'utf16le'));
const utf16be = (text: string) => Uint8Array.from(Buffer.from(text, 'utf16le').swap16());
const latin1 = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));

const ExpoDecoder = globalThis.TextDecoder;
afterEach(() => {
  globalThis.TextDecoder = ExpoDecoder;
});

const engines: [string, typeof TextDecoder | undefined][] = [
  ["Node's TextDecoder", NodeTextDecoder as unknown as typeof TextDecoder],
  ['no TextDecoder', undefined],
];

describe.each(engines)('with %s', (_, decoder) => {
  beforeEach(() => {
    // @ts-expect-error the engine without a TextDecoder is one of the cases
    globalThis.TextDecoder = decoder;
  });

  const text = Array.from({ length: 400 }, (_, i) => `{"name":"${i} café မြန်မာ 😀"}`).join(',');
  const latinText = Array.from({ length: 400 }, (_, i) => `{"name":"${i} café"}`).join(',');

  it.each<[TextEncodingName, Uint8Array, string]>([
    ['utf-8', utf8(text), text],
    ['utf-16le', utf16le(text), text],
    ['utf-16be', utf16be(text), text],
    ['windows-1252', latin1(latinText), latinText],
  ])('gives out %s text while the body is still arriving', (encoding, bytes, whole) => {
    const reader = streamDecoder(encoding);
    let out = '';
    // Pieces of odd sizes, so that characters are cut at every kind of place.
    for (let at = 0; at < bytes.length; at += 997) {
      const end = Math.min(bytes.length, at + 997);
      out += reader.write(bytes.subarray(at, end));
      expect(whole.startsWith(out)).toBe(true);
      // All but the few bytes of a character cut at the piece's end are text already.
      const sofar = decodeText(bytes.subarray(0, end), encoding);
      expect(out.length).toBeGreaterThanOrEqual(sofar.length - 2);
    }
    out += reader.end();
    expect(out).toBe(whole);
  });

  // Plane 15 and 16 characters have a high surrogate from U+DB80 to U+DBFF.
  const astral = 'a\u{F0000}\u{10FFFD}\u{FFFFF}b';
  it.each<[TextEncodingName, Uint8Array]>([
    ['utf-16le', utf16le(astral)],
    ['utf-16be', utf16be(astral)],
    ['utf-8', utf8(astral)],
  ])('reads characters of U+F0000 to U+10FFFF in %s at every cut', (encoding, bytes) => {
    for (let cut = 0; cut <= bytes.length; cut++) {
      const pieces = [bytes.subarray(0, cut), bytes.subarray(cut)];
      expect(decodePieces(streamDecoder(encoding), pieces)).toBe(astral);
    }
    const oneByOne = Array.from(bytes, (b) => Uint8Array.of(b));
    expect(decodePieces(streamDecoder(encoding), oneByOne)).toBe(astral);
  });
});

describe('a charset parameter with quotes', () => {
  it.each([
    ['text/plain; charset="utf-16le"', 'utf-16le', 'utf-16le'],
    ['text/plain; charset=" UTF-16BE "', 'utf-16be', 'utf-16be'],
    // A quote that is not closed, or not opened, is part of the label, which no encoding has.
    ['text/plain; charset="utf-16le', '"utf-16le', 'utf-8'],
    ['text/plain; charset=utf-16le"', 'utf-16le"', 'utf-8'],
    ['text/plain; charset="latin1x', '"latin1x', 'utf-8'],
    ['text/plain; charset="', '"', 'utf-8'],
    ['text/plain; charset=""', undefined, 'utf-8'],
  ])('%j has the label %j and reads as %s', (contentType, label, encoding) => {
    expect(charsetOf(contentType)).toBe(label);
    expect(encodingForLabel(charsetOf(contentType))).toBe(encoding);
  });
});
