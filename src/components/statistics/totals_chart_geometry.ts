import type { Player } from "../../domain/player/player";
import { exactLandingBonus } from "../../domain/rule_set/rule_set";

/**
 * One per player, in place order; a ninth player starts again, with a dotted line. Every colour
 * here holds at least 3 : 1 against the chart's dark card (totals_chart_button.css).
 */
export const lineColours: readonly string[] = [
  "#ffd54f",
  "#4fc3f7",
  "#f48fb1",
  "#aed581",
  "#ff8a65",
  "#ce93d8",
  "#80cbc4",
  "#eeeeee",
];
export const gameTotalColour = "#bdbdbd";
export const axisColour = "#a5d6a7";

export const chartWidth = 320;
export const chartHeight = 200;
const plot = { left: 34, right: chartWidth - 10, top: 10, bottom: chartHeight - 22 } as const;

/** The player's total after each round, starting from 0 before the first. */
export function runningTotals(player: Player): readonly number[] {
  const totals = [0];
  let total = 0;
  for (const round of player.rounds) {
    total += round.points - (round.hasDonePrecisionLanding ? exactLandingBonus : 0);
    totals.push(total);
  }
  return totals;
}

export interface ChartLine {
  readonly name: string;
  readonly colour: string;
  /** A dash pattern for the players beyond the colours, else undefined. */
  readonly dash: string | undefined;
  readonly values: readonly number[];
  /** The SVG points of the line, "x,y x,y …". */
  readonly points: string;
}

export interface ChartGeometry {
  readonly plot: typeof plot;
  readonly lines: readonly ChartLine[];
  readonly yTicks: readonly { readonly value: number; readonly y: number }[];
  readonly xTicks: readonly { readonly round: number; readonly x: number }[];
  readonly gameTotalY: number;
  yOf(value: number): number;
}

/** 1, 2 or 5 times a power of ten: the smallest such step that splits `span` into `parts` or fewer. */
function niceStep(span: number, parts: number): number {
  const raw = span / parts;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const factor = [1, 2, 5, 10].find((f) => f * magnitude >= raw) ?? 10;
  return factor * magnitude;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** Where everything of the chart goes, in the units of a 320 × 200 view box. */
export function chartGeometry(players: readonly Player[], gameTotal: number): ChartGeometry {
  const series = players.map(runningTotals);
  const rounds = Math.max(1, ...series.map((values) => values.length - 1));
  const all = series.flat();
  const low = Math.min(0, gameTotal, ...all);
  const high = Math.max(0, gameTotal, ...all);
  const step = niceStep(Math.max(high - low, 1), 4);
  const bottom = Math.floor(low / step) * step;
  const top = Math.ceil(high / step) * step;
  const yOf = (value: number) =>
    round1(plot.bottom - ((value - bottom) / (top - bottom)) * (plot.bottom - plot.top));
  const xOf = (round: number) => round1(plot.left + (round / rounds) * (plot.right - plot.left));

  const yTicks = [];
  for (let value = bottom; value <= top; value += step) yTicks.push({ value, y: yOf(value) });
  const every = Math.ceil(rounds / 8);
  const xTicks = [];
  for (let round = 0; round <= rounds; round += every) xTicks.push({ round, x: xOf(round) });

  const lines = players.map((player, i) => {
    const values = series[i] ?? [0];
    return {
      name: player.name,
      colour: lineColours[i % lineColours.length] as string,
      dash: i < lineColours.length ? undefined : "1 5",
      values,
      points: values.map((value, round) => `${xOf(round)},${yOf(value)}`).join(" "),
    };
  });
  return { plot, lines, yTicks, xTicks, gameTotalY: yOf(gameTotal), yOf };
}
