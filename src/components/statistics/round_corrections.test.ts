/*
 * Checks how a score sheet changes when a result is corrected, the last round is taken back or the
 * players are ranked again. Sheets go in and come out as short texts, so one comparison covers
 * order, places, totals, points and marks together. Hand-written cases pin the single rules first.
 * Random games played through scoreRound then check that undoing reverses scoring, and that a
 * corrected game stays ranked and survives being stored and read back.
 */
import fc from "fast-check";
import { Game } from "../../domain/game/game";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import {
  defaultRules,
  exactLandingBonus,
  ownRules,
  penaltyPoints,
  type RuleSet,
} from "../../domain/rule_set/rule_set";
import { decodeJson, encodeJson } from "../../platform/json";
import { correctResult, rankByRounds, undoLastRound } from "./round_corrections";
import { type PointsMap, scoreRound } from "./round_scoring";

/**
 * A sheet in short: one player per text, "Name: 60 12PC 40L", each round its points and its
 * marks (P penalty, C closed, L exact landing). Given players get places 1 to n in list order.
 */
function sheet(...columns: string[]): readonly Player[] {
  // The list order becomes the place as it stands, without ranking by totals, so a case has to
  // list its players in the order it wants them to start in.
  return columns.map((column, i) => {
    // A column with nothing after the colon splits into one empty text, which the filter below
    // drops, so the player gets no rounds instead of one with NaN points.
    const [name = "", rounds = ""] = column.split(":");
    return new Player({
      name,
      place: i + 1,
      rounds: rounds
        .trim()
        .split(/\s+/)
        .filter((text) => text !== "")
        .map((text, r) => {
          // parseInt stops at the first letter, so "12PC" gives 12. These are the stored points
          // with a penalty already in them: 12 stands for 7 in hand plus 5.
          const points = Number.parseInt(text, 10);
          return new Round({
            round: r + 1,
            points,
            hasPenaltyPoints: text.includes("P"),
            hasClosedRound: text.includes("C"),
            hasDonePrecisionLanding: text.includes("L"),
          });
        }),
    });
  });
}

/** The players back in short, each with its place and total: "Name #1 =50: 60 40L". */
function describeSheet(players: readonly Player[]): string[] {
  return players.map((player) => {
    // The marks come out in the fixed order P, C, L, so an expected text must write "12PCL";
    // another order would fail although the round is the same.
    const rounds = player.rounds.map(
      (round) =>
        `${round.points}${round.hasPenaltyPoints ? "P" : ""}${round.hasClosedRound ? "C" : ""}${round.hasDonePrecisionLanding ? "L" : ""}`,
    );
    // Each round brings its own leading space, so a player without rounds ends at the colon, as in
    // "Carl #1 =0:".
    return `${player.name} #${player.place} =${player.totalPoints}:${rounds.map((r) => ` ${r}`).join("")}`;
  });
}

/**
 * Whether the game is over is asked of a Game built from the corrected players, so it follows from
 * their totals and the rules and not from a flag kept beside them.
 */
const finished = (players: readonly Player[], ruleSet: RuleSet) =>
  new Game({ players, ruleSet }).isGameFinished;

