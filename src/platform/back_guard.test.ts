import { fireEvent } from "@testing-library/preact";
import { BackGuard } from "./back_guard";

describe("BackGuard", () => {
  let guard: BackGuard | undefined;
  const onBack = vi.fn();

  function startGuard(): BackGuard {
    guard = new BackGuard(window, onBack);
    guard.start();
    return guard;
  }

  beforeEach(() => {
    // The page's own entry; whatever earlier tests left above it is cut off by the next push.
    history.replaceState(null, "");
    onBack.mockClear();
  });

  afterEach(() => {
    guard?.stop();
    guard = undefined;
    document.body.replaceChildren();
  });

  it("pushes one guard entry at the first gesture and no more after it", () => {
    startGuard();
    const before = history.length;
    expect(history.state).toBeNull();

    fireEvent.pointerDown(document.body);
    expect(history.length).toBe(before + 1);
    expect(history.state).not.toBeNull();

    fireEvent.click(document.body);
    fireEvent.keyDown(document.body, { key: "a" });
    expect(history.length).toBe(before + 1);
  });

  it("waits for a gesture that the browser counts as user activation", () => {
    const activation = { isActive: false };
    Object.defineProperty(navigator, "userActivation", { value: activation, configurable: true });
    try {
      startGuard();
      const before = history.length;
      fireEvent.pointerDown(document.body);
      expect(history.length).toBe(before);

      activation.isActive = true;
      fireEvent.click(document.body);
      expect(history.length).toBe(before + 1);
    } finally {
      Reflect.deleteProperty(navigator, "userActivation");
    }
  });

  it("turns each back navigation into one back action and returns to the guard entry", () => {
    startGuard();
    fireEvent.click(document.body);
    const length = history.length;
    const guardState = history.state;

    history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual(guardState);

    history.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual(guardState);
    expect(history.length).toBe(length);
  });

  it("pushes nothing when the page starts on its guard entry, as after a reload", () => {
    startGuard();
    fireEvent.click(document.body);
    guard?.stop();
    const length = history.length;

    startGuard();
    fireEvent.click(document.body);
    expect(history.length).toBe(length);
    history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("treats Escape as the back action", () => {
    startGuard();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a held key repeats", { key: "Escape", repeat: true }],
    ["an input method is composing", { key: "Escape", isComposing: true }],
    ["another key", { key: "Enter" }],
  ])("ignores Escape when %s", (_, init) => {
    startGuard();
    fireEvent.keyDown(document.body, init);
    expect(onBack).not.toHaveBeenCalled();
  });

  it("leaves Escape to an open dialog and to a handler that took it", () => {
    startGuard();
    const input = document.createElement("input");
    input.addEventListener("keydown", (event) => event.preventDefault());
    document.body.append(input);
    fireEvent.keyDown(input, { key: "Escape" });

    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    dialog.showModal();
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(onBack).not.toHaveBeenCalled();
  });

  it("hears nothing once stopped", () => {
    startGuard();
    fireEvent.click(document.body);
    guard?.stop();
    const length = history.length;
    fireEvent.keyDown(document.body, { key: "Escape" });
    history.back();
    expect(onBack).not.toHaveBeenCalled();
    expect(history.length).toBe(length);
  });
});
