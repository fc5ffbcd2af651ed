import { useAppLocalizations } from "../../l10n/app_localizations";
import { belowMessages } from "../../platform/message_bar";
import "./undo_round_button.css";

/** The round button in the lower-left corner that takes back the last round: the add button's mirror. */
export function UndoRoundButton({ onPress }: { onPress: () => void }) {
  const texts = useAppLocalizations();
  return (
    <button
      type="button"
      class="round-action-button undo-round-button"
      {...belowMessages}
      aria-label={texts.undoLastRoundLabel}
      onClick={() => onPress()}
    >
      {/* Material's "undo" arrow. */}
      <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z"
        />
      </svg>
    </button>
  );
}
