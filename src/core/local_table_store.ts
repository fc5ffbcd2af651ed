/*
 * Keeps the seats and the own rules as JSON text, each under its own key, and turns store failures
 * into plain answers. Reads go through `#read` and writes through `#write`; both ask for the store
 * anew on each call, so one that failed to open is tried again next time.
 */
import { GameSeats } from "../domain/game/game_seats";
import { readStoredOwnRules } from "../domain/rule_set/own_rules";
import type { RuleSet } from "../domain/rule_set/rule_set";
import { TableStore } from "../domain/table_store";
import { decodeJson, encodeJson } from "../platform/json";
import { getPreferenceStore, type PreferenceStore } from "../platform/preference_store";
import { storeLocation } from "./local_storage_service";

const seatsKey = "game_seats";
const ownRulesKey = "own_rules";

/** The seats and the own rules, each one JSON text in the games' preference store. */
export class LocalTableStore extends TableStore {
  async readSeats(): Promise<GameSeats | undefined> {
    const text = await this.#read(seatsKey);
    if (text === undefined) return undefined;
    try {
      return GameSeats.fromJson(decodeJson(text));
    } catch {
      // Seats that do not read are as good as none: the game's own order stands in.
      return undefined;
    }
  }

  writeSeats(seats: GameSeats): Promise<boolean> {
    return this.#write(seatsKey, encodeJson(seats.toJson()));
  }

  async readOwnRules(): Promise<RuleSet | undefined> {
    return readStoredOwnRules(await this.#read(ownRulesKey));
  }

  writeOwnRules(rules: RuleSet): Promise<boolean> {
    return this.#write(ownRulesKey, encodeJson(rules.toJson()));
  }

  async #read(key: string): Promise<string | undefined> {
    const prefs = await this.#prefs();
    // A failed read gives undefined just as a store that did not open does, so the readers above
    // cannot tell the two apart.
    return prefs?.getString(key).catch(() => undefined);
  }

  async #write(key: string, text: string): Promise<boolean> {
    const prefs = await this.#prefs();
    // False covers both a store that did not open, where the optional chain yields undefined, and
    // a write that rejected.
    return (await prefs?.setString(key, text).catch(() => false)) ?? false;
  }

  #prefs(): Promise<PreferenceStore | undefined> {
    return getPreferenceStore(storeLocation).catch(() => undefined);
  }
}
