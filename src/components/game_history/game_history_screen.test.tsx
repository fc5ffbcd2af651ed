/*
 * Renders the history screen inside a navigator with a main menu page below it, and checks what
 * the player can see and tap. The history comes from a shared holder that is reset before each
 * test and consulted at every read, so a test sets its games before opening the screen and may
 * replace them between reads. Cards are found by their article role, and most checks wait for them
 * because the screen is drawn before its read is done. Where a test needs to control the end of a
 * read or report unreadable games, it installs its own reader instead.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { Game } from "../../domain/game/game";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { RuleSet } from "../../domain/rule_set/rule_set";
import { AppLocalizations } from "../../l10n/app_localizations";
import { Provide } from "../../platform/build_context";
import { Locale, Localizations } from "../../platform/localizations";
import { MessageBarHost } from "../../platform/message_bar";
import { Navigator, NavigatorKey, pageRoute } from "../../platform/navigator";
import { GameHistoryCubit } from "./game_history_cubit";
import { GameHistoryScreen, GameHistoryScreenContent } from "./game_history_screen";
import { changeHistoryElsewhere, useGames, useHistory } from "./game_history_test_support";

let stored: { games: readonly Game[] | undefined; reads: number };

beforeEach(() => {
  stored = { games: undefined, reads: 0 };
  // The holder is looked up when a read happens, not when the reader is installed, so games
  // assigned later in a test are still the ones read.
  useGames(async () => {
    stored.reads++;
    return stored.games;
  });
});

/**
 * Points equal the player's place in the list, so the first player named has 0, which is why the
 * cards below begin with lines such as "Anna: 0".
 */
function gameOf(id: number, ...names: string[]): Game {
  return new Game({
    id,
    players: names.map(
      (name, index) => new Player({ name, rounds: [new Round({ round: 1, points: index })] }),
    ),
    ruleSet: new RuleSet(),
  });
}

/** The history as the main menu opens it: pushed above a page of its own. */
function openHistory(page = () => <GameHistoryScreen />, languageCode = "en"): NavigatorKey {
  const key = new NavigatorKey();
  render(
    <Localizations locale={new Locale(languageCode)} delegates={[AppLocalizations.delegate]}>
      <MessageBarHost>
        <Navigator
          navigatorKey={key}
          home={pageRoute(() => <p>Main menu</p>)}
          onGenerateRoute={() => pageRoute(page)}
        />
      </MessageBarHost>
    </Localizations>,
  );
  // The push has to follow the render, as currentState is reached through the mounted navigator.
  // Whatever name is pushed, onGenerateRoute answers with the given page.
  void key.currentState?.pushNamed("game_history_screen");
  return key;
}

