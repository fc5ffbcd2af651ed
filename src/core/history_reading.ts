import { Game } from "../domain/game/game";
import {
  GameSummary,
  type PackedSummaries,
  packSummaries,
  unpackSummaries,
} from "../domain/game/game_summary";
import { type HistoryView, heldHistoryView } from "../domain/game/history_view";
import type { PlayerRecord } from "../domain/game/player_records";
import type { HistoryRead } from "../domain/game/stored_games";
import { startWorkerSession } from "./off_thread";

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Enough cards to fill a phone's screen: a long history's first ones are sent before the rest. */
const leadingCount = 6;

/** What a worker hands the page of the history it read and keeps. */
interface HistoryOverview {
  readonly summaries: PackedSummaries;
  readonly records: readonly PlayerRecord[];
  readonly someUnreadable: boolean;
  /** Only the first cards: the rest follows when asked for with "historyRest". */
  readonly leadingOnly: boolean;
}

/** The store's reading of the history in two steps (see `LocalStorageRepository`). */
interface SteppedReader {
  readHistoryInSteps(
    count: number,
    options: { lastingOnly: boolean },
  ): Promise<
    { leading: readonly Game[] | undefined; whole: () => Promise<HistoryRead> } | undefined
  >;
}

// In a worker: the view of the history it read last, kept for the page's asks.
let held: Promise<HistoryView | undefined> = Promise.resolve(undefined);
let heldLocale: string | undefined;

function overviewOf(view: HistoryView, localeName: string | undefined): HistoryOverview {
  return {
    summaries: packSummaries(view.cards, localeName),
    records: view.records,
    someUnreadable: view.someUnreadable,
    leadingOnly: false,
  };
}

/**
 * In a worker: reads the history and keeps it. Answers its first cards when it is long, and
 * decodes the rest after that answer has gone; else the whole overview. Undefined where the
 * store here keeps nothing lasting.
 */
export async function openHeldHistory(
  store: SteppedReader,
  localeName: string | undefined,
): Promise<HistoryOverview | undefined> {
  void held.then((view) => view?.close());
  heldLocale = localeName;
  const steps = await store.readHistoryInSteps(leadingCount, { lastingOnly: true });
  if (steps === undefined) {
    held = Promise.resolve(undefined);
    return undefined;
  }
  const { leading, whole } = steps;
  if (leading === undefined) {
    const view = heldHistoryView(await whole(), localeName);
    held = Promise.resolve(view);
    return overviewOf(view, localeName);
  }
  // After this answer is posted: the page draws the first cards while the rest is decoded.
  held = nextTask().then(async () => heldHistoryView(await whole(), localeName));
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

/** In a worker: the whole overview of the history kept, once it is decoded. */
export async function restOfHeldHistory(): Promise<HistoryOverview | undefined> {
  const view = await held;
  return view === undefined ? undefined : overviewOf(view, heldLocale);
}

/** In a worker: the stored form of a game of the kept history. */
export async function heldGame(index: number): Promise<unknown> {
  return (await (await held)?.game(index))?.toJson();
}

/**
 * The history read, decoded and kept by a worker, which stays until the view is closed; the
 * page gets only the cards and records, and one whole game when it asks. Undefined where no
 * worker did it (none can start, or its database did not open): the page reads it then.
 * A long history's first cards go to `onLeading` before the rest is decoded. `readHere` reads
 * the history on the page, should the worker be gone when a game is asked for.
 */
export async function openHistoryInWorker(
  readHere: () => Promise<HistoryRead>,
  localeName: string | undefined,
  onLeading?: (cards: readonly GameSummary[]) => void,
): Promise<HistoryView | undefined> {
  const session = startWorkerSession();
  if (session === undefined) return undefined;
  let overview: HistoryOverview | undefined;
  let leading: readonly GameSummary[] = [];
  try {
    overview = await session.ask("openHistory", localeName);
    if (overview?.leadingOnly === true) {
      leading = unpackSummaries(overview.summaries);
      onLeading?.(leading);
      overview = await session.ask("historyRest");
    }
  } catch {
    overview = undefined;
  }
  if (overview === undefined) {
    session.close();
    return undefined;
  }
  // Each in a task of its own: receiving the cards, unpacking them, and drawing them.
  await nextTask();
  // The first cards stay the same objects, so that they are not drawn again.
  const cards = unpackSummaries(overview.summaries).map((card, i) => {
    const first = leading[i];
    return first?.equals(card) ? first : card;
  });
  await nextTask();
  let closed = false;
  return {
    cards,
    records: overview.records,
    someUnreadable: overview.someUnreadable,
    async game(index) {
      try {
        const json = await session.ask("historyGame", index);
        return json === undefined ? undefined : Game.fromJson(json);
      } catch (error) {
        if (closed) throw error;
        // The worker is gone: the page reads the history, which may have changed since, and
        // finds the card's own game in it, never another one that has come to its place.
        const card = cards[index];
        const games = (await readHere()).games ?? [];
        const isCards = (game: Game | undefined) =>
          game !== undefined && card?.equals(GameSummary.of(game));
        return isCards(games[index]) ? games[index] : games.find(isCards);
      }
    },
    close() {
      closed = true;
      session.close();
    },
  };
}
