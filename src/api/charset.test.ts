import { TextDecoder as NodeTextDecoder } from 'util';

import {
  bodyDecoder,
  charsetOf,
  decodeBody,
  decodePieces,
  decodeText,
  encodingForLabel,
  streamDecoder,
  type TextEncodingName,
} from './charset';

/** Feeds `bytes` to a streaming decoder in pieces of `size`. */
function streamed(bytes: Uint8Array, encoding: TextEncodingName, size: number): string {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size));
  return decodePieces(streamDecoder(encoding), pieces);
}

const myanmar = 'မြန်မာ';
const emoji = '😀';
const utf8 = (text: string) => new TextEncoder().encode(text);
const utf16le = (text: string) => Uint8Array.from(Buffer.from(text, 'utf16le'));
const utf16be = (text: string) => Uint8Array.from(Buffer.from(text, 'utf16le').swap16());
const bytes = (...values: number[]) => Uint8Array.from(values);

// Long enough to cross the decoders' chunk boundary at many different offsets.
const long = Array.from({ length: 3000 }, (_, i) => `${i}:${myanmar}${emoji}é"`).join(',');

const fixtures: [string, Uint8Array, TextEncodingName, string][] = [
  ['Myanmar text', utf8(myanmar), 'utf-8', myanmar],
  ['a four-byte emoji', utf8(`a${emoji}b`), 'utf-8', `a${emoji}b`],
  ['a leading BOM, dropped', utf8(`\uFEFF${myanmar}`), 'utf-8', myanmar],
  ['only the first BOM dropped', utf8('\uFEFF\uFEFFx'), 'utf-8', '\uFEFFx'],
  ['a UTF-8 BOM over a Latin-1 label', utf8('\uFEFFcafé'), 'windows-1252', 'café'],
  ['an invalid byte', bytes(0x61, 0xff, 0x62), 'utf-8', 'a\uFFFDb'],
  ['a sequence cut short', bytes(0xe1, 0x80, 0x41), 'utf-8', '\uFFFDA'],
  ['a sequence cut off at the end', bytes(0x41, 0xf0, 0x9f, 0x98), 'utf-8', 'A\uFFFD'],
  ['an overlong form', bytes(0xc0, 0x80), 'utf-8', '\uFFFD\uFFFD'],
  ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'utf-8', '\uFFFD\uFFFD\uFFFD'],
  ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 'utf-8', '\uFFFD'.repeat(4)],
  ['a long mixed text', utf8(long), 'utf-8', long],
  ['Latin-1 "café"', bytes(0x63, 0x61, 0x66, 0xe9), 'windows-1252', 'café'],
  ['windows-1252 punctuation', bytes(0x80, 0x93, 0x94, 0x81), 'windows-1252', '€“”\u0081'],
  ['UTF-16LE', utf16le(`${myanmar}${emoji}`), 'utf-16le', `${myanmar}${emoji}`],
  ['UTF-16BE', utf16be(`${myanmar}${emoji}`), 'utf-16be', `${myanmar}${emoji}`],
  ['a big-endian BOM over a little-endian label', utf16be(`\uFEFF${myanmar}`), 'utf-16le', myanmar],
  ['a long UTF-16LE text', utf16le(long), 'utf-16le', long],
  [
    'a lone surrogate and an odd last byte',
    bytes(0x3d, 0xd8, 0x41, 0x00, 0x42),
    'utf-16le',
    '\uFFFDA\uFFFD',
  ],
  ['an empty body', bytes(), 'utf-8', ''],
];

// Under jest-expo the global TextDecoder is Expo's own, which knows only UTF-8, as on a device;
// Node's knows them all, as a browser's does.
const ExpoDecoder = globalThis.TextDecoder;
let constructed: string[] = [];

function counting(Base: typeof TextDecoder): typeof TextDecoder {
  return class extends Base {
    constructor(label?: string, options?: TextDecoderOptions) {
      super(label, options);
      constructed.push(label ?? 'utf-8');
    }
  };
}

const engines: [string, typeof TextDecoder | undefined][] = [
  ["Node's TextDecoder", counting(NodeTextDecoder)],
  ["Expo's UTF-8-only TextDecoder", counting(ExpoDecoder)],
  ['no TextDecoder', undefined],
];

afterEach(() => {
  globalThis.TextDecoder = ExpoDecoder;
  constructed = [];
});

describe.each(engines)('with %s', (_, decoder) => {
  beforeEach(() => {
    // @ts-expect-error the engine without a TextDecoder is one of the cases
    globalThis.TextDecoder = decoder;
  });

  it.each(fixtures)('decodes %s', (_name, input, encoding, expected) => {
    expect(decodeText(input, encoding)).toBe(expected);
  });

  // Every cut of a short text, and pieces of several sizes through the long ones: a character
  // split between pieces must read as it does whole.
  it.each(fixtures)('decodes %s the same in pieces', (_name, input, encoding, expected) => {
    const sizes = input.length <= 16 ? [1, 2, 3, 4, 5] : [1, 2, 3, 5, 7, 4096, 65536];
    for (const size of sizes) expect(streamed(input, encoding, size)).toBe(expected);
    if (input.length <= 16) {
      for (let cut = 0; cut <= input.length; cut++) {
        const pieces = [input.subarray(0, cut), input.subarray(cut)];
        expect(decodePieces(streamDecoder(encoding), pieces)).toBe(expected);
      }
    }
  });
});

it('uses the engine decoder for UTF-8 and UTF-16 where it has one', () => {
  globalThis.TextDecoder = counting(NodeTextDecoder);
  decodeText(utf8(myanmar), 'utf-8');
  decodeText(utf16be(myanmar), 'utf-16be');
  expect(constructed).toEqual(['utf-8', 'utf-16be']);
});

describe('the Content-Type charset', () => {
  it.each([
    [undefined, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset=utf8', 'utf-8'],
    ['text/plain; format=flowed; Charset = "ISO-8859-1"', 'windows-1252'],
    ['text/plain; charset=latin1', 'windows-1252'],
    ['text/plain; charset=us-ascii', 'windows-1252'],
    ['text/plain; charset=windows-1252', 'windows-1252'],
    ['text/plain; charset=utf-16', 'utf-16le'],
    ['text/plain; charset=UTF-16BE', 'utf-16be'],
    ['text/plain; charset=utf-16le', 'utf-16le'],
    ['text/plain; charset=shift_jis', 'utf-8'],
    ['text/plain; charset=', 'utf-8'],
    ['text/plain; charset=toString', 'utf-8'],
  ])('%j reads as %s', (contentType, encoding) => {
    expect(encodingForLabel(charsetOf(contentType))).toBe(encoding);
  });

  it('decides how the body reads, whole or streamed', () => {
    const body = utf8('café');
    expect(decodeBody(body, 'application/json')).toBe('café');
    expect(decodeBody(body, 'application/json; charset=iso-8859-1')).toBe('cafÃ©');
    for (const [contentType, expected] of [
      ['application/json', 'café'],
      ['application/json; charset=iso-8859-1', 'cafÃ©'],
    ]) {
      const pieces = [body.subarray(0, 4), body.subarray(4)];
      expect(decodePieces(bodyDecoder(contentType), pieces)).toBe(expected);
    }
  });
});
