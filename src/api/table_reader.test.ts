/*
 * Checks that a table read in pieces gives the same result as `parseBlog` gives on the whole text,
 * for good and bad bodies alike. The whole-text result, list or error, is the yardstick; the
 * pieces go through `streamDecoder` and `tableReader`. A last test counts calls to `fromMap` to
 * show that records are made before the body ends.
 */
import { Blog } from '@/config/blog';
import type { JsonObject } from '@/config/json';

import { streamDecoder } from './charset';
import { parseBlog } from './config';
import { tableReader } from './table_reader';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** What the reader makes of `text` sent in pieces of `size` bytes: the list, or the error. */
function readInPieces(text: string, size: number, fromMap = Blog.fromMap) {
  const reader = tableReader(streamDecoder('utf-8'), fromMap, parseBlog);
  const bytes = utf8(text);
  try {
    // Cuts bytes, not characters, so size 1 splits each Myanmar letter. `write` and `end` share
    // the `try` because an error may come from either.
    for (let at = 0; at < bytes.length; at += size) reader.write(bytes.subarray(at, at + size));
    return { list: reader.end() };
  } catch (error) {
    return { error };
  }
}

function readWhole(text: string) {
  try {
    return { list: parseBlog(text) };
  } catch (error) {
    return { error };
  }
}

/**
 * In "a bad element before broken JSON" the whole text fails in `JSON.parse` before any element is
 * looked at. The reader meets the numeric id first, yet must report the syntax error.
 */
const bodies: [string, string][] = [
  ['an empty table', '[]'],
  ['an empty table among blanks', ' \n[ \t]\r\n'],
  ['rows', '[{"id":"1","name":"a"},{"id":"2"} , {}]'],
  [
    'quotes, backslashes and brackets in text',
    '[{"name":"a \\" ] } , \\\\"},{"des":"\\\\\\"[{,"}]',
  ],
  ['nested values under keys not read', '[{"id":"1","tags":["x","]",{"a":[1,{}]}]},{"id":"2"}]'],
  ['Myanmar text and an emoji', '[{"name":"မြန်မာ 😀"},{"name":"သတင်း"}]'],
  ['a trailing comma', '[{"id":"1"},]'],
  ['a leading comma', '[,{"id":"1"}]'],
  ['two commas', '[{"id":"1"},,{"id":"2"}]'],
  ['a cut-off body', '[{"id":"1"},{"id":"2"'],
  ['a body cut after a comma', '[{"id":"1"},'],
  ['text after the array', '[{"id":"1"}] x'],
  ['a second array', '[{"id":"1"}][]'],
  ['a top-level object', '{"id":"1"}'],
  ['a top-level null', 'null'],
  ['blanks only', '  '],
  ['an element that is an array', '[{}, ["1"]]'],
  ['an element that is null', '[{"id":"1"},null]'],
  ['a number element', '[1]'],
  ['a numeric id', '[{"id":"1"},{"id":2},{"id":"3"}]'],
  ['a bad element before broken JSON', '[{"id":2},{"id":"3"'],
  ['a null field', '[{"id":null,"name":"n"}]'],
  ['an unread key', '[{"id":"1","views":12}]'],
];

describe('tableReader', () => {
  it.each(bodies)('reads %s in any pieces as the whole text reads', (_, text) => {
    const whole = readWhole(text);
    for (const size of [1, 2, 3, 5, 8, 1000]) {
      const streamed = readInPieces(text, size);
      if ('error' in whole) {
        expect(streamed.error).toEqual(whole.error);
        // The class is compared separately, since `toEqual` on errors does not compare it.
        expect((streamed.error as Error).constructor).toBe((whole.error as Error).constructor);
      } else {
        expect(streamed.list).toEqual(whole.list);
        for (const record of streamed.list ?? []) expect(Object.isFrozen(record)).toBe(true);
      }
    }
  });

  it('makes records while the body arrives, not only at its end', () => {
    // Quotes, brackets, commas and backslashes inside the names would mislead a reader that looked
    // for row ends without tracking text.
    const rows = Array.from({ length: 200 }, (_, i) => ({
      id: String(i),
      name: `say "${i} ] } , \\ [{`,
    }));
    const bytes = utf8(JSON.stringify(rows));
    const fromMap = jest.fn((json: JsonObject) => Blog.fromMap(json));
    const reader = tableReader(streamDecoder('utf-8'), fromMap, parseBlog);
    const half = bytes.length >> 1;
    reader.write(bytes.subarray(0, half));
    // Half the bytes hold about 100 rows; asking for more than 50 leaves room for some still being
    // buffered.
    expect(fromMap.mock.calls.length).toBeGreaterThan(50);
    reader.write(bytes.subarray(half));
    expect(reader.end()).toEqual(rows);
    // `parseBlog` calls `Blog.fromMap` directly, past the mock, so rows left to it would be
    // missing from this count, and rows made twice would raise it.
    expect(fromMap).toHaveBeenCalledTimes(200);
  });
});
