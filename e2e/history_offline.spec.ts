import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import {
  backAction,
  playRound,
  screenshot,
  startGame,
  storedGames,
  type Texts,
  textsOf,
} from "./support";

/** Today in the short numeric form each language shows: 1.5.2024 in German, 5/1/2024 in English. */
function today(projectName: string): string {
  const now = new Date();
  const [day, month, year] = [now.getDate(), now.getMonth() + 1, now.getFullYear()];
  return projectName === "de" ? `${day}.${month}.${year}` : `${month}/${day}/${year}`;
}

async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function finishByBackAction(page: Page, t: Texts): Promise<void> {
  await backAction(page);
  await page.getByRole("button", { name: t.endGameYes }).tap();
  await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
}

async function openHistory(page: Page, t: Texts) {
  await page.getByRole("button", { name: t.gameHistory }).tap();
  await expect(page.getByRole("button", { name: t.back })).toBeVisible();
  return page.getByRole("article");
}

async function expectCard(card: Locator, date: string, entries: readonly string[]): Promise<void> {
  await expect(card.getByText(date, { exact: true })).toBeVisible();
  await expect(card.getByText(/^\d+:\d\d:\d\d$/)).toBeVisible();
  await expect(card.getByRole("listitem")).toHaveText(entries);
}

/** Each game of the stored history as its players with their number of rounds: "Anna/2 Bob/2". */
async function storedHistory(page: Page): Promise<string[]> {
  return (await storedGames(page)).map((game) =>
    game.players.map((player) => `${player.name}/${player.rounds.length}`).join(" "),
  );
}

/**
 * The history is written after a finish without waiting for the store; a reload before the write
 * lands would test that timing instead of the app, so wait until the database holds the game.
 */
async function reloadOnceStored(page: Page, game: string): Promise<void> {
  await expect.poll(() => storedHistory(page)).toContain(game);
  await page.reload();
}

// The next version of the worker answers a question the built one does not know.
const nextVersion = `
self.addEventListener("message", (event) => {
  if (event.data === "version?") event.ports[0]?.postMessage("next");
});
`;

type PageMemory = Window & { controllerAtStart?: ServiceWorker | null };

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

