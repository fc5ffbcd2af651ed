/*
 * Holds every German text of the app as a read-only field, so a text is looked up by its key and
 * the screens stay free of German words. Fixed texts are plain strings; a text that carries a
 * name, a number or a plural is an arrow function that builds the finished sentence from its
 * arguments alone, without `this`, so it can be passed on by itself. The `AppLocalizations` type
 * makes the compiler refuse the class when a key is lacking. Components read these fields through
 * `useAppLocalizations`, after main.tsx has had the texts for the chosen locale loaded.
 */
import type { AppLocalizations } from "./app_localizations";

// `implements` rather than `extends`: app_localizations.ts imports this file, and a runtime
// base class would make the two modules depend on each other while loading.
export class AppLocalizationsDe implements AppLocalizations {
  readonly localeName = "de";

  /**
   * The page's HTML already shows the menu's texts before the first render takes it over. A menu
   * text changed here has to be changed there as well, or the words switch under the player's
   * eyes.
   */
  readonly mainMenuTitle = "NESK";
  readonly mainMenuSubtitle = "Bord";
  readonly startGame = "Spiel starten";
  readonly gameHistory = "Spielhistorie";
  readonly ownRulesLoaded = "Eigene Regeln geladen.";
  readonly playerAmount = "Spieler Anzahl";
  readonly continueButton = "Weiter";
  readonly playerNames = "Spieler Namen";
  readonly startButton = "Starten";
  readonly resumeQuestion = "Du hast das letzt Spiel nicht beendet, soll es geladen werden?";
  readonly resumeYes = "Ja Spiel laden!";
  readonly resumeNo = "Nein, nicht laden.";
  readonly endGameQuestion = "Möchtest du das Spiel wirklich beenden?";
  readonly endGameYes = "Ja, beenden!";
  readonly endGameNo = "Nein, weiter spielen.";
  readonly roundCloserQuestion = "Wer hat die Runde beendet?";
  readonly enterPoints = "Enter points";
  readonly savePoints = "Eintragen";
  /**
   * The round goes in unchanged: 3 gives "Runde 3 zurücknehmen?". Nothing is added to it, so the
   * caller passes the number the player is to read, not a list index.
   */
  readonly takeBackRoundQuestion = (round: number): string => `Runde ${round} zurücknehmen?`;
  readonly takeBackRoundYes = "Ja, zurücknehmen";
  readonly takeBackRoundNo = "Nein";
  readonly playerInRound = (name: string, round: number): string => `${name}, Runde ${round}`;
  readonly couldNotSaveGameNotKept = "Konnte nicht speichern. Dieses Spiel wird nicht behalten.";
  readonly gameChangedOnAnotherPage =
    "Dieses Spiel wurde auf einer anderen Seite geändert. Deine Änderung wurde nicht gespeichert.";
  readonly someGamesUnreadableKeptAside =
    "Einige Spiele konnten nicht gelesen werden und wurden aufbewahrt.";
  readonly ownRulesCaption = "Eigene Regeln";
  /**
   * The verb follows the number of winners: ["Anna"] gives "Anna gewinnt!", ["Anna", "Ben"] gives
   * "Anna & Ben gewinnen!". An empty list takes the singular branch and leaves the sentence
   * without a name, so pass at least one.
   */
  readonly playerWins = (names: readonly string[]): string =>
    names.length > 1 ? `${names.join(" & ")} gewinnen!` : `${names.join(" & ")} gewinnt!`;

