import "./statistics_dialogs.css";
import { NavigationService } from "../../core/app_navigator/navigation_service";
import { app } from "../../core/app_registry";
import type { Player } from "../../domain/player/player";
import type { PointsMap } from "../../domain/round/points_map";
import { pointsInHand, type Round } from "../../domain/round/round";
import type { RuleSet } from "../../domain/rule_set/rule_set";
import { type AppLocalizations, useAppLocalizations } from "../../l10n/app_localizations";
import { AutoSizeText } from "../../platform/auto_size_text";
import type { DialogOptions } from "../../platform/navigator";
import { parseWholeNumber } from "../../platform/parse_int";
import type { BuildContext } from "../../platform/route";
import { DialogBox, DialogButton, ignoreFollowingEnter } from "./dialog_box";
import { ResultCorrectionDialog } from "./result_correction_dialog";
import { type RulesChoice, RulesDialog } from "./rules_dialog";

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

/**
 * A corrected result: the points in hand, and whether a penalised round keeps its 5 penalty
 * points and their mark.
 */
export interface ResultCorrection {
  readonly points: number;
  readonly keepsPenalty: boolean;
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
      .showAppDialog<PointsMap>(
        (dialog) => <PointsDialog players={players} points={points} answer={dialog.close} />,
        keepTypedPoints,
      );
  }

  /** Asked over the score sheet itself, so it goes through that page's navigator. */
  showEndGame(context: BuildContext): Promise<boolean | undefined> {
    return context.navigator.showDialog<boolean>((dialog) => (
      <YesNoDialog texts={endGameTexts} titleAlign="start" gap answer={dialog.close} />
    ));
  }

  /** Asked on the page of a past game before it is taken out of the history. */
  showDeleteGame(context: BuildContext): Promise<boolean | undefined> {
    return context.navigator.showDialog<boolean>((dialog) => (
      <YesNoDialog texts={deleteTexts} titleAlign="start" gap destructive answer={dialog.close} />
    ));
  }

  loadNotFinishedGame(): Promise<boolean | undefined> {
    return app
      .get(NavigationService)
      .showAppDialog<boolean>((dialog) => (
        <YesNoDialog texts={resumeTexts} titleAlign="center" gap={false} answer={dialog.close} />
      ));
  }

  /**
   * The rules of the new game: the standard ones or the own ones, opening on `useOwnRuleSet`
   * and the own rules given. Undefined when dismissed.
   */
  showRulesDialog(useOwnRuleSet: boolean, ownRules: RuleSet): Promise<RulesChoice | undefined> {
    return app
      .get(NavigationService)
      .showAppDialog<RulesChoice>(
        (dialog) => (
          <RulesDialog useOwnRuleSet={useOwnRuleSet} ownRules={ownRules} save={dialog.close} />
        ),
        keepTypedPoints,
      );
  }

  /** Whether `name` should deal the next round. */
  showDealNext(name: string): Promise<boolean | undefined> {
    const dealTexts = (texts: AppLocalizations): YesNoTexts => ({
      question: texts.dealNextQuestion(name),
      yes: texts.yes,
      no: texts.no,
    });
    return app
      .get(NavigationService)
      .showAppDialog<boolean>((dialog) => (
        <YesNoDialog texts={dealTexts} titleAlign="start" gap answer={dialog.close} />
      ));
  }

  /** Whether to take back the round numbered `round`, the last one on the sheet. */
  showUndoLastRound(round: number): Promise<boolean | undefined> {
    const takeBackTexts = (texts: AppLocalizations): YesNoTexts => ({
      question: texts.takeBackRoundQuestion(round),
      yes: texts.takeBackRoundYes,
      no: texts.takeBackRoundNo,
    });
    return app
      .get(NavigationService)
      .showAppDialog<boolean>((dialog) => (
        <YesNoDialog
          texts={takeBackTexts}
          titleAlign="start"
          gap
          destructive
          answer={dialog.close}
        />
      ));
  }

  /**
   * The points in hand that `player` should have in `round`, the field starting with what the
   * sheet shows, and for a penalised round whether it keeps its penalty; undefined when
   * dismissed, or saved without a usable whole number.
   */
  async showResultCorrection(player: Player, round: Round): Promise<ResultCorrection | undefined> {
    const saved = await app
      .get(NavigationService)
      .showAppDialog<{ text: string; keepsPenalty: boolean }>(
        (dialog) => (
          <ResultCorrectionDialog
            title={(texts) => texts.playerInRound(player.name, round.round)}
            shownPoints={pointsInHand(round)}
            penalised={round.hasPenaltyPoints}
            save={(text, keepsPenalty) => dialog.close({ text, keepsPenalty })}
          />
        ),
        keepTypedPoints,
      );
    const points = saved === undefined ? undefined : readPoints(saved.text);
    if (saved === undefined || points === null || points === undefined) return undefined;
    return { points, keepsPenalty: saved.keepsPenalty };
  }
}

/** A stray tap beside a dialog with points typed into it loses none of them. */
const keepTypedPoints: DialogOptions = { keepWhileEdited: true };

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

function deleteTexts(texts: AppLocalizations): YesNoTexts {
  return { question: texts.deleteQuestion, yes: texts.deleteYes, no: texts.deleteNo };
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
  /** Yes throws something away: it looks it. */
  destructive?: boolean;
  answer: Answer<boolean>;
}) {
  const { question, yes, no } = props.texts(useAppLocalizations());
  const { answer } = props;
  return (
    <DialogBox title={question} titleAlign={props.titleAlign}>
      <DialogButton onPress={() => answer(true)} destructive={props.destructive === true}>
        {yes}
      </DialogButton>
      {props.gap && <div class="nesk-dialog__gap" />}
      <DialogButton onPress={() => answer(false)}>{no}</DialogButton>
    </DialogBox>
  );
}
