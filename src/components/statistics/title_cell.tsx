import type { CSSProperties } from "preact";
import type { Player } from "../../domain/player/player";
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
  readonly nameStyle?: CSSProperties;
}

/** A player's column head: the name, the place and the running total. */
export function TitleCell({ player, isLastColumn, nameStyle = titleNameStyle }: TitleCellProps) {
  return (
    <th class={isLastColumn ? "title-cell" : "title-cell title-cell--divided"} scope="col">
      {/* The direction follows the name itself, so Arabic or Hebrew names read right to left. */}
      <div class="title-cell__name" dir="auto">
        <AutoSizeText
          text={player.name}
          maxLines={2}
          minFontSize={12}
          maxFontSize={20}
          stepGranularity={1}
          class="title-cell__name-text"
          style={nameStyle}
        />
      </div>
      <div class="title-cell__score">
        <span class="title-cell__place">#{player.place ?? "-"}</span>
        <span class="title-cell__total">{player.totalPoints}</span>
      </div>
    </th>
  );
}
