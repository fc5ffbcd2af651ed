/*
 * Walks through the app at random, one action at a time, with odd names and points among the
 * entries, and checks that each action leads to a screen it may lead to. `screenOf` reads the
 * current screen off the page, `step` acts on it and names the allowed next screens, and `arrive`
 * waits for one of them; the screen reached is the start of the next step. Every hundredth step
 * the stored data is checked as well. Findings are gathered in `problems` and asserted at the end,
 * so the walk usually goes on after one.
 */
import { expect, type Page, test } from "@playwright/test";
import { limitPlayerName } from "../src/domain/player/player_name";
import {
  appUrl,
  backAction,
  nameFields,
  pick,
  randomInt,
  readState,
  report,
  settle,
  startGameButton,
  type Texts,
  tap,
  textsOf,
} from "./support";

/**
 * With the default of 1000 the stored data is checked ten times; a walk of fewer than 100 steps
 * has no such check on the way.
 */
const steps = Number(process.env.SOAK_WALK_STEPS ?? 1000);

/**
 * Entries that a careless reading would take for numbers or markup. `Number` reads "0x1F" as 31,
 * "1e3" as 1000 and the 400 nines as Infinity, but the Arabic digits as NaN. Markup that came to
 * life would call `alert`, which the test's dialog listener notices.
 */
const hostilePoints = [
  "",
  "9".repeat(400),
  "99999999999999999999",
  "-5",
  "-0",
  "0x1F",
  "1e3",
  "1.5",
  "<b>7</b>",
  "<img src=x onerror=alert(1)>",
  "😀",
  "\u202e12",
  "١٢",
  " 7 ",
  "+3",
];
/**
 * Any entry can be drawn for two fields, which gives the repeated name that `step` expects the
 * set-up to refuse. The 500 letters are longer than a name is likely to be kept, so
 * `limitPlayerName` is applied before names are compared.
 */
const hostileNames = [
  "",
  "<img src=x onerror=alert(1)>",
  "<script>alert(1)</script>",
  "<b>Bo</b>",
  "😀🎲🃏",
  "👨‍👩‍👧‍👦",
  "שרה לוי",
  "محمد عبد الرحمن",
  "\u202eevil",
  "n".repeat(500),
  "  spaced  ",
  "Player 1",
  "Ann",
  "Ann",
];

type Screen =
  | "menu"
  | "resume"
  | "amount"
  | "names"
  | "sheet"
  | "closer"
  | "points"
  | "end"
  | "history"
  | "unknown";

async function screenOf(page: Page, t: Texts): Promise<Screen> {
  // Open dialogs are looked at first, because the screen under them can still count as visible. A
  // dialog whose title matches none of the known ones gives "unknown", not the screen beneath it.
  const dialog = page.locator("dialog[open]");
  if ((await dialog.count()) > 0) {
    const title = (await dialog.last().getByRole("heading").first().textContent()) ?? "";
    if (title === t.roundCloserQuestion) return "closer";
    if (title === "Enter points") return "points";
    if (title === t.endGameQuestion) return "end";
    if (title === t.resumeQuestion) return "resume";
    return "unknown";
  }
  if (await startGameButton(page, t).isVisible()) return "menu";
  if (await page.getByRole("heading", { name: t.playerAmount }).isVisible()) return "amount";
  if (await page.getByRole("heading", { name: t.playerNames }).isVisible()) return "names";
  if (await page.getByRole("button", { name: t.addRound, exact: true }).isVisible()) return "sheet";
  // The history is recognised by its back button alone, the least telling sign, so it is asked for
  // last.
  if (await page.getByRole("button", { name: t.back, exact: true }).isVisible()) return "history";
  return "unknown";
}

/** What the last step did, for the report of a step that led nowhere. */
let lastAction = "";

