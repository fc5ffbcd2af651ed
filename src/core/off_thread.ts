import { getPreferenceStore } from "../platform/preference_store";
import { writerName } from "../platform/store_writes";
import { lasts } from "./store_changes";
import type {
  OperationAnswer,
  OperationArguments,
  OperationName,
  Operations,
  WorkerReply,
} from "./store_operations";
import { storeLocation } from "./stored_texts";

/** What a worker did of a call: its answer, or none where its store keeps nothing lasting. */
type Done<K extends OperationName> = { readonly value: OperationAnswer<K> } | undefined;

class WorkerUnavailable extends Error {}

// A page that cannot start a worker does the work itself.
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

  /**
   * Rejects when the operation fails there, and with `WorkerUnavailable` when the worker
   * cannot be loaded; also when it is ended first.
   */
  call<K extends OperationName>(op: K, args: OperationArguments<K>): Promise<Done<K>> {
    return new Promise((resolve, reject) => {
      const id = ++lastCall;
      const settle = () => {
        this.#worker.removeEventListener("message", onMessage);
        this.#unanswered.delete(fail);
      };
      const onMessage = (event: MessageEvent<WorkerReply<K>>) => {
        const reply = event.data;
        if (reply.id !== id) return;
        settle();
        if (reply.kind === "done") resolve({ value: reply.value });
        else if (reply.kind === "notLasting") resolve(undefined);
        else reject(new Error(reply.message));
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
async function inSharedWorker<K extends OperationName>(
  op: K,
  args: OperationArguments<K>,
): Promise<Done<K>> {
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

/** Undefined where the worker could not be loaded; any other failure stands. */
async function unlessUnavailable<K extends OperationName>(done: Promise<Done<K>>) {
  try {
    return await done;
  } catch (error) {
    if (error instanceof WorkerUnavailable) return undefined;
    throw error;
  }
}

const pageStore = () => getPreferenceStore(storeLocation);

// Where the page keeps its games in memory, a worker's database is not the page's store.
const worthAWorker = async (lastingOnly: boolean) =>
  canStartWorker() && (!lastingOnly || (await lasts(pageStore())));

/** A table for the page's own work, whose tasks still go to a worker where one starts. */
async function tableHere(): Promise<Operations> {
  const { storeOperations } = await import("./store_operations");
  return storeOperations(pageStore, {
    planImport: (...args) => inWorkerOrHere("planImport", args, false),
    planDelete: (...args) => inWorkerOrHere("planDelete", args, false),
  });
}

let pageTable: Promise<Operations> | undefined;

async function inWorkerOrHere<K extends OperationName>(
  op: K,
  args: OperationArguments<K>,
  lastingOnly: boolean,
): Promise<OperationAnswer<K>> {
  if (await worthAWorker(lastingOnly)) {
    const done = await unlessUnavailable(inSharedWorker(op, args));
    if (done !== undefined) return done.value;
  }
  // The readers and writers of whole histories come to the page only when it does the work.
  pageTable ??= tableHere();
  return (await pageTable)[op](...args);
}

/**
 * Does the operation in a worker, so that no whole history passes the page's thread: there
 * where the page's store lasts, a worker starts and its store lasts too; on the page
 * otherwise. An operation that fails in the worker fails here too, and is not done again.
 */
export function callOperation<K extends OperationName>(
  op: K,
  ...args: OperationArguments<K>
): Promise<OperationAnswer<K>> {
  return inWorkerOrHere(op, args, true);
}

/** A worker started ahead, which the next session takes instead of starting one. */
let prepared: AppWorker | undefined;

/**
 * Starts the worker that the next session takes, where a session would run in one, so that its
 * first call goes out at once: the history's read is under way while its screen is drawn,
 * instead of waiting for a worker to start and load its code.
 */
export async function prepareSession(): Promise<void> {
  if (prepared !== undefined || !(await worthAWorker(true))) return;
  // Another call may have prepared one meanwhile.
  if (prepared !== undefined) return;
  const worker = new AppWorker(() => {
    if (prepared === worker) prepared = undefined;
  });
  prepared = worker;
}

/** A run of calls to one place of their own, each sent once the one before is answered. */
export interface OperationSession {
  /** Rejects when the call fails, or the session is closed first. */
  ask<K extends OperationName>(op: K, ...args: OperationArguments<K>): Promise<OperationAnswer<K>>;
  close(): void;
}

/**
 * A session that keeps what its calls read (the history screen's games) until it is closed:
 * in a worker of its own (the one prepared ahead, if there is one), or on the page with a table
 * of its own where the worker does not do the session's first call, for the reasons
 * `callOperation` gives, or where `onPage` asks so.
 */
export function startSession({ onPage = false }: { onPage?: boolean } = {}): OperationSession {
  let closed = false;
  let worker: AppWorker | undefined;
  let here: Operations | undefined;
  const closedError = () => new Error("The session is closed.");
  // One call at a time, so the first decides where the later ones go.
  const run = async <K extends OperationName>(
    op: K,
    args: OperationArguments<K>,
  ): Promise<OperationAnswer<K>> => {
    if (closed) throw closedError();
    if (here !== undefined) return here[op](...args);
    if (worker !== undefined) {
      const done = await worker.call(op, args);
      if (done === undefined) throw new Error("The worker's store no longer lasts.");
      return done.value;
    }
    if (!onPage && (await worthAWorker(true))) {
      // Started in a task of its own: the one that asked may be drawing a screen.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (closed) throw closedError();
      return inOwn(new AppWorker(() => undefined), op, args);
    }
    return onThePage(op, args);
  };
  // The first call to the session's own worker decides: where it cannot do it, the page does.
  const inOwn = async <K extends OperationName>(
    own: AppWorker,
    op: K,
    args: OperationArguments<K>,
  ): Promise<OperationAnswer<K>> => {
    worker = own;
    const done = await unlessUnavailable(own.call(op, args));
    if (done !== undefined) return done.value;
    own.end(new Error("The page does the session's work."));
    worker = undefined;
    return onThePage(op, args);
  };
  const onThePage = async <K extends OperationName>(
    op: K,
    args: OperationArguments<K>,
  ): Promise<OperationAnswer<K>> => {
    const { storeOperations } = await import("./store_operations");
    if (closed) throw closedError();
    here = storeOperations(pageStore);
    return here[op](...args);
  };
  let line: Promise<unknown> | undefined;
  return {
    ask(op, ...args) {
      // The first call goes to a worker prepared ahead in this very task.
      const ready = line === undefined && !onPage ? prepared : undefined;
      if (ready !== undefined) prepared = undefined;
      const answer =
        ready !== undefined
          ? inOwn(ready, op, args)
          : (line ?? Promise.resolve()).then(() => run(op, args));
      line = answer.catch(() => undefined);
      return answer;
    },
    close() {
      closed = true;
      worker?.end(closedError());
    },
  };
}

let storeLine: Promise<unknown> = Promise.resolve();
let waitingInLine = 0;

/**
 * Runs `work` once all work put in this line before it has settled. A worker opens its
 * transaction only once it has started, so work done by one waits here, and so does the work
 * the page starts after it (see `storeLineDone`), in the order it was asked for, as it would in
 * one thread. `work` must not wait for the line itself.
 */
export function inStoreLine<T>(work: () => Promise<T>): Promise<T> {
  waitingInLine++;
  const done = storeLine.then(work);
  storeLine = done.catch(() => undefined).finally(() => waitingInLine--);
  return done;
}

/** Whether all work put in the line has settled, so that what is asked for now need not wait. */
export function storeLineIsEmpty(): boolean {
  return waitingInLine === 0;
}

/** Settles once all work put in the line so far has. */
export function storeLineDone(): Promise<void> {
  return storeLine.then(() => undefined);
}
