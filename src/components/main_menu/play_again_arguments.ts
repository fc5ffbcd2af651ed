import type { RuleSet } from "../../domain/rule_set/rule_set";

/** What a new main menu is opened with to set up the same game again: names in seat order, rules. */
export class PlayAgainArguments {
  constructor(
    readonly names: readonly string[],
    readonly ruleSet: RuleSet,
  ) {}
}
