import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { Provide, useBuildContext } from "./build_context";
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

class Theme {
  constructor(readonly name: string) {}
}

function CounterPage(props: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {props.label} {count}
    </button>
  );
}

function GuardedPage(props: { label: string; answer: () => boolean | Promise<boolean> }) {
  useBackHandler(props.answer);
  return <p>{props.label}</p>;
}

const requested: RouteSettings[] = [];
const namedRoutes: RouteFactory = (settings) => {
  requested.push(settings);
  return pageRoute(() => <CounterPage label={settings.name} />);
};

// Runs the microtasks and the redraws that follow an asynchronous back action.
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function setUp(options: { onGenerateRoute?: RouteFactory } = {}) {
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

beforeEach(() => {
  requested.length = 0;
  history.replaceState(null, "");
});

describe("Navigator pages", () => {
  it("builds a named page from its name and arguments over the home page", async () => {
    const { navigator, pages, topPage } = setUp();
    expect(within(topPage()).getByText("home 0")).toBeTruthy();

    await act(() => {
      navigator.pushNamed("details", { id: 3 });
    });
    expect(requested).toEqual([{ name: "details", arguments: { id: 3 } }]);
    expect(within(topPage()).getByText("details 0")).toBeTruthy();

    const home = pages()[0] as HTMLElement;
    expect(home.hidden).toBe(true);
    expect(home.inert).toBe(true);
    expect(within(home).getByText("home 0")).toBeTruthy();
  });

  it("keeps a covered page's state while it is covered", async () => {
    const { navigator, topPage } = setUp();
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
    expect(pages()).toHaveLength(2);
    expect(within(topPage()).getByText("menu 0")).toBeTruthy();
    await act(() => navigator.pop());
    expect(within(topPage()).getByText("home 0")).toBeTruthy();
  });

  it("never pops the bottom page", async () => {
    const { navigator, pages } = setUp();
    await act(() => navigator.pop());
    let popped: boolean | undefined;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(pages()).toHaveLength(1);
  });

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
    expect(answer).toHaveBeenCalledTimes(1);
    expect(popped).toBe(false);
    expect(screen.getByText("menu")).toBeTruthy();
  });

  it("moves focus to a pushed page and back to where it was when that page is popped", async () => {
    const { navigator, topPage } = setUp();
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
    expect(key.currentState).toBeUndefined();
    expect(key.currentContext).toBeUndefined();
  });

  it("gives page builders a context of their navigator", async () => {
    let built: NavigatorState | undefined;
    let read: NavigatorState | undefined;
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

describe("Navigator dialogs", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  function Answer(props: { value: unknown; close: (value: unknown) => void }) {
    return (
      <button type="button" onClick={() => props.close(props.value)}>
        answer
      </button>
    );
  }

  const answerSeven: DialogBuilder<unknown> = (dialog) => <Answer value={7} close={dialog.close} />;

  // The answer comes wrapped: an async function would wait for a promise it returns.
  async function openDialog(navigator: NavigatorState, content = answerSeven) {
    let answer: Promise<unknown> = Promise.resolve();
    await act(() => {
      answer = navigator.showDialog(content);
    });
    return { answer };
  }

  it("shows a modal dialog over the pages and yields the value popped from inside it", async () => {
    const showModal = vi.spyOn(HTMLDialogElement.prototype, "showModal");
    const { navigator, pages, dialogs } = setUp();
    const { answer } = await openDialog(navigator);
    expect(showModal).toHaveBeenCalledTimes(1);
    const [dialog] = dialogs();
    expect(dialog?.open).toBe(true);
    expect(pages()[0]?.hidden).toBe(false);

    fireEvent.click(screen.getByText("answer"));
    await expect(answer).resolves.toBe(7);
    await act(() => {});
    expect(dialogs()).toHaveLength(0);
    expect(pages()).toHaveLength(1);
    showModal.mockRestore();
  });

  function tapAt(target: Element, x: number, y: number): void {
    fireEvent.pointerDown(target, { clientX: x, clientY: y });
    fireEvent.click(target, { clientX: x, clientY: y });
  }

  it("closes without a value on a tap on the barrier, and only there", async () => {
    const { navigator, dialogs } = setUp();
    const { answer } = await openDialog(navigator);
    const dialog = dialogs()[0] as HTMLDialogElement;
    vi.spyOn(dialog, "getBoundingClientRect").mockReturnValue(new DOMRect(40, 100, 300, 200));
    const settled = vi.fn();
    void answer.then(settled);

    // On the dialog's own padding, inside its box.
    tapAt(dialog, 60, 120);
    // Pressed inside the content, released outside: a drag, not a tap.
    fireEvent.pointerDown(screen.getByText("answer"), { clientX: 100, clientY: 200 });
    fireEvent.click(dialog, { clientX: 10, clientY: 10 });
    await settle();
    expect(settled).not.toHaveBeenCalled();
    expect(dialog.open).toBe(true);

    tapAt(dialog, 10, 10);
    await settle();
    expect(settled).toHaveBeenCalledWith(undefined);
    expect(dialogs()).toHaveLength(0);
  });

  describe("after the tap that opened it", () => {
    let now = 0;
    beforeEach(() => {
      vi.spyOn(performance, "now").mockImplementation(() => now);
    });

    /** The dialog open with a barrier to tap, and its answer as far as it came. */
    function barrierOf(dialog: HTMLDialogElement, answer: Promise<unknown>) {
      vi.spyOn(dialog, "getBoundingClientRect").mockReturnValue(new DOMRect(40, 100, 300, 200));
      const settled = vi.fn();
      void answer.then(settled);
      return settled;
    }

    it("ignores a barrier tap pressed within 400 ms of it, the rest of a double tap", async () => {
      const { navigator, dialogs } = setUp();
      const opener = document.createElement("button");
      let answer: Promise<unknown> = Promise.resolve("not asked");
      opener.addEventListener("click", () => {
        answer = navigator.showDialog(answerSeven);
      });
      document.body.append(opener);
      now = 1000;
      await act(() => tapAt(opener, 200, 700));
      const dialog = dialogs()[0] as HTMLDialogElement;
      const settled = barrierOf(dialog, answer);

      now = 1120;
      tapAt(dialog, 10, 10);
      // Pressed just in time, let go after it: the press decides.
      now = 1399;
      fireEvent.pointerDown(dialog, { clientX: 10, clientY: 10 });
      now = 1450;
      fireEvent.click(dialog, { clientX: 10, clientY: 10 });
      await settle();
      expect(settled).not.toHaveBeenCalled();
      expect(dialog.open).toBe(true);

      now = 1400;
      tapAt(dialog, 10, 10);
      await settle();
      expect(settled).toHaveBeenCalledWith(undefined);
      opener.remove();
    });

    it("counts the tap that answered one dialog as the opening tap of the next it led to", async () => {
      const { navigator, dialogs } = setUp();
      const first = await openDialog(navigator);
      let second: Promise<unknown> = Promise.resolve("not asked");
      void first.answer.then(() => {
        second = navigator.showDialog(() => <p>next</p>);
      });
      now = 5000;
      tapAt(screen.getByText("answer"), 200, 400);
      await settle();
      const dialog = dialogs()[0] as HTMLDialogElement;
      expect(dialog.textContent).toBe("next");
      const settled = barrierOf(dialog, second);

      now = 5100;
      tapAt(dialog, 10, 10);
      await settle();
      expect(settled).not.toHaveBeenCalled();
      now = 5400;
      tapAt(dialog, 10, 10);
      await settle();
      expect(settled).toHaveBeenCalledWith(undefined);
    });

    it("answers a barrier tap at once when the dialog came long after the last tap", async () => {
      const { navigator, dialogs } = setUp();
      now = 0;
      tapAt(document.body, 200, 400);
      // As a question asked once something has loaded.
      now = 2000;
      const { answer } = await openDialog(navigator);
      const settled = barrierOf(dialogs()[0] as HTMLDialogElement, answer);
      now = 2050;
      tapAt(dialogs()[0] as HTMLDialogElement, 10, 10);
      await settle();
      expect(settled).toHaveBeenCalledWith(undefined);
    });
  });

  it.each([
    [
      "its cancel event (Escape, Android's back button)",
      (dialog: HTMLDialogElement) => {
        const cancel = new Event("cancel", { cancelable: true });
        dialog.dispatchEvent(cancel);
        // Kept open by the browser: the navigator closes it itself.
        expect(cancel.defaultPrevented).toBe(true);
      },
    ],
    ["the browser closing it by itself", (dialog: HTMLDialogElement) => dialog.close()],
    ["a back navigation", () => history.back()],
  ])("closes without a value on %s", async (_, close) => {
    const { navigator, dialogs, pages } = setUp();
    await act(() => {
      navigator.pushNamed("details");
    });
    fireEvent.click(document.body);
    const { answer } = await openDialog(navigator);
    close(dialogs()[0] as HTMLDialogElement);
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(dialogs()).toHaveLength(0);
    expect(pages()).toHaveLength(2);
  });

  it("answers once, whatever closes it afterwards", async () => {
    const { navigator, pages, dialogs } = setUp();
    await act(() => {
      navigator.pushNamed("details");
    });
    const settled = vi.fn();
    void (await openDialog(navigator)).answer.then(settled);
    const dialog = dialogs()[0] as HTMLDialogElement;
    fireEvent.click(screen.getByText("answer"));
    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    dialog.dispatchEvent(new Event("close"));
    await settle();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith(7);
    expect(pages()).toHaveLength(2);
  });

  it("keeps the dialog open when its own back handler refuses", async () => {
    function Sticky(props: { close: (value: unknown) => void }) {
      useBackHandler(() => false);
      return <Answer value="kept" close={props.close} />;
    }
    const { navigator, dialogs } = setUp();
    const { answer } = await openDialog(navigator, (dialog) => <Sticky close={dialog.close} />);
    dialogs()[0]?.dispatchEvent(new Event("cancel", { cancelable: true }));
    await settle();
    expect(dialogs()[0]?.open).toBe(true);
    fireEvent.click(screen.getByText("answer"));
    await expect(answer).resolves.toBe("kept");
  });

  it("hides a dialog under a page pushed over it until that page is popped", async () => {
    const { navigator, dialogs, topPage } = setUp();
    const { answer } = await openDialog(navigator);
    await act(() => {
      navigator.pushNamed("over");
    });
    expect(dialogs()[0]?.open).toBe(false);
    expect(within(topPage()).getByText("over 0")).toBeTruthy();

    await act(() => navigator.pop());
    expect(dialogs()[0]?.open).toBe(true);
    fireEvent.click(screen.getByText("answer"));
    await expect(answer).resolves.toBe(7);
  });

  it("takes the focus itself on opening, not its first field", async () => {
    const { navigator, dialogs } = setUp();
    screen.getByText("home 0").focus();
    await openDialog(navigator, (dialog) => (
      <>
        <input aria-label="points" />
        <Answer value={1} close={dialog.close} />
      </>
    ));
    const dialog = dialogs()[0] as HTMLDialogElement;
    expect(document.activeElement).toBe(dialog);
    expect(dialog.tabIndex).toBe(-1);

    // From the dialog itself, Shift+Tab goes round to its last control.
    expect(fireEvent.keyDown(dialog, { key: "Tab", shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(screen.getByText("answer"));
  });

  it("keeps Tab and Shift+Tab inside the dialog", async () => {
    const { navigator } = setUp();
    await openDialog(navigator, (dialog) => (
      <>
        <input aria-label="points" />
        <Answer value={1} close={dialog.close} />
      </>
    ));
    const field = screen.getByLabelText("points");
    const button = screen.getByText("answer");

    button.focus();
    expect(fireEvent.keyDown(button, { key: "Tab" })).toBe(false);
    expect(document.activeElement).toBe(field);

    expect(fireEvent.keyDown(field, { key: "Tab", shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(button);

    // Between the ends the browser moves the focus itself.
    expect(fireEvent.keyDown(button, { key: "Tab", shiftKey: true })).toBe(true);
  });

  it("is named by its first heading", async () => {
    const { navigator, dialogs } = setUp();
    await openDialog(navigator, (dialog) => (
      <>
        <h2>Who finished?</h2>
        <Answer value={1} close={dialog.close} />
      </>
    ));
    expect(screen.getByRole("dialog", { name: "Who finished?" })).toBe(dialogs()[0]);
  });

  it("gives dialog builders the navigator's context", async () => {
    const { navigator } = setUp();
    let theme: Theme | undefined;
    let dialogNavigator: NavigatorState | undefined;
    await act(() => {
      void navigator.showDialog((context) => {
        theme = context.lookup(Theme);
        dialogNavigator = context.navigator;
        return <p>content</p>;
      });
    });
    expect(theme?.name).toBe("green");
    expect(dialogNavigator).toBe(navigator);
  });
});

describe("Navigator and the system back action", () => {
  it("pops the top page on a back navigation and on Escape, but never the bottom page", async () => {
    const { navigator, pages } = setUp();
    fireEvent.click(document.body);
    const length = history.length;
    const guard = history.state;
    await act(() => {
      navigator.pushNamed("one");
      navigator.pushNamed("two");
    });

    history.back();
    await settle();
    expect(pages()).toHaveLength(2);

    fireEvent.keyDown(document.body, { key: "Escape" });
    await settle();
    expect(pages()).toHaveLength(1);

    history.back();
    await settle();
    expect(pages()).toHaveLength(1);
    expect(history.state).toEqual(guard);
    expect(history.length).toBe(length);
  });

  it("closes the top dialog first", async () => {
    const { navigator, pages, dialogs } = setUp();
    fireEvent.click(document.body);
    await act(() => {
      navigator.pushNamed("one");
      void navigator.showDialog(() => <p>first</p>);
      void navigator.showDialog(() => <p>second</p>);
    });

    history.back();
    await settle();
    expect(dialogs().map((d) => d.textContent)).toEqual(["first"]);
    expect(pages()).toHaveLength(2);
  });

  it("refuses a second navigator while one owns the back action", () => {
    setUp();
    expect(() =>
      render(
        <Navigator
          navigatorKey={new NavigatorKey()}
          home={pageRoute(() => <p>second home</p>)}
          onGenerateRoute={namedRoutes}
        />,
      ),
    ).toThrow(/one Navigator/);
  });

  it("hears nothing once unmounted", async () => {
    const { navigator, unmount } = setUp();
    fireEvent.click(document.body);
    const top = history.state;
    await act(() => {
      navigator.pushNamed("one");
    });
    unmount();
    await settle();
    const length = history.length;
    history.back();
    // Nobody returns to the top guard entry any more.
    expect(history.length).toBe(length);
    expect(history.state).not.toEqual(top);
  });
});

describe("Navigator with a back handler that fails", () => {
  function Broken() {
    useBackHandler(() => Promise.reject(new Error("broken back handler")));
    return <p>broken</p>;
  }

  const rejected = vi.fn();
  beforeEach(() => {
    rejected.mockClear();
    process.on("unhandledRejection", rejected);
  });
  afterEach(() => {
    process.off("unhandledRejection", rejected);
    vi.restoreAllMocks();
  });

  it.each([
    ["a back navigation", () => history.back()],
    ["Escape", () => fireEvent.keyDown(document.body, { key: "Escape" })],
  ])("keeps the page and leaves no unhandled rejection on %s", async (_, back) => {
    const { navigator, pages } = setUp({ onGenerateRoute: () => pageRoute(() => <Broken />) });
    fireEvent.click(document.body);
    await act(() => {
      navigator.pushNamed("broken");
    });
    back();
    await settle();
    expect(pages()).toHaveLength(2);
    expect(rejected).not.toHaveBeenCalled();
  });

  it.each<[string, (dialog: HTMLDialogElement) => void]>([
    [
      "its cancel event",
      (dialog) => dialog.dispatchEvent(new Event("cancel", { cancelable: true })),
    ],
    [
      "a tap on the barrier",
      (dialog) => {
        vi.spyOn(dialog, "getBoundingClientRect").mockReturnValue(new DOMRect(40, 100, 300, 200));
        vi.spyOn(performance, "now").mockReturnValue(Number.MAX_SAFE_INTEGER);
        fireEvent.pointerDown(dialog, { clientX: 10, clientY: 10 });
        fireEvent.click(dialog, { clientX: 10, clientY: 10 });
      },
    ],
  ])("keeps the dialog and leaves no unhandled rejection on %s", async (_, back) => {
    const { navigator, dialogs } = setUp();
    await act(() => {
      void navigator.showDialog(() => <Broken />);
    });
    const dialog = dialogs()[0] as HTMLDialogElement;
    back(dialog);
    await settle();
    expect(dialog.open).toBe(true);
    expect(rejected).not.toHaveBeenCalled();
  });
});
