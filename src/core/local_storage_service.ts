import { earlierPlayerNames } from "../domain/game/earlier_player_names";
import { Game } from "../domain/game/game";
import type {
  BackupFile,
  DeleteResult,
  ImportPlan,
  ImportResult,
} from "../domain/game/game_backup";
import {
  type GameChange,
  type GameChangeAnswer,
  type GameChangeAnswerMessage,
  gameChangeMessage,
  planGameChange,
  readGameChangeAnswerMessage,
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
import { decodeJson, encodeJson, leadingArrayElements } from "../platform/json";
import {
  getPreferenceStore,
  type PreferenceLocation,
  type PreferenceStore,
  type PreferenceTransaction,
} from "../platform/preference_store";
import { openHistoryInWorker } from "./history_reading";
import { inStoreLine, inStoreWorker, runOffThread, storeLineDone } from "./off_thread";
import { requestPersistentStorage } from "./persist_storage";

// The origin may be a shared static host, so the database bears the app's name.
export const storeLocation: PreferenceLocation = {
  databaseName: "nesk-board",
  storeName: "values",
};

const currentKey = "game";
const historyKey = "game_list";
const unreadableCurrentKey = "game_unreadable";
const unreadableHistoryKey = "game_list_unreadable";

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
      // Kept now, so the players can be told it is; a failure here is made up for by the next
      // write of the history, which keeps it first.
      await prefs
        .transact((transaction) => keepAside(transaction, unreadableHistoryKey, text))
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
      const names = await inStoreWorker<readonly string[]>({ op: "earlierNamesFromStore" });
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
    return changeIn(await this._reachablePrefs(), change, options);
  }

  /**
   * Makes the change in one transaction, as `changeTogether` does. One that reads the history
   * is made by a worker against the page's database where one starts: a long history takes
   * seconds to read, change and write, which the page's thread must not spend.
   */
  changeGames(change: GameChange): Promise<GameChangeAnswer> {
    if (!planGameChange(change).readsHistory) {
      return this._reachablePrefs().then((prefs) => changeGamesIn(prefs, change));
    }
    return inStoreLine(async () => {
      const prefs = await reachable(getPreferenceStore(storeLocation));
      if (prefs?.lasting) {
        const reply = await inStoreWorker<GameChangeAnswerMessage>({
          op: "changeInStore",
          change: gameChangeMessage(change),
        });
        if (reply !== undefined) {
          // Asked here: a worker cannot ask for storage that lasts.
          if (reply.answer === "stored") void requestPersistentStorage();
          return readGameChangeAnswerMessage(reply);
        }
      }
      return changeGamesIn(prefs, change);
    });
  }

  /** The change, made where this code runs; see `importBackupHere` for `lastingOnly`. */
  async changeGamesHere(
    change: GameChange,
    { lastingOnly = false }: { lastingOnly?: boolean } = {},
  ): Promise<GameChangeAnswer | undefined> {
    const prefs = await this._reachablePrefs();
    if (lastingOnly && prefs?.lasting !== true) return undefined;
    return changeGamesIn(prefs, change);
  }

  /** The backup file of what is stored: the current game and the history, in their stored form. */
  async exportBackup(): Promise<BackupFile> {
    const prefs = await this._prefs();
    if (prefs.lasting) {
      const file = await inStoreWorker<Blob>({ op: "exportFromStore" });
      if (file !== undefined) return file;
    }
    return (await this.exportBackupHere()) ?? "";
  }

  /** The backup's text, made where this code runs; see `importBackupHere` for `lastingOnly`. */
  async exportBackupHere({ lastingOnly = false } = {}): Promise<string | undefined> {
    const prefs = await this._prefs();
    if (lastingOnly && !prefs.lasting) return undefined;
    return runOffThread({
      op: "export",
      currentText: await prefs.getString(currentKey),
      historyText: await prefs.getString(historyKey),
    });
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
      const result = await inStoreWorker<ImportResult>({ op: "importIntoStore", file });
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
    return this._writePlanned<ImportResult>(prefs, async (stored) => {
      let historyText = stored.historyText;
      let plan: ImportPlan = await runOffThread({ op: "import", file, historyText });
      const setAside = plan.kind === "unreadableHistory";
      if (setAside) {
        historyText = encodeJson((decodeHistory(historyText).games ?? []).map((g) => g.toJson()));
        plan = await runOffThread({ op: "import", file, historyText });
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
      const result = await inStoreWorker<DeleteResult>({ op: "deleteFromStore", targetText });
      if (result !== undefined) return result;
    }
    return (await this.removeFromHistoryHere(game)) ?? "refused";
  }

  /** The delete, done where this code runs; see `importBackupHere` for `lastingOnly`. */
  async removeFromHistoryHere(
    game: Game,
    { lastingOnly = false }: { lastingOnly?: boolean } = {},
  ): Promise<DeleteResult | undefined> {
    const prefs = await this._reachablePrefs();
    if (prefs === undefined) return "refused";
    if (lastingOnly && !prefs.lasting) return undefined;
    return this._writePlanned<DeleteResult>(prefs, async (stored) => {
      const plan = await runOffThread({
        op: "delete",
        targetText: encodeJson(game.toJson()),
        historyText: stored.historyText,
        currentText: stored.currentText,
      });
      if (plan.kind === "missing") return { result: "missing" };
      if (plan.kind !== "delete") return { result: "refused" };
      return {
        result: "deleted",
        writes: { historyText: plan.historyText, currentText: plan.currentText },
      };
    }).catch((): DeleteResult => "refused");
  }

  /**
   * Writes a change worked out, off the page's thread, from the stored texts: in a transaction
   * that writes it only if those texts are still what is stored, and otherwise works it out
   * anew from what is stored then, so no other page's change in between is lost.
   */
  private async _writePlanned<R>(
    prefs: PreferenceStore,
    plan: (stored: StoredTexts) => Promise<{ result: R; writes?: PlannedWrites }>,
  ): Promise<R> {
    for (;;) {
      const stored: StoredTexts = {
        currentText: await prefs.getString(currentKey),
        historyText: await prefs.getString(historyKey),
      };
      const { result, writes } = await plan(stored);
      if (writes === undefined) return result;
      const written = await prefs.transact(async (transaction) => {
        const currentText = await transaction.get(currentKey);
        const historyText = await transaction.get(historyKey);
        if (currentText !== stored.currentText || historyText !== stored.historyText) return false;
        if (writes.setAsideHistory && historyText !== undefined) {
          await keepAside(transaction, unreadableHistoryKey, historyText);
        }
        if (writes.historyText !== undefined) transaction.set(historyKey, writes.historyText);
        if (writes.currentText !== undefined) transaction.set(currentKey, writes.currentText);
        return true;
      });
      if (written) return result;
    }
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

// The writes give up quietly when the store cannot be opened; their answers say so.
function reachable(prefs: Promise<PreferenceStore>): Promise<PreferenceStore | undefined> {
  return prefs.catch(() => undefined);
}

const storedForms = new WeakMap<Game, string>();

/** A game's stored text; a game never changes, so each is encoded once. */
function storedForm(game: Game): string {
  let text = storedForms.get(game);
  if (text === undefined) {
    text = encodeJson(game.toJson());
    storedForms.set(game, text);
  }
  return text;
}

/** See `LocalStorageRepository.changeTogether`. */
async function changeIn(
  prefs: PreferenceStore | undefined,
  change: (stored: StoredGames) => GameWrites | undefined,
  { readsHistory = true }: { readsHistory?: boolean } = {},
): Promise<WriteAnswer> {
  if (prefs === undefined) return "refused";
  let wrote = false;
  try {
    await prefs.transact(async (transaction) => {
      const currentText = await transaction.get(currentKey);
      const historyText = readsHistory ? await transaction.get(historyKey) : undefined;
      // A long game takes a while to decode, and a save mostly finds its own last state stored:
      // decoded only when that is not so.
      let current: { game: Game | undefined } | undefined;
      const currentRead = () => {
        current ??= { game: currentText === undefined ? undefined : decodeGame(currentText) };
        return current.game;
      };
      let storedIsKnown = false;
      // Decoded only when asked for: most saves of a round never look at the history.
      let history: HistoryRead | undefined;
      const historyRead = () => {
        if (!readsHistory) throw new Error("The history was not read.");
        history ??= decodeHistory(historyText);
        return history;
      };
      const writes = change({
        get current() {
          return currentRead();
        },
        get history() {
          return historyRead().games ?? [];
        },
        isStoredCurrent: (game) => {
          const same = currentText === storedForm(game);
          storedIsKnown ||= same;
          return same;
        },
      });
      wrote = writes?.current !== undefined || writes?.history !== undefined;
      if (writes?.current !== undefined) {
        if (currentText !== undefined && !storedIsKnown && currentRead() === undefined) {
          await keepAside(transaction, unreadableCurrentKey, currentText);
        }
        transaction.set(currentKey, storedForm(writes.current));
      }
      if (writes?.history !== undefined) {
        if (historyText !== undefined && historyRead().someUnreadable) {
          await keepAside(transaction, unreadableHistoryKey, historyText);
        }
        transaction.set(historyKey, encodeJson(writes.history.map((game) => game.toJson())));
      }
    });
  } catch {
    return "refused";
  }
  if (!prefs.lasting) return "pageOnly";
  // Once a game is stored, the browser is asked to keep the storage even when space runs low.
  if (wrote) void requestPersistentStorage();
  return "stored";
}

async function changeGamesIn(
  prefs: PreferenceStore | undefined,
  change: GameChange,
): Promise<GameChangeAnswer> {
  const plan = planGameChange(change);
  const answer = await changeIn(prefs, plan.decide, { readsHistory: plan.readsHistory });
  return { answer, newer: plan.newer() };
}

interface StoredTexts {
  readonly currentText: string | undefined;
  readonly historyText: string | undefined;
}

interface PlannedWrites {
  readonly historyText?: string | undefined;
  readonly currentText?: string | undefined;
  /** Keep the stored history aside before it is written over. */
  readonly setAsideHistory?: boolean;
}

/** Any failure to read a stored text, whatever its kind, means the text does not read. */
function decodeGame(text: string): Game | undefined {
  try {
    return Game.fromJson(decodeJson(text));
  } catch {
    return undefined;
  }
}

function decodeHistory(text: string | undefined): HistoryRead {
  if (text === undefined || text === "") return { games: undefined, someUnreadable: false };
  let list: unknown;
  try {
    list = decodeJson(text);
  } catch {
    return { games: undefined, someUnreadable: true };
  }
  if (!Array.isArray(list)) return { games: undefined, someUnreadable: true };
  const games: Game[] = [];
  for (const element of list) {
    try {
      games.push(Game.fromJson(element));
    } catch {
      // Skipped here; the whole text is kept aside before the history is written again.
    }
  }
  return { games, someUnreadable: games.length < list.length };
}

/**
 * Keeps a text under `baseKey`, or `baseKey_2`, `_3`, … at the first free key, never over a
 * text kept earlier and never twice.
 */
async function keepAside(
  transaction: PreferenceTransaction,
  baseKey: string,
  text: string,
): Promise<void> {
  for (let number = 1; ; number += 1) {
    const key = number === 1 ? baseKey : `${baseKey}_${number}`;
    const kept = await transaction.get(key);
    if (kept === text) return;
    if (kept === undefined) {
      transaction.set(key, text);
      return;
    }
  }
}
