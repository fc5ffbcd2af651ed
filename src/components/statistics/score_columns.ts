import type { Player } from "../../domain/player/player";

/**
 * A key per column that follows its player: when the places change, the columns move with
 * their cells as they are instead of every cell and name being drawn and fitted anew. Names
 * may repeat: the second "Anna" is the second column of that name.
 */
export function columnKeys(players: readonly Player[]): readonly string[] {
  const seen = new Map<string, number>();
  return players.map((player) => {
    const count = (seen.get(player.name) ?? 0) + 1;
    seen.set(player.name, count);
    return `${count}:${player.name}`;
  });
}

// By value: a player equal to the last one gets the last column's look as well.
export function lastColumnFlags(players: readonly Player[]): readonly boolean[] {
  const last = players[players.length - 1];
  return players.map((player) => player.equals(last));
}
