import type { Game } from "../domain/game/game";
import type { BackupFile, DeleteResult, ImportResult } from "../domain/game/game_backup";
import {
  type EndingGuide,
  endingGuideMessage,
  type GameChange,
  type GameChangeAnswer,
  planGameChange,
} from "../domain/game/game_changes";
import type { GameSummary } from "../domain/game/game_summary";
import type { HistoryView } from "../domain/game/history_view";
import type {
  GameWrites,
  HistoryRead,
  StoredGames,
  WriteAnswer,
} from "../domain/game/stored_games";
import type { LocalRepository } from "../domain/local_repository";
import { encodeJson } from "../platform/json";
import { getPreferenceStore, type PreferenceStore } from "../platform/preference_store";
import { onWritesElsewhere } from "../platform/store_writes";
import { openHistoryView } from "./history_reading";
import { callOperation, inStoreLine, storeLineDone, storeLineIsEmpty } from "./off_thread";
import { requestPersistentStorage } from "./persist_storage";
import { changeStoredGames, reachable, readStoredHistory } from "./store_changes";
import {
  currentKey,
  decodeGame,
  historyKey,
  keepAside,
  storeLocation,
  unreadableCurrentKey,
} from "./stored_texts";

// The one database of the app, which other stores of it share.
export { storeLocation } from "./stored_texts";

/** What the store can write: a record with a stored form of plain JSON values. */
export interface StoredRecord {
  toJson(): unknown;
}

/**
 * The current game and the game history, each kept as one JSON text in the preference store.
 * Whatever the record type written, what is read back is decoded as games. A text that does
 * not read is never written over: it is first kept, unchanged, under a key of its own
 * ("game_unreadable", "game_list_unreadable", then "_2", "_3", …). The current game is read and
 * written here, on the page, at once; what reads the whole history is one of the operations of
 * `store_operations.ts`, done in a worker where one does it (`callOperation`).
 */
export class LocalStorageRepository<T extends StoredRecord> implements LocalRepository<T> {
  /** The entries of the history that read; see `readHistory`. */
  async getAll(): Promise<readonly Game[] | undefined> {
    return (await this.readHistory()).games;
  }

  /**
   * Every entry of the history that reads, in its order, read on the page. A history with
   * entries that do not read is kept aside whole first; a later write of the history holds the
   * entries that read.
   */
  async readHistory(): Promise<HistoryRead> {
    return readStoredHistory(await this._prefs());
  }

  /**
   * The history's cards and records; the games are kept where they were read until the view
   * is closed. The cards' dates are made for `localeName` if given. A long history's first
   * cards go to `onLeading` as soon as they are read, before the rest.
   */
  async openHistory(
    localeName?: string,
    onLeading?: (cards: readonly GameSummary[]) => void,
  ): Promise<HistoryView> {
    // Asked for in this task where nothing waits, so that the read starts at once.
    if (!storeLineIsEmpty()) await storeLineDone();
    return openHistoryView(() => this.readHistory(), localeName, onLeading);
  }

  /** The names played in the history, the latest game's first. */
  async earlierPlayerNames(): Promise<readonly string[]> {
    await storeLineDone();
    return callOperation("earlierNamesFromStore");
  }

  /**
   * The current game; none when none is stored, or when the stored text does not read, once it
   * is kept under "game_unreadable" (the next game saved then replaces it). Rejects when the
   * store cannot be read, or the unreadable text cannot be kept.
   */
  async getCurrent(): Promise<Game | undefined> {
    const prefs = await this._prefs();
    const text = await prefs.getString(currentKey);
    if (text === undefined) return undefined;
    const game = decodeGame(text);
    if (game === undefined) {
      await prefs.transact((transaction) => keepAside(transaction, unreadableCurrentKey, text));
    }
    return game;
  }

  /**
   * Yields the record once it is stored, or nothing when the store refused it. Once a game is
   * stored, the browser is asked to keep the storage even when space runs low.
   */
  async save(item: T): Promise<T | undefined> {
    const prefs = await this._reachablePrefs();
    if (prefs === undefined) return undefined;
    const written = await prefs.setString(currentKey, encodeJson(item.toJson()));
    if (!written) return undefined;
    void requestPersistentStorage();
    return item;
  }

