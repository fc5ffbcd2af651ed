import type { Game } from "./game";

/** How a write of games ended: stored for good, kept only while this page lives, or refused. */
export type WriteAnswer = "stored" | "pageOnly" | "refused";

/** The history as read: every entry that reads, in its order, and whether any did not. */
export interface HistoryRead {
  /** None when no history is stored, or when nothing of it reads. */
  readonly games: readonly Game[] | undefined;
  readonly someUnreadable: boolean;
}

/** The current game and the history as one transaction found them. */
export interface StoredGames {
  /** None when absent or unreadable. */
  readonly current: Game | undefined;
  /** Every entry that reads, in its order; empty when there is no history. */
  readonly history: readonly Game[];
  /** Whether the current game is stored, to the letter, in the form `game` is written in. */
  isStoredCurrent(game: Game): boolean;
}

/** What to write in that same transaction; a value left out stays as it is. */
export interface GameWrites {
  readonly current?: Game | undefined;
  readonly history?: readonly Game[] | undefined;
  /** The entry the history is to get: written as the game's ending, then put into it. */
  readonly ending?: Game | undefined;
}
