import type { Game } from "./game";
import { GameSummary } from "./game_summary";
import { type PlayerRecord, playerRecords } from "./player_records";
import type { HistoryRead } from "./stored_games";

/**
 * The history as the history screen shows it: a card per entry that reads, in its order, the
 * records of its players, and whether some entries did not read. The whole games stay where
 * they were read; `game` fetches one.
 */
export interface HistoryView {
  readonly cards: readonly GameSummary[];
  readonly records: readonly PlayerRecord[];
  readonly someUnreadable: boolean;
  /** The game of the card at `index`, as it was read; none for a place without a card. */
  game(index: number): Promise<Game | undefined>;
  /** Lets go of the games held for `game`. */
  close(): void;
}

/** A view of a history read here, its games held here; dates made for `localeName` if given. */
export function heldHistoryView(
  { games = [], someUnreadable }: HistoryRead,
  localeName?: string,
): HistoryView {
  return {
    cards: games.map((game) => GameSummary.of(game, localeName)),
    records: playerRecords(games),
    someUnreadable,
    game: async (index) => games[index],
    close: () => undefined,
  };
}
