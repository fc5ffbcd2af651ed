import "./statistics_dialogs.css";
import type { ComponentChildren } from "preact";
import { NavigationService } from "../../core/app_navigator/navigation_service";
import { app } from "../../core/app_registry";
import type { Player } from "../../domain/player/player";
import type { PointsMap } from "../../domain/round/points_map";
import { type AppLocalizations, useAppLocalizations } from "../../l10n/app_localizations";
import { AutoSizeText } from "../../platform/auto_size_text";
import type { BuildContext } from "../../platform/build_context";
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
      .showAppDialog<Player>((dialog) => (
        <RoundCloserDialog players={players} answer={dialog.close} />
      ));
  }

  /** Resolves with one entry per edited field, keyed by player name; null where the text is no whole number. */
  showPointDialog(players: readonly Player[]): Promise<PointsMap | undefined> {
    // Made here rather than in the component so that redraws of the dialog keep every edit.
    const points = new Map<string, number | null>();
    return app
      .get(NavigationService)
      .showAppDialog<PointsMap>((dialog) => (
        <PointsDialog players={players} points={points} answer={dialog.close} />
      ));
  }

  /** Asked over the score sheet itself, so it goes through that page's navigator. */
  showEndGame(context: BuildContext): Promise<boolean | undefined> {
    return context.navigator.showDialog<boolean>((dialog) => (
      <YesNoDialog texts={endGameTexts} titleAlign="start" gap answer={dialog.close} />
    ));
  }

  loadNotFinishedGame(): Promise<boolean | undefined> {
    return app
      .get(NavigationService)
      .showAppDialog<boolean>((dialog) => (
        <YesNoDialog texts={resumeTexts} titleAlign="center" gap={false} answer={dialog.close} />
      ));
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

/** How a dialog hands its answer to whoever showed it. */
type Answer<T> = (value: T) => void;

function RoundCloserDialog(props: { players: readonly Player[]; answer: Answer<Player> }) {
  const { players, answer } = props;
  const texts = useAppLocalizations();
  return (
    <DialogBox title={texts.roundCloserQuestion} titleAlign="center">
      {players.map((player, index) => (
        // Names may repeat, and the list is fixed while the dialog is open: the position is the key.
        <DialogButton key={index} onPress={() => answer(player)}>
          <AutoSizeText text={player.name} maxLines={1} minFontSize={12} stepGranularity={1} />
        </DialogButton>
      ))}
    </DialogBox>
  );
}

function PointsDialog(props: {
  players: readonly Player[];
  points: Map<string, number | null>;
  answer: Answer<PointsMap>;
}) {
  const texts = useAppLocalizations();
  const { players, points, answer } = props;
  const save = () => answer(points);
  return (
    <DialogBox title={texts.enterPoints} titleAlign="center" class="points-dialog">
      {players.map((player, index) => {
        const isLast = index === players.length - 1;
        return (
          <div key={index} class="points-dialog__row">
            <span class="points-dialog__name" dir="auto">
              {player.name}
            </span>
            <input
              class="points-dialog__field"
              type="text"
              inputmode="numeric"
              enterkeyhint={isLast ? "done" : "next"}
              autocomplete="off"
              // Chromium's boolean autocorrect property would read "off" as true: as an
              // attribute it keeps its meaning.
              autoCorrect="off"
              spellcheck={false}
              aria-label={player.name}
              onInput={(event) => {
                points.set(player.name, readPoints(event.currentTarget.value));
              }}
              onKeyDown={(event) => {
                if (event.key !== "Enter" || event.isComposing) return;
                event.preventDefault();
                if (isLast) {
                  ignoreFollowingEnter();
                  save();
                } else {
                  focusNextField(event.currentTarget);
                }
              }}
            />
          </div>
        );
      })}
      <DialogButton onPress={save}>{texts.savePoints}</DialogButton>
    </DialogBox>
  );
}

/**
 * How soon after Enter saved the points another Enter is the done key tapped twice. It would
 * reach the add button the focus returns to and ask the next round's question.
 */
const secondEnterMs = 400;

/** Drops Enter for `secondEnterMs`, and the repeats of a press dropped while it is held down. */
function ignoreFollowingEnter(): void {
  const savedAt = performance.now();
  let held = true;
  const soon = () => performance.now() - savedAt < secondEnterMs;
  const stop = () => {
    window.removeEventListener("keydown", onKeyDown, true);
    window.removeEventListener("keyup", onKeyUp, true);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    if (soon() || (held && event.repeat)) {
      held = true;
      event.preventDefault();
      event.stopImmediatePropagation();
    } else {
      stop();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    held = false;
    if (!soon()) stop();
  };
  window.addEventListener("keydown", onKeyDown, true);
  window.addEventListener("keyup", onKeyUp, true);
  setTimeout(() => {
    if (!held) stop();
  }, secondEnterMs);
}

/** The keyboard's "next" key arrives as Enter: it goes on to the next points field. */
function focusNextField(field: HTMLInputElement): void {
  const dialog = field.closest(".points-dialog");
  if (dialog === null) return;
  const fields = Array.from(dialog.querySelectorAll<HTMLInputElement>("input"));
  fields[fields.indexOf(field) + 1]?.focus();
}

interface YesNoTexts {
  readonly question: string;
  readonly yes: string;
  readonly no: string;
}

function endGameTexts(texts: AppLocalizations): YesNoTexts {
  return { question: texts.endGameQuestion, yes: texts.endGameYes, no: texts.endGameNo };
}

function resumeTexts(texts: AppLocalizations): YesNoTexts {
  return { question: texts.resumeQuestion, yes: texts.resumeYes, no: texts.resumeNo };
}

/** A question answered with yes (true) or no (false). */
function YesNoDialog(props: {
  // Picked from the texts installed where the dialog is drawn.
  texts: (texts: AppLocalizations) => YesNoTexts;
  titleAlign: "center" | "start";
  gap: boolean;
  answer: Answer<boolean>;
}) {
  const { question, yes, no } = props.texts(useAppLocalizations());
  const { answer } = props;
  return (
    <DialogBox title={question} titleAlign={props.titleAlign}>
      <DialogButton onPress={() => answer(true)}>{yes}</DialogButton>
      {props.gap && <div class="nesk-dialog__gap" />}
      <DialogButton onPress={() => answer(false)}>{no}</DialogButton>
    </DialogBox>
  );
}
