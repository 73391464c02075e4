/**
 * Turns a response body into text by the charset of its Content-Type.
 *
 * JSON is UTF-8 by definition, so a body that names no charset, or one we do not know, is read
 * as UTF-8. Labels follow the WHATWG Encoding Standard, as browsers do: "latin1", "iso-8859-1"
 * and "us-ascii" all mean windows-1252, and a byte order mark wins over the label.
 *
 * Hermes may have no TextDecoder, or one that knows only UTF-8, so every decoder here also
 * exists in plain code. The single-byte one is always ours: Node's TextDecoder maps 0x80-0x9F
 * as ISO-8859-1 rather than windows-1252, and the same bytes must read the same everywhere.
 */

export type TextEncodingName = 'utf-8' | 'windows-1252' | 'utf-16le' | 'utf-16be';

const LABELS: Readonly<Record<string, TextEncodingName>> = {
  'unicode-1-1-utf-8': 'utf-8',
  unicode11utf8: 'utf-8',
  unicode20utf8: 'utf-8',
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'x-unicode20utf8': 'utf-8',
  'ansi_x3.4-1968': 'windows-1252',
  ascii: 'windows-1252',
  cp1252: 'windows-1252',
  cp819: 'windows-1252',
  csisolatin1: 'windows-1252',
  ibm819: 'windows-1252',
  'iso-8859-1': 'windows-1252',
  'iso-ir-100': 'windows-1252',
  'iso8859-1': 'windows-1252',
  iso88591: 'windows-1252',
  'iso_8859-1': 'windows-1252',
  'iso_8859-1:1987': 'windows-1252',
  l1: 'windows-1252',
  latin1: 'windows-1252',
  'us-ascii': 'windows-1252',
  'windows-1252': 'windows-1252',
  'x-cp1252': 'windows-1252',
  unicodefffe: 'utf-16be',
  'utf-16be': 'utf-16be',
  csunicode: 'utf-16le',
  'iso-10646-ucs-2': 'utf-16le',
  'ucs-2': 'utf-16le',
  unicode: 'utf-16le',
  unicodefeff: 'utf-16le',
  'utf-16': 'utf-16le',
  'utf-16le': 'utf-16le',
};

/** The charset parameter of a Content-Type value, lower-cased and unquoted, if there is one. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const params = contentType.split(';');
  for (let i = 1; i < params.length; i++) {
    const param = params[i];
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).trim();
    }
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

/** The encoding a charset label names; UTF-8 when there is no label or it is unknown. */
export function encodingForLabel(label: string | undefined): TextEncodingName {
  if (label === undefined) return 'utf-8';
  const key = label.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(LABELS, key) ? LABELS[key] : 'utf-8';
}

/** Decodes a response body by its Content-Type header (which may be missing). */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  return decodeText(body, encodingForLabel(charsetOf(contentType)));
}

/** Decodes bytes in the given encoding; a leading byte order mark overrides it and is dropped. */
export function decodeText(bytes: Uint8Array, encoding: TextEncodingName): string {
  const { encoding: named, start } = sniffBom(bytes, encoding);
  return decodeAs(start === 0 ? bytes : bytes.subarray(start), named, nativeDecoder(named));
}

function sniffBom(
  bytes: Uint8Array,
  encoding: TextEncodingName,
): { encoding: TextEncodingName; start: number } {
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { encoding: 'utf-8', start: 3 };
  }
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    return { encoding: 'utf-16be', start: 2 };
  }
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    return { encoding: 'utf-16le', start: 2 };
  }
  return { encoding, start: 0 };
}

/** Bytes with no byte order mark left to look at. */
function decodeAs(
  bytes: Uint8Array,
  encoding: TextEncodingName,
  native: TextDecoder | undefined,
): string {
  if (encoding === 'windows-1252') return decodeWindows1252(bytes);
  if (native) return native.decode(bytes);
  return encoding === 'utf-8' ? decodeUtf8(bytes) : decodeUtf16(bytes, encoding === 'utf-16be');
}

