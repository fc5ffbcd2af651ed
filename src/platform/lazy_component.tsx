import type { ComponentChild, ComponentType } from "preact";
import { h } from "preact";
import { useEffect, useReducer } from "preact/hooks";

/** A component whose code comes later; `preload` fetches it ahead of its first drawing. */
export interface LazyComponent<P extends object> {
  (props: P): ComponentChild;
  preload(): Promise<void>;
}

/**
 * A component whose code is fetched the first time it is drawn, or preloaded, so that what few
 * pages use does not weigh on the start of the app. It draws nothing until the code has arrived;
 * once preloaded it draws at once.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // Tried again when next asked for.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Lazy(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const drawn = loaded !== undefined;
    useEffect(() => {
      // What this drawing saw: code that came after it, before this effect, is drawn now too.
      if (drawn) return;
      let shown = true;
      preload()
        .then(() => shown && redraw(undefined))
        .catch(() => undefined);
      return () => {
        shown = false;
      };
    }, []);
    return loaded === undefined ? null : h(loaded, props);
  }
  return Object.assign(Lazy, { preload });
}
