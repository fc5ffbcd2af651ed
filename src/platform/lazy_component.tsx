import type { ComponentChild, ComponentType } from "preact";
import { h } from "preact";
import { useEffect, useReducer } from "preact/hooks";

/**
 * A component whose code is fetched the first time it is drawn, so that what few pages use
 * does not weigh on the start of the app. It draws nothing until the code has arrived.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ComponentChild {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  return function Lazy(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (loaded !== undefined) return;
      let shown = true;
      loading ??= load().then((component) => {
        loaded = component;
      });
      loading.then(() => shown && redraw(undefined)).catch(() => undefined);
      return () => {
        shown = false;
      };
    }, []);
    return loaded === undefined ? null : h(loaded, props);
  };
}
