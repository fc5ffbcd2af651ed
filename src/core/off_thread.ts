import { writerName } from "../platform/store_writes";
import type { HistoryTaskAnswer, HistoryTaskArguments, HistoryTaskName } from "./history_tasks";
import type { WorkerOperations } from "./history_worker";

type Name = keyof WorkerOperations;
type Arguments<K extends Name> = Parameters<WorkerOperations[K]>;
/** What the worker answers to a call of `K`. */
export type WorkerAnswer<K extends Name> = Awaited<ReturnType<WorkerOperations[K]>>;
type Reply<K extends Name> =
  | { readonly id: number; readonly ok: true; readonly value: WorkerAnswer<K> }
  | { readonly id: number; readonly ok: false; readonly message: string };

class WorkerUnavailable extends Error {}

// A worker runs its tasks itself; so does a page that cannot start one.
const canStartWorker = () => typeof Worker !== "undefined" && typeof document !== "undefined";

let lastCall = 0;

/** A worker of the app, with the calls it has not answered yet. */
class AppWorker {
  // Named after the page, so that the writes it makes for the page are the page's own.
  readonly #worker = new Worker(new URL("./history_worker.ts", import.meta.url), {
    type: "module",
    name: writerName,
  });
  readonly #unanswered = new Set<(error: Error) => void>();

  constructor(onGone: () => void) {
    // The worker catches its own failures, so an error here means it could not be loaded.
    this.#worker.addEventListener("error", (event) => {
      event.preventDefault();
      this.end(new WorkerUnavailable());
      onGone();
    });
  }

  get busy(): boolean {
    return this.#unanswered.size > 0;
  }

  /** Rejects when the operation fails, the worker cannot start, or it is ended first. */
  call<K extends Name>(op: K, args: Arguments<K>): Promise<WorkerAnswer<K>> {
    return new Promise((resolve, reject) => {
      const id = ++lastCall;
      const settle = () => {
        this.#worker.removeEventListener("message", onMessage);
        this.#unanswered.delete(fail);
      };
      const onMessage = (event: MessageEvent<Reply<K>>) => {
        if (event.data.id !== id) return;
        settle();
        if (event.data.ok) resolve(event.data.value);
        else reject(new Error(event.data.message));
      };
      const fail = (error: Error) => {
        settle();
        reject(error);
      };
      this.#unanswered.add(fail);
      this.#worker.addEventListener("message", onMessage);
      this.#worker.postMessage({ id, op, args });
    });
  }

  end(error: Error): void {
    this.#worker.terminate();
    for (const fail of [...this.#unanswered]) fail(error);
  }
}

/** How long the shared worker is kept with nothing to do: a burst of work starts it once. */
const idleMs = 10_000;
let shared: AppWorker | undefined;
let idle: ReturnType<typeof setTimeout> | undefined;

/** Calls the operation in the one worker kept for the page's calls, started when first asked. */
async function inSharedWorker<K extends Name>(op: K, args: Arguments<K>): Promise<WorkerAnswer<K>> {
  clearTimeout(idle);
  const worker =
    shared ??
    new AppWorker(() => {
      if (shared === worker) shared = undefined;
    });
  shared = worker;
  try {
    return await worker.call(op, args);
  } finally {
    if (!worker.busy && shared === worker) {
      clearTimeout(idle);
      idle = setTimeout(() => {
        if (worker.busy || shared !== worker) return;
        shared = undefined;
        worker.end(new Error("The worker was idle."));
      }, idleMs);
    }
  }
}

/**
 * Runs the task in a worker where the page can start one, else on the page's thread. A task
 * that fails in the worker fails here too; a worker that cannot start does not.
 */
export async function runOffThread<K extends HistoryTaskName>(
  op: K,
  ...args: HistoryTaskArguments<K>
): Promise<HistoryTaskAnswer<K>> {
  if (canStartWorker()) {
    try {
      return await inSharedWorker(op, args);
    } catch (error) {
      if (!(error instanceof WorkerUnavailable)) throw error;
    }
  }
  // The readers and writers of whole histories are needed on the page only without a worker.
  const { historyTasks } = await import("./history_tasks");
  return historyTasks[op](...args);
}

/**
 * Hands work on the stored games, reads and writes included, to a worker, so that no whole
 * history passes the page's thread. Undefined where no worker does it: the page then does it.
 */
export async function inStoreWorker<K extends Name>(
  op: K,
  ...args: Arguments<K>
): Promise<WorkerAnswer<K> | undefined> {
  if (!canStartWorker()) return undefined;
  try {
    return await inSharedWorker(op, args);
  } catch {
    return undefined;
  }
}

/** One worker kept for a run of calls, each sent once the one before is answered. */
export interface WorkerSession {
  /** Rejects when the call fails, the worker cannot start, or the session is closed first. */
  ask<K extends Name>(op: K, ...args: Arguments<K>): Promise<WorkerAnswer<K>>;
  close(): void;
}

/**
 * A session with a worker of its own, which keeps what its calls read (the history screen's
 * games) until it is closed; none where the page cannot start one.
 */
export function startWorkerSession(): WorkerSession | undefined {
  if (!canStartWorker()) return undefined;
  let closed = false;
  const worker = new AppWorker(() => undefined);
  let line: Promise<unknown> = Promise.resolve();
  return {
    ask(op, ...args) {
      const answer = line.then(() => {
        if (closed) throw new Error("The session is closed.");
        return worker.call(op, args);
      });
      line = answer.catch(() => undefined);
      return answer;
    },
    close() {
      closed = true;
      worker.end(new Error("The session is closed."));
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
