/*
 * Runs a table of rule sets through `rulesCaption` twice each, once with the English texts and
 * once with the German ones, and compares the whole returned string. An expected `undefined` means
 * there is no caption line, which the rows keep apart from the bare "Own rules". The rows combine
 * changes to the total, the round winner's zero and the exact landing, so a change in wording,
 * order or separator fails here.
 */
import { defaultRules, ownRules, RuleSet } from "../../domain/rule_set/rule_set";
import { AppLocalizationsDe } from "../../l10n/app_localizations_de";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { rulesCaption } from "./rules_caption";

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe("the caption of the rules in force", () => {
  // The parts are expected in the fixed order total, round winner, exact landing, whatever the
  // order of the fields in a row. `ownRules` reads just "Own rules" because it is matched as a
  // whole before differences are listed.
  it.each([
    { rules: defaultRules, english: undefined, german: undefined },
    { rules: undefined, english: undefined, german: undefined },
    { rules: ownRules, english: "Own rules", german: "Eigene Regeln" },
    // Only the kamikaze field differs: nothing the players set.
    { rules: new RuleSet({ kamikazePoints: -1 }), english: "Own rules", german: "Eigene Regeln" },
    {
      rules: new RuleSet({ totalGamePoints: 150, kamikazePoints: -1, precisionLanding: false }),
      english: "Own rules: total 150, no exact landing",
      german: "Eigene Regeln: Grenze 150, keine Punktlandung",
    },
    {
      rules: new RuleSet({
        totalGamePoints: 150,
        kamikazePoints: -1,
        roundWinnerGetsZeroPoints: false,
      }),
      english: "Own rules: total 150, no zero for the round winner",
      german: "Eigene Regeln: Grenze 150, keine 0 für den Rundensieger",
    },
    {
      rules: new RuleSet({
        totalGamePoints: 10_000,
        roundWinnerGetsZeroPoints: false,
        precisionLanding: false,
      }),
      english: "Own rules: total 10000, no zero for the round winner, no exact landing",
      german: "Eigene Regeln: Grenze 10000, keine 0 für den Rundensieger, keine Punktlandung",
    },
    {
      // The built-in own rules but for the kamikaze field: they differ in both switches.
      rules: new RuleSet({ roundWinnerGetsZeroPoints: false, precisionLanding: false }),
      english: "Own rules: no zero for the round winner, no exact landing",
      german: "Eigene Regeln: keine 0 für den Rundensieger, keine Punktlandung",
    },
    {
      rules: new RuleSet({ kamikazePoints: -1, totalGamePoints: 60 }),
      english: "Own rules: total 60",
      german: "Eigene Regeln: Grenze 60",
    },
  ])("$english", ({ rules, english, german }) => {
    expect(rulesCaption(rules, en)).toBe(english);
    expect(rulesCaption(rules, de)).toBe(german);
  });
});
