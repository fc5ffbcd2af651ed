import type { CSSProperties } from "preact";
import type { Player } from "../../domain/player/player";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { AutoSizeText } from "../../platform/auto_size_text";
import "./title_cell.css";

/** The look of a player's name at the head of a column. */
export const titleNameStyle: CSSProperties = {
  color: "var(--title-name)",
  fontFamily: "var(--font-family)",
  fontSize: "20px",
  fontWeight: "bold",
  fontStyle: "italic",
};

export interface TitleCellProps {
  readonly player: Player;
  readonly isLastColumn: boolean;
  /** Won the game: the head wears a crown. */
  readonly isWinner?: boolean;
  readonly nameStyle?: CSSProperties;
  /** Deals the next round: the name wears a card with this accessible name. */
  readonly dealerLabel?: string | undefined;
  /** Makes the name a button, for the players to hand the deal to this player. */
  readonly onNameTap?: (() => void) | undefined;
  /** How much larger than on a phone the name is set, in a column as much wider. */
  readonly typeScale?: number;
}

/** A player's column head: the name, the place and the running total. */
export function TitleCell({
  player,
  isLastColumn,
  isWinner = false,
  nameStyle = titleNameStyle,
  dealerLabel,
  onNameTap,
  typeScale = 1,
}: TitleCellProps) {
  const texts = useAppLocalizations();
  // Read out as words: "#1" and a bare number beside the name say little.
  const label =
    player.place === undefined
      ? texts.columnHeadNoPlaceLabel(player.name)
      : texts.columnHeadLabel(player.name, player.place, player.totalPoints);
  const isDealer = dealerLabel !== undefined;
  const name = (
    <AutoSizeText
      text={player.name}
      maxLines={2}
      minFontSize={12}
      maxFontSize={20 * typeScale}
      stepGranularity={1}
      class="title-cell__name-text"
      style={typeScale === 1 ? nameStyle : { ...nameStyle, fontSize: `${20 * typeScale}px` }}
    />
  );
  return (
    <th
      class={isLastColumn ? "title-cell" : "title-cell title-cell--divided"}
      scope="col"
      aria-label={label}
    >
      {/* The direction follows the name itself, so Arabic or Hebrew names read right to left. */}
      <div class="title-cell__name" dir="auto">
        {/* Shown, not read out: the win is announced in the message bar. */}
        {isWinner && (
          <svg class="title-cell__crown" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M2 7.5l5 4.5 5-7 5 7 5-4.5-2 10.5H4zM4 19.5h16V22H4z" fill="currentColor" />
          </svg>
        )}
        {isDealer && <DealerCard label={dealerLabel} />}
        {onNameTap !== undefined && !isDealer ? (
          <button type="button" class="title-cell__name-button" onClick={onNameTap}>
            {name}
          </button>
        ) : (
          name
        )}
      </div>
      <div class="title-cell__score">
        <span class="title-cell__place">#{player.place ?? "-"}</span>
        <span class="title-cell__total">{player.totalPoints}</span>
      </div>
    </th>
  );
}

/** A small playing card: the mark of the player who deals next. */
export function DealerCard({
  label,
  class: className = "title-cell__dealer",
}: {
  label: string;
  class?: string;
}) {
  return (
    <svg class={className} viewBox="0 0 24 24" role="img" aria-label={label} focusable="false">
      <rect x="5" y="1.5" width="14" height="21" rx="2.5" fill="#fffde7" stroke="#1b1b1b" />
      <path d="M12 6.5l4 5.5-4 5.5-4-5.5z" fill="#c62828" />
    </svg>
  );
}
