import type { WorkerCall, WorkerReply } from "./store_operations";

/** What a fake worker answers for a call its store could not do: the page then does it. */
export const notLasting = Symbol("notLasting");
/** A fake worker's answer to a call that stands for a script that could not be loaded. */
export const cannotLoad = Symbol("cannotLoad");

/**
 * Stands a worker in for the app's: it answers each call with what `reply` makes of it, a tick
 * later (an Error as a failed call, `notLasting` as a store that does not last there,
 * `cannotLoad` as the error of a worker that did not load). Yields the workers made, in order.
 */
export function fakeWorker(reply: (call: WorkerCall) => unknown) {
  const made: FakeWorker[] = [];
  class FakeWorker extends EventTarget {
    terminated = false;
    readonly calls: WorkerCall[] = [];
    constructor() {
      super();
      made.push(this);
    }
    postMessage(call: WorkerCall) {
      this.calls.push(call);
      setTimeout(async () => {
        if (this.terminated) return;
        const value = await reply(call);
        if (this.terminated) return;
        if (value === cannotLoad) {
          this.dispatchEvent(new Event("error"));
          return;
        }
        const { id } = call;
        const message: WorkerReply | { id: number; kind: "done"; value: unknown } =
          value === notLasting
            ? { id, kind: "notLasting" }
            : value instanceof Error
              ? { id, kind: "failed", message: value.message }
              : { id, kind: "done", value };
        this.dispatchEvent(new MessageEvent("message", { data: message }));
      }, 0);
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal("Worker", FakeWorker);
  return made;
}
