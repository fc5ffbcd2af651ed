/*
 * Walks through the app at five screen sizes and checks by measured boxes that the faces and
 * dialogs show their texts whole, inside the screen's sides and clear of their neighbours. Two
 * more tests check where a message stands above a home bar, and how Enter moves the focus through
 * the fields. The helpers turn elements into sentences or boxes inside the page, and the tests
 * judge those, with up to a pixel of slack for rounding. Steps within a test depend on their
 * order, since each starts from the face or dialog the one before left open.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  type Box,
  boxOf,
  centreOf,
  openMenu,
  screenshot,
  startGame,
  textsOf,
  toAmountFace,
} from "./support";

/**
 * Sizes are in CSS pixels, which zoom divides: 412×839 at 200 % is about 206×420. Each entry adds
 * two tests for every language.
 */
const viewports = [
  { width: 412, height: 839 },
  { width: 360, height: 640 },
  // The phone above at 200 % zoom: very large text.
  { width: 206, height: 420 },
  // Turned sideways.
  { width: 915, height: 412 },
  { width: 640, height: 360 },
] as const;

/**
 * The long name strains the narrow sizes. The dialogs test also taps and fills "Anna" by that very
 * name, so it has to stay in the list.
 */
const players = ["Anna", "Maximilian", "Bo"] as const;

/**
 * Everything wrong with how each element shows its text, as sentences: a box without size or
 * past the screen's sides, content wider than the element or a part of it, lines cut off by a
 * part that clips (an ellipsis, a line clamp), a text past its box's sides, a word broken across
 * two lines. Empty when all of it reads whole.
 */
function misfits(locator: Locator): Promise<string[]> {
  // The callback runs in the page and can use nothing from this module. A locator that matches no
  // element also gives an empty list, so an empty result does not prove that the element is there.
  return locator.evaluateAll((elements) => {
    const problems: string[] = [];
    const screenWidth = document.documentElement.clientWidth;
    for (const element of elements) {
      // An icon button's trimmed text is "", which || passes over and ?? would keep; then its
      // label or its tag names it in the message.
      const name =
        element.textContent?.trim() || element.getAttribute("aria-label") || element.tagName;
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) problems.push(`${name}: has no size`);
      // Layout can end on a fraction of a pixel: on a screen 206 wide a right edge at 206.4 passes
      // and one at 206.6 is reported.
      if (box.left < -0.5 || box.right > screenWidth + 0.5) {
        problems.push(`${name}: runs past the side of the screen`);
      }
      for (const part of [element, ...Array.from(element.querySelectorAll("*"))]) {
        // Drawings inside a button are not HTML elements, and inline elements report a clientWidth
        // of 0, so neither has a width to compare with.
        if (!(part instanceof HTMLElement) || part.clientWidth === 0) continue;
        // Glyphs may reach a little above or below their line; that only matters where it is cut.
        const clipsLines = getComputedStyle(part).overflowY !== "visible";
        // scrollWidth and scrollHeight count content that is cut off, which is how an ellipsis or
        // a line clamp shows up. These values are whole numbers, hence the pixel of slack: content
        // 101 wide in a part of 100 passes, 102 does not.
        if (
          part.scrollWidth > part.clientWidth + 1 ||
          (clipsLines && part.scrollHeight > part.clientHeight + 1)
        ) {
          problems.push(`${name}: overflows its ${part.tagName.toLowerCase()}.${part.className}`);
        }
      }
      // Content that sticks out to the left, as centred text can, does not add to scrollWidth, so
      // the range around the contents is measured as well. An element without text has a range of
      // no width and is passed over.
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      if (text.width > 0 && (text.left < box.left - 0.5 || text.right > box.right + 0.5)) {
        problems.push(`${name}: the text runs past the sides of its box`);
      }
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        // A word is a run without white space inside one text node. A break after a hyphen
        // therefore counts as broken too.
        for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
          const wordRange = document.createRange();
          wordRange.setStart(node, word.index);
          wordRange.setEnd(node, word.index + word[0].length);
          // A range has a rectangle for each line it touches. A whole word gives one top, such as
          // 40; a broken one gives two, such as 40 and 64.
          const lines = new Set(Array.from(wordRange.getClientRects(), (r) => Math.round(r.top)));
          if (lines.size > 1) problems.push(`${name}: "${word[0]}" is broken across lines`);
        }
      }
    }
    return problems;
  });
}

