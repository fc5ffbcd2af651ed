/*
 * Checks the history of finished games: reading one as table and chart, copying its result, player
 * records, backup and restore, deleting, two pages open at once, and use without network. Most
 * tests play no game but write made-up ones into the app's database with seedHistory and then open
 * the history. The order matters: openMenu loads the app first, seeding follows, and openHistory
 * comes last, so that the screen reads the seeded games. Expected totals, dates and durations all
 * follow from a game's number through numberedGame and storedGame. Results are checked both on the
 * screen and in the stored text.
 */
import { readFile, writeFile } from "node:fs/promises";
import AxeBuilder from "@axe-core/playwright";
import { devices, expect, type Page, test } from "@playwright/test";
import {
  addRoundButton,
  openMenu,
  playRound,
  screenshot,
  startGame,
  storedValue,
  type Texts,
  textsOf,
} from "./support";

/**
 * The labels these tests look for, in both languages with the same keys. They serve as role names,
 * which match as part of a longer name unless the call says exact.
 */
const pastTexts = {
  en: {
    table: "Table",
    chart: "Chart",
    share: "Share",
    copied: "Copied",
    players: "Players",
    exportGames: "Export",
    importGames: "Import",
    unreadable: "This file cannot be read.",
    // One game takes the singular: added(1) is "1 game added", added(3) is "3 games added".
    added: (k: number) => (k === 1 ? "1 game added" : `${k} games added`),
    noNewGames: "No new games in this file.",
    backupSaved: "Backup saved.",
    close: "Close",
    delete: "Delete",
    deleteQuestion: "Delete this game?",
    deleteYes: "Yes, delete",
    deleteNo: "No",
    noLonger: "This game is no longer in the history.",
  },
  de: {
    table: "Tabelle",
    chart: "Diagramm",
    share: "Teilen",
    copied: "Kopiert",
    players: "Spieler",
    exportGames: "Exportieren",
    importGames: "Importieren",
    unreadable: "Diese Datei kann nicht gelesen werden.",
    added: (k: number) => (k === 1 ? "1 Spiel hinzugefügt" : `${k} Spiele hinzugefügt`),
    noNewGames: "Keine neuen Spiele in dieser Datei.",
    backupSaved: "Sicherung gespeichert.",
    close: "Schließen",
    delete: "Löschen",
    deleteQuestion: "Dieses Spiel löschen?",
    deleteYes: "Ja, löschen",
    deleteNo: "Nein",
    noLonger: "Dieses Spiel ist nicht mehr in der Historie.",
  },
} as const;

/**
 * Any project name other than "de" gets the English texts.
 */
const pastTextsOf = (project: string) => (project === "de" ? pastTexts.de : pastTexts.en);

/** A finished game of the stored form: round points per player, in place order. */
function storedGame(id: number, names: readonly string[], rounds: readonly (readonly number[])[]) {
  // The id sets the minute, so games differ in their start: id 40 starts at 20:40, and id 60 wraps
  // round to 20:00. The finish is one hour and five seconds later, which the pages show as
  // 1:00:05. The times carry no zone and so are read as local time.
  const minute = String(id % 60).padStart(2, "0");
  return {
    id,
    startedAt: `2026-12-01T20:${minute}:00.000`,
    finishedAt: `2026-12-01T21:${minute}:05.000`,
    players: names.map((name, p) => ({
      name,
      place: p + 1,
      rounds: rounds.map((points, r) => ({
        round: r + 1,
        points: points[p] ?? 0,
        hasPenaltyPoints: false,
        hasClosedRound: p === 0,
      })),
    })),
    ruleSet: {
      totalGamePoints: 100,
      kamikazePoints: 50,
      roundWinnerGetsZeroPoints: true,
      precisionLanding: true,
    },
  };
}

/** Game n: Anna wins with 10 + n, Ben has 30 + n, Cleo passes the total with 101. */
const numberedGame = (n: number) =>
  storedGame(
    n,
    ["Anna", "Ben", "Cleo"],
    [
      [0, 20, 60],
      [10 + n, 10 + n, 41],
    ],
  );

