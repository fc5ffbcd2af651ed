import { DateTime } from "../platform/date_time";
import { isPlainObject, JsonNumber } from "../platform/json";
import { FormatError } from "./format_error";

/** A decoded JSON object: text keys, any values. */
export type JsonObject = Readonly<Record<string, unknown>>;

const MAX_SHOWN = 40;

function describeValue(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return "an array";
  switch (typeof value) {
    case "string": {
      const shown = JSON.stringify(value);
      return shown.length > MAX_SHOWN ? `${shown.slice(0, MAX_SHOWN)}…` : shown;
    }
    case "number":
    case "boolean":
      return String(value);
    case "object":
      return "an object";
    default:
      return `a ${typeof value}`;
  }
}

function fail(key: string, expected: string, value: unknown): FormatError {
  return new FormatError(key, `expected ${expected}, got ${describeValue(value)}`);
}

/** Whether a value is a plain JSON object (not null, not an array, not a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && isPlainObject(value);
}

/** The value itself as an object; the key "" stands for the value being read. */
export function expectObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw fail("", "an object", value);
  return value;
}

function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A safe integer, or undefined for null or a missing key. */
export function optionalInteger(object: JsonObject, key: string): number | undefined {
  const value = member(object, key);
  if (isAbsent(value)) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw fail(key, "a safe integer", value);
  }
  return value + 0;
}

export function requiredInteger(object: JsonObject, key: string): number {
  const value = optionalInteger(object, key);
  if (value === undefined) throw fail(key, "a safe integer", member(object, key));
  return value;
}

/** `true` or `false`, or undefined for null or a missing key. */
export function optionalBoolean(object: JsonObject, key: string): boolean | undefined {
  const value = member(object, key);
  if (isAbsent(value)) return undefined;
  if (typeof value !== "boolean") throw fail(key, "true or false", value);
  return value;
}

export function optionalString(object: JsonObject, key: string): string | undefined {
  const value = member(object, key);
  if (isAbsent(value)) return undefined;
  if (typeof value !== "string") throw fail(key, "a string", value);
  return value;
}

export function requiredString(object: JsonObject, key: string): string {
  const value = optionalString(object, key);
  if (value === undefined) throw fail(key, "a string", member(object, key));
  return value;
}

/** A date-time text (ISO-8601), or undefined for null or a missing key. */
export function optionalDateTime(object: JsonObject, key: string): DateTime | undefined {
  const text = optionalString(object, key);
  if (text === undefined) return undefined;
  try {
    return DateTime.parse(text);
  } catch {
    throw fail(key, "a date-time text", text);
  }
}

function nested<T>(value: unknown, path: string, read: (json: JsonObject) => T): T {
  if (!isJsonObject(value)) throw fail(path, "an object", value);
  try {
    return read(value);
  } catch (error) {
    if (error instanceof FormatError) throw error.within(path);
    throw error;
  }
}

/** An object under the key, read by `read`; its failures are reported under the key. */
export function requiredObject<T>(
  object: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): T {
  return nested(member(object, key), key, read);
}

/**
 * An array of objects, each read by `read`, in order; undefined for null or a missing key.
 * A failure inside element i is reported under `key[i]`.
 */
export function optionalObjectList<T>(
  object: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): T[] | undefined {
  const value = member(object, key);
  if (isAbsent(value)) return undefined;
  if (!Array.isArray(value)) throw fail(key, "an array", value);
  return value.map((element: unknown, i) => nested(element, `${key}[${i}]`, read));
}

export function requiredObjectList<T>(
  object: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): T[] {
  const list = optionalObjectList(object, key, read);
  if (list === undefined) throw fail(key, "an array", member(object, key));
  return list;
}
