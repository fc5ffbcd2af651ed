/*
 * Checks the row header's text for one-digit and two-digit rounds, inside the table that a `th`
 * needs around it.
 */
import { render } from "@testing-library/preact";
import { RoundIndicator } from "./round_indicator";

it.each([1, 3, 12])("round %i is shown as its number followed by '.)'", (roundNumber) => {
  const { getByRole } = render(
    <table>
      <tbody>
        <tr>
          <RoundIndicator roundNumber={roundNumber} />
        </tr>
      </tbody>
    </table>,
  );
  expect(getByRole("rowheader").textContent).toBe(`${roundNumber}.)`);
});