function nativeDecoder(encoding: TextEncodingName): TextDecoder | undefined {
  if (encoding === 'windows-1252') return undefined;
  const Decoder = globalThis.TextDecoder;
  if (typeof Decoder !== 'function') return undefined;
  try {
    // The BOM has been dealt with already; a second one is content.
    return new Decoder(encoding, { ignoreBOM: true });
  } catch {
    return undefined; // this engine does not know the label
  }
}

/**
 * Turns a body into text while its pieces arrive: `write` gives the text of what can be decoded
 * so far, `end` the rest.
 */
export interface TextStreamDecoder {
  write(bytes: Uint8Array): string;
  end(): string;
}

/** A streaming decoder by the charset of a Content-Type header (which may be missing). */
export function bodyDecoder(contentType: string | undefined): TextStreamDecoder {
  return streamDecoder(encodingForLabel(charsetOf(contentType)));
}

/**
 * Decodes each piece as it comes, so that a large body costs many short steps rather than one
 * long one at the end. A piece is cut where no character can straddle the cut, and the few bytes
 * after it wait for the next piece: every decoder here then reads the pieces exactly as it would
 * read the whole, so the text is the same whatever the pieces' sizes.
 */
export function streamDecoder(labelled: TextEncodingName): TextStreamDecoder {
  let encoding = labelled;
  let native: TextDecoder | undefined;
  // Until three bytes are in, a byte order mark may still change the encoding.
  let sniffed = false;
  let held: Uint8Array = new Uint8Array(0);

  const take = (bytes: Uint8Array, last: boolean): string => {
    if (!sniffed) {
      if (!last && bytes.length < 3) {
        held = bytes;
        return '';
      }
      const bom = sniffBom(bytes, encoding);
      encoding = bom.encoding;
      native = nativeDecoder(encoding);
      sniffed = true;
      if (bom.start > 0) bytes = bytes.subarray(bom.start);
    }
    const cut = last ? bytes.length : safeCut(bytes, encoding);
    held = cut === bytes.length ? new Uint8Array(0) : bytes.slice(cut);
    return cut > 0 ? decodeAs(bytes.subarray(0, cut), encoding, native) : '';
  };

  return {
    write: (bytes) =>
      bytes.length === 0 ? '' : take(held.length === 0 ? bytes : concat(held, bytes), false),
    end: () => take(held, true),
  };
}

