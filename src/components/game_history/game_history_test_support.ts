import { app } from "../../core/app_service_locator";
import type { Game } from "../../domain/game/game";
import type { DeleteResult, ImportResult } from "../../domain/game/game_backup";
import { GameService } from "../../domain/game/game_service";

/** A game service whose history is whatever `read` yields; the history asks for nothing else. */
class HistoryOnlyGameService extends GameService {
  constructor(private readonly read: () => Promise<readonly Game[] | undefined>) {
    super();
  }
  getGames(): Promise<readonly Game[] | undefined> {
    return this.read();
  }
  getCurrentGame(): Promise<Game | undefined> {
    throw new Error("not used by the history");
  }
  saveGame(): Promise<Game | undefined> {
    throw new Error("not used by the history");
  }
  saveToGameHistory(): Promise<void> {
    throw new Error("not used by the history");
  }
  saveGames(): Promise<void> {
    throw new Error("not used by the history");
  }
  exportGames(): Promise<string> {
    throw new Error("not used by these tests");
  }
  importGames(): Promise<ImportResult> {
    throw new Error("not used by these tests");
  }
  deleteFromHistory(): Promise<DeleteResult> {
    throw new Error("not used by these tests");
  }
}

/** Registers a game service whose history reads come from `read`. */
export function useGames(read: () => Promise<readonly Game[] | undefined>): void {
  app.allowReassignment = true;
  app.registerFactory(GameService, () => new HistoryOnlyGameService(read));
}
