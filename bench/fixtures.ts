/*
 * Builds repeatable games for the benchmarks by playing rounds through the app's own scoreRound. A
 * seeded number generator picks closers and points, so equal arguments give equal games, and
 * history changes the seed from game to game.
 */
import { scoreRound } from "../src/components/statistics/round_scoring";
import { Game } from "../src/domain/game/game";
import { Player } from "../src/domain/player/player";
import { defaultRules, type RuleSet } from "../src/domain/rule_set/rule_set";
import { DateTime } from "../src/platform/date_time";

/** The players of a deterministic game of `roundCount` rounds under `rules`. */
export function playedPlayers(
  playerCount: number,
  roundCount: number,
  seed: number,
  rules: RuleSet,
): readonly Player[] {
  let state = seed;
  const next = () => {
    // The product can exceed 2^53 and be rounded, but identically on each run; exact arithmetic
    // here would change the generated games.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state;
  };
  let players: readonly Player[] = Array.from(
    { length: playerCount },
    (_, i) => new Player({ name: `Player ${i + 1}` }),
  );
  for (let round = 0; round < roundCount; round++) {
    // The closer is drawn before the points; swapping the two changes the games. With seed 1 and
    // four players the first draw is 1103527590, and % 4 picks index 2.
    const closer = players[next() % players.length] as Player;
    const points = new Map<string, number | null>(players.map((p) => [p.name, next() % 40]));
    players = scoreRound(players, closer, points, rules);
  }
  return players;
}

/** A deterministic game of `playerCount` players over `roundCount` rounds. */
export function playedGame(playerCount: number, roundCount: number, seed = 1): Game {
  const players = playedPlayers(playerCount, roundCount, seed, defaultRules);
  return new Game({
    startedAt: DateTime.local(2026, 12, 20, 20, 15, 30, 123, 456),
    finishedAt: DateTime.local(2026, 12, 20, 21, 2, 3),
    players,
    ruleSet: defaultRules,
  });
}

export function history(size: number): readonly Game[] {
  return Array.from({ length: size }, (_, i) => playedGame(4, 12, i + 1).copyWith({ id: i + 1 }));
}
