const guardState = Object.freeze({ backGuard: true });

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "backGuard" in state;
}

const gestureEvents = ["pointerdown", "keydown", "click"] as const;

/**
 * Turns the system back action (the phone's back button or gesture, which reaches a web page as
 * history navigation) and Escape into calls of `onBack`, without ever leaving the page.
 *
 * One guard entry is kept above the page's own history entry. Browsers skip entries that were
 * pushed without a user gesture, so it is pushed during the first one. Back lands on the entry
 * below; the guard then runs `onBack` and goes forward to the guard again, so no further entry
 * is ever pushed.
 */
export class BackGuard {
  readonly #window: Window;
  readonly #onBack: () => void;

  constructor(window: Window, onBack: () => void) {
    this.#window = window;
    this.#onBack = onBack;
  }

  start(): void {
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
    if (isGuard(history.state)) return;
    // A touch's pointerdown does not count as a gesture yet; its click will.
    if (navigator.userActivation !== undefined && !navigator.userActivation.isActive) return;
    history.pushState(guardState, "");
  };

  readonly #onPopState = (event: PopStateEvent): void => {
    // The forward step below lands on the guard again and reports it too.
    if (isGuard(event.state)) return;
    this.#onBack();
    this.#window.history.forward();
  };

  readonly #onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape" || event.defaultPrevented || event.repeat || event.isComposing) {
      return;
    }
    // An open modal dialog hears Escape as its own cancel event.
    if (this.#window.document.querySelector("dialog[open]") !== null) return;
    this.#onBack();
  };
}