describe("correctResult", () => {
  // After the name and the sheet come the column, the round (both counted from 0), the number
  // typed, the rules, the expected sheet and whether the game is finished. The column refers to
  // the sheet as given, before the correction ranks it again. An exact landing takes 50 off: 50 45
  // 5L with the first round set to 55 reaches 100 in round two, drops to 50 there and ends at 55.
  it.each<[string, readonly Player[], number, number, number, RuleSet, string[], boolean]>([
    [
      "a correction onto the game total marks an exact landing",
      sheet("Anna: 60 30", "Ben: 10 10"),
      0,
      1,
      40,
      defaultRules,
      ["Ben #1 =20: 10 10", "Anna #2 =50: 60 40L"],
      false,
    ],
    [
      "a correction off the game total takes the mark away",
      sheet("Ben: 10 10", "Anna: 60 40L"),
      1,
      1,
      39,
      defaultRules,
      ["Ben #1 =20: 10 10", "Anna #2 =99: 60 39"],
      false,
    ],
    [
      "an earlier round corrected moves the landing to a later round",
      sheet("Anna: 50 45 5L"),
      0,
      0,
      55,
      defaultRules,
      ["Anna #1 =55: 55 45L 5"],
      false,
    ],
    [
      "an earlier round corrected gives a later round its landing",
      sheet("Ben: 10 10 10", "Anna: 30 60 20"),
      1,
      0,
      20,
      defaultRules,
      ["Ben #1 =30: 10 10 10", "Anna #2 =50: 20 60 20L"],
      false,
    ],
    [
      "an earlier round corrected takes a later landing away",
      sheet("Anna: 50 40 10L"),
      0,
      0,
      49,
      defaultRules,
      ["Anna #1 =99: 49 40 10"],
      false,
    ],
    [
      "a penalised round keeps its penalty on top of the points typed",
      sheet("Anna: 3", "Ben: 12PC", "Carl: 30"),
      1,
      0,
      2,
      defaultRules,
      ["Anna #1 =3: 3", "Ben #2 =7: 7PC", "Carl #3 =30: 30"],
      false,
    ],
    [
      "a penalised round can land exactly with its penalty",
      sheet("Ben: 88 10PC"),
      0,
      1,
      7,
      defaultRules,
      ["Ben #1 =50: 88 12PCL"],
      false,
    ],
    [
      "the own rules mark no landing",
      sheet("Anna: 60 30"),
      0,
      1,
      40,
      ownRules,
      ["Anna #1 =100: 60 40"],
      false,
    ],
    [
      "a correction past the game total finishes the game",
      sheet("Ben: 10 10", "Anna: 60 30"),
      1,
      1,
      41,
      defaultRules,
      ["Ben #1 =20: 10 10", "Anna #2 =101: 60 41"],
      true,
    ],
    [
      "a correction back under the game total makes the game unfinished",
      sheet("Ben: 10 10", "Anna: 60 41"),
      1,
      1,
      30,
      defaultRules,
      ["Ben #1 =20: 10 10", "Anna #2 =90: 60 30"],
      false,
    ],
    [
      "the players are ranked again by the corrected totals",
      sheet("Anna: 5", "Ben: 10", "Carl: 20"),
      0,
      0,
      25,
      defaultRules,
      ["Ben #1 =10: 10", "Carl #2 =20: 20", "Anna #3 =25: 25"],
      false,
    ],
    [
      "of two namesakes only the tapped column changes",
      sheet("Anna: 5", "Anna: 5", "Ben: 9"),
      1,
      0,
      20,
      defaultRules,
      ["Anna #1 =5: 5", "Ben #2 =9: 9", "Anna #3 =20: 20"],
      false,
    ],
    [
      "a negative number is taken as it is",
      sheet("Anna: 5", "Ben: 9"),
      1,
      0,
      -3,
      defaultRules,
      ["Ben #1 =-3: -3", "Anna #2 =5: 5"],
      false,
    ],
  ])("%s", (_, players, column, round, shown, rules, expected, isFinished) => {
    const corrected = correctResult(players, column, round, shown, rules);
    expect(describeSheet(corrected)).toEqual(expected);
    // The end of the game is strict: 101 finishes it, while exactly 100 under the own rules, where
    // no landing lowers it, does not.
    expect(finished(corrected, rules)).toBe(isFinished);
  });

  it.each<[string, number, number, number]>([
    ["the same number", 0, 1, 30],
    ["a player that does not exist", 2, 0, 1],
    ["a round that does not exist", 0, 2, 1],
    ["a negative column", -1, 0, 1],
  ])("changes nothing for %s", (_, column, round, shown) => {
    const players = sheet("Anna: 60 30", "Ben: 10 10");
    // toBe compares by reference: when nothing changes, the very list handed in must come back,
    // not an equal copy.
    expect(correctResult(players, column, round, shown, defaultRules)).toBe(players);
  });

  describe("a penalised result", () => {
    // Ben closed on 7 against Anna's 3 and paid 5: his cell shows 7 and "+5".
    const players = sheet("Anna: 3", "Ben: 12PC");
    // Found by name, because the correction may rank Ben into another position.
    const bensRound = (corrected: readonly Player[]) =>
      corrected.find((player) => player.name === "Ben")?.rounds[0];

    // Typing 8 with the penalty kept stores 8 + 5 = 13; without it 8 is stored. In the last case
    // the number shown stays 7, yet the stored points fall from 12 to 7, so an equal number alone
    // must not count as no change.
    it.each<[string, number, boolean, number, boolean]>([
      // what, shown, keeps the penalty, stored points, penalty mark
      ["keeps its 5 and its mark with the switch on", 8, true, 13, true],
      ["loses its 5 and its mark with the switch off", 8, false, 8, false],
      ["with the same number and the switch off loses the 5 alone", 7, false, 7, false],
    ])("%s", (_, shown, keepsPenalty, points, marked) => {
      // The last argument is the switch. Where the cases further up leave it out, the penalty
      // stays: 2 typed over 12PC gives 7PC.
      const corrected = correctResult(players, 1, 0, shown, defaultRules, keepsPenalty);
      expect(bensRound(corrected)?.points).toBe(points);
      expect(bensRound(corrected)?.hasPenaltyPoints).toBe(marked);
      // The round is not scored again: the closer's mark and Anna's result stay as they were.
      expect(bensRound(corrected)?.hasClosedRound).toBe(true);
      expect(corrected.find((player) => player.name === "Anna")?.rounds[0]?.points).toBe(3);
    });

    it("with the same number and the switch on changes nothing", () => {
      expect(correctResult(players, 1, 0, 7, defaultRules, true)).toBe(players);
    });

    it("is the only kind a switch changes: a result without a penalty never gains one", () => {
      const plain = sheet("Anna: 3", "Ben: 9");
      expect(correctResult(plain, 1, 0, 9, defaultRules, true)).toBe(plain);
      // Neither position of the switch may touch a round without the penalty mark, so both calls
      // hand back the same list.
      expect(correctResult(plain, 1, 0, 9, defaultRules, false)).toBe(plain);
    });
  });

  it("leaves the given players and their lists unchanged", () => {
    const players = sheet("Anna: 60 30", "Ben: 10 10");
    // Taken as text before the call, since a second reference to the players would change along
    // with them and hide a mutation. The correction to 40 does alter the sheet, by landing Anna on
    // 100.
    const before = describeSheet(players);
    correctResult(players, 0, 1, 40, defaultRules);
    expect(describeSheet(players)).toEqual(before);
  });
});

