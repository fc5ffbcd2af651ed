/*
 * Draws one finished game from the history and lets it be looked at, shared, played again or
 * deleted. The game comes in through the props and is not changed here; the local state is which
 * of two views is drawn, the score table or the totals chart. Both views, the rules caption and
 * the shared text are worked out from that same game. Deleting is the path with an order to it:
 * the question, then the service's answer, then the notice to the opener through onDeleted, and
 * last the step back. Share and delete report through the message bar, which may be absent, so
 * those calls are optional.
 */
import type { VNode } from "preact";
import { useMemo, useRef, useState } from "preact/hooks";
import { app } from "../../core/app_registry";
import type { Game } from "../../domain/game/game";
import { GameService } from "../../domain/game/game_service";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { StatisticsDialogService } from "../../misc/utils/statistics_dialog_service";
import { BackArrowIcon } from "../../platform/back_control";
import { useBuildContext } from "../../platform/build_context";
import { useLocale } from "../../platform/localizations";
import { belowMessages, MessageBar, shortMessageMs } from "../../platform/message_bar";
import { shareOrCopy } from "../../platform/share";
import { PlayAgainArguments } from "../main_menu/play_again_arguments";
import { rulesCaption } from "../statistics/rules_caption";
import { ScoreTable } from "../statistics/score_table";
import { TotalsChart } from "../statistics/totals_chart";
import { usePlayerColumnWidth } from "../statistics/use_table_room";
import { gameWinners } from "../statistics/winners";
import { calendarIcon, Icon, timeLapseIcon } from "./game_card";
import { shareText, startText } from "./share_text";
import "./past_game_screen.css";

/** A game of the history, to read only: its table or its chart, to share or delete. */
export function PastGameScreen(props: { game: Game; onDeleted: () => void }): VNode {
  const { game, onDeleted } = props;
  const context = useBuildContext();
  const texts = useAppLocalizations();
  const locale = useLocale();
  const [view, setView] = useState<"table" | "chart">("table");
  const messageBar = context.lookup(MessageBar);
  const body = useRef<HTMLElement>(null);
  const scroller = useRef<HTMLElement>(null);
  // Comes from the two refs and the number of players, and may still be undefined. The table is
  // then drawn with `measuring` set, and again with the width once there is one.
  const columnWidth = usePlayerColumnWidth(body, scroller, game.players.length);
  // Keyed by the game object, so switching between table and chart does not work the winners out
  // again. Another game object brings a new calculation.
  const winners = useMemo(() => gameWinners(game.players, game.ruleSet.totalGamePoints), [game]);

  const share = async () => {
    try {
      // A message appears just when the answer is truthy, and its text says the result was copied.
      // With a falsy answer nothing is shown here.
      if (await shareOrCopy(shareText(game, locale.languageCode), "Nesk Board")) {
        void messageBar?.show(texts.copied, { durationMs: shortMessageMs });
      }
    } catch {
      // Neither a share sheet nor a clipboard: the page has nothing else to offer.
    }
  };

  // The history is touched after a clear yes and left alone otherwise. A call that rejects leaves
  // before onDeleted and the pop, so the page stays open; the button's handler swallows that
  // rejection.
  const remove = async () => {
    const sure = await app.get(StatisticsDialogService).showDeleteGame(context);
    // Compared with true because the dialog may also end without an answer: false and undefined
    // both stop here, before the service is asked.
    if (sure !== true) return;
    const result = await app.get(GameService).deleteFromHistory(game);
    // The game is still stored, so the page stays open under the message and onDeleted is not
    // called. The player can press delete again.
    if (result === "refused") {
      void messageBar?.show(texts.couldNotSave);
      return;
    }
    // Taken out on another page meanwhile: the history is shown as it is now.
    if (result === "missing") {
      // There is no return after this: a missing game goes on to the same ending as a deleted one.
      // The page is popped a moment later, hence the request that the message outlive it.
      void messageBar?.show(texts.gameNoLongerInHistory, { outlivesPage: true });
    }
    // Told before the pop, so the opener has heard of the change by the time this page is left.
    onDeleted();
    context.navigator.pop();
  };

  return (
    <div class="past-game nesk-background">
      <header class="past-game__bar">
        <button
          type="button"
          class="past-game__back"
          aria-label={texts.backLabel}
          onClick={() => context.navigator.pop()}
        >
          <BackArrowIcon />
        </button>
        <p class="past-game__meta">
          <span class="past-game__meta-item">
            <Icon path={calendarIcon} />
            <span>{startText(game, locale.languageCode)}</span>
          </span>
          <span class="past-game__meta-item">
            <Icon path={timeLapseIcon} />
            <span>{game.gameDuration}</span>
          </span>
        </p>
      </header>
      <main class="past-game__body" ref={body}>
        <div class="past-game__views">
          {(["table", "chart"] as const).map((name) => (
            <button
              key={name}
              type="button"
              class="past-game__view"
              aria-pressed={view === name}
              onClick={() => setView(name)}
            >
              {name === "table" ? texts.tableView : texts.chartView}
            </button>
          ))}
        </div>
        {view === "table" ? (
          <div class="past-game__card past-game__card--table">
            <ScoreTable
              players={game.players}
              winners={winners}
              caption={rulesCaption(game.ruleSet, texts)}
              columnWidth={columnWidth}
              measuring={columnWidth === undefined}
              scroller={scroller}
            />
          </div>
        ) : (
          // A named section is a region.
          <section
            class="past-game__card past-game__card--chart"
            aria-label={texts.chartView}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a chart taller than a phone turned sideways scrolls by keyboard only when its scroll area takes the focus.
            tabIndex={0}
          >
            <TotalsChart players={game.players} totalGamePoints={game.ruleSet.totalGamePoints} />
          </section>
        )}
        <div class="past-game__actions" {...belowMessages}>
          <button
            type="button"
            class="past-game__action"
            onClick={() =>
              // Seated as they finished: the order of their final places.
              context.navigator.pushNamed(
                "statistic_tracker_screen",
                new PlayAgainArguments(
                  game.players.map((player) => player.name),
                  game.ruleSet,
                ),
              )
            }
          >
            {texts.playAgain}
          </button>
          <button type="button" class="past-game__action" onClick={() => void share()}>
            {texts.shareResult}
          </button>
          <button
            type="button"
            class="past-game__action past-game__action--delete"
            onClick={() => void remove().catch(() => undefined)}
          >
            {texts.deleteGame}
          </button>
        </div>
      </main>
    </div>
  );
}
