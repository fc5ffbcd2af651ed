// Stored texts for the app benchmark, made by the app's own records and encoder.
import { scoreRound } from "../src/components/statistics/round_scoring";
import { Game } from "../src/domain/game/game";
import { Player } from "../src/domain/player/player";
import { RuleSet } from "../src/domain/rule_set/rule_set";
import { DateTime } from "../src/platform/date_time";
import { encodeJson } from "../src/platform/json";

// A total no benchmark round reaches, so a long game stays unfinished.
const endlessRules = new RuleSet({ totalGamePoints: 1_000_000_000 });

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state;
  };
}

function playedPlayers(playerCount: number, roundCount: number, seed: number, rules: RuleSet) {
  const next = seeded(seed);
  let players: readonly Player[] = Array.from(
    { length: playerCount },
    (_, i) => new Player({ name: `Player ${i + 1}` }),
  );
  for (let round = 0; round < roundCount; round++) {
    const closer = players[next() % players.length] as Player;
    const points = new Map<string, number | null>(players.map((p) => [p.name, next() % 40]));
    players = scoreRound(players, closer, points, rules);
  }
  return players;
}

/** The stored form of an unfinished game of `playerCount` players over `roundCount` rounds. */
export function currentGameText(playerCount: number, roundCount: number): string {
  const game = new Game({
    startedAt: DateTime.local(2026, 12, 20, 20, 15, 30),
    players: playedPlayers(playerCount, roundCount, 7, endlessRules),
    ruleSet: endlessRules,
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
