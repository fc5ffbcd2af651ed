/*
 * Puts the app's browser database into awkward states, then plays through the interface and reads
 * the database back to see what survived. Values are planted by seed before openMenu loads the
 * page again, so the app starts up on them. Pages opened from one context share that database,
 * which lets two of the tests change it from a second page. Saves may land after the screen has
 * changed, so several checks on stored values poll.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  addRoundButton,
  backAction,
  openMenu,
  playRound,
  startGame,
  storedGames,
  storedValue,
  type Texts,
  textsOf,
} from "./support";

const notKept = {
  en: "Could not save. This game will not be kept.",
  de: "Konnte nicht speichern. Dieses Spiel wird nicht behalten.",
};
const keptAside = {
  en: "Some games could not be read and were kept aside.",
  de: "Einige Spiele konnten nicht gelesen werden und wurden aufbewahrt.",
};
/**
 * Gives the key into the two message tables above and has to split projects as textsOf does: "de"
 * is German, any other name English.
 */
const language = (projectName: string) => (projectName === "de" ? "de" : "en");

/** A stored game of Ann and Ben, 10 and 20 points, numbered `id` when given. */
function gameText(id: number | null, minute: number, finished: boolean): string {
  // Minute 7 becomes "2024-05-01T20:07:00.000", so the value has to stay within 0 to 59. A
  // finished game starts and ends at this same time.
  const time = `2024-05-01T20:${String(minute).padStart(2, "0")}:00.000`;
  const rounds = (points: number) =>
    `[{"round":1,"points":${points},"hasPenaltyPoints":false,"hasClosedRound":false}]`;
  return `{"id":${id},"startedAt":"${time}","finishedAt":${finished ? `"${time}"` : "null"},"players":[{"name":"Ann","place":1,"rounds":${rounds(10)}},{"name":"Ben","place":2,"rounds":${rounds(20)}}],"ruleSet":{"totalGamePoints":100,"kamikazePoints":50,"roundWinnerGetsZeroPoints":true,"precisionLanding":true}}`;
}

/** Writes values into the app's own database, as an earlier run of it would have left them. */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  // IndexedDB belongs to an origin, so the page must be on the app's own before the database is
  // opened.
  await page.goto("./");
  await page.evaluate(async (values) => {
    const request = indexedDB.open("nesk-board");
    // Runs only when the database does not exist yet; one the app has already created is opened as
    // it is.
    request.onupgradeneeded = () => request.result.createObjectStore("values");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = db.transaction("values", "readwrite");
    for (const [key, value] of Object.entries(values)) {
      transaction.objectStore("values").put(value, key);
    }
    // A put only queues the write; the complete event tells that the values are stored and a
    // reload will find them.
    await new Promise((resolve) => {
      transaction.oncomplete = resolve;
    });
    db.close();
  }, values);
}

/**
 * Returns once the menu shows, which can be before the history is written, so callers poll for the
 * stored games.
 */
async function finishByBackAction(page: Page, t: Texts): Promise<void> {
  await backAction(page);
  await page.getByRole("button", { name: t.endGameYes }).tap();
  await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
}