/** The box of the glyphs of an element's text, not of the element. */
function textBox(locator: Locator): Promise<Box> {
  // An element can be as wide as its row while its text fills only the middle, so its own box
  // would tell little about where the text stands.
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/**
 * For boxes from 0 to 50 and from 40 to 70 the shared part starts at 40 and is 10 wide. Were the
 * second to start at 60, the width would be -10 and the result undefined. Boxes that only touch
 * count as apart. Returning the shared box lets a failed check show where it lies.
 */
function overlap(a: Box, b: Box): Box | undefined {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > 0.5 && height > 0.5 ? { x, y, width, height } : undefined;
}

/**
 * Only the sides are checked; a box that reaches below the screen passes.
 */
async function expectWithinScreen(page: Page, box: Box): Promise<void> {
  // clientWidth leaves out a vertical scrollbar, which window.innerWidth would include.
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  expect(box.x).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
}

for (const viewport of viewports) {
  // Goes into the screenshots' names together with the language, so that no two runs use the same
  // name.
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the main menu faces show every text whole, within the screen", async ({ page }, info) => {
      const t = textsOf(info.project.name);
      const shot = (name: string) =>
        screenshot(page, `layout_${info.project.name}_${size}_${name}`, { settle: true });
      await openMenu(page, t);
      await shot("menu");
      const title = page.getByRole("heading", { name: "NESK" });
      // misfits measures once without waiting, so it is polled until the layout has settled. If
      // the time runs out, the failure lists the sentences.
      await expect.poll(() => misfits(title)).toEqual([]);
      await expectWithinScreen(page, await textBox(title));
      await expectWithinScreen(page, await textBox(page.getByText(t.subtitle, { exact: true })));
      await expect.poll(() => misfits(page.getByRole("button"))).toEqual([]);
      // Both buttons in full view without scrolling, also turned sideways.
      for (const label of [t.startGame, t.gameHistory]) {
        // A ratio of 1 asks for the whole button; without it a visible edge would be enough.
        await expect(page.getByRole("button", { name: label })).toBeInViewport({ ratio: 1 });
      }
      // Repeated on the faces that follow: one left behind in the page with its own main element
      // would raise the count.
      await expect(page.getByRole("main")).toHaveCount(1);

      await page.getByRole("button", { name: t.gameHistory }).tap();
      await expect(page.getByRole("button", { name: t.back })).toBeVisible();
      await expect(page.getByRole("main")).toHaveCount(1);
      await page.goBack();
      await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();

      await toAmountFace(page, t);
      const amount = page.locator("output");
      const plus = page.getByRole("button", { name: t.addPlayer });
      const minus = page.getByRole("button", { name: t.removePlayer });
      // The usual amount has room to be taller than the buttons beside it; a long one less so.
      for (const [taps, shown, shareOfButtonHeight] of [
        [0, "3", 1],
        [13, "-10", 0.5],
      ] as const) {
        // The taps add up across the two passes: none leaves the starting 3, then 13 take it to 3
        // - 13 = -10.
        for (let i = 0; i < taps; i++) await minus.tap();
        await expect(amount).toHaveText(shown);
        await shot(`amount_${shown}`);
        await expect.poll(() => misfits(amount)).toEqual([]);
        const number = await textBox(amount);
        // Beside a button 60 high, the 3 has to be taller than 60 and the -10 taller than 30.
        expect(number.height).toBeGreaterThan(shareOfButtonHeight * (await boxOf(plus)).height);
        expect(overlap(number, await boxOf(plus))).toBeUndefined();
        expect(overlap(number, await boxOf(minus))).toBeUndefined();
        // Keeps the number from starting further left than the plus button, which the overlap
        // checks alone would allow.
        expect(number.x).toBeGreaterThan((await boxOf(plus)).x);
      }
      await expect
        .poll(() => misfits(page.getByRole("heading", { name: t.playerAmount })))
        .toEqual([]);
      await expect.poll(() => misfits(page.getByRole("button"))).toEqual([]);
      await expect(page.getByRole("main")).toHaveCount(1);

      // Back to the menu and in again: the amount starts at 3.
      await page.goBack();
      await toAmountFace(page, t);
      await page.getByRole("button", { name: t.continueButton }).tap();
      await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();
      const fields = page.getByRole("combobox");
      // The fresh amount of 3 matches the three names, so every name finds its field.
      for (const [index, name] of players.entries()) {
        await fields.nth(index).tap();
        await fields.nth(index).fill(name);
      }
      await shot("names");
      await expect
        .poll(() => misfits(page.getByRole("heading", { name: t.playerNames })))
        .toEqual([]);
      await expect
        .poll(() => misfits(page.getByRole("button", { name: t.startButton })))
        .toEqual([]);
      // What is typed into a field is not part of its text content, so misfits could not see it;
      // the fields' own boxes are checked instead.
      for (const index of players.keys()) {
        await expectWithinScreen(page, await boxOf(fields.nth(index)));
      }
      await expect(page.getByRole("main")).toHaveCount(1);
    });

    test("the dialogs show their titles, names and buttons whole", async ({ page }, info) => {
      const t = textsOf(info.project.name);
      const shot = (name: string) =>
        screenshot(page, `layout_${info.project.name}_${size}_${name}`, { settle: true });
      await openMenu(page, t);
      await startGame(page, t, players);
      await shot("sheet");

      await page.getByRole("button", { name: t.addRound }).tap();
      const closer = page.getByRole("dialog", { name: t.roundCloserQuestion });
      await expect(closer).toBeVisible();
      await shot("closer");
      await expectWithinScreen(page, await boxOf(closer));
      await expect.poll(() => misfits(closer.getByRole("heading"))).toEqual([]);
      // Without exact, a name also matches as part of a longer one, and "Bo" is short enough for
      // that.
      for (const name of players) {
        await expect
          .poll(() => misfits(closer.getByRole("button", { name, exact: true })))
          .toEqual([]);
      }
      await closer.getByRole("button", { name: "Anna", exact: true }).tap();

      // The name is written out here because it is the same in both languages' runs.
      const points = page.getByRole("dialog", { name: "Enter points" });
      await expect(points).toBeVisible();
      await shot("points");
      await expectWithinScreen(page, await boxOf(points));
      await expect.poll(() => misfits(points.getByRole("heading"))).toEqual([]);
      for (const name of players) {
        const label = points.getByText(name, { exact: true });
        await expect(label).toBeVisible();
        await expect.poll(() => misfits(label)).toEqual([]);
        const field = points.getByRole("textbox", { name, exact: true });
        // The label shares the space with its field, so a long name must neither squeeze the field
        // below 48 nor reach into it.
        const fieldBox = await boxOf(field);
        expect(fieldBox.width).toBeGreaterThanOrEqual(48);
        expect(overlap(await boxOf(label), fieldBox)).toBeUndefined();
        await expectWithinScreen(page, fieldBox);
      }
      await expect
        .poll(() => misfits(points.getByRole("button", { name: t.savePoints })))
        .toEqual([]);
      // Only Anna's field is filled and the others are left as they are; saving still has to close
      // the dialog.
      await points.getByRole("textbox", { name: "Anna", exact: true }).fill("3");
      await points.getByRole("button", { name: t.savePoints }).tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      // With no dialog open, going back from the sheet has to ask the question instead of leaving
      // the game.
      await page.goBack();
      const endGame = page.getByRole("dialog", { name: t.endGameQuestion });
      await expect(endGame).toBeVisible();
      await shot("end_game");
      await expectWithinScreen(page, await boxOf(endGame));
      await expect.poll(() => misfits(endGame.getByRole("heading"))).toEqual([]);
      await expect.poll(() => misfits(endGame.getByRole("button"))).toEqual([]);
      // The answer no keeps the game going, which the resume question further down depends on.
      await endGame.getByRole("button", { name: t.endGameNo }).tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      // The game is stored unfinished: a new start offers it again.
      await page.reload();
      await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
      await page.getByRole("button", { name: t.startGame }).tap();
      const resume = page.getByRole("dialog", { name: t.resumeQuestion });
      await expect(resume).toBeVisible();
      await shot("resume");
      await expectWithinScreen(page, await boxOf(resume));
      await expect.poll(() => misfits(resume.getByRole("heading"))).toEqual([]);
      await expect.poll(() => misfits(resume.getByRole("button"))).toEqual([]);
    });
  });
}

