/*
 * Checks that the arguments written for the score sheet's route are read back unchanged, and that
 * the map has its fixed keys.
 */
import { Game } from "../../domain/game/game";
import { Player } from "../../domain/player/player";
import { defaultRules } from "../../domain/rule_set/rule_set";
import {
  readStatisticsScreenArguments,
  statisticsScreenArguments,
} from "./statistics_screen_arguments";

const players = [new Player({ name: "Ann" }), new Player({ name: "Ben" })];
const game = new Game({ players, ruleSet: defaultRules });

describe("the score sheet's route arguments", () => {
  // The resumed game leaves the flag out, so false there is the reader's default.
  it.each<[string, Parameters<typeof statisticsScreenArguments>[0], boolean, Game | undefined]>([
    ["a new game on the own rules", { players, useOwnRuleSet: true }, true, undefined],
    ["a new game on the default rules", { players, useOwnRuleSet: false }, false, undefined],
    ["a resumed game", { players, game }, false, game],
  ])("read back as written: %s", (_case, written, useOwnRuleSet, resumed) => {
    const read = readStatisticsScreenArguments(statisticsScreenArguments(written));
    // Compares identity: the list is passed through, not copied.
    expect(read.players).toBe(players);
    expect(read.useOwnRuleSet).toBe(useOwnRuleSet);
    expect(read.game).toBe(resumed);
  });

  it("are the map of the route's keys, in their order", () => {
    const args = statisticsScreenArguments({ players, game });
    // Keys without a value are present too; only players and game were given here.
    expect([...args.keys()]).toEqual(["players", "useOwnRuleSet", "game", "ruleSet", "seats"]);
  });
});
