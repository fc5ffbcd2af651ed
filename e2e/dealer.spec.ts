/*
 * Drives the score table in a browser to check who deals, then checks the exact text a plain game
 * leaves in storage. The dealer test runs once per upright phone size and is one continuous game:
 * each step relies on the rounds, undo and answers before it, so the steps can't be reordered.
 * After each change the `dealer` helper looks for the card in the table heads. The storage test
 * plays two rounds to a finish and compares the saved strings character by character.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  addRoundButton,
  openMenu,
  playRound,
  screenshot,
  startGame,
  storedValue,
  textsOf,
} from "./support";
import { tableTextsOf, uprightPhones } from "./table_texts";

const table = (page: Page) => page.getByRole("table");
const heads = (page: Page) => table(page).getByRole("columnheader");

for (const viewport of uprightPhones) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`the dealer on a ${viewport.width}×${viewport.height} screen`, () => {
    // Set inside the describe block, so each size applies to its own group and not to the storage
    // test below.
    test.use({ viewport });

    test("passes seat by seat whatever the columns' order, goes back on undo, moves on a yes and is there again on resuming", async ({
      page,
    }, info) => {
      const t = textsOf(info.project.name);
      const r = tableTextsOf(t);
      const shot = (name: string) =>
        screenshot(page, `dealer_${info.project.name}_${size}_${name}`);
      const dealer = async (name: string) => {
        const card = table(page).getByRole("img", { name: r.deals(name), exact: true });
        await expect(card).toBeVisible();
        // The card sits in that player's head, and it is the only one.
        const own = page.getByRole("img", { name: r.deals(name), exact: true });
        // `has` searches inside each head, so `own` starts from the page; a locator starting at
        // the table would look for a table within the head and match nothing. The `#` ends the
        // name, so a longer name with the same beginning doesn't match.
        await expect(heads(page).filter({ has: own })).toHaveText(new RegExp(`^${name}#`));
        await expect(table(page).getByRole("img", { name: new RegExp(r.deals(".+")) })).toHaveCount(
          1,
        );
      };
      await openMenu(page, t);
      await startGame(page, t, ["Anna", "Ben", "Carl"]);
      await dealer("Anna");
      await shot("first_round");

      // Carl wins and moves to the first column; the deal goes from Anna to Ben, the next seat.
      await playRound(page, t, "Carl", { Anna: 20, Ben: 10, Carl: 1 });
      await expect(heads(page).first()).toHaveText(/^Carl#1/);
      await dealer("Ben");
      await playRound(page, t, "Carl", { Anna: 20, Ben: 10, Carl: 1 });
      await dealer("Carl");
      await playRound(page, t, "Carl", { Anna: 20, Ben: 10, Carl: 1 });
      // The deal wraps from the last seat, Carl, to the first, though Carl's column now stands
      // first.
      await dealer("Anna");
      await shot("after_three_rounds");

      // Taking back round 3 gives the deal back to Carl, who dealt it.
      await page.getByRole("button", { name: t.undoLastRound }).tap();
      await page.getByRole("dialog").getByRole("button", { name: t.takeBackYes }).tap();
      await dealer("Carl");

      // A tap on another name asks; no keeps the deal, yes moves it.
      await table(page).getByRole("button", { name: "Ben", exact: true }).tap();
      const question = page.getByRole("dialog", { name: r.dealNext("Ben") });
      await expect(question).toBeVisible();
      await shot("question");
      await question.getByRole("button", { name: r.no, exact: true }).tap();
      await dealer("Carl");
      await table(page).getByRole("button", { name: "Ben", exact: true }).tap();
      await page
        .getByRole("dialog", { name: r.dealNext("Ben") })
        .getByRole("button", { name: r.yes, exact: true })
        .tap();
      await dealer("Ben");
      // The dealer's own name asks nothing.
      await expect(table(page).getByRole("button", { name: "Ben", exact: true })).toHaveCount(0);
      // Seats are numbered from 0 in the order entered. Undo left two dealt rounds, by Anna (0)
      // and Ben (1), and the yes set the next dealer to 1 where Carl would have been 2. Polling
      // allows for a write that lands after the screen changes.
      await expect
        .poll(async () => JSON.parse((await storedValue(page, "game_seats")) ?? "{}"))
        .toMatchObject({ seats: ["Anna", "Ben", "Carl"], dealers: [0, 1], next: 1 });

      // After the app was closed, the resumed game goes on where it was.
      await page.reload();
      await page.getByRole("button", { name: t.startGame }).tap();
      await page.getByRole("button", { name: t.resumeYes }).tap();
      await expect(addRoundButton(page, t)).toBeVisible();
      await dealer("Ben");
      // Ben deals this third round, so the deal reaching Carl shows that it continues from the
      // seat chosen by hand.
      await playRound(page, t, "Ben", { Anna: 20, Ben: 1, Carl: 10 });
      await dealer("Carl");
      await shot("resumed");
    });
  });
}

test("a game that touches none of the new features stores its game and its history in the form they always had", async ({
  page,
}, info) => {
  const t = textsOf(info.project.name);
  await openMenu(page, t);
  await startGame(page, t, ["Anna", "Ben"]);
  await playRound(page, t, "Anna", { Anna: 3, Ben: 9 });
  // Ben closes with 95 against Anna's 4, so he pays 5 more and gets 100, while Anna's lowest hand
  // counts 0. With his 9 from round 1 Ben stands at 109, past the total of 100, which ends the
  // game and puts it in the history.
  await playRound(page, t, "Ben", { Anna: 4, Ben: 95 });
  await expect.poll(async () => (await storedValue(page, "game_list")) ?? "").not.toBe("");
  const game = (await storedValue(page, "game")) ?? "";
  const history = (await storedValue(page, "game_list")) ?? "";
  // The times differ on every run, so they are cut out here and put back into the expected
  // strings. Without a match the value is undefined and the `toMatch` below fails.
  const [, startedAt] = /^\{"id":null,"startedAt":"([^"]+)"/.exec(game) ?? [];
  const [, finishedAt] =
    /^\[\{"id":1,"startedAt":"[^"]+","finishedAt":"([^"]+)"/.exec(history) ?? [];
  // Compared as text, not parsed: a new key, even a null one, or a changed key order fails the
  // test. The last brace closes the game object that both expectations open.
  const players =
    '"players":[{"name":"Anna","place":1,"rounds":[{"round":1,"points":0,"hasPenaltyPoints":false,"hasClosedRound":true},{"round":2,"points":0,"hasPenaltyPoints":false,"hasClosedRound":false}]},' +
    '{"name":"Ben","place":2,"rounds":[{"round":1,"points":9,"hasPenaltyPoints":false,"hasClosedRound":false},{"round":2,"points":100,"hasPenaltyPoints":true,"hasClosedRound":true}]}],' +
    '"ruleSet":{"totalGamePoints":100,"kamikazePoints":50,"roundWinnerGetsZeroPoints":true,"precisionLanding":true}}';
  expect(startedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  expect(finishedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
  // The game past its total stays the current game as it was played, without a finish.
  expect(game).toBe(`{"id":null,"startedAt":"${startedAt}","finishedAt":null,${players}`);
  expect(history).toBe(
    `[{"id":1,"startedAt":"${startedAt}","finishedAt":"${finishedAt}",${players}]`,
  );
});
