/*
 * Checks the page's security policy from both sides. The first test uses the app normally, offline
 * for the most part, and expects no violation at all. The second tries what the policy should
 * refuse and expects each attempt to fail and the matching directive to be reported. Both rely on
 * a shared collector that must be set up before the page first loads, as its listener is installed
 * at the start of a load.
 */
import { expect, type Page, test } from "@playwright/test";
import { backAction, openMenu, playRound, startGame, storedGames, textsOf } from "./support";

type Reporting = Window & { reportViolation?: (text: string) => void };

/** Every violation of the page's security policy, from every page load, as "directive uri". */
async function collectViolations(page: Page): Promise<string[]> {
  // The list lives in the test's process, so a reload doesn't empty it. The caller gets this same
  // array, which goes on filling after the function has returned.
  const violations: string[] = [];
  await page.exposeFunction("reportViolation", (text: string) => violations.push(text));
  // An init script runs on every load before the page's own scripts, so violations during startup
  // are caught too.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (window as Reporting).reportViolation?.(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // The console is a second source. It adds whole messages, so one violation may be listed twice,
  // in two forms.
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) violations.push(message.text());
  });
  return violations;
}

test("the app runs, offline too, under a policy that lets in only its own origin", async ({
  page,
  context,
}, info) => {
  const t = textsOf(info.project.name);
  const violations = await collectViolations(page);

  await page.goto("./");
  // Until a service worker controls the page, its requests go to the network. Going offline before
  // that would leave nothing to answer them.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await openMenu(page, t);
  await startGame(page, t, ["Anna", "Bob"]);
  // Bob's 60 points don't end the game, so it is finished through the back action and the
  // question.
  await playRound(page, t, "Anna", { Anna: 5, Bob: 60 });
  await backAction(page);
  await page.getByRole("button", { name: t.endGameYes }).tap();
  await expect.poll(async () => (await storedGames(page)).length).toBe(1);
  await page.getByRole("button", { name: t.gameHistory }).tap();
  await expect(page.getByRole("article")).toHaveCount(1);
  expect(violations).toEqual([]);
});

test.describe("the policy", () => {
  // A script the test serves itself must reach the page, not the worker's cache.
  test.use({ serviceWorkers: "block" });

  test("refuses inline script and style, eval and everything from another origin", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    const violations = await collectViolations(page);
    // Code run by the test's own channel is exempt from the policy: eval is tried by a script
    // the page loads from its own origin.
    await page.route("**/policy-probe.js", (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: `
          const refused = (run) => {
            try { run(); return "ran"; } catch (error) { return error.name; }
          };
          window.probed = { eval: refused(() => eval("1")), newFunction: refused(() => new Function("return 1")) };
        `,
      }),
    );
    await openMenu(page, t);
    // The list must be empty before the probes start, so that whatever it holds later came from
    // them.
    expect(violations).toEqual([]);

    const elsewhere = new URL(page.url());
    // The same server under another name is another origin.
    elsewhere.hostname = "localhost";
    const probes = await page.evaluate(async (foreign) => {
      const probe = document.createElement("script");
      probe.src = "policy-probe.js";
      // The listener is attached before the script is added, so the load event can't be missed.
      // Waiting for it means `window.probed` is set before it is read.
      const probed = new Promise((loaded) => probe.addEventListener("load", loaded));
      document.head.append(probe);
      await probed;
      const inline = document.createElement("script");
      inline.textContent = "window.inlineRan = true";
      document.head.append(inline);
      // Only the page's own inline styles, by their hash: another style element or a style
      // attribute in markup is refused.
      const probeBox = document.createElement("div");
      probeBox.id = "style-probe";
      document.body.append(probeBox);
      const style = document.createElement("style");
      style.textContent = "#style-probe { width: 123px }";
      document.head.append(style);
      const marked = document.createElement("div");
      // The style has to come from parsed markup, as setting `element.style` from a script isn't
      // subject to the policy. `display: block` is needed because an inline span ignores a width;
      // with the attribute refused, the empty span measures 0.
      marked.innerHTML = '<span style="display: block; width: 77px"></span>';
      document.body.append(marked);
      const styles = {
        styleElement: probeBox.getBoundingClientRect().width === 123 ? "applied" : "refused",
        styleAttribute:
          (marked.firstElementChild as HTMLElement).getBoundingClientRect().width === 77
            ? "applied"
            : "refused",
      };
      // Both outcomes become strings, so a refusal doesn't abort the remaining probes. A
      // cross-origin failure unrelated to the policy is a TypeError too; the `connect-src` report
      // checked at the end tells them apart.
      const fetched = await fetch(foreign).then(
        () => "fetched",
        (error: unknown) => (error instanceof Error ? error.name : String(error)),
      );
      const image = new Image();
      // The path is simply appended, so the page's address has to end in a slash.
      image.src = `${foreign}icons/icon-192.png`;
      const imageLoaded = await image.decode().then(
        () => "loaded",
        () => "refused",
      );
      const seen = window as { probed?: object; inlineRan?: boolean };
      return {
        ...seen.probed,
        ...styles,
        inlineScript: seen.inlineRan === true ? "ran" : "refused",
        fetched,
        imageLoaded,
      };
    }, elsewhere.href);
    expect(probes).toEqual({
      eval: "EvalError",
      newFunction: "EvalError",
      styleElement: "refused",
      styleAttribute: "refused",
      inlineScript: "refused",
      fetched: "TypeError",
      imageLoaded: "refused",
    });
    // Reports reach the test asynchronously, hence the poll. The first word of a reported event is
    // its directive: eval falls under `script-src`, the inline script under `script-src-elem`.
    // `arrayContaining` tolerates repeats and the console's messages.
    await expect
      .poll(() => violations.map((violation) => violation.split(" ")[0]))
      .toEqual(
        expect.arrayContaining([
          "connect-src",
          "img-src",
          "script-src",
          "script-src-elem",
          "style-src-elem",
          "style-src-attr",
        ]),
      );
  });
});
