/*
 * Pins down how messages are shown, timed, replaced and placed, by rendering a host and calling
 * show() on the MessageBar that a child looks up from the build context. The small grabbing
 * components store that bar in a variable outside themselves, so a render has to come before the
 * bar is used. show() gives a promise for how the message ended, "timeout" or "dismissed"; the
 * tests compare that with the text of the status region. Steps that change what is shown mostly
 * run inside act(), so that the redraw is done before the next assertion.
 */
import { act, render, screen } from "@testing-library/preact";
import { useBuildContext } from "./build_context";
import { belowMessages, MessageBar, MessageBarHost, MessageScope } from "./message_bar";

describe("MessageBarHost", () => {
  let bar: MessageBar | undefined;
  function Grab() {
    bar = useBuildContext().lookup(MessageBar);
    return <p>page</p>;
  }

  function setUp() {
    const result = render(
      <MessageBarHost>
        <Grab />
      </MessageBarHost>,
    );
    // Grab has run by the time render() returns, so this holds only if the lookup found nothing;
    // it also narrows the type for the returned object.
    if (bar === undefined) throw new Error("no MessageBar provided");
    return { ...result, bar };
  }

  async function show(messageBar: MessageBar, ...args: Parameters<MessageBar["show"]>) {
    const ended = vi.fn();
    await act(() => {
      // Not awaited: the promise settles only when the message ends, which under the fake clock
      // needs a later step of the test. The mock records the outcome instead.
      void messageBar.show(...args).then(ended);
    });
    return ended;
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows a message in a live status region below its children and hides it after 4 seconds", async () => {
    const { bar } = setUp();
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    // The region is there, empty, before any message: screen readers announce changes inside a
    // live region they already know.
    expect(region.textContent).toBe("");

    const ended = await show(bar, "Own rules loaded.");
    expect(region.textContent).toBe("Own rules loaded.");

    // 3999 ms leaves the message up and 1 ms more takes it away, which fixes the default at
    // exactly 4000 ms.
    await act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(region.textContent).toBe("Own rules loaded.");
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(region.textContent).toBe("");
    expect(ended).toHaveBeenCalledWith("timeout");
  });

  it("stays as long as it is told to", async () => {
    const { bar } = setUp();
    const ended = await show(bar, "Saved", { durationMs: 10_000 });
    await act(() => {
      vi.advanceTimersByTime(9999);
    });
    expect(ended).not.toHaveBeenCalled();
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(ended).toHaveBeenCalledWith("timeout");
  });

  it("shows one message at a time: a new one dismisses the one shown", async () => {
    const { bar } = setUp();
    const first = await show(bar, "first");
    const second = await show(bar, "second");
    expect(first).toHaveBeenCalledWith("dismissed");
    expect(screen.getByRole("status").textContent).toBe("second");
    await act(() => {
      vi.advanceTimersByTime(4000);
    });
    // The clock stood still until the 4000 ms step, so the first message was cut off at 0 ms while
    // the second had its full time.
    expect(second).toHaveBeenCalledWith("timeout");
  });

  it("dismisses its message when it goes away", async () => {
    const { bar, unmount } = setUp();
    const ended = await show(bar, "bye");
    unmount();
    // An empty act() lets the pending promise callbacks run, so that the mock has been called
    // before the assertion.
    await act(() => {});
    expect(ended).toHaveBeenCalledWith("dismissed");
  });
});

describe("MessageScope", () => {
  let root: MessageBar | undefined;
  let scoped: MessageBar | undefined;
  function GrabRoot() {
    root = useBuildContext().lookup(MessageBar);
    return null;
  }
  function GrabScoped() {
    scoped = useBuildContext().lookup(MessageBar);
    return <p>page</p>;
  }
  // `shown` false keeps the scope mounted but hidden; `present` false removes it. The host stays
  // in place through both, so a rerender keeps its region and message.
  const page = (shown: boolean, present = true) => (
    <MessageBarHost>
      <GrabRoot />
      {present && (
        <MessageScope shown={shown}>
          <GrabScoped />
        </MessageScope>
      )}
    </MessageBarHost>
  );
  const region = () => screen.getByRole("status").textContent;

  it("hands down a bar of its own that shows in the one region", async () => {
    render(page(true));
    expect(scoped).toBeInstanceOf(MessageBar);
    expect(scoped).not.toBe(root);
    await act(() => {
      void scoped?.show("Copied");
    });
    expect(region()).toBe("Copied");
  });

  it.each<[string, (rerender: (ui: preact.ComponentChild) => void) => void]>([
    ["is hidden", (rerender) => rerender(page(false))],
    ["goes", (rerender) => rerender(page(true, false))],
  ])("takes its message away when its place %s", async (_, leave) => {
    const { rerender } = render(page(true));
    await act(() => {
      void scoped?.show("Anna wins!");
    });
    await act(() => leave(rerender));
    expect(region()).toBe("");
  });

  it("keeps a message about the change of page, and what was shown from above", async () => {
    const { rerender } = render(page(true));
    await act(() => {
      void scoped?.show("Could not save.", { outlivesPage: true });
    });
    await act(() => rerender(page(true, false)));
    expect(region()).toBe("Could not save.");
    await act(() => {
      // Replaces the message that outlived its page. It comes from the host's bar, so the scope
      // mounted and hidden next has no claim on it.
      void root?.show("Kept aside.");
    });
    await act(() => rerender(page(true)));
    await act(() => rerender(page(false)));
    expect(region()).toBe("Kept aside.");
  });

  it("shows nothing told from a hidden place", async () => {
    render(page(false));
    let ended: string | undefined;
    await act(async () => {
      // Awaiting is possible here because a hidden scope ends the message at once; a message on
      // display would hold the test until it ended.
      ended = await scoped?.show("late");
    });
    expect(region()).toBe("");
    expect(ended).toBe("dismissed");
  });
});

describe("the bar's place", () => {
  it("stands above the marked controls in the lower half of the screen, and at the bottom without them", async () => {
    let bar: MessageBar | undefined;
    function Page(props: { marked: boolean }) {
      bar = useBuildContext().lookup(MessageBar);
      return props.marked ? (
        <button type="button" {...belowMessages}>
          Add
        </button>
      ) : null;
    }
    const { rerender } = render(
      <MessageBarHost>
        <Page marked />
      </MessageBarHost>,
    );
    const button = screen.getByRole("button");
    const height = window.innerHeight;
    // Stands in for layout with a button whose top is 88 px above the window's bottom edge. At a
    // height of 768 the top is 680, in the lower half, and 768 - 680 gives the expected clearance
    // of 88.
    button.getBoundingClientRect = () =>
      ({
        top: height - 88,
        bottom: height - 16,
        height: 72,
        left: 0,
        right: 72,
        width: 72,
      }) as DOMRect;
    await act(() => {
      void bar?.show("Anna wins!");
    });
    const region = screen.getByRole("status");
    expect(region.style.getPropertyValue("--message-bar-clearance")).toBe("88px");

    rerender(
      <MessageBarHost>
        <Page marked={false} />
      </MessageBarHost>,
    );
    await act(() => {
      void bar?.show("Copied");
    });
    // The same region element is still in use, so this also shows that the earlier 88px does not
    // linger once the marked button is gone.
    expect(region.style.getPropertyValue("--message-bar-clearance")).toBe("0px");
  });
});
