/*
 * Checks that the app fits and stays usable on four phone screens. One test walks through the
 * screens and dialogs and audits each for accessibility, one taps beside a filled dialog, and one
 * measures the score table's columns with 3, 4 and 5 players. Further tests look at the installed
 * app's orientation and at dialogs between an iPhone's safe areas or above its keyboard, both of
 * which are simulated. The layout tests measure real boxes in the browser, so their numbers depend
 * on the viewport set at the start of each group.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  addRoundButton,
  expectAccessible,
  openMenu,
  playRound,
  screenshot,
  startGame,
  type Texts,
  textsOf,
} from "./support";

// Common phones held upright, and the first of them turned sideways.
const phones = [
  { width: 412, height: 915 },
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 915, height: 412 },
] as const;

const names = ["Anna", "Maximilian", "Bo", "Christina", "Eve"] as const;

/**
 * The language is found by comparing objects, which works only as long as textsOf gives back the
 * same object at each call for a project.
 */
const wins = (t: Texts, winners: string) =>
  t === textsOf("de") ? `${winners} gewinnt!` : `${winners} wins!`;
const ownRulesCaption = (t: Texts) => (t === textsOf("de") ? "Eigene Regeln" : "Own rules");

const table = (page: Page) => page.getByRole("table");
/**
 * A head's accessible name goes on with more than the player's name, so the pattern fixes only the
 * start and ends the name at a word boundary.
 */
const head = (page: Page, name: string) =>
  table(page).getByRole("columnheader", { name: new RegExp(`^${name}\\b`) });

/** The parts of the table whose text does not fit them: each as "its text: its class". */
function cutTexts(scope: Locator): Promise<string[]> {
  // Parts with a client width of 0 are left out, as inline elements report 0 whatever they hold.
  // One pixel of overflow is allowed because both widths are rounded to whole numbers.
  return scope.evaluate((element) =>
    Array.from(element.querySelectorAll<HTMLElement>("th *, td *"))
      .filter((part) => part.clientWidth > 0 && part.scrollWidth > part.clientWidth + 1)
      .map((part) => `${part.textContent}: ${part.className}`),
  );
}

/** How much of each column head the table's scrolling view shows, from 0 to 1. */
function shownOfColumns(page: Page): Promise<number[]> {
  return page.locator(".statistics-screen__scroll").evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    return Array.from(scroller.querySelectorAll("th[scope=col]"), (cell) => {
      const box = cell.getBoundingClientRect();
      // The overlap of column and view. In a view from 0 to 360, a column from 300 to 415 shows 60
      // of its 115 pixels, about 0.52. A column wholly outside gives a negative overlap, which
      // becomes 0.
      const shown = Math.min(box.right, view.right) - Math.max(box.left, view.left);
      return Math.max(0, shown) / box.width;
    });
  });
}