/** Writes the history straight into the app's database before the app reads it. */
async function seedHistory(page: Page, games: readonly unknown[]): Promise<void> {
  // The function runs inside the page, so the page must already be on the app's own address, or
  // another origin's database would be filled. The games travel as JSON text, the form in which
  // the app keeps them.
  await page.evaluate(async (text) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so an existing database opens as it is. Only when there is none does
      // the upgrade step run and create the store, without which the transaction below would
      // throw.
      const request = indexedDB.open("nesk-board");
      request.onupgradeneeded = () => request.result.createObjectStore("values");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction("values", "readwrite");
      transaction.objectStore("values").put(text, "game_list");
      // Resolves when the transaction completes and not when the put succeeds, so the games are
      // committed before the caller goes on.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    // A connection left open would block a later version upgrade or deletion of the database.
    db.close();
  }, JSON.stringify(games));
}

/**
 * The back button shows that the history screen has opened, so callers can look for its cards
 * straight away.
 */
async function openHistory(page: Page, t: Texts): Promise<void> {
  await page.getByRole("button", { name: t.gameHistory }).tap();
  await expect(page.getByRole("button", { name: t.back })).toBeVisible();
}

/**
 * A missing list counts as empty. The ids come in stored order, so a test can check both the
 * numbering and what is left.
 */
const storedIds = async (page: Page) =>
  (JSON.parse((await storedValue(page, "game_list")) ?? "[]") as { id: number }[]).map(
    (game) => game.id,
  );

