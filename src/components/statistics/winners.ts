import type { Player } from "../../domain/player/player";
import { exactLandingBonus } from "../../domain/rule_set/rule_set";

/** The names of the players with the lowest total, in table order: more than one on a tie. */
export function leadingNames(players: readonly Player[]): readonly string[] {
  const lowest = Math.min(...players.map((player) => player.totalPoints));
  return players.filter((player) => player.totalPoints === lowest).map((player) => player.name);
}

/**
 * The winners as the sheet named them: the players leading after the first round in which a
 * total passed `totalGamePoints`; none while no total has passed it.
 */
export function gameWinners(
  players: readonly Player[],
  totalGamePoints: number,
): readonly string[] {
  const rounds = Math.max(0, ...players.map((player) => player.rounds.length));
  const totals = players.map(() => 0);
  for (let r = 0; r < rounds; r++) {
    for (const [p, player] of players.entries()) {
      const round = player.rounds[r];
      if (round !== undefined)
        totals[p] =
          (totals[p] ?? 0) + round.points - (round.hasDonePrecisionLanding ? exactLandingBonus : 0);
    }
    if (totals.some((total) => total > totalGamePoints)) {
      const lowest = Math.min(...totals);
      return players.filter((_, p) => totals[p] === lowest).map((player) => player.name);
    }
  }
  return [];
}
