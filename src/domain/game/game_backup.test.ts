/*
 * Checks the backup path from end to end: stored texts are joined into a backup file, the file is
 * read back, and its games are merged into a history or one game is taken out of it. The early
 * groups work on `Game` objects, the last one on the stored texts, where the plans are compared
 * with what `encodeGames` gives. One small builder makes the games, and the fixtures built with it
 * are shared by the groups, so a test needing another number works on a copy. Nothing touches a
 * real store.
 */
import { DateTime } from "../../platform/date_time";
import { encodeJson } from "../../platform/json";
import { Player } from "../player/player";
import { Round } from "../round/round";
import { defaultRules } from "../rule_set/rule_set";
import { backupFileName } from "./backup_file_name";
import { Game } from "./game";
import {
  addMissingGames,
  backupText,
  encodeGames,
  planDelete,
  planImport,
  readBackup,
  removeGame,
} from "./game_backup";

/**
 * The minute sets the start, and with it the game's identity; each player gets one round, so the
 * points given are the total. Players take the key order of `totals`, and places count from 1. A
 * record cannot hold a key twice, so a game with two equal names has to be built by hand.
 */
function game(minute: number, totals: Readonly<Record<string, number>>, id?: number): Game {
  return new Game({
    id,
    startedAt: DateTime.local(2024, 5, 1, 20, minute, 0, 0, 7),
    finishedAt: DateTime.local(2024, 5, 1, 21, minute),
    players: Object.entries(totals).map(
      ([name, points], i) =>
        new Player({ name, place: i + 1, rounds: [new Round({ round: 1, points })] }),
    ),
    ruleSet: defaultRules,
  });
}

const ids = (games: readonly Game[]) => games.map((g) => g.id);
/**
 * The numbers match the positions in `[a, b, c]`, so any renumbering after a removal or an import
 * shows as a changed id.
 */
const a = game(1, { Anna: 10, Ben: 30 }, 1);
const b = game(2, { Anna: 51, Cleo: 102 }, 2);
const c = game(3, { Dan: 5 }, 3);

describe("backupFileName", () => {
  // One minute before midnight still belongs to its own day, and a one-digit month and day are
  // padded: 9 January gives 01-09.
  it.each([
    [DateTime.local(2024, 5, 1, 23, 59), "nesk-board-2024-05-01.json"],
    [DateTime.local(2031, 1, 9), "nesk-board-2031-01-09.json"],
  ])("names the file after the day of %s", (day, name) => {
    expect(backupFileName(day)).toBe(name);
  });
});

