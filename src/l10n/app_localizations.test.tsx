/*
 * Checks the German and English texts, how the app picks a language and how a component gets at
 * the texts. Tables of expected wording feed parameterised tests that read two shared sources,
 * `de` and `en`, built straight from their classes. The tests of the lookup, the delegate and the
 * component instead go through the module's store of fetched languages, so they need the set-up to
 * have loaded both beforehand. The name lists and the types derived from the tables work together:
 * the types sort each text into a group, and one test compares all groups with the keys the
 * sources really have.
 */
import { render, screen } from "@testing-library/preact";
import { Locale, Localizations } from "../platform/localizations";
import {
  AppLocalizations,
  chooseAppLocale,
  lookupAppLocalizations,
  useAppLocalizations,
} from "./app_localizations";
import { AppLocalizationsDe } from "./app_localizations_de";
import { AppLocalizationsEn } from "./app_localizations_en";

/**
 * Fixed strings, like the members of `TextName`, but kept out of that type so that a label has its
 * row in `labels`, where its exact wording is checked in both languages.
 */
type LabelName =
  | "addPlayerLabel"
  | "removePlayerLabel"
  | "backLabel"
  | "addRoundLabel"
  | "scoreTableLabel"
  | "undoLastRoundLabel";
/** Accessible names with blanks. */
type FilledLabelName =
  "playerNameFieldLabel" | "columnHeadLabel" | "columnHeadNoPlaceLabel" | "roundLabel";
/** Texts with blanks that the screens fill in. */
type FilledTextName = "takeBackRoundQuestion" | "playerInRound" | "playerWins" | "sameNameTwice";
/**
 * Taken from the table's rows, which works only because the table is declared `as const`. Without
 * that, `name` would widen to `string`, and the `Exclude` in `TextName` would then remove every
 * key. Using the table's type above its declaration is fine, since nothing is read at run time.
 */
type HistoryTextName = (typeof historyTexts)[number]["name"];
type TableTextName = (typeof tableTexts)[number]["name"];
type TableFilledName = (typeof tableFilledTexts)[number]["name"];
/**
 * What remains of the source's keys once the other groups are taken out, so listing a history or
 * table text in `textNames` as well does not compile. The type can't demand that `textNames` is
 * complete; the key comparison in "the texts" does that at run time.
 */
type TextName = Exclude<
  keyof AppLocalizations,
  | "localeName"
  | LabelName
  | FilledLabelName
  | FilledTextName
  | HistoryTextName
  | TableTextName
  | TableFilledName
>;

// Listed by hand so that a text added to the source without a row here is noticed. These are
// the fixed texts the screens show.
const textNames: readonly TextName[] = [
  "mainMenuTitle",
  "mainMenuSubtitle",
  "startGame",
  "gameHistory",
  "ownRulesLoaded",
  "playerAmount",
  "continueButton",
  "playerNames",
  "startButton",
  "resumeQuestion",
  "resumeYes",
  "resumeNo",
  "endGameQuestion",
  "endGameYes",
  "endGameNo",
  "roundCloserQuestion",
  "enterPoints",
  "savePoints",
  "takeBackRoundYes",
  "takeBackRoundNo",
  "couldNotSaveGameNotKept",
  "gameChangedOnAnotherPage",
  "someGamesUnreadableKeptAside",
  "ownRulesCaption",
];
/**
 * Serves the key comparison only. These members are functions, so the `trim` and difference tests
 * over `textNames` can't take them; their wording is checked with sample arguments under "the
 * texts with blanks".
 */
const filledTextNames: readonly FilledTextName[] = [
  "takeBackRoundQuestion",
  "playerInRound",
  "playerWins",
  "sameNameTwice",
];
/**
 * Exempt from the test that German and English differ. The wording of both is pinned by a test of
 * its own, so a translation of either one has to change this list and that test together.
 */
const sameInBoth: readonly TextName[] = ["mainMenuTitle", "enterPoints"];