/** One step from the screen shown; yields the screens it may lead to, or nothing for any. */
async function step(page: Page, t: Texts, screen: Screen): Promise<readonly Screen[] | undefined> {
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  // One draw decides the action, and the limits below add up: in the menu, 0.6, 0.7 and 0.9 mean
  // 60% start, 10% double start, 20% history and 10% reload.
  const roll = Math.random();
  switch (screen) {
    case "menu":
      if (roll < 0.6) {
        // Noted before the action in every branch, so that the report names the right one even if
        // the action throws.
        lastAction = "startGameButton(page, t).click()";
        await tap(startGameButton(page, t));
        return ["resume", "amount"];
      }
      if (roll < 0.7) {
        lastAction = "startGameButton(page, t).dblclick()";
        // A double tap may lead to the same screens as a single one; the second tap must not press
        // something on the screen that follows.
        await tap(startGameButton(page, t), { double: true });
        return ["resume", "amount"];
      }
      if (roll < 0.9) {
        lastAction = "button(t.gameHistory).click()";
        await tap(button(t.gameHistory));
        return ["history"];
      }
      lastAction = "page.reload()";
      await page.reload();
      return ["menu"];
    case "resume":
      if (roll < 0.5) {
        lastAction = "button(t.resumeYes).click()";
        await tap(button(t.resumeYes));
        return ["sheet"];
      }
      if (roll < 0.9) {
        lastAction = "button(t.resumeNo).click()";
        await tap(button(t.resumeNo));
        return ["amount"];
      }
      lastAction = 'page.keyboard.press("Escape")';
      await page.keyboard.press("Escape");
      return ["menu"];
    case "amount": {
      const amount = Number(await page.locator("output").textContent());
      if (roll < 0.4) {
        lastAction = "button(t.continueButton).click()";
        await tap(button(t.continueButton));
        return ["names"];
      }
      if (roll < 0.45) {
        lastAction = "back action";
        await backAction(page);
        return ["menu"];
      }
      // Below 2 a player is always added and at 7 always removed; in between it is an even chance.
      // The walk so keeps to amounts from 1 to 7 and does not press a button at its limit.
      const more = amount < 2 || (amount < 7 && Math.random() < 0.5);
      lastAction = "button(more ? t.addPlayer : t.removePlayer).click()";
      await tap(button(more ? t.addPlayer : t.removePlayer));
      return ["amount"];
    }
    case "names": {
      const fields = nameFields(page);
      const count = await fields.count();
      if (roll < 0.5 && count > 0) {
        lastAction = "fields.nth(randomInt(0, count - 1)).fill(pick(hostileNames))";
        await fields.nth(randomInt(0, count - 1)).fill(pick(hostileNames));
        return ["names"];
      }
      if (roll < 0.55) {
        lastAction = "back action";
        await backAction(page);
        return ["amount"];
      }
      // Two fields that hand in the same name keep the set-up on this face; only then.
      const handedIn = (
        await fields.evaluateAll((inputs) =>
          inputs.map((input) => {
            // An untouched or emptied field hands in its default name, so that one is compared,
            // not the text on show.
            const field = input as HTMLInputElement;
            return field.value === "" ? field.defaultValue : field.value;
          }),
        )
      ).map(limitPlayerName);
      // A set drops repeats: Ann, Ann and Jan give 2 names for 3 fields, so the start must be
      // refused. Cutting the names first matters, as two long ones can become equal by it.
      const repeated = new Set(handedIn).size < handedIn.length;
      lastAction = `button(t.startButton).click() with the names ${JSON.stringify(handedIn)}`;
      await tap(button(t.startButton));
      return repeated ? ["names"] : ["sheet"];
    }
    case "sheet":
      if (roll < 0.85) {
        lastAction = "button(t.addRound).click()";
        await tap(button(t.addRound));
        return ["closer"];
      }
      if (roll < 0.97) {
        lastAction = "back action";
        await backAction(page);
        return ["end"];
      }
      lastAction = "page.reload()";
      await page.reload();
      return ["menu"];
    case "closer": {
      // Every button in this dialog is taken for a player and must lead to the points; a button of
      // another kind would need its own branch.
      const players = page.locator("dialog[open]").getByRole("button");
      const count = await players.count();
      if (roll < 0.9 && count > 0) {
        lastAction = "players.nth(randomInt(0, count - 1)).click()";
        await tap(players.nth(randomInt(0, count - 1)));
        return ["points"];
      }
      lastAction = 'page.keyboard.press("Escape")';
      await page.keyboard.press("Escape");
      return ["sheet"];
    }
    case "points": {
      const dialog = page.locator("dialog[open]");
      const fields = dialog.getByRole("textbox");
      const count = await fields.count();
      if (roll < 0.6 && count > 0) {
        // Half the entries are plain points from 0 to 45, so that games also move on; the others
        // come from the hostile list.
        const value = Math.random() < 0.5 ? String(randomInt(0, 45)) : pick(hostilePoints);
        lastAction = "fields.nth(randomInt(0, count - 1)).fill(value)";
        await fields.nth(randomInt(0, count - 1)).fill(value);
        return ["points"];
      }
      if (roll < 0.8) {
        lastAction = 'dialog.getByRole("button", { name: t.savePoints }).click()';
        await tap(dialog.getByRole("button", { name: t.savePoints }));
        return ["sheet"];
      }
      if (roll < 0.93 && count > 0) {
        lastAction = "Enter twice on the last points field";
        // The second Enter goes to whatever has the focus by then, like a key pressed once too
        // often. It must not lead anywhere but the sheet.
        await fields.nth(count - 1).press("Enter");
        await page.keyboard.press("Enter");
        return ["sheet"];
      }
      lastAction = 'page.keyboard.press("Escape")';
      await page.keyboard.press("Escape");
      return ["sheet"];
    }
    case "end":
      if (roll < 0.5) {
        lastAction = "button(t.endGameYes).click()";
        await tap(button(t.endGameYes));
        return ["menu"];
      }
      if (roll < 0.9) {
        lastAction = "button(t.endGameNo).click()";
        await tap(button(t.endGameNo));
        return ["sheet"];
      }
      lastAction = 'page.keyboard.press("Escape")';
      await page.keyboard.press("Escape");
      return ["sheet"];
    case "history":
      if (roll < 0.3) {
        lastAction = "page.mouse.wheel(0, 400)";
        await page.mouse.wheel(0, 400);
        return ["history"];
      }
      if (roll < 0.7) {
        lastAction = "button(t.back).click()";
        await tap(button(t.back));
        return ["menu"];
      }
      lastAction = "back action";
      await backAction(page);
      return ["menu"];
    default:
      // Nothing is done on an unknown screen. Undefined lets `arrive` accept the first screen it
      // recognises, so the walk can find its way again.
      return undefined;
  }
}

