/*
 * Draws one game of the history as a card with date, duration and the players' totals. The texts
 * come ready from the game summary, and only the date depends on the current locale. If the card
 * can be opened, an empty button takes its name from the header and the player list through their
 * ids.
 */
import type { VNode } from "preact";
import { useId } from "preact/hooks";
import type { GameSummary } from "../../domain/game/game_summary";
import { useLocale } from "../../platform/localizations";
import "./game_card.css";

export const calendarIcon =
  "M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z";
export const timeLapseIcon =
  "M16.24 7.76C15.07 6.59 13.54 6 12 6v6l-4.24 4.24c2.34 2.34 6.14 2.34 8.49 0 2.34-2.34 2.34-6.14-.01-8.48zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z";

export function Icon({ path }: { path: string }): VNode {
  return (
    <svg class="game-card__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * Names and totals are parallel lists matched by index. The index is also the key, since two
 * players may share a name.
 */
function _buildPlayerAndPoints(game: GameSummary, id?: string): VNode {
  return (
    <ul class="game-card__players" id={id}>
      {game.names.map((name, index) => (
        <li key={index} class="game-card__player">
          <span dir="auto">{name}</span>
          {`: ${game.totals[index]}`}
        </li>
      ))}
    </ul>
  );
}

/** One game of the history; with `onOpen`, a tap anywhere on the card opens the game. */
export function GameCard({ game, onOpen }: { game: GameSummary; onOpen?: () => void }): VNode {
  const locale = useLocale();
  // The id differs from card to card, so each button is named by its own card's texts even in a
  // long list.
  const id = useId();
  return (
    <article class="game-card">
      {onOpen !== undefined && (
        <button
          type="button"
          class="game-card__open"
          aria-labelledby={`${id}-head ${id}-players`}
          onClick={onOpen}
        />
      )}
      <div class="game-card__header" id={`${id}-head`}>
        <span class="game-card__meta">
          <Icon path={calendarIcon} />
          <span>{game.date(locale.languageCode)}</span>
        </span>
        <span class="game-card__meta">
          <Icon path={timeLapseIcon} />
          <span>{game.gameDuration}</span>
        </span>
      </div>
      {_buildPlayerAndPoints(game, `${id}-players`)}
    </article>
  );
}
