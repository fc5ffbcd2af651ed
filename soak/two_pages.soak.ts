/*
 * Runs two pages of one browser context against the same stored data and counts how often a change
 * made on one page loses, overwrites or misses what the other did. The pages share the context's
 * storage, so a test mostly compares the stored state before and after a press, read through
 * `readState`, and looks at the screen for messages and cards. The order of steps within a trial
 * decides which page is behind: the change is opened on one page, the other page writes, the store
 * is awaited, and only then comes the last press. Losses are counted over the trials, reported,
 * and then asserted to be zero.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import type { Game } from "../src/domain/game/game";
import {
  addRound,
  appUrl,
  backAction,
  enterRound,
  keepsRounds,
  readState,
  report,
  roundCount,
  roundsOf,
  type StoredState,
  setUpGame,
  startGameButton,
  startOf,
  type Texts,
  tap,
  textsOf,
  writeStoredTexts,
} from "./support";

/**
 * `??` falls back to 6 just for an unset variable. A value that turns into 0 skips the trial
 * loops, so the counts then stay at zero.
 */
const trials = Number(process.env.SOAK_TWO_PAGE_TRIALS ?? 6);

/** The message of a change that another page's came before. */
const changedTexts = {
  en: "This game was changed on another page. Your change was not saved.",
  de: "Dieses Spiel wurde auf einer anderen Seite geändert. Deine Änderung wurde nicht gespeichert.",
} as const;

/** The history's own texts. */
const historyTexts = {
  en: {
    delete: "Delete",
    deleteYes: "Yes, delete",
    gone: "This game is no longer in the history.",
  },
  de: {
    delete: "Löschen",
    deleteYes: "Ja, löschen",
    gone: "Dieses Spiel ist nicht mehr in der Historie.",
  },
} as const;

/** `count` finished games in their stored form, game n started at minute n with Ida on 10 + n. */
function storedHistory(count: number): string {
  // One stored round of one player. In each game Ida's is the closed one and Jan's is not, and
  // Jan's 101 points lie above the game's total of 100, as fits a game that is over.
  const round = (n: number, points: number, closed: boolean) => ({
    round: n,
    points,
    hasPenaltyPoints: false,
    hasClosedRound: closed,
  });
  // Ids count from 1, minutes and points from `i`: the first game has id 1, minute 00 and Ida on
  // 10, the second id 2, minute 01 and 11. The minute has to stay below 60, so `count` may be at
  // most 60, which is reached with 29 trials (2 * 29 + 2).
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      startedAt: `2026-12-01T20:${String(i).padStart(2, "0")}:00.000`,
      finishedAt: `2026-12-01T21:${String(i).padStart(2, "0")}:00.000`,
      players: [
        { name: "Ida", place: 1, rounds: [round(1, 10 + i, true)] },
        { name: "Jan", place: 2, rounds: [round(1, 101, false)] },
      ],
      ruleSet: {
        totalGamePoints: 100,
        kamikazePoints: 50,
        roundWinnerGetsZeroPoints: true,
        precisionLanding: true,
      },
    })),
  );
}

/** A press without the checks of a click, so that two pages' presses come at nearly one moment. */
function pressAtOnce(button: Locator): Promise<void> {
  // The click is run inside the page, so Playwright does not wait for the button to be visible,
  // stable or enabled. A caller has to make sure of that beforehand.
  return button.evaluate((element) => (element as HTMLElement).click());
}

/**
 * Both pages of a test come from the same `context`, which is what makes them share storage.
 * Uncaught errors of either page land in the caller's `errors` array, which is checked after the
 * test.
 */
async function openPage(context: BrowserContext, t: Texts, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  // A cheap phone: the page's own work runs four times slower, which widens every race.
  const session = await context.newCDPSession(page);
  // Set before the page is loaded, so the start of the app is slowed too. CDP sessions exist in
  // Chromium-based browsers only, which ties these tests to them.
  await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Listening starts before `goto`, otherwise an error thrown while the app loads would go
  // unnoticed.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(appUrl);
  await expect(startGameButton(page, t)).toBeVisible();
  return page;
}