test.describe("past games", () => {
  test("a past game opens to read, as a table and as a chart, and back keeps the place in the list", async ({
    page,
  }, testInfo) => {
    const t = textsOf(testInfo.project.name);
    const p = pastTextsOf(testInfo.project.name);
    await page.setViewportSize({ width: 360, height: 740 });
    await openMenu(page, t);
    // More games than the list draws at once, so the one opened is far down a windowed list.
    await seedHistory(
      page,
      Array.from({ length: 60 }, (_, i) => numberedGame(i + 1)),
    );
    await openHistory(page, t);

    const list = page.locator(".game-history__list");
    // Games 1 to 60 give Anna 11 to 70 points, so only game 40, with 10 + 40, has "Anna: 50".
    const card = page.getByRole("article").filter({ hasText: "Anna: 50" });
    await expect(page.getByRole("article").first()).toBeVisible();
    // Down in steps, each drawn before the next, until the card is among the cards drawn.
    for (let step = 0; (await card.count()) === 0; step++) {
      // Ends the loop with a failure if the card does not turn up within 100 steps, instead of
      // scrolling until the test times out.
      expect(step).toBeLessThan(100);
      // The second animation frame starts only after the first has been drawn, so the cards are
      // counted after the list has had a frame to follow the scroll.
      await list.evaluate(
        (element) =>
          new Promise((drawn) => {
            element.scrollBy(0, 200);
            requestAnimationFrame(() => requestAnimationFrame(drawn));
          }),
      );
    }
    await card.scrollIntoViewIfNeeded();
    // Noted once the card is in view and before the tap, as this is the place that going back must
    // restore. It must be above 0, or a list that jumps to the top would pass as well.
    const scrolled = await list.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await card.getByRole("button").tap();

    // Game 40 starts at 20:40. The English pattern uses \s before PM because the formatter may put
    // a narrow no-break space there.
    const date = testInfo.project.name === "de" ? /^1\.12\.2026 20:40$/ : /^12\/1\/2026 8:40\sPM$/;
    // The history stays below, unseen, so the page's own texts are looked for on the page.
    const pastGame = page.locator(".past-game");
    await expect(pastGame.getByText(date)).toBeVisible();
    await expect(pastGame.getByText("1:00:05", { exact: true })).toBeVisible();
    const table = page.getByRole("table");
    await expect(table.getByRole("columnheader")).toHaveText([
      /Anna\s*#1\s*50/,
      /Ben\s*#2\s*70/,
      /Cleo\s*#3\s*101/,
    ]);
    await expect(table.locator("tbody tr")).toHaveCount(2);
    // Round 2 of game 40 gives 10 + 40 = 50 to Anna and to Ben, and 41 to Cleo.
    await expect(table.locator("tbody tr").nth(1)).toHaveText(/2\.\)\s*50\s*50\s*41/);
    // Read only: nothing on the page adds, takes back or corrects a round.
    await expect(addRoundButton(page, t)).toHaveCount(0);
    await expect(table.getByRole("button")).toHaveCount(0);
    await screenshot(page, `past-game-table-${testInfo.project.name}`, { settle: true });
    expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);

    await page.getByRole("button", { name: p.chart }).tap();
    await expect(page.getByRole("button", { name: p.chart })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const lines = page.locator("polyline");
    await expect(lines).toHaveCount(3);
    // Each line carries its running totals in a data attribute, and the last one must equal the
    // player's total in the table: 50, 70 and 101.
    const ends = await lines.evaluateAll((all) =>
      all.map((line) => (line as SVGElement).dataset.values?.split(" ").at(-1)),
    );
    expect(ends).toEqual(["50", "70", "101"]);
    await expect(page.getByRole("figure").getByRole("listitem")).toHaveText([
      "Anna 50",
      "Ben 70",
      "Cleo 101",
    ]);
    // The chart fits the narrow phone without scrolling sideways.
    const chartBox = await page.locator(".totals-chart__plot").boundingBox();
    expect(chartBox?.width ?? 0).toBeLessThanOrEqual(360);
    // The lower bound also catches a plot that is not drawn: its missing box counts as 0, which
    // the upper bound alone would let through.
    expect(chartBox?.width ?? 0).toBeGreaterThan(300);
    await screenshot(page, `past-game-chart-${testInfo.project.name}`, { settle: true });
    expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);

    await page.getByRole("button", { name: t.back }).tap();
    await expect(card).toBeInViewport();
    // Polled, so the list may take a moment to scroll back, but it must reach exactly the same
    // offset.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });

  test("the result is copied where there is no share sheet", async ({
    page,
    context,
  }, testInfo) => {
    const t = textsOf(testInfo.project.name);
    const p = pastTextsOf(testInfo.project.name);
    // Reading the clipboard from the page needs a permission, which a test cannot give by tapping
    // a prompt.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openMenu(page, t);
    // Set after openMenu, since a fresh page load would bring a new navigator without this change,
    // and before the share button is tapped.
    await page.evaluate(() => {
      // A phone without Web Share, as Chromium on a desktop is.
      Object.defineProperty(navigator, "share", { value: undefined });
    });
    await seedHistory(page, [numberedGame(1)]);
    await openHistory(page, t);
    await page.getByRole("article").getByRole("button").tap();
    await page.getByRole("button", { name: p.share }).tap();
    await expect(page.getByRole("status")).toHaveText(p.copied);
    const start = testInfo.project.name === "de" ? "1.12.2026 20:01" : "12/1/2026 8:01\u202fPM";
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Whatever white space stands before PM is made the narrow no-break space, so either form
    // passes. The German text has no PM and stays as it is.
    expect(copied.replace(/\s(?=PM)/u, "\u202f")).toBe(
      `${start}\n1:00:05\n1. Anna 11\n2. Ben 31\n3. Cleo 101`,
    );
  });

  test("the player records list every name with games, wins and average", async ({
    page,
  }, testInfo) => {
    const t = textsOf(testInfo.project.name);
    const p = pastTextsOf(testInfo.project.name);
    await openMenu(page, t);
    // Two finished games won by Anna and one ended early, which nobody won.
    const early = storedGame(3, ["Ben", "Dora"], [[0, 20]]);
    // In the early game Ben has 0 and Dora 20. Neither passed 100, so Ben's lead there must not
    // count as a win.
    await seedHistory(page, [numberedGame(1), numberedGame(2), early]);
    await openHistory(page, t);
    await page.getByText(p.players, { exact: true }).tap();
    await expect(page.locator(".player-records tbody tr").first()).toBeVisible();
    expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);
    const rows = page.locator(".player-records tbody tr");
    // Anna has 11 and 12, which averages 11.5, written with a comma in German. Ben has 31, 32 and
    // 0, so 63 / 3 = 21, and comes after Dora with 20, since neither has a win.
    const half = testInfo.project.name === "de" ? "11,5" : "11.5";
    // Most wins first, then the lower average.
    await expect(rows).toHaveText([
      new RegExp(`^Anna\\s*2\\s*2\\s*${half}$`),
      /^Dora\s*1\s*0\s*20$/,
      /^Ben\s*3\s*0\s*21$/,
      /^Cleo\s*2\s*0\s*101$/,
    ]);
  });

  test("export, then import into an empty phone, restores the history; again adds nothing; a foreign file changes nothing", async ({
    page,
    browser,
  }, testInfo) => {
    const t = textsOf(testInfo.project.name);
    const p = pastTextsOf(testInfo.project.name);
    await openMenu(page, t);
    const games = [numberedGame(1), numberedGame(2), numberedGame(3)];
    await seedHistory(page, games);
    await openHistory(page, t);
    // The wait starts before the tap, because a download that began earlier than the wait would be
    // missed.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: p.exportGames }).tap();
    const download = await downloading;
    await expect(page.getByRole("status")).toHaveText(p.backupSaved);
    expect(download.suggestedFilename()).toMatch(/^nesk-board-\d{4}-\d\d-\d\d\.json$/);
    const file = testInfo.outputPath(download.suggestedFilename());
    await download.saveAs(file);
    const exported = await readFile(file, "utf8");
    // The backup holds the stored list character for character, and null for the running game, as
    // none was started.
    expect(exported).toBe(`{"game":null,"game_list":${await storedValue(page, "game_list")}}`);

    // A new context has storage of its own and so stands for an empty phone. The device gives it
    // touch, which tap needs, the locale keeps its texts in the project's language, and the base
    // address is the folder of the page already open.
    const fresh = await browser.newContext({
      ...devices["Pixel 7"],
      locale: testInfo.project.name === "de" ? "de-DE" : "en-US",
      baseURL: new URL("./", page.url()).href,
    });
    const phone = await fresh.newPage();
    await openMenu(phone, t);
    await openHistory(phone, t);
    const input = phone.locator("input[type=file]");
    await input.setInputFiles(file);
    await expect(phone.getByRole("status")).toHaveText(p.added(3));
    await expect(phone.getByRole("article")).toHaveCount(3);
    // The restored text must equal the seeded one exactly, so a field lost or reordered on the way
    // through the file would show.
    await expect.poll(() => storedValue(phone, "game_list")).toBe(JSON.stringify(games));

    // The same file again: all three games are known by now, so the count stays at 3.
    await input.setInputFiles(file);
    await expect(phone.getByRole("status")).toHaveText(p.noNewGames);
    await expect(phone.getByRole("article")).toHaveCount(3);

    // Valid JSON, but without any of the backup's keys, so this tests the check of the content and
    // not just the parser.
    const foreign = testInfo.outputPath("notes.json");
    await writeFile(foreign, '{"notes":["not a game"]}');
    await input.setInputFiles(foreign);
    await expect(phone.getByRole("status")).toHaveText(p.unreadable);
    await expect.poll(() => storedValue(phone, "game_list")).toBe(JSON.stringify(games));
    await screenshot(phone, `history-import-${testInfo.project.name}`, { settle: true });
    await fresh.close();
  });

  test("a deleted game leaves the others numbered 1 to n", async ({ page }, testInfo) => {
    const t = textsOf(testInfo.project.name);
    const p = pastTextsOf(testInfo.project.name);
    await openMenu(page, t);
    await seedHistory(page, [numberedGame(1), numberedGame(2), numberedGame(3)]);
    await openHistory(page, t);
    // Cards count from 0 and the oldest game comes first, so this opens game 2.
    await page.getByRole("article").nth(1).getByRole("button").tap();

    await page.getByRole("button", { name: p.delete }).tap();
    const question = page.getByRole("dialog", { name: p.deleteQuestion });
    await question.getByRole("button", { name: p.deleteNo, exact: true }).tap();
    // The dialog must be gone before Delete is tapped again: "Delete" also matches its "Yes,
    // delete" button, and a tap on two matches fails.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect.poll(() => storedIds(page)).toEqual([1, 2, 3]);

    await page.getByRole("button", { name: p.delete }).tap();
    await question.getByRole("button", { name: p.deleteYes }).tap();
    await expect(page.getByRole("article")).toHaveCount(2);
    // The second card now shows 10 + 3 = 13 for Anna, so it was game 2 that went. Game 3 has moved
    // up and is stored with id 2.
    await expect(page.getByRole("article").nth(1)).toContainText("Anna: 13");
    await expect.poll(() => storedIds(page)).toEqual([1, 2]);
  });

  test("with the history open in two pages, a delete in one shows in the other, and deleting a game gone there says so", async ({
    page,
  }, testInfo) => {
    const t = textsOf(testInfo.project.name);
    const p = pastTextsOf(testInfo.project.name);
    await openMenu(page, t);
    await seedHistory(page, [numberedGame(1), numberedGame(2), numberedGame(3)]);
    // A page of the same context shares the database and can be reached by broadcast messages,
    // like a second tab on one phone.
    const other = await page.context().newPage();
    await openMenu(other, t);
    for (const shown of [page, other]) {
      await openHistory(shown, t);
      await expect(shown.getByRole("article")).toHaveCount(3);
    }
    // Taps reach a page behind another only slowly.
    const deleteIn = async (shown: Page, card: number) => {
      // Expects the page to show the list, not an open game, and leaves without waiting, so
      // callers check the outcome themselves.
      await shown.bringToFront();
      await shown.getByRole("article").nth(card).getByRole("button").tap();
      await shown.getByRole("button", { name: p.delete }).tap();
      await shown.getByRole("button", { name: p.deleteYes }).tap();
    };

    // This page reads game 3 while the other deletes it.
    await page.bringToFront();
    await page.getByRole("article").nth(2).getByRole("button").tap();
    await expect(page.getByRole("button", { name: p.delete })).toBeVisible();
    await deleteIn(other, 2);
    await expect(other.getByRole("article")).toHaveCount(2);
    await page.bringToFront();
    await page.getByRole("button", { name: p.delete }).tap();
    await page.getByRole("button", { name: p.deleteYes }).tap();
    // The game is gone already, so this delete must only say so. The ids stay 1 and 2: no other
    // game may be removed in its place.
    await expect(page.getByRole("status")).toHaveText(p.noLonger);
    await expect(page.getByRole("article")).toHaveCount(2);
    await expect.poll(() => storedIds(page)).toEqual([1, 2]);

    // A delete in the other page shows here with no tap at all.
    await deleteIn(other, 0);
    await expect(other.getByRole("article")).toHaveCount(1);
    await expect(page.getByRole("article")).toHaveCount(1);
    // The other page deleted game 1, so the one left is game 2 with 10 + 2 = 12 for Anna.
    await expect(page.getByRole("article")).toContainText("Anna: 12");
    await other.close();
  });

  test("a history page that could hear nothing of the other page reads the history anew when shown again", async ({
    page,
  }, testInfo) => {
    const t = textsOf(testInfo.project.name);
    const p = pastTextsOf(testInfo.project.name);
    await openMenu(page, t);
    await seedHistory(page, [numberedGame(1), numberedGame(2), numberedGame(3)]);
    // The script is added before openMenu loads the app, because init scripts run ahead of a
    // page's own code only on loads that follow.
    const deaf = await page.context().newPage();
    // As a page frozen in the background: it hears no other page.
    await deaf.addInitScript(() => {
      Reflect.deleteProperty(window, "BroadcastChannel");
    });
    await openMenu(deaf, t);
    await openHistory(deaf, t);
    await expect(deaf.getByRole("article")).toHaveCount(3);

    await page.bringToFront();
    await openHistory(page, t);
    await page.getByRole("article").nth(1).getByRole("button").tap();
    await page.getByRole("button", { name: p.delete }).tap();
    await page.getByRole("button", { name: p.deleteYes }).tap();
    await expect.poll(() => storedIds(page)).toEqual([1, 2]);
    await deaf.bringToFront();
    // Still three cards after the page came to the front. This shows that the change below is due
    // to the event and not to a message that arrived after all.
    await expect(deaf.getByRole("article")).toHaveCount(3);

    // The event is sent by hand. It does not bubble, so the app has to listen on the document for
    // this to have an effect.
    await deaf.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect(deaf.getByRole("article")).toHaveCount(2);
    await expect(deaf.getByRole("article").nth(1)).toContainText("Anna: 13");
    await deaf.close();
  });

  test("the live score sheet shows the chart from the button beside the undo button", async ({
    page,
  }, testInfo) => {
    const t = textsOf(testInfo.project.name);
    const p = pastTextsOf(testInfo.project.name);
    await openMenu(page, t);
    await startGame(page, t, ["Anna", "Ben"]);
    // With no round played there is nothing to draw, so the chart button must not be there yet.
    await expect(page.getByRole("button", { name: p.chart })).toHaveCount(0);
    await playRound(page, t, "Anna", { Anna: 3, Ben: 9 });
    // Ben closes with 7 but Anna has fewer, so he takes 5 more: 9 + 7 + 5 = 21. Anna is lowest in
    // both rounds and stays at 0.
    await playRound(page, t, "Ben", { Anna: 4, Ben: 7 });
    await page.getByRole("button", { name: p.chart }).tap();
    const dialog = page.getByRole("dialog", { name: p.chart });
    await expect(dialog.locator("polyline")).toHaveCount(2);
    await expect(dialog.getByRole("listitem")).toHaveText(["Anna 0", "Ben 21"]);
    await screenshot(page, `live-chart-${testInfo.project.name}`, { settle: true });
    await dialog.getByRole("button", { name: p.close, exact: true }).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(addRoundButton(page, t)).toBeVisible();
  });
});

