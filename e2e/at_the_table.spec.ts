/*
 * Plays games by touch in a browser and checks what a player then sees: texts in two languages,
 * names for a screen reader, focus, the places of boxes, table columns and button colours. The
 * project's name picks the language, through `textsOf` for shared texts and `tableTextsOf` for
 * those kept here. Most steps come from the support helpers, and the functions below turn the page
 * into plain numbers that a test can compare. These readings are taken once and do not retry, so
 * the tests first wait for the page they mean to measure. Screenshots carry the project's name,
 * and the screen size where a test runs on several.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  addRoundButton,
  finishByBack,
  openMenu,
  playRound,
  screenshot,
  startGame,
  type Texts,
  textsOf,
  toAmountFace,
} from "./support";

// What players met at the table that looked, read or sat wrong, in both languages.
const tableTexts = {
  en: {
    sameName: "Two players have the same name: Sam.",
    correctionNote: "Changes this result only; the round is not scored again.",
    withPenalty: "With the 5 penalty points",
    tie: "Anna & Ben win!",
    noGamesYet: "No games yet.",
    exportGames: "Export",
    importGames: "Import",
    win: "Anna wins!",
    copied: "Copied",
    share: "Share",
    delete: "Delete",
    deleteQuestion: "Delete this game?",
    deleteYes: "Yes, delete",
    deleteNo: "No",
  },
  de: {
    sameName: "Zwei Spieler haben denselben Namen: Sam.",
    correctionNote: "Ändert nur dieses Ergebnis; die Runde wird nicht neu gewertet.",
    withPenalty: "Mit den 5 Strafpunkten",
    tie: "Anna & Ben gewinnen!",
    noGamesYet: "Noch keine Spiele.",
    exportGames: "Exportieren",
    importGames: "Importieren",
    win: "Anna gewinnt!",
    copied: "Kopiert",
    share: "Teilen",
    delete: "Löschen",
    deleteQuestion: "Dieses Spiel löschen?",
    deleteYes: "Ja, löschen",
    deleteNo: "Nein",
  },
} as const;

/**
 * The match is on the exact project name: anything but "de" gets the English texts.
 */
const tableTextsOf = (project: string) => (project === "de" ? tableTexts.de : tableTexts.en);

/**
 * Starts from the menu, where the history button is. The wait for the back button keeps a caller's
 * next step from acting on the menu while the page is still changing.
 */
async function openHistory(page: Page, t: Texts): Promise<void> {
  await page.getByRole("button", { name: t.gameHistory }).tap();
  await expect(page.getByRole("button", { name: t.back })).toBeVisible();
}

/** The fill of a button, as red, green and blue. */
function fillOf(button: Locator): Promise<[number, number, number]> {
  // Reads the computed style, so the colour counts wherever the style sheet sets it. The pattern
  // is open at its end and takes both `rgb(…)` and `rgba(…)`; an alpha value is ignored.
  return button.evaluate((element) => {
    const match = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(element).backgroundColor);
    // A colour written in another form fails the test here. A default in its place could pass as
    // "not red" in the checks that expect false.
    if (match === null) throw new Error("no fill");
    return [Number(match[1]), Number(match[2]), Number(match[3])] as [number, number, number];
  });
}

/** Neither of the boxes of `message` and any of `controls` overlaps the other. */
async function expectApart(message: Locator, controls: readonly Locator[]): Promise<void> {
  // The box is measured once, before those of the controls, so the message has to be on screen and
  // at rest when this is called. A message that is hidden has no box and fails the test instead of
  // counting as apart.
  const box = await message.boundingBox();
  if (box === null) throw new Error("no message on screen");
  for (const control of controls) {
    const other = await control.boundingBox();
    if (other === null) throw new Error("a control is not on screen");
    // Two boxes overlap when they do so both across and down. The comparisons are strict, so
    // touching edges are allowed: a message from y 500 with a height of 40 ends at 540, and a
    // button that starts at 540 is apart from it.
    const overlaps =
      box.x < other.x + other.width &&
      other.x < box.x + box.width &&
      box.y < other.y + other.height &&
      other.y < box.y + box.height;
    // The control's text goes into the failure message, since the loop would otherwise not tell
    // which of the controls was covered.
    expect(overlaps, `${await control.textContent()} under the message`).toBe(false);
  }
}

