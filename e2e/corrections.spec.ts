import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import {
  backAction,
  openMenu,
  playRound,
  screenshot,
  startGame,
  storedGames,
  storedValue,
  type Texts,
  textsOf,
} from "./support";

const table = (page: Page) => page.getByRole("table");
const heads = (page: Page) => table(page).getByRole("columnheader");
const lines = async (page: Page) => {
  const rows = table(page).getByRole("row");
  const result: string[][] = [];
  for (let i = 1; i < (await rows.count()); i++) {
    result.push(await rows.nth(i).getByRole("cell").allTextContents());
  }
  return result;
};
const undoButton = (page: Page, t: Texts) =>
  page.getByRole("button", { name: t.undoLastRound, exact: true });

/** The players of the stored current game, as stored. */
async function storedPlayers(page: Page): Promise<unknown> {
  const text = await storedValue(page, "game");
  return text === undefined ? undefined : (JSON.parse(text) as { players: unknown }).players;
}

/** The result of `name` in line `round` (1 for the first): a button in that player's column. */
async function result(page: Page, name: string, round: number) {
  const names = await table(page)
    .getByRole("columnheader")
    .evaluateAll((heads) =>
      heads.map((head) => head.querySelector(".title-cell__name")?.textContent ?? ""),
    );
  // A head may show more than the name beside it; the names of these games are no part of another.
  const column = names.findIndex((text) => text.includes(name));
  if (column < 0) throw new Error(`no column for ${name} in ${names.join(", ")}`);
  return table(page).getByRole("row").nth(round).getByRole("cell").nth(column).getByRole("button");
}

