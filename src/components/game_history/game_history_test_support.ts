import { app } from "../../core/app_service_locator";
import type { Game } from "../../domain/game/game";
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
}

/** Registers a game service whose history reads come from `read`. */
export function useGames(read: () => Promise<readonly Game[] | undefined>): void {
  app.allowReassignment = true;
  app.registerFactory(GameService, () => new HistoryOnlyGameService(read));
}
