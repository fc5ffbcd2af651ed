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
 * Drops Enter for `secondEnterMs`, and the repeats of a press dropped while it is held down;
 * an Enter inside a dialog opened since is meant for that dialog and goes through.
 */
export function ignoreFollowingEnter(): void {
  const savedAt = performance.now();
  const openBefore = new Set(document.querySelectorAll("dialog[open]"));
  let held = true;
  const soon = () => performance.now() - savedAt < secondEnterMs;
  const stop = () => {
    window.removeEventListener("keydown", onKeyDown, true);
    window.removeEventListener("keyup", onKeyUp, true);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    const dialog = event.target instanceof Element ? event.target.closest("dialog[open]") : null;
    if (dialog !== null && !openBefore.has(dialog)) return;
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
  window.addEventListener("keydown", onKeyDown, true);
  window.addEventListener("keyup", onKeyUp, true);
  setTimeout(() => {
    if (!held) stop();
  }, secondEnterMs);
}
