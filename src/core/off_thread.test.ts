/*
 * Checks where an operation on the stored games runs, in a worker or on the page, and when workers
 * are started, shared, prepared ahead and ended. `openPage` loads fresh modules over a memory
 * store holding two games, while `fakeWorker` stands in for the real worker, replies as the test
 * says and records the calls. The names returned tell who did the work: the stored games give Ben
 * and Anna, a scripted reply mostly something else. The workers in `made` show what was started,
 * sent and ended.
 */
import { Game } from "../domain/game/game";
import { Player } from "../domain/player/player";
import { Round } from "../domain/round/round";
import { defaultRules } from "../domain/rule_set/rule_set";
import { DateTime } from "../platform/date_time";
import { encodeJson } from "../platform/json";
import { answerCall, storeOperations } from "./store_operations";
import { cannotLoad, fakeWorker, notLasting } from "./worker_test_support";

// A write to a lasting store asks the browser to keep the storage; the mock keeps that request out
// of these tests.
vi.mock("./persist_storage", () => ({ requestPersistentStorage: vi.fn(async () => {}) }));

function game(id: number, name: string): Game {
  return new Game({
    id,
    startedAt: DateTime.local(2024, 5, id, 20),
    finishedAt: DateTime.local(2024, 5, id, 21),
    players: [new Player({ name, place: 1, rounds: [new Round({ round: 1, points: 3 })] })],
    ruleSet: defaultRules,
  });
}

const historyText = encodeJson([game(1, "Anna").toJson(), game(2, "Ben").toJson()]);

/** A page with modules of its own (no worker of an earlier test), over a store in memory. */
async function openPage({ lasting = true } = {}) {
  // The shared worker, the prepared one and the store's line live in module variables, so each
  // page needs its modules loaded anew. The imports must follow this reset, and the store must be
  // set on the newly loaded preference module, the instance `off_thread` then uses.
  vi.resetModules();
  const preferences = await import("../platform/preference_store");
  const store = new preferences.MemoryPreferenceStore({ game_list: historyText }, { lasting });
  preferences.setPreferenceStore(store);
  const offThread = await import("./off_thread");
  const { LocalStorageRepository } = await import("./local_storage_service");
  return { store, ...offThread, repository: new LocalStorageRepository<Game>() };
}

/** The ops sent to each worker made, in order. */
const sent = (made: ReturnType<typeof fakeWorker>) =>
  made.map((worker) => worker.calls.map((call) => call.op));

afterEach(() => {
  // Left on, fake timers would hold back the zero-delay timeout that starts a session's worker,
  // and later tests would hang.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("where an operation on the history runs", () => {
  const fromWorker = ["Worker"];
  const fromPage = ["Ben", "Anna"];

  // Each row gives whether the page's store lasts, the worker's reply, the names expected and the
  // number of workers made. The middle two rows still count one worker, tried before the page
  // takes over; the last counts none, because the page's store is checked first.
  it.each([
    ["in the worker, where its store and the page's last", true, () => fromWorker, fromWorker, 1],
    ["on the page, where the worker's store does not last", true, () => notLasting, fromPage, 1],
    ["on the page, where the worker cannot be loaded", true, () => cannotLoad, fromPage, 1],
    ["on the page, where the page's store does not last", false, () => fromWorker, fromPage, 0],
  ])("is %s", async (_case, lasting, reply, expected, workers) => {
    const made = fakeWorker(reply);
    const { repository } = await openPage({ lasting });
    expect(await repository.earlierPlayerNames()).toEqual(expected);
    expect(made).toHaveLength(workers);
  });

  it("is on the page where no worker can start", async () => {
    vi.stubGlobal("Worker", undefined);
    const { repository } = await openPage();
    expect(await repository.earlierPlayerNames()).toEqual(fromPage);
  });

  it("fails on the page too when it fails in the worker, and is not done again there", async () => {
    const made = fakeWorker(() => new Error("The disk is full."));
    const { repository, store } = await openPage();
    // An error reply is passed on to the caller; the page takes over only from a worker that
    // cannot be loaded or whose store does not last.
    await expect(repository.removeFromHistory(game(1, "Anna"))).rejects.toThrow(
      "The disk is full.",
    );
    // The page's store still holds both games, so the deletion was not repeated there.
    expect(store.peek("game_list")).toBe(historyText);
    expect(made.flatMap((worker) => worker.calls.map((call) => call.op))).toEqual([
      "deleteFromStore",
    ]);
  });

  it("hands its plan to a worker where the page's store does not last", async () => {
    // The worker plans as the app's does, with a store of its own that keeps nothing.
    const made = fakeWorker((call) =>
      call.op === "planImport" ? storeOperations().planImport(...call.args) : notLasting,
    );
    const { repository, store } = await openPage({ lasting: false });
    const file = encodeJson({ game: null, game_list: [game(3, "Cleo").toJson()] });
    expect(await repository.importBackup(file)).toEqual({ kind: "added", count: 1 });
    // The import itself runs on the page, which holds the store that counts. Only the planning,
    // which needs no lasting store, goes to the worker, and the page then writes the result.
    expect(made.flatMap((worker) => worker.calls.map((call) => call.op))).toEqual(["planImport"]);
    expect(store.peek("game_list")).toContain('"Cleo"');
  });
});

