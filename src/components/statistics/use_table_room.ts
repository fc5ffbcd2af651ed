import type { RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { usePageHold } from "../../platform/page_hold";
import { playerColumnWidth, tableScale, widestPlayerColumn } from "./player_column_width";

// A fixed layout takes the widths as given, whatever a name or a number would ask for.
export const roundColumnWidth = 20;

/**
 * The width the player columns have on screen: the screen's own width less its padding, the
 * table's padding, a scroll bar beside the rounds and the round numbers. Measured from the screen rather than the table, whose
 * width follows from it; undefined until first measured.
 */
export function useTableRoom(
  screenRef: RefObject<HTMLElement | null>,
  scrollRef: RefObject<HTMLElement | null>,
): number | undefined {
  const [room, setRoom] = useState<number | undefined>(undefined);
  // A page drawn in parts measures in a task after the one that drew it.
  const inParts = usePageHold() !== undefined;
  useLayoutEffect(() => {
    const screen = screenRef.current;
    if (screen === null) return;
    const measure = () => {
      const outer = getComputedStyle(screen);
      let width =
        screen.clientWidth -
        Number.parseFloat(outer.paddingLeft) -
        Number.parseFloat(outer.paddingRight);
      const scroll = scrollRef.current;
      if (scroll !== null) {
        const inner = getComputedStyle(scroll);
        width -= Number.parseFloat(inner.paddingLeft) + Number.parseFloat(inner.paddingRight);
        // A scroll bar that takes room beside the rounds (a desktop browser's, not a phone's
        // overlay) narrows them too, or the table would scroll sideways by its width.
        width -=
          scroll.offsetWidth -
          scroll.clientWidth -
          Number.parseFloat(inner.borderLeftWidth) -
          Number.parseFloat(inner.borderRightWidth);
      }
      setRoom(Math.max(0, width - roundColumnWidth));
    };
    const first = inParts ? setTimeout(measure, 0) : undefined;
    if (first === undefined) measure();
    if (typeof ResizeObserver !== "function") return () => clearTimeout(first);
    const observer = new ResizeObserver(measure);
    observer.observe(screen);
    // The rounds' scroll bar comes and goes with their number, which the screen's size never shows.
    if (scrollRef.current !== null) observer.observe(scrollRef.current);
    return () => {
      clearTimeout(first);
      observer.disconnect();
    };
  }, [screenRef, scrollRef, inParts]);
  return room;
}

/** The screen's width and height, followed as it turns or is resized. */
export function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useLayoutEffect(() => {
    const follow = () =>
      setSize((before) => {
        const now = read();
        return now.width === before.width && now.height === before.height ? before : now;
      });
    // Read while drawing; nothing resizes the window between that and this, in one task, and
    // reading it again here would lay the page out before it is done.
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, []);
  return size;
}

/**
 * The width of each player's column in the scrolling table `scrollRef` on `screenRef`: the
 * live sheet and a past game fit their columns by this one rule. Undefined until the room is
 * first measured, which happens before the page is first painted: a table drawn only then is
 * drawn once, at its width, instead of at the widest and again.
 */
export function usePlayerColumnWidth(
  screenRef: RefObject<HTMLElement | null>,
  scrollRef: RefObject<HTMLElement | null>,
  playerCount: number,
): number | undefined {
  const room = useTableRoom(screenRef, scrollRef);
  const screen = useScreenSize();
  if (room === undefined) return undefined;
  const widest = Math.round(widestPlayerColumn * tableScale(screen.width, screen.height));
  return playerColumnWidth(room, playerCount, widest);
}
