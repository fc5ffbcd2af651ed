/*
 * Checks how one closed round is scored, marked and ranked, first through tables of cases and then
 * through randomly played games. Each case builds players and a map of entered points, hands both
 * to scoreRound with a closer and a rule set, and compares the last rounds as short strings. The
 * helpers that decide who loses, who is lowest and whether the round is a kamikaze are also tested
 * alone. The last group chains many rounds, stores the resulting game as JSON and expects the same
 * game back. Cases share the players of `table`, which works because scoreRound returns new
 * players.
 */
import fc from "fast-check";
import { Game } from "../../domain/game/game";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { defaultRules, ownRules, RuleSet } from "../../domain/rule_set/rule_set";
import { DateTime } from "../../platform/date_time";
import { decodeJson, encodeJson } from "../../platform/json";
import {
  checkIfPlayerHitsKamikaze,
  getPlayerWithLowestPoints,
  getPointsOfClosingPlayer,
  isClosingPlayerLooser,
  type PointsMap,
  scoreRound,
} from "./round_scoring";

/** A player who scored `total` in one earlier round. */
function player(name: string, total: number, place?: number): Player {
  // The total sits in round 1, so the round a test adds is numbered 2 and starts from exactly
  // `total`.
  return new Player({ name, place, rounds: [new Round({ round: 1, points: total })] });
}

/**
 * The order of the arguments becomes the map's insertion order, which stands for the order of
 * editing and decides between equal lowest entries. A name left out is a field never edited, while
 * null is a field that was emptied.
 */
function entries(...list: [string, number | null][]): PointsMap {
  return new Map(list);
}

/**
 * Totals of 10, 20 and 30 stay below the default game total of 100 even after a kamikaze (30 + 50
 * = 80), so no row using this table earns an L.
 */
const anna = player("Anna", 10, 1);
const ben = player("Ben", 20, 2);
const carl = player("Carl", 30, 3);
const table = [anna, ben, carl];

/** The new round of each player, by name: points, then P for a penalty, C for closed, L for landed. */
function lastRounds(players: readonly Player[]): Record<string, string> {
  // Keyed by name, so the ranking is lost here and namesakes would overwrite each other; both are
  // tested separately below.
  const result: Record<string, string> = {};
  for (const { name, rounds } of players) {
    const round = rounds.at(-1);
    if (round === undefined) continue;
    // The marks come in a fixed order: a penalised closer who scores 12 and lands exactly reads
    // "12PCL".
    const marks = [
      round.hasPenaltyPoints ? "P" : "",
      round.hasClosedRound ? "C" : "",
      round.hasDonePrecisionLanding ? "L" : "",
    ].join("");
    result[name] = `${round.points}${marks}`;
  }
  return result;
}

