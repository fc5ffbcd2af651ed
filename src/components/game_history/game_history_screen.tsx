import type { VNode } from "preact";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { BackArrowIcon } from "../../platform/back_control";
import { Provide, useBuildContext } from "../../platform/build_context";
import { useCreateCubit, useCubit } from "../../platform/cubit";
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

export function GameHistoryScreenContent(): VNode {
  const context = useBuildContext();
  const cubit = context.lookup(GameHistoryCubit);
  if (cubit === undefined) throw new Error("No GameHistoryCubit above this component.");
  const { games } = useCubit(cubit);
  const l10n = useAppLocalizations();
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
        <ol class="game-history__list">
          {games.map((game, index) => (
            <li key={index}>
              <GameCard game={game} />
            </li>
          ))}
        </ol>
      </main>
    </div>
  );
}
