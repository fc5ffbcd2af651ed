import "./round_indicator.css";

export interface RoundIndicatorProps {
  readonly roundNumber: number;
}

/** The number at the start of a score sheet line: "3.)" for the third round. */
export function RoundIndicator({ roundNumber }: RoundIndicatorProps) {
  return (
    <th class="round-indicator" scope="row">
      {roundNumber}.)
    </th>
  );
}
