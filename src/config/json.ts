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

/**
 * The text under `key`, or undefined when the key is missing or null. Any other type is a
 * fault in the table itself, so it fails loudly rather than showing a record with a hole in it.
 *
 * Records spell out every field, absent ones as undefined, so that all records of a kind share
 * one object shape: building and reading them stays cheap on a table of thousands of rows.
 */
export function readText(json: JsonObject, key: string, recordName: string): string | undefined {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw new TypeError(`${recordName}.${key}: expected text, got ${describeJsonType(value)}`);
}
