import { expect, type Page, test } from "@playwright/test";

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
    endGameYes: "Yes, finish!",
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
    endGameYes: "Ja, beenden!",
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

async function setUpGame(page: Page, t: Texts, names: readonly string[]): Promise<void> {
  await toAmountFace(page, t);
  await expect(amount(page)).toHaveText("3");
  for (let n = 3; n < names.length; n++)
    await page.getByRole("button", { name: "Add player" }).tap();
  for (let n = 3; n > names.length; n--)
    await page.getByRole("button", { name: "Remove player" }).tap();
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

/** The current game as the score sheet stored it, read straight from the page's database. */
function storedCurrentGame(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve) => {
        const open = indexedDB.open("preferences");
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("values")) {
            db.close();
            resolve(undefined);
            return;
          }
          const read = db.transaction("values").objectStore("values").get("game");
          read.onsuccess = () => {
            db.close();
            resolve(typeof read.result === "string" ? read.result : undefined);
          };
          read.onerror = () => resolve(undefined);
        };
      }),
  );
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
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    await page.screenshot({ path: `/tmp/shots/menu_${lang}_menu.png` });

    await toAmountFace(page, t);
    await expect(amount(page)).toHaveText("3");
    await page.screenshot({ path: `/tmp/shots/menu_${lang}_amount.png` });
    for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Remove player" }).tap();
    await expect(amount(page)).toHaveText("-1");
    await page.screenshot({ path: `/tmp/shots/menu_${lang}_amount_negative.png` });
    for (let i = 0; i < 5; i++) await page.getByRole("button", { name: "Add player" }).tap();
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
    await page.getByRole("button", { name: "Add player" }).tap();
    await page.getByRole("button", { name: "Add player" }).tap();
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

  test("a double tap on Start Game loads the own rules and says so", async ({ page }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    await page.getByRole("button", { name: t.startGame }).dblclick();
    await expect(page.getByText(t.ownRulesLoaded)).toBeVisible();
    await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/menu_${info.project.name}_own_rules.png` });
  });

  test("an unfinished game is offered again after the page was reloaded", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    await setUpGame(page, t, ["Ann", "Ben"]);
    await expect(page.getByText("Ann", { exact: true })).toBeVisible();
    await expect.poll(() => storedCurrentGame(page)).toContain("Ann");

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
    const back = page.getByRole("button", { name: "Back" });
    await expect(back).toHaveCount(0);

    await toAmountFace(page, t);
    await expect(back).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/menu_${info.project.name}_ios_amount.png` });
    await back.tap();
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await expect(back).toHaveCount(0);

    await toAmountFace(page, t);
    await page.getByRole("button", { name: "Add player" }).tap();
    await page.getByRole("button", { name: t.continueButton }).tap();
    await expect(page.getByRole("textbox")).toHaveCount(4);
    await page.screenshot({ path: `/tmp/shots/menu_${info.project.name}_ios_names.png` });
    await back.tap();
    await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
    await expect(amount(page)).toHaveText("3");
  });
});
