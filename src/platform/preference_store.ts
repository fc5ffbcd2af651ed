import { get, promisifyRequest, set, type UseStore } from "idb-keyval";
import { announceWrites } from "./store_writes";

/** The reads and writes of one transaction. */
export interface PreferenceTransaction {
  /** The value under the key as this transaction sees it, its own writes included. */
  get(key: string): Promise<string | undefined>;
  /** Replaces the key's value once the transaction commits. */
  set(key: string, value: string): void;
  /** Removes the key and its value once the transaction commits. */
  delete(key: string): void;
}

export interface PreferenceStore {
  /** False for a store that keeps its values only as long as the page lives. */
  readonly lasting: boolean;
  /** Reads the key where the values are kept; sees every write started before it. */
  getString(key: string): Promise<string | undefined>;
  /** Answers true once the value is stored; a refused write leaves the earlier value. */
  setString(key: string, value: string): Promise<boolean>;
  /**
   * Runs `work` in one read-write transaction: no other write, of this page or another, comes
   * between its reads and its writes. Resolves with what `work` yields once its writes are
   * stored; rejects, with nothing of it written, when the store refuses them or `work` fails.
   * `work` may wait on nothing but the transaction's own reads.
   */
  transact<R>(work: (transaction: PreferenceTransaction) => Promise<R>): Promise<R>;
}

/** Where the values are kept: IndexedDB is per origin, so an app names a database of its own. */
export interface PreferenceLocation {
  readonly databaseName: string;
  readonly storeName: string;
}

const defaultLocation: PreferenceLocation = { databaseName: "preferences", storeName: "values" };

let handle: Promise<PreferenceStore> | undefined;

/**
 * The one shared handle of this page. Where the database cannot be opened at all (no
 * IndexedDB, or it refuses, as in some private modes), the values are kept in memory for the
 * page's lifetime instead.
 */
export function getPreferenceStore(
  location: PreferenceLocation = defaultLocation,
): Promise<PreferenceStore> {
  handle ??= IndexedDbPreferenceStore.open(location.databaseName, location.storeName).catch(
    (): PreferenceStore => new MemoryPreferenceStore({}, { lasting: false }),
  );
  return handle;
}

export function setPreferenceStore(store: PreferenceStore): void {
  handle = Promise.resolve(store);
}

/** Values in a map; transactions and writes apply one after the other, in the order started. */
export class MemoryPreferenceStore implements PreferenceStore {
  refuseWrites = false;
  readonly lasting: boolean;
  private readonly values: Map<string, string>;
  private line: Promise<unknown> = Promise.resolve();

  constructor(initial: Record<string, string> = {}, options: { lasting?: boolean } = {}) {
    this.values = new Map(Object.entries(initial));
    this.lasting = options.lasting ?? true;
  }

  getString(key: string): Promise<string | undefined> {
    return this.inLine(async () => this.values.get(key));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.inLine(async () => {
      if (this.refuseWrites) return false;
      this.values.set(key, value);
      return true;
    });
  }

  transact<R>(work: (transaction: PreferenceTransaction) => Promise<R>): Promise<R> {
    return this.inLine(async () => {
      // A key removed is written as undefined.
      const writes = new Map<string, string | undefined>();
      const result = await work({
        get: async (key) => (writes.has(key) ? writes.get(key) : this.values.get(key)),
        set: (key, value) => {
          writes.set(key, value);
        },
        delete: (key) => {
          writes.set(key, undefined);
        },
      });
      if (writes.size > 0 && this.refuseWrites) throw new Error("The store refused the writes.");
      for (const [key, value] of writes) {
        if (value === undefined) this.values.delete(key);
        else this.values.set(key, value);
      }
      return result;
    });
  }

  /** What the store holds now, for a test to look at. */
  peek(key: string): string | undefined {
    return this.values.get(key);
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }

  private inLine<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.line.then(operation);
    this.line = result.catch(() => undefined);
    return result;
  }
}

/**
 * Text values in an IndexedDB object store, read where they are kept every time, so that what
 * another page wrote is seen: the database, not this page, decides what is newest. IndexedDB
 * runs the transactions of one store in the order they were made, so a read sees every write
 * started before it.
 *
 * When another page deletes the database (the player clears the site's data), this page lets
 * go of it at once, so the deletion is not blocked, and opens a new, empty one for its next
 * operation.
 */
export class IndexedDbPreferenceStore implements PreferenceStore {
  readonly lasting = true;
  private connection: Promise<IDBDatabase> | undefined;
  private readonly useStore: UseStore;

  private constructor(
    private readonly databaseName: string,
    private readonly storeName: string,
  ) {
    this.useStore = (mode, callback) =>
      this.connect().then((db) =>
        callback(db.transaction(this.storeName, mode).objectStore(this.storeName)),
      );
  }

  /** Rejects when the database cannot be opened. */
  static async open(databaseName: string, storeName: string): Promise<IndexedDbPreferenceStore> {
    const store = new IndexedDbPreferenceStore(databaseName, storeName);
    await store.connect();
    return store;
  }

  async getString(key: string): Promise<string | undefined> {
    const value: unknown = await get(key, this.useStore);
    return typeof value === "string" ? value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return set(key, value, this.useStore).then(
      () => {
        announceWrites(this.databaseName, [key]);
        return true;
      },
      () => false,
    );
  }

  transact<R>(work: (transaction: PreferenceTransaction) => Promise<R>): Promise<R> {
    const written = new Set<string>();
    return this.useStore("readwrite", async (store) => {
      const transaction = store.transaction;
      const committed = promisifyRequest(transaction);
      // Seen here first if it fails before `work` is done; awaited below.
      committed.catch(() => undefined);
      let result: R;
      try {
        result = await work({
          get: async (key) => {
            const value: unknown = await promisifyRequest(store.get(key));
            return typeof value === "string" ? value : undefined;
          },
          set: (key, value) => {
            store.put(value, key);
            written.add(key);
          },
          delete: (key) => {
            store.delete(key);
          },
        });
      } catch (error) {
        try {
          transaction.abort();
        } catch {
          // Already over: nothing of it was written either way.
        }
        throw error;
      }
      // Every write is asked for: committed now, not once the page has heard their answers,
      // which may wait behind a long task of the page.
      try {
        transaction.commit?.();
      } catch {
        // Already committing.
      }
      try {
        await committed;
      } catch (error) {
        throw error ?? new Error("The transaction was aborted.");
      }
      announceWrites(this.databaseName, [...written]);
      return result;
    });
  }

  /** Lets go of the database; the next operation opens it again. */
  close(): void {
    const connection = this.connection;
    this.connection = undefined;
    void connection?.then((db) => db.close()).catch(() => undefined);
  }

  private connect(): Promise<IDBDatabase> {
    if (this.connection !== undefined) return this.connection;
    const connection = openDatabase(this.databaseName, this.storeName, () => {
      if (this.connection === connection) this.connection = undefined;
    });
    this.connection = connection;
    // A failed opening is not kept, so the next operation tries again.
    connection.catch(() => {
      if (this.connection === connection) this.connection = undefined;
    });
    return connection;
  }
}

/** Opens the database, making its store on first use; `onGone` hears when it must not be used again. */
function openDatabase(name: string, storeName: string, onGone: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === "undefined") throw new Error("This browser offers no IndexedDB.");
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(storeName);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another page deletes or upgrades the database: holding on would block it.
      db.onversionchange = () => {
        db.close();
        onGone();
      };
      // The browser closed it (the site's data was cleared, or the disk failed).
      db.onclose = onGone;
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`Could not open ${name}.`));
  });
}
