/*
 * Checks the value behaviour of the main menu's states: when two of them count as equal, and what
 * `copyWith` keeps. Equality is not the same for both steps of the set-up: the own-rules flag
 * separates two amount states but not two names states. The table runs each pair through `equals`
 * and `hashCode`, and the tests after it cover the copies.
 */
import { RuleSet } from "../../domain/rule_set/rule_set";
import {
  ChoosePlayerAmount,
  ChoosePlayerNames,
  MainMenu,
  type MainMenuState,
} from "./main_menu_state";

const amount = (playerAmount: number, useOwnRuleSet?: boolean) =>
  new ChoosePlayerAmount({ playerAmount, useOwnRuleSet });
const names = (playerAmount: number, playerNames: readonly string[], useOwnRuleSet?: boolean) =>
  new ChoosePlayerNames({ playerAmount, playerNames, useOwnRuleSet });

describe("main menu states", () => {
  // Each row holds a title, two states and whether they are equal. A missing flag equals false, as
  // the amount state compares `useOwnRuleSet === true`.
  it.each<[string, MainMenuState, MainMenuState, boolean]>([
    ["two menus", new MainMenu(), new MainMenu(), true],
    // The amount face shows which rules the game gets: the flag makes it another state.
    ["amounts that differ only in the own-rules flag", amount(3), amount(3, true), false],
    ["amounts without the flag and with it false", amount(3), amount(3, false), true],
    [
      "amounts that differ in the own rules kept",
      amount(3, true),
      new ChoosePlayerAmount({
        playerAmount: 3,
        useOwnRuleSet: true,
        ownRules: new RuleSet({ totalGamePoints: 150 }),
      }),
      false,
    ],
    ["different amounts", amount(3), amount(4), false],
    ["a menu and an amount", new MainMenu(), amount(3), false],
    [
      "names that differ only in the own-rules flag",
      names(2, ["a", "b"]),
      names(2, ["a", "b"], true),
      true,
    ],
    ["names in another order", names(2, ["a", "b"]), names(2, ["b", "a"]), false],
    ["names with one more entry", names(2, ["a"]), names(2, ["a", "a"]), false],
    ["names for another amount", names(2, []), names(3, []), false],
    [
      "names with other default names",
      names(2, []),
      new ChoosePlayerNames({ playerAmount: 2, playerNames: [], defaultNames: ["Anna", "Ben"] }),
      false,
    ],
    ["an amount and names of the same amount", amount(3), names(3, []), false],
  ])("%s: equal is %s", (_case, a, b, equal) => {
    // Equality must hold in both directions. Hash codes are compared just for equal pairs, since
    // unequal states may share one.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it("copies an amount with a new number and keeps the own-rules flag", () => {
    // A negative number is copied like any other, as the amount has no lower bound.
    const copy = amount(3, true).copyWith({ playerAmount: -1 });
    expect(copy.playerAmount).toBe(-1);
    expect(copy.useOwnRuleSet).toBe(true);
  });

  it("copies names with a new list and keeps the amount and the own-rules flag", () => {
    const original = names(2, ["a"], true);
    const copy = original.copyWith({ playerNames: ["a", "b"] });
    expect(copy.playerNames).toEqual(["a", "b"]);
    expect(copy.playerAmount).toBe(2);
    expect(copy.useOwnRuleSet).toBe(true);
    // The copy gets its own list, and the state it was made from stays as it was.
    expect(original.playerNames).toEqual(["a"]);
  });

  it("keeps every field when a copy is given nothing", () => {
    // `toEqual` compares the fields themselves; `equals` would miss a lost own-rules flag on the
    // names state. The flag false in the second line must survive too, which `??` ensures where
    // `||` would not distinguish it from a missing one.
    expect(amount(5, true).copyWith({})).toEqual(amount(5, true));
    expect(names(1, ["x"], false).copyWith({})).toEqual(names(1, ["x"], false));
  });
});
