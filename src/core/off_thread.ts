import type { DeletePlan, ImportPlan } from "../domain/game/game_backup";
import { writerName } from "../platform/store_writes";
import type {
  DeleteTask,
  HistoryTask,
  HistoryViewTask,
  ImportTask,
  StoreTask,
} from "./history_tasks";

// The readers and writers of whole histories are needed on the page only without a worker.
async function onThePage(task: HistoryTask): Promise<unknown> {
  const { runHistoryTask } = await import("./history_tasks");
  return runHistoryTask(task);
}

type Reply = { ok: true; value: unknown } | { ok: false; message: string };

class WorkerUnavailable extends Error {}

// A worker runs its tasks itself; so does a page that cannot start one.
const canStartWorker = () => typeof Worker !== "undefined" && typeof document !== "undefined";

// Named after the page, so that the writes it makes for the page are the page's own.
const startWorker = () =>
  new Worker(new URL("./history_worker.ts", import.meta.url), { type: "module", name: writerName });

function inWorker(task: HistoryTask | StoreTask): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const worker = startWorker();
    worker.addEventListener("message", (event: MessageEvent<Reply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.value);
      else reject(new Error(event.data.message));
    });
    // The worker catches its own failures, so an error here means it could not be loaded.
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new WorkerUnavailable());
    });
    worker.postMessage(task);
  });
}

/**
 * Runs the task in a worker where the page can start one, else on the page's thread. A task
 * that fails in the worker fails here too; a worker that cannot start does not.
 */
export function runOffThread(task: ImportTask): Promise<ImportPlan>;
export function runOffThread(task: DeleteTask): Promise<DeletePlan>;
export async function runOffThread(task: HistoryTask): Promise<unknown> {
  if (!canStartWorker()) return onThePage(task);
  try {
    return await inWorker(task);
  } catch (error) {
    if (error instanceof WorkerUnavailable) return onThePage(task);
    throw error;
  }
}

/**
 * Hands work on the stored games, reads and writes included, to a worker, so that no whole
 * history passes the page's thread. Undefined where no worker does it: the page then does it.
 */
export async function inStoreWorker<T>(task: StoreTask): Promise<T | undefined> {
  if (!canStartWorker()) return undefined;
  try {
    return (await inWorker(task)) as T | undefined;
  } catch {
    return undefined;
  }
}

/** One worker kept for a run of tasks, each sent once the one before is answered. */
export interface WorkerSession {
  /** Rejects when the task fails, the worker cannot start, or the session is closed first. */
  ask(task: HistoryViewTask): Promise<unknown>;
  close(): void;
}

/** A session with a worker of its own; none where the page cannot start one. */
export function startWorkerSession(): WorkerSession | undefined {
  if (!canStartWorker()) return undefined;
  const worker = startWorker();
  let line: Promise<unknown> = Promise.resolve();
  let pending: ((error: Error) => void) | undefined;
  let closed = false;
  const askNow = (task: HistoryViewTask) =>
    new Promise((resolve, reject) => {
      if (closed) {
        reject(new Error("The session is closed."));
        return;
      }
      const settle = () => {
        worker.removeEventListener("message", onMessage);
        worker.removeEventListener("error", onError);
        pending = undefined;
      };
      const onMessage = (event: MessageEvent<Reply>) => {
        settle();
        if (event.data.ok) resolve(event.data.value);
        else reject(new Error(event.data.message));
      };
      const onError = (event: Event) => {
        event.preventDefault();
        settle();
        reject(new WorkerUnavailable());
      };
      pending = (error) => {
        settle();
        reject(error);
      };
      worker.addEventListener("message", onMessage);
      worker.addEventListener("error", onError);
      worker.postMessage(task);
    });
  return {
    ask(task) {
      const answer = line.then(() => askNow(task));
      line = answer.catch(() => undefined);
      return answer;
    },
    close() {
      closed = true;
      worker.terminate();
      pending?.(new Error("The session is closed."));
    },
  };
}

let storeLine: Promise<unknown> = Promise.resolve();

/**
 * Runs `work` once all work put in this line before it has settled. A worker opens its
 * transaction only once it has started, so work done by one waits here, and so does the work
 * the page starts after it (see `storeLineDone`), in the order it was asked for, as it would in
 * one thread. `work` must not wait for the line itself.
 */
export function inStoreLine<T>(work: () => Promise<T>): Promise<T> {
  const done = storeLine.then(work);
  storeLine = done.catch(() => undefined);
  return done;
}

/** Settles once all work put in the line so far has. */
export function storeLineDone(): Promise<void> {
  return storeLine.then(() => undefined);
}
