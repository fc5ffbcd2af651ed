import { createStore, entries, get, keys, set, type UseStore } from "idb-keyval";

export interface PreferenceStore {
  /** Sees every write already started, confirmed or not. */
  getString(key: string): string | undefined;
  /** Answers true once the value has reached the database; a refused write leaves the earlier value readable. */
  setString(key: string, value: string): Promise<boolean>;
  /**
   * Reads the key again from where the values are kept, for a store that other pages may write
   * to; settles once the value shown is the one read, or at once while a write of this page to
   * the key is pending, since that write is the newer value.
   */
  refresh?(key: string): Promise<void>;
}

/** Where the values are kept: IndexedDB is per origin, so an app names a database of its own. */
export interface PreferenceLocation {
  readonly databaseName: string;
  readonly storeName: string;
}

const defaultLocation: PreferenceLocation = { databaseName: "preferences", storeName: "values" };

let handle: Promise<PreferenceStore> | undefined;

/**
 * The one shared handle of this page; the first request opens the database it names and
 * loads every stored value.
 */
export function getPreferenceStore(
  location: PreferenceLocation = defaultLocation,
): Promise<PreferenceStore> {
  if (handle === undefined) {
    const loading = IndexedDbPreferenceStore.open(location.databaseName, location.storeName);
    handle = loading;
    // A failed load is not kept, so a later request tries again.
    loading.catch(() => {
      if (handle === loading) handle = undefined;
    });
  }
  return handle;
}

export function setPreferenceStore(store: PreferenceStore): void {
  handle = Promise.resolve(store);
}

export class MemoryPreferenceStore implements PreferenceStore {
  refuseWrites = false;
  private readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    if (this.refuseWrites) return Promise.resolve(false);
    this.values.set(key, value);
    return Promise.resolve(true);
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }
}

/**
 * Text values in an IndexedDB object store, all held in memory from the start so reads are
 * synchronous. Other pages of the same origin are told which key changed after each write,
 * and read it back from the database: the database, not the order of messages, decides
 * which of two competing writes is the newer. A message may come late (a page in the
 * background is suspended), so `refresh` reads a key fresh before it is built upon, and every
 * key is read again when the page is shown again.
 */
export class IndexedDbPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();
  /** The last value known to be in the database, to fall back to when a write is refused. */
  private readonly stored = new Map<string, string>();
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly newest = new Map<string, number>();
  /** How many writes of this page to each key have not settled yet. */
  private readonly pendingWrites = new Map<string, number>();
  private tickets = 0;
  private channel: BroadcastChannel | undefined;
  private loaded: Promise<void> = Promise.resolve();
  private stopWatchingVisibility: (() => void) | undefined;

  private constructor(private readonly database: UseStore) {}

  static async open(databaseName: string, storeName: string): Promise<IndexedDbPreferenceStore> {
    const store = new IndexedDbPreferenceStore(createStore(databaseName, storeName));
    // Listening starts before the load so that no write of another page slips between the two;
    // the re-reads it causes wait for the load.
    store.channel = openChannel(`${databaseName}/${storeName}`, (key) => {
      void store.reread(key);
    });
    store.stopWatchingVisibility = whenShownAgain(() => {
      void store.refreshAll();
    });
    store.loaded = store.load();
    try {
      await store.loaded;
    } catch (error) {
      store.close();
      throw error;
    }
    return store;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    this.pendingWrites.set(key, (this.pendingWrites.get(key) ?? 0) + 1);
    return this.enqueue(key, async (isNewest) => {
      try {
        await set(key, value, this.database);
      } catch {
        if (isNewest()) this.show(key, this.stored.get(key));
        return false;
      } finally {
        this.pendingWrites.set(key, (this.pendingWrites.get(key) ?? 1) - 1);
      }
      this.stored.set(key, value);
      this.channel?.postMessage(key);
      return true;
    });
  }

  refresh(key: string): Promise<void> {
    if ((this.pendingWrites.get(key) ?? 0) > 0) return Promise.resolve();
    return this.reread(key);
  }

  /** Stops listening to other pages. */
  close(): void {
    this.channel?.close();
    this.channel = undefined;
    this.stopWatchingVisibility?.();
    this.stopWatchingVisibility = undefined;
  }

  private async load(): Promise<void> {
    for (const [key, value] of await entries(this.database)) {
      if (typeof key === "string" && typeof value === "string") {
        this.values.set(key, value);
        this.stored.set(key, value);
      }
    }
  }

  private async refreshAll(): Promise<void> {
    let stored: IDBValidKey[];
    try {
      stored = await keys(this.database);
    } catch {
      return;
    }
    const all = new Set([
      ...this.values.keys(),
      ...stored.filter((key) => typeof key === "string"),
    ]);
    await Promise.all([...all].map((key) => this.refresh(key)));
  }

  private reread(key: string): Promise<void> {
    return this.enqueue(key, async (isNewest) => {
      let value: unknown;
      try {
        value = await get(key, this.database);
      } catch {
        return;
      }
      const text = typeof value === "string" ? value : undefined;
      if (text === undefined) this.stored.delete(key);
      else this.stored.set(key, text);
      // A write started since then shows its own value and settles it itself.
      if (isNewest()) this.show(key, text);
    });
  }

  /** Runs the operations of one key one after the other, in the order they were started. */
  private enqueue<R>(key: string, operation: (isNewest: () => boolean) => Promise<R>): Promise<R> {
    const ticket = ++this.tickets;
    this.newest.set(key, ticket);
    const previous = this.queues.get(key) ?? this.loaded.catch(() => undefined);
    const result = previous.then(() => operation(() => this.newest.get(key) === ticket));
    this.queues.set(
      key,
      result.catch(() => undefined),
    );
    return result;
  }

  private show(key: string, value: string | undefined): void {
    if (this.values.get(key) === value) return;
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}

function openChannel(name: string, onKey: (key: string) => void): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === "undefined") return undefined;
  const channel = new BroadcastChannel(name);
  channel.addEventListener("message", (event: MessageEvent<unknown>) => {
    if (typeof event.data === "string") onKey(event.data);
  });
  return channel;
}

/** Calls back whenever the page becomes visible again; does nothing where there is no page. */
function whenShownAgain(onShown: () => void): (() => void) | undefined {
  if (typeof document === "undefined") return undefined;
  const listener = () => {
    if (document.visibilityState === "visible") onShown();
  };
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}
