/*
 * Plays a save with Enter on one button and checks which later Enter presses still reach the
 * buttons. A fake `performance.now` sets the time, so the 400 ms window is crossed without
 * waiting. Each button notes the presses that get past the capturing listener on the window.
 */
import { fireEvent } from "@testing-library/preact";
import { ignoreFollowingEnter } from "./dialog_box";

describe("ignoreFollowingEnter, after a save with Enter", () => {
  let now = 0;
  let controls: Record<"saved" | "returned" | "other", HTMLButtonElement>;
  let reached: string[];

  beforeEach(() => {
    vi.spyOn(performance, "now").mockImplementation(() => now);
    reached = [];
    controls = {
      saved: document.createElement("button"),
      returned: document.createElement("button"),
      other: document.createElement("button"),
    };
    for (const [name, control] of Object.entries(controls)) {
      control.addEventListener("keydown", (event) => {
        if (event.key === "Enter") reached.push(name);
      });
      document.body.append(control);
    }
    // Clock and focus come first, because `ignoreFollowingEnter` reads both when called: the
    // window runs from 1000 to 1400.
    now = 1000;
    controls.saved.focus();
    ignoreFollowingEnter();
  });

  afterEach(() => {
    // Well after the save, with the key let go: the watch on Enter ends.
    now += 10_000;
    fireEvent.keyUp(window, { key: "Enter" });
    for (const control of Object.values(controls)) control.remove();
    vi.restoreAllMocks();
  });

  const enterOn = (control: HTMLElement, at: number, repeat = false) => {
    now = at;
    fireEvent.keyDown(control, { key: "Enter", repeat });
  };

  it("drops Enter on the control that had the focus and on the one the focus went back to", () => {
    enterOn(controls.saved, 1100);
    // The focus moves without a tap or Tab, so this button joins the ones being watched.
    controls.returned.focus();
    enterOn(controls.returned, 1200);
    expect(reached).toEqual([]);
    // Held down: its repeats go on being dropped, also past the time.
    enterOn(controls.returned, 1500, true);
    expect(reached).toEqual([]);
    // At 1500 the window is over, so letting go ends the watch and the press at 1600 arrives.
    fireEvent.keyUp(controls.returned, { key: "Enter" });
    enterOn(controls.returned, 1600);
    expect(reached).toEqual(["returned"]);
  });

  it.each([
    ["a tap", () => fireEvent.pointerDown(controls.other)],
    ["Tab", () => fireEvent.keyDown(controls.saved, { key: "Tab" })],
  ])("lets Enter through on a control the player moved to by %s", (_case, move) => {
    move();
    controls.other.focus();
    // Only 100 ms after the save, yet let through, as `move` came before the focus change.
    enterOn(controls.other, 1100);
    expect(reached).toEqual(["other"]);
  });
});
