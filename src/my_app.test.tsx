/*
 * Mounts the whole app on an in-memory store and checks what a user meets at start: the menu's
 * language, the page title, no use of storage, and a navigator key that outlives a redraw. The
 * tests go through startWithLanguages, which fakes the device languages, installs a store that
 * logs its calls, runs the setup and renders. They then wait for the start button before looking
 * at anything else.
 */
import { render, screen } from "@testing-library/preact";
import { AppNavigator } from "./core/app_navigator/app_navigator";
import { NavigationService } from "./core/app_navigator/navigation_service";
import { app } from "./core/app_registry";
import { setup } from "./core/app_service_locator";
import { MyApp } from "./my_app";
import {
  MemoryPreferenceStore,
  type PreferenceTransaction,
  setPreferenceStore,
} from "./platform/preference_store";

class WatchedStore extends MemoryPreferenceStore {
  /**
   * Filled in call order, before the call is passed on, so a call that fails is listed as well.
   */
  readonly touched: string[] = [];

  override getString(key: string): Promise<string | undefined> {
    this.touched.push(`get ${key}`);
    return super.getString(key);
  }

  override setString(key: string, value: string): Promise<boolean> {
    this.touched.push(`set ${key}`);
    return super.setString(key, value);
  }

  override transact<R>(work: (transaction: PreferenceTransaction) => Promise<R>): Promise<R> {
    this.touched.push("transact");
    return super.transact(work);
  }
}

function startWithLanguages(languages: readonly string[]) {
  // Must come before the render: MyApp reads navigator.languages once, on its first draw.
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
  const store = new WatchedStore({ game: "{}" });
  setPreferenceStore(store);
  setup();
  const result = render(<MyApp appNavigator={new AppNavigator()} />);
  return { store, ...result };
}

describe("MyApp", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // French matches neither English nor German and ends up with the German texts, so the fallback
  // is not English.
  it.each<[string, readonly string[], string]>([
    ["English (United States)", ["en-US"], "Start Game"],
    ["German (Austria)", ["de-AT", "en"], "Spiel starten"],
    ["French only", ["fr-FR"], "Spiel starten"],
  ])(
    "on a device set to %s starts on the main menu in its language",
    async (_case, languages, start) => {
      startWithLanguages(languages);
      expect(await screen.findByRole("button", { name: start })).toBeTruthy();
      expect(screen.getByRole("heading", { name: "NESK" })).toBeTruthy();
    },
  );

  it("is titled Nesk Board", async () => {
    startWithLanguages(["en-US"]);
    await screen.findByRole("button", { name: "Start Game" });
    expect(document.title).toBe("Nesk Board");
  });

  it("reads nothing from storage at start", async () => {
    const { store } = startWithLanguages(["en-US"]);
    await screen.findByRole("button", { name: "Start Game" });
    expect(store.touched).toEqual([]);
  });

  it("gives its navigator the key of the NavigationService, on every build", async () => {
    const { rerender } = startWithLanguages(["en-US"]);
    await screen.findByRole("button", { name: "Start Game" });
    const navigatorKey = app.get(NavigationService).navigatorKey;
    expect(navigatorKey.currentState).toBeDefined();
    const before = navigatorKey.currentState;
    rerender(<MyApp appNavigator={new AppNavigator()} />);
    // toBe compares identity: a navigator state built anew would fail here even if it looked the
    // same.
    expect(navigatorKey.currentState).toBe(before);
    expect(screen.getByRole("button", { name: "Start Game" })).toBeTruthy();
  });
});