// The accessible names of controls that show an icon only; no screen shows them as text.
const labels: readonly { name: LabelName; german: string; english: string }[] = [
  { name: "addPlayerLabel", german: "Spieler hinzufügen", english: "Add player" },
  { name: "removePlayerLabel", german: "Spieler entfernen", english: "Remove player" },
  { name: "backLabel", german: "Zurück", english: "Back" },
  { name: "addRoundLabel", german: "Runde hinzufügen", english: "Add round" },
  { name: "scoreTableLabel", german: "Punktetabelle", english: "Score table" },
  {
    name: "undoLastRoundLabel",
    german: "Letzte Runde zurücknehmen",
    english: "Undo last round",
  },
];

// The texts of the past games, the chart, sharing, the player records and the backup.
const historyTexts = [
  { name: "tableView", english: "Table", german: "Tabelle" },
  { name: "chartView", english: "Chart", german: "Diagramm" },
  { name: "shareResult", english: "Share", german: "Teilen" },
  { name: "copied", english: "Copied", german: "Kopiert" },
  { name: "playerRecords", english: "Players", german: "Spieler" },
  { name: "gamesPlayed", english: "Games", german: "Spiele" },
  { name: "gamesWon", english: "Won", german: "Gewonnen" },
  { name: "averageTotal", english: "Average", german: "Schnitt" },
  { name: "exportGames", english: "Export", german: "Exportieren" },
  { name: "importGames", english: "Import", german: "Importieren" },
  {
    name: "unreadableFile",
    english: "This file cannot be read.",
    german: "Diese Datei kann nicht gelesen werden.",
  },
  { name: "deleteGame", english: "Delete", german: "Löschen" },
  { name: "deleteQuestion", english: "Delete this game?", german: "Dieses Spiel löschen?" },
  { name: "deleteYes", english: "Yes, delete", german: "Ja, löschen" },
  { name: "deleteNo", english: "No", german: "Nein" },
  {
    name: "gameNoLongerInHistory",
    english: "This game is no longer in the history.",
    german: "Dieses Spiel ist nicht mehr in der Historie.",
  },
  { name: "couldNotSave", english: "Could not save.", german: "Konnte nicht speichern." },
  { name: "backupSaved", english: "Backup saved.", german: "Sicherung gespeichert." },
  {
    name: "noNewGames",
    english: "No new games in this file.",
    german: "Keine neuen Spiele in dieser Datei.",
  },
  { name: "closeButton", english: "Close", german: "Schließen" },
  { name: "noGamesYet", english: "No games yet.", german: "Noch keine Spiele." },
  {
    name: "correctionNote",
    english: "Changes this result only; the round is not scored again.",
    german: "Ändert nur dieses Ergebnis; die Runde wird nicht neu gewertet.",
  },
  {
    name: "withPenaltyPoints",
    english: "With the 5 penalty points",
    german: "Mit den 5 Strafpunkten",
  },
  { name: "gamesAdded", english: "", german: "" },
] as const;

