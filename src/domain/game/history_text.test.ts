/*
 * Checks that `scanHistory` finds each entry's id and start in a history text without decoding it,
 * and that `appendEntryText` adds an entry without rewriting the rest. The fixed cases come first;
 * then `decoded`, built on `JSON.parse`, is the reference that hand-picked and generated histories
 * are compared with. The scan may answer undefined where it cannot judge a text, but an answer
 * that differs from the full read fails. The append cases take their expected text from
 * `endingIntoHistory` and a fresh encoding of its list.
 */
import fc from "fast-check";
import { DateTime } from "../../platform/date_time";
import { encodeJson } from "../../platform/json";
import { Player } from "../player/player";
import { Round } from "../round/round";
import { defaultRules } from "../rule_set/rule_set";
import { Game } from "./game";
import { endingIntoHistory } from "./game_changes";
import { appendEntryText, scanHistory } from "./history_text";

/**
 * `minute` sets both the start and the points, so games with different minutes have different
 * starts: minute 2 starts at 20:02 with 2 points. `name` lets a case put JSON-like text inside a
 * player.
 */
function game(id: number | undefined, minute: number, name = "Anna"): Game {
  return new Game({
    id,
    startedAt: DateTime.local(2024, 5, 1, 20, minute, 0, 0, 7),
    players: [new Player({ name, rounds: [new Round({ round: 1, points: minute })] })],
    ruleSet: defaultRules,
  });
}
const text = (games: readonly Game[]) => encodeJson(games.map((entry) => entry.toJson()));
/**
 * The scan gives a start as its JSON text, so the quotes are part of the expected value. The id 1
 * has no influence on it.
 */
const start = (minute: number) => JSON.stringify(game(1, minute).startedAt?.toIso8601String());

describe("scanHistory", () => {
  // Texts that the quick scan refuses go on to the structural one. In the case of two differently
  // ordered entries, one entry opens with its id but two rule sets are counted, so the quick scan
  // gives up and the second start is still found.
  it.each([
    ["an empty history", "[]", [], []],
    ["the stored form", text([game(1, 1), game(2, 2)]), [1, 2], [start(1), start(2)]],
    [
      "white space and keys in another order",
      ` [ {"startedAt":${start(3)} , "id" : 7 } ] `,
      [7],
      [start(3)],
    ],
    [
      "an entry in another order after one in the stored form",
      `${text([game(1, 1)]).slice(0, -1)},{"startedAt":${start(2)},"id":2,"ruleSet":{}}]`,
      [1, 2],
      [start(1), start(2)],
    ],
    [
      "null and missing values",
      '[{"id":null,"startedAt":null},{}]',
      [undefined, undefined],
      [undefined, undefined],
    ],
    [
      "ids and starts inside players and texts, which are not the entry's",
      text([game(4, 4, '{"id":9,"startedAt":"x"}')]).replace('"rounds"', '"id":8,"rounds"'),
      [4],
      [start(4)],
    ],
  ])("finds the ids and starts of %s", (_, history, ids, starts) => {
    // Compares ids and starts only; `end` is checked by the generated histories below.
    expect(scanHistory(history)).toMatchObject({ ids, starts });
  });

  // None of these ends in the stored form's closing, so the structural scan has to refuse them
  // too. In `[{},]` the comma makes it expect an entry, and the closing bracket comes while it
  // still does.
  it.each([
    ["an object", "{}"],
    ["entries that are no objects", "[1]"],
    ["a text entry", '["a"]'],
    ["an unclosed entry", "[{]"],
    ["a comma with no entry after it", "[{},]"],
    ["two entries without a comma", "[{}{}]"],
    ["an id with a fraction", '[{"id":1.5}]'],
    ["an id as text", '[{"id":"1"}]'],
    ["a start that is no text", '[{"startedAt":5}]'],
    ["text after the list", "[{}] x"],
    ["an unclosed text", '[{"startedAt":"2024]'],
  ])("reads nothing of %s: such a text is read whole", (_, history) => {
    expect(scanHistory(history)).toBeUndefined();
  });
});