describe("backupText and readBackup", () => {
  it("holds the current game and the history exactly in their stored form", () => {
    const current = game(4, { Anna: 3 });
    const text = backupText(encodeJson(current.toJson()), encodeGames([a, b]));
    expect(text).toBe(
      `{"game":${encodeJson(current.toJson())},"game_list":${encodeGames([a, b])}}`,
    );
    const read = readBackup(text);
    expect(read.current?.equals(current)).toBe(true);
    expect(read.games.map((g, i) => g.equals([a, b][i]))).toEqual([true, true]);
  });

  it("writes null and an empty list when nothing is stored, and the stored texts as they are", () => {
    // With no history text there is no list to pass through, so the empty list is written by
    // encoding zero games.
    expect(backupText(undefined, undefined)).toBe('{"game":null,"game_list":[]}');
    // Not decoded and written again: the history goes in to the letter.
    const spaced = `[ ${encodeJson(a.toJson())} ]`;
    expect(backupText(undefined, spaced)).toBe(`{"game":null,"game_list":${spaced}}`);
  });

  // `partly` begins and ends like a list, so only its being among the texts kept aside makes
  // `backupText` pick it apart: the first entry reads, the second fails on its players. The
  // current text does not read either and becomes null.
  it("carries the texts kept aside, and of a history kept aside only the games that read", () => {
    const partly = `[${encodeJson(a.toJson())},{"players":"none"}]`;
    const keptAside = { game_unreadable: "{not json", game_list_unreadable: partly };
    const text = backupText("{not json", partly, keptAside);
    expect(text).toBe(
      `{"game":null,"game_list":${encodeGames([a])},"kept_aside":${encodeJson(keptAside)}}`,
    );
    expect(ids(readBackup(text).games)).toEqual([1]);
  });

  // Only the first text gives a game, `b`. The second lacks its closing bracket, so nothing of it
  // decodes; `game_unreadable` and `other` hold text that reads, but their keys are not history
  // keys; the last value is a number, not a text.
  it("reads the games that read of the history texts kept aside, and nothing of the rest", () => {
    const kept = {
      game_list_unreadable: `[${encodeJson(b.toJson())},{"players":"none"}]`,
      game_list_unreadable_2: `[${encodeJson(c.toJson())}`,
      game_unreadable: encodeJson(a.toJson()),
      other: encodeGames([a]),
      game_list_unreadable_3: 7,
    };
    const read = readBackup(`{"game":null,"game_list":[],"kept_aside":${encodeJson(kept)}}`);
    expect(read.keptAsideGames.map((g) => g.equals(b))).toEqual([true]);
    // A file without "kept_aside" reads, but one where it is a list is refused whole.
    expect(() => readBackup('{"game":null,"game_list":[],"kept_aside":[]}')).toThrow();
    // An import adds those the history does not hold yet, after the file's history.
    const plan = planImport(
      `{"game":null,"game_list":${encodeGames([c])},"kept_aside":${encodeJson(kept)}}`,
      encodeGames([a]),
    );
    // `a` holds number 1, so `c` from the file's history becomes 2 and `b` from the kept text
    // becomes 3.
    expect(plan).toMatchObject({ kind: "add", count: 2 });
    const written = plan.kind === "add" ? plan.historyText : undefined;
    expect(written).toBe(encodeGames([a, c.copyWith({ id: 2 }), b.copyWith({ id: 3 })]));
  });

  it.each([
    ["text that is not JSON", "nesk"],
    ["an array", "[]"],
    ["a file without a current game key", '{"game_list":[]}'],
    ["a file without a history", '{"game":null}'],
    ["a history that is no array", '{"game":null,"game_list":{}}'],
    ["a current game that is no object", '{"game":7,"game_list":[]}'],
    ["one game of the history that does not read", `{"game":null,"game_list":[{"id":1}]}`],
    [
      "a round with a fraction",
      `{"game":null,"game_list":[${encodeJson(a.toJson()).replace('"points":10', '"points":1.5')}]}`,
    ],
  ])("refuses %s", (_case, text) => {
    // The fraction case rests on "points":10 standing in the encoded text just so: were it not
    // found, the text would stay whole and read, and nothing would throw.
    expect(() => readBackup(text)).toThrow();
  });
});

describe("addMissingGames", () => {
  it("appends only what the history does not hold, under the next numbers, in file order", () => {
    const fromFile = [b.copyWith({ id: 7 }), c.copyWith({ id: 1 }), game(9, { Eve: 1 }, 2)];
    // `b` is found although its number is 7. The numbers 1 and 2 the other games bring are
    // dropped, and they become 3 and 4.
    const { list, added } = addMissingGames([a, b], fromFile);
    expect(added).toBe(2);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    // Identity, not equality: games already held are passed on as the same objects.
    expect(list[0]).toBe(a);
    expect(list[1]).toBe(b);
    expect(list[2]?.startedAt?.equals(c.startedAt)).toBe(true);
  });

  it.each([
    ["another start", game(5, { Anna: 51, Cleo: 102 }), 1],
    ["another total", game(2, { Anna: 52, Cleo: 102 }), 1],
    ["another name", game(2, { Ana: 51, Cleo: 102 }), 1],
    ["only another number and finish", game(2, { Anna: 51, Cleo: 102 }, 5).copyWith({}), 0],
  ])("tells apart a game with %s", (_case, other, added) => {
    expect(addMissingGames([b], [other]).added).toBe(added);
  });

  it("numbers after the highest number held, where entries left out kept theirs", () => {
    // Two entries are held but the highest number is 5, so the next is 6; counting entries would
    // give 3.
    expect(ids(addMissingGames([a, c.copyWith({ id: 5 })], [b]).list)).toEqual([1, 5, 6]);
  });

  it("adds nothing the second time, and a game twice in the file once", () => {
    const once = addMissingGames([], [a, b, a]);
    expect(once.added).toBe(2);
    expect(addMissingGames(once.list, [a, b]).added).toBe(0);
  });
});

