/*
 * Plays rounds, undos and moves of the deal at small tables and compares who deals next, then
 * checks how seats are tied to a game and stored. A step list is replayed from a new table with
 * the next dealer noted after each step, so a wrong turn shows at the step that made it. The
 * second group derives seats from a game that kept none, and reads stored text back, expecting a
 * throw where a seat or dealer does not fit the table.
 */
import { DateTime } from "../../platform/date_time";
import { decodeJson, encodeJson } from "../../platform/json";
import { Player } from "../player/player";
import { defaultRules } from "../rule_set/rule_set";
import { Game } from "./game";
import { GameSeats } from "./game_seats";

const seats = (next = 0, dealers: readonly number[] = []) =>
  new GameSeats({
    startedAt: "2027-01-02T20:00:00.000",
    seats: ["Anna", "Ben", "Carl"],
    dealers,
    next,
  });

/** The next dealer after each step, starting from a new table. */
function dealersAlong(
  steps: readonly ("round" | "undo" | `move ${string}`)[],
): (string | undefined)[] {
  // A step leaves the table it was called on as it was, so its result has to be assigned back for
  // the next step to build on.
  let table = seats();
  return steps.map((step) => {
    if (step === "round") table = table.afterRound();
    else if (step === "undo") table = table.afterUndo();
    else table = table.dealingNext(step.slice("move ".length));
    return table.nextDealer;
  });
}

describe("the deal", () => {
  it("starts with the first player entered", () => {
    expect(seats().nextDealer).toBe("Anna");
  });

  it.each<[string, Parameters<typeof dealersAlong>[0], (string | undefined)[]]>([
    [
      "passes seat by seat and wraps",
      ["round", "round", "round", "round"],
      ["Ben", "Carl", "Anna", "Ben"],
    ],
    [
      "goes back to whoever dealt the round taken back",
      ["round", "round", "undo", "undo"],
      ["Ben", "Carl", "Ben", "Anna"],
    ],
    [
      "passes on from a seat it was moved to",
      ["move Carl", "round", "round"],
      ["Carl", "Anna", "Ben"],
    ],
    // Carl was asked to deal round 2 and did: taking it back gives it to him again, not to Ben.
    [
      "goes back to the moved dealer on undo",
      ["round", "move Carl", "round", "undo"],
      ["Ben", "Carl", "Anna", "Carl"],
    ],
    ["stays where it is on an undo with no round kept", ["undo", "round"], ["Anna", "Ben"]],
    ["stays for a name not at the table", ["move Dora", "round"], ["Anna", "Ben"]],
  ])("%s", (_case, steps, expected) => {
    expect(dealersAlong(steps)).toEqual(expected);
  });

  it("keeps the seat of every round played, oldest first", () => {
    // Seat 0 deals the first round and the deal passes to seat 1; the move brings it back to seat
    // 0, which deals the second, and seat 1 deals the third. The move itself adds no dealer.
    const table = seats().afterRound().dealingNext("Anna").afterRound().afterRound();
    expect(table.dealers).toEqual([0, 0, 1]);
    expect(table.next).toBe(2);
  });

  it("does nothing at a table without players", () => {
    const empty = new GameSeats({ startedAt: "", seats: [] });
    // The very same table comes back: with no seats, the step to the next one would be 1 % 0,
    // which is NaN.
    expect(empty.afterRound()).toBe(empty);
    expect(empty.nextDealer).toBeUndefined();
  });
});

describe("the seats of a game", () => {
  const game = new Game({
    startedAt: DateTime.local(2027, 1, 2, 20, 0, 0, 0, 5),
    players: [new Player({ name: "Ben", place: 1 }), new Player({ name: "Anna", place: 2 })],
    ruleSet: defaultRules,
  });

  it("are its players' order with the first dealing, where none were kept", () => {
    const table = GameSeats.of(game);
    expect(table.seats).toEqual(["Ben", "Anna"]);
    expect(table.nextDealer).toBe("Ben");
    expect(table.startedAt).toBe("2027-01-02T20:00:00.000005");
  });

  it("belong to the game of their start text only", () => {
    expect(GameSeats.of(game).belongsTo(game)).toBe(true);
    // One microsecond later, so the start text ends in 6 instead of 5, which is enough to make it
    // another game.
    const other = new Game({ ...game, startedAt: DateTime.local(2027, 1, 2, 20, 0, 0, 0, 6) });
    expect(GameSeats.of(game).belongsTo(other)).toBe(false);
  });

  it("read back from their stored form as written", () => {
    const table = seats(2, [0, 1]);
    const text = encodeJson(table.toJson());
    expect(text).toBe(
      '{"startedAt":"2027-01-02T20:00:00.000","seats":["Anna","Ben","Carl"],"dealers":[0,1],"next":2}',
    );
    expect(GameSeats.fromJson(decodeJson(text)).equals(table)).toBe(true);
  });

  // Apart from the one fault named, each text is well formed. The limits are tight: with one seat
  // the only dealer is 0, with two the highest next dealer is 1.
  it.each([
    ["no start", '{"seats":["Anna"],"dealers":[],"next":0}'],
    ["a seat that is no name", '{"startedAt":"x","seats":[1],"dealers":[],"next":0}'],
    ["a dealer beyond the seats", '{"startedAt":"x","seats":["Anna"],"dealers":[1],"next":0}'],
    [
      "a next dealer beyond the seats",
      '{"startedAt":"x","seats":["Anna","Ben"],"dealers":[],"next":2}',
    ],
    [
      "a dealer that is no whole number",
      '{"startedAt":"x","seats":["Anna","Ben"],"dealers":[0.5],"next":0}',
    ],
  ])("refuse a stored form with %s", (_case, text) => {
    expect(() => GameSeats.fromJson(decodeJson(text))).toThrow();
  });
});
