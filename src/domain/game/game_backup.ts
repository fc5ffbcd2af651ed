import { decodeJson, encodeJson } from "../../platform/json";
import { FormatError } from "../format_error";
import { expectObject, isJsonObject } from "../json_reader";
import { limitPlayerName, Player } from "../player/player";
import { Game } from "./game";
import type { HistoryRead } from "./stored_games";

/** What an import did: nothing (the file does not read, or the store refused), or added games. */
export type ImportResult =
  | { readonly kind: "unreadable" }
  | { readonly kind: "refused" }
  | { readonly kind: "added"; readonly count: number };

/**
 * A backup file as the player picked it, or its text. Its text is read where the file is decoded,
 * so that a big file never passes through the page's thread as a string.
 */
export type BackupFile = string | { text(): Promise<string> };

/** What a delete did: the game is gone, it was no longer in the history, or the store refused. */
export type DeleteResult = "deleted" | "missing" | "refused";

/**
 * Two entries are the same game when they started at the same stored time and hold the same
 * names with the same totals, in the same order. Ids are left out: they are positions, and
 * the same game has another position in another phone's history.
 */
export function sameGameKey(game: Game): string {
  const start = game.startedAt?.toIso8601String() ?? "";
  return JSON.stringify([start, ...game.players.flatMap((p) => [p.name, p.totalPoints])]);
}

/** The game under another number; the id is the one field `copyWith` cannot clear. */
function withId(game: Game, id: number | undefined): Game {
  if (id !== undefined) return game.id === id ? game : game.copyWith({ id });
  if (game.id === undefined) return game;
  return new Game({
    startedAt: game.startedAt,
    finishedAt: game.finishedAt,
    players: game.players,
    ruleSet: game.ruleSet,
  });
}

/**
 * The games of a stored history text; a text that is absent or empty is an empty history.
 * Throws FormatError or JsonSyntaxError when any part of it does not read.
 */
export function readGameList(text: string | undefined): readonly Game[] {
  if (text === undefined || text === "") return [];
  return gameList(decodeJson(text), "");
}

function gameList(value: unknown, path: string): readonly Game[] {
  if (!Array.isArray(value)) throw new FormatError(path, "expected an array of games");
  return value.map((element: unknown, index) => {
    try {
      return Game.fromJson(element);
    } catch (error) {
      throw error instanceof FormatError ? error.within(`${path}[${index}]`) : error;
    }
  });
}

/**
 * Every entry of a stored history text that reads, in its order, and whether any did not; none
 * when the text is absent or empty, or is not a list at all. The store reads the history so too.
 */
export function readHistoryText(text: string | undefined): HistoryRead {
  if (text === undefined || text === "") return { games: undefined, someUnreadable: false };
  let list: unknown;
  try {
    list = decodeJson(text);
  } catch {
    return { games: undefined, someUnreadable: true };
  }
  if (!Array.isArray(list)) return { games: undefined, someUnreadable: true };
  const games: Game[] = [];
  for (const element of list) {
    try {
      games.push(Game.fromJson(element));
    } catch {
      // Left out; whoever reads it says what that means for them.
    }
  }
  return { games, someUnreadable: games.length < list.length };
}

/** The games of a history text that read one by one; the others are left out. */
function readableGames(text: string | undefined): readonly Game[] {
  return readHistoryText(text).games ?? [];
}

/** The game of a stored text, or none when it does not read, whatever the failure. */
export function readableGame(text: string | undefined): Game | undefined {
  if (text === undefined) return undefined;
  try {
    return Game.fromJson(decodeJson(text));
  } catch {
    return undefined;
  }
}

/** Stored texts kept aside because they did not read, by the key each is kept under. */
export type KeptAside = Readonly<Record<string, string>>;

const keptAsideHistoryKey = /^game_list_unreadable(?:_[0-9]+)?$/;

/**
 * The backup file of the stored texts: {"game": the current game or null, "game_list": the
 * history, and, where there are any, "kept_aside": the texts kept aside}. The current game and
 * the history go in as they are stored: the history is never decoded for it. Only a history text
 * known not to read whole (it is kept aside too) has just its games that read written instead,
 * and a current game that does not read is null, so that the file reads back.
 */
