/*
 * Checks the font-size search first as plain arithmetic, then through the rendered component. The
 * test DOM does no layout, so getters on HTMLElement.prototype compute heights and widths from the
 * text length, the inline font size and a shared `layout` object that tests change to resize the
 * box. Fits found by the component are kept in a module-wide store that outlives a test, which is
 * why tests that count measurements use texts of their own.
 */
import { act, render } from "@testing-library/preact";
import fc from "fast-check";
import {
  AutoSizeText,
  AutoSizeTextGroup,
  type FitGroup,
  fitFontSize,
  useFitGroup,
} from "./auto_size_text";

describe("fitFontSize", () => {
  // Builds a monotone `fits`, as the search requires: once a size passes, every smaller one does
  // too.
  const upTo = (largest: number) => (size: number) => size <= largest;

  // Steps are counted down from the maximum, and the minimum is added when they miss it. From 20
  // to 12.5 in steps of 1 the sizes are 20, 19, down to 13, then 12.5, so a limit of 12.9 gives
  // 12.5. A maximum of 10 under a minimum of 12 is raised to 12, which leaves a single size.
  it.each([
    [
      "the largest size when it fits",
      { maxFontSize: 20, minFontSize: 12, fits: upTo(99) },
      20,
      false,
    ],
    [
      "the largest size that fits",
      { maxFontSize: 20, minFontSize: 12, fits: upTo(14.9) },
      14,
      false,
    ],
    [
      "the minimum when only it fits",
      { maxFontSize: 20, minFontSize: 12, fits: upTo(12) },
      12,
      false,
    ],
    [
      "the minimum, overflowing, when nothing fits",
      { maxFontSize: 20, minFontSize: 12, fits: upTo(3) },
      12,
      true,
    ],
    [
      "sizes in the given steps",
      { maxFontSize: 20, minFontSize: 12, stepGranularity: 0.5, fits: upTo(13.7) },
      13.5,
      false,
    ],
    [
      "a minimum between two steps",
      { maxFontSize: 20, minFontSize: 12.5, fits: upTo(12.9) },
      12.5,
      false,
    ],
    [
      "the minimum when the maximum is below it",
      { maxFontSize: 10, minFontSize: 12, fits: upTo(99) },
      12,
      false,
    ],
  ])("gives %s", (_, options, fontSize, overflows) => {
    expect(fitFontSize(options)).toEqual({ fontSize, overflows });
  });

  it("measures once when the largest size fits", () => {
    // The largest size is tried before the binary search begins, so the common case of a text that
    // fits costs one layout.
    const fits = vi.fn(() => true);
    fitFontSize({ maxFontSize: 40, minFontSize: 12, fits });
    expect(fits).toHaveBeenCalledTimes(1);
  });

  it("finds what a step-by-step search from the top would find", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 60 }),
        fc.integer({ min: 1, max: 60 }),
        fc.constantFrom(0.5, 1, 2, 3),
        fc.double({ min: 0, max: 70, noNaN: true }),
        (min, extra, step, largestFitting) => {
          const max = min + extra;
          let expected = { fontSize: min, overflows: true };
          // A plain linear search serves as the model. Its steps of 0.5, 1, 2 and 3 subtract
          // exactly in floating point, so the results can be compared without a tolerance.
          for (let size = max; size >= min; size -= step) {
            if (size <= largestFitting) {
              expected = { fontSize: size, overflows: false };
              break;
            }
          }
          // The loop can step over the minimum: from 15 in steps of 3 it tries 15 and 12, and 9 is
          // already below a minimum of 10. The minimum still counts as a size to try.
          if (expected.overflows && min <= largestFitting)
            expected = { fontSize: min, overflows: false };
          const fit = fitFontSize({
            maxFontSize: max,
            minFontSize: min,
            stepGranularity: step,
            fits: upTo(largestFitting),
          });
          expect(fit).toEqual(expected);
        },
      ),
    );
  });

  // A step of 0 would never get down to the minimum. NaN is refused as well because the check is
  // written as "not above 0", and every comparison with NaN is false.
  it.each([0, -1, Number.NaN])("refuses a step of %d", (stepGranularity) => {
    expect(() =>
      fitFontSize({ maxFontSize: 20, minFontSize: 12, stepGranularity, fits: () => true }),
    ).toThrow(RangeError);
  });
});

