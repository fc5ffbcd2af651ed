import { type ComponentChildren, type CSSProperties, createContext, type VNode } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import "./auto_size_text.css";

export interface FontSizeFit {
  readonly fontSize: number;
  /** Even the smallest size does not fit: the text is cut off with an ellipsis. */
  readonly overflows: boolean;
}

/**
 * The largest size from `maxFontSize` down to `minFontSize`, in steps of `stepGranularity`, for
 * which `fits` holds. `fits` must be monotone (what fits at one size fits at every smaller one),
 * which lets a binary search make few layouts.
 */
export function fitFontSize(
  options: FitOptions & { fits: (fontSize: number) => boolean },
): FontSizeFit {
  const steps = fitSteps(options);
  let next = steps.next();
  while (next.done !== true) next = steps.next(options.fits(next.value));
  return next.value;
}

interface FitOptions {
  maxFontSize: number;
  minFontSize: number;
  stepGranularity?: number;
}

/**
 * `fitFontSize` as steps: yields each size to try and is handed back whether it fits, so that
 * many texts can be searched side by side, every text's size written before any is measured.
 */
function* fitSteps(options: FitOptions): Generator<number, FontSizeFit, boolean> {
  const { minFontSize } = options;
  const step = options.stepGranularity ?? 1;
  if (!(step > 0)) throw new RangeError(`stepGranularity must be above 0, was ${step}.`);
  if (!(minFontSize > 0)) throw new RangeError(`minFontSize must be above 0, was ${minFontSize}.`);
  const maxFontSize = Math.max(options.maxFontSize, minFontSize);

  const sizes: number[] = [];
  for (let k = 0; maxFontSize - k * step >= minFontSize - 1e-9; k++) {
    sizes.push(Math.round((maxFontSize - k * step) * 1e6) / 1e6);
  }
  if ((sizes.at(-1) ?? 0) > minFontSize) sizes.push(minFontSize);

  const largest = sizes[0] ?? minFontSize;
  if (yield largest) return { fontSize: largest, overflows: false };
  let low = 1;
  let high = sizes.length - 1;
  if (high < low || !(yield sizes[high] ?? minFontSize)) {
    return { fontSize: minFontSize, overflows: true };
  }
  // sizes[low - 1] does not fit, sizes[high] fits.
  while (low < high) {
    const middle = (low + high) >> 1;
    if (yield sizes[middle] ?? minFontSize) high = middle;
    else low = middle + 1;
  }
  return { fontSize: sizes[high] ?? minFontSize, overflows: false };
}

const clampedClass = "auto-size-text__text--clamped";

/**
 * Fits already found, by everything a fit depends on: the text, the limits, the box's size and
 * the font it inherits. A name moved to another column of the same width, or shown again,
 * costs one read of its box instead of a layout per size tried.
 */
const fits = new Map<string, FontSizeFit>();
const fitsKept = 1000;

/** Forgets every fit: a web font that arrives changes every measure. */
export function forgetFits(): void {
  fits.clear();
}

function fitKey(box: HTMLElement, props: AutoSizeTextProps): string {
  const style = getComputedStyle(box);
  return JSON.stringify([
    props.text,
    props.maxLines,
    props.minFontSize,
    props.maxFontSize ?? null,
    props.stepGranularity ?? 1,
    box.clientWidth,
    box.clientHeight,
    style.fontFamily,
    style.fontSize,
    style.fontWeight,
    style.fontStyle,
    style.letterSpacing,
    style.overflowWrap,
    style.wordBreak,
    style.getPropertyValue("--auto-size-text-line-height"),
  ]);
}

function apply(text: HTMLElement, fit: FontSizeFit): FontSizeFit {
  text.style.fontSize = `${fit.fontSize}px`;
  text.classList.toggle(clampedClass, fit.overflows);
  return fit;
}

/** A text to fit: its box, the text's element, and what it was drawn with. */
interface FitItem {
  readonly box: HTMLElement;
  readonly text: HTMLElement;
  readonly props: AutoSizeTextProps;
}

/**
 * Fits every item, each as `search` alone would: all of them are read before any is written
 * and the other way round, so that fitting the heads of a table lays the page out once for
 * what they start from and once per size tried, not once per size for each head.
 */
