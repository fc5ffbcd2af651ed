import { createStore, get, set } from "idb-keyval";
import {
  IndexedDbPreferenceStore,
  MemoryPreferenceStore,
  type PreferenceStore,
} from "./preference_store";

// Lets a test hold or refuse the database's writes and loads.
const hooks = vi.hoisted(() => ({
  beforeSet: undefined as ((key: unknown, value: unknown) => Promise<void>) | undefined,
  beforeLoad: undefined as (() => Promise<void>) | undefined,
}));

vi.mock("idb-keyval", async (importOriginal) => {
  const actual = await importOriginal<typeof import("idb-keyval")>();
  return {
    ...actual,
    set: async (...args: Parameters<typeof actual.set>) => {
      await hooks.beforeSet?.(args[0], args[1]);
      return actual.set(...args);
    },
    entries: async (...args: Parameters<typeof actual.entries>) => {
      await hooks.beforeLoad?.();
      return actual.entries(...args);
    },
  };
});

interface Gate {
  readonly promise: Promise<void>;
  open(): void;
  refuse(): void;
}

function gate(): Gate {
  let open!: () => void;
  let refuse!: () => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    refuse = () => reject(new Error("quota exceeded"));
  });
  return { promise, open, refuse };
}

/** Holds every database write of the given value until the gate opens. */
function holdWritesOf(value: string, held: Gate): void {
  hooks.beforeSet = (_key, written) => (written === value ? held.promise : Promise.resolve());
}

/** Resolves once the store shows what the predicate looks for. */
async function until(
  store: IndexedDbPreferenceStore,
  key: string,
  predicate: (value: string | undefined) => boolean,
): Promise<void> {
  await vi.waitFor(() => {
    if (!predicate(store.getString(key))) throw new Error(`${key} is not there yet`);
  });
}

let databaseCount = 0;
const opened: IndexedDbPreferenceStore[] = [];

function freshDatabase(): string {
  databaseCount += 1;
  return `preference-store-test-${databaseCount}`;
}

async function openPage(database: string): Promise<IndexedDbPreferenceStore> {
  const store = await IndexedDbPreferenceStore.open(database, "values");
  opened.push(store);
  return store;
}

function inDatabase(database: string, key: string): Promise<unknown> {
  return get(key, createStore(database, "values"));
}

afterEach(() => {
  hooks.beforeSet = undefined;
  hooks.beforeLoad = undefined;
  for (const store of opened.splice(0)) store.close();
});

describe("MemoryPreferenceStore", () => {
  it("reads its initial values and a write at once, and lists its keys", async () => {
    const store = new MemoryPreferenceStore({ game: "{}" });
    const written = store.setString("game_list", "[]");
    expect(store.getString("game_list")).toBe("[]");
    expect(await written).toBe(true);
    expect(store.getString("game")).toBe("{}");
    expect(store.keys()).toEqual(["game", "game_list"]);
  });

  it("answers false to every write while refusing, and keeps what it held", async () => {
    const store = new MemoryPreferenceStore({ game: "old" });
    store.refuseWrites = true;
    expect(await store.setString("game", "new")).toBe(false);
    expect(await store.setString("game_list", "[]")).toBe(false);
    expect(store.getString("game")).toBe("old");
    expect(store.keys()).toEqual(["game"]);
  });
});

describe("getPreferenceStore", () => {
  // The shared handle lives in the module, so every test takes a fresh copy of it.
  async function freshModule(): Promise<typeof import("./preference_store")> {
    vi.resetModules();
    return import("./preference_store");
  }

  it("gives concurrent first requests one handle, loaded with every stored value", async () => {
    await set("greeting", "hello", createStore("an-app", "settings"));
    const fresh = await freshModule();
    const location = { databaseName: "an-app", storeName: "settings" };
    const [first, second] = await Promise.all([
      fresh.getPreferenceStore(location),
      fresh.getPreferenceStore(location),
    ]);
    expect(first).toBe(second);
    expect(first).toBeInstanceOf(fresh.IndexedDbPreferenceStore);
    expect(first.getString("greeting")).toBe("hello");
    expect(await fresh.getPreferenceStore(location)).toBe(first);
  });

  it("tries the load again after one failed", async () => {
    const { getPreferenceStore } = await freshModule();
    hooks.beforeLoad = () => Promise.reject(new Error("blocked"));
    await expect(getPreferenceStore()).rejects.toThrow("blocked");
    hooks.beforeLoad = undefined;
    await expect(getPreferenceStore()).resolves.toBeDefined();
  });

  it("hands out the chosen store from then on, also after the default was loaded", async () => {
    const { getPreferenceStore, setPreferenceStore } = await freshModule();
    await getPreferenceStore();
    const chosen: PreferenceStore = new MemoryPreferenceStore();
    setPreferenceStore(chosen);
    expect(await getPreferenceStore()).toBe(chosen);
  });
});