/** What the shown table looks like: how much of each head is in view, its sizes and crowns. */
function tableLook(page: Page) {
  // The function runs inside the page, so it can use nothing from this module and returns plain
  // data. The locator must match one visible scroller; `:visible` passes over any hidden one.
  return page.locator(".statistics-screen__scroll:visible").evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    const heads = Array.from(scroller.querySelectorAll<HTMLElement>("th[scope=col]"));
    const total = scroller.querySelector(".title-cell__total");
    return {
      shown: heads.map((cell) => {
        const box = cell.getBoundingClientRect();
        // The width shared by the head and the scroller's view. A head from 300 to 420 in a view
        // that ends at 360 shares 60 of its 120 pixels, which gives 0.5. For a head wholly
        // outside, the difference is negative and is held at 0 below.
        const inView = Math.min(box.right, view.right) - Math.max(box.left, view.left);
        // Rounded to hundredths, so that tiny differences in layout do not break the comparison of
        // two tables.
        return Math.round((Math.max(0, inView) / box.width) * 100) / 100;
      }),
      columnWidth: Math.round(heads[0]?.getBoundingClientRect().width ?? 0),
      tableWidth: view.width,
      totalFontSize: total === null ? 0 : Number.parseFloat(getComputedStyle(total).fontSize),
      crowned: heads
        .filter((cell) => cell.querySelector(".title-cell__crown") !== null)
        .map((cell) => cell.querySelector(".title-cell__name")?.textContent ?? ""),
    };
  });
}

/**
 * Red has to be strong and the other two weak: (200, 40, 40) passes, while a pale (255, 120, 120)
 * and a grey (200, 200, 200) do not.
 */
const isRed = ([r, g, b]: [number, number, number]) => r > 150 && g < 80 && b < 80;

test("two players of the same name cannot start: the later field takes the focus for another", async ({
  page,
}, info) => {
  const t = textsOf(info.project.name);
  const x = tableTextsOf(info.project.name);
  await openMenu(page, t);
  await toAmountFace(page, t);
  await page.getByRole("button", { name: t.continueButton }).tap();
  const fields = page.locator(".player-name-field");
  await expect(fields).toHaveCount(3);
  // The first two names clash and the third does not, so the test can tell which field is cleared
  // and that the others keep their text.
  for (const [index, name] of ["Sam", "Sam", "Lou"].entries()) {
    await fields.nth(index).tap();
    await fields.nth(index).fill(name);
  }
  await page.getByRole("button", { name: t.startButton }).tap();
  await expect(page.getByRole("status")).toHaveText(x.sameName);
  await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();
  // The first Sam keeps the name. The second field is emptied and focused, ready for another one.
  await expect(fields.nth(1)).toBeFocused();
  for (const [index, value] of ["Sam", "", "Lou"].entries()) {
    await expect(fields.nth(index)).toHaveValue(value);
  }
  await screenshot(page, `same_name_${info.project.name}`, { settle: true });
  await fields.nth(1).fill("Sam B.");
  await page.getByRole("button", { name: t.startButton }).tap();
  await expect(addRoundButton(page, t)).toBeVisible();
  // One head for each player: the corner above the round numbers is a plain cell and is not
  // counted.
  await expect(page.getByRole("columnheader")).toHaveCount(3);
});

