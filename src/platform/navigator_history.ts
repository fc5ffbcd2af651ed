import { BackGuard } from "./back_guard";
import { type NavigatorStack, quietly } from "./navigator_stack";

let owner: NavigatorStack | undefined;

/**
 * Hands the system back action (and Escape) to `stack` until the returned function is called.
 * The page has one navigator: a second one mounted beside or inside it is a programming error.
 */
export function ownHistory(stack: NavigatorStack): () => void {
  if (owner !== undefined) throw new Error("Only one Navigator can be mounted at a time.");
  owner = stack;
  const guard = new BackGuard(window, () => quietly(stack.maybePop()));
  guard.start();
  return () => {
    guard.stop();
    owner = undefined;
  };
}

/**
 * Knows when the last press of a pointer anywhere on the page began, on `performance.now()`'s
 * clock. The press's own time stamp, not the time its handler ran: on a busy phone the handler
 * may run long after the finger came down.
 */
export class PressClock {
  lastPressAt = Number.NEGATIVE_INFINITY;

  /** Starts listening; the returned function stops. */
  start(): () => void {
    // Heard before any handler of the page, so that the press that opens a dialog is known.
    const record = (event: PointerEvent) => {
      this.lastPressAt = event.timeStamp;
    };
    window.addEventListener("pointerdown", record, { capture: true, passive: true });
    return () => window.removeEventListener("pointerdown", record, { capture: true });
  }
}
