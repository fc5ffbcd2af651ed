// What the soak suites share: the app's address, a Chromium this suite launches and kills itself,
// the stored data read straight from the page's database, and the steps of a game.
import { type ChildProcess, spawn } from "node:child_process";
import { readlinkSync } from "node:fs";
import { type Browser, chromium, expect, type Locator, type Page } from "@playwright/test";
import { type Texts, textsOf } from "../e2e/support";
import { Game } from "../src/domain/game/game";
import { doubleTapPressSpan, doubleTapSlop } from "../src/platform/double_tap";
import { decodeJson } from "../src/platform/json";

export const soakPort = Number(process.env.SOAK_PORT ?? 4391);
export const appUrl = `http://127.0.0.1:${soakPort}/`;
export const phone = { width: 412, height: 839 };

export { type Texts, textsOf };

/** The text the e2e support does not list: the message bar of a refused save. */
export const moreTexts = {
  en: { saveRefused: "Could not save. This game will not be kept." },
  de: { saveRefused: "Konnte nicht speichern. Dieses Spiel wird nicht behalten." },
} as const;

// --- A Chromium of our own, killed by its process id ----------------------------------------

export interface OwnBrowser {
  readonly pid: number;
  readonly browser: Browser;
  readonly process: ChildProcess;
}

function chromiumPath(): string {
  const path = process.env.CHROME_PATH;
  if (path === undefined)
    throw new Error("CHROME_PATH is not set: run the soak through npm run soak");
  return path;
}

/** Starts Chromium on `profile` in its own process group and connects to it. */
export async function launchOwnBrowser(profile: string, language: string): Promise<OwnBrowser> {
  const args = [
    "--headless=new",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--no-default-browser-check",
    `--lang=${language}`,
    `--accept-lang=${language}`,
    "--password-store=basic",
    "about:blank",
  ];
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  const child = spawn(chromiumPath(), args, {
    detached: true,
    stdio: ["ignore", "ignore", "pipe"],
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${text}`)), 30_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\S+)/.exec(text);
      if (found?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.on("exit", () => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended at start:\n${text}`));
    });
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error("Chromium has no process id");
  // The launcher script execs the browser, so the process id is the browser's own.
  if (!readlinkSync(`/proc/${pid}/exe`).includes("chrom")) {
    throw new Error(`process ${pid} is not the browser`);
  }
  const browser = await chromium.connectOverCDP(endpoint);
  return { pid, browser, process: child };
}

/**
 * Kills the browser with SIGKILL together with its own process group (renderers, the storage
 * and GPU processes), by the group's id, which is the browser's process id: all at one instant,
 * as when the system ends the app.
 */
