import { JsonSyntaxError } from "../../platform/json";
import { FormatError } from "../format_error";
import type { Game } from "./game";
import type { DeleteResult, ImportResult } from "./game_backup";
import type { LocalGameRepository } from "./local_game_repository";

/** The one way to the stored games: the current game and the game history. */
export abstract class GameService {
  abstract getGames(): Promise<readonly Game[] | undefined>;
  abstract getCurrentGame(): Promise<Game | undefined>;
  abstract saveGame(game: Game): Promise<Game | undefined>;
  abstract saveToGameHistory(game: Game): Promise<void>;
  abstract saveGames(list: readonly Game[]): Promise<void>;
  /** The backup file's text: the current game and the history, in their stored form. */
  abstract exportGames(): Promise<string>;
  /** Adds the games of a backup file that the history does not hold yet, at its end. */
  abstract importGames(fileText: string): Promise<ImportResult>;
  /** Takes a game out of the history; the rest are numbered 1 to n again. */
  abstract deleteFromHistory(game: Game): Promise<DeleteResult>;
}

// Every lookup makes a new service, so the calls are put in line here, once for all of them:
// each call reads the history only after the calls before it have started their writes.
let historyLine: Promise<unknown> = Promise.resolve();

function inLine<T>(change: () => Promise<T>): Promise<T> {
  const call = historyLine.then(change);
  historyLine = call.catch(() => undefined);
  return call;
}

export class LocalGameService extends GameService {
  constructor(private readonly repository: LocalGameRepository) {
    super();
  }

  getGames(): Promise<readonly Game[] | undefined> {
    return this.repository.getAll();
  }

  getCurrentGame(): Promise<Game | undefined> {
    return this.repository.getCurrent();
  }

  saveGame(game: Game): Promise<Game | undefined> {
    return this.repository.save(game);
  }

  async saveGames(list: readonly Game[]): Promise<void> {
    await this.repository.saveAll(list);
  }

  /**
   * Appends the game under the next number, or replaces its entry: the one with its id, or,
   * for a game without one, the one whose start is stored as the same date-time (a game ended
   * by points and then left by the players comes here twice). Resolves once the writes are
   * started; never rejects.
   */
  saveToGameHistory(game: Game): Promise<void> {
    return inLine(() => this._putIntoHistory(game)).catch(() => undefined);
  }

  exportGames(): Promise<string> {
    return inLine(() => this.repository.exportBackup());
  }

  /** Resolves "refused" when the store could not be reached or refused the write. */
  importGames(fileText: string): Promise<ImportResult> {
    return inLine(() => this.repository.importBackup(fileText)).catch(
      (): ImportResult => ({ kind: "refused" }),
    );
  }

  deleteFromHistory(game: Game): Promise<DeleteResult> {
    return inLine(() => this.repository.removeFromHistory(game)).catch(
      (): DeleteResult => "refused",
    );
  }

  private async _putIntoHistory(game: Game): Promise<void> {
    const history = await this._readHistoryToExtend();
    if (history === undefined) return;
    const list = [...history];
    const index = findEntry(list, game);
    const entry = index < 0 ? undefined : list[index];
    if (entry === undefined) {
      const copy = game.copyWith({ id: list.length + 1 });
      list.push(copy);
      if (!copy.isGameFinished) void this.saveGame(copy);
    } else {
      list[index] = game.id === undefined ? game.copyWith({ id: entry.id }) : game;
    }
    await this.saveGames(list);
  }

  /**
   * The stored history, or an empty one to start; nothing when it could not be read for another
   * reason than its text, or when an unreadable history could not be set aside, since writing a
   * new one would then lose what is stored.
   */
  private async _readHistoryToExtend(): Promise<readonly Game[] | undefined> {
    try {
      return (await this.getGames()) ?? [];
    } catch (error) {
      if (!(error instanceof FormatError || error instanceof JsonSyntaxError)) return undefined;
      return (await this.repository.setAsideUnreadableHistory()) ? [] : undefined;
    }
  }
}

function findEntry(list: readonly Game[], game: Game): number {
  if (game.id !== undefined) return list.findIndex((entry) => entry.id === game.id);
  const startedAt = game.startedAt;
  if (startedAt === undefined) return -1;
  // The stored form, not the instant: a local start in the hour repeated when the clocks go
  // back reads back as the hour's first pass.
  const stored = startedAt.toIso8601String();
  return list.findIndex((entry) => entry.startedAt?.toIso8601String() === stored);
}
