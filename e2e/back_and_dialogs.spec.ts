import { expect, type Page, test } from "@playwright/test";
import {
  addRoundButton,
  centreOf,
  openMenu,
  startGame,
  type Texts,
  textsOf,
  toAmountFace,
} from "./support";

/** A game of three with the names the set-up offers. */
async function openScoreSheet(page: Page, t: Texts): Promise<void> {
  await openMenu(page, t);
  await startGame(page, t, ["Player 1", "Player 2", "Player 3"]);
}

/** Counts the clicks the page receives, so a test can wait until a tap has fully landed. */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const target = window as Window & { clicks?: number };
    target.clicks = 0;
    window.addEventListener("click", () => {
      target.clicks = (target.clicks ?? 0) + 1;
    });
  });
  return () => page.evaluate(() => (window as Window & { clicks?: number }).clicks ?? 0);
}

/** Two taps on one spot, about as far apart as a quick double tap. */
async function doubleTap(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(point.x, point.y);
}

test("Escape on the score sheet asks whether to finish, and Escape again keeps playing", async ({
  page,
}, testInfo) => {
  const t = textsOf(testInfo.project.name);
  await openScoreSheet(page, t);

  await page.keyboard.press("Escape");
  const question = page.getByRole("dialog", { name: t.endGameQuestion });
  await expect(question).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(addRoundButton(page, t)).toBeVisible();
  await expect(page.getByRole("table")).toBeVisible();
});

test("a dialog takes the focus itself, and Tab goes round its controls only", async ({
  page,
}, testInfo) => {
  const t = textsOf(testInfo.project.name);
  await openScoreSheet(page, t);

  await addRoundButton(page, t).tap();
  const closer = page.getByRole("dialog", { name: t.roundCloserQuestion });
  await expect(closer).toBeVisible();
  await expect(closer).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(closer.getByRole("button").first()).toBeFocused();

  await closer.getByRole("button", { name: "Player 1", exact: true }).tap();
  const points = page.getByRole("dialog", { name: "Enter points" });
  await expect(points).toBeVisible();
  // A focused field would bring up the phone's keyboard over the dialog.
  await expect(points).toBeFocused();
  const fields = points.getByRole("textbox");
  await expect(fields).toHaveCount(3);
  const save = points.getByRole("button", { name: t.savePoints });

  await page.keyboard.press("Tab");
  await expect(fields.first()).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(save).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(fields.first()).toBeFocused();
});

test("a double tap on the add button leaves the closer question open", async ({
  page,
}, testInfo) => {
  const t = textsOf(testInfo.project.name);
  await openScoreSheet(page, t);
  const clicks = await countClicks(page);

  await doubleTap(page, await centreOf(addRoundButton(page, t)));
  await expect.poll(clicks).toBe(2);
  await expect(page.getByRole("dialog", { name: t.roundCloserQuestion })).toBeVisible();
});

/** Two back actions, the second before the page has been able to answer the first. */
async function backTwiceQuickly(page: Page): Promise<void> {
  // Resolves once the page is back on the history entry it started from, after both backs.
  const popStates = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = JSON.stringify(history.state);
        let seen = 0;
        window.addEventListener("popstate", (event) => {
          seen += 1;
          if (seen >= 2 && JSON.stringify(event.state) === start) resolve(seen);
        });
        history.back();
        setTimeout(() => history.back(), 0);
      }),
  );
  expect(popStates).toBeGreaterThanOrEqual(2);
}

test("two back presses in quick succession keep the app, time and again", async ({
  page,
}, testInfo) => {
  const t = textsOf(testInfo.project.name);
  await openMenu(page, t);
  const url = page.url();

  // The second round only holds if the first left the page as well guarded as before.
  for (let round = 0; round < 2; round++) {
    await backTwiceQuickly(page);
    expect(page.url()).toBe(url);
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
  }
});

test("a jump two entries back is one back action, and the page comes forward to the top at once", async ({
  page,
}, testInfo) => {
  const t = textsOf(testInfo.project.name);
  await openMenu(page, t);
  const url = page.url();
  await toAmountFace(page, t);
  await page.getByRole("button", { name: t.continueButton }).tap();
  await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();

  // As one pick from the browser's history list: straight to the page's own entry.
  const top = await page.evaluate(() => JSON.stringify(history.state));
  const passed = await page.evaluate(
    (top) =>
      new Promise<string[]>((resolve) => {
        const states: string[] = [];
        window.addEventListener("popstate", (event) => {
          states.push(JSON.stringify(event.state));
          if (states.at(-1) === top) resolve(states);
        });
        history.go(-2);
      }),
    top,
  );
  expect(passed).toEqual([JSON.stringify(null), top]);
  await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();

  // Guarded as before: the next back action is caught as well.
  await page.goBack();
  await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
  expect(page.url()).toBe(url);
});
