/*
 * Lets the player pick the standard or the own rules and edit the own ones, and hands the result
 * to `save` in one piece. All edits live in the state of `RulesDialog`, which starts from the
 * props and leaves the given rule set untouched. Pressing the button either passes on a choice or,
 * for a total that does not read, marks the field and stays. The dialog does not close itself;
 * what follows a save is up to the caller.
 */
import { useId, useRef, useState } from "preact/hooks";
import { ownRuleSet, readGameTotal } from "../../domain/rule_set/own_rules";
import type { RuleSet } from "../../domain/rule_set/rule_set";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { DialogBox, DialogButton } from "./dialog_box";
import "./rules_dialog.css";

/** What the rules dialog saves: which rules the new game gets, and the own rules set. */
export interface RulesChoice {
  /**
   * When false, `ownRules` is still filled in, so the caller can keep the own rules for another
   * time.
   */
  readonly useOwnRuleSet: boolean;
  readonly ownRules: RuleSet;
}

/**
 * The choice between the standard and the own rules, and the own rules themselves. A game
 * total that does not read is refused under its field, and "Save" then keeps nothing.
 */
export function RulesDialog(props: {
  useOwnRuleSet: boolean;
  ownRules: RuleSet;
  save: (choice: RulesChoice) => void;
}) {
  const texts = useAppLocalizations();
  const { ownRules, save } = props;
  // The own rules' fields leave the page while this is false, but their state sits here, so
  // switching to standard and back brings the typed values back.
  const [own, setOwn] = useState(props.useOwnRuleSet);
  // Kept as the raw text and not as a number, so that an empty or half-typed field is possible; it
  // is read only on saving.
  const [totalText, setTotalText] = useState(String(ownRules.totalGamePoints));
  const [zero, setZero] = useState(ownRules.roundWinnerGetsZeroPoints);
  const [landing, setLanding] = useState(ownRules.precisionLanding);
  const [refused, setRefused] = useState(false);
  const totalField = useRef<HTMLInputElement>(null);
  // Prefix for the radio group's name and for the ids that tie labels, hints and the refusal to
  // their fields, so a second dialog on the page would not clash with this one.
  const id = useId();

  const onSave = () => {
    // Standard rules hand back the own rules as they came in. Edits made before switching to
    // standard are dropped, and an unreadable total does not stand in the way.
    if (!own) {
      save({ useOwnRuleSet: false, ownRules });
      return;
    }
    // `undefined` is the sign for a text that does not read, so the check compares with it and
    // does not test for a falsy value.
    const total = readGameTotal(totalText);
    if (total === undefined) {
      setRefused(true);
      // The field is on the page at this point, since the own rules are selected, so it can take
      // the focus at once.
      totalField.current?.focus();
      return;
    }
    save({
      useOwnRuleSet: true,
      ownRules: ownRuleSet({
        totalGamePoints: total,
        roundWinnerGetsZeroPoints: zero,
        precisionLanding: landing,
      }),
    });
  };

  return (
    <DialogBox title={texts.rulesTitle} titleAlign="start" class="rules-dialog">
      <fieldset class="rules-dialog__choice" aria-label={texts.rulesTitle}>
        {[false, true].map((isOwn) => (
          <label key={String(isOwn)} class="rules-dialog__option">
            <input
              type="radio"
              name={`${id}-rules`}
              checked={own === isOwn}
              onChange={() => setOwn(isOwn)}
            />
            <span>{isOwn ? texts.rulesOwn : texts.rulesStandard}</span>
          </label>
        ))}
      </fieldset>
      {own && (
        <div class="rules-dialog__own">
          <label class="rules-dialog__total" for={`${id}-total`}>
            {texts.gameTotal}
          </label>
          <input
            ref={totalField}
            id={`${id}-total`}
            class="rules-dialog__total-field"
            type="text"
            inputmode="numeric"
            autocomplete="off"
            spellcheck={false}
            value={totalText}
            aria-invalid={refused}
            aria-describedby={refused ? `${id}-refused` : undefined}
            onInput={(event) => {
              setTotalText(event.currentTarget.value);
              // Typing takes the refusal back at once; the new text is not judged until the next
              // press of the button.
              setRefused(false);
            }}
          />
          {refused && (
            <p id={`${id}-refused`} class="rules-dialog__refused" role="alert">
              {texts.gameTotalRange}
            </p>
          )}
          <RuleSwitch
            id={`${id}-zero`}
            label={texts.roundWinnerScoresZero}
            hint={texts.roundWinnerScoresZeroHint}
            checked={zero}
            onChange={setZero}
          />
          <RuleSwitch
            id={`${id}-landing`}
            label={texts.exactLandingTakesOff}
            hint={texts.exactLandingTakesOffHint}
            checked={landing}
            onChange={setLanding}
          />
        </div>
      )}
      <DialogButton onPress={onSave}>{texts.saveRules}</DialogButton>
    </DialogBox>
  );
}

/**
 * One rule as a switch with its explanation below. It holds no state: the box shows `checked` and
 * reports a change through `onChange`, so the parent has to store the new value. The hint's id is
 * built from `id`, which therefore has to differ between the switches of a dialog.
 */
function RuleSwitch(props: {
  id: string;
  label: string;
  hint: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div class="rules-dialog__switch">
      <label class="rules-dialog__switch-label">
        <input
          type="checkbox"
          role="switch"
          class="rules-dialog__switch-box"
          checked={props.checked}
          aria-checked={props.checked}
          aria-describedby={`${props.id}-hint`}
          onChange={(event) => props.onChange(event.currentTarget.checked)}
        />
        <span>{props.label}</span>
      </label>
      <p id={`${props.id}-hint`} class="rules-dialog__hint">
        {props.hint}
      </p>
    </div>
  );
}
