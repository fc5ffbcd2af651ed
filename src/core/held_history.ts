import type { Game } from "../domain/game/game";
import { GameSummary, type PackedSummaries, packSummaries } from "../domain/game/game_summary";
import { type HistoryView, heldHistoryView } from "../domain/game/history_view";
import type { PlayerRecord } from "../domain/game/player_records";
import type { HistoryRead } from "../domain/game/stored_games";
import { leadingArrayElements } from "../platform/json";
import type { PreferenceStore } from "../platform/preference_store";
import { settleEndingIn } from "./game_ending";
import { historyFrom } from "./store_changes";
import { decodeGame, historyKey } from "./stored_texts";

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Enough cards to fill a phone's screen: a long history's first ones are sent before the rest. */
const leadingCount = 6;

/** What the history screen is handed of the history read and kept for it. */
export interface HistoryOverview {
  readonly summaries: PackedSummaries;
  readonly records: readonly PlayerRecord[];
  readonly someUnreadable: boolean;
  /** Only the first cards: the rest follows when asked for with "historyRest". */
  readonly leadingOnly: boolean;
}

/**
 * The history read in two steps: the games of the first `count` entries that read, found
 * without reading the rest, then, once asked for, the whole history as `readStoredHistory`
 * reads it. No first step when the history has no more entries than that, or its start does
 * not read as a list.
 */
export async function readHistoryInSteps(
  prefs: PreferenceStore,
  count: number,
): Promise<{ leading: readonly Game[] | undefined; whole: () => Promise<HistoryRead> }> {
  await settleEndingIn(prefs);
  const text = await prefs.getString(historyKey);
  const found = text === undefined ? undefined : leadingArrayElements(text, count);
  const leading =
    found === undefined || found.complete
      ? undefined
      : found.elements.flatMap((element) => decodeGame(element) ?? []);
  return { leading, whole: () => historyFrom(prefs, text) };
}

function overviewOf(view: HistoryView, localeName: string | undefined): HistoryOverview {
  return {
    summaries: packSummaries(view.cards, localeName),
    records: view.records,
    someUnreadable: view.someUnreadable,
    leadingOnly: false,
  };
}

/**
 * The history read for the history screen and kept for the screen's asks, where the screen's
 * operations run (its own worker, or the page where none does).
 */
export class HeldHistory {
  #held: Promise<HistoryView | undefined> = Promise.resolve(undefined);
  #localeName: string | undefined;

  /**
   * Reads the history and keeps it. Answers its first cards when it is long, and decodes the
   * rest after that answer has gone; else the whole overview.
   */
  async open(prefs: PreferenceStore, localeName: string | undefined): Promise<HistoryOverview> {
    void this.#held.then((view) => view?.close());
    this.#localeName = localeName;
    const { leading, whole } = await readHistoryInSteps(prefs, leadingCount);
    if (leading === undefined) {
      const view = heldHistoryView(await whole(), localeName);
      this.#held = Promise.resolve(view);
      return overviewOf(view, localeName);
    }
    // After this answer has gone: the page draws the first cards while the rest is decoded.
    this.#held = nextTask().then(async () => heldHistoryView(await whole(), localeName));
    return {
      summaries: packSummaries(
        leading.map((game) => GameSummary.of(game, localeName)),
        localeName,
      ),
      records: [],
      someUnreadable: false,
      leadingOnly: true,
    };
  }

  /** The whole overview of the history kept, once it is decoded; none before it is opened. */
  async rest(): Promise<HistoryOverview | undefined> {
    const view = await this.#held;
    return view === undefined ? undefined : overviewOf(view, this.#localeName);
  }

  /** The stored form of a game of the history kept. */
  async game(index: number): Promise<unknown> {
    return (await (await this.#held)?.game(index))?.toJson();
  }
}
