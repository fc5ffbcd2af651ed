/*
 * Renders the score sheet without real layout and checks which cells exist, giving elements the
 * sizes that the table would otherwise measure. The first group scrolls large games and checks
 * that undrawn lines and columns are replaced by spacers of the right size. The second renders one
 * table twice in the same container, so that lines kept from the first draw must still show each
 * change. The last pushes the table as a page and follows its staged drawing, from held and empty
 * to shown with fitted names to the lines of the scrolling area.
 */
import { act, render } from "@testing-library/preact";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { AppLocalizations } from "../../l10n/app_localizations";
import { Locale, Localizations } from "../../platform/localizations";
import { Navigator, NavigatorKey, pageRoute } from "../../platform/navigator";
import { ScoreTable } from "./score_table";

/** `count` players, each with `rounds` rounds of their column's number as points. */
function playedGame(count: number, rounds: number): Player[] {
  // Points equal the column index, so a cell's text tells which column it belongs to: "9" can only
  // come from P9.
  return Array.from(
    { length: count },
    (_, column) =>
      new Player({
        name: `P${column}`,
        rounds: Array.from(
          { length: rounds },
          (_, i) => new Round({ round: i + 1, points: column, hasPenaltyPoints: false }),
        ),
      }),
  );
}

/** The table in a scrolling area 400 wide and 600 high, scrolled to `left` and `top`. */
async function showTable(players: readonly Player[], left: number, top = 0) {
  const { container } = render(
    <Localizations locale={new Locale("en")} delegates={[AppLocalizations.delegate]}>
      <ScoreTable players={players} columnWidth={80} />
    </Localizations>,
  );
  const box = container.querySelector("section") as HTMLElement;
  // Own properties on this one element, set before the scroll event so that a handler of it reads
  // 400 by 600 together with the new offsets.
  Object.defineProperty(box, "clientWidth", { value: 400, configurable: true });
  Object.defineProperty(box, "clientHeight", { value: 600, configurable: true });
  box.scrollLeft = left;
  box.scrollTop = top;
  // Waiting a frame inside `act` lets work put off to that frame, and the draw it causes, finish
  // before the rows are collected below.
  await act(async () => {
    box.dispatchEvent(new Event("scroll"));
    await new Promise(requestAnimationFrame);
  });
  const rows = Array.from(container.querySelectorAll("tr"));
  // Leaves out the spacer cells, which hold no result and would shift the expected columns.
  const drawn = (row: Element) =>
    Array.from(row.children)
      .filter((cell) => cell.getAttribute("aria-hidden") !== "true")
      .map((cell) => cell.textContent?.trim() ?? "");
  const spacers = (row: Element) =>
    Array.from(
      row.querySelectorAll<HTMLElement>("td[aria-hidden=true]"),
      (cell) => cell.style.width,
    );
  return { container, rows, drawn, spacers };
}

describe("ScoreTable", () => {
  it("draws a wide game's columns in view, the heads and every line alike, with room for the rest", async () => {
    // 20 columns of 80; scrolled 800 right, 400 wide: columns 10 to 14 in view, one more each side.
    const { rows, drawn, spacers } = await showTable(playedGame(20, 3), 800 + 20);
    const [head, ...lines] = rows;
    const names = Array.from(head?.querySelectorAll("th .title-cell__name-text") ?? [], (name) =>
      name.textContent?.trim(),
    );
    expect(names).toEqual(["P9", "P10", "P11", "P12", "P13", "P14", "P15"]);
    // Columns 0 to 8 are missing on the left and 16 to 19 on the right: 9 and 4 columns of 80, so
    // 720px and 320px.
    expect(spacers(head as Element)).toEqual([`${9 * 80}px`, `${4 * 80}px`]);
    expect(lines).toHaveLength(3);
    for (const [i, line] of lines.entries()) {
      expect(drawn(line)).toEqual([`${i + 1}.)`, "9", "10", "11", "12", "13", "14", "15"]);
      expect(spacers(line)).toEqual([`${9 * 80}px`, `${4 * 80}px`]);
    }
  });

  it("draws every column of a game that fits the window, without spacers", async () => {
    const { rows, spacers } = await showTable(playedGame(8, 2), 200);
    // One empty list for the head and one for each of the two lines: 8 columns are under the limit
    // of 12 up to which all are drawn.
    expect(rows.map((row) => spacers(row))).toEqual([[], [], []]);
    expect(rows[1]?.querySelectorAll("td")).toHaveLength(8);
  });

  it("draws a long past game's lines in view only, the others' room kept by a spacer line", async () => {
    const { rows, container } = await showTable(playedGame(4, 300), 0, 0);
    // The round number cell tells real lines from the head and from the spacer line.
    const lines = rows.filter((row) => row.querySelector("th.round-indicator") !== null);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.length).toBeLessThan(60);
    expect(lines[0]?.textContent?.startsWith("1.)")).toBe(true);
    const spacer = container.querySelector<HTMLElement>("tbody > tr[aria-hidden=true] > td");
    expect(Number.parseFloat(spacer?.style.height ?? "0")).toBeGreaterThan(200 * 30);
  });
});

