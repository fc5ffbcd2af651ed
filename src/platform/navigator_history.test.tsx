/*
 * Sends real back navigations, Escape presses and dialog events through the mounted navigator and
 * checks which route closes. A back action is answered asynchronously, so the tests await settle()
 * before they look at the result. The second group uses a handler whose promise rejects: the route
 * must stay open and the rejection must not escape to the process.
 */
import { act, fireEvent, render } from "@testing-library/preact";
import { Navigator, NavigatorKey, pageRoute, useBackHandler } from "./navigator";
import { namedRoutes, resetNavigatorTests, settle, setUp } from "./navigator_test_support";

beforeEach(resetNavigatorTests);

describe("Navigator and the system back action", () => {
  it("pops the top page on a back navigation and on Escape, but never the bottom page", async () => {
    const { navigator, pages } = setUp();
    fireEvent.click(document.body);
    // Length and state are noted before any page is pushed, so that the comparison at the end
    // shows the history back where it began.
    const length = history.length;
    const guard = history.state;
    await act(() => {
      navigator.pushNamed("one");
      navigator.pushNamed("two");
    });

    // The stack holds home, one and two. The back navigation leaves two pages, Escape leaves one,
    // and the last back navigation finds only home and changes nothing.
    history.back();
    await settle();
    expect(pages()).toHaveLength(2);

    fireEvent.keyDown(document.body, { key: "Escape" });
    await settle();
    expect(pages()).toHaveLength(1);

    history.back();
    await settle();
    expect(pages()).toHaveLength(1);
    expect(history.state).toEqual(guard);
    expect(history.length).toBe(length);
  });

  it("closes the top dialog first", async () => {
    const { navigator, pages, dialogs } = setUp();
    fireEvent.click(document.body);
    await act(() => {
      navigator.pushNamed("one");
      void navigator.showDialog(() => <p>first</p>);
      void navigator.showDialog(() => <p>second</p>);
    });

    history.back();
    await settle();
    // The dialog opened last is the top entry, so one back action takes it alone and leaves the
    // first dialog and both pages.
    expect(dialogs().map((d) => d.textContent)).toEqual(["first"]);
    expect(pages()).toHaveLength(2);
  });

  it("refuses a second navigator while one owns the back action", () => {
    // This navigator stays mounted and keeps the module's single owner slot filled, which is why
    // the second one throws as it mounts.
    setUp();
    expect(() =>
      render(
        <Navigator
          navigatorKey={new NavigatorKey()}
          home={pageRoute(() => <p>second home</p>)}
          onGenerateRoute={namedRoutes}
        />,
      ),
    ).toThrow(/one Navigator/);
  });

  it("hears nothing once unmounted", async () => {
    const { navigator, unmount } = setUp();
    fireEvent.click(document.body);
    const top = history.state;
    await act(() => {
      navigator.pushNamed("one");
    });
    unmount();
    await settle();
    const length = history.length;
    history.back();
    // Nobody returns to the top guard entry any more.
    expect(history.length).toBe(length);
    expect(history.state).not.toEqual(top);
  });
});

describe("Navigator with a back handler that fails", () => {
  function Broken() {
    // The rejection leaves mayPop before dismiss reaches the removal, so the route stays; quietly
    // then absorbs the rejected promise.
    useBackHandler(() => Promise.reject(new Error("broken back handler")));
    return <p>broken</p>;
  }

  const rejected = vi.fn();
  beforeEach(() => {
    rejected.mockClear();
    process.on("unhandledRejection", rejected);
  });
  afterEach(() => {
    // Takes the same function that was added; a listener left behind would go on recording
    // rejections from other tests.
    process.off("unhandledRejection", rejected);
    vi.restoreAllMocks();
  });

  it.each([
    ["a back navigation", () => history.back()],
    ["Escape", () => fireEvent.keyDown(document.body, { key: "Escape" })],
  ])("keeps the page and leaves no unhandled rejection on %s", async (_, back) => {
    const { navigator, pages } = setUp({ onGenerateRoute: () => pageRoute(() => <Broken />) });
    fireEvent.click(document.body);
    await act(() => {
      navigator.pushNamed("broken");
    });
    back();
    await settle();
    expect(pages()).toHaveLength(2);
    // settle() waits for a timer turn, by which time an unhandled rejection would have been
    // reported.
    expect(rejected).not.toHaveBeenCalled();
  });

  it.each<[string, (dialog: HTMLDialogElement) => void]>([
    [
      "its cancel event",
      (dialog) => dialog.dispatchEvent(new Event("cancel", { cancelable: true })),
    ],
    [
      "a tap on the barrier",
      (dialog) => {
        // The mocked box spans 40 to 340 across and 100 to 300 down, so a press at 10, 10 falls
        // outside it, on the barrier.
        vi.spyOn(dialog, "getBoundingClientRect").mockReturnValue(new DOMRect(40, 100, 300, 200));
        // Pins the clock far beyond the time stamps of real events, so that anything measured
        // against it lies long in the past.
        vi.spyOn(performance, "now").mockReturnValue(Number.MAX_SAFE_INTEGER);
        fireEvent.pointerDown(dialog, { clientX: 10, clientY: 10 });
        fireEvent.click(dialog, { clientX: 10, clientY: 10 });
      },
    ],
  ])("keeps the dialog and leaves no unhandled rejection on %s", async (_, back) => {
    const { navigator, dialogs } = setUp();
    await act(() => {
      void navigator.showDialog(() => <Broken />);
    });
    const dialog = dialogs()[0] as HTMLDialogElement;
    back(dialog);
    await settle();
    expect(dialog.open).toBe(true);
    expect(rejected).not.toHaveBeenCalled();
  });
});
