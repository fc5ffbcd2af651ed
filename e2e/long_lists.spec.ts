// A long game and a long history draw only what is on screen; scrolled to their ends they
// still show every line and card there.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openMenu, playRound, screenshot, storeValues, type Texts, textsOf } from "./support";

const names = ["Anna", "Ben", "Cleo", "Dan"];

function playedPlayers(rounds: number, seated: readonly string[] = names) {
  return seated.map((name, column) => ({
    name,
    place: column + 1,
    rounds: Array.from({ length: rounds }, (_, i) => ({
      round: i + 1,
      points: column,
      hasPenaltyPoints: false,
      hasClosedRound: column === 0,
    })),
  }));
}

const rules = {
  totalGamePoints: 100_000,
  kamikazePoints: 50,
  roundWinnerGetsZeroPoints: true,
  precisionLanding: true,
};

/** Opens the app with an unfinished game of `rounds` rounds stored, to be resumed. */
async function storeGameInPlay(page: Page, rounds: number, seated: readonly string[] = names) {
  await page.goto("./");
  await storeValues(page, {
    game: {
      id: null,
      startedAt: "2026-12-20T20:15:30.000",
      finishedAt: null,
      players: playedPlayers(rounds, seated),
      ruleSet: rules,
    },
  });
}

/**
 * Scrolls the box to its end until `last` is on screen: the room of what is not drawn is an
 * estimate until the end itself is drawn, so the end may move once it is.
 */