test("the own-rules message stays above the home bar and above Continue", async ({
  page,
  context,
}, info) => {
  const t = textsOf(info.project.name);
  const homeBar = 34;
  // A CDP session exists only in Chromium. The inset is set before the menu opens, so the first
  // layout already has it.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { bottom: homeBar } });
  await openMenu(page, t);
  // The spot is read once and tapped twice. After the first tap the button may be gone, and a tap
  // through its locator would wait for it.
  const { x, y } = await centreOf(page.getByRole("button", { name: t.startGame }));
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();

  const message = page.getByRole("status").getByText(t.ownRulesLoaded);
  await expect(message).toBeVisible();
  await screenshot(page, `layout_${info.project.name}_message`, { settle: true });
  // The parent is measured because the bar around the text reaches further than the text itself.
  const bar = await boxOf(message.locator(".."));
  // On a screen 839 high with the 34 of the home bar, the message has to end at 805 or above.
  const screenHeight = await page.evaluate(() => window.innerHeight);
  expect(bar.y + bar.height).toBeLessThanOrEqual(screenHeight - homeBar);

  // The message stands above the button at the bottom, never over it.
  const continueButton = await boxOf(page.getByRole("button", { name: t.continueButton }));
  expect(overlap(bar, continueButton)).toBeUndefined();
  // No overlap would also hold for a message below the button, so its lower edge is compared too.
  expect(bar.y + bar.height).toBeLessThanOrEqual(continueButton.y);
  // The tap waits until the button itself would receive it, so a message lying over it would fail
  // here.
  await page.getByRole("button", { name: t.continueButton }).tap();
  await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();
});