/** Taps the result of `name` in line `round` and saves `points` in its dialog. */
async function correct(page: Page, t: Texts, name: string, round: number, points: string) {
  await (await result(page, name, round)).tap();
  const dialog = page.getByRole("dialog", { name: t.playerInRound(name, round) });
  await dialog.getByRole("textbox").fill(points);
  await dialog.getByRole("button", { name: t.savePoints }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test.describe("corrections on the score sheet", () => {
  test("a mistyped round taken back and entered again gives the sheet and stored game of typing it right", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);

    // Typed right the first time, then ended, so the next game starts afresh.
    await startGame(page, t, ["Anna", "Ben", "Carl"]);
    await playRound(page, t, "Ben", { Anna: 3, Ben: 7, Carl: 2 });
    await playRound(page, t, "Carl", { Carl: 0, Anna: 20, Ben: 10 });
    const rightHeads = await heads(page).allTextContents();
    const rightLines = await lines(page);
    await expect.poll(() => storedPlayers(page)).toHaveProperty("length", 3);
    const rightPlayers = await storedPlayers(page);
    await backAction(page);
    await page.getByRole("button", { name: t.endGameYes }).tap();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();

    // The game ended early is offered again; this is a new one.
    await page.getByRole("button", { name: t.startGame }).tap();
    await page.getByRole("button", { name: t.resumeNo }).tap();
    await startGame(page, t, ["Anna", "Ben", "Carl"], { fromAmountFace: true });
    await expect(undoButton(page, t)).toHaveCount(0);
    await playRound(page, t, "Ben", { Anna: 3, Ben: 7, Carl: 2 });
    await playRound(page, t, "Anna", { Carl: 0, Anna: 2, Ben: 10 });
    const mistypedHeads = await heads(page).allTextContents();

    // No, and the back action, leave the round where it is.
    await undoButton(page, t).tap();
    const question = page.getByRole("dialog", { name: t.takeBackRound(2) });
    await expect(question).toBeVisible();
    await screenshot(page, `corrections_${info.project.name}_take_back`);
    await question.getByRole("button", { name: t.takeBackNo, exact: true }).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await undoButton(page, t).tap();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(heads(page)).toHaveText(mistypedHeads);

    await undoButton(page, t).tap();
    await question.getByRole("button", { name: t.takeBackYes }).tap();
    expect((await lines(page)).length).toBe(1);
    await playRound(page, t, "Carl", { Carl: 0, Anna: 20, Ben: 10 });
    await expect(heads(page)).toHaveText(rightHeads);
    await expect.poll(() => lines(page)).toEqual(rightLines);
    await expect.poll(() => storedPlayers(page)).toEqual(rightPlayers);

    // Down to an empty sheet, where the button goes.
    for (const round of [2, 1]) {
      await undoButton(page, t).tap();
      await page
        .getByRole("dialog", { name: t.takeBackRound(round) })
        .getByRole("button", { name: t.takeBackYes })
        .tap();
    }
    await expect.poll(() => lines(page)).toEqual([]);
    await expect(undoButton(page, t)).toHaveCount(0);
  });

  test("a correction that lands a later round on 100 shows -50 and changes the totals", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    await startGame(page, t, ["Anna", "Ben"]);
    // Ben closes on 7 against Anna's 60: he wins and scores 0. Then Anna closes on 9 and loses.
    await playRound(page, t, "Ben", { Anna: 60, Ben: 7 });
    await playRound(page, t, "Anna", { Anna: 9, Ben: 4 });
    await expect
      .poll(() => lines(page))
      .toEqual([
        ["0", "60"],
        ["0", "9+5"],
      ]);

    // The penalised cell offers the points in hand, without the 5.
    await (await result(page, "Anna", 2)).tap();
    const dialog = page.getByRole("dialog", { name: t.playerInRound("Anna", 2) });
    await expect(dialog.getByRole("textbox")).toHaveValue("9");
    await expect(dialog.getByRole("textbox")).toBeFocused();
    await screenshot(page, `corrections_${info.project.name}_correct`);
    const audit = await new AxeBuilder({ page }).analyze();
    expect(audit.violations.map((violation) => violation.id)).toEqual([]);
    // Escape changes nothing.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // 60 + 26 + 14 (9 + 5) = 100 exactly: the second round lands and takes 50 off.
    await correct(page, t, "Anna", 1, "86");
    await expect
      .poll(() => lines(page))
      .toEqual([
        ["0", "86"],
        ["0", "9+5-50"],
      ]);
    await expect(heads(page)).toHaveText(["Ben#10", "Anna#250"]);
    await screenshot(page, `corrections_${info.project.name}_landed`);

    // The stored game reads back as the sheet shows it.
    await expect
      .poll(async () => JSON.stringify(await storedPlayers(page)))
      .toContain('"points":86');
    await page.reload();
    await page.getByRole("button", { name: t.startGame }).tap();
    await page.getByRole("button", { name: t.resumeYes }).tap();
    await expect
      .poll(() => lines(page))
      .toEqual([
        ["0", "86"],
        ["0", "9+5-50"],
      ]);
    await expect(heads(page)).toHaveText(["Ben#10", "Anna#250"]);
  });

  test("a correction past 100 finishes the game into the history once", async ({ page }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    await startGame(page, t, ["Anna", "Ben"]);
    await playRound(page, t, "Ben", { Anna: 60, Ben: 7 });
    await expect.poll(() => storedGames(page)).toEqual([]);

    await correct(page, t, "Anna", 1, "101");
    await expect.poll(async () => (await storedGames(page)).length).toBe(1);
    const [entry] = await storedGames(page);
    expect(entry?.finishedAt).not.toBeNull();

    // Corrected again while finished: still one entry, now with the new points.
    await correct(page, t, "Anna", 1, "120");
    await expect
      .poll(async () => JSON.stringify((await storedGames(page))[0]?.players))
      .toContain('"points":120');
    await expect.poll(async () => (await storedGames(page)).map((game) => game.id)).toEqual([1]);

    // Ended by the players: the same entry once more.
    await backAction(page);
    await page.getByRole("button", { name: t.endGameYes }).tap();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await expect.poll(async () => (await storedGames(page)).map((game) => game.id)).toEqual([1]);
  });
});
