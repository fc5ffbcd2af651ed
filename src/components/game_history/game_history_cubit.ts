import { app } from "../../core/app_service_locator";
import type { Game } from "../../domain/game/game";
import type { ImportResult } from "../../domain/game/game_backup";
import { GameService } from "../../domain/game/game_service";
import { Cubit } from "../../platform/cubit";
import { GameHistoryState } from "./game_history_state";

export class GameHistoryCubit extends Cubit<GameHistoryState> {
  constructor() {
    super(new GameHistoryState());
  }

  async loadGames(): Promise<void> {
    let games: readonly Game[] | undefined;
    try {
      games = await app.get(GameService).getGames();
    } catch {
      // An unreadable history shows as an empty one; the screen has nobody to tell.
      return;
    }
    // The screen may have been left while the store was read.
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ games: games ?? [] }));
  }

  /** Adds the games of a backup file, and shows the history anew when any were added. */
  async importGames(fileText: string): Promise<ImportResult> {
    const result = await app.get(GameService).importGames(fileText);
    if (result.kind === "added" && result.count > 0) await this.loadGames();
    return result;
  }

  /** The text of the backup file. */
  exportGames(): Promise<string> {
    return app.get(GameService).exportGames();
  }
}