/** Decodes a whole body from its pieces. */
export function decodePieces(decoder: TextStreamDecoder, pieces: Iterable<Uint8Array>): string {
  const parts: string[] = [];
  for (const piece of pieces) parts.push(decoder.write(piece));
  parts.push(decoder.end());
  return parts.join('');
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/**
 * How many of `bytes` can be decoded now without changing the text. UTF-8: up to the lead byte
 * of a sequence that the piece cuts short (a lead byte always starts afresh, even after a broken
 * sequence, so the decoder is between characters there). UTF-16: whole code units, and not a high
 * surrogate that its partner may follow in the next piece.
 */
function safeCut(bytes: Uint8Array, encoding: TextEncodingName): number {
  const n = bytes.length;
  if (encoding === 'windows-1252') return n;
  if (encoding === 'utf-8') {
    for (let i = n - 1; i >= 0 && i >= n - 3; i--) {
      const b = bytes[i];
      if (b < 0x80) return n;
      if (b >= 0xc0) {
        const needed = b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : 1;
        return n - i - 1 < needed ? i : n;
      }
    }
    return n;
  }
  const whole = n & ~1;
  if (whole < 2) return 0;
  const hi = encoding === 'utf-16be' ? bytes[whole - 2] : bytes[whole - 1];
  return hi >= 0xd8 && hi <= 0xdb ? whole - 2 : whole;
}

// Code units are gathered in a buffer and turned into text a chunk at a time: one fromCharCode
// call per chunk is far faster than one per character. No chunk passes 4096 units, the largest
// argument count Hermes is known to take in one call (Expo's own decoder keeps to the same). The
// buffer is a plain array, which V8 spreads into arguments several times faster than a typed one.
// The loops keep their state in locals rather than in a helper object because Hermes interprets
// them without a JIT.
/** Room past CHUNK for the most that one step of a decoder writes before the next check. */
const SLACK = 4;
const CHUNK = 4096 - SLACK;

function newUnits(): number[] {
  return new Array<number>(CHUNK + SLACK).fill(0);
}

function unitsToString(units: number[], length: number): string {
  units.length = length;
  return String.fromCharCode.apply(null, units);
}

function joinParts(parts: string[], units: number[], length: number): string {
  if (length > 0) parts.push(unitsToString(units, length));
  return parts.length === 1 ? parts[0] : parts.join('');
}

const REPLACEMENT = 0xfffd;

/** UTF-8 as the WHATWG decoder reads it: each maximal invalid subpart becomes one U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units = newUnits();
  const parts: string[] = [];
  let length = 0;
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    if (length >= CHUNK) {
      parts.push(unitsToString(units, length));
      length = 0;
    }
    let b = bytes[i];
    if (b < 0x80) {
      // Most of a JSON table is ASCII: copy a run of it without the checks below.
      do {
        units[length++] = b;
        i++;
      } while (i < n && length < CHUNK && (b = bytes[i]) < 0x80);
      continue;
    }
    let needed: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      needed = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      needed = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      else if (b === 0xed) upper = 0x9f; // no surrogates
    } else if (b >= 0xf0 && b <= 0xf4) {
      needed = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      else if (b === 0xf4) upper = 0x8f; // nothing above U+10FFFF
    } else {
      units[length++] = REPLACEMENT;
      i++;
      continue;
    }
    i++;
    let seen = 0;
    while (seen < needed && i < n) {
      const c = bytes[i];
      if (c < lower || c > upper) break;
      cp = (cp << 6) | (c & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      seen++;
      i++;
    }
    if (seen < needed) {
      // A sequence cut short stands as one replacement; the byte that cut it is read afresh.
      units[length++] = REPLACEMENT;
    } else if (cp < 0x10000) {
      units[length++] = cp;
    } else {
      const v = cp - 0x10000;
      units[length++] = 0xd800 | (v >> 10);
      units[length++] = 0xdc00 | (v & 0x3ff);
    }
  }
  return joinParts(parts, units, length);
}

// windows-1252 differs from ISO-8859-1 only in 0x80-0x9F; the five bytes it leaves undefined
// keep their C1 control code, as the WHATWG index has it.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x008d, 0x017d, 0x008f, 0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014,
  0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
];

const WINDOWS_1252 = (() => {
  const table = new Uint16Array(256);
  for (let b = 0; b < 256; b++) table[b] = b;
  for (let k = 0; k < WINDOWS_1252_HIGH.length; k++) table[0x80 + k] = WINDOWS_1252_HIGH[k];
  return table;
})();

export function decodeWindows1252(bytes: Uint8Array): string {
  const units = newUnits();
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (length >= CHUNK) {
      parts.push(unitsToString(units, length));
      length = 0;
    }
    units[length++] = WINDOWS_1252[bytes[i]];
  }
  return joinParts(parts, units, length);
}

/** UTF-16 in either byte order; a lone surrogate or an odd last byte becomes U+FFFD. */
export function decodeUtf16(bytes: Uint8Array, bigEndian: boolean): string {
  const units = newUnits();
  const parts: string[] = [];
  let length = 0;
  const hi = bigEndian ? 0 : 1;
  const lo = bigEndian ? 1 : 0;
  const end = bytes.length & ~1;
  let lead = -1;
  for (let i = 0; i < end; i += 2) {
    if (length >= CHUNK) {
      parts.push(unitsToString(units, length));
      length = 0;
    }
    const unit = (bytes[i + hi] << 8) | bytes[i + lo];
    if (lead >= 0) {
      if (unit >= 0xdc00 && unit <= 0xdfff) {
        units[length++] = lead;
        units[length++] = unit;
        lead = -1;
        continue;
      }
      units[length++] = REPLACEMENT;
      lead = -1;
    }
    if (unit >= 0xd800 && unit <= 0xdbff) lead = unit;
    else if (unit >= 0xdc00 && unit <= 0xdfff) units[length++] = REPLACEMENT;
    else units[length++] = unit;
  }
  // At most two more units, which SLACK has room for.
  if (lead >= 0) units[length++] = REPLACEMENT;
  if (bytes.length & 1) units[length++] = REPLACEMENT;
  return joinParts(parts, units, length);
}
