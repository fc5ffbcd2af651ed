import { clear, createStore, get, set } from "idb-keyval";
import { Game } from "../domain/game/game";
import type { GameChange } from "../domain/game/game_changes";
import { Player } from "../domain/player/player";
import { Round } from "../domain/round/round";
import { defaultRules } from "../domain/rule_set/rule_set";
import { DateTime } from "../platform/date_time";
import { encodeJson } from "../platform/json";
import {
  MemoryPreferenceStore,
  type PreferenceTransaction,
  setPreferenceStore,
} from "../platform/preference_store";
import { LocalStorageRepository } from "./local_storage_service";
import { requestPersistentStorage } from "./persist_storage";
import { planAttempts } from "./store_changes";
import type { WorkerCall } from "./store_operations";

// Vitest lifts this call above the imports, so the repository already gets the mock when it loads.
// Being a `vi.fn`, it lets a test count how often the browser would have been asked.
vi.mock("./persist_storage", () => ({ requestPersistentStorage: vi.fn(async () => {}) }));

/**
 * Each call builds the same game, down to the microsecond of its start, and only the number
 * differs. Tests can therefore tell entries apart by `id` alone, and compare a game read back with
 * a newly built one.
 */
function game(id?: number): Game {
  return new Game({
    id,
    startedAt: DateTime.local(2024, 5, 1, 20, 15, 30, 123, 456),
    players: [
      new Player({
        name: "Anna",
        place: 1,
        rounds: [new Round({ round: 1, hasClosedRound: true })],
      }),
      new Player({ name: "Ben", place: 2, rounds: [new Round({ round: 1, points: 9 })] }),
    ],
    ruleSet: defaultRules,
  });
}

/**
 * Expected texts are made with the same `encodeJson` the repository writes with, so a comparison
 * with a stored text is exact, character by character.
 */
const stored = encodeJson(game(1).toJson());

/** Remembers every write asked of it, refused or not. */
class RecordingStore extends MemoryPreferenceStore {
  readonly written: [string, string][] = [];

  override setString(key: string, value: string): Promise<boolean> {
    // Noted before the store decides, so that a refused write is on the list too.
    this.written.push([key, value]);
    return super.setString(key, value);
  }
}

/**
 * The store `useStore` made last. A test that hands a store of its own to `setPreferenceStore`
 * must look into that one, since this variable still points to the one made before the test.
 */
let store: MemoryPreferenceStore;
/**
 * One repository can serve tests with different stores because it asks `getPreferenceStore` anew
 * at each call and keeps no store itself.
 */
const repository = new LocalStorageRepository<Game>();

function useStore(values: Record<string, string> = {}, options: { lasting?: boolean } = {}) {
  store = new MemoryPreferenceStore(values, options);
  setPreferenceStore(store);
}

// Wrapped in an arrow function because Vitest passes its test context to the hook, which
// `useStore` would otherwise take for the stored values.
beforeEach(() => useStore());

describe("reading", () => {
  it("finds neither a current game nor a history in an empty store", async () => {
    await expect(repository.getCurrent()).resolves.toBeUndefined();
    await expect(repository.getAll()).resolves.toBeUndefined();
  });

  // An empty text counts as no history at all, while "[]" is a history without games. The two
  // answers, `undefined` and `[]`, must stay distinct.
  it.each([
    ["an empty text", "", undefined],
    ["an empty array", "[]", []],
  ])("reads a history stored as %s as %j", async (_, text, expected) => {
    useStore({ game_list: text });
    expect(await repository.getAll()).toEqual(expected);
  });

  it("reads back the games written, in their order", async () => {
    await repository.saveAll([game(1), game(2)]);
    const games = await repository.getAll();
    expect(games?.map((entry) => entry.id)).toEqual([1, 2]);
    expect(games?.[1]?.equals(game(2))).toBe(true);
  });

  // `saveAll` finishes without the store's answer, so a caller may read at once; that read must
  // already see the new text.
  it("reads a history just written, whose write was not waited for", async () => {
    await repository.saveAll([game(1)]);
    expect((await repository.getAll())?.map((entry) => entry.id)).toEqual([1]);
  });

  // The type parameter says what may be written, not what is read: `getCurrent` decodes a game
  // even for a repository of players.
  it("decodes games through the player store as well", async () => {
    useStore({ game: stored });
    const current = await new LocalStorageRepository<Player>().getCurrent();
    expect(current).toBeInstanceOf(Game);
    expect(current?.equals(game(1))).toBe(true);
  });
});

