import type { VNode } from "preact";
import type { Player } from "../../domain/player/player";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { useBuildContext } from "../../platform/build_context";
import { lazyComponent } from "../../platform/lazy_component";
import { belowMessages } from "../../platform/message_bar";

// The chart's code comes with the first tap on the button.
const TotalsChart = lazyComponent(async () => (await import("./totals_chart")).TotalsChart);

import "./totals_chart_button.css";

/** A small button beside the undo button that shows the running totals as a chart over the sheet. */
export function TotalsChartButton(props: {
  players: readonly Player[];
  totalGamePoints: number;
}): VNode {
  const texts = useAppLocalizations();
  const { navigator } = useBuildContext();
  return (
    <button
      type="button"
      class="round-action-button totals-chart-button"
      {...belowMessages}
      aria-label={texts.chartView}
      onClick={() => {
        // The sheet cannot change while the dialog is open, so the chart is drawn once.
        void navigator.showDialog<undefined>((dialog) => (
          <div class="totals-chart-dialog">
            <h2 class="totals-chart-dialog__title">{texts.chartView}</h2>
            <TotalsChart players={props.players} totalGamePoints={props.totalGamePoints} />
            <button
              type="button"
              class="totals-chart-dialog__close"
              onClick={() => dialog.close(undefined)}
            >
              {texts.closeButton}
            </button>
          </div>
        ));
      }}
    >
      {/* Material's "show chart" line. */}
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M3.5 18.49l6-6.01 4 4L22 6.92l-1.41-1.41-7.09 7.97-4-4L2 16.99z"
        />
      </svg>
    </button>
  );
}
