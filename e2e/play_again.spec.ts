/*
 * Plays a three-player game to its end and starts a new one from it with the play-again button,
 * twice: on the sheet right after the win, then from the history after a reload. The first way
 * fills the name fields in seat order; the second fills them by final places, and only once the
 * question about the unfinished game is declined. Each viewport gets one long test whose steps
 * build on each other: the game started the first time is what raises the resume question later.
 */
import { expect, type Page, test } from "@playwright/test";
import { openMenu, playRound, screenshot, startGame, storedGames, textsOf } from "./support";
import { tableTextsOf, uprightPhones } from "./table_texts";

const table = (page: Page) => page.getByRole("table");
const heads = (page: Page) => table(page).getByRole("columnheader");
const nameFields = (page: Page) => page.getByRole("combobox");

for (const viewport of uprightPhones) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`play again on a ${viewport.width}×${viewport.height} screen`, () => {
    test.use({ viewport });

    test("after the win and from a past game: the same players in their seats under the same rules, the resume check first", async ({
      page,
    }, info) => {
      test.setTimeout(60_000);
      const t = textsOf(info.project.name);
      const r = tableTextsOf(t);
      const shot = (name: string) =>
        screenshot(page, `play_again_${info.project.name}_${size}_${name}`);
      await openMenu(page, t);
      await startGame(page, t, ["Anna", "Ben", "Carl"], { ownRules: true });
      const playAgain = page.getByRole("button", { name: r.playAgain });
      await playRound(page, t, "Carl", { Anna: 60, Ben: 30, Carl: 1 });
      // After one round Anna stands at 60, below 100, so the game is still open and there is no
      // button yet. The second round takes her to 120 and Ben to 60.
      await expect(playAgain).toHaveCount(0);
      await playRound(page, t, "Carl", { Anna: 60, Ben: 30, Carl: 1 });
      // Carl leads, Ben is second and Anna, past 100, third.
      await expect(page.getByText(r.wins("Carl"))).toBeVisible();
      // The patterns stop after the place because the head's text runs straight on into the total:
      // "Ben#260" is place 2 and total 60.
      await expect(heads(page)).toHaveText([/^Carl#1/, /^Ben#2/, /^Anna#3/]);
      await expect(playAgain).toBeVisible();
      await shot("won");
      // The entry may reach the store later than the win reaches the screen. A snapshot taken too
      // early would lack it, and the comparison further down would fail.
      await expect.poll(async () => (await storedGames(page)).length).toBe(1);
      const before = JSON.stringify(await storedGames(page));

      // In seat order, whatever the places; the fields hold the names as their defaults.
      await playAgain.tap();
      await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();
      await expect(nameFields(page)).toHaveCount(3);
      for (const [index, name] of ["Anna", "Ben", "Carl"].entries()) {
        await expect(nameFields(page).nth(index)).toHaveValue(name);
        await expect(nameFields(page).nth(index)).toHaveAccessibleName(t.nameField(index + 1));
      }
      await shot("names");
      // A tap clears a field, and a field left empty hands in its default name.
      await nameFields(page).nth(1).tap();
      await expect(nameFields(page).nth(1)).toHaveValue("");
      await page.getByRole("button", { name: t.startButton }).tap();
      // A dash where the place goes and a total of 0 mean that no round has been played. The
      // closing `$` matters: it rules out points carried over from the earlier game.
      await expect(heads(page)).toHaveText([/^Anna#-0$/, /^Ben#-0$/, /^Carl#-0$/]);
      await expect(
        table(page).getByText("Own rules").or(table(page).getByText("Eigene Regeln")),
      ).toBeVisible();
      await expect(table(page).getByRole("img", { name: r.deals("Anna") })).toBeVisible();
      // Nothing of the earlier game changed.
      expect(JSON.stringify(await storedGames(page))).toBe(before);

      // From the past game, seated by their final places; the new game, still unfinished, is
      // offered first and declined.
      await page.reload();
      await page.getByRole("button", { name: t.gameHistory }).tap();
      await page.getByRole("article").getByRole("button").first().tap();
      // A ratio of 1 asks for the whole button inside the viewport, without the test scrolling to
      // it.
      await expect(page.getByRole("button", { name: r.playAgain })).toBeInViewport({ ratio: 1 });
      await shot("past_game");
      await page.getByRole("button", { name: r.playAgain }).tap();
      const resume = page.getByRole("dialog", { name: t.resumeQuestion });
      await expect(resume).toBeVisible();
      await resume.getByRole("button", { name: t.resumeNo }).tap();
      await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();
      for (const [index, name] of ["Carl", "Ben", "Anna"].entries()) {
        await expect(nameFields(page).nth(index)).toHaveValue(name);
      }
      await shot("names_from_past_game");
      await page.getByRole("button", { name: t.startButton }).tap();
      await expect(heads(page)).toHaveText([/^Carl#-0$/, /^Ben#-0$/, /^Anna#-0$/]);
      // The first seat deals first, so here it is Carl, where Anna dealt in the game started from
      // the sheet.
      await expect(table(page).getByRole("img", { name: r.deals("Carl") })).toBeVisible();
    });
  });
}
