import type { Game } from "../../domain/game/game";

/** What the history hands the page of a past game: the game, and whom to tell when it is deleted. */
export class PastGameScreenArguments {
  constructor(
    readonly game: Game,
    readonly onDeleted: () => void,
  ) {}
}
