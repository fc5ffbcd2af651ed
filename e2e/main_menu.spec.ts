import { expect, type Locator, type Page, test } from "@playwright/test";

const texts = {
  en: {
    subtitle: "Board",
    startGame: "Start Game",
    gameHistory: "Game history",
    ownRulesLoaded: "Own rules loaded.",
    playerAmount: "Player amount",
    continueButton: "Continue",
    playerNames: "Player names",
    startButton: "Start",
    resumeQuestion: "You have not finished the last game, should it be loaded?",
    resumeYes: "Yes, load game!",
    resumeNo: "No, do not load.",
    endGameQuestion: "Do you really want to finish the game?",
    endGameYes: "Yes, finish!",
    roundCloserQuestion: "Who finished the round?",
    savePoints: "Save",
    addPlayer: "Add player",
    removePlayer: "Remove player",
    addRound: "Add round",
    back: "Back",
  },
  de: {
    subtitle: "Bord",
    startGame: "Spiel starten",
    gameHistory: "Spielhistorie",
    ownRulesLoaded: "Eigene Regeln geladen.",
    playerAmount: "Spieler Anzahl",
    continueButton: "Weiter",
    playerNames: "Spieler Namen",
    startButton: "Starten",
    resumeQuestion: "Du hast das letzt Spiel nicht beendet, soll es geladen werden?",
    resumeYes: "Ja Spiel laden!",
    resumeNo: "Nein, nicht laden.",
    endGameQuestion: "Möchtest du das Spiel wirklich beenden?",
    endGameYes: "Ja, beenden!",
    roundCloserQuestion: "Wer hat die Runde beendet?",
    savePoints: "Eintragen",
    addPlayer: "Spieler hinzufügen",
    removePlayer: "Spieler entfernen",
    addRound: "Runde hinzufügen",
    back: "Zurück",
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

function textsOf(projectName: string): Texts {
  return projectName === "de" ? texts.de : texts.en;
}

const amount = (page: Page) => page.locator("output");

async function openMenu(page: Page, t: Texts): Promise<void> {
  await page.goto("./");
  await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
  // A first tap lets the page take hold of the back action.
  await page.getByRole("heading", { name: "NESK" }).tap();
}

async function toAmountFace(page: Page, t: Texts): Promise<void> {
  await page.getByRole("button", { name: t.startGame }).tap();
  await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
}

async function setUpGame(
  page: Page,
  t: Texts,
  names: readonly string[],
  { fromAmountFace = false } = {},
): Promise<void> {
  if (!fromAmountFace) await toAmountFace(page, t);
  await expect(amount(page)).toHaveText("3");
  for (let n = 3; n < names.length; n++)
    await page.getByRole("button", { name: t.addPlayer }).tap();
  for (let n = 3; n > names.length; n--)
    await page.getByRole("button", { name: t.removePlayer }).tap();
  await expect(amount(page)).toHaveText(String(names.length));
  await page.getByRole("button", { name: t.continueButton }).tap();
  await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();
  for (const [index, name] of names.entries()) {
    const field = page.getByRole("textbox", { name: `Player ${index + 1}` });
    await expect(field).toHaveValue(`Player ${index + 1}`);
    if (name === `Player ${index + 1}`) continue;
    await field.tap();
    await expect(field).toHaveValue("");
    await field.fill(name);
  }
  await page.getByRole("button", { name: t.startButton }).tap();
}

/**
 * A value of the page's preference store, read straight from its database: every database of
 * the origin and every store in it is searched for the key, so that no name needs to be known.
 */
function storedValue(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(async (key) => {
    const settled = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await settled(indexedDB.open(name));
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const value = await settled(db.transaction(storeName).objectStore(storeName).get(key));
          if (typeof value === "string") return value;
        }
      } finally {
        db.close();
      }
    }
    return undefined;
  }, key);
}