describe("the page's calls to the app's worker", () => {
  it("go to one worker, which ends once idle a while, and a later call starts one again", async () => {
    vi.useFakeTimers();
    const made = fakeWorker((call) => (call.op === "earlierNamesFromStore" ? ["Anna"] : undefined));
    const { callOperation } = await openPage();
    const asks = [callOperation("earlierNamesFromStore"), callOperation("earlierNamesFromStore")];
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(asks)).toEqual([["Anna"], ["Anna"]]);
    expect(made).toHaveLength(1);
    // The idle limit is 10,000 ms from the last answer: 9,000 leaves the worker running, and 2,000
    // more, about 11,000 in all, passes it.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(made[0]?.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(made[0]?.terminated).toBe(true);
    const again = callOperation("earlierNamesFromStore");
    await vi.advanceTimersByTimeAsync(1);
    expect(await again).toEqual(["Anna"]);
    expect(made).toHaveLength(2);
  });

  it("start a worker anew after one could not be loaded", async () => {
    const made = fakeWorker(() => cannotLoad);
    const { callOperation } = await openPage();
    expect(await callOperation("earlierNamesFromStore")).toEqual(["Ben", "Anna"]);
    // The load error ends this worker and clears `shared`, so the next call builds a second one
    // instead of asking a dead one.
    expect(made[0]?.terminated).toBe(true);
    await callOperation("earlierNamesFromStore");
    expect(made).toHaveLength(2);
  });
});

describe("a worker prepared ahead for a session", () => {
  const fromPage = ["Ben", "Anna"];

  it.each([
    ["is asked", () => ["Worker"], ["Worker"]],
    ["cannot be loaded: the page does it", () => cannotLoad, fromPage],
    ["keeps nothing lasting: the page does it", () => notLasting, fromPage],
  ])(
    "takes the session's first call in the task that asks, and %s",
    async (_case, reply, answer) => {
      const made = fakeWorker(reply);
      const { prepareSession, startSession } = await openPage();
      await prepareSession();
      expect(made).toHaveLength(1);
      const session = startSession();
      const asked = session.ask("earlierNamesFromStore");
      // Checked before any await, so it holds only if `ask` posts the call synchronously.
      expect(sent(made)).toEqual([["earlierNamesFromStore"]]);
      expect(await asked).toEqual(answer);
      session.close();
    },
  );

  it("goes to one session only: the next starts a worker of its own", async () => {
    const made = fakeWorker(() => ["Worker"]);
    const { prepareSession, startSession } = await openPage();
    await prepareSession();
    await prepareSession();
    const [first, second] = [startSession(), startSession()];
    // A session takes the prepared worker at its first `ask`, not when it is made, so the order of
    // these calls gives it to the first session. The repeated `prepareSession` started nothing, or
    // an extra list would show below.
    await first.ask("earlierNamesFromStore");
    await second.ask("earlierNamesFromStore");
    await first.ask("historyRest");
    expect(sent(made)).toEqual([
      ["earlierNamesFromStore", "historyRest"],
      ["earlierNamesFromStore"],
    ]);
  });

  it("is not started where the page's store does not last, whose games a worker would not see", async () => {
    const made = fakeWorker(() => ["Worker"]);
    const { prepareSession, startSession } = await openPage({ lasting: false });
    await prepareSession();
    expect(await startSession().ask("earlierNamesFromStore")).toEqual(fromPage);
    expect(made).toHaveLength(0);
  });

  it("is missed by a session only in that its worker starts in a task after the one that asks", async () => {
    const made = fakeWorker(() => ["Worker"]);
    const { startSession } = await openPage();
    const asked = startSession().ask("earlierNamesFromStore");
    // These turns run microtasks only, while the worker starts after a zero-delay timeout, so none
    // may exist yet.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(made).toHaveLength(0);
    expect(await asked).toEqual(["Worker"]);
    expect(made).toHaveLength(1);
  });

  it("is asked for the history in the task that opens it, unless work waits in the store's line", async () => {
    const { store, prepareSession, inStoreLine, repository } = await openPage();
    const operations = storeOperations(async () => store);
    // The worker does what the app's does, on the same store.
    const made = fakeWorker(async (call) => {
      const reply = await answerCall(operations, call);
      return reply.kind === "done" ? reply.value : new Error(reply.kind);
    });
    await prepareSession();
    const opened = repository.openHistory("en");
    expect(sent(made)).toEqual([["openHistory"]]);
    (await opened).close();

    await prepareSession();
    let endGame = () => {};
    // `endGame` gets the real resolver only when the line runs this work, a microtask later, so
    // the loop below must come before `endGame()` is called. Until it is, the line is not empty
    // and the prepared worker is sent nothing.
    const ending = inStoreLine(() => new Promise<void>((resolve) => (endGame = resolve)));
    const later = repository.openHistory("en");
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(sent(made)[1]).toEqual([]);
    endGame();
    await ending;
    const view = await later;
    expect(sent(made)[1]).toEqual(["openHistory"]);
    expect(view.cards).toHaveLength(2);
    view.close();
  });
});
