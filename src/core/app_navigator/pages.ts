// The pages behind the menu, as one piece of code: fetched right after the menu's first paint,
// in one file rather than one per page and per part they share.
export { GameHistoryScreen } from "../../components/game_history/game_history_screen";
export { StatisticsScreen } from "../../components/statistics/statistics_screen";

// Last, so that its styles come after the score sheet's, as when it was fetched on its own.
export { PastGameScreen } from "../../components/game_history/past_game_screen";
