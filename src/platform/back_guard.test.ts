/*
 * Drives a real `BackGuard` on the test window's own session history and checks which back steps
 * and key presses reach `onBack`, and on which entry the history ends up. The history tests start
 * a guard, fire a first gesture so that the two guard entries go in, then step back and read
 * `history.state`, `history.length` and the mock's call count. The history is shared between tests
 * and never emptied, so a length is compared only with one taken in the same test. Expectations
 * right after a `history.back()` rely on the test window finishing a step before the call returns;
 * `queueHistorySteps` takes that away where steps must overlap.
 */
import { fireEvent } from "@testing-library/preact";
import { BackGuard } from "./back_guard";

describe("BackGuard", () => {
  let guard: BackGuard | undefined;
  const onBack = vi.fn();

  function startGuard(): BackGuard {
    // Kept outside the test so that `afterEach` can stop it even when an expectation fails; a
    // guard left listening on the shared window would call the shared `onBack` during later tests.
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
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  /**
   * Makes history steps wait in a queue, as a browser's do, so that a back can overtake the
   * guard's way back up. `run` plays the queue, with the steps queued meanwhile, to its end.
   */
  function queueHistorySteps() {
    const queue: (() => void)[] = [];
    // The real methods are bound before the spies replace them, so a queued step moves the history
    // instead of queueing itself again.
    const go = History.prototype.go.bind(history);
    const back = History.prototype.back.bind(history);
    const forward = History.prototype.forward.bind(history);
    vi.spyOn(history, "go").mockImplementation((delta) => queue.push(() => go(delta)));
    vi.spyOn(history, "back").mockImplementation(() => queue.push(back));
    vi.spyOn(history, "forward").mockImplementation(() => queue.push(forward));
    return {
      run(): void {
        // The queue is read afresh after each step, because a step fires `popstate`, in which the
        // guard may queue its own `go`. The loop ends once the guard is on its top entry and asks
        // for no further step.
        for (let step = queue.shift(); step !== undefined; step = queue.shift()) step();
      },
    };
  }

  it("pushes two guard entries at the first gesture and no more after it", () => {
    startGuard();
    const before = history.length;
    expect(history.state).toBeNull();

    fireEvent.pointerDown(document.body);
    // From level 0 the guard pushes levels 1 and 2. The sum holds only while the current entry is
    // the last one, since a push cuts off whatever lies above.
    expect(history.length).toBe(before + 2);
    expect(history.state).not.toBeNull();

    fireEvent.click(document.body);
    fireEvent.keyDown(document.body, { key: "a" });
    expect(history.length).toBe(before + 2);
  });

  it("waits for a gesture that the browser counts as user activation", () => {
    const activation = { isActive: false };
    // Configurable, so that the `finally` block can delete it again. The guard reads `isActive` at
    // each gesture, so changing the object below is enough.
    Object.defineProperty(navigator, "userActivation", { value: activation, configurable: true });
    try {
      startGuard();
      const before = history.length;
      fireEvent.pointerDown(document.body);
      expect(history.length).toBe(before);

      activation.isActive = true;
      fireEvent.click(document.body);
      expect(history.length).toBe(before + 2);
    } finally {
      Reflect.deleteProperty(navigator, "userActivation");
    }
  });

  it("turns each back navigation into one back action and returns to the top guard entry", () => {
    startGuard();
    fireEvent.click(document.body);
    const length = history.length;
    const guardState = history.state;

    history.back();
    // The back lands on level 1, the guard calls `go(1)` to return to level 2, and that second
    // `popstate` counts as a step up, which adds no call.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual(guardState);

    history.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual(guardState);
    expect(history.length).toBe(length);
  });

  it("counts a step straight to the page's own entry as one back action, however far it went", () => {
    startGuard();
    fireEvent.click(document.body);
    const length = history.length;
    const top = history.state;

    // As when two backs come as one step, or the browser's history list is used.
    history.go(-2);
    // The step lands on level 0, so the guard goes up by 2 - 0 = 2 entries and calls `onBack`
    // once.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual(top);
    expect(history.length).toBe(length);
  });

  it.each([
    ["one back", () => history.back(), [{ backGuard: 1 }]],
    ["a step straight to the page's own entry", () => history.go(-2), [{ page: "own" }]],
  ])("after %s, goes up to the top in one step, through no entry between", (_, step, landed) => {
    // A state without `backGuard` still counts as level 0, and it lets the visited list name the
    // page's own entry.
    history.replaceState({ page: "own" }, "");
    startGuard();
    fireEvent.click(document.body);
    const top = history.state;
    const visited: unknown[] = [];
    const visit = (event: PopStateEvent) => visited.push(event.state);
    window.addEventListener("popstate", visit);
    // The guard's listener was added before `visit`. Without the queue its way up would finish
    // inside the first `popstate`, and the top entry would be recorded ahead of the landing.
    const steps = queueHistorySteps();
    try {
      step();
      steps.run();
    } finally {
      window.removeEventListener("popstate", visit);
    }

    // Each entry passed on the way up is one more press away from leaving the page.
    expect(visited).toEqual([...landed, top]);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("counts two backs as two, and stays on the page, when the second overtakes the way up", () => {
    // An entry below the page's own makes leaving visible: one step too many would land on
    // "before".
    history.replaceState({ page: "before" }, "");
    history.pushState({ page: "own" }, "");
    startGuard();
    fireEvent.click(document.body);
    const top = history.state;
    const visited: unknown[] = [];
    const visit = (event: PopStateEvent) => visited.push(event.state);
    window.addEventListener("popstate", visit);
    const steps = queueHistorySteps();
    try {
      history.back();
      history.back();
      // The two backs land on levels 1 and 0, each a back action, and queue `go(1)` and `go(2)`.
      // The `go(1)` reaches level 1, a step up, and queues another `go(1)`. The `go(2)` then
      // points past the last entry and is ignored, and the last `go(1)` reaches the top.
      steps.run();
    } finally {
      window.removeEventListener("popstate", visit);
    }

    expect(onBack).toHaveBeenCalledTimes(2);
    expect(visited).toContainEqual({ page: "own" });
    expect(visited).not.toContainEqual({ page: "before" });
    expect(history.state).toEqual(top);
  });

  it("still goes up to the top when the back action fails", () => {
    onBack.mockImplementationOnce(() => {
      throw new Error("broken page");
    });
    startGuard();
    fireEvent.click(document.body);
    const top = history.state;
    // The test window hands a listener's error back to the caller.
    expect(() => history.back()).toThrow("broken page");
    // The guard steps up before it calls `onBack`, so the page was on the top entry before the
    // error was thrown.
    expect(history.state).toEqual(top);
  });

  it.each([
    ["its top guard entry, as after a reload", 0],
    ["the guard entry below the top", 1],
  ])("pushes only what is missing when the page starts on %s", (_, added) => {
    startGuard();
    fireEvent.click(document.body);
    guard?.stop();
    // With the guard stopped nothing answers this step, so the page stays on level 1.
    if (added === 1) history.back();
    const length = history.length;

    // `start` takes its level from `history.state`. On the top entry the gesture returns early, so
    // without that reading the later back to level 1 would pass for a step up from 0 and go
    // uncounted.
    startGuard();
    fireEvent.click(document.body);
    // The entry above was cut off and pushed again.
    expect(history.length).toBe(length);
    const top = history.state;
    history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual(top);
  });

  it("treats Escape as the back action and keeps it from cancelling what that opened", () => {
    startGuard();
    // `fireEvent` returns false when a listener prevented the event's default action.
    const notPrevented = fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onBack).toHaveBeenCalledTimes(1);
    // The browser's own handling of the same key would cancel a dialog opened by the back action.
    expect(notPrevented).toBe(false);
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
    // The input's listener runs before the event bubbles to the window, where the guard finds
    // `defaultPrevented` set.
    input.addEventListener("keydown", (event) => event.preventDefault());
    document.body.append(input);
    fireEvent.keyDown(input, { key: "Escape" });

    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    // `showModal` sets the `open` attribute that the guard looks for in the document.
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
