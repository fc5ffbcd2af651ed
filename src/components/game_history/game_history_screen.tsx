import type { VNode } from "preact";
import { useRef } from "preact/hooks";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { BackArrowIcon } from "../../platform/back_control";
import { Provide, useBuildContext } from "../../platform/build_context";
import { useCreateCubit, useCubit } from "../../platform/cubit";
import { useVisibleRange } from "../../platform/visible_range";
import { GameCard } from "./game_card";
import { GameHistoryCubit } from "./game_history_cubit";
import "./game_history_screen.css";

export function GameHistoryScreen(): VNode {
  const cubit = useCreateCubit(() => {
    const created = new GameHistoryCubit();
    // Each opening reads the store anew; the cards appear when the read is done.
    void created.loadGames();
    return created;
  });
  return (
    <Provide type={GameHistoryCubit} value={cubit}>
      <GameHistoryScreenContent />
    </Provide>
  );
}

const cardsWindow = {
  drawAllUpTo: 30,
  overscan: 3,
  estimatedSize: 160,
  itemSelector: ".game-history__list > li",
};

export function GameHistoryScreenContent(): VNode {
  const context = useBuildContext();
  const cubit = context.lookup(GameHistoryCubit);
  if (cubit === undefined) throw new Error("No GameHistoryCubit above this component.");
  const { games } = useCubit(cubit);
  const l10n = useAppLocalizations();
  // A long history draws only the cards in view; the list keeps the room of the others.
  const list = useRef<HTMLOListElement>(null);
  const shown = useVisibleRange(list, games.length, cardsWindow);
  return (
    <div class="game-history nesk-background">
      <header class="game-history__bar">
        <button
          type="button"
          class="game-history__back"
          aria-label={l10n.backLabel}
          onClick={() => context.navigator.pop()}
        >
          <BackArrowIcon />
        </button>
      </header>
      <main class="game-history__body">
        <ol
          class="game-history__list"
          ref={list}
          style={
            shown.before > 0 || shown.after > 0
              ? {
                  paddingTop: `${shown.before}px`,
                  paddingBottom: `calc(var(--safe-bottom) + ${shown.after}px)`,
                }
              : undefined
          }
        >
          {games.slice(shown.start, shown.end).map((game, offset) => {
            const index = shown.start + offset;
            return (
              <li key={index} aria-posinset={index + 1} aria-setsize={games.length}>
                <GameCard game={game} />
              </li>
            );
          })}
        </ol>
      </main>
    </div>
  );
}