describe("an unreadable current game", () => {
  // The texts fail at different depths: as JSON, as an object, in a missing field, in a field's
  // value. `JSON.parse` alone would turn 1.0 into 1, so refusing that row takes a look at how the
  // number is written. Unlike an empty history, an empty current game counts as unreadable, since
  // `getCurrent` takes only a missing key for none.
  it.each([
    ["text that is not JSON", "not json"],
    ["an empty text", ""],
    ["an array", "[]"],
    ["a game without players", '{"ruleSet":{}}'],
    ["a date that does not parse", '{"startedAt":"yesterday","players":[],"ruleSet":{}}'],
    ["a whole number written 1.0", '{"id":1.0,"players":[],"ruleSet":{}}'],
    ["a name that is a number", '{"players":[{"name":7}],"ruleSet":{}}'],
  ])("reads as none once %s is kept under a key of its own", async (_, text) => {
    useStore({ game: text });
    await expect(repository.getCurrent()).resolves.toBeUndefined();
    expect(store.peek("game_unreadable")).toBe(text);
    // Saving is what replaces the unreadable text under "game"; the copy made by the read before
    // must outlive it.
    await repository.save(game());
    expect(store.peek("game_unreadable")).toBe(text);
    expect(store.peek("game")).toBe(encodeJson(game().toJson()));
  });

  it("is kept once, never over a text kept earlier", async () => {
    useStore({ game: "second", game_unreadable: "first" });
    await repository.getCurrent();
    await repository.getCurrent();
    // The first read finds "first" in the way and keeps "second" under "_2". The second read meets
    // the same text, still under "game", and must not add a "_3" for it.
    expect(store.keys()).toEqual(["game", "game_unreadable", "game_unreadable_2"]);
    expect(store.peek("game_unreadable")).toBe("first");
    expect(store.peek("game_unreadable_2")).toBe("second");
  });

  // Answering `undefined` here would look like an empty store, and the caller's next save would
  // write over the one copy of the text. Hence the rejection.
  it("fails the read when it cannot be kept", async () => {
    useStore({ game: "not json" });
    store.refuseWrites = true;
    await expect(repository.getCurrent()).rejects.toThrow();
  });
});

describe("a history with entries that do not read", () => {
  // Valid JSON, but no game, as it has no players: it spoils one entry and not the whole array.
  const bad = '{"ruleSet":{}}';

  it("reads every entry that reads, in its order, and keeps the whole text aside", async () => {
    const text = `[${encodeJson(game(1).toJson())},${bad},${encodeJson(game(3).toJson())}]`;
    useStore({ game_list: text });
    const history = await repository.readHistory();
    expect(history.someUnreadable).toBe(true);
    expect(history.games?.map((entry) => entry.id)).toEqual([1, 3]);
    expect(store.peek("game_list_unreadable")).toBe(text);
    // The history is the entries that read from now on.
    expect(store.peek("game_list")).toBe(
      `[${encodeJson(game(1).toJson())},${encodeJson(game(3).toJson())}]`,
    );
    expect(await repository.getAll()).toHaveLength(2);
  });

  // Where the text as a whole is no array, there are no entries to save. The answer is then
  // `undefined` and not `[]`, with `someUnreadable` telling it from an empty store.
  it.each([
    ["text that is not JSON", "[{"],
    ["an object", "{}"],
  ])("reads nothing of %s, and keeps it aside", async (_, text) => {
    useStore({ game_list: text });
    expect(await repository.readHistory()).toEqual({ games: undefined, someUnreadable: true });
    expect(store.peek("game_list_unreadable")).toBe(text);
  });

  // The history differs here from the current game, whose read rejects in the same case: one of
  // the two entries reads, and it is still handed over.
  it("still reads what reads when the text cannot be kept aside", async () => {
    useStore({ game_list: `[${stored},${bad}]` });
    store.refuseWrites = true;
    expect((await repository.readHistory()).games).toHaveLength(1);
  });

  it("says nothing is unreadable of a history that reads", async () => {
    useStore({ game_list: `[${stored}]` });
    expect((await repository.readHistory()).someUnreadable).toBe(false);
    expect(store.keys()).toEqual(["game_list"]);
  });
});

