/** A value that compares by value, as the records and date-times of this toolkit do. */
export interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueObject(value: unknown): value is ValueObject {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<ValueObject>).equals === "function" &&
    typeof (value as Partial<ValueObject>).hashCode === "function"
  );
}

/**
 * Value equality of one field: value objects by their `equals`, lists element by element,
 * everything else by identity (`undefined` equals only `undefined`).
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, i) => valueEquals(element, b[i]));
  }
  if (isValueObject(a)) return a.equals(b);
  return false;
}

function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function hashNumber(value: number): number {
  if (Number.isSafeInteger(value)) {
    // Both halves count, so integers beyond 32 bits still spread.
    const high = Math.floor(value / 0x1_0000_0000);
    return (value ^ Math.imul(high, 0x5bd1e995)) | 0;
  }
  return hashString(String(value));
}

/** A hash that agrees with `valueEquals`: equal values hash alike. */
export function valueHash(value: unknown): number {
  if (value === undefined) return 0;
  if (value === null) return 1;
  switch (typeof value) {
    case "boolean":
      return value ? 1231 : 1237;
    case "number":
      return hashNumber(value);
    case "string":
      return hashString(value);
  }
  if (Array.isArray(value)) return hashAll(value);
  if (isValueObject(value)) return value.hashCode();
  return hashString(String(value));
}

/** Combines the hashes of several fields, in order. */
export function hashAll(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + valueHash(value)) | 0;
  return hash;
}

/** The list itself when it is already frozen, else a frozen copy: a frozen list cannot change. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
