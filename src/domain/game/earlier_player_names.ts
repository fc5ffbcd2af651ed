import type { Game } from "./game";

const defaultName = /^Player \d+$/;

/**
 * The names played in `games`, each once, the latest game's first (by start; games without one
 * count as oldest, and the history's order settles the rest). A field's own default name is left
 * out: the field offers it anyway.
 */
export function earlierPlayerNames(games: readonly Game[]): readonly string[] {
  const latestFirst = games
    .map((game, index) => ({ game, index }))
    .sort((a, b) => {
      const [x, y] = [a.game.startedAt, b.game.startedAt];
      const later = x !== undefined && y !== undefined ? y.difference(x) : 0;
      if (later !== 0) return later;
      if (x === undefined && y !== undefined) return 1;
      if (y === undefined && x !== undefined) return -1;
      return b.index - a.index;
    });
  const names = new Set<string>();
  for (const { game } of latestFirst) {
    for (const player of game.players) {
      if (player.name.trim() !== "" && !defaultName.test(player.name)) names.add(player.name);
    }
  }
  return [...names];
}
