/*
 * Follows the stored history from its text to the history screen's view: read in steps, held for
 * later asks, answered through a worker's calls, and opened as a view on the page. Most tests put
 * a history text into a memory store and compare what comes out with the games it was made from.
 * Fake workers stand in for real ones, so that a test decides which call succeeds, fails or finds
 * no lasting store. The last groups check that the page takes over when the worker cannot answer.
 */
import { Game } from "../domain/game/game";
import { GameSummary, packSummaries } from "../domain/game/game_summary";
import { Player } from "../domain/player/player";
import { Round } from "../domain/round/round";
import { defaultRules } from "../domain/rule_set/rule_set";
import { DateTime } from "../platform/date_time";
import { encodeJson } from "../platform/json";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preference_store";
import { HeldHistory, readHistoryInSteps } from "./held_history";
import { openHistoryView } from "./history_reading";
import { LocalStorageRepository } from "./local_storage_service";
import { startSession } from "./off_thread";
import { answerCall, storeOperations, type WorkerCall } from "./store_operations";
import { fakeWorker, notLasting } from "./worker_test_support";

vi.mock("./persist_storage", () => ({ requestPersistentStorage: vi.fn(async () => {}) }));

/**
 * The id is also the day in May 2024, so each game has its own start as long as ids stay within 1
 * to 31. Places follow the order of the names, and points count up from 0.
 */
function game(id: number, ...names: string[]): Game {
  return new Game({
    id,
    startedAt: DateTime.local(2024, 5, id, 20, 15, 30),
    finishedAt: DateTime.local(2024, 5, id, 21, 0, 0),
    players: names.map(
      (name, i) => new Player({ name, place: i + 1, rounds: [new Round({ round: 1, points: i })] }),
    ),
    ruleSet: defaultRules,
  });
}

/**
 * Anna plays in every game and each other player in just one: `history(3)` has the ids 1 to 3,
 * with P0, P1 and P2 beside her.
 */
const history = (size: number) =>
  Array.from({ length: size }, (_, i) => game(i + 1, "Anna", `P${i}`));
const textOf = (games: readonly Game[]) => encodeJson(games.map((g) => g.toJson()));
/**
 * Valid JSON that does not read as a game, so that one entry fails while the list around it still
 * reads.
 */
const bad = '{"ruleSet":{}}';

let store: MemoryPreferenceStore;
const repository = new LocalStorageRepository<Game>();

/**
 * Keeps the same object in `store` and as the page's store, so that a test can peek at what the
 * code under test has written.
 */
function useStore(values: Record<string, string>) {
  store = new MemoryPreferenceStore(values);
  setPreferenceStore(store);
}

describe("readHistoryInSteps", () => {
  it("reads the first entries that read without the rest, then the whole as readHistory does", async () => {
    const games = history(8);
    // Splices the bad entry in second place: `slice(1)` drops the second list's opening bracket,
    // and its closing one ends the whole. Of the first 3 entries (game 1, the bad one, game 2) two
    // read, hence two leading games.
    const text = `[${encodeJson(games[0]?.toJson())},${bad},${textOf(games.slice(1)).slice(1)}`;
    useStore({ game_list: text });
    const steps = await readHistoryInSteps(store, 3);
    expect(steps?.leading).toEqual(games.slice(0, 2));
    // Nothing is kept aside before the whole is read.
    expect(store.peek("game_list_unreadable")).toBeUndefined();
    expect(await steps?.whole()).toEqual({ games, someUnreadable: true });
    expect(store.peek("game_list_unreadable")).toBe(text);
  });

  // With a count of 3, a list of three entries is already complete, so there is nothing to send
  // ahead. In the other two cases no leading entries can be found at all.
  it.each([
    ["no history", undefined],
    ["a history no longer than the first step", textOf(history(3))],
    ["a text that is not a list", "{}"],
  ])("takes no first step for %s", async (_case, text) => {
    useStore(text === undefined ? {} : { game_list: text });
    const steps = await readHistoryInSteps(store, 3);
    expect(steps.leading).toBeUndefined();
    expect(await steps.whole()).toEqual(await repository.readHistory());
  });
});

