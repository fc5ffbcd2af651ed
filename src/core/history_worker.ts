/// <reference lib="webworker" />

import { answerCall, storeOperations, type WorkerCall } from "./store_operations";

// The same database as the page's. One table for the worker's life: a history screen's worker
// keeps the games it read between the screen's asks.
const operations = storeOperations();

// Decoding and encoding thousands of games takes longer than a frame; here it keeps the page free.
self.addEventListener("message", async (event: MessageEvent<WorkerCall>) => {
  self.postMessage(await answerCall(operations, event.data));
});
