/*
 * Holds the in-memory and the IndexedDB preference stores to one shared set of promises, then
 * checks what is particular to each and how getPreferenceStore chooses and shares a store. Tests
 * that call freshDatabase get a database of their own, so no values leak between them. Where the
 * store's own answer would not prove what was saved, the tests look into the database through
 * idb-keyval. The getPreferenceStore cases import the module afresh, because the chosen store
 * outlives a single call.
 */
import { createStore, get, set } from "idb-keyval";
import {
  IndexedDbPreferenceStore,
  MemoryPreferenceStore,
  type PreferenceStore,
} from "./preference_store";

let databaseCount = 0;
const opened: IndexedDbPreferenceStore[] = [];

function freshDatabase(): string {
  // Counts up for the whole run, so the first name ends in 1, the next in 2, and none is used
  // twice.
  databaseCount += 1;
  return `preference-store-test-${databaseCount}`;
}

/**
 * Each call stands for one page with its own handle. The handle is noted in the list so that it is
 * closed even when the test fails.
 */
async function openPage(database: string): Promise<IndexedDbPreferenceStore> {
  const store = await IndexedDbPreferenceStore.open(database, "values");
  opened.push(store);
  return store;
}

function inDatabase(database: string, key: string): Promise<unknown> {
  // Goes around the store under test, so a value it merely remembers would not show up here.
  return get(key, createStore(database, "values"));
}

/** Deletes the database as another page would, once every page has let go of it. */
function deleteDatabase(database: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // IndexedDB holds a deletion back while a connection stays open, so a store that never let go
    // would show as a test that times out.
    const request = indexedDB.deleteDatabase(database);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a later test does not close the
  // same store again.
  for (const store of opened.splice(0)) store.close();
  vi.unstubAllGlobals();
});

// Both stores keep the same promises; the IndexedDB one also across pages and restarts.
describe.each<[string, () => Promise<PreferenceStore>]>([
  ["MemoryPreferenceStore", async () => new MemoryPreferenceStore()],
  ["IndexedDbPreferenceStore", () => openPage(freshDatabase())],
])("%s", (_, make) => {
  it("reads a write started before the read, before it is confirmed", async () => {
    const store = await make();
    // Left unawaited on purpose: the read below has to see the value before the write's answer has
    // been looked at.
    const written = store.setString("game_list", "[]");
    expect(await store.getString("game_list")).toBe("[]");
    expect(await written).toBe(true);
    // "game" is only the beginning of the stored key "game_list"; keys have to match whole.
    expect(await store.getString("game")).toBeUndefined();
  });

  it("writes what a transaction sets, once, after its reads", async () => {
    const store = await make();
    await store.setString("count", "1");
    const result = await store.transact(async (transaction) => {
      const count = Number(await transaction.get("count"));
      transaction.set("count", String(count + 1));
      transaction.set("other", "x");
      return count;
    });
    // The transaction resolves to what its work returned, the 1 it read, while the stored value
    // has moved on to "2".
    expect(result).toBe(1);
    expect(await store.getString("count")).toBe("2");
    expect(await store.getString("other")).toBe("x");
  });

  it("lets no transaction come between another's read and write", async () => {
    const store = await make();
    await store.setString("count", "0");
    // All five start without waiting for one another. If two of them read the same count, one
    // increment would be lost and the total would stay below 5.
    const increments = Array.from({ length: 5 }, () =>
      store.transact(async (transaction) => {
        transaction.set("count", String(Number(await transaction.get("count")) + 1));
      }),
    );
    await Promise.all(increments);
    expect(await store.getString("count")).toBe("5");
  });

  it("writes nothing of a transaction whose work fails", async () => {
    const store = await make();
    await store.setString("game", "kept");
    const failing = store.transact(async (transaction) => {
      transaction.set("game", "half");
      // Waiting here after the set gives a store that wrote too early the time to do so before the
      // work fails.
      await transaction.get("game");
      throw new Error("no more");
    });
    await expect(failing).rejects.toThrow("no more");
    expect(await store.getString("game")).toBe("kept");
  });
});

describe("MemoryPreferenceStore", () => {
  it("refuses writes and transactions that write while told to, and keeps what it held", async () => {
    const store = new MemoryPreferenceStore({ game: "old" });
    store.refuseWrites = true;
    // A refused setString answers false, but a transaction that writes rejects. One that only
    // reads still succeeds, so refusing writes does not block reading.
    expect(await store.setString("game", "new")).toBe(false);
    await expect(store.transact(async (tx) => tx.set("game_list", "[]"))).rejects.toThrow();
    await expect(store.transact(async (tx) => tx.get("game"))).resolves.toBe("old");
    expect(store.keys()).toEqual(["game"]);
  });

  it("says whether it keeps its values beyond the page", () => {
    expect(new MemoryPreferenceStore().lasting).toBe(true);
    expect(new MemoryPreferenceStore({}, { lasting: false }).lasting).toBe(false);
  });
});

