import type { ComponentChild, RefObject, VNode } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Player } from "../../domain/player/player";
import type { Round } from "../../domain/round/round";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { AutoSizeTextGroup, type FitGroup, useFitGroup } from "../../platform/auto_size_text";
import { memo } from "../../platform/memo";
import { usePageHold } from "../../platform/page_hold";
import {
  useVisibleColumns,
  useVisibleRange,
  type VisibleRange,
} from "../../platform/visible_range";
import { RoundIndicator } from "../main_menu/round_indicator";
import { NeskDataCell } from "./nesk_data_cell";
import { playerColumnFit, playerColumnScale, widestPlayerColumn } from "./player_column_width";
import { columnKeys, lastColumnFlags } from "./score_columns";
import { TitleCell } from "./title_cell";
import { roundColumnWidth } from "./use_table_room";

export interface ScoreTableProps {
  readonly players: readonly Player[];
  /** Names of the players who won: their heads wear a crown. */
  readonly winners?: readonly string[];
  /** A line under the heads, across the player columns. */
  readonly caption?: string | undefined;
  /** Makes every result a button that hands over its column and line. */
  readonly onCorrect?: (column: number, line: number) => void;
  /** The width of each player's column; the widest a column gets when not given. */
  readonly columnWidth?: number | undefined;
  /** The name of the player who deals next: that head wears a card. */
  readonly dealer?: string | undefined;
  /** Makes every other player's name a button that hands it over. */
  readonly onNameTap?: ((name: string) => void) | undefined;
  /** The scrolling area, for whoever measures around it. */
  readonly scroller?: RefObject<HTMLElement | null>;
  /**
   * The room for the columns is still being measured: only the scrolling area is drawn, so that
   * the room it leaves is known before a single cell is laid out.
   */
  readonly measuring?: boolean;
}

/**
 * The score sheet's table: the head line with places and totals, then every round with its
 * marks, scrolling both ways in one named, focusable area. A long or wide game draws only the
 * lines and columns in view, so a dialog over it stays as quick as over a short one.
 */
