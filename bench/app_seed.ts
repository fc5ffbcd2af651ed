// Stored texts for the app benchmark, made by the app's own records and encoder.
import { Game } from "../src/domain/game/game";
import { RuleSet } from "../src/domain/rule_set/rule_set";
import { DateTime } from "../src/platform/date_time";
import { encodeJson } from "../src/platform/json";
import { playedPlayers } from "./fixtures";

// A total no benchmark round reaches, so a long game stays unfinished.
const endlessRules = new RuleSet({ totalGamePoints: 1_000_000_000 });

/**
 * The stored form of an unfinished game of `playerCount` players over `roundCount` rounds, to a
 * game total of `total` (by default one that no benchmark round reaches).
 */
export function currentGameText(playerCount: number, roundCount: number, total?: number): string {
  const rules = total === undefined ? endlessRules : new RuleSet({ totalGamePoints: total });
  const game = new Game({
    // A day no game of `historyText` started on: a game's end is a new entry there.
    startedAt: DateTime.local(2026, 12, 31, 20, 15, 30),
    players: playedPlayers(playerCount, roundCount, 7, rules),
    ruleSet: rules,
  });
  return encodeJson(game.toJson());
}

/** The stored form of a history of `size` finished games of 8 players over 16 rounds. */
export function historyText(size: number): string {
  const rules = new RuleSet({ totalGamePoints: 1_000_000 });
  const games = Array.from({ length: size }, (_, i) => {
    const day = 1 + (i % 28);
    return new Game({
      id: i + 1,
      startedAt: DateTime.local(2026, 1 + (i % 12), day, 20, 15, 30),
      finishedAt: DateTime.local(2026, 1 + (i % 12), day, 21, 2, 3),
      players: playedPlayers(8, 16, i + 1, rules),
      ruleSet: rules,
    });
  });
  return encodeJson(games.map((game) => game.toJson()));
}

/** The stored form of a history of one finished game of `playerCount` players over `roundCount` rounds. */
export function longGameHistoryText(playerCount: number, roundCount: number): string {
  const rules = new RuleSet({ totalGamePoints: 1_000_000 });
  const game = new Game({
    id: 1,
    startedAt: DateTime.local(2026, 12, 20, 20, 15, 30),
    finishedAt: DateTime.local(2026, 12, 21, 1, 2, 3),
    players: playedPlayers(playerCount, roundCount, 11, rules),
    ruleSet: rules,
  });
  return encodeJson([game.toJson()]);
}