test.describe("stored data that is bad, missing or changed elsewhere", () => {
  test("an unreadable stored game is kept aside and a new game can be started", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await seed(page, { game: '{"id":1.0,"players":[],"ruleSet":{}}' });
    await openMenu(page, t);
    // startGame expects the player amount right after the start button, so this also shows that no
    // resume question is asked for the unreadable game.
    await startGame(page, t, ["Ann", "Ben"]);
    await playRound(page, t, "Ann", { Ann: 3, Ben: 9 });
    // The comparison is with the exact text: parsing and writing it again would turn 1.0 into 1,
    // so the original string must have been kept.
    await expect
      .poll(() => storedValue(page, "game_unreadable"))
      .toBe('{"id":1.0,"players":[],"ruleSet":{}}');
    expect(JSON.parse((await storedValue(page, "game")) ?? "{}").players).toHaveLength(2);
  });

  test("a history with one unreadable game shows the others, says so, and numbers on", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    const history = `[${gameText(1, 1, true)},{"ruleSet":{}},${gameText(3, 3, true)}]`;
    await seed(page, { game_list: history });
    await openMenu(page, t);
    await page.getByRole("button", { name: t.gameHistory }).tap();
    await expect(page.getByRole("article")).toHaveCount(2);
    await expect(page.getByText(keptAside[language(info.project.name)])).toBeVisible();
    await page.getByRole("button", { name: t.back }).tap();

    // The next game must become 4, one above the highest readable id. Counting the two readable
    // games would give 3, which is taken.
    await startGame(page, t, ["Cleo", "Dan"]);
    await finishByBackAction(page, t);
    // The history is written after the menu is back.
    await expect
      .poll(async () => (await storedGames(page)).map((game) => game.id))
      .toEqual([1, 3, 4]);
    // The whole list is kept aside as it was, readable games included, not just the entry that
    // failed.
    await expect.poll(() => storedValue(page, "game_list_unreadable")).toBe(history);
  });

  test("without IndexedDB a game is played and resumed in the page, and the players are told once", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    // The init script runs before the page's own scripts. The property is redefined because
    // indexedDB has no setter, so a plain assignment would leave it in place.
    await page.addInitScript(() => {
      Object.defineProperty(window, "indexedDB", { value: undefined });
    });
    await openMenu(page, t);
    await startGame(page, t, ["Ann", "Ben"]);
    // A locator is looked up afresh at each check, so this one serves for the message both showing
    // and gone.
    const message = page.getByText(notKept[language(info.project.name)]);
    await expect(message).toBeVisible();
    await playRound(page, t, "Ann", { Ann: 3, Ben: 9 });
    await expect(message).toBeHidden();
    await backAction(page);
    await page.getByRole("button", { name: t.endGameNo }).tap();
    await playRound(page, t, "Ben", { Ann: 5, Ben: 1 });
    await expect(page.getByText(notKept[language(info.project.name)])).toHaveCount(0);
  });

  test("a database deleted in another page does not stop this one", async ({ page }, info) => {
    const t = textsOf(info.project.name);
    await openMenu(page, t);
    await startGame(page, t, ["Ann", "Ben"]);
    await playRound(page, t, "Ann", { Ann: 3, Ben: 9 });
    const other = await page.context().newPage();
    await other.goto("./");
    await other.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const request = indexedDB.deleteDatabase("nesk-board");
          request.onsuccess = resolve;
          request.onerror = () => reject(request.error);
          // Deletion is blocked when another page keeps its connection open, so this rejection
          // fails the test if the app does not let go of the database.
          request.onblocked = () => reject(new Error("blocked"));
        }),
    );
    await other.close();
    await playRound(page, t, "Ben", { Ann: 5, Ben: 1 });
    const stored = JSON.parse((await storedValue(page, "game")) ?? "{}");
    // The first round was deleted with the database, so finding two means the later save wrote the
    // full game again, not just the new round.
    expect(stored.players[0].rounds).toHaveLength(2);
  });

  test("two pages of one game: a round closed in each is kept, and both games ended are listed", async ({
    page,
  }, info) => {
    const t = textsOf(info.project.name);
    await seed(page, { game: gameText(null, 7, false) });
    const pages = [page, await page.context().newPage()];
    // Both pages resume before either plays, so each starts from the same single round.
    for (const each of pages) {
      await openMenu(each, t);
      await each.getByRole("button", { name: t.startGame }).tap();
      await each.getByRole("button", { name: t.resumeYes }).tap();
      await expect(addRoundButton(each, t)).toBeVisible();
    }
    const [first, second] = pages as [Page, Page];
    await second.bringToFront();
    await playRound(second, t, "Ann", { Ann: 2, Ben: 7 });
    // The first page still shows one round; it takes the second page's round before its own.
    await first.bringToFront();
    await playRound(first, t, "Ben", { Ann: 4, Ben: 1 });
    await expect(first.getByRole("row")).toHaveCount(4);
    const stored = JSON.parse((await storedValue(first, "game")) ?? "{}");
    // One seeded round plus one from each page makes three; a page saving only what it knew itself
    // would leave two.
    expect(stored.players[0].rounds).toHaveLength(3);

    // Each page ends the game and starts a new one, the second after the first has done both:
    // its sheet, older than the history entry by then, must not write over it.
    for (const each of pages) {
      await each.bringToFront();
      await finishByBackAction(each, t);
      // The game ended early stays on offer.
      await each.getByRole("button", { name: t.startGame }).tap();
      await each.getByRole("button", { name: t.resumeNo }).tap();
      // Declining to resume leads straight to the player amount, so the start button must not be
      // looked for again.
      await startGame(each, t, ["Cleo", "Dan"], { fromAmountFace: true });
      await backAction(each);
      // Each page is left with the question open, so that both can be answered together below.
      await expect(each.getByRole("button", { name: t.endGameYes })).toBeVisible();
    }
    // Both pages end their new game at the same moment.
    await Promise.all(
      pages.map((each) => each.getByRole("button", { name: t.endGameYes }).dispatchEvent("click")),
    );
    for (const each of pages) {
      await expect(each.getByRole("button", { name: t.startGame })).toBeVisible();
    }
    // The shared game, ended in both pages, is listed once as 1, and the two new games take 2 and
    // 3. A save overwriting the other would lose one of them.
    await expect
      .poll(async () => (await storedGames(first)).map((game) => game.id))
      .toEqual([1, 2, 3]);
    // The second page closed its round when the game had two, yet the entry must still hold all
    // three.
    expect((await storedGames(first))[0]?.players[0]?.rounds).toHaveLength(3);
  });
});