describe("GameHistoryScreen", () => {
  it("shows one card per stored game, the first stored at the top", async () => {
    stored.games = [gameOf(1, "Anna", "Bob"), gameOf(2, "Cleo"), gameOf(3, "Dan", "Eve")];
    openHistory();

    const cards = await screen.findAllByRole("article");

    expect(cards).toHaveLength(3);
    expect(cards.map((card) => within(card).getAllByRole("listitem")[0]?.textContent)).toEqual([
      "Anna: 0",
      "Cleo: 0",
      "Dan: 0",
    ]);
  });

  it("holds its cards in the page's main landmark, with the back arrow outside it", async () => {
    stored.games = [gameOf(1, "Anna"), gameOf(2, "Bob")];
    openHistory();

    const main = await screen.findByRole("main");
    // The main landmark is there before the read ends, so finding it does not mean the cards are
    // drawn.
    await waitFor(() => expect(within(main).getAllByRole("article")).toHaveLength(2));
    expect(within(main).queryByRole("button", { name: "Back" })).toBeNull();
  });

  it.each([
    { languageCode: "en", line: "No games yet.", buttons: ["Export", "Import"] },
    { languageCode: "de", line: "Noch keine Spiele.", buttons: ["Exportieren", "Importieren"] },
  ])(
    "says in $languageCode that the history is empty, above the backup's buttons",
    async ({ languageCode, line, buttons }) => {
      const cubit = new GameHistoryCubit();
      // Loading before the screen is opened makes complete true at the first draw. The content is
      // shown under this cubit alone, so GameHistoryScreen does not create another and the read
      // count stays at 1.
      await cubit.loadGames();
      openHistory(
        () => (
          <Provide type={GameHistoryCubit} value={cubit}>
            <GameHistoryScreenContent />
          </Provide>
        ),
        languageCode,
      );

      const main = await screen.findByRole("main");
      const said = within(main).getByText(line);
      expect(screen.queryAllByRole("article")).toEqual([]);
      for (const name of buttons) {
        const button = within(main).getByRole("button", { name });
        // Seen from the message, the button must come later in the document; the exact match also
        // rules out one containing the other.
        expect(said.compareDocumentPosition(button)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
      }
      expect(stored.reads).toBe(1);
    },
  );

  it("asks for the history as it draws the screen, not in a task after", async () => {
    // Fake timers do not advance by themselves, so a read put off to a timer would leave the count
    // at 0.
    vi.useFakeTimers();
    try {
      openHistory();
      // No timer's turn: the screen is drawn and its read asked for in the same task.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(screen.getByRole("button", { name: "Import" })).toBeTruthy();
      expect(stored.reads).toBe(1);
    } finally {
      // Restored even when an expectation fails, or later tests that wait on timers would hang.
      vi.useRealTimers();
    }
  });

  it("says nothing of an empty history before it is read, nor once it holds games", async () => {
    // Left undefined until the reader is called, which lets the test wait for the read to be under
    // way before it looks at the screen.
    let finishRead: ((games: readonly Game[]) => void) | undefined;
    useGames(() => new Promise((resolve) => (finishRead = resolve)));
    openHistory();
    await waitFor(() => expect(finishRead).toBeDefined());
    // The button proves the screen is drawn, so the missing message below is due to the unfinished
    // read and not to a blank page.
    expect(screen.getByRole("button", { name: "Import" })).toBeTruthy();
    expect(screen.queryByText("No games yet.")).toBeNull();
    finishRead?.([gameOf(1, "Anna")]);
    await screen.findByRole("article");
    expect(screen.queryByText("No games yet.")).toBeNull();
  });

  it.each([
    { languageCode: "en", line: "Some games could not be read and were kept aside." },
    {
      languageCode: "de",
      line: "Einige Spiele konnten nicht gelesen werden und wurden aufbewahrt.",
    },
  ])(
    "says above the cards, in $languageCode, that some games could not be read",
    async ({ languageCode, line }) => {
      // Takes the place of the reader installed before each test, since that one supplies games
      // without the unreadable flag.
      useHistory(async () => ({
        games: [gameOf(1, "Anna"), gameOf(3, "Bob")],
        someUnreadable: true,
      }));
      openHistory(undefined, languageCode);
      const main = await screen.findByRole("main");
      await waitFor(() => expect(within(main).getAllByRole("article")).toHaveLength(2));
      const said = within(main).getByText(line);
      const firstCard = within(main).getAllByRole("article")[0] as HTMLElement;
      expect(said.compareDocumentPosition(firstCard)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    },
  );

  it("says nothing of unreadable games when every game reads", async () => {
    stored.games = [gameOf(1, "Anna")];
    openHistory();
    // Wait for the card first: before the read ends the message would be absent in any case.
    await screen.findByRole("article");
    expect(screen.queryByText(/could not be read/)).toBeNull();
  });

  it.each([
    { languageCode: "en", name: "Back" },
    { languageCode: "de", name: "Zurück" },
  ])("names the back arrow $name for a device in $languageCode", async ({ languageCode, name }) => {
    // Nothing is stored here; the back arrow belongs to the header, which is drawn whether or not
    // there are games.
    openHistory(undefined, languageCode);
    expect(await screen.findByRole("button", { name })).toBeTruthy();
  });

  it("reads the history anew when it is shown again, since another page may have changed it", async () => {
    stored.games = [gameOf(1, "Anna"), gameOf(2, "Bob")];
    openHistory();
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(2));
    stored.games = [gameOf(1, "Anna")];
    // No change is announced, so only this event can cause the reread. The screen's listener acts
    // on it only while the document counts as visible.
    fireEvent(document, new Event("visibilitychange"));
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(1));
  });

  it("says so when the card tapped is of a game another page took out, and shows the history as it is", async () => {
    stored.games = [gameOf(1, "Anna"), gameOf(2, "Bob"), gameOf(3, "Cleo")];
    openHistory();
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(3));
    const bob = screen.getAllByRole("article")[1] as HTMLElement;
    // Cleo now has both the id and the place that Bob had. The tap must therefore be settled by
    // comparing the cards: none equals Bob's, so gameAt answers undefined and Cleo's game is not
    // opened.
    stored.games = [gameOf(1, "Anna"), gameOf(2, "Cleo")];
    // Tapped as the other page's write is heard, before the history is read anew.
    changeHistoryElsewhere();
    fireEvent.click(within(bob).getByRole("button"));
    expect(await screen.findByText("This game is no longer in the history.")).toBeTruthy();
    // Two cards remain once the history is read anew, which both the announced change and the
    // failed tap ask for.
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(2));
    expect(screen.queryByText("Bob: 0")).toBeNull();
  });

  it("goes back to the page below with the arrow, and reads the store anew on the next opening", async () => {
    stored.games = [gameOf(1, "Anna")];
    const key = openHistory();
    await screen.findByRole("article");

    fireEvent.click(screen.getByRole("button", { name: "Back" }));

    // Leaving may take more than one task, so wait for the arrow to go before looking at the page
    // below.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Back" })).toBeNull());
    expect(screen.getByText("Main menu")).toBeTruthy();

    stored.games = [gameOf(1, "Anna"), gameOf(2, "Bob")];
    // This mounts a new screen with a cubit of its own, so the second game can appear without any
    // change being announced.
    void key.currentState?.pushNamed("game_history_screen");
    expect(await screen.findByText("Bob")).toBeTruthy();
    // One read for each of the two openings; going back adds none.
    expect(stored.reads).toBe(2);
  });
});
