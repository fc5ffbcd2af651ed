/*
 * Checks the publishing rules of a cubit first on its own, with listeners that push each state
 * into an array, and then through the hooks, with components whose text shows the state. The plain
 * tests cover which emits go out, what unsubscribing removes and what closing forbids. The hook
 * tests cover one cubit per mounted component, a redraw per published state, and a state that
 * arrives between render and subscription.
 */
import { act, render, screen } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { Cubit, useCreateCubit, useCubit } from "./cubit";

/**
 * Two separate points with the same coordinates are equal here but not identical, which lets the
 * tests tell comparison by equals from comparison by ===.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

/**
 * Opens the protected emit to the tests without adding any rule of its own.
 */
class TestCubit<S> extends Cubit<S> {
  set(state: S): void {
    this.emit(state);
  }
}

describe("Cubit", () => {
  it("publishes every new state to each subscriber and keeps it as its state", () => {
    const cubit = new TestCubit(0);
    const first: number[] = [];
    const second: number[] = [];
    cubit.subscribe((s) => first.push(s));
    cubit.subscribe((s) => second.push(s));
    cubit.set(1);
    cubit.set(2);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
    expect(cubit.state).toBe(2);
  });

  it("publishes the first emit even when it equals the initial state", () => {
    const cubit = new TestCubit(new Point(1, 1));
    const seen: Point[] = [];
    cubit.subscribe((s) => seen.push(s));
    // Equal to the initial state, yet it goes out: emit compares states only after something has
    // been published.
    cubit.set(new Point(1, 1));
    expect(seen).toHaveLength(1);
  });

  it("skips a state equal by its own equals once a state was published", () => {
    const cubit = new TestCubit(new Point(0, 0));
    const seen: Point[] = [];
    cubit.subscribe((s) => seen.push(s));
    const published = new Point(1, 2);
    cubit.set(published);
    cubit.set(new Point(1, 2));
    expect(seen).toEqual([published]);
    // The skipped emit leaves the state untouched, so it is still the first object and not the
    // equal one that came later.
    expect(cubit.state).toBe(published);
    cubit.set(new Point(2, 2));
    expect(seen).toHaveLength(2);
  });

  it("compares states without equals by identity", () => {
    const cubit = new TestCubit<{ n: number } | string>("start");
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.set("a");
    cubit.set("a");
    cubit.set({ n: 1 });
    cubit.set({ n: 1 });
    // The second "a" is dropped because equal strings are ===. The two objects are distinct and
    // have no equals method, so both go out although they look the same.
    expect(seen).toEqual(["a", { n: 1 }, { n: 1 }]);
  });

  it("stops calling a listener once it unsubscribed, and only that subscription", () => {
    const cubit = new TestCubit(0);
    const seen: number[] = [];
    const listener = (s: number) => seen.push(s);
    const unsubscribe = cubit.subscribe(listener);
    // The same function is subscribed twice on purpose. State 1 reaches both subscriptions, and
    // after one is removed state 2 arrives once, giving 1, 1, 2.
    cubit.subscribe(listener);
    cubit.set(1);
    unsubscribe();
    cubit.set(2);
    expect(seen).toEqual([1, 1, 2]);
  });

  it("throws on emit after close and tells it is closed", () => {
    const cubit = new TestCubit(0);
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    expect(cubit.isClosed).toBe(false);
    cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(() => cubit.set(1)).toThrow(Error);
    // The closed check comes before the assignment in emit, so the refused state is not kept
    // either.
    expect(cubit.state).toBe(0);
    expect(seen).toEqual([]);
  });
});

describe("useCubit and useCreateCubit", () => {
  // Hands its cubit out on every render, so the test can emit from outside; made counts how often
  // the create function runs.
  function Counter(props: { onCubit: (cubit: TestCubit<number>) => void; made: () => void }) {
    const cubit = useCreateCubit(() => {
      props.made();
      return new TestCubit(0);
    });
    props.onCubit(cubit);
    const state = useCubit(cubit);
    return <p>count {state}</p>;
  }

  it("makes the cubit once, redraws on each published state and closes it on unmount", async () => {
    const made = vi.fn();
    let cubit: TestCubit<number> | undefined;
    const { unmount, rerender } = render(<Counter made={made} onCubit={(c) => (cubit = c)} />);
    expect(screen.getByText("count 0")).toBeTruthy();

    // act applies the redraw that the emit schedules, so the new text is there for the next query.
    await act(() => cubit?.set(1));
    expect(screen.getByText("count 1")).toBeTruthy();
    await act(() => cubit?.set(2));
    expect(screen.getByText("count 2")).toBeTruthy();

    rerender(<Counter made={made} onCubit={(c) => (cubit = c)} />);
    expect(made).toHaveBeenCalledTimes(1);

    expect(cubit?.isClosed).toBe(false);
    unmount();
    // Checked with no waiting in between: the cubit is closed in a layout effect's cleanup, which
    // runs during the unmount.
    expect(cubit?.isClosed).toBe(true);
  });

  it("shows a state published before its subscription was made", async () => {
    const cubit = new TestCubit("first");
    // Layout effects run before the passive effect in which useCubit subscribes.
    function Starter() {
      // Nobody is subscribed yet, so this emit notifies no one. The screen reaches "second" only
      // because useCubit compares the state with the rendered one right after subscribing.
      useLayoutEffect(() => cubit.set("second"), []);
      return null;
    }
    function Screen() {
      const state = useCubit(cubit);
      return (
        <>
          <p>{state}</p>
          <Starter />
        </>
      );
    }
    render(<Screen />);
    await act(() => {});
    expect(screen.getByText("second")).toBeTruthy();
  });
});
