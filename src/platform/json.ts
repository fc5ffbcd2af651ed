/**
 * A JSON number that is not a safe integer (it has a fraction or an exponent, or is too large
 * to be kept exactly), held as the text it was written with.
 */
export class JsonNumber {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** Text that is not JSON. */
export class JsonSyntaxError extends Error {
  override readonly name = "JsonSyntaxError";
}

function parseNumber(text: string): number | JsonNumber {
  if (/^-?\d+$/.test(text)) {
    const value = Number(text);
    // `+ 0` turns "-0" into 0: a whole number has no negative zero.
    if (Number.isSafeInteger(value)) return value + 0;
  }
  return new JsonNumber(text);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DOT = 0x2e;
const UPPER_E = 0x45;
const LOWER_E = 0x65;
const ZERO = 0x30;
const NINE = 0x39;
const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/**
 * Where the string that opens with the quote at `at` ends: the index of its closing quote, or
 * the text's length or past it when it never closes. Escapes are stepped over, not read.
 */
function stringEnd(text: string, at: number): number {
  const length = text.length;
  let i = at + 1;
  for (; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) break;
    if (code === BACKSLASH) i++;
  }
  return i;
}

/** The index of the first character at or after `at` that is not JSON's white space. */
function skipWhiteSpace(text: string, at: number): number {
  const length = text.length;
  let i = at;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code !== SPACE && code !== TAB && code !== LINE_FEED && code !== CARRIAGE_RETURN) break;
    i++;
  }
  return i;
}

/**
 * Outside its strings, JSON text holds only punctuation, literals and numbers. A number that
 * `JSON.parse` could read inexactly has a fraction or exponent (a digit then ".", "e" or "E"),
 * sixteen digits or more, or is minus zero. A plain loop, not a regular expression: matching a
 * string of millions of characters overflows the regular expression engine's stack.
 */
function hasOnlySafeIntegers(text: string): boolean {
  const length = text.length;
  let digits = 0;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i);
      digits = 0;
    } else if (isDigit(code)) {
      if (++digits === 16) return false;
      const next = text.charCodeAt(i + 1);
      if (next === DOT || next === UPPER_E || next === LOWER_E) return false;
    } else {
      if (code === MINUS && text.charCodeAt(i + 1) === ZERO && !isDigit(text.charCodeAt(i + 2))) {
        return false;
      }
      digits = 0;
    }
  }
  return true;
}

const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * The reader for text with numbers `JSON.parse` would round: the same grammar, every number kept
 * by `parseNumber`. Each string is handed to `JSON.parse`, so escapes are read exactly as there.
 */
function parseExactly(text: string): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected ${at < text.length ? `"${text[at]}"` : "end"} at ${at}`);
  };
  const skip = () => {
    at = skipWhiteSpace(text, at);
  };
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) fail();
    at++;
  };
  const readString = (): string => {
    const start = at;
    at = stringEnd(text, at);
    if (at >= text.length) fail();
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const readValue = (): unknown => {
    skip();
    const char = text[at];
    if (char === '"') return readString();
    if (char === "{") {
      at++;
      const object: Record<string, unknown> = {};
      skip();
      if (text[at] === "}") {
        at++;
        return object;
      }
      do {
        skip();
        if (text[at] !== '"') fail();
        const key = readString();
        expect(":");
        const value = readValue();
        // Data, as with JSON.parse: never the object's prototype.
        if (key === "__proto__") {
          Object.defineProperty(object, key, {
            value,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        } else {
          object[key] = value;
        }
        skip();
      } while (text[at++] === ",");
      if (text[at - 1] !== "}") fail();
      return object;
    }
    if (char === "[") {
      at++;
      const array: unknown[] = [];
      skip();
      if (text[at] === "]") {
        at++;
        return array;
      }
      do {
        array.push(readValue());
        skip();
      } while (text[at++] === ",");
      if (text[at - 1] !== "]") fail();
      return array;
    }
    for (const [word, value] of literals) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    numberToken.lastIndex = at;
    if (!numberToken.test(text)) fail();
    const start = at;
    at = numberToken.lastIndex;
    return parseNumber(text.slice(start, at));
  };
  const value = readValue();
  skip();
  if (at < text.length) fail();
  return value;
}

const literals = [
  ["true", true],
  ["false", false],
  ["null", null],
] as const;

/**
 * Reads JSON text. Safe integers become numbers; every other number becomes a `JsonNumber`,
 * so a reader can tell 1 from 1.0 or 1e2. Of a key written twice in one object the last value
 * wins, as with `JSON.parse`. Throws `JsonSyntaxError` on text that is not JSON.
 */
export function decodeJson(text: string): unknown {
  try {
    // The native reader is several times faster; it is exact when every number is a safe
    // integer, which is all this app ever writes.
    if (hasOnlySafeIntegers(text)) return JSON.parse(text);
    return parseExactly(text);
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : String(error));
  }
}

/** Whether an object is a plain one: made by a literal or with a null prototype, not by a class. */
export function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function hasJsonForm(this: unknown, key: string, value: unknown): unknown {
  // `value` is what toJSON() made of the member (a Date's text, say); the member is the holder's.
  const member: unknown = (this as Record<string, unknown>)[key];
  if (typeof member === "object" && member !== null) {
    if (!Array.isArray(member) && !isPlainObject(member)) {
      const name = member.constructor?.name ?? "a class";
      throw new TypeError(`No JSON form for an instance of ${name}`);
    }
  } else if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`No JSON form for the number ${value}`);
  } else if (typeof value !== "string" && typeof value !== "boolean" && value !== null) {
    throw new TypeError(`No JSON form for a value of type ${typeof value}`);
  }
  return value;
}

/**
 * Writes compact JSON of plain data, as records' `toJson()` give it: no white space, object keys
 * in insertion order, strings with only the escapes JSON requires. Anything else (undefined,
 * a non-finite number, an instance of a class, a value that holds itself) throws a TypeError,
 * so a record that forgot its `toJson()` is caught rather than silently dropped.
 */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value, hasJsonForm);
}

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const COMMA = 0x2c;

/**
 * The texts of the first `count` elements of a JSON array, found without reading the rest:
 * whether the whole text is JSON is not known from them. Undefined when the text does not start
 * as an array or an element is cut short. `complete` tells whether they are all its elements.
 */
export function leadingArrayElements(
  text: string,
  count: number,
): { elements: readonly string[]; complete: boolean } | undefined {
  const length = text.length;
  let i = skipWhiteSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACKET) return undefined;
  i = skipWhiteSpace(text, i + 1);
  const elements: string[] = [];
  if (text.charCodeAt(i) === CLOSE_BRACKET) return { elements, complete: true };
  while (elements.length < count) {
    i = skipWhiteSpace(text, i);
    const start = i;
    let depth = 0;
    for (; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) {
        i = stringEnd(text, i);
      } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
        depth++;
      } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
        if (depth === 0) break;
        depth--;
      } else if (code === COMMA && depth === 0) {
        break;
      }
    }
    if (i >= length) return undefined;
    const element = text.slice(start, i).trimEnd();
    if (element === "") return undefined;
    elements.push(element);
    const end = text.charCodeAt(i);
    i++;
    if (end === CLOSE_BRACKET) return { elements, complete: true };
    if (end !== COMMA) return undefined;
  }
  return { elements, complete: false };
}