function fitAll(items: readonly FitItem[]): FontSizeFit[] {
  const keys = items.map(({ box, props }) => fitKey(box, props));
  const found: (FontSizeFit | undefined)[] = keys.map((key) => fits.get(key));
  // The largest size each may take: the one it inherits unless told.
  const largest = items.map(({ box, props }, i) => {
    if (found[i] !== undefined || props.maxFontSize !== undefined) return props.maxFontSize ?? 0;
    const inherited = Number.parseFloat(getComputedStyle(box).fontSize);
    return Number.isFinite(inherited) ? inherited : props.minFontSize;
  });
  const searches = items.map(({ text, props }, i) => {
    if (found[i] !== undefined) return undefined;
    text.classList.remove(clampedClass);
    const steps = fitSteps({
      maxFontSize: largest[i] ?? props.minFontSize,
      minFontSize: props.minFontSize,
      ...(props.stepGranularity === undefined ? {} : { stepGranularity: props.stepGranularity }),
    });
    return { steps, next: steps.next() };
  });
  for (;;) {
    let searching = false;
    for (const [i, search] of searches.entries()) {
      const item = items[i];
      if (search === undefined || search.next.done === true || item === undefined) continue;
      item.text.style.fontSize = `${search.next.value}px`;
      searching = true;
    }
    if (!searching) break;
    const answers = searches.map((search, i) => {
      const item = items[i];
      if (search === undefined || search.next.done === true || item === undefined) return false;
      return fitsNow(item, search.next.value);
    });
    for (const [i, search] of searches.entries()) {
      if (search === undefined || search.next.done === true) continue;
      search.next = search.steps.next(answers[i] === true);
    }
  }
  return items.map((item, i) => {
    const search = searches[i];
    const fit = found[i] ?? (search?.next.done === true ? search.next.value : undefined);
    if (fit === undefined) throw new Error("a search ended without a size");
    if (found[i] === undefined) {
      if (fits.size >= fitsKept) fits.clear();
      fits.set(keys[i] ?? "", fit);
    }
    return apply(item.text, fit);
  });
}

/** Whether the text fits its lines and box at `fontSize`, the size it is set in now. */
function fitsNow({ box, text, props }: FitItem, fontSize: number): boolean {
  const lineHeight = Number.parseFloat(getComputedStyle(text).lineHeight);
  const line = Number.isFinite(lineHeight) ? lineHeight : fontSize * 1.2;
  const height = text.scrollHeight;
  // Half a pixel of slack for sub-pixel rounding. A box whose height follows the text
  // always passes the last check; a box of fixed height limits the text.
  return (
    height <= props.maxLines * line + 0.5 &&
    text.scrollWidth <= text.clientWidth + 0.5 &&
    height <= box.clientHeight + 0.5
  );
}

/**
 * Texts drawn together whose fitting waits for all of them: inside it, each text hands its
 * fit to the group, which fits them all at once after they are drawn, before the paint.
 */
export function AutoSizeTextGroup({
  children,
  group: given,
  waiting = false,
}: {
  children: ComponentChildren;
  /** The group's own fitting, for whoever tells it when to fit (`waiting`). */
  group?: FitGroup;
  /** Keeps the texts of the first draw as drawn, unfitted, until `FitGroup.fitNow`. */
  waiting?: boolean;
}): VNode {
  const own = useFitGroup();
  const group = given ?? own;
  group.waitFirst(waiting);
  // After the layout effects of the texts inside it, which run first.
  useLayoutEffect(() => group.flush());
  return <FitGroupContext.Provider value={group}>{children}</FitGroupContext.Provider>;
}

/** A fitting group of its own for the life of the component. */
export function useFitGroup(): FitGroup {
  const group = useRef<FitGroup | undefined>(undefined);
  group.current ??= new FitGroup();
  return group.current;
}

/** What an `AutoSizeTextGroup` fits. */
export class FitGroup {
  #waiting = new Map<HTMLElement, { item: FitItem; done: (fit: FontSizeFit) => void }>();
  #flushSoon = false;
  /** Nothing fitted yet, and told to wait until `fitNow`. */
  #held = false;
  #fitted = false;

