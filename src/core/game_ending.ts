import type { Game } from "../domain/game/game";
import {
  type EndingGuide,
  endingIntoHistory,
  sameStart,
  sameState,
} from "../domain/game/game_changes";
import { encodeJson } from "../platform/json";
import type { PreferenceTransaction } from "../platform/preference_store";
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

/**
 * Puts the stored game's ending, if there is one, into the history and removes it, in the
 * transaction given: appended under the number after the highest, or replacing the entry of
 * its game. Carried out twice,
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
  const history = decodeHistory(historyText);
  if (historyText !== undefined && history.someUnreadable) {
    await keepAside(transaction, unreadableHistoryKey, historyText);
  }
  const states = guide !== undefined && storedForm(guide.ending) === endingText;
  const put = endingIntoHistory(history.games ?? [], ending, states ? guide.states : undefined);
  const appended = put.appended;
  transaction.set(historyKey, encodeJson(put.list.map((game) => game.toJson())));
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
