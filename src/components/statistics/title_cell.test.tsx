/*
 * Renders a single head cell of the score table and checks what it shows and how it is read out:
 * name, place, total, text direction and dividing line.
 */
import { render } from "@testing-library/preact";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { AppLocalizations } from "../../l10n/app_localizations";
import { Locale, Localizations } from "../../platform/localizations";
import { TitleCell, type TitleCellProps } from "./title_cell";

/**
 * The cell is wrapped in a full table so that it gets the role columnheader, and the language
 * chooses the texts.
 */
function renderHead(props: TitleCellProps, language = "en") {
  return render(
    <Localizations locale={new Locale(language)} delegates={[AppLocalizations.delegate]}>
      <table>
        <thead>
          <tr>
            <TitleCell {...props} />
          </tr>
        </thead>
      </table>
    </Localizations>,
  );
}

describe("TitleCell", () => {
  it("shows the name, '#-' and a total of 0 before the first round", () => {
    const { getByRole } = renderHead({ player: new Player({ name: "Anna" }), isLastColumn: true });
    expect(getByRole("columnheader").textContent).toBe("Anna#-0");
  });

  it("shows the place and the total after the landings are taken off", () => {
    // The points add up to 60 + 40 = 100, and the one precision landing takes off 50, which leaves
    // 50.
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
    expect(getByText("50")).toBeTruthy();
  });

  // Without a place the points are left out of the spoken name. The singular goes with 1 and also
  // with -1, as in 4 - 5, while 0 takes the plural.
  it.each([
    ["en", undefined, [], "Anna, no place yet"],
    ["de", undefined, [], "Anna, noch kein Platz"],
    ["en", 2, [42], "Anna, place 2, 42 points"],
    ["de", 2, [42], "Anna, Platz 2, 42 Punkte"],
    ["en", 1, [1], "Anna, place 1, 1 point"],
    ["de", 1, [1], "Anna, Platz 1, 1 Punkt"],
    ["en", 1, [4, -5], "Anna, place 1, -1 point"],
    ["de", 3, [0], "Anna, Platz 3, 0 Punkte"],
  ] as const)("in %s, at place %s after %j, is read out as %s", (language, place, points, name) => {
    const player = new Player({
      name: "Anna",
      place,
      rounds: points.map((value, index) => new Round({ round: index + 1, points: value })),
    });
    const { getByRole } = renderHead({ player, isLastColumn: true }, language);
    expect(getByRole("columnheader", { name })).toBeTruthy();
  });

  // The attribute may sit on the name's element or on one around it; "auto" lets the browser
  // decide from the letters, so an Arabic name runs right to left in an English table.
  it("lets the name choose its own direction", () => {
    const { getByText } = renderHead({ player: new Player({ name: "مريم" }), isLastColumn: false });
    expect(getByText("مريم").closest("[dir]")?.getAttribute("dir")).toBe("auto");
  });

  // The two values are opposites: the last column has no neighbour to be divided from.
  it.each([
    [false, true],
    [true, false],
  ])("isLastColumn %s draws the line on the right: %s", (isLastColumn, divided) => {
    const { getByRole } = renderHead({ player: new Player({ name: "Carl" }), isLastColumn });
    expect(getByRole("columnheader").classList.contains("title-cell--divided")).toBe(divided);
  });
});
