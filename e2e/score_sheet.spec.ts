/*
 * Plays whole games through the page and compares the score sheet after each step with totals
 * worked out by hand. A test opens the menu, starts a game and enters rounds; it then reads the
 * column heads and round lines from the table and the finished games from the store. Totals carry
 * over from round to round within a test, so changing one round's points changes the expectations
 * after it. Columns are sorted by place, so a player's cells move to another position when the
 * places change, in earlier rounds' lines too.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  addRoundButton,
  openMenu,
  playRound,
  screenshot,
  startGame,
  storedGames,
  storedValue,
  textsOf,
} from "./support";

const shot = (page: Page, lang: string, name: string) => screenshot(page, `score_${lang}_${name}`);

const table = (page: Page) => page.getByRole("table");

/** Each column head as it reads: name, "#" with the place, total. */
const heads = (page: Page) => table(page).getByRole("columnheader");

/** The round lines of the table, each as [round, ...cells]. */
async function lines(page: Page): Promise<string[][]> {
  // The head line is a row as well, but it has column heads and no row header, so this filter
  // leaves it out.
  const rows = table(page)
    .getByRole("row")
    .filter({ has: page.getByRole("rowheader") });
  const result: string[][] = [];
  // Rows are read one after another, without waiting for the table to settle. A read during an
  // update can mix old and new cells, which is why most callers poll this function.
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    result.push(
      [
        await row.getByRole("rowheader").textContent(),
        ...(await row.getByRole("cell").allTextContents()),
      ].map((text) => text ?? ""),
    );
  }
  return result;
}

/**
 * Reads the computed width once, without retrying, so the table must have settled before the call.
 */
async function expectRightLine(cell: Locator, present: boolean): Promise<void> {
  const width = await cell.evaluate((element) => getComputedStyle(element).borderRightWidth);
  expect(width).toBe(present ? "1px" : "0px");
}

