/*
 * Checks the totals chart first as plain numbers and then as drawn output. The geometry tests feed
 * players built from bare scores into runningTotals and chartGeometry and compare the resulting
 * points, ticks and colours, while the last test renders the component and reads its polylines and
 * legend. The contrast tests take the card's background from the style sheet itself, so a change
 * to either the sheet or the colour constants is measured against the other.
 */
import { readFileSync } from "node:fs";
import { render, screen } from "@testing-library/preact";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { TotalsChart } from "./totals_chart";
import {
  axisColour,
  chartGeometry,
  gameTotalColour,
  lineColours,
  runningTotals,
} from "./totals_chart_geometry";

/**
 * Rounds are numbered from 1 in argument order, so player("Anna", 10, 41) has two rounds and a
 * total of 51.
 */
function player(name: string, ...points: number[]): Player {
  return new Player({
    name,
    rounds: points.map((value, i) => new Round({ round: i + 1, points: value })),
  });
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The slices at 1, 3 and 5
 * skip the "#" and need all six digits: a short form such as "#fff" leaves the last slice empty
 * and makes the result NaN.
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) =>
    c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the ratio is at least 1 whichever way round the colours are passed;
  // black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const lastPoint = (points: string) => (points.split(" ").at(-1) ?? "").split(",").map(Number);

describe("the totals chart", () => {
  it("takes 50 off the running total at an exact landing", () => {
    const landed = new Player({
      name: "Anna",
      rounds: [
        new Round({ round: 1, points: 60 }),
        new Round({ round: 2, points: 40, hasDonePrecisionLanding: true }),
      ],
    });
    // The leading 0 is the start before round 1; then 0 + 60 = 60, and 60 + 40 - 50 = 50.
    expect(runningTotals(landed)).toEqual([0, 60, 50]);
  });

  // The second case stretches the axis both ways: totals from -20 to 130 span 150, which gives a
  // step of 50 and an axis from -50 to 150. The third climbs to 120 in 40 rounds, with a round
  // tick every 5.
  it.each([
    ["positive totals", [player("Anna", 10, 41), player("Ben", 30, 48)], 100],
    [
      "a negative total and one above the game total",
      [player("Cleo", -20), player("Dan", 130)],
      100,
    ],
    ["many rounds", [player("Eve", ...Array.from({ length: 40 }, () => 3))], 100],
  ])("ends each line at its total and keeps %s inside the plot", (_case, players, total) => {
    const geometry = chartGeometry(players, total);
    const { plot } = geometry;
    for (const [i, line] of geometry.lines.entries()) {
      const [x, y] = lastPoint(line.points);
      // Holds because the players within a case have played equally many rounds; a player with
      // fewer would end left of the edge.
      expect(x).toBe(plot.right);
      // Ties the chart's own summing of the rounds to the total the player reports.
      expect(y).toBe(geometry.yOf(players[i]?.totalPoints ?? Number.NaN));
      for (const point of line.points.split(" ")) {
        const [px = 0, py = 0] = point.split(",").map(Number);
        expect(px).toBeGreaterThanOrEqual(plot.left);
        expect(py).toBeGreaterThanOrEqual(plot.top);
        expect(py).toBeLessThanOrEqual(plot.bottom);
      }
    }
    expect(geometry.gameTotalY).toBe(geometry.yOf(total));
    expect(geometry.xTicks.length).toBeLessThanOrEqual(11);
  });

  it("gives eight players eight colours and the ninth a dotted line", () => {
    const lines = chartGeometry(
      Array.from({ length: 9 }, (_, i) => player(`P${i}`, i)),
      100,
    ).lines;
    expect(new Set(lines.slice(0, 8).map((line) => line.colour)).size).toBe(8);
    // Index 8 wraps round to the first colour, so the dash is what tells the ninth line from the
    // first.
    expect(lines[8]?.dash).toBeDefined();
  });

  // The card the chart's dialog wears, as its style sheet gives it.
  const chartStyles = readFileSync(`${import.meta.dirname}/totals_chart_button.css`, "utf8");
  // Matches six lower-case hex digits only; any other notation leaves this undefined.
  const chartBackground = /--navigator-dialog-background:\s*(#[0-9a-f]{6});/.exec(chartStyles)?.[1];

  it.each([...lineColours, gameTotalColour, axisColour])(
    "draws %s at 3 : 1 or more against the card",
    (colour) => {
      // Reports a background that was not found as such, before the empty fallback turns the ratio
      // into NaN.
      expect(chartBackground).toBeDefined();
      expect(contrast(colour, chartBackground ?? "")).toBeGreaterThanOrEqual(3);
    },
  );

  it("draws one line per player and names each with its total in the legend", () => {
    const { container } = render(
      <TotalsChart
        players={[player("Anna", 10, 41), player("Ben", 30, 48)]}
        totalGamePoints={100}
      />,
    );
    const lines = [...container.querySelectorAll("polyline")];
    // Each line carries its running totals, not its round scores: 10 and 41 become 0, 10, 51.
    expect(lines.map((line) => line.dataset.values)).toEqual(["0 10 51", "0 30 78"]);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Anna 51",
      "Ben 78",
    ]);
    expect(container.querySelector("[stroke-dasharray='6 4']")).not.toBeNull();
  });
});
