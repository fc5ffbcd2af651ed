import { expect, type Page, test } from "@playwright/test";
import {
  addRoundButton,
  centreOf,
  openMenu,
  startGame,
  storeValues,
  type Texts,
  textsOf,
  toAmountFace,
} from "./support";

/** A game of three with the names the set-up offers. */
async function openScoreSheet(page: Page, t: Texts): Promise<void> {
  await openMenu(page, t);
  await startGame(page, t, ["Player 1", "Player 2", "Player 3"]);
}

/**
 * Counts the taps released on the page, heard before the page may keep a tap from what lies
 * under it, so a test can wait until a tap has landed.
 */
async function countTaps(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const target = window as Window & { taps?: number };
    target.taps = 0;
    window.addEventListener(
      "pointerup",
      () => {
        target.taps = (target.taps ?? 0) + 1;
      },
      { capture: true },
    );
  });
  return () => page.evaluate(() => (window as Window & { taps?: number }).taps ?? 0);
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
  const taps = await countTaps(page);

  await doubleTap(page, await centreOf(addRoundButton(page, t)));
  await expect.poll(taps).toBe(2);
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

/** An unfinished game of four with twenty rounds: its cells fill the sheet under the dialogs. */
function longUnfinishedGame() {
  const names = ["Anna", "Ben", "Cleo", "Dan"];
  return {
    id: null,
    startedAt: "2026-12-20T20:15:30.000",
    finishedAt: null,
    players: names.map((name, column) => ({
      name,
      place: column + 1,
      rounds: Array.from({ length: 20 }, (_, i) => ({
        round: i + 1,
        points: column,
        hasPenaltyPoints: false,
        hasClosedRound: column === 0,
      })),
    })),
    ruleSet: {
      totalGamePoints: 1000,
      kamikazePoints: 50,
      roundWinnerGetsZeroPoints: true,
      precisionLanding: true,
    },
  };
}

/** The names of the dialogs the page shows from now on, in order, each time it shows one. */
async function recordDialogsShown(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const target = window as Window & { dialogsShown?: string[] };
    target.dialogsShown = [];
    const showModal = HTMLDialogElement.prototype.showModal;
    HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
      showModal.call(this);
      const title = this.querySelector("h1, h2, h3, [role='heading']");
      target.dialogsShown?.push(title?.textContent ?? "");
    };
  });
  return () =>
    page.evaluate(() => (window as Window & { dialogsShown?: string[] }).dialogsShown ?? []);
}

test.describe("the second tap of a double tap on a dialog's answer reaches nothing under it", () => {
  /**
   * Two taps on one spot, the second pressed `gapMs` after the first is let go, stamped with the
   * times a finger or mouse would give them: as a phone stamps its touches, a busy page or
   * machine that handles them late does not stretch the gap.
   */
  async function twoTapsAt(
    page: Page,
    at: { x: number; y: number },
    kind: "mouse" | "touch",
    gapMs: number,
  ): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const pressedFor = 0.04;
    let down = Date.now() / 1000;
    for (const clickCount of [1, 2]) {
      const up = down + pressedFor;
      if (kind === "touch") {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchStart",
          touchPoints: [{ x: at.x, y: at.y }],
          timestamp: down,
        });
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchEnd",
          touchPoints: [],
          timestamp: up,
        });
      } else {
        const mouse = { x: at.x, y: at.y, button: "left" as const, clickCount };
        await cdp.send("Input.dispatchMouseEvent", {
          type: "mousePressed",
          ...mouse,
          timestamp: down,
        });
        await cdp.send("Input.dispatchMouseEvent", {
          type: "mouseReleased",
          ...mouse,
          timestamp: up,
        });
      }
      down = up + gapMs / 1000;
    }
    await cdp.detach();
  }

  const doubleTaps: readonly [string, "mouse" | "touch", number][] = [
    ["a double click", "mouse", 80],
    ["two touch taps 0 ms apart", "touch", 0],
    ["two touch taps 150 ms apart", "touch", 150],
  ];

  for (const [name, kind, gapMs] of doubleTaps) {
    test(`${name} on "Yes, load game!" opens the game and no correction`, async ({
      page,
    }, testInfo) => {
      const t = textsOf(testInfo.project.name);
      await page.goto("./");
      await storeValues(page, { game: longUnfinishedGame() });
      await openMenu(page, t);
      const taps = await countTaps(page);
      await page.getByRole("button", { name: t.startGame }).tap();
      const yes = page.getByRole("button", { name: t.resumeYes });
      await expect(yes).toBeVisible();
      const dialogsShown = await recordDialogsShown(page);
      const before = await taps();

      await twoTapsAt(page, await centreOf(yes), kind, gapMs);
      await expect.poll(async () => (await taps()) - before).toBe(2);
      await expect(addRoundButton(page, t)).toBeVisible();
      // What the second tap might have opened is drawn within a frame or two of it.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await expect(page.getByRole("dialog")).toHaveCount(0);
      expect(await dialogsShown()).toEqual([]);
      await expect(page.getByRole("table").getByRole("button").first()).toBeVisible();
    });
  }
});
