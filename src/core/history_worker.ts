/// <reference lib="webworker" />

import { Game } from "../domain/game/game";
import type { BackupFile } from "../domain/game/game_backup";
import { type EndingGuideMessage, readEndingGuideMessage } from "../domain/game/game_changes";
import { decodeJson } from "../platform/json";
import { heldGame, openHeldHistory, restOfHeldHistory } from "./history_reading";
import { historyTasks } from "./history_tasks";
import { LocalStorageRepository } from "./local_storage_service";

// The same database as the page's; each answers undefined where the store here would keep
// nothing (its database did not open), so that the page does the work itself.
const store = new LocalStorageRepository();
const lastingOnly = { lastingOnly: true };

const operations = {
  ...historyTasks,
  importIntoStore: (file: BackupFile) => store.importBackupHere(file, lastingOnly),
  async exportFromStore() {
    const text = await store.exportBackupHere(lastingOnly);
    // A file goes back to the page by reference; its text never crosses.
    return text === undefined ? undefined : new Blob([text], { type: "application/json" });
  },
  earlierNamesFromStore: () => store.earlierPlayerNamesHere(lastingOnly),
  deleteFromStore: (targetText: string) =>
    store.removeFromHistoryHere(Game.fromJson(decodeJson(targetText)), lastingOnly),
  settleEndingInStore: (guide: EndingGuideMessage | undefined) =>
    store.settleEndingHere(
      guide === undefined ? undefined : readEndingGuideMessage(guide),
      lastingOnly,
    ),
  // The history screen's reads: the worker keeps the games read in between.
  openHistory: (localeName: string | undefined) => openHeldHistory(store, localeName),
  historyRest: () => restOfHeldHistory(),
  historyGame: (index: number) => heldGame(index),
};

/** What the app's worker does, by name: the page calls them through `off_thread.ts`. */
export type WorkerOperations = typeof operations;
type Name = keyof WorkerOperations;

/** A call as the page posts it. */
export type WorkerCall = {
  [K in Name]: {
    readonly id: number;
    readonly op: K;
    readonly args: Parameters<WorkerOperations[K]>;
  };
}[Name];

const served: {
  readonly [K in Name]: (
    ...args: Parameters<WorkerOperations[K]>
  ) => ReturnType<WorkerOperations[K]>;
} = operations;

function serve<K extends Name>(call: {
  readonly op: K;
  readonly args: Parameters<WorkerOperations[K]>;
}) {
  return served[call.op](...call.args);
}

// Decoding and encoding thousands of games takes longer than a frame; here it keeps the page free.
self.addEventListener("message", async (event: MessageEvent<WorkerCall>) => {
  const { id } = event.data;
  try {
    self.postMessage({ id, ok: true, value: await serve(event.data) });
  } catch (error) {
    self.postMessage({
      id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
});
