import type { ComponentChildren } from "preact";
import { dialogButtonStyle } from "./dialog_button_style";

/** The score sheet's dialog look: a title in the app's typeface above the dialog's controls. */
export function DialogBox(props: {
  title: string;
  titleAlign: "center" | "start";
  class?: string;
  children?: ComponentChildren;
}) {
  const classes = props.class === undefined ? "nesk-dialog" : `nesk-dialog ${props.class}`;
  return (
    <div class={classes}>
      <h2 class={`nesk-dialog__title nesk-dialog__title--${props.titleAlign}`}>{props.title}</h2>
      {props.children}
    </div>
  );
}

/**
 * A dialog's button: a row of its own, the full width of the dialog. A `destructive` one, the
 * answer that throws something away, is filled red so that it is never taken for the other.
 */
export function DialogButton(props: {
  onPress: () => void;
  destructive?: boolean;
  children: ComponentChildren;
}) {
  const classes =
    props.destructive === true
      ? `${dialogButtonStyle.className} ${dialogButtonStyle.destructiveClassName}`
      : dialogButtonStyle.className;
  return (
    <button type="button" class={classes} onClick={props.onPress}>
      {props.children}
    </button>
  );
}

/**
 * How soon after Enter saved a dialog another Enter is the done key tapped twice. It would reach
 * the button the focus returns to (the add button, a result) and ask its question again.
 */
const secondEnterMs = 400;

/**
 * Drops Enter for `secondEnterMs`, and the repeats of a press dropped while it is held down, on
 * the control that had the focus at the save and on the one the focus goes back to by itself
 * as the dialog goes. An Enter on a control the player has moved to since is the player's own,
 * and so is one inside a dialog opened since.
 */
export function ignoreFollowingEnter(): void {
  const savedAt = performance.now();
  const openBefore = new Set(document.querySelectorAll("dialog[open]"));
  const kept = new Set<EventTarget>();
  if (document.activeElement !== null) kept.add(document.activeElement);
  let moved = false;
  let held = true;
  const soon = () => performance.now() - savedAt < secondEnterMs;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") {
      // Tab and the like: the player moves the focus.
      moved = true;
      return;
    }
    const dialog = event.target instanceof Element ? event.target.closest("dialog[open]") : null;
    if (dialog !== null && !openBefore.has(dialog)) return;
    if (event.target !== null && !kept.has(event.target)) return;
    if (soon() || (held && event.repeat)) {
      held = true;
      event.preventDefault();
      event.stopImmediatePropagation();
    } else {
      stop();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    held = false;
    if (!soon()) stop();
  };
  const onPointerDown = () => {
    moved = true;
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!moved && event.target !== null) kept.add(event.target);
  };
  const stop = () => {
    window.removeEventListener("keydown", onKeyDown, true);
    window.removeEventListener("keyup", onKeyUp, true);
    window.removeEventListener("pointerdown", onPointerDown, true);
    window.removeEventListener("focusin", onFocusIn, true);
  };
  window.addEventListener("keydown", onKeyDown, true);
  window.addEventListener("keyup", onKeyUp, true);
  window.addEventListener("pointerdown", onPointerDown, true);
  window.addEventListener("focusin", onFocusIn, true);
  setTimeout(() => {
    if (!held) stop();
  }, secondEnterMs);
}
