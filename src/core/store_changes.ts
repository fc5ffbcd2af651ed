import type { Game } from "../domain/game/game";
import { sameGame } from "../domain/game/game_changes";
import type {
  GameWrites,
  HistoryRead,
  StoredGames,
  WriteAnswer,
} from "../domain/game/stored_games";
import { encodeJson } from "../platform/json";
import type { PreferenceStore, PreferenceTransaction } from "../platform/preference_store";
import { moveEnding, settleEndingIn } from "./game_ending";
import { requestPersistentStorage } from "./persist_storage";
import {
  currentKey,
  decodeGame,
  decodeHistory,
  endingKey,
  historyKey,
  keepAside,
  storedForm,
  unreadableCurrentKey,
  unreadableHistoryKey,
} from "./stored_texts";

/** How often a planned write is worked out anew when other writes keep coming between. */
export const planAttempts = 8;

/** The stored texts kept changing under a planned write, which was given up. */
export class StoreBusy extends Error {
  constructor() {
    super(`The stored games changed under the write ${planAttempts} times; it was given up.`);
  }
}

// The writes give up quietly when the store cannot be opened; their answers say so.
export function reachable(prefs: Promise<PreferenceStore>): Promise<PreferenceStore | undefined> {
  return prefs.catch(() => undefined);
}

/** Whether the store keeps its values beyond the page's life; not when it cannot be opened. */
export async function lasts(prefs: Promise<PreferenceStore>): Promise<boolean> {
  return (await reachable(prefs))?.lasting ?? false;
}

/**
 * Reads the current game (and, with `readsHistory`, the history) and writes what `change` makes
 * of them, in one transaction; see `LocalStorageRepository.changeTogether`. A text that does not
 * read is kept aside in the same transaction before it is written over.
 */
export async function changeStoredGames(
  prefs: PreferenceStore | undefined,
  change: (stored: StoredGames) => GameWrites | undefined,
  { readsHistory = true }: { readsHistory?: boolean } = {},
): Promise<WriteAnswer> {
  if (prefs === undefined) return "refused";
  let wrote = false;
  try {
    await prefs.transact(async (transaction) => {
      // Asked together, so that the writes wait for one round trip to the database, not three.
      const reads = [currentKey, endingKey, ...(readsHistory ? [historyKey] : [])];
      const [currentText, waiting, historyText] = await Promise.all(
        reads.map((key) => transaction.get(key)),
      );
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
      wrote =
        writes?.current !== undefined ||
        writes?.history !== undefined ||
        writes?.ending !== undefined;
      if (writes?.ending !== undefined) {
        // Another game's ending still waiting goes into the history first, never under ours.
        const waitingGame = waiting === undefined ? undefined : decodeGame(waiting);
        if (waiting !== undefined && !(waitingGame && sameGame(waitingGame, writes.ending))) {
          await moveEnding(transaction);
        }
      }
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
      if (writes?.ending !== undefined) transaction.set(endingKey, storedForm(writes.ending));
    });
  } catch {
    return "refused";
  }
  if (!prefs.lasting) return "pageOnly";
  // Once a game is stored, the browser is asked to keep the storage even when space runs low.
  if (wrote) void requestPersistentStorage();
  return "stored";
}

/**
 * Every entry of the history that reads, in its order, once a game's ending left in the store is
 * in it. A history with entries that do not read is kept aside whole first; a later write of
 * the history holds the entries that read.
 */
export async function readStoredHistory(prefs: PreferenceStore): Promise<HistoryRead> {
  await settleEndingIn(prefs);
  return historyFrom(prefs, await prefs.getString(historyKey));
}

/** The history of the stored text `text`; see `readStoredHistory`. */
export async function historyFrom(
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

export interface StoredTexts {
  readonly currentText: string | undefined;
  readonly historyText: string | undefined;
}

export interface PlannedWrites {
  readonly historyText?: string | undefined;
  readonly currentText?: string | undefined;
  /** Keep the stored history aside before it is written over. */
  readonly setAsideHistory?: boolean;
  /** The game taken out of the history: an ending of it left in the store goes too. */
  readonly deletes?: Game;
}

/**
 * Writes a change worked out, off the page's thread, from the stored texts: in a transaction
 * that writes it only if those texts are still what is stored, and otherwise works it out
 * anew from what is stored then, so no other page's change in between is lost. Rejects when
 * the texts changed under it `planAttempts` times in a row.
 */
export async function writePlanned<R>(
  prefs: PreferenceStore,
  plan: (stored: StoredTexts) => Promise<{ result: R; writes?: PlannedWrites }>,
): Promise<R> {
  for (let attempt = 1; attempt <= planAttempts; attempt++) {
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
      if (writes.deletes !== undefined) await dropEndingOf(transaction, writes.deletes);
      return true;
    });
    if (written) return result;
  }
  throw new StoreBusy();
}

async function dropEndingOf(transaction: PreferenceTransaction, game: Game): Promise<void> {
  const text = await transaction.get(endingKey);
  const ending = text === undefined ? undefined : decodeGame(text);
  if (ending !== undefined && sameGame(ending, game)) transaction.delete(endingKey);
}
