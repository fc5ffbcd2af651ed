import { useBuildContext } from "../platform/build_context";
import type { LocalizationsDelegate } from "../platform/localizations";
import { Locale, localizationsOf, resolveLocale } from "../platform/localizations";
import type { BuildContext } from "../platform/route";

class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  // A getter, because the delegate is made while AppLocalizations itself is still being defined.
  get type(): typeof AppLocalizations {
    return AppLocalizations;
  }

  isSupported(locale: Locale): boolean {
    return supportedLanguageCodes.includes(locale.languageCode);
  }

  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    return false;
  }
}

/** The text source of the screens: one readonly text per shown text, then the accessible names. */
export abstract class AppLocalizations {
  static readonly delegate: LocalizationsDelegate<AppLocalizations> =
    new _AppLocalizationsDelegate();

  /** German first: it is also the language when the device prefers neither. */
  static readonly supportedLocales: readonly Locale[] = Object.freeze([
    new Locale("de"),
    new Locale("en"),
  ]);

  static of(context: BuildContext): AppLocalizations | undefined {
    return localizationsOf(context, AppLocalizations);
  }

  abstract readonly localeName: string;

  abstract readonly mainMenuTitle: string;
  abstract readonly mainMenuSubtitle: string;
  abstract readonly startGame: string;
  abstract readonly gameHistory: string;
  abstract readonly ownRulesLoaded: string;
  abstract readonly playerAmount: string;
  abstract readonly continueButton: string;
  abstract readonly playerNames: string;
  abstract readonly startButton: string;
  abstract readonly resumeQuestion: string;
  abstract readonly resumeYes: string;
  abstract readonly resumeNo: string;
  abstract readonly endGameQuestion: string;
  abstract readonly endGameYes: string;
  abstract readonly endGameNo: string;
  abstract readonly roundCloserQuestion: string;
  abstract readonly enterPoints: string;
  abstract readonly savePoints: string;
  abstract readonly takeBackRoundQuestion: (round: number) => string;
  abstract readonly takeBackRoundYes: string;
  abstract readonly takeBackRoundNo: string;
  /** The title of the dialog that corrects one result. */
  abstract readonly playerInRound: (name: string, round: number) => string;
  abstract readonly couldNotSaveGameNotKept: string;
  /** A change made on a page showing an older state of a game that another page went on with. */
  abstract readonly gameChangedOnAnotherPage: string;
  abstract readonly someGamesUnreadableKeptAside: string;
  abstract readonly ownRulesCaption: string;
  /** The message when a round ends the game: the winners, more than one on a tie. */
  abstract readonly playerWins: (names: readonly string[]) => string;

  // The past games, their chart, the shared result, the player records and the backup.
  abstract readonly tableView: string;
  abstract readonly chartView: string;
  abstract readonly shareResult: string;
  abstract readonly copied: string;
  abstract readonly playerRecords: string;
  abstract readonly gamesPlayed: string;
  abstract readonly gamesWon: string;
  abstract readonly averageTotal: string;
  abstract readonly exportGames: string;
  abstract readonly importGames: string;
  abstract readonly unreadableFile: string;
  abstract readonly gamesAdded: (count: number) => string;
  abstract readonly deleteGame: string;
  abstract readonly deleteQuestion: string;
  abstract readonly deleteYes: string;
  abstract readonly deleteNo: string;
  /** An action on a game that another page took out of the history meanwhile. */
  abstract readonly gameNoLongerInHistory: string;
  abstract readonly couldNotSave: string;
  /** After the backup file was handed over. */
  abstract readonly backupSaved: string;
  /** An import that adds no game. */
  abstract readonly noNewGames: string;
  /** The button that closes the chart over the sheet. */
  abstract readonly closeButton: string;
  /** In place of the cards while the history holds none. */
  abstract readonly noGamesYet: string;
  /** Under the field of the dialog that corrects one result. */
  abstract readonly correctionNote: string;
  /** The switch of a penalised result's correction. */
  abstract readonly withPenaltyPoints: string;
  /** "Start" refused: two name fields hold `name`. */
  abstract readonly sameNameTwice: (name: string) => string;

