import "./result_correction_dialog.css";
import { useEffect, useId, useRef, useState } from "preact/hooks";
import { type AppLocalizations, useAppLocalizations } from "../../l10n/app_localizations";
import { DialogBox, DialogButton, ignoreFollowingEnter } from "./dialog_box";

export interface ResultCorrectionDialogProps {
  /** Picked from the texts installed where the dialog is drawn. */
  readonly title: (texts: AppLocalizations) => string;
  /** The points the cell shows, which the field starts with. */
  readonly shownPoints: number;
  /** The result carries the 5 penalty points: a switch offers to keep them, on at first. */
  readonly penalised?: boolean;
  /**
   * Hands over the field's text as it stands when "Save" is pressed, and whether the penalty is
   * kept (always false for a result without one).
   */
  readonly save: (text: string, keepsPenalty: boolean) => void;
}

/** One points field holding a result of the sheet, to be typed over. */
export function ResultCorrectionDialog(props: ResultCorrectionDialogProps) {
  const { shownPoints, save } = props;
  const texts = useAppLocalizations();
  const title = props.title(texts);
  const field = useRef<HTMLInputElement>(null);
  const penalised = props.penalised === true;
  const [keepsPenalty, setKeepsPenalty] = useState(true);
  // After the dialog has taken the focus for itself: the one field is what the players came for,
  // and with its text selected the right number simply replaces the wrong one.
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
    field.current?.select();
  }, []);
  const saveField = () => save(field.current?.value ?? "", penalised && keepsPenalty);
  const noteId = useId();
  return (
    <DialogBox title={title} titleAlign="center" class="points-dialog">
      <input
        ref={field}
        class="points-dialog__field result-correction__field"
        type="text"
        inputmode="numeric"
        enterkeyhint="done"
        autocomplete="off"
        // Chromium's boolean autocorrect property would read "off" as true: as an attribute it
        // keeps its meaning.
        autoCorrect="off"
        spellcheck={false}
        aria-label={title}
        aria-describedby={noteId}
        defaultValue={String(shownPoints)}
        onKeyDown={(event) => {
          if (event.key !== "Enter" || event.isComposing) return;
          event.preventDefault();
          ignoreFollowingEnter();
          saveField();
        }}
      />
      {/* Only this cell changes: the other hands are not kept, so the round cannot be scored anew. */}
      <p id={noteId} class="result-correction__note">
        {texts.correctionNote}
      </p>
      {penalised && (
        <label class="result-correction__penalty">
          <input
            type="checkbox"
            role="switch"
            checked={keepsPenalty}
            aria-checked={keepsPenalty}
            onChange={(event) => setKeepsPenalty(event.currentTarget.checked)}
          />
          <span>{texts.withPenaltyPoints}</span>
        </label>
      )}
      <DialogButton onPress={saveField}>{texts.savePoints}</DialogButton>
    </DialogBox>
  );
}