describe("the history kept for the history screen", () => {
  it("answers a long history's first cards, then the whole, and a game by its place", async () => {
    const games = history(30);
    // Thirty entries are more than the first cards `open` sends ahead, so its answer carries no
    // records yet; these come with `rest`.
    useStore({ game_list: textOf(games) });
    const held = new HeldHistory();
    const first = await held.open(store, "de");
    expect(first.leadingOnly).toBe(true);
    expect(first.records).toEqual([]);
    const whole = await held.rest();
    expect(whole?.leadingOnly).toBe(false);
    expect(whole?.records[0]).toMatchObject({ name: "Anna", gamesPlayed: 30 });
    // Places count from 0: 29 is the last of the thirty games and 30 lies just past the end.
    expect(Game.fromJson(await held.game(29))).toEqual(games[29]);
    expect(await held.game(30)).toBeUndefined();
  });

  it("answers a short history whole at once", async () => {
    useStore({ game_list: textOf(history(2)) });
    expect((await new HeldHistory().open(store, "en")).leadingOnly).toBe(false);
  });

  it("is each table's own: a second table holds nothing of the first's", async () => {
    useStore({ game_list: textOf(history(2)) });
    // Only the first table opens the history. The other one answers undefined although both could
    // read the same store, because a game is taken from what was held, not read anew.
    const [one, other] = [storeOperations(), storeOperations()] as const;
    await one.openHistory("en");
    expect(await one.historyGame(1)).toEqual(history(2)[1]?.toJson());
    expect(await other.historyGame(1)).toBeUndefined();
  });
});

describe("a worker's answer", () => {
  // The arguments have to fit the operation: `planDelete` gets the game as text, the other call
  // gets none. The id 7 must come back in the answer.
  const call = (op: "earlierNamesFromStore" | "planDelete"): WorkerCall =>
    op === "planDelete"
      ? { id: 7, op, args: [encodeJson(game(1, "Anna").toJson()), undefined, undefined] }
      : { id: 7, op, args: [] };

  it.each([
    [
      "does an operation on the history where its store lasts",
      true,
      "earlierNamesFromStore",
      "done",
    ],
    [
      "leaves it to the page where its store does not last",
      false,
      "earlierNamesFromStore",
      "notLasting",
    ],
    ["does a task, which touches no store, wherever it is asked", false, "planDelete", "done"],
  ] as const)("%s", async (_case, lasting, op, kind) => {
    // Only the `lasting` option differs between the two `earlierNamesFromStore` cases; the stored
    // history is the same.
    setPreferenceStore(new MemoryPreferenceStore({ game_list: textOf(history(1)) }, { lasting }));
    expect(await answerCall(storeOperations(), call(op))).toMatchObject({ id: 7, kind });
  });

  it("tells the failure of an operation, with its message", async () => {
    useStore({});
    const wrong: WorkerCall = { id: 8, op: "deleteFromStore", args: ["not json"] };
    // The pattern `/./` asks for at least one character, so an empty message would fail the test
    // whatever the wording.
    expect(await answerCall(storeOperations(), wrong)).toMatchObject({
      id: 8,
      kind: "failed",
      message: expect.stringMatching(/./),
    });
  });
});

describe("openHistory on a page without a worker", () => {
  it("shows every entry that reads as a card, with the records and dates in the language", async () => {
    const games = history(3);
    useStore({ game_list: `[${bad},${textOf(games).slice(1)}` });
    const view = await repository.openHistory("de");
    expect(view.someUnreadable).toBe(true);
    expect(view.cards).toEqual(games.map((g) => GameSummary.of(g, "de")));
    expect(view.cards[0]?.date("de")).toBe("1.5.2024");
    expect(view.records.map((r) => r.name)).toEqual(["Anna", "P0", "P1", "P2"]);
    expect(await view.game(2)).toEqual(games[2]);
  });
});

/** The page's store keeps the same history only in memory. */
function storeKeptInPage<T>(made: T): T {
  // The argument has been evaluated before this runs, so the fake worker is in place first and the
  // store is swapped after it. `made` passes through untouched, for counting the workers.
  setPreferenceStore(
    new MemoryPreferenceStore({ game_list: textOf(history(3)) }, { lasting: false }),
  );
  return made;
}

