import { FormatError } from "../domain/format_error";
import { Game } from "../domain/game/game";
import type { DeleteResult, ImportPlan, ImportResult } from "../domain/game/game_backup";
import type { LocalRepository } from "../domain/local_repository";
import { decodeJson, encodeJson, JsonSyntaxError } from "../platform/json";
import {
  getPreferenceStore,
  type PreferenceLocation,
  type PreferenceStore,
} from "../platform/preference_store";
import { runOffThread } from "./off_thread";
import { requestPersistentStorage } from "./persist_storage";

// The origin may be a shared static host, so the database bears the app's name.
const storeLocation: PreferenceLocation = { databaseName: "nesk-board", storeName: "values" };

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
 * Whatever the record type written, what is read back is decoded as games.
 */
export class LocalStorageRepository<T extends StoredRecord> implements LocalRepository<T> {
  /**
   * Reads the history fresh from the database, since another page may have added to it.
   * Rejects with FormatError or JsonSyntaxError when the stored history cannot be read, and
   * with whatever the store failed with when it cannot be reached.
   */
  async getAll(): Promise<readonly Game[] | undefined> {
    const prefs = await this._prefs();
    await prefs.refresh?.(historyKey);
    return decodeHistory(prefs.getString(historyKey));
  }

  /**
   * Rejects with FormatError or JsonSyntaxError when the stored game cannot be read, once its
   * text is kept under "game_unreadable" (then "_2", …): the next game saved replaces it.
   */
  async getCurrent(): Promise<Game | undefined> {
    const prefs = await this._prefs();
    const text = prefs.getString(currentKey);
    if (text === undefined) return undefined;
    try {
      return Game.fromJson(decodeJson(text));
    } catch (error) {
      if (isUnreadableText(error)) await keepAside(prefs, unreadableCurrentKey, text);
      throw error;
    }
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
   * Keeps the history text that `getAll` could not read unchanged under a key of its own
   * ("game_list_unreadable", then "game_list_unreadable_2", …, never over a text kept earlier),
   * so that starting a new history loses nothing. Yields whether the text is kept, which it
   * also is when an earlier call kept the same text; a new history must not be written when not.
   * A history that reads by now (another page wrote it since) is no such text: it is not kept,
   * and the answer is false.
   */
  async setAsideUnreadableHistory(): Promise<boolean> {
    const prefs = await this._reachablePrefs();
    if (prefs === undefined) return false;
    const text = prefs.getString(historyKey);
    if (text === undefined || text === "") return true;
    if (isReadableHistory(text)) return false;
    return keepAside(prefs, unreadableHistoryKey, text);
  }

  /** The backup file of what is stored: the current game and the history, in their stored form. */
  async exportBackup(): Promise<string> {
    const prefs = await this._prefs();
    await prefs.refresh?.(historyKey);
    return runOffThread({
      op: "export",
      currentText: prefs.getString(currentKey),
      historyText: prefs.getString(historyKey),
    });
  }

  /**
   * Adds the games of a backup file that the history does not hold. An unreadable history is
   * set aside first, as before a new game is added to it. Nothing is written when nothing is added.
   */
  async importBackup(fileText: string): Promise<ImportResult> {
    const prefs = await this._prefs();
    await prefs.refresh?.(historyKey);
    let plan: ImportPlan = await runOffThread({
      op: "import",
      fileText,
      historyText: prefs.getString(historyKey),
    });
    if (plan.kind === "unreadableHistory") {
      if (!(await this.setAsideUnreadableHistory())) return { kind: "refused" };
      plan = await runOffThread({ op: "import", fileText, historyText: undefined });
    }
    if (plan.kind === "unreadableFile") return { kind: "unreadable" };
    if (plan.kind !== "add") return { kind: "refused" };
    if (plan.historyText === undefined) return { kind: "added", count: 0 };
    const written = await prefs.setString(historyKey, plan.historyText);
    return written ? { kind: "added", count: plan.count } : { kind: "refused" };
  }

  /**
   * Takes the game out of the history and numbers the rest 1 to n; the current game changes
   * only when its number does. The history is written first and the current game only once the
   * history is stored, so a refusal leaves the current game's number matching its entry.
   */
  async removeFromHistory(game: Game): Promise<DeleteResult> {
    const prefs = await this._reachablePrefs();
    if (prefs === undefined) return "refused";
    await prefs.refresh?.(historyKey);
    const plan = await runOffThread({
      op: "delete",
      targetText: encodeJson(game.toJson()),
      historyText: prefs.getString(historyKey),
      currentText: prefs.getString(currentKey),
    });
    if (plan.kind === "missing") return "missing";
    if (plan.kind !== "delete") return "refused";
    if (!(await prefs.setString(historyKey, plan.historyText))) return "refused";
    if (plan.currentText === undefined) return "deleted";
    return (await prefs.setString(currentKey, plan.currentText)) ? "deleted" : "refused";
  }

  private _prefs(): Promise<PreferenceStore> {
    return getPreferenceStore(storeLocation);
  }

  // The writes give up quietly when the store cannot be opened; their answers say so.
  private async _reachablePrefs(): Promise<PreferenceStore | undefined> {
    try {
      return await this._prefs();
    } catch {
      return undefined;
    }
  }
}

function decodeHistory(text: string | undefined): readonly Game[] | undefined {
  if (text === undefined || text === "") return undefined;
  const list = decodeJson(text);
  if (!Array.isArray(list)) throw new FormatError("", "expected an array of games");
  return list.map((element: unknown, index) => {
    try {
      return Game.fromJson(element);
    } catch (error) {
      throw error instanceof FormatError ? error.within(`[${index}]`) : error;
    }
  });
}

function isUnreadableText(error: unknown): boolean {
  return error instanceof FormatError || error instanceof JsonSyntaxError;
}

function isReadableHistory(text: string): boolean {
  try {
    decodeHistory(text);
    return true;
  } catch (error) {
    if (isUnreadableText(error)) return false;
    throw error;
  }
}

/**
 * Keeps a text under `baseKey`, or `baseKey_2`, `_3`, … at the first free key, never over a
 * text kept earlier and never twice. Yields whether the text is kept.
 */
async function keepAside(prefs: PreferenceStore, baseKey: string, text: string): Promise<boolean> {
  for (let number = 1; ; number += 1) {
    const key = number === 1 ? baseKey : `${baseKey}_${number}`;
    const kept = prefs.getString(key);
    if (kept === text) return true;
    if (kept === undefined) return prefs.setString(key, text);
  }
}