/**
 * Sorting the entries makes the order of the players irrelevant; the order of the rounds within a
 * player still counts. Nothing but what `roundsOf` gives is compared, so two games with equal
 * rounds are the same here even if they started at different times.
 */
function sameRounds(one: Game, other: Game): boolean {
  return JSON.stringify([...roundsOf(one)].sort()) === JSON.stringify([...roundsOf(other)].sort());
}

/**
 * Narrows the stored state to a real game. A missing game and an unreadable one both throw, so
 * callers never go on to compare rounds with nothing.
 */
function currentOf(state: StoredState): Game {
  const current = state.current;
  if (current === undefined || current === "unreadable") throw new Error("no current game stored");
  return current;
}

async function newGame(page: Page, t: Texts, names: readonly string[]): Promise<void> {
  // The players turn to this page: a page in the background draws no frames.
  await page.bringToFront();
  await setUpGame(page, t, names);
  await page.getByRole("button", { name: t.startButton, exact: true }).click();
  await expect(addRound(page, t)).toBeVisible();
}

/**
 * The first player (index 0) closes each round saved here, and `points` holds one entry per player
 * in their order. The closed dialog shows that the sheet took the press, not that the round is in
 * the store; that is why callers go on with `storedWithRounds` or `settledGame`.
 */
