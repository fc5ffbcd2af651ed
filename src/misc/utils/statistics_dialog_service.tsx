import "./statistics_dialogs.css";
import type { ComponentChildren, TargetedKeyboardEvent } from "preact";
import type { PointsMap } from "../../components/statistics/round_scoring";
import { NavigationService } from "../../core/app_navigator/navigation_service";
import { app } from "../../core/app_service_locator";
import type { Player } from "../../domain/player/player";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { AutoSizeText } from "../../platform/auto_size_text";
import type { BuildContext } from "../../platform/build_context";
import { useBuildContext } from "../../platform/build_context";
import { parseWholeNumber } from "../../platform/parse_int";
import { dialogButtonStyle } from "./dialog_button_style";

/**
 * The largest entry a points field takes. No hand comes near it, and it keeps every total of
 * even a very long game, penalties included, within the exact whole numbers: a larger entry
 * would make the stored game unreadable.
 */
export const maxPointsEntry = 1_000_000_000_000;

/** A points field's text as the points map holds it: null where it holds no usable whole number. */
export function readPoints(text: string): number | null {
  const value = parseWholeNumber(text);
  return value !== undefined && Math.abs(value) <= maxPointsEntry ? value : null;
}

/** The score sheet's questions to the players; each resolves with the answer, or undefined when dismissed. */
export class StatisticsDialogService {
  /** Resolves with the very `Player` object of `players` whose button was pressed. */
  showRoundCloserDialog(players: readonly Player[]): Promise<Player | undefined> {
    return app
      .get(NavigationService)
      .showAppDialog<Player>(() => <RoundCloserDialog players={players} />);
  }

  /** Resolves with one entry per edited field, keyed by player name; null where the text is no whole number. */
  showPointDialog(players: readonly Player[]): Promise<PointsMap | undefined> {
    // Made here rather than in the component so that redraws of the dialog keep every edit.
    const points = new Map<string, number | null>();
    return app
      .get(NavigationService)
      .showAppDialog<PointsMap>(() => <PointsDialog players={players} points={points} />);
  }

  /** Asked over the score sheet itself, so it goes through that page's navigator. */
  showEndGame(context: BuildContext): Promise<boolean | undefined> {
    return context.navigator.showDialog<boolean>(() => <EndGameDialog />);
  }

  loadNotFinishedGame(): Promise<boolean | undefined> {
    return app.get(NavigationService).showAppDialog<boolean>(() => <ResumeDialog />);
  }
}

function DialogBox(props: {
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

function DialogButton(props: { onPress: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class={dialogButtonStyle.className} onClick={props.onPress}>
      {props.children}
    </button>
  );
}

function RoundCloserDialog({ players }: { players: readonly Player[] }) {
  const texts = useAppLocalizations();
  const { navigator } = useBuildContext();
  return (
    <DialogBox title={texts.roundCloserQuestion} titleAlign="center">
      {players.map((player, index) => (
        // Names may repeat, and the list is fixed while the dialog is open: the position is the key.
        <DialogButton key={index} onPress={() => navigator.pop(player)}>
          <AutoSizeText text={player.name} maxLines={1} minFontSize={12} stepGranularity={1} />
        </DialogButton>
      ))}
    </DialogBox>
  );
}

function PointsDialog(props: { players: readonly Player[]; points: Map<string, number | null> }) {
  const texts = useAppLocalizations();
  const { navigator } = useBuildContext();
  const { points } = props;
  return (
    <DialogBox title={texts.enterPoints} titleAlign="center" class="points-dialog">
      {props.players.map((player, index) => (
        <div key={index} class="points-dialog__row">
          <span class="points-dialog__name" dir="auto">
            {player.name}
          </span>
          <input
            class="points-dialog__field"
            type="text"
            inputmode="numeric"
            enterkeyhint="next"
            autocomplete="off"
            autocorrect="off"
            spellcheck={false}
            aria-label={player.name}
            onInput={(event) => {
              points.set(player.name, readPoints(event.currentTarget.value));
            }}
            onKeyDown={moveToNextFieldOnEnter}
          />
        </div>
      ))}
      <DialogButton onPress={() => navigator.pop(points)}>{texts.savePoints}</DialogButton>
    </DialogBox>
  );
}

/** The keyboard's "next" key arrives as Enter: go on to the next field, after the last to "Save". */
function moveToNextFieldOnEnter(event: TargetedKeyboardEvent<HTMLInputElement>): void {
  if (event.key !== "Enter" || event.isComposing) return;
  const dialog = event.currentTarget.closest(".points-dialog");
  if (dialog === null) return;
  event.preventDefault();
  const targets = Array.from(dialog.querySelectorAll<HTMLElement>("input, button"));
  targets[targets.indexOf(event.currentTarget) + 1]?.focus();
}

function EndGameDialog() {
  const texts = useAppLocalizations();
  const { navigator } = useBuildContext();
  return (
    <DialogBox title={texts.endGameQuestion} titleAlign="start">
      <DialogButton onPress={() => navigator.pop(true)}>{texts.endGameYes}</DialogButton>
      <div class="nesk-dialog__gap" />
      <DialogButton onPress={() => navigator.pop(false)}>{texts.endGameNo}</DialogButton>
    </DialogBox>
  );
}

function ResumeDialog() {
  const texts = useAppLocalizations();
  const { navigator } = useBuildContext();
  return (
    <DialogBox title={texts.resumeQuestion} titleAlign="center">
      <DialogButton onPress={() => navigator.pop(true)}>{texts.resumeYes}</DialogButton>
      <DialogButton onPress={() => navigator.pop(false)}>{texts.resumeNo}</DialogButton>
    </DialogBox>
  );
}