export function backupText(
  currentText: string | undefined,
  historyText: string | undefined,
  keptAside: KeptAside = {},
): string {
  return backupParts(currentText, historyText, keptAside).join("");
}

/** The backup file's text in the pieces it is joined of, so that a long history is not copied. */
export function backupParts(
  currentText: string | undefined,
  historyText: string | undefined,
  keptAside: KeptAside = {},
): readonly string[] {
  const current =
    currentText !== undefined && readableGame(currentText) !== undefined ? currentText : "null";
  let history = historyText?.trim() ?? "";
  const list = history.startsWith("[") && history.endsWith("]");
  if (!list || Object.values(keptAside).includes(historyText ?? "")) {
    history = encodeGames(readableGames(historyText));
  }
  const kept = Object.keys(keptAside).length === 0 ? "" : `,"kept_aside":${encodeJson(keptAside)}`;
  return ['{"game":', current, ',"game_list":', history, kept, "}"];
}

export interface Backup {
  readonly current: Game | undefined;
  readonly games: readonly Game[];
  /** The games that read of the history texts kept aside, in the file's order. */
  readonly keptAsideGames: readonly Game[];
}

/**
 * Reads a backup file strictly: an object with "game" (null or a game) and "game_list" (an
 * array of games), each game read as the store reads it; one bad game fails the whole file.
 * The history texts kept aside, which did not read whole, give the games of theirs that read.
 * Throws FormatError or JsonSyntaxError.
 */
export function readBackup(text: string): Backup {
  const object = expectObject(decodeJson(text));
  if (!Object.hasOwn(object, "game")) throw new FormatError("game", "expected a game or null");
  const currentJson = object.game;
  let current: Game | undefined;
  if (currentJson !== null) {
    if (!isJsonObject(currentJson)) throw new FormatError("game", "expected a game or null");
    try {
      current = Game.fromJson(currentJson);
    } catch (error) {
      throw error instanceof FormatError ? error.within("game") : error;
    }
  }
  const games = gameList(object.game_list, "game_list");
  return { current, games, keptAsideGames: keptAsideGames(object) };
}

/**
 * The games that read of the history texts under "kept_aside", an object from key to text;
 * every other text there is passed over, and so is a file without it.
 */
function keptAsideGames(object: Readonly<Record<string, unknown>>): readonly Game[] {
  if (!Object.hasOwn(object, "kept_aside")) return [];
  const kept = object.kept_aside;
  if (!isJsonObject(kept)) throw new FormatError("kept_aside", "expected an object of texts");
  return Object.entries(kept).flatMap(([key, text]) =>
    keptAsideHistoryKey.test(key) && typeof text === "string" ? readableGames(text) : [],
  );
}

/**
 * The game with every name cut as the name fields cut it, or undefined when the cut would make
 * two names of it equal: names are the players' keys within a game, so it would not read as the
 * same game any more.
 */
function withLimitedNames(game: Game): Game | undefined {
  const names = game.players.map((player) => limitPlayerName(player.name));
  if (names.every((name, i) => name === game.players[i]?.name)) return game;
  const cut = new Set(names);
  if (cut.size < new Set(game.players.map((player) => player.name)).size) return undefined;
  return new Game({
    id: game.id,
    startedAt: game.startedAt,
    finishedAt: game.finishedAt,
    players: game.players.map(
      (player, i) =>
        new Player({ name: names[i] as string, place: player.place, rounds: player.rounds }),
    ),
    ruleSet: game.ruleSet,
  });
}

/** The key of a game as an import would hold it, so that a long name held is found by its cut. */
function importedGameKey(game: Game): string | undefined {
  const limited = withLimitedNames(game);
  return limited === undefined ? undefined : sameGameKey(limited);
}

/**
 * Appends every incoming game the history does not hold yet (nor an earlier one of the
 * incoming games) under the next numbers, in the incoming order; the games already there stay
 * as they are. Names come in cut to the length the name fields take, and are looked up cut; a
 * game whose names the cut would make equal is left out.
 */
