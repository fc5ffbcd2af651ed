import "./result_correction_dialog.css";
import { useEffect, useRef } from "preact/hooks";
import { type AppLocalizations, useAppLocalizations } from "../../l10n/app_localizations";
import { DialogBox, DialogButton, ignoreFollowingEnter } from "./dialog_box";

export interface ResultCorrectionDialogProps {
  /** Picked from the texts installed where the dialog is drawn. */
  readonly title: (texts: AppLocalizations) => string;
  /** The points the cell shows, which the field starts with. */
  readonly shownPoints: number;
  /** Hands over the field's text as it stands when "Save" is pressed. */
  readonly save: (text: string) => void;
}

/** One points field holding a result of the sheet, to be typed over. */
export function ResultCorrectionDialog(props: ResultCorrectionDialogProps) {
  const { shownPoints, save } = props;
  const texts = useAppLocalizations();
  const title = props.title(texts);
  const field = useRef<HTMLInputElement>(null);
  // After the dialog has taken the focus for itself: the one field is what the players came for,
  // and with its text selected the right number simply replaces the wrong one.
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
    field.current?.select();
  }, []);
  const saveField = () => save(field.current?.value ?? "");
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
        defaultValue={String(shownPoints)}
        onKeyDown={(event) => {
          if (event.key !== "Enter" || event.isComposing) return;
          event.preventDefault();
          ignoreFollowingEnter();
          saveField();
        }}
      />
      <DialogButton onPress={saveField}>{texts.savePoints}</DialogButton>
    </DialogBox>
  );
}
