import { expect, type Page, test } from "@playwright/test";
import { textsOf } from "./support";

// The HTML is read as it arrives, before the worker's cache could answer with an older copy.
test.use({ serviceWorkers: "block" });

/** The menu's elements with their classes and attributes, texts and the HTML's hiding left out. */
function menuShape(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.getElementById("app");
    if (root === null) return "no root";
    const copy = root.cloneNode(true) as HTMLElement;
    for (const element of copy.querySelectorAll("*")) {
      element.classList.remove("boot-text");
      for (const node of [...element.childNodes]) {
        if (node.nodeType === Node.TEXT_NODE) node.textContent = "";
      }
    }
    return copy.innerHTML;
  });
}

async function screen(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({ animations: "disabled" });
}

const languageTexts = ".main-menu-face__subtitle, .menu-button__label";

test("the menu stands in the page's HTML as the first render draws it, and that render takes its elements over", async ({
  page,
}, info) => {
  const t = textsOf(info.project.name);
  const violations: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) violations.push(message.text());
  });

  // Each element of the HTML's menu is noted once the HTML is parsed, before the page's module
  // script runs, to be found again after the render.
  await page.addInitScript(() => {
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      (window as { fromHtml?: Set<Element> }).fromHtml = new Set(
        document.querySelectorAll("#app *"),
      );
    });
  });
  await page.goto("./");
  await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
  await expect(page.getByRole("button", { name: t.gameHistory })).toBeVisible();
  await expect(page.locator(".boot-text")).toHaveCount(0);
  // Nothing of the script stands before the menu, which may be drawn from the start of the body.
  await expect(page.locator("head script, head link[rel=modulepreload]")).toHaveCount(0);
  await expect(page.locator('#app ~ script[type="module"]')).toHaveCount(1);
  // Every element the render shows is one the HTML brought.
  const notFromHtml = await page.evaluate(() =>
    [...document.querySelectorAll("#app *")]
      .filter((element) => !(window as { fromHtml?: Set<Element> }).fromHtml?.has(element))
      .map((element) => element.outerHTML),
  );
  expect(notFromHtml).toEqual([]);
  const renderedShape = await menuShape(page);
  const renderedTexts = await page.locator(languageTexts).allTextContents();
  const renderedScreen = await screen(page);

  // The HTML alone, without the app's code: its own few lines put the player's texts in, and
  // it draws exactly what the render does.
  await page.route("**/*.js", (route) => route.abort());
  await page.goto("./");
  await expect(page.getByRole("heading", { name: "NESK" })).toBeVisible();
  await expect(page.locator(".menu-button")).toHaveCount(2);
  await expect(page.locator(".boot-text")).toHaveCount(0);
  expect(await page.locator(languageTexts).allTextContents()).toEqual(renderedTexts);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(info.project.name);
  expect(await menuShape(page)).toBe(renderedShape);
  expect((await screen(page)).equals(renderedScreen)).toBe(true);
  expect(violations).toEqual([]);
});

test("the page fetches the texts of the player's language and not the other's", async ({
  page,
}, info) => {
  const t = textsOf(info.project.name);
  const languages: string[] = [];
  page.on("request", (request) => {
    const language = /\/app_localizations_(\w+)-[\w-]+\.js$/.exec(request.url())?.[1];
    if (language !== undefined) languages.push(language);
  });
  await page.goto("./");
  await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
  // Past the code fetched after the first paint: the services, the set-up and the pages.
  await page.waitForLoadState("networkidle");
  await page.getByRole("button", { name: t.startGame }).click();
  await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
  expect(languages).toEqual([info.project.name === "de" ? "de" : "en"]);
});

// The page's HTML chooses the language by the same rule as the app, for any browser's list.
for (const [languages, chosen] of [
  [["fr-FR", "en-GB", "de-DE"], "en"],
  [["fr-FR", "it"], "de"],
  [["de_AT", "en"], "de"],
  [["EN-us"], "en"],
  [[], "de"],
] as const) {
  test(`the menu in the HTML shows from the first paint the texts the app then shows, for ${JSON.stringify(languages)}`, async ({
    page,
  }, info) => {
    test.skip(info.project.name !== "de", "the browser's languages are set by the test itself");
    await page.addInitScript((wanted) => {
      Object.defineProperty(Navigator.prototype, "languages", { get: () => wanted });
      document.addEventListener("readystatechange", () => {
        if (document.readyState !== "interactive") return;
        (window as { fromHtml?: string[] }).fromHtml = [
          document.documentElement.lang,
          ...Array.from(
            document.querySelectorAll(".main-menu-face__subtitle, .menu-button__label"),
            (text) => (text.classList.contains("boot-text") ? "hidden" : (text.textContent ?? "")),
          ),
        ];
      });
    }, languages);
    await page.goto("./");
    const t = textsOf(chosen);
    await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
    const rendered = [chosen, ...(await page.locator(languageTexts).allTextContents())];
    expect(await page.evaluate(() => (window as { fromHtml?: string[] }).fromHtml)).toEqual(
      rendered,
    );
  });
}
