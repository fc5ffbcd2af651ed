import type { DateTime } from "../../platform/date_time";
import type { Game } from "./game";
import type { BackupFile, DeleteResult, ImportResult } from "./game_backup";
import type { GameSummary } from "./game_summary";
import type { HistoryView } from "./history_view";
import type { LocalGameRepository } from "./local_game_repository";
import type { WriteAnswer } from "./stored_games";

/** The one way to the stored games: the current game and the game history. */
export abstract class GameService {
  abstract getGames(): Promise<readonly Game[] | undefined>;
  /**
   * The history as its screen shows it: cards and player records, and whether some entries
   * could not be read (and were kept aside); the cards' dates made for `localeName` if given.
   * A long history's first cards may come to `onLeading` before the rest is read. Closed by
   * whoever opened it.
   */
  abstract openHistory(
    localeName?: string,
    onLeading?: (cards: readonly GameSummary[]) => void,
  ): Promise<HistoryView>;
  /** The names played in the history, the latest game's first; see `earlierPlayerNames`. */
  abstract earlierPlayerNames(): Promise<readonly string[]>;
  abstract getCurrentGame(): Promise<Game | undefined>;
  abstract saveGame(game: Game): Promise<Game | undefined>;
  abstract saveToGameHistory(game: Game): Promise<WriteAnswer>;
  /**
   * Puts a game's end that was written with its last round but not yet into the history (the
   * page was closed in between) into the history. Never rejects.
   */
  abstract settleGameEnding(): Promise<void>;
  abstract saveGames(list: readonly Game[]): Promise<void>;
  /** The backup file's text: the current game and the history, in their stored form. */
  abstract exportGames(): Promise<BackupFile>;
  /** Adds the games of a backup file that the history does not hold yet, at its end. */
  abstract importGames(file: BackupFile): Promise<ImportResult>;
  /** Takes a game out of the history; the rest are numbered 1 to n again. */
  abstract deleteFromHistory(game: Game): Promise<DeleteResult>;
  /** Calls `listener` whenever another page of the app wrote the history; returns the stop. */
  abstract onHistoryChangedElsewhere(listener: () => void): () => void;
  /**
   * Saves the score sheet's game as the current game, unless the store holds a state of the
   * same game (the same start) that is none of `own`, the states the sheet stored, is storing
   * or took: another page stored it since, so nothing is written and that state comes back. A finished game goes into the
   * history, finished at `finishedAt`, in the same transaction.
   */
  abstract saveSheetGame(
    game: Game,
    own: readonly Game[],
    finishedAt: DateTime,
  ): Promise<WriteAnswer | Game>;
  /** The state of the sheet's game that another page stored since, as `saveSheetGame` judges. */
  abstract findNewerSheetGame(game: Game, own: readonly Game[]): Promise<Game | undefined>;
  /**
   * Puts the sheet's game into the history as the players leave it, finished at `finishedAt`,
   * as `saveToGameHistory` does. Where another page stored a newer state of the game since,
   * as the current game or as its history entry, that state goes in instead: a state that is
   * none of `own` is another page's.
   */
  abstract leaveSheetGame(
    game: Game,
    own: readonly Game[],
    finishedAt: DateTime,
  ): Promise<WriteAnswer>;
}

export class LocalGameService extends GameService {
  constructor(private readonly repository: LocalGameRepository) {
    super();
  }

  getGames(): Promise<readonly Game[] | undefined> {
    return this.repository.getAll();
  }

  openHistory(
    localeName?: string,
    onLeading?: (cards: readonly GameSummary[]) => void,
  ): Promise<HistoryView> {
    return this.repository.openHistory(localeName, onLeading);
  }

  earlierPlayerNames(): Promise<readonly string[]> {
    return this.repository.earlierPlayerNames();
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
   * for a game without one, the one whose start is stored as the same text (a game ended by
   * points and then left by the players comes here twice). A game appended unfinished becomes
   * the current game with its number. The history is read and written, with the current game,
   * in one transaction, so no other page's change comes between. Never rejects.
   */
  async saveToGameHistory(game: Game): Promise<WriteAnswer> {
    return (await this.repository.changeGames({ kind: "intoHistory", game })).answer;
  }

  settleGameEnding(): Promise<void> {
    return this.repository.settleEnding();
  }

  exportGames(): Promise<BackupFile> {
    return this.repository.exportBackup();
  }

  /** Resolves "refused" when the store could not be reached or refused the write. */
  importGames(file: BackupFile): Promise<ImportResult> {
    return this.repository.importBackup(file).catch((): ImportResult => ({ kind: "refused" }));
  }

  deleteFromHistory(game: Game): Promise<DeleteResult> {
    return this.repository.removeFromHistory(game).catch((): DeleteResult => "refused");
  }

  onHistoryChangedElsewhere(listener: () => void): () => void {
    return this.repository.onHistoryChangedElsewhere(listener);
  }

  async saveSheetGame(
    game: Game,
    own: readonly Game[],
    finishedAt: DateTime,
  ): Promise<WriteAnswer | Game> {
    const { answer, newer } = await this.repository.changeGames({
      kind: "saveSheet",
      game,
      own,
      finishedAt,
    });
    return newer ?? answer;
  }

  async leaveSheetGame(
    game: Game,
    own: readonly Game[],
    finishedAt: DateTime,
  ): Promise<WriteAnswer> {
    return (await this.repository.changeGames({ kind: "leaveSheet", game, own, finishedAt }))
      .answer;
  }

  async findNewerSheetGame(game: Game, own: readonly Game[]): Promise<Game | undefined> {
    return (await this.repository.changeGames({ kind: "findNewer", game, own })).newer;
  }
}
