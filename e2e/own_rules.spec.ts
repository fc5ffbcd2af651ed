/*
 * Plays one whole game under own rules on each upright phone size: the rules are set in a dialog,
 * saved, used for scoring, stored with the finished game and offered again after a reload. It is
 * one long test because each stage rests on what the stage before left in the page and its
 * storage. Screen checks go through role locators, while storage checks poll the raw stored text,
 * so a change of key order in the saved rules would fail here too.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  amount,
  openMenu,
  playRound,
  screenshot,
  storedGames,
  storedValue,
  textsOf,
  toAmountFace,
} from "./support";
import { tableTextsOf, uprightPhones } from "./table_texts";

const table = (page: Page) => page.getByRole("table");
const heads = (page: Page) => table(page).getByRole("columnheader");

for (const viewport of uprightPhones) {
  // The size goes into every screenshot name, so that shots of the same step on different screens
  // do not overwrite one another.
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`rules of your own on a ${viewport.width}×${viewport.height} screen`, () => {
    test.use({ viewport });

    test("a game under a total of 150 without the round winner's zero: set, kept, scored, captioned and ended past 150", async ({
      page,
    }, info) => {
      const t = textsOf(info.project.name);
      const r = tableTextsOf(t);
      const shot = (name: string) =>
        screenshot(page, `own_rules_${info.project.name}_${size}_${name}`);
      await openMenu(page, t);
      await toAmountFace(page, t);
      // The match is exact, so the button must show the standard line and nothing more. The own
      // line takes its place once own rules are saved.
      const rulesLine = page.getByRole("button", { name: r.rulesStandardLine, exact: true });
      await expect(rulesLine).toBeVisible();
      await shot("amount_face");

      await rulesLine.tap();
      const dialog = page.getByRole("dialog", { name: r.rulesTitle });
      await expect(dialog.getByRole("radio", { name: r.rulesStandard })).toBeChecked();
      await dialog.getByRole("radio", { name: r.rulesOwn }).tap();
      // The built-in own rules: total 100, both switches off.
      const total = dialog.getByRole("textbox", { name: r.gameTotal });
      await expect(total).toHaveValue("100");
      await expect(total).toHaveAttribute("inputmode", "numeric");
      const zero = dialog.getByRole("switch", { name: r.roundWinnerScoresZero });
      const landing = dialog.getByRole("switch", { name: r.exactLanding });
      await expect(zero).not.toBeChecked();
      await expect(landing).not.toBeChecked();

      // Out of range: refused under the field, and nothing is kept.
      for (const wrong of ["9", "10001", "1.5"]) {
        await total.fill(wrong);
        await dialog.getByRole("button", { name: r.saveRules }).tap();
        await expect(dialog.getByText(r.gameTotalRange)).toBeVisible();
      }
      await shot("rules_refused");
      // Checked after all three refusals, so none of them may have written even a part of the
      // rules.
      expect(await storedValue(page, "own_rules")).toBeUndefined();

      await total.fill("150");
      await landing.tap();
      await expect(landing).toBeChecked();
      await shot("rules_dialog");
      await dialog.getByRole("button", { name: r.saveRules }).tap();
      // The dialog must be gone before the line behind it is read, which shows that this save was
      // accepted, unlike the three before.
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByRole("button", { name: r.rulesOwnLine, exact: true })).toBeVisible();
      await expect
        .poll(() => storedValue(page, "own_rules"))
        .toBe(
          '{"totalGamePoints":150,"kamikazePoints":-1,"roundWinnerGetsZeroPoints":false,"precisionLanding":true}',
        );

      // One tap on the remove button must bring the amount to 2, for the two names filled in
      // below.
      await page.getByRole("button", { name: t.removePlayer, exact: true }).tap();
      await expect(amount(page)).toHaveText("2");
      await page.getByRole("button", { name: t.continueButton }).tap();
      for (const [index, name] of ["Anna", "Ben"].entries()) {
        const field = page.getByRole("combobox", { name: t.nameField(index + 1), exact: true });
        await field.tap();
        await field.fill(name);
      }
      await page.getByRole("button", { name: t.startButton }).tap();
      await expect(table(page).getByText(r.caption150NoZero, { exact: true })).toBeVisible();
      await shot("sheet_caption");

      // Anna wins the round with 3 and keeps her 3: no zero for the round winner.
      await playRound(page, t, "Anna", { Anna: 3, Ben: 60 });
      // A head's text runs together as name, place and total: "Anna#13" is Anna in place 1 with 3
      // points, "Ben#260" is Ben in place 2 with 60.
      await expect(heads(page)).toHaveText([/^Anna#13$/, /^Ben#260$/]);
      // 105 has passed the standard total but not 150: the game goes on.
      await playRound(page, t, "Anna", { Anna: 2, Ben: 45 });
      await expect(heads(page)).toHaveText([/^Anna#15$/, /^Ben#2105$/]);
      await expect(page.getByText(r.wins("Anna"))).toHaveCount(0);
      // Ben goes from 105 to 105 + 46 = 151, the first total past 150, so this round ends the
      // game. Anna wins with 3 + 2 + 1 = 6.
      await playRound(page, t, "Anna", { Anna: 1, Ben: 46 });
      await expect(page.getByText(r.wins("Anna"))).toBeVisible();
      await expect(heads(page)).toHaveText([/^Anna#16$/, /^Ben#2151$/]);
      await shot("sheet_won");

      // The game went into the history with the rules it was played by.
      await expect
        .poll(async () => {
          // Until the game has been written the list is empty and this gives undefined, so the
          // poll tries again. The pattern then wants a finish time that is not empty, and the rule
          // set as the last key of the game.
          const [stored] = await storedGames(page);
          return stored === undefined ? undefined : JSON.stringify(stored);
        })
        .toMatch(
          /"finishedAt":"[^"]+".*"ruleSet":\{"totalGamePoints":150,"kamikazePoints":-1,"roundWinnerGetsZeroPoints":false,"precisionLanding":true\}\}$/,
        );

      // The own rules stay kept for the next set-up, which a double tap chooses.
      await page.reload();
      await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
      await page.getByRole("button", { name: t.startGame }).dblclick();
      await expect(page.getByRole("button", { name: r.rulesOwnLine, exact: true })).toBeVisible();
      await page.getByRole("button", { name: r.rulesOwnLine, exact: true }).tap();
      // The dialog locator from before the reload still works, because a locator looks its element
      // up anew at each use.
      await expect(dialog.getByRole("textbox", { name: r.gameTotal })).toHaveValue("150");
      await expect(dialog.getByRole("switch", { name: r.roundWinnerScoresZero })).not.toBeChecked();
      await expect(dialog.getByRole("switch", { name: r.exactLanding })).toBeChecked();
      // Back keeps nothing.
      await page.goBack();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByRole("button", { name: r.rulesOwnLine, exact: true })).toBeVisible();
    });
  });
}
