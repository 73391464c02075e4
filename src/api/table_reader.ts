import type { JsonObject } from '@/config/json';
import type { BodyReader } from '@/platform/http';

import type { TextStreamDecoder } from './charset';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Reads a table's body while it arrives: decodes each piece, finds the ends of the top-level
 * array's elements, and turns each run of whole elements into records at once. A large table so
 * costs many short steps as its pieces come in, instead of one long freeze of the screen once
 * the last byte is there.
 *
 * The list is exactly what `parseWhole` makes of the whole text. Anything but a plain array of
 * objects that all pass their checks (not an array, broken JSON, a bad element) stops the early
 * work, and `parseWhole` reads the whole text at the end: every failure is then the one the whole
 * text gives, with its message, even where a later byte breaks the JSON after a bad element.
 */
export function tableReader<T>(
  decoder: TextStreamDecoder,
  fromMap: (json: JsonObject) => T,
  parseWhole: (text: string) => T[],
): BodyReader<T[]> {
  const texts: string[] = [];
  const list: T[] = [];
  // The text not yet made into records: from the "[" or "," before its first element.
  let rest = '';
  let scanned = 0;
  let started = false;
  let closed = false;
  let gaveUp = false;
  let depth = 0;
  let inString = false;

  const giveUp = () => {
    gaveUp = true;
    rest = '';
  };

  /** The records of one run of whole elements; false when the run is not one. */
  const records = (run: string, last: boolean): boolean => {
    if (run.trim() === '') return last && list.length === 0; // only "[]" has an empty run
    let elements: unknown;
    try {
      elements = JSON.parse(`[${run}]`);
    } catch {
      return false;
    }
    if (!Array.isArray(elements)) return false;
    for (const element of elements) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) return false;
      try {
        list.push(fromMap(element as JsonObject));
      } catch {
        return false;
      }
    }
    return true;
  };

  const take = (piece: string) => {
    texts.push(piece);
    if (gaveUp || piece === '') return;
    rest += piece;
    let i = scanned;
    if (!started) {
      while (i < rest.length && isBlank(rest.charCodeAt(i))) i++;
      if (i === rest.length) {
        rest = '';
        scanned = 0;
        return;
      }
      if (rest.charCodeAt(i) !== OPEN_BRACKET) return giveUp();
      rest = rest.slice(i);
      i = 1;
      started = true;
      depth = 1;
    }
    const n = rest.length;
    // The last comma between two elements in this piece: everything before it is whole.
    let lastComma = 0;
    while (i < n) {
      if (inString) {
        // Straight to the next quote; it ends the text unless an odd run of backslashes
        // escapes it (the run lies within `rest`, which holds the whole string so far).
        const q = rest.indexOf('"', i);
        if (q < 0) {
          i = n;
          break;
        }
        let slashes = 0;
        while (rest.charCodeAt(q - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) inString = false;
        i = q + 1;
        continue;
      }
      const c = rest.charCodeAt(i);
      if (closed) {
        if (!isBlank(c)) return giveUp();
      } else if (c === QUOTE) inString = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (--depth === 0) {
          closed = true;
          if (lastComma > 0 && !records(rest.slice(1, lastComma), false)) return giveUp();
          const start = lastComma > 0 ? lastComma : 0;
          if (!records(rest.slice(start + 1, i), true)) return giveUp();
        }
      } else if (c === COMMA && depth === 1) lastComma = i;
      i++;
    }
    if (closed) {
      rest = '';
      scanned = 0;
      return;
    }
    if (lastComma > 0) {
      if (!records(rest.slice(1, lastComma), false)) return giveUp();
      rest = rest.slice(lastComma);
    }
    scanned = rest.length;
  };

  return {
    write(bytes) {
      take(decoder.write(bytes));
    },
    end() {
      take(decoder.end());
      if (!gaveUp && closed) return list;
      return parseWhole(texts.join(''));
    },
  };
}
