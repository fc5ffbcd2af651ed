import type { ComponentChild } from "preact";
import { useCallback, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { app } from "../../core/app_service_locator";
import type { Game } from "../../domain/game/game";
import type { Player } from "../../domain/player/player";
import { defaultRules, ownRules } from "../../domain/rule_set/rule_set";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { StatisticsDialogService } from "../../misc/utils/statistics_dialog_service";
import { BackControl } from "../../platform/back_control";
import { Provide, useBuildContext } from "../../platform/build_context";
import { useCreateCubit, useCubit } from "../../platform/cubit";
import { DateTime } from "../../platform/date_time";
import { MessageBar } from "../../platform/message_bar";
import { useBackHandler } from "../../platform/navigator";
import { useVisibleRange } from "../../platform/visible_range";
import { useWakeLock } from "../../platform/wake_lock";
import { AddIcon } from "../main_menu/icons";
import { RoundIndicator } from "../main_menu/round_indicator";
import { NeskDataCell } from "./nesk_data_cell";
import { playerColumnFit, playerColumnWidth } from "./player_column_width";
import { columnKeys, lastColumnFlags } from "./score_columns";
import { StatisticsCubit } from "./statistics_cubit";
import { TitleCell } from "./title_cell";
import { TotalsChartButton } from "./totals_chart_button";
import { UndoRoundButton } from "./undo_round_button";
import { roundColumnWidth, useTableRoom } from "./use_table_room";
import "./statistics_screen.css";

export interface StatisticsScreenProps {
  readonly players: readonly Player[];
  readonly useOwnRuleSet: boolean;
  readonly game?: Game | undefined;
}

/** The page a game is played on; its state holder lives and dies with it. */
export function StatisticsScreen({ players, useOwnRuleSet, game }: StatisticsScreenProps) {
  const cubit = useCreateCubit(() => {
    const created = new StatisticsCubit(players, useOwnRuleSet);
    created.loadRuleSet(game);
    return created;
  });
  // Players put the phone down between rounds.
  useWakeLock(true);
  return (
    <Provide type={StatisticsCubit} value={cubit}>
      <StatisticsScreenContent />
    </Provide>
  );
}

export function StatisticsScreenContent() {
  const context = useBuildContext();
  const cubit = context.lookup(StatisticsCubit);
  if (cubit === undefined) throw new Error("StatisticsScreenContent needs a StatisticsCubit");
  const state = useCubit(cubit);
  const texts = useAppLocalizations();

  // Known at once when the page goes, not a frame later as an effect would learn it.
  const shown = useRef(true);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useBackHandler(async () => {
    const finish = await app.get(StatisticsDialogService).showEndGame(context);
    if (finish === true && shown.current) {
      void cubit.leaveGame(DateTime.now());
      context.navigator.popAndPushNamed("statistic_tracker_screen");
    }
    // The sheet never goes by the back action alone; only a finished game leaves it.
    return false;
  });

  // One function for the life of the sheet, so that cells whose round is unchanged stay as drawn.
  const correct = useCallback(
    (column: number, line: number) => {
      cubit.correctResult(column, line).catch(() => undefined);
    },
    [cubit],
  );

  // Told once each time the game comes to have winners: when a round makes it pass its total.
  const hadWinners = useRef(state.winners.length > 0);
  useEffect(() => {
    const hasWinners = state.winners.length > 0;
    if (hasWinners && !hadWinners.current) {
      void context.lookup(MessageBar)?.show(texts.playerWins(state.winners.join(" & ")));
    }
    hadWinners.current = hasWinners;
  }, [state.winners, context, texts]);

  const { players, winners } = state;
  const isLast = lastColumnFlags(players);
  const keys = columnKeys(players);
  // A long game draws only the lines in view, so a dialog over it stays as quick as over a short one.
  const scroller = useRef<HTMLElement>(null);
  const lines = useVisibleRange(scroller, players[0]?.rounds.length ?? 0, linesWindow);
  const screenRef = useRef<HTMLElement>(null);
  const room = useTableRoom(screenRef, scroller) ?? Number.POSITIVE_INFINITY;
  const columnWidth = playerColumnWidth(room, players.length);
  return (
    <main ref={screenRef} class="statistics-screen nesk-background">
      <BackControl label={texts.backLabel} />
      <div class="statistics-screen__card">
        {players.length === 0 ? (
          <p class="statistics-screen__empty">No Players found!</p>
        ) : (
          // A named section is a region.
          <section
            class="statistics-screen__scroll"
            ref={scroller}
            aria-label={texts.scoreTableLabel}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a table wider or longer than the screen scrolls by keyboard only when its scroll area takes the focus.
            tabIndex={0}
          >
            <table
              class="statistics-screen__table"
              style={{
                width: `${roundColumnWidth + columnWidth * players.length}px`,
                "--player-column": `${columnWidth}px`,
                "--player-column-fit": String(playerColumnFit(columnWidth)),
              }}
            >
              <thead>
                <tr>
                  <td class="statistics-screen__corner" />
                  {players.map((player, i) => (
                    <TitleCell
                      key={keys[i]}
                      player={player}
                      isLastColumn={isLast[i] === true}
                      isWinner={winners.includes(player.name)}
                    />
                  ))}
                </tr>
                {state.ruleSet?.equals(ownRules) === true && (
                  <tr class="statistics-screen__rules">
                    <td />
                    <td colSpan={players.length}>{texts.ownRulesCaption}</td>
                  </tr>
                )}
              </thead>
              <tbody>
                {lines.before > 0 && <Spacer height={lines.before} columns={players.length + 1} />}
                {buildRounds(players, isLast, lines.start, lines.end, correct)}
                {lines.after > 0 && <Spacer height={lines.after} columns={players.length + 1} />}
              </tbody>
            </table>
          </section>
        )}
      </div>
      {(players[0]?.rounds.length ?? 0) > 0 && (
        <UndoRoundButton
          onPress={() => {
            cubit.undoLastRound().catch(() => undefined);
          }}
        />
      )}
      <button
        type="button"
        class="round-action-button statistics-screen__add"
        aria-label={texts.addRoundLabel}
        onClick={() => {
          cubit.closeRound().catch(() => undefined);
        }}
      >
        <AddIcon size={28} />
      </button>
      {/* After the add button in the focus order, which keeps the add button next to the table. */}
      {(players[0]?.rounds.length ?? 0) > 0 && (
        <TotalsChartButton
          players={players}
          totalGamePoints={state.ruleSet?.totalGamePoints ?? defaultRules.totalGamePoints}
        />
      )}
    </main>
  );
}

const linesWindow = {
  drawAllUpTo: 40,
  overscan: 4,
  estimatedSize: 32,
  itemSelector: "tbody > tr:not([aria-hidden])",
};

/** Stands in for the lines not drawn, so the scrolling box keeps its full height. */
function Spacer({ height, columns }: { height: number; columns: number }) {
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a row of the table takes no focus
    <tr aria-hidden="true">
      <td colSpan={columns} class="statistics-screen__spacer" style={{ height: `${height}px` }} />
    </tr>
  );
}

