/*
 * Pins down when two score sheet states count as equal and how a state is built and copied.
 * Equality goes by the players and the rules, while the game's id and start time stay out of it.
 * Most cases vary one shared base state, which works because `copyWith` gives a new state and
 * leaves the base alone.
 */
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { defaultRules, ownRules } from "../../domain/rule_set/rule_set";
import { DateTime } from "../../platform/date_time";
import { StatisticsState } from "./statistics_state";

const anna = new Player({ name: "Anna" });
const ben = new Player({ name: "Ben" });
const start = DateTime.local(2024, 5, 1, 20, 15);

const base = new StatisticsState({
  gameId: 4,
  players: [anna, ben],
  ruleSet: defaultRules,
  startedAt: start,
});

describe("StatisticsState", () => {
  it("is equal to a state that differs only in gameId and startedAt, and hashes alike", () => {
    // The players are new objects with the same names, so equality has to go by their content. The
    // id is missing and the start differs.
    const other = new StatisticsState({
      players: [new Player({ name: "Anna" }), new Player({ name: "Ben" })],
      ruleSet: defaultRules,
      startedAt: DateTime.local(2030, 1, 1),
    });
    expect(base.equals(other)).toBe(true);
    expect(base.hashCode()).toBe(other.hashCode());
  });

  // Each pair is compared both ways round. "No rules" is built from scratch because `copyWith`
  // can't clear a field.
  it.each([
    ["other rules", base.copyWith({ ruleSet: ownRules })],
    ["no rules", new StatisticsState({ players: [anna, ben], gameId: 4, startedAt: start })],
    ["players in another order", base.copyWith({ players: [ben, anna] })],
    ["one player fewer", base.copyWith({ players: [anna] })],
    [
      "a player with one more round",
      base.copyWith({
        players: [anna, new Player({ name: "Ben", rounds: [new Round({ round: 1 })] })],
      }),
    ],
  ])("differs from a state with %s", (_, other) => {
    expect(base.equals(other)).toBe(false);
    expect(other.equals(base)).toBe(false);
  });

  it("copyWith replaces what it is given and keeps every field given as absent", () => {
    // An explicit undefined means "keep", the same as leaving the field out.
    const changed = base.copyWith({ players: [ben], gameId: undefined, ruleSet: undefined });
    expect(changed.players).toEqual([ben]);
    expect(changed.gameId).toBe(4);
    expect(changed.ruleSet).toBe(defaultRules);
    expect(changed.startedAt).toBe(start);
  });

  it("keeps its own list when the given one changes later", () => {
    const list = [anna];
    const state = new StatisticsState({ players: list });
    // Changes the caller's list after the state was made; the state must still hold Anna alone.
    list.push(ben);
    expect(state.players).toHaveLength(1);
  });
});