describe("IndexedDbPreferenceStore", () => {
  it("loads every text value of its database and passes over anything else", async () => {
    const database = freshDatabase();
    const raw = createStore(database, "values");
    await set("game", '{"id":1}', raw);
    await set("count", 3, raw);
    await set(7, "numbered key", raw);
    const store = await openPage(database);
    expect(store.getString("game")).toBe('{"id":1}');
    expect(store.getString("count")).toBeUndefined();
  });

  it("shows a write before the database has confirmed it, and keeps it across a restart", async () => {
    const database = freshDatabase();
    const store = await openPage(database);
    const held = gate();
    holdWritesOf("[1]", held);
    const written = store.setString("game_list", "[1]");
    expect(store.getString("game_list")).toBe("[1]");
    held.open();
    expect(await written).toBe(true);
    expect((await openPage(database)).getString("game_list")).toBe("[1]");
  });

  it("answers false to a refused write and shows the earlier value again", async () => {
    const database = freshDatabase();
    const store = await openPage(database);
    expect(await store.setString("game", "first")).toBe(true);
    const held = gate();
    holdWritesOf("second", held);
    const refused = store.setString("game", "second");
    expect(store.getString("game")).toBe("second");
    held.refuse();
    expect(await refused).toBe(false);
    expect(store.getString("game")).toBe("first");
    expect(await inDatabase(database, "game")).toBe("first");
  });

  it("falls back to nothing when a key's first write is refused", async () => {
    const store = await openPage(freshDatabase());
    hooks.beforeSet = () => Promise.reject(new Error("quota exceeded"));
    expect(await store.setString("game", "lost")).toBe(false);
    expect(store.getString("game")).toBeUndefined();
  });

  it("keeps a newer write when an older one is refused after it started", async () => {
    const database = freshDatabase();
    const store = await openPage(database);
    const held = gate();
    holdWritesOf("older", held);
    const older = store.setString("game", "older");
    const newer = store.setString("game", "newer");
    held.refuse();
    expect(await older).toBe(false);
    expect(store.getString("game")).toBe("newer");
    expect(await newer).toBe(true);
    expect(await inDatabase(database, "game")).toBe("newer");
  });

  it("shows what the database holds when the newest of two failed writes is refused", async () => {
    const store = await openPage(freshDatabase());
    expect(await store.setString("game", "kept")).toBe(true);
    hooks.beforeSet = () => Promise.reject(new Error("quota exceeded"));
    const writes = [store.setString("game", "a"), store.setString("game", "b")];
    expect(await Promise.all(writes)).toEqual([false, false]);
    expect(store.getString("game")).toBe("kept");
  });

  it("applies writes to one key in the order they were started", async () => {
    const database = freshDatabase();
    const store = await openPage(database);
    const held = gate();
    holdWritesOf("1", held);
    const writes = [store.setString("game", "1"), store.setString("game", "2")];
    held.open();
    expect(await Promise.all(writes)).toEqual([true, true]);
    expect(await inDatabase(database, "game")).toBe("2");
    expect(store.getString("game")).toBe("2");
  });

  describe("reading values fresh", () => {
    it("reads a key again from the database, which another page may have written", async () => {
      const database = freshDatabase();
      const store = await openPage(database);
      await set("game_list", "[1]", createStore(database, "values"));
      expect(store.getString("game_list")).toBeUndefined();
      await store.refresh("game_list");
      expect(store.getString("game_list")).toBe("[1]");
    });

    it("keeps showing this page's write while it is pending", async () => {
      const database = freshDatabase();
      const store = await openPage(database);
      await set("game_list", "[1]", createStore(database, "values"));
      const held = gate();
      holdWritesOf("[2]", held);
      const written = store.setString("game_list", "[2]");
      await store.refresh("game_list");
      expect(store.getString("game_list")).toBe("[2]");
      held.open();
      expect(await written).toBe(true);
      expect(store.getString("game_list")).toBe("[2]");
    });

    it("reads every key again when the page is shown again", async () => {
      const database = freshDatabase();
      const store = await openPage(database);
      expect(await store.setString("game", "old")).toBe(true);
      const raw = createStore(database, "values");
      await set("game", "new", raw);
      await set("game_list", "[1]", raw);
      const shown = Promise.all([
        until(store, "game", (value) => value === "new"),
        until(store, "game_list", (value) => value === "[1]"),
      ]);
      document.dispatchEvent(new Event("visibilitychange"));
      await shown;
    });

    it("opens where there is no page to be shown again", async () => {
      vi.stubGlobal("document", undefined);
      try {
        const store = await openPage(freshDatabase());
        expect(await store.setString("game", "saved")).toBe(true);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  describe("two pages on one database", () => {
    it("shows a value written on one page on the other once it is in the database", async () => {
      const database = freshDatabase();
      const [installed, tab] = [await openPage(database), await openPage(database)];
      const shown = until(tab, "game_list", (value) => value === "[1,2]");
      expect(await installed.setString("game_list", "[1,2]")).toBe(true);
      await shown;
      expect(tab.getString("game_list")).toBe("[1,2]");
    });

    it("ends with both pages showing the write that reached the database last", async () => {
      const database = freshDatabase();
      const [early, late] = [await openPage(database), await openPage(database)];
      const held = gate();
      holdWritesOf("from the early page", held);
      // The early page starts first but its write lands after the late page's.
      const earlyWrite = early.setString("game", "from the early page");
      expect(await late.setString("game", "from the late page")).toBe(true);
      held.open();
      expect(await earlyWrite).toBe(true);
      await until(late, "game", (value) => value === "from the early page");
      expect(await inDatabase(database, "game")).toBe("from the early page");
      expect(early.getString("game")).toBe("from the early page");
    });

    it("does not let a page's refused write hide the other page's value", async () => {
      const database = freshDatabase();
      const [writer, refused] = [await openPage(database), await openPage(database)];
      const shown = until(refused, "game", (value) => value === "saved");
      expect(await writer.setString("game", "saved")).toBe(true);
      await shown;
      hooks.beforeSet = () => Promise.reject(new Error("quota exceeded"));
      expect(await refused.setString("game", "never stored")).toBe(false);
      expect(refused.getString("game")).toBe("saved");
    });
  });
});
