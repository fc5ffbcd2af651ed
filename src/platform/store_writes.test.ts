/*
 * Pages that share a database learn of each other's writes through a `BroadcastChannel`, which
 * these tests listen in on. The other page is a second channel of the same name, opened directly,
 * so raw messages can be posted and read without the code under test. Delivery is asynchronous, so
 * tests that send wait before they judge what was heard.
 */
import { IndexedDbPreferenceStore } from "./preference_store";
import { announceWrites, onWritesElsewhere, writerName } from "./store_writes";

let databaseCount = 0;
/**
 * A new name on each call keeps one test's notices and stored values out of another's.
 */
const freshDatabase = () => `store-writes-test-${++databaseCount}`;

/** What another page's channel of the database hears, as a page other than this one. */
function otherPage(database: string) {
  const heard: unknown[] = [];
  const channel = new BroadcastChannel(`${database}-writes`);
  channel.onmessage = (event: MessageEvent) => heard.push(event.data);
  return {
    heard,
    post: (data: unknown) => channel.postMessage(data),
    close: () => channel.close(),
  };
}

/**
 * Real time for the channels to deliver; that something was not heard is only shown after this
 * wait too.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("store writes told between pages", () => {
  it("hears the keys another page wrote, but not its own writes nor other databases'", async () => {
    const database = freshDatabase();
    const heard: (readonly string[])[] = [];
    const stop = onWritesElsewhere(database, (keys) => heard.push(keys));
    const other = otherPage(database);
    other.post({ writer: "another page", keys: ["game_list"] });
    // Bears this page's own writer name, so the listener drops it although it came through a
    // different channel object.
    other.post({ writer: writerName, keys: ["game"] });
    other.post("no notice");
    otherPage(freshDatabase()).post({ writer: "another page", keys: ["game"] });
    await delivered();
    stop();
    other.post({ writer: "another page", keys: ["after the stop"] });
    await delivered();
    other.close();
    expect(heard).toEqual([["game_list"]]);
  });

  it("tells the other pages every key a stored write or transaction wrote, once stored", async () => {
    const database = freshDatabase();
    const other = otherPage(database);
    const store = await IndexedDbPreferenceStore.open(database, "values");
    await store.setString("game", "{}");
    await store.transact(async (transaction) => {
      await transaction.get("game_list");
      transaction.set("game", "{}");
      transaction.set("game_list", "[]");
    });
    // A transaction that only reads gives no notice, so nothing follows the two-key one in the
    // expected list.
    await store.transact(async (transaction) => transaction.get("game"));
    await expect(
      store.transact(async (transaction) => {
        // The callback throws after this set, so the transaction rejects and no notice may name
        // the key.
        transaction.set("game_list", "[1]");
        throw new Error("changed its mind");
      }),
    ).rejects.toThrow();
    await delivered();
    store.close();
    other.close();
    expect(other.heard).toEqual([
      { writer: writerName, keys: ["game"] },
      { writer: writerName, keys: ["game", "game_list"] },
    ]);
  });

  it("is quiet where the browser has no channels between pages", () => {
    // Both functions look the global up when called, so taking it away after the import still
    // counts.
    vi.stubGlobal("BroadcastChannel", undefined);
    expect(() => announceWrites("any", ["game"])).not.toThrow();
    expect(onWritesElsewhere("any", () => {})).toBeTypeOf("function");
    vi.unstubAllGlobals();
  });
});