test("without network a past game opens with its chart, and a backup imports", async ({
  page,
  context,
}, testInfo) => {
  const t = textsOf(testInfo.project.name);
  const p = pastTextsOf(testInfo.project.name);
  await openMenu(page, t);
  // Only a page that a service worker controls can be reloaded without network, so going offline
  // has to wait for this.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await seedHistory(page, [numberedGame(1)]);
  await context.setOffline(true);
  await page.reload();
  await openMenu(page, t);
  await openHistory(page, t);
  // The page and the chart come as code of their own, from the offline cache.
  await page.getByRole("article").getByRole("button").tap();
  await page.getByRole("button", { name: p.chart }).tap();
  await expect(page.locator("polyline")).toHaveCount(3);
  // Back to the history first, as the file input for the import belongs to that screen.
  await page.getByRole("button", { name: t.back }).tap();
  const file = testInfo.outputPath("backup.json");
  // Game 2 is not yet in the history, which holds game 1, so the import adds one and leaves two.
  await writeFile(file, JSON.stringify({ game: null, game_list: [numberedGame(2)] }));
  await page.locator("input[type=file]").setInputFiles(file);
  await expect(page.getByRole("status")).toHaveText(p.added(1));
  await expect(page.getByRole("article")).toHaveCount(2);
});
