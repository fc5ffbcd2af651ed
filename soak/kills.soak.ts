/*
 * Kills a real browser at chosen moments of play, starts it again on the same profile and checks
 * that the database lost or doubled no game and no saved round. One test draws its moments at
 * random and carries what it has seen stored from life to life in the `known` map. Each life first
 * compares the database with that map, then plays on, and steps enter the map only once they are
 * read back. The other test aims at the instants after a game's last tap, with an empty and a long
 * history, and looks for the ended game at the next start. Both collect problems as text and fail
 * at the end, so one bad run does not hide the later ones.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import type { Game } from "../src/domain/game/game";
import {
  addRound,
  appUrl,
  backAction,
  enterRound,
  keepsRounds,
  killDelay,
  killOwnBrowser,
  launchOwnBrowser,
  nameThePlayers,
  type OwnBrowser,
  phone,
  pick,
  randomInt,
  readState,
  report,
  roundCount,
  roundsOf,
  type StoredState,
  startGameButton,
  startOf,
  type Texts,
  textsOf,
  wait,
  writeStoredTexts,
} from "./support";

/**
 * The number of lives that end in a kill under test; one more life follows to check what the last
 * of them left.
 */
const killCount = Number(process.env.SOAK_KILLS ?? 64);

/** Where the suite kills the browser; each ends with the step it was killed in not yet confirmed. */
const moments = ["closer", "points", "save", "finishing", "history", "start", "idle"] as const;
type Moment = (typeof moments)[number];
/** The moments of writes come twice as often: that is where a game can be lost. */
const weighted: readonly Moment[] = [...moments, "save", "finishing", "history", "start"];

/** What the suite has seen reach the database, per game, by its start as stored. */
interface Known {
  /**
   * The rounds as `roundsOf` gave them for the last stored state that still kept the earlier ones.
   */
  rounds: Map<string, readonly string[]>;
  /** Seen in the history, or seen finished as the current game: it must stay in the history. */
  inHistory: boolean;
  /** Given up by the players (a resume declined): no longer looked for. */
  dropped: boolean;
}

const counts = {
  kills: 0,
  checks: 0,
  lostGames: 0,
  lostRounds: 0,
  doubled: 0,
  wrongIds: 0,
  unreadable: 0,
  stuck: 0,
  thrown: 0,
  /** The database found made anew by the browser, the first start not counted. */
  restarted: 0,
};
const problems: string[] = [];
const killedAt: Record<string, number> = {};
/**
 * Keyed by the game's start, the one mark that stays with a game as it moves from the current game
 * to the history. Shared by all lives of the browser, so they must run one after another.
 */
const known = new Map<string, Known>();
/**
 * Holds the kind of fault together with the game or key it concerns, so a game can still be
 * reported for a fault of another kind.
 */
const lostOnce = new Set<string>();
/**
 * Goes up with each new game and is part of the players' names, which keeps games apart on screen
 * and in the store.
 */
let gameNumber = 0;

/**
 * A game counts as finished once it has a finishing time, or earlier, when its rounds already
 * decide it though no time is set yet.
 */
function isFinished(game: Game): boolean {
  return game.finishedAt !== undefined || game.isGameFinished;
}

/**
 * Count and text are recorded together, so a counter raised here always has a line in `problems`,
 * the list the test asserts on.
 */
function note(kind: keyof typeof counts, text: string): void {
  counts[kind]++;
  problems.push(text);
}

/**
 * The third part is the key for `lostOnce`. A fault without it is reported again in each life that
 * still shows it.
 */
type Fault = [kind: keyof typeof counts, text: string, game?: string];

