import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

/** The items to draw, `start` inclusive to `end` exclusive, and the room the others take. */
export interface VisibleRange {
  readonly start: number;
  readonly end: number;
  /** Pixels the items before `start` would take. */
  readonly before: number;
  /** Pixels the items after `end` would take. */
  readonly after: number;
}

export interface VisibleRangeOptions {
  /** Up to this many items are all drawn, as if there were no window. */
  readonly drawAllUpTo: number;
  /** Items drawn beyond each edge of the view, so a quick swipe never shows a gap. */
  readonly overscan: number;
  /** The height of one item until one drawn can be measured. */
  readonly estimatedSize: number;
  /** Finds the drawn items in the scrolling box; the others are taken to be as high as they are on average. */
  readonly itemSelector: string;
}

/** The part of the box's content on screen: where it starts, and how high it is. */
interface View {
  readonly scrollTop: number;
  readonly height: number;
}

/**
 * Of `count` items in a scrolling box, the ones in view: a long list costs what its visible
 * part costs. The items must follow one another, starting wherever the box's content puts the
 * first; the ones not drawn are taken to be as high as the drawn ones on average (the browser's
 * scroll anchoring keeps the view still when that average changes).
 */
export function useVisibleRange(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  options: VisibleRangeOptions,
): VisibleRange {
  const windowed = count > options.drawAllUpTo;
  const [view, setView] = useState<View | undefined>(undefined);
  // The first item's distance from the top of the content, and one item's height.
  const layout = useRef({ offset: 0, size: options.estimatedSize });
  /** What the last draw put before the first item drawn. */
  const shown = useRef<{ before: number } | undefined>(undefined);
  // One more draw per view for a new measure, so items of unequal height cannot keep it going.
  const redrawn = useRef(false);

  // Only a scroll or a resize allows another draw for a new measure: a scroll the browser makes
  // itself to keep the view still while the measure changes must not start the round again.
  const read = useRef((moved: boolean) => {
    const box = scroller.current;
    if (box === null) return;
    // The part of the box on screen: a box taller than the screen is scrolled by the page.
    const rect = box.getBoundingClientRect();
    const above = Math.max(0, -rect.top);
    const below = Math.min(box.clientHeight, window.innerHeight - rect.top);
    const next = { scrollTop: box.scrollTop + above, height: Math.max(0, below - above) };
    setView((old) => {
      if (old?.scrollTop === next.scrollTop && old.height === next.height) return old;
      if (moved) redrawn.current = false;
      return next;
    });
  }).current;

  useEffect(() => {
    const box = scroller.current;
    if (!windowed || box === null) return;
    let frame: number | undefined;
    const later = () => {
      if (frame === undefined) {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          read(true);
        });
      }
    };
    read(true);
    // Captured on the document: the box's own scrolling and that of any box around it.
    document.addEventListener("scroll", later, { capture: true, passive: true });
    window.addEventListener("resize", later);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(later) : undefined;
    observer?.observe(box);
    return () => {
      document.removeEventListener("scroll", later, { capture: true });
      window.removeEventListener("resize", later);
      observer?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [windowed, scroller, read]);

  // After each draw: where the items sit and how high one is (the text size may have changed).
  useLayoutEffect(() => {
    const box = scroller.current;
    const before = shown.current?.before;
    if (!windowed || box === null || before === undefined) return;
    const items = box.querySelectorAll<HTMLElement>(options.itemSelector);
    const first = items[0];
    const last = items[items.length - 1];
    if (first === undefined || last === undefined) return;
    const top = first.getBoundingClientRect().top;
    // From one item's top to the next, gaps included, whatever the number drawn.
    const size =
      items.length > 1
        ? (last.getBoundingClientRect().top - top) / (items.length - 1)
        : first.getBoundingClientRect().height;
    if (!(size > 0)) return;
    const offset = top - box.getBoundingClientRect().top + box.scrollTop - before;
    const old = layout.current;
    if (Math.abs(old.size - size) > 0.5 || Math.abs(old.offset - offset) > 0.5) {
      layout.current = { offset, size };
      if (redrawn.current) return;
      redrawn.current = true;
      read(false);
      // A view read already would not change: draw again with the new measure.
      setView((current) => (current === undefined ? current : { ...current }));
    }
  });

  if (!windowed) {
    shown.current = undefined;
    return { start: 0, end: count, before: 0, after: 0 };
  }
  const { offset, size } = layout.current;
  const top = (view?.scrollTop ?? 0) - offset;
  const height = view?.height ?? size * 2 * options.overscan;
  const start = Math.max(0, Math.min(count, Math.floor(top / size) - options.overscan));
  const end = Math.max(start, Math.min(count, Math.ceil((top + height) / size) + options.overscan));
  shown.current = { before: start * size };
  return { start, end, before: start * size, after: (count - end) * size };
}