describe("addMissingGames with names longer than the name fields take", () => {
  const long = "x".repeat(150);
  // A pair of surrogates (one emoji) at code units 99 and 100: the cut must not split it.
  const pairAtCut = `${"y".repeat(99)}\u{1F0A1}tail`;
  const names = (list: readonly Game[]) => list.map((g) => g.players.map((p) => p.name));

  // The limit counts code units. The pair takes units 99 and 100, so keeping 100 units would leave
  // half of it; the name ends at 99 instead.
  it.each([
    ["a plain long name", long, "x".repeat(100)],
    ["a surrogate pair across the cut", pairAtCut, "y".repeat(99)],
    ["a name of exactly the limit", "z".repeat(100), "z".repeat(100)],
  ])("cuts %s as the name fields do", (_case, name, expected) => {
    const { list } = addMissingGames([], [game(1, { [name]: 5, Ben: 7 })]);
    expect(names(list)).toEqual([[expected, "Ben"]]);
    expect(list[0]?.players[0]?.totalPoints).toBe(5);
  });

  it("adds nothing the second time, the long names looked up by their cut", () => {
    const file = [game(1, { [long]: 5, Ben: 7 }), game(2, { [pairAtCut]: 3 })];
    const once = addMissingGames([], file);
    expect(once.added).toBe(2);
    expect(addMissingGames(once.list, file).added).toBe(0);
    // A history that still holds the long name uncut finds it too.
    expect(addMissingGames([game(1, { [long]: 5, Ben: 7 }, 1)], file).added).toBe(1);
  });

  // `a` starts at the same minute but has other names, so it does not stand in the way; the second
  // copy is passed over because the first one's cut key is already held.
  it("adds once a game the file holds twice, the copies' names differing only past the cut", () => {
    const file = [game(1, { [`${long}a`]: 5, Ben: 7 }), game(1, { [`${long}b`]: 5, Ben: 7 })];
    const { list, added } = addMissingGames([a], file);
    expect(added).toBe(1);
    expect(names(list)[1]).toEqual(["x".repeat(100), "Ben"]);
  });

  // Two names become one under the cut, so the game is skipped before it takes a number, and `b`
  // gets 2.
  it("leaves out a game whose names the cut makes equal, and adds the rest", () => {
    const clash = game(1, { [`${long}a`]: 5, [`${long}b`]: 7 });
    const { list, added } = addMissingGames([a], [clash, b]);
    expect(added).toBe(1);
    expect(ids(list)).toEqual([1, 2]);
    expect(names(list)[1]).toEqual(["Anna", "Cleo"]);
  });

  // The cut is refused only when it lowers the count of different names. Here that count is 1
  // before and after, so the game stays.
  it("keeps a game that held two equal names before any cut", () => {
    const twins = new Game({
      startedAt: a.startedAt,
      players: [new Player({ name: long }), new Player({ name: long })],
      ruleSet: defaultRules,
    });
    expect(names(addMissingGames([], [twins]).list)).toEqual([["x".repeat(100), "x".repeat(100)]]);
  });
});

