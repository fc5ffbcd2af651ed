import { app } from "../../core/app_service_locator";
import { GameService } from "../../domain/game/game_service";
import { Cubit } from "../../platform/cubit";
import { GameHistoryState } from "./game_history_state";

export class GameHistoryCubit extends Cubit<GameHistoryState> {
  constructor() {
    super(new GameHistoryState());
  }

  async loadGames(): Promise<void> {
    let games: Awaited<ReturnType<GameService["getGames"]>>;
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
}
