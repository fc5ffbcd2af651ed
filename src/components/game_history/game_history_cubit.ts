import { app } from "../../core/app_registry";
import type { Game } from "../../domain/game/game";
import type { BackupFile, ImportResult } from "../../domain/game/game_backup";
import { GameService } from "../../domain/game/game_service";
import type { HistoryView } from "../../domain/game/history_view";
import { Cubit } from "../../platform/cubit";
import { GameHistoryState } from "./game_history_state";

export class GameHistoryCubit extends Cubit<GameHistoryState> {
  // The games behind the cards shown; let go of when the cards are read anew or the screen closes.
  private view: HistoryView | undefined;
  private loads = 0;

  /** `localeName`: the language the cards' dates are shown in. */
  constructor(private readonly localeName?: string) {
    // Not complete until read: an empty history is told only once it is known to be empty.
    super(new GameHistoryState([], false, [], false));
  }

  private loading: Promise<void> = Promise.resolve();

  /** Shows every game that reads; the players are told when some could not be read. */
  loadGames(): Promise<void> {
    this.loading = this._load();
    return this.loading;
  }

  private async _load(): Promise<void> {
    const load = ++this.loads;
    let view: HistoryView;
    try {
      view = await app.get(GameService).openHistory(this.localeName, (cards) => {
        // A history read anew keeps its cards until the whole of it is read.
        if (this.isClosed || load !== this.loads || this.state.cards.length > 0) return;
        this.emit(new GameHistoryState(cards, false, [], false));
      });
    } catch {
      // A store that cannot be read shows as an empty history.
      return;
    }
    // The screen may have been left, or the history read anew, while the store was read.
    if (this.isClosed || load !== this.loads) {
      view.close();
      return;
    }
    this.view?.close();
    this.view = view;
    this.emit(
      this.state.copyWith({
        cards: view.cards,
        someUnreadable: view.someUnreadable,
        records: view.records,
        complete: true,
      }),
    );
  }

  /** The whole game of the card at `index`, as read with the cards; none once it is gone. */
  async gameAt(index: number): Promise<Game | undefined> {
    try {
      // A card drawn before the whole history was read opens once it is.
      await this.loading;
      return await this.view?.game(index);
    } catch {
      return undefined;
    }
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

  override close(): void {
    this.view?.close();
    this.view = undefined;
    super.close();
  }
}
