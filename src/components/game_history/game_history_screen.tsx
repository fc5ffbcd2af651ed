import type { VNode } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { backupFileName } from "../../domain/game/backup_file_name";
import type { GameSummary } from "../../domain/game/game_summary";
import { type AppLocalizations, useAppLocalizations } from "../../l10n/app_localizations";
import { HeaderBackButton } from "../../platform/back_control";
import { Provide, useBuildContext } from "../../platform/build_context";
import { useCreateCubit, useCubit } from "../../platform/cubit";
import { DateTime } from "../../platform/date_time";
import { useLocale } from "../../platform/localizations";
import { memo } from "../../platform/memo";
import { MessageBar, shortMessageMs } from "../../platform/message_bar";
import { saveTextFile } from "../../platform/share";
import { useVisibleRange } from "../../platform/visible_range";
import { GameCard } from "./game_card";
import { GameHistoryCubit } from "./game_history_cubit";
import { PastGameScreenArguments } from "./past_game_screen_arguments";
import { PlayerRecordsSection } from "./player_records_section";
import "./game_history_screen.css";

export function GameHistoryScreen(): VNode {
  const { languageCode } = useLocale();
  const cubit = useCreateCubit(() => {
    const created = new GameHistoryCubit(languageCode);
    // Each opening reads the store anew; the cards appear when the read is done. Asked for at
    // once, so that the read is under way while the screen is drawn (a worker that must still
    // be started for it is started in a task of its own).
    void created.loadGames();
    return created;
  });
  useEffect(() => {
    // Another page may have changed the history while this one was hidden, unheard.
    const shownAgain = () => {
      if (document.visibilityState === "visible" && !cubit.isClosed) void cubit.loadGames();
    };
    document.addEventListener("visibilitychange", shownAgain);
    return () => document.removeEventListener("visibilitychange", shownAgain);
  }, [cubit]);
  return (
    <Provide type={GameHistoryCubit} value={cubit}>
      <GameHistoryScreenContent />
    </Provide>
  );
}

/**
 * The selector has to match the markup of `CardList`: it takes the list items that are cards and
 * passes over the spacers, which carry `aria-hidden`. Rename the list's class or drop that
 * attribute, and this must change too.
 */
const cardsWindow = {
  drawAllUpTo: 30,
  overscan: 3,
  estimatedSize: 160,
  itemSelector: ".game-history__list > li:not([aria-hidden])",
};

function importMessage(
  texts: AppLocalizations,
  result: Awaited<ReturnType<GameHistoryCubit["importGames"]>>,
) {
  switch (result.kind) {
    case "unreadable":
      return texts.unreadableFile;
    case "refused":
      return texts.couldNotSave;
    case "added":
      return result.count === 0 ? texts.noNewGames : texts.gamesAdded(result.count);
  }
}

/** Stands in for the cards not drawn, so the list keeps its full height. */
function Spacer({ height }: { height: number }): VNode {
  // A list item, because an `ol` may hold nothing else as its direct content. `aria-hidden` keeps
  // it from being read out as an entry and also out of the window's item selector.
  return <li aria-hidden="true" class="game-history__spacer" style={{ height: `${height}px` }} />;
}

/**
 * The cards, a long history only those in view: scrolling draws the list alone, and a card
 * whose game did not change is not drawn again.
 */
function CardList(props: {
  cards: readonly GameSummary[];
  onOpen: (index: number) => void;
}): VNode {
  const { cards } = props;
  const list = useRef<HTMLOListElement>(null);
  const shown = useVisibleRange(list, cards.length, cardsWindow);
  // The parent passes a new function at each draw, and the cards compare `onOpen` by identity. The
  // ref holds the newest function while the cards get one that never changes and calls through it;
  // passed on directly, `onOpen` would make all the shown cards draw again.
  const latest = useRef(props.onOpen);
  latest.current = props.onOpen;
  const onOpen = useRef((index: number) => latest.current(index)).current;
  return (
    <ol class="game-history__list" ref={list}>
      {shown.before > 0 && <Spacer height={shown.before} />}
      {cards.slice(shown.start, shown.end).map((card, offset) => {
        // The place in the whole list, not among the drawn cards: with `shown.start` at 12, the
        // third card drawn has offset 2 and index 14. `gameAt` is asked with this number.
        const index = shown.start + offset;
        return (
          <CardItem key={index} card={card} index={index} count={cards.length} onOpen={onOpen} />
        );
      })}
      {shown.after > 0 && <Spacer height={shown.after} />}
    </ol>
  );
}

