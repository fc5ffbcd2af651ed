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
    expect(() => new NavigationService().showAppDialog(() => <p>question</p>)).toThrow(
      /navigatorKey/,
    );
  });

  it("yields the value a control of the dialog pops it with", async () => {
    const navigation = new NavigationService();
    mount(navigation);

    const answer = start(() =>
      navigation.showAppDialog<string>((context) => (
        <button type="button" onClick={() => context.navigator.pop("picked")}>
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
      void navigation.navigatorKey.currentState?.pushNamed("details");
    });

    const answer = start(() => navigation.showAppDialog<string>(() => <p>question</p>));
    expect(screen.getByRole("dialog").textContent).toBe("question");

    await act(async () => {
      fireEvent(window, new PopStateEvent("popstate", { state: null }));
    });
    expect(await answer).toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("details page")).toBeTruthy();
  });
});