/** Closes a round through both dialogs: `closer` finished it, and everyone's points as given. */
async function playRound(
  page: Page,
  t: Texts,
  closer: string,
  points: Readonly<Record<string, number>>,
): Promise<void> {
  await page.getByRole("button", { name: t.addRound }).tap();
  const closerDialog = page.getByRole("dialog").filter({ hasText: t.roundCloserQuestion });
  await closerDialog.getByRole("button", { name: closer, exact: true }).tap();
  const pointsDialog = page.getByRole("dialog").filter({ hasText: "Enter points" });
  for (const [name, value] of Object.entries(points)) {
    await pointsDialog.getByRole("textbox", { name, exact: true }).fill(String(value));
  }
  await pointsDialog.getByRole("button", { name: t.savePoints }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** The score sheet's cell of `player` in the first round, found by the player's column. */
async function firstRoundOf(page: Page, player: string): Promise<Locator> {
  const table = page.getByRole("table");
  const heads = await table.getByRole("columnheader").allTextContents();
  const column = heads.findIndex((head) => head.startsWith(player));
  expect(column).toBeGreaterThanOrEqual(0);
  return table.getByRole("row").nth(1).getByRole("cell").nth(column);
}

test.describe("the main menu", () => {
  test("shows its faces, and a new game set up on them lands on the score sheet", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    const lang = info.project.name;
    await openMenu(page, t);
    await expect(page.getByText(t.subtitle)).toBeVisible();
    await expect(page.getByRole("button", { name: t.gameHistory })).toBeVisible();
    await expect(page.getByRole("button", { name: t.back })).toHaveCount(0);
    await page.screenshot({ path: `/tmp/shots/menu_${lang}_menu.png` });

    await toAmountFace(page, t);
    await expect(amount(page)).toHaveText("3");
    await page.screenshot({ path: `/tmp/shots/menu_${lang}_amount.png` });
    for (let i = 0; i < 4; i++) await page.getByRole("button", { name: t.removePlayer }).tap();
    await expect(amount(page)).toHaveText("-1");
    await page.screenshot({ path: `/tmp/shots/menu_${lang}_amount_negative.png` });
    for (let i = 0; i < 5; i++) await page.getByRole("button", { name: t.addPlayer }).tap();
    await expect(amount(page)).toHaveText("4");
    await page.getByRole("button", { name: t.continueButton }).tap();

    const fields = page.getByRole("textbox");
    await expect(fields).toHaveCount(4);
    await expect(fields.nth(0)).toHaveValue("Player 1");
    await expect(fields.nth(3)).toHaveValue("Player 4");
    await page.screenshot({ path: `/tmp/shots/menu_${lang}_names.png` });
    await fields.nth(0).tap();
    await fields.nth(0).fill("Ann");
    await fields.nth(1).tap();
    await fields.nth(1).fill("Ben");
    // Tapped, then left empty: the field hands in its default name.
    await fields.nth(2).tap();
    await expect(fields.nth(2)).toHaveValue("");
    await page.screenshot({ path: `/tmp/shots/menu_${lang}_names_typed.png` });
    await page.getByRole("button", { name: t.startButton }).tap();

    for (const name of ["Ann", "Ben", "Player 3", "Player 4"]) {
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole("heading", { name: t.playerNames })).toBeHidden();
  });

  test("the back action steps back through the set-up and never leaves the menu", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    const url = page.url();

    await page.goBack();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    expect(page.url()).toBe(url);

    await toAmountFace(page, t);
    await page.getByRole("button", { name: t.addPlayer }).tap();
    await page.getByRole("button", { name: t.addPlayer }).tap();
    await expect(amount(page)).toHaveText("5");
    await page.getByRole("button", { name: t.continueButton }).tap();
    await expect(page.getByRole("textbox")).toHaveCount(5);

    await page.goBack();
    await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
    await expect(amount(page)).toHaveText("3");

    await page.goBack();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();

    await page.goBack();
    await page.goBack();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    expect(page.url()).toBe(url);
  });

  for (const { gesture, ownRules, closerShows } of [
    { gesture: "a double tap", ownRules: true, closerShows: "2" },
    { gesture: "a tap", ownRules: false, closerShows: "0" },
  ]) {
    test(`${gesture} on Start Game sets up a game whose lowest closer scores ${closerShows}`, async ({
      page,
    }, info) => {
      const t = textsOf(info.project.name);
      await openMenu(page, t);
      const start = page.getByRole("button", { name: t.startGame });
      if (ownRules) {
        // Two taps of a finger, well within the double-tap interval.
        const box = await start.boundingBox();
        if (box === null) throw new Error("Start Game has no box on the page.");
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
        await expect(page.getByText(t.ownRulesLoaded)).toBeVisible();
        await page.screenshot({ path: `/tmp/shots/menu_${info.project.name}_own_rules.png` });
      } else {
        await start.tap();
      }
      await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
      await setUpGame(page, t, ["Ann", "Ben", "Cleo"], { fromAmountFace: true });

      // The default rules give the closer with the fewest points 0; the own rules do not.
      await playRound(page, t, "Ann", { Ann: 2, Ben: 5, Cleo: 9 });
      await expect(await firstRoundOf(page, "Ann")).toHaveText(closerShows);
      await expect(await firstRoundOf(page, "Ben")).toHaveText("5");
      await expect(await firstRoundOf(page, "Cleo")).toHaveText("9");
    });
  }

  test("an unfinished game is offered again after the page was reloaded", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    await setUpGame(page, t, ["Ann", "Ben"]);
    await expect(page.getByText("Ann", { exact: true })).toBeVisible();
    await expect.poll(() => storedValue(page, "game")).toContain("Ann");

    await page.reload();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await page.getByRole("button", { name: t.startGame }).tap();
    const question = page.getByRole("dialog");
    await expect(question.getByText(t.resumeQuestion)).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/menu_${info.project.name}_resume.png` });
    await question.getByRole("button", { name: t.resumeNo }).tap();
    await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
    await expect(amount(page)).toHaveText("3");

    // Declining kept the stored game: the back action and a new start offer it again.
    await page.goBack();
    await page.getByRole("button", { name: t.startGame }).tap();
    await question.getByRole("button", { name: t.resumeYes }).tap();
    await expect(page.getByText("Ann", { exact: true })).toBeVisible();
    await expect(page.getByText("Ben", { exact: true })).toBeVisible();
  });

  test("a game ended with the back action leaves a new main menu that the back action keeps", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    await setUpGame(page, t, ["Ann", "Ben", "Cleo"]);
    await expect(page.getByText("Cleo", { exact: true })).toBeVisible();
    await page.getByText("Cleo", { exact: true }).tap();
    await page.goBack();
    await page.getByRole("dialog").getByRole("button", { name: t.endGameYes }).tap();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await expect(page.getByText("Cleo", { exact: true })).toBeHidden();
  });
});

test.describe("as a home-screen app on an iPhone", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const iPhone =
        "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";
      Object.defineProperty(Navigator.prototype, "standalone", {
        get: () => true,
        configurable: true,
      });
      Object.defineProperty(Navigator.prototype, "platform", {
        get: () => "iPhone",
        configurable: true,
      });
      Object.defineProperty(Navigator.prototype, "userAgent", {
        get: () => iPhone,
        configurable: true,
      });
    });
  });

  test("the set-up faces offer a back control that steps back", async ({ page }, info) => {
    const t = textsOf(info.project.name);
    await page.goto("./");
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    const back = page.getByRole("button", { name: t.back });
    await expect(back).toHaveCount(0);

    await toAmountFace(page, t);
    await expect(back).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/menu_${info.project.name}_ios_amount.png` });
    await back.tap();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await expect(back).toHaveCount(0);

    await toAmountFace(page, t);
    await page.getByRole("button", { name: t.addPlayer }).tap();
    await page.getByRole("button", { name: t.continueButton }).tap();
    await expect(page.getByRole("textbox")).toHaveCount(4);
    await page.screenshot({ path: `/tmp/shots/menu_${info.project.name}_ios_names.png` });
    await back.tap();
    await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
    await expect(amount(page)).toHaveText("3");
  });

  test("the score sheet offers a back control that asks to finish the game", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await page.goto("./");
    await setUpGame(page, t, ["Ann", "Ben"]);
    await playRound(page, t, "Ann", { Ann: 2, Ben: 9 });
    const back = page.getByRole("button", { name: t.back });
    await expect(back).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/menu_${info.project.name}_ios_sheet.png` });

    await back.tap();
    const question = page.getByRole("dialog").filter({ hasText: t.endGameQuestion });
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: t.endGameYes }).tap();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await expect(page.getByRole("table")).toHaveCount(0);
    await expect(back).toHaveCount(0);
  });
});
