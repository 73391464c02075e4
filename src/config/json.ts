/** One decoded JSON object: text keys to values of any JSON type. */
export interface JsonObject {
  readonly [key: string]: unknown;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type of a value, as it reads in an error message. */
export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function notText(value: unknown, key: string, recordName: string): never {
  throw new TypeError(`${recordName}.${key}: expected text, got ${describeJsonType(value)}`);
}

/** What `checkText` counts for a null: enough to tell a sum with one apart from a key count. */
const NULL_MARK = 64;

/**
 * Checks one value a record reads: text, null or missing. Any other type is a fault in the table
 * itself, so it fails loudly rather than showing a record with a hole in it. Gives 1 for text and
 * 0 for a missing key, so that a record can count the keys it knows by adding them up; a null
 * adds far more, which marks the sum (a record has no nulls: they become absent fields).
 */
export function checkText(value: unknown, key: string, recordName: string): number {
  if (typeof value === 'string') return 1;
  if (value === undefined) return 0;
  if (value === null) return NULL_MARK;
  return notText(value, key, recordName);
}

/** A value `checkText` has passed, as a field: null becomes absent. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Whether a decoded object whose values have all been checked can itself be the record: its only
 * keys are the `known` text fields the record keeps (the sum of `checkText` over them), so
 * nothing the record does not read can be seen on it, and it has no nulls. A table's objects come
 * from the JSON decoder and belong to nobody else, so the usual row is frozen in place rather
 * than copied; one that is not adoptable is copied field by field, leaving the other keys out.
 */
export function adoptable(json: JsonObject, known: number): boolean {
  if (known >= NULL_MARK) return false;
  let keys = 0;
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- only counted
  for (const _ in json) if (++keys > known) return false;
  return keys === known;
}

/** An adoptable object, frozen: its own keys are exactly the record's present fields, all text. */
export function adopt<T extends object>(json: JsonObject): T {
  return Object.freeze(json) as T;
}
