/*
 * Pins how a game is written to JSON text and read back, then what a game works out about itself:
 * whether it is finished, its duration, its date, copying and equality. The same example game
 * stands here twice, as text and as an object, and both forms are shared by the tests, so a change
 * to one needs the same change to the other. Small helpers build games of bare points and send
 * them through the text. The marks for an exact landing are not part of the text, so reading has
 * to work them out from the points and the rules.
 */
import { DateTime } from "../../platform/date_time";
import { decodeJson, encodeJson } from "../../platform/json";
import { inTimeZone } from "../../platform/time_zone_test_support";
import { Player } from "../player/player";
import { Round } from "../round/round";
import { defaultRules, ownRules, RuleSet } from "../rule_set/rule_set";
import { expectFormatError } from "../test_support";
import { Game } from "./game";

/**
 * Key order and the absence of spaces count, since the written text is compared with this string
 * as a whole. The failure cases further down also cut pieces out of it by literal text, such as
 * `"points":9` or `"id":null`; if a piece no longer matched, `replace` would leave the document
 * valid and the case would test nothing.
 */
const exampleText =
  '{"id":null,"startedAt":"2024-05-01T20:15:30.123456","finishedAt":null,"players":[{"name":"Anna","place":1,"rounds":[{"round":1,"points":0,"hasPenaltyPoints":false,"hasClosedRound":true},{"round":2,"points":0,"hasPenaltyPoints":false,"hasClosedRound":false}]},{"name":"Ben","place":2,"rounds":[{"round":1,"points":9,"hasPenaltyPoints":false,"hasClosedRound":false},{"round":2,"points":12,"hasPenaltyPoints":true,"hasClosedRound":true}]}],"ruleSet":{"totalGamePoints":100,"kamikazePoints":50,"roundWinnerGetsZeroPoints":true,"precisionLanding":true}}';

/**
 * The last two numbers of the start, 123 and 456, are milliseconds and microseconds, which
 * together give `.123456` in the text. What is left out here still appears there: a missing id or
 * finish as null, a missing flag as false.
 */
const exampleGame = new Game({
  startedAt: DateTime.local(2024, 5, 1, 20, 15, 30, 123, 456),
  players: [
    new Player({
      name: "Anna",
      place: 1,
      rounds: [
        new Round({ round: 1, points: 0, hasClosedRound: true }),
        new Round({ round: 2, points: 0 }),
      ],
    }),
    new Player({
      name: "Ben",
      place: 2,
      rounds: [
        new Round({ round: 1, points: 9 }),
        new Round({ round: 2, points: 12, hasPenaltyPoints: true, hasClosedRound: true }),
      ],
    }),
  ],
  ruleSet: defaultRules,
});

/**
 * Rounds are numbered from 1 in the order of the points and carry no landing mark, even where the
 * points would earn one. Points of 60 and 40 therefore total 100 here, and drop to 50 only once
 * the game has been read back.
 */
function playerWith(name: string, ...points: number[]): Player {
  return new Player({
    name,
    rounds: points.map((value, i) => new Round({ round: i + 1, points: value })),
  });
}

function gameWith(players: readonly Player[], ruleSet: RuleSet = defaultRules): Game {
  return new Game({ players, ruleSet });
}

/**
 * Goes through the text itself, not just the object from `toJson`, so whatever the text does not
 * hold, such as the landing marks, is lost and must be rebuilt by `fromJson`.
 */
function readBack(game: Game): Game {
  return Game.fromJson(decodeJson(encodeJson(game.toJson())));
}

/**
 * Sets the mark by hand, for games that are judged without being read back or that are compared
 * with one that was.
 */
function markedRound(round: number, points: number): Round {
  return new Round({ round, points, hasDonePrecisionLanding: true });
}