/**
 * The round lines of the table, oldest first: each player's round i side by side. `isLast`
 * holds, per player, whether it equals the last player; it is worked out when not given.
 * `from` and `to` pick the lines from..to-1; all by default. With `onCorrect` every result is a
 * button that hands over its column and line.
 */
export function buildRounds(
  players: readonly Player[],
  isLast: readonly boolean[] = lastColumnFlags(players),
  from = 0,
  to = Number.POSITIVE_INFINITY,
  onCorrect?: (column: number, line: number) => void,
): ComponentChild[] {
  const first = players[0];
  if (first === undefined) return [];
  const keys = columnKeys(players);
  return first.rounds.slice(from, to).map((firstRound, index) => {
    const i = from + index;
    return (
      <tr key={i}>
        <RoundIndicator roundNumber={firstRound.round} />
        {players.map((player, column) => {
          const round = player.rounds[i];
          const isLastColumn = isLast[column] === true;
          // A stored game read back with a round missing keeps its columns in line.
          return round === undefined ? (
            <td
              key={keys[column]}
              class={isLastColumn ? "nesk-data-cell" : "nesk-data-cell nesk-data-cell--divided"}
            />
          ) : (
            <NeskDataCell
              key={keys[column]}
              round={round}
              isLastColumn={isLastColumn}
              correction={onCorrect && { column, line: i, onTap: onCorrect }}
            />
          );
        })}
      </tr>
    );
  });
}

StatisticsScreenContent.buildRounds = buildRounds;
