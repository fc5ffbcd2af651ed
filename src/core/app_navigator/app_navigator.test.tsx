/*
 * Checks which page each route name opens and what the page receives. The score sheet, the main
 * menu and the history are mocked to record their props and draw nothing, so the first group can
 * build a route by hand and read the record. The error page is not mocked: the second group pushes
 * an unknown name on a real Navigator and looks at the text on screen, including the way back. The
 * record is shared by the tests, so it is emptied before each route is drawn.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { Game } from "../../domain/game/game";
import { Player } from "../../domain/player/player";
import { defaultRules } from "../../domain/rule_set/rule_set";
import { AppLocalizations } from "../../l10n/app_localizations";
import { Locale, Localizations } from "../../platform/localizations";
import { Navigator, type NavigatorState, pageRoute } from "../../platform/navigator";
import type { BuildContext } from "../../platform/route";
import { AppNavigator } from "./app_navigator";
import { NavigationService } from "./navigation_service";

/**
 * Vitest moves the vi.mock calls above the imports, so the record their factories refer to is
 * hoisted along with them. Wrapping the array in an object lets a test put in a fresh array while
 * the mocks go on writing to the current one.
 */
const shown = vi.hoisted(() => ({ pages: [] as { page: string; props: unknown }[] }));

vi.mock("../../components/statistics/statistics_screen", () => ({
  StatisticsScreen: (props: unknown) => {
    shown.pages.push({ page: "StatisticsScreen", props });
    return null;
  },
}));
// AppNavigator imports this screen directly, whereas the other two mocked screens reach it through
// lazy components.
vi.mock("../../components/main_menu/main_menu_screen", () => ({
  MainMenuScreen: (props: unknown) => {
    shown.pages.push({ page: "MainMenuScreen", props });
    return null;
  },
}));
vi.mock("../../components/game_history/game_history_screen", () => ({
  GameHistoryScreen: (props: unknown) => {
    shown.pages.push({ page: "GameHistoryScreen", props });
    return null;
  },
}));

/**
 * Reading the navigator throws instead of giving undefined, so a page that reaches for it fails at
 * that very spot.
 */
const noContext = {
  get navigator(): NavigatorState {
    throw new Error("The pages under test need no navigator.");
  },
  lookup: () => undefined,
} as BuildContext;

/**
 * Draws the route without a Navigator and returns the pages recorded by then. It waits for
 * nothing, so the lazy pages have to be loaded beforehand.
 */
function showRoute(name: string, args?: unknown) {
  shown.pages = [];
  const route = new AppNavigator().generateRoute(
    args === undefined ? { name } : { name, arguments: args },
  );
  render(<div>{route.build(noContext)}</div>);
  return shown.pages;
}

/**
 * Shared by the cases below, so that toBe can tell whether a page got these very objects or merely
 * equal ones.
 */
const ann = new Player({ name: "Ann" });
const players = [ann, new Player({ name: "Ben" })];
const game = new Game({ players, ruleSet: defaultRules });