describe("the stored form of a game", () => {
  it("is written byte for byte as the example document", () => {
    expect(encodeJson(exampleGame.toJson())).toBe(exampleText);
  });

  it("reads the example document back as the game written", () => {
    const read = Game.fromJson(decodeJson(exampleText));
    expect(read.equals(exampleGame)).toBe(true);
    // Microseconds are finer than a JavaScript `Date` can hold, so they are checked on their own.
    expect(read.startedAt?.microsecond).toBe(456);
  });

  it("writes every key of a fresh game, with null where a value is absent", () => {
    const game = gameWith([new Player({ name: "Anna" })], ownRules);
    expect(encodeJson(game.toJson())).toBe(
      '{"id":null,"startedAt":null,"finishedAt":null,"players":[{"name":"Anna","place":null,"rounds":[]}],"ruleSet":{"totalGamePoints":100,"kamikazePoints":-1,"roundWinnerGetsZeroPoints":false,"precisionLanding":false}}',
    );
  });

  it("writes an id and both times", () => {
    const game = exampleGame.copyWith({
      id: 3,
      finishedAt: DateTime.local(2024, 5, 1, 21, 0, 0, 120),
    });
    const json = game.toJson();
    // The fraction has six digits when there are microseconds, but three when there are none: 120
    // milliseconds are written `.120`.
    expect([json.id, json.startedAt, json.finishedAt]).toEqual([
      3,
      "2024-05-01T20:15:30.123456",
      "2024-05-01T21:00:00.120",
    ]);
    expect(readBack(game).equals(game)).toBe(true);
  });

  it("reads keys in another order and drops keys it does not know", () => {
    const { players, ruleSet, startedAt } = exampleGame.toJson();
    // `id` and `finishedAt` are missing altogether here, and read the same as the nulls of the
    // example.
    const json = { version: 2, ruleSet, players, startedAt, notes: { a: 1.5 } };
    expect(Game.fromJson(json).equals(exampleGame)).toBe(true);
  });

  it("reads a time with a zone designator as that instant in UTC", () => {
    // 20:15:30.5 at two hours ahead of UTC is 18:15:30.5 in UTC; the single digit of the fraction
    // means 500 milliseconds, not 5.
    const json = { ...exampleGame.toJson(), startedAt: "2024-05-01T20:15:30.5+02:00" };
    const startedAt = Game.fromJson(json).startedAt;
    expect(startedAt?.equals(DateTime.parse("2024-05-01T18:15:30.500Z"))).toBe(true);
  });
});

describe("the exact-landing marks of a game read back", () => {
  // Each row gives the points, the marks expected and the total. With a game total of 100, 60 + 40
  // lands and leaves 50; a further 50 reaches 100 again and leaves 50 once more. In the third row
  // the 50 must come off before the next round is looked at: otherwise the total would still be
  // 100 after the round of 0, and that round would be marked too.
  it.each([
    ["a landing on the game total", [60, 40], [false, true], 50],
    ["a second landing after the first took 50 off", [60, 40, 50], [false, true, true], 50],
    [
      "no landing where only an uncounted mark would give one",
      [60, 40, 0],
      [false, true, false],
      50,
    ],
    ["a total that passes the game total", [60, 41], [false, false], 101],
    ["a round of exactly the game total", [100], [true], 50],
  ])("are rebuilt for %s", (_, points, marks, total) => {
    const read = readBack(gameWith([playerWith("Anna", ...points)]));
    const anna = read.players[0];
    expect(anna?.rounds.map((round) => round.hasDonePrecisionLanding)).toEqual(marks);
    expect(anna?.totalPoints).toBe(total);
  });

  // Anna's 100 + 50 lands on 150 and falls to 100, while Ben's 60 + 40 stays at 100 unmarked. Were
  // 100 used as the limit instead, both would end at 50.
  it("follow the game total of the game's own rules", () => {
    const rules = new RuleSet({ totalGamePoints: 150 });
    const read = readBack(
      gameWith([playerWith("Anna", 100, 50), playerWith("Ben", 60, 40)], rules),
    );
    expect(read.players.map((player) => player.totalPoints)).toEqual([100, 100]);
  });

  it("are not given under rules without exact landing", () => {
    const read = readBack(gameWith([playerWith("Anna", 60, 40)], ownRules));
    expect(read.players[0]?.rounds.some((round) => round.hasDonePrecisionLanding)).toBe(false);
  });

  // The marks set by hand must be those the points earn, or the two games would differ. Ben's 100
  // falls to 50 and rises to 95, which keeps the game open; without the deduction he would stand
  // at 145 and the game would be over.
  it("make a game with landings read back equal to the game written", () => {
    const game = gameWith([
      new Player({
        name: "Anna",
        place: 1,
        rounds: [new Round({ round: 1, points: 60 }), markedRound(2, 40)],
      }),
      new Player({
        name: "Ben",
        place: 2,
        rounds: [markedRound(1, 100), new Round({ round: 2, points: 45 })],
      }),
    ]);
    const read = readBack(game);
    expect(read.equals(game)).toBe(true);
    expect(read.isGameFinished).toBe(false);
  });
});