describe("removeGame", () => {
  it.each([
    ["the first", a, [b, c]],
    ["the middle", b, [a, c]],
    ["the last", c, [a, b]],
  ])("takes out %s game and numbers the rest 1 to n", (_case, target, rest) => {
    const result = removeGame([a, b, c], target, undefined);
    expect(result.found).toBe(true);
    expect(ids(result.list)).toEqual([1, 2]);
    // The ids are new after the removal, so the starts show which games are left and in what
    // order.
    expect(result.list.map((g) => g.startedAt)).toEqual(rest.map((g) => g.startedAt));
  });

  // The current game is tied to its entry by number alone. With `b` (2) taken out, 3 moves down to
  // 2, 1 stays, and 2 has no entry left to follow.
  it.each([
    ["carries the deleted number: it loses it", 2, undefined],
    ["carries a later number: it follows its entry", 3, 2],
    ["carries an earlier number: it keeps it", 1, 1],
  ])("the current game that %s", (_case, currentId, expected) => {
    const current = game(3, { Dan: 5 }, currentId);
    expect(removeGame([a, b, c], b, current).current?.id).toBe(expected);
  });

  it("finds the game by its start, names and totals, also under another number", () => {
    expect(removeGame([a, b, c], b.copyWith({ id: 9 }), undefined).found).toBe(true);
    const missing = removeGame([a, c], b, undefined);
    expect(missing.found).toBe(false);
    expect(missing.list).toEqual([a, c]);
  });
});

describe("planning on stored texts", () => {
  const file = (games: readonly Game[]) => backupText(undefined, encodeGames(games));

  it("imports into an empty store, then adds nothing the second time", () => {
    // An absent history text counts as empty, so numbering starts at 1 and the written text equals
    // the fixtures' own encoding.
    const first = planImport(file([a, b]), undefined);
    expect(first).toMatchObject({ kind: "add", count: 2 });
    const written = first.kind === "add" ? first.historyText : undefined;
    expect(written).toBe(encodeGames([a, b]));
    expect(planImport(file([a, b]), written)).toEqual({
      kind: "add",
      count: 0,
      historyText: undefined,
    });
  });

  // The character takes two code units, so half a million of them make a million units, and the
  // limit of 100 leaves 50. The second import cuts the name again before looking it up, and so
  // finds the game.
  it("writes a name of a million characters cut to the length the name fields take", () => {
    const hostile = game(4, { [`${"\u{1F0A1}".repeat(500_000)}`]: 9, Ben: 2 });
    const plan = planImport(file([hostile]), undefined);
    expect(plan).toMatchObject({ kind: "add", count: 1 });
    const written = plan.kind === "add" ? (plan.historyText ?? "") : "";
    expect(written.length).toBeLessThan(1000);
    expect(written).toContain(`"name":"${"\u{1F0A1}".repeat(50)}"`);
    expect(planImport(file([hostile]), written)).toMatchObject({ kind: "add", count: 0 });
  });

  // "{}" has no "game" key. "[1]" is a list, but its entry is no game, and one such entry stops
  // the import rather than being dropped from the history.
  it.each([
    ["file", "{}", encodeGames([a]), "unreadableFile"],
    ["history", file([a]), "[1]", "unreadableHistory"],
  ])("says when the %s does not read", (_case, fileText, historyText, kind) => {
    expect(planImport(fileText, historyText).kind).toBe(kind);
  });

  // Deleting `b` moves `c` from 3 to 2, so a current game numbered 3 is written again with 2. A
  // current game numbered 1 keeps its number, and no text is given for it.
  it("deletes into new texts, writing the current game only when its number changes", () => {
    const history = encodeGames([a, b, c]);
    const target = encodeJson(b.toJson());
    expect(planDelete(target, history, encodeJson(c.toJson()))).toEqual({
      kind: "delete",
      historyText: encodeGames([a, c.copyWith({ id: 2 })]),
      currentText: encodeJson(c.copyWith({ id: 2 }).toJson()),
    });
    expect(planDelete(target, history, encodeJson(a.toJson()))).toMatchObject({
      currentText: undefined,
    });
    expect(planDelete(target, encodeGames([a]), undefined).kind).toBe("missing");
  });
});
