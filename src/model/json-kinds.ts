// Strict readers shared by every record. The server's answers are trusted for nothing: each key is
// read with the kind its record expects, and any other kind aborts the whole parse with a TypeError
// that names where it happened. There is no conversion between kinds ("1" is not 1).

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: unknown };

/**
 * A TypeError that knows the path of the offending value, so that a record nested in another one
 * reports the full way to it ("offers[2].type_id") instead of only its last key.
 */
class JsonKindError extends TypeError {
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(`${path === '' ? 'the record' : `"${path}"`} ${detail}`);
    this.name = 'TypeError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      if (!Number.isInteger(value)) return 'a fractional number';
      if (!Number.isSafeInteger(value)) return 'a whole number beyond 2^53';
      return 'a whole number';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function fail(path: string, expected: string, value: unknown): never {
  throw new JsonKindError(path, `must be ${expected}, got ${describe(value)}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function join(prefix: string, segment: string): string {
  if (prefix === '') return segment;
  return segment.startsWith('[') ? `${prefix}${segment}` : `${prefix}.${segment}`;
}

/** Runs a nested parse and, on a kind error, reports it under the parent's path. */
function nested<T>(path: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof JsonKindError) {
      throw new JsonKindError(error.path === '' ? path : join(path, error.path), error.detail);
    }
    throw error;
  }
}

/** The top-level check of every `fromJson`: the answer must be a JSON object. */
export function asObject(json: unknown): JsonObject {
  if (!isObject(json)) fail('', 'a JSON object', json);
  return json;
}

/** An absent key and a key holding null read the same: undefined. Inherited names never count. */
function read(object: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

/**
 * A whole number, or undefined. Numbers beyond 2^53 are refused too: they have already lost digits
 * in parsing, and an id or a mobile number read wrong is worse than one refused.
 */
export function readInt(object: JsonObject, key: string): number | undefined {
  const value = read(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    fail(key, 'a whole number or null', value);
  }
  return value;
}

export function readText(object: JsonObject, key: string): string | undefined {
  const value = read(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') fail(key, 'a string or null', value);
  return value;
}

/** A text the answer cannot do without: absent, null or another kind is a TypeError naming the key. */
export function readRequiredText(object: JsonObject, key: string): string {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

/** A nested record, built only when the key holds something; that something must be an object. */
export function readObject<T>(
  object: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | undefined {
  const value = read(object, key);
  if (value === undefined) return undefined;
  if (!isObject(value)) fail(key, 'a JSON object or null', value);
  return nested(key, () => fromJson(value));
}

/** A list of records: undefined when the key is absent or null, otherwise every element parsed in order. */
export function readList<T>(
  object: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  const value = read(object, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) fail(key, 'a list or null', value);
  return value.map((element: unknown, index) => {
    const path = `${key}[${index}]`;
    if (!isObject(element)) fail(path, 'a JSON object', element);
    return nested(path, () => fromJson(element));
  });
}

/**
 * The text form of a JSON value, as the server's loose fields need: "null" for null or nothing, a
 * string as it stands, a number or boolean as its decimal or literal text, a list or an object as
 * its JSON text (readable, instead of "[object Object]").
 */
export function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The text form of whatever the key holds; "null" when it is absent. */
export function readAnyAsText(object: JsonObject, key: string): string {
  return textFormOf(read(object, key));
}