describe("undoLastRound", () => {
  // Totals are compared after the last round is gone: 20 0, 5 30 and 10 30PC leave 20, 5 and 10,
  // so Anna leads. Equal totals are settled by the earlier rounds and, if those are level too, by
  // the order given.
  it.each<[string, readonly Player[], RuleSet, string[]]>([
    [
      "takes the last round off every player and ranks them again",
      sheet("Carl: 20 0", "Anna: 5 30", "Ben: 10 30PC"),
      defaultRules,
      ["Anna #1 =5: 5", "Ben #2 =10: 10", "Carl #3 =20: 20"],
    ],
    [
      "players level now keep the order their earlier totals gave them",
      // After round 2 all three stood at 20 in the order Carl, Anna, Ben (round 1: 0, 10, 20).
      sheet("Anna: 10 10 0", "Ben: 20 0 5", "Carl: 0 20 10"),
      defaultRules,
      ["Carl #1 =20: 0 20", "Anna #2 =20: 10 10", "Ben #3 =20: 20 0"],
    ],
    [
      "players level all along keep their order",
      sheet("Ben: 10 0", "Anna: 10 5"),
      defaultRules,
      ["Ben #1 =10: 10", "Anna #2 =10: 10"],
    ],
    [
      "an exact landing goes with its round",
      sheet("Ben: 10 30", "Anna: 60 40L"),
      defaultRules,
      ["Ben #1 =10: 10", "Anna #2 =60: 60"],
    ],
    [
      "the last round taken back leaves an empty sheet with places in the order shown",
      sheet("Carl: 0C", "Anna: 4", "Ben: 9"),
      defaultRules,
      ["Carl #1 =0:", "Anna #2 =0:", "Ben #3 =0:"],
    ],
    [
      "namesakes each lose their own last round",
      sheet("Anna: 5 0C", "Anna: 5 9", "Ben: 9 20"),
      ownRules,
      ["Anna #1 =5: 5", "Anna #2 =5: 5", "Ben #3 =9: 9"],
    ],
  ])("%s", (_, players, rules, expected) => {
    expect(describeSheet(undoLastRound(players, rules))).toEqual(expected);
  });

  it("changes nothing on a sheet without rounds", () => {
    const players = [new Player({ name: "Anna" }), new Player({ name: "Ben" })];
    expect(undoLastRound(players, defaultRules)).toBe(players);
  });

  it("can be used again and again down to an empty sheet", () => {
    let players = sheet("Anna: 1 2 3", "Ben: 4 5 6");
    // Rounds left after each step, starting from three. Both players must lose one at a time, so
    // that their lists stay equally long.
    for (const left of [2, 1, 0]) {
      players = undoLastRound(players, defaultRules);
      expect(players.map((player) => player.rounds.length)).toEqual([left, left]);
    }
    // One more undo on the emptied sheet has nothing to take and returns the same list.
    expect(undoLastRound(players, defaultRules)).toBe(players);
  });
});

