// One game played through in one engine and one language: the steps are the same for every
// engine, each flow once (the variants are played in Chromium).
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsDe } from "../../src/l10n/app_localizations_de";
import { AppLocalizationsEn } from "../../src/l10n/app_localizations_en";
import { textsOf } from "../support";
import { byRole, type EngineDriver, type Language, type Launch, PHONE, Steps } from "./driver";
import type { Query } from "./page_script";
import { type AppServer, serveApp } from "./server";

// Texts the shared support does not hold, from the app's own: the Chromium suite checks the
// wording, this one what each engine does with it.
const more = { de: new AppLocalizationsDe(), en: new AppLocalizationsEn() } as const;

/** Today as the history's cards show it: 1.5.2024 in German, 5/1/2024 in English. */
function today(language: Language): string {
  // The clock is read at the call, in local time. getMonth counts from 0, hence the added 1, and
  // nothing is padded: 5 March 2025 gives 5.3.2025 or 3/5/2025.
  const now = new Date();
  const [day, month, year] = [now.getDate(), now.getMonth() + 1, now.getFullYear()];
  return language === "de" ? `${day}.${month}.${year}` : `${month}/${day}/${year}`;
}

/**
 * Without a name any button matches, so callers that leave it out narrow the search with `within`
 * instead.
 */
const button = (name?: string | RegExp, within?: Query) => byRole("button", name, within);
/**
 * These are descriptions of what to look for, not elements already found. That is why they can be
 * made once, before any page exists, and still hold after the sheet is redrawn or the page
 * reloaded.
 */
const table = byRole("table");
const heads = byRole("columnheader", undefined, table);
const rowHeads = byRole("rowheader", undefined, table);