describe("reading a stored game fails", () => {
  // Decodes afresh on each call, so no case can alter the document another one starts from.
  const example = () => decodeJson(exampleText) as Record<string, unknown>;
  // Each row names the path expected in the error, with "" for the document itself. Numbers are
  // judged as written: 1.0 and 1e2 are whole by value but still refused as ids, which is why these
  // cases edit the text rather than the decoded object. 9007199254740993 is 2^53 + 1, which a
  // JavaScript number cannot hold exactly.
  it.each<[string, string, () => unknown]>([
    ["a missing players list", "players", () => ({ ...example(), players: undefined })],
    ["players that are no list", "players", () => ({ ...example(), players: {} })],
    [
      "a player that is no object",
      "players[1]",
      () => ({ ...example(), players: [{ name: "A" }, "Ben"] }),
    ],
    ["a missing rule set", "ruleSet", () => ({ ...example(), ruleSet: null })],
    ["a rule set that is no object", "ruleSet", () => ({ ...example(), ruleSet: [] })],
    [
      "a rule set that is a record, not its stored form",
      "ruleSet",
      () => ({ ...example(), ruleSet: defaultRules }),
    ],
    [
      "a flag written as a string",
      "ruleSet.precisionLanding",
      () => decodeJson(exampleText.replace('"precisionLanding":true', '"precisionLanding":"true"')),
    ],
    ["an id with a fraction", "id", () => decodeJson(exampleText.replace('"id":null', '"id":1.0'))],
    [
      "an id with an exponent",
      "id",
      () => decodeJson(exampleText.replace('"id":null', '"id":1e2')),
    ],
    [
      "an id written as a string",
      "id",
      () => decodeJson(exampleText.replace('"id":null', '"id":"1"')),
    ],
    [
      "an id beyond the safe integers",
      "id",
      () => decodeJson(exampleText.replace('"id":null', '"id":9007199254740993')),
    ],
    [
      "a start time that does not parse",
      "startedAt",
      () => decodeJson(exampleText.replace("2024-05-01T20:15:30.123456", "1 May 2024")),
    ],
    [
      "a finish time that is no text",
      "finishedAt",
      () => ({ ...example(), finishedAt: 1714594530 }),
    ],
    [
      "points with a fraction deep inside",
      "players[1].rounds[0].points",
      () => decodeJson(exampleText.replace('"points":9', '"points":9.0')),
    ],
    [
      "a round that is no object",
      "players[0].rounds[1]",
      () => decodeJson(exampleText.replace(/"rounds":\[(\{[^}]*\}),\{[^}]*\}/, '"rounds":[$1,[]')),
    ],
    [
      "a player without a name",
      "players[0].name",
      () => decodeJson(exampleText.replace('"name":"Anna",', "")),
    ],
    ["a document that is no object", "", () => [decodeJson(exampleText)]],
  ])("for %s, naming %j", (_, key, json) => {
    expectFormatError(() => Game.fromJson(json()), key);
  });
});