  readonly tableView = "Tabelle";
  readonly chartView = "Diagramm";
  readonly shareResult = "Teilen";
  readonly copied = "Kopiert";
  readonly playerRecords = "Spieler";
  readonly gamesPlayed = "Spiele";
  readonly gamesWon = "Gewonnen";
  readonly averageTotal = "Schnitt";
  readonly exportGames = "Exportieren";
  readonly importGames = "Importieren";
  readonly unreadableFile = "Diese Datei kann nicht gelesen werden.";
  /**
   * Only exactly 1 takes the singular; 0 would read "0 Spiele hinzugefügt", while `noNewGames`
   * words that case as a sentence.
   */
  readonly gamesAdded = (count: number) =>
    count === 1 ? "1 Spiel hinzugefügt" : `${count} Spiele hinzugefügt`;
  readonly deleteGame = "Löschen";
  readonly deleteQuestion = "Dieses Spiel löschen?";
  readonly deleteYes = "Ja, löschen";
  readonly deleteNo = "Nein";
  readonly gameNoLongerInHistory = "Dieses Spiel ist nicht mehr in der Historie.";
  readonly couldNotSave = "Konnte nicht speichern.";
  readonly backupSaved = "Sicherung gespeichert.";
  readonly noNewGames = "Keine neuen Spiele in dieser Datei.";
  readonly closeButton = "Schließen";
  readonly noGamesYet = "Noch keine Spiele.";
  readonly correctionNote = "Ändert nur dieses Ergebnis; die Runde wird nicht neu gewertet.";
  /**
   * The 5 is part of the text and not an argument, so it has to be kept in step with the scoring
   * by hand.
   */
  readonly withPenaltyPoints = "Mit den 5 Strafpunkten";
  readonly sameNameTwice = (name: string): string => `Zwei Spieler haben denselben Namen: ${name}.`;

  readonly playAgain = "Noch mal spielen";
  readonly rulesStandardLine = "Regeln: Standard";
  readonly rulesOwnLine = "Regeln: eigene";
  readonly rulesTitle = "Regeln";
  readonly rulesStandard = "Standard";
  readonly rulesOwn = "Eigene";
  readonly gameTotal = "Punktegrenze";
  /**
   * RulesDialog shows this when `readGameTotal` cannot read the field. The bounds are written out,
   * with the German dot for thousands, and do not follow a change of that function.
   */
  readonly gameTotalRange = "Eine ganze Zahl von 10 bis 10.000.";
  readonly roundWinnerScoresZero = "Rundensieger bekommt 0";
  readonly roundWinnerScoresZeroHint = "Wer in einer Runde die wenigsten Punkte hat, bekommt 0.";
  readonly exactLandingTakesOff = "Punktlandung zieht 50 ab";
  readonly exactLandingTakesOffHint = "Wer die Punktegrenze genau trifft, verliert 50 Punkte.";
  readonly saveRules = "Speichern";
  readonly ownRulesCaptionWith = (parts: string): string => `Eigene Regeln: ${parts}`;
  readonly captionTotal = (total: number): string => `Grenze ${total}`;
  /**
   * Lower case, as this is a fragment that reads on after a colon, as in the text of
   * `ownRulesCaptionWith`.
   */
  readonly captionNoZero = "keine 0 für den Rundensieger";
  readonly captionNoExactLanding = "keine Punktlandung";
  readonly dealNextQuestion = (name: string): string => `Soll ${name} als Nächstes geben?`;
  readonly yes = "Ja";
  readonly no = "Nein";
  readonly standings = "Spielstand";
  readonly toGo = (points: number): string => `noch ${points}`;
  readonly turnAround = "Umdrehen";
  readonly close = "Schließen";
  readonly todayWins = (wins: string): string => `Heute: ${wins}`;

  // Accessible names, never shown.
  readonly addPlayerLabel = "Spieler hinzufügen";
  readonly removePlayerLabel = "Spieler entfernen";
  readonly backLabel = "Zurück";
  readonly addRoundLabel = "Runde hinzufügen";
  readonly scoreTableLabel = "Punktetabelle";
  readonly undoLastRoundLabel = "Letzte Runde zurücknehmen";
  readonly playerNameFieldLabel = (number: number): string => `Name von Spieler ${number}`;
  /**
   * The absolute value picks the noun, so 1 and -1 both read "Punkt", while 0 and 12 read
   * "Punkte". The total itself keeps its sign: "Anna, Platz 2, -1 Punkt".
   */
  readonly columnHeadLabel = (name: string, place: number, total: number): string =>
    `${name}, Platz ${place}, ${total} ${Math.abs(total) === 1 ? "Punkt" : "Punkte"}`;
  readonly columnHeadNoPlaceLabel = (name: string): string => `${name}, noch kein Platz`;
  readonly roundLabel = (round: number): string => `Runde ${round}`;
  readonly dealsLabel = (name: string): string => `${name} gibt`;
}
