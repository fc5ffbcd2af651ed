/*
 * Renders a score sheet cell inside a minimal table and checks the points and marks it shows, the
 * line on its right and what a correction adds. `cellText` reduces a round to the text of its
 * spans for the table of cases, while the other tests look at roles and class names. The expected
 * texts are written out as numbers, so a change to the penalty or the landing bonus in the rule
 * set makes cases fail here.
 */
import { fireEvent, render } from "@testing-library/preact";
import { Round } from "../../domain/round/round";
import { NeskDataCell, type NeskDataCellProps } from "./nesk_data_cell";

function renderCell(props: NeskDataCellProps) {
  return render(
    <table>
      <tbody>
        <tr>
          <NeskDataCell {...props} />
        </tr>
      </tbody>
    </table>,
  );
}

function cellText(round: Round): string {
  const { container } = renderCell({ round, isLastColumn: false });
  // The gap span has no text and is filtered out: 17 points with a penalty give "12", "" and "+5",
  // joined as "12 +5".
  return [...container.querySelectorAll("span")]
    .map((span) => span.textContent)
    .filter((text) => text !== "")
    .join(" ");
}

describe("NeskDataCell", () => {
  it.each([
    ["plain points", new Round({ round: 1, points: 17 }), "17"],
    [
      "the points in hand beside a penalty",
      new Round({ round: 1, points: 17, hasPenaltyPoints: true }),
      "12 +5",
    ],
    [
      "a landing mark",
      new Round({ round: 1, points: 12, hasDonePrecisionLanding: true }),
      "12 -50",
    ],
    [
      "the penalty before the landing mark",
      new Round({ round: 2, points: 20, hasPenaltyPoints: true, hasDonePrecisionLanding: true }),
      "15 +5 -50",
    ],
    [
      "nothing for the closer as such",
      new Round({ round: 1, points: 0, hasClosedRound: true }),
      "0",
    ],
    [
      "a kamikaze closer's penalty on 50",
      new Round({ round: 1, points: 50, hasPenaltyPoints: true }),
      "45 +5",
    ],
  ])("shows %s", (_, round, text) => {
    expect(cellText(round)).toBe(text);
  });

  it("sets the penalty apart from the points", () => {
    const { getByText } = render(
      <NeskDataCell
        round={new Round({ round: 1, points: 17, hasPenaltyPoints: true })}
        isLastColumn
      />,
    );
    // Only a difference between the class names is asked for, so the classes can be renamed
    // freely.
    expect(getByText("+5").className).not.toBe(getByText("12").className);
  });

  it.each([
    [false, true],
    [true, false],
  ])("isLastColumn %s draws the line on the right: %s", (isLastColumn, divided) => {
    const { getByRole } = renderCell({ round: new Round({ round: 1 }), isLastColumn });
    expect(getByRole("cell").classList.contains("nesk-data-cell--divided")).toBe(divided);
  });

  it("without a correction shows its result and offers no button", () => {
    const { queryByRole } = renderCell({
      round: new Round({ round: 1, points: 4 }),
      isLastColumn: false,
    });
    expect(queryByRole("button")).toBeNull();
  });

  it("with a correction is a button named by what it shows that hands back its column and line", () => {
    const onTap = vi.fn();
    const { getByRole } = renderCell({
      round: new Round({
        round: 3,
        points: 20,
        hasPenaltyPoints: true,
        hasDonePrecisionLanding: true,
      }),
      isLastColumn: false,
      correction: { column: 1, line: 2, onTap },
    });
    expect(getByRole("cell", { name: "15 +5 -50" })).toBeTruthy();
    fireEvent.click(getByRole("button", { name: "15 +5 -50" }));
    expect(onTap).toHaveBeenCalledWith(1, 2);
  });
});
