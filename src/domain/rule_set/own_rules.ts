import { decodeJson } from "../../platform/json";
import { ownRules, RuleSet } from "./rule_set";

export const minGameTotal = 10;
export const maxGameTotal = 10_000;

/** The game total a field's text gives: plain digits from 10 to 10,000, else none. */
export function readGameTotal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,6}$/.test(trimmed)) return undefined;
  const total = Number(trimmed);
  return total >= minGameTotal && total <= maxGameTotal ? total : undefined;
}

/** The rules the players set for their table; the kamikaze field stays as the house has it. */
export function ownRuleSet(fields: {
  readonly totalGamePoints: number;
  readonly roundWinnerGetsZeroPoints: boolean;
  readonly precisionLanding: boolean;
}): RuleSet {
  return new RuleSet({ ...fields, kamikazePoints: ownRules.kamikazePoints });
}

/**
 * The own rules kept under their key, if the text holds rules the players could have set: a
 * text of another shape, or a total out of range, gives none and the built-in ones apply.
 */
export function readStoredOwnRules(text: string | undefined): RuleSet | undefined {
  if (text === undefined) return undefined;
  let rules: RuleSet;
  try {
    rules = RuleSet.fromJson(decodeJson(text));
  } catch {
    return undefined;
  }
  if (rules.totalGamePoints < minGameTotal || rules.totalGamePoints > maxGameTotal) {
    return undefined;
  }
  return ownRuleSet(rules);
}
