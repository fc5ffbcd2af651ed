import type { VNode } from "preact";
import type { Player } from "../../domain/player/player";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { buildRounds } from "./statistics_screen";
import { TitleCell } from "./title_cell";

/**
 * The score sheet's table to read only: the head line with places and totals, then every round
 * with its marks, scrolling both ways in one named, focusable area.
 */
export function ScoreTable({ players }: { players: readonly Player[] }): VNode {
  const texts = useAppLocalizations();
  const last = players[players.length - 1];
  const isLast = players.map((player) => player.equals(last));
  return (
    <section
      class="statistics-screen__scroll"
      aria-label={texts.scoreTableLabel}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a table wider or longer than the screen scrolls by keyboard only when its scroll area takes the focus.
      tabIndex={0}
    >
      <table class="statistics-screen__table" style={{ width: `${20 + 115 * players.length}px` }}>
        <thead>
          <tr>
            <td class="statistics-screen__corner" />
            {players.map((player, i) => (
              <TitleCell key={i} player={player} isLastColumn={isLast[i] === true} />
            ))}
          </tr>
        </thead>
        <tbody>{buildRounds(players, isLast)}</tbody>
      </table>
    </section>
  );
}
