import type { Game } from "../domain/game/game";
import { type KeptAside, readableGame, readHistoryText } from "../domain/game/game_backup";
import { encodeJson } from "../platform/json";
import type { PreferenceLocation, PreferenceTransaction } from "../platform/preference_store";

// The origin may be a shared static host, so the database bears the app's name.
export const storeLocation: PreferenceLocation = {
  databaseName: "nesk-board",
  storeName: "values",
};

export const currentKey = "game";
export const historyKey = "game_list";
/** A game's end written with its last round, until it is put into the history. */
export const endingKey = "game_ending";
export const unreadableCurrentKey = "game_unreadable";
export const unreadableHistoryKey = "game_list_unreadable";
export const unreadableEndingKey = "game_ending_unreadable";

/** The keys texts are kept aside under, each followed by its numbered siblings. */
export const keptAsideBaseKeys = [unreadableCurrentKey, unreadableHistoryKey, unreadableEndingKey];

export function keptAsideKey(baseKey: string, number: number): string {
  return number === 1 ? baseKey : `${baseKey}_${number}`;
}

const storedForms = new WeakMap<Game, string>();

/** A game's stored text; a game never changes, so each is encoded once. */
export function storedForm(game: Game): string {
  let text = storedForms.get(game);
  if (text === undefined) {
    text = encodeJson(game.toJson());
    storedForms.set(game, text);
  }
  return text;
}

/** The stored texts are read as a backup's are; see `readableGame` and `readHistoryText`. */
export const decodeGame = (text: string): Game | undefined => readableGame(text);
export const decodeHistory = readHistoryText;

/**
 * Keeps a text under `baseKey`, or `baseKey_2`, `_3`, … at the first free key, never over a
 * text kept earlier and never twice.
 */
export async function keepAside(
  transaction: PreferenceTransaction,
  baseKey: string,
  text: string,
): Promise<void> {
  for (let number = 1; ; number += 1) {
    const key = keptAsideKey(baseKey, number);
    const kept = await transaction.get(key);
    if (kept === text) return;
    if (kept === undefined) {
      transaction.set(key, text);
      return;
    }
  }
}

/** Every text kept aside, by its key. */
export async function keptAsideTexts(transaction: PreferenceTransaction): Promise<KeptAside> {
  const kept: Record<string, string> = {};
  for (const baseKey of keptAsideBaseKeys) {
    // Kept at the first free key, and never removed: the numbers run without a gap.
    for (let number = 1; ; number += 1) {
      const key = keptAsideKey(baseKey, number);
      const text = await transaction.get(key);
      if (text === undefined) break;
      kept[key] = text;
    }
  }
  return kept;
}
