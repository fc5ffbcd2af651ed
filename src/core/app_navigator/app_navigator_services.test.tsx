import { render, screen } from "@testing-library/preact";
import type { NavigatorState } from "../../platform/navigator";
import type { BuildContext } from "../../platform/route";
import { servicesRegisteredBy } from "../app_registry";
import { AppNavigator } from "./app_navigator";

vi.mock("../../components/game_history/game_history_screen", () => ({
  GameHistoryScreen: () => <p>the history</p>,
}));

const noContext = {
  get navigator(): NavigatorState {
    throw new Error("The page under test needs no navigator.");
  },
  lookup: () => undefined,
} as BuildContext;

// A file of its own: a page's code, once fetched, stays for the rest of a module graph.
it("draws a page opened before the services are in once they are, not before", async () => {
  let register: () => void = () => undefined;
  servicesRegisteredBy(
    new Promise<void>((resolve) => {
      register = resolve;
    }),
  );
  const route = new AppNavigator().generateRoute({ name: "game_history_screen" });
  render(<div>{route.build(noContext)}</div>);
  // The pages' code has come; the services have not.
  await vi.dynamicImportSettled();
  expect(screen.queryByText("the history")).toBeNull();
  register();
  expect(await screen.findByText("the history")).toBeTruthy();
});
