import { DateTime } from "../../platform/date_time";
import type { Game } from "./game";

/** One name's record over the whole history. */
export interface PlayerRecord {
  readonly name: string;
  readonly gamesPlayed: number;
  /** First place in a game that some total passed. */
  readonly gamesWon: number;
  readonly averageTotal: number;
  /** Of `gamesWon`, those of games that ended on the day the records were made. */
  readonly winsToday?: number;
}

/**
 * One record per name that appears in the history, most games won first; then the lower
 * average, which is the better one in this game; then by name. A name that appears twice in
 * one game counts once for that game, with its first column's total.
 */
export function playerRecords(
  games: readonly Game[],
  today: DateTime = DateTime.now(),
): readonly PlayerRecord[] {
  const tally = new Map<string, { played: number; won: number; sum: number; today: number }>();
  for (const game of games) {
    const finished = game.isGameFinished;
    const endedToday = game.finishedAt !== undefined && sameDay(game.finishedAt, today);
    const seen = new Set<string>();
    for (const player of game.players) {
      if (seen.has(player.name)) continue;
      seen.add(player.name);
      const entry = tally.get(player.name) ?? { played: 0, won: 0, sum: 0, today: 0 };
      entry.played += 1;
      entry.sum += player.totalPoints;
      if (finished && player.place === 1) {
        entry.won += 1;
        if (endedToday) entry.today += 1;
      }
      tally.set(player.name, entry);
    }
  }
  return [...tally]
    .map(([name, { played, won, sum, today: wonToday }]) => ({
      name,
      gamesPlayed: played,
      gamesWon: won,
      averageTotal: sum / played,
      winsToday: wonToday,
    }))
    .sort(
      (x, y) =>
        y.gamesWon - x.gamesWon ||
        x.averageTotal - y.averageTotal ||
        (x.name < y.name ? -1 : x.name > y.name ? 1 : 0),
    );
}

/** Whether two date-times fall on the same calendar day, read in the device's zone. */
function sameDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** The players who won a game that ended today, with those wins: most first, then by name. */
export function todaysWins(
  records: readonly PlayerRecord[],
): readonly { readonly name: string; readonly wins: number }[] {
  return records
    .filter((record) => (record.winsToday ?? 0) > 0)
    .map((record) => ({ name: record.name, wins: record.winsToday ?? 0 }))
    .sort((x, y) => y.wins - x.wins || (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
}
