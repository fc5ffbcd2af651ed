/*
 * Checks who is named winner of a game, with rounds given as bare scores and a game total of 100.
 * The cases pin down both the round that decides the game and the players who lead after it.
 */
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { gameWinners, leadingNames } from "./winners";

/** A player whose rounds score `points`, one round each. */
function playerOf(name: string, ...points: number[]): Player {
  return new Player({
    name,
    rounds: points.map((value, index) => new Round({ round: index + 1, points: value })),
  });
}

describe("the winners of a game", () => {
  // A total of exactly 100 does not end the game. In the last case Ben's 101 ends it in round 1,
  // when the totals are 0, 101 and 1, so Anna wins; after round 2 they are 30, 101 and 1, and Cleo
  // would lead.
  it.each<[string, readonly Player[], readonly string[]]>([
    ["none while no total passed the game total", [playerOf("Anna", 40), playerOf("Ben", 100)], []],
    [
      "the leader after the round that passed it",
      [playerOf("Anna", 3, 9), playerOf("Ben", 60, 50), playerOf("Cleo", 2, 4)],
      ["Cleo"],
    ],
    [
      "every leader of a tie",
      [playerOf("Anna", 0, 5), playerOf("Ben", 5, 0), playerOf("Cleo", 60, 50)],
      ["Anna", "Ben"],
    ],
    [
      "those of that round, not the leaders of rounds played after it",
      [playerOf("Anna", 0, 30), playerOf("Ben", 101, 0), playerOf("Cleo", 1, 0)],
      ["Anna"],
    ],
  ])("are %s", (_, players, winners) => {
    expect(gameWinners(players, 100)).toEqual(winners);
  });

  it("count an exact landing as the sheet does: 50 off the total", () => {
    const landed = new Player({
      name: "Anna",
      rounds: [new Round({ round: 1, points: 100, hasDonePrecisionLanding: true })],
    });
    expect(gameWinners([landed, playerOf("Ben", 101)], 100)).toEqual(["Anna"]);
  });

  it("agree with the sheet's leaders when the round that passed the total is the last", () => {
    const players = [playerOf("Anna", 3, 9), playerOf("Ben", 2, 10), playerOf("Cleo", 50, 70)];
    // Nobody passes 100 in round 1; round 2 brings 12, 12 and 120, so both functions must name
    // Anna and Ben.
    expect(gameWinners(players, 100)).toEqual(leadingNames(players));
  });
});