test("a screen reader hears the name fields, the column heads, the rounds and the points fields by name", async ({
  page,
}, info) => {
  const t = textsOf(info.project.name);
  const de = info.project.name === "de";
  await openMenu(page, t);
  await toAmountFace(page, t);
  // The set-up starts with three players, so taking one away leaves the two fields expected below.
  await page.getByRole("button", { name: t.removePlayer, exact: true }).tap();
  await page.getByRole("button", { name: t.continueButton }).tap();
  // The fields hold their default names as text, and are named by their number.
  await expect(page.locator(".player-names__fields")).toMatchAriaSnapshot(`
    - combobox "${t.nameField(1)}": Player 1
    - combobox "${t.nameField(2)}": Player 2
  `);
  for (const [index, name] of ["Anna", "Ben"].entries()) {
    const field = page.getByRole("combobox", { name: t.nameField(index + 1), exact: true });
    await field.tap();
    await field.fill(name);
  }
  await page.getByRole("button", { name: t.startButton }).tap();
  const table = page.getByRole("table");
  // Before the first round nobody has a place, and the heads say so in words. They stand in the
  // order in which the names were entered.
  await expect(table).toMatchAriaSnapshot(`
    - row:
      - cell
      - columnheader "${de ? "Anna, noch kein Platz" : "Anna, no place yet"}"
      - columnheader "${de ? "Ben, noch kein Platz" : "Ben, no place yet"}"
  `);
  await addRoundButton(page, t).tap();
  await page
    .getByRole("dialog", { name: t.roundCloserQuestion })
    .getByRole("button", { name: "Ben", exact: true })
    .tap();
  await expect(page.getByRole("dialog", { name: "Enter points" })).toMatchAriaSnapshot(`
    - textbox "Anna"
    - textbox "Ben"
  `);
  const points = page.getByRole("dialog", { name: "Enter points" });
  // Ben closes with 0 against Anna's 1, so he is lowest and moves ahead of her. The two totals
  // also cover both the plural and the singular of "point".
  await points.getByRole("textbox", { name: "Anna", exact: true }).fill("1");
  await points.getByRole("textbox", { name: "Ben", exact: true }).fill("0");
  await points.getByRole("button", { name: t.savePoints }).tap();
  // The snapshot depends on order: Ben's head must now come before Anna's.
  await expect(table).toMatchAriaSnapshot(`
    - rowgroup:
      - row:
        - cell
        - columnheader "${de ? "Ben, Platz 1, 0 Punkte" : "Ben, place 1, 0 points"}"
        - columnheader "${de ? "Anna, Platz 2, 1 Punkt" : "Anna, place 2, 1 point"}"
    - rowgroup:
      - row:
        - rowheader "${t.round(1)}": 1.)
  `);
});

// A small upright screen and a low, wide one. The size is part of the group's title, which keeps
// the titles of the repeated test distinct.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 915, height: 412 },
]) {
  test.describe(`on a ${viewport.width}×${viewport.height} screen`, () => {
    test.use({ viewport });

    test("a correction says it changes that result only, and a penalised one may drop its 5", async ({
      page,
    }, info) => {
      const t = textsOf(info.project.name);
      const x = tableTextsOf(info.project.name);
      const size = `${viewport.width}x${viewport.height}`;
      await openMenu(page, t);
      await startGame(page, t, ["Anna", "Ben"]);
      // Ben closes on 7 against Anna's 3: he pays 5, and Anna, lowest, scores 0.
      await playRound(page, t, "Ben", { Anna: 3, Ben: 7 });
      // Row 0 holds the heads, so row 1 is the first round. Its number is a row header and not a
      // cell, so cell 0 belongs to the first player. The fixed columns hold because Anna, with 0,
      // stays ahead of Ben both at 12 and at 7.
      const cellOf = (name: string) =>
        page
          .getByRole("table")
          .getByRole("row")
          .nth(1)
          .getByRole("cell")
          .nth(name === "Anna" ? 0 : 1)
          .getByRole("button");
      await expect(cellOf("Ben")).toHaveText("7+5");

      await cellOf("Anna").tap();
      const plain = page.getByRole("dialog", { name: t.playerInRound("Anna", 1) });
      await expect(plain.getByText(x.correctionNote, { exact: true })).toBeVisible();
      // Anna has no penalty in this round, so there is nothing to switch off.
      await expect(plain.getByRole("switch")).toHaveCount(0);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await cellOf("Ben").tap();
      const penalised = page.getByRole("dialog", { name: t.playerInRound("Ben", 1) });
      await expect(penalised.getByText(x.correctionNote, { exact: true })).toBeVisible();
      const penalty = penalised.getByRole("switch", { name: x.withPenalty });
      // The switch starts on and the field holds the 7 without the 5, so the penalty can be
      // dropped without typing the points again.
      await expect(penalty).toBeChecked();
      await expect(penalised.getByRole("textbox")).toHaveValue("7");
      await screenshot(page, `correction_${info.project.name}_${size}`, { settle: true });
      await penalty.tap();
      await expect(penalty).not.toBeChecked();
      await penalised.getByRole("button", { name: t.savePoints }).tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // The 7 in hand stays, without the 5 and without the mark.
      await expect(cellOf("Ben")).toHaveText("7");
      // The head's text runs together: "#2" is the place and "7" the total, where the penalty
      // would have made it "#212". Anna's 0 still leads, so the round was not scored again.
      await expect(page.getByRole("columnheader").nth(1)).toHaveText(/#27$/);
    });
  });
}

test("a tied end names both leaders as winners", async ({ page }, info) => {
  const t = textsOf(info.project.name);
  await openMenu(page, t);
  await startGame(page, t, ["Anna", "Ben", "Cleo"]);
  // Cleo's 101 goes past 100 and ends the game while Anna and Ben both stand at 0.
  await playRound(page, t, "Anna", { Anna: 0, Ben: 0, Cleo: 101 });
  await expect(page.getByRole("status")).toHaveText(tableTextsOf(info.project.name).tie);
});

/**
 * The entry 820 wide is the tablet. The test of the columns picks it out by that width, so a
 * change here needs the same change there.
 */
const phones = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 820, height: 1180 },
] as const;