/** The faults of the stored state against what is known; empty when it holds everything. */
function faultsOf(state: StoredState): Fault[] {
  const faults: Fault[] = [];
  for (const fault of state.faults)
    faults.push([fault.includes("twice") ? "doubled" : "wrongIds", fault]);
  if (state.unreadableEntries > 0) faults.push(["unreadable", "the history does not read"]);
  // The app keeps aside only what it could not read: after a kill, nothing should be.
  for (const key of Object.keys(state.texts).filter((key) => key.endsWith("_unreadable")))
    faults.push(["unreadable", `the app kept "${key}" aside`, key]);
  const current = state.current;
  if (current === "unreadable") faults.push(["unreadable", "the current game does not read"]);
  const currentGame = current === "unreadable" ? undefined : current;
  // A finished game may still be the current one, but the history must hold it too. Right after a
  // kill this can be false for a while, which is why `check` asks repeatedly before believing it.
  if (currentGame !== undefined && isFinished(currentGame)) {
    if (!state.history.some((game) => startOf(game) === startOf(currentGame))) {
      const start = startOf(currentGame);
      faults.push(["lostGames", `the finished game ${start} is not in the history`, start]);
    }
  }
  for (const [start, game] of known) {
    if (game.dropped) continue;
    const entry = state.history.find((candidate) => startOf(candidate) === start);
    if (game.inHistory && entry === undefined) {
      faults.push(["lostGames", `the game ${start} left the history`, start]);
    }
    // While a game is still the current one, that copy is compared rather than the history's.
    const record =
      currentGame !== undefined && startOf(currentGame) === start ? currentGame : entry;
    if (record === undefined) {
      // With `inHistory` set, the missing entry was already reported above, so only a game never
      // seen in the history is reported here.
      if (!game.inHistory) faults.push(["lostGames", `the game ${start} is gone`, start]);
    } else if (!keepsRounds(game.rounds, record)) {
      faults.push(["lostRounds", `the game ${start} lost a saved round`, start]);
    }
  }
  return faults;
}

/** Takes in what the database holds now as known: a step that landed before the kill counts. */
function learn(state: StoredState): void {
  for (const game of state.history) {
    const entry = known.get(startOf(game));
    if (entry === undefined) {
      known.set(startOf(game), { rounds: roundsOf(game), inHistory: true, dropped: false });
    } else {
      entry.inHistory = true;
      // A copy that lacks a known round must not replace the better knowledge, or the loss would
      // be forgotten by the next comparison.
      if (keepsRounds(entry.rounds, game)) entry.rounds = roundsOf(game);
    }
  }
  const current = state.current;
  // Without a readable current game there is nothing more to take in; what is already known stays
  // and will be missed by `faultsOf` if it is gone.
  if (current === undefined || current === "unreadable") return;
  const entry = known.get(startOf(current));
  if (entry === undefined) {
    known.set(startOf(current), {
      rounds: roundsOf(current),
      inHistory: isFinished(current),
      dropped: false,
    });
  } else {
    if (keepsRounds(entry.rounds, current)) entry.rounds = roundsOf(current);
    if (isFinished(current)) entry.inHistory = true;
  }
}

/** Checks the stored state, giving the app up to a few seconds to mend it at start. */
async function check(page: Page, run: number): Promise<StoredState> {
  counts.checks++;
  let state = await readState(page);
  // Up to 25 waits of 200 ms, about five seconds. A state without faults ends the loop at once.
  for (let tries = 0; tries < 25 && faultsOf(state).length > 0; tries++) {
    await wait(200);
    state = await readState(page);
  }
  for (const [kind, text, game] of faultsOf(state)) {
    // A game lost is counted once, when it is first missed, and is not looked for again.
    if (game !== undefined && lostOnce.has(`${kind} ${game}`)) continue;
    if (game !== undefined) lostOnce.add(`${kind} ${game}`);
    note(kind, `run ${run}: ${text}`);
  }
  const upgrades = await page.evaluate(() => (window as Upgraded).databaseUpgrades ?? []);
  for (const upgrade of upgrades) {
    // An old version of 0 means the browser found no database and created one. That is expected in
    // the first life only; later it means the profile's data vanished.
    if (run > 1 && upgrade.oldVersion === 0) {
      note("restarted", `run ${run}: the database was made anew (data loss: ${upgrade.dataLoss})`);
    }
  }
  if (problems.length > reported) {
    // What the browser left of the database after the kill before, to tell its doing from ours.
    console.log(`  run ${run}, the database's files after the last kill: ${lastFiles}`);
    reported = problems.length;
  }
  // Learning comes after the comparison, so the state is judged by what was known before it was
  // read.
  learn(state);
  return state;
}