interface CardItemProps {
  readonly card: GameSummary;
  readonly index: number;
  readonly count: number;
  readonly onOpen: (index: number) => void;
}

/**
 * The position and size are spelled out because the document may hold just a part of the list:
 * index 14 of 200 cards is announced as 15 of 200. The comparison answers true when nothing needs
 * drawing. `count` belongs in it, since `aria-setsize` depends on it; the inner `CardAt` does
 * without, so a change of count renews the list item but not the card.
 */
const CardItem = memo(
  ({ card, index, count, onOpen }: CardItemProps) => (
    <li aria-posinset={index + 1} aria-setsize={count}>
      <CardAt card={card} index={index} onOpen={onOpen} />
    </li>
  ),
  (previous, next) =>
    previous.card === next.card &&
    previous.index === next.index &&
    previous.count === next.count &&
    previous.onOpen === next.onOpen,
);

// The card itself is not drawn again when only the number of cards changes.
const CardAt = memo(
  ({ card, index, onOpen }: Omit<CardItemProps, "count">) => (
    <GameCard game={card} onOpen={() => onOpen(index)} />
  ),
  (previous, next) =>
    previous.card === next.card && previous.index === next.index && previous.onOpen === next.onOpen,
);

export function GameHistoryScreenContent(): VNode {
  const context = useBuildContext();
  const cubit = context.lookup(GameHistoryCubit);
  if (cubit === undefined) throw new Error("No GameHistoryCubit above this component.");
  const { cards, someUnreadable, records, complete } = useCubit(cubit);
  const l10n = useAppLocalizations();
  const fileInput = useRef<HTMLInputElement>(null);
  const messageBar = context.lookup(MessageBar);
  const opening = useRef(false);

  // The whole game is read only now; a second tap meanwhile opens nothing more.
  const open = async (index: number) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const game = await cubit.gameAt(index, cards[index]);
      if (cubit.isClosed) return;
      if (game === undefined) {
        // Taken out on another page: the history is shown as it is now.
        void messageBar?.show(l10n.gameNoLongerInHistory);
        void cubit.loadGames();
        return;
      }
      // Drawn in a task of its own, not in the one that read the game in.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (cubit.isClosed) return;
      const reload = () => void cubit.loadGames();
      context.navigator.pushNamed("past_game_screen", new PastGameScreenArguments(game, reload));
    } finally {
      opening.current = false;
    }
  };

  const exportGames = async () => {
    const backup = await cubit.exportGames();
    const content =
      typeof backup === "string" || backup instanceof Blob ? backup : await backup.text();
    await saveTextFile(backupFileName(DateTime.now()), content, "application/json");
    void messageBar?.show(l10n.backupSaved, { durationMs: shortMessageMs });
  };

  const importFile = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // The same file chosen again must fire the change again.
    input.value = "";
    if (file === undefined) return;
    void messageBar?.show(importMessage(l10n, await cubit.importGames(file)));
  };

  // Read and found empty: the message stands in the middle with the backup's buttons under it.
  const empty = complete && cards.length === 0;
  const tools = (
    <div class={empty ? "game-history__tools game-history__tools--empty" : "game-history__tools"}>
      <button
        type="button"
        class="game-history__tool"
        onClick={() => void exportGames().catch(() => undefined)}
      >
        {l10n.exportGames}
      </button>
      <button type="button" class="game-history__tool" onClick={() => fileInput.current?.click()}>
        {l10n.importGames}
      </button>
      <input
        ref={fileInput}
        type="file"
        accept=".json,application/json"
        class="game-history__file"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => void importFile(event.currentTarget).catch(() => undefined)}
      />
    </div>
  );

  return (
    <div class="game-history nesk-background">
      <header class="game-history__bar">
        <HeaderBackButton label={l10n.backLabel} class="game-history__back" />
        {!empty && tools}
      </header>
      <main class="game-history__body">
        {someUnreadable && (
          <p class="game-history__unreadable">{l10n.someGamesUnreadableKeptAside}</p>
        )}
        {empty ? (
          <div class="game-history__empty">
            <p class="game-history__empty-text">{l10n.noGamesYet}</p>
            {tools}
          </div>
        ) : (
          <>
            <PlayerRecordsSection
              records={records}
              pending={!complete && cards.some((card) => card.names.length > 0)}
            />
            <CardList cards={cards} onOpen={(index) => void open(index)} />
          </>
        )}
      </main>
    </div>
  );
}