for (const viewport of phones) {
  test.describe(`on a ${viewport.width}×${viewport.height} screen`, () => {
    test.use({ viewport });

    test("a message stands above the buttons at the bottom and goes with its page", async ({
      page,
      context,
    }, info) => {
      const t = textsOf(info.project.name);
      const x = tableTextsOf(info.project.name);
      const size = `${viewport.width}x${viewport.height}`;
      // Copying and reading the clipboard can need a permission, which is granted before the page
      // asks for it.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await openMenu(page, t);
      // The change lasts as long as the loaded document; a new page load would bring the browser's
      // own `share` back.
      await page.evaluate(() => {
        // No share sheet: "Share" copies and says so.
        Object.defineProperty(navigator, "share", { value: undefined });
      });
      await startGame(page, t, ["Anna", "Ben", "Cleo"]);
      await playRound(page, t, "Anna", { Anna: 0, Ben: 120, Cleo: 3 });
      const status = page.getByRole("status");
      await expect(status).toHaveText(x.win);
      await screenshot(page, `message_sheet_${info.project.name}_${size}`, { settle: true });
      const message = page.locator(".message-bar");
      // Runs while the win is still shown, against the buttons the message could cover.
      await expectApart(message, [
        page.getByRole("button", { name: t.undoLastRound }),
        page.locator(".totals-chart-button"),
        addRoundButton(page, t),
      ]);

      await finishByBack(page, t);
      await expect(page.getByRole("button", { name: t.gameHistory })).toBeVisible();
      // The win was told on the sheet; the menu does not repeat it.
      expect(await status.textContent()).toBe("");

      await openHistory(page, t);
      // Neither locator picks among several matches, so this relies on the history holding the one
      // game just finished.
      await page.getByRole("article").getByRole("button").tap();
      await page.getByRole("button", { name: x.share }).tap();
      await expect(status).toHaveText(x.copied);
      await screenshot(page, `message_past_game_${info.project.name}_${size}`, { settle: true });
      await expectApart(message, [
        page.getByRole("button", { name: x.share }),
        page.getByRole("button", { name: x.delete }),
      ]);
      await page.getByRole("button", { name: t.back }).tap();
      // Waiting for the list comes first, because the read after it does not retry: by the time
      // the list is there, the message must already be gone.
      await expect(page.getByRole("article")).toHaveCount(1);
      expect(await status.textContent()).toBe("");
    });

    test("a past game fits its columns as the live sheet did, with the crown and the rules' caption", async ({
      page,
    }, info) => {
      const t = textsOf(info.project.name);
      const size = `${viewport.width}x${viewport.height}`;
      const caption = info.project.name === "de" ? "Eigene Regeln" : "Own rules";
      await openMenu(page, t);
      await startGame(page, t, ["Anna", "Maximilian", "Bo", "Christina"], { ownRules: true });
      // Long and short names stand side by side, so a column sized by its name would show up in
      // the comparison. Anna has the lowest points and gets the crown.
      await playRound(page, t, "Anna", { Anna: 1, Maximilian: 120, Bo: 9, Christina: 5 });
      const live = await tableLook(page);
      await screenshot(page, `fit_live_${info.project.name}_${size}`, { settle: true });
      await finishByBack(page, t);
      await openHistory(page, t);
      await page.getByRole("article").getByRole("button").tap();
      // The look is read once, so the past game's table has to be on screen before it is measured.
      await expect(page.locator(".past-game").getByRole("table")).toBeVisible();
      const past = await tableLook(page);
      await screenshot(page, `fit_past_${info.project.name}_${size}`, { settle: true });

      // The live sheet is the measure for the past game: the same share of each head in view, and
      // the same column width.
      expect(past.shown).toEqual(live.shown);
      expect(past.columnWidth).toBe(live.columnWidth);
      expect(past.crowned).toEqual(["Anna"]);
      expect(live.crowned).toEqual(["Anna"]);
      await expect(page.getByRole("table").getByText(caption, { exact: true })).toBeVisible();
      // Four columns fit every one of these screens whole.
      expect(live.shown).toEqual([1, 1, 1, 1]);
      if (viewport.width === 820) {
        // The tablet's table uses its width, its type as much larger as its columns are wider.
        expect(live.tableWidth).toBeGreaterThan(viewport.width * 0.75);
        // More than 30 pixels, set against the limit of 20 that the smaller screens keep to below.
        expect(live.totalFontSize).toBeGreaterThan(1.5 * 20);
      } else {
        expect(live.columnWidth).toBeLessThanOrEqual(115);
        expect(live.totalFontSize).toBeLessThanOrEqual(20);
      }
    });

    test("an empty history says so in its middle, above the backup's buttons", async ({
      page,
    }, info) => {
      const t = textsOf(info.project.name);
      const x = tableTextsOf(info.project.name);
      await openMenu(page, t);
      await openHistory(page, t);
      const said = page.getByText(x.noGamesYet, { exact: true });
      await expect(said).toBeVisible();
      await screenshot(
        page,
        `empty_history_${info.project.name}_${viewport.width}x${viewport.height}`,
        {
          settle: true,
        },
      );
      const box = await said.boundingBox();
      if (box === null) throw new Error("not on screen");
      // Centred across the screen, and in its middle third from top to bottom.
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(2);
      // On a screen 640 high, the middle of the text must lie between about 213 and 427.
      expect(box.y + box.height / 2).toBeGreaterThan(viewport.height / 3);
      expect(box.y + box.height / 2).toBeLessThan((viewport.height * 2) / 3);
      for (const name of [x.exportGames, x.importGames]) {
        const button = await page.getByRole("button", { name }).boundingBox();
        // A button without a box counts as y 0. The text's lower edge lies further down than that,
        // so a missing button fails the check too.
        expect(button?.y ?? 0).toBeGreaterThanOrEqual(box.y + box.height);
      }
    });
  });
}