describe("ScoreTable lines kept as drawn", () => {
  // The outer list is by player and the inner one by round, so the sheet shows it transposed: [[1,
  // 2], [3, 4], [5, 6]] has 1, 3, 5 on its first line.
  const game = (points: number[][], names = ["A", "B", "C"]) =>
    names.map(
      (name, column) =>
        new Player({
          name,
          rounds: (points[column] ?? []).map(
            (p, i) => new Round({ round: i + 1, points: p, hasPenaltyPoints: false }),
          ),
        }),
    );
  const before = game([
    [1, 2],
    [3, 4],
    [5, 6],
  ]);
  // Writes a line as one string with "|" after each divided cell, so that a lost or added divider
  // fails the comparison just as a wrong number does.
  const lines = (container: Element) =>
    Array.from(container.querySelectorAll("tbody tr"), (row) =>
      Array.from(row.children, (cell) =>
        cell.classList.contains("nesk-data-cell--divided")
          ? `${cell.textContent}|`
          : (cell.textContent ?? ""),
      ).join(" "),
    );

  // Each change reaches the lines it touches, whatever the line draws as it was.
  it.each([
    [
      "a result corrected",
      game([
        [1, 2],
        [3, 9],
        [5, 6],
      ]),
      ["1.) 1| 3| 5", "2.) 2| 9| 6"],
    ],
    [
      "the columns moved",
      [before[2], before[0], before[1]] as Player[],
      ["1.) 5| 1| 3", "2.) 6| 2| 4"],
    ],
    ["a round taken back", game([[1], [3], [5]]), ["1.) 1| 3| 5"]],
    [
      // The first column comes to equal the last: a line unchanged itself loses its divider.
      "the first column's player came to equal the last",
      game(
        [
          [5, 6],
          [3, 4],
          [5, 6],
        ],
        ["A", "B", "A"],
      ),
      ["1.) 5 3| 5", "2.) 6 4| 6"],
      game(
        [
          [5, 6],
          [3, 4],
          [5, 7],
        ],
        ["A", "B", "A"],
      ),
    ],
  ])("%s", (_, after, expected, first = before) => {
    const table = (players: readonly Player[]) => (
      <Localizations locale={new Locale("en")} delegates={[AppLocalizations.delegate]}>
        <ScoreTable players={players} columnWidth={80} />
      </Localizations>
    );
    const { container, rerender } = render(table(first));
    rerender(table(after));
    expect(lines(container)).toEqual(expected);
  });
});

