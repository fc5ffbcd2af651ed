/**
 * The points dialog's answer: player name to the entered whole number, `null` when the field
 * held none. A key only for an edited field; insertion order is the order of first edits.
 */
export type PointsMap = ReadonlyMap<string, number | null>;
