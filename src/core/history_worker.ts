/// <reference lib="webworker" />
import { Game } from "../domain/game/game";
import { readEndingGuideMessage } from "../domain/game/game_changes";
import { decodeJson } from "../platform/json";
import { heldGame, openHeldHistory, restOfHeldHistory } from "./history_reading";
import type { HistoryTask, HistoryViewTask, StoreTask } from "./history_tasks";
import { runHistoryTask } from "./history_tasks";
import { LocalStorageRepository } from "./local_storage_service";

// The same database as the page's; each answers undefined where the store here would keep
// nothing (its database did not open), so that the page does the work itself.
async function run(task: HistoryTask | StoreTask | HistoryViewTask): Promise<unknown> {
  const store = new LocalStorageRepository();
  const lastingOnly = { lastingOnly: true };
  switch (task.op) {
    case "importIntoStore":
      return store.importBackupHere(task.file, lastingOnly);
    case "exportFromStore": {
      const text = await store.exportBackupHere(lastingOnly);
      // A file goes back to the page by reference; its text never crosses.
      return text === undefined ? undefined : new Blob([text], { type: "application/json" });
    }
    case "earlierNamesFromStore":
      return store.earlierPlayerNamesHere(lastingOnly);
    case "deleteFromStore":
      return store.removeFromHistoryHere(Game.fromJson(decodeJson(task.targetText)), lastingOnly);
    case "openHistory":
      return openHeldHistory(store, task.localeName);
    case "historyRest":
      return restOfHeldHistory();
    case "historyGame":
      return heldGame(task.index);
    case "settleEndingInStore": {
      const guide = task.guide === undefined ? undefined : readEndingGuideMessage(task.guide);
      return store.settleEndingHere(guide, lastingOnly);
    }
    default:
      return runHistoryTask(task);
  }
}

// Decoding and encoding thousands of games takes longer than a frame; here it keeps the page free.
self.addEventListener("message", async (event: MessageEvent<HistoryTask | StoreTask>) => {
  try {
    self.postMessage({ ok: true, value: await run(event.data) });
  } catch (error) {
    self.postMessage({
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
});
