// Firefox (Gecko) through puppeteer-core over WebDriver BiDi: no geckodriver, the system browser.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer from "puppeteer-core";
import type { EngineDriver, Language, Launch } from "./driver";
import { PHONE } from "./driver";
import { pageScript } from "./page_script";

export const firefoxBinary = () => process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

export const launchFirefox: Launch = async (language: Language): Promise<EngineDriver> => {
  const downloads = await mkdtemp(join(tmpdir(), "nesk-firefox-downloads-"));
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxBinary(),
    headless: true,
    protocol: "webDriverBiDi",
    defaultViewport: { ...PHONE },
    extraPrefsFirefox: {
      "intl.accept_languages": language === "de" ? "de-DE" : "en-US",
      // Downloads go to a folder of the run's own, without asking.
      "browser.download.folderList": 2,
      "browser.download.dir": downloads,
      "browser.download.useDownloadDir": true,
      "browser.download.always_ask_before_handling_new_types": false,
    },
  });
  const [first] = await browser.pages();
  const page = first ?? (await browser.newPage());
  // The first page opens at the window's size; the phone's is set on it.
  await page.setViewport({ ...PHONE });
  return {
    engine: "firefox",
    async download(trigger) {
      await trigger();
      // Firefox writes into a .part file, beside an empty one of the name and a temporary
      // one, then moves it over: the download is done once one file has stayed the same a while.
      let last = "";
      let steady = 0;
      for (let waited = 0; ; waited += 100) {
        const files = await readdir(downloads);
        const [name] = files;
        if (files.length === 1 && name !== undefined && !name.endsWith(".part")) {
          try {
            const text = await readFile(join(downloads, name), "utf8");
            steady = `${name}\n${text}` === last && text !== "" ? steady + 1 : 0;
            last = `${name}\n${text}`;
            if (steady === 3) {
              await rm(join(downloads, name));
              return { name, text };
            }
          } catch {
            steady = 0;
          }
        }
        if (waited > 10_000) throw new Error(`no download, only ${files.join(", ")}`);
        await new Promise((again) => setTimeout(again, 100));
      }
    },
    async run<T>(body: string, arg?: unknown): Promise<T> {
      const fn = new Function("arg", pageScript(body)) as (arg: unknown) => T;
      return (await page.evaluate(fn, arg)) as T;
    },
    async tapAt({ x, y }) {
      await page.mouse.click(x, y);
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    async setFile(selector, path) {
      const field = await page.$(selector);
      if (field === null) throw new Error(`no ${selector}`);
      await (field as unknown as { uploadFile(path: string): Promise<void> }).uploadFile(path);
    },
    async close() {
      await browser.close();
      await rm(downloads, { recursive: true, force: true });
    },
  };
};
