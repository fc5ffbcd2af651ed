import type { RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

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
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(screen);
    // The rounds' scroll bar comes and goes with their number, which the screen's size never shows.
    if (scrollRef.current !== null) observer.observe(scrollRef.current);
    return () => observer.disconnect();
  }, [screenRef, scrollRef]);
  return room;
}
