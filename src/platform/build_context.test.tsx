/*
 * Renders small trees of `Provide` and checks what the build context answers at one place in them.
 * For fixed trees, `capture` lets the caller put a probe where it wants, renders the result and
 * hands back the context the probe saw, so that it can be questioned after the render. The last
 * test instead mounts a component that reads a value and renders it again with another one.
 */
import { render, screen } from "@testing-library/preact";
import type { ComponentChild, ComponentChildren } from "preact";
import { Provide, useBuildContext } from "./build_context";
import type { BuildContext } from "./route";

abstract class Greeting {
  abstract readonly text: string;
}
class Hello extends Greeting {
  readonly text = "hello";
}
class Hi extends Greeting {
  readonly text = "hi";
}
class Counter {
  constructor(readonly count: number) {}
}

/**
 * A hook works only while a component renders, so the context is handed out through a callback.
 */
function Capture(props: { into: (context: BuildContext) => void }) {
  props.into(useBuildContext());
  return null;
}

function capture(tree: (probe: ComponentChildren) => ComponentChild): BuildContext {
  let context: BuildContext | undefined;
  render(tree(<Capture into={(c) => (context = c)} />));
  // The probe runs during `render`, so the context is still unset here only if the tree left the
  // probe out.
  if (context === undefined) throw new Error("not rendered");
  return context;
}

describe("BuildContext", () => {
  it("finds the value provided under an abstract class", () => {
    const hello = new Hello();
    const context = capture((probe) => (
      <Provide type={Greeting} value={hello}>
        {probe}
      </Provide>
    ));
    expect(context.lookup(Greeting)).toBe(hello);
  });

  it("finds the nearest value of each key, and keys are exact classes", () => {
    const outer = new Hello();
    const inner = new Hi();
    const counter = new Counter(3);
    const context = capture((probe) => (
      <Provide type={Greeting} value={outer}>
        <Provide type={Counter} value={counter}>
          <Provide type={Greeting} value={inner}>
            {probe}
          </Provide>
        </Provide>
      </Provide>
    ));
    expect(context.lookup(Greeting)).toBe(inner);
    expect(context.lookup(Counter)).toBe(counter);
    // Keys are compared by identity: the `Hello` object was stored under `Greeting`, so the walk
    // up the chain ends at the root without a match.
    expect(context.lookup(Hello)).toBeUndefined();
  });

  it("answers undefined where nothing was provided, and has no navigator outside one", () => {
    const context = capture((probe) => <>{probe}</>);
    expect(context.lookup(Greeting)).toBeUndefined();
    // Unlike `lookup`, the getter throws, so it is read inside a function that `expect` can call.
    expect(() => context.navigator).toThrow(/Navigator/);
  });

  it("redraws readers when a provided value changes", () => {
    function Reader() {
      return <p>count {useBuildContext().lookup(Counter)?.count}</p>;
    }
    const { rerender } = render(
      <Provide type={Counter} value={new Counter(1)}>
        <Reader />
      </Provide>,
    );
    expect(screen.getByText("count 1")).toBeTruthy();
    // The new `Counter` is another object, so `Provide` builds a new scope, and the reader's
    // lookup then finds the count 2.
    rerender(
      <Provide type={Counter} value={new Counter(2)}>
        <Reader />
      </Provide>,
    );
    expect(screen.getByText("count 2")).toBeTruthy();
  });
});