test("the answers that throw something away are red, unlike their no", async ({ page }, info) => {
  const t = textsOf(info.project.name);
  const x = tableTextsOf(info.project.name);
  await openMenu(page, t);
  await startGame(page, t, ["Anna", "Ben"]);
  await playRound(page, t, "Anna", { Anna: 3, Ben: 9 });
  await page.getByRole("button", { name: t.undoLastRound }).tap();
  const takeBack = page.getByRole("dialog", { name: t.takeBackRound(1) });
  // The colour is read from the dialog's own button, not from the one on the sheet that opened it.
  expect(isRed(await fillOf(takeBack.getByRole("button", { name: t.takeBackYes })))).toBe(true);
  expect(
    isRed(await fillOf(takeBack.getByRole("button", { name: t.takeBackNo, exact: true }))),
  ).toBe(false);
  await screenshot(page, `take_back_${info.project.name}`, { settle: true });
  // The answer no keeps the first round, so the next one is the second and takes Ben from 9 to
  // 129, past the end of the game.
  await takeBack.getByRole("button", { name: t.takeBackNo, exact: true }).tap();

  // The game goes into the history, where it is deleted.
  await playRound(page, t, "Anna", { Anna: 0, Ben: 120 });
  await finishByBack(page, t);
  await openHistory(page, t);
  await page.getByRole("article").getByRole("button").tap();
  await page.getByRole("button", { name: x.delete }).tap();
  const question = page.getByRole("dialog", { name: x.deleteQuestion });
  expect(isRed(await fillOf(question.getByRole("button", { name: x.deleteYes })))).toBe(true);
  // `exact` keeps the short answer from also matching a longer label that contains it.
  expect(isRed(await fillOf(question.getByRole("button", { name: x.deleteNo, exact: true })))).toBe(
    false,
  );
  await screenshot(page, `delete_${info.project.name}`, { settle: true });
  // The question stays open and nothing is deleted. No add button is left in the page, so the
  // question was asked on the past game and not over a score sheet.
  await expect(addRoundButton(page, t)).toHaveCount(0);
});
