/*
 * Puts broken text under the stored current game or the history and checks that the app still
 * starts, plays and saves a new game, and keeps the broken text unchanged under a key of its own.
 * Tables of named texts, mostly made by splicing raw JSON fragments into one good game, generate
 * these tests. Their path is a fresh browser context, seeded storage, a reload that makes the app
 * read it, play through the page, and a look at the stored state. The last group sends oversized
 * names through the file import instead, and imports the same file twice.
 */
import { writeFile } from "node:fs/promises";
import { type Browser, expect, type Page, test } from "@playwright/test";
import {
  addRound,
  appUrl,
  backAction,
  enterRound,
  readState,
  type StoredState,
  setUpGame,
  startGameButton,
  storedTexts,
  textsOf,
  writeStoredTexts,
} from "./support";

/**
 * `points` is raw JSON text, not a number, so that spellings such as 9.0, 1e2 or a quoted "9"
 * reach the store exactly as written.
 */
const round = (n: number, points: string, closed: boolean) =>
  `{"round":${n},"points":${points},"hasPenaltyPoints":false,"hasClosedRound":${closed}}`;
const ruleSet =
  '{"totalGamePoints":100,"kamikazePoints":50,"roundWinnerGetsZeroPoints":true,"precisionLanding":true}';

/** A stored game in its written form; the parts given replace the good ones. */
function gameText(
  parts: {
    /**
     * Each part is raw JSON, so a text value must bring its own quotes, as the default for
     * `startedAt` does. That is what lets a case put a number where a text belongs.
     */
    id?: string;
    startedAt?: string;
    points?: string;
    players?: string;
    rules?: string;
  } = {},
): string {
  // `points` goes into Ben's round only, and has no effect when `players` is given.
  const players =
    parts.players ??
    `[{"name":"Anna","place":1,"rounds":[${round(1, "0", true)}]},{"name":"Ben","place":2,"rounds":[${round(1, parts.points ?? "9", false)}]}]`;
  return `{"id":${parts.id ?? "null"},"startedAt":${parts.startedAt ?? '"2024-05-01T20:15:30.123456"'},"finishedAt":null,"players":${players},"ruleSet":${parts.rules ?? ruleSet}}`;
}

/** Texts that are no game: the stored current game or one entry of the history. */
const badGames: readonly [string, string][] = [
  ["invalid JSON", gameText().slice(0, 60)],
  ["no JSON at all", "hello"],
  ["an array instead of an object", "[]"],
  ["a number instead of an object", "42"],
  ["a bad date", gameText({ startedAt: '"2024-13-45T99:00:00"' })],
  ["a date that is no text", gameText({ startedAt: "20240501" })],
  ["1.0 for a whole number", gameText({ points: "9.0" })],
  ["1e2 for a whole number", gameText({ points: "1e2" })],
  ["a whole number as a string", gameText({ points: '"9"' })],
  ["a number beyond the exact ones", gameText({ points: "123456789012345678901" })],
  ["no players", gameText({ players: "null" })],
  ["a player that is no object", gameText({ players: "[1]" })],
  ["a flag as a string", gameText({ rules: ruleSet.replace("true", '"true"') })],
  ["nesting far too deep", `${"[".repeat(200_000)}${"]".repeat(200_000)}`],
];

/** Histories that do not read as a whole. */
const badHistories: readonly [string, string][] = [
  ...badGames
    .filter(([name]) =>
      ["invalid JSON", "no JSON at all", "a number instead of an object"].includes(name),
    )
    .map(([name, text]): [string, string] => [name, text]),
  ["an object instead of a list", "{}"],
  ...badGames
    .filter(([name]) => !["invalid JSON", "no JSON at all", "nesting far too deep"].includes(name))
    .map(([name, text]): [string, string] => [`its only entry with ${name}`, `[${text}]`]),
];

/**
 * A finished game, as an entry of the history should be. The replacement depends on `gameText`
 * writing `"finishedAt":null` with exactly this spacing.
 */
const good = gameText({ id: "1" }).replace(
  '"finishedAt":null',
  '"finishedAt":"2024-05-01T21:00:00.000"',
);

/** A history with good entries around a bad one: the good ones are kept. */
const mixedHistories: readonly [string, string][] = badGames
  .filter(([name]) => ["a bad date", "1.0 for a whole number", "no players"].includes(name))
  .map(([name, text]) => [`one entry with ${name} among good ones`, `[${good},${text}]`]);

