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

/**
 * The part of the box's content on screen: where it starts, and how high it is; and the box's
 * own scroll position and height, which its content's end bounds.
 */
interface View {
  readonly scrollTop: number;
  readonly height: number;
  readonly boxScrollTop: number;
  readonly boxHeight: number;
}

const sameView = (a: View | undefined, b: View | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.scrollTop === b.scrollTop &&
    a.height === b.height &&
    a.boxScrollTop === b.boxScrollTop &&
    a.boxHeight === b.boxHeight);

/**
 * Of `count` items in a scrolling box, the ones in view: a long list costs what its visible
 * part costs. The items must follow one another, starting wherever the box's content puts the
 * first. Each item drawn is measured and keeps its measure; one never drawn is taken to be as
 * high as the measured ones on average, so the room left for it is an estimate until it is
 * drawn (the browser's scroll anchoring keeps the view still when an estimate is corrected).
 */
export function useVisibleRange(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  options: VisibleRangeOptions,
  /**
   * Given, draws the items that fill this many pixels from the top of the box, and nothing
   * else: neither reads the view nor measures, so a first draw in parts lays out nothing of
   * its own.
   */
  firstScreen?: number,
): VisibleRange {
  const windowed = count > options.drawAllUpTo;
  const following = windowed && firstScreen === undefined;
  // The view as last read, and the one the last draw was worked out for: a read that finds what
  // the draw foresaw (a box scrolled back by its content's shrinking end) draws nothing again.
  const view = useRef<View | undefined>(undefined);
  const drawnFor = useRef<View | undefined>(undefined);
  const [, setDraws] = useState(0);
  const redraw = () => setDraws((draws) => draws + 1);
  /** The first item's distance from the top of the content. */
  const offset = useRef(0);
  /** What the content holds below the last item, once measured. */
  const tail = useRef<number | undefined>(undefined);
  /** Each measured item's height, from its top to the next item's top. */
  const sizes = useRef(new Map<number, number>());
  /**
   * What the last draw put before the first item drawn, where that draw started, and the
   * height it took an item not measured yet to be.
   */
  const shown = useRef<
    { start: number; before: number; after: number; average: number } | undefined
  >(undefined);

  const read = useRef(() => {
    const box = scroller.current;
    if (box === null) return;
    // The part of the box on screen: a box taller than the screen is scrolled by the page.
    const rect = box.getBoundingClientRect();
    const above = Math.max(0, -rect.top);
    const below = Math.min(box.clientHeight, window.innerHeight - rect.top);
    const next = {
      scrollTop: box.scrollTop + above,
      height: Math.max(0, below - above),
      boxScrollTop: box.scrollTop,
      boxHeight: box.clientHeight,
    };
    if (sameView(view.current, next)) return;
    view.current = next;
    if (!sameView(drawnFor.current, next)) redraw();
  }).current;

  useEffect(() => {
    const box = scroller.current;
    if (!following || box === null) return;
    // The document's scrolling: the box's own and that of any box around it.
    return watchView(box, document, read);
  }, [following, scroller, read]);

  // After each draw: measure the items drawn (the text size or their content may have changed).
  useLayoutEffect(() => {
    const box = scroller.current;
    const drawn = shown.current;
    if (!following || box === null || drawn === undefined) return;
    const items = box.querySelectorAll<HTMLElement>(options.itemSelector);
    const tops = Array.from(items, (item) => item.getBoundingClientRect().top);
    const first = tops[0];
    if (first === undefined) return;
    let changed = false;
    let measured = false;
    for (const [i, itemTop] of tops.entries()) {
      const next = tops[i + 1];
      const size = next === undefined ? items[i]?.getBoundingClientRect().height : next - itemTop;
      if (size === undefined || !(size > 0)) continue;
      measured = true;
      const index = drawn.start + i;
      const known = sizes.current.get(index);
      if (known === undefined || Math.abs(known - size) > 0.5) {
        sizes.current.set(index, size);
        // Drawn again only where the draw took it to be of another height.
        if (Math.abs((known ?? drawn.average) - size) > 0.5) changed = true;
      }
    }
    // Without a layout (nothing has a height) there is nothing to learn.
    if (!measured) return;
    const boxTop = box.getBoundingClientRect().top;
    const lead = first - boxTop + box.scrollTop - drawn.before;
    if (Math.abs(lead - offset.current) > 0.5) {
      offset.current = lead;
      changed = true;
    }
    const lastItem = items[items.length - 1];
    if (lastItem !== undefined) {
      const end = lastItem.getBoundingClientRect().bottom - boxTop + box.scrollTop + drawn.after;
      // Only a content that ends below its last item tells where it ends.
      const below = box.scrollHeight - end;
      tail.current = below >= 0 ? below : undefined;
    }
    // Drawn again only while measures change; a measure kept draws the same range. Before the
    // view is first read (the first draw), what was learnt waits for that read after the paint.
    if (changed && view.current !== undefined) redraw();
  });

  if (!windowed) {
    shown.current = undefined;
    return { start: 0, end: count, before: 0, after: 0 };
  }
  const known = sizes.current;
  let sum = 0;
  for (const size of known.values()) sum += size;
  const average = known.size > 0 ? sum / known.size : options.estimatedSize;
  const sizeOf = (index: number) => known.get(index) ?? average;

  // Until the view is read, after the first paint: as much as a screen shows of a box at its
  // top, so that paint shows every line in view, and none beyond it.
  let seen = firstScreen === undefined ? view.current : undefined;
  if (seen !== undefined && tail.current !== undefined) {
    // Fewer items end the content sooner: the box scrolls back to its new end as it is laid
    // out, and the items in view there are drawn now rather than after the scroll is heard.
    let content = offset.current + tail.current;
    for (let i = 0; i < count; i++) content += sizeOf(i);
    const most = Math.max(0, Math.round(content) - seen.boxHeight);
    if (seen.boxScrollTop > most) {
      const back = seen.boxScrollTop - most;
      seen = { ...seen, scrollTop: seen.scrollTop - back, boxScrollTop: most };
    }
  }
  drawnFor.current = seen;
  const top = (seen?.scrollTop ?? 0) - offset.current;
  const height = seen?.height ?? firstScreen ?? window.innerHeight;
  const overscan = seen === undefined ? 0 : options.overscan;
  let position = 0;
  let index = 0;
  while (index < count && position + sizeOf(index) <= top) position += sizeOf(index++);
  let start = index;
  let before = position;
  for (let k = 0; k < overscan && start > 0; k++) before -= sizeOf(--start);
  while (index < count && position < top + height) position += sizeOf(index++);
  const end = Math.min(count, index + overscan);
  for (; index < end; index++) position += sizeOf(index);
  let after = 0;
  for (; index < count; index++) after += sizeOf(index);
  before = Math.max(0, before);
  shown.current = { start, before, after, average };
  return { start, end, before, after };
}