type Upgrade = { oldVersion: number; dataLoss: string | undefined };
type Upgraded = Window & { databaseUpgrades?: Upgrade[] };

/** Runs in the page before the app: notes every database the browser makes or upgrades. */
function recordUpgrades(): void {
  // This function is sent to the page as source text, so it cannot use any variable of this
  // module; the types it names are gone by then.
  const open = IDBFactory.prototype.open;
  // A plain `function` is needed to receive the factory as `this`. The listener is added before
  // the request is handed back, so it is in place before the event can fire.
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
    const request = open.apply(this, args);
    request.addEventListener("upgradeneeded", (event) => {
      // Chromium says here whether it dropped a database it found damaged.
      const upgrade = event as IDBVersionChangeEvent & { dataLoss?: string };
      const upgraded = window as Upgraded;
      upgraded.databaseUpgrades ??= [];
      upgraded.databaseUpgrades.push({
        oldVersion: upgrade.oldVersion,
        dataLoss: upgrade.dataLoss,
      });
    });
    return request;
  };
}

/**
 * Describes the folder after the latest kill, because by the time a problem is found the new
 * browser has already changed it.
 */
let lastFiles = "none yet";
/**
 * The length of `problems` when it was last looked at, so the files are printed only when
 * something new has been noted.
 */
let reported = 0;

/**
 * Lists each entry with its size in bytes. Called only after the browser is dead, when nothing is
 * writing to the folder.
 */
function filesOf(profile: string): string {
  const dir = join(profile, "Default", "IndexedDB");
  if (!existsSync(dir)) return "no database folder";
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((name) => `${name} ${statSync(join(dir, name)).size}`)
    .join(", ");
}

/** Polls the database until `holds` is true of it, which confirms the step before. */
async function confirmed(page: Page, holds: (state: StoredState) => boolean): Promise<StoredState> {
  let state = await readState(page);
  // Gives up after about five seconds of 100 ms waits. The error ends this life, and the test
  // records it as "stuck".
  for (let tries = 0; !holds(state); tries++) {
    if (tries > 50) throw new Error("a step did not reach the database");
    await wait(100);
    state = await readState(page);
  }
  // Only now does the step count as saved: from here on a kill that loses it is a fault.
  learn(state);
  return state;
}

/**
 * Treats an unreadable current game like none at all; `faultsOf` reports the unreadable one
 * separately.
 */
function currentOf(state: StoredState): Game | undefined {
  return state.current === "unreadable" ? undefined : state.current;
}

/** From the amount face: names three players and starts, and waits for the new game stored. */
async function newGame(page: Page, t: Texts, moment: Moment): Promise<"killNow" | Game> {
  // The game stored before is remembered first, since the new one can only be recognised by a
  // start that differs from it.
  const previous = currentOf(await readState(page));
  const previousStart = previous === undefined ? undefined : startOf(previous);
  gameNumber++;
  await nameThePlayers(page, t, [`Ann ${gameNumber}`, `Ben ${gameNumber}`, `Cy ${gameNumber}`]);
  await page.getByRole("button", { name: t.startButton, exact: true }).click();
  // The kill comes while the new game's first write may still be under way. It is counted here
  // because `live` returns at once on "killNow", before its own count.
  if (moment === "start") {
    killedAt.start = (killedAt.start ?? 0) + 1;
    await wait(killDelay());
    return "killNow";
  }
  await expect(addRound(page, t)).toBeVisible();
  const state = await confirmed(page, (state) => {
    const current = currentOf(state);
    return current !== undefined && startOf(current) !== previousStart;
  });
  const game = currentOf(state);
  if (game === undefined) throw new Error("the new game was not stored");
  // The new game has been stored over the previous one, so that one is no longer looked for,
  // unless it had reached the history, where it must stay.
  if (previousStart !== undefined) {
    const old = known.get(previousStart);
    if (old !== undefined && !old.inHistory) old.dropped = true;
  }
  return game;
}