describe("AutoSizeText", () => {
  // A stand-in for layout: each character is half the font size wide; lines are 1.2 high.
  const layout = { boxWidth: 100, boxHeight: undefined as number | undefined };
  // An unfitted text has no inline size; parseFloat then gives NaN and 16 stands in for the
  // inherited size.
  const fontSizeOf = (element: HTMLElement) => Number.parseFloat(element.style.fontSize) || 16;
  const textHeight = (element: HTMLElement) => {
    const size = fontSizeOf(element);
    // At 11px a character is 5.5 wide, so a line of 100 holds 18 and forty characters need three
    // lines, 39.6 high. The lower bound of 1 keeps a very narrow box from dividing by zero.
    const perLine = Math.max(1, Math.floor(layout.boxWidth / (size / 2)));
    return Math.ceil((element.textContent ?? "").length / perLine) * size * 1.2;
  };
  const isText = (element: HTMLElement) => element.classList.contains("auto-size-text__text");
  const fakes: Record<string, (this: HTMLElement) => number> = {
    scrollHeight() {
      return isText(this) ? textHeight(this) : 0;
    },
    clientHeight() {
      const text = this.querySelector<HTMLElement>(".auto-size-text__text");
      // Without a fixed height the box is as high as its text, so the component's check against
      // the box height passes and the line limit alone decides.
      return text === null ? 0 : (layout.boxHeight ?? textHeight(text));
    },
    clientWidth() {
      return layout.boxWidth;
    },
    scrollWidth() {
      // Equal to clientWidth, so the check for sideways overflow passes and height decides every
      // fit.
      return layout.boxWidth;
    },
  };

  beforeEach(() => {
    layout.boxWidth = 100;
    layout.boxHeight = undefined;
    for (const [name, get] of Object.entries(fakes)) {
      // The real getters sit on Element.prototype; these shadow them. They must be configurable,
      // or a test could not redefine one and afterEach could not delete them to uncover the
      // originals.
      Object.defineProperty(HTMLElement.prototype, name, { get, configurable: true });
    }
  });

  afterEach(() => {
    for (const name of Object.keys(fakes)) Reflect.deleteProperty(HTMLElement.prototype, name);
  });

  const textOf = (container: Element) =>
    container.querySelector(".auto-size-text__text") as HTMLElement;
  const forty = "a".repeat(40);

  it("shrinks the font until the text fits its lines", () => {
    // At 10px a line holds 20 characters: two lines for forty.
    const { container } = render(
      <AutoSizeText text={forty} maxLines={2} minFontSize={8} maxFontSize={20} />,
    );
    expect(textOf(container).style.fontSize).toBe("10px");
    expect(textOf(container).classList.contains("auto-size-text__text--clamped")).toBe(false);
    expect(textOf(container).textContent).toBe(forty);
  });

  it("ends in an ellipsis when even the smallest size does not fit", () => {
    const { container } = render(
      <AutoSizeText text={forty} maxLines={2} minFontSize={12} maxFontSize={20} />,
    );
    // At 12px a line holds 16 characters, so forty need three lines where two are allowed.
    expect(textOf(container).style.fontSize).toBe("12px");
    expect(textOf(container).classList.contains("auto-size-text__text--clamped")).toBe(true);
  });

  it("keeps a short text at the inherited size", () => {
    const { container } = render(
      <div style={{ fontSize: "18px" }}>
        <AutoSizeText text="Anna" maxLines={1} minFontSize={12} />
      </div>,
    );
    // With no maxFontSize the search starts at the size computed for the box, here inherited from
    // the div.
    expect(textOf(container).style.fontSize).toBe("18px");
  });

  it("keeps within a box of fixed height", () => {
    const tree = <AutoSizeText text={forty} maxLines={3} minFontSize={6} maxFontSize={20} />;
    // Three lines allow 14px; a box 30 high holds two lines of 10px but not three of 11px.
    const free = render(tree);
    expect(textOf(free.container).style.fontSize).toBe("14px");
    free.unmount();
    // The box height is part of the key under which a fit is stored, so the same text is searched
    // again instead of getting the 14px found above.
    layout.boxHeight = 30;
    const boxed = render(tree);
    expect(textOf(boxed.container).style.fontSize).toBe("10px");
  });

  it("fits again when the text changes", () => {
    const { container, rerender } = render(
      <AutoSizeText text={forty} maxLines={2} minFontSize={12} maxFontSize={20} />,
    );
    // The first render left the text clamped at 12px, so this also shows that the class is taken
    // off again.
    rerender(<AutoSizeText text="Bo" maxLines={2} minFontSize={12} maxFontSize={20} />);
    expect(textOf(container).style.fontSize).toBe("20px");
    expect(textOf(container).classList.contains("auto-size-text__text--clamped")).toBe(false);
  });

  it("fits again when its box is resized", async () => {
    const observed: { callback: () => void; targets: Element[] }[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        readonly targets: Element[] = [];
        constructor(readonly callback: () => void) {
          observed.push(this);
        }
        observe(target: Element) {
          this.targets.push(target);
        }
        /**
         * Called when the component unmounts, so the fake has to have it.
         */
        disconnect() {}
      },
    );
    try {
      const { container } = render(
        <AutoSizeText text={forty} maxLines={2} minFontSize={8} maxFontSize={20} />,
      );
      expect(observed[0]?.targets).toEqual([container.firstElementChild]);
      // At 20px a line of 200 holds 20 characters, so forty now fit in two lines at the largest
      // size.
      layout.boxWidth = 200;
      await act(async () => {
        observed[0]?.callback();
        // The callback only schedules the refit for the next animation frame. This frame is
        // requested after it and so runs after it; act then flushes the state update.
        await new Promise(requestAnimationFrame);
      });
      expect(textOf(container).style.fontSize).toBe("20px");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("searches a size once per text and box; a new width or a web font searches again", () => {
    let layouts = 0;
    Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
      get(this: HTMLElement) {
        // The search reads a text's scrollHeight once per size tried, so this counts tries. The
        // clientHeight fake computes its height directly and adds nothing.
        if (isText(this)) layouts += 1;
        return fakes.scrollHeight?.call(this) ?? 0;
      },
      configurable: true,
    });
    const fonts = new EventTarget();
    // Has to be in place before the first render: the component looks for document.fonts when it
    // mounts and adds its listener then.
    Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
    onTestFinished(() => {
      Reflect.deleteProperty(document, "fonts");
    });
    const name = "b".repeat(37);
    const shown = () => <AutoSizeText text={name} maxLines={2} minFontSize={8} maxFontSize={20} />;
    const first = render(shown());
    const searched = layouts;
    // At 20px the 37 characters need four lines, so the first try fails and the search goes on.
    expect(searched).toBeGreaterThan(1);
    const again = render(shown());
    expect(layouts).toBe(searched);
    expect(textOf(again.container).style.fontSize).toBe(textOf(first.container).style.fontSize);

    layout.boxWidth = 60;
    const narrower = render(shown());
    expect(layouts).toBeGreaterThan(searched);
    expect(Number.parseFloat(textOf(narrower.container).style.fontSize)).toBeLessThan(
      Number.parseFloat(textOf(first.container).style.fontSize),
    );

    const beforeFont = layouts;
    // The width is still 60 and a fit for it is already stored, so new reads below can only come
    // from the event having emptied the store.
    fonts.dispatchEvent(new Event("loadingdone"));
    render(shown());
    expect(layouts).toBeGreaterThan(beforeFont);
  });

  describe("in a group", () => {
    // With a one-letter prefix the lengths are 38, 24, 42 and 10, which fit two lines at 10, 16, 9
    // and 20px: four searches that end at different sizes.
    const names = ["c".repeat(37), "d".repeat(23), "e".repeat(41), "f".repeat(9)];
    /** Counts the reads of a text's height made after some text's size was written. */
    function countLayouts() {
      const count = { layouts: 0 };
      let seen = "";
      Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
        get(this: HTMLElement) {
          const now = Array.from(
            document.querySelectorAll<HTMLElement>(".auto-size-text__text"),
            (text) => text.style.fontSize,
          ).join();
          // A browser lays out again when a height is read after a style was written. Reads that
          // see the same list of sizes therefore count as one layout, however many texts are read.
          if (now !== seen) count.layouts += 1;
          seen = now;
          return fakes.scrollHeight?.call(this) ?? 0;
        },
        configurable: true,
      });
      return count;
    }
    const sizes = (container: Element) =>
      Array.from(
        container.querySelectorAll<HTMLElement>(".auto-size-text__text"),
        (text) => text.style.fontSize,
      );
    const texts = (prefix: string) =>
      names.map((name) => (
        <AutoSizeText
          key={name}
          text={prefix + name}
          maxLines={2}
          minFontSize={6}
          maxFontSize={20}
        />
      ));

    it("fits each text as alone, laying out once per size tried rather than per text", () => {
      const count = countLayouts();
      // Other texts each time: a fit found before is not searched again.
      const alone = render(<div>{texts("a")}</div>);
      const layoutsAlone = count.layouts;
      count.layouts = 0;
      // The searches advance side by side: each text's next size is written, then the heights are
      // read. There are fifteen sizes from 20 to 6: one try for the largest, one for the smallest
      // and at most four halvings of the remaining range make six.
      const together = render(<AutoSizeTextGroup>{texts("b")}</AutoSizeTextGroup>);
      expect(sizes(together.container)).toEqual(sizes(alone.container));
      // Guards the comparison above, which would also hold if neither tree had been fitted.
      expect(sizes(together.container).every((size) => size !== "")).toBe(true);
      // A search tries at most six sizes from 20 down to 6; alone, each text tries its own.
      expect(count.layouts).toBeLessThanOrEqual(6);
      expect(layoutsAlone).toBeGreaterThan(2 * count.layouts);
    });

    it("keeps a waiting group's texts as drawn until told to fit them, then never waits again", () => {
      let group: FitGroup | undefined;
      function Heads({ waiting, prefix }: { waiting: boolean; prefix: string }) {
        const own = useFitGroup();
        // Hands the group out of the component so that the test can call fitNow on it; useFitGroup
        // returns the same one on each redraw.
        group = own;
        return (
          <AutoSizeTextGroup group={own} waiting={waiting}>
            {texts(prefix)}
          </AutoSizeTextGroup>
        );
      }
      const { container, rerender } = render(<Heads waiting={true} prefix="g" />);
      expect(sizes(container)).toEqual(names.map(() => ""));
      rerender(<Heads waiting={true} prefix="g" />);
      // The group flushes after each draw, but while it is held a flush returns early and keeps
      // its texts for later.
      expect(sizes(container)).toEqual(names.map(() => ""));
      // Fitting sets state in each text, so it runs inside act.
      act(() => group?.fitNow());
      const fitted = sizes(container);
      expect(fitted.every((size) => size !== "")).toBe(true);
      // New names drawn later are fitted in their own draw, waiting or not.
      rerender(<Heads waiting={true} prefix="h" />);
      expect(sizes(container).every((size) => size !== "")).toBe(true);
    });
  });

  it("passes its class and style to its box", () => {
    const { container } = render(
      <AutoSizeText
        text="x"
        maxLines={1}
        minFontSize={12}
        class="name"
        style={{ height: "30px" }}
      />,
    );
    // Class and style go to the outer span, the one whose height limits the text; the fitted font
    // size is set on the span inside it.
    const box = container.firstElementChild as HTMLElement;
    expect(box.classList.contains("name")).toBe(true);
    expect(box.style.height).toBe("30px");
  });
});
