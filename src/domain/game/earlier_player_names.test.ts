import { DateTime } from "../../platform/date_time";
import { Player } from "../player/player";
import { defaultRules } from "../rule_set/rule_set";
import { earlierPlayerNames } from "./earlier_player_names";
import { Game } from "./game";

function game(day: number | undefined, ...names: string[]): Game {
  return new Game({
    startedAt: day === undefined ? undefined : DateTime.local(2024, 5, day, 20),
    players: names.map((name) => new Player({ name })),
    ruleSet: defaultRules,
  });
}

describe("earlierPlayerNames", () => {
  it.each([
    { games: [], names: [] },
    { games: [game(1, "Anna", "Ben")], names: ["Anna", "Ben"] },
    // The latest game's names come first, whatever the history's order.
    {
      games: [game(3, "Cleo", "Ben"), game(1, "Anna"), game(2, "Dana")],
      names: ["Cleo", "Ben", "Dana", "Anna"],
    },
    { games: [game(1, "Anna"), game(2, "Ben"), game(3, "Anna")], names: ["Anna", "Ben"] },
    // Without a start, a game counts as oldest; among equals the later entry comes first.
    { games: [game(undefined, "Old"), game(1, "Anna")], names: ["Anna", "Old"] },
    { games: [game(1, "First"), game(1, "Second")], names: ["Second", "First"] },
    // Default names and blank names are never offered.
    {
      games: [game(1, "Player 1", "Player 12", "  ", "Player", "Player 2b")],
      names: ["Player", "Player 2b"],
    },
  ])("offers $names", ({ games, names }) => {
    expect(earlierPlayerNames(games)).toEqual(names);
  });
});
