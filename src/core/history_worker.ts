/// <reference lib="webworker" />
import { type HistoryTask, runHistoryTask } from "./history_tasks";

// Decoding and encoding thousands of games takes longer than a frame; here it keeps the page free.
self.addEventListener("message", async (event: MessageEvent<HistoryTask>) => {
  try {
    self.postMessage({ ok: true, value: await runHistoryTask(event.data) });
  } catch (error) {
    self.postMessage({
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
});
