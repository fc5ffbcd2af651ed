/*
 * Covers a player's derived total, its ownership of the round list, value equality and the stored
 * form. Players are built directly or read from plain objects, then compared through `equals` or
 * by their total. The exact-landing mark runs through several cases: it lowers the total and
 * counts in equality, yet the stored form leaves it out.
 */
import { JsonNumber } from "../../platform/json";
import { Round } from "../round/round";
import { expectFormatError } from "../test_support";
import { Player } from "./player";

/**
 * Numbers the rounds from 1 in argument order and sets no marks, so a total made from these is the
 * plain sum.
 */
function rounds(...points: number[]): Round[] {
  return points.map((value, i) => new Round({ round: i + 1, points: value }));
}

describe("Player", () => {
  // A landing takes off 50 once for the marked round: 60 + 40 - 50 = 50. The player trusts the
  // mark as given and does not check the total against any rules.
  it.each([
    ["no rounds", [], 0],
    ["rounds of 10, 20 and 35", rounds(10, 20, 35), 65],
    [
      "60 then 40 landing exactly",
      [
        new Round({ round: 1, points: 60 }),
        new Round({ round: 2, points: 40, hasDonePrecisionLanding: true }),
      ],
      50,
    ],
    [
      "one round of 100 landing exactly",
      [new Round({ round: 1, points: 100, hasDonePrecisionLanding: true })],
      50,
    ],
  ])("totals %s", (_, list, total) => {
    expect(new Player({ name: "Anna", rounds: list }).totalPoints).toBe(total);
  });

  // `toBe` compares identity: a missing list and a passed empty one must both end up as the same
  // frozen array.
  it("shares one unchangeable empty list among new players", () => {
    const anna = new Player({ name: "Anna" });
    const ben = new Player({ name: "Ben", rounds: [] });
    expect(anna.rounds).toBe(ben.rounds);
    expect(Object.isFrozen(anna.rounds)).toBe(true);
  });

  // The push comes after construction, so a player that kept the caller's array would total 109
  // instead of 10.
  it("keeps its rounds apart from the list it was made from", () => {
    const list = rounds(10);
    const anna = new Player({ name: "Anna", rounds: list });
    list.push(new Round({ round: 2, points: 99 }));
    expect(anna.totalPoints).toBe(10);
    expect(Object.isFrozen(anna.rounds)).toBe(true);
  });

  // The two round lists hold separate instances, so equality has to go down into the rounds by
  // value; equal players must also hash alike.
  it("equals a player made separately with the same name, place and equal rounds", () => {
    const a = new Player({ name: "Anna", place: 1, rounds: rounds(10, 20) });
    const b = new Player({ name: "Anna", place: 1, rounds: rounds(10, 20) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Each case changes one thing against Anna, place 1, one round of 10. The added round of 0
  // points leaves the total at 10, so the list itself must be compared; the landing mark changes
  // the total as well, from 10 to -40.
  it.each([
    ["name", new Player({ name: "Ben", place: 1, rounds: rounds(10) })],
    ["place", new Player({ name: "Anna", place: 2, rounds: rounds(10) })],
    ["no place", new Player({ name: "Anna", rounds: rounds(10) })],
    ["rounds", new Player({ name: "Anna", place: 1, rounds: rounds(10, 0) })],
    [
      "exact-landing mark",
      new Player({
        name: "Anna",
        place: 1,
        rounds: [new Round({ round: 1, points: 10, hasDonePrecisionLanding: true })],
      }),
    ],
  ])("differs from a player with another %s", (_, other) => {
    expect(new Player({ name: "Anna", place: 1, rounds: rounds(10) }).equals(other)).toBe(false);
  });

  // `toEqual` ignores key order, hence the separate check of `Object.keys`.
  it("writes its keys in order, with null for no place and [] for no rounds", () => {
    const json = new Player({ name: "Anna" }).toJson();
    expect(Object.keys(json)).toEqual(["name", "place", "rounds"]);
    expect(json).toEqual({ name: "Anna", place: null, rounds: [] });
  });

  // Null and a missing key read alike, the unknown `age` is ignored, and a round without points
  // reads as 0.
  it.each([
    ["without rounds", { name: "Anna" }, new Player({ name: "Anna" })],
    [
      "with null rounds and place",
      { name: "Anna", place: null, rounds: null },
      new Player({ name: "Anna" }),
    ],
    [
      "with rounds, in order",
      { rounds: [{ round: 1, points: 10 }, { round: 2 }], place: 3, name: "Anna", age: 9 },
      new Player({ name: "Anna", place: 3, rounds: rounds(10, 0) }),
    ],
  ])("reads a player %s", (_, json, expected) => {
    expect(Player.fromJson(json).equals(expected)).toBe(true);
  });

  // Before storing, the total is 60 + 40 - 50 = 50. The mark is not written, so a player read on
  // its own totals 100 until the game decides the landings again.
  it("reads a landed round back without its mark, 50 points higher", () => {
    const landed = new Player({
      name: "Anna",
      rounds: [
        new Round({ round: 1, points: 60 }),
        new Round({ round: 2, points: 40, hasDonePrecisionLanding: true }),
      ],
    });
    expect(Player.fromJson(landed.toJson()).totalPoints).toBe(100);
  });

  // The key is the path to the failure: a bad element is reported as `rounds[1]`, a bad field
  // inside one as `rounds[0].round`. Null is allowed for the whole list but not for an element. A
  // `JsonNumber` is an object rather than a number, so the integer check refuses it.
  it.each([
    ["name", {}],
    ["name", { name: 7 }],
    ["place", { name: "Anna", place: new JsonNumber("1.0") }],
    ["place", { name: "Anna", place: "1" }],
    ["rounds", { name: "Anna", rounds: {} }],
    ["rounds[1]", { name: "Anna", rounds: [{ round: 1 }, 2] }],
    ["rounds[1]", { name: "Anna", rounds: [{ round: 1 }, null] }],
    ["rounds[0].round", { name: "Anna", rounds: [{ points: 3 }] }],
    ["rounds[0].points", { name: "Anna", rounds: [{ round: 1, points: new JsonNumber("1e2") }] }],
  ])("fails to read a wrong %s", (key, json) => {
    expectFormatError(() => Player.fromJson(json), key);
  });
});