describe("getPreferenceStore", () => {
  // The shared handle lives in the module, so every test takes a fresh copy of it.
  async function freshModule(): Promise<typeof import("./preference_store")> {
    // Empties the module cache, so that the next import evaluates the module again with no store
    // chosen yet.
    vi.resetModules();
    return import("./preference_store");
  }

  it("gives concurrent first requests one handle on the database named", async () => {
    // Written before the module is loaded, so reading "hello" later proves that the handle is on
    // this database and this store name.
    await set("greeting", "hello", createStore("an-app", "settings"));
    const fresh = await freshModule();
    const location = { databaseName: "an-app", storeName: "settings" };
    const [first, second] = await Promise.all([
      fresh.getPreferenceStore(location),
      fresh.getPreferenceStore(location),
    ]);
    expect(first).toBe(second);
    // The fresh module has its own copy of the class, so the one imported at the top would not
    // match here.
    expect(first).toBeInstanceOf(fresh.IndexedDbPreferenceStore);
    expect(first.lasting).toBe(true);
    expect(await first.getString("greeting")).toBe("hello");
    expect(await fresh.getPreferenceStore(location)).toBe(first);
  });

  function refusingOpen(how: "throws" | "fails"): IDBFactory {
    return {
      open: () => {
        // One refusal is an exception straight out of open; the other, below, is a request that
        // reports its error later.
        if (how === "throws") throw new DOMException("denied", "SecurityError");
        const request = { error: new DOMException("denied", "UnknownError") } as {
          onerror?: () => void;
          error: DOMException;
        };
        // Put off to a microtask, because a caller can attach onerror only after open has returned
        // the request.
        queueMicrotask(() => request.onerror?.());
        return request;
      },
    } as unknown as IDBFactory;
  }

  it.each<[string, IDBFactory | undefined]>([
    ["is missing", undefined],
    ["throws when opened", refusingOpen("throws")],
    ["fails to open", refusingOpen("fails")],
  ])("keeps the values in memory for the page's life where IndexedDB %s", async (_, factory) => {
    const { getPreferenceStore, MemoryPreferenceStore: Memory } = await freshModule();
    // Has to be in place before the first request for a store; the afterEach above takes it away
    // again.
    vi.stubGlobal("indexedDB", factory);
    const store = await getPreferenceStore({ databaseName: "nowhere", storeName: "values" });
    expect(store).toBeInstanceOf(Memory);
    expect(store.lasting).toBe(false);
    expect(await store.setString("game", "in memory")).toBe(true);
    // Asks without a location and still gets the value, so the store in memory is shared by later
    // calls and not made anew.
    expect(await (await getPreferenceStore()).getString("game")).toBe("in memory");
  });

  it("hands out the chosen store from then on, also after the default was opened", async () => {
    const { getPreferenceStore, setPreferenceStore } = await freshModule();
    // Opens the default first, so that the test covers replacing a store already in use and not
    // just choosing the first one.
    await getPreferenceStore();
    const chosen: PreferenceStore = new MemoryPreferenceStore();
    setPreferenceStore(chosen);
    expect(await getPreferenceStore()).toBe(chosen);
  });
});

describe("IndexedDbPreferenceStore", () => {
  it("reads text values and passes over anything else", async () => {
    const database = freshDatabase();
    const raw = createStore(database, "values");
    await set("game", '{"id":1}', raw);
    // Stored as a number, not as text, so getString must answer undefined and neither 3 nor "3".
    await set("count", 3, raw);
    const store = await openPage(database);
    expect(await store.getString("game")).toBe('{"id":1}');
    expect(await store.getString("count")).toBeUndefined();
  });

  it("keeps a value across a restart", async () => {
    const database = freshDatabase();
    expect(await (await openPage(database)).setString("game_list", "[1]")).toBe(true);
    // A second handle reads the value, so it must have come from the database and not from the
    // first handle's memory.
    expect(await (await openPage(database)).getString("game_list")).toBe("[1]");
  });

  it("answers false to a refused write and keeps the earlier value", async () => {
    const database = freshDatabase();
    const store = await openPage(database);
    expect(await store.setString("game", "first")).toBe(true);
    // Replaced on the prototype, so every object store refuses to put until the finally block
    // restores it. Without that block a failed expectation would leave later tests unable to
    // write.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      expect(await store.setString("game", "second")).toBe(false);
      await expect(store.transact(async (tx) => tx.set("game", "third"))).rejects.toThrow();
    } finally {
      vi.restoreAllMocks();
    }
    // Checked in both places: the store must not go on showing a value that the database refused.
    expect(await store.getString("game")).toBe("first");
    expect(await inDatabase(database, "game")).toBe("first");
  });

  it("sees at once what another page wrote", async () => {
    const database = freshDatabase();
    const [installed, tab] = [await openPage(database), await openPage(database)];
    expect(await installed.setString("game_list", "[1,2]")).toBe(true);
    expect(await tab.getString("game_list")).toBe("[1,2]");
  });

  it("lets two pages' transactions over one key follow each other", async () => {
    const database = freshDatabase();
    const pages = [await openPage(database), await openPage(database)];
    await Promise.all(
      [0, 1, 0, 1].map((page) =>
        pages[page]?.transact(async (tx) => {
          // Each transaction appends one digit to what it read. Their order is left open, so
          // "0101" and "0011" both pass, but a lost update would leave fewer than four characters.
          tx.set("list", `${(await tx.get("list")) ?? ""}${page}`);
        }),
      ),
    );
    expect(await inDatabase(database, "list")).toHaveLength(4);
  });

  it("lets another page delete the database, then goes on with an empty one", async () => {
    const database = freshDatabase();
    const store = await openPage(database);
    expect(await store.setString("game", "before")).toBe(true);
    // Finishes only if the open store gives up its connection. The same store object must then
    // find its way to a new, empty database.
    await deleteDatabase(database);
    expect(await store.getString("game")).toBeUndefined();
    expect(await store.setString("game", "after")).toBe(true);
    expect(await inDatabase(database, "game")).toBe("after");
  });
});