test.describe("the history and the app without network", () => {
  test("after one visit whole games are played and listed with the network off", async ({
    page,
    context,
  }, testInfo) => {
    const t = textsOf(testInfo.project.name);
    const date = today(testInfo.project.name);

    await page.goto("./");
    await waitForServiceWorkerControl(page);
    await goOffline(context, page);
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    // The table's background (the picture and its grain, at the addresses the page uses) and
    // the lettering come from the worker's cache, not the network.
    const assets = await page.evaluate(async () => {
      await document.fonts.ready;
      const felt = document.querySelector(".nesk-background");
      const layers = felt === null ? "" : getComputedStyle(felt).backgroundImage;
      const addresses = [...layers.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1] ?? "");
      const widths = await Promise.all(
        addresses.map(async (address) => {
          const image = new Image();
          image.src = address;
          await image.decode();
          return image.naturalWidth;
        }),
      );
      const faces = await document.fonts.load("16px Aclonica");
      return {
        pictureShown: addresses.some((address) =>
          address.includes("assets/images/nesk-main-menu-background.png"),
        ),
        layers: addresses.length,
        imageWidth: Math.min(...widths),
        fontFaces: faces.length,
        fontsLoaded: faces.every((face) => face.status === "loaded"),
        fontReady: document.fonts.check("16px Aclonica"),
      };
    });
    expect(assets).toMatchObject({ pictureShown: true, layers: 2 });
    expect(assets.imageWidth).toBeGreaterThan(0);
    expect(assets.fontFaces).toBeGreaterThan(0);
    expect(assets).toMatchObject({ fontsLoaded: true, fontReady: true });

    // A game finished by points: Bob passes 100 in the second round.
    await startGame(page, t, ["Anna", "Bob"]);
    await playRound(page, t, "Anna", { Anna: 5, Bob: 60 });
    await playRound(page, t, "Anna", { Anna: 3, Bob: 45 });
    // Closing the app leaves the finished game behind; the next start is the main menu.
    await reloadOnceStored(page, "Anna/2 Bob/2");

    // A game ended with the back action before anybody passed 100.
    await startGame(page, t, ["Cleo", "Dan", "Eve"]);
    await playRound(page, t, "Dan", { Cleo: 12, Dan: 4, Eve: 30 });
    await finishByBackAction(page, t);

    // That game is offered again and, finished later, replaces its own entry.
    await page.getByRole("button", { name: t.startGame }).tap();
    await page.getByRole("button", { name: t.resumeYes }).tap();
    await expect(page.getByRole("button", { name: t.addRound })).toBeVisible();
    await playRound(page, t, "Dan", { Cleo: 95, Dan: 2, Eve: 80 });
    await reloadOnceStored(page, "Dan/2 Cleo/2 Eve/2");

    // Seven players whose entries have to wrap.
    const many = [
      "Alexandra",
      "Bartholomew",
      "Christiane",
      "Dominik",
      "Emanuela",
      "Friedrich",
      "Zoë",
    ];
    await startGame(page, t, many);
    await playRound(page, t, "Dominik", {
      Alexandra: 17,
      Bartholomew: -3,
      Christiane: 8,
      Dominik: -5,
      Emanuela: 22,
      Friedrich: 9,
      Zoë: 40,
    });
    await finishByBackAction(page, t);

    const cards = await openHistory(page, t);
    await expect(cards).toHaveCount(3);
    await expectCard(cards.nth(0), date, ["Anna: 0", "Bob: 105"]);
    await expectCard(cards.nth(1), date, ["Dan: 0", "Cleo: 107", "Eve: 110"]);
    await expectCard(cards.nth(2), date, [
      "Bartholomew: -3",
      "Dominik: 0",
      "Christiane: 8",
      "Friedrich: 9",
      "Alexandra: 17",
      "Emanuela: 22",
      "Zoë: 40",
    ]);
    const entries = cards.nth(2).getByRole("listitem");
    const firstTop = (await entries.first().boundingBox())?.y ?? 0;
    const lastTop = (await entries.last().boundingBox())?.y ?? 0;
    expect(lastTop).toBeGreaterThan(firstTop);
    await screenshot(page, `history_${testInfo.project.name}_offline`);
  });

  test("an empty history shows no cards, and both ways back reach the menu", async ({
    page,
  }, testInfo) => {
    const t = textsOf(testInfo.project.name);
    await page.goto("./");

    const cards = await openHistory(page, t);
    await expect(cards).toHaveCount(0);
    await screenshot(page, `history_${testInfo.project.name}_empty`);
    await page.getByRole("button", { name: t.back }).tap();
    await expect(page.getByRole("button", { name: t.gameHistory })).toBeVisible();

    await openHistory(page, t);
    await backAction(page);
    await expect(page.getByRole("button", { name: t.gameHistory })).toBeVisible();
    await expect(page.getByRole("button", { name: t.back })).toHaveCount(0);
  });

  test("a new version waits for the next start instead of interrupting a game", async ({
    page,
    context,
  }, testInfo) => {
    // Changes the built worker on disk, which both language runs share: one run is enough.
    test.skip(testInfo.project.name !== "en", "the update does not depend on the language");
    const t = textsOf(testInfo.project.name);
    const workerFile = join(process.env.E2E_DIST ?? "dist", "sw.js");
    const original = await readFile(workerFile, "utf8");
    // A new version brings its brotli copy, which the server sends instead.
    const deploy = (text: string) =>
      Promise.all([
        writeFile(workerFile, text),
        writeFile(`${workerFile}.br`, brotliCompressSync(text)),
      ]);

    await page.goto("./");
    await waitForServiceWorkerControl(page);
    await startGame(page, t, ["Anna", "Bob"]);
    await playRound(page, t, "Anna", { Anna: 5, Bob: 60 });
    // Remembered in the page: a reload would lose it, a new controller would differ from it.
    await page.evaluate(() => {
      (window as PageMemory).controllerAtStart = navigator.serviceWorker.controller;
    });

    try {
      await deploy(original + nextVersion);
      // Looks for the new version as the browser does on a start, and waits until it is installed.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        const worker = registration?.installing;
        if (worker == null) return;
        await new Promise((resolve) => {
          const settled = () => worker.state !== "installing" && resolve(undefined);
          worker.addEventListener("statechange", settled);
          settled();
        });
      });
      const afterUpdate = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const waiting = registration?.waiting;
        const answer =
          waiting == null
            ? "no worker waiting"
            : await new Promise((resolve) => {
                const channel = new MessageChannel();
                channel.port1.onmessage = (event) => resolve(event.data);
                waiting.postMessage("version?", [channel.port2]);
              });
        return {
          answer,
          stillWaiting: registration?.waiting != null,
          sameController:
            navigator.serviceWorker.controller === (window as PageMemory).controllerAtStart,
        };
      });
      // The new version is there and answers, yet the page, its worker and the game stay.
      expect(afterUpdate).toEqual({ answer: "next", stillWaiting: true, sameController: true });
      await expect(page.getByRole("table")).toContainText("60");
      await page.getByRole("button", { name: t.addRound }).tap();
      await expect(page.getByRole("dialog")).toContainText(t.roundCloserQuestion);

      // The next start, once the old page is gone, runs the new version and keeps the game.
      await page.close();
      const next = await context.newPage();
      await next.goto("./");
      await waitForServiceWorkerControl(next);
      const answer = await next.evaluate(
        () =>
          new Promise((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = (event) => resolve(event.data);
            navigator.serviceWorker.controller?.postMessage("version?", [channel.port2]);
          }),
      );
      expect(answer).toBe("next");
      await next.getByRole("button", { name: t.startGame }).tap();
      await expect(next.getByRole("button", { name: t.resumeYes })).toBeVisible();
    } finally {
      await deploy(original);
    }
  });
});
