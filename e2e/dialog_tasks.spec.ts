/*
 * Checks that opening a dialog and filling it happen in separate tasks, with the dialog
 * transparent in between. An observer placed in the page before the tap records the dialog's state
 * at opening, and the test reads that record back once the dialog is filled and opaque.
 */
import { expect, test } from "@playwright/test";
import { addRoundButton, openMenu, startGame, textsOf } from "./support";

type Watched = Window & { opened?: { content: string; opacity: string; backdrop: string }[] };

test("a dialog opens in one task and draws its content in a later one, unseen until then", async ({
  page,
}, info) => {
  const t = textsOf(info.project.name);
  await openMenu(page, t);
  await startGame(page, t, ["Anna", "Bob"]);
  // How each dialog looks in the task that opens it: the observer's callback runs before that
  // task ends, so before any frame could show it.
  await page.evaluate(() => {
    const watched = window as Watched;
    watched.opened = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        const dialog = change.target;
        // Removing `open` also triggers the observer, so closing is skipped here.
        if (!(dialog instanceof HTMLDialogElement) || !dialog.open) continue;
        watched.opened?.push({
          content: dialog.textContent ?? "",
          opacity: getComputedStyle(dialog).opacity,
          backdrop: getComputedStyle(dialog, "::backdrop").opacity,
        });
      }
    }).observe(document.body, { attributes: true, attributeFilter: ["open"], subtree: true });
  });

  await addRoundButton(page, t).tap();
  const question = page.getByRole("dialog");
  await expect(question).toContainText(t.roundCloserQuestion);
  await expect
    .poll(() => question.evaluate((dialog) => getComputedStyle(dialog).opacity))
    .toBe("1");
  const opened = await page.evaluate(() => (window as Watched).opened);
  // Exactly one entry is expected: a second opening, or content drawn in the opening task, would
  // fail.
  expect(opened).toEqual([{ content: "", opacity: "0", backdrop: "0" }]);
});
