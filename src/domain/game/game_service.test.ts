/*
 * Runs the game service over a store kept in memory and compares the exact texts left under its
 * keys, the keys written and the answers given. A test fills the store through `useStore`, calls a
 * new service and then looks into the same store. The cases cover how games get into the history
 * and are numbered, what happens to texts that do not read, backup and deletion, and a sheet whose
 * game another page changed. Only the test with two pages goes to a real database, with separately
 * loaded modules.
 */
import { clear, createStore } from "idb-keyval";
import { LocalStorageRepository } from "../../core/local_storage_service";
import { DateTime } from "../../platform/date_time";
import { encodeJson } from "../../platform/json";
import {
  MemoryPreferenceStore,
  type PreferenceTransaction,
  setPreferenceStore,
} from "../../platform/preference_store";
import { inTimeZone } from "../../platform/time_zone_test_support";
import { Player } from "../player/player";
import { Round } from "../round/round";
import { defaultRules } from "../rule_set/rule_set";
import { Game } from "./game";
import type { BackupFile } from "./game_backup";
import { LocalGameService } from "./game_service";

/**
 * A backup comes as a plain string or as an object whose text is read asynchronously; callers
 * await the result, which suits both.
 */
const fileText = (file: BackupFile) => (typeof file === "string" ? file : file.text());

/**
 * The minute doubles as a game's identity: two games built with the same minute have the same
 * start text and count as one game when no id decides.
 */
function at(minute: number): DateTime {
  return DateTime.local(2024, 5, 1, 20, minute);
}

/** A game of two; a finished one has a total above 100. */
function game(fields: {
  id?: number;
  startedAt?: DateTime;
  finishedAt?: DateTime;
  /**
   * Sets Ben's points, 101 or 30, and nothing else. The finish time is given apart, so a test can
   * hand in a game that is over by points but has no finish yet.
   */
  finished: boolean;
}) {
  return new Game({
    id: fields.id,
    startedAt: fields.startedAt,
    finishedAt: fields.finishedAt,
    players: [
      new Player({ name: "Anna", place: 1, rounds: [new Round({ round: 1, points: 4 })] }),
      new Player({
        name: "Ben",
        place: 2,
        rounds: [new Round({ round: 1, points: fields.finished ? 101 : 30, hasClosedRound: true })],
      }),
    ],
    ruleSet: defaultRules,
  });
}

/**
 * The id is also the starting minute: entry 2 runs from 20:02 to 20:32. After a renumbering, the
 * minute still tells which game an entry is.
 */
function historyEntry(id: number): Game {
  return game({ id, startedAt: at(id), finishedAt: at(id + 30), finished: true });
}

const [first, second, third] = [historyEntry(1), historyEntry(2), historyEntry(3)];
const three = [first, second, third];

/**
 * The history as the store should hold it. Comparing texts checks the order, the numbers and the
 * stored fields at once.
 */
function text(games: readonly Game[]): string {
  return encodeJson(games.map((entry) => entry.toJson()));
}

/** Remembers the keys written, by a write or in a transaction, refused or not. */
class RecordingStore extends MemoryPreferenceStore {
  readonly written: string[] = [];

  override setString(key: string, value: string): Promise<boolean> {
    this.written.push(key);
    return super.setString(key, value);
  }

  /**
   * The work gets a wrapped transaction: reads pass straight through, while a set or delete notes
   * its key first. An empty `written` therefore shows that no write was even asked for, which the
   * stored values could not tell from writing the same text again.
   */
  override transact<R>(work: (transaction: PreferenceTransaction) => Promise<R>): Promise<R> {
    return super.transact((transaction) =>
      work({
        get: (key) => transaction.get(key),
        set: (key, value) => {
          this.written.push(key);
          transaction.set(key, value);
        },
        delete: (key) => {
          this.written.push(key);
          transaction.delete(key);
        },
      }),
    );
  }
}

let store: RecordingStore;
/**
 * A new service and repository for each call, so nothing held in an instance carries over from one
 * call to the next.
 */
const service = () => new LocalGameService(new LocalStorageRepository<Game>());

/**
 * Sets the store the service reaches and the variable the tests look into together; were they
 * different objects, `peek` and `refuseWrites` would say nothing about the service. A second call
 * within a test drops what was stored before.
 */
