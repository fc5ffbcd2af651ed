import { expect, type Page, test } from "@playwright/test";
import { addRoundButton, openMenu, playRound, screenshot, startGame, textsOf } from "./support";
import { tableTextsOf } from "./table_texts";

const screens = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 915, height: 412 },
] as const;

const names = ["Anna", "Ben", "Cleo", "Dan", "Eve", "Finn"];

/** How the view is turned: 0 or 180 degrees. */
const turn = (page: Page) =>
  page.locator(".standings").evaluate((view) => {
    const { a } = new DOMMatrix(
      getComputedStyle(view).transform === "none" ? undefined : getComputedStyle(view).transform,
    );
    return a < 0 ? 180 : 0;
  });

for (const viewport of screens) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`the standings on a ${viewport.width}×${viewport.height} screen`, () => {
    test.use({ viewport });

    test("six players in large type by place, with crown, dealer and what is left to the total; turned around and back; closed by Close, Escape and back", async ({
      page,
    }, info) => {
      test.setTimeout(60_000);
      const t = textsOf(info.project.name);
      const r = tableTextsOf(t);
      const shot = (name: string) =>
        screenshot(page, `standings_${info.project.name}_${size}_${name}`);
      await openMenu(page, t);
      await startGame(page, t, names);
      await playRound(page, t, "Eve", { Anna: 30, Ben: 20, Cleo: 12, Dan: 9, Eve: 4, Finn: 7 });
      const open = page.getByRole("button", { name: r.standings, exact: true });
      await expect(open).toBeInViewport({ ratio: 1 });
      await shot("sheet");

      await open.tap();
      const view = page.getByRole("dialog", { name: r.standings });
      await expect(view).toBeVisible();
      expect(await view.boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
      const rows = view.getByRole("listitem");
      await expect(rows).toHaveText([
        /^1\.Eve.*0$/,
        new RegExp(`^2\\.Finn${r.toGo(93)}7$`),
        /^3\.Dan.*9$/,
        /^4\.Cleo.*12$/,
        /^5\.Ben.*20$/,
        new RegExp(`^6\\.Anna${r.toGo(70)}30$`),
      ]);
      // The crown is the leader's; the card the dealer's, Ben after Anna dealt round 1.
      await expect(rows.first().locator(".standings__crown")).toBeVisible();
      await expect(view.locator(".standings__crown")).toHaveCount(1);
      await expect(rows.nth(4).getByRole("img", { name: r.deals("Ben") })).toBeVisible();
      const totals = view.locator(".standings__total");
      for (let i = 0; i < names.length; i++) {
        const box = await totals.nth(i).boundingBox();
        expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
        const fontSize = await totals
          .nth(i)
          .evaluate((total) => parseFloat(getComputedStyle(total).fontSize));
        expect(fontSize).toBeGreaterThanOrEqual(48);
      }
      if (viewport.width !== 360) {
        // All six fit on the phone upright, and turned sideways, nothing to scroll.
        for (let i = 0; i < names.length; i++)
          await expect(rows.nth(i)).toBeInViewport({ ratio: 1 });
      }
      await shot("open");

      // Without the turning's motion, the view stands as it ends at once.
      await page.emulateMedia({ reducedMotion: "reduce" });
      const turnAround = view.getByRole("button", { name: r.turnAround });
      // "Turn around" lies near the button that opened the view: tapped this soon, it would be
      // the second tap of a double tap, which the app keeps from the view.
      await page.waitForTimeout(500);
      await turnAround.tap();
      await expect(turnAround).toHaveAttribute("aria-pressed", "true");
      await expect.poll(() => turn(page)).toBe(180);
      await shot("turned");
      await turnAround.tap();
      await expect.poll(() => turn(page)).toBe(0);

      await view.getByRole("button", { name: r.close }).tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(addRoundButton(page, t)).toBeVisible();

      await open.tap();
      await expect(view).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      // Back returns to the sheet; it does not ask to finish the game.
      await open.tap();
      await expect(view).toBeVisible();
      await page.goBack();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(addRoundButton(page, t)).toBeVisible();
    });
  });
}