/**
 * A new context starts with empty storage, so no case sees another's data. Service workers are
 * blocked to keep a cached app out of the test. `errors` goes on filling after the return, so
 * callers compare it at their end, and they close the context themselves.
 */
async function freshPage(
  browser: Browser,
  locale: string,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ locale, serviceWorkers: "block" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(appUrl);
  return { page, errors };
}

/** Seeds the store, reloads, and plays a new game of two through one round to its Save. */
async function startsAndPlays(page: Page, locale: string, texts: Record<string, string>) {
  // The texts are looked up by language alone: "de-DE" becomes "de".
  const t = textsOf(locale.slice(0, 2));
  // The app is already running on the page by now, so the seeded texts only count as data found at
  // start after the reload.
  await writeStoredTexts(page, texts);
  await page.reload();
  await expect(startGameButton(page, t)).toBeVisible();
  await setUpGame(page, t, ["Dora", "Emil"]);
  await page.getByRole("button", { name: t.startButton, exact: true }).click();
  await expect(addRound(page, t)).toBeVisible();
  const save = await enterRound(page, t, 0, ["2", "7"]);
  await save.click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // A closed dialog does not prove the write is done, so the store is polled until the first
  // player has one round in it.
  await expect.poll(async () => roundsStored(await readState(page))).toBe(1);
  return t;
}

/**
 * Gives undefined both for no current game and for an unreadable one, so a poll for a number of
 * rounds keeps waiting in either case instead of throwing.
 */
function roundsStored(state: StoredState): number | undefined {
  const current = state.current;
  if (current === undefined || current === "unreadable") return undefined;
  return current.players[0]?.rounds.length;
}

/** Whether the text is kept, unchanged, under some key of its own beginning with `prefix`. */
async function keptAside(page: Page, prefix: string, text: string): Promise<boolean> {
  // The key's ending is left open, but the value must match the seeded text character for
  // character.
  const texts = await storedTexts(page);
  return Object.entries(texts).some(([key, value]) => key.startsWith(prefix) && value === text);
}

