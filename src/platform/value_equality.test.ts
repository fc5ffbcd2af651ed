/*
 * Checks that equality gives the same answer in both directions and that equal values hash alike,
 * then that hashes depend on order and on the high bits of integers.
 */
import { hashAll, valueEquals, valueHash } from "./value_equality";

class Point {
  constructor(readonly x: number) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
  hashCode(): number {
    return this.x;
  }
}

describe("value equality", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["absent and absent", undefined, undefined, true],
    ["absent and null", undefined, null, false],
    ["absent and zero", undefined, 0, false],
    ["equal value objects", new Point(1), new Point(1), true],
    ["different value objects", new Point(1), new Point(2), false],
    ["lists of equal elements", [new Point(1), "a"], [new Point(1), "a"], true],
    ["lists in another order", [new Point(1), new Point(2)], [new Point(2), new Point(1)], false],
    ["a list and a longer list", [1], [1, undefined], false],
    ["a list and a value object", [new Point(1)], new Point(1), false],
  ])("compares %s", (_, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    expect(valueEquals(b, a)).toBe(equal);
    // Unequal values may share a hash, as `undefined` and 0 do (both 0), so only equal pairs are
    // compared.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });

  it("hashes fields in order, and large integers by both halves", () => {
    expect(hashAll([1, 2])).not.toBe(hashAll([2, 1]));
    // The low 32 bits of both numbers are zero; only the high halves, 256 and 258, can make the
    // hashes differ.
    expect(valueHash(2 ** 40)).not.toBe(valueHash(2 ** 40 + 2 ** 33));
    expect(valueHash(true)).not.toBe(valueHash(false));
  });
});