describe("scoreRound", () => {
  // Each row holds a title, rule set, closer, entries and expected rounds. In the first, Ben
  // closes with 7 while Anna has 3, so he pays 7 + 5 = 12 and Anna drops to 0. With a kamikaze the
  // order of steps matters: a losing closer's 50 becomes 55 and is cleared to 0 without the mark,
  // whereas a losing 7 becomes 12 and is then raised to 50 with the mark kept.
  it.each<[string, RuleSet, Player, PointsMap, Record<string, string>]>([
    [
      "a losing closer pays five and the lowest player scores nothing",
      defaultRules,
      ben,
      entries(["Anna", 3], ["Ben", 7], ["Carl", 12]),
      { Anna: "0", Ben: "12PC", Carl: "12" },
    ],
    [
      "a losing closer pays five under the own rules, the lowest player keeps the points",
      ownRules,
      ben,
      entries(["Anna", 3], ["Ben", 7], ["Carl", 12]),
      { Anna: "3", Ben: "12PC", Carl: "12" },
    ],
    [
      "a winning closer scores nothing",
      defaultRules,
      anna,
      entries(["Anna", 2], ["Ben", 5], ["Carl", 9]),
      { Anna: "0C", Ben: "5", Carl: "9" },
    ],
    [
      "a winning closer keeps the points under the own rules",
      ownRules,
      anna,
      entries(["Anna", 2], ["Ben", 5], ["Carl", 9]),
      { Anna: "2C", Ben: "5", Carl: "9" },
    ],
    [
      "a closer tying the lowest wins, and only the closer scores nothing",
      defaultRules,
      ben,
      entries(["Ben", 4], ["Anna", 4], ["Carl", 10]),
      { Anna: "4", Ben: "0C", Carl: "10" },
    ],
    [
      "a losing closer's kamikaze scores nothing and loses the penalty mark",
      defaultRules,
      ben,
      entries(["Ben", 50], ["Anna", 3], ["Carl", 12]),
      { Anna: "50", Ben: "0C", Carl: "50" },
    ],
    [
      "another player's kamikaze gives everyone 50, the losing closer keeping the penalty mark",
      defaultRules,
      ben,
      entries(["Ben", 7], ["Anna", 3], ["Carl", 50]),
      { Anna: "50", Ben: "50PC", Carl: "50" },
    ],
    [
      "a winning closer's kamikaze gives everyone 50, the closer too",
      defaultRules,
      ben,
      entries(["Ben", 50], ["Anna", 51], ["Carl", 60]),
      { Anna: "50", Ben: "50C", Carl: "50" },
    ],
    [
      "a kamikaze under the own rules still counts 50, whatever their kamikaze points",
      ownRules,
      ben,
      entries(["Ben", 7], ["Anna", 3], ["Carl", 50]),
      { Anna: "50", Ben: "50PC", Carl: "50" },
    ],
    [
      "a losing closer's kamikaze under the own rules scores nothing",
      ownRules,
      ben,
      entries(["Ben", 50], ["Anna", 3], ["Carl", 12]),
      { Anna: "50", Ben: "0C", Carl: "50" },
    ],
    [
      "an entry of 55 in a kamikaze round scores nothing",
      defaultRules,
      ben,
      entries(["Ben", 7], ["Anna", 50], ["Carl", 55]),
      { Anna: "50", Ben: "50C", Carl: "0" },
    ],
    [
      "of equal lowest entries the one edited first scores nothing",
      defaultRules,
      carl,
      entries(["Ben", 2], ["Anna", 2], ["Carl", 9]),
      { Anna: "2", Ben: "0", Carl: "14PC" },
    ],
    [
      "of equal lowest entries the one edited first scores nothing, in the other order too",
      defaultRules,
      carl,
      entries(["Anna", 2], ["Ben", 2], ["Carl", 9]),
      { Anna: "0", Ben: "2", Carl: "14PC" },
    ],
    [
      "a field never edited scores nothing and is not compared",
      defaultRules,
      ben,
      entries(["Ben", 5], ["Carl", 8]),
      { Anna: "0", Ben: "0C", Carl: "8" },
    ],
    [
      "a field emptied counts as nothing and is compared",
      defaultRules,
      ben,
      entries(["Ben", 5], ["Anna", null], ["Carl", 8]),
      { Anna: "0", Ben: "10PC", Carl: "8" },
    ],
    [
      "a closer whose field was never edited has entered nothing",
      defaultRules,
      ben,
      entries(["Anna", 3], ["Carl", 12]),
      { Anna: "3", Ben: "0C", Carl: "12" },
    ],
    [
      "a closer whose field was never edited loses against a negative entry",
      defaultRules,
      ben,
      entries(["Anna", -2], ["Carl", 12]),
      { Anna: "0", Ben: "5PC", Carl: "12" },
    ],
  ])("%s", (_, ruleSet, closer, points, expected) => {
    expect(lastRounds(scoreRound(table, closer, points, ruleSet))).toEqual(expected);
  });

  // Landing depends on the total before the round, so these rows bring their own players. The mark
  // goes by the final score, not the entry: 88 + 7 + 5 lands on 100, and so does 100 + 0 for a
  // winning closer, while 88 + 13 = 101 passes it. The closer is built separately and is still
  // found, because it is matched by value.
  it.each<[string, RuleSet, Player[], Player, PointsMap, Record<string, string>]>([
    [
      "a total landing on the game total is marked",
      defaultRules,
      [player("Anna", 88), player("Ben", 20), player("Carl", 30)],
      player("Ben", 20),
      entries(["Ben", 5], ["Carl", 3], ["Anna", 12]),
      { Anna: "12L", Ben: "10PC", Carl: "0" },
    ],
    [
      "a total passing the game total is not marked",
      defaultRules,
      [player("Anna", 88), player("Ben", 20), player("Carl", 30)],
      player("Ben", 20),
      entries(["Ben", 5], ["Carl", 3], ["Anna", 13]),
      { Anna: "13", Ben: "10PC", Carl: "0" },
    ],
    [
      "no landing is marked under the own rules",
      ownRules,
      [player("Anna", 88), player("Ben", 20)],
      player("Ben", 20),
      entries(["Ben", 5], ["Anna", 12]),
      { Anna: "12", Ben: "5C" },
    ],
    [
      "a landing counts the penalty",
      defaultRules,
      [player("Anna", 10), player("Ben", 88)],
      player("Ben", 88),
      entries(["Ben", 7], ["Anna", 3]),
      { Anna: "0", Ben: "12PCL" },
    ],
    [
      "a landing counts the round winner's zero",
      defaultRules,
      [player("Anna", 100), player("Ben", 20)],
      player("Anna", 100),
      entries(["Anna", 2], ["Ben", 5]),
      { Anna: "0CL", Ben: "5" },
    ],
    [
      "a landing counts the kamikaze",
      defaultRules,
      [player("Anna", 50), player("Ben", 20)],
      player("Ben", 20),
      entries(["Ben", 7], ["Anna", 50]),
      { Anna: "50L", Ben: "50C" },
    ],
    [
      "a landing aims at the rule set's own game total",
      new RuleSet({ totalGamePoints: 150 }),
      [player("Anna", 88), player("Ben", 138)],
      player("Anna", 88),
      entries(["Anna", 12], ["Ben", 12]),
      { Anna: "0C", Ben: "12L" },
    ],
  ])("%s", (_, ruleSet, players, closer, points, expected) => {
    expect(lastRounds(scoreRound(players, closer, points, ruleSet))).toEqual(expected);
  });

  it("ranks the players anew, lowest total first, with places 1 to n", () => {
    // Ben loses to Anna's 3, which gives totals of 10 + 0, 20 + 12 and 30 + 12.
    const result = scoreRound(
      table,
      ben,
      entries(["Anna", 3], ["Ben", 7], ["Carl", 12]),
      defaultRules,
    );
    expect(result.map((p) => [p.name, p.totalPoints, p.place])).toEqual([
      ["Anna", 10, 1],
      ["Ben", 32, 2],
      ["Carl", 42, 3],
    ]);
    // Carl's 1 is the lowest entry, so as winning closer he stays at 30 and moves from last to
    // first. Anna (10 + 40) and Ben (20 + 30) tie at 50 and keep their given order.
    const turned = scoreRound(
      table,
      carl,
      entries(["Carl", 1], ["Anna", 40], ["Ben", 30]),
      defaultRules,
    );
    expect(turned.map((p) => [p.name, p.totalPoints, p.place])).toEqual([
      ["Carl", 30, 1],
      ["Anna", 50, 2],
      ["Ben", 50, 3],
    ]);
  });

  // Both name orders are run, so ranking ties by name would fail one of them.
  it.each([
    ["Anna", "Ben"],
    ["Ben", "Anna"],
  ])("keeps equal totals in the given order, %s before %s", (first, second) => {
    // The old places run against the list order, which shows that ties follow the list and not the
    // earlier place. The own rules are needed here: both reach 25, whereas the default rules would
    // give the closer 0 and break the tie.
    const players = [player(first, 20, 2), player(second, 20, 1)];
    const result = scoreRound(
      players,
      players[0] as Player,
      entries([first, 5], [second, 5]),
      ownRules,
    );
    expect(result.map((p) => [p.name, p.place])).toEqual([
      [first, 1],
      [second, 2],
    ]);
  });

  it("adds no round without a map, but numbers the places", () => {
    // These players are built without a place, so the expected 1 to 3 can only come from the
    // ranking step, which runs even when no map is given.
    const players = [player("Anna", 10), player("Ben", 20), player("Carl", 30)];
    const result = scoreRound(players, players[1] as Player, undefined, defaultRules);
    expect(result.map((p) => [p.name, p.place, p.rounds])).toEqual([
      ["Anna", 1, players[0]?.rounds],
      ["Ben", 2, players[1]?.rounds],
      ["Carl", 3, players[2]?.rounds],
    ]);
  });

  it("numbers the new round after each player's own rounds", () => {
    // The number comes from the length of the player's own list plus one, so two earlier rounds
    // make the new one round 3.
    const veteran = new Player({
      name: "Anna",
      rounds: [new Round({ round: 1, points: 4 }), new Round({ round: 2, points: 6 })],
    });
    const [result] = scoreRound([veteran], veteran, entries(["Anna", 3]), ownRules);
    expect(result?.rounds.map((round) => round.round)).toEqual([1, 2, 3]);
  });

  it("finds the closer by record equality, so equal namesakes both close", () => {
    // Both Annas equal the closer and read the same entry by name, so each pays 5 + 5 = 10. Ben's
    // 3 is the lowest and becomes 0, which ranks him first.
    const players = [
      new Player({ name: "Anna" }),
      new Player({ name: "Anna" }),
      new Player({ name: "Ben" }),
    ];
    const closer = new Player({ name: "Anna" });
    const result = scoreRound(players, closer, entries(["Anna", 5], ["Ben", 3]), defaultRules);
    expect(result.map((p) => [p.name, p.rounds[0]?.points, p.rounds[0]?.hasClosedRound])).toEqual([
      ["Ben", 0, false],
      ["Anna", 10, true],
      ["Anna", 10, true],
    ]);
  });

  it("leaves the given players and their lists unchanged", () => {
    // Freezing covers only the list, where a write would throw; the JSON taken before the call
    // reveals changes inside the players.
    const players = Object.freeze([player("Anna", 10), player("Ben", 20)]);
    const before = players.map((p) => p.toJson());
    scoreRound(players, players[1] as Player, entries(["Ben", 7], ["Anna", 3]), defaultRules);
    expect(players.map((p) => p.toJson())).toEqual(before);
  });
});

