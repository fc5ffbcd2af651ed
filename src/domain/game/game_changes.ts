import { DateTime } from "../../platform/date_time";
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
  /** Whether `decide` looks at the history: a long one is costly to read. */
  readonly readsHistory: boolean;
  /** What to write of what the transaction found. */
  decide(stored: StoredGames): GameWrites | undefined;
  /** The newer state `decide` found, once it ran. */
  newer(): Game | undefined;
}

export function planGameChange(change: GameChange): GameChangePlan {
  let newer: Game | undefined;
  const plan = (readsHistory: boolean, decide: GameChangePlan["decide"]): GameChangePlan => ({
    readsHistory,
    decide,
    newer: () => newer,
  });
  switch (change.kind) {
    case "intoHistory":
      return plan(true, ({ history }) => {
        const { list, appended } = putIntoHistory(history, change.game);
        return {
          history: list,
          current: appended?.isGameFinished === false ? appended : undefined,
        };
      });
    case "saveSheet": {
      const { game, own, finishedAt } = change;
      return plan(game.isGameFinished, (stored) => {
        newer = overtaking(stored, game, own);
        if (newer !== undefined) return undefined;
        if (!game.isGameFinished) return { current: game };
        const { list } = putIntoHistory(stored.history, game.copyWith({ finishedAt }));
        return { current: game, history: list };
      });
    }
    case "leaveSheet": {
      const { game, own, finishedAt } = change;
      return plan(true, (stored) => {
        let left = overtaking(stored, game, own) ?? game;
        const entry = stored.history[findEntry(stored.history, game)];
        const ours = (state: Game) => entry !== undefined && sameState(entry, state);
        if (left === game && entry !== undefined && !ours(game) && !own.some(ours)) left = entry;
        const { list, appended } = putIntoHistory(stored.history, left.copyWith({ finishedAt }));
        return {
          history: list,
          current: appended?.isGameFinished === false ? appended : undefined,
        };
      });
    }
    case "findNewer":
      return plan(false, (stored) => {
        newer = overtaking(stored, change.game, change.own);
        return undefined;
      });
  }
}

/** A change as plain data that can be posted to a worker: games in their stored form. */
export interface GameChangeMessage {
  readonly kind: GameChange["kind"];
  readonly game: string;
  readonly own?: readonly string[];
  readonly finishedAt?: string;
}

export interface GameChangeAnswerMessage {
  readonly answer: WriteAnswer;
  readonly newer?: string;
}

const gameText = (game: Game) => encodeJson(game.toJson());
const readGame = (text: string) => Game.fromJson(decodeJson(text));

export function gameChangeMessage(change: GameChange): GameChangeMessage {
  const game = gameText(change.game);
  if (change.kind === "intoHistory") return { kind: change.kind, game };
  const own = change.own.map(gameText);
  if (change.kind === "findNewer") return { kind: change.kind, game, own };
  return { kind: change.kind, game, own, finishedAt: change.finishedAt.toIso8601String() };
}

/** Throws on a message that does not read. */
export function readGameChangeMessage(message: GameChangeMessage): GameChange {
  const game = readGame(message.game);
  if (message.kind === "intoHistory") return { kind: message.kind, game };
  const own = (message.own ?? []).map(readGame);
  if (message.kind === "findNewer") return { kind: message.kind, game, own };
  if (message.finishedAt === undefined) throw new TypeError("A finish time is missing.");
  return { kind: message.kind, game, own, finishedAt: DateTime.parse(message.finishedAt) };
}

export function gameChangeAnswerMessage(answer: GameChangeAnswer): GameChangeAnswerMessage {
  return answer.newer === undefined
    ? { answer: answer.answer }
    : { answer: answer.answer, newer: gameText(answer.newer) };
}

export function readGameChangeAnswerMessage(message: GameChangeAnswerMessage): GameChangeAnswer {
  return {
    answer: message.answer,
    newer: message.newer === undefined ? undefined : readGame(message.newer),
  };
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
function sameState(one: Game, other: Game): boolean {
  const state = (game: Game) =>
    encodeJson([game.players.map((p) => p.toJson()), game.ruleSet.toJson()]);
  return state(one) === state(other);
}

/**
 * Started at the same stored date-time: the text, not the instant, which a local start in
 * the hour repeated when the clocks go back would not match.
 */
function sameStart(one: Game, other: Game): boolean {
  return (
    one.startedAt !== undefined &&
    other.startedAt !== undefined &&
    one.startedAt.toIso8601String() === other.startedAt.toIso8601String()
  );
}
