/*
 * Renders the menu button with mocked actions and moves a fake clock to see when a click runs the
 * tap action, the double-tap action or neither. The waits are derived from the same
 * `doubleTapInterval` the button uses, so the cases sit right at its edge. Fake timers have to be
 * in place before the first click, because that click starts the timeout the tests then advance.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { doubleTapInterval } from "../../platform/double_tap";
import { MenuButton } from "./menu_button";

function renderButton(withDoubleTap: boolean) {
  const tap = vi.fn();
  const doubleTap = vi.fn();
  render(
    <MenuButton
      label="Start Game"
      tapAction={tap}
      doubleTapAction={withDoubleTap ? doubleTap : undefined}
    />,
  );
  return { tap, doubleTap, button: screen.getByRole("button", { name: "Start Game" }) };
}

describe("MenuButton", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs the tap action at once when it has no double-tap action", () => {
    const { tap, button } = renderButton(false);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it("holds a single tap back until the double-tap interval has passed without a second tap", () => {
    const { tap, doubleTap, button } = renderButton(true);
    fireEvent.click(button);
    vi.advanceTimersByTime(doubleTapInterval - 1);
    expect(tap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(doubleTap).not.toHaveBeenCalled();
  });

  it("runs only the double-tap action, at once, for a second tap within the interval", () => {
    const { tap, doubleTap, button } = renderButton(true);
    fireEvent.click(button);
    // The first click's timeout still has 50 ms to run, so the second click finds it pending,
    // clears it and counts as a double tap.
    vi.advanceTimersByTime(doubleTapInterval - 50);
    fireEvent.click(button);
    expect(doubleTap).toHaveBeenCalledTimes(1);
    // Twice the interval is long enough for a timeout left over from either click to fire and be
    // noticed.
    vi.advanceTimersByTime(doubleTapInterval * 2);
    expect(tap).not.toHaveBeenCalled();
  });

  it("counts two taps further apart than the interval as two single taps", () => {
    const { tap, doubleTap, button } = renderButton(true);
    fireEvent.click(button);
    // At the full interval the first timeout fires and clears the pending state, so the next click
    // starts a wait of its own.
    vi.advanceTimersByTime(doubleTapInterval);
    fireEvent.click(button);
    vi.advanceTimersByTime(doubleTapInterval);
    expect(tap).toHaveBeenCalledTimes(2);
    expect(doubleTap).not.toHaveBeenCalled();
  });

  it.each<[string, (button: HTMLElement) => void]>([
    ["its page is covered by another", (button) => button.parentElement?.setAttribute("inert", "")],
    ["it was taken out of the page", (button) => button.remove()],
  ])("drops a waiting single tap when %s", (_case, leave) => {
    const { tap, button } = renderButton(true);
    fireEvent.click(button);
    // Neither way of leaving unmounts the component, so the timeout still fires and the button
    // itself has to notice that it is covered or detached.
    leave(button);
    vi.advanceTimersByTime(doubleTapInterval);
    expect(tap).not.toHaveBeenCalled();
  });

  it("drops a waiting single tap when the button goes away", () => {
    const tap = vi.fn();
    const { unmount } = render(
      <MenuButton label="Start Game" tapAction={tap} doubleTapAction={() => {}} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Start Game" }));
    // Unmounting runs the effect's cleanup, which clears the timeout.
    unmount();
    vi.advanceTimersByTime(doubleTapInterval);
    expect(tap).not.toHaveBeenCalled();
  });
});