describe("the helpers of a round", () => {
  // Null is compared as 0: it beats 1, loses to -1, and ties with 0, where the entry edited first
  // is kept.
  it.each<[PointsMap, string]>([
    [entries(["Ben", 2], ["Anna", 2], ["Carl", 9]), "Ben"],
    [entries(["Carl", 9], ["Anna", 2], ["Ben", 2]), "Anna"],
    [entries(["Anna", 1], ["Ben", null]), "Ben"],
    [entries(["Anna", null], ["Ben", 0]), "Anna"],
    [entries(["Anna", null], ["Ben", -1]), "Ben"],
  ])("finds the lowest entry of %j: %s", (points, name) => {
    expect(getPlayerWithLowestPoints(points)).toBe(name);
  });

  it("has no lowest entry in an empty map", () => {
    // scoreRound asks for the lowest entry only after a closer has lost, which takes at least one
    // other entry, so it does not run into this error itself.
    expect(() => getPlayerWithLowestPoints(entries())).toThrow(RangeError);
  });

  // A missing name and an emptied field both read as 0; another player's 7 is not picked up.
  it.each<[PointsMap, number]>([
    [entries(["Ben", 7]), 7],
    [entries(["Ben", null]), 0],
    [entries(["Anna", 7]), 0],
  ])("reads the closer's points from %j as %i", (points, value) => {
    expect(getPointsOfClosingPlayer(points, ben)).toBe(value);
  });

  // The comparison is strict and skips the closer's own entry: 7 against 7 does not lose, and
  // Ben's own -3 is ignored although it is below the 7 passed in. An emptied field counts as 0, so
  // it beats 7 but not 0.
  it.each<[PointsMap, number, boolean]>([
    [entries(["Ben", 7], ["Anna", 6]), 7, true],
    [entries(["Ben", 7], ["Anna", 7]), 7, false],
    [entries(["Ben", 7], ["Anna", null]), 7, true],
    [entries(["Ben", 7], ["Anna", null]), 0, false],
    [entries(["Ben", -3]), 7, false],
    [entries(), 7, false],
  ])("tells from %j whether a closer with %i loses: %s", (points, closerPoints, loses) => {
    expect(isClosingPlayerLooser(points, ben, closerPoints)).toBe(loses);
  });

  // Only an entry of exactly 50 counts; 49 and 55 do not, nor does an empty map.
  it.each<[PointsMap, boolean]>([
    [entries(["Anna", 3], ["Ben", 50]), true],
    [entries(["Anna", 55], ["Ben", null]), false],
    [entries(["Anna", -1], ["Ben", 49]), false],
    [entries(), false],
  ])("tells a kamikaze round from %j: %s", (points, kamikaze) => {
    expect(checkIfPlayerHitsKamikaze(points)).toBe(kamikaze);
  });
});

