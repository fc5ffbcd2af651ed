import type { CSSProperties, VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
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
export function fitFontSize(options: {
  maxFontSize: number;
  minFontSize: number;
  stepGranularity?: number;
  fits: (fontSize: number) => boolean;
}): FontSizeFit {
  const { minFontSize, fits } = options;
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
  if (fits(largest)) return { fontSize: largest, overflows: false };
  let low = 1;
  let high = sizes.length - 1;
  if (high < low || !fits(sizes[high] ?? minFontSize)) {
    return { fontSize: minFontSize, overflows: true };
  }
  // sizes[low - 1] does not fit, sizes[high] fits.
  while (low < high) {
    const middle = (low + high) >> 1;
    if (fits(sizes[middle] ?? minFontSize)) high = middle;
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

function measure(box: HTMLElement, text: HTMLElement, props: AutoSizeTextProps): FontSizeFit {
  const key = fitKey(box, props);
  const known = fits.get(key);
  if (known !== undefined) return apply(text, known);
  const fit = search(box, text, props);
  if (fits.size >= fitsKept) fits.clear();
  fits.set(key, fit);
  return fit;
}

function search(box: HTMLElement, text: HTMLElement, props: AutoSizeTextProps): FontSizeFit {
  const { maxLines } = props;
  text.classList.remove(clampedClass);
  text.style.fontSize = "";
  const inherited = Number.parseFloat(getComputedStyle(box).fontSize);
  const fit = fitFontSize({
    maxFontSize: props.maxFontSize ?? (Number.isFinite(inherited) ? inherited : props.minFontSize),
    minFontSize: props.minFontSize,
    ...(props.stepGranularity === undefined ? {} : { stepGranularity: props.stepGranularity }),
    fits: (fontSize) => {
      text.style.fontSize = `${fontSize}px`;
      const lineHeight = Number.parseFloat(getComputedStyle(text).lineHeight);
      const line = Number.isFinite(lineHeight) ? lineHeight : fontSize * 1.2;
      const height = text.scrollHeight;
      // Half a pixel of slack for sub-pixel rounding. A box whose height follows the text
      // always passes the last check; a box of fixed height limits the text.
      return (
        height <= maxLines * line + 0.5 &&
        text.scrollWidth <= text.clientWidth + 0.5 &&
        height <= box.clientHeight + 0.5
      );
    },
  });
  return apply(text, fit);
}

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

  const refit = useRef(() => {
    const box = boxRef.current;
    const span = textRef.current;
    if (box === null || span === null) return;
    // Not laid out (in a dialog not yet shown): nothing to fit until it has a size, which the
    // resize observer reports. Fitting now would lay the page out again for every such text.
    if (box.clientWidth === 0 && box.clientHeight === 0) return;
    const next = measure(box, span, latest.current);
    // The DOM already shows `next`; the state only keeps the next render in step with it.
    setFit((old) =>
      old?.fontSize === next.fontSize && old.overflows === next.overflows ? old : next,
    );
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
