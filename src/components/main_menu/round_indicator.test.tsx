/*
 * Mounts the round indicator in a table row under a chosen language and checks its visible text
 * and its accessible name separately, since the two differ.
 */
import { render } from "@testing-library/preact";
import { AppLocalizations } from "../../l10n/app_localizations";
import { Locale, Localizations } from "../../platform/localizations";
import { RoundIndicator } from "./round_indicator";

/**
 * The indicator is a th, which belongs in a table row, and it takes its texts from the
 * Localizations above it.
 */
function renderIndicator(roundNumber: number, language = "en") {
  return render(
    <Localizations locale={new Locale(language)} delegates={[AppLocalizations.delegate]}>
      <table>
        <tbody>
          <tr>
            <RoundIndicator roundNumber={roundNumber} />
          </tr>
        </tbody>
      </table>
    </Localizations>,
  );
}

it.each([1, 3, 12])("round %i is shown as its number followed by '.)'", (roundNumber) => {
  const { getByRole } = renderIndicator(roundNumber);
  expect(getByRole("rowheader").textContent).toBe(`${roundNumber}.)`);
});

it.each([
  ["en", "Round 3"],
  ["de", "Runde 3"],
])("in %s it is read out as %s", (language, name) => {
  const { getByRole } = renderIndicator(3, language);
  expect(getByRole("rowheader", { name })).toBeTruthy();
});