for (const viewport of phones) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`on a ${viewport.width}×${viewport.height} screen`, () => {
    test.use({ viewport });

    test("every screen and dialog passes axe, colour contrast included", async ({ page }, info) => {
      // The walk takes a screenshot and runs axe at every stop, so it gets a longer limit of two
      // minutes.
      test.setTimeout(120_000);
      const t = textsOf(info.project.name);
      // Each stop becomes a step of its own in the report, so a failure names the screen it was
      // found on.
      const audit = async (name: string) => {
        await screenshot(page, `phone_${info.project.name}_${size}_${name}`, { settle: true });
        await test.step(`axe: ${name}`, () => expectAccessible(page));
      };
      await openMenu(page, t);
      await audit("menu");
      await page.getByRole("button", { name: t.gameHistory }).tap();
      await expect(page.getByRole("button", { name: t.back })).toBeVisible();
      await audit("history_empty");
      await page.goBack();

      await startGame(page, t, names.slice(0, 4), { ownRules: true });
      await expect(table(page).getByText(ownRulesCaption(t), { exact: true })).toBeVisible();
      await audit("sheet_own_rules");
      await addRoundButton(page, t).tap();
      const closer = page.getByRole("dialog", { name: t.roundCloserQuestion });
      await expect(closer).toBeVisible();
      await audit("closer");
      await closer.getByRole("button", { name: "Anna", exact: true }).tap();
      // This dialog's name is the same in both language projects, so it is not taken from the
      // texts.
      const points = page.getByRole("dialog", { name: "Enter points" });
      for (const [name, value] of [
        ["Anna", "2"],
        ["Maximilian", "120"],
        ["Bo", "9"],
        ["Christina", "5"],
      ] as const) {
        await points.getByRole("textbox", { name, exact: true }).fill(value);
      }
      // Filling a field also focuses it, so the audit sees the dialog with its last field focused.
      await expect(points.getByRole("textbox", { name: "Christina" })).toBeFocused();
      await audit("points");
      await points.getByRole("button", { name: t.savePoints }).tap();

      // Maximilian passed 100: Anna, lowest, has won.
      await expect(page.getByRole("status")).toHaveText(wins(t, "Anna"));
      await expect(head(page, "Anna").locator(".title-cell__crown")).toHaveCount(1);
      // One crown in Anna's head and one in the whole table together mean that nobody else wears
      // one.
      await expect(table(page).locator(".title-cell__crown")).toHaveCount(1);
      await audit("sheet_won");
      // The message must clear by itself. Eight seconds is the longest this waits, not the time it
      // is meant to stay.
      await expect(page.getByRole("status")).toHaveText("", { timeout: 8000 });

      // The corrections' dialogs.
      await table(page).getByRole("button", { name: "120", exact: true }).tap();
      const correction = page.getByRole("dialog");
      await expect(correction.getByRole("textbox")).toBeVisible();
      await audit("correction");
      // Escape leaves the correction without saving, so the 120 and with it the finished game stay
      // as they were for the stops below.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await page.getByRole("button", { name: t.undoLastRound }).tap();
      const takeBack = page.getByRole("dialog", { name: t.takeBackRound(1) });
      await expect(takeBack).toBeVisible();
      await audit("take_back");
      await takeBack.getByRole("button", { name: t.takeBackNo, exact: true }).tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      // Back on the score sheet asks before it leaves. The first answer is no, which keeps the
      // sheet, and the second time round it is yes.
      await page.goBack();
      const endGame = page.getByRole("dialog", { name: t.endGameQuestion });
      await expect(endGame).toBeVisible();
      await audit("end_game");
      await endGame.getByRole("button", { name: t.endGameNo }).tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      // A game left unfinished after the finished one, then the set-up again.
      await page.goBack();
      await page.getByRole("dialog").getByRole("button", { name: t.endGameYes }).tap();
      await startGame(page, t, ["Player 1", "Player 2", "Player 3"]);
      // The round gives the game something to resume. With totals this low it is not finished, so
      // the next start has to ask.
      await playRound(page, t, "Player 1", { "Player 1": 1, "Player 2": 2, "Player 3": 3 });
      await openMenu(page, t);
      await page.getByRole("button", { name: t.startGame }).tap();
      const resume = page.getByRole("dialog", { name: t.resumeQuestion });
      await expect(resume).toBeVisible();
      await audit("resume");
      await resume.getByRole("button", { name: t.resumeNo }).tap();
      await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
      await audit("amount");
      await page.getByRole("button", { name: t.continueButton }).tap();
      await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();
      await audit("names");
      const field = page.getByRole("combobox", { name: t.nameField(1), exact: true });
      await field.tap();
      await expect(field).toBeFocused();
      // The names of the finished game, its winner first; the default names are not offered.
      await expect(page.locator("datalist option")).toHaveCount(4);
      // The order is by final place: Anna 2, Christina 5, Bo 9, Maximilian 120. Polled, as the
      // list may fill a moment after the field is focused.
      await expect
        .poll(() =>
          page
            .locator("datalist option")
            .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value)),
        )
        .toEqual(["Anna", "Christina", "Bo", "Maximilian"]);
      await audit("names_focused");

      // Two steps back, from the names to the amount and from there to the menu, where the history
      // button is.
      await page.goBack();
      await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
      await page.goBack();
      await page.getByRole("button", { name: t.gameHistory }).tap();
      // One card only: the game that was not resumed must not appear as a past game.
      await expect(page.getByRole("article")).toHaveCount(1);
      await audit("history");
      await page.getByRole("article").getByRole("button").tap();
      const pastGame = page.locator(".past-game");
      await expect(pastGame.getByRole("table")).toBeVisible();
      await audit("past_game");
      // The label is matched in both languages here, as the shared texts are not used for it.
      await pastGame.getByRole("button", { name: /^(Chart|Diagramm)$/ }).tap();
      await expect(pastGame.locator("polyline")).toHaveCount(4);
      await audit("past_game_chart");
      await pastGame.getByRole("button", { name: /^(Delete|Löschen)$/ }).tap();
      await expect(page.getByRole("dialog")).toBeVisible();
      await audit("delete");
    });

    test("a stray tap beside a filled points dialog keeps it and its numbers; Escape still closes it", async ({
      page,
    }, info) => {
      const t = textsOf(info.project.name);
      await openMenu(page, t);
      await startGame(page, t, names.slice(0, 3));
      await addRoundButton(page, t).tap();
      await page
        .getByRole("dialog", { name: t.roundCloserQuestion })
        .getByRole("button", { name: "Anna", exact: true })
        .tap();
      const points = page.getByRole("dialog", { name: "Enter points" });
      await points.getByRole("textbox", { name: "Anna", exact: true }).fill("12");
      await points.getByRole("textbox", { name: "Bo", exact: true }).fill("7");
      // Two opposite corners, four pixels in from the edges, so that both taps land beside the
      // dialog.
      await page.touchscreen.tap(4, 4);
      await page.touchscreen.tap(viewport.width - 4, viewport.height - 4);
      await expect(points).toBeVisible();
      await expect(points.getByRole("textbox", { name: "Anna", exact: true })).toHaveValue("12");
      await expect(points.getByRole("textbox", { name: "Bo", exact: true })).toHaveValue("7");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // The one row is the table's head, so closing by Escape has stored no round.
      await expect(table(page).getByRole("row")).toHaveCount(1);
    });

    test("3, 4 and 5 players: every total in view where the columns fit, else one visibly cut", async ({
      page,
    }, info) => {
      const t = textsOf(info.project.name);
      for (const count of [3, 4, 5]) {
        const players = names.slice(0, count);
        await openMenu(page, t);
        await startGame(page, t, players);
        // Anna closes on 95 and loses: 5 more land her on 100, which takes 50 off. Bo, lowest,
        // scores 0; Maximilian's total has four digits.
        const points: Record<string, number> = { Anna: 95, Maximilian: 1234, Bo: 3 };
        // Christina and Eve get 7 each, which keeps Bo's 3 the lowest.
        for (const name of players.slice(3)) points[name] = 7;
        await playRound(page, t, "Anna", points);
        await expect(head(page, "Maximilian")).toContainText("1234");
        // The cell shows the way to Anna's result: 95 + 5 = 100, then 50 off, which leaves her 50.
        await expect(table(page).getByRole("cell", { name: /^95\s*\+5\s*-50$/ })).toBeVisible();
        await screenshot(page, `phone_${info.project.name}_${size}_${count}_players`, {
          settle: true,
        });

        await expect.poll(() => cutTexts(table(page))).toEqual([]);
        const shown = await shownOfColumns(page);
        expect(shown).toHaveLength(count);
        // The width left for the players' columns: the scroller's inner width without its padding
        // and a further 20 pixels.
        const room = await page.locator(".statistics-screen__scroll").evaluate((scroller) => {
          const style = getComputedStyle(scroller);
          return (
            scroller.clientWidth -
            Number.parseFloat(style.paddingLeft) -
            Number.parseFloat(style.paddingRight) -
            20
          );
        });
        const widths = await table(page)
          .getByRole("columnheader")
          .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().width));
        // A column needs at least 80 pixels. With a room of 300, three columns take 240 and fit,
        // while four would need 320 and go to the other branch.
        if (count * 80 <= room) {
          // Every column whole, and no narrower than it needs to be.
          expect(shown.every((share) => share > 0.99)).toBe(true);
          for (const width of widths) {
            // Columns share the room evenly up to 115 pixels: a room of 300 for three asks for 100
            // each, a room of 800 for five asks for 115 and not 160.
            expect(width).toBeGreaterThanOrEqual(Math.min(115, Math.floor(room / count)));
          }
        } else {
          // The column at the edge shows enough of itself to be seen as cut.
          const cut = shown.find((share) => share < 0.99);
          expect(cut).toBeGreaterThanOrEqual(0.25);
          expect(cut).toBeLessThanOrEqual(0.75);
          for (const width of widths) expect(width).toBeGreaterThanOrEqual(80);
        }
        // Each count starts from the menu, so the game is left through the end question before the
        // next turn.
        await page.goBack();
        await page.getByRole("dialog").getByRole("button", { name: t.endGameYes }).tap();
        await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
      }
    });
  });
}