function useStore(values: Record<string, string> = {}): void {
  store = new RecordingStore(values);
  setPreferenceStore(store);
}

beforeEach(() => useStore());

describe("saveToGameHistory", () => {
  const unfinished = game({ startedAt: at(40), finished: false });
  const finished = game({ startedAt: at(40), finishedAt: at(50), finished: true });
  // The id matches entry 2 although the start, 20:40, does not: where there is an id, it alone
  // finds the entry.
  const withIdTwo = game({ id: 2, startedAt: at(40), finished: false });
  // No entry has number 9. The lookup does not fall back to the start, and the game is appended as
  // 4 rather than leaving a gap.
  const withIdNine = game({ id: 9, startedAt: at(40), finishedAt: at(50), finished: true });
  // Only the start, 20:02, links this game to the second entry, as it has no id of its own.
  const sameStartAsSecond = game({ startedAt: at(2), finishedAt: at(59), finished: true });
  // With neither an id nor a start there is nothing to recognise it by, so each save of it makes a
  // new entry.
  const withoutStart = game({ finishedAt: at(50), finished: true });

  it.each([
    {
      what: "the first game into an absent history gets 1 and is the current game",
      history: undefined,
      given: unfinished,
      expected: [unfinished.copyWith({ id: 1 })],
      current: unfinished.copyWith({ id: 1 }),
    },
    {
      what: "a finished game without an id is appended as 4, the current game untouched",
      history: three,
      given: finished,
      expected: [...three, finished.copyWith({ id: 4 })],
      current: undefined,
    },
    {
      what: "an unfinished game without an id is appended as 4 and is the current game",
      history: three,
      given: unfinished,
      expected: [...three, unfinished.copyWith({ id: 4 })],
      current: unfinished.copyWith({ id: 4 }),
    },
    {
      what: "a game with id 2 replaces its entry as handed in, unfinished or not",
      history: three,
      given: withIdTwo,
      expected: [first, withIdTwo, third],
      current: undefined,
    },
    {
      what: "a game with an id the history lacks is appended under the next number",
      history: three,
      given: withIdNine,
      expected: [...three, withIdNine.copyWith({ id: 4 })],
      current: undefined,
    },
    {
      what: "a game without an id started with an entry replaces it and takes its id",
      history: three,
      given: sameStartAsSecond,
      expected: [first, sameStartAsSecond.copyWith({ id: 2 }), third],
      current: undefined,
    },
    {
      what: "a game without an id and without a start is appended",
      history: three,
      given: withoutStart,
      expected: [...three, withoutStart.copyWith({ id: 4 })],
      current: undefined,
    },
  ])("$what", async ({ history, given, expected, current }) => {
    useStore(history === undefined ? {} : { game_list: text(history) });
    expect(await service().saveToGameHistory(given)).toBe("stored");
    expect(store.peek("game_list")).toBe(text(expected));
    // Where `current` is undefined, the key has to be absent. That includes the unfinished game
    // with id 2: it replaces an entry, and only an unfinished game that is appended becomes the
    // current one.
    expect(store.peek("game")).toBe(current && encodeJson(current.toJson()));
  });

  it("lists a game ended by points and then left by the players once, with the later finish", async () => {
    useStore({ game_list: text([first, second]) });
    const played = game({ startedAt: at(10), finished: true });
    // The entry gets number 3 here, but the second call still hands in a game without an id. It is
    // found by its start, keeps the 3 and brings the finish 20:45.
    await service().saveToGameHistory(played.copyWith({ finishedAt: at(40) }));
    await service().saveToGameHistory(played.copyWith({ finishedAt: at(45) }));
    const games = (await service().getGames()) ?? [];
    expect(games.map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect(games[2]?.finishedAt?.equals(at(45))).toBe(true);
  });

  it("stores a game handed in twice without an id or start under two numbers", async () => {
    useStore({ game_list: text(three) });
    await service().saveToGameHistory(withoutStart);
    await service().saveToGameHistory(withoutStart);
    expect((await service().getGames())?.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it("numbers games 1 to n when calls overlap, each reading what the one before wrote", async () => {
    const games = [5, 6, 7, 8].map((minute) => game({ startedAt: at(minute), finished: true }));
    // The four calls start without waiting for each other. If they all read the empty history
    // before one wrote, each would number its game 1 and the last write would drop the others.
    await Promise.all(games.map((entry) => service().saveToGameHistory(entry)));
    const history = (await service().getGames()) ?? [];
    expect(history.map((entry) => entry.id)).toEqual([1, 2, 3, 4]);
    expect(history.map((entry) => entry.startedAt?.minute)).toEqual([5, 6, 7, 8]);
  });

  it("answers refused, and changes neither key, when the store refuses", async () => {
    useStore({ game_list: text(three) });
    store.refuseWrites = true;
    expect(await service().saveToGameHistory(unfinished)).toBe("refused");
    // An unfinished game new to the history would also become the current one, so the absent
    // `game` key shows that the refusal held for both.
    expect(store.keys()).toEqual(["game_list"]);
    expect(store.peek("game_list")).toBe(text(three));
  });

  it("numbers on after the highest number, past entries that could not be read", async () => {
    useStore({
      game_list: `[${encodeJson(first.toJson())},{"ruleSet":{}},${encodeJson(third.toJson())}]`,
    });
    await service().saveToGameHistory(finished);
    // The highest number that reads is 3, so the new entry gets 4. Counting the two readable
    // entries would hand out 3 a second time.
    expect((await service().getGames())?.map((entry) => entry.id)).toEqual([1, 3, 4]);
  });

  inTimeZone("Europe/Berlin", -60, () => {
    it("lists a game started in the repeated hour when the clocks go back once", async () => {
      // 02:30 the second time round, in winter time: 01:30 UTC.
      const startedAt = DateTime.parse("2024-10-27T01:30:00Z").toLocal();
      // Makes sure the start shows the wall time that occurs twice that night. The stored local
      // text has no offset, so reading it back can yield the other 02:30, an hour away; the two
      // saves still meet in one entry because the texts are compared, not the instants.
      expect([startedAt.hour, startedAt.minute]).toEqual([2, 30]);
      const played = game({ startedAt, finished: true });
      const [ended, left] = [
        DateTime.local(2024, 10, 27, 3, 40),
        DateTime.local(2024, 10, 27, 3, 45),
      ];
      await service().saveToGameHistory(played.copyWith({ finishedAt: ended }));
      await service().saveToGameHistory(played.copyWith({ finishedAt: left }));
      const games = (await service().getGames()) ?? [];
      expect(games.map((entry) => entry.id)).toEqual([1]);
      expect(games[0]?.finishedAt?.equals(left)).toBe(true);
    });
  });

  describe("over a history that cannot be read", () => {
    it.each([
      ["text that is not JSON", "[{"],
      ["an object", "{}"],
    ])("keeps %s unchanged aside and starts a readable history", async (_, unreadable) => {
      // Neither text is a list, so there are no entries to carry over: the whole text goes aside
      // and numbering starts at 1.
      useStore({ game_list: unreadable });
      await service().saveToGameHistory(unfinished);
      expect(store.peek("game_list_unreadable")).toBe(unreadable);
      expect(store.peek("game_list")).toBe(text([unfinished.copyWith({ id: 1 })]));
      expect(store.peek("game")).toBe(encodeJson(unfinished.copyWith({ id: 1 }).toJson()));
    });

    it("appends to the text as it stands, and the next read keeps it aside and every entry that reads", async () => {
      const readable = encodeJson(first.toJson());
      // Hides the helper of the same name within this test; the helper writes whole games and
      // could not produce the entry that does not read.
      const text = `[${readable},{"ruleSet":{}}]`;
      useStore({ game_list: text });
      await service().saveToGameHistory(finished);
      const entry = encodeJson(finished.copyWith({ id: 2 }).toJson());
      expect(store.peek("game_list")).toBe(`[${readable},{"ruleSet":{}},${entry}]`);
      // Opening the history is what tidies it: the text goes aside as it stood, with the entry
      // just added, and the list is rewritten with the two entries that read. The save before left
      // the unreadable one in its place.
      expect((await service().openHistory()).someUnreadable).toBe(true);
      expect(store.peek("game_list_unreadable")).toBe(`[${readable},{"ruleSet":{}},${entry}]`);
      expect(store.peek("game_list")).toBe(`[${readable},${entry}]`);
    });
  });

  describe("from two pages at once", () => {
    // Each page has modules of its own, as two tabs have, over one database.
    async function openPage(): Promise<LocalGameService> {
      // Without the reset the second import would yield the modules already loaded. Both pages
      // would then share whatever state these hold, and the calls could be kept in order there
      // instead of by the database.
      vi.resetModules();
      const repositories = await import("../../core/local_storage_service");
      const services = await import("./game_service");
      return new services.LocalGameService(new repositories.LocalStorageRepository<Game>());
    }

    // Unlike the store in memory, the database outlasts a test; entries left in it would shift the
    // numbers expected below.
    beforeEach(() => clear(createStore("nesk-board", "values")));

    it("keeps both games that the two pages end at the same moment", async () => {
      const pages = [await openPage(), await openPage()];
      const ended = [at(1), at(2)].map((startedAt) => game({ startedAt, finished: true }));
      await Promise.all(pages.map((page, index) => page.saveToGameHistory(ended[index] as Game)));
      const history = (await pages[0]?.getGames()) ?? [];
      expect(history.map((entry) => entry.id)).toEqual([1, 2]);
      // Which page writes first is open, so the minutes are sorted before comparing, while the
      // numbers have to be 1 and 2 in the order of the list.
      expect(history.map((entry) => entry.startedAt?.minute).sort()).toEqual([1, 2]);
    });
  });
});

describe("the current game", () => {
  it("is saved and read back, and saveGame yields the very game given", async () => {
    const current = game({ startedAt: at(1), finished: false });
    // The same object is expected here, whereas the game read back is built anew from its text and
    // can only be equal.
    expect(await service().saveGame(current)).toBe(current);
    expect((await service().getCurrentGame())?.equals(current)).toBe(true);
  });

  it("is not saved when the store refuses, and saveGame yields nothing", async () => {
    store.refuseWrites = true;
    expect(await service().saveGame(game({ finished: false }))).toBeUndefined();
    expect(await service().getCurrentGame()).toBeUndefined();
  });
});

describe("numbering past entries that could not be read", () => {
  const done = game({ startedAt: at(40), finished: true });
  const left = game({ startedAt: at(40), finished: false });
  // The changes are functions because the table is built while the tests are collected, before a
  // store is set. The three ways into the history are different calls, yet have to number alike.
  it.each<[string, () => Promise<unknown>]>([
    ["a round's save passes the total", () => service().saveSheetGame(done, [], at(50))],
    ["the players leave the sheet", () => service().leaveSheetGame(left, [], at(50))],
    [
      "a backup is imported",
      () => service().importGames(`{"game":null,"game_list":${text([done])}}`),
    ],
  ])("numbers the new entry on after the highest number when %s", async (_, change) => {
    // The entry between 1 and 3 does not read; its number stays its own.
    useStore({
      game_list: `[${encodeJson(first.toJson())},{"ruleSet":{}},${encodeJson(third.toJson())}]`,
    });
    await change();
    expect((await service().getGames())?.map((entry) => entry.id)).toEqual([1, 3, 4]);
  });
});

describe("backup and delete", () => {
  // Spells the backup out by hand, so the export is checked against a fixed order of keys, with
  // `null` where there is no current game.
  const backupOf = (current: Game | undefined, games: readonly Game[]) =>
    `{"game":${current ? encodeJson(current.toJson()) : "null"},"game_list":${text(games)}}`;
  const current = game({ id: 3, startedAt: at(3), finished: false });

  it("exports the current game and the history in their stored form", async () => {
    useStore({ game: encodeJson(current.toJson()), game_list: text(three) });
    expect(await fileText(await service().exportGames())).toBe(backupOf(current, three));
  });

  it("takes a history that could not be read off the phone and back in, as far as it reads", async () => {
    const broken = `[${encodeJson(first.toJson())},{"players":7},${encodeJson(second.toJson())}]`;
    useStore({ game: "{", game_list: broken });
    // Read once: the history is kept aside, and the readable entries are the history now.
    expect((await service().openHistory()).someUnreadable).toBe(true);
    // Saved after the tidying, this game joins the two readable entries in the list. The text kept
    // aside repeats those two, yet the import below counts three games and not five.
    await service().saveToGameHistory(third);
    const file = await fileText(await service().exportGames());
    expect(JSON.parse(file).kept_aside).toEqual({
      game_list_unreadable: broken,
    });
    useStore();
    expect(await service().importGames(file)).toEqual({ kind: "added", count: 3 });
    expect((await service().getGames())?.map((entry) => entry.startedAt?.minute)).toEqual([
      1, 2, 3,
    ]);
  });

  it("imports into an empty store, keeps the current game, and adds nothing the second time", async () => {
    const mine = game({ startedAt: at(50), finished: false });
    useStore({ game: encodeJson(mine.toJson()) });
    const file = backupOf(current, three);
    expect(await service().importGames(file)).toEqual({ kind: "added", count: 3 });
    expect(store.peek("game_list")).toBe(text(three));
    expect(store.written).toEqual(["game_list"]);
    expect(await service().importGames(file)).toEqual({ kind: "added", count: 0 });
    // Still the one write of the first import: the second recognised all three games and wrote
    // nothing. The file's own current game did not touch the `game` key either time.
    expect(store.written).toEqual(["game_list"]);
    expect(store.peek("game")).toBe(encodeJson(mine.toJson()));
  });

  it("appends what is new under the next numbers and keeps every game already there", async () => {
    useStore({ game_list: text([first, second]) });
    // Its number is already taken by the first entry, but its start, 20:44, is new. Numbers from a
    // file do not identify a game in this history, so it is added as 3 and replaces nothing.
    const fresh = game({ id: 1, startedAt: at(44), finishedAt: at(59), finished: true });
    expect(await service().importGames(backupOf(undefined, [second, fresh]))).toEqual({
      kind: "added",
      count: 1,
    });
    expect(store.peek("game_list")).toBe(text([first, second, fresh.copyWith({ id: 3 })]));
  });

  // `replace` with a string changes only the first match, so a single round of the first game
  // becomes wrong and the other two games still read. The import nevertheless takes none of them.
  it.each([
    ["a foreign file", '{"name":"something else"}', "unreadable"],
    [
      "a file with one bad game",
      backupOf(undefined, three).replace('"round":1', '"round":"1"'),
      "unreadable",
    ],
  ])("changes nothing for %s", async (_case, file, kind) => {
    useStore({ game_list: text([first]) });
    expect(await service().importGames(file)).toEqual({ kind });
    expect(store.written).toEqual([]);
  });

  it("keeps the earlier history when the store refuses the import, and says so", async () => {
    useStore({ game_list: text([first]) });
    store.refuseWrites = true;
    expect(await service().importGames(backupOf(undefined, three))).toEqual({ kind: "refused" });
    expect(store.peek("game_list")).toBe(text([first]));
  });

  it("sets an unreadable history aside before importing into a new one", async () => {
    useStore({ game_list: "[{" });
    expect(await service().importGames(backupOf(undefined, [first]))).toEqual({
      kind: "added",
      count: 1,
    });
    expect(store.peek("game_list_unreadable")).toBe("[{");
    expect(store.peek("game_list")).toBe(text([first]));
  });

  it("keeps the entries that read of a history with one that does not", async () => {
    const history = `[${encodeJson(first.toJson())},{"ruleSet":{}}]`;
    useStore({ game_list: history });
    expect(await service().importGames(backupOf(undefined, [second]))).toEqual({
      kind: "added",
      count: 1,
    });
    // The full text has to be kept, since the list written next no longer holds the entry that
    // does not read.
    expect(store.peek("game_list_unreadable")).toBe(history);
    expect(store.peek("game_list")).toBe(text([first, second]));
  });

  it("works the import out again when another page changed the history meanwhile", async () => {
    class ChangedMeanwhile extends RecordingStore {
      changed = false;
      override async transact<R>(
        work: (transaction: PreferenceTransaction) => Promise<R>,
      ): Promise<R> {
        // Slips the other page's write in just before the first transaction begins, after anything
        // the import read ahead of it. The flag lets this happen once, so later transactions run
        // undisturbed.
        if (!this.changed) {
          this.changed = true;
          await super.setString("game_list", text([first]));
        }
        return super.transact(work);
      }
    }
    store = new ChangedMeanwhile();
    setPreferenceStore(store);
    expect(await service().importGames(backupOf(undefined, [second]))).toEqual({
      kind: "added",
      count: 1,
    });
    // An import worked out on the empty history would have left `second` as the only entry; here
    // it follows the game the other page wrote.
    expect(store.peek("game_list")).toBe(text([first, second.copyWith({ id: 2 })]));
  });

  it.each([
    ["carries the deleted number: it loses it", 2, undefined],
    ["carries a later number: it follows its entry", 3, 2],
  ])("deletes, renumbers, and the current game that %s", async (_case, currentId, expected) => {
    const playing = game({ id: currentId, startedAt: at(currentId), finished: false });
    useStore({ game: encodeJson(playing.toJson()), game_list: text(three) });
    expect(await service().deleteFromHistory(second)).toBe("deleted");
    // The minute shows who moved: the entry now numbered 2 started at 20:03, so it is the former
    // third.
    expect(((await service().getGames()) ?? []).map((g) => [g.id, g.startedAt?.minute])).toEqual([
      [1, 1],
      [2, 3],
    ]);
    // A current game left with 3 would match no entry any more, and one left with 2 would replace
    // the entry that has just moved to that number when it goes into the history.
    expect((await service().getCurrentGame())?.id).toBe(expected);
  });

  it.each([
    ["refuses the write", text(three), "refused"],
    ["no longer holds the game", text([first, third]), "missing"],
  ])("keeps the history as it was when the store %s", async (_case, history, result) => {
    useStore({ game_list: history });
    // Only the first row turns writes off. In the other the store would accept them, so the
    // unchanged history comes from the game not being found.
    if (result === "refused") store.refuseWrites = true;
    expect(await service().deleteFromHistory(second)).toBe(result);
    expect(store.peek("game_list")).toBe(history);
  });
});

describe("saveSheetGame", () => {
  // Two states of one game: the same start and no id, with Anna at 30 points in one and 40 in the
  // other.
  const [played, oneMore] = [30, 40].map(
    (points) =>
      new Game({
        startedAt: at(10),
        players: [
          new Player({ name: "Anna", rounds: [new Round({ round: 1, points })] }),
          new Player({ name: "Ben", rounds: [new Round({ round: 1, points: 4 })] }),
        ],
        ruleSet: defaultRules,
      }),
  ) as [Game, Game];
  // Its start is 20:20, not 20:10, so it is no state of the sheet's game and does not hold up the
  // save.
  const otherGame = game({ startedAt: at(20), finished: false });
  const stored = (entry: Game) => encodeJson(entry.toJson());

  // The last column holds the states the sheet knows as its own. The save goes through when the
  // stored game is one of them, is the very state being saved, or has another start.
  it.each([
    ["nothing is stored", undefined, []],
    ["a state it stored is stored", played, [played, oneMore]],
    ["the state it saves is stored already", oneMore, [oneMore]],
    ["another game is stored", otherGame, [oneMore]],
  ])("saves the sheet's game when %s", async (_, inStore, own) => {
    useStore(inStore === undefined ? {} : { game: stored(inStore) });
    expect(await service().saveSheetGame(oneMore, own, at(50))).toBe("stored");
    expect(store.peek("game")).toBe(stored(oneMore));
  });

  it("takes the state another page stored since, and writes nothing", async () => {
    useStore({ game: stored(oneMore) });
    // The sheet's game has a number and the stored one has none, so the two are recognised as one
    // game by their start alone.
    const mine = played.copyWith({ id: 3 });
    const answer = await service().saveSheetGame(mine, [played, mine], at(50));
    expect(answer).toBeInstanceOf(Game);
    expect((answer as Game).equals(oneMore)).toBe(true);
    expect(store.peek("game")).toBe(stored(oneMore));
    expect((await service().findNewerSheetGame(mine, [played]))?.equals(oneMore)).toBe(true);
    // The stored game is the same as in the call before; once it counts among the sheet's own
    // states, it is no longer news.
    expect(await service().findNewerSheetGame(mine, [oneMore])).toBeUndefined();
  });

  it("puts a finished game into the history in the same write, finished at the time given", async () => {
    const done = game({ startedAt: at(10), finished: true });
    useStore({ game_list: text([first]) });
    expect(await service().saveSheetGame(done, [], at(50))).toBe("stored");
    // The current game is stored as it was handed in. Only the entry in the history gets the
    // number 2 and the finish 20:50.
    expect(store.peek("game")).toBe(stored(done));
    expect(store.peek("game_list")).toBe(
      text([first, done.copyWith({ id: 2, finishedAt: at(50) })]),
    );
  });

  it("changes neither key when the store refuses", async () => {
    useStore({ game_list: text([first]) });
    store.refuseWrites = true;
    const done = game({ startedAt: at(10), finished: true });
    expect(await service().saveSheetGame(done, [], at(50))).toBe("refused");
    expect(store.keys()).toEqual(["game_list"]);
  });

  it("lists a game once that ended by points and was then left in another time zone", async () => {
    const saved = process.env.TZ;
    // The platform takes its local zone from this variable while running, so assigning it moves
    // the clock for the dates made afterwards.
    process.env.TZ = "Europe/Berlin";
    try {
      const done = game({ startedAt: DateTime.now(), finished: true });
      await service().saveSheetGame(done, [], DateTime.now());
      process.env.TZ = "America/New_York";
      // Guards the test itself: had the zone not changed, the rest would pass without having tried
      // anything.
      expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300);
      await service().saveToGameHistory(done.copyWith({ finishedAt: DateTime.now() }));
      const history = (await service().getGames()) ?? [];
      expect(history.map((entry) => entry.id)).toEqual([1]);
      // The start keeps the text it was given in Berlin. Turned into New York time it would no
      // longer match, and the second save would append a second entry.
      expect(history[0]?.startedAt?.toIso8601String()).toBe(done.startedAt?.toIso8601String());
    } finally {
      // Assigning undefined would set the variable to the text "undefined", so one that was unset
      // has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});

describe("leaveSheetGame", () => {
  const rounds = (count: number) =>
    new Game({
      startedAt: at(10),
      players: [
        new Player({
          name: "Anna",
          rounds: Array.from({ length: count }, (_, i) => new Round({ round: i + 1, points: 4 })),
        }),
      ],
      ruleSet: defaultRules,
    });
  // One, two and three rounds of the same game, none with an id. A state counts as another page's
  // because the sheet does not know it, not because it has more rounds.
  const [older, mine, newer] = [rounds(1), rounds(2), rounds(3)];
  // The finish 20:40 differs from the 20:50 the sheet leaves at, so the check below shows that
  // even an entry that stays was written again.
  const entryOf = (game: Game) => game.copyWith({ id: 1, finishedAt: at(40) });
  // Stored as the current game unless a row names one. Its start is 20:30, so it does not overtake
  // the sheet's game, and the history alone decides what stays.
  const otherGame = encodeJson(game({ startedAt: at(30), finished: false }).toJson());

  it.each([
    ["no entry: the sheet's game is appended", {}, [older], mine],
    ["an entry this sheet stored: it is replaced", { entry: older }, [older, mine], mine],
    [
      "an entry another page stored since: it stays, with the new finish",
      { entry: newer },
      [older, mine],
      newer,
    ],
    ["a newer current game of another page: it goes in", { current: newer }, [mine], newer],
  ])("leaves the game over %s", async (_, stored: { entry?: Game; current?: Game }, own, left) => {
    useStore({
      game: stored.current ? encodeJson(stored.current.toJson()) : otherGame,
      ...(stored.entry ? { game_list: text([entryOf(stored.entry)]) } : {}),
    });
    expect(await service().leaveSheetGame(mine, own, at(50))).toBe("stored");
    const history = (await service().getGames()) ?? [];
    // A single entry in every row: the sheet's game replaced or completed what was there. In the
    // third row the entry with three rounds is neither `mine` nor `older`, so its players stay and
    // only its finish moves to 20:50.
    expect(history).toHaveLength(1);
    expect(history[0]?.players).toEqual(left.players);
    expect(history[0]?.finishedAt?.equals(at(50))).toBe(true);
  });
});
