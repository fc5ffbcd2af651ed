import type { Game } from "../../domain/game/game";
import type { Player } from "../../domain/player/player";

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** The time of day a game started, as the locale writes it ("8:15 PM", "20:15"); "" without a start. */
export function startTimeText(game: Game, localeName: string): string {
  const start = game.startedAt;
  if (start === undefined) return "";
  let format = timeFormats.get(localeName);
  if (format === undefined) {
    // In UTC on the wall-clock fields, as the date is written, so a change of zone moves neither.
    format = new Intl.DateTimeFormat(localeName, {
      hour: "numeric",
      minute: "2-digit",
      timeZone: "UTC",
    });
    timeFormats.set(localeName, format);
  }
  return format.format(Date.UTC(2000, 0, 1, start.hour, start.minute));
}

/** The date with the time of day: "5/1/2024 8:15 PM". */
export function startText(game: Game, localeName: string): string {
  return [game.date(localeName), startTimeText(game, localeName)].filter(Boolean).join(" ");
}

/**
 * The players by place, each with the place shown; a player without a place yet takes the
 * position in the list. Equal places keep the list's order.
 */
export function playersByPlace(game: Game): readonly { place: number; player: Player }[] {
  return game.players
    .map((player, index) => ({ place: player.place ?? index + 1, player }))
    .sort((x, y) => x.place - y.place);
}

/** The result as a short text: the start, the duration, then "1. Anna 51" per player by place. */
export function shareText(game: Game, localeName: string): string {
  const lines = [startText(game, localeName), game.gameDuration].filter(Boolean);
  for (const { place, player } of playersByPlace(game)) {
    lines.push(`${place}. ${player.name} ${player.totalPoints}`);
  }
  return lines.join("\n");
}
