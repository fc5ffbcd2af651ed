import type { AppLocalizations } from "./app_localizations";

// `implements` rather than `extends`: see app_localizations_de.ts.
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = "en";

  readonly mainMenuTitle = "NESK";
  readonly mainMenuSubtitle = "Board";
  readonly startGame = "Start Game";
  readonly gameHistory = "Game history";
  readonly ownRulesLoaded = "Own rules loaded.";
  readonly playerAmount = "Player amount";
  readonly continueButton = "Continue";
  readonly playerNames = "Player names";
  readonly startButton = "Start";
  readonly resumeQuestion = "You have not finished the last game, should it be loaded?";
  readonly resumeYes = "Yes, load game!";
  readonly resumeNo = "No, do not load.";
  readonly endGameQuestion = "Do you really want to finish the game?";
  readonly endGameYes = "Yes, finish!";
  readonly endGameNo = "No, keep playing.";
  readonly roundCloserQuestion = "Who finished the round?";
  readonly enterPoints = "Enter points";
  readonly savePoints = "Save";
  readonly takeBackRoundQuestion = (round: number): string => `Take back round ${round}?`;
  readonly takeBackRoundYes = "Yes, take back";
  readonly takeBackRoundNo = "No";
  readonly playerInRound = (name: string, round: number): string => `${name}, round ${round}`;

  // Accessible names, never shown.
  readonly addPlayerLabel = "Add player";
  readonly removePlayerLabel = "Remove player";
  readonly backLabel = "Back";
  readonly addRoundLabel = "Add round";
  readonly scoreTableLabel = "Score table";
  readonly undoLastRoundLabel = "Undo last round";
}
