/*
 * Checks that a dialog asked for through a NavigationService appears in the Navigator holding its
 * key, and that the promise handed back settles once the dialog closes. `mount` renders a
 * Navigator with two pages under that key, and `start` opens a dialog inside `act` and gives its
 * promise to the test. A test has to mount first, as `showAppDialog` throws while the key has no
 * state.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { Navigator, pageRoute } from "../../platform/navigator";
import { NavigationService } from "./navigation_service";

function mount(navigation: NavigationService) {
  const home = pageRoute(() => <p>home page</p>);
  const details = pageRoute(() => <p>details page</p>);
  render(
    <Navigator
      navigatorKey={navigation.navigatorKey}
      home={home}
      onGenerateRoute={(settings) => (settings.name === "details" ? details : home)}
    />,
  );
}

/**
 * Hands the promise back without waiting for it: it settles when the dialog closes, which the test
 * brings about afterwards, so waiting here would never end.
 */
function start<T>(show: () => Promise<T>): Promise<T> {
  let answer: Promise<T> | undefined;
  act(() => {
    answer = show();
  });
  if (answer === undefined) throw new Error("the dialog did not start");
  return answer;
}

describe("NavigationService", () => {
  it("refuses to show a dialog while its key reaches no navigator", () => {
    // The error is thrown before any promise exists, so a plain call is enough; a rejected promise
    // would slip past `toThrow`.
    expect(() => new NavigationService().showAppDialog(() => <p>question</p>)).toThrow(
      /navigatorKey/,
    );
  });

  it("yields the value a control of the dialog closes it with", async () => {
    const navigation = new NavigationService();
    mount(navigation);

    const answer = start(() =>
      navigation.showAppDialog<string>((dialog) => (
        <button type="button" onClick={() => dialog.close("picked")}>
          pick
        </button>
      )),
    );
    fireEvent.click(screen.getByRole("button", { name: "pick" }));

    expect(await answer).toBe("picked");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the dialog over the top page, and the back action closes only the dialog", async () => {
    const navigation = new NavigationService();
    mount(navigation);
    act(() => {
      // Were the key without a navigator, `?.` would push nothing and the final look for the
      // details page would fail.
      void navigation.navigatorKey.currentState?.pushNamed("details");
    });

    const answer = start(() => navigation.showAppDialog<string>(() => <p>question</p>));
    expect(screen.getByRole("dialog").textContent).toBe("question");

    // The asynchronous `act` also flushes the updates that follow the event in later microtasks.
    await act(async () => {
      fireEvent(window, new PopStateEvent("popstate", { state: null }));
    });
    expect(await answer).toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("details page")).toBeTruthy();
  });
});

// Compiled by the type check, never run: a dialog answers only with the type it was asked for.
function _answersOnlyWhatWasAsked(navigation: NavigationService): void {
  function YesNo(props: { answer: (value: boolean) => void }) {
    return (
      <button type="button" onClick={() => props.answer(true)}>
        yes
      </button>
    );
  }
  void navigation.showAppDialog<boolean>((dialog) => <YesNo answer={dialog.close} />);
  // @ts-expect-error a yes/no dialog cannot answer a question for a name
  void navigation.showAppDialog<string>((dialog) => <YesNo answer={dialog.close} />);
  void navigation.showAppDialog<string>((dialog) => {
    // @ts-expect-error nor can a control close it with a value of another type
    const answerOne = () => dialog.close(1);
    return (
      <button type="button" onClick={answerOne}>
        one
      </button>
    );
  });
}
