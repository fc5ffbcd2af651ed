// The texts of play again, the dealer, the own rules, the standings and the day's wins.
import type { Texts } from "./support";
import { textsOf } from "./support";

/**
 * Both languages carry the same keys, so a spec reads a text without asking which language runs.
 * Specs find buttons, dialogs and lines by these words, so an entry has to follow the wording on
 * screen.
 */
const tableTexts = {
  en: {
    rulesStandardLine: "Rules: standard",
    rulesOwnLine: "Rules: own",
    rulesTitle: "Rules",
    rulesStandard: "Standard",
    rulesOwn: "Own",
    gameTotal: "Game total",
    gameTotalRange: "A whole number from 10 to 10,000.",
    roundWinnerScoresZero: "Round winner scores 0",
    exactLanding: "Exact landing takes 50 off",
    saveRules: "Save",
    caption150NoZero: "Own rules: total 150, no zero for the round winner",
    wins: (names: string) => `${names} wins!`,
    deals: (name: string) => `${name} deals`,
    dealNext: (name: string) => `Should ${name} deal next?`,
    yes: "Yes",
    no: "No",
    playAgain: "Play again",
    standings: "Standings",
    // The standings spec puts this text unescaped into a regular expression, so characters such as
    // "(" or "?" would act as pattern there. Anna at 30 of 100 gives toGo(70), matched between her
    // name and her total.
    toGo: (points: number) => `${points} to go`,
    turnAround: "Turn around",
    close: "Close",
    today: (wins: string) => `Today: ${wins}`,
    players: "Players",
  },
  de: {
    rulesStandardLine: "Regeln: Standard",
    rulesOwnLine: "Regeln: eigene",
    rulesTitle: "Regeln",
    rulesStandard: "Standard",
    rulesOwn: "Eigene",
    gameTotal: "Punktegrenze",
    gameTotalRange: "Eine ganze Zahl von 10 bis 10.000.",
    roundWinnerScoresZero: "Rundensieger bekommt 0",
    exactLanding: "Punktlandung zieht 50 ab",
    saveRules: "Speichern",
    caption150NoZero: "Eigene Regeln: Grenze 150, keine 0 für den Rundensieger",
    wins: (names: string) => `${names} gewinnt!`,
    deals: (name: string) => `${name} gibt`,
    dealNext: (name: string) => `Soll ${name} als Nächstes geben?`,
    yes: "Ja",
    no: "Nein",
    playAgain: "Noch mal spielen",
    standings: "Spielstand",
    toGo: (points: number) => `noch ${points}`,
    turnAround: "Umdrehen",
    close: "Schließen",
    today: (wins: string) => `Heute: ${wins}`,
    players: "Spieler",
  },
} as const;

export type TableTexts = (typeof tableTexts)[keyof typeof tableTexts];

/**
 * Compares by identity: textsOf hands out the same object on each call, so the German texts are
 * recognised without the project name. A copy of them, spread into a new object, would get the
 * English table.
 */
export const tableTextsOf = (t: Texts): TableTexts =>
  t === textsOf("de") ? tableTexts.de : tableTexts.en;

/** The two phones held upright that every feature is shown on. */
export const uprightPhones = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;
