import type { Player } from "../../domain/player/player";

/** The names of the players with the lowest total, in table order: more than one on a tie. */
export function leadingNames(players: readonly Player[]): readonly string[] {
  const lowest = Math.min(...players.map((player) => player.totalPoints));
  return players.filter((player) => player.totalPoints === lowest).map((player) => player.name);
}
