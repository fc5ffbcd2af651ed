/*
 * Checks the shared text of a game against whole strings, so line order, separators and missing
 * parts are all pinned down. One finished game is read in two locales, and a fresh one shows what
 * is left out.
 */
import { Game } from "../../domain/game/game";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { defaultRules } from "../../domain/rule_set/rule_set";
import { DateTime } from "../../platform/date_time";
import { shareText, startText } from "./share_text";

function player(name: string, place: number | undefined, points: number): Player {
  return new Player({ name, place, rounds: [new Round({ round: 1, points })] });
}

/**
 * The duration expected below is the gap between these times: 20:15:30 to 21:17:33 is 1:02:03.
 */
const played = new Game({
  startedAt: DateTime.local(2024, 5, 1, 20, 15, 30),
  finishedAt: DateTime.local(2024, 5, 1, 21, 17, 33),
  // Stored in place order after a round; the text must not rely on it.
  players: [player("Ben", 2, 78), player("Anna", 1, 51), player("Cleo", 3, 102)],
  ruleSet: defaultRules,
});

describe("shareText", () => {
  it.each([
    ["de", "1.5.2024 20:15"],
    ["en", "5/1/2024 8:15\u202fPM"],
  ])("in %s gives the start, the duration and one line per player by place", (locale, start) => {
    // Intl may put a plain or a narrow no-break space before PM; both become the narrow one here.
    // German text has no PM and stays as it is.
    expect(shareText(played, locale).replace(/\s(?=PM)/u, "\u202f")).toBe(
      `${start}\n1:02:03\n1. Anna 51\n2. Ben 78\n3. Cleo 102`,
    );
  });

  it("leaves out what an unplaced game without times does not have", () => {
    const fresh = new Game({
      players: [new Player({ name: "Anna" }), new Player({ name: "Ben" })],
      ruleSet: defaultRules,
    });
    expect(shareText(fresh, "en")).toBe("1. Anna 0\n2. Ben 0");
    expect(startText(fresh, "de")).toBe("");
  });
});
