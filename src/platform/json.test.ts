/*
 * Checks reading, writing and partly scanning JSON, by fixed examples and by generated data.
 * `decodeJson` has two paths, the native reader and an exact one, and the examples are chosen by
 * which path their numbers lead to: a digit followed by a dot or exponent, sixteen digits in a
 * row, or a minus zero outside strings selects the exact one. The property tests use `JSON.parse`
 * and `JSON.stringify` as the measure of what is right. The two very long strings guard the scan
 * that chooses the path.
 */
import fc from "fast-check";
import { decodeJson, encodeJson, JsonNumber, JsonSyntaxError, leadingArrayElements } from "./json";

describe("decodeJson", () => {
  it.each([
    ["1", 1],
    ["-42", -42],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["-9007199254740991", -Number.MAX_SAFE_INTEGER],
  ])("reads the safe integer %s as a number", (text, value) => {
    expect(decodeJson(text)).toBe(value);
  });

  it("reads -0 as plain 0", () => {
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(decodeJson("-0"), 0)).toBe(true);
  });

  // 1.0 and 1e2 are whole in value but not in notation, so they keep their text. 9007199254740992
  // is one past the largest safe integer.
  it.each(["1.0", "1e2", "1E+2", "-1.5e-3", "0.1", "9007199254740992", "-9007199254740993"])(
    "keeps %s, which is no safe integer, as written",
    (text) => {
      const value = decodeJson(`[${text}]`);
      expect(value).toEqual([new JsonNumber(text)]);
    },
  );

  // The first row has fractions only inside a string, behind an escaped quote, so they mustn't
  // count. In the second, 1234567890123456 has sixteen digits and takes the exact path, yet it is
  // safe and comes back as a plain number. In the third, the string ends in an escaped backslash:
  // the quote after it closes the string, and 1.0 is a real number.
  it.each([
    ['{"name":"1.5e3 \\" 2.0","points":7}', { name: '1.5e3 " 2.0', points: 7 }],
    [
      '{"name":"-0","n":[10,-20,1234567890123456,12345678901234567]}',
      { name: "-0", n: [10, -20, 1234567890123456, new JsonNumber("12345678901234567")] },
    ],
    ['{"name":"x\\\\","points":1.0}', { name: "x\\", points: new JsonNumber("1.0") }],
    ['{"a":true,"b":false,"c":[-0]}', { a: true, b: false, c: [0] }],
  ])("reads numbers exactly whatever the strings around them hold: %s", (text, value) => {
    expect(decodeJson(text)).toEqual(value);
  });

  it.each([
    ["plain", "x"],
    ["escaped quotes and backslashes", '\\"'],
    ["number-like text", "1.5e3 -0 12345678901234567 "],
  ])("reads a string of millions of characters (%s) and the numbers after it", (_, unit) => {
    // Dividing by the unit's length gives each case about ten million characters: the
    // two-character unit is repeated 5,000,000 times. `JSON.stringify` then escapes its quotes and
    // backslashes, which doubles the text.
    const name = unit.repeat(Math.ceil(10_000_000 / unit.length));
    expect(decodeJson(JSON.stringify({ name, points: 7 }))).toEqual({ name, points: 7 });
  });

  // The slow reader takes a second or more over such a text alone; a busy machine needs longer.
  it("keeps a fraction written after a string of millions of characters", () => {
    const name = "x".repeat(10_000_000);
    expect(decodeJson(JSON.stringify([name, 1.5]))).toEqual([name, new JsonNumber("1.5")]);
  }, 30_000);

  it("keeps keys in the order written, and the last of a repeated key", () => {
    const value = decodeJson('{"b":1,"a":{"y":[true,null,"x"]},"b":2}');
    expect(value).toEqual({ b: 2, a: { y: [true, null, "x"] } });
    // The second "b" replaces the value but keeps the first one's place.
    expect(Object.keys(value as object)).toEqual(["b", "a"]);
  });

  it("keeps a __proto__ key as data, not as the object's prototype", () => {
    const value = decodeJson('{"__proto__":{"polluted":true}}') as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Plain assignment to this key would set the prototype and leave no own property, so both are
    // checked.
    expect(Object.hasOwn(value, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    "",
    "{",
    "[1,]",
    "{'a':1}",
    '{"a" 1}',
    "01",
    "1 2",
    "NaN",
    "tru",
    '"\u0001"',
    '"\\x41"',
    "undefined",
  ])("refuses %j with a JsonSyntaxError", (text) => {
    // None of these texts has a number that calls for the exact reader, so the native reader
    // refuses them and `decodeJson` turns its error into a `JsonSyntaxError`.
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });
});

describe("decodeJson of text with numbers JSON.parse would round", () => {
  // A fraction anywhere sends the whole text to the exact reader.
  it.each([
    "[1.5,]",
    "[1.5",
    "[1.5]]",
    '{"a":1.5,}',
    '{"a":1.5}}',
    '{"a" 1.5}',
    "{1.5:1}",
    "[1.5 2]",
    "[1.5,01]",
    "[1.5,-]",
    "[1.5,.5]",
    "[1.5,1.]",
    "[1.5,1e]",
    "[1.5,+1]",
    "[1.5,NaN]",
    "[1.5,tru]",
    "[1.5,nulls]",
    '[1.5,"\u0001"]',
    '[1.5,"\\x41"]',
    '[1.5,"open]',
    "\uFEFF[1.5]",
  ])("refuses %j with a JsonSyntaxError", (text) => {
    // Some rows fail only after a valid beginning: of "01" the number token takes just "0", and of
    // "nulls" the literal takes "null", so the character left over is neither a comma nor a
    // bracket. The byte order mark fails because it isn't among the four white space characters.
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });

  it("reads white space, escapes, literals and nesting as JSON.parse does", () => {
    const text =
      ' \t\n\r{ "a" : [ 1.5 , true , false , null , { } , [ ] ] , "\\u00e9\\n" : "\\"x\\"" } \n';
    expect(decodeJson(text)).toEqual({
      a: [new JsonNumber("1.5"), true, false, null, {}, []],
      "é\n": '"x"',
    });
  });

  it("keeps a __proto__ key as data and the last of a repeated key", () => {
    // The fractions force the exact reader, which has to define this key as an own property
    // itself.
    const value = decodeJson('{"__proto__":{"polluted":1.5},"b":1,"b":2.5}') as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, "__proto__")).toBe(true);
    expect(Object.entries(value)).toEqual([
      ["__proto__", { polluted: new JsonNumber("1.5") }],
      ["b", new JsonNumber("2.5")],
    ]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  const anyData = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      fc.constant(null),
      fc.boolean(),
      fc.maxSafeInteger(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string({ unit: "grapheme" }),
      fc.array(tie("value")),
      fc.dictionary(fc.string(), tie("value")),
    ),
  })).value;

  /** What the exact reader makes of `value` written by JSON.stringify. */
  function read(value: unknown): unknown {
    if (typeof value === "number") {
      // Adding 0 turns -0 into 0. `String` writes a number as `JSON.stringify` does, 1e21 as
      // "1e+21" for instance, so the expected text matches the one read.
      return Number.isSafeInteger(value) ? value + 0 : new JsonNumber(String(value));
    }
    if (Array.isArray(value)) return value.map(read);
    if (typeof value === "object" && value !== null) {
      // `Object.fromEntries` defines own properties, so a generated `__proto__` key stays data
      // here too.
      return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, read(member)]));
    }
    return value;
  }

  it("reads what JSON.parse reads, every number as written", () => {
    fc.assert(
      fc.property(anyData, (value) => {
        // The leading 0.5 sends every sample to the exact reader, even when the generated value
        // holds only safe integers.
        const text = JSON.stringify([0.5, value]);
        expect(decodeJson(text)).toEqual(read(JSON.parse(text)));
      }),
    );
  });
});

