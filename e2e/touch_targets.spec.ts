// Every button a player taps outside the score table is at least 48 px tall, on every screen
// and in every dialog of a game's road, in both languages.
import { expect, type Page, test } from "@playwright/test";
import {
  addRoundButton,
  backAction,
  openMenu,
  playRound,
  startGame,
  textsOf,
  toAmountFace,
} from "./support";

/**
 * Both entries need the same keys, since the test picks one by project name and then reads it
 * without regard to language.
 */
const more = {
  en: { chart: "Chart", delete: "Delete", deleteYes: "Yes, delete", players: "Players" },
  de: { chart: "Diagramm", delete: "Löschen", deleteYes: "Ja, löschen", players: "Spieler" },
} as const;

/**
 * The buttons in view outside the score table that are less than 48 px tall, with their height
 * as laid out (a dialog's opening animation scales what it shows for a moment).
 */
function shortButtons(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module and hands back plain
  // strings.
  return page.evaluate(() => {
    const short: string[] = [];
    for (const button of document.querySelectorAll<HTMLElement>(
      "button, summary, [role='button']",
    )) {
      // closest() starts at the button itself, so one carrying inert is skipped just like one
      // inside an inert part.
      if (button.closest("table, [inert]") !== null || !button.checkVisibility()) continue;
      // offsetHeight ignores transforms: a 48 px button in a dialog scaled to 0.9 still counts as
      // 48, where its bounding box would give 43.2.
      const height = button.offsetHeight;
      const name = button.getAttribute("aria-label") ?? button.textContent?.trim() ?? "";
      // A height of 0 means nothing is laid out to tap. 48 passes; 44 is reported as "Close: 44
      // px".
      if (height > 0 && height < 48) short.push(`${name}: ${height} px`);
    }
    return short;
  });
}

test("every button outside the score table is at least 48 px tall", async ({ page }, info) => {
  const t = textsOf(info.project.name);
  const m = info.project.name === "de" ? more.de : more.en;
  // Findings are gathered per screen and compared only at the end, so one run reports the short
  // buttons of the whole walk instead of stopping at the first.
  const seen: Record<string, string[]> = {};
  // The label is the key, so each call needs its own: a repeated one would overwrite the earlier
  // findings.
  const look = async (where: string) => {
    seen[where] = await shortButtons(page);
  };

  await openMenu(page, t);
  await look("main menu");
  await toAmountFace(page, t);
  await look("player amount");
  await page.getByRole("button", { name: t.continueButton }).tap();
  await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();
  await look("player names");
  // Back twice, from names to amount to main menu, because startGame begins at the menu. Each step
  // is awaited so that the second back does not overtake the first.
  await page.goBack();
  await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
  await startGame(page, t, ["Anna", "Ben"]);
  await look("score sheet");
  await addRoundButton(page, t).tap();
  await expect(page.getByRole("dialog", { name: t.roundCloserQuestion })).toBeVisible();
  await look("closer question");
  await page.getByRole("button", { name: "Anna", exact: true }).tap();
  await expect(page.getByRole("dialog", { name: "Enter points" })).toBeVisible();
  await look("points dialog");
  // Leaves the points unsaved; playRound then opens its own dialogs and enters the round that the
  // take-back question names as round 1.
  await page.keyboard.press("Escape");
  await playRound(page, t, "Anna", { Anna: 3, Ben: 9 });
  await look("score sheet after a round");
  await page.getByRole("table").getByRole("button").last().tap();
  await expect(page.getByRole("dialog")).toBeVisible();
  await look("correction");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: t.undoLastRound, exact: true }).tap();
  await expect(page.getByRole("dialog", { name: t.takeBackRound(1) })).toBeVisible();
  await look("take-back question");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: m.chart }).tap();
  await expect(page.getByRole("dialog", { name: m.chart })).toBeVisible();
  await look("chart over the sheet");
  await page.keyboard.press("Escape");
  // The back action has to meet the bare sheet: the standings spec shows that back closes an open
  // view instead of asking to finish.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await backAction(page);
  await expect(page.getByRole("dialog", { name: t.endGameQuestion })).toBeVisible();
  await look("end-of-game question");
  await page.getByRole("button", { name: t.endGameYes }).tap();
  // The game stands at 3 and 9 points when it is left, and starting again brings up the question
  // whether to load it.
  await page.getByRole("button", { name: t.startGame }).tap();
  await expect(page.getByRole("dialog", { name: t.resumeQuestion })).toBeVisible();
  await look("resume question");
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: t.gameHistory }).tap();
  // Exactly one game is expected, which also lets the button lookup in the article below match a
  // single element, as tap() demands.
  await expect(page.getByRole("article")).toHaveCount(1);
  await page.getByText(m.players, { exact: true }).tap();
  await look("history");
  await page.getByRole("article").getByRole("button").tap();
  await expect(page.getByRole("button", { name: m.delete })).toBeVisible();
  await look("past game");
  await page.getByRole("button", { name: m.delete }).tap();
  await expect(page.getByRole("button", { name: m.deleteYes })).toBeVisible();
  await look("delete question");
  await page.getByRole("button", { name: m.deleteYes }).tap();
  await expect(page.getByRole("article")).toHaveCount(0);
  // Waits for the past game's delete button to go as well, so that the empty history is measured
  // and not the view being left.
  await expect(page.getByRole("button", { name: m.delete })).toHaveCount(0);
  await look("empty history");

  // Expects an empty list under every label visited, so a failure's diff shows the screen together
  // with its short buttons.
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((where) => [where, []])));
});
