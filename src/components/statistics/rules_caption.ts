import { defaultRules, ownRules, type RuleSet } from "../../domain/rule_set/rule_set";
import type { AppLocalizations } from "../../l10n/app_localizations";

/**
 * The line under the heads naming the rules in force; none for the standard rules. The
 * built-in own rules, and rules that differ from the standard ones in nothing the players set,
 * read "Own rules"; others name what differs.
 */
export function rulesCaption(
  ruleSet: RuleSet | undefined,
  texts: AppLocalizations,
): string | undefined {
  if (ruleSet === undefined || ruleSet.equals(defaultRules)) return undefined;
  if (ruleSet.equals(ownRules)) return texts.ownRulesCaption;
  const parts: string[] = [];
  if (ruleSet.totalGamePoints !== defaultRules.totalGamePoints) {
    parts.push(texts.captionTotal(ruleSet.totalGamePoints));
  }
  if (ruleSet.roundWinnerGetsZeroPoints !== defaultRules.roundWinnerGetsZeroPoints) {
    parts.push(texts.captionNoZero);
  }
  if (ruleSet.precisionLanding !== defaultRules.precisionLanding) {
    parts.push(texts.captionNoExactLanding);
  }
  return parts.length === 0 ? texts.ownRulesCaption : texts.ownRulesCaptionWith(parts.join(", "));
}
