import { Game } from "../domain/game/game";
import { GameSummary, packSummaries } from "../domain/game/game_summary";
import { Player } from "../domain/player/player";
import { Round } from "../domain/round/round";
import { defaultRules } from "../domain/rule_set/rule_set";
import { DateTime } from "../platform/date_time";
import { encodeJson } from "../platform/json";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preference_store";
import {
  heldGame,
  openHeldHistory,
  openHistoryInWorker,
  restOfHeldHistory,
} from "./history_reading";
import type { WorkerCall } from "./history_worker";
import { LocalStorageRepository } from "./local_storage_service";
import { startWorkerSession } from "./off_thread";

vi.mock("./persist_storage", () => ({ requestPersistentStorage: vi.fn(async () => {}) }));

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

const history = (size: number) =>
  Array.from({ length: size }, (_, i) => game(i + 1, "Anna", `P${i}`));
const textOf = (games: readonly Game[]) => encodeJson(games.map((g) => g.toJson()));
const bad = '{"ruleSet":{}}';

let store: MemoryPreferenceStore;
const repository = new LocalStorageRepository<Game>();

function useStore(values: Record<string, string>) {
  store = new MemoryPreferenceStore(values);
  setPreferenceStore(store);
}

describe("readHistoryInSteps", () => {
  it("reads the first entries that read without the rest, then the whole as readHistory does", async () => {
    const games = history(8);
    const text = `[${encodeJson(games[0]?.toJson())},${bad},${textOf(games.slice(1)).slice(1)}`;
    useStore({ game_list: text });
    const steps = await repository.readHistoryInSteps(3);
    expect(steps?.leading).toEqual(games.slice(0, 2));
    // Nothing is kept aside before the whole is read.
    expect(store.peek("game_list_unreadable")).toBeUndefined();
    expect(await steps?.whole()).toEqual({ games, someUnreadable: true });
    expect(store.peek("game_list_unreadable")).toBe(text);
  });

  it.each([
    ["no history", undefined],
    ["a history no longer than the first step", textOf(history(3))],
    ["a text that is not a list", "{}"],
  ])("takes no first step for %s", async (_case, text) => {
    useStore(text === undefined ? {} : { game_list: text });
    const steps = await repository.readHistoryInSteps(3);
    expect(steps?.leading).toBeUndefined();
    expect(await steps?.whole()).toEqual(await repository.readHistory());
  });

  it("answers nothing where the store keeps nothing lasting, when asked so", async () => {
    setPreferenceStore(new MemoryPreferenceStore({}, { lasting: false }));
    expect(await repository.readHistoryInSteps(3, { lastingOnly: true })).toBeUndefined();
  });
});

describe("the history kept by a worker", () => {
  it("answers a long history's first cards, then the whole, and a game by its place", async () => {
    const games = history(30);
    useStore({ game_list: textOf(games) });
    const first = await openHeldHistory(repository, "de");
    expect(first?.leadingOnly).toBe(true);
    expect(first?.records).toEqual([]);
    const whole = await restOfHeldHistory();
    expect(whole?.leadingOnly).toBe(false);
    expect(whole?.records[0]).toMatchObject({ name: "Anna", gamesPlayed: 30 });
    expect(Game.fromJson(await heldGame(29))).toEqual(games[29]);
    expect(await heldGame(30)).toBeUndefined();
  });

  it("answers a short history whole at once", async () => {
    useStore({ game_list: textOf(history(2)) });
    expect((await openHeldHistory(repository, "en"))?.leadingOnly).toBe(false);
  });

  it("answers nothing where its store keeps nothing lasting", async () => {
    setPreferenceStore(new MemoryPreferenceStore({}, { lasting: false }));
    expect(await openHeldHistory(repository, "en")).toBeUndefined();
    expect(await restOfHeldHistory()).toBeUndefined();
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

/** A worker that answers each message with what `reply` makes of it, a tick later. */
function fakeWorker(reply: (call: WorkerCall) => unknown) {
  const made: FakeWorker[] = [];
  class FakeWorker extends EventTarget {
    terminated = false;
    constructor() {
      super();
      made.push(this);
    }
    postMessage(call: WorkerCall) {
      setTimeout(() => {
        if (this.terminated) return;
        const value = reply(call);
        const { id } = call;
        const message =
          value instanceof Error
            ? { id, ok: false, message: value.message }
            : { id, ok: true, value };
        this.dispatchEvent(new MessageEvent("message", { data: message }));
      }, 0);
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal("Worker", FakeWorker);
  return made;
}

describe("startWorkerSession", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("keeps one worker, answers each task in turn, and ends it when closed", async () => {
    const made = fakeWorker((call) => (call.op === "historyRest" ? new Error("no") : call.args));
    const session = startWorkerSession();
    const asks = [
      session?.ask("historyGame", 1),
      session?.ask("historyRest"),
      session?.ask("historyGame", 2),
    ];
    await expect(asks[0]).resolves.toEqual([1]);
    await expect(asks[1]).rejects.toThrow("no");
    await expect(asks[2]).resolves.toEqual([2]);
    expect(made).toHaveLength(1);
    const pending = session?.ask("historyGame", 3);
    session?.close();
    await expect(pending).rejects.toThrow();
    expect(made[0]?.terminated).toBe(true);
  });

  it("starts none where there is no Worker", () => {
    vi.stubGlobal("Worker", undefined);
    expect(startWorkerSession()).toBeUndefined();
  });
});

describe("a game asked for after the worker that holds the history is gone", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const [a, b, c] = history(3) as [Game, Game, Game];

  /** The history as the worker read it, with the page reading `now` once the worker fails. */
  async function viewRead(now: readonly Game[]) {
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
    const view = await openHistoryInWorker(
      async () => ({ games: now, someUnreadable: false }),
      "en",
    );
    if (view === undefined) throw new Error("no view");
    return view;
  }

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

describe("the page's calls to the app's worker", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("go to one worker, which ends once idle a while, and a later call starts one again", async () => {
    vi.useFakeTimers();
    const made = fakeWorker((call) => (call.op === "earlierNamesFromStore" ? ["Anna"] : undefined));
    vi.resetModules();
    const { inStoreWorker } = await import("./off_thread");
    const asks = [inStoreWorker("earlierNamesFromStore"), inStoreWorker("earlierNamesFromStore")];
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(asks)).toEqual([["Anna"], ["Anna"]]);
    expect(made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(made[0]?.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(made[0]?.terminated).toBe(true);
    const again = inStoreWorker("earlierNamesFromStore");
    await vi.advanceTimersByTimeAsync(1);
    expect(await again).toEqual(["Anna"]);
    expect(made).toHaveLength(2);
  });

  it("answer nothing, and start anew, when the worker cannot be loaded", async () => {
    const made = fakeWorker(() => undefined);
    vi.resetModules();
    const { inStoreWorker } = await import("./off_thread");
    const ask = inStoreWorker("earlierNamesFromStore");
    made[0]?.dispatchEvent(new Event("error"));
    expect(await ask).toBeUndefined();
    expect(made[0]?.terminated).toBe(true);
    void inStoreWorker("earlierNamesFromStore");
    expect(made).toHaveLength(2);
  });
});
