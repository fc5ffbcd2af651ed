import type { DateTime } from "../../platform/date_time";
import { decodeJson, encodeJson } from "../../platform/json";
import { Game } from "./game";
import type { GameWrites, StoredGames, WriteAnswer } from "./stored_games";

/**
 * A change of the stored games the app asks for, decided inside the transaction that reads and
 * writes them. Named rather than given as a function, so that it can be made where the store
 * is reached without the page's thread: in a worker.
 */
export type GameChange =
  /** The game into the history; see `GameService.saveToGameHistory`. */
  | { readonly kind: "intoHistory"; readonly game: Game }
  /** See `GameService.saveSheetGame`. */
  | {
      readonly kind: "saveSheet";
      readonly game: Game;
      readonly own: readonly Game[];
      readonly finishedAt: DateTime;
    }
  /** See `GameService.leaveSheetGame`. */
  | {
      readonly kind: "leaveSheet";
      readonly game: Game;
      readonly own: readonly Game[];
      readonly finishedAt: DateTime;
    }
  /** See `GameService.findNewerSheetGame`; writes nothing. */
  | { readonly kind: "findNewer"; readonly game: Game; readonly own: readonly Game[] };

/** How the change ended, and the newer stored state of the sheet's game it found, if any. */
export interface GameChangeAnswer {
  readonly answer: WriteAnswer;
  readonly newer: Game | undefined;
}

export interface GameChangePlan {
  /**
   * What to write of what the transaction found. It never looks at the history: a game's end
   * is written as the game's ending, which is put into the history after (`endingIntoHistory`).
   */
  decide(stored: StoredGames): GameWrites | undefined;
  /** The newer state `decide` found, once it ran. */
  newer(): Game | undefined;
  /** What the move of the ending `decide` wrote needs to know of the sheet, if anything. */
  guide(): EndingGuide | undefined;
}

/**
 * The sheet that left its game, as the move of the ending into the history needs to know it:
 * a history entry of the game that is none of `states` was put there by another page, and
 * stays. Holds only while `ending` is the ending stored.
 */
export interface EndingGuide {
  readonly ending: Game;
  /** The sheet's game and the states it stored, is storing or put into the history. */
  readonly states: readonly Game[];
}

const gameText = (game: Game) => encodeJson(game.toJson());
const readGame = (text: string) => Game.fromJson(decodeJson(text));

export function planGameChange(change: GameChange): GameChangePlan {
  let newer: Game | undefined;
  let guide: EndingGuide | undefined;
  const plan = (decide: GameChangePlan["decide"]): GameChangePlan => ({
    decide,
    newer: () => newer,
    guide: () => guide,
  });
  switch (change.kind) {
    case "intoHistory":
      return plan(() => ({ ending: change.game }));
    case "saveSheet": {
      const { game, own, finishedAt } = change;
      return plan((stored) => {
        newer = overtaking(stored, game, own);
        if (newer !== undefined) return undefined;
        if (!game.isGameFinished) return { current: game };
        return { current: game, ending: game.copyWith({ finishedAt }) };
      });
    }
    case "leaveSheet": {
      const { game, own, finishedAt } = change;
      return plan((stored) => {
        const left = overtaking(stored, game, own);
        const ending = (left ?? game).copyWith({ finishedAt });
        // Another page's newer current game goes in as it is; the sheet's own game goes in
        // unless another page put a newer state of it into the history.
        guide = left === undefined ? { ending, states: [game, ...own] } : undefined;
        return { ending };
      });
    }
    case "findNewer":
      return plan((stored) => {
        newer = overtaking(stored, change.game, change.own);
        return undefined;
      });
  }
}

/**
 * The history with a game's ending put in (see `putIntoHistory`), and the entry appended for
 * it, if it was. With `states`, an entry of the game that is none of them stays as it is, with
 * the ending's finish.
 */
export function endingIntoHistory(
  history: readonly Game[],
  ending: Game,
  states?: readonly Game[],
): { list: readonly Game[]; appended: Game | undefined } {
  const entry = states === undefined ? undefined : history[findEntry(history, ending)];
  if (entry !== undefined && !states?.some((state) => sameState(entry, state))) {
    return putIntoHistory(history, entry.copyWith({ finishedAt: ending.finishedAt }));
  }
  return putIntoHistory(history, ending);
}

/** Whether two games are states of one game: the same number, or started at the same time. */
export function sameGame(one: Game, other: Game): boolean {
  return (one.id !== undefined && one.id === other.id) || sameStart(one, other);
}

/** The guide as plain data that can be posted to a worker: games in their stored form. */
export interface EndingGuideMessage {
  readonly ending: string;
  readonly states: readonly string[];
}

export function endingGuideMessage(guide: EndingGuide): EndingGuideMessage {
  return { ending: gameText(guide.ending), states: guide.states.map(gameText) };
}

/** Throws on a message that does not read. */
export function readEndingGuideMessage(message: EndingGuideMessage): EndingGuide {
  return { ending: readGame(message.ending), states: message.states.map(readGame) };
}

/** The stored state of the sheet's game when it is neither the sheet's game nor one of its own. */
function overtaking(stored: StoredGames, game: Game, own: readonly Game[]): Game | undefined {
  const { isStoredCurrent } = stored;
  // Asked first: the stored game is then read only when it is not the sheet's own.
  if (isStoredCurrent(game) || own.some(isStoredCurrent)) return undefined;
  const { current } = stored;
  if (current === undefined || !sameStart(current, game)) return undefined;
  return current;
}

/**
 * The history with the game put in, and the entry appended for it, if it was appended: it
 * replaces the entry with its id, or, for a game without one, the entry whose start is stored
 * as the same text.
 */
function putIntoHistory(
  history: readonly Game[],
  game: Game,
): { list: readonly Game[]; appended: Game | undefined } {
  const list = [...history];
  const index = findEntry(list, game);
  const entry = index < 0 ? undefined : list[index];
  if (entry !== undefined) {
    list[index] = game.id === undefined ? game.copyWith({ id: entry.id }) : game;
    return { list, appended: undefined };
  }
  // After the highest number, so that entries left out because they could not be read keep
  // theirs to themselves.
  const highest = Math.max(list.length, ...list.map((stored) => stored.id ?? 0));
  const appended = game.copyWith({ id: highest + 1 });
  list.push(appended);
  return { list, appended };
}

function findEntry(list: readonly Game[], game: Game): number {
  if (game.id !== undefined) return list.findIndex((entry) => entry.id === game.id);
  if (game.startedAt === undefined) return -1;
  return list.findIndex((entry) => sameStart(entry, game));
}

/** The same players with the same rounds under the same rules, whatever the id and finish. */
export function sameState(one: Game, other: Game): boolean {
  const state = (game: Game) =>
    encodeJson([game.players.map((p) => p.toJson()), game.ruleSet.toJson()]);
  return state(one) === state(other);
}

/**
 * Started at the same stored date-time: the text, not the instant, which a local start in
 * the hour repeated when the clocks go back would not match.
 */
export function sameStart(one: Game, other: Game): boolean {
  return (
    one.startedAt !== undefined &&
    other.startedAt !== undefined &&
    one.startedAt.toIso8601String() === other.startedAt.toIso8601String()
  );
}
