// Chromium through puppeteer-core, only to see the same steps beside the other engines
// (E2E_ENGINES_CHROMIUM=1 E2E_SCREENSHOTS=1): the Chromium suite proper is Playwright's.
import puppeteer from "puppeteer-core";
import { downloadFromPage, type EngineDriver, type Language, type Launch, PHONE } from "./driver";
import { pageScript } from "./page_script";

export const launchChromium: Launch = async (language: Language): Promise<EngineDriver> => {
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
    headless: true,
    defaultViewport: { ...PHONE },
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  const [first] = await browser.pages();
  const page = first ?? (await browser.newPage());
  // The first page opens at the window's size; the phone's is set on it.
  await page.setViewport({ ...PHONE });
  // Headless Chromium takes its languages from the override, not from --lang.
  const cdp = await page.createCDPSession();
  await cdp.send("Network.setUserAgentOverride", {
    userAgent: await browser.userAgent(),
    acceptLanguage: language === "de" ? "de-DE" : "en-US",
  });
  const driver: EngineDriver = {
    engine: "chromium",
    download: (trigger) => downloadFromPage(driver, trigger),
    async run<T>(body: string, arg?: unknown): Promise<T> {
      const fn = new Function("arg", pageScript(body)) as (arg: unknown) => T;
      return (await page.evaluate(fn, arg)) as T;
    },
    tapAt: ({ x, y }) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key),
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
    async setFile(selector, path) {
      const field = await page.$(selector);
      if (field === null) throw new Error(`no ${selector}`);
      await (field as unknown as { uploadFile(path: string): Promise<void> }).uploadFile(path);
    },
    close: () => browser.close(),
  };
  return driver;
};
