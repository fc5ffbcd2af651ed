import { app } from "../../core/app_service_locator";
import type { BackupFile, ImportResult } from "../../domain/game/game_backup";
import { GameService } from "../../domain/game/game_service";
import type { HistoryRead } from "../../domain/game/stored_games";
import { Cubit } from "../../platform/cubit";
import { GameHistoryState } from "./game_history_state";

export class GameHistoryCubit extends Cubit<GameHistoryState> {
  constructor() {
    super(new GameHistoryState());
  }

  /** Shows every game that reads; the players are told when some could not be read. */
  async loadGames(): Promise<void> {
    let history: HistoryRead;
    try {
      history = await app.get(GameService).getHistory();
    } catch {
      // A store that cannot be read shows as an empty history.
      return;
    }
    // The screen may have been left while the store was read.
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({ games: history.games ?? [], someUnreadable: history.someUnreadable }),
    );
  }

  /**
   * Adds the games of a backup file, and reads the history anew when any were added; resolves
   * once they are stored, so the player hears of it before the new cards are drawn.
   */
  async importGames(file: BackupFile): Promise<ImportResult> {
    const result = await app.get(GameService).importGames(file);
    if (result.kind === "added" && result.count > 0 && !this.isClosed) void this.loadGames();
    return result;
  }

  /** The backup file, or its text. */
  exportGames(): Promise<BackupFile> {
    return app.get(GameService).exportGames();
  }
}