describe("rankByRounds", () => {
  it("keeps a sheet ranked by the scoring as it is", () => {
    // Round 1 put Ben before Anna; round 2 levelled them at 10.
    const players = sheet("Ben: 0 10", "Anna: 5 5", "Carl: 9 9");
    // Ben and Anna both stand at 10, so only their order after round 1, 0 against 5, keeps Ben
    // first; breaking the tie by name would swap them and fail here.
    expect(describeSheet(rankByRounds(players))).toEqual(describeSheet(players));
  });
});

describe("corrections on games played through scoreRound", () => {
  // "land" enters whatever brings the player's total exactly onto the game total.
  const entry = fc.oneof(
    fc.constant(null),
    fc.constant("land" as const),
    fc.constantFrom(0, 5, 50, 55),
    fc.integer({ min: -20, max: 120 }),
  );
  // Closer and player are plain natural numbers, reduced to a valid index once the number of
  // players is known. Two edits may hit the same player, and a player may get none.
  const roundPlan = fc.record({
    closer: fc.nat(),
    edits: fc.array(fc.record({ player: fc.nat(), value: entry }), { maxLength: 6 }),
  });
  type Plan = { closer: number; edits: { player: number; value: number | null | "land" }[] };
  // Both rule sets are drawn because they differ in scoring: the own rules mark no exact landing.
  const rules = fc.constantFrom(defaultRules, ownRules);
  // The names must be unique, as the points of a round are keyed by name and the closer is found
  // by name; namesakes would share one entry.
  const names = fc.uniqueArray(fc.constantFrom("Anna", "Ben", "Carl", "Dora", "Emil"), {
    minLength: 1,
    maxLength: 5,
  });

  function playRound(players: readonly Player[], plan: Plan, ruleSet: RuleSet) {
    // The remainder stays below the number of players, and at least one name is drawn, so the
    // lookup finds a player and the cast holds.
    const closer = players[plan.closer % players.length] as Player;
    const points = new Map<string, number | null>();
    for (const { player: index, value } of plan.edits) {
      const editing = players[index % players.length] as Player;
      // A later edit for the same player overwrites the earlier one. For "land" a player at 60
      // with a game total of 100 gets 40.
      points.set(
        editing.name,
        value === "land" ? ruleSet.totalGamePoints - editing.totalPoints : value,
      );
    }
    return { closer: closer.name, points: points as PointsMap };
  }

  // Plays the plans one after another from an empty sheet and returns the last round's entry too,
  // so that a test can enter it again. It does not stop when a total passes the game total, so the
  // sheets also cover play beyond that point.
  function play(playerNames: readonly string[], plans: readonly Plan[], ruleSet: RuleSet) {
    let players: readonly Player[] = playerNames.map((name) => new Player({ name }));
    let last: { closer: string; points: PointsMap } | undefined;
    for (const plan of plans) {
      last = playRound(players, plan, ruleSet);
      const closerName = last.closer;
      // The closer is looked up anew in the current list, because scoreRound returns a new list
      // for each round and the entry keeps just the name.
      const closer = players.find((player) => player.name === closerName) as Player;
      players = scoreRound(players, closer, last.points, ruleSet);
    }
    return { players, last };
  }

  it("a round taken back and entered again gives the same sheet", () => {
    fc.assert(
      fc.property(
        names,
        fc.array(roundPlan, { minLength: 1, maxLength: 10 }),
        rules,
        (playerNames, plans, ruleSet) => {
          const { players, last } = play(playerNames, plans, ruleSet);
          if (last === undefined) throw new Error("at least one round is played");
          // Undoing must bring back the order as well as the points: the next scoring starts from
          // this order, and a tie settled differently here could show in the sheet entered again.
          const undone = undoLastRound(players, ruleSet);
          // Taken from the undone sheet, so that scoring gets the player as he stood before the
          // last round.
          const closer = undone.find((player) => player.name === last.closer) as Player;
          const again = scoreRound(undone, closer, last.points, ruleSet);
          expect(describeSheet(again)).toEqual(describeSheet(players));
        },
      ),
      { numRuns: 300 },
    );
  });

  it("a corrected game reads back from its stored form as it is shown", () => {
    // Counts exact landings over all runs, to show at the end that the property has met them.
    let landings = 0;
    fc.assert(
      fc.property(
        names,
        fc.array(roundPlan, { minLength: 1, maxLength: 10 }),
        rules,
        fc.nat(),
        fc.nat(),
        fc.oneof(fc.constant("land" as const), fc.integer({ min: -20, max: 120 })),
        (playerNames, plans, ruleSet, column, line, value) => {
          const { players } = play(playerNames, plans, ruleSet);
          // Column and line are free numbers brought into range by the remainder. At least one
          // round is played, so the line has a round to fall on.
          const playerIndex = column % players.length;
          const target = players[playerIndex] as Player;
          const roundIndex = line % target.rounds.length;
          // "land": the points that put this round's total exactly on the game total.
          const before = target.rounds
            .slice(0, roundIndex)
            .reduce(
              (sum, round) =>
                sum + round.points - (round.hasDonePrecisionLanding ? exactLandingBonus : 0),
              0,
            );
          // A penalised round stores the typed number plus 5, so the number that lands must be 5
          // smaller: with 88 before it, 100 - 88 - 5 = 7 is typed and 12 is stored.
          const penalised = target.rounds[roundIndex]?.hasPenaltyPoints === true;
          const shown =
            value === "land"
              ? ruleSet.totalGamePoints - before - (penalised ? penaltyPoints : 0)
              : value;
          const corrected = correctResult(players, playerIndex, roundIndex, shown, ruleSet);

          const game = new Game({ players: corrected, ruleSet });
          // Goes through the JSON text and not just the object, so a value that the text cannot
          // carry would show up as a difference.
          const read = Game.fromJson(decodeJson(encodeJson(game.toJson())));
          expect(read.equals(game)).toBe(true);
          const totals = corrected.map((player) => player.totalPoints);
          // Sorted on a copy, since sort works in place and would otherwise make the check compare
          // the list with itself. The lowest total comes first.
          expect(totals).toEqual([...totals].sort((a, b) => a - b));
          // Places run from 1 without gaps or sharing, even where two totals are equal.
          expect(corrected.map((player) => player.place)).toEqual(totals.map((_, i) => i + 1));
          landings += corrected
            .flatMap((player) => player.rounds)
            .filter((round) => round.hasDonePrecisionLanding).length;
        },
      ),
      { numRuns: 300 },
    );
    // Without this the test could pass on games that never land exactly and so prove nothing about
    // storing the mark.
    expect(landings).toBeGreaterThan(0);
  });
});