test.describe("bad data under the current game", () => {
  for (const [index, [name, text]] of badGames.entries()) {
    // Alternating by index covers both languages without running each case twice.
    const locale = index % 2 === 0 ? "de-DE" : "en-US";
    test(`"game" holding ${name}: the app starts, plays a new game and keeps the text`, async ({
      browser,
    }) => {
      const { page, errors } = await freshPage(browser, locale);
      await startsAndPlays(page, locale, { game: text });
      expect(await keptAside(page, "game_unreadable", text)).toBe(true);
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }

  // The limit on name length is not applied to a game already stored: such a name must still be
  // read, and the unfinished game offered for resuming. The longer timeout leaves room for parsing
  // and drawing ten million characters.
  test("a name of ten million characters still reads: the game is offered again", async ({
    browser,
  }) => {
    const locale = "en-US";
    const t = textsOf("en");
    const { page, errors } = await freshPage(browser, locale);
    const name = "x".repeat(10_000_000);
    await writeStoredTexts(page, {
      game: gameText({
        players: `[{"name":"${name}","place":1,"rounds":[${round(1, "0", true)}]},{"name":"Ben","place":2,"rounds":[${round(1, "9", false)}]}]`,
      }),
    });
    await page.reload();
    await startGameButton(page, t).click();
    await expect(page.getByRole("dialog", { name: t.resumeQuestion })).toBeVisible({
      timeout: 30_000,
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test.describe("bad data under the history", () => {
  for (const [index, [name, text]] of [...badHistories, ...mixedHistories].entries()) {
    const locale = index % 2 === 0 ? "en-US" : "de-DE";
    // Names tell the two tables apart: "one entry with … among good ones" here against "its only
    // entry with …" in `badHistories`. A name shared by both would make the expected history
    // wrong.
    const mixed = mixedHistories.some(([mixedName]) => mixedName === name);
    test(`"game_list" holding ${name}: a new game is kept and so is the text`, async ({
      browser,
    }) => {
      const { page, errors } = await freshPage(browser, locale);
      const t = await startsAndPlays(page, locale, { game_list: text });
      // Leaving the game and confirming its end is what moves it from the current game into the
      // history, where the bad text was.
      await backAction(page);
      await page.getByRole("button", { name: t.endGameYes }).click();
      await expect(startGameButton(page, t)).toBeVisible();
      await expect
        .poll(async () => {
          // Both parts are read from one state, so the names and the faults belong to the same
          // moment. In a mixed history the good entry, Anna and Ben, must stand before the new
          // game of Dora and Emil.
          const state = await readState(page);
          return {
            players: state.history.map((game) => game.players.map((p) => p.name).join(" ")),
            faults: state.faults,
          };
        })
        .toEqual({
          players: mixed ? ["Anna Ben", "Dora Emil"] : ["Dora Emil"],
          faults: [],
        });
      // The whole text is kept aside, even where its good entries were also taken over into the
      // new history.
      expect(await keptAside(page, "game_list_unreadable", text)).toBe(true);
      await page.getByRole("button", { name: t.gameHistory }).click();
      await expect(page.getByRole("article")).toHaveCount(mixed ? 2 : 1);
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});

test.describe("hostile names in an imported file", () => {
  const added = {
    en: (k: number) => (k === 1 ? "1 game added" : `${k} games added`),
    de: (k: number) => (k === 1 ? "1 Spiel hinzugefügt" : `${k} Spiele hinzugefügt`),
  } as const;
  const noNewGames = {
    en: "No new games in this file.",
    de: "Keine neuen Spiele in dieser Datei.",
  } as const;
  // All games made here carry the id 1, so the import has to tell them apart by something other
  // than the id; their starts differ.
  const named = (start: string, first: string, second: string) =>
    gameText({
      id: "1",
      startedAt: `"${start}"`,
      players: `[{"name":"${first}","place":1,"rounds":[${round(1, "0", true)}]},{"name":"${second}","place":2,"rounds":[${round(1, "9", false)}]}]`,
    });
  // Millions of characters, with a pair of surrogates across the cut at 100.
  const huge = `${"n".repeat(99)}${"\u{1F0A1}".repeat(2_500_000)}`;
  // Exactly as long as the cut allows, so anything appended is lost: "one" and "two" after it
  // leave two equal names in one game.
  const long = "L".repeat(100);

  for (const locale of ["en-US", "de-DE"]) {
    test(`${locale}: names cut as the fields cut them, a game the cut makes ambiguous left out, twice adds nothing`, async ({
      browser,
    }, testInfo) => {
      const language = locale.slice(0, 2) as "en" | "de";
      const t = textsOf(language);
      const { page, errors } = await freshPage(browser, locale);
      const file = testInfo.outputPath("hostile.json");
      // Of these three, the first is added with its name cut to 99 characters, since half a
      // surrogate pair must not remain. The second is left out because its players would share a
      // name, and the third is added as it is. That makes the two games expected below.
      const games = [
        named("2024-05-01T20:15:30.123456", huge, "Ben"),
        named("2024-05-02T20:15:30.123456", `${long}one`, `${long}two`),
        named("2024-05-03T20:15:30.123456", "Cleo", "Dan"),
      ];
      await writeFile(file, `{"game":null,"game_list":[${games.join(",")}]}`);
      await page.getByRole("button", { name: t.gameHistory }).click();
      const input = page.locator("input[type=file]");
      await input.setInputFiles(file);
      await expect(page.getByRole("status")).toHaveText(added[language](2), { timeout: 60_000 });
      const names = async () =>
        (await readState(page)).history.map((game) => game.players.map((p) => p.name));
      const expected = [
        ["n".repeat(99), "Ben"],
        ["Cleo", "Dan"],
      ];
      await expect.poll(names).toEqual(expected);
      await expect(page.getByRole("article")).toHaveCount(2);
      // The second import of the same file must recognise the game whose name was cut as well,
      // although the name in the file still differs from the stored one.
      await input.setInputFiles(file);
      await expect(page.getByRole("status")).toHaveText(noNewGames[language], { timeout: 60_000 });
      // No polling is needed: the status above has already reported the import's result, so the
      // history is compared once.
      expect(await names()).toEqual(expected);
      await page.getByRole("article").first().getByRole("button").click();
      // The past game over the history, whose card holds the same name hidden beneath it.
      await expect(
        page.getByText("n".repeat(99), { exact: true }).filter({ visible: true }).first(),
      ).toBeVisible();
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});