describe("encodeJson", () => {
  it.each([
    [{ b: 1, a: [true, false, null] }, '{"b":1,"a":[true,false,null]}'],
    [{ id: null, list: [], empty: {} }, '{"id":null,"list":[],"empty":{}}'],
    ['é/"\\\n\t\u0001€😀', '"é/\\"\\\\\\n\\t\\u0001€😀"'],
    [[-0, 12, -7], "[0,12,-7]"],
  ])("writes %j compactly as %s", (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // A list that holds itself has no finite text. `JSON.stringify` finds the cycle; the replacer
  // lets lists through.
  const cyclic: unknown[] = [];
  cyclic.push(cyclic);
  it.each([
    ["undefined", undefined],
    ["a key holding undefined", { a: undefined }],
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["a function", () => 1],
    ["a bigint", 1n],
    ["a Date", new Date(0)],
    ["a Map", new Map()],
    ["a list that holds itself", cyclic],
    ["a number read back as written", new JsonNumber("1.0")],
  ])("refuses %s", (_, value) => {
    // The Date is the subtle case: its `toJSON` has already made a string of it when the replacer
    // runs, so it is refused only because the replacer looks at the holder's member.
    expect(() => encodeJson(value)).toThrow(TypeError);
  });

  // What records write: whole numbers, text, flags, null, lists and objects of them.
  const plainData = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      fc.constant(null),
      fc.boolean(),
      fc.maxSafeInteger(),
      fc.string({ unit: "grapheme" }),
      fc.array(tie("value")),
      fc.dictionary(fc.string(), tie("value")),
    ),
  })).value;

  it("writes back every decoded text of plain data unchanged", () => {
    fc.assert(
      fc.property(plainData, (value) => {
        const text = JSON.stringify(value);
        // Comparing texts instead of values also covers key order and escapes.
        expect(encodeJson(decodeJson(text))).toBe(text);
      }),
    );
  });
});

