import { useAppLocalizations } from "../../l10n/app_localizations";
import "./round_indicator.css";

export interface RoundIndicatorProps {
  readonly roundNumber: number;
}

/** The number at the start of a score sheet line: "3.)" for the third round. */
export function RoundIndicator({ roundNumber }: RoundIndicatorProps) {
  // Read out in words: "3.)" alone says little.
  const texts = useAppLocalizations();
  // From the hundredth round on, the number at full size runs into the first player's points.
  const digits = String(roundNumber).length;
  const size = digits < 3 ? "" : ` round-indicator--digits-${Math.min(digits, 4)}`;
  return (
    <th class={`round-indicator${size}`} scope="row" aria-label={texts.roundLabel(roundNumber)}>
      {roundNumber}.)
    </th>
  );
}
