import { pointsInHand, type Round } from "../../domain/round/round";
import { exactLandingBonus, penaltyPoints } from "../../domain/rule_set/rule_set";
import { memo } from "../../platform/memo";
import "./nesk_data_cell.css";

/** What makes a cell a button that corrects its result; a sheet without it only shows. */
export interface CellCorrection {
  /** The cell's column and line on the sheet, handed back to `onTap`. */
  readonly column: number;
  readonly line: number;
  /** The same function for every cell, so a redraw of the sheet leaves unchanged cells alone. */
  readonly onTap: (column: number, line: number) => void;
}

export interface NeskDataCellProps {
  readonly round: Round;
  readonly isLastColumn: boolean;
  readonly correction?: CellCorrection | undefined;
}

/**
 * What a cell shows. Few elements: a dialog over the sheet restyles every element behind it.
 * The gap that keeps the marks apart from the points is only there when a mark is.
 */
function CellMarks({ round }: { round: Round }) {
  const penalty = round.hasPenaltyPoints;
  const landing = round.hasDonePrecisionLanding;
  return (
    <>
      {/* A penalised round shows what was in hand, with the penalty beside it. */}
      <span class="nesk-data-cell__points">{pointsInHand(round)}</span>
      {(penalty || landing) && <span class="nesk-data-cell__gap" />}
      {penalty && <span class="nesk-data-cell__penalty">{`+${penaltyPoints}`}</span>}
      {landing && <span class="nesk-data-cell__landing">{`-${exactLandingBonus}`}</span>}
    </>
  );
}

// Named by what it shows, like the cell; the table's heads say whose result and which round.
// The button lays out the cell's content itself, without a box of its own inside.
function CorrectionButton({ round, correction }: { round: Round; correction: CellCorrection }) {
  return (
    <button
      type="button"
      class="nesk-data-cell__content nesk-data-cell__tap"
      onClick={() => correction.onTap(correction.column, correction.line)}
    >
      <CellMarks round={round} />
    </button>
  );
}

function NeskDataCellView({ round, isLastColumn, correction }: NeskDataCellProps) {
  const classes = ["nesk-data-cell"];
  if (!isLastColumn) classes.push("nesk-data-cell--divided");
  if (correction !== undefined) classes.push("nesk-data-cell--tappable");
  return (
    <td class={classes.join(" ")}>
      {correction === undefined ? (
        <div class="nesk-data-cell__content">
          <CellMarks round={round} />
        </div>
      ) : (
        <CorrectionButton round={round} correction={correction} />
      )}
    </td>
  );
}

function sameCorrection(a: CellCorrection | undefined, b: CellCorrection | undefined): boolean {
  return (
    a === b ||
    (a !== undefined &&
      b !== undefined &&
      a.column === b.column &&
      a.line === b.line &&
      a.onTap === b.onTap)
  );
}

/** One player's result in one round; a line that did not change is not drawn again. */
export const NeskDataCell = memo(
  NeskDataCellView,
  (previous, next) =>
    previous.isLastColumn === next.isLastColumn &&
    previous.round.equals(next.round) &&
    sameCorrection(previous.correction, next.correction),
);
