import { useEffect, useLayoutEffect, useReducer, useState } from "preact/hooks";

function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "object" && a !== null && "equals" in a && typeof a.equals === "function") {
    return a.equals(b) === true;
  }
  return false;
}

/** Holds one immutable state and publishes every new one to its subscribers. */
export class Cubit<S> {
  #state: S;
  #published = false;
  #closed = false;
  // Wrapped so that subscribing the same function twice gives two independent subscriptions.
  // Method syntax keeps Cubit<S> assignable to Cubit<unknown>.
  #subscriptions: { notify(state: S): void }[] = [];

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(state: S): void {
    if (this.#closed) throw new Error("Cannot emit new states after calling close.");
    // The first emit always goes out, so subscribers hear of a state equal to the initial one.
    if (this.#published && sameState(state, this.#state)) return;
    this.#state = state;
    this.#published = true;
    for (const subscription of [...this.#subscriptions]) subscription.notify(state);
  }

  subscribe(listener: (state: S) => void): () => void {
    const subscription = { notify: listener };
    this.#subscriptions.push(subscription);
    return () => {
      this.#subscriptions = this.#subscriptions.filter((s) => s !== subscription);
    };
  }

  close(): void {
    this.#closed = true;
    this.#subscriptions = [];
  }
}

/** The cubit's current state; the component redraws on every published state. */
export function useCubit<S>(cubit: Cubit<S>): S {
  return useCubitOr(cubit, cubit.state);
}

/** As `useCubit`, for a cubit that may be still to come: `idle` stands in for its state until then. */
export function useCubitOr<S>(cubit: Cubit<S> | undefined, idle: S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = cubit === undefined ? idle : cubit.state;
  useEffect(() => {
    if (cubit === undefined) return undefined;
    const unsubscribe = cubit.subscribe(() => redraw(undefined));
    // A state published between this render and the subscription would otherwise be missed.
    if (cubit.state !== state) redraw(undefined);
    return unsubscribe;
    // `state` is only the value this render saw; a change of it must not resubscribe.
  }, [cubit]);
  return state;
}

/** A cubit made on the first render and closed when the component unmounts. */
export function useCreateCubit<C extends Cubit<unknown>>(create: () => C): C {
  const [cubit] = useState(create);
  // A layout effect's cleanup runs during the unmount itself; a passive one only some time later.
  useLayoutEffect(() => () => cubit.close(), [cubit]);
  return cubit;
}
