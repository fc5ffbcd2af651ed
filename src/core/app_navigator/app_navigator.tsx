import { PastGameScreenArguments } from "../../components/game_history/past_game_screen_arguments";
import { MainMenuScreen } from "../../components/main_menu/main_menu_screen";
import { PlayAgainArguments } from "../../components/main_menu/play_again_arguments";
import { readStatisticsScreenArguments } from "../../components/statistics/statistics_screen_arguments";
import { lazyComponent } from "../../platform/lazy_component";
import { pageRoute, type Route, type RouteSettings } from "../../platform/navigator";
import { whenServicesReady } from "../app_registry";

// Not needed for the menu's first paint: fetched right after it (preloadPages), so that a tap
// finds them ready. A page reads the services as it is first drawn, so it is drawn once they
// are in, which a tap right after the menu's first paint can come before.
const pages = async () => (await Promise.all([import("./pages"), whenServicesReady()]))[0];
const StatisticsScreen = lazyComponent(async () => (await pages()).StatisticsScreen);
const GameHistoryScreen = lazyComponent(async () => (await pages()).GameHistoryScreen);
const PastGameScreen = lazyComponent(async () => (await pages()).PastGameScreen);
// Only a programming error leads there: its code and look come with the pages.
const ErrorPage = lazyComponent(async () => (await pages()).ErrorPage);

/** The route table: turns a route name and its arguments into a page. */
export class AppNavigator {
  /** Fetches the code of the pages behind the menu; a page that fails is fetched when opened. */
  static preloadPages(): Promise<unknown> {
    return Promise.allSettled(
      [StatisticsScreen, GameHistoryScreen, PastGameScreen, ErrorPage].map((page) =>
        page.preload(),
      ),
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