  // Play again, the dealer, the own rules, the standings view and the day's wins.
  abstract readonly playAgain: string;
  abstract readonly rulesStandardLine: string;
  abstract readonly rulesOwnLine: string;
  abstract readonly rulesTitle: string;
  abstract readonly rulesStandard: string;
  abstract readonly rulesOwn: string;
  abstract readonly gameTotal: string;
  abstract readonly gameTotalRange: string;
  abstract readonly roundWinnerScoresZero: string;
  abstract readonly roundWinnerScoresZeroHint: string;
  abstract readonly exactLandingTakesOff: string;
  abstract readonly exactLandingTakesOffHint: string;
  abstract readonly saveRules: string;
  /** The caption of rules that differ from the standard ones: `parts` joined with ", ". */
  abstract readonly ownRulesCaptionWith: (parts: string) => string;
  abstract readonly captionTotal: (total: number) => string;
  abstract readonly captionNoZero: string;
  abstract readonly captionNoExactLanding: string;
  abstract readonly dealNextQuestion: (name: string) => string;
  abstract readonly yes: string;
  abstract readonly no: string;
  abstract readonly standings: string;
  abstract readonly toGo: (points: number) => string;
  abstract readonly turnAround: string;
  abstract readonly close: string;
  /** The first line of the players' section: `wins` as "Anna 2, Ben 1". */
  abstract readonly todayWins: (wins: string) => string;

  // Accessible names, never shown: what a screen reader announces for controls that show an
  // icon only. They are kept apart from the texts above, which are the ones on the screen.
  abstract readonly addPlayerLabel: string;
  abstract readonly removePlayerLabel: string;
  abstract readonly backLabel: string;
  abstract readonly addRoundLabel: string;
  abstract readonly scoreTableLabel: string;
  abstract readonly undoLastRoundLabel: string;
  abstract readonly dealsLabel: (name: string) => string;
  /** A name field, by its number from 1. */
  abstract readonly playerNameFieldLabel: (number: number) => string;
  /** A column head: the player, the place and the total. */
  abstract readonly columnHeadLabel: (name: string, place: number, total: number) => string;
  /** A column head before the first round. */
  abstract readonly columnHeadNoPlaceLabel: (name: string) => string;
  /** The number at the start of a round's line. */
  abstract readonly roundLabel: (round: number) => string;
}

// Below the class, since it is read from the class's own list.
const supportedLanguageCodes: readonly string[] = AppLocalizations.supportedLocales.map(
  (locale) => locale.languageCode,
);

// Each language's texts are a piece of code of their own, so that a page fetches only the
// player's before its first render; the offline cache keeps both.
const languageLoaders: Readonly<Record<string, () => Promise<new () => AppLocalizations>>> = {
  de: async () => (await import("./app_localizations_de")).AppLocalizationsDe,
  en: async () => (await import("./app_localizations_en")).AppLocalizationsEn,
};
const loadedLanguages = new Map<string, new () => AppLocalizations>();

/**
 * Fetches the texts of `locale`'s language, once; `lookupAppLocalizations` gives them from then
 * on. A language the app does not have loads nothing.
 */
export async function loadAppLocalizations(locale: Locale): Promise<void> {
  const code = locale.languageCode;
  const loader = languageLoaders[code];
  if (loader === undefined || loadedLanguages.has(code)) return;
  loadedLanguages.set(code, await loader());
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const texts = loadedLanguages.get(locale.languageCode);
  if (texts !== undefined) return new texts();
  if (supportedLanguageCodes.includes(locale.languageCode)) {
    throw new Error(
      `The texts of "${locale.toString()}" are asked for before loadAppLocalizations fetched them.`,
    );
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}

/** The locale the app starts in, from the device's preferred languages (e.g. navigator.languages). */
export function chooseAppLocale(preferred: readonly string[]): Locale {
  return resolveLocale(preferred, AppLocalizations.supportedLocales);
}

export function useAppLocalizations(): AppLocalizations {
  const localizations = AppLocalizations.of(useBuildContext());
  if (localizations === undefined) {
    throw new Error("No AppLocalizations installed above this component.");
  }
  return localizations;
}
