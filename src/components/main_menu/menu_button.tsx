import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { doubleTapInterval } from "../../platform/double_tap";
import { belowMessages } from "../../platform/message_bar";
import "./menu_button.css";

/**
 * The label look every main menu button shares. A class, not a style attribute: the menu also
 * stands in the page's HTML, where the security policy lets in no inline style.
 */
export const menuButtonLabelClass = "menu-button__label--menu";

export interface MenuButtonProps {
  readonly label: string;
  readonly tapAction: () => void;
  readonly doubleTapAction?: (() => void) | undefined;
  readonly labelClass?: string | undefined;
}

/**
 * A framed button across the full width; with a double-tap action the single tap waits out the
 * interval, and is dropped if the button's page is covered or gone by then.
 */
export function MenuButton({
  label,
  tapAction,
  doubleTapAction,
  labelClass,
}: MenuButtonProps): JSX.Element {
  const button = useRef<HTMLButtonElement>(null);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The latest actions, so a waiting single tap runs what the last render handed in.
  const actions = useRef({ tapAction, doubleTapAction });
  actions.current = { tapAction, doubleTapAction };

  useEffect(
    () => () => {
      if (pendingTap.current !== undefined) clearTimeout(pendingTap.current);
    },
    [],
  );

  const onClick = (): void => {
    if (doubleTapAction === undefined) {
      tapAction();
      return;
    }
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      doubleTapAction();
      return;
    }
    // A first tap waits this long for a second one before it counts as a single tap.
    pendingTap.current = setTimeout(() => {
      pendingTap.current = undefined;
      // A tap on another control may have opened a page over this one meanwhile (the navigator
      // makes covered pages inert): the waiting tap belongs to a page the player has left.
      const shown = button.current;
      if (shown === null || !shown.isConnected || shown.closest("[inert]") !== null) return;
      actions.current.tapAction();
    }, doubleTapInterval);
  };

  return (
    <button ref={button} type="button" class="menu-button" onClick={onClick} {...belowMessages}>
      <span
        class={labelClass === undefined ? "menu-button__label" : `menu-button__label ${labelClass}`}
      >
        {label}
      </span>
    </button>
  );
}
