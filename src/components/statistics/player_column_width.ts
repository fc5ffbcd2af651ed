/** The width of a player's column while every column fits. */
export const widestPlayerColumn = 115;

/** The narrowest a column gets: a four-digit total and a cell with "+5" and "-50" still show. */
export const narrowestPlayerColumn = 80;

/**
 * The width of each player's column, given the room beside the round numbers (in CSS pixels).
 * Columns keep their full width while they fit and narrow evenly to fit the room down to the
 * narrowest. When even that does not fit, the table scrolls sideways, and the columns stay as
 * narrow as they may while the room ends well inside a column (between 30 % and 70 % of it in
 * view): a column cut there is plainly cut, where an edge that happened to fall between two
 * columns would hide the next one without a sign.
 */
export function playerColumnWidth(room: number, playerCount: number): number {
  if (!(playerCount > 0) || !(room > 0)) return widestPlayerColumn;
  if (playerCount * widestPlayerColumn <= room) return widestPlayerColumn;
  if (playerCount * narrowestPlayerColumn <= room) return Math.floor(room / playerCount);
  const columns = room / narrowestPlayerColumn;
  const whole = Math.floor(columns);
  const cut = columns - whole;
  if (cut >= leastOfCutColumn && cut <= mostOfCutColumn) return narrowestPlayerColumn;
  // Wider, so that the column at the edge shows the most that still reads as cut.
  const shown = cut > mostOfCutColumn ? whole + mostOfCutColumn : whole - 1 + mostOfCutColumn;
  if (shown < 1) return narrowestPlayerColumn;
  return Math.min(widestPlayerColumn, Math.ceil(room / shown));
}

const leastOfCutColumn = 0.3;
const mostOfCutColumn = 0.7;

/** How far a width lies between the narrowest (0) and the widest column (1). */
export function playerColumnFit(width: number): number {
  const share = (width - narrowestPlayerColumn) / (widestPlayerColumn - narrowestPlayerColumn);
  return Math.min(1, Math.max(0, share));
}
