import type { VNode } from "preact";
import { useContext, useLayoutEffect, useReducer, useState } from "preact/hooks";
import { ProvideNavigator, useBuildContext } from "./build_context";
import { ownHistory } from "./navigator_history";
import { type BackHandler, EntryContext, NavigatorStack } from "./navigator_stack";
import type { BuildContext, NavigatorState, Route, RouteFactory } from "./route";
import { RouteHost } from "./route_host";
import { TapShield } from "./tap_shield";
import "./navigator.css";

export type {
  DialogBuilder,
  DialogContext,
  DialogOptions,
  NavigatorState,
  Route,
  RouteFactory,
  RouteSettings,
} from "./route";
export { pageRoute } from "./route";
export { preloadDialogs } from "./route_host";

const attachedStacks = new WeakMap<NavigatorKey, NavigatorStack>();

/** Reaches the navigator, and its context, from code outside the tree. */
export class NavigatorKey {
  get currentState(): NavigatorState | undefined {
    return attachedStacks.get(this);
  }

  get currentContext(): BuildContext | undefined {
    return attachedStacks.get(this)?.scope;
  }
}

function StackView(props: { stack: NavigatorStack; presses: TapShield }): VNode {
  const { stack, presses } = props;
  const context = useBuildContext();
  stack.scope = context;
  const entries = stack.entries;
  const topPage = entries.findLastIndex((entry) => entry.kind === "page");
  return (
    <div class="navigator">
      {entries.map((entry, index) => (
        <RouteHost
          key={entry.id}
          entry={entry}
          covered={index < topPage}
          context={context}
          stack={stack}
          presses={presses}
        />
      ))}
    </div>
  );
}

/**
 * The app's one stack of full-screen pages with the home page at its bottom, and the dialogs
 * over them; it owns the system back action while it is mounted.
 */
export function Navigator(props: {
  navigatorKey: NavigatorKey;
  home: Route;
  onGenerateRoute: RouteFactory;
}): VNode {
  const { navigatorKey } = props;
  const [stack] = useState(() => new NavigatorStack(props.home, props.onGenerateRoute));
  const [presses] = useState(() => new TapShield());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  stack.onGenerateRoute = props.onGenerateRoute;
  stack.redraw = () => {
    // Every change of the stack opens or closes a page or dialog.
    presses.shieldLastPress();
    redraw(undefined);
  };
  // Attached while rendering, so code outside the tree finds the navigator from the first frame.
  attachedStacks.set(navigatorKey, stack);

  useLayoutEffect(() => {
    attachedStacks.set(navigatorKey, stack);
    return () => {
      if (attachedStacks.get(navigatorKey) === stack) attachedStacks.delete(navigatorKey);
    };
  }, [navigatorKey, stack]);
  // Layout effects, so that an unmounted navigator lets go at once rather than some time later.
  useLayoutEffect(() => ownHistory(stack), [stack]);
  useLayoutEffect(() => () => stack.unmount(), [stack]);
  useLayoutEffect(() => presses.start(), [presses]);

  return (
    <ProvideNavigator navigator={stack}>
      <StackView stack={stack} presses={presses} />
    </ProvideNavigator>
  );
}

/** In a page or dialog: asked on the back action; true lets the route close, false keeps it. */
export function useBackHandler(onWillPop: () => boolean | Promise<boolean>): void {
  const entry = useContext(EntryContext);
  const [handler] = useState<BackHandler>(() => ({ current: onWillPop }));
  handler.current = onWillPop;
  useLayoutEffect(() => {
    if (entry === undefined) return;
    entry.backHandlers.push(handler);
    return () => {
      const index = entry.backHandlers.indexOf(handler);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }, [entry, handler]);
}
