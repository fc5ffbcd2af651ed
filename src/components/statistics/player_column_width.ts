/** The width of a player's column while every column fits. */
export const widestPlayerColumn = 115;

/** The narrowest a column gets: a four-digit total and a cell with "+5" and "-50" still show. */
export const narrowestPlayerColumn = 80;

/**
 * How far the columns may grow past their width on a phone, and the type with them: from 1 on
 * a phone (either way up) to 2, reached where the screen's shorter side is 960 wide.
 */
export function tableScale(screenWidth: number, screenHeight: number): number {
  const shorter = Math.min(screenWidth, screenHeight);
  if (!(shorter > 0)) return 1;
  return Math.min(2, Math.max(1, shorter / 480));
}

/**
 * The width of each player's column, given the room beside the round numbers (in CSS pixels)
 * and the widest a column may grow (`widestPlayerColumn` on a phone, up to twice that on a
 * larger screen, see `tableScale`).
 * Columns keep their full width while they fit and narrow evenly to fit the room down to the
 * narrowest. When even that does not fit, the table scrolls sideways, and the columns stay as
 * narrow as they may while the room ends well inside a column (between 30 % and 70 % of it in
 * view): a column cut there is plainly cut, where an edge that happened to fall between two
 * columns would hide the next one without a sign.
 */
export function playerColumnWidth(
  room: number,
  playerCount: number,
  widest = widestPlayerColumn,
): number {
  if (!(playerCount > 0) || !(room > 0)) return widest;
  if (playerCount * widest <= room) return widest;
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

/** How much larger than on a phone the type of a column this wide is: 1 up to the phone's widest. */
export function playerColumnScale(width: number): number {
  return Math.max(1, width / widestPlayerColumn);
}

/** How far a width lies between the narrowest (0) and the widest column (1). */
export function playerColumnFit(width: number): number {
  const share = (width - narrowestPlayerColumn) / (widestPlayerColumn - narrowestPlayerColumn);
  return Math.min(1, Math.max(0, share));
}
