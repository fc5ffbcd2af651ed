/*
 * Renders small components around the two hooks and checks which items they choose to draw for a
 * given scroll position. Sizes and positions are put onto the elements by hand, because the
 * expected numbers must not depend on a real layout. The hooks read the view in an animation frame
 * after a scroll or resize, so a test sets the geometry, sends the event, waits a frame inside
 * `act`, and then looks at the range the last render left in a shared variable.
 */
import { act, render } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { useVisibleColumns, useVisibleRange, type VisibleRange } from "./visible_range";

/**
 * Every item is taken to be 20 pixels high until measured, so item n starts at n * 20 in the sums
 * below.
 */
const options = { drawAllUpTo: 10, overscan: 2, estimatedSize: 20, itemSelector: ".item" };

/**
 * Written during each render of `List`, so after `act` it holds the newest range, and `draws`
 * counts the renders since a test last set it to 0.
 */
let seen: VisibleRange | undefined;
let draws = 0;

function List({ count }: { count: number }) {
  const box = useRef<HTMLDivElement>(null);
  const range = useVisibleRange(box, count, options);
  seen = range;
  draws++;
  return (
    <div class="box" ref={box}>
      {Array.from({ length: range.end - range.start }, (_, i) => (
        <div class="item" key={range.start + i} data-index={range.start + i} />
      ))}
    </div>
  );
}

/** A box 100 pixels high (five items of 20) that the test scrolls itself. */
function showList(count: number) {
  const { container } = render(<List count={count} />);
  const box = container.querySelector(".box") as HTMLElement;
  // An own property hides the inherited one on this box alone. It is set after the first render,
  // so the hook learns the height only with the next scroll.
  Object.defineProperty(box, "clientHeight", { value: 100, configurable: true });
  return async (scrollTop: number) => {
    box.scrollTop = scrollTop;
    await act(async () => {
      // This event does not bubble; the hook still hears it because it listens on the document in
      // the capture phase.
      box.dispatchEvent(new Event("scroll"));
      // Asked for after the hook's own frame request, so the hook has read the view by the time
      // this resolves.
      await new Promise(requestAnimationFrame);
    });
  };
}