describe("writing", () => {
  it("yields the very record given once the store took it, as the current game", async () => {
    const current = game();
    // `toBe` asks for the same object, not an equal one: callers get back the record they passed
    // in.
    expect(await repository.save(current)).toBe(current);
    expect(store.peek("game")).toBe(encodeJson(current.toJson()));
    expect((await repository.getCurrent())?.equals(current)).toBe(true);
  });

  // A refusal is told by the value `undefined`, not by a rejection. Writes are refused only after
  // game 1 is stored, so that there is an earlier game to lose.
  it("yields nothing when the store refuses, and the earlier game stays", async () => {
    await repository.save(game(1));
    store.refuseWrites = true;
    expect(await repository.save(game(2))).toBeUndefined();
    expect((await repository.getCurrent())?.id).toBe(1);
  });

  it.each([
    ["stored", false, 1],
    ["refused", true, 0],
  ])("asks the browser to keep the storage once a game is %s", async (_, refuse, asked) => {
    // The mock counts across tests, so the calls of earlier ones are cleared first.
    vi.mocked(requestPersistentStorage).mockClear();
    store.refuseWrites = refuse;
    await repository.save(game(1));
    await repository.changeTogether(() => ({ current: game(2) }));
    // `save` and `changeTogether` ask once each when the store takes the game: 2 * 1 = 2 calls.
    // Refused, neither asks: 2 * 0 = 0.
    expect(requestPersistentStorage).toHaveBeenCalledTimes(2 * asked);
  });

  it("writes an empty history as []", async () => {
    await repository.saveAll([]);
    expect(store.peek("game_list")).toBe("[]");
  });

  it("finishes a history write that the store refuses without a word", async () => {
    const recording = new RecordingStore();
    recording.refuseWrites = true;
    setPreferenceStore(recording);
    // `saveAll` resolves although the write fails, so a caller can't learn of the refusal from it.
    // The list below shows that the write was asked for once.
    await expect(repository.saveAll([game(1)])).resolves.toBeUndefined();
    expect(recording.written).toEqual([["game_list", `[${stored}]`]]);
  });

  it("keeps the games in a database named for the app", async () => {
    // A fresh copy of the modules, so the page's store is opened here, by the repository.
    vi.resetModules();
    const fresh = await import("./local_storage_service");
    expect(await new fresh.LocalStorageRepository<Game>().save(game(1))).toBeDefined();
    // Read with the database's names spelled out, not through the repository: if either name
    // changed, games already stored on a device would no longer be found, and this line would
    // fail.
    expect(await get("game", createStore("nesk-board", "values"))).toBe(stored);
  });
});

