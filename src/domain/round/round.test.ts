/*
 * Covers one round as a value: its defaults, equality and hash, and the trip to and from the
 * stored form. A shared closed round with a penalty serves as the base that other rounds are
 * compared with. Reading is strict about types but lenient about missing optional keys, null, key
 * order and unknown keys.
 */
import { decodeJson, JsonNumber } from "../../platform/json";
import { expectFormatError } from "../test_support";
import { Round } from "./round";

/**
 * Both stored marks are true here, so a reader that dropped one and fell back to false would be
 * noticed.
 */
const closedWithPenalty = new Round({
  round: 2,
  points: 12,
  hasPenaltyPoints: true,
  hasClosedRound: true,
});

describe("Round", () => {
  it("defaults to no points and no marks", () => {
    const round = new Round({ round: 1 });
    expect([round.points, round.hasPenaltyPoints, round.hasClosedRound]).toEqual([0, false, false]);
    expect(round.hasDonePrecisionLanding).toBe(false);
  });

  it("equals a round with equal fields, and hashes alike", () => {
    const same = new Round({ round: 2, points: 12, hasPenaltyPoints: true, hasClosedRound: true });
    expect(closedWithPenalty.equals(same)).toBe(true);
    expect(closedWithPenalty.hashCode()).toBe(same.hashCode());
  });

  it.each([
    ["round", { round: 3 }],
    ["points", { points: 11 }],
    ["hasPenaltyPoints", { hasPenaltyPoints: false }],
    ["hasClosedRound", { hasClosedRound: false }],
    ["hasDonePrecisionLanding", { hasDonePrecisionLanding: true }],
  ])("differs from a round with another %s", (_, change) => {
    // Spreading the instance copies its own fields, all five of them, and `change` then overrides
    // just one because it comes last.
    const other = new Round({ ...closedWithPenalty, ...change });
    expect(closedWithPenalty.equals(other)).toBe(false);
  });

  // The stored form has matching values but is a plain object, and equality first asks for a
  // `Round` instance.
  it("is never equal to another kind of value", () => {
    expect(closedWithPenalty.equals(closedWithPenalty.toJson())).toBe(false);
    expect(closedWithPenalty.equals(undefined)).toBe(false);
  });

  it("writes its keys in order, without the exact-landing mark", () => {
    const landed = new Round({ round: 4, points: 12, hasDonePrecisionLanding: true });
    const json = landed.toJson();
    expect(Object.keys(json)).toEqual(["round", "points", "hasPenaltyPoints", "hasClosedRound"]);
    expect(json).toEqual({ round: 4, points: 12, hasPenaltyPoints: false, hasClosedRound: false });
  });

  // Missing and null optional keys both take the constructor's defaults. Only whole and safe is
  // asked of the points, so -7 passes.
  it.each([
    ["only the round number", { round: 1 }, new Round({ round: 1 })],
    [
      "nulls for the optional keys",
      { round: 1, points: null, hasPenaltyPoints: null, hasClosedRound: null },
      new Round({ round: 1 }),
    ],
    [
      "keys in another order and keys it does not know",
      { hasClosedRound: true, extra: [1.5], points: 12, round: 2, hasPenaltyPoints: true },
      closedWithPenalty,
    ],
    ["a negative whole number", { round: 1, points: -7 }, new Round({ round: 1, points: -7 })],
  ])("reads %s", (_, json, expected) => {
    expect(Round.fromJson(json).equals(expected)).toBe(true);
  });

  // The lost mark is expected: a round alone lacks the total and the rules needed to work it out.
  it("reads a landed round back without its mark", () => {
    const landed = new Round({ round: 4, points: 12, hasDonePrecisionLanding: true });
    expect(Round.fromJson(landed.toJson()).hasDonePrecisionLanding).toBe(false);
  });

  // The round number is required, so null fails for it although null points are accepted. Whole
  // numbers stop at 2 ** 53 - 1, so 2 ** 53 is the first one refused. Marks are not coerced:
  // "false" and 0 both fail. The empty key means the value itself is no plain object, which also
  // rules out an array and a `Round` instance.
  it.each([
    ["round", {}],
    ["round", { round: null }],
    ["round", { round: "1" }],
    ["round", { round: 1.5 }],
    ["round", { round: new JsonNumber("1.0") }],
    ["points", { round: 1, points: new JsonNumber("1e2") }],
    ["points", decodeJson('{"round":1,"points":9007199254740993}')],
    ["points", { round: 1, points: 2 ** 53 }],
    ["hasPenaltyPoints", { round: 1, hasPenaltyPoints: "false" }],
    ["hasClosedRound", { round: 1, hasClosedRound: 0 }],
    ["", null],
    ["", [{ round: 1 }]],
    ["", "round"],
    ["", closedWithPenalty],
  ])("fails to read a wrong %j", (key, json) => {
    expectFormatError(() => Round.fromJson(json), key);
  });
});
