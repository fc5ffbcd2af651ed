import type { Game } from "../domain/game/game";
import {
  type EndingGuide,
  endingIntoHistory,
  sameStart,
  sameState,
} from "../domain/game/game_changes";
import { appendEntryText, type HistoryScan, scanHistory } from "../domain/game/history_text";
import { encodeJson } from "../platform/json";
import type { PreferenceStore, PreferenceTransaction } from "../platform/preference_store";
import {
  currentKey,
  decodeGame,
  decodeHistory,
  endingKey,
  historyKey,
  keepAside,
  storedForm,
  unreadableCurrentKey,
  unreadableEndingKey,
  unreadableHistoryKey,
} from "./stored_texts";

const emptyScan: HistoryScan = { ids: [], starts: [], end: -1 };

/** Whether the scanned history holds an entry the ending would replace (`putIntoHistory`). */
function holdsEntryOf(scan: HistoryScan, ending: Game): boolean {
  if (ending.id !== undefined) return scan.ids.includes(ending.id);
  if (ending.startedAt === undefined) return false;
  return scan.starts.includes(JSON.stringify(ending.startedAt.toIso8601String()));
}

/**
 * Puts the stored game's ending, if there is one, into the history and removes it, in the
 * transaction given: appended under the number after the highest, or replacing the entry of
 * its game. An ending the history does not hold yet is appended to the stored text as it
 * stands, without decoding it (a full read finds any entry of it that does not read, as ever);
 * only a replacement reads the whole history. Carried out twice,
 * it changes nothing more, since the entry then replaces its own. A game appended unfinished
 * takes its number as the current game too, where the current game is still that game.
 */
export async function moveEnding(
  transaction: PreferenceTransaction,
  guide?: EndingGuide,
): Promise<void> {
  const endingText = await transaction.get(endingKey);
  if (endingText === undefined) return;
  transaction.delete(endingKey);
  const ending = decodeGame(endingText);
  if (ending === undefined) {
    await keepAside(transaction, unreadableEndingKey, endingText);
    return;
  }
  const historyText = await transaction.get(historyKey);
  const scan =
    historyText === undefined || historyText === "" ? emptyScan : scanHistory(historyText);
  let appended: Game | undefined;
  if (scan !== undefined && !holdsEntryOf(scan, ending)) {
    // After the highest number, so that entries that could not be read keep theirs; an entry
    // without a number cannot be one that reads.
    const numbered = scan.ids.filter((id) => id !== undefined);
    const highest = Math.max(numbered.length, ...numbered);
    appended = ending.copyWith({ id: highest + 1 });
    transaction.set(historyKey, appendEntryText(historyText, scan, storedForm(appended)));
  } else {
    const history = decodeHistory(historyText);
    if (historyText !== undefined && history.someUnreadable) {
      await keepAside(transaction, unreadableHistoryKey, historyText);
    }
    const states = guide !== undefined && storedForm(guide.ending) === endingText;
    const put = endingIntoHistory(history.games ?? [], ending, states ? guide.states : undefined);
    appended = put.appended;
    transaction.set(historyKey, encodeJson(put.list.map((game) => game.toJson())));
  }
  if (appended !== undefined && !appended.isGameFinished) {
    await numberCurrent(transaction, ending, appended);
  }
}

async function numberCurrent(
  transaction: PreferenceTransaction,
  ending: Game,
  appended: Game,
): Promise<void> {
  const currentText = await transaction.get(currentKey);
  const current = currentText === undefined ? undefined : decodeGame(currentText);
  if (currentText !== undefined && current === undefined) {
    await keepAside(transaction, unreadableCurrentKey, currentText);
  }
  // Another game stored since is left as it is.
  if (current !== undefined && (current.id !== undefined || !sameStart(current, ending))) return;
  const numbered =
    current === undefined || sameState(current, ending)
      ? appended
      : current.copyWith({ id: appended.id });
  transaction.set(currentKey, storedForm(numbered));
}

/** Puts a game's ending left in the store, if any, into the history; see `moveEnding`. */
export async function settleEndingIn(prefs: PreferenceStore, guide?: EndingGuide): Promise<void> {
  // Most reads find none: looked for first without a transaction that writes.
  if ((await prefs.getString(endingKey)) === undefined) return;
  await prefs.transact((transaction) => moveEnding(transaction, guide)).catch(() => undefined);
}
