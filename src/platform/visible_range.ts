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
  /** Finds a drawn item in the scrolling box; every item is taken to be as high as it. */
  readonly itemSelector: string;
}

interface View {
  readonly scrollTop: number;
  readonly height: number;
}

/**
 * Of `count` items of equal height in a scrolling box, the ones in view: a long list costs
 * what its visible part costs. The items must follow one another without gaps, starting
 * wherever the box's content puts the first.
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
  const shown = useRef<{ start: number } | undefined>(undefined);

  const read = useRef(() => {
    const box = scroller.current;
    if (box === null) return;
    const next = { scrollTop: box.scrollTop, height: box.clientHeight };
    setView((old) =>
      old?.scrollTop === next.scrollTop && old.height === next.height ? old : next,
    );
  }).current;

  useEffect(() => {
    const box = scroller.current;
    if (!windowed || box === null) return;
    let frame: number | undefined;
    const later = () => {
      if (frame === undefined) {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          read();
        });
      }
    };
    read();
    box.addEventListener("scroll", later, { passive: true });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(later) : undefined;
    observer?.observe(box);
    return () => {
      box.removeEventListener("scroll", later);
      observer?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [windowed, scroller, read]);

  // After each draw: where the items sit and how high one is (the text size may have changed).
  useLayoutEffect(() => {
    const box = scroller.current;
    const start = shown.current?.start;
    if (!windowed || box === null || start === undefined) return;
    const item = box.querySelector<HTMLElement>(options.itemSelector);
    if (item === null) return;
    const itemTop = item.getBoundingClientRect().top - box.getBoundingClientRect().top;
    const size = item.getBoundingClientRect().height;
    if (!(size > 0)) return;
    const offset = itemTop + box.scrollTop - start * size;
    const old = layout.current;
    if (Math.abs(old.size - size) > 0.5 || Math.abs(old.offset - offset) > 0.5) {
      layout.current = { offset, size };
      read();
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
  shown.current = { start };
  return { start, end, before: start * size, after: (count - end) * size };
}
