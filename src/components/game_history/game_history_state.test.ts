/*
 * Checks that history states compare by what they hold and not by identity, and that `copyWith`
 * changes just what it is given.
 */
import { Game } from "../../domain/game/game";
import { GameSummary } from "../../domain/game/game_summary";
import { Player } from "../../domain/player/player";
import { RuleSet } from "../../domain/rule_set/rule_set";
import { GameHistoryState } from "./game_history_state";

/**
 * Builds new objects at each call, so two states made from the same arguments share no game and
 * can be equal by content alone.
 */
const game = (id: number, name: string) =>
  GameSummary.of(new Game({ id, players: [new Player({ name })], ruleSet: new RuleSet() }));

describe("GameHistoryState", () => {
  it("starts with an empty list", () => {
    expect(new GameHistoryState().cards).toEqual([]);
  });

  it("equals a state of equal games, element by element, and hashes alike", () => {
    const a = new GameHistoryState([game(1, "Anna"), game(2, "Bob")]);
    const b = new GameHistoryState([game(1, "Anna"), game(2, "Bob")]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The last case keeps the id 2 and changes just the name, from Bob to Ben: equal ids are not
  // enough for equal states.
  it.each([
    ["another order", [game(2, "Bob"), game(1, "Anna")]],
    ["one game fewer", [game(1, "Anna")]],
    ["one game more", [game(1, "Anna"), game(2, "Bob"), game(3, "Cleo")]],
    ["another player", [game(1, "Anna"), game(2, "Ben")]],
  ])("differs from a state with %s", (_case, games) => {
    const state = new GameHistoryState([game(1, "Anna"), game(2, "Bob")]);
    expect(state.equals(new GameHistoryState(games))).toBe(false);
  });

  it("differs from a state of the same games where some others did not read", () => {
    const games = [game(1, "Anna")];
    expect(new GameHistoryState(games).equals(new GameHistoryState(games, true))).toBe(false);
    expect(new GameHistoryState(games).copyWith({ someUnreadable: true }).someUnreadable).toBe(
      true,
    );
  });

  it("is never equal to something that is not a history state", () => {
    // A plain object fails the `instanceof` check, so its fields are never compared.
    expect(new GameHistoryState().equals({ games: [] })).toBe(false);
  });

  it("copyWith replaces the cards and keeps them when none are given", () => {
    const state = new GameHistoryState([game(1, "Anna")]);
    const cards = [game(2, "Bob")];
    // The very array that was given, not a copy of it.
    expect(state.copyWith({ cards }).cards).toBe(cards);
    expect(state.copyWith().equals(state)).toBe(true);
  });
});
