/*
 * Drives a real GameHistoryCubit over histories supplied by the test support, and checks the
 * states it publishes and the game each card opens. A history is put in place before the cubit is
 * built, because the cubit looks up GameService while it is being constructed. States are gathered
 * by subscribing before the read under test, while cubit.state holds the last one. The later
 * groups deal with partial and overlapping reads, changes made by another page, and the import of
 * a backup.
 */
import { Game } from "../../domain/game/game";
import { GameSummary } from "../../domain/game/game_summary";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { RuleSet } from "../../domain/rule_set/rule_set";
import { GameHistoryCubit } from "./game_history_cubit";
import type { GameHistoryState } from "./game_history_state";
import {
  changeHistoryElsewhere,
  useGames,
  useHistory,
  useHistoryInSteps,
} from "./game_history_test_support";

function gameOf(id: number, name: string, points: number): Game {
  return new Game({
    id,
    players: [new Player({ name, rounds: [new Round({ round: 1, points })] })],
    ruleSet: new RuleSet(),
  });
}

/**
 * Subscribe before the call under test: the array holds only what is emitted afterwards, not the
 * state the cubit already has.
 */
function published(cubit: GameHistoryCubit): GameHistoryState[] {
  const states: GameHistoryState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe("GameHistoryCubit.loadGames", () => {
  it("publishes a card per stored game in the stored order, oldest first, and its game", async () => {
    const stored = [gameOf(1, "Zoe", 30), gameOf(2, "Anna", 5), gameOf(3, "Bob", 17)];
    useGames(async () => stored);
    const cubit = new GameHistoryCubit();
    const states = published(cubit);

    await cubit.loadGames();

    expect(states).toHaveLength(1);
    expect(cubit.state.cards).toEqual(stored.map((game) => GameSummary.of(game)));
    // Records do not follow the stored order Zoe, Anna, Bob; here the names and the points 5, 17,
    // 30 both rise in the expected order.
    expect(cubit.state.records.map((record) => record.name)).toEqual(["Anna", "Bob", "Zoe"]);
    // Place 3 lies past the last card, so gameAt finds no card there and answers undefined.
    expect(await Promise.all([0, 1, 2, 3].map((i) => cubit.gameAt(i)))).toEqual([
      ...stored,
      undefined,
    ]);
  });

  it.each([
    ["nothing is stored", undefined],
    ["the stored history is empty", []],
  ])("publishes an empty list when %s", async (_case, stored) => {
    useGames(async () => stored);
    const cubit = new GameHistoryCubit();
    const states = published(cubit);

    await cubit.loadGames();

    // The cards stay empty, yet a state is still published because complete turns from false to
    // true.
    expect(states).toHaveLength(1);
    expect(states[0]?.cards).toEqual([]);
  });

  it("publishes the games that read, and that some did not", async () => {
    const readable = [gameOf(1, "Zoe", 30), gameOf(3, "Bob", 17)];
    useHistory(async () => ({ games: readable, someUnreadable: true }));
    const cubit = new GameHistoryCubit();
    await cubit.loadGames();
    expect(cubit.state.cards).toEqual(readable.map((game) => GameSummary.of(game)));
    expect(cubit.state.someUnreadable).toBe(true);
  });

  it("ends quietly without publishing when the store cannot be read", async () => {
    useGames(() => Promise.reject(new Error("the database is gone")));
    const cubit = new GameHistoryCubit();
    const states = published(cubit);

    // The failure is caught inside the load, so callers that do not await loadGames leave no
    // unhandled rejection.
    await expect(cubit.loadGames()).resolves.toBeUndefined();

    expect(states).toEqual([]);
    expect(cubit.state.cards).toEqual([]);
  });

  it("drops the read when the screen was left before it completed", async () => {
    let finishRead: (games: readonly Game[]) => void = () => {};
    useGames(() => new Promise((resolve) => (finishRead = resolve)));
    const cubit = new GameHistoryCubit();
    const loading = cubit.loadGames();

    cubit.close();
    // The read has to start within loadGames itself: otherwise this would call the placeholder,
    // and loading would never settle.
    finishRead([gameOf(1, "Anna", 42)]);

    await expect(loading).resolves.toBeUndefined();
    expect(cubit.state.cards).toEqual([]);
  });
});

describe("GameHistoryCubit.loadGames of a history read in steps", () => {
  const stored = [gameOf(1, "Zoe", 30), gameOf(2, "Anna", 5), gameOf(3, "Bob", 17)];
  const cards = stored.map((game) => GameSummary.of(game));

  it("shows the first cards at once, then every card with the records", async () => {
    useHistoryInSteps(async () => ({ games: stored, someUnreadable: true }), 1);
    const cubit = new GameHistoryCubit();
    const states = published(cubit);
    // No card stands at place 2 yet, so the default card is undefined and gameAt answers at once,
    // without waiting for the read.
    const opening = cubit.gameAt(2);
    await cubit.loadGames();
    // Records and the unreadable flag keep their initial values in the first state, as they are
    // known only when the whole history is read.
    expect(states.map((s) => [s.cards, s.complete, s.records.length, s.someUnreadable])).toEqual([
      [cards.slice(0, 1), false, 0, false],
      [cards, true, 3, true],
    ]);
    // A card tapped before the whole was read opens once it is.
    expect(await opening).toBeUndefined();
    expect(await cubit.gameAt(2)).toBe(stored[2]);
  });

  it("keeps the cards shown while the history is read anew", async () => {
    useHistoryInSteps(async () => ({ games: stored, someUnreadable: false }), 1);
    const cubit = new GameHistoryCubit();
    await cubit.loadGames();
    const states = published(cubit);
    // Three cards are already shown, so the callback for the first cards returns without
    // publishing its single card.
    await cubit.loadGames();
    // An equal state is not published again; a shorter list never shows.
    expect(states.map((s) => s.cards.length)).toEqual([]);
    expect(cubit.state.cards).toEqual(cards);
  });

  it("shows only the newest of two reads", async () => {
    const reads = [stored.slice(0, 1), stored];
    useHistoryInSteps(async () => ({ games: reads.shift(), someUnreadable: false }), 5);
    const cubit = new GameHistoryCubit();
    const first = cubit.loadGames();
    // This call raises the load counter to 2; the first load still holds 1, so it closes its own
    // view and publishes nothing, whichever read ends first.
    const second = cubit.loadGames();
    await Promise.all([first, second]);
    expect(cubit.state.cards).toEqual(cards);
    expect(await cubit.gameAt(2)).toBe(stored[2]);
  });
});

describe("GameHistoryCubit and another page's changes", () => {
  const [a, b, c] = [gameOf(1, "Zoe", 30), gameOf(2, "Anna", 5), gameOf(3, "Bob", 17)];
  // The reread is started without a promise to await; a zero timer lets the promise callbacks
  // already queued run first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** A cubit over a history that another page may change; `reads` counts the reads. */
  async function watching(first: readonly Game[]) {
    // The object is shared with the reader below, so replacing its games changes what the next
    // read returns.
    const history = { games: first, reads: 0 };
    useGames(async () => {
      history.reads++;
      return history.games;
    });
    const cubit = new GameHistoryCubit();
    await cubit.loadGames();
    return { cubit, history };
  }

  it("reads the history anew when another page wrote it, and no more once closed", async () => {
    const { cubit, history } = await watching([a, b, c]);
    history.games = [a, c];
    changeHistoryElsewhere();
    await settle();
    expect(cubit.state.cards).toEqual([a, c].map((game) => GameSummary.of(game)));
    cubit.close();
    changeHistoryElsewhere();
    // The two reads are the opening one and the one after the first change; the change after close
    // adds none.
    expect(history.reads).toBe(2);
  });

  // With [a, c] stored, c's card from place 2 is found again at place 1, while b's card at place 1
  // meets c, matches nothing and gives undefined.
  it.each([
    ["the card of a game that moved up opens that game", 2, [a, c], c],
    [
      "the card of a deleted game opens nothing, not the game now at its place",
      1,
      [a, c],
      undefined,
    ],
    ["a card whose place is gone opens nothing", 2, [a, b], undefined],
  ])("tapped as the change is heard: %s", async (_case, index, now, expected) => {
    const { cubit, history } = await watching([a, b, c]);
    const card = cubit.state.cards[index];
    history.games = now;
    changeHistoryElsewhere();
    // No settling is needed: gameAt waits for the latest read and repeats the wait if a newer one
    // has replaced it.
    expect(await cubit.gameAt(index, card)).toBe(expected);
  });
});

describe("GameHistoryCubit.importGames", () => {
  it.each([
    [{ kind: "added", count: 2 } as const, 1],
    [{ kind: "added", count: 0 } as const, 0],
    [{ kind: "unreadable" } as const, 0],
    [{ kind: "refused" } as const, 0],
  ])("answers %j and reads the history again only when games were added", async (result, reads) => {
    let read = 0;
    useGames(async () => {
      read++;
      return [gameOf(1, "Anna", 3)];
    }, result);
    const cubit = new GameHistoryCubit();
    expect(await cubit.importGames("{}")).toEqual(result);
    await Promise.resolve();
    // Nothing was loaded before the import, so a count of 1 can come only from the reread it
    // started.
    expect(read).toBe(reads);
  });
});