describe("leadingArrayElements", () => {
  it("gives the texts of the first elements of any array, and whether they are all", () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), fc.nat(6), fc.boolean(), (list, count, spaced) => {
        // `count` runs from 0 to 6, so it falls below, on and above the list's length. The
        // indented form puts white space around the elements, which must not end up in their
        // texts.
        const text = spaced ? JSON.stringify(list, null, 2) : JSON.stringify(list);
        const found = leadingArrayElements(text, count);
        // The round trip through JSON gives the expected values the same losses as the text, such
        // as -0 becoming 0.
        expect(found?.elements.map((element) => JSON.parse(element))).toEqual(
          list.slice(0, count).map((value) => JSON.parse(JSON.stringify(value))),
        );
        // When `count` equals the length, the closing bracket after the last element already shows
        // that nothing follows. With a count of 0, only an empty list is complete.
        expect(found?.complete).toBe(count >= list.length);
      }),
    );
  });

  it.each([
    ["not an array", '{"a": 1}'],
    ["an element cut short", '[{"a": [1, 2'],
    ["a string cut short", '["a\\"'],
    ["an empty element", "[1,,2]"],
    ["a wrong bracket", "[1}"],
  ])("gives nothing for %s", (_case, text) => {
    // In "[1}" the brace ends the element at depth 0, but what ends an element must be a comma or
    // "]". In the cut string the last quote is escaped, so the scan runs off the end.
    expect(leadingArrayElements(text, 3)).toBeUndefined();
  });

  it("reads no further than the elements asked for", () => {
    // The bracket inside "x]" must not end the array. The scan stops at the comma after the second
    // element, so the invalid tail goes unnoticed.
    expect(leadingArrayElements('[1, "x]", [2, {"b": "}"}] , not json', 2)).toEqual({
      elements: ["1", '"x]"'],
      complete: false,
    });
  });
});
