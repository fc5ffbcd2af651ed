import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  addRoundButton,
  openMenu,
  playRound,
  screenshot,
  startGame,
  storedGames,
  type Texts,
  textsOf,
} from "./support";

// Phones upright and sideways, a tablet, and a phone whose keyboard is open (360×300).
const screens = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 820, height: 1180 },
  { width: 360, height: 300 },
] as const;

const names = ["Anna", "Maximilian", "Bo", "Christina", "Eve", "Friedrich", "Gus", "Henrietta"];

/**
 * The dialog lies within the visible part of the page, and `last`, scrolled to inside the
 * dialog, is wholly in view: within the dialog's box and within the screen.
 */
async function expectInReach(
  page: Page,
  dialog: Locator,
  last: Locator,
  { scroll = true }: { scroll?: boolean } = {},
): Promise<void> {
  // Measured once the dialog has grown to its size.
  await dialog.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
  const visible = await page.evaluate(() => {
    const v = window.visualViewport;
    return v === null
      ? { top: 0, height: window.innerHeight }
      : { top: v.offsetTop, height: v.height };
  });
  const box = await dialog.boundingBox();
  if (box === null) throw new Error("no dialog on screen");
  expect(box.y).toBeGreaterThanOrEqual(visible.top - 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(visible.top + visible.height + 0.5);
  if (scroll) await last.evaluate((element) => element.scrollIntoView({ block: "nearest" }));
  const shown = await last.boundingBox();
  if (shown === null) throw new Error("the last control is not on screen");
  expect(shown.y).toBeGreaterThanOrEqual(box.y - 0.5);
  expect(shown.y + shown.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
  expect(shown.y + shown.height).toBeLessThanOrEqual(visible.top + visible.height + 0.5);
}

async function leaveGame(page: Page, t: Texts, width: number): Promise<void> {
  await page.locator("body").tap({ position: { x: width - 8, y: 8 } });
  await page.goBack();
  const question = page.getByRole("dialog", { name: t.endGameQuestion });
  await expectInReach(page, question, question.getByRole("button", { name: t.endGameNo }));
  // Answered from the keyboard: on a low screen "Start Game" comes up where "Yes, finish!" was,
  // and two taps there in quick succession would be taken for a double tap.
  await question.getByRole("button", { name: t.endGameYes }).press("Enter");
  await expect(page.getByRole("button", { name: t.gameHistory })).toBeVisible();
}

for (const viewport of screens) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`on a ${viewport.width}×${viewport.height} screen`, () => {
    test.use({ viewport });

    test("every dialog of 2 to 8 players fits the screen, and its last button is in reach", async ({
      page,
    }, info) => {
      test.setTimeout(120_000);
      const t = textsOf(info.project.name);
      await openMenu(page, t);
      for (let count = 2; count <= 8; count++) {
        const players = names.slice(0, count);
        await startGame(page, t, players);
        await addRoundButton(page, t).tap();
        const closer = page.getByRole("dialog", { name: t.roundCloserQuestion });
        const closerButtons = closer.getByRole("button");
        await expectInReach(page, closer, closerButtons.last());
        if (count === 8) await screenshot(page, `reach_closer_${info.project.name}_${size}`);
        // With 8 players Maximilian closes on 2 against Anna's 1 and pays the 5: his correction
        // has the penalty's switch as well.
        const closerName = count === 8 ? "Maximilian" : "Anna";
        await closer.getByRole("button", { name: closerName, exact: true }).tap();

        const points = page.getByRole("dialog", { name: "Enter points" });
        const save = points.getByRole("button", { name: t.savePoints });
        await expectInReach(page, points, save);
        // The keyboard's next key leads from field to field, each brought into view in turn.
        const fields = points.getByRole("textbox");
        await fields.first().tap();
        for (let field = 1; field < count; field++) {
          await page.keyboard.press("Enter");
          await expect(fields.nth(field)).toBeFocused();
          await expectInReach(page, points, fields.nth(field), { scroll: false });
        }
        if (count === 8) await screenshot(page, `reach_points_${info.project.name}_${size}`);
        // The last player passes the total: the game is over and is not offered to resume.
        for (const [index, name] of players.entries()) {
          const value = index === players.length - 1 ? 120 : index + 1;
          await points.getByRole("textbox", { name, exact: true }).fill(String(value));
        }
        await save.tap();
        await expect(page.getByRole("dialog")).toHaveCount(0);

        if (count === 8) {
          await page.getByRole("button", { name: t.undoLastRound }).tap();
          const takeBack = page.getByRole("dialog", { name: t.takeBackRound(1) });
          await expectInReach(page, takeBack, takeBack.getByRole("button", { name: t.takeBackNo }));
          await takeBack.getByRole("button", { name: t.takeBackNo, exact: true }).tap();
          await page
            .getByRole("table")
            .getByRole("cell")
            .filter({ hasText: "+5" })
            .getByRole("button")
            .tap();
          const correction = page.getByRole("dialog", { name: t.playerInRound("Maximilian", 1) });
          await expect(correction.getByRole("switch")).toBeVisible();
          await expectInReach(page, correction, correction.getByRole("button").last());
          await screenshot(page, `reach_correction_${info.project.name}_${size}`);
          await page.keyboard.press("Escape");
          await expect(page.getByRole("dialog")).toHaveCount(0);
          await leaveGame(page, t, viewport.width);
        } else {
          // The game is over: once it is in the history, the next one starts from a fresh page
          // with nothing to resume.
          await expect.poll(async () => (await storedGames(page)).length).toBe(count - 1);
          await openMenu(page, t);
        }
      }
    });

    test("the resume question fits the screen", async ({ page }, info) => {
      const t = textsOf(info.project.name);
      await openMenu(page, t);
      await startGame(page, t, names.slice(0, 3));
      await playRound(page, t, "Anna", { Anna: 1, Maximilian: 2, Bo: 3 });
      await page.reload();
      await openMenu(page, t);
      await page.getByRole("button", { name: t.startGame }).tap();
      const resume = page.getByRole("dialog", { name: t.resumeQuestion });
      await expectInReach(page, resume, resume.getByRole("button", { name: t.resumeNo }));
      await screenshot(page, `reach_resume_${info.project.name}_${size}`);
    });
  });
}
