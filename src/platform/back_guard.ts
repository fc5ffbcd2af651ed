/** How many guard entries are kept above the page's own entry. */
const guardDepth = 2;

/** The guard entry a history state marks, 1 to `guardDepth`; 0 for any other entry. */
function guardLevel(state: unknown): number {
  if (typeof state !== "object" || state === null || !("backGuard" in state)) return 0;
  const level: unknown = state.backGuard;
  const known = typeof level === "number" && Number.isInteger(level);
  return known && level >= 1 && level <= guardDepth ? level : 0;
}

const gestureEvents = ["pointerdown", "keydown", "click"] as const;

/**
 * Turns the system back action (the phone's back button or gesture, which reaches a web page as
 * history navigation) and Escape into calls of `onBack`, without ever leaving the page.
 *
 * Two guard entries are kept above the page's own entry, so that a second back pressed before
 * the page has returned from the first still lands on an entry of the page. Browsers skip
 * entries that were pushed without a user gesture, so both are pushed during the first one.
 *
 * Every history step that ends below the top guard entry, other than a step up (the guard's own
 * way back, or the browser's forward), is one back action, however far it went: a step straight
 * to the page's own entry is one press that overtook the way back up, or one pick from the
 * browser's history list. Every such step goes forward to the top again; no entry is ever
 * pushed after the first gesture.
 */
export class BackGuard {
  readonly #window: Window;
  readonly #onBack: () => void;
  /** The guard level of the entry the page was last seen on. */
  #level = 0;

  constructor(window: Window, onBack: () => void) {
    this.#window = window;
    this.#onBack = onBack;
  }

  start(): void {
    this.#level = guardLevel(this.#window.history.state);
    for (const type of gestureEvents) {
      this.#window.addEventListener(type, this.#onGesture, { capture: true });
    }
    this.#window.addEventListener("popstate", this.#onPopState);
    this.#window.addEventListener("keydown", this.#onKeyDown);
  }

  stop(): void {
    for (const type of gestureEvents) {
      this.#window.removeEventListener(type, this.#onGesture, { capture: true });
    }
    this.#window.removeEventListener("popstate", this.#onPopState);
    this.#window.removeEventListener("keydown", this.#onKeyDown);
  }

  readonly #onGesture = (): void => {
    const { history, navigator } = this.#window;
    // After a reload the page may start on a guard entry already.
    const level = guardLevel(history.state);
    if (level === guardDepth) return;
    // A touch's pointerdown does not count as a gesture yet; its click will.
    if (navigator.userActivation !== undefined && !navigator.userActivation.isActive) return;
    for (let next = level + 1; next <= guardDepth; next++) {
      history.pushState(Object.freeze({ backGuard: next }), "");
    }
    this.#level = guardDepth;
  };

  readonly #onPopState = (event: PopStateEvent): void => {
    const level = guardLevel(event.state);
    const wentUp = level > this.#level;
    this.#level = level;
    if (level === guardDepth) return;
    // Back up first, so that a failing back action cannot leave the page one step from the exit.
    // Steps already queued may overtake this one; each of them lands here again.
    this.#window.history.go(guardDepth - level);
    if (!wentUp) this.#onBack();
  };

  readonly #onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape" || event.defaultPrevented || event.repeat || event.isComposing) {
      return;
    }
    // An open modal dialog hears Escape as its own cancel event.
    if (this.#window.document.querySelector("dialog[open]") !== null) return;
    // The back action may open a dialog at once; this Escape's default action would cancel it.
    event.preventDefault();
    this.#onBack();
  };
}