/** Plays a round through to its Save and waits for it in the database. */
async function playConfirmedRound(page: Page, t: Texts, game: Game): Promise<Game> {
  // Taken before the Save: the round has landed once the same game shows more rounds than this.
  const rounds = roundCount(game);
  const save = await enterRound(page, t, randomInt(0, 2), [
    String(randomInt(0, 20)),
    String(randomInt(0, 20)),
    String(randomInt(0, 20)),
  ]);
  await save.click();
  const state = await confirmed(page, (state) => {
    const current = currentOf(state);
    return (
      current !== undefined && startOf(current) === startOf(game) && roundCount(current) > rounds
    );
  });
  const current = currentOf(state);
  if (current === undefined) throw new Error("the round was not stored");
  // A round that ends the game causes a second change, the entry in the history, and play goes on
  // only when that is stored too.
  if (isFinished(current)) {
    await confirmed(page, (state) =>
      state.history.some((entry) => startOf(entry) === startOf(game)),
    );
  }
  return current;
}

/** One life of the browser: start, check, play, and come to the moment of the kill. */
async function live(page: Page, t: Texts, run: number): Promise<void> {
  await page.goto(appUrl);
  await expect(startGameButton(page, t)).toBeVisible({ timeout: 15_000 });
  await startGameButton(page, t).click();
  const amountHeading = page.getByRole("heading", { name: t.playerAmount });
  const resume = page.getByRole("dialog", { name: t.resumeQuestion });
  await expect(amountHeading.or(resume)).toBeVisible();
  // The check comes before any play, so its faults belong to the kill before and not to what this
  // life does.
  const state = await check(page, run);

  let moment: Moment = pick(weighted);
  let game: Game | undefined;
  if (await resume.isVisible()) {
    const stored = currentOf(state);
    // Most lives resume, which lets a game grow over several kills; about 15 in 100 decline, to
    // exercise giving a game up.
    if (Math.random() < 0.85 && stored !== undefined) {
      await resume.getByRole("button", { name: t.resumeYes }).click();
      await expect(addRound(page, t)).toBeVisible();
      game = stored;
    } else {
      // Declined: the players give the game up, and the next game is saved over it.
      const declined = stored === undefined ? undefined : known.get(startOf(stored));
      // Marked before the tap, because the next game is stored over this one and its absence would
      // otherwise look like a loss.
      if (declined !== undefined && !declined.inHistory) declined.dropped = true;
      await resume.getByRole("button", { name: t.resumeNo }).click();
    }
  }
  if (game === undefined) {
    const made = await newGame(page, t, moment);
    if (made === "killNow") return;
    game = made;
  }
  // A resumed game has no start to be killed in.
  while (moment === "start") moment = pick(weighted);
  killedAt[moment] = (killedAt[moment] ?? 0) + 1;

  // Up to two confirmed rounds come before the kill, so there is often something saved that the
  // kill could take away.
  for (let round = randomInt(0, 2); round > 0 && !isFinished(game); round--) {
    game = await playConfirmedRound(page, t, game);
  }
  // A game past its total is not offered again: the players end it, or leave it.
  if (isFinished(game) && !["history", "idle"].includes(moment)) moment = "history";

  switch (moment) {
    case "closer":
      // Only the dialog is open and nothing has been entered, so the kill must leave the stored
      // game as it was.
      await addRound(page, t).click();
      await expect(page.getByRole("dialog", { name: t.roundCloserQuestion })).toBeVisible();
      await wait(randomInt(0, 400));
      return;
    case "points":
      // A round is entered but Save is never tapped, so the next check expects only the rounds
      // confirmed earlier.
      await enterRound(page, t, randomInt(0, 2), ["5", "", String(randomInt(0, 30))]);
      await wait(randomInt(0, 300));
      return;
    case "save": {
      const save = await enterRound(page, t, 0, ["0", String(randomInt(1, 9)), "3"]);
      await save.click();
      // The round is deliberately not confirmed. Whether it landed or not, the next check accepts
      // both, as long as the earlier rounds are there.
      await wait(killDelay());
      return;
    }
    case "finishing": {
      // The closer has fewest and scores 0; the 150 of the next player passes any total.
      const save = await enterRound(page, t, 0, ["0", "150", "2"]);
      await save.click();
      await wait(killDelay());
      return;
    }
    case "history":
      // Ends the game by the way back and its question, which moves it into the history while the
      // kill is coming.
      await backAction(page);
      await page.getByRole("button", { name: t.endGameYes }).click();
      await wait(killDelay());
      return;
    default:
      await wait(randomInt(0, 500));
  }
}

