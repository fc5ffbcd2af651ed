import { earlierPlayerNames } from "../domain/game/earlier_player_names";
import type { Game } from "../domain/game/game";
import {
  type BackupFile,
  backupText,
  type DeleteResult,
  type ImportPlan,
  type ImportResult,
} from "../domain/game/game_backup";
import {
  type EndingGuide,
  endingGuideMessage,
  type GameChange,
  type GameChangeAnswer,
  planGameChange,
} from "../domain/game/game_changes";
import type { GameSummary } from "../domain/game/game_summary";
import { type HistoryView, heldHistoryView } from "../domain/game/history_view";
import type {
  GameWrites,
  HistoryRead,
  StoredGames,
  WriteAnswer,
} from "../domain/game/stored_games";
import type { LocalRepository } from "../domain/local_repository";
import { encodeJson, leadingArrayElements } from "../platform/json";
import { getPreferenceStore, type PreferenceStore } from "../platform/preference_store";
import { onWritesElsewhere } from "../platform/store_writes";
import { settleEndingIn } from "./game_ending";
import { openHistoryInWorker } from "./history_reading";
import { inStoreLine, inStoreWorker, runOffThread, storeLineDone } from "./off_thread";
import { requestPersistentStorage } from "./persist_storage";
import { changeStoredGames, reachable, writePlanned } from "./store_changes";
import {
  currentKey,
  decodeGame,
  decodeHistory,
  historyKey,
  keepAside,
  keptAsideTexts,
  storeLocation,
  unreadableCurrentKey,
  unreadableHistoryKey,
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
 * ("game_unreadable", "game_list_unreadable", then "_2", "_3", …).
 */
export class LocalStorageRepository<T extends StoredRecord> implements LocalRepository<T> {
  /** The entries of the history that read; see `readHistory`. */
  async getAll(): Promise<readonly Game[] | undefined> {
    return (await this.readHistory()).games;
  }

  /**
   * Every entry of the history that reads, in its order. A history with entries that do not
   * read is kept aside whole first; a later write of the history holds the entries that read.
   */
  async readHistory(): Promise<HistoryRead> {
    const prefs = await this._prefs();
    await settleEndingIn(prefs);
    return this._historyFrom(prefs, await prefs.getString(historyKey));
  }

  /**
   * `readHistory` in two steps, where this code runs (see `importBackupHere` for `lastingOnly`):
   * the games of the first `count` entries that read, found without reading the rest, then, once
   * asked for, the whole history. No first step when the history has no more entries than that,
   * or its start does not read as a list.
   */
  async readHistoryInSteps(
    count: number,
    { lastingOnly = false } = {},
  ): Promise<
    { leading: readonly Game[] | undefined; whole: () => Promise<HistoryRead> } | undefined
  > {
    const prefs = await this._prefs();
    if (lastingOnly && !prefs.lasting) return undefined;
    await settleEndingIn(prefs);
    const text = await prefs.getString(historyKey);
    const found = text === undefined ? undefined : leadingArrayElements(text, count);
    const leading =
      found === undefined || found.complete
        ? undefined
        : found.elements.flatMap((element) => decodeGame(element) ?? []);
    return { leading, whole: () => this._historyFrom(prefs, text) };
  }

  private async _historyFrom(
    prefs: PreferenceStore,
    text: string | undefined,
  ): Promise<HistoryRead> {
    const history = decodeHistory(text);
    if (history.someUnreadable && text !== undefined) {
      // Kept now, so the players can be told it is, and the history is then the entries that
      // read: a game's end appends to the stored text without reading it, and an export hands
      // it over as it is. A failure here is made up for by the next write of the whole history,
      // which keeps it first.
      const { games } = history;
      const readable = games && encodeJson(games.map((game) => game.toJson()));
      await prefs
        .transact(async (transaction) => {
          if ((await transaction.get(historyKey)) !== text) return;
          await keepAside(transaction, unreadableHistoryKey, text);
          if (readable !== undefined) transaction.set(historyKey, readable);
        })
        .catch(() => undefined);
    }
    return history;
  }

  /**
   * The history's cards and records. A worker reads and decodes the history, and keeps the
   * games until the view is closed, so that no whole history passes the page's thread; where
   * none does, the page reads it. The cards' dates are made for `localeName` if given. A long
   * history's first cards go to `onLeading` as soon as they are read, before the rest.
   */
  async openHistory(
    localeName?: string,
    onLeading?: (cards: readonly GameSummary[]) => void,
  ): Promise<HistoryView> {
    const prefs = await this._prefs();
    if (prefs.lasting) {
      const view = await openHistoryInWorker(() => this.readHistory(), localeName, onLeading);
      if (view !== undefined) return view;
    }
    return heldHistoryView(await this.readHistory(), localeName);
  }

  /**
   * The names played in the history, the latest game's first. A worker reads and decodes the
   * history, so that the names face stays free to type in; where none does, the page does.
   */
  async earlierPlayerNames(): Promise<readonly string[]> {
    const prefs = await this._prefs();
    if (prefs.lasting) {
      const names = await inStoreWorker("earlierNamesFromStore");
      if (names !== undefined) return names;
    }
    return (await this.earlierPlayerNamesHere()) ?? [];
  }

  /** The names, worked out where this code runs; see `importBackupHere` for `lastingOnly`. */
  async earlierPlayerNamesHere({
    lastingOnly = false,
  } = {}): Promise<readonly string[] | undefined> {
    const prefs = await this._prefs();
    if (lastingOnly && !prefs.lasting) return undefined;
    return earlierPlayerNames((await this.readHistory()).games ?? []);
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
   * lost with the page. A game's ending is then put into the history by a worker against the
   * page's database where one starts (a long history takes long to read and write); the
   * answer comes once that is done or has failed, when the next read of the history does it.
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
      if (endingWritten && answer !== "refused") await this._settleEnding(plan.guide());
    });
    return { answer: await written, newer: plan.newer() };
  }

  /**
   * Puts a game's ending left in the store into the history, by a worker where one starts.
   * Never rejects: what fails is left for the next read of the history.
   */
  settleEnding(): Promise<void> {
    return inStoreLine(() => this._settleEnding(undefined));
  }

  /** `guide` tells the move of the sheet that wrote the ending. */
  private async _settleEnding(guide: EndingGuide | undefined): Promise<void> {
    const prefs = await reachable(getPreferenceStore(storeLocation));
    if (prefs === undefined) return;
    if (prefs.lasting) {
      const done = await inStoreWorker(
        "settleEndingInStore",
        guide === undefined ? undefined : endingGuideMessage(guide),
      );
      if (done !== undefined) return;
    }
    await settleEndingIn(prefs, guide);
  }

  /** The move of the ending, made where this code runs; see `importBackupHere`. */
  async settleEndingHere(
    guide: EndingGuide | undefined,
    { lastingOnly = false }: { lastingOnly?: boolean } = {},
  ): Promise<true | undefined> {
    const prefs = await this._reachablePrefs();
    if (prefs === undefined || (lastingOnly && !prefs.lasting)) return undefined;
    await settleEndingIn(prefs, guide);
    return true;
  }

  /** The backup file of what is stored: the current game and the history, in their stored form. */
  async exportBackup(): Promise<BackupFile> {
    const prefs = await this._prefs();
    if (prefs.lasting) {
      const file = await inStoreWorker("exportFromStore");
      if (file !== undefined) return file;
    }
    return (await this.exportBackupHere()) ?? "";
  }

  /**
   * The backup's text, made where this code runs (see `importBackupHere` for `lastingOnly`) of
   * the stored texts as they are, with the texts kept aside.
   */
  async exportBackupHere({ lastingOnly = false } = {}): Promise<string | undefined> {
    const prefs = await this._prefs();
    if (lastingOnly && !prefs.lasting) return undefined;
    // The file holds the game as the history is to have it.
    await settleEndingIn(prefs);
    const { currentText, historyText, keptAside } = await prefs.transact(async (transaction) => ({
      currentText: await transaction.get(currentKey),
      historyText: await transaction.get(historyKey),
      keptAside: await keptAsideTexts(transaction),
    }));
    return backupText(currentText, historyText, keptAside);
  }

  /**
   * Adds the games of a backup file that the history does not hold. A history with entries
   * that do not read is kept aside first, and the entries that read stay. Nothing is written
   * when nothing is added.
   */
  async importBackup(file: BackupFile): Promise<ImportResult> {
    const prefs = await this._prefs();
    // A big file's text, and the history made of it, would cost the page long tasks to pass to
    // and from a worker and into the database; a worker does all of it, the write included.
    if (prefs.lasting) {
      const result = await inStoreWorker("importIntoStore", file);
      if (result !== undefined) return result;
    }
    return (await this.importBackupHere(file)) ?? { kind: "refused" };
  }

  /**
   * The import, done where this code runs. With `lastingOnly`, undefined when the store here
   * keeps its values only in memory (a worker whose database did not open).
   */
  async importBackupHere(
    file: BackupFile,
    { lastingOnly = false }: { lastingOnly?: boolean } = {},
  ): Promise<ImportResult | undefined> {
    const prefs = await this._prefs();
    if (lastingOnly && !prefs.lasting) return undefined;
    await settleEndingIn(prefs);
    return writePlanned<ImportResult>(prefs, async (stored) => {
      let historyText = stored.historyText;
      let plan: ImportPlan = await runOffThread("planImport", file, historyText);
      const setAside = plan.kind === "unreadableHistory";
      if (setAside) {
        historyText = encodeJson((decodeHistory(historyText).games ?? []).map((g) => g.toJson()));
        plan = await runOffThread("planImport", file, historyText);
      }
      if (plan.kind === "unreadableFile") return { result: { kind: "unreadable" } };
      if (plan.kind !== "add") return { result: { kind: "refused" } };
      if (plan.historyText === undefined) return { result: { kind: "added", count: 0 } };
      return {
        result: { kind: "added", count: plan.count },
        writes: { historyText: plan.historyText, setAsideHistory: setAside },
      };
    }).catch((): ImportResult => ({ kind: "refused" }));
  }

  /**
   * Takes the game out of the history and numbers the rest 1 to n; the current game changes
   * only when its number does, in the same transaction as the history.
   */
  async removeFromHistory(game: Game): Promise<DeleteResult> {
    const prefs = await this._reachablePrefs();
    if (prefs === undefined) return "refused";
    if (prefs.lasting) {
      const targetText = encodeJson(game.toJson());
      const result = await inStoreWorker("deleteFromStore", targetText);
      if (result !== undefined) return result;
    }
    return (await this.removeFromHistoryHere(game)) ?? "refused";
  }

  onHistoryChangedElsewhere(listener: () => void): () => void {
    return onWritesElsewhere(storeLocation.databaseName, (keys) => {
      if (keys.includes(historyKey)) listener();
    });
  }

  /** The delete, done where this code runs; see `importBackupHere` for `lastingOnly`. */
  async removeFromHistoryHere(
    game: Game,
    { lastingOnly = false }: { lastingOnly?: boolean } = {},
  ): Promise<DeleteResult | undefined> {
    const prefs = await this._reachablePrefs();
    if (prefs === undefined) return "refused";
    if (lastingOnly && !prefs.lasting) return undefined;
    await settleEndingIn(prefs);
    return writePlanned<DeleteResult>(prefs, async (stored) => {
      const plan = await runOffThread(
        "planDelete",
        encodeJson(game.toJson()),
        stored.historyText,
        stored.currentText,
      );
      if (plan.kind === "missing") return { result: "missing" };
      if (plan.kind !== "delete") return { result: "refused" };
      return {
        result: "deleted",
        writes: { historyText: plan.historyText, currentText: plan.currentText, deletes: game },
      };
    }).catch((): DeleteResult => "refused");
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
