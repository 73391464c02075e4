/*
 * Runs one set of checks over the `fromMap` of eight record types, driven by a table that names
 * each type's kept and merely checked keys. Each case builds a row from the table, passes it in,
 * and compares the frozen result or the thrown message. The last tests use `Blog` alone, for the
 * wording of other JSON types and for empty text.
 */
import { Article } from './article';
import { Blog } from './blog';
import { Boycott } from './boycott';
import { Certificate } from './certificate';
import { Heros } from './hero';
import type { JsonObject } from './json';
import { Radios } from './radio';
import { Record } from './record';
import { Report } from './report';

interface RecordCase {
  name: string;
  fromMap: (json: JsonObject) => object;
  /** Keys the record keeps as fields. */
  fields: string[];
  /** Keys the record only checks. */
  checked: string[];
}

/**
 * The order within `fields` matters: the first test compares it with the record's own key order.
 */
const records: RecordCase[] = [
  {
    name: 'Heros',
    fromMap: Heros.fromMap,
    fields: ['id', 'name', 'dod', 'age', 'sex', 'address', 'cases', 'image'],
    checked: [],
  },
  {
    name: 'Blog',
    fromMap: Blog.fromMap,
    fields: ['id', 'name', 'des', 'image', 'date'],
    checked: [],
  },
  {
    name: 'Article',
    fromMap: Article.fromMap,
    fields: ['id', 'name', 'des', 'image', 'date'],
    checked: [],
  },
  {
    name: 'Radios',
    fromMap: Radios.fromMap,
    fields: ['id', 'name', 'date', 'image', 'link', 'des'],
    checked: [],
  },
  { name: 'Boycott', fromMap: Boycott.fromMap, fields: ['name', 'image'], checked: ['id', 'link'] },
  {
    name: 'Certificate',
    fromMap: Certificate.fromMap,
    fields: ['name', 'image', 'date'],
    checked: [],
  },
  {
    name: 'Record',
    fromMap: Record.fromMap,
    fields: ['date', 'amount', 'user', 'total'],
    checked: [],
  },
  { name: 'Report', fromMap: Report.fromMap, fields: ['name', 'des', 'date'], checked: [] },
];

/**
 * Each value carries its key (`name` gives "name ဝ"), so two fields swapped by a builder would
 * fail the comparison.
 */
function rowOf(keys: string[]): { [key: string]: string } {
  const row: { [key: string]: string } = {};
  for (const key of keys) row[key] = `${key} ဝ`;
  return row;
}

describe.each(records)('$name.fromMap', ({ name, fromMap, fields, checked }) => {
  it('keeps every field it reads, in order, and nothing else', () => {
    // The two unknown keys make the row hold more keys than `checkText` counts, so `adoptable`
    // refuses it and the field-by-field copy is what gets tested.
    const record = fromMap({ ...rowOf([...checked, ...fields]), extra: 7, nested: { id: 1 } });
    expect(Object.keys(record)).toEqual(fields);
    // `toEqual` overlooks undefined properties, so the key comparison above is what proves that no
    // extra key is present.
    expect(record).toEqual(rowOf(fields));
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('leaves fields that are missing or null absent', () => {
    const record = fromMap({ [fields[0]]: null });
    // A copied record still has its keys, with undefined as their value, so the test filters
    // values instead of expecting an empty object.
    expect(Object.values(record).filter((value) => value !== undefined)).toEqual([]);
  });

  it.each([...fields, ...checked])('fails on a %s that is not text', (key) => {
    expect(() => fromMap({ ...rowOf(fields), [key]: 12 })).toThrow(
      new TypeError(`${name}.${key}: expected text, got number`),
    );
  });
});

it.each([
  [true, 'boolean'],
  [[], 'array'],
  [{}, 'object'],
  [0, 'number'],
])('names the JSON type it got: %j is %s', (value, type) => {
  expect(() => Blog.fromMap({ image: value })).toThrow(`Blog.image: expected text, got ${type}`);
});

// Empty text counts as 1 in `checkText`, like any other string; a truthiness test there would lose
// the field.
it('keeps empty text as text', () => {
  expect(Blog.fromMap({ image: '' }).image).toBe('');
});
