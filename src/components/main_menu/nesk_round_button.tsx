import type { ComponentChild, JSX } from "preact";
import "./nesk_round_button.css";

export interface NeskRoundButtonProps {
  readonly tapAction: () => void;
  readonly icon: ComponentChild;
  /** The accessible name: the icon alone says nothing to a screen reader. */
  readonly label: string;
}

/** A small round button showing one icon. */
export function NeskRoundButton({ tapAction, icon, label }: NeskRoundButtonProps): JSX.Element {
  return (
    <button type="button" class="nesk-round-button" aria-label={label} onClick={() => tapAction()}>
      {icon}
    </button>
  );
}
