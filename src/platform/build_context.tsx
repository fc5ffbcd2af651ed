import { type ComponentChildren, createContext, type VNode } from "preact";
import { useContext, useMemo } from "preact/hooks";
import type { BuildContext, ContextKey, NavigatorState } from "./route";

// One link per provided value; a lookup walks up the chain, so providing never copies a map.
class Scope implements BuildContext {
  constructor(
    private readonly parent: Scope | undefined,
    private readonly key: ContextKey<unknown> | undefined,
    private readonly value: unknown,
    readonly navigatorState: NavigatorState | undefined,
  ) {}

  get navigator(): NavigatorState {
    if (this.navigatorState === undefined) {
      throw new Error("There is no Navigator above this place in the tree.");
    }
    return this.navigatorState;
  }

  lookup<T>(key: ContextKey<T>): T | undefined {
    for (let scope: Scope | undefined = this; scope !== undefined; scope = scope.parent) {
      if (scope.key === key) return scope.value as T;
    }
    return undefined;
  }
}

const rootScope = new Scope(undefined, undefined, undefined, undefined);
const ScopeContext = createContext<Scope>(rootScope);

/** The context of the calling component's place in the tree. */
export function useBuildContext(): BuildContext {
  return useContext(ScopeContext);
}

/** Makes `value` the answer to `lookup(type)` for everything below. */
export function Provide<T>(props: {
  type: ContextKey<T>;
  value: T;
  children: ComponentChildren;
}): VNode {
  const parent = useContext(ScopeContext);
  const { type, value } = props;
  const scope = useMemo(
    () => new Scope(parent, type, value, parent.navigatorState),
    [parent, type, value],
  );
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** Makes `navigator` the navigator of every place below; used by the navigator itself. */
export function ProvideNavigator(props: {
  navigator: NavigatorState;
  children: ComponentChildren;
}): VNode {
  const parent = useContext(ScopeContext);
  const { navigator } = props;
  const scope = useMemo(
    () => new Scope(parent, undefined, undefined, navigator),
    [parent, navigator],
  );
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}