export function ScoreTable(props: ScoreTableProps): VNode {
  const { players, winners, caption, onCorrect, columnWidth, dealer, onNameTap } = props;
  const texts = useAppLocalizations();
  const ownScroller = useRef<HTMLElement>(null);
  const scroller = props.scroller ?? ownScroller;
  const isLast = lastColumnFlags(players);
  const keys = columnKeys(players);
  const width = columnWidth ?? widestPlayerColumn;
  const names = useFitGroup();
  const { part, firstScreen } = useDrawParts(props.measuring === true, names);
  // While the room is measured there is nothing to draw, and no view to follow yet.
  const measuring = part === "room";
  const lineCount = measuring ? 0 : (players[0]?.rounds.length ?? 0);
  const lines = useVisibleRange(
    scroller,
    lineCount,
    onCorrect === undefined ? linesWindow : tappableLinesWindow,
    part === "whole" ? undefined : firstScreen,
  );
  const columns = useVisibleColumns(
    scroller,
    measuring ? 0 : players.length,
    { ...columnsWindow, size: width },
    part === "whole" ? undefined : window.innerWidth,
  );
  const spanned = spannedColumns(columns, players.length);
  return (
    <section
      class="statistics-screen__scroll"
      ref={scroller}
      aria-label={texts.scoreTableLabel}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a table wider or longer than the screen scrolls by keyboard only when its scroll area takes the focus.
      tabIndex={0}
    >
      {!measuring && (
        <table
          class="statistics-screen__table"
          style={{
            width: `${roundColumnWidth + width * players.length}px`,
            ...(columnWidth === undefined
              ? {}
              : {
                  "--player-column": `${columnWidth}px`,
                  "--player-column-fit": String(playerColumnFit(columnWidth)),
                  "--player-column-scale": String(playerColumnScale(columnWidth)),
                }),
          }}
        >
          <thead>
            <tr>
              <td class="statistics-screen__corner" />
              <ColumnSpacer width={columns.before} />
              <AutoSizeTextGroup group={names} waiting={part === "cells"}>
                {players.slice(columns.start, columns.end).map((player, index) => {
                  const i = columns.start + index;
                  return (
                    <TitleCell
                      key={keys[i]}
                      player={player}
                      isLastColumn={isLast[i] === true}
                      isWinner={winners?.includes(player.name) === true}
                      dealerLabel={
                        player.name === dealer ? texts.dealsLabel(player.name) : undefined
                      }
                      onNameTap={onNameTap && (() => onNameTap(player.name))}
                      typeScale={playerColumnScale(width)}
                    />
                  );
                })}
              </AutoSizeTextGroup>
              <ColumnSpacer width={columns.after} />
            </tr>
            {caption !== undefined && (
              <tr class="statistics-screen__rules">
                <td />
                <td colSpan={spanned}>{caption}</td>
              </tr>
            )}
          </thead>
          <tbody>
            {lines.before > 0 && <LineSpacer height={lines.before} columns={spanned + 1} />}
            {buildRounds(players, isLast, lines.start, lines.end, onCorrect, columns)}
            {lines.after > 0 && <LineSpacer height={lines.after} columns={spanned + 1} />}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * The parts of the table's first draw. On a pushed page each goes in a task of its own while the
 * page is held, so that none is long: the room for the columns ("room"); the head and the lines
 * in view ("cells"), laid out by the frame after them, after which the names are fitted to their
 * columns and the page shows; then, once it is painted, the lines beyond the view ("whole"). On
 * the home page, which is never held, the table is drawn whole at once.
 */
type DrawPart = "room" | "cells" | "whole";

function useDrawParts(
  measuring: boolean,
  names: FitGroup,
): { part: DrawPart; firstScreen: number } {
  const hold = usePageHold();
  const [part, setPart] = useState<DrawPart>(hold === undefined ? "whole" : "room");
  // What a screen can show of the scrolling area: the area's top is known only once the table
  // is drawn (a short card stands in the middle of the screen), so the whole screen's height.
  const firstScreen = window.innerHeight;
  const release = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    if (hold === undefined) return;
    release.current = hold.hold();
    return release.current;
  }, [hold]);
  useLayoutEffect(() => {
    if (part === "whole" || (part === "room" && measuring)) return;
    if (part === "room") return inNextTask(() => setPart("cells"));
    let rest = () => {};
    const fitted = afterNextFrame(() => {
      names.fitNow();
      release.current?.();
      rest = afterNextFrame(() => setPart("whole"));
    });
    return () => {
      fitted();
      rest();
    };
  }, [part, measuring, names]);
  if (hold === undefined) return { part: measuring ? "room" : "whole", firstScreen };
  return { part, firstScreen };
}

function inNextTask(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Runs `run` in a task after the next frame. */
function afterNextFrame(run: () => void): () => void {
  let cancel = () => {};
  const frame = requestAnimationFrame(() => {
    cancel = inNextTask(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancel();
  };
}

const linesWindow = {
  drawAllUpTo: 40,
  overscan: 4,
  estimatedSize: 32,
  itemSelector: "tbody > tr:not([aria-hidden])",
};

// A line of buttons is as high as a button may be tapped.
const tappableLinesWindow = { ...linesWindow, estimatedSize: 48 };

const columnsWindow = { drawAllUpTo: 12, overscan: 1, lead: roundColumnWidth };

/** The cells a line holds beside its round number: the drawn columns and the room of the others. */
function spannedColumns(columns: VisibleRange, count: number): number {
  return (
    (columns.start > 0 ? 1 : 0) + (columns.end - columns.start) + (columns.end < count ? 1 : 0)
  );
}

/** Stands in for the lines not drawn, so the scrolling box keeps its full height. */
function LineSpacer({ height, columns }: { height: number; columns: number }) {
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a row of the table takes no focus
    <tr aria-hidden="true">
      <td colSpan={columns} class="statistics-screen__spacer" style={{ height: `${height}px` }} />
    </tr>
  );
}

/** Stands in for the columns not drawn on a line, so the table keeps its full width. */
function ColumnSpacer({ width }: { width: number }) {
  if (!(width > 0)) return null;
  return (
    <td aria-hidden="true" class="statistics-screen__spacer" style={{ width: `${width}px` }} />
  );
}

const allColumns: VisibleRange = {
  start: 0,
  end: Number.POSITIVE_INFINITY,
  before: 0,
  after: 0,
};

/**
 * The round lines of the table, oldest first: each player's round i side by side. `isLast`
 * holds, per player, whether it equals the last player; it is worked out when not given.
 * `from` and `to` pick the lines from..to-1, `columns` the players drawn; all by default. With
 * `onCorrect` every result is a button that hands over its column and line.
 */
export function buildRounds(
  players: readonly Player[],
  isLast: readonly boolean[] = lastColumnFlags(players),
  from = 0,
  to = Number.POSITIVE_INFINITY,
  onCorrect?: (column: number, line: number) => void,
  columns: VisibleRange = allColumns,
): ComponentChild[] {
  const first = players[0];
  if (first === undefined) return [];
  const keys = columnKeys(players).slice(columns.start, columns.end);
  const drawn = players.slice(columns.start, columns.end);
  const lastFlags = drawn.map((_, index) => isLast[columns.start + index] === true);
  return first.rounds.slice(from, to).map((firstRound, index) => {
    const i = from + index;
    return (
      <RoundLine
        key={i}
        line={i}
        roundNumber={firstRound.round}
        rounds={drawn.map((player) => player.rounds[i])}
        keys={keys}
        lastFlags={lastFlags}
        firstColumn={columns.start}
        before={columns.before}
        after={columns.after}
        onCorrect={onCorrect}
      />
    );
  });
}

interface RoundLineProps {
  readonly line: number;
  readonly roundNumber: number;
  /** The drawn players' rounds of this line, left to right. */
  readonly rounds: readonly (Round | undefined)[];
  readonly keys: readonly string[];
  readonly lastFlags: readonly boolean[];
  /** The column of the first drawn player. */
  readonly firstColumn: number;
  readonly before: number;
  readonly after: number;
  readonly onCorrect: ((column: number, line: number) => void) | undefined;
}

function RoundLineView(props: RoundLineProps) {
  const { line, rounds, keys, lastFlags, firstColumn, onCorrect } = props;
  return (
    <tr>
      <RoundIndicator roundNumber={props.roundNumber} />
      <ColumnSpacer width={props.before} />
      {rounds.map((round, drawnIndex) => {
        const column = firstColumn + drawnIndex;
        const isLastColumn = lastFlags[drawnIndex] === true;
        // A stored game read back with a round missing keeps its columns in line.
        return round === undefined ? (
          <td
            key={keys[drawnIndex]}
            class={isLastColumn ? "nesk-data-cell" : "nesk-data-cell nesk-data-cell--divided"}
          />
        ) : (
          <NeskDataCell
            key={keys[drawnIndex]}
            round={round}
            isLastColumn={isLastColumn}
            correction={onCorrect && { column, line, onTap: onCorrect }}
          />
        );
      })}
      <ColumnSpacer width={props.after} />
    </tr>
  );
}

function sameItems<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i] as T));
}

const sameRound = (a: Round | undefined, b: Round | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.equals(b));

/**
 * One line of the sheet. A line whose rounds, columns and order are unchanged is not drawn
 * again: a saved round, a correction or a round taken back draws the lines it changes, not
 * every line in view.
 */
const RoundLine = memo(
  RoundLineView,
  (previous, next) =>
    previous.line === next.line &&
    previous.roundNumber === next.roundNumber &&
    previous.firstColumn === next.firstColumn &&
    previous.before === next.before &&
    previous.after === next.after &&
    previous.onCorrect === next.onCorrect &&
    sameItems(previous.keys, next.keys, (a, b) => a === b) &&
    sameItems(previous.lastFlags, next.lastFlags, (a, b) => a === b) &&
    sameItems(previous.rounds, next.rounds, sameRound),
);