describe("startSession", () => {
  beforeEach(() => useStore({ game_list: textOf(history(3)) }));

  // Takes back a stubbed `Worker`, which would otherwise reach the tests that follow.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("keeps one worker, answers each task in turn, and ends it when closed", async () => {
    // Each call is answered with its own arguments, so an answer given to the wrong ask would
    // show. The error in the middle must fail its own ask and leave the next one alone.
    const made = fakeWorker((call) => (call.op === "historyRest" ? new Error("no") : call.args));
    const session = startSession();
    const asks = [
      session.ask("historyGame", 1),
      session.ask("historyRest"),
      session.ask("historyGame", 2),
    ];
    await expect(asks[0]).resolves.toEqual([1]);
    await expect(asks[1]).rejects.toThrow("no");
    await expect(asks[2]).resolves.toEqual([2]);
    expect(made).toHaveLength(1);
    // Closed before the answer is awaited: the ask must reject, since a promise that never settles
    // would leave the caller waiting.
    const pending = session.ask("historyGame", 3);
    session.close();
    await expect(pending).rejects.toThrow();
    expect(made[0]?.terminated).toBe(true);
  });

  // The number is how many workers may have been started. A worker whose store does not last is
  // started once and then ended; in the other two cases none is started.
  it.each([
    [
      "there is no Worker",
      () => {
        vi.stubGlobal("Worker", undefined);
        return [];
      },
      0,
    ],
    ["the worker's store does not last", () => fakeWorker(() => notLasting), 1],
    ["the page's store does not last", () => storeKeptInPage(fakeWorker(() => "worker")), 0],
  ])("does the session's work on the page where %s", async (_case, arrange, workers) => {
    const made = arrange();
    const session = startSession();
    expect((await session.ask("openHistory", "en")).leadingOnly).toBe(false);
    expect(Game.fromJson(await session.ask("historyGame", 2))).toEqual(history(3)[2]);
    expect(made).toHaveLength(workers);
    expect(made.every((worker) => worker.terminated)).toBe(true);
    session.close();
  });
});

describe("a game asked for after the worker that holds the history is gone", () => {
  // With an empty store, a game that is found can only come from `now`, the list handed in as the
  // page's own reading.
  beforeEach(() => useStore({}));

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const [a, b, c] = history(3) as [Game, Game, Game];

  /** The history as the worker read it, with the page reading `now` once the worker fails. */
  async function viewRead(now: readonly Game[]) {
    // The opening succeeds and each later ask fails, as if the worker had ended in between.
    // `leadingOnly` is false, so no `historyRest` is asked for while opening.
    fakeWorker((data) => {
      if (data.op !== "openHistory") return new Error("gone");
      return {
        summaries: packSummaries(
          [a, b, c].map((game) => GameSummary.of(game, "en")),
          "en",
        ),
        records: [],
        someUnreadable: false,
        leadingOnly: false,
      };
    });
    return openHistoryView(async () => ({ games: now, someUnreadable: false }), "en");
  }

  // The index is the card's place when the history was first read. For c that is 2, but in `[a,
  // c]` it now stands at 1 and has to be found by its card. For b, place 1 now holds c, which must
  // not be opened instead.
  it.each([
    ["still where it was", [a, b, c], 1, b],
    ["moved up since an earlier game was deleted", [a, c], 2, c],
    ["deleted, another game now at its place", [a, c], 1, undefined],
    ["deleted, and the history now shorter", [a], 2, undefined],
  ])("opens the card's own game %s, never another", async (_case, now, index, expected) => {
    const view = await viewRead(now);
    expect(await view.game(index)).toBe(expected);
    view.close();
  });
});

describe("a history whose reading fails in the worker", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("is read on the page, so that its games show rather than an empty history", async () => {
    const games = history(3);
    useStore({ game_list: textOf(games) });
    // Every call fails, the opening included, so the view has to come from a second session on the
    // page. The single terminated worker below shows that this session started none.
    const made = fakeWorker(() => new Error("out of memory"));
    const view = await repository.openHistory("en");
    expect(view.cards).toEqual(games.map((g) => GameSummary.of(g, "en")));
    expect(await view.game(1)).toEqual(games[1]);
    expect(made.map((worker) => worker.terminated)).toEqual([true]);
    view.close();
  });
});
