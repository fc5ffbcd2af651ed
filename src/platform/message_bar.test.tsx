/*
 * Tests that a message bar shows one message at a time in a live region and reports how a message
 * ended. The tests render a host whose child grabs the provided bar, show messages through that
 * bar, and move fake timers by hand to the end of a message. A mock watches the promise, so a test
 * can also check that it has not settled yet.
 */
import { act, render, screen } from "@testing-library/preact";
import { useBuildContext } from "./build_context";
import { MessageBar, MessageBarHost } from "./message_bar";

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
    if (bar === undefined) throw new Error("no MessageBar provided");
    return { ...result, bar };
  }

  // Returns a mock that gets the outcome, not the promise: an async function returning the promise
  // would wait for the message to end, before the test could move the fake clock.
  async function show(messageBar: MessageBar, ...args: Parameters<MessageBar["show"]>) {
    const ended = vi.fn();
    await act(() => {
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
    expect(region.textContent).toBe("");

    const ended = await show(bar, "Own rules loaded.");
    expect(region.textContent).toBe("Own rules loaded.");

    await act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(region.textContent).toBe("Own rules loaded.");
    // 3999 + 1 = 4000 ms, the default duration: the message goes on the last millisecond, not
    // before.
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
    expect(second).toHaveBeenCalledWith("timeout");
  });

  it("dismisses its message when it goes away", async () => {
    const { bar, unmount } = setUp();
    const ended = await show(bar, "bye");
    unmount();
    // Unmounting resolves the promise at once, but its callback is a microtask; awaiting an empty
    // act lets it run.
    await act(() => {});
    expect(ended).toHaveBeenCalledWith("dismissed");
  });
});
