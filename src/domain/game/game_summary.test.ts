/*
 * Checks the history cards made from two sample games: their contents, the reuse of a ready-made
 * date text, and the trip through the packed form. Both samples are shared by the tests and only
 * read, so their order does not matter.
 */
import { DateTime } from "../../platform/date_time";
import { Player } from "../player/player";
import { Round } from "../round/round";
import { RuleSet } from "../rule_set/rule_set";
import { Game } from "./game";
import { GameSummary, packSummaries, unpackSummaries } from "./game_summary";

const player = (name: string, ...points: number[]) =>
  new Player({ name, rounds: points.map((p, i) => new Round({ round: i + 1, points: p })) });

/**
 * Runs past midnight and has two players named Anna, so names and totals must match by place, not
 * by name: 40 + 2 = 42, 10 - 25 = -15, 0.
 */
const played = new Game({
  startedAt: DateTime.local(2024, 5, 1, 23, 30),
  finishedAt: DateTime.local(2024, 5, 2, 0, 32, 3),
  players: [player("Anna", 40, 2), player("Ben", 10, -25), player("Anna", 0)],
  ruleSet: new RuleSet(),
});
const unstarted = new Game({ players: [], ruleSet: new RuleSet() });

describe("GameSummary", () => {
  it("holds what a card shows: the day, the duration, each player's name and total", () => {
    const summary = GameSummary.of(played);
    expect(summary.names).toEqual(["Anna", "Ben", "Anna"]);
    expect(summary.totals).toEqual([42, -15, 0]);
    expect(summary.gameDuration).toBe(played.gameDuration);
    for (const locale of ["en", "de"]) expect(summary.date(locale)).toBe(played.date(locale));
    expect(GameSummary.of(unstarted).date("en")).toBe("");
  });

  it("keeps the date made for one language, and makes it anew for another", () => {
    // The text is one no date format gives, so getting it back proves that nothing was formatted.
    const summary = new GameSummary({
      ...GameSummary.of(played),
      dateLocale: "de",
      dateText: "made before",
    });
    expect(summary.date("de")).toBe("made before");
    expect(summary.date("en")).toBe("5/1/2024");
  });

  it.each([
    ["no cards", []],
    ["cards of every kind", [played, unstarted, played]],
  ])("comes back equal, dates included, from its packed form: %s", (_case, games) => {
    const summaries = games.map((game) => GameSummary.of(game, "de"));
    // The clone stands for the copy made on the way to or from a worker.
    const back = unpackSummaries(structuredClone(packSummaries(summaries, "de")));
    expect(back).toEqual(summaries);
    expect(back.map((summary) => summary.date("de"))).toEqual(games.map((g) => g.date("de")));
  });

  it("packs a date made for another language as none, to be made where it is shown", () => {
    const [back] = unpackSummaries(packSummaries([GameSummary.of(played, "en")], "de"));
    expect(back?.date("de")).toBe("1.5.2024");
    // `equals` leaves the date text and its language out, so the dropped "en" text makes no
    // difference.
    expect(back?.equals(GameSummary.of(played))).toBe(true);
  });
});