// Play again, the dealer, the own rules, the standings view and the day's wins.
const tableTexts = [
  { name: "playAgain", english: "Play again", german: "Noch mal spielen" },
  { name: "rulesStandardLine", english: "Rules: standard", german: "Regeln: Standard" },
  { name: "rulesOwnLine", english: "Rules: own", german: "Regeln: eigene" },
  { name: "rulesTitle", english: "Rules", german: "Regeln" },
  { name: "rulesStandard", english: "Standard", german: "Standard" },
  { name: "rulesOwn", english: "Own", german: "Eigene" },
  { name: "gameTotal", english: "Game total", german: "Punktegrenze" },
  {
    name: "gameTotalRange",
    english: "A whole number from 10 to 10,000.",
    german: "Eine ganze Zahl von 10 bis 10.000.",
  },
  {
    name: "roundWinnerScoresZero",
    english: "Round winner scores 0",
    german: "Rundensieger bekommt 0",
  },
  {
    name: "roundWinnerScoresZeroHint",
    english: "The player with the fewest points in a round scores 0.",
    german: "Wer in einer Runde die wenigsten Punkte hat, bekommt 0.",
  },
  {
    name: "exactLandingTakesOff",
    english: "Exact landing takes 50 off",
    german: "Punktlandung zieht 50 ab",
  },
  {
    name: "exactLandingTakesOffHint",
    english: "A total that reaches the game total exactly loses 50.",
    german: "Wer die Punktegrenze genau trifft, verliert 50 Punkte.",
  },
  { name: "saveRules", english: "Save", german: "Speichern" },
  {
    name: "captionNoZero",
    english: "no zero for the round winner",
    german: "keine 0 für den Rundensieger",
  },
  { name: "captionNoExactLanding", english: "no exact landing", german: "keine Punktlandung" },
  { name: "yes", english: "Yes", german: "Ja" },
  { name: "no", english: "No", german: "Nein" },
  { name: "standings", english: "Standings", german: "Spielstand" },
  { name: "turnAround", english: "Turn around", german: "Umdrehen" },
  { name: "close", english: "Close", german: "Schließen" },
] as const;

/**
 * `blank` is the one argument passed to the text in both languages. It goes in verbatim: the
 * German `ownRulesCaptionWith` row expects "Eigene Regeln: total 150" because it is handed "total
 * 150", although the German `captionTotal` would itself give "Grenze 150" for 150.
 */
const tableFilledTexts = [
  {
    name: "ownRulesCaptionWith",
    blank: "total 150",
    english: "Own rules: total 150",
    german: "Eigene Regeln: total 150",
  },
  { name: "captionTotal", blank: 150, english: "total 150", german: "Grenze 150" },
  {
    name: "dealNextQuestion",
    blank: "Anna",
    english: "Should Anna deal next?",
    german: "Soll Anna als Nächstes geben?",
  },
  { name: "toGo", blank: 37, english: "37 to go", german: "noch 37" },
  {
    name: "todayWins",
    blank: "Anna 2, Ben 1",
    english: "Today: Anna 2, Ben 1",
    german: "Heute: Anna 2, Ben 1",
  },
  { name: "dealsLabel", blank: "Anna", english: "Anna deals", german: "Anna gibt" },
] as const;

/**
 * Built without `lookupAppLocalizations`, so these two don't depend on a language having been
 * fetched. They have to stand above the `describe` blocks, because some test tables below call
 * them while the tests are still being collected.
 */
const de = new AppLocalizationsDe();
const en = new AppLocalizationsEn();

describe("the texts of play again, the dealer, the own rules, the standings and the day's wins", () => {
  it.each(tableTexts)("$name reads $english / $german", ({ name, english, german }) => {
    expect(en[name]).toBe(english);
    expect(de[name]).toBe(german);
  });

  // Apart from the fixed texts because each of these is a function that must be called before
  // there is a string to compare.
  it.each(tableFilledTexts)(
    "$name reads $english / $german",
    ({ name, blank, english, german }) => {
      // Destructuring loses the link between a row's `name` and its `blank`, so the compiler sees
      // a union of functions, some taking a string and some a number, and would accept neither.
      // The cast gets round that, which leaves it to the table to hold the right kind of argument:
      // 37 for `toGo`, "Anna" for `dealsLabel`.
      const fill = (texts: AppLocalizations) =>
        (texts[name] as (value: string | number) => string)(blank);
      expect(fill(en)).toBe(english);
      expect(fill(de)).toBe(german);
    },
  );
});

