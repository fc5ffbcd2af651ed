// The faces of a new game's set-up, as one piece of code fetched after the menu's first paint.
export { ChoosePlayerAmountScreen } from "./choose_player_amount_screen";
export { ChoosePlayerNameScreen } from "./choose_player_name_screen";