// Preloading must finish before the first test, since showRoute reads the record straight after
// rendering. preloadPages settles even when a page fails to load, so such a failure shows up as an
// empty record in a test and not as an error in beforeAll.
describe("AppNavigator.generateRoute", () => {
  // The score sheet and the history come as code of their own, fetched after the first paint.
  beforeAll(() => AppNavigator.preloadPages());

  // Each row gives a case name, the route's arguments and the props expected from them. Only a Map
  // counts as arguments: the plain object in the second row holds all three values and still
  // yields the defaults. A key present with undefined is treated like a missing one.
  it.each<[string, unknown, unknown]>([
    ["no arguments", undefined, { players: [], useOwnRuleSet: false, game: undefined }],
    [
      "arguments that are not a map",
      { players, useOwnRuleSet: true, game },
      { players: [], useOwnRuleSet: false, game: undefined },
    ],
    ["an empty map", new Map(), { players: [], useOwnRuleSet: false, game: undefined }],
    [
      "a map of all three",
      new Map<string, unknown>([
        ["players", players],
        ["useOwnRuleSet", true],
        ["game", game],
      ]),
      { players, useOwnRuleSet: true, game },
    ],
    [
      "players present without a value",
      new Map<string, unknown>([["players", undefined]]),
      { players: [], useOwnRuleSet: false, game: undefined },
    ],
    [
      "the own-rules flag present without a value",
      new Map<string, unknown>([
        ["players", players],
        ["useOwnRuleSet", undefined],
        ["game", undefined],
      ]),
      { players, useOwnRuleSet: false, game: undefined },
    ],
    [
      "the own-rules flag false",
      new Map<string, unknown>([["useOwnRuleSet", false]]),
      { players: [], useOwnRuleSet: false, game: undefined },
    ],
  ])(
    "statistics_screen with %s opens the score sheet with what the map holds",
    (_case, args, expected) => {
      const pages = showRoute("statistics_screen", args);
      // One entry means that a single page was opened and that it was drawn once.
      expect(pages).toHaveLength(1);
      expect(pages[0]?.page).toBe("StatisticsScreen");
      const props = pages[0]?.props as { players: unknown; useOwnRuleSet: unknown; game: unknown };
      const { players: p, useOwnRuleSet, game: g } = expected as typeof props;
      // Compared by content, because the default is an empty list with no identity to check; the
      // game below must be the same instance.
      expect(props.players).toEqual(p);
      expect(props.useOwnRuleSet).toBe(useOwnRuleSet);
      expect(props.game).toBe(g);
    },
  );

  it("hands the score sheet the very list and game of the arguments", () => {
    const pages = showRoute(
      "statistics_screen",
      new Map<string, unknown>([
        ["players", players],
        ["game", game],
      ]),
    );
    const props = pages[0]?.props as { players: unknown; game: unknown };
    // A copy of the list would satisfy toEqual in the table above but fails here.
    expect(props.players).toBe(players);
    expect(props.game).toBe(game);
  });

  it("takes the values out of the arguments when the route is made, not when it is shown", () => {
    const args = new Map<string, unknown>([["players", players]]);
    const route = new AppNavigator().generateRoute({ name: "statistics_screen", arguments: args });
    // Changed between making the route and building it. Replacing the map's entry, and not
    // altering the list, shows that the map itself is read early; it says nothing of whether the
    // list is copied.
    args.set("players", [ann]);
    args.set("useOwnRuleSet", true);
    shown.pages = [];
    render(<div>{route.build(noContext)}</div>);
    const props = shown.pages[0]?.props as { players: unknown; useOwnRuleSet: unknown };
    expect(props.players).toBe(players);
    // The flag was absent when the route was made, so it stays at its default although the map now
    // says true.
    expect(props.useOwnRuleSet).toBe(false);
  });

  // The menu takes only PlayAgainArguments, so a map with players is ignored and both rows expect
  // empty props.
  it.each<[string, unknown]>([
    ["no arguments", undefined],
    ["arguments", new Map([["players", players]])],
  ])("statistic_tracker_screen with %s opens a new main menu", (_case, args) => {
    expect(showRoute("statistic_tracker_screen", args)).toEqual([
      { page: "MainMenuScreen", props: {} },
    ]);
  });

  it("game_history_screen opens the history", () => {
    expect(showRoute("game_history_screen")).toEqual([{ page: "GameHistoryScreen", props: {} }]);
  });

  // Names must match exactly: these differ by a missing ending, a capital letter or a trailing
  // space, or are empty or unknown. The %j quotes them, which keeps the space and the empty name
  // visible in the test titles.
  it.each(["game_history", "Statistics_screen", "statistics_screen ", "", "main_menu"])(
    "%j opens the error page",
    (name) => {
      // An empty record proves that none of the mocked screens was drawn in place of the error
      // page.
      expect(showRoute(name)).toEqual([]);
      expect(screen.getByRole("heading", { name: "Error" })).toBeTruthy();
      expect(screen.getByText("ERROR")).toBeTruthy();
    },
  );
});

describe("the error page", () => {
  /** Opens an unknown route over a home page, under the app's texts in `languageCode` if given. */
  function openErrorPage(languageCode?: string): void {
    // The key gives access to the Navigator's state once it is rendered, so the push below has to
    // come after render.
    const navigatorKey = new NavigationService().navigatorKey;
    const appNavigator = new AppNavigator();
    const navigator = (
      <Navigator
        navigatorKey={navigatorKey}
        home={pageRoute(() => <p>home page</p>)}
        onGenerateRoute={(settings) => appNavigator.generateRoute(settings)}
      />
    );
    // Without a language code no Localizations surrounds the Navigator; the arrow is then expected
    // to be called "Back" all the same.
    render(
      languageCode === undefined ? (
        navigator
      ) : (
        <Localizations locale={new Locale(languageCode)} delegates={[AppLocalizations.delegate]}>
          {navigator}
        </Localizations>
      ),
    );
    // The push is not awaited, so the tests find the page with findByRole, which retries until it
    // appears.
    void navigatorKey.currentState?.pushNamed("no_such_screen");
  }

  it("goes back to the page below with the back arrow of its title bar", async () => {
    openErrorPage();
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    // Polls until the error page is gone; queryByText returns null for a missing text, where
    // getByText would throw.
    await vi.waitFor(() => expect(screen.queryByText("ERROR")).toBeNull());
    expect(screen.getByText("home page")).toBeTruthy();
  });

  // Only the arrow's name follows the language. The German row shows it: "Zurück" stands beside an
  // unchanged "Error" and "ERROR".
  it.each([
    { languageCode: "de", back: "Zurück" },
    { languageCode: "en", back: "Back" },
  ])(
    "names its back arrow $back in $languageCode and keeps its fixed texts",
    async ({ languageCode, back }) => {
      openErrorPage(languageCode);
      expect(await screen.findByRole("button", { name: back })).toBeTruthy();
      expect(screen.getByRole("heading", { name: "Error" })).toBeTruthy();
      expect(screen.getByText("ERROR")).toBeTruthy();
    },
  );
});
