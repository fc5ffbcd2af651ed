/*
 * Renders single column heads and checks what a reader of the score sheet sees: name, place,
 * total, the name's direction and the dividing line. Every case goes through renderHead and then
 * looks in the DOM by role, text or class.
 */
import { render } from "@testing-library/preact";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { TitleCell, type TitleCellProps } from "./title_cell";

/**
 * A th only has its column header role and valid markup inside a table row, hence the table around
 * it.
 */
function renderHead(props: TitleCellProps) {
  return render(
    <table>
      <thead>
        <tr>
          <TitleCell {...props} />
        </tr>
      </thead>
    </table>,
  );
}

describe("TitleCell", () => {
  it("shows the name, '#-' and a total of 0 before the first round", () => {
    const { getByRole } = renderHead({ player: new Player({ name: "Anna" }), isLastColumn: true });
    // The text runs together without spaces: the name, then "#-" for a missing place, then 0.
    expect(getByRole("columnheader").textContent).toBe("Anna#-0");
  });

  it("shows the place and the total after the landings are taken off", () => {
    const player = new Player({
      name: "Ben",
      place: 2,
      rounds: [
        new Round({ round: 1, points: 60 }),
        new Round({ round: 2, points: 40, hasDonePrecisionLanding: true }),
      ],
    });
    const { getByText } = renderHead({ player, isLastColumn: false });
    expect(getByText("#2")).toBeTruthy();
    // 60 + 40 - 50 for the landing = 50.
    expect(getByText("50")).toBeTruthy();
  });

  it("lets the name choose its own direction", () => {
    const { getByText } = renderHead({ player: new Player({ name: "مريم" }), isLastColumn: false });
    expect(getByText("مريم").closest("[dir]")?.getAttribute("dir")).toBe("auto");
  });

  it.each([
    [false, true],
    [true, false],
  ])("isLastColumn %s draws the line on the right: %s", (isLastColumn, divided) => {
    const { getByRole } = renderHead({ player: new Player({ name: "Carl" }), isLastColumn });
    expect(getByRole("columnheader").classList.contains("title-cell--divided")).toBe(divided);
  });
});
