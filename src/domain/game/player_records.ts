import type { Game } from "./game";

/** One name's record over the whole history. */
export interface PlayerRecord {
  readonly name: string;
  readonly gamesPlayed: number;
  /** First place in a game that some total passed. */
  readonly gamesWon: number;
  readonly averageTotal: number;
}

/**
 * One record per name that appears in the history, most games won first; then the lower
 * average, which is the better one in this game; then by name. A name that appears twice in
 * one game counts once for that game, with its first column's total.
 */
export function playerRecords(games: readonly Game[]): readonly PlayerRecord[] {
  const tally = new Map<string, { played: number; won: number; sum: number }>();
  for (const game of games) {
    const finished = game.isGameFinished;
    const seen = new Set<string>();
    for (const player of game.players) {
      if (seen.has(player.name)) continue;
      seen.add(player.name);
      const entry = tally.get(player.name) ?? { played: 0, won: 0, sum: 0 };
      entry.played += 1;
      entry.sum += player.totalPoints;
      if (finished && player.place === 1) entry.won += 1;
      tally.set(player.name, entry);
    }
  }
  return [...tally]
    .map(([name, { played, won, sum }]) => ({
      name,
      gamesPlayed: played,
      gamesWon: won,
      averageTotal: sum / played,
    }))
    .sort(
      (x, y) =>
        y.gamesWon - x.gamesWon ||
        x.averageTotal - y.averageTotal ||
        (x.name < y.name ? -1 : x.name > y.name ? 1 : 0),
    );
}
