/// <reference lib="webworker" />
import type { HistoryTask, StoreImportTask } from "./history_tasks";
import { runHistoryTask } from "./history_tasks";
import { LocalStorageRepository } from "./local_storage_service";

async function run(task: HistoryTask | StoreImportTask): Promise<unknown> {
  if (task.op !== "importIntoStore") return runHistoryTask(task);
  // The same database as the page's; undefined where it keeps nothing here, so the page imports.
  return new LocalStorageRepository().importBackupHere(task.file, { lastingOnly: true });
}

// Decoding and encoding thousands of games takes longer than a frame; here it keeps the page free.
self.addEventListener("message", async (event: MessageEvent<HistoryTask | StoreImportTask>) => {
  try {
    self.postMessage({ ok: true, value: await run(event.data) });
  } catch (error) {
    self.postMessage({
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
});
