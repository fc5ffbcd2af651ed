import { app } from "../../core/app_registry";
import type { Game } from "../../domain/game/game";
import type { BackupFile, DeleteResult, ImportResult } from "../../domain/game/game_backup";
import { GameService } from "../../domain/game/game_service";
import type { GameSummary } from "../../domain/game/game_summary";
import { type HistoryView, heldHistoryView } from "../../domain/game/history_view";
import type { HistoryRead, WriteAnswer } from "../../domain/game/stored_games";

const watchers = new Set<() => void>();

/** As another page's write of the history is heard: every history watching reads anew. */
export function changeHistoryElsewhere(): void {
  for (const watcher of [...watchers]) watcher();
}

/** A game service whose history is whatever `read` yields; the history asks for nothing else. */
class HistoryOnlyGameService extends GameService {
  constructor(
    private readonly read: () => Promise<HistoryRead>,
    private readonly imported: ImportResult | undefined,
    private readonly leadingCount?: number,
  ) {
    super();
  }
  async getGames(): Promise<readonly Game[] | undefined> {
    return (await this.read()).games;
  }
  async openHistory(
    localeName?: string,
    onLeading?: (cards: readonly GameSummary[]) => void,
  ): Promise<HistoryView> {
    const read = await this.read();
    const view = heldHistoryView(read, localeName);
    if (this.leadingCount !== undefined) {
      onLeading?.(view.cards.slice(0, this.leadingCount));
      // The rest comes in a later task, as from a worker.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return view;
  }
  async settleGameEnding(): Promise<void> {}
  earlierPlayerNames(): Promise<readonly string[]> {
    throw new Error("not used by the history");
  }
  getCurrentGame(): Promise<Game | undefined> {
    throw new Error("not used by the history");
  }
  saveGame(): Promise<Game | undefined> {
    throw new Error("not used by the history");
  }
  saveToGameHistory(): Promise<WriteAnswer> {
    throw new Error("not used by the history");
  }
  saveGames(): Promise<void> {
    throw new Error("not used by the history");
  }
  exportGames(): Promise<BackupFile> {
    throw new Error("not used by these tests");
  }
  importGames(): Promise<ImportResult> {
    if (this.imported === undefined) throw new Error("not used by these tests");
    return Promise.resolve(this.imported);
  }
  deleteFromHistory(): Promise<DeleteResult> {
    throw new Error("not used by these tests");
  }
  onHistoryChangedElsewhere(listener: () => void): () => void {
    const watcher = () => listener();
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  }
  saveSheetGame(): Promise<WriteAnswer | Game> {
    throw new Error("not used by the history");
  }
  findNewerSheetGame(): Promise<Game | undefined> {
    throw new Error("not used by the history");
  }
  leaveSheetGame(): Promise<WriteAnswer> {
    throw new Error("not used by the history");
  }
}

/**
 * Registers a game service whose history reads come from `read`, every entry readable, and whose
 * imports answer `imported`.
 */
export function useGames(
  read: () => Promise<readonly Game[] | undefined>,
  imported?: ImportResult,
): void {
  useHistory(async () => ({ games: await read(), someUnreadable: false }), imported);
}

/** Registers a game service whose history reads come from `read`. */
export function useHistory(read: () => Promise<HistoryRead>, imported?: ImportResult): void {
  // The histories of earlier tests hear no more.
  watchers.clear();
  app.allowReassignment = true;
  app.registerFactory(GameService, () => new HistoryOnlyGameService(read, imported));
}

/** Registers a game service whose history reads from `read` hand out the first `count` cards first. */
export function useHistoryInSteps(read: () => Promise<HistoryRead>, count: number): void {
  watchers.clear();
  app.allowReassignment = true;
  app.registerFactory(GameService, () => new HistoryOnlyGameService(read, undefined, count));
}
