/*
 * Shows the step of setting up a game in which the number of players and the rules are chosen. It
 * holds no state of its own: the amount and the rules line are read from the cubit's state, and
 * the buttons call the cubit, whose next state is what gets drawn. No limit is put on the amount
 * here, so whatever number the state carries is shown.
 */
import type { JSX } from "preact";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { AutoSizeText } from "../../platform/auto_size_text";
import { BackControl } from "../../platform/back_control";
import { useCubit } from "../../platform/cubit";
import { AddIcon, RemoveIcon } from "./icons";
import { ChoosePlayerAmount } from "./main_menu_state";
import { MenuButton, menuButtonLabelClass } from "./menu_button";
import { NeskRoundButton } from "./nesk_round_button";
import { useMainMenuCubit } from "./use_main_menu_cubit";
import "./setup_face.css";
import "./choose_player_amount_screen.css";

/** The choice of the number of players. */
export function ChoosePlayerAmountScreen(): JSX.Element | null {
  const cubit = useMainMenuCubit();
  const state = useCubit(cubit);
  const l10n = useAppLocalizations();
  // Placed after the hooks, so they run in the same order on each render whichever state the cubit
  // is in. Past this line the state is known to have an amount and a choice of rules.
  if (!(state instanceof ChoosePlayerAmount)) return null;

  return (
    <main class="setup-face">
      <BackControl label={l10n.backLabel} />
      <h1 class="setup-face__heading">{l10n.playerAmount}</h1>
      <div class="setup-face__gap" />
      <div class="player-amount">
        <NeskRoundButton
          label={l10n.addPlayerLabel}
          icon={<AddIcon color="var(--green)" />}
          tapAction={() => cubit.increasePlayerAmount()}
        />
        <output class="player-amount__value">
          {/* As large as the room between the buttons allows, never under them. */}
          <AutoSizeText
            class="player-amount__number"
            text={String(state.playerAmount)}
            maxLines={1}
            minFontSize={20}
          />
        </output>
        <NeskRoundButton
          label={l10n.removePlayerLabel}
          icon={<RemoveIcon color="var(--red)" />}
          tapAction={() => cubit.decreasePlayerAmount()}
        />
      </div>
      <button
        type="button"
        class="player-amount__rules"
        onClick={() => {
          // Nothing waits for the dialog here, so a failure would surface as an unhandled
          // rejection. It is dropped, and this handler changes nothing itself.
          cubit.chooseRules().catch(() => undefined);
        }}
      >
        {state.useOwnRuleSet === true ? l10n.rulesOwnLine : l10n.rulesStandardLine}
      </button>
      <div class="setup-face__gap" />
      <MenuButton
        label={l10n.continueButton}
        labelClass={menuButtonLabelClass}
        tapAction={() => cubit.continueToPlayerNameScreen()}
      />
      <div class="setup-face__bottom-gap" />
    </main>
  );
}