export interface FixedSizeRangeOptions {
  /** Up to this many items are all drawn, as if there were no window. */
  readonly drawAllUpTo: number;
  /** Items drawn beyond each edge of the view. */
  readonly overscan: number;
  /** The width of every item. */
  readonly size: number;
  /** What lies before the first item inside the box's padding (a column of row heads). */
  readonly lead: number;
}

/**
 * Of `count` items of one width side by side in a box that scrolls sideways, the ones in view:
 * a wide table costs what its visible columns cost. Known from the scroll position alone, as
 * every item has the same width.
 */
export function useVisibleColumns(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  options: FixedSizeRangeOptions,
  /**
   * Given, draws the items that fill this many pixels from the left of the box, and reads no
   * view, so a first draw in parts lays out nothing of its own.
   */
  firstScreen?: number,
): VisibleRange {
  const windowed = count > options.drawAllUpTo;
  const following = windowed && firstScreen === undefined;
  const [view, setView] = useState<{ left: number; width: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!following || box === null) return;
    const read = () => {
      const padding = Number.parseFloat(getComputedStyle(box).paddingLeft);
      const next = {
        left: box.scrollLeft - (Number.isFinite(padding) ? padding : 0),
        width: box.clientWidth,
      };
      setView((old) => (old?.left === next.left && old.width === next.width ? old : next));
    };
    return watchView(box, box, read);
  }, [following, scroller]);

  if (!windowed) return { start: 0, end: count, before: 0, after: 0 };
  const { size, lead, overscan } = options;
  // Until the box is measured: the first columns, as many as a phone's width holds.
  const seen = firstScreen === undefined ? view : undefined;
  const left = (seen?.left ?? 0) - lead;
  const width = seen?.width ?? firstScreen ?? 480;
  const start = Math.max(0, Math.min(count, Math.floor(left / size) - overscan));
  const end = Math.max(start, Math.min(count, Math.ceil((left + width) / size) + overscan));
  return { start, end, before: start * size, after: (count - end) * size };
}

/**
 * Calls `read` now, and at most once a frame after `scrolls` scrolls (heard in the capture
 * phase, so a scrolling box inside it counts too), the window resizes or the box changes size.
 * Gives back what stops it.
 */
function watchView(box: Element, scrolls: EventTarget, read: () => void): () => void {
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
  scrolls.addEventListener("scroll", later, { capture: true, passive: true });
  window.addEventListener("resize", later);
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(later) : undefined;
  observer?.observe(box);
  return () => {
    scrolls.removeEventListener("scroll", later, { capture: true });
    window.removeEventListener("resize", later);
    observer?.disconnect();
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
