import { useAppLocalizations } from "../../l10n/app_localizations";
import "./round_indicator.css";

export interface RoundIndicatorProps {
  readonly roundNumber: number;
}

/** The number at the start of a score sheet line: "3.)" for the third round. */
export function RoundIndicator({ roundNumber }: RoundIndicatorProps) {
  // Read out in words: "3.)" alone says little.
  const texts = useAppLocalizations();
  return (
    <th class="round-indicator" scope="row" aria-label={texts.roundLabel(roundNumber)}>
      {roundNumber}.)
    </th>
  );
}