test("kills of the browser at random moments lose and double nothing", async () => {
  // One profile serves all the lives, since the database inside it is what has to survive.
  const profile = mkdtempSync(join(tmpdir(), "nesk-soak-kills-"));
  try {
    for (let run = 1; run <= killCount + 1; run++) {
      const language = run % 2 === 0 ? "de-DE" : "en-US";
      const t = textsOf(language.slice(0, 2));
      let own: OwnBrowser | undefined;
      try {
        own = await launchOwnBrowser(profile, language);
        const context = own.browser.contexts()[0];
        if (context === undefined) throw new Error("the browser has no context");
        const page = context.pages()[0] ?? (await context.newPage());
        page.on("pageerror", (error) => note("thrown", `run ${run}: ${error.message}`));
        // Registered before the page is opened, so that the hook is in place when the app first
        // opens its database.
        await context.addInitScript(recordUpgrades);
        await page.setViewportSize(phone);
        page.setDefaultTimeout(15_000);
        // A cheap phone: the page's own work runs four times slower.
        const session = await context.newCDPSession(page);
        await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        // With the default of 64 this is life 65: it starts, goes to where the database is
        // checked, and does not play.
        if (run > killCount) {
          // The last life only checks what the kills left.
          await page.goto(appUrl);
          await expect(startGameButton(page, t)).toBeVisible({ timeout: 15_000 });
          await startGameButton(page, t).click();
          await check(page, run);
        } else {
          await live(page, t, run);
        }
      } catch (error) {
        // An error ends only this life. The browser is still killed below and the next life starts
        // from whatever was left.
        note("stuck", `run ${run}: ${String(error).split("\n")[0]}`);
      }
      if (own !== undefined) {
        await killOwnBrowser(own);
        // The closing life also ends in a kill, but nothing checks its result, so it is not
        // counted.
        if (run <= killCount) counts.kills++;
        lastFiles = filesOf(profile);
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  report("kills", { ...counts, games: known.size });
  report("kills by moment", killedAt);
  for (const problem of problems) console.log(`  ${problem}`);
  expect(problems).toEqual([]);
  // A life whose browser never launched is not counted as a kill, so this also fails when fewer
  // kills took place than asked for.
  expect(counts.kills).toBe(killCount);
});

/** A history of `count` finished games of four players, about 10 KB each, in the stored form. */
function longHistory(count: number): string {
  const games = Array.from({ length: count }, (_, index) => {
    // Starts lie one hour apart, which gives each game its own start, the mark by which games are
    // told apart here.
    const day = new Date(Date.UTC(2020, 0, 1, 12) + index * 3_600_000);
    // The first 19 characters drop the fraction and the zone: 2020-01-01T12:00:00.000Z becomes
    // 2020-01-01T12:00:00.000.
    const start = `${day.toISOString().slice(0, 19)}.000`;
    const names = ["Anna", "Ben", "Cleo", "Dan"];
    return {
      id: index + 1,
      startedAt: start,
      finishedAt: start.replace(/T12/, "T13"),
      players: names.map((name, place) => ({
        name: `${name} ${index % 50}`,
        place: place + 1,
        rounds: Array.from({ length: 30 }, (_, round) => ({
          round: round + 1,
          points: place + (round % 3),
          hasPenaltyPoints: false,
          hasClosedRound: place === round % 4,
        })),
      })),
      ruleSet: {
        totalGamePoints: 100,
        kamikazePoints: 50,
        roundWinnerGetsZeroPoints: true,
        precisionLanding: true,
      },
    };
  });
  return JSON.stringify(games);
}

/**
 * Kills per history size, so the default of 12 gives 24 in all.
 */
const lastTapKills = Number(process.env.SOAK_LAST_TAP_KILLS ?? 12);

test("kills 0–30 ms after the last tap of a game keep its final round and its history entry", async () => {
  test.setTimeout(0);
  const tallies: Record<string, number> = {};
  const lastTapProblems: string[] = [];
  // The two sizes show whether a history of 2000 entries, about 20 MB, makes the last write slow
  // enough to be lost.
  for (const historySize of [0, 2000]) {
    const profile = mkdtempSync(join(tmpdir(), "nesk-soak-last-tap-"));
    const tally = {
      kills: 0,
      kept: 0,
      lostRounds: 0,
      lostGames: 0,
      doubled: 0,
      stuck: 0,
      thrown: 0,
    };
    // The length the history should have, carried from run to run and raised when a run's game is
    // found in it.
    let historyLength = historySize;
    try {
      for (let run = 1; run <= lastTapKills; run++) {
        const language = run % 2 === 0 ? "de-DE" : "en-US";
        const t = textsOf(language.slice(0, 2));
        // The run's parity picks the language as well, so the Save ending is played in German and
        // the other one in English.
        const ending = run % 2 === 0 ? "Save" : "Yes, finish!";
        let own: OwnBrowser | undefined;
        // Set just before the last tap. If it is still undefined after the kill, the run never got
        // that far and there is no ending to look for.
        let expected: { start: string; rounds: number } | undefined;
        const delay = randomInt(0, 30);
        const problem = (kind: keyof typeof tally, text: string) => {
          tally[kind]++;
          lastTapProblems.push(
            `${historySize} games, run ${run} (${ending}, ${delay} ms): ${text}`,
          );
        };
        try {
          own = await launchOwnBrowser(profile, language);
          const context = own.browser.contexts()[0];
          if (context === undefined) throw new Error("the browser has no context");
          const page = context.pages()[0] ?? (await context.newPage());
          page.on("pageerror", (error) => problem("thrown", error.message));
          await page.setViewportSize(phone);
          page.setDefaultTimeout(30_000);
          const session = await context.newCDPSession(page);
          await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
          await page.goto(appUrl);
          // Seeded once per profile; later runs find the long history where the earlier ones left
          // it.
          if (run === 1 && historySize > 0) {
            await writeStoredTexts(page, { game_list: longHistory(historySize) });
            await page.reload();
          }
          await expect(startGameButton(page, t)).toBeVisible();
          await startGameButton(page, t).click();
          const resume = page.getByRole("dialog", { name: t.resumeQuestion });
          const amountHeading = page.getByRole("heading", { name: t.playerAmount });
          await expect(amountHeading.or(resume)).toBeVisible();
          if (await resume.isVisible())
            await resume.getByRole("button", { name: t.resumeNo }).click();
          await nameThePlayers(page, t, [`Eve ${run}`, `Fin ${run}`, `Gus ${run}`]);
          await page.getByRole("button", { name: t.startButton, exact: true }).click();
          const first = await enterRound(page, t, 1, ["4", "0", "7"]);
          await first.click();
          // The space before the run number matters: " 1" matches "Eve 1" but not "Eve 11". It
          // keeps a game left by an earlier run from being taken for this one.
          const game = await confirmed(page, (state) => {
            const current = currentOf(state);
            return current !== undefined && current.players[0]?.name.endsWith(` ${run}`) === true
              ? roundCount(current) === 1
              : false;
          });
          const current = currentOf(game);
          if (current === undefined) throw new Error("the game was not stored");
          if (ending === "Save") {
            // The closer has fewest and scores 0; the 150 of the next player passes any total.
            const save = await enterRound(page, t, 0, ["0", "150", "2"]);
            // Two rounds are expected, the confirmed one and this last one, noted before the tap
            // so that an error during it still leads to the check.
            expected = { start: startOf(current), rounds: 2 };
            await save.click();
          } else {
            await backAction(page);
            const yes = page.getByRole("button", { name: t.endGameYes });
            await expect(yes).toBeVisible();
            // This ending adds no round, so the confirmed one is all the entry must hold.
            expected = { start: startOf(current), rounds: 1 };
            await yes.click();
          }
          await wait(delay);
        } catch (error) {
          problem("stuck", String(error).split("\n")[0] ?? "");
        }
        if (own !== undefined) {
          await killOwnBrowser(own);
          tally.kills++;
        }
        if (expected === undefined) continue;
        // The next start: the app alone must put the game's end into the history.
        try {
          own = await launchOwnBrowser(profile, language);
          const context = own.browser.contexts()[0];
          if (context === undefined) throw new Error("the browser has no context");
          const page = context.pages()[0] ?? (await context.newPage());
          await page.goto(appUrl);
          await expect(startGameButton(page, t)).toBeVisible();
          const { start, rounds } = expected;
          // At least the expected rounds, so an entry without the final round does not satisfy the
          // wait and is named below as a lost round.
          const holds = (state: StoredState) =>
            state.history.some((entry) => startOf(entry) === start && roundCount(entry) >= rounds);
          let state = await readState(page);
          // Up to 40 waits of 250 ms, about ten seconds, for the app to complete the history on
          // its own; no button is tapped in this start.
          for (let tries = 0; tries < 40 && !holds(state); tries++) {
            await wait(250);
            state = await readState(page);
          }
          const entry = state.history.find((candidate) => startOf(candidate) === start);
          if (entry === undefined) problem("lostGames", `the game ${start} is not in the history`);
          else if (roundCount(entry) < rounds) problem("lostRounds", "the final round is gone");
          else tally.kept++;
          for (const fault of state.faults) problem("doubled", fault);
          if (entry !== undefined) historyLength++;
          // Catches what the search for one game cannot: an older entry gone, or one too many.
          if (state.history.length !== historyLength) {
            problem(
              "lostGames",
              `the history holds ${state.history.length} games, not ${historyLength}`,
            );
            // Goes on from the real length, so one deviation is reported in this run and not again
            // in all that follow.
            historyLength = state.history.length;
          }
          // Once the game is in the history, nothing may remain under `game_ending`.
          if (state.texts.game_ending !== undefined) problem("stuck", "a game's ending was left");
        } catch (error) {
          problem("stuck", `at the next start: ${String(error).split("\n")[0]}`);
        } finally {
          if (own !== undefined) await killOwnBrowser(own);
        }
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
    report(`kills after the last tap (${historySize} games)`, tally);
    for (const [key, value] of Object.entries(tally)) tallies[`${historySize} ${key}`] = value;
  }
  for (const problem of lastTapProblems) console.log(`  ${problem}`);
  // Asserted after both sizes have run and their tallies are printed, so a failure with the empty
  // history does not keep the long one from being tried.
  expect(lastTapProblems).toEqual([]);
});