describe("choosing the app's language from the device's preferred languages", () => {
  // The region plays no part: "de-AT" matches "de". With no match, or an empty list, the first
  // supported locale is taken, which is German. The last row shows that the device's order
  // decides: French is skipped and "en-GB" wins over the later "de-DE", even though the app lists
  // German first.
  it.each([
    { preferred: ["de-AT"], languageCode: "de" },
    { preferred: ["en-US"], languageCode: "en" },
    { preferred: ["fr"], languageCode: "de" },
    { preferred: [], languageCode: "de" },
    { preferred: ["fr-FR", "en-GB", "de-DE"], languageCode: "en" },
  ])("$preferred chooses $languageCode", ({ preferred, languageCode }) => {
    expect(chooseAppLocale(preferred).languageCode).toBe(languageCode);
  });

  it.each([
    { preferred: ["de-AT"], type: AppLocalizationsDe },
    { preferred: ["en-US"], type: AppLocalizationsEn },
    { preferred: ["fr"], type: AppLocalizationsDe },
  ])("$preferred loads the matching text source", ({ preferred, type }) => {
    // The locale is resolved first, so "fr" reaches `load` as German. Handing French to `load`
    // directly would throw, as would a language not fetched yet, since `load` is a plain
    // synchronous lookup.
    expect(AppLocalizations.delegate.load(chooseAppLocale(preferred))).toBeInstanceOf(type);
  });
});

describe("the delegate", () => {
  // Only the language code is compared. "fr-DE" is there to show that a region of DE does not pass
  // for German.
  it.each([
    { tag: "de-CH", supported: true },
    { tag: "de", supported: true },
    { tag: "en-US", supported: true },
    { tag: "fr", supported: false },
    { tag: "fr-DE", supported: false },
  ])("supports $tag: $supported", ({ tag, supported }) => {
    expect(AppLocalizations.delegate.isSupported(Locale.parse(tag))).toBe(supported);
  });

  it("never asks to reload, whatever the old delegate", () => {
    // A stand-alone delegate whose own `shouldReload` says true. The answer must still be false,
    // which shows that the old delegate is not consulted.
    const other = {
      type: AppLocalizations,
      isSupported: () => true,
      load: () => en,
      shouldReload: () => true,
    };
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
    expect(AppLocalizations.delegate.shouldReload(other)).toBe(false);
  });

  // The type is the key under which `AppLocalizations.of` finds the installed texts, so it has to
  // be the very same class object, not merely an equal one.
  it("installs under the AppLocalizations type", () => {
    expect(AppLocalizations.delegate.type).toBe(AppLocalizations);
  });

  // The order is behaviour, not tidiness: the first entry is the fallback when the device prefers
  // neither language. `toEqual` on the arrays fails if the two are swapped.
  it("lists German before English", () => {
    expect(AppLocalizations.supportedLocales.map((l) => l.languageCode)).toEqual(["de", "en"]);
  });
});

describe("looking up a text source", () => {
  // `localeName` holds the language alone, so a lookup for de-AT yields "de".
  it.each([
    { locale: new Locale("de", "AT"), type: AppLocalizationsDe, localeName: "de" },
    { locale: new Locale("en", "US"), type: AppLocalizationsEn, localeName: "en" },
  ])("gives a new $localeName source", ({ locale, type, localeName }) => {
    const source = lookupAppLocalizations(locale);
    expect(source).toBeInstanceOf(type);
    expect(source.localeName).toBe(localeName);
    // The store keeps classes, not instances, so a second lookup for the same locale constructs
    // another object. Callers can't rely on identity between lookups.
    expect(lookupAppLocalizations(locale)).not.toBe(source);
  });

  it("gives only the languages fetched so far, each once fetched", async () => {
    // A fresh copy of the module, without the languages the tests' set-up fetched.
    vi.resetModules();
    // This copy has its own, still empty, store of languages, while the functions imported at the
    // top keep the filled one. Its classes are separate too, so the checks below compare
    // `localeName` instead of using `toBeInstanceOf` with the classes imported above.
    const fresh = await import("./app_localizations");
    expect(() => fresh.lookupAppLocalizations(new Locale("de"))).toThrowError(
      /^The texts of "de" are asked for before loadAppLocalizations fetched them\.$/,
    );
    // Languages are stored by code without region: fetching en-GB is enough for the en-US lookup
    // that follows, and it leaves German unfetched, so de-AT still throws.
    await fresh.loadAppLocalizations(new Locale("en", "GB"));
    expect(fresh.lookupAppLocalizations(new Locale("en", "US")).localeName).toBe("en");
    expect(() => fresh.lookupAppLocalizations(new Locale("de", "AT"))).toThrowError(
      /before loadAppLocalizations/,
    );
    // A language the app does not have loads nothing and stays unsupported.
    await fresh.loadAppLocalizations(new Locale("fr"));
    // The message tells the two failures apart. French is not among the supported codes, so it
    // gets the "unsupported" error even after a load call, never the one about asking too early.
    expect(() => fresh.lookupAppLocalizations(new Locale("fr"))).toThrowError(
      /unsupported locale "fr"/,
    );
  });

  it("fails for another language, naming the locale and the generator", () => {
    // The message carries the whole locale, "fr-FR", not just the language code. The pattern is
    // open at its end, so the advice after this sentence may change without failing the test.
    expect(() => lookupAppLocalizations(new Locale("fr", "FR"))).toThrowError(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr-FR"\. This is likely an issue with the localizations generation tool\./,
    );
  });
});

