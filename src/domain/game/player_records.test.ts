/*
 * Checks the per-name records and the day's wins on small hand-built games whose totals can be
 * added up in the head. Each player gets a single round without a landing mark, so its points are
 * the player's total, and places are set by hand rather than ranked. The wins of the day go
 * through both functions in turn: `playerRecords` tallies them against a given day, then
 * `todaysWins` filters and sorts the result.
 */
import { DateTime } from "../../platform/date_time";
import { Player } from "../player/player";
import { Round } from "../round/round";
import { defaultRules } from "../rule_set/rule_set";
import { Game } from "./game";
import { playerRecords, todaysWins } from "./player_records";

/** A game of the given totals in place order; a total above 100 has finished it. */
function game(...totals: [string, number][]): Game {
  return new Game({
    players: totals.map(
      ([name, points], i) =>
        new Player({ name, place: i + 1, rounds: [new Round({ round: 1, points })] }),
    ),
    ruleSet: defaultRules,
  });
}

const rows = (games: readonly Game[]) =>
  playerRecords(games).map((r) => [r.name, r.gamesPlayed, r.gamesWon, r.averageTotal]);

describe("playerRecords", () => {
  it("counts games, wins of finished games only, and the average final total", () => {
    const games = [
      game(["Anna", 20], ["Ben", 101]),
      game(["Ben", 10], ["Anna", 40], ["Cleo", 120]),
      // Ended early: nobody passed the total, so nobody won.
      game(["Cleo", 5], ["Anna", 60]),
    ];
    // Anna has (20 + 40 + 60) / 3 = 40 and Ben (101 + 10) / 2 = 55.5, so with one win each the
    // lower average leads. Cleo's first place in the unfinished game adds to her games and average
    // but not to her wins.
    expect(rows(games)).toEqual([
      ["Anna", 3, 1, 40],
      ["Ben", 2, 1, 55.5],
      ["Cleo", 2, 0, 62.5],
    ]);
  });

  // Zoe and Al win one game each, with averages of 75 and 100, so Zoe leads although her name
  // sorts later. Bo and Al tie on wins and average, which leaves the name to decide over their
  // places.
  it.each([
    [
      "the lower average first on equal wins",
      [game(["Zoe", 0], ["Al", 200]), game(["Al", 0], ["Zoe", 150])],
      ["Zoe", "Al"],
    ],
    ["the name last", [game(["Bo", 10], ["Al", 10])], ["Al", "Bo"]],
  ])("orders by wins, then %s", (_case, games, names) => {
    expect(playerRecords(games).map((r) => r.name)).toEqual(names);
  });

  it("counts a name twice in one game once, and an empty history has no records", () => {
    // Only Anna's first column counts, so her average is 10 and not 20.
    expect(rows([game(["Anna", 10], ["Anna", 30], ["Ben", 110])])[0]).toEqual(["Anna", 1, 1, 10]);
    expect(playerRecords([])).toEqual([]);
  });
});

describe("the day's wins", () => {
  // Half past midnight, so that a game begun at 20:00 the evening before can end on either side of
  // the day's change. A fixed moment keeps the results independent of the clock.
  const now = DateTime.local(2027, 1, 2, 0, 30);
  /** A game of two players that `winner` won, finished at `finishedAt`, or one nobody won. */
  const ended = (winner: string, loser: string, finishedAt: DateTime | undefined, won = true) =>
    new Game({
      startedAt: DateTime.local(2027, 1, 1, 20),
      finishedAt,
      players: [
        new Player({ name: winner, place: 1, rounds: [new Round({ round: 1, points: 10 })] }),
        new Player({
          name: loser,
          place: 2,
          rounds: [new Round({ round: 1, points: won ? 101 : 90 })],
        }),
      ],
      ruleSet: defaultRules,
    });

  // The calendar day decides, not the time elapsed: 23:59 is only 31 minutes before `now` and
  // still doesn't count. The 2026 game shares month and day with `now`, so it fails only on the
  // year.
  it.each<[string, readonly Game[], readonly [string, number][]]>([
    [
      "most first, then by name",
      [
        ended("Ben", "Anna", DateTime.local(2027, 1, 2, 0, 10)),
        ended("Anna", "Ben", DateTime.local(2027, 1, 2, 0, 15)),
        ended("Anna", "Cleo", DateTime.local(2027, 1, 2, 0, 20)),
        ended("Cleo", "Ben", DateTime.local(2027, 1, 2, 0, 25)),
      ],
      [
        ["Anna", 2],
        ["Ben", 1],
        ["Cleo", 1],
      ],
    ],
    // Started yesterday evening, ended after midnight: it counts; one that ended yesterday does not.
    [
      "games that ended today only",
      [
        ended("Ben", "Anna", DateTime.local(2027, 1, 1, 23, 59)),
        ended("Anna", "Ben", DateTime.local(2027, 1, 2, 0, 1)),
        ended("Cleo", "Ben", DateTime.local(2026, 1, 2, 0, 1)),
      ],
      [["Anna", 1]],
    ],
    [
      "no win for a game ended before anybody passed the total, nor for one not ended",
      [
        ended("Anna", "Ben", DateTime.local(2027, 1, 2, 0, 5), false),
        ended("Ben", "Anna", undefined),
      ],
      [],
    ],
  ])("%s", (_case, games, wins) => {
    expect(todaysWins(playerRecords(games, now)).map(({ name, wins: n }) => [name, n])).toEqual(
      wins,
    );
  });
});
