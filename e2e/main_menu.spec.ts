/*
 * Drives the app's main menu in a touch browser, from the first face through player amount and
 * names to the score sheet, and checks what the back action does at each stage. The tests share no
 * state: each loads the page afresh and takes its wording from the project's name, which also goes
 * into the screenshot names. Locators are looked up anew at each use, so one constant can serve
 * several faces or dialogs in turn. The last group makes the browser report itself as an iPhone
 * home-screen app before the page loads, and there expects a back control on the page itself.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  amount,
  centreOf,
  openMenu,
  playRound,
  screenshot,
  startGame,
  storedValue,
  textsOf,
  toAmountFace,
} from "./support";

/** The score sheet's cell of `player` in the first round, found by the player's column. */
async function firstRoundOf(page: Page, player: string): Promise<string | undefined> {
  // The position among the column heads is used as the position among the row's cells, so this
  // relies on both being in the same order with no extra head in front. Heads match by prefix and
  // the first match wins: "Player 1" would also match a head "Player 10" standing before it.
  const table = page.getByRole("table");
  const heads = await table.getByRole("columnheader").allTextContents();
  const column = heads.findIndex((head) => head.startsWith(player));
  // An undefined result lets a polling caller try again while the sheet is not drawn yet.
  if (column < 0) return undefined;
  // Rows without a row header, such as the one holding the column heads, are left out, so the
  // first remaining row is the first round.
  const rounds = table.getByRole("row").filter({ has: page.getByRole("rowheader") });
  const cell = rounds.first().getByRole("cell").nth(column);
  return (await cell.textContent())?.trim();
}

test.describe("the main menu", () => {
  test("shows its faces, and a new game set up on them lands on the score sheet", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    const lang = info.project.name;
    await openMenu(page, t);
    await expect(page.getByText(t.subtitle)).toBeVisible();
    await expect(page.getByRole("button", { name: t.gameHistory })).toBeVisible();
    await expect(page.getByRole("button", { name: t.back })).toHaveCount(0);
    await screenshot(page, `menu_${lang}_menu`);

    await toAmountFace(page, t);
    await expect(amount(page)).toHaveText("3");
    await screenshot(page, `menu_${lang}_amount`);
    // Starting from 3, four taps lead to -1: the counter does not stop at zero. The five taps
    // below bring it to 4, hence the four name fields.
    for (let i = 0; i < 4; i++) await page.getByRole("button", { name: t.removePlayer }).tap();
    await expect(amount(page)).toHaveText("-1");
    await screenshot(page, `menu_${lang}_amount_negative`);
    for (let i = 0; i < 5; i++) await page.getByRole("button", { name: t.addPlayer }).tap();
    await expect(amount(page)).toHaveText("4");
    await page.getByRole("button", { name: t.continueButton }).tap();

    const fields = page.getByRole("combobox");
    await expect(fields).toHaveCount(4);
    await expect(fields.nth(0)).toHaveValue("Player 1");
    await expect(fields.nth(3)).toHaveValue("Player 4");
    await screenshot(page, `menu_${lang}_names`);
    // Tapping a field clears its default name. The fourth field is never tapped, so the sheet
    // shows both an emptied field and an untouched one under their default names.
    await fields.nth(0).tap();
    await fields.nth(0).fill("Ann");
    await fields.nth(1).tap();
    await fields.nth(1).fill("Ben");
    // Tapped, then left empty: the field hands in its default name.
    await fields.nth(2).tap();
    await expect(fields.nth(2)).toHaveValue("");
    await screenshot(page, `menu_${lang}_names_typed`);
    await page.getByRole("button", { name: t.startButton }).tap();

    for (const name of ["Ann", "Ben", "Player 3", "Player 4"]) {
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole("heading", { name: t.playerNames })).toBeHidden();
  });

  test("the back action steps back through the set-up and never leaves the menu", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    const url = page.url();

    // Going back on the first face must leave both the face and the address as they are.
    await page.goBack();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    expect(page.url()).toBe(url);

    await toAmountFace(page, t);
    await page.getByRole("button", { name: t.addPlayer }).tap();
    await page.getByRole("button", { name: t.addPlayer }).tap();
    await expect(amount(page)).toHaveText("5");
    await page.getByRole("button", { name: t.continueButton }).tap();
    await expect(page.getByRole("combobox")).toHaveCount(5);

    // The amount was raised from 3 to 5 before the names face; coming back shows 3 again, so the
    // raised amount is not kept.
    await page.goBack();
    await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
    await expect(amount(page)).toHaveText("3");

    await page.goBack();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();

    // Two in a row, so that a menu which holds out against only one back action would fail here.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    expect(page.url()).toBe(url);
  });

  for (const { gesture, ownRules, closerShows } of [
    { gesture: "a double tap", ownRules: true, closerShows: "2" },
    { gesture: "a tap", ownRules: false, closerShows: "0" },
  ]) {
    test(`${gesture} on Start Game sets up a game whose lowest closer scores ${closerShows}`, async ({
      page,
    }, info) => {
      const t = textsOf(info.project.name);
      await openMenu(page, t);
      const start = page.getByRole("button", { name: t.startGame });
      if (ownRules) {
        // Two taps of a finger, well within the double-tap interval.
        const { x, y } = await centreOf(start);
        // Tapping at raw coordinates skips the checks a locator's tap makes before it acts, which
        // could delay the second tap or stop it if the button changes after the first.
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
        await expect(page.getByText(t.ownRulesLoaded)).toBeVisible();
        await screenshot(page, `menu_${info.project.name}_own_rules`);
      } else {
        await start.tap();
      }
      await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
      // The tap above has already led to the amount face, and the option tells the helper so.
      await startGame(page, t, ["Ann", "Ben", "Cleo"], { fromAmountFace: true });

      // The default rules give the closer with the fewest points 0; the own rules do not.
      await playRound(page, t, "Ann", { Ann: 2, Ben: 5, Cleo: 9 });
      // The cell is read once per call, so polling bridges the time until the round is on the
      // sheet. Ann closes with 2 points, fewer than 5 and 9: the double tap's rules leave her the
      // 2, the single tap's turn it into 0.
      await expect.poll(() => firstRoundOf(page, "Ann")).toBe(closerShows);
      await expect.poll(() => firstRoundOf(page, "Ben")).toBe("5");
      await expect.poll(() => firstRoundOf(page, "Cleo")).toBe("9");
    });
  }

  test("an unfinished game is offered again after the page was reloaded", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    await startGame(page, t, ["Ann", "Ben"]);
    await expect(page.getByText("Ann", { exact: true })).toBeVisible();
    // The game has to be in storage before the reload; reloading sooner could lose it and no
    // question would come.
    await expect.poll(() => storedValue(page, "game")).toContain("Ann");

    await page.reload();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await page.getByRole("button", { name: t.startGame }).tap();
    // This also finds the second dialog further down, after the game was declined once.
    const question = page.getByRole("dialog");
    await expect(question.getByText(t.resumeQuestion)).toBeVisible();
    await screenshot(page, `menu_${info.project.name}_resume`);
    await question.getByRole("button", { name: t.resumeNo }).tap();
    await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
    // The stored game has two players, yet the new set-up starts from the default of 3.
    await expect(amount(page)).toHaveText("3");

    // Declining kept the stored game: the back action and a new start offer it again.
    await page.goBack();
    await page.getByRole("button", { name: t.startGame }).tap();
    await question.getByRole("button", { name: t.resumeYes }).tap();
    await expect(page.getByText("Ann", { exact: true })).toBeVisible();
    await expect(page.getByText("Ben", { exact: true })).toBeVisible();
  });

  test("a game ended with the back action leaves a new main menu that the back action keeps", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    await startGame(page, t, ["Ann", "Ben", "Cleo"]);
    await expect(page.getByText("Cleo", { exact: true })).toBeVisible();
    // The dealer's name: a tap on another name would ask whether that player deals next.
    await page.getByText("Ann", { exact: true }).tap();
    await page.goBack();
    await page.getByRole("dialog").getByRole("button", { name: t.endGameYes }).tap();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    // The ended game must not come back: this back action has to stay on the menu instead of
    // returning to the sheet.
    await page.goBack();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await expect(page.getByText("Cleo", { exact: true })).toBeHidden();
  });
});

