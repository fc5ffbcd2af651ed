import { expect, test } from "@playwright/test";
import { openMenu, playRound, screenshot, startGame, textsOf } from "./support";
import { tableTextsOf, uprightPhones } from "./table_texts";

for (const viewport of uprightPhones) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`tonight's wins on a ${viewport.width}×${viewport.height} screen`, () => {
    test.use({ viewport });

    test("the players' section opens with the day's winners, most wins first", async ({
      page,
    }, info) => {
      test.setTimeout(60_000);
      const t = textsOf(info.project.name);
      const r = tableTextsOf(t);
      await openMenu(page, t);
      await page.getByRole("button", { name: t.gameHistory }).tap();
      // No game ended today yet: no such line.
      await expect(page.getByText(r.today(""), { exact: false })).toHaveCount(0);
      await page.goBack();

      await startGame(page, t, ["Anna", "Ben"]);
      // Three games in a row, each ended by the loser passing 100: Anna, Ben, Anna.
      for (const [winner, loser] of [
        ["Anna", "Ben"],
        ["Ben", "Anna"],
        ["Anna", "Ben"],
      ] as const) {
        await playRound(page, t, winner, { [winner]: 3, [loser]: 101 });
        await expect(page.getByText(r.wins(winner))).toBeVisible();
        await page.getByRole("button", { name: r.playAgain }).tap();
        await expect(page.getByRole("combobox", { name: t.nameField(2) })).toHaveValue("Ben");
        // Tapped this soon near the same spot, Start would be the second tap of a double tap.
        await page.waitForTimeout(500);
        await page.getByRole("button", { name: t.startButton }).tap();
        await expect(page.getByRole("table")).toBeVisible();
      }

      await page.reload();
      await page.getByRole("button", { name: t.gameHistory }).tap();
      const today = page.getByText(r.today("Anna 2, Ben 1"), { exact: true });
      await expect(today).toBeVisible();
      // The first line of the "Players" section, shown while it is folded.
      await expect(page.locator("summary")).toHaveText(`${r.players}${r.today("Anna 2, Ben 1")}`);
      await screenshot(page, `tonight_${info.project.name}_${size}_history`);
    });
  });
}