/** Registers the flows of one engine in one language. */
export function playEverywhere(launch: Launch, language: Language): void {
  const t = textsOf(language);
  const m = more[language];
  // Filled in by beforeAll, so they may be read only inside a flow or a helper that a flow calls,
  // not while the flows are being registered.
  let server: AppServer;
  let driver: EngineDriver;
  let s: Steps;
  // Stays empty until the export flow makes a folder, which tells afterAll whether there is
  // anything to remove. The import flow reads the path kept in `exported`.
  let folder = "";
  let exported = "";
  let broken = "";

  /** The round lines of the sheet, each as its number and its cells' texts. */
  const lines = () =>
    s.driver.run<string[][]>(`
      const [table] = pageFind({ role: "table" }, false);
      const text = (cell) => cell.textContent.replace(/\\s+/g, " ").trim();
      return Array.from(table?.tBodies[0]?.rows ?? [])
        .filter((row) => row.querySelector("th") !== null)
        .map((row) => Array.from(row.cells).filter((cell) => cell.getAttribute("aria-hidden") !== "true").map(text));
    `);
  // Polls because the sheet may still be redrawing after a dialog closes. The result is a promise,
  // and a caller that does not await it checks nothing.
  const expectLines = (expected: readonly (readonly string[])[]) =>
    expect.poll(lines).toEqual(expected);

  /** Closes a round through both dialogs: `closer` finished it; the points typed in key order. */
  const playRound = async (closer: string, points: Readonly<Record<string, number>>) => {
    await s.tap(button(t.addRound));
    const closerDialog = byRole("dialog", t.roundCloserQuestion);
    await s.tap(button(closer, closerDialog));
    const pointsDialog = byRole("dialog", m.enterPoints);
    // Object.entries keeps the order in which the names were written in the literal, so the caller
    // decides the typing order.
    for (const [name, value] of Object.entries(points)) {
      await s.fill(byRole("textbox", name, pointsDialog), String(value));
    }
    await s.tap(button(t.savePoints, pointsDialog));
    // Waits until no dialog is left, so that whatever the caller reads next comes from the sheet
    // with the round entered.
    await s.see(byRole("dialog"), 0);
  };

  // The order matters: Steps needs a launched driver, and the first flow needs the server's
  // address.
  beforeAll(async () => {
    server = await serveApp();
    driver = await launch(language);
    s = new Steps(driver, language);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, when one or both were never
    // assigned. The server may already have been closed by the flow without network, and closing
    // it again still resolves.
    await driver?.close();
    await server?.close();
    if (folder !== "") await rm(folder, { recursive: true, force: true });
  });
  // The flows build on each other: after one fails, the rest would only repeat its fault.
  beforeEach((context) => {
    // `broken` holds the name of the flow now running, and `passed` clears it at the flow's end. A
    // flow that throws leaves its name behind. Skipping leaves this hook at once, so the next line
    // does not overwrite the name, and all later flows report the one that really failed.
    if (broken !== "") context.skip(`after "${broken}" failed`);
    broken = context.task.name;
  });
  const passed = () => {
    broken = "";
  };

  describe(`${language}`, () => {
    it("sets up a game of three named players", async () => {
      // The page is opened here alone for this browser; later flows carry on from where the one
      // before left it, or reload.
      await driver.goto(server.url);
      await s.see(button(t.startGame));
      // A phone's page, in the language asked for.
      await s.until("return [innerWidth, innerHeight, navigator.language];", [
        PHONE.width,
        PHONE.height,
        language === "de" ? "de-DE" : "en-US",
      ]);
      await s.tap(button(t.startGame));
      await s.see(byRole("heading", t.playerAmount));
      // Three is the amount offered at the start, so the flow goes on without changing it.
      await s.seeTexts(byRole("status"), ["3"]);
      await s.tap(button(t.continueButton));
      await s.see(byRole("heading", t.playerNames));
      // The index counts from 0 and the name fields from 1, so Anna goes into field 1 and Carl
      // into field 3.
      for (const [index, name] of ["Anna", "Ben", "Carl"].entries()) {
        await s.fill(byRole("combobox", t.nameField(index + 1)), name);
      }
      await s.tap(button(t.startButton));
      await s.see(button(t.addRound));
      // Before the first round no player has a place, so a dash stands after the # and the total
      // is 0. The patterns are anchored at both ends, so an extra digit in a total would fail
      // them.
      await s.seeTexts(heads, [/^Anna\s*#\s*-\s*0$/, /^Ben\s*#\s*-\s*0$/, /^Carl\s*#\s*-\s*0$/]);
      await s.shot("new_game");
      passed();
    });

    it("scores the closer's penalty and the round winner's zero", async () => {
      // Ben closes but Carl and Anna had fewer: Ben pays 5, Carl (the lowest) scores 0.
      await s.tap(button(t.addRound));
      const closerDialog = byRole("dialog", t.roundCloserQuestion);
      await s.see(closerDialog);
      // The dialog takes the focus itself, and Tab goes to its first control.
      await s.seeFocused(closerDialog);
      await driver.press("Tab");
      await s.seeFocused(button("Anna", closerDialog));
      await s.shot("closer_dialog");
      await s.tap(button("Ben", closerDialog));
      const pointsDialog = byRole("dialog", m.enterPoints);
      // No field takes it: that would bring up the phone's keyboard over the dialog.
      await s.seeFocused(pointsDialog);
      await s.fill(byRole("textbox", "Anna", pointsDialog), "3");
      await s.fill(byRole("textbox", "Ben", pointsDialog), "7");
      await s.fill(byRole("textbox", "Carl", pointsDialog), "2");
      await s.shot("points_dialog");
      await s.tap(button(t.savePoints, pointsDialog));
      await s.see(byRole("dialog"), 0);
      // The columns now follow the standing rather than the order of entry: Carl's 0, Anna's 3,
      // then Ben's 7 with the penalty of 5 shown apart.
      await expectLines([["1.)", "0", "3", "7+5"]]);
      await s.seeTexts(heads, [/^Carl\s*#\s*1\s*0$/, /^Anna\s*#\s*2\s*3$/, /^Ben\s*#\s*3\s*12$/]);
      passed();
    });

    it("scores a kamikaze hand", async () => {
      // Carl closes with 50 while the others have fewer: his 50 + 5 is 55, which scores 0;
      // everybody else scores 50.
      await playRound("Carl", { Carl: 50, Anna: 4, Ben: 9 });
      // The 50 goes on top of the first round's totals: Anna 3 + 50 = 53, Ben 12 + 50 = 62, while
      // Carl stays at 0. The 4 and 9 typed for them do not count.
      await s.seeTexts(heads, [/^Carl\s*#\s*1\s*0$/, /^Anna\s*#\s*2\s*53$/, /^Ben\s*#\s*3\s*62$/]);
      passed();
    });

    it("takes back the last round after asking", async () => {
      await s.tap(button(t.undoLastRound));
      // The question names the round to be removed, here the second of two.
      const question = byRole("dialog", t.takeBackRound(2));
      await s.see(question);
      await s.shot("take_back_dialog");
      await s.tap(button(t.takeBackYes, question));
      await s.see(byRole("dialog"), 0);
      expect((await lines()).length).toBe(1);
      // The same round is played again, so the totals that the later flows build on are back to 0,
      // 53 and 62.
      await playRound("Carl", { Carl: 50, Anna: 4, Ben: 9 });
      await s.seeTexts(heads, [/^Carl\s*#\s*1\s*0$/, /^Anna\s*#\s*2\s*53$/, /^Ben\s*#\s*3\s*62$/]);
      passed();
    });

    it("corrects a cell", async () => {
      // Anna's 3 of the first round was a 4.
      const annaColumn = (await s.texts(heads)).findIndex((head) => head.startsWith("Anna"));
      // Place 0 among the table's rows is the head row, so 1 is the first round.
      const firstLine = byRole("row", undefined, table, 1);
      // The round's number is a row header and not a cell, so it is left out of the count and the
      // index found among the column heads fits the cells too. With the order Carl, Anna, Ben it
      // is 1.
      await s.tap(button(undefined, byRole("cell", undefined, firstLine, annaColumn)));
      const dialog = byRole("dialog", t.playerInRound("Anna", 1));
      await s.see(dialog);
      await s.fill(byRole("textbox", undefined, dialog), "4");
      await s.tap(button(t.savePoints, dialog));
      await s.see(byRole("dialog"), 0);
      // One point more in round 1 carries through to the total: Anna's 53 becomes 54, and the
      // others keep theirs.
      await s.seeTexts(heads, [/^Carl\s*#\s*1\s*0$/, /^Anna\s*#\s*2\s*54$/, /^Ben\s*#\s*3\s*62$/]);
      passed();
    });

    it("lands exactly on the total, which takes 50 off", async () => {
      // Anna's 54 + 46 makes exactly 100, and 50 come off, leaving 50. Ben closes with the lowest
      // hand, so he scores 0 and pays no penalty; Carl goes from 0 to 9.
      await playRound("Ben", { Anna: 46, Ben: 5, Carl: 9 });
      await s.seeTexts(heads, [/^Carl\s*#\s*1\s*9$/, /^Anna\s*#\s*2\s*50$/, /^Ben\s*#\s*3\s*62$/]);
      // Only the last line is compared. Its cells stand in column order, Carl, Anna, Ben, and
      // Anna's shows the points and the deduction side by side.
      await expect.poll(async () => (await lines()).at(-1)).toEqual(["3.)", "9", "46-50", "0"]);
      await s.shot("sheet");
      passed();
    });

    it("resumes the game after a reload when asked", async () => {
      // The round is saved once the sheet shows it; a reload is the app closed and opened.
      await driver.reload();
      await s.tap(button(t.startGame));
      const question = byRole("dialog");
      await s.seeTexts(byRole("heading", undefined, question), [t.resumeQuestion]);
      await s.shot("resume_dialog");
      await s.tap(button(t.resumeYes, question));
      await s.seeTexts(heads, [/^Carl\s*#\s*1\s*9$/, /^Anna\s*#\s*2\s*50$/, /^Ben\s*#\s*3\s*62$/]);
      // The totals alone could be right with rounds missing, so the number of round lines is
      // checked as well.
      expect((await lines()).length).toBe(3);
      passed();
    });

    it("ends the game when a total passes the game's, with the winner told", async () => {
      // Ben's 62 + 45 = 107 goes past 100 and ends the game. Carl closes with the lowest hand and
      // adds 0, so his 9 is the lowest total and he wins; Anna reaches 52.
      await playRound("Carl", { Anna: 2, Ben: 45, Carl: 1 });
      await s.seeTexts(heads, [/^Carl\s*#\s*1\s*9$/, /^Anna\s*#\s*2\s*52$/, /^Ben\s*#\s*3\s*107$/]);
      await s.seeTexts(byRole("status"), [m.playerWins(["Carl"])]);
      await s.shot("winner");
      passed();
    });

    it("asks before leaving the sheet: Escape and the back action close only the question", async () => {
      const question = byRole("dialog", t.endGameQuestion);
      // With no dialog open, Escape on the sheet brings up the question; the second press then
      // closes it. The back action is put through the same pair of steps below.
      await driver.press("Escape");
      await s.see(question);
      await driver.press("Escape");
      await s.see(byRole("dialog"), 0);
      await driver.back();
      await s.see(question);
      await s.shot("end_dialog");
      await driver.back();
      await s.see(byRole("dialog"), 0);
      // The sheet must still be there after both rounds of asking, as the next flow leaves from
      // it.
      await s.see(button(t.addRound));
      await s.see(table);
      passed();
    });

    it('finishes with "Yes, finish!" and lists the game on a history card', async () => {
      await driver.back();
      const question = byRole("dialog", t.endGameQuestion);
      await s.see(question);
      await s.tap(button(t.endGameYes, question));
      await s.see(button(t.startGame));
      await s.tap(button(t.gameHistory));
      const card = byRole("article");
      await s.see(card);
      // The players are listed by place with their final totals, not in the order their names were
      // entered.
      await s.seeTexts(byRole("listitem", undefined, card), ["Carl: 9", "Anna: 52", "Ben: 107"]);
      expect((await s.texts(card))[0]).toContain(today(language));
      await s.shot("history");
      // The history's work runs in a module worker, which this engine must start.
      await s.until(
        `const name = performance.getEntriesByType("resource").map((e) => e.name).find((n) => /history_worker-[^/]*\\.js$/.test(n));
        if (name === undefined) return "no worker fetched";
        return new Promise((answered) => {
          const worker = new Worker(name, { type: "module" });
          const done = (answer) => { worker.terminate(); answered(answer); };
          worker.onerror = () => done("no worker started");
          worker.onmessage = (event) => done(event.data?.id === 1 ? "answered" : "answered wrongly");
          setTimeout(() => done("no answer"), 5000);
          worker.postMessage({ id: 1, op: "earlierNamesFromStore", args: [] });
        });`,
        "answered",
      );
      passed();
    });

    it("opens the past game with its chart, and copies its result", async () => {
      // The card's button is asked for without a name, which works while the card shows just one:
      // `pageFind` refuses to act on several matches.
      await s.tap(button(undefined, byRole("article")));
      await s.seeTexts(heads, [/^Carl\s*#\s*1\s*9$/, /^Anna\s*#\s*2\s*52$/, /^Ben\s*#\s*3\s*107$/]);
      // Three players fit the phone: the table does not scroll sideways.
      await s.until(
        "const [region] = pageFind(arg, false); return region.scrollWidth - region.clientWidth;",
        0,
        byRole("region", t.scoreTable),
      );
      await s.tap(button(m.chartView));
      // The last number in each line's data is that player's final total, so the three ends must
      // equal the totals in the heads. They are strings because data attributes hold text.
      await s.until(
        "return Array.from(document.querySelectorAll('polyline'), (line) => line.dataset.values?.split(' ').at(-1));",
        ["9", "52", "107"],
      );
      await s.shot("past_game_chart");
      // Neither engine has a share sheet here: the result is copied instead.
      await s.tap(button(m.shareResult));
      await s.seeTexts(byRole("status"), [m.copied]);
      // Goes back to the history, where the next flow expects the export button.
      await s.tap(button(t.back));
      await s.see(byRole("article"));
      passed();
    });

    it("exports the history to a file", async () => {
      // The tap is passed as a function rather than made first, so that the driver can get ready
      // to catch the file before the page offers it.
      const file = await driver.download(() => s.tap(button(m.exportGames)));
      expect(file.name).toMatch(/^nesk-board-\d{4}-\d\d-\d\d\.json$/);
      // The cast names just the parts read below and checks nothing itself; the expectations do
      // that.
      const backup = JSON.parse(file.text) as {
        game: { players: { name: string }[] } | null;
        game_list: { players: { name: string }[] }[];
      };
      // The game ended is kept as the current one too, to be offered again.
      expect(backup.game?.players.map((p) => p.name)).toEqual(["Carl", "Anna", "Ben"]);
      expect(backup.game_list.map((game) => game.players.map((p) => p.name))).toEqual([
        ["Carl", "Anna", "Ben"],
      ]);
      // The folder is noted before the file is written, so afterAll removes it even if the writing
      // fails.
      folder = await mkdtemp(join(tmpdir(), "nesk-export-"));
      exported = join(folder, file.name);
      await writeFile(exported, file.text);
      passed();
    });

    it("imports that file into a fresh profile", async () => {
      // A second browser runs beside the first. That it starts without any games is checked below,
      // since a history already there would make the import prove nothing.
      const fresh = await launch(language);
      try {
        // Steps of its own, so that `s` stays tied to the first browser for the flows that follow.
        const f = new Steps(fresh, language);
        await fresh.goto(server.url);
        await f.tap(button(t.gameHistory));
        await f.see(button(t.back));
        await f.see(byRole("article"), 0);
        // The path goes straight into the file field, without the system's file picker, which a
        // driver cannot operate from the page.
        await fresh.setFile("input[type=file]", exported);
        // The file holds the ended game twice, as the current one and in the list, yet one game is
        // reported as added.
        await f.seeTexts(byRole("status"), [m.gamesAdded(1)]);
        await f.seeTexts(byRole("listitem", undefined, byRole("article")), [
          "Carl: 9",
          "Anna: 52",
          "Ben: 107",
        ]);
        await f.shot("imported");
      } finally {
        // afterAll knows only the first browser, so this one has to be closed here, also when a
        // step above throws.
        await fresh.close();
      }
      passed();
    });

    it("plays on without network once its worker is installed", async () => {
      // The service worker must control the page before the server goes. Without this wait the
      // reload below could ask a closed port and find no app.
      await s.until("return navigator.serviceWorker?.controller != null;", true);
      await server.close();
      await driver.reload();
      await s.see(button(t.startGame));
      await s.tap(button(t.gameHistory));
      await s.see(byRole("article"));
      await s.tap(button(t.back));
      await s.tap(button(t.startGame));
      await s.tap(button(t.continueButton));
      // No names are typed this time: the flow starts with what the name page offers.
      await s.tap(button(t.startButton));
      await s.see(button(t.addRound));
      passed();
    });

    it("scrolls a long game to its last round, drawing the lines it reaches", async () => {
      // Stored as an earlier run would have left it: 150 rounds of three players.
      const rounds = (points: number) =>
        Array.from({ length: 150 }, (_, i) => ({
          round: i + 1,
          points,
          hasPenaltyPoints: false,
          hasClosedRound: points === 0,
        }));
      // Each player scores the same in every round, 0, 1 or 2 by index, so 150 rounds give 0, 150
      // and 300. The game's total of 1000 keeps all of them below the end, and finishedAt is null,
      // so the game can be resumed.
      const game = {
        id: null,
        startedAt: "2026-12-01T20:00:00.000",
        finishedAt: null,
        players: ["Ann", "Bo", "Cy"].map((name, p) => ({ name, place: p + 1, rounds: rounds(p) })),
        ruleSet: {
          totalGamePoints: 1000,
          kamikazePoints: 50,
          roundWinnerGetsZeroPoints: true,
          precisionLanding: true,
        },
      };
      // The game is written into the store the app has already created, and opening it without a
      // version keeps the present one. The promise resolves when the transaction completes, not
      // when the put succeeds, so the data is committed before the reload.
      await driver.run(
        `return new Promise((done, failed) => {
          const request = indexedDB.open("nesk-board");
          request.onerror = () => failed(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const writing = db.transaction("values", "readwrite");
            writing.objectStore("values").put(arg, "game");
            writing.oncomplete = () => { db.close(); done(true); };
            writing.onerror = () => failed(writing.error);
          };
        });`,
        JSON.stringify(game),
      );
      // The server has been closed since the flow before, so this page comes from the service
      // worker.
      await driver.reload();
      await s.tap(button(t.startGame));
      await s.tap(button(t.resumeYes, byRole("dialog")));
      await s.seeTexts(heads, [/^Ann\s*#\s*1\s*0$/, /^Bo\s*#\s*2\s*150$/, /^Cy\s*#\s*3\s*300$/]);
      await s.until("return [innerWidth, innerHeight];", [PHONE.width, PHONE.height]);
      // Far fewer lines drawn than the game has; the last comes into view once scrolled to.
      const drawn = async () => (await s.texts(rowHeads)).length;
      // Fewer row heads than rounds shows that lines out of reach are left out of the page.
      expect(await drawn()).toBeLessThan(150);
      // scrollHeight is more than the region can scroll by, and the browser stops at the end.
      await s.driver.run(
        "const [region] = pageFind(arg, false); region.scrollTop = region.scrollHeight;",
        byRole("region", t.scoreTable),
      );
      // The last line may not exist until the scrolling has made the sheet draw it, so a missing
      // one answers false and is asked for again. Once there, its whole box must lie between the
      // window's top and bottom.
      await s.until(
        "const [line] = pageFind(arg, false); if (!line) return false; const box = line.getBoundingClientRect(); return box.top >= 0 && box.bottom <= innerHeight;",
        true,
        byRole("rowheader", t.round(150), table),
      );
      // A scroll bar beside the rounds (Firefox's, on a desktop) does not push the table sideways.
      await s.until(
        "const [region] = pageFind(arg, false); return region.scrollWidth - region.clientWidth;",
        0,
        byRole("region", t.scoreTable),
      );
      await s.shot("long_game");
      passed();
    });
  });
}
