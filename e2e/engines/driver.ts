// The few things each engine's driver does; the shared steps are built on them alone.
import { mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import { expect } from "vitest";
import { doubleTapPressSpan, doubleTapSlop } from "../../src/platform/double_tap";
import type { Found, Query } from "./page_script";

export type Language = "de" | "en";

export type Key = "Tab" | "Escape" | "Enter";

export interface EngineDriver {
  readonly engine: string;
  /** Runs `body`, a function body with `arg` in scope and the page script's functions beside it. */
  run<T>(body: string, arg?: unknown): Promise<T>;
  /** A primary tap at the point, in the page's coordinates. */
  tapAt(point: { readonly x: number; readonly y: number }): Promise<void>;
  /** Types `text` with the keyboard into the element focused. */
  type(text: string): Promise<void>;
  /** Presses and lets go of one key. */
  press(key: Key): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's back action. */
  back(): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Picks the file for the file field `selector` finds, as the file picker would. */
  setFile(selector: string, path: string): Promise<void>;
  /**
   * The file the page hands to the browser's download while `trigger` runs, as the browser
   * would save it: its name and text.
   */
  download(trigger: () => Promise<void>): Promise<{ name: string; text: string }>;
  close(): Promise<void>;
}

/** What opens an engine's browser with a fresh profile, at a phone's size, in one language. */
export type Launch = (language: Language) => Promise<EngineDriver>;

export const PHONE = { width: 390, height: 844 } as const;

type Name = string | RegExp;

const query = (role: string, name?: Name, within?: Query, nth?: number): Query => ({
  role,
  ...(nth === undefined ? {} : { nth }),
  ...(name === undefined
    ? {}
    : { name: typeof name === "string" ? name : { source: name.source, flags: name.flags } }),
  ...(within === undefined ? {} : { within }),
});

export const byRole = query;

/** How long a step waits for the page to show what it needs. */
const patience = 10_000;

/** The steps the flows are written in, the same for every engine. */
export class Steps {
  constructor(
    readonly driver: EngineDriver,
    readonly language: Language,
  ) {}

  #lastTap: { at: number; x: number; y: number } | undefined;

  /**
   * Taps the one control `q` finds once it is there, visible, enabled and not covered. Near the
   * spot of the tap before, it waits as a player does who sees what that tap opened: sooner, the
   * app takes it for the rest of a double tap and keeps it from what appeared under it.
   */
  async tap(q: Query): Promise<void> {
    const point = await this.retry(() =>
      this.driver.run<{ x: number; y: number }>("return pageTapPoint(arg);", q),
    );
    const last = this.#lastTap;
    if (last !== undefined && Math.hypot(point.x - last.x, point.y - last.y) <= doubleTapSlop) {
      const wait = last.at + doubleTapPressSpan - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    await this.driver.tapAt(point);
    // Once the tap is done: its press came no later than this.
    this.#lastTap = { at: Date.now(), ...point };
  }

  /** Taps the field, selects what it holds and types `text` over it. */
  async fill(q: Query, text: string): Promise<void> {
    await this.tap(q);
    await this.driver.run(
      "const [field] = pageFind(arg, false); field.focus(); field.select(); return document.activeElement === field;",
      q,
    );
    await this.driver.type(text);
    await expect.poll(async () => (await this.read(q)).values[0]).toBe(text);
  }

  /** Whether the element focused is the one `q` finds. */
  async focused(q: Query): Promise<boolean> {
    return this.driver.run<boolean>(
      "const found = pageFind(arg, false); return found.length === 1 && document.activeElement === found[0];",
      q,
    );
  }

  async seeFocused(q: Query): Promise<void> {
    await expect.poll(() => this.focused(q), { timeout: patience }).toBe(true);
  }

  read(q: Query): Promise<Found> {
    return this.driver.run<Found>("return pageRead(arg);", q);
  }

  /** The texts of every visible element `q` finds, in the page's order. */
  async texts(q: Query): Promise<readonly string[]> {
    return (await this.read(q)).texts;
  }

  /** Waits until `q` finds `count` elements (one unless told). */
  async see(q: Query, count = 1): Promise<void> {
    await expect
      .poll(async () => (await this.read(q)).texts.length, { timeout: patience })
      .toBe(count);
  }

  async seeTexts(q: Query, texts: readonly (string | RegExp)[]): Promise<void> {
    await expect
      .poll(
        async () => {
          const seen = await this.texts(q);
          return seen.length === texts.length &&
            seen.every((text, i) => {
              const wanted = texts[i];
              return typeof wanted === "string" ? text === wanted : wanted?.test(text) === true;
            })
            ? texts
            : seen;
        },
        { timeout: patience },
      )
      .toEqual(texts);
  }

  /** Waits for the page to answer `body` with `expected`. */
  async until<T>(body: string, expected: T, arg?: unknown): Promise<void> {
    await expect.poll(() => this.driver.run<T>(body, arg), { timeout: patience }).toEqual(expected);
  }

  /** With E2E_SCREENSHOTS set, screenshots/engines/<engine>_<language>_<name>.png. */
  async shot(name: string): Promise<void> {
    if (!process.env.E2E_SCREENSHOTS) return;
    const path = `screenshots/engines/${this.driver.engine}_${this.language}_${name}.png`;
    await mkdir(dirname(path), { recursive: true });
    // Let transitions end, so the picture shows the screen at rest.
    await new Promise((settled) => setTimeout(settled, 400));
    await this.driver.screenshot(path);
  }

  private async retry<T>(attempt: () => Promise<T>): Promise<T> {
    const end = Date.now() + patience;
    for (;;) {
      try {
        return await attempt();
      } catch (error) {
        if (Date.now() > end) throw error;
        await new Promise((again) => setTimeout(again, 50));
      }
    }
  }
}

/**
 * The file the page hands to the browser's download while `trigger` runs, read from the page:
 * the object address its link points to, for a browser whose driver cannot see downloads.
 */
export async function downloadFromPage(
  driver: Pick<EngineDriver, "run">,
  trigger: () => Promise<void>,
): Promise<{ name: string; text: string }> {
  await driver.run(`
    const blobs = new Map();
    const make = URL.createObjectURL;
    URL.createObjectURL = (blob) => { const url = make(blob); blobs.set(url, blob); return url; };
    const click = HTMLAnchorElement.prototype.click;
    window.__engineDownloads = [];
    HTMLAnchorElement.prototype.click = function () {
      const blob = blobs.get(this.href);
      if (this.download && blob) {
        window.__engineDownloads.push(blob.text().then((text) => ({ name: this.download, text })));
      }
      return click.call(this);
    };`);
  await trigger();
  for (let waited = 0; ; waited += 50) {
    const files = await driver.run<{ name: string; text: string }[]>(
      "return Promise.all(window.__engineDownloads);",
    );
    const [file] = files;
    if (file !== undefined && files.length === 1) return file;
    if (waited > patience) throw new Error(`${files.length} downloads`);
    await new Promise((again) => setTimeout(again, 50));
  }
}