describe("changing the current game and the history together", () => {
  it("hands over what is stored and writes both", async () => {
    useStore({ game: stored, game_list: `[${stored}]` });
    const answer = await repository.changeTogether(({ current, history, isStoredCurrent }) => {
      expect(current?.equals(game(1))).toBe(true);
      expect(history.map((entry) => entry.id)).toEqual([1]);
      // Game 1 has the same content as the stored current game and game 2 differs from it in its
      // number, which is enough to make it another game here.
      expect([isStoredCurrent(game(1)), isStoredCurrent(game(2))]).toEqual([true, false]);
      return { current: game(2), history: [game(1), game(2)] };
    });
    expect(answer).toBe("stored");
    expect(store.peek("game")).toBe(encodeJson(game(2).toJson()));
    expect((await repository.getAll())?.map((entry) => entry.id)).toEqual([1, 2]);
  });

  // "pageOnly" means that the write worked but the store does not outlast the page, so the new
  // texts are there to peek at. When refused, both keys keep their earlier state, the missing
  // history included.
  it.each([
    ["refused", { refuse: true, lasting: true }, "refused"],
    ["kept only in the page", { refuse: false, lasting: false }, "pageOnly"],
  ])("answers %j when the store %s", async (_, { refuse, lasting }, expected) => {
    useStore({ game: stored }, { lasting });
    store.refuseWrites = refuse;
    const answer = await repository.changeTogether(() => ({ current: game(), history: [] }));
    expect(answer).toBe(expected);
    expect(store.peek("game")).toBe(refuse ? stored : encodeJson(game().toJson()));
    expect(store.peek("game_list")).toBe(refuse ? undefined : "[]");
  });

  // The entry `1` in the history is valid JSON but no game. The change gets the one entry that
  // reads and writes it back, so the full text survives only under the key kept aside.
  it("keeps unreadable texts aside before it writes over them", async () => {
    useStore({ game: "{broken", game_list: `[${stored},1]` });
    await repository.changeTogether(({ current, history }) => {
      expect(current).toBeUndefined();
      expect(history).toHaveLength(1);
      return { current: game(), history };
    });
    expect(store.peek("game_unreadable")).toBe("{broken");
    expect(store.peek("game_list_unreadable")).toBe(`[${stored},1]`);
    expect(store.peek("game_list")).toBe(`[${stored}]`);
  });

  // Copies are kept aside for the sake of a write over the text. With nothing to write, the broken
  // history stays where it is and no second key appears.
  it("writes nothing when the change asks for nothing", async () => {
    const recording = new RecordingStore({ game_list: "{broken" });
    setPreferenceStore(recording);
    expect(await repository.changeTogether(() => undefined)).toBe("stored");
    expect(recording.keys()).toEqual(["game_list"]);
  });
});