test.describe("as a home-screen app on an iPhone", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app sees these
    // values from its first line. It must be registered before the test opens the page.
    await page.addInitScript(() => {
      const iPhone =
        "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";
      // Safari on iOS sets this property to true when a page was launched from the home screen.
      // The getters sit on the prototype, where the browser defines its own, so reads of
      // `navigator` reach them.
      Object.defineProperty(Navigator.prototype, "standalone", {
        get: () => true,
        configurable: true,
      });
      Object.defineProperty(Navigator.prototype, "platform", {
        get: () => "iPhone",
        configurable: true,
      });
      Object.defineProperty(Navigator.prototype, "userAgent", {
        get: () => iPhone,
        configurable: true,
      });
    });
  });

  test("the set-up faces offer a back control that steps back", async ({ page }, info) => {
    const t = textsOf(info.project.name);
    await page.goto("./");
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    const back = page.getByRole("button", { name: t.back });
    // The first face has nothing to step back to, so the control must be absent there, both now
    // and after returning.
    await expect(back).toHaveCount(0);

    await toAmountFace(page, t);
    await expect(back).toBeVisible();
    await screenshot(page, `menu_${info.project.name}_ios_amount`);
    await back.tap();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await expect(back).toHaveCount(0);

    await toAmountFace(page, t);
    await page.getByRole("button", { name: t.addPlayer }).tap();
    await page.getByRole("button", { name: t.continueButton }).tap();
    // One tap on the default of 3 gives four fields; stepping back below shows 3 again.
    await expect(page.getByRole("combobox")).toHaveCount(4);
    await screenshot(page, `menu_${info.project.name}_ios_names`);
    await back.tap();
    await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
    await expect(amount(page)).toHaveText("3");
  });

  test("the score sheet offers a back control that asks to finish the game", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await page.goto("./");
    await startGame(page, t, ["Ann", "Ben"]);
    await playRound(page, t, "Ann", { Ann: 2, Ben: 9 });
    // Without `exact`, a name matches as a part and in any letter case, so other buttons
    // containing this word could match too.
    const back = page.getByRole("button", { name: t.back, exact: true });
    await expect(back).toBeVisible();
    await screenshot(page, `menu_${info.project.name}_ios_sheet`);

    await back.tap();
    const question = page.getByRole("dialog").filter({ hasText: t.endGameQuestion });
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: t.endGameYes }).tap();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    // Asks for no table at all, so a sheet still exposed behind the menu would fail the test.
    await expect(page.getByRole("table")).toHaveCount(0);
    await expect(back).toHaveCount(0);
  });
});
