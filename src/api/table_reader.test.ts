import { Blog } from '@/config/blog';
import type { JsonObject } from '@/config/json';

import { streamDecoder } from './charset';
import { parseBlog } from './config';
import { FIRST_RECORDS, tableReader } from './table_reader';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** What the reader makes of `text` sent in pieces of `size` bytes: the list, or the error. */
function readInPieces(text: string, size: number, fromMap = Blog.fromMap) {
  const reader = tableReader(streamDecoder('utf-8'), fromMap, parseBlog);
  const bytes = utf8(text);
  try {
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
        expect((streamed.error as Error).constructor).toBe((whole.error as Error).constructor);
      } else {
        expect(streamed.list).toEqual(whole.list);
        for (const record of streamed.list ?? []) expect(Object.isFrozen(record)).toBe(true);
      }
    }
  });

  it('makes records while the body arrives, not only at its end', () => {
    const rows = Array.from({ length: 200 }, (_, i) => ({
      id: String(i),
      name: `say "${i} ] } , \\ [{`,
    }));
    const bytes = utf8(JSON.stringify(rows));
    const fromMap = jest.fn((json: JsonObject) => Blog.fromMap(json));
    const reader = tableReader(streamDecoder('utf-8'), fromMap, parseBlog);
    const half = bytes.length >> 1;
    reader.write(bytes.subarray(0, half));
    expect(fromMap.mock.calls.length).toBeGreaterThan(50);
    reader.write(bytes.subarray(half));
    expect(reader.end()).toEqual(rows);
    expect(fromMap).toHaveBeenCalledTimes(200);
  });

  const rows = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: `${i}` })));
  it.each([
    ['a large table', rows(100), FIRST_RECORDS],
    ['a table of exactly a screenful', rows(FIRST_RECORDS), undefined],
    ['a table smaller than a screenful', rows(FIRST_RECORDS - 1), undefined],
    ['a table whose early work gives up', `{"rows":${rows(100)}}`, undefined],
    ['a table with a bad element after the first ones', rows(100).replace('"60"', '60'), 20],
  ])('hands on the first records of %s once, as they are read', (_, text, firstCount) => {
    const first = jest.fn();
    const reader = tableReader(streamDecoder('utf-8'), Blog.fromMap, parseBlog, first);
    const bytes = utf8(text);
    let seenAt: number | undefined;
    for (let at = 0; at < bytes.length; at += 64) {
      reader.write(bytes.subarray(at, at + 64));
      if (first.mock.calls.length > 0 && seenAt === undefined) seenAt = at + 64;
    }
    // the whole table, or its failure, still comes at the end
    const end = readWhole(text);
    if ('error' in end) expect(() => reader.end()).toThrow();
    else expect(reader.end()).toEqual(end.list);
    if (firstCount === undefined) return expect(first).not.toHaveBeenCalled();
    expect(first).toHaveBeenCalledTimes(1);
    const [records] = first.mock.calls[0] as [Blog[]];
    // handed on as soon as they were read, well before the end, and the first in order
    expect(seenAt).toBeLessThan(bytes.length / 2);
    expect(records.length).toBeGreaterThanOrEqual(firstCount);
    expect(records.map((r) => r.id)).toEqual(records.map((_r, i) => `${i}`));
  });
});
