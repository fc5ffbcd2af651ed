/*
 * Checks when the section of player records appears, and what its table holds once it is opened,
 * in English and in German.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import type { PlayerRecord } from "../../domain/game/player_records";
import { AppLocalizations } from "../../l10n/app_localizations";
import { Locale, Localizations } from "../../platform/localizations";
import { PlayerRecordsSection } from "./player_records_section";

/**
 * The average sits exactly between two values of one decimal, so the expected 40.3 also pins that
 * a half is rounded up.
 */
const anna: PlayerRecord = { name: "Anna", gamesPlayed: 3, gamesWon: 1, averageTotal: 40.25 };

function show(records: readonly PlayerRecord[], pending = false, language = "en") {
  return render(
    <Localizations locale={new Locale(language)} delegates={[AppLocalizations.delegate]}>
      <PlayerRecordsSection records={records} pending={pending} />
    </Localizations>,
  );
}

describe("PlayerRecordsSection", () => {
  // The middle case has no records yet but is pending, and that alone must show the section.
  it.each([
    ["no records", [], false, false],
    ["records still being worked out", [], true, true],
    ["records", [anna], false, true],
  ])("shows the section or not, with %s", (_case, records, pending, shown) => {
    show(records, pending);
    expect(screen.queryByText("Players") !== null).toBe(shown);
  });

  it.each([
    ["en", "40.3"],
    ["de", "40,3"],
  ])(
    "once opened lists each name with its games, wins and average (%s)",
    async (language, average) => {
      const { container } = show([anna], false, language);
      const details = container.querySelector("details") as HTMLDetailsElement;
      // The table is drawn once a toggle event finds the element open, so `open` is set first and
      // the event fired after it.
      details.open = true;
      fireEvent(details, new Event("toggle"));
      await screen.findByText("Anna");
      // Takes the children of the row whatever their tag, because the name is a `th` and the
      // numbers are `td` cells.
      const cells = [...container.querySelectorAll("tbody tr > *")].map((cell) => cell.textContent);
      expect(cells).toEqual(["Anna", "3", "1", average]);
    },
  );
});
