import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { app } from "../../core/app_registry";
import type { Game } from "../../domain/game/game";
import type { GameSeats } from "../../domain/game/game_seats";
import type { Player } from "../../domain/player/player";
import { defaultRules, type RuleSet } from "../../domain/rule_set/rule_set";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { StatisticsDialogService } from "../../misc/utils/statistics_dialog_service";
import { BackControl } from "../../platform/back_control";
import { Provide, useBuildContext } from "../../platform/build_context";
import { useCreateCubit, useCubit } from "../../platform/cubit";
import { DateTime } from "../../platform/date_time";
import { belowMessages, MessageBar } from "../../platform/message_bar";
import { useBackHandler } from "../../platform/navigator";
import { useWakeLock } from "../../platform/wake_lock";
import { AddIcon } from "../main_menu/icons";
import { PlayAgainArguments } from "../main_menu/play_again_arguments";
import { feltButtonClass } from "./felt_button_style";
import { rulesCaption } from "./rules_caption";
import { buildRounds, ScoreTable } from "./score_table";
import { StandingsButton } from "./standings_view";
import { StatisticsCubit } from "./statistics_cubit";
import { TotalsChartButton } from "./totals_chart_button";
import { UndoRoundButton } from "./undo_round_button";
import { usePlayerColumnWidth } from "./use_table_room";
import "./statistics_screen.css";

export interface StatisticsScreenProps {
  readonly players: readonly Player[];
  readonly useOwnRuleSet: boolean;
  readonly game?: Game | undefined;
  /** The rules chosen for a new game; the flag picks them when none are given. */
  readonly ruleSet?: RuleSet | undefined;
  /** The seats and dealer kept for the resumed game. */
  readonly seats?: GameSeats | undefined;
}

/** The page a game is played on; its state holder lives and dies with it. */
export function StatisticsScreen({
  players,
  useOwnRuleSet,
  game,
  ruleSet,
  seats,
}: StatisticsScreenProps) {
  const cubit = useCreateCubit(() => {
    const created = new StatisticsCubit(players, useOwnRuleSet, { ruleSet, seats });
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

  const moveDeal = useCallback(
    (name: string) => {
      cubit.moveDeal(name).catch(() => undefined);
    },
    [cubit],
  );

  // Told once each time the game comes to have winners: when a round makes it pass its total.
  const hadWinners = useRef(state.winners.length > 0);
  useEffect(() => {
    const hasWinners = state.winners.length > 0;
    if (hasWinners && !hadWinners.current) {
      void context.lookup(MessageBar)?.show(texts.playerWins(state.winners));
    }
    hadWinners.current = hasWinners;
  }, [state.winners, context, texts]);

  const { players, winners } = state;
  const dealer = useDealerShown(state.seats?.nextDealer, players[0]?.rounds.length ?? 0);
  const scroller = useRef<HTMLElement>(null);
  const screenRef = useRef<HTMLElement>(null);
  const columnWidth = usePlayerColumnWidth(screenRef, scroller, players.length);
  return (
    <main
      ref={screenRef}
      class={
        winners.length > 0
          ? "statistics-screen statistics-screen--won nesk-background"
          : "statistics-screen nesk-background"
      }
    >
      <BackControl label={texts.backLabel} />
      <div class="statistics-screen__card">
        {players.length === 0 ? (
          <p class="statistics-screen__empty">No Players found!</p>
        ) : (
          // A named section is a region.
          <ScoreTable
            players={players}
            winners={winners}
            caption={rulesCaption(state.ruleSet, texts)}
            dealer={dealer}
            onNameTap={moveDeal}
            onCorrect={correct}
            columnWidth={columnWidth}
            measuring={columnWidth === undefined}
            scroller={scroller}
          />
        )}
      </div>
      {winners.length > 0 && (
        <button
          type="button"
          class={`${feltButtonClass} statistics-screen__play-again`}
          {...belowMessages}
          onClick={() => {
            const seats = state.seats?.seats ?? players.map((player) => player.name);
            // The game stays as it is: it is in the history already, past its total.
            context.navigator.popAndPushNamed(
              "statistic_tracker_screen",
              new PlayAgainArguments(seats, state.ruleSet ?? defaultRules),
            );
          }}
        >
          {texts.playAgain}
        </button>
      )}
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
        {...belowMessages}
        aria-label={texts.addRoundLabel}
        onClick={() => {
          cubit.closeRound().catch(() => undefined);
        }}
      >
        <AddIcon size={28} />
      </button>
      {players.length > 0 && (
        <StandingsButton
          players={players}
          totalGamePoints={state.ruleSet?.totalGamePoints ?? defaultRules.totalGamePoints}
          dealer={state.seats?.nextDealer}
        />
      )}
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

StatisticsScreenContent.buildRounds = buildRounds;

/**
 * The dealer as the heads show it. A round saved or taken back passes the deal in the same
 * change, and the card moving refits the two names beside it: the lines are drawn in the task
 * of the tap, and the card moves in a task after that frame. A deal moved alone moves at once.
 */
function useDealerShown(dealer: string | undefined, lines: number): string | undefined {
  const drawn = useRef({ dealer, lines });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const before = drawn.current;
  const shown = before.lines !== lines && before.dealer !== dealer ? before.dealer : dealer;
  useLayoutEffect(() => {
    drawn.current = { dealer: shown, lines };
    if (shown === dealer) return;
    // After the frame that shows the lines.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(redraw, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  });
  return shown;
}
