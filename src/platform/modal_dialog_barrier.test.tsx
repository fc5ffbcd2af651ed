/*
 * Tests when a tap on the area around an open dialog dismisses it. Press and release must both hit
 * the dialog element outside its box, and the press must come at least 400 ms after the one that
 * opened the dialog. A mocked box tells inside from outside, and the timing tests replace the
 * clock with a variable set by hand.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import {
  answerSeven,
  openDialog,
  resetNavigatorTests,
  settle,
  setUp,
} from "./navigator_test_support";

beforeEach(resetNavigatorTests);

describe("Navigator dialogs and their barrier", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Sends both ends of a tap, because the dialog notes on the press whether the barrier was hit; a
  // click without that press would be ignored.
  function tapAt(target: Element, x: number, y: number): void {
    fireEvent.pointerDown(target, { clientX: x, clientY: y });
    fireEvent.click(target, { clientX: x, clientY: y });
  }

  it("closes without a value on a tap on the barrier, and only there", async () => {
    const { navigator, dialogs } = setUp();
    const { answer } = await openDialog(navigator);
    const dialog = dialogs()[0] as HTMLDialogElement;
    // The box spans x 40 to 340 and y 100 to 300: (60, 120) lies inside it, (10, 10) outside.
    vi.spyOn(dialog, "getBoundingClientRect").mockReturnValue(new DOMRect(40, 100, 300, 200));
    const settled = vi.fn();
    void answer.then(settled);

    // On the dialog's own padding, inside its box.
    tapAt(dialog, 60, 120);
    // Pressed inside the content, released outside: a drag, not a tap.
    fireEvent.pointerDown(screen.getByText("answer"), { clientX: 100, clientY: 200 });
    fireEvent.click(dialog, { clientX: 10, clientY: 10 });
    await settle();
    expect(settled).not.toHaveBeenCalled();
    expect(dialog.open).toBe(true);

    tapAt(dialog, 10, 10);
    await settle();
    expect(settled).toHaveBeenCalledWith(undefined);
    expect(dialogs()).toHaveLength(0);
  });

  describe("after the tap that opened it", () => {
    let now = 0;
    beforeEach(() => {
      vi.spyOn(performance, "now").mockImplementation(() => now);
    });

    /** The dialog open with a barrier to tap, and its answer as far as it came. */
    function barrierOf(dialog: HTMLDialogElement, answer: Promise<unknown>) {
      vi.spyOn(dialog, "getBoundingClientRect").mockReturnValue(new DOMRect(40, 100, 300, 200));
      const settled = vi.fn();
      void answer.then(settled);
      return settled;
    }

    it("ignores a barrier tap pressed within 400 ms of it, the rest of a double tap", async () => {
      const { navigator, dialogs } = setUp();
      const opener = document.createElement("button");
      let answer: Promise<unknown> = Promise.resolve("not asked");
      opener.addEventListener("click", () => {
        answer = navigator.showDialog(answerSeven);
      });
      document.body.append(opener);
      now = 1000;
      await act(() => tapAt(opener, 200, 700));
      const dialog = dialogs()[0] as HTMLDialogElement;
      const settled = barrierOf(dialog, answer);

      now = 1120;
      tapAt(dialog, 10, 10);
      // Pressed just in time, let go after it: the press decides.
      now = 1399;
      // 399 ms after the opening press at 1000, one short of the limit, so the click is ignored
      // although it comes at 450 ms.
      fireEvent.pointerDown(dialog, { clientX: 10, clientY: 10 });
      now = 1450;
      fireEvent.click(dialog, { clientX: 10, clientY: 10 });
      await settle();
      expect(settled).not.toHaveBeenCalled();
      expect(dialog.open).toBe(true);

      // The clock goes back from 1450 so that this press comes exactly 400 ms after the opening
      // one, the earliest that is accepted.
      now = 1400;
      tapAt(dialog, 10, 10);
      await settle();
      expect(settled).toHaveBeenCalledWith(undefined);
      opener.remove();
    });

    it("counts the tap that answered one dialog as the opening tap of the next it led to", async () => {
      const { navigator, dialogs } = setUp();
      const first = await openDialog(navigator);
      let second: Promise<unknown> = Promise.resolve("not asked");
      void first.answer.then(() => {
        second = navigator.showDialog(() => <p>next</p>);
      });
      // This press is the last one before the second dialog opens, so the wait counts from 5000:
      // 5100 is 100 ms later and ignored, 5400 is 400 ms later and closes the dialog.
      now = 5000;
      tapAt(screen.getByText("answer"), 200, 400);
      await settle();
      const dialog = dialogs()[0] as HTMLDialogElement;
      expect(dialog.textContent).toBe("next");
      const settled = barrierOf(dialog, second);

      now = 5100;
      tapAt(dialog, 10, 10);
      await settle();
      expect(settled).not.toHaveBeenCalled();
      now = 5400;
      tapAt(dialog, 10, 10);
      await settle();
      expect(settled).toHaveBeenCalledWith(undefined);
    });

    it("answers a barrier tap at once when the dialog came long after the last tap", async () => {
      const { navigator, dialogs } = setUp();
      now = 0;
      tapAt(document.body, 200, 400);
      // As a question asked once something has loaded.
      now = 2000;
      const { answer } = await openDialog(navigator);
      const settled = barrierOf(dialogs()[0] as HTMLDialogElement, answer);
      // Only 50 ms after the dialog opened, but 2050 ms after the last press at 0, and the wait
      // counts from the press.
      now = 2050;
      tapAt(dialogs()[0] as HTMLDialogElement, 10, 10);
      await settle();
      expect(settled).toHaveBeenCalledWith(undefined);
    });
  });
});