test("the installed app may be turned sideways", async ({ page }) => {
  await page.goto("./");
  const href = await page.locator("link[rel=manifest]").getAttribute("href");
  // The manifest's address may be relative, so it is resolved against the page before it is
  // fetched.
  const manifest = await (await page.request.get(new URL(href ?? "", page.url()).href)).json();
  expect(manifest.orientation).toBe("any");
});

test.describe("dialogs on a home-screen iPhone", () => {
  test.use({ viewport: { width: 390, height: 700 } });
  const eight = Array.from({ length: 8 }, (_, i) => `Player ${i + 1}`);

  test("with many players stay within the safe area", async ({ page, context }, info) => {
    const t = textsOf(info.project.name);
    // Short enough that the closer's eight buttons fill the height.
    await page.setViewportSize({ width: 390, height: 560 });
    // Only Chromium offers this session. It sets the insets that CSS reads as the safe area, which
    // an emulated screen does not have by itself.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 47, bottom: 34 } });
    await openMenu(page, t);
    await startGame(page, t, eight);
    await addRoundButton(page, t).tap();
    const closer = page.getByRole("dialog", { name: t.roundCloserQuestion });
    await expect(closer).toBeVisible();
    await screenshot(page, `phone_${info.project.name}_safe_area_closer`, { settle: true });
    for (const dialog of [closer]) {
      const box = await dialog.boundingBox();
      // A dialog without a box counts as 0 and fails here. On the 560 pixel screen the dialog may
      // reach from 47 down to 526.
      expect(box?.y ?? 0).toBeGreaterThanOrEqual(47);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(560 - 34);
    }
    await closer.getByRole("button", { name: "Player 2", exact: true }).tap();
    const points = page.getByRole("dialog", { name: "Enter points" });
    await expect(points).toBeVisible();
    await screenshot(page, `phone_${info.project.name}_safe_area_points`, { settle: true });
    const box = await points.boundingBox();
    expect(box?.y ?? 0).toBeGreaterThanOrEqual(47);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(560 - 34);
  });

  test("keep Save within reach while the keyboard covers the lower part", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    // The keyboard of an iPhone leaves the page as it is and shrinks only its visible part.
    await page.addInitScript(() => {
      const visible = Object.assign(new EventTarget(), {
        offsetTop: 0,
        offsetLeft: 0,
        width: window.innerWidth,
        height: window.innerHeight,
        scale: 1,
      });
      Object.defineProperty(window, "visualViewport", { value: visible });
    });
    await openMenu(page, t);
    await startGame(page, t, eight);
    // The round is played without any points given, so the table has one row before the dialog
    // under test adds another.
    await playRound(page, t, "Player 1", {});
    await addRoundButton(page, t).tap();
    await page
      .getByRole("dialog", { name: t.roundCloserQuestion })
      .getByRole("button", { name: "Player 2", exact: true })
      .tap();
    const points = page.getByRole("dialog", { name: "Enter points" });
    const last = points.getByRole("textbox", { name: "Player 8", exact: true });
    await last.tap();
    await page.evaluate(() => {
      const visible = window.visualViewport as unknown as EventTarget & { height: number };
      // The new height is set before the event goes out, as a listener reads it when it is called.
      // The screen keeps its 700 pixels, of which the lower 320 now count as covered.
      visible.height = 380;
      visible.dispatchEvent(new Event("resize"));
    });
    await last.fill("9");
    await screenshot(page, `phone_${info.project.name}_keyboard_points`, { settle: true });
    const box = await points.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(380);
    const save = points.getByRole("button", { name: t.savePoints });
    // With eight fields the button may be scrolled out of sight inside the dialog. Scrolling to it
    // must bring it fully above the keyboard's edge at 380.
    await save.scrollIntoViewIfNeeded();
    const saveBox = await save.boundingBox();
    expect((saveBox?.y ?? 0) + (saveBox?.height ?? 0)).toBeLessThanOrEqual(380);
    await save.tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Only rows with a row header are rounds, which leaves out the table's head. Two of them mean
    // that Save worked, with just Player 8's field filled in by the test.
    await expect(
      table(page)
        .getByRole("row")
        .filter({ has: page.getByRole("rowheader") }),
    ).toHaveCount(2);
  });
});