async function saveRound(page: Page, t: Texts, points: readonly string[]): Promise<void> {
  await page.bringToFront();
  const save = await enterRound(page, t, 0, points);
  await save.click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** Waits until the stored current game has `rounds` rounds, and gives it back. */
async function storedWithRounds(page: Page, rounds: number): Promise<Game> {
  // The count must match exactly, so a round too many fails like one too few. The poll hands back
  // no value, hence the second read.
  await expect.poll(async () => roundCount(currentOf(await readState(page)))).toBe(rounds);
  return currentOf(await readState(page));
}

/**
 * The stored game once it has stopped changing. A sheet that finds the game saved by another
 * page takes the stored game first, so its own round may or may not be added.
 */
async function settledGame(page: Page): Promise<Game> {
  // Settled means that two reads 250 ms apart gave the same text. After 20 reads, about five
  // seconds, the loop gives up and the game is returned as it then stands.
  let last = "";
  for (let tries = 0; tries < 20; tries++) {
    const text = (await readState(page)).texts.game ?? "";
    if (text === last) break;
    last = text;
    await page.waitForTimeout(250);
  }
  return currentOf(await readState(page));
}

for (const locale of ["de-DE", "en-US"]) {
  // "de-DE" is cut to "de" and "en-US" to "en", the keys of the texts, while the browser context
  // gets the full locale.
  const t = textsOf(locale.slice(0, 2));

  test.describe(`two pages (${locale})`, () => {
    let context: BrowserContext;
    const errors: string[] = [];
    test.beforeEach(async ({ browser }) => {
      context = await browser.newContext({ locale, serviceWorkers: "block" });
      // Emptied in place, since the tests hand this same array to `openPage`; errors of an earlier
      // test must not count against the next one.
      errors.length = 0;
    });
    test.afterEach(async () => {
      expect(errors).toEqual([]);
      await context.close();
    });

    // One page starts the game and the other resumes it. Each trial then holds two races, in which
    // one page saves a round and the other follows with its own.
    test("the same game in both: a round of one page is never lost by the other", async () => {
      const counts = { trials: 0, lostRounds: 0 };
      const first = await openPage(context, t, errors);
      await newGame(first, t, ["Ida", "Jan", "Kai"]);
      await saveRound(first, t, ["1", "2", "3"]);
      let rounds = 1;
      await storedWithRounds(first, rounds);
      const second = await openPage(context, t, errors);
      await second.bringToFront();
      await startGameButton(second, t).click();
      await second.getByRole("button", { name: t.resumeYes }).click();
      await expect(addRound(second, t)).toBeVisible();
      for (let trial = 0; trial < trials; trial++) {
        counts.trials++;
        // The second page closes a round; the first still shows the sheet before it.
        await saveRound(second, t, ["0", String(trial + 1), "4"]);
        // The round of the page that goes first must be added, so the exact count is awaited: with
        // one round stored, the first trial waits for two.
        const afterSecond = await storedWithRounds(second, ++rounds);
        await saveRound(first, t, ["0", "1", String(trial + 2)]);
        const afterFirst = await settledGame(first);
        // The follower's round may or may not have been added, so the count is taken from the
        // store instead of being raised. After a stored two, both two and three are accepted, and
        // the next wait starts from the number found.
        rounds = roundCount(afterFirst);
        // A loss means that a round stored before the follower's press is gone afterwards. A
        // follower's own round that was not added is no loss here.
        if (!keepsRounds(roundsOf(afterSecond), afterFirst)) counts.lostRounds++;
        // Then the other way round.
        const [leader, follower] = trial % 2 === 0 ? [first, second] : [second, first];
        // Even trials let the first page lead and odd ones the second, so two trials are enough to
        // run both orders.
        await saveRound(leader, t, ["0", "2", "2"]);
        const afterLeader = await storedWithRounds(leader, ++rounds);
        await saveRound(follower, t, ["0", "3", "1"]);
        // Reading through `first` is right whichever page followed, because the store belongs to
        // the context and not to a page.
        const afterFollower = await settledGame(first);
        rounds = roundCount(afterFollower);
        if (!keepsRounds(roundsOf(afterLeader), afterFollower)) counts.lostRounds++;
      }
      report(`two pages, one game (${locale})`, counts);
      expect(counts.lostRounds).toBe(0);
    });

    test("the same game in both: a change typed on the page behind is made on the newer game, or told", async () => {
      // `trials` counts single cases here: six trials with five cases each give 30.
      const counts = { trials: 0, lost: 0, overwritten: 0, untold: 0, toldWrongly: 0 };
      const first = await openPage(context, t, errors);
      await newGame(first, t, ["Ida", "Jan", "Kai"]);
      await saveRound(first, t, ["1", "2", "3"]);
      await saveRound(first, t, ["2", "0", "4"]);
      await storedWithRounds(first, 2);
      const second = await openPage(context, t, errors);
      await second.bringToFront();
      await startGameButton(second, t).click();
      await second.getByRole("button", { name: t.resumeYes }).click();
      await expect(addRound(second, t)).toBeVisible();
      const changed = changedTexts[locale === "de-DE" ? "de" : "en"];

      /** The result button of `name` in line `line` (1 for the first). */
      const cell = async (page: Page, name: string, line: number) => {
        const heads = await page
          .getByRole("table")
          .getByRole("columnheader")
          .evaluateAll((all) => all.map((head) => head.textContent ?? ""));
        // The column is found by the first header that contains the name, so no player's name may
        // be part of another's. The name must also stand in a header: `findIndex` otherwise gives
        // -1, and `nth(-1)` takes the last cell. Row 0 is the header row, which is why `line` can
        // be used as the row index unchanged.
        const column = heads.findIndex((text) => text.includes(name));
        return page
          .getByRole("table")
          .getByRole("row")
          .nth(line)
          .getByRole("cell")
          .nth(column)
          .getByRole("button");
      };

      /** Opens the closer question and closes it again, so that the sheet takes the stored game. */
      const catchUp = async (page: Page) => {
        await page.bringToFront();
        await addRound(page, t).click();
        await expect(page.getByRole("dialog", { name: t.roundCloserQuestion })).toBeVisible();
        // Escape has to wait for the question to be visible; pressed sooner, it would find no
        // dialog, and the question would then stay open.
        await page.keyboard.press("Escape");
        await expect(page.getByRole("dialog")).toHaveCount(0);
      };

      /** Taps the result of `name` in line `line` on `page` and types `points` in its dialog. */
      const correction = async (page: Page, name: string, line: number, points: string) => {
        // Hands back the save button unpressed, so the caller decides when the change is made.
        // Between typing and pressing, the other page can write, which is the race the cases need.
        await page.bringToFront();
        await (await cell(page, name, line)).click();
        const dialog = page.getByRole("dialog", { name: t.playerInRound(name, line) });
        await dialog.getByRole("textbox").fill(points);
        return dialog.getByRole("button", { name: t.savePoints });
      };
      // Lines count from 1 and the array from 0. An unknown player or a line that is not there
      // gives undefined, which the callers turn into -1, a value that matches none of the accepted
      // points.
      const pointsOf = (game: Game, name: string, line: number) =>
        game.players.find((player) => player.name === name)?.rounds[line - 1]?.points;
      // What must remain after a take-back: with five stored rounds, the first four of each
      // player.
      const withoutLastLine = (game: Game) =>
        new Map([...roundsOf(game)].map(([name, rounds]) => [name, rounds.slice(0, -1)]));

      interface Case {
        readonly what: string;
        /** Opens the change on the first page, typed in up to its last button. */
        open(line: number): Promise<Locator>;
        /** What the second page does meanwhile. */
        meanwhile(line: number): Promise<void>;
        /** Whether the change fits the newer game, and what it must then make of it. */
        readonly fits: boolean;
        /**
         * `newer` is the stored game after the second page's change and `after` the one following
         * the first page's press. For a case that does not fit, true means the change went through
         * although it must not.
         */
        made(after: Game, newer: Game, line: number): boolean;
      }
      // Small points, each round's closer the lowest: the game stays far from its total, which
      // would end it, and a change to an ended game is rightly not made.
      const secondAddsRound = async (trial: number) =>
        saveRound(second, t, ["0", String(trial % 2), "1"]);
      const cases = (trial: number): readonly Case[] => [
        {
          what: "a round",
          // Jan closes this round, while Ida closes the one the second page adds meanwhile, so the
          // two differ. With five rounds before, the newer game has six, and exactly seven must
          // follow; a round lost or added twice both fail.
          open: () => enterRound(first, t, 1, ["1", "0", "1"]),
          meanwhile: () => secondAddsRound(trial),
          fits: true,
          made: (after, newer) =>
            keepsRounds(roundsOf(newer), after) && roundCount(after) === roundCount(newer) + 1,
        },
        {
          what: "a correction of a cell the other page left as it was",
          open: (line) => correction(first, "Ida", line, "4"),
          meanwhile: () => secondAddsRound(trial),
          fits: true,
          // The stored points count as made if they are the typed 4 or 5 more than that. The round
          // count has to stay the same, because a correction adds no line and must keep the one
          // the second page added.
          made: (after, newer, line) =>
            [4, 9].includes(pointsOf(after, "Ida", line) ?? -1) &&
            roundCount(after) === roundCount(newer),
        },
        {
          what: "a correction of a cell the other page corrected",
          open: (line) => correction(first, "Jan", line, "3"),
          meanwhile: async (line) => {
            // Both pages correct the same cell, and this one is saved first with 2. Finding 3 or 8
            // there later would show that the first page's typed 3 replaced it.
            await (await correction(second, "Jan", line, "2")).click();
            await expect(second.getByRole("dialog")).toHaveCount(0);
          },
          fits: false,
          made: (after, _, line) => [3, 8].includes(pointsOf(after, "Jan", line) ?? -1),
        },
        {
          what: "a take-back of the line the other page left last",
          open: async () => {
            await first.bringToFront();
            await first.getByRole("button", { name: t.undoLastRound, exact: true }).click();
            return first.getByRole("button", { name: t.takeBackYes });
          },
          meanwhile: async () => {
            await (await correction(second, "Kai", 1, String(4 + (trial % 3)))).click();
            await expect(second.getByRole("dialog")).toHaveCount(0);
          },
          fits: true,
          made: (after, newer) =>
            keepsRounds(withoutLastLine(newer), after) &&
            roundCount(after) === roundCount(newer) - 1,
        },
        {
          what: "a take-back of a line that is no longer the last",
          open: async () => {
            await first.bringToFront();
            await first.getByRole("button", { name: t.undoLastRound, exact: true }).click();
            return first.getByRole("button", { name: t.takeBackYes });
          },
          meanwhile: () => secondAddsRound(trial),
          fits: false,
          // The second page's round has become the last line, so a take-back now would remove a
          // round the first page was not asked about. Any drop in the count shows that it
          // happened.
          made: (after, newer) => roundCount(after) < roundCount(newer),
        },
      ];
      // When every case goes as it must, a trial adds three rounds: two by the first case, one by
      // the second, none by the third, one taken away by the fourth and one added by the fifth.
      // The game thus grows from two rounds to five and then to eight.
      for (let trial = 0; trial < trials; trial++) {
        for (const each of cases(trial)) {
          counts.trials++;
          // Both sheets show the stored game before the race: a sheet takes it up at a tap.
          for (const page of [first, second]) await catchUp(page);
          const before = await settledGame(first);
          // This order makes the race. If the second page wrote before the change was opened, the
          // first page's tap would take up the newer game and nothing would be behind.
          const save = await each.open(roundCount(before));
          await each.meanwhile(roundCount(before));
          const newer = await settledGame(second);
          await first.bringToFront();
          await save.click();
          const after = await settledGame(first);
          const bar = first.getByText(changed);
          // `isVisible` does not wait, so the message must be up by now. `settledGame` has spent
          // at least one pause of 250 ms since the press, which gives it time to appear.
          const told = await bar.isVisible();
          const made = each.made(after, newer, roundCount(before));
          if (each.fits && !made) {
            counts.lost++;
            console.log(`  ${locale}: ${each.what} was lost`);
          }
          // Besides the change itself, any other difference in the rounds counts as overwriting: a
          // refused change must leave the newer game exactly as it was.
          if (!each.fits && (made || !sameRounds(after, newer))) {
            counts.overwritten++;
            console.log(`  ${locale}: ${each.what} was written over the newer game`);
          }
          if (!each.fits && !told) counts.untold++;
          if (each.fits && told) counts.toldWrongly++;
          // The message has to be gone before the next case, which would otherwise take it for its
          // own.
          await expect(bar).toHaveCount(0, { timeout: 10_000 });
        }
      }
      report(`two pages, a change behind (${locale})`, counts);
      expect(counts).toEqual({
        trials: counts.trials,
        lost: 0,
        overwritten: 0,
        untold: 0,
        toldWrongly: 0,
      });
    });

    test("the history open in both: a delete in one shows in the other, and a delete there of a game gone is told", async () => {
      const h = historyTexts[locale === "de-DE" ? "de" : "en"];
      const counts = { trials: 0, staleShown: 0, untold: 0, wronglyDeleted: 0 };
      const first = await openPage(context, t, errors);
      // Each trial deletes two games, so two are left at the end: six trials start with 14 and
      // delete 12. `open` therefore finds a card in every trial.
      let stored = 2 * trials + 2;
      await writeStoredTexts(first, { game_list: storedHistory(stored) });
      const second = await openPage(context, t, errors);
      for (const page of [first, second]) {
        await page.bringToFront();
        await page.getByRole("button", { name: t.gameHistory }).click();
        await expect(page.getByRole("article")).toHaveCount(stored);
      }
      const deleteOpen = async (page: Page) => {
        await tap(page.getByRole("button", { name: h.delete }));
        await tap(page.getByRole("button", { name: h.deleteYes }));
      };
      const open = async (page: Page, card: number) => {
        await page.bringToFront();
        await tap(page.getByRole("article").nth(card).getByRole("button"));
        await expect(page.getByRole("button", { name: h.delete })).toBeVisible();
      };
      const storedCount = async () => (await readState(first)).history.length;
      /** Whether the page shows `count` cards within a few seconds, untouched meanwhile. */
      const shows = async (page: Page, count: number) => {
        // 50 looks 100 ms apart make about five seconds. The page is not brought to the front, so
        // a background page has to update by itself, and a miss is counted instead of ending the
        // test.
        for (let tries = 0; tries < 50; tries++) {
          if ((await page.getByRole("article").count()) === count) return true;
          await page.waitForTimeout(100);
        }
        return false;
      };
      for (let trial = 0; trial < trials; trial++) {
        counts.trials++;
        // One page deletes; the other, in the background, shows it without a tap.
        await open(first, Math.floor(Math.random() * stored));
        await deleteOpen(first);
        stored -= 1;
        await expect.poll(storedCount).toBe(stored);
        if (!(await shows(second, stored))) counts.staleShown++;
        // The other page reads a game that this one deletes, then deletes it too.
        const card = Math.floor(Math.random() * stored);
        // The second page must open the card before the first deletes it. The same index means the
        // same game because both lists show the same stored games at this point.
        await open(second, card);
        await open(first, card);
        await deleteOpen(first);
        stored -= 1;
        await expect.poll(storedCount).toBe(stored);
        await second.bringToFront();
        await deleteOpen(second);
        // Both outcomes of the wait become a boolean, so a message that does not come within five
        // seconds is counted and the trials go on.
        const told = await second
          .getByRole("status")
          .getByText(h.gone)
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        if (!told) counts.untold++;
        await expect(second.getByRole("button", { name: h.delete })).toHaveCount(0);
        if ((await storedCount()) !== stored) counts.wronglyDeleted++;
        // The count is taken from the store again, so that one wrong delete does not throw off the
        // expected numbers of the later trials.
        stored = await storedCount();
        if (!(await shows(first, stored)) || !(await shows(second, stored))) counts.staleShown++;
      }
      report(`two pages, the history in both (${locale})`, counts);
      expect(counts).toEqual({ trials, staleShown: 0, untold: 0, wronglyDeleted: 0 });
    });

    for (const ending of ["Yes, finish!", "the points"] as const) {
      test(`two games ended by ${ending} at the same moment are both kept`, async () => {
        const counts = { trials: 0, lostGames: 0, doubled: 0, wrongIds: 0 };
        const first = await openPage(context, t, errors);
        const second = await openPage(context, t, errors);
        for (let trial = 0; trial < trials; trial++) {
          counts.trials++;
          await newGame(first, t, ["Ida", "Jan"]);
          await saveRound(first, t, ["0", "5"]);
          // The first game is remembered now, because the second page's new game takes the place
          // of the current game in the store while the first page still shows its own.
          const firstGame = await storedWithRounds(first, 1);
          await newGame(second, t, ["Lea", "Max"]);
          await saveRound(second, t, ["0", "6"]);
          const secondGame = await storedWithRounds(second, 1);
          if (ending === "Yes, finish!") {
            for (const page of [first, second]) {
              await page.bringToFront();
              await backAction(page);
            }
            const yes = [first, second].map((page) =>
              page.getByRole("button", { name: t.endGameYes }),
            );
            // Both buttons must be visible before either is pressed, as `pressAtOnce` does not
            // check, and a wait between the presses would pull the two endings apart.
            await Promise.all(yes.map((button) => expect(button).toBeVisible()));
            await Promise.all(yes.map((button) => pressAtOnce(button)));
          } else {
            const saves = [];
            for (const page of [first, second]) {
              await page.bringToFront();
              // The second player gets 150 on top of 5 or 6, and this round is what ends the game.
              // Both rounds are typed in first, so just the two saves are left to press together.
              saves.push(await enterRound(page, t, 0, ["0", "150"]));
            }
            await Promise.all(saves.map((save) => pressAtOnce(save)));
          }
          let state = await readState(first);
          // The games are recognised by their start, not by their id, as wrong ids are among the
          // things being counted.
          const bothIn = (state: StoredState) =>
            [firstGame, secondGame].every((game) =>
              state.history.some((entry) => startOf(entry) === startOf(game)),
            );
          for (let tries = 0; tries < 30 && !bothIn(state); tries++) {
            await first.waitForTimeout(100);
            state = await readState(first);
          }
          if (!bothIn(state)) counts.lostGames++;
          // Faults are told apart by words in their text, "twice" and "id", so a new wording in
          // `readState` has to keep them or be followed here.
          counts.doubled += state.faults.filter((fault) => fault.includes("twice")).length;
          counts.wrongIds += state.faults.filter((fault) => fault.includes("id")).length;
          // Back to the menu on both pages for the next trial.
          for (const page of [first, second]) {
            await page.goto(appUrl);
            await expect(startGameButton(page, t)).toBeVisible();
          }
        }
        report(`two pages, two finishes by ${ending} (${locale})`, counts);
        expect(counts).toEqual({ trials, lostGames: 0, doubled: 0, wrongIds: 0 });
      });
    }
  });
}
