import type { JSX } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { maxPlayerNameLength } from "../../domain/player/player_name";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { BackControl } from "../../platform/back_control";
import { useBuildContext } from "../../platform/build_context";
import { useCubit } from "../../platform/cubit";
import { Form, FormState, useFormField } from "../../platform/form";
import { MessageBar } from "../../platform/message_bar";
import type { MainMenuCubit } from "./main_menu_cubit";
import { ChoosePlayerNames } from "./main_menu_state";
import { MenuButton, menuButtonLabelClass } from "./menu_button";
import { useMainMenuCubit } from "./use_main_menu_cubit";
import "./setup_face.css";
import "./choose_player_name_screen.css";

/** The name a field hands in when it is left empty; the same in every language. */
export function defaultPlayerName(number: number): string {
  return `Player ${number}`;
}

/**
 * The entry of the players' names. Its parent keys it by the state, so every new state makes a
 * new form whose fields start again from their default names.
 */
export function ChoosePlayerNameScreen(): JSX.Element | null {
  const cubit = useMainMenuCubit();
  const state = useCubit(cubit);
  const context = useBuildContext();
  const l10n = useAppLocalizations();
  const form = useMemo(() => new FormState(), []);
  const earlierNames = useEarlierNames(cubit);
  const fields = useRef<HTMLDivElement>(null);
  if (!(state instanceof ChoosePlayerNames)) return null;

  const start = () => {
    const same = cubit.startGame(context, form);
    if (same === undefined) return;
    void context.lookup(MessageBar)?.show(l10n.sameNameTwice(same.name));
    fields.current
      ?.querySelectorAll<HTMLInputElement>(".player-name-field")
      [same.laterField]?.focus();
  };

  return (
    <main class="setup-face">
      <BackControl label={l10n.backLabel} />
      <Form state={form}>
        <div class="player-names">
          <h1 class="setup-face__heading player-names__heading">{l10n.playerNames}</h1>
          <div class="player-names__fields" ref={fields}>
            {buildTextFields(
              cubit,
              state.playerAmount,
              l10n.playerNameFieldLabel,
              state.defaultNames,
            )}
          </div>
          <datalist id={earlierNamesId}>
            {earlierNames.map((name) => (
              <option key={name} value={name} />
            ))}
          </datalist>
          <MenuButton
            label={l10n.startButton}
            labelClass={menuButtonLabelClass}
            tapAction={start}
          />
          <div class="setup-face__bottom-gap" />
        </div>
      </Form>
    </main>
  );
}

const earlierNamesId = "earlier-player-names";

/** Read from the history once, when the face opens; none until the read is done. */
function useEarlierNames(cubit: MainMenuCubit): readonly string[] {
  const [names, setNames] = useState<readonly string[]>([]);
  useEffect(() => {
    let open = true;
    void cubit.earlierPlayerNames().then((found) => {
      if (open) setNames(found);
    });
    return () => {
      open = false;
    };
  }, [cubit]);
  return names;
}

/** One field per player; a game played again starts its fields with its names, in seat order. */
function buildTextFields(
  cubit: MainMenuCubit,
  playerAmount: number,
  label: (number: number) => string,
  defaultNames: readonly string[] = [],
): JSX.Element[] {
  const fields: JSX.Element[] = [];
  for (let number = 1; number <= playerAmount; number++) {
    fields.push(
      <PlayerNameField
        key={number}
        cubit={cubit}
        defaultName={defaultNames[number - 1] ?? defaultPlayerName(number)}
        isLast={number === playerAmount}
        label={label(number)}
      />,
    );
  }
  return fields;
}

function PlayerNameField({
  cubit,
  defaultName,
  isLast,
  label,
}: {
  readonly cubit: MainMenuCubit;
  readonly defaultName: string;
  readonly isLast: boolean;
  /** Its accessible name; the default name it holds stays its text. */
  readonly label: string;
}): JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  // Set when the field lost the focus with the whole window (the player switched apps): the
  // browser then hands the focus back to it, and that is no move of the player's to the field.
  const refocus = useRef(false);
  useFormField({
    onSaved: () => {
      const text = input.current?.value ?? "";
      cubit.submitPlayerName(text === "" ? defaultName : text);
    },
  });

  return (
    <input
      ref={input}
      class="player-name-field"
      type="text"
      defaultValue={defaultName}
      aria-label={label}
      maxLength={maxPlayerNameLength}
      autocomplete="off"
      // Chromium's boolean autocorrect property would read "off" as true: as an attribute it
      // keeps its meaning.
      autoCorrect="off"
      autocapitalize="words"
      spellcheck={false}
      enterkeyhint={isLast ? "done" : "next"}
      list={earlierNamesId}
      onPointerDown={() => {
        // A tap is always the player's own move, even if the window never handed the focus back.
        refocus.current = false;
      }}
      onFocus={(event) => {
        if (refocus.current) {
          refocus.current = false;
          return;
        }
        event.currentTarget.value = "";
      }}
      onBlur={() => {
        refocus.current = !document.hasFocus();
      }}
      onKeyDown={(event) => {
        if (event.key !== "Enter" || event.isComposing) return;
        // Enter moves on to the next name, and from the last one to "Start"; it never submits.
        event.preventDefault();
        focusNextControl(event.currentTarget);
      }}
    />
  );
}

function focusNextControl(field: HTMLInputElement): void {
  const face = field.closest(".player-names");
  const fields = Array.from(face?.querySelectorAll<HTMLInputElement>(".player-name-field") ?? []);
  const next =
    fields[fields.indexOf(field) + 1] ?? face?.querySelector<HTMLElement>(".menu-button");
  if (next) next.focus();
  else field.blur();
}
