/*
 * Pins the column arithmetic with rooms, player counts and results worked out by hand, from
 * columns that fit to a table that has to scroll. One group checks the scrolling case by its rule
 * instead of by exact widths. The last group covers the growth on larger screens, of the columns
 * and of their type.
 */
import {
  narrowestPlayerColumn,
  playerColumnFit,
  playerColumnScale,
  playerColumnWidth,
  tableScale,
  widestPlayerColumn,
} from "./player_column_width";

describe("playerColumnWidth", () => {
  // 345 is exactly 3 × 115 and still fits; at 344 each column gets 114.67, rounded down so that
  // the three stay within the room. No players or no room gives the widest.
  it.each([
    // room, players, width
    [412 - 36, 3, 115],
    [345, 3, 115],
    [344, 3, 114],
    [370, 4, 92],
    // Four players on a 360-wide phone.
    [320, 4, 80],
    [900, 6, 115],
    [0, 0, 115],
    [300, 0, 115],
  ])("a room of %i for %i players gives columns %i wide", (room, players, width) => {
    expect(playerColumnWidth(room, players)).toBe(width);
  });

  it.each([
    // room, players, width: the narrowest where the edge already cuts a column well inside.
    [350, 5, 80],
    [372, 8, 80],
    [130, 2, 80],
    // 4.0 and 6.25 columns at the narrowest: one column fewer, the next 70 % in view.
    [320, 5, 87],
    [500, 12, 88],
    [170, 3, 100],
    // 3.75 columns at the narrowest: a little wider, the fourth 70 % in view.
    [300, 5, 82],
  ])("a room of %i too small for %i players gives columns %i wide", (room, players, width) => {
    expect(playerColumnWidth(room, players)).toBe(width);
  });

  it.each([
    [300, 5],
    [320, 5],
    [330, 5],
    [372, 5],
    [500, 12],
    [170, 3],
    [130, 2],
    [1000, 20],
    [1010, 20],
    [1050, 20],
  ])("a room of %i too small for %i players ends well inside a column", (room, players) => {
    const width = playerColumnWidth(room, players);
    expect(width).toBeGreaterThanOrEqual(narrowestPlayerColumn);
    expect(width).toBeLessThanOrEqual(widestPlayerColumn);
    expect(players * width).toBeGreaterThan(room);
    // For 330 the width is 90, and 330 / 90 = 3.67 leaves 0.67 of the fourth column in view.
    // Rounding the width up keeps this share from passing 0.7.
    const shownOfCutColumn = room / width - Math.floor(room / width);
    expect(shownOfCutColumn).toBeGreaterThanOrEqual(0.3);
    expect(shownOfCutColumn).toBeLessThanOrEqual(0.7);
  });

  it("keeps the narrowest width in a room smaller than a column and a third", () => {
    // 100 / 80 is 1.25 columns; one column fewer would show 0.7 of a single one, less than a whole
    // column, so the width stays.
    expect(playerColumnWidth(100, 3)).toBe(narrowestPlayerColumn);
  });
});

describe("playerColumnFit", () => {
  it.each([
    [widestPlayerColumn, 1],
    [200, 1],
    [narrowestPlayerColumn, 0],
    [60, 0],
    [97.5, 0.5],
  ])("a column %d wide is %d of the way to the widest", (width, fit) => {
    expect(playerColumnFit(width)).toBeCloseTo(fit, 6);
  });
});

describe("the table on a larger screen", () => {
  it.each([
    // width, height, scale
    [360, 640, 1],
    [412, 915, 1],
    [915, 412, 1],
    [820, 1180, 820 / 480],
    [1180, 820, 820 / 480],
    [1024, 1366, 2],
    [0, 0, 1],
  ])("a %i×%i screen lets the columns grow %d times", (width, height, scale) => {
    // The shorter side decides: 915×412 gives 412 / 480, raised to 1, and 1024 / 480 is capped at
    // 2.
    expect(tableScale(width, height)).toBeCloseTo(scale, 6);
  });

  it.each([
    // room, players, widest, width
    [768, 3, 196, 196],
    [768, 4, 196, 192],
    [768, 6, 196, 128],
    [768, 8, 196, 96],
    [372, 3, 115, 115],
  ])(
    "a room of %i for %i players, columns at most %i wide, gives %i",
    (room, players, widest, width) => {
      expect(playerColumnWidth(room, players, widest)).toBe(width);
    },
  );

  it.each([
    [80, 1],
    [115, 1],
    [172.5, 1.5],
    [230, 2],
  ])("a column %d wide sets its type %d times as large as on a phone", (width, scale) => {
    expect(playerColumnScale(width)).toBe(scale);
  });
});
