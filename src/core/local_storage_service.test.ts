import { createStore, get } from "idb-keyval";
import { FormatError } from "../domain/format_error";
import { Game } from "../domain/game/game";
import { Player } from "../domain/player/player";
import { Round } from "../domain/round/round";
import { defaultRules } from "../domain/rule_set/rule_set";
import { DateTime } from "../platform/date_time";
import { encodeJson, JsonSyntaxError } from "../platform/json";
import {
  IndexedDbPreferenceStore,
  MemoryPreferenceStore,
  setPreferenceStore,
} from "../platform/preference_store";
import { LocalStorageRepository } from "./local_storage_service";
import { requestPersistentStorage } from "./persist_storage";

vi.mock("./persist_storage", () => ({ requestPersistentStorage: vi.fn(async () => {}) }));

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

const stored = encodeJson(game(1).toJson());

/** Remembers every write asked of it, refused or not. */
class RecordingStore extends MemoryPreferenceStore {
  readonly written: [string, string][] = [];

  override setString(key: string, value: string): Promise<boolean> {
    this.written.push([key, value]);
    return super.setString(key, value);
  }
}

let store: MemoryPreferenceStore;
const repository = new LocalStorageRepository<Game>();

beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPreferenceStore(store);
});

describe("reading", () => {
  it("finds neither a current game nor a history in an empty store", async () => {
    await expect(repository.getCurrent()).resolves.toBeUndefined();
    await expect(repository.getAll()).resolves.toBeUndefined();
  });

  it.each([
    ["an empty text", "", undefined],
    ["an empty array", "[]", []],
  ])("reads a history stored as %s as %j", async (_, text, expected) => {
    store = new MemoryPreferenceStore({ game_list: text });
    setPreferenceStore(store);
    expect(await repository.getAll()).toEqual(expected);
  });

  it("reads back the games written, in their order", async () => {
    await repository.saveAll([game(1), game(2)]);
    const games = await repository.getAll();
    expect(games?.map((entry) => entry.id)).toEqual([1, 2]);
    expect(games?.[1]?.equals(game(2))).toBe(true);
  });

  it.each([
    ["game", "not json", JsonSyntaxError],
    ["game", "", JsonSyntaxError],
    ["game", "[]", FormatError],
    ["game", '{"players":[]}', FormatError],
    ["game_list", "[{", JsonSyntaxError],
    ["game_list", "{}", FormatError],
    ["game_list", `[${stored},1]`, FormatError],
    ["game_list", `[${stored},{"ruleSet":{}}]`, FormatError],
  ])("fails the read of %s holding %s", async (key, text, error) => {
    setPreferenceStore(new MemoryPreferenceStore({ [key]: text }));
    const read = key === "game" ? repository.getCurrent() : repository.getAll();
    await expect(read).rejects.toBeInstanceOf(error);
  });

  it("names the element of the history that could not be read", async () => {
    setPreferenceStore(new MemoryPreferenceStore({ game_list: `[${stored},{"ruleSet":{}}]` }));
    await expect(repository.getAll()).rejects.toMatchObject({ key: "[1].players" });
  });

  it("decodes games through the player store as well", async () => {
    setPreferenceStore(new MemoryPreferenceStore({ game: stored }));
    const current = await new LocalStorageRepository<Player>().getCurrent();
    expect(current).toBeInstanceOf(Game);
    expect(current?.equals(game(1))).toBe(true);
  });
});