describe("the texts of past games and the backup", () => {
  // `gamesAdded` is a function of the count and has its own test below. Its row stays in the table
  // because `HistoryTextName` and the key comparison take the name from there.
  it.each(historyTexts.filter((t) => t.name !== "gamesAdded"))(
    "$name reads $english and $german",
    ({ name, english, german }) => {
      // `filter` drops the row at run time but does not narrow the row's type, so the cast tells
      // the compiler that only names of plain strings are left.
      expect(en[name as Exclude<HistoryTextName, "gamesAdded">]).toBe(english);
      expect(de[name as Exclude<HistoryTextName, "gamesAdded">]).toBe(german);
    },
  );

  // Only 1 takes the singular here; 0 reads as a plural in both languages. The number is written
  // without a thousands separator, so 2000 stays "2000".
  it.each([
    [0, "0 games added", "0 Spiele hinzugefügt"],
    [1, "1 game added", "1 Spiel hinzugefügt"],
    [2000, "2000 games added", "2000 Spiele hinzugefügt"],
  ])("counts %i added games", (count, english, german) => {
    expect(en.gamesAdded(count)).toBe(english);
    expect(de.gamesAdded(count)).toBe(german);
  });
});

describe("the texts", () => {
  it("has a row here for every text of the source: the shown texts and the accessible names", () => {
    // `Object.keys` sees an instance's own properties only. The texts, including those that are
    // functions, therefore have to be fields of the language classes: a method or getter on the
    // prototype would be missing here and fail the comparison. `localeName` is dropped because it
    // names the source and is not a text.
    const own = Object.keys(de).filter((name) => name !== "localeName");
    // Gives a repeated name in `textNames` a failure of its own, ahead of the long list
    // comparison.
    expect(new Set(textNames).size).toBe(textNames.length);
    // Lists are compared, not sets, so a name that is missing, left over or present in two groups
    // fails. `filledLabelNames` is declared further down; that works because this body runs after
    // the whole module has been evaluated, whereas reading it directly in a `describe` callback up
    // here would throw.
    expect([...own].sort()).toEqual(
      [
        ...textNames,
        ...filledTextNames,
        ...labels.map((l) => l.name),
        ...filledLabelNames,
        ...historyTexts.map((t) => t.name),
        ...tableTexts.map((t) => t.name),
        ...tableFilledTexts.map((t) => t.name),
      ].sort(),
    );
    // The check above covers the German source only; this one carries it over to the English
    // source.
    expect(Object.keys(en).sort()).toEqual(Object.keys(de).sort());
  });

  // Trimming makes a text of nothing but spaces fail as well. For fixed texts whose wording isn't
  // pinned elsewhere, such as `playerAmount`, this and the next test are the only checks of the
  // content.
  it.each(textNames)("%s is set in both languages", (name) => {
    expect(de[name].trim()).not.toBe("");
    expect(en[name].trim()).not.toBe("");
  });

  // Catches a text copied into the other language and left untranslated.
  it.each(textNames.filter((name) => !sameInBoth.includes(name)))(
    "%s reads differently in German and English",
    (name) => {
      expect(de[name]).not.toBe(en[name]);
    },
  );

  it.each([
    { name: "mainMenuTitle", text: "NESK" },
    { name: "enterPoints", text: "Enter points" },
  ] as const)("$name reads $text in both languages", ({ name, text }) => {
    expect(de[name]).toBe(text);
    expect(en[name]).toBe(text);
  });

  // Exact comparisons, punctuation included, so rewording one of these texts in a language class
  // means changing its row here too.
  it.each([
    { name: "mainMenuSubtitle", german: "Bord", english: "Board" },
    { name: "ownRulesLoaded", german: "Eigene Regeln geladen.", english: "Own rules loaded." },
    {
      name: "resumeQuestion",
      german: "Du hast das letzt Spiel nicht beendet, soll es geladen werden?",
      english: "You have not finished the last game, should it be loaded?",
    },
    {
      name: "endGameQuestion",
      german: "Möchtest du das Spiel wirklich beenden?",
      english: "Do you really want to finish the game?",
    },
    { name: "resumeYes", german: "Ja Spiel laden!", english: "Yes, load game!" },
    { name: "endGameNo", german: "Nein, weiter spielen.", english: "No, keep playing." },
    { name: "savePoints", german: "Eintragen", english: "Save" },
    { name: "takeBackRoundYes", german: "Ja, zurücknehmen", english: "Yes, take back" },
    { name: "takeBackRoundNo", german: "Nein", english: "No" },
    {
      name: "couldNotSaveGameNotKept",
      german: "Konnte nicht speichern. Dieses Spiel wird nicht behalten.",
      english: "Could not save. This game will not be kept.",
    },
    {
      name: "gameChangedOnAnotherPage",
      german:
        "Dieses Spiel wurde auf einer anderen Seite geändert. Deine Änderung wurde nicht gespeichert.",
      english: "This game was changed on another page. Your change was not saved.",
    },
    {
      name: "someGamesUnreadableKeptAside",
      german: "Einige Spiele konnten nicht gelesen werden und wurden aufbewahrt.",
      english: "Some games could not be read and were kept aside.",
    },
    { name: "ownRulesCaption", german: "Eigene Regeln", english: "Own rules" },
  ] as const)("$name reads $german / $english", ({ name, german, english }) => {
    expect(de[name]).toBe(german);
    expect(en[name]).toBe(english);
  });
});

