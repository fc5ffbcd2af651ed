// A round's points typed and saved with the keyboard's keys: the focus goes back to the add
// button every time, and an Enter after the save is dropped only on that button.
import { expect, type Page, test } from "@playwright/test";
import { addRoundButton, openMenu, startGame, type Texts, textsOf } from "./support";

/** Opens the points of a round that `closer` closed and types `points`, one field after another. */
async function typeRound(page: Page, t: Texts, closer: string, points: readonly string[]) {
  await addRoundButton(page, t).tap();
  await page
    .getByRole("dialog", { name: t.roundCloserQuestion })
    .getByRole("button", { name: closer, exact: true })
    .tap();
  const fields = page.getByRole("dialog", { name: "Enter points" }).getByRole("textbox");
  await fields.first().tap();
  for (const [index, value] of points.entries()) {
    await expect(fields.nth(index)).toBeFocused();
    await page.keyboard.type(value);
    if (index < points.length - 1) await page.keyboard.press("Enter");
  }
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active === document.body
      ? "the page's body"
      : (active?.getAttribute("aria-label") ?? active?.tagName);
  });

test("after a save with Enter the focus goes back to the add button, round after round", async ({
  page,
}, info) => {
  const t = textsOf(info.project.name);
  await openMenu(page, t);
  await startGame(page, t, ["Anna", "Ben", "Cleo"]);
  for (let round = 1; round <= 8; round++) {
    await typeRound(page, t, "Ben", ["3", "0", "5"]);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Looked at once: not first on the page's body and later on the button.
    expect(await focusedName(page)).toBe(t.addRound);
    await expect(page.getByRole("table").getByRole("row")).toHaveCount(round + 1);
  }
});

test("an Enter on a control the player moved to right after the save is the player's own", async ({
  page,
}, info) => {
  const t = textsOf(info.project.name);
  await openMenu(page, t);
  await startGame(page, t, ["Anna", "Ben"]);
  await typeRound(page, t, "Anna", ["2", "9"]);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // A second Enter at once, on the add button the focus went back to, is the done key twice.
  await page.keyboard.press("Enter");
  // From the add button back to the undo button, and Enter there, well within the time.
  await page.keyboard.press("Shift+Tab");
  expect(await focusedName(page)).toBe(t.undoLastRound);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: t.takeBackRound(1) })).toBeVisible();
});
