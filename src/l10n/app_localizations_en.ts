/*
 * Supplies the English wording for the same set of keys as the German class, so either object can
 * stand behind `AppLocalizations` without a component noticing which one it got. Nothing here
 * changes after construction, and the functions work from their arguments alone. A new text needs
 * its key in the interface and a value in both classes, otherwise one of them no longer compiles.
 * Arguments must keep their order and meaning across the languages, since the caller passes the
 * same values to whichever is loaded.
 */
import type { AppLocalizations } from "./app_localizations";

// `implements` rather than `extends`: see app_localizations_de.ts.
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The language code, not a text for the screen; it matches the code in `new Locale("en")`, with
   * which save_notice.test.tsx asks for these texts.
   */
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
  /**
   * ResultCorrectionDialog puts this on its button, and `saveRules` below is the one on
   * RulesDialog's. Both read "Save" here but differ in German ("Eintragen" and "Speichern"), so
   * the two keys cannot be merged.
   */
  readonly savePoints = "Save";
  readonly takeBackRoundQuestion = (round: number): string => `Take back round ${round}?`;
  readonly takeBackRoundYes = "Yes, take back";
  readonly takeBackRoundNo = "No";
  readonly playerInRound = (name: string, round: number): string => `${name}, round ${round}`;
  /**
   * save_notice.test.tsx expects this sentence word for word in the message bar, so a new wording
   * here needs the same change there.
   */
  readonly couldNotSaveGameNotKept = "Could not save. This game will not be kept.";
  readonly gameChangedOnAnotherPage =
    "This game was changed on another page. Your change was not saved.";
  readonly someGamesUnreadableKeptAside = "Some games could not be read and were kept aside.";
  readonly ownRulesCaption = "Own rules";
  /**
   * English marks the verb the other way round from the noun: one winner gives "Anna wins!", two
   * give "Anna & Ben win!". Three names are joined the same way, "Anna & Ben & Cleo win!", without
   * commas.
   */
  readonly playerWins = (names: readonly string[]): string =>
    names.length > 1 ? `${names.join(" & ")} win!` : `${names.join(" & ")} wins!`;

  readonly tableView = "Table";
  readonly chartView = "Chart";
  readonly shareResult = "Share";
  readonly copied = "Copied";
  readonly playerRecords = "Players";
  readonly gamesPlayed = "Games";
  readonly gamesWon = "Won";
  readonly averageTotal = "Average";
  readonly exportGames = "Export";
  readonly importGames = "Import";
  readonly unreadableFile = "This file cannot be read.";
  /**
   * The singular is a text of its own because the noun changes: 1 gives "1 game added", 2 gives "2
   * games added", and 0 takes the plural as well.
   */
  readonly gamesAdded = (count: number) => (count === 1 ? "1 game added" : `${count} games added`);
  readonly deleteGame = "Delete";
  readonly deleteQuestion = "Delete this game?";
  readonly deleteYes = "Yes, delete";
  readonly deleteNo = "No";
  readonly gameNoLongerInHistory = "This game is no longer in the history.";
  readonly couldNotSave = "Could not save.";
  readonly backupSaved = "Backup saved.";
  readonly noNewGames = "No new games in this file.";
  readonly closeButton = "Close";
  readonly noGamesYet = "No games yet.";
  readonly correctionNote = "Changes this result only; the round is not scored again.";
  readonly withPenaltyPoints = "With the 5 penalty points";
  readonly sameNameTwice = (name: string): string => `Two players have the same name: ${name}.`;

  readonly playAgain = "Play again";
  readonly rulesStandardLine = "Rules: standard";
  readonly rulesOwnLine = "Rules: own";
  readonly rulesTitle = "Rules";
  readonly rulesStandard = "Standard";
  readonly rulesOwn = "Own";
  readonly gameTotal = "Game total";
  /**
   * Grouped with a comma where the German text has a dot. It is a fixed sentence, so nothing
   * formats the bounds for the locale.
   */
  readonly gameTotalRange = "A whole number from 10 to 10,000.";
  readonly roundWinnerScoresZero = "Round winner scores 0";
  readonly roundWinnerScoresZeroHint = "The player with the fewest points in a round scores 0.";
  readonly exactLandingTakesOff = "Exact landing takes 50 off";
  readonly exactLandingTakesOffHint = "A total that reaches the game total exactly loses 50.";
  readonly saveRules = "Save";
  readonly ownRulesCaptionWith = (parts: string): string => `Own rules: ${parts}`;
  /**
   * The number is printed without grouping, so 10000 gives "total 10000", unlike the "10,000" in
   * `gameTotalRange`.
   */
  readonly captionTotal = (total: number): string => `total ${total}`;
  readonly captionNoZero = "no zero for the round winner";
  readonly captionNoExactLanding = "no exact landing";
  readonly dealNextQuestion = (name: string): string => `Should ${name} deal next?`;
  readonly yes = "Yes";
  readonly no = "No";
  readonly standings = "Standings";
  /**
   * The number comes first here and last in German ("noch 30"), which is why the key is a function
   * for the whole phrase and not a word that the caller joins to a number.
   */
  readonly toGo = (points: number): string => `${points} to go`;
  readonly turnAround = "Turn around";
  readonly close = "Close";
  readonly todayWins = (wins: string): string => `Today: ${wins}`;

  // Accessible names, never shown.
  readonly addPlayerLabel = "Add player";
  readonly removePlayerLabel = "Remove player";
  readonly backLabel = "Back";
  readonly addRoundLabel = "Add round";
  readonly scoreTableLabel = "Score table";
  readonly undoLastRoundLabel = "Undo last round";
  readonly playerNameFieldLabel = (number: number): string => `Name of player ${number}`;
  /**
   * The sign is ignored for the noun but kept in the number: -1 reads "-1 point", -20 reads "-20
   * points", and 0 takes the plural.
   */
  readonly columnHeadLabel = (name: string, place: number, total: number): string =>
    `${name}, place ${place}, ${total} ${Math.abs(total) === 1 ? "point" : "points"}`;
  readonly columnHeadNoPlaceLabel = (name: string): string => `${name}, no place yet`;
  readonly roundLabel = (round: number): string => `Round ${round}`;
  readonly dealsLabel = (name: string): string => `${name} deals`;
}