describe("the texts with blanks", () => {
  // In each row `text` and `english` are the results, `german` and `expected` what they should be.
  // The calls run while the table is being built, so one that throws breaks the collection of the
  // tests instead of failing a single row. `playerWins` switches to the plural verb from two names
  // on and joins them with " & ": "Ada & Bo win!".
  it.each([
    {
      text: de.takeBackRoundQuestion(7),
      english: en.takeBackRoundQuestion(7),
      german: "Runde 7 zurücknehmen?",
      expected: "Take back round 7?",
    },
    {
      text: de.playerInRound("Anna", 12),
      english: en.playerInRound("Anna", 12),
      german: "Anna, Runde 12",
      expected: "Anna, round 12",
    },
    {
      text: de.playerWins(["Anna"]),
      english: en.playerWins(["Anna"]),
      german: "Anna gewinnt!",
      expected: "Anna wins!",
    },
    {
      text: de.playerWins(["Ada", "Bo"]),
      english: en.playerWins(["Ada", "Bo"]),
      german: "Ada & Bo gewinnen!",
      expected: "Ada & Bo win!",
    },
    {
      text: de.sameNameTwice("Sam"),
      english: en.sameNameTwice("Sam"),
      german: "Zwei Spieler haben denselben Namen: Sam.",
      expected: "Two players have the same name: Sam.",
    },
    {
      text: de.playerWins(["Ada", "Bo", "Cy"]),
      english: en.playerWins(["Ada", "Bo", "Cy"]),
      german: "Ada & Bo & Cy gewinnen!",
      expected: "Ada & Bo & Cy win!",
    },
  ])("read $german / $expected", ({ text, english, german, expected }) => {
    expect(text).toBe(german);
    expect(english).toBe(expected);
  });
});