  waitFirst(waiting: boolean): void {
    this.#held = waiting && !this.#fitted;
  }

  /** Fits `item` with the others drawn with it, at the latest right after this task's code. */
  add(item: FitItem, done: (fit: FontSizeFit) => void): void {
    this.#waiting.set(item.box, { item, done });
    // A text drawn again alone, without the group's own redraw, is fitted all the same.
    if (!this.#flushSoon && !this.#held) {
      this.#flushSoon = true;
      queueMicrotask(() => this.flush());
    }
  }

  /** Fits what waits now, held or not; from then on the group never waits again. */
  fitNow(): void {
    this.#held = false;
    this.flush();
  }

  flush(): void {
    this.#flushSoon = false;
    if (this.#held) return;
    // As for a text alone: one not laid out waits for the size its resize observer reports.
    const waiting = [...this.#waiting.values()].filter(
      ({ item: { box } }) => box.isConnected && (box.clientWidth > 0 || box.clientHeight > 0),
    );
    this.#waiting.clear();
    if (waiting.length === 0) return;
    this.#fitted = true;
    const found = fitAll(waiting.map(({ item }) => item));
    for (const [i, { done }] of waiting.entries()) {
      const fit = found[i];
      if (fit !== undefined) done(fit);
    }
  }
}

const FitGroupContext = createContext<FitGroup | undefined>(undefined);

export interface AutoSizeTextProps {
  text: string;
  maxLines: number;
  minFontSize: number;
  /** Default: the font size the box inherits. */
  maxFontSize?: number;
  /** Default: 1. */
  stepGranularity?: number;
  class?: string;
  style?: CSSProperties;
}

/** A text that shrinks its font until it fits its box in `maxLines` lines, else ends in "…". */
export function AutoSizeText(props: AutoSizeTextProps): VNode {
  const { text, maxLines } = props;
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<FontSizeFit | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  const group = useContext(FitGroupContext);
  const latestGroup = useRef(group);
  latestGroup.current = group;

  const refit = useRef(() => {
    const box = boxRef.current;
    const span = textRef.current;
    if (box === null || span === null) return;
    // The DOM already shows `next`; the state only keeps the next render in step with it.
    const done = (next: FontSizeFit) =>
      setFit((old) =>
        old?.fontSize === next.fontSize && old.overflows === next.overflows ? old : next,
      );
    const item = { box, text: span, props: latest.current };
    if (latestGroup.current !== undefined) {
      latestGroup.current.add(item, done);
      return;
    }
    // Not laid out (in a dialog not yet shown): nothing to fit until it has a size, which the
    // resize observer reports. Fitting now would lay the page out again for every such text.
    if (box.clientWidth === 0 && box.clientHeight === 0) return;
    const [next] = fitAll([item]);
    if (next !== undefined) done(next);
  }).current;

  useLayoutEffect(refit, [
    text,
    maxLines,
    props.minFontSize,
    props.maxFontSize,
    props.stepGranularity,
    props.class,
    props.style,
  ]);

  useEffect(() => {
    const box = boxRef.current;
    let frame: number | undefined;
    // Refitting changes the box's height when it follows the text: doing it inside the observer's
    // callback would make the browser report a resize loop.
    const later = () => {
      if (frame === undefined) {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          refit();
        });
      }
    };
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(later) : undefined;
    if (box !== null) observer?.observe(box);
    // A web font that arrives later changes every measure.
    const fonts = "fonts" in document ? document.fonts : undefined;
    const fontArrived = () => {
      forgetFits();
      later();
    };
    fonts?.addEventListener("loadingdone", fontArrived);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener("loadingdone", fontArrived);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [refit]);

  return (
    <span
      ref={boxRef}
      class={props.class ? `auto-size-text ${props.class}` : "auto-size-text"}
      style={props.style}
    >
      <span
        ref={textRef}
        class={fit?.overflows ? `auto-size-text__text ${clampedClass}` : "auto-size-text__text"}
        style={{
          ...(fit === undefined ? {} : { fontSize: `${fit.fontSize}px` }),
          "--auto-size-text-lines": String(maxLines),
        }}
      >
        {text}
      </span>
    </span>
  );
}