test("the name and points fields keep correction off, and Enter leads on to the button", async ({
  page,
}, info) => {
  const t = textsOf(info.project.name);
  await openMenu(page, t);
  await toAmountFace(page, t);
  await page.getByRole("button", { name: t.continueButton }).tap();
  const names = page.getByRole("combobox");
  await expect(names).toHaveCount(3);
  // The last field has no field after it, so its key says done instead of next.
  for (const [index, hint] of ["next", "next", "done"].entries()) {
    const field = names.nth(index);
    await expect(field).toHaveAttribute("autocorrect", "off");
    await expect(field).toHaveAttribute("autocapitalize", "words");
    await expect(field).toHaveAttribute("spellcheck", "false");
    await expect(field).toHaveAttribute("enterkeyhint", hint);
    // What the browser acts on: its own reading of the attribute.
    await expect(field).toHaveJSProperty("autocorrect", false);
  }
  // Only the first field is tapped; from there on Enter alone has to move the focus.
  await names.nth(0).tap();
  for (const [index, name] of ["Anna", "Ben", "Cleo"].entries()) {
    // The keyboard types into whatever has the focus, so the check comes before the typing.
    await expect(names.nth(index)).toBeFocused();
    await page.keyboard.type(name);
    await page.keyboard.press("Enter");
  }
  const startButton = page.getByRole("button", { name: t.startButton });
  // Enter in the last name field only moves to the button. The names are still shown after it, and
  // it takes one more Enter to start the game.
  await expect(startButton).toBeFocused();
  await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();
  await page.keyboard.press("Enter");

  await page.getByRole("button", { name: t.addRound }).tap();
  await page
    .getByRole("dialog", { name: t.roundCloserQuestion })
    .getByRole("button", { name: "Ben", exact: true })
    .tap();
  const points = page.getByRole("dialog", { name: "Enter points" });
  const fields = points.getByRole("textbox");
  await expect(fields).toHaveCount(3);
  for (const [index, hint] of ["next", "next", "done"].entries()) {
    const field = fields.nth(index);
    await expect(field).toHaveAttribute("autocorrect", "off");
    await expect(field).toHaveAttribute("spellcheck", "false");
    await expect(field).toHaveAttribute("enterkeyhint", hint);
    await expect(field).toHaveJSProperty("autocorrect", false);
  }
  await fields.nth(0).tap();
  // The values go to Anna, Ben and Cleo in this order, so Ben, who closed the round, has the
  // lowest with 2.
  for (const [index, value] of ["7", "2", "9"].entries()) {
    await expect(fields.nth(index)).toBeFocused();
    await page.keyboard.type(value);
    await page.keyboard.press("Enter");
  }
  // Enter on the last field saved: Ben closed with the fewest points and scores 0.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // A second Enter straight after, or the key held down (its repeats), asks no new question.
  const wait = (ms: number) => page.evaluate((ms) => new Promise((go) => setTimeout(go, ms)), ms);
  await page.keyboard.press("Enter");
  // A second down without an up in between is sent as a repeat, just as a held key does it.
  await page.keyboard.down("Enter");
  await wait(500);
  await page.keyboard.down("Enter");
  await page.keyboard.up("Enter");
  // A check for no dialog passes at once, so a wrongly opened one is given time to appear first.
  await wait(100);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const addRound = page.getByRole("button", { name: t.addRound });
  // With the focus here an Enter would press the button, which is why the ones above could have
  // opened the question.
  await expect(addRound).toBeFocused();
  // Later, Enter on the add button is the player's own: it asks who finished the next round.
  await wait(500);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: t.roundCloserQuestion })).toBeVisible();
  // Closes the question without a round being played.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const table = page.getByRole("table");
  // The 7 and the 9 stand as typed, while Ben's 2 has become 0.
  for (const shown of ["7", "0", "9"]) {
    await expect(table.getByRole("cell", { name: shown, exact: true })).toBeVisible();
  }

  // An Enter in a points dialog opened since, however soon, is meant for it and saves.
  const press = (locator: Locator) =>
    locator.evaluate((element) => (element as HTMLElement).click());
  // press clicks inside the page without waiting for the element to settle, so the steps follow
  // closely. The second pass matters most: its dialog opens right after an Enter has saved the
  // round before.
  for (let round = 0; round < 2; round++) {
    await press(addRound);
    await press(page.getByRole("dialog").getByRole("button", { name: "Ben", exact: true }));
    await points.getByRole("textbox").last().press("Enter");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  // Three rounds are saved by now: the typed one and the two from the loop.
  await expect(table.getByRole("row")).toHaveCount(4);
});