describe("useVisibleRange", () => {
  it("draws only the screen's part of a box the page scrolls", async () => {
    const { container } = render(<List count={100} />);
    const box = container.querySelector(".box") as HTMLElement;
    // The box grows with its content (100 items of 20) and the page has scrolled 1000 pixels.
    Object.defineProperty(box, "clientHeight", { value: 2000, configurable: true });
    // The box's top is 1000 pixels above the screen, so the hook counts that as scrolled even
    // though the box's own `scrollTop` stays 0.
    box.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 0, y: -1000, width: 300, height: 2000 });
    await act(async () => {
      // A resize makes the hook read again without any scroll.
      window.dispatchEvent(new Event("resize"));
      await new Promise(requestAnimationFrame);
    });
    // Item 50 starts at 1000, and two more go before it, giving 48. In a window 768 pixels high,
    // 38.4 items fit, so 39 are in view and the end is 50 + 39 + 2 = 91.
    const inView = Math.ceil(window.innerHeight / 20);
    expect(seen).toMatchObject({ start: 48, end: 50 + inView + 2 });
  });

  it("draws the last items of a box the page scrolled to its end", async () => {
    const { container } = render(<List count={100} />);
    const box = container.querySelector(".box") as HTMLElement;
    Object.defineProperty(box, "clientHeight", { value: 2000, configurable: true });
    // The box's bottom edge at the bottom of the screen.
    box.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 0, y: window.innerHeight - 2000, width: 300, height: 2000 });
    await act(async () => {
      window.dispatchEvent(new Event("resize"));
      await new Promise(requestAnimationFrame);
    });
    expect(seen).toMatchObject({ end: 100, after: 0 });
  });

  // Ten items are just at `drawAllUpTo`, so the hook returns the full range without looking at any
  // view.
  it("draws a short list whole", () => {
    showList(10);
    expect(seen).toEqual({ start: 0, end: 10, before: 0, after: 0 });
  });

  // At 1010 item 50 is cut at the top and item 55 at the bottom, so six are in view: 48 to 58 with
  // the overscan. At 1900 the view starts at item 95 and the end is held at 100.
  it.each([
    // scrollTop → the five items in view, two more on each side, and the room of the rest
    [0, { start: 0, end: 7, before: 0, after: 93 * 20 }],
    [1000, { start: 48, end: 57, before: 48 * 20, after: 43 * 20 }],
    [1010, { start: 48, end: 58, before: 48 * 20, after: 42 * 20 }],
    [1900, { start: 93, end: 100, before: 93 * 20, after: 0 }],
  ])("of 100 items scrolled to %d draws the ones in view", async (scrollTop, expected) => {
    const scrollTo = showList(100);
    await scrollTo(scrollTop);
    expect(seen).toEqual(expected);
  });

  it.each([
    ["the height it was taken to be", 20, false],
    ["another height", 30, true],
  ])(
    "draws again after measuring new items only when they are of %s",
    async (_case, height, again) => {
      const scrollTo = showList(100);
      // Nothing has been measured yet at this point, so the next draw still takes each item to be
      // 20 high.
      await scrollTo(0);
      const box = document.querySelector(".box") as HTMLElement;
      const measure = vi
        .spyOn(HTMLElement.prototype, "getBoundingClientRect")
        .mockImplementation(function (this: HTMLElement) {
          const index = Number(this.dataset.index ?? Number.NaN);
          // Neighbouring tops lie `height` apart, which is how the hook measures all but the last
          // item. The box has no index and stays at 0.
          const top = Number.isNaN(index) ? 0 : index * height - box.scrollTop;
          return DOMRect.fromRect({ x: 0, y: top, width: 300, height });
        });
      try {
        draws = 0;
        await scrollTo(1000);
        // The scroll itself draws once.
        expect(draws > 1).toBe(again);
      } finally {
        // The spy sits on the shared prototype, so it must go even when an expectation fails.
        measure.mockRestore();
      }
    },
  );

  it("draws a list that lost its last item at its end for where the box scrolls back to, once", async () => {
    // `scrollHeight` is read from this through a getter, so lowering it shortens the content along
    // with the list.
    let count = 100;
    const { container, rerender } = render(<List count={count} />);
    const box = container.querySelector(".box") as HTMLElement;
    Object.defineProperty(box, "clientHeight", { value: 100, configurable: true });
    // The content ends where the last item does.
    Object.defineProperty(box, "scrollHeight", { get: () => count * 20, configurable: true });
    const measure = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockImplementation(function (this: HTMLElement) {
        const index = Number(this.dataset.index ?? Number.NaN);
        const top = Number.isNaN(index) ? 0 : index * 20 - box.scrollTop;
        return DOMRect.fromRect({ x: 0, y: top, width: 300, height: 20 });
      });
    try {
      const scroll = async (scrollTop: number) => {
        box.scrollTop = scrollTop;
        await act(async () => {
          box.dispatchEvent(new Event("scroll"));
          await new Promise(requestAnimationFrame);
        });
      };
      // Drawn with the measurements in place, so the hook learns that nothing lies below the last
      // item; without that it could not tell where a shorter list ends.
      await scroll(1900);
      expect(seen).toMatchObject({ start: 93, end: 100, after: 0 });
      count = 99;
      // The box still stands at 1900, but 99 items end at 1980, and 1980 - 100 leaves 1880 as the
      // furthest scroll. The hook draws for 1880 at once.
      rerender(<List count={count} />);
      // In view at the new end (1880): items 94 to 98, two more before them.
      expect(seen).toEqual({ start: 92, end: 99, before: 92 * 20, after: 0 });
      draws = 0;
      // The browser's own correction is played here; the view read now equals the one already
      // drawn for, so no render follows.
      await scroll(1880);
      expect(draws).toBe(0);
    } finally {
      measure.mockRestore();
    }
  });
});

describe("useVisibleColumns", () => {
  const columns = { drawAllUpTo: 5, overscan: 1, size: 50, lead: 0 };
  let range: VisibleRange | undefined;

  function Row() {
    const box = useRef<HTMLDivElement>(null);
    // The row needs no children, as this hook works from the scroll position and the fixed width
    // alone.
    range = useVisibleColumns(box, 30, columns);
    return <div class="row" ref={box} />;
  }

  // At 1300 the first column in view is 1300 / 50 = 26, so 25 with the overscan; the view ends at
  // 1500 / 50 = 30, and the extra column is cut off by the count.
  it.each([
    // scrollLeft of a box 200 pixels wide → the four columns in view, one more on each side
    [0, { start: 0, end: 5, before: 0, after: 25 * 50 }],
    [1300, { start: 25, end: 30, before: 25 * 50, after: 0 }],
  ])("of 30 columns scrolled to %d draws the ones in view", async (scrollLeft, expected) => {
    const { container } = render(<Row />);
    const box = container.querySelector(".row") as HTMLElement;
    Object.defineProperty(box, "clientWidth", { value: 200, configurable: true });
    box.scrollLeft = scrollLeft;
    await act(async () => {
      // Sent to the box itself, which is where this hook listens; it makes the hook read the width
      // and scroll position set above.
      box.dispatchEvent(new Event("scroll"));
      await new Promise(requestAnimationFrame);
    });
    expect(range).toEqual(expected);
  });
});