/** The ids and starts of the entries as a full read of the text finds them. */
function decoded(history: string): { ids: unknown[]; starts: unknown[] } | undefined {
  const entries: unknown = JSON.parse(history);
  if (!Array.isArray(entries)) return undefined;
  const ids: unknown[] = [];
  const starts: unknown[] = [];
  for (const entry of entries) {
    // `typeof` gives "object" for null and for arrays as well, so both need their own test.
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return undefined;
    // The defaults make a key left out read the same as one stored as null.
    const { id = null, startedAt = null } = entry as Record<string, unknown>;
    // Mirrors the scan's limit: 9007199254740993 parses to 9007199254740992, which is past the
    // safe integers, so the whole text counts as unreadable.
    if (id !== null && !Number.isSafeInteger(id)) return undefined;
    const start = startedAt === null ? undefined : JSON.stringify(startedAt);
    // A number such as 5 has no quotes here, and a start holding a quote gets a backslash; both
    // fail the pattern, as they do in the scan.
    if (start !== undefined && !/^"[^"\\]*"$/.test(start)) return undefined;
    ids.push(id ?? undefined);
    starts.push(start);
  }
  return { ids, starts };
}

describe("scanHistory against a full read", () => {
  // `id` and `start` are inserted as raw JSON, so a case can pass a text id or an escaped quote.
  // The keys stand in the order the quick scan relies on.
  const entryText = (id: string, start: string, players: string, ruleSet = '{"total":10}') =>
    `{"id":${id},"startedAt":${start},"finishedAt":null,"players":[${players}],"ruleSet":${ruleSet}}`;
  const player = (name: string) => `{"name":${JSON.stringify(name)},"rounds":[]}`;
  const day = (n: number) => `2024-05-${String(n).padStart(2, "0")}T20:00:00.000`;
  const at = (n: number) => JSON.stringify(day(n));

  // Each case tempts one check of the quick scan. With the player that ends in an object, the
  // inner id 5 follows `}},` just as an entry would, giving two ids against one rule set; the
  // structural scan then finds only id 1.
  it.each([
    [
      "names holding quotes, brackets and an entry's start",
      entryText("1", at(1), player('"}},{"id":9,"startedAt":"x",')),
    ],
    ["a name holding the rule set's key", entryText("1", at(1), player('Set":{ "ruleSet":{'))],
    ["a name of backslashes", entryText("1", at(1), player("\\\\\\"))],
    // An entry whose id does not read, behind one that looks like an entry inside a player.
    [
      "an id as text and an entry's start inside a player",
      `${entryText("1", at(1), `{"id":5,"startedAt":${at(5)},"rounds":[]}`)},${entryText('"x"', at(2), "")}`,
    ],
    [
      "an entry's start right after a player that ends in an object",
      entryText("1", at(1), `{"name":"A","x":{}},{"id":5,"startedAt":${at(5)},"rounds":[]}`),
    ],
    ["a rule set within a player", entryText("1", at(1), `{"name":"A","ruleSet":{}}`)],
    [
      "an entry without its rule set",
      `${entryText("1", at(1), "")},{"id":2,"startedAt":${at(2)},"x":{}}`,
    ],
    [
      "an entry with keys in another order",
      `${entryText("1", at(1), "")},{"startedAt":${at(2)},"id":2,"ruleSet":{}}`,
    ],
    ["an entry without an id", `${entryText("1", at(1), "")},{"startedAt":${at(2)},"ruleSet":{}}`],
    ["an id past the safe integers", entryText("9007199254740993", at(1), "")],
    ["a start with an escaped quote", entryText("1", '"2024\\"05"', "")],
  ])("agrees with it on %s", (_, entries) => {
    const history = `[${entries}]`;
    const scan = scanHistory(history);
    const read = decoded(history);
    // Where the full read refuses the text, the scan must refuse it too, not merely differ.
    if (read === undefined) expect(scan).toBeUndefined();
    else expect(scan).toMatchObject(read);
  });

  // Pieces that a quick scan could take for the structure of the stored form.
  const tricky = fc.string({
    unit: fc.constantFrom(
      "a",
      "S",
      '"',
      "\\",
      "{",
      "}",
      "[",
      "]",
      ",",
      ":",
      '{"id":',
      "}},",
      'Set":{',
      '"ruleSet":{',
      "ü",
    ),
    maxLength: 8,
  });
  const start = fc.option(fc.constantFrom(day(1), day(2), "2024"), { nil: null });
  // The keys are listed in the stored order, id first and rule set last, and `JSON.stringify`
  // keeps that order.
  const storedEntry = fc.record({
    id: fc.option(fc.integer({ min: -3, max: 3000 }), { nil: null }),
    startedAt: start,
    finishedAt: start,
    players: fc.array(fc.record({ name: tricky, rounds: fc.constant([]) }), { maxLength: 3 }),
    ruleSet: fc.record({ totalGamePoints: fc.nat() }),
  });
  // Entries the app does not write: keys left out or in another order, ids and starts that
  // are no integers or plain texts, and objects inside that open with an id and a start (but
  // none that follows an object's end as an entry follows the entry before: see below).
  const otherEntry = fc.oneof(
    fc
      .tuple(storedEntry, fc.subarray(["id", "startedAt", "finishedAt", "players", "ruleSet"]))
      .map(([entry, keys]) =>
        Object.fromEntries(keys.map((key) => [key, entry[key as keyof typeof entry]])),
      ),
    storedEntry.chain((entry) =>
      fc.constantFrom<unknown>(
        { ...entry, id: `${entry.id}` },
        { ...entry, id: 1.5 },
        { ...entry, startedAt: '2024"05' },
        { ...entry, startedAt: 5 },
        { ...entry, players: [{ id: 7, startedAt: "2024", ruleSet: {} }] },
        {
          ...entry,
          players: [
            { name: "A", rounds: [] },
            { id: 7, startedAt: "2024" },
          ],
        },
      ),
    ),
    fc.constantFrom<unknown>(1, "a", [], null),
  );

  it("finds what a full read finds in every history the app writes", () => {
    fc.assert(
      fc.property(fc.array(storedEntry, { minLength: 1, maxLength: 6 }), (entries) => {
        const history = JSON.stringify(entries);
        expect(scanHistory(history)).toEqual({ ...decoded(history), end: history.length - 1 });
      }),
    );
  });

  const isObject = (value: unknown): value is Record<string, unknown> =>
    typeof value === "object" && value !== null && !Array.isArray(value);
  // Counts at every depth, since the quick scan searches the whole text: an entry with its own
  // rule set and one inside a player counts 2. Only object values count, because the scan looks
  // for the key followed by an opening brace.
  const ruleSets = (value: unknown): number =>
    isObject(value)
      ? Object.entries(value).reduce(
          (sum, [key, inner]) =>
            sum + (key === "ruleSet" && isObject(inner) ? 1 : 0) + ruleSets(inner),
          0,
        )
      : Array.isArray(value)
        ? value.reduce((sum: number, inner) => sum + ruleSets(inner), 0)
        : 0;

  // An entry that does not open with its id is told by the count of the rule sets, which the
  // scan cannot tell apart from another entry's lacking its own. Neither reads in full.
  it("finds what a full read finds, or reads nothing, in any other history where each entry opens with its id or holds one rule set", () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(storedEntry, otherEntry), { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        (entries, spaced) => {
          const objects = entries.filter(isObject);
          // Discards mixtures in which the counts could balance by chance: an entry that opens
          // with its id but lacks a rule set, beside one that opens with its start and has one,
          // gives one id and one rule set.
          fc.pre(
            objects.every((entry) => Object.keys(entry)[0] === "id") ||
              objects.every((entry) => ruleSets(entry) === 1),
          );
          // Indenting puts a line break after the opening bracket, so a spaced history goes to the
          // structural scan.
          const history = JSON.stringify(entries, null, spaced ? 1 : undefined);
          const scan = scanHistory(history);
          const read = decoded(history);
          // If `read` is undefined, the expected object holds only `end`, so a scan that accepts
          // what the full read refuses fails here.
          if (scan !== undefined) expect(scan).toEqual({ ...read, end: history.lastIndexOf("]") });
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe("appendEntryText", () => {
  it.each([
    ["an empty history", [] as Game[], game(undefined, 9)],
    ["a history of three", [game(1, 1), game(2, 2), game(3, 3)], game(undefined, 9)],
    ["a history numbered past its length", [game(1, 1), game(5, 2)], game(undefined, 9)],
    ["a game with an id the history lacks", [game(1, 1)], game(4, 9)],
  ])(
    "writes into %s, byte for byte, what decoding, appending and encoding write",
    (_, games, ending) => {
      const stored = text(games);
      const scan = scanHistory(stored);
      const { list, appended } = endingIntoHistory(games, ending);
      // Guards the comparison: the ending must be appended, not replace an entry. Its start at
      // minute 9 and its id, if it has one, match no stored game.
      expect(appended).toBeDefined();
      const entry = encodeJson(appended?.toJson());
      // An empty history yields the entry alone in brackets, without a comma; otherwise comma and
      // entry go in just before the closing bracket, at index 3 for `[{}]`.
      expect(appendEntryText(stored, scan, entry)).toBe(text(list));
    },
  );
});