async function scrollToEnd(page: Page, selector: string, last: Locator): Promise<void> {
  // Each attempt scrolls afresh, since drawing the last lines may change the full height. The
  // inner wait is cut to a second so that several attempts fit into the 15 seconds.
  await expect(async () => {
    await page.evaluate((selector) => {
      const box = document.querySelector(selector);
      if (box) box.scrollTop = box.scrollHeight;
    }, selector);
    await expect(last).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** Opens the sheet of a stored unfinished game of `rounds` rounds by resuming it from the menu. */
async function resumeStoredGame(page: Page, t: Texts, rounds: number): Promise<Locator> {
  await storeGameInPlay(page, rounds);
  await openMenu(page, t);
  await page.getByRole("button", { name: t.startGame }).tap();
  await page.getByRole("button", { name: t.resumeYes }).tap();
  return page.getByRole("table");
}

test("a game of 80 rounds shows its last lines when scrolled down, and a new one after them", async ({
  page,
}, testInfo) => {
  const t = textsOf(testInfo.project.name);
  const table = await resumeStoredGame(page, t, 80);
  await expect(table.getByRole("rowheader", { name: t.round(1), exact: true })).toBeVisible();
  await expect.poll(() => table.getByRole("rowheader").count()).toBeLessThan(80);

  await scrollToEnd(
    page,
    ".statistics-screen__scroll",
    table.getByRole("rowheader", { name: t.round(80), exact: true }),
  );
  await expect(table.getByRole("rowheader", { name: t.round(79), exact: true })).toBeInViewport();
  await playRound(page, t, "Anna", { Anna: 0 });
  await scrollToEnd(
    page,
    ".statistics-screen__scroll",
    table.getByRole("rowheader", { name: t.round(81), exact: true }),
  );
  await screenshot(page, `long-game-end-${testInfo.project.name}`);
});

// Four players fit the phone; twenty scroll sideways, their columns drawn as they come into view.
for (const [players, rounds] of [
  [4, 300],
  [20, 100],
] as const) {
  test(`a resumed game of ${players} players and ${rounds} rounds shows from its first painted frame its heads, names fitted, and every line in view, as it stays`, async ({
    page,
  }, testInfo) => {
    const t = textsOf(testInfo.project.name);
    const seated = Array.from({ length: players }, (_, i) => names[i] ?? `Player ${i + 1}`);
    await storeGameInPlay(page, rounds, seated);
    await openMenu(page, t);
    await page.getByRole("button", { name: t.startGame }).tap();
    // From now on, each frame: what the sheet shows, once it shows at all.
    await page.evaluate(() => {
      const look = () => {
        const pages = document.querySelectorAll(".navigator-page");
        const top = pages[pages.length - 1];
        const box = top?.querySelector(".statistics-screen__scroll");
        if (!top || !box || !top.checkVisibility({ visibilityProperty: true })) return undefined;
        const view = box.getBoundingClientRect();
        const bottom = Math.min(view.bottom, window.innerHeight);
        const right = Math.min(view.right, window.innerWidth);
        // Only what is on screen: cells beyond either edge may be drawn or not.
        const inView = (rect: DOMRect) =>
          rect.bottom > view.top &&
          rect.top < bottom &&
          rect.right > view.left &&
          rect.left < right;
        const lines = Array.from(box.querySelectorAll("tbody > tr"), (row) => ({
          rect: row.getBoundingClientRect(),
          text:
            row.getAttribute("aria-hidden") === "true"
              ? "room"
              : Array.from(row.children)
                  .filter((cell) => inView(cell.getBoundingClientRect()))
                  .map((cell) =>
                    cell.getAttribute("aria-hidden") === "true" ? "room" : cell.textContent,
                  )
                  .join(" "),
        })).filter(({ rect }) => rect.bottom > view.top && rect.top < bottom);
        return {
          names: Array.from(
            box.querySelectorAll<HTMLElement>(".title-cell__name-text .auto-size-text__text"),
          )
            .filter((name) => inView(name.getBoundingClientRect()))
            .map((name) => `${name.textContent} ${name.style.fontSize}`),
          lines: lines.map(({ text }) => text),
          // The lines drawn reach the bottom of what the screen shows of the table.
          filled: (lines.at(-1)?.rect.bottom ?? 0) >= bottom - 1,
        };
      };
      const w = window as unknown as { firstShown?: ReturnType<typeof look>; look: typeof look };
      w.look = look;
      const each = () => {
        w.firstShown = look();
        if (w.firstShown === undefined) requestAnimationFrame(each);
      };
      requestAnimationFrame(each);
    });
    await page.getByRole("button", { name: t.resumeYes }).tap();
    const table = page.getByRole("table");
    await expect(table.getByRole("rowheader", { name: t.round(1), exact: true })).toBeVisible();
    // Long after, with the lines beyond the view drawn as well.
    await page.waitForTimeout(1000);
    const { first, now } = await page.evaluate(() => {
      const w = window as unknown as { firstShown?: unknown; look: () => unknown };
      return { first: w.firstShown, now: w.look() };
    });
    expect(first).toEqual(now);
    expect(now).toMatchObject({ filled: true });
    const shown = now as { names: string[]; lines: string[] };
    expect(shown.names.length).toBeGreaterThan(0);
    expect(seated.slice(0, shown.names.length)).toEqual(
      shown.names.map((name) => name.replace(/ \d+px$/, "")),
    );
    expect(shown.names.every((name) => / \d+px$/.test(name))).toBe(true);
    expect(shown.lines[0]).toMatch(/^1\.\)/);
    expect(shown.lines.join(" ")).not.toContain("room");
    expect(shown.lines.length).toBeGreaterThan(5);
  });
}

test("a history of 90 games shows its last card when scrolled down", async ({ page }, testInfo) => {
  const t = textsOf(testInfo.project.name);
  await page.goto("./");
  const games = Array.from({ length: 90 }, (_, i) => ({
    id: i + 1,
    startedAt: `2026-03-${String(1 + (i % 28)).padStart(2, "0")}T20:15:30.000`,
    finishedAt: `2026-03-${String(1 + (i % 28)).padStart(2, "0")}T21:00:00.000`,
    players: playedPlayers(3).map((player, column) =>
      column === 0 ? { ...player, name: `Game ${i + 1}` } : player,
    ),
    ruleSet: rules,
  }));
  await storeValues(page, { game_list: games });
  await openMenu(page, t);
  await page.getByRole("button", { name: t.gameHistory }).tap();
  const cards = page.getByRole("article");
  await expect(cards.first()).toBeVisible();
  await expect.poll(() => cards.count()).toBeLessThan(90);

  await scrollToEnd(page, ".game-history__list", page.getByText("Game 90", { exact: true }));
  await expect(page.getByText("Game 89", { exact: true })).toBeInViewport();
  await expect.poll(() => cards.count()).toBeLessThan(90);
  await screenshot(page, `long-history-end-${testInfo.project.name}`);
});

test("a game of 300 rounds keeps every round's number within its column", async ({
  page,
}, testInfo) => {
  const t = textsOf(testInfo.project.name);
  const table = await resumeStoredGame(page, t, 300);
  await scrollToEnd(
    page,
    ".statistics-screen__scroll",
    table.getByRole("rowheader", { name: t.round(300), exact: true }),
  );
  // How far each number's text reaches past the right edge of its own cell.
  const overhangs = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".round-indicator"), (cell) => {
      const text = document.createRange();
      text.selectNodeContents(cell);
      return [
        cell.textContent,
        text.getBoundingClientRect().right - cell.getBoundingClientRect().right,
      ];
    }),
  );
  expect(overhangs.length).toBeGreaterThan(5);
  expect(overhangs.filter(([, past]) => Number(past) > 2)).toEqual([]);
  await screenshot(page, `long-game-300-${testInfo.project.name}`);
});
