// The pages behind the menu, as one piece of code: fetched right after the menu's first paint,
// in one file rather than one per page and per part they share.
export { GameHistoryScreen } from "../../components/game_history/game_history_screen";
export { PastGameScreen } from "../../components/game_history/past_game_screen";
export { StatisticsScreen } from "../../components/statistics/statistics_screen";
export { ErrorPage } from "./error_page";
