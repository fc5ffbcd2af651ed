/*
 * Draws the score history of a game as an SVG with a legend. The component calculates no positions
 * itself: chartGeometry turns the players into ticks, lines and coordinates, and the markup only
 * places them. Drawing and legend both go through the same list of lines, which keeps colour, dash
 * and order in step.
 */
import type { VNode } from "preact";
import type { Player } from "../../domain/player/player";
import {
  axisColour,
  chartGeometry,
  chartHeight,
  chartWidth,
  gameTotalColour,
} from "./totals_chart_geometry";
import "./totals_chart.css";

export interface TotalsChartProps {
  /**
   * The order picks the colours, and the elements are keyed by position, so two players may share
   * a name.
   */
  readonly players: readonly Player[];
  /**
   * Also stretches the vertical axis: with 100 here and a best total of 51 the axis still reaches
   * 100, so the dashed line stays in view.
   */
  readonly totalGamePoints: number;
}

/**
 * The running total of every player after each round, one line each, with the game total as a
 * dashed line. The legend below names the lines and gives the totals, so the drawing itself is
 * hidden from screen readers.
 */
export function TotalsChart({ players, totalGamePoints }: TotalsChartProps): VNode {
  const geometry = chartGeometry(players, totalGamePoints);
  // The axis labels sit outside this rectangle, in the margins the geometry leaves at the left and
  // below.
  const { plot } = geometry;
  // The legend shows the last value of each line. Values start with 0, so a player without rounds
  // is listed with 0.
  return (
    <figure class="totals-chart">
      <svg
        class="totals-chart__plot"
        viewBox={`0 0 ${chartWidth} ${chartHeight}`}
        aria-hidden="true"
        focusable="false"
      >
        <g class="totals-chart__axis" fill={axisColour}>
          {geometry.yTicks.map(({ value, y }) => (
            <g key={value}>
              <line x1={plot.left} x2={plot.right} y1={y} y2={y} class="totals-chart__grid" />
              <text x={plot.left - 4} y={y} text-anchor="end" dominant-baseline="middle">
                {value}
              </text>
            </g>
          ))}
          {geometry.xTicks.map(({ round, x }) => (
            <text key={round} x={x} y={plot.bottom + 15} text-anchor="middle">
              {round}
            </text>
          ))}
        </g>
        <line
          class="totals-chart__game-total"
          x1={plot.left}
          x2={plot.right}
          y1={geometry.gameTotalY}
          y2={geometry.gameTotalY}
          stroke={gameTotalColour}
          stroke-dasharray="6 4"
        />
        {geometry.lines.map((line, i) => (
          <polyline
            key={i}
            class="totals-chart__line"
            data-values={line.values.join(" ")}
            points={line.points}
            stroke={line.colour}
            stroke-dasharray={line.dash}
          />
        ))}
      </svg>
      <figcaption>
        <ul class="totals-chart__legend">
          {geometry.lines.map((line, i) => (
            <li key={i} class="totals-chart__entry">
              <svg class="totals-chart__swatch" viewBox="0 0 20 8" aria-hidden="true">
                <line
                  x1="1"
                  x2="19"
                  y1="4"
                  y2="4"
                  stroke={line.colour}
                  stroke-dasharray={line.dash}
                />
              </svg>
              <span dir="auto">{line.name}</span> <span>{line.values.at(-1)}</span>
            </li>
          ))}
        </ul>
      </figcaption>
    </figure>
  );
}