describe("writing", () => {
  it("yields the very record given once the store took it, as the current game", async () => {
    const current = game();
    expect(await repository.save(current)).toBe(current);
    expect(store.getString("game")).toBe(encodeJson(current.toJson()));
    expect((await repository.getCurrent())?.equals(current)).toBe(true);
  });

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
    vi.mocked(requestPersistentStorage).mockClear();
    store.refuseWrites = refuse;
    await repository.save(game(1));
    expect(requestPersistentStorage).toHaveBeenCalledTimes(asked);
  });

  it("writes an empty history as []", async () => {
    await repository.saveAll([]);
    expect(store.getString("game_list")).toBe("[]");
  });

  it("finishes a history write that the store refuses without a word", async () => {
    const recording = new RecordingStore();
    recording.refuseWrites = true;
    setPreferenceStore(recording);
    await expect(repository.saveAll([game(1)])).resolves.toBeUndefined();
    expect(recording.written).toEqual([["game_list", `[${stored}]`]]);
  });

  it("reads a history just written before the database has confirmed it", async () => {
    const database = await IndexedDbPreferenceStore.open("local-storage-service-test", "values");
    setPreferenceStore(database);
    const write = vi.spyOn(database, "setString");
    await repository.saveAll([game(1)]);
    let confirmed = false;
    void write.mock.results[0]?.value.then(() => {
      confirmed = true;
    });
    const games = await repository.getAll();
    expect(confirmed).toBe(false);
    expect(games?.map((entry) => entry.id)).toEqual([1]);
    expect(await write.mock.results[0]?.value).toBe(true);
    database.close();
  });

  it("keeps the games in a database named for the app", async () => {
    // A fresh copy of the modules, so the page's store is opened here, by the repository.
    vi.resetModules();
    const fresh = await import("./local_storage_service");
    expect(await new fresh.LocalStorageRepository<Game>().save(game(1))).toBeDefined();
    expect(await get("game", createStore("nesk-board", "values"))).toBe(stored);
  });
});

describe("keeping an unreadable current game", () => {
  it("keeps its text under a key of its own before the read fails, so the next game saved loses nothing", async () => {
    store = new MemoryPreferenceStore({ game: '{"players":[]}' });
    setPreferenceStore(store);
    await expect(repository.getCurrent()).rejects.toBeInstanceOf(FormatError);
    await repository.save(game());
    expect(store.getString("game_unreadable")).toBe('{"players":[]}');
    expect(store.getString("game")).toBe(encodeJson(game().toJson()));
  });

  it("keeps each unreadable text once, never over one kept earlier", async () => {
    store = new MemoryPreferenceStore({ game: "second", game_unreadable: "first" });
    setPreferenceStore(store);
    await expect(repository.getCurrent()).rejects.toBeInstanceOf(JsonSyntaxError);
    await expect(repository.getCurrent()).rejects.toBeInstanceOf(JsonSyntaxError);
    expect(store.keys()).toEqual(["game", "game_unreadable", "game_unreadable_2"]);
    expect(store.getString("game_unreadable")).toBe("first");
    expect(store.getString("game_unreadable_2")).toBe("second");
  });
});

describe("setting an unreadable history aside", () => {
  it("keeps the text unchanged under a key of its own", async () => {
    store = new MemoryPreferenceStore({ game_list: "[{broken" });
    setPreferenceStore(store);
    expect(await repository.setAsideUnreadableHistory()).toBe(true);
    expect(store.getString("game_list_unreadable")).toBe("[{broken");
    expect(store.getString("game_list")).toBe("[{broken");
  });

  it("never writes over a text kept earlier", async () => {
    store = new MemoryPreferenceStore({
      game_list: "third",
      game_list_unreadable: "first",
      game_list_unreadable_2: "second",
    });
    setPreferenceStore(store);
    expect(await repository.setAsideUnreadableHistory()).toBe(true);
    expect(store.getString("game_list_unreadable")).toBe("first");
    expect(store.getString("game_list_unreadable_2")).toBe("second");
    expect(store.getString("game_list_unreadable_3")).toBe("third");
  });

  it("keeps nothing aside of a history that reads, and says so", async () => {
    store = new MemoryPreferenceStore({ game_list: `[${stored}]` });
    setPreferenceStore(store);
    expect(await repository.setAsideUnreadableHistory()).toBe(false);
    expect(store.keys()).toEqual(["game_list"]);
  });

  it("does not keep a text twice", async () => {
    store = new MemoryPreferenceStore({ game_list: "same", game_list_unreadable: "same" });
    setPreferenceStore(store);
    expect(await repository.setAsideUnreadableHistory()).toBe(true);
    expect(store.keys()).toEqual(["game_list", "game_list_unreadable"]);
  });

  it("says so when the store refuses to keep it", async () => {
    store = new MemoryPreferenceStore({ game_list: "[{broken" });
    store.refuseWrites = true;
    setPreferenceStore(store);
    expect(await repository.setAsideUnreadableHistory()).toBe(false);
  });
});
