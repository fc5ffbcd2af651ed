import type { JSX } from "preact";
import { PastGameScreenArguments } from "../../components/game_history/past_game_screen_arguments";
import { MainMenuScreen } from "../../components/main_menu/main_menu_screen";
import { PlayAgainArguments } from "../../components/main_menu/play_again_arguments";
import { readStatisticsScreenArguments } from "../../components/statistics/statistics_screen_arguments";
import { AppLocalizations } from "../../l10n/app_localizations";
import { HeaderBackButton } from "../../platform/back_control";
import { useBuildContext } from "../../platform/build_context";
import { lazyComponent } from "../../platform/lazy_component";
import { pageRoute, type Route, type RouteSettings } from "../../platform/navigator";
import "./app_navigator.css";

// Not needed for the menu's first paint: fetched right after it (preloadPages), so that a tap
// finds them ready.
const pages = () => import("./pages");
const StatisticsScreen = lazyComponent(async () => (await pages()).StatisticsScreen);
const GameHistoryScreen = lazyComponent(async () => (await pages()).GameHistoryScreen);
const PastGameScreen = lazyComponent(async () => (await pages()).PastGameScreen);

/** The route table: turns a route name and its arguments into a page. */
export class AppNavigator {
  /** Fetches the code of the pages behind the menu; a page that fails is fetched when opened. */
  static preloadPages(): Promise<unknown> {
    return Promise.allSettled(
      [StatisticsScreen, GameHistoryScreen, PastGameScreen].map((page) => page.preload()),
    );
  }

  generateRoute(settings: RouteSettings): Route {
    if (settings.name === "statistic_tracker_screen") {
      // A game played again opens the new menu on its names; any other arguments are ignored.
      const playAgain =
        settings.arguments instanceof PlayAgainArguments ? settings.arguments : undefined;
      return pageRoute(() => <MainMenuScreen {...(playAgain ? { playAgain } : {})} />);
    }
    if (settings.name === "statistics_screen") {
      // Read now: the page is built later, from the values the arguments held at this moment.
      const { players, useOwnRuleSet, game, ruleSet, seats } = readStatisticsScreenArguments(
        settings.arguments,
      );
      return pageRoute(() => (
        <StatisticsScreen
          players={players}
          useOwnRuleSet={useOwnRuleSet}
          game={game}
          ruleSet={ruleSet}
          seats={seats}
        />
      ));
    }
    if (settings.name === "game_history_screen") {
      return pageRoute(() => <GameHistoryScreen />);
    }
    // A game of the history, opened from its card.
    if (
      settings.name === "past_game_screen" &&
      settings.arguments instanceof PastGameScreenArguments
    ) {
      const { game, onDeleted } = settings.arguments;
      return pageRoute(() => <PastGameScreen game={game} onDeleted={onDeleted} />);
    }
    return this._errorRoute();
  }

  /** The page for a name the table does not know; only a programming error leads here. */
  _errorRoute(): Route {
    return pageRoute(() => <ErrorPage />);
  }
}

// The page's texts are fixed and never translated; only the back arrow's accessible name follows
// the language, where the texts are installed (everywhere below the app's root).
function ErrorPage(): JSX.Element {
  const context = useBuildContext();
  const backLabel = AppLocalizations.of(context)?.backLabel ?? "Back";
  return (
    <div class="error-page">
      <header class="error-page__bar">
        <HeaderBackButton label={backLabel} />
        <h1 class="error-page__title">Error</h1>
      </header>
      <main class="error-page__body">
        <p>ERROR</p>
      </main>
    </div>
  );
}
