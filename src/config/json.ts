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

/**
 * Checks one value a record reads: text, null or missing. Any other type is a fault in the table
 * itself, so it fails loudly rather than showing a record with a hole in it. Gives 1 when the key
 * is there (text or null) and 0 when it is missing, so a record can count the keys it knows.
 */
export function checkText(value: unknown, key: string, recordName: string): 0 | 1 {
  if (typeof value === 'string' || value === null) return 1;
  if (value === undefined) return 0;
  return notText(value, key, recordName);
}

/** A value `checkText` has passed, as a field: null becomes absent. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Whether the decoded object can itself be the record: it holds no key but the `known` ones the
 * record keeps (so nothing the record does not read can be seen on it). Its nulls become absent
 * fields on the way, as a record has no nulls.
 */
function adoptable(json: JsonObject, known: number): boolean {
  let keys = 0;
  for (const key in json) {
    if (++keys > known) return false;
    if (json[key] === null) (json as { [key: string]: unknown })[key] = undefined;
  }
  return keys === known;
}

/**
 * The record for one decoded object whose values have all been checked. A table's objects come
 * from the JSON decoder and belong to nobody else, so the usual case freezes the object in place
 * rather than copying every row; one with keys the record does not keep is copied by `copy`, so
 * those keys stay out of sight.
 *
 * The object's own keys are then exactly the record's present fields, all text: it is the record.
 */
export function ownRecord<T extends object>(json: JsonObject, known: number, copy: () => T): T {
  if (!adoptable(json, known)) return Object.freeze(copy());
  return Object.freeze(json) as T;
}