describe("a game played through scoreRound", () => {
  // "land" enters whatever brings the player's total exactly onto the game total.
  const entry = fc.oneof(
    fc.constant(null),
    fc.constant("land" as const),
    fc.constantFrom(0, 5, 50, 55),
    fc.integer({ min: -20, max: 120 }),
  );
  // Closer and player are free natural numbers that `play` reduces to a valid index, so a plan
  // fits any number of players. Edits may name one player twice or leave players out.
  const roundPlan = fc.record({
    closer: fc.nat(),
    edits: fc.array(fc.record({ player: fc.nat(), value: entry }), { maxLength: 6 }),
    noMap: fc.boolean(),
  });
  // Besides the two ready rule sets, random ones vary the game total and both switches, so
  // landings are tried at many totals.
  const ruleSet = fc.oneof(
    fc.constant(defaultRules),
    fc.constant(ownRules),
    fc
      .record({
        totalGamePoints: fc.integer({ min: 1, max: 300 }),
        kamikazePoints: fc.integer({ min: -1, max: 60 }),
        roundWinnerGetsZeroPoints: fc.boolean(),
        precisionLanding: fc.boolean(),
      })
      .map((fields) => new RuleSet(fields)),
  );
  // Days stop at 28 so that each month of each year has the date.
  const localTime = fc
    .tuple(
      fc.integer({ min: 2000, max: 2100 }),
      fc.integer({ min: 1, max: 12 }),
      fc.integer({ min: 1, max: 28 }),
      fc.integer({ min: 0, max: 23 }),
      fc.integer({ min: 0, max: 59 }),
      fc.integer({ min: 0, max: 59 }),
      fc.integer({ min: 0, max: 999 }),
      fc.integer({ min: 0, max: 999 }),
    )
    .map((fields) => DateTime.local(...fields));

  // Plays the plans in turn, each on the ranked list the one before returned. At least one name is
  // needed, since an index modulo 0 would find no player.
  function play(
    names: readonly string[],
    rounds: readonly {
      closer: number;
      edits: { player: number; value: number | null | "land" }[];
      noMap: boolean;
    }[],
    rules: RuleSet,
  ): readonly Player[] {
    let players: readonly Player[] = names.map((name) => new Player({ name }));
    for (const plan of rounds) {
      // The index points into the current ranking, so the same number can mean another player in
      // the next round.
      const closer = players[plan.closer % players.length] as Player;
      const points = new Map<string, number | null>();
      // A repeated edit keeps its first position in the map but takes the last value, and
      // namesakes share one entry. "land" is worked out from the total before this round: at 60 of
      // 100 it enters 40, though a penalty, a winner's zero or a kamikaze can still change the
      // score.
      for (const { player: index, value } of plan.edits) {
        const editing = players[index % players.length] as Player;
        points.set(
          editing.name,
          value === "land" ? rules.totalGamePoints - editing.totalPoints : value,
        );
      }
      players = scoreRound(players, closer, plan.noMap ? undefined : points, rules);
    }
    return players;
  }

  it("reads back unchanged, exact-landing marks included", () => {
    // Counted across all runs, outside the property, because a single random game may well have no
    // landing.
    let landings = 0;
    // Names may be empty, repeated or full of characters JSON has to escape, and a game may have
    // no rounds, so the reading is tried on those edges too.
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: "binary", maxLength: 6 }), { minLength: 1, maxLength: 5 }),
        fc.array(roundPlan, { maxLength: 12 }),
        ruleSet,
        fc.option(fc.nat(), { nil: undefined }),
        fc.option(localTime, { nil: undefined }),
        fc.option(localTime, { nil: undefined }),
        (names, rounds, rules, id, startedAt, finishedAt) => {
          const players = play(names, rounds, rules);
          const game = new Game({ id, startedAt, finishedAt, players, ruleSet: rules });
          const text = encodeJson(game.toJson());
          const read = Game.fromJson(decodeJson(text));
          expect(read.equals(game)).toBe(true);
          // Totals and the finished state are derived values, compared on their own so the check
          // does not rest on `equals` alone.
          expect(read.players.map((p) => p.totalPoints)).toEqual(players.map((p) => p.totalPoints));
          expect(read.isGameFinished).toBe(game.isGameFinished);
          // Writing the read game again must give the same text, so storing a game repeatedly does
          // not alter it.
          expect(encodeJson(read.toJson())).toBe(text);
          // The final players carry all their rounds, so one count at the end of a game covers
          // each round played.
          landings += players
            .flatMap((p) => p.rounds)
            .filter((r) => r.hasDonePrecisionLanding).length;
        },
      ),
      { numRuns: 300 },
    );
    // The plans must actually reach the case the reading has to rebuild.
    expect(landings).toBeGreaterThan(0);
  });

  it("plays the example game into the players the example document stores", () => {
    const start = [new Player({ name: "Anna" }), new Player({ name: "Ben" })];
    const afterFirst = scoreRound(
      start,
      start[0] as Player,
      entries(["Anna", 3], ["Ben", 9]),
      defaultRules,
    );
    // The closer is matched by value, so Ben is taken from the list about to be scored, where he
    // already has his first round and place.
    const closer = afterFirst.find((p) => p.name === "Ben") as Player;
    const afterSecond = scoreRound(
      afterFirst,
      closer,
      entries(["Ben", 7], ["Anna", 4]),
      defaultRules,
    );
    // Anna wins round one with 0 against 9; in round two her 4 beats Ben's 7, so he pays 12 and
    // she gets 0 as the lowest. Comparing text instead of objects also pins the names and order of
    // the stored fields.
    expect(encodeJson(afterSecond.map((p) => p.toJson()))).toBe(
      '[{"name":"Anna","place":1,"rounds":[{"round":1,"points":0,"hasPenaltyPoints":false,"hasClosedRound":true},{"round":2,"points":0,"hasPenaltyPoints":false,"hasClosedRound":false}]},{"name":"Ben","place":2,"rounds":[{"round":1,"points":9,"hasPenaltyPoints":false,"hasClosedRound":false},{"round":2,"points":12,"hasPenaltyPoints":true,"hasClosedRound":true}]}]',
    );
  });
});
