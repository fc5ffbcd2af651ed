/*
 * Plays whole games in a browser whose IndexedDB has been made to fail, and checks that the game
 * goes on, that the refusal message shows when it should and stays away otherwise, and that no
 * uncaught error reaches the page. Each table entry pairs a test name with a script that patches
 * the page before the app loads, and the loops turn each entry into one test. The first group can
 * switch its failure on and off through a flag on the window; the second has no working storage
 * from the start.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import {
  addRound,
  appUrl,
  backAction,
  enterRound,
  moreTexts,
  readState,
  roundCount,
  setUpGame,
  startGameButton,
  type Texts,
  textsOf,
} from "./support";

/**
 * Unset until a test sets it from outside, so puts made while the page loads still go through.
 */
type Soak = Window & { soakRefuse?: boolean };

/** Ways the store refuses a write while `soakRefuse` is set; reads still answer. */
const refusals: readonly [string, () => void][] = [
  [
    "quota exhausted",
    () => {
      // The script runs inside the page, so it can use nothing from this module's scope; the Soak
      // cast is only a type and is gone by then.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        if ((window as Soak).soakRefuse)
          throw new DOMException("Quota exceeded", "QuotaExceededError");
        return put.apply(this, args);
      };
    },
  ],
  [
    "a failing put",
    () => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        if ((window as Soak).soakRefuse) throw new DOMException("Refused", "UnknownError");
        return put.apply(this, args);
      };
    },
  ],
  [
    "an aborted transaction",
    () => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        // The real put comes first, so the caller gets a normal request and learns of the failure
        // later through events, not through a throw as in the other two entries.
        const request = put.apply(this, args);
        if ((window as Soak).soakRefuse) this.transaction.abort();
        return request;
      };
    },
  ],
];

/** Ways IndexedDB cannot be opened at all. */
const noStorage: readonly [string, () => void][] = [
  [
    "IndexedDB missing",
    () => {
      Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
    },
  ],
  [
    "opening throws",
    () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException("Not allowed", "InvalidStateError");
      };
    },
  ],
  [
    "opening fires an error",
    () => {
      IDBFactory.prototype.open = () => {
        const request = {
          result: undefined,
          error: new DOMException("Not allowed", "UnknownError"),
          onsuccess: null as (() => void) | null,
          onerror: null as (() => void) | null,
          onupgradeneeded: null,
          onblocked: null,
          addEventListener() {},
          removeEventListener() {},
        };
        // Deferred so that the caller has the request in hand and can set onerror first; the
        // stubbed addEventListener registers nothing, so only the property handler hears this.
        setTimeout(() => request.onerror?.(), 0);
        return request as unknown as IDBOpenDBRequest;
      };
    },
  ],
];

/**
 * The patch and the error listener must both be in place before goto, or the app could open the
 * real database or throw unnoticed. A new context starts with empty storage, and the returned
 * array keeps filling while the test runs.
 */
async function pageWith(browser: Browser, locale: string, script: () => void) {
  const context = await browser.newContext({ locale, serviceWorkers: "block" });
  await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(appUrl);
  return { page, errors };
}

/**
 * Points go in by player order, with the first choice as the closer. The dialogs being gone shows
 * that the round was accepted, not that it has been stored.
 */
async function playRound(page: Page, t: Texts, points: readonly string[]): Promise<void> {
  const save = await enterRound(page, t, 0, points);
  await save.click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

async function startGame(page: Page, t: Texts): Promise<void> {
  await expect(startGameButton(page, t)).toBeVisible();
  await setUpGame(page, t, ["Dora", "Emil"]);
  await page.getByRole("button", { name: t.startButton, exact: true }).click();
  await expect(addRound(page, t)).toBeVisible();
}

test.describe("writes refused", () => {
  for (const [index, [name, refuse]] of refusals.entries()) {
    // Alternates the language by position: entries 0 and 2 run in German, entry 1 in English.
    const locale = index % 2 === 0 ? "de-DE" : "en-US";
    test(`${name}: the players are told, once a refusal, and play on`, async ({ browser }) => {
      const t = textsOf(locale.slice(0, 2));
      const refused = moreTexts[locale === "de-DE" ? "de" : "en"].saveRefused;
      const { page, errors } = await pageWith(browser, locale, refuse);
      const message = page.getByText(refused);
      await page.evaluate(() => {
        (window as Soak).soakRefuse = true;
      });
      await startGame(page, t);
      await expect(message).toBeVisible();
      // The message has to go away by itself here, otherwise the later hidden checks could not
      // tell an old message from a repeated one.
      await expect(message).toBeHidden({ timeout: 15_000 });
      // Refused again in the same game: told only once.
      await playRound(page, t, ["2", "7"]);
      await playRound(page, t, ["1", "4"]);
      // A hidden check passes at once when nothing shows, so a late message is given half a second
      // to appear.
      await page.waitForTimeout(500);
      await expect(message).toBeHidden();
      await expect(page.getByRole("table").getByRole("row")).toHaveCount(3);
      // A save that goes through, then a new refusal: told again.
      await page.evaluate(() => {
        (window as Soak).soakRefuse = false;
      });
      await playRound(page, t, ["0", "3"]);
      // The save is written after the dialog has gone: refusing again before it is stored would
      // refuse it too.
      await expect
        .poll(async () => {
          // Missing or unreadable text counts as 0. The stored game holds all its rounds, so one
          // successful save takes the count to 3, including the two rounds refused before.
          const { current } = await readState(page);
          return typeof current === "object" ? roundCount(current) : 0;
        })
        .toBe(3);
      await page.evaluate(() => {
        (window as Soak).soakRefuse = true;
      });
      await playRound(page, t, ["0", "5"]);
      await expect(message).toBeVisible();
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});

test.describe("no storage at all", () => {
  for (const [index, [name, shutOff]] of noStorage.entries()) {
    const locale = index % 2 === 0 ? "en-US" : "de-DE";
    test(`${name}: the game is played in memory, and the players are told once`, async ({
      browser,
    }) => {
      const t = textsOf(locale.slice(0, 2));
      const refused = moreTexts[locale === "de-DE" ? "de" : "en"].saveRefused;
      const { page, errors } = await pageWith(browser, locale, shutOff);
      const message = page.getByText(refused);
      await startGame(page, t);
      await expect(message).toBeVisible();
      await expect(message).toBeHidden({ timeout: 15_000 });
      await playRound(page, t, ["2", "7"]);
      await playRound(page, t, ["0", "150"]);
      await backAction(page);
      await page.getByRole("button", { name: t.endGameYes }).click();
      await page.getByRole("button", { name: t.gameHistory }).click();
      // The ended game must be listed although nothing could be stored, so the history has to come
      // from memory.
      await expect(page.getByRole("article")).toHaveCount(1);
      await page.getByRole("button", { name: t.back }).click();
      // A second game on the same page must stay silent too: here one message covers the page, not
      // each game.
      await startGame(page, t);
      await playRound(page, t, ["1", "1"]);
      await page.waitForTimeout(500);
      await expect(message).toBeHidden();
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});