describe("changes that read the history", () => {
  // With 101 points the game is over under the default rules, with 99 it is not. Both have the
  // same start, by which the history takes them for one game, and neither has a number yet. The
  // cast tells the compiler that the array holds exactly two.
  const [finished, unfinished] = [101, 99].map(
    (points) =>
      new Game({
        startedAt: DateTime.local(2024, 5, 2, 20),
        players: [new Player({ name: "Anna", rounds: [new Round({ round: 1, points })] })],
        ruleSet: defaultRules,
      }),
  ) as [Game, Game];
  const at = DateTime.local(2024, 5, 2, 21);

  /** Remembers the keys read in transactions. */
  class ReadingStore extends MemoryPreferenceStore {
    readonly read: string[] = [];

    /**
     * Wraps the transaction to note the key of each `get` before passing it on. Reads made outside
     * a transaction are not noted.
     */
    override transact<R>(work: (transaction: PreferenceTransaction) => Promise<R>): Promise<R> {
      return super.transact((transaction) =>
        work({
          get: (key) => {
            this.read.push(key);
            return transaction.get(key);
          },
          set: (key, value) => transaction.set(key, value),
          delete: (key) => transaction.delete(key),
        }),
      );
    }
  }

  it("reads no history in the write of a round, and only after it at the game's end", async () => {
    const reading = new ReadingStore({ game_list: `[${stored}]` });
    setPreferenceStore(reading);
    const change = { kind: "saveSheet", game: unfinished, own: [], finishedAt: at } as const;
    expect((await repository.changeGames(change)).answer).toBe("stored");
    // "game_list" is missing from the reads: saving a round must cost the same however long the
    // history is.
    expect(reading.read).toEqual(["game", "game_ending"]);
    await repository.changeGames({ ...change, game: finished, own: [unfinished] });
    expect(reading.peek("game_ending")).toBeUndefined();
    // The round and the game's ending in one transaction, then the ending into the history.
    expect(reading.read.slice(2)).toEqual(["game", "game_ending", "game_ending", "game_list"]);
  });

  describe("in a worker", () => {
    const database = () => createStore("nesk-board", "values");
    // What was posted to a worker, in order. Its length also sets the delay of `TestWorker`, so it
    // has to be emptied before each test.
    let tasks: WorkerCall[];

    /**
     * A worker: a copy of the modules of its own over the same database, as the browser's has,
     * that starts on its task only a while after it was handed over; each later one sooner.
     */
    class TestWorker {
      #listeners: ((event: { data: unknown }) => void)[] = [];

      addEventListener(type: string, listener: (event: { data: unknown }) => void) {
        if (type === "message") this.#listeners.push(listener);
      }

      removeEventListener(_: string, listener: (event: { data: unknown }) => void) {
        this.#listeners = this.#listeners.filter((each) => each !== listener);
      }

      terminate() {}

      postMessage(task: WorkerCall) {
        // Pushed before the delay is worked out: the first task waits 60 / 1 = 60 ms, the second
        // 60 / 2 = 30 ms. Tasks handed over together would thus overtake one another.
        tasks.push(task);
        // A browser copies a message by structured cloning. Doing so here makes a task holding a
        // function throw, and strips class instances of their methods, as it would there.
        void this.#run(structuredClone(task), 60 / tasks.length);
      }

      async #run(task: WorkerCall, delay: number) {
        await new Promise((resolve) => setTimeout(resolve, delay));
        // The tests with this worker read the history on the page, so the ending is the one task
        // that should arrive. Anything else surfaces as an unhandled rejection.
        if (task.op !== "settleEndingInStore") throw new Error(`not expected here: ${task.op}`);
        // Loads the operations anew, so that the worker has none of the page's module state and
        // can learn of the page's writes through the database alone.
        vi.resetModules();
        const own = await import("./store_operations");
        const reply = await own.answerCall(own.storeOperations(), task);
        for (const listener of [...this.#listeners]) {
          listener({ data: reply });
        }
      }
    }

    // Fresh modules mean a page without the store set by earlier tests and without work waiting in
    // its line. Call it after `Worker` is stubbed and the database filled.
    async function openPage() {
      vi.resetModules();
      const repositories = await import("./local_storage_service");
      return new repositories.LocalStorageRepository<Game>();
    }

    beforeEach(async () => {
      tasks = [];
      // The database outlives a test, unlike the stores in memory, so it is emptied and given a
      // history of one game with number 1. The next game added therefore gets number 2.
      await clear(database());
      await set("game_list", `[${stored}]`, database());
      vi.stubGlobal("Worker", TestWorker);
    });

    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // The third column is the current game after the ending. A game that is over stays as it was
    // saved, and just its history entry gets the number and the finish time; a game left early
    // takes both on itself.
    it.each<[string, GameChange, Game]>([
      [
        "the points pass the total",
        { kind: "saveSheet", game: finished, own: [], finishedAt: at },
        finished,
      ],
      [
        // An unfinished game left stays the current game, with its number.
        "the players leave it",
        { kind: "leaveSheet", game: unfinished, own: [], finishedAt: at },
        unfinished.copyWith({ id: 2, finishedAt: at }),
      ],
    ])("ends a game there when %s; the page's next read sees it", async (_, change, expected) => {
      const page = await openPage();
      // Not awaited on purpose. `changeGames` joins the store's line before its own first `await`,
      // so the read on the next statement already finds the line taken and waits for the worker's
      // 60 ms.
      const ending = page.changeGames(change);
      // Asked before the worker has even started on the ending.
      const current = await page.getCurrent();
      expect((await ending).answer).toBe("stored");
      expect(tasks.map((task) => task.op)).toEqual(["settleEndingInStore"]);
      // Compared as texts because the page's modules were loaded anew: its `Game` is another class
      // than the one imported at the top.
      expect(current && encodeJson(current.toJson())).toBe(encodeJson(expected.toJson()));
      const history = (await page.getAll()) ?? [];
      expect(history.map((entry) => [entry.id, entry.finishedAt?.toIso8601String()])).toEqual([
        [1, undefined],
        [2, at.toIso8601String()],
      ]);
    });

    // The finish hours are 0 and 1, so the hour left in the history tells which ending went in
    // last. A second task would start sooner than the first if the page did not wait for the first
    // reply.
    it("hands the tasks over one at a time, in the order given", async () => {
      const page = await openPage();
      const endings = [finished, unfinished].map((entry, index) =>
        page.changeGames({
          kind: "leaveSheet",
          game: entry,
          own: [],
          finishedAt: DateTime.local(2024, 5, 3, index),
        }),
      );
      expect((await Promise.all(endings)).map((ending) => ending.answer)).toEqual([
        "stored",
        "stored",
      ]);
      const history = (await page.getAll()) ?? [];
      // The second ending found the first one's entry for the same start and replaced it.
      expect(history.map((entry) => [entry.id, entry.finishedAt?.hour])).toEqual([
        [1, undefined],
        [2, 1],
      ]);
    });

    describe("a game's end written with its last round", () => {
      const text = (entry: Game) => encodeJson(entry.toJson());
      // Starts an hour before the other games, so the history can't take it for one of them.
      const other = new Game({
        startedAt: DateTime.local(2024, 5, 2, 19),
        players: [new Player({ name: "Cleo", rounds: [new Round({ round: 1, points: 120 })] })],
        ruleSet: defaultRules,
      });

      /** A worker that takes its task and never answers: the page is closed while it works. */
      class VanishingWorker {
        addEventListener() {}
        removeEventListener() {}
        terminate() {}
        postMessage(task: WorkerCall) {
          tasks.push(task);
        }
      }

      /** The next start of the app, where no worker starts: the page does the work. */
      async function nextStart() {
        // Takes the stubbed `Worker` away but leaves the database alone: the new page finds what
        // the page before it wrote.
        vi.unstubAllGlobals();
        return openPage();
      }

      // The last two columns are the text expected under "game_ending" and the game expected under
      // "game". `undefined` there means that the write left the current game alone, until settling
      // gives it its number.
      it.each<[string, GameChange, Game, Game | undefined]>([
        [
          "the points pass the total",
          { kind: "saveSheet", game: finished, own: [unfinished], finishedAt: at },
          finished.copyWith({ finishedAt: at }),
          finished,
        ],
        [
          "the players leave it",
          { kind: "leaveSheet", game: unfinished, own: [unfinished], finishedAt: at },
          unfinished.copyWith({ finishedAt: at }),
          undefined,
        ],
      ])(
        "keeps it when %s and the page goes before the worker is done",
        async (_, change, ending, current) => {
          await set("game", text(unfinished), database());
          vi.stubGlobal("Worker", VanishingWorker);
          const page = await openPage();
          // This promise never settles, as its answer waits for a worker that stays silent. The
          // test therefore watches the database instead of awaiting it.
          void page.changeGames(change);
          await vi.waitFor(async () => {
            expect(await get("game_ending", database())).toBe(text(ending));
          });
          expect(await get("game", database())).toBe(text(current ?? unfinished));
          // At this point the history is untouched: the ending lies safely under its own key, and
          // moving it is the task the worker took with it.
          expect(await get("game_list", database())).toBe(`[${stored}]`);
          expect(tasks.map((task) => task.op)).toEqual(["settleEndingInStore"]);

          const next = await nextStart();
          await next.settleEnding();
          expect(await get("game_ending", database())).toBeUndefined();
          const numbered = ending.copyWith({ id: 2 });
          expect(await get("game_list", database())).toBe(`[${stored},${text(numbered)}]`);
          // A game left unfinished goes on as the current game, with its number.
          expect(await get("game", database())).toBe(text(current ?? numbered));

          // Carried out a second time, the same ending changes nothing.
          await set("game_ending", text(ending), database());
          await (await nextStart()).settleEnding();
          // The repeated ending carries no number, yet it is matched with entry 2 and no entry 3
          // appears. Settling must be repeatable, since a page can go after the history is
          // written.
          expect(await get("game_list", database())).toBe(`[${stored},${text(numbered)}]`);
          expect(await get("game_ending", database())).toBeUndefined();
        },
      );

      it("is carried out before the history is read, exported or deleted from", async () => {
        const ending = finished.copyWith({ finishedAt: at });
        const page = await nextStart();
        await set("game_ending", text(ending), database());
        expect((await page.getAll())?.map((entry) => entry.id)).toEqual([1, 2]);
        expect(await get("game_ending", database())).toBeUndefined();

        // The same game with a finish an hour later, 22:00 instead of 21:00. Finding that time in
        // the file shows that the export settled the ending before it read the history.
        await set(
          "game_ending",
          text(ending.copyWith({ id: 2, finishedAt: DateTime.local(2024, 5, 2, 22) })),
          database(),
        );
        const file = await page.exportBackup();
        expect(typeof file === "string" ? file : await file.text()).toContain(
          '"finishedAt":"2024-05-02T22:00:00.000"',
        );

        // If the deletion did not settle this ending first, the next read would put the deleted
        // game back.
        await set("game_ending", text(ending), database());
        expect(await page.removeFromHistory(ending.copyWith({ id: 2 }))).toBe("deleted");
        expect(await get("game_ending", database())).toBeUndefined();
        expect((await page.getAll())?.map((entry) => entry.id)).toEqual([1]);
      });

      // There is one key for an ending, so writing the new one over Cleo's would lose her game.
      // Hers goes in first and gets number 2, this page's game number 3.
      it("puts another page's ending still waiting into the history first", async () => {
        await set("game_ending", text(other.copyWith({ finishedAt: at })), database());
        const page = await nextStart();
        const change = { kind: "saveSheet", game: finished, own: [], finishedAt: at } as const;
        expect((await page.changeGames(change)).answer).toBe("stored");
        const history = (await page.getAll()) ?? [];
        expect(history.map((entry) => [entry.id, entry.players[0]?.name])).toEqual([
          [1, "Anna"],
          [2, "Cleo"],
          [3, "Anna"],
        ]);
      });

      it("keeps an ending that does not read aside, and reads on", async () => {
        await set("game_ending", "{broken", database());
        const page = await nextStart();
        expect((await page.getAll())?.map((entry) => entry.id)).toEqual([1]);
        // Removing the key matters as much as the copy: left there, the broken text would be met
        // again at the next read.
        expect(await get("game_ending", database())).toBeUndefined();
        expect(await get("game_ending_unreadable", database())).toBe("{broken");
      });
    });

    it("makes the change on the page when no worker starts", async () => {
      vi.stubGlobal(
        "Worker",
        class {
          #onError: ((event: Event) => void) | undefined;
          addEventListener(type: string, listener: (event: Event) => void) {
            if (type === "error") this.#onError = listener;
          }
          removeEventListener() {}
          terminate() {}
          postMessage() {
            // The error comes after `postMessage` has returned, as a browser reports a worker that
            // fails to load. By then the task is already handed over, and the page has to take it
            // back and do it itself.
            setTimeout(() => this.#onError?.(new Event("error")), 0);
          }
        },
      );
      const page = await openPage();
      const change = { kind: "saveSheet", game: finished, own: [], finishedAt: at } as const;
      expect((await page.changeGames(change)).answer).toBe("stored");
      expect((await page.getAll())?.map((entry) => entry.id)).toEqual([1, 2]);
    });
  });
});

describe("a change worked out from the stored texts", () => {
  /** Another page writes the history between every read of this one and its write. */
  class BusyStore extends MemoryPreferenceStore {
    transactions = 0;

    override transact<R>(work: (transaction: PreferenceTransaction) => Promise<R>): Promise<R> {
      this.transactions += 1;
      // The number grows with each transaction (11, 12, 13, …), so the history differs every time
      // from the text the plan was made on, and no plan can be written.
      void this.setString("game_list", `[${encodeJson(game(this.transactions + 10).toJson())}]`);
      return super.transact(work);
    }
  }

  it("is given up, and refused, when the texts keep changing under it", async () => {
    const busy = new BusyStore({ game_list: `[${stored}]` });
    setPreferenceStore(busy);
    // Starts in another year than the stored game, so the import has a game to add and needs a
    // write.
    const other = new Game({
      startedAt: DateTime.local(2023, 1, 1),
      players: game(1).players,
      ruleSet: defaultRules,
    });
    const file = `{"game":null,"game_list":[${encodeJson(other.toJson())}]}`;
    expect(await repository.importBackup(file)).toEqual({ kind: "refused" });
    // One transaction for each attempt: the work is planned anew up to `planAttempts` times and
    // then given up, instead of going on forever against a busy store.
    expect(busy.transactions).toBe(planAttempts);
    expect(await repository.removeFromHistory(game(1))).toBe("refused");
  });
});
