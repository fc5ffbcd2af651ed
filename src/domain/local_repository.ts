import type { Game } from "./game/game";
import type { DeleteResult, ImportResult } from "./game/game_backup";

/**
 * What the game service needs of the local store of the current game and the history. The one
 * store in core implements it; declared here, so the records and services never reach storage.
 * Whatever the record type written, what is read back is games.
 */
export abstract class LocalRepository<T> {
  abstract getAll(): Promise<readonly Game[] | undefined>;
  abstract getCurrent(): Promise<Game | undefined>;
  abstract save(item: T): Promise<T | undefined>;
  abstract saveAll(items: readonly T[]): Promise<void>;
  abstract setAsideUnreadableHistory(): Promise<boolean>;
  abstract exportBackup(): Promise<string>;
  abstract importBackup(fileText: string): Promise<ImportResult>;
  abstract removeFromHistory(game: Game): Promise<DeleteResult>;
}
