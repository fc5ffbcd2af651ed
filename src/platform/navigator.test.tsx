/*
 * Drives a mounted Navigator through its public handle and checks what reaches the DOM: which
 * pages exist, which one is shown, where focus sits and what maybePop resolves to. Most cases
 * start from setUp, whose pages() and topPage() query the DOM afresh on every call. Stack changes
 * run inside act, so that the redraw is flushed before anything is read. The last cases check that
 * the key, the contexts and the page builders all lead to the same navigator.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { Provide, useBuildContext } from "./build_context";
import {
  Navigator,
  NavigatorKey,
  type NavigatorState,
  pageRoute,
  type RouteFactory,
} from "./navigator";
import {
  GuardedPage,
  namedRoutes,
  requested,
  resetNavigatorTests,
  setUp,
  Theme,
} from "./navigator_test_support";

// The list of requested routes is shared module state; unless it is emptied, the exact comparison
// in the first test would depend on what ran before it.
beforeEach(resetNavigatorTests);

describe("Navigator pages", () => {
  it("builds a named page from its name and arguments over the home page", async () => {
    const { navigator, pages, topPage } = setUp();
    expect(within(topPage()).getByText("home 0")).toBeTruthy();

    await act(() => {
      navigator.pushNamed("details", { id: 3 });
    });
    expect(requested).toEqual([{ name: "details", arguments: { id: 3 } }]);
    expect(within(topPage()).getByText("details 0")).toBeTruthy();

    // Pages stand in the DOM in stack order, so the first is the home page. It is hidden and inert
    // but still mounted, which is what preserves its state.
    const home = pages()[0] as HTMLElement;
    expect(home.hidden).toBe(true);
    expect(home.inert).toBe(true);
    expect(within(home).getByText("home 0")).toBeTruthy();
  });

  it("keeps a covered page's state while it is covered", async () => {
    const { navigator, topPage } = setUp();
    // Raises the counter from 0 to 1. A page mounted anew would start at 0 again, so "home 1"
    // after the pop shows that the same component lived on.
    fireEvent.click(screen.getByText("home 0"));
    await act(() => {
      navigator.pushNamed("details");
    });
    await act(() => navigator.pop());
    expect(within(topPage()).getByText("home 1")).toBeTruthy();
  });

  it("replaces the top page in one step with popAndPushNamed", async () => {
    const { navigator, pages, topPage } = setUp();
    await act(() => {
      navigator.pushNamed("score");
    });
    await act(() => {
      navigator.popAndPushNamed("menu");
    });
    // Home and score made two pages; swapping the top leaves two, home and menu. The pop that
    // follows must then uncover home, not score.
    expect(pages()).toHaveLength(2);
    expect(within(topPage()).getByText("menu 0")).toBeTruthy();
    await act(() => navigator.pop());
    expect(within(topPage()).getByText("home 0")).toBeTruthy();
  });

  it("never pops the bottom page", async () => {
    const { navigator, pages } = setUp();
    // pop returns early when the top entry is also the first. maybePop finds no handler to object
    // and is stopped by the same rule afterwards, so it resolves to false.
    await act(() => navigator.pop());
    let popped: boolean | undefined;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(pages()).toHaveLength(1);
  });

  // The last column is the number of pages left: 1 when the guarded page went, 2 when it stayed.
  // The expected result of maybePop is derived from it.
  it.each([
    ["lets the page go", () => true, 1],
    ["keeps the page", () => false, 2],
    ["lets the page go after waiting", () => Promise.resolve(true), 1],
    ["keeps the page after waiting", () => Promise.resolve(false), 2],
  ])(
    "asks the page's back handler on the back action: an answer that %s",
    async (_, answer, left) => {
      const onGenerateRoute: RouteFactory = () =>
        pageRoute(() => <GuardedPage label="guarded" answer={answer} />);
      const { navigator, pages } = setUp({ onGenerateRoute });
      await act(() => {
        navigator.pushNamed("guarded");
      });
      let popped: boolean | undefined;
      await act(async () => {
        popped = await navigator.maybePop();
      });
      expect(popped).toBe(left === 1);
      expect(pages()).toHaveLength(left);
    },
  );

  it("asks the bottom page's back handler but keeps the page whatever it answers", async () => {
    const answer = vi.fn(() => true);
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        home={pageRoute(() => <GuardedPage label="menu" answer={answer} />)}
        onGenerateRoute={namedRoutes}
      />,
    );
    let popped: boolean | undefined;
    await act(async () => {
      popped = await key.currentState?.maybePop();
    });
    // Handlers are asked before the stack checks for the bottom entry, so the handler runs once
    // although its true cannot close the page.
    expect(answer).toHaveBeenCalledTimes(1);
    expect(popped).toBe(false);
    expect(screen.getByText("menu")).toBeTruthy();
  });

  it("moves focus to a pushed page and back to where it was when that page is popped", async () => {
    const { navigator, topPage } = setUp();
    // The element itself is kept, because the last check compares identity: focus must return to
    // this very button, not to a rebuilt one.
    const homeButton = screen.getByText("home 0");
    homeButton.focus();
    await act(() => {
      navigator.pushNamed("details");
    });
    expect(document.activeElement).toBe(topPage());
    await act(() => navigator.pop());
    expect(document.activeElement).toBe(homeButton);
  });
});

describe("NavigatorKey", () => {
  it("reaches the navigator and its context from outside the tree from the first render on", () => {
    const key = new NavigatorKey();
    const seenWhileBuilding: (NavigatorState | undefined)[] = [];
    const { unmount } = render(
      <Provide type={Theme} value={new Theme("green")}>
        <Navigator
          navigatorKey={key}
          home={pageRoute(() => {
            // Runs during the first render, before layout effects, so it sees the navigator only
            // if the key is attached while rendering.
            seenWhileBuilding.push(key.currentState);
            return <p>home</p>;
          })}
          onGenerateRoute={namedRoutes}
        />
      </Provide>,
    );
    const navigator = key.currentState;
    expect(navigator).toBeDefined();
    expect(seenWhileBuilding[0]).toBe(navigator);
    expect(key.currentContext?.navigator).toBe(navigator);
    expect(navigator?.context).toBe(key.currentContext);
    expect(key.currentContext?.lookup(Theme)?.name).toBe("green");

    unmount();
    // Both getters look up the same map entry, which the unmount removes.
    expect(key.currentState).toBeUndefined();
    expect(key.currentContext).toBeUndefined();
  });

  it("gives page builders a context of their navigator", async () => {
    let built: NavigatorState | undefined;
    let read: NavigatorState | undefined;
    // Reads the context through the hook from inside the page, whereas the builder receives its
    // context as an argument; both must name the same navigator.
    function Reader() {
      read = useBuildContext().navigator;
      return null;
    }
    const { navigator } = setUp({
      onGenerateRoute: () =>
        pageRoute((context) => {
          built = context.navigator;
          return <Reader />;
        }),
    });
    await act(() => {
      navigator.pushNamed("reader");
    });
    expect(built).toBe(navigator);
    expect(read).toBe(navigator);
  });
});
