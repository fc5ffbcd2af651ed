import { doubleTapPressSpan, doubleTapSlop } from "./double_tap";

interface Press {
  readonly at: number;
  readonly x: number;
  readonly y: number;
}

// What a tap is made of after its press; a swallowed press takes them all with it.
const restOfTap = ["pointerup", "mousedown", "mouseup", "touchend", "click", "dblclick"] as const;
const otherInputs = ["keydown", "input", "popstate"] as const;

/**
 * Knows when and where the last press of a pointer began, and keeps a tap that changed what is
 * shown (a page or dialog opened or closed) from reaching what appears under it: the second tap
 * of a double tap near the first, and the rest of a tap still held when the change came, never
 * reach the page. Times are the presses' own time stamps on `performance.now()`'s clock: on a
 * busy phone a handler may run long after the finger came down.
 */
export class TapShield {
  lastPressAt = Number.NEGATIVE_INFINITY;
  #last: Press | undefined;
  #shielded: Press | undefined;
  #held = false;
  #swallowing = false;

  /** What is shown has just changed: the last press, if it may have done it, goes no further. */
  shieldLastPress(): void {
    const last = this.#last;
    if (last === undefined || performance.now() - last.at >= doubleTapPressSpan) return;
    this.#shielded = last;
    if (this.#held) this.#swallowing = true;
  }

  /** Starts listening; the returned function stops. */
  start(): () => void {
    const press = (event: PointerEvent) => {
      const shielded = this.#shielded;
      const near =
        shielded !== undefined &&
        event.timeStamp - shielded.at < doubleTapPressSpan &&
        Math.hypot(event.clientX - shielded.x, event.clientY - shielded.y) <= doubleTapSlop;
      this.#last = { at: event.timeStamp, x: event.clientX, y: event.clientY };
      this.lastPressAt = event.timeStamp;
      this.#held = true;
      this.#swallowing = near;
      if (near) swallow(event);
      // A press elsewhere, or too late, ends the double tap.
      else this.#shielded = undefined;
    };
    const rest = (event: Event) => {
      if (event.type === "pointerup") this.#held = false;
      // A click from the keyboard has no press of its own to belong to.
      if (event.type === "click" && event instanceof MouseEvent && event.detail === 0) return;
      if (this.#swallowing) swallow(event);
    };
    const cancel = () => {
      this.#held = false;
    };
    // After a key or the back action the last press is no cause of a change, and typing
    // between two taps makes them no double tap.
    const otherInput = () => {
      this.#last = undefined;
      this.#shielded = undefined;
    };
    // On the document, so that the window's own listeners still hear every tap.
    document.addEventListener("pointerdown", press, { capture: true });
    document.addEventListener("pointercancel", cancel, { capture: true, passive: true });
    for (const type of restOfTap) document.addEventListener(type, rest, { capture: true });
    for (const type of otherInputs) {
      window.addEventListener(type, otherInput, { capture: true, passive: true });
    }
    return () => {
      document.removeEventListener("pointerdown", press, { capture: true });
      document.removeEventListener("pointercancel", cancel, { capture: true });
      for (const type of restOfTap) document.removeEventListener(type, rest, { capture: true });
      for (const type of otherInputs)
        window.removeEventListener(type, otherInput, { capture: true });
    };
  }
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}