/** The screen once it is one of `expected`, or the last seen when none came within the time. */
async function arrive(page: Page, t: Texts, expected: readonly Screen[] | undefined) {
  let screen = await screenOf(page, t);
  const until = Date.now() + 5_000;
  while (Date.now() < until) {
    // "unknown" is never an arrival, even when any screen would do: it is also what shows while
    // one screen gives way to the next.
    if (screen !== "unknown" && (expected === undefined || expected.includes(screen))) {
      return { screen, arrived: true };
    }
    await page.waitForTimeout(50);
    screen = await screenOf(page, t);
  }
  return { screen, arrived: false };
}

for (const locale of ["de-DE", "en-US"]) {
  test(`a random walk of ${steps} steps in ${locale} with hostile entries`, async ({ browser }) => {
    const t = textsOf(locale.slice(0, 2));
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    // Limits each action to five seconds, so a control that has gone costs a missed step and not
    // the rest of the test's time.
    page.setDefaultTimeout(5_000);
    const counts = {
      steps: 0,
      checks: 0,
      unreadable: 0,
      wrongIds: 0,
      doubled: 0,
      stuck: 0,
      thrown: 0,
      injected: 0,
      missed: 0,
      finished: 0,
      sameNames: 0,
    };
    const problems: string[] = [];
    page.on("pageerror", (error) => {
      counts.thrown++;
      problems.push(`step ${counts.steps}: ${error.message}`);
    });
    // This event is for the browser's own dialogs such as `alert`, not for the app's dialog
    // elements. With a listener in place the dialog has to be dismissed here, or the page would
    // stay blocked.
    page.on("dialog", (dialog) => {
      counts.injected++;
      problems.push(`step ${counts.steps}: a page dialog "${dialog.message()}"`);
      void dialog.dismiss();
    });
    await page.goto(appUrl);
    await expect(startGameButton(page, t)).toBeVisible();

    let screen: Screen = "menu";
    while (counts.steps < steps) {
      counts.steps++;
      let expected: readonly Screen[] | undefined;
      try {
        expected = await step(page, t, screen);
        await settle(page);
      } catch (error) {
        // A control that went away under the walk, or a dialog still opening: no fault by itself.
        counts.missed++;
        expected = undefined;
        // With the page or browser closed no later step can work, so the walk ends instead of
        // counting a miss for each step left.
        if (String(error).includes("closed")) throw error;
      }
      const next = await arrive(page, t, expected);
      if (!next.arrived) {
        counts.stuck++;
        problems.push(
          `step ${counts.steps}: ${lastAction} on ${screen} led to ${next.screen}, not ${expected}`,
        );
        // Loading the app again gives the walk a known place to go on from, so one dead end does
        // not hide what later steps would find.
        await page.goto(appUrl);
        next.screen = (await arrive(page, t, ["menu"])).screen;
      }
      if (screen === "end" && next.screen === "menu") counts.finished++;
      // Starts refused for a name handed in twice, as expected.
      if (lastAction.startsWith("button(t.startButton)") && next.screen === "names") {
        counts.sameNames++;
      }
      screen = next.screen;

      if (counts.steps % 100 === 0) {
        counts.checks++;
        const state = await readState(page);
        if (state.current === "unreadable" || state.unreadableEntries > 0) {
          counts.unreadable++;
          problems.push(`step ${counts.steps}: stored data that does not read`);
        }
        for (const fault of state.faults) {
          // A fault without "twice" in its text is counted under the ids, so the two counts
          // together cover every fault; the text itself goes into `problems`.
          if (fault.includes("twice")) counts.doubled++;
          else counts.wrongIds++;
          problems.push(`step ${counts.steps}: ${fault}`);
        }
      }
    }
    const history = (await readState(page)).history.length;
    report(`walk ${locale}`, { ...counts, history });
    for (const problem of problems) console.log(`  ${problem}`);
    await context.close();
    // Missed steps, finished games and refused starts add nothing to `problems`, so they are
    // reported but do not fail the walk.
    expect(problems).toEqual([]);
  });
}
