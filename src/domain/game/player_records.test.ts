/*
 * Checks how a history of games is tallied into one record per name: games played, wins, average
 * total and the order of the result. The helpers build small one-round games and flatten the
 * records into tuples, so that an expectation shows counts and order together.
 */
import { Player } from "../player/player";
import { Round } from "../round/round";
import { defaultRules } from "../rule_set/rule_set";
import { Game } from "./game";
import { playerRecords } from "./player_records";

/** A game of the given totals in place order; a total above 100 has finished it. */
function game(...totals: [string, number][]): Game {
  // Place follows argument order, not the totals, so the first name given is the one that can win.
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
    // Cleo has first place in the third game but no win, since no total there passes 100; the
    // average is (120 + 5) / 2 = 62.5.
    expect(rows(games)).toEqual([
      ["Anna", 3, 1, 40],
      ["Ben", 2, 1, 55.5],
      ["Cleo", 2, 0, 62.5],
    ]);
  });

  // Zoe and Al win once each, so the averages decide: 150 / 2 = 75 comes before 200 / 2 = 100. Bo
  // and Al tie on that too, with no wins and 10 points.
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

  // Anna's second column is skipped whole: neither its 30 points nor another game is added.
  it("counts a name twice in one game once, and an empty history has no records", () => {
    expect(rows([game(["Anna", 10], ["Anna", 30], ["Ben", 110])])[0]).toEqual(["Anna", 1, 1, 10]);
    expect(playerRecords([])).toEqual([]);
  });
});
