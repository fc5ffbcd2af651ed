import { DateTime } from "../../platform/date_time";
import { encodeJson } from "../../platform/json";
import { Player } from "../player/player";
import { Round } from "../round/round";
import { defaultRules } from "../rule_set/rule_set";
import { Game } from "./game";
import { endingIntoHistory } from "./game_changes";
import { appendEntryText, scanHistory } from "./history_text";

function game(id: number | undefined, minute: number, name = "Anna"): Game {
  return new Game({
    id,
    startedAt: DateTime.local(2024, 5, 1, 20, minute, 0, 0, 7),
    players: [new Player({ name, rounds: [new Round({ round: 1, points: minute })] })],
    ruleSet: defaultRules,
  });
}
const text = (games: readonly Game[]) => encodeJson(games.map((entry) => entry.toJson()));
const start = (minute: number) => JSON.stringify(game(1, minute).startedAt?.toIso8601String());

describe("scanHistory", () => {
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
    expect(scanHistory(history)).toMatchObject({ ids, starts });
  });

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
      expect(appended).toBeDefined();
      const entry = encodeJson(appended?.toJson());
      expect(appendEntryText(stored, scan, entry)).toBe(text(list));
    },
  );
});
