/*
 * Lists texts that parseWholeNumber reads as a number and texts it turns away, with the edges of
 * the safe integer range in both tables.
 */
import { parseWholeNumber } from "./parse_int";

describe("parseWholeNumber", () => {
  it.each([
    ["-7", -7],
    [" 12 ", 12],
    ["+3", 3],
    ["0", 0],
    ["-0", 0],
    ["007", 7],
    ["0x1A", 26],
    ["0X1a", 26],
    ["-0x10", -16],
    ["\t42\n", 42],
    ["9007199254740991", 9007199254740991],
    ["-9007199254740991", -9007199254740991],
    ["0x1FFFFFFFFFFFFF", 9007199254740991],
  ])("reads %j as %d", (text, expected) => {
    // toBe tells 0 from negative zero, so the "-0" row passes only if the sign is dropped.
    expect(parseWholeNumber(text)).toBe(expected);
  });

  it.each([
    "",
    "   ",
    "abc",
    "12.5",
    "1e3",
    "0x",
    "x10",
    " - 3",
    "--3",
    "+-3",
    "3-",
    "1 000",
    "0b101",
    "0x1G",
    "１２",
    "9007199254740992",
    "-9007199254740992",
    "0x20000000000000",
    "99999999999999999999999",
  ])("gives no number for %j", (text) => {
    expect(parseWholeNumber(text)).toBeUndefined();
  });
});
