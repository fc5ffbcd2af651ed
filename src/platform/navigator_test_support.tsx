import { act, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { Provide } from "./build_context";
import {
  type DialogBuilder,
  Navigator,
  NavigatorKey,
  type NavigatorState,
  pageRoute,
  type RouteFactory,
  type RouteSettings,
  useBackHandler,
} from "./navigator";

// The pages, routes and helpers the navigator's tests share.

export class Theme {
  constructor(readonly name: string) {}
}

export function CounterPage(props: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {props.label} {count}
    </button>
  );
}

export function GuardedPage(props: { label: string; answer: () => boolean | Promise<boolean> }) {
  useBackHandler(props.answer);
  return <p>{props.label}</p>;
}

export const requested: RouteSettings[] = [];
export const namedRoutes: RouteFactory = (settings) => {
  requested.push(settings);
  return pageRoute(() => <CounterPage label={settings.name} />);
};

// Runs the microtasks and the redraws that follow an asynchronous back action.
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export function setUp(options: { onGenerateRoute?: RouteFactory } = {}) {
  const key = new NavigatorKey();
  const result = render(
    <Provide type={Theme} value={new Theme("green")}>
      <Navigator
        navigatorKey={key}
        home={pageRoute(() => <CounterPage label="home" />)}
        onGenerateRoute={options.onGenerateRoute ?? namedRoutes}
      />
    </Provide>,
  );
  const navigator = key.currentState as NavigatorState;
  // The pages of this navigator, not of one nested in them.
  const pages = () => [
    ...result.container.querySelectorAll<HTMLElement>(":scope > .navigator > .navigator-page"),
  ];
  const topPage = () => {
    const shown = pages().filter((page) => !page.hidden);
    expect(shown).toHaveLength(1);
    return shown[0] as HTMLElement;
  };
  const dialogs = () => [...document.querySelectorAll("dialog")];
  return { ...result, key, navigator, pages, topPage, dialogs };
}

/** Forgets the routes asked for and leaves the page on a plain history entry. */
export function resetNavigatorTests(): void {
  requested.length = 0;
  history.replaceState(null, "");
}

/** A dialog's control that closes it with `value`. */
export function Answer(props: { value: unknown; close: (value: unknown) => void }) {
  return (
    <button type="button" onClick={() => props.close(props.value)}>
      answer
    </button>
  );
}

export const answerSeven: DialogBuilder<unknown> = (dialog) => (
  <Answer value={7} close={dialog.close} />
);

// The answer comes wrapped: an async function would wait for a promise it returns.
export async function openDialog(navigator: NavigatorState, content = answerSeven) {
  let answer: Promise<unknown> = Promise.resolve();
  await act(() => {
    answer = navigator.showDialog(content);
  });
  return { answer };
}