  /** Starts the write of the whole history and finishes without waiting for the store's answer. */
  async saveAll(items: readonly T[]): Promise<void> {
    const prefs = await this._reachablePrefs();
    if (prefs === undefined) return;
    void prefs.setString(historyKey, encodeJson(items.map((item) => item.toJson())));
  }

  /**
   * Reads the current game and the history, and writes what `change` makes of them, in one
   * transaction, so that no other write (of this page or another) comes between. A text that
   * does not read is kept aside in the same transaction before it is written over. Without
   * `readsHistory`, the history is not read (a long one is costly) and `change` must not ask
   * for it.
   */
  async changeTogether(
    change: (stored: StoredGames) => GameWrites | undefined,
    options: { readsHistory?: boolean } = {},
  ): Promise<WriteAnswer> {
    return changeStoredGames(await this._reachablePrefs(), change, options);
  }

  /**
   * Makes the change in one transaction, as `changeTogether` does, on the page's thread and at
   * once: the current game and, at a game's end, the game's ending, so that nothing typed is
   * lost with the page. A game's ending is then put into the history (`settleEndingInStore`);
   * the answer comes once that is done or has failed, when the next read of the history does it.
   */
  async changeGames(change: GameChange): Promise<GameChangeAnswer> {
    const plan = planGameChange(change);
    let endingWritten = false;
    // Not after the store's line: the write must not wait for a worker's work on the history.
    const written = reachable(getPreferenceStore(storeLocation)).then((prefs) =>
      changeStoredGames(
        prefs,
        (stored) => {
          const writes = plan.decide(stored);
          endingWritten = writes?.ending !== undefined;
          return writes;
        },
        { readsHistory: false },
      ),
    );
    // In the line from now on, so that the page's later reads and writes wait for the move.
    await inStoreLine(async () => {
      const answer = await written;
      if (endingWritten && answer !== "refused") await settleEnding(plan.guide());
    });
    return { answer: await written, newer: plan.newer() };
  }

  /** Puts a game's ending left in the store into the history. Never rejects. */
  settleEnding(): Promise<void> {
    return inStoreLine(() => settleEnding(undefined));
  }

  /** The backup file of what is stored: the current game and the history, in their stored form. */
  async exportBackup(): Promise<BackupFile> {
    await storeLineDone();
    return callOperation("exportFromStore");
  }

  /** Adds the games of a backup file that the history does not hold; see `importIntoStore`. */
  async importBackup(file: BackupFile): Promise<ImportResult> {
    await storeLineDone();
    // A big file's text, and the history made of it, would cost the page long tasks to pass to
    // and from a worker and into the database; a worker does all of it, the write included.
    return callOperation("importIntoStore", file);
  }

  /** Takes the game out of the history; see `deleteFromStore`. */
  async removeFromHistory(game: Game): Promise<DeleteResult> {
    await storeLineDone();
    return callOperation("deleteFromStore", encodeJson(game.toJson()));
  }

  onHistoryChangedElsewhere(listener: () => void): () => void {
    return onWritesElsewhere(storeLocation.databaseName, (keys) => {
      if (keys.includes(historyKey)) listener();
    });
  }

  // After the work in the store's line: see `inStoreLine`.
  private async _prefs(): Promise<PreferenceStore> {
    await storeLineDone();
    return getPreferenceStore(storeLocation);
  }

  private _reachablePrefs(): Promise<PreferenceStore | undefined> {
    return reachable(this._prefs());
  }
}

/**
 * `guide` tells the move of the sheet that wrote the ending. What fails is left for the next
 * read of the history, which does it first.
 */
function settleEnding(guide: EndingGuide | undefined): Promise<void> {
  return callOperation(
    "settleEndingInStore",
    guide === undefined ? undefined : endingGuideMessage(guide),
  ).catch(() => undefined);
}
