/** How long after a tap a second tap on the same control still makes a double tap. */
export const doubleTapInterval = 300;

/**
 * How long a finger may rest on the glass in a tap. The interval runs from the end of the first
 * tap, but a dialog that tap opened compares presses: from the first press to the second, a
 * double tap may take the interval plus this.
 */
export const tapPressAllowance = 100;

/** How far apart, in CSS pixels, the two taps of a double tap may land. */
export const doubleTapSlop = 48;

/** From the first press of a double tap to the second, at the longest. */
export const doubleTapPressSpan = doubleTapInterval + tapPressAllowance;
