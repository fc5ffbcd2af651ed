/*
 * Covers the scoring rules as a value: the two built-in sets, equality field by field, and the
 * stored form in both directions. The default set is the reference throughout, because the
 * constructor and the reader both fall back to its values.
 */
import { JsonNumber } from "../../platform/json";
import { expectFormatError } from "../test_support";
import { defaultRules, ownRules, RuleSet } from "./rule_set";

describe("RuleSet", () => {
  // The literals pin the built-in values, which matters for stored data: a key left out is read
  // with the current default.
  it("holds the built-in rules", () => {
    expect(defaultRules.toJson()).toEqual({
      totalGamePoints: 100,
      kamikazePoints: 50,
      roundWinnerGetsZeroPoints: true,
      precisionLanding: true,
    });
    expect(ownRules.toJson()).toEqual({
      totalGamePoints: 100,
      kamikazePoints: -1,
      roundWinnerGetsZeroPoints: false,
      precisionLanding: false,
    });
    expect(new RuleSet().equals(defaultRules)).toBe(true);
    expect(new RuleSet().hashCode()).toBe(defaultRules.hashCode());
  });

  // Each case changes a single field, so a field forgotten in the comparison fails under its own
  // name.
  it.each([
    ["totalGamePoints", { totalGamePoints: 101 }],
    ["kamikazePoints", { kamikazePoints: -1 }],
    ["roundWinnerGetsZeroPoints", { roundWinnerGetsZeroPoints: false }],
    ["precisionLanding", { precisionLanding: false }],
  ])("differs from the default rules in %s alone", (_, fields) => {
    expect(new RuleSet(fields).equals(defaultRules)).toBe(false);
  });

  it("writes its keys in order", () => {
    expect(Object.keys(ownRules.toJson())).toEqual([
      "totalGamePoints",
      "kamikazePoints",
      "roundWinnerGetsZeroPoints",
      "precisionLanding",
    ]);
  });

  // Nulls act like missing keys. The third case leaves out `totalGamePoints` and still equals the
  // own rules, since both sets use 100.
  it.each([
    ["an empty object", {}, defaultRules],
    [
      "nulls",
      {
        totalGamePoints: null,
        kamikazePoints: null,
        roundWinnerGetsZeroPoints: null,
        precisionLanding: null,
      },
      defaultRules,
    ],
    [
      "only what the own rules change",
      { kamikazePoints: -1, roundWinnerGetsZeroPoints: false, precisionLanding: false },
      ownRules,
    ],
    ["another game total", { totalGamePoints: 150 }, new RuleSet({ totalGamePoints: 150 })],
  ])("reads %s", (_, json, expected) => {
    expect(RuleSet.fromJson(json).equals(expected)).toBe(true);
  });

  // No text or number is coerced: "50", 1 and "true" are refused under their keys. The empty array
  // would have no wrong key to name, so it fails as a whole under the empty key.
  it.each([
    ["totalGamePoints", { totalGamePoints: new JsonNumber("100.0") }],
    ["kamikazePoints", { kamikazePoints: "50" }],
    ["roundWinnerGetsZeroPoints", { roundWinnerGetsZeroPoints: 1 }],
    ["precisionLanding", { precisionLanding: "true" }],
    ["", []],
  ])("fails to read a wrong %s", (key, json) => {
    expectFormatError(() => RuleSet.fromJson(json), key);
  });
});
