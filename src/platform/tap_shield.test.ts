/*
 * A button under the shield records which events still reach it, and the tests compare that record
 * with what should pass. Time is a variable set by hand, so the limits can be met to the
 * millisecond. A case usually taps, moves the clock to the moment the page changed, calls
 * `shieldLastPress`, empties the record and taps again, so only events after the change are
 * compared.
 */
import { fireEvent } from "@testing-library/preact";
import { TapShield } from "./tap_shield";

describe("TapShield", () => {
  let now = 0;
  let stop: () => void = () => {};
  let shield: TapShield;
  let target: HTMLButtonElement;
  let heard: string[];

  beforeEach(() => {
    // Events are stamped from this clock too, so setting `now` before firing decides when a press
    // began.
    vi.spyOn(performance, "now").mockImplementation(() => now);
    shield = new TapShield();
    stop = shield.start();
    target = document.createElement("button");
    document.body.append(target);
    heard = [];
    // Listeners on the button run after the document's capture phase, so a swallowed event leaves
    // no entry.
    for (const type of ["pointerdown", "pointerup", "mousedown", "click", "dblclick"]) {
      target.addEventListener(type, () => heard.push(type));
    }
  });

  afterEach(() => {
    stop();
    target.remove();
    vi.restoreAllMocks();
  });

  // The whole tap happens at one instant, and `now` stays there afterwards; `detail` is the click
  // count, 0 for a click from the keyboard.
  function tap(at: number, x: number, y: number, detail = 1): void {
    now = at;
    fireEvent.pointerDown(target, { clientX: x, clientY: y });
    fireEvent.pointerUp(target, { clientX: x, clientY: y });
    fireEvent.click(target, { clientX: x, clientY: y, detail });
  }

  it("knows when the last press began, by its own time stamp", () => {
    tap(1234, 10, 10);
    expect(shield.lastPressAt).toBe(1234);
  });

  // Both limits are met at their edges: 1399 - 1000 = 399 ms is inside the span and 400 is not,
  // while 48 px is still near and 49 is not.
  it.each([
    ["a second tap on the same spot soon after", 1100, 200, 400, []],
    ["a second tap 48 px away just inside the span", 1399, 200, 448, []],
    ["a tap 49 px away", 1100, 200, 449, ["pointerdown", "pointerup", "click"]],
    [
      "a tap on the same spot 400 ms after the first press",
      1400,
      200,
      400,
      ["pointerdown", "pointerup", "click"],
    ],
  ])("after a tap that changed the page: %s", (_case, at, x, y, expected) => {
    tap(1000, 200, 400);
    now = 1050;
    shield.shieldLastPress();
    heard = [];
    tap(at, x, y);
    expect(heard).toEqual(expected);
  });

  it("lets everything through when the change came long after the last press", () => {
    tap(1000, 200, 400);
    // 1400 - 1000 = 400 ms reaches the span, so `shieldLastPress` returns without shielding
    // anything.
    now = 1400;
    shield.shieldLastPress();
    heard = [];
    tap(1410, 200, 400);
    expect(heard).toEqual(["pointerdown", "pointerup", "click"]);
  });

  it("keeps the rest of a tap still held when the change came, and the double click after", () => {
    now = 1000;
    // With no pointerup yet the press counts as held, so the shield swallows at once. Letting go
    // does not end that, only the next press does, so the click and double click are lost as well.
    fireEvent.pointerDown(target, { clientX: 5, clientY: 5 });
    shield.shieldLastPress();
    heard = [];
    fireEvent.pointerUp(target);
    fireEvent.click(target, { detail: 1 });
    fireEvent.dblClick(target, { detail: 2 });
    expect(heard).toEqual([]);
  });

  it.each([
    ["a key", () => fireEvent.keyDown(document.body, { key: "Escape" })],
    ["the back action", () => window.dispatchEvent(new PopStateEvent("popstate"))],
  ])("takes a change after %s for none of the last tap's doing", (_case, between) => {
    // The key or back action forgets the last press, so the change at 1050 finds none to shield.
    tap(1000, 200, 400);
    between();
    now = 1050;
    shield.shieldLastPress();
    heard = [];
    tap(1100, 200, 400);
    expect(heard).toEqual(["pointerdown", "pointerup", "click"]);
  });

  it.each([
    ["typing", () => fireEvent.input(document.body)],
    ["a press elsewhere", () => tap(1050, 10, 10)],
  ])("ends the double tap at %s between the two taps", (_case, between) => {
    tap(1000, 200, 400);
    // Shielding comes before the interruption here, so it is the shielded press itself that has to
    // be dropped, by the input or by a press far from it.
    shield.shieldLastPress();
    between();
    heard = [];
    tap(1100, 200, 400);
    expect(heard).toEqual(["pointerdown", "pointerup", "click"]);
  });

  it("lets a click from the keyboard through, and the next press away from the tap", () => {
    tap(1000, 200, 400);
    now = 1010;
    shield.shieldLastPress();
    heard = [];
    tap(1100, 200, 400);
    // The swallowed tap leaves swallowing on; a click with `detail` 0 is let go before that is
    // looked at.
    fireEvent.click(target, { detail: 0 });
    expect(heard).toEqual(["click"]);
    tap(1200, 10, 10);
    expect(heard).toEqual(["click", "pointerdown", "pointerup", "click"]);
  });

  it("keeps nothing from the window's own listeners", () => {
    const onWindow: string[] = [];
    const listen = (event: Event) => onWindow.push(event.type);
    // In the capture phase the window comes before the document, where the shield stops events, so
    // this hears both presses.
    window.addEventListener("pointerdown", listen, { capture: true });
    tap(1000, 200, 400);
    shield.shieldLastPress();
    tap(1100, 200, 400);
    window.removeEventListener("pointerdown", listen, { capture: true });
    expect(onWindow).toEqual(["pointerdown", "pointerdown"]);
  });
});
