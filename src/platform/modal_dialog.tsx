import type { ComponentChildren, VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { doubleTapPressSpan } from "./double_tap";
import "./modal_dialog.css";

function isOnBarrier(event: MouseEvent, dialog: HTMLDialogElement): boolean {
  // The backdrop belongs to the dialog element: a hit on the element itself outside its box.
  if (event.target !== dialog) return false;
  const box = dialog.getBoundingClientRect();
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
}

/** A field of the dialog holds text other than it started with. */
function holdsEditedText(dialog: HTMLDialogElement): boolean {
  return Array.from(
    dialog.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea"),
  ).some((field) => field.value !== field.defaultValue);
}

const tabbableSelector = [
  "a[href]",
  "button:not([disabled])",
  'input:not([disabled]):not([type="hidden"])',
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[contenteditable]:not([contenteditable="false"])',
  "[tabindex]",
].join(", ");

// A modal dialog keeps the page out of reach, but Tab would still leave it for the browser's own
// controls; it wraps around instead.
function keepFocusInside(event: KeyboardEvent, dialog: HTMLDialogElement): void {
  if (event.key !== "Tab" || event.defaultPrevented || event.altKey || event.ctrlKey) return;
  const tabbables = [...dialog.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (element) => element.tabIndex >= 0 && (element.checkVisibility?.() ?? true),
  );
  const first = tabbables[0];
  const last = tabbables.at(-1);
  const active = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
  } else if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function labelByFirstHeading(dialog: HTMLDialogElement, id: string): void {
  if (dialog.hasAttribute("aria-label") || dialog.hasAttribute("aria-labelledby")) return;
  const heading = dialog.querySelector("h1, h2, h3, h4, h5, h6, [role='heading']");
  if (heading === null) return;
  if (heading.id === "") heading.id = id;
  dialog.setAttribute("aria-labelledby", heading.id);
}

/**
 * A barrier tap pressed this soon after the press that opened the dialog is the second tap of a
 * double tap: closing the dialog at once, or answering it without a value, is never meant.
 */
const openingDoubleTapMs = doubleTapPressSpan;

/**
 * Where the focus goes back to once the dialogs that left the document while open are gone:
 * the first of these that can still take it. A dialog opened in the same draw takes them over.
 */
let leftOpen: { restoreTo: readonly Element[]; handed: boolean } | undefined;

/** Open modal dialogs of this kind, the last opened last: the focus goes back only inside the top one. */
const shown = new Set<HTMLDialogElement>();

function takeOverLeftOpen(): readonly Element[] {
  const handed = leftOpen;
  leftOpen = undefined;
  if (handed === undefined) return [];
  handed.handed = true;
  return handed.restoreTo;
}

function restoreFocus(candidates: readonly Element[]): void {
  // Under a dialog still open, only within it: the rest of the page is out of reach.
  const top = [...shown].at(-1);
  const target = candidates.find(
    (element) =>
      element instanceof HTMLElement &&
      element.isConnected &&
      element.closest("[inert]") === null &&
      (top === undefined || top.contains(element)),
  );
  if (target instanceof HTMLElement) target.focus({ preventScroll: true });
}

export interface ModalDialogProps {
  /** Unique among the dialogs shown, for the id its title gets. */
  id: number;
  /** A page pushed over the dialog hides it until that page is popped again. */
  covered: boolean;
  /** When the last press on the page began, by `performance.now()`. */
  openingPressAt: () => number;
  /** A barrier tap leaves the dialog open while one of its fields holds edited text. */
  keepWhileEdited?: boolean;
  /** The back action: a barrier tap, Escape or Android's back button; the route decides. */
  onDismiss: () => void;
  onClosedByBrowser: () => void;
  children?: ComponentChildren;
}

/** A `<dialog>` shown modally: barrier taps, focus kept inside, named by its first heading. */
export function ModalDialog(props: ModalDialogProps): VNode {
  const { id, covered, openingPressAt, onDismiss, onClosedByBrowser } = props;
  const ref = useRef<HTMLDialogElement>(null);
  const pressedOnBarrier = useRef(false);
  /** When the press that opened the dialog began: the last one before it was shown. */
  const openedByPressAt = useRef(Number.NEGATIVE_INFINITY);
  /** Where the focus was before the dialog first opened, and before the dialogs it took over. */
  const restoreTo = useRef<readonly Element[] | undefined>(undefined);
  // Shown first without its content, which is drawn after that frame, in a task of its own:
  // opening a modal dialog restyles the whole page behind it, and that together with drawing the
  // content made one long task. Until then neither the dialog nor its barrier is to be seen.
  const [filled, setFilled] = useState(false);
  useEffect(() => setFilled(true), []);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null || !filled) return;
    // Named before it takes the focus, so that the name is read out with it.
    labelByFirstHeading(dialog, `navigator-dialog-${id}-title`);
    if (dialog.open && !covered) dialog.focus({ preventScroll: true });
  }, [filled]);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    if (covered) {
      shown.delete(dialog);
      if (dialog.open) dialog.close();
    } else if (!dialog.open) {
      if (filled) labelByFirstHeading(dialog, `navigator-dialog-${id}-title`);
      if (restoreTo.current === undefined) {
        // Within a dialog taken over, the focus was on nothing left in the document.
        const before = document.activeElement;
        const focused = before === null || before === document.body ? [] : [before];
        restoreTo.current = [...focused, ...takeOverLeftOpen()];
      }
      dialog.showModal();
      shown.add(dialog);
      openedByPressAt.current = openingPressAt();
      // showModal() focuses the first control, and a focused field brings up a phone's keyboard
      // over the dialog. The dialog itself holds the focus; Tab goes on from there.
      dialog.focus({ preventScroll: true });
    }
  }, [covered, id]);

  useLayoutEffect(() => {
    const dialog = ref.current;
    const visible = window.visualViewport;
    if (dialog === null || covered || visible === null || visible === undefined) return;
    // An on-screen keyboard that only shrinks the visible part of the page (as on an iPhone)
    // would cover the dialog's lower part and its buttons: the dialog keeps to what is visible.
    const follow = () => {
      const hiddenBelow = window.innerHeight - visible.offsetTop - visible.height;
      dialog.style.setProperty("--navigator-visible-top", `${Math.max(0, visible.offsetTop)}px`);
      dialog.style.setProperty("--navigator-covered-bottom", `${Math.max(0, hiddenBelow)}px`);
    };
    follow();
    visible.addEventListener("resize", follow);
    visible.addEventListener("scroll", follow);
    return () => {
      visible.removeEventListener("resize", follow);
      visible.removeEventListener("scroll", follow);
    };
  }, [covered]);

  useLayoutEffect(() => {
    const dialog = ref.current;
    return () => {
      if (dialog === null) return;
      shown.delete(dialog);
      if (!dialog.open) return;
      // Not closed: it leaves the document open. Closing it would make the page behind reachable
      // and restyle all of it, and a dialog opened right after (the next question) would restyle
      // it all again; an open dialog taken out of the document hands the page to the next one at
      // no cost. The focus goes back where it was once the draw is done, unless a dialog opened
      // in it: still in the task that took the dialog away, so that no key, and nobody looking,
      // finds the focus on the page's body in between.
      const left = {
        restoreTo: [...(restoreTo.current ?? []), ...takeOverLeftOpen()],
        handed: false,
      };
      leftOpen = left;
      queueMicrotask(() => {
        if (left.handed) return;
        if (leftOpen === left) leftOpen = undefined;
        restoreFocus(left.restoreTo);
      });
    };
  }, []);

  return (
    <dialog
      ref={ref}
      class={filled ? "navigator-dialog" : "navigator-dialog navigator-dialog--filling"}
      tabIndex={-1}
      onPointerDown={(event) => {
        // A dialog opened by the back action or by a timer has no opening tap to repeat; its
        // barrier answers at once.
        // Press times, not handler times: a busy page may handle both taps of a double tap late.
        pressedOnBarrier.current =
          event.timeStamp - openedByPressAt.current >= openingDoubleTapMs &&
          isOnBarrier(event, event.currentTarget);
      }}
      onClick={(event) => {
        // Both ends of the tap must be on the barrier: a drag out of the content is no tap on it.
        const tapped = pressedOnBarrier.current && isOnBarrier(event, event.currentTarget);
        pressedOnBarrier.current = false;
        if (tapped && !(props.keepWhileEdited === true && holdsEditedText(event.currentTarget))) {
          onDismiss();
        }
      }}
      onKeyDown={(event) => keepFocusInside(event, event.currentTarget)}
      onCancel={(event) => {
        // Escape, and the back button of Android browsers, ask the dialog to cancel.
        event.preventDefault();
        onDismiss();
      }}
      onClose={(event) => {
        if (covered || event.currentTarget.open) return;
        onClosedByBrowser();
      }}
    >
      {filled ? props.children : null}
    </dialog>
  );
}