describe("Game", () => {
  // Only a total above the game total ends a game: 100 plays on, 101 does not. The first row's 60
  // and 40 stay at 100 because the game is not read back, so no landing is marked.
  it.each([
    [
      "the highest total equals the game total",
      [playerWith("Anna", 60, 40), playerWith("Ben", 3)],
      false,
    ],
    [
      "a total is one above the game total",
      [playerWith("Anna", 60, 41), playerWith("Ben", 3)],
      true,
    ],
    [
      "an exact landing took 50 off",
      [new Player({ name: "Anna", rounds: [markedRound(1, 100)] })],
      false,
    ],
    ["there are no players", [], false],
  ])("tells whether it is finished when %s", (_, players, finished) => {
    expect(gameWith(players).isGameFinished).toBe(finished);
  });

  // Times are given as hour, minute, second and millisecond. Hour 36 runs over into noon of the
  // next day, and hours are never turned into days, so 36 - 10 gives 26. Fractions are cut towards
  // zero: minus five minutes and 0.9 seconds reads -0:05:00, where rounding down would give
  // -0:05:01.
  it.each([
    ["an hour and a bit, fractions cut off", [10, 0, 0, 0], [11, 2, 3, 999], "1:02:03"],
    ["no time at all", [10, 0, 0, 0], [10, 0, 0, 0], "0:00:00"],
    ["more than a day", [10, 0, 0, 0], [36, 0, 0, 0], "26:00:00"],
    ["a finish before the start", [10, 5, 0, 0], [10, 0, 0, 0], "-0:05:00"],
    ["a finish before the start, fractions cut off", [10, 5, 0, 900], [10, 0, 0, 0], "-0:05:00"],
  ])("gives the duration of %s", (_, start, finish, text) => {
    const [startHour = 0, startMinute = 0, startSecond = 0, startMilli = 0] = start;
    const [finishHour = 0, finishMinute = 0, finishSecond = 0, finishMilli = 0] = finish;
    const game = new Game({
      startedAt: DateTime.local(2024, 5, 1, startHour, startMinute, startSecond, startMilli),
      finishedAt: DateTime.local(2024, 5, 1, finishHour, finishMinute, finishSecond, finishMilli),
      players: [],
      ruleSet: defaultRules,
    });
    expect(game.gameDuration).toBe(text);
  });

  it("has no duration until finished, and no date until started, but a date while in play", () => {
    expect(exampleGame.gameDuration).toBe("");
    expect(exampleGame.date("en")).toBe("5/1/2024");
    const unstarted = gameWith([]).copyWith({ finishedAt: DateTime.local(2024, 5, 1) });
    expect(unstarted.gameDuration).toBe("");
    expect(unstarted.date("en")).toBe("");
  });

  it.each([
    ["en", "5/1/2024"],
    ["de", "1.5.2024"],
  ])("writes the date for %s as %s", (locale, text) => {
    expect(exampleGame.date(locale)).toBe(text);
  });

  inTimeZone("Asia/Kolkata", -330, () => {
    // 23:30 UTC on 1 May is already 05:00 on 2 May in Kolkata, so the same instant gives two
    // dates, depending on whether the start is held as UTC or as local time.
    it("writes the date of a UTC start in UTC, not in the local zone", () => {
      const game = new Game({
        startedAt: DateTime.parse("2024-05-01T23:30:00Z"),
        players: [],
        ruleSet: defaultRules,
      });
      expect(game.date("de")).toBe("1.5.2024");
      const local = new Game({ ...game, startedAt: game.startedAt?.toLocal() });
      expect(local.date("de")).toBe("2.5.2024");
    });

    it("keeps the date a local start was read with when the device's zone changes", () => {
      // Two in the morning in Kolkata is still the afternoon of 30 April in New York. A date
      // worked out again from the instant after the switch would come out a day early.
      const startedAt = DateTime.local(2024, 5, 1, 2);
      const game = new Game({ startedAt, players: [], ruleSet: defaultRules });
      expect(game.date("de")).toBe("1.5.2024");
      process.env.TZ = "America/New_York";
      expect(game.date("de")).toBe("1.5.2024");
    });
  });

  it("sets id and finish time by copyWith, and never clears them", () => {
    const finishedAt = DateTime.local(2024, 5, 1, 21);
    const finished = exampleGame.copyWith({ finishedAt });
    expect(finished.finishedAt).toBe(finishedAt);
    const numbered = finished.copyWith({ id: 3 });
    expect([numbered.id, numbered.finishedAt]).toEqual([3, finishedAt]);
    // An undefined value means "keep", so passing one is no way to remove an id or a finish time.
    expect(numbered.copyWith({ id: undefined, finishedAt: undefined }).equals(numbered)).toBe(true);
    expect(exampleGame.copyWith().equals(exampleGame)).toBe(true);
    expect(numbered.players).toBe(exampleGame.players);
  });

  it("equals a game with equal fields, and hashes alike", () => {
    const read = Game.fromJson(decodeJson(exampleText));
    expect(read).not.toBe(exampleGame);
    expect(read.equals(exampleGame)).toBe(true);
    expect(read.hashCode()).toBe(exampleGame.hashCode());
  });

  // Each row changes a single field. The start in UTC is the same instant as the example's, yet
  // the games differ, because being UTC or local is part of the value. The players are copied
  // before `reverse`, which works in place and would throw on a game's frozen list.
  it.each<[string, Game]>([
    ["id", exampleGame.copyWith({ id: 1 })],
    ["finish time", exampleGame.copyWith({ finishedAt: DateTime.local(2024, 5, 2) })],
    ["start time in UTC", new Game({ ...exampleGame, startedAt: exampleGame.startedAt?.toUtc() })],
    ["order of players", new Game({ ...exampleGame, players: [...exampleGame.players].reverse() })],
    ["rule set", new Game({ ...exampleGame, ruleSet: new RuleSet({ kamikazePoints: -1 }) })],
  ])("differs from a game with another %s", (_, other) => {
    expect(exampleGame.equals(other)).toBe(false);
  });

  it("keeps its players apart from the list it was made from", () => {
    const players = [playerWith("Anna", 3)];
    const game = gameWith(players);
    // Pushing to the caller's array shows that the game holds a list of its own; the frozen check
    // below shows that this list cannot be changed through the game either.
    players.push(playerWith("Ben", 200));
    expect(game.players).toHaveLength(1);
    expect(Object.isFrozen(game.players)).toBe(true);
  });
});
