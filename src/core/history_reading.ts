import { Game } from "../domain/game/game";
import { GameSummary, unpackSummaries } from "../domain/game/game_summary";
import type { HistoryView } from "../domain/game/history_view";
import type { HistoryRead } from "../domain/game/stored_games";
import type { HistoryOverview } from "./held_history";
import { startSession } from "./off_thread";

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The history read, decoded and kept for the history screen by a session (see `HeldHistory`):
 * in a worker of its own where it can, so that no whole history passes the page's thread, which
 * gets only the cards and records, and one whole game when it asks; the games stay until the
 * view is closed. A long history's first cards go to `onLeading` before the rest is decoded.
 * `readHere` reads the history on the page, should the worker be gone when a game is asked for.
 */
export async function openHistoryView(
  readHere: () => Promise<HistoryRead>,
  localeName: string | undefined,
  onLeading?: (cards: readonly GameSummary[]) => void,
): Promise<HistoryView> {
  let session = startSession();
  let leading: readonly GameSummary[] = [];
  let overview: HistoryOverview | undefined;
  const read = async () => {
    overview = await session.ask("openHistory", localeName);
    if (overview.leadingOnly) {
      leading = unpackSummaries(overview.summaries);
      onLeading?.(leading);
      overview = await session.ask("historyRest");
    }
  };
  try {
    await read();
  } catch {
    session.close();
    // What fails in a worker (its memory, its own connection to the database) may not fail on
    // the page: the players see their games rather than an empty history.
    session = startSession({ onPage: true });
    try {
      await read();
    } catch (error) {
      session.close();
      throw error;
    }
  }
  if (overview === undefined) {
    session.close();
    throw new Error("The history read was not kept.");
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