/**
 * Names only, for the key comparison above; the wording is checked with sample arguments in the
 * block that follows.
 */
const filledLabelNames: readonly FilledLabelName[] = [
  "playerNameFieldLabel",
  "columnHeadLabel",
  "columnHeadNoPlaceLabel",
  "roundLabel",
];

describe("the accessible names with blanks", () => {
  // The singular follows the absolute value: 1 and -1 give "point" and "Punkt", while 0, 42 and -7
  // take the plural. Place and total differ in the row "Anna, place 2, 42 points", so swapped
  // arguments would show. `%s` titles each test with the first entry, the text actually built.
  it.each([
    [en.playerNameFieldLabel(3), "Name of player 3"],
    [de.playerNameFieldLabel(3), "Name von Spieler 3"],
    [en.columnHeadLabel("Anna", 2, 42), "Anna, place 2, 42 points"],
    [de.columnHeadLabel("Anna", 2, 42), "Anna, Platz 2, 42 Punkte"],
    [en.columnHeadLabel("Anna", 1, 1), "Anna, place 1, 1 point"],
    [de.columnHeadLabel("Anna", 1, 1), "Anna, Platz 1, 1 Punkt"],
    [en.columnHeadLabel("Bo", 1, -1), "Bo, place 1, -1 point"],
    [de.columnHeadLabel("Bo", 1, -1), "Bo, Platz 1, -1 Punkt"],
    [en.columnHeadLabel("Bo", 3, 0), "Bo, place 3, 0 points"],
    [de.columnHeadLabel("Bo", 3, -7), "Bo, Platz 3, -7 Punkte"],
    [en.columnHeadNoPlaceLabel("Anna"), "Anna, no place yet"],
    [de.columnHeadNoPlaceLabel("Anna"), "Anna, noch kein Platz"],
    [en.roundLabel(12), "Round 12"],
    [de.roundLabel(12), "Runde 12"],
  ])("%s", (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe("the accessible names", () => {
  it.each(labels)("$name reads $german / $english", ({ name, german, english }) => {
    expect(de[name]).toBe(german);
    expect(en[name]).toBe(english);
  });
});

describe("reading the texts in a component", () => {
  // A hook can run only while a component renders, so this small one stands in for a screen. It
  // needs no check for missing texts, because the hook throws instead of returning undefined.
  function StartButtonLabel() {
    const texts = useAppLocalizations();
    return <p>{texts.startGame}</p>;
  }

  it.each([
    { tag: "de-AT", text: "Spiel starten" },
    { tag: "en-US", text: "Start Game" },
  ])("shows the source installed for $tag", ({ tag, text }) => {
    const locale = Locale.parse(tag);
    render(
      <Localizations locale={locale} delegates={[AppLocalizations.delegate]}>
        <StartButtonLabel />
      </Localizations>,
    );
    // No waiting is needed, since the delegate hands over its texts synchronously during the
    // render. `getByText` itself throws when nothing matches.
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("fails where no source is installed", () => {
    // Keeps error output from the intended failure out of the test log.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // Without `Localizations` above it, the component's hook throws during rendering, and as
      // nothing in the tree catches the error, it comes out of `render` itself.
      expect(() => render(<StartButtonLabel />)).toThrowError(/No AppLocalizations/);
    } finally {
      // In `finally`, so that a failed expectation can't leave `console.error` silenced for later
      // tests.
      quiet.mockRestore();
    }
  });
});