export async function killOwnBrowser(own: OwnBrowser): Promise<void> {
  const ended = new Promise<void>((resolve) => {
    if (own.process.exitCode !== null || own.process.signalCode !== null) resolve();
    else own.process.once("exit", () => resolve());
  });
  for (const target of [-own.pid, own.pid]) {
    try {
      process.kill(target, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  await ended;
  own.process.stderr?.destroy();
}

/** A kill moment's delay: mostly within the first milliseconds, where the writes are. */
export function killDelay(): number {
  return Math.random() < 0.7 ? randomInt(0, 25) : randomInt(26, 120);
}

// --- The stored data ------------------------------------------------------------------------

const databaseName = "nesk-board";
const storeName = "values";

/** Every text of the app's store, read through the page's own IndexedDB. */
export function storedTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    async ({ databaseName, storeName }) => {
      const opening = indexedDB.open(databaseName);
      // Made as the app makes it, should this read come first.
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      try {
        if (!db.objectStoreNames.contains(storeName)) return {};
        const store = db.transaction(storeName).objectStore(storeName);
        const settled = <T>(request: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        const [keys, values] = await Promise.all([
          settled(store.getAllKeys()),
          settled(store.getAll()),
        ]);
        const texts: Record<string, string> = {};
        keys.forEach((key, i) => {
          if (typeof key === "string" && typeof values[i] === "string") texts[key] = values[i];
        });
        return texts;
      } finally {
        db.close();
      }
    },
    { databaseName, storeName },
  );
}

/** Writes texts into the app's store before the app reads it (the page is reloaded after). */
export function writeStoredTexts(page: Page, texts: Record<string, string>): Promise<void> {
  return page.evaluate(
    async ({ databaseName, storeName, texts }) => {
      const opening = indexedDB.open(databaseName);
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const transaction = db.transaction(storeName, "readwrite");
      for (const [key, value] of Object.entries(texts)) {
        transaction.objectStore(storeName).put(value, key);
      }
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { databaseName, storeName, texts },
  );
}

export interface StoredState {
  /** The current game; "unreadable" when its text does not read. */
  readonly current: Game | "unreadable" | undefined;
  readonly history: readonly Game[];
  /** History entries that did not read, or the whole history text when it is no list. */
  readonly unreadableEntries: number;
  /** What is wrong with the history as such: ids not 1 to n, or a game in it twice. */
  readonly faults: readonly string[];
  readonly texts: Readonly<Record<string, string>>;
}

function readGame(value: unknown): Game | undefined {
  try {
    return Game.fromJson(value);
  } catch {
    return undefined;
  }
}

export function readStored(texts: Readonly<Record<string, string>>): StoredState {
  let current: Game | "unreadable" | undefined;
  const currentText = texts.game;
  if (currentText !== undefined) {
    try {
      current = readGame(decodeJson(currentText)) ?? "unreadable";
    } catch {
      current = "unreadable";
    }
  }
  const history: Game[] = [];
  let unreadableEntries = 0;
  const faults: string[] = [];
  const historyText = texts.game_list;
  if (historyText !== undefined && historyText !== "") {
    let list: unknown;
    try {
      list = decodeJson(historyText);
    } catch {
      list = undefined;
    }
    if (Array.isArray(list)) {
      for (const entry of list) {
        const game = readGame(entry);
        if (game === undefined) unreadableEntries++;
        else history.push(game);
      }
    } else {
      unreadableEntries++;
    }
  }
  history.forEach((game, i) => {
    if (game.id !== i + 1) faults.push(`history entry ${i + 1} has the id ${game.id}`);
  });
  const starts = history.map(startOf);
  starts.forEach((start, i) => {
    if (starts.indexOf(start) !== i)
      faults.push(`the game started ${start} is in the history twice`);
  });
  return { current, history, unreadableEntries, faults, texts };
}

export function startOf(game: Game): string {
  return game.startedAt?.toIso8601String() ?? "";
}

export async function readState(page: Page): Promise<StoredState> {
  return readStored(await storedTexts(page));
}

/** Each player's rounds as written, by name: what a saved round must still read as. */
export function roundsOf(game: Game): Map<string, readonly string[]> {
  return new Map(
    game.players.map((player) => [
      player.name,
      player.rounds.map((round) => JSON.stringify(round.toJson())),
    ]),
  );
}

/** Whether every player of `earlier` holds at least its rounds, the same ones, in `later`. */
export function keepsRounds(earlier: Map<string, readonly string[]>, later: Game): boolean {
  const now = roundsOf(later);
  for (const [name, rounds] of earlier) {
    const laterRounds = now.get(name);
    if (laterRounds === undefined || laterRounds.length < rounds.length) return false;
    if (rounds.some((round, i) => laterRounds[i] !== round)) return false;
  }
  return true;
}

export function roundCount(game: Game): number {
  return game.players[0]?.rounds.length ?? 0;
}

// --- Steps of a game ------------------------------------------------------------------------

const lastPresses = new WeakMap<Page, { at: number; x: number; y: number }>();

/**
 * Taps the control as a player does, who sees what a tap opened before tapping again near the
 * same spot: sooner, the app takes the second tap for the rest of a double tap and keeps it from
 * what appeared under it.
 */
export async function tap(locator: Locator, { double = false } = {}): Promise<void> {
  const page = locator.page();
  // Where the control stands once it stands still: a dialog that opens moves it at first.
  await locator.click({ trial: true });
  const box = await locator.boundingBox();
  if (box !== null) {
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const last = lastPresses.get(page);
    if (last !== undefined && Math.hypot(x - last.x, y - last.y) <= doubleTapSlop) {
      const wait = last.at + doubleTapPressSpan - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
    }
  }
  await (double ? locator.dblclick() : locator.click());
  // Once the tap is done: its press came no later than this.
  if (box !== null) {
    lastPresses.set(page, { at: Date.now(), x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
}

/** Settles after the page has drawn twice: what a step started has had its chance to show. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

export const startGameButton = (page: Page, t: Texts) =>
  page.getByRole("button", { name: t.startGame, exact: true });

export const addRound = (page: Page, t: Texts) =>
  page.getByRole("button", { name: t.addRound, exact: true });

/** From the menu to a new game's names face, declining a resume question if one comes. */
export async function setUpGame(page: Page, t: Texts, names: readonly string[]): Promise<void> {
  await startGameButton(page, t).click();
  const amountHeading = page.getByRole("heading", { name: t.playerAmount });
  const resume = page.getByRole("dialog", { name: t.resumeQuestion });
  await expect(amountHeading.or(resume)).toBeVisible();
  if (await resume.isVisible()) {
    await resume.getByRole("button", { name: t.resumeNo }).click();
  }
  await nameThePlayers(page, t, names);
}

/** The set-up's name fields: text boxes, or combo boxes where earlier names are offered. */
export const nameFields = (page: Page) => page.getByRole("textbox").or(page.getByRole("combobox"));

/** From the amount face to the names face with `names` typed in; Start is left to the caller. */
export async function nameThePlayers(
  page: Page,
  t: Texts,
  names: readonly string[],
): Promise<void> {
  await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
  await setAmount(page, t, names.length);
  await page.getByRole("button", { name: t.continueButton }).click();
  await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();
  const fields = nameFields(page);
  for (const [index, name] of names.entries()) {
    await fields.nth(index).fill(name);
  }
}

export async function setAmount(page: Page, t: Texts, amount: number): Promise<void> {
  const output = page.locator("output");
  for (let i = 0; i < 20; i++) {
    const shown = Number(await output.textContent());
    if (shown === amount) return;
    const name = shown < amount ? t.addPlayer : t.removePlayer;
    await page.getByRole("button", { name, exact: true }).click();
    await expect(output).not.toHaveText(String(shown));
  }
  throw new Error(`the amount did not reach ${amount}`);
}

/** Opens both dialogs of a round and types the points; the Save button is left to the caller. */
export async function enterRound(
  page: Page,
  t: Texts,
  closer: number,
  points: readonly string[],
): Promise<import("@playwright/test").Locator> {
  await addRound(page, t).click();
  const closerDialog = page.getByRole("dialog", { name: t.roundCloserQuestion });
  await closerDialog.getByRole("button").nth(closer).click();
  const pointsDialog = page.getByRole("dialog", { name: "Enter points" });
  await expect(pointsDialog).toBeVisible();
  const fields = pointsDialog.getByRole("textbox");
  for (const [index, value] of points.entries()) {
    await fields.nth(index).fill(value);
  }
  return pointsDialog.getByRole("button", { name: t.savePoints });
}

/** The phone's back action: a click first lets the page take hold of it. */
export async function backAction(page: Page): Promise<void> {
  await page.mouse.click(phone.width - 8, 8);
  await page.goBack();
}

/** A random whole number in [low, high]. */
export function randomInt(low: number, high: number): number {
  return low + Math.floor(Math.random() * (high - low + 1));
}

export function pick<T>(items: readonly T[]): T {
  const item = items[Math.floor(Math.random() * items.length)];
  if (item === undefined) throw new Error("nothing to pick from");
  return item;
}

export function wait(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** One line of counts, printed so that the run's log holds them. */
export function report(name: string, counts: Readonly<Record<string, number>>): void {
  const parts = Object.entries(counts).map(([key, value]) => `${key} ${value}`);
  console.log(`soak ${name}: ${parts.join(", ")}`);
}
