import { fireEvent, screen } from "@testing-library/preact";
import { MainMenuScreen } from "./main_menu_screen";
import { installServices, renderNavigator } from "./main_menu_test_harness";

// A file of its own: the set-up's code is fetched once per module graph, and this tap must come
// before it has been.
it("draws the menu whole before the set-up's code has come, and a tap on Start Game then waits for that code and opens the amount face", async () => {
  installServices(undefined);
  renderNavigator(() => <MainMenuScreen />);
  expect(screen.getByRole("heading", { name: "NESK" })).toBeTruthy();
  expect(screen.getByText("Board")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Game history" })).toBeTruthy();

  fireEvent.click(screen.getByRole("button", { name: "Start Game" }));
  expect(await screen.findByRole("heading", { name: "Player amount" })).toBeTruthy();
});