export function addMissingGames(
  history: readonly Game[],
  incoming: readonly Game[],
): { readonly list: readonly Game[]; readonly added: number } {
  const held = new Set(history.map((game) => importedGameKey(game) ?? sameGameKey(game)));
  const list = [...history];
  // After the highest number, which entries that could not be read may have kept for themselves.
  let last = list.length;
  for (const game of history) last = Math.max(last, game.id ?? 0);
  for (const incomingGame of incoming) {
    const game = withLimitedNames(incomingGame);
    if (game === undefined) continue;
    const key = sameGameKey(game);
    if (held.has(key)) continue;
    held.add(key);
    last += 1;
    list.push(withId(game, last));
  }
  return { list, added: list.length - history.length };
}

/**
 * Takes the entry of `target` (found as the same game, whatever its number now) out of the
 * history and numbers the rest 1 to n in their order. The current game follows its entry's new
 * number, and loses its number when that entry is the one taken out. `found` is false, and
 * nothing changes, when the history does not hold the game.
 */
export function removeGame(
  history: readonly Game[],
  target: Game,
  current: Game | undefined,
): { readonly found: boolean; readonly list: readonly Game[]; readonly current: Game | undefined } {
  const targetKey = sameGameKey(target);
  const index = history.findIndex((entry) => sameGameKey(entry) === targetKey);
  if (index < 0) return { found: false, list: history, current };
  const removed = history[index] as Game;
  const kept = history.filter((_, i) => i !== index);
  const list = kept.map((game, i) => withId(game, i + 1));
  if (current?.id === undefined) return { found: true, list, current };
  if (current.id === removed.id) return { found: true, list, current: withId(current, undefined) };
  const keptIndex = kept.findIndex((game) => game.id === current.id);
  return {
    found: true,
    list,
    current: keptIndex < 0 ? current : withId(current, keptIndex + 1),
  };
}

/** What the import of a file does to a stored history text, worked out from the texts alone. */
export type ImportPlan =
  | { readonly kind: "unreadableFile" }
  | { readonly kind: "unreadableHistory" }
  | {
      readonly kind: "add";
      readonly count: number;
      /** The history to write; undefined when nothing is added, since nothing is written then. */
      readonly historyText: string | undefined;
    };

export function planImport(fileText: string, historyText: string | undefined): ImportPlan {
  let backup: Backup;
  try {
    backup = readBackup(fileText);
  } catch {
    return { kind: "unreadableFile" };
  }
  let history: readonly Game[];
  try {
    history = readGameList(historyText);
  } catch {
    return { kind: "unreadableHistory" };
  }
  const { list, added } = addMissingGames(history, [...backup.games, ...backup.keptAsideGames]);
  return {
    kind: "add",
    count: added,
    historyText: added === 0 ? undefined : encodeGames(list),
  };
}

/** What deleting a game does to the stored texts; `currentText` is undefined when it stays. */
export type DeletePlan =
  | { readonly kind: "unreadableHistory" }
  | { readonly kind: "missing" }
  | {
      readonly kind: "delete";
      readonly historyText: string;
      readonly currentText: string | undefined;
    };

export function planDelete(
  targetText: string,
  historyText: string | undefined,
  currentText: string | undefined,
): DeletePlan {
  let history: readonly Game[];
  try {
    history = readGameList(historyText);
  } catch {
    return { kind: "unreadableHistory" };
  }
  const target = Game.fromJson(decodeJson(targetText));
  const current = readableGame(currentText);
  const result = removeGame(history, target, current);
  if (!result.found) return { kind: "missing" };
  const changed = result.current === current ? undefined : result.current;
  return {
    kind: "delete",
    historyText: encodeGames(result.list),
    currentText: changed === undefined ? undefined : encodeJson(changed.toJson()),
  };
}

export function encodeGames(games: readonly Game[]): string {
  return encodeJson(games.map((game) => game.toJson()));
}
