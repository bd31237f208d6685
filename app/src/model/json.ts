/**
 * Strict readers for JSON records: a missing key or null gives undefined, a key holding a value
 * of another type is an error of the read (JsonTypeError).
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as a JSON object; anything else is an error. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

export function asArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'an array', value);
  return value;
}

export function readString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a string', value);
  return value;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(key, 'an integer', value);
  }
  return value;
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonTypeError(key, 'a number', value);
  }
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean', value);
  return value;
}

/** A list of records: the key must hold an array whose every element is an object. */
export function readList<T>(
  json: JsonObject,
  key: string,
  fromJson: (item: JsonObject) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'an array', value);
  return value.map((item, i) => fromJson(asObject(item, `${key}[${i}]`)));
}

/** Reads every element of a JSON array as a record; any element that is not an object fails. */
export function readRecords<T>(list: unknown, fromJson: (item: JsonObject) => T): T[] {
  return asArray(list, 'list').map((item, i) => fromJson(asObject(item, `[${i}]`)));
}

/** Undefined fields are written as null, so every key appears in the output. */
export function nullable<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

type Reader = (json: JsonObject, key: string) => unknown;
type Fields = Record<string, Reader>;
type FieldsOf<F extends Fields> = {
  -readonly [K in keyof F]?: Exclude<ReturnType<F[K]>, undefined>;
};

/** A key read as a list of records, each by `fromJson`. */
export const listOf =
  <T>(fromJson: (item: JsonObject) => T) =>
  (json: JsonObject, key: string): T[] | undefined =>
    readList(json, key, fromJson);

function written(value: unknown): Json {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(written);
  if (typeof value === 'object' && value !== null && 'toJson' in value) {
    return (value as { toJson(): JsonObject }).toJson();
  }
  return value as Json;
}

/**
 * A record class from its table of keys and their readers: `fromJson` reads every key of the
 * table (a key holding a value of another type fails the whole read), `toJson` writes every key,
 * null where the record has none.
 */
export function recordClass<F extends Fields>(fields: F) {
  class JsonRecord {
    static fromJson(json: JsonObject): JsonRecord & FieldsOf<F> {
      const values = Object.entries(fields).map(([key, read]) => [key, read(json, key)]);
      return Object.assign(new JsonRecord(), Object.fromEntries(values) as FieldsOf<F>);
    }

    toJson(): JsonObject {
      const own: Partial<Record<string, unknown>> = Object.fromEntries(Object.entries(this));
      return Object.fromEntries(Object.keys(fields).map((key) => [key, written(own[key])]));
    }
  }
  return JsonRecord as {
    new (): JsonRecord & FieldsOf<F>;
    fromJson(json: JsonObject): JsonRecord & FieldsOf<F>;
  };
}
