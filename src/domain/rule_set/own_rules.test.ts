/*
 * Covers the path of the players' own rules from typed text to stored form and back. A total is
 * accepted only as plain digits within the range, and stored text is held to the same range once
 * it has been decoded. Either way in, the kamikaze field comes from the built-in own rules.
 */
import { encodeJson } from "../../platform/json";
import { ownRuleSet, readGameTotal, readStoredOwnRules } from "./own_rules";
import { ownRules, RuleSet } from "./rule_set";

describe("the game total typed for the own rules", () => {
  it.each([
    ["10", 10],
    ["10000", 10_000],
    [" 150 ", 150],
    ["0150", 150],
  ])("%j reads as %i", (text, total) => {
    expect(readGameTotal(text)).toBe(total);
  });

  // `Number` alone would take "1e3" as 1000 and "0x20" as 32, so the digit pattern has to run
  // first. "10001" passes that pattern and falls to the range check.
  it.each([
    "9",
    "10001",
    "0",
    "",
    "  ",
    "-50",
    "+50",
    "150.0",
    "1e3",
    "0x20",
    "10,000",
    "abc",
    "12345678",
  ])("%j is refused", (text) => {
    expect(readGameTotal(text)).toBeUndefined();
  });
});

describe("the own rules the players set", () => {
  it("keep the kamikaze field of the built-in own rules", () => {
    const rules = ownRuleSet({
      totalGamePoints: 150,
      roundWinnerGetsZeroPoints: false,
      precisionLanding: true,
    });
    expect(rules.toJson()).toEqual({
      totalGamePoints: 150,
      kamikazePoints: -1,
      roundWinnerGetsZeroPoints: false,
      precisionLanding: true,
    });
    expect(
      ownRuleSet({
        totalGamePoints: 100,
        roundWinnerGetsZeroPoints: false,
        precisionLanding: false,
      }),
    ).toEqual(ownRules);
  });

  it("read back from their stored form as they were written", () => {
    const rules = ownRuleSet({
      totalGamePoints: 250,
      roundWinnerGetsZeroPoints: true,
      precisionLanding: false,
    });
    expect(readStoredOwnRules(encodeJson(rules.toJson()))?.equals(rules)).toBe(true);
  });

  // Text that can't be read throws inside the reader and is caught there, while a total of 5 reads
  // well and is dropped by the later range check.
  it.each([
    ["nothing stored", undefined],
    ["no JSON", "{"],
    ["a list", "[]"],
    ["a total out of range", encodeJson({ ...ownRules.toJson(), totalGamePoints: 5 })],
    ["a total as text", encodeJson({ ...ownRules.toJson(), totalGamePoints: "150" })],
  ])("give none for %s", (_, text) => {
    expect(readStoredOwnRules(text)).toBeUndefined();
  });

  it("read with the kamikaze field of the own rules whatever was stored", () => {
    // The rule set is built without a kamikaze value, and `ownRuleSet` writes its own after
    // spreading the fields, so it replaces whatever was read.
    const text = encodeJson(new RuleSet({ totalGamePoints: 120 }).toJson());
    expect(readStoredOwnRules(text)?.kamikazePoints).toBe(-1);
  });
});
