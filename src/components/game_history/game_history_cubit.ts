import { app } from "../../core/app_registry";
import type { Game } from "../../domain/game/game";
import type { BackupFile, ImportResult } from "../../domain/game/game_backup";
import { GameService } from "../../domain/game/game_service";
import { GameSummary } from "../../domain/game/game_summary";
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

  // Another page's import, delete or game's end shows here as soon as it is stored.
  private readonly stopWatching = app.get(GameService).onHistoryChangedElsewhere(() => {
    if (!this.isClosed) void this.loadGames();
  });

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

  /**
   * The whole game of `card`, drawn at `index`, once the latest read of the history is done
   * (a card drawn before the whole history was read, or before it was read anew after another
   * page changed it). The card opens its own game wherever it stands now, never another game
   * that has come to its place; none once it is no longer in the history.
   */
  async gameAt(
    index: number,
    card: GameSummary | undefined = this.state.cards[index],
  ): Promise<Game | undefined> {
    if (card === undefined) return undefined;
    try {
      let loading: Promise<void>;
      do {
        loading = this.loading;
        await loading;
      } while (loading !== this.loading);
      const cards = this.state.cards;
      const at = cards[index]?.equals(card) ? index : cards.findIndex((c) => c.equals(card));
      if (at < 0) return undefined;
      const game = await this.view?.game(at);
      return game !== undefined && GameSummary.of(game).equals(card) ? game : undefined;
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
    this.stopWatching();
    this.view?.close();
    this.view = undefined;
    super.close();
  }
}
