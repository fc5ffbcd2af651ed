import type { Game } from "./game/game";
import type { BackupFile, DeleteResult, ImportResult } from "./game/game_backup";
import type { GameChange, GameChangeAnswer } from "./game/game_changes";
import type { GameSummary } from "./game/game_summary";
import type { HistoryView } from "./game/history_view";
import type { HistoryRead } from "./game/stored_games";

/**
 * What the game service needs of the local store of the current game and the history. The one
 * store in core implements it; declared here, so the records and services never reach storage.
 * Whatever the record type written, what is read back is games.
 */
export abstract class LocalRepository<T> {
  abstract getAll(): Promise<readonly Game[] | undefined>;
  /** Every entry of the history that reads, and whether some did not (they are kept aside). */
  abstract readHistory(): Promise<HistoryRead>;
  /** The history's cards and records, its games kept off the page's thread where it can. */
  abstract openHistory(
    localeName?: string,
    onLeading?: (cards: readonly GameSummary[]) => void,
  ): Promise<HistoryView>;
  /** The names played in the history, worked out off the page's thread where it can. */
  abstract earlierPlayerNames(): Promise<readonly string[]>;
  abstract getCurrent(): Promise<Game | undefined>;
  abstract save(item: T): Promise<T | undefined>;
  abstract saveAll(items: readonly T[]): Promise<void>;
  /**
   * Reads the current game and the history, and writes what `change` makes of them, in one
   * transaction: no other write, of this page or another, comes between. Never rejects.
   */
  abstract changeGames(change: GameChange): Promise<GameChangeAnswer>;
  /** Puts a game's ending left in the store into the history. Never rejects. */
  abstract settleEnding(): Promise<void>;
  abstract exportBackup(): Promise<BackupFile>;
  abstract importBackup(file: BackupFile): Promise<ImportResult>;
  abstract removeFromHistory(game: Game): Promise<DeleteResult>;
  /** Calls `listener` whenever another page of the app wrote the history; returns the stop. */
  abstract onHistoryChangedElsewhere(listener: () => void): () => void;
}
