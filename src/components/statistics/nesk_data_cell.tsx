import { memo } from "preact/compat";
import type { Round } from "../../domain/round/round";
import { exactLandingBonus, penaltyPoints } from "../../domain/rule_set/rule_set";
import "./nesk_data_cell.css";

export interface NeskDataCellProps {
  readonly round: Round;
  readonly isLastColumn: boolean;
}

function NeskDataCellView({ round, isLastColumn }: NeskDataCellProps) {
  // A penalised round shows what was in hand, with the penalty beside it.
  const shown = round.hasPenaltyPoints ? round.points - penaltyPoints : round.points;
  return (
    <td class={isLastColumn ? "nesk-data-cell" : "nesk-data-cell nesk-data-cell--divided"}>
      <div class="nesk-data-cell__content">
        <span class="nesk-data-cell__points">{shown}</span>
        <span class="nesk-data-cell__gap" />
        {round.hasPenaltyPoints && (
          <span class="nesk-data-cell__penalty">{`+${penaltyPoints}`}</span>
        )}
        {round.hasDonePrecisionLanding && (
          <span class="nesk-data-cell__landing">{`-${exactLandingBonus}`}</span>
        )}
      </div>
    </td>
  );
}

/** One player's result in one round; a line that did not change is not drawn again. */
export const NeskDataCell = memo(
  NeskDataCellView,
  (previous, next) =>
    previous.isLastColumn === next.isLastColumn && previous.round.equals(next.round),
);