test.describe("the score sheet", () => {
  test("plays a game round by round: order, places, marks and the finish by points", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    const lang = info.project.name;
    await openMenu(page, t);
    await startGame(page, t, ["Anna", "Ben", "Carl"]);
    await expect(heads(page)).toHaveText(["Anna#-0", "Ben#-0", "Carl#-0"]);
    await expect.poll(() => lines(page)).toEqual([]);
    await shot(page, lang, "new_game");

    // Ben closes but Carl and Anna had fewer: Ben pays 5, Carl (the lowest) scores 0.
    await playRound(page, t, "Ben", { Anna: 3, Ben: 7, Carl: 2 });
    // "Ben#312" is place 3 and total 12, his 7 points plus the penalty of 5. Carl's 2 points in
    // hand don't count, as the lowest hand scores 0.
    await expect(heads(page)).toHaveText(["Carl#10", "Anna#23", "Ben#312"]);
    await expect.poll(() => lines(page)).toEqual([["1.)", "0", "3", "7+5"]]);
    await shot(page, lang, "round_1");

    // Anna lands exactly on 100, which takes 50 off.
    await playRound(page, t, "Carl", { Carl: 0, Anna: 97, Ben: 10 });
    // Anna had 3 and gets 97, which makes 100 and so 50. Ben goes from 12 to 22 and overtakes her,
    // so his cells now stand before hers in the first round's line as well.
    await expect(heads(page)).toHaveText(["Carl#10", "Ben#222", "Anna#350"]);
    await expect
      .poll(() => lines(page))
      .toEqual([
        ["1.)", "0", "7+5", "3"],
        ["2.)", "0", "10", "97-50"],
      ]);

    // Anna closes on 45 and loses: 50 brings her onto 100 once more, penalty and landing together.
    await playRound(page, t, "Anna", { Carl: 1, Ben: 4, Anna: 45 });
    // Anna: 50 + 45 + 5 = 100, less 50, leaves 50 again. Ben: 22 + 4 = 26. Carl held the lowest
    // hand and stays at 0.
    await expect(heads(page)).toHaveText(["Carl#10", "Ben#226", "Anna#350"]);
    await expect
      .poll(() => lines(page))
      .toEqual([
        ["1.)", "0", "7+5", "3"],
        ["2.)", "0", "10", "97-50"],
        ["3.)", "0", "4", "45+5-50"],
      ]);
    // Row 0 is the head line, so row 3 is the third round. The round's label is a row header and
    // not a cell, so cell 2 is the third column, Anna's "45+5-50".
    const marks = table(page).getByRole("row").nth(3).getByRole("cell").nth(2);
    await expect(marks.getByText("+5")).toHaveCSS("color", "rgb(255, 107, 96)");
    await shot(page, lang, "marks");
    // Audited while the penalty and the 50 taken off are both on the sheet, so their colours are
    // part of the check. Comparing rule ids with an empty list makes a failure name the broken
    // rules.
    const audit = await new AxeBuilder({ page }).analyze();
    expect(audit.violations.map((violation) => violation.id)).toEqual([]);

    // Only the last column goes without the line on its right.
    const headCells = table(page).getByRole("columnheader");
    await expectRightLine(headCells.nth(0), true);
    await expectRightLine(headCells.nth(1), true);
    await expectRightLine(headCells.nth(2), false);
    await expectRightLine(marks, false);
    for (const column of [0, 1, 2]) {
      const box = await headCells.nth(column).boundingBox();
      expect(box?.width).toBe(115);
    }

    // Ben passes 100: the game goes into the history, and the sheet plays on.
    await playRound(page, t, "Carl", { Carl: 0, Ben: 80, Anna: 9 });
    // Ben: 26 + 80 = 106. Anna: 50 + 9 = 59, which puts her back in second place.
    await expect(heads(page)).toHaveText(["Carl#10", "Anna#259", "Ben#3106"]);
    await expect.poll(async () => (await storedGames(page)).length).toBe(1);
    const [finished] = await storedGames(page);
    // The poll above has to come first: without an entry `finishedAt` would be undefined, which is
    // not null either.
    expect(finished?.finishedAt).not.toBeNull();
    // The history keeps the players by final place, not in the seat order Anna, Ben, Carl.
    expect(finished?.players.map((player) => player.name)).toEqual(["Carl", "Anna", "Ben"]);
    await expect(addRoundButton(page, t)).toBeVisible();
    await playRound(page, t, "Carl", { Carl: 0, Ben: 1, Anna: 1 });
    expect((await lines(page)).map((line) => line[0])).toEqual(["1.)", "2.)", "3.)", "4.)", "5.)"]);
    await shot(page, lang, "after_finish");
  });

  test("the back action asks first, and only 'finish' ends the game", async ({ page }, info) => {
    const t = textsOf(info.project.name);
    const lang = info.project.name;
    await openMenu(page, t);
    await startGame(page, t, ["Anna", "Ben"]);
    await playRound(page, t, "Anna", { Anna: 2, Ben: 9 });
    // A locator looks the dialog up anew at each use, so this one serves every time the question
    // opens below.
    const question = page.getByRole("dialog", { name: t.endGameQuestion });

    // A tap beside the dialog dismisses it.
    await page.goBack();
    await expect(question).toBeVisible();
    await shot(page, lang, "end_question");
    // Not so soon after the last tap that it would count as the second tap of a double tap.
    await page.waitForTimeout(500);
    await page.touchscreen.tap(8, 8);
    await expect(question).toBeHidden();
    await expect(addRoundButton(page, t)).toBeVisible();

    // The back action while it is open closes only the dialog.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toBeHidden();
    await expect(addRoundButton(page, t)).toBeVisible();

    await page.goBack();
    await question.getByRole("button", { name: t.endGameNo }).tap();
    await expect(question).toBeHidden();
    await expect(addRoundButton(page, t)).toBeVisible();
    // The question has now been dismissed in three ways: a tap beside it, the back action and
    // "no". The round must still be on the sheet, and nothing may have gone into the history.
    await expect.poll(() => lines(page)).toEqual([["1.)", "0", "9"]]);
    await expect.poll(() => storedGames(page)).toEqual([]);

    await page.goBack();
    await question.getByRole("button", { name: t.endGameYes }).tap();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await expect(addRoundButton(page, t)).toHaveCount(0);
    // Ben has only 9 points, so it is the "yes" that finishes this game and stores it, not the
    // limit of 100.
    await expect.poll(async () => (await storedGames(page)).length).toBe(1);
    const [entry] = await storedGames(page);
    expect(entry?.id).toBe(1);
    expect(entry?.finishedAt).not.toBeNull();
    expect(entry?.players.map((player) => player.name)).toEqual(["Anna", "Ben"]);
    await shot(page, lang, "after_finish_menu");
  });

  test("a game resumed after a reload goes on under the rules it was started with", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    // Under the own rules a round's winner keeps the points in hand.
    await openMenu(page, t);
    await startGame(page, t, ["Anna", "Ben", "Carl"], { ownRules: true });
    // Anna closes on 3 while Ben holds 2, so she pays 3 + 5 = 8. Ben has the lowest hand and is
    // charged his 2 instead of 0, which is how the own rules show on the sheet.
    await playRound(page, t, "Anna", { Anna: 3, Ben: 2, Carl: 9 });
    await expect(heads(page)).toHaveText(["Ben#12", "Anna#28", "Carl#39"]);
    // Waits until the running game is stored, since the resume below depends on it. The empty
    // string gives `toContain` a string to search while there is no value yet.
    await expect.poll(async () => (await storedValue(page, "game")) ?? "").toContain("Carl");

    await openMenu(page, t);
    await page.getByRole("button", { name: t.startGame }).tap();
    await page.getByRole("dialog").getByRole("button", { name: t.resumeYes }).tap();
    await expect(heads(page)).toHaveText(["Ben#12", "Anna#28", "Carl#39"]);
    await playRound(page, t, "Anna", { Anna: 3, Ben: 2, Carl: 9 });
    // The same round again doubles every total: Ben 4, Anna 16, Carl 18. Had the game resumed
    // under the standard rules, Ben would have stayed at 2.
    await expect(heads(page)).toHaveText(["Ben#14", "Anna#216", "Carl#318"]);
    await expect
      .poll(() => lines(page))
      .toEqual([
        ["1.)", "2", "3+5", "9"],
        ["2.)", "2", "3+5", "9"],
      ]);
    await shot(page, info.project.name, "resumed_own_rules");
  });

  test("no players: the sheet says so, asks nothing, and can still be finished", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    await startGame(page, t, []);
    await expect(page.getByText("No Players found!")).toBeVisible();
    await expect(table(page)).toHaveCount(0);
    // With nobody to choose as the closer, the tap must not open a dialog.
    await addRoundButton(page, t).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await shot(page, info.project.name, "no_players");

    await page.goBack();
    await page.getByRole("dialog").getByRole("button", { name: t.endGameYes }).tap();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    // A game without players still makes an entry in the history when it is finished.
    await expect.poll(async () => (await storedGames(page)).length).toBe(1);
  });

  test("twelve players with long, right-to-left and emoji names keep the table whole", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    const lang = info.project.name;
    const names = [
      "Maximilian-Alexander von Hohenzollern-Sigmaringen",
      "محمد عبد الرحمن",
      "שרה לוי",
      "🎲 Jo 🃏",
      "Åsa",
      "Zoë",
      "Wolfgang",
      "李小龙",
      "Ana",
      "Bo",
      "Christopher",
      "Dee",
    ];
    await openMenu(page, t);
    await startGame(page, t, names);
    const headCells = table(page).getByRole("columnheader");
    await expect(headCells).toHaveCount(12);
    // Too many to fit: every column at the narrowest width that still shows a total whole.
    for (let column = 0; column < 12; column++) {
      const box = await headCells.nth(column).boundingBox();
      expect(box?.width).toBe(80);
    }
    // Every name stays inside its 30-high box.
    for (const name of names) {
      const text = table(page).getByText(name, { exact: true });
      await expect(text).toBeAttached();
      const box = await text.boundingBox();
      // A name without a box counts as 99 and fails. The extra half pixel leaves room for
      // fractional layout sizes.
      expect(box?.height ?? 99).toBeLessThanOrEqual(30.5);
    }
    await shot(page, lang, "twelve_players");

    // Hands grow by 7 from 0 to Dee's 77. Bo closes on 63, is not the lowest and pays 68. Everyone
    // stays below 100, so this round doesn't finish the game.
    await playRound(page, t, "Bo", Object.fromEntries(names.map((name, i) => [name, i * 7])));
    await expect(table(page).getByRole("row")).toHaveCount(2);
    const scroller = page.getByRole("region", { name: t.scoreTable });
    const sizes = await scroller.evaluate((element) => ({
      scrollWidth: element.scrollWidth,
      clientWidth: element.clientWidth,
    }));
    // Twelve columns of 80 need 960 pixels. The content must really be wider than its container,
    // or the arrow key below would have nothing to scroll.
    expect(sizes.scrollWidth).toBeGreaterThan(sizes.clientWidth);
    const audit = await new AxeBuilder({ page }).analyze();
    expect(audit.violations.map((violation) => violation.id)).toEqual([]);
    // The keyboard reaches the wide table and scrolls it: back from the add button past the undo
    // button, every result of the line and every name but the dealer's, which hand over the deal.
    const steps = 1 + names.length + (names.length - 1) + 1;
    // That makes 1 + 12 + 11 + 1 = 25 steps, the last one onto the scrolling region itself. The
    // count holds only if the focus starts on the add button, where saving the round left it.
    for (let step = 0; step < steps; step++) await page.keyboard.press("Shift+Tab");
    await expect(scroller).toBeFocused();
    await page.keyboard.press("ArrowRight");
    // Polled because a browser may animate scrolling by key, so the offset can still be 0 right
    // after the press.
    await expect.poll(() => scroller.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    await shot(page, lang, "twelve_players_scrolled");
  });

  test("many rounds scroll up and down, the head line with them", async ({ page }, info) => {
    const t = textsOf(info.project.name);
    const lang = info.project.name;
    await openMenu(page, t);
    await startGame(page, t, ["Anna", "Ben", "Carl"]);
    // Small hands keep the game open: after 22 rounds Ben has 22 and Carl 44, well below 100.
    for (let round = 0; round < 22; round++) {
      await playRound(page, t, "Anna", { Anna: 0, Ben: 1, Carl: 2 });
    }
    await expect(table(page).getByRole("row")).toHaveCount(23);
    await shot(page, lang, "many_rounds");
    const scroller = page.locator(".statistics-screen__scroll");
    const head = table(page).getByRole("columnheader").first();
    const before = (await head.boundingBox())?.y ?? 0;
    // The browser cuts `scrollTop` down to the largest possible offset, so the value read back is
    // the distance really scrolled. The head's new position is worked out from it.
    const scrolled = await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    // The head line is not pinned: it goes up with the rounds.
    expect((await head.boundingBox())?.y).toBeCloseTo(before - scrolled, 0);
    await expect(
      table(page).getByRole("rowheader", { name: t.round(22), exact: true }),
    ).toBeInViewport();
    await shot(page, lang, "many_rounds_scrolled");
  });
});