describe("ScoreTable on a pushed page", () => {
  // A stand-in for layout: every box 80 wide and 30 high, every name fitting at its largest
  // size, the scrolling area 600 high.
  const fakes: Record<string, (this: HTMLElement) => number> = {
    clientWidth: () => 80,
    scrollWidth: () => 80,
    scrollHeight: () => 20,
    // A method rather than an arrow function, since the answer depends on the element asked.
    clientHeight(this: HTMLElement) {
      return this.classList.contains("statistics-screen__scroll") ? 600 : 30;
    },
  };
  beforeEach(() => {
    for (const [name, get] of Object.entries(fakes)) {
      // Set on the prototype because the page's elements do not exist yet; `configurable` allows
      // the removal after each test.
      Object.defineProperty(HTMLElement.prototype, name, { get, configurable: true });
    }
  });
  afterEach(() => {
    // Deleting the overrides uncovers the properties inherited from `Element.prototype` again.
    for (const name of Object.keys(fakes)) Reflect.deleteProperty(HTMLElement.prototype, name);
  });

  // Follows the table's own steps, a frame and then a task, so one call can carry a waiting step
  // through, with its state change flushed by `act`.
  const frame = () =>
    act(async () => {
      await new Promise(requestAnimationFrame);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it("shows the head and the lines of the first screen at once, names fitted, and the rest after", async () => {
    const key = new NavigatorKey();
    render(
      <Localizations locale={new Locale("en")} delegates={[AppLocalizations.delegate]}>
        <Navigator
          navigatorKey={key}
          home={pageRoute(() => <p>menu</p>)}
          onGenerateRoute={() =>
            pageRoute(() => <ScoreTable players={playedGame(8, 300)} columnWidth={80} />)
          }
        />
      </Localizations>,
    );
    // Index 0 is the home page, 1 the pushed one. It is looked up anew on each call, as it is
    // missing before the push.
    const page = () => document.querySelectorAll<HTMLElement>(".navigator-page")[1];
    const lineNumbers = () =>
      Array.from(page()?.querySelectorAll("th.round-indicator") ?? [], (cell) =>
        Number.parseInt(cell.textContent ?? "", 10),
      );
    const fitted = () =>
      Array.from(
        page()?.querySelectorAll<HTMLElement>(".title-cell__name-text .auto-size-text__text") ?? [],
        (text) => text.style.fontSize,
      );
    // What the page holds the moment it first shows.
    let shown: { lines: number[]; names: string[] } | undefined;
    // Observer callbacks run as microtasks, so this reads the page before a later task can add the
    // remaining lines. Only the first showing is kept.
    const watch = new MutationObserver(() => {
      const held = page()?.classList.contains("navigator-page--held");
      if (held === false && shown === undefined) shown = { lines: lineNumbers(), names: fitted() };
    });
    act(() => key.currentState?.pushNamed("sheet"));
    watch.observe(page() as HTMLElement, { attributes: true, attributeFilter: ["class"] });
    // Held from its first draw, before the table is drawn at all.
    expect(page()?.classList.contains("navigator-page--held")).toBe(true);
    expect(lineNumbers()).toEqual([]);
    // Each wait ends after six frames at most, so a stage that never comes fails an expectation
    // instead of hanging.
    for (let i = 0; i < 6 && lineNumbers().length === 0; i++) await frame();
    expect(page()?.classList.contains("navigator-page--held")).toBe(true);
    // The lines are there, but no name has an inline font size until the fitting that comes just
    // before the page is released.
    expect(fitted().every((size) => size === "")).toBe(true);
    for (let i = 0; i < 6 && shown === undefined; i++) await frame();
    watch.disconnect();
    // The screen's height of lines from the first, 32 high until measured, and the eight names.
    const firstScreen = Math.ceil(window.innerHeight / 32);
    // A window 768 high, for example, gives 24 lines, numbered 1 to 24. The window's height counts
    // here, not the scrolling area's 600.
    expect(shown?.lines).toEqual(Array.from({ length: firstScreen }, (_, i) => i + 1));
    expect(shown?.names).toEqual(Array(8).fill("20px"));
    // Then the lines beyond the view: those of the scrolling area and a few more below.
    for (let i = 0; i < 6 && lineNumbers().length === firstScreen; i++) await frame();
    expect(lineNumbers()[0]).toBe(1);
    // 600 / 32 rounds up to 19, so more than 19 includes lines below the view. The count may have
    // fallen since the first screen, which is why the loop above waits for any change and not for
    // growth.
    expect(lineNumbers().length).toBeGreaterThan(Math.ceil(600 / 32));
    expect(page()?.classList.contains("navigator-page--held")).toBe(false);
  });
});
