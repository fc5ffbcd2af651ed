/*
 * Drives the score sheet through its rendered page: rounds, places, winners, corrections,
 * finishing a game, the wake lock and the dealer's card. A fake dialog service answers the sheet's
 * questions, so a test sets the answers on the shared dialogs object, clicks a button, lets the
 * pending promises settle and reads the table. Answers have to be set before the click, because
 * the fake reads them when it is asked. Each test starts with a new preference store, a new
 * service setup and a new fake. The last block renders the table's lines without the page around
 * them.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { app } from "../../core/app_registry";
import { setup } from "../../core/app_service_locator";
import { Game } from "../../domain/game/game";
import { GameService } from "../../domain/game/game_service";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { ownRules } from "../../domain/rule_set/rule_set";
import { AppLocalizations } from "../../l10n/app_localizations";
import {
  type ResultCorrection,
  StatisticsDialogService,
} from "../../misc/utils/statistics_dialog_service";
import { DateTime } from "../../platform/date_time";
import { Locale, Localizations } from "../../platform/localizations";
import { MessageBar, MessageBarHost } from "../../platform/message_bar";
import { Navigator, NavigatorKey, pageRoute } from "../../platform/navigator";
import { MemoryPreferenceStore, setPreferenceStore } from "../../platform/preference_store";
import type { BuildContext } from "../../platform/route";
import type { PointsMap } from "./round_scoring";
import { buildRounds } from "./score_table";
import { StatisticsScreen } from "./statistics_screen";

/** Closes every round with the same answers and answers the end-of-game question as told. */
class FakeDialogs extends StatisticsDialogService {
  /**
   * Matched by name when a round is closed; a name that no player has makes the closer dialog
   * answer undefined.
   */
  closer = "Anna";
  /**
   * Keyed by player name, so two players called Anna get the same points. The values stay in force
   * for later rounds until a test assigns new ones.
   */
  points: Record<string, number> = {};
  /**
   * True finishes the game, false keeps playing, and undefined stands for a dialog dismissed
   * without an answer.
   */
  endGame: boolean | undefined;
  endGameAsked = 0;
  closerAsked = 0;

  override async showRoundCloserDialog(players: readonly Player[]): Promise<Player | undefined> {
    this.closerAsked++;
    return players.find((player) => player.name === this.closer);
  }

  override async showPointDialog(): Promise<PointsMap | undefined> {
    return new Map(Object.entries(this.points));
  }

  override async showEndGame(_context: BuildContext): Promise<boolean | undefined> {
    this.endGameAsked++;
    return this.endGame;
  }

  /**
   * Undefined is a dismissed question; a test sets true to have the round taken back.
   */
  takeBack: boolean | undefined;
  /**
   * Only undefined means that the correction was dismissed, so 0 is a valid corrected result.
   */
  corrected: number | undefined;
  /**
   * Player name and round number of each request, such as "Ben 1", which shows whether the clicked
   * cell led to the right player and round.
   */
  readonly correctionsAsked: string[] = [];

  override async showUndoLastRound(): Promise<boolean | undefined> {
    return this.takeBack;
  }

  /**
   * Agrees to every change of dealer, so a tap on a name moves the deal without further
   * preparation.
   */
  override async showDealNext(): Promise<boolean | undefined> {
    return true;
  }

  override async showResultCorrection(
    player: Player,
    round: Round,
  ): Promise<ResultCorrection | undefined> {
    this.correctionsAsked.push(`${player.name} ${round.round}`);
    return this.corrected === undefined
      ? undefined
      : { points: this.corrected, keepsPenalty: true };
  }
}

let dialogs: FakeDialogs;

// The store is replaced for each test, so games saved by one test are not in the history that the
// next one reads.
beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  setup();
  // Has to be set before the registration below, so that the fake may take the place of a dialog
  // service registered by setup.
  app.allowReassignment = true;
  dialogs = new FakeDialogs();
  // Hands out the same fake on each lookup: the back handler looks the service up every time it
  // runs, and the answers and counters must outlast a single lookup.
  app.registerFactory(StatisticsDialogService, () => dialogs);
});

/**
 * A timer task runs only after the promise callbacks already queued, so a chain of answered
 * dialogs and the redraw after it can finish first. Effects that wait for a frame may come later;
 * tests that depend on them use waitFor or a longer pause.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const players = (...names: string[]) => names.map((name) => new Player({ name }));

/**
 * Mounts the sheet as the home page of a real navigator and returns the navigator's key, through
 * which tests trigger the back action. Any other route draws its name as "page ...", so a test can
 * see where the sheet has sent the user. The message bar host has to be around it for the winner
 * message to appear.
 */
function showSheet(props: { players: readonly Player[]; game?: Game; useOwnRuleSet?: boolean }) {
  const key = new NavigatorKey();
  render(
    <Localizations locale={new Locale("en")} delegates={[AppLocalizations.delegate]}>
      <MessageBarHost>
        <Navigator
          navigatorKey={key}
          home={pageRoute(() => (
            <StatisticsScreen
              players={props.players}
              useOwnRuleSet={props.useOwnRuleSet ?? false}
              game={props.game}
            />
          ))}
          onGenerateRoute={(settings) => pageRoute(() => <p>{`page ${settings.name}`}</p>)}
        />
      </MessageBarHost>
    </Localizations>,
  );
  return key;
}

/**
 * The text joins name, place and total without gaps: "Anna#23" is Anna in place 2 with 3 points,
 * not place 23.
 */
const heads = () => screen.getAllByRole("columnheader").map((head) => head.textContent);
const addRound = () => fireEvent.click(screen.getByRole("button", { name: "Add round" }));

describe("StatisticsScreen", () => {
  it("shows 'No Players found!' for an empty list, and its add button asks nothing", async () => {
    showSheet({ players: [] });
    expect(screen.getByText("No Players found!")).toBeTruthy();
    expect(screen.queryByRole("table")).toBeNull();
    // With nobody to close a round, the click must end before the first dialog.
    addRound();
    await settle();
    expect(dialogs.closerAsked).toBe(0);
  });

  it("shows a new game as its head line only: each name with '#-' and 0", () => {
    showSheet({ players: players("Anna", "Ben", "Carl") });
    // A player without a place shows "#-", and the 0 after it is the total.
    expect(heads()).toEqual(["Anna#-0", "Ben#-0", "Carl#-0"]);
    expect(screen.getAllByRole("row")).toHaveLength(1);
  });

  it("after a round orders the columns by total with their places, and the line starts '1.)'", async () => {
    showSheet({ players: players("Anna", "Ben", "Carl") });
    dialogs.closer = "Ben";
    dialogs.points = { Anna: 3, Ben: 7, Carl: 2 };
    addRound();
    await settle();

    // Ben lost to Carl and Anna: 7 and the penalty; Carl, lowest, scores 0.
    expect(heads()).toEqual(["Carl#10", "Anna#23", "Ben#312"]);
    // Two rows are the head line and one round; index 1 is therefore the round's line.
    const lines = screen.getAllByRole("row");
    expect(lines).toHaveLength(2);
    const cells = within(lines[1] as HTMLElement);
    expect(cells.getByRole("rowheader").textContent).toBe("1.)");
    // The cells follow the reordered columns Carl, Anna, Ben, not the order in which the players
    // were handed in. Ben's total of 12 in the head is 7 plus the penalty of 5.
    expect(cells.getAllByRole("cell").map((cell) => cell.textContent)).toEqual(["0", "3", "7+5"]);
  });

  it("moves a column's head and cells with its player when the places change", async () => {
    // Two players share a name on purpose: a column tracked by name alone could not tell the two
    // Annas apart.
    showSheet({ players: players("Anna", "Ben", "Anna") });
    dialogs.closer = "Ben";
    dialogs.points = { Anna: 3, Ben: 0 };
    addRound();
    await settle();
    // Both Annas stand at 3, yet they take places 2 and 3.
    expect(heads()).toEqual(["Ben#10", "Anna#23", "Anna#33"]);
    const before = screen.getAllByRole("columnheader");
    const firstLine = () =>
      within(screen.getAllByRole("row")[1] as HTMLElement).getAllByRole("cell");
    // The elements themselves are kept, not their texts, so that the checks below can tell a moved
    // column from one drawn anew in the same position.
    const cellsBefore = firstLine();
    // Ben loses the second round and moves from the first column to the last.
    dialogs.points = { Anna: 1, Ben: 30 };
    addRound();
    await settle();
    // Both Annas are lowest with 1 and score 0, so they stay at 3; Ben closed with 30 and gets 30
    // + 5 = 35.
    expect(heads()).toEqual(["Anna#13", "Anna#23", "Ben#335"]);
    const after = screen.getAllByRole("columnheader");
    // Identity is compared here: Ben's old first head must be the very element that is now last,
    // and the Annas keep their order.
    expect(after[2]).toBe(before[0]);
    expect([after[0], after[1]]).toEqual([before[1], before[2]]);
    expect(firstLine()[2]).toBe(cellsBefore[0]);
  });

  it("names every leader of a tied end, joined with '&', as winners in the plural", async () => {
    showSheet({ players: players("Anna", "Ben", "Carl") });
    dialogs.closer = "Anna";
    // Carl's 101 ends the game while Anna and Ben are level at 0, so both names are in the
    // message.
    dialogs.points = { Anna: 0, Ben: 0, Carl: 101 };
    addRound();
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Anna & Ben win!"));
  });

  it("names the winner once, when a round passes the total, and crowns the column from then on", async () => {
    // The spy still calls the real method, so the message appears on screen as well as being
    // counted.
    const shown = vi.spyOn(MessageBar.prototype, "show");
    showSheet({ players: players("Anna", "Ben", "Carl") });
    const crowned = () =>
      screen
        .getAllByRole("columnheader")
        .filter((head) => head.querySelector(".title-cell__crown") !== null)
        .map((head) => head.textContent);
    dialogs.closer = "Anna";
    dialogs.points = { Anna: 0, Ben: 40, Carl: 5 };
    addRound();
    await waitFor(() => expect(heads()[0]).toBe("Anna#10"));
    // The message is sent from an effect, which can run after the heads have changed. The pause
    // gives a wrongly sent message time to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown).not.toHaveBeenCalled();
    expect(crowned()).toEqual([]);

    // Ben goes from 40 to 110 and passes the total, while Anna wins with 0 and Carl stands at 10.
    dialogs.points = { Anna: 0, Ben: 70, Carl: 5 };
    addRound();
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Anna wins!"));
    expect(crowned()).toEqual(["Anna#10"]);

    // Carl now leads, but the game was won by Anna; nothing is told again.
    dialogs.closer = "Carl";
    // Anna rises from 0 to 30 and Carl stays at 10, so Carl takes first place after the game has
    // been won.
    dialogs.points = { Anna: 30, Ben: 1, Carl: 0 };
    addRound();
    await settle();
    await waitFor(() => expect(heads()[0]).toBe("Carl#110"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The crown stays with Anna in place 2 with 30 points: it follows the stored winners, not the
    // current first place.
    expect(crowned()).toEqual(["Anna#230"]);
    expect(shown).toHaveBeenCalledTimes(1);
    // The spy sits on the shared prototype and would go on counting in later tests if it were left
    // there.
    shown.mockRestore();
  });

  it.each([
    [true, ["Own rules"]],
    [false, []],
  ])(
    "under the own rules (%s) shows the caption %j under the head line",
    (useOwnRuleSet, shown) => {
      showSheet({ players: players("Anna", "Ben"), useOwnRuleSet });
      const rows = screen.getAllByRole("row");
      // The caption is a table row of its own, so cutting off the head line leaves exactly the
      // caption or nothing.
      expect(rows.slice(1).map((row) => row.textContent)).toEqual(shown);
    },
  );

  it("draws the line right of every column but the last", () => {
    showSheet({ players: players("Anna", "Ben", "Carl") });
    const divided = screen
      .getAllByRole("columnheader")
      .map((head) => head.classList.contains("title-cell--divided"));
    expect(divided).toEqual([true, true, false]);
  });

  it.each([
    ["dismissed", undefined],
    ["answered 'No, keep playing.'", false],
  ])("the back action %s keeps the game on screen and stores nothing", async (_, answer) => {
    dialogs.endGame = answer;
    const key = showSheet({ players: players("Anna", "Ben") });
    // The sheet's back handler returns false whatever the answer is, so the navigator does not pop
    // the page itself.
    expect(await key.currentState?.maybePop()).toBe(false);
    await settle();
    expect(dialogs.endGameAsked).toBe(1);
    expect(screen.getByRole("button", { name: "Add round" })).toBeTruthy();
    // Undefined, not an empty list, is what the history gives before anything has been stored.
    expect(await app.get(GameService).getGames()).toBeUndefined();
  });

  it.each([
    ["a game with players", players("Anna", "Ben")],
    ["an empty game", []],
  ])(
    "'Yes, finish!' stores %s with its finish time and replaces the sheet by the main menu",
    async (_, list) => {
      dialogs.endGame = true;
      const key = showSheet({ players: list });
      // Taken before the back action, so the finish time can be checked without a fixed clock: it
      // must not be earlier than this.
      const before = DateTime.now();
      await key.currentState?.maybePop();
      await settle();

      expect(screen.queryByRole("button", { name: "Add round" })).toBeNull();
      expect(screen.getByText("page statistic_tracker_screen")).toBeTruthy();
      const history = (await app.get(GameService).getGames()) ?? [];
      expect(history).toHaveLength(1);
      expect(history[0]?.players).toEqual(list);
      const finishedAt = history[0]?.finishedAt;
      // A missing finish time fails too, because undefined is not true.
      expect(finishedAt && finishedAt.difference(before) >= 0).toBe(true);
    },
  );

  it("'Yes, finish!' on a resumed game keeps its id, start and rules", async () => {
    // The game has its own rules although showSheet leaves the flag at false, so the stored rules
    // can only come from the resumed game.
    const game = new Game({
      id: 3,
      startedAt: DateTime.local(2024, 5, 1, 20, 15),
      players: [
        new Player({ name: "Anna", place: 1, rounds: [new Round({ round: 1, points: 4 })] }),
      ],
      ruleSet: ownRules,
    });
    // Two other games come before it in the history, which shows that finishing updates the entry
    // with id 3 in its place and neither appends a fourth nor touches the order.
    await app
      .get(GameService)
      .saveGames([game.copyWith({ id: 1 }), game.copyWith({ id: 2 }), game]);
    await settle();
    dialogs.endGame = true;
    const key = showSheet({ players: game.players, game });
    await key.currentState?.maybePop();
    await settle();

    const history = (await app.get(GameService).getGames()) ?? [];
    expect(history.map((entry) => entry.id)).toEqual([1, 2, 3]);
    const stored = history[2];
    expect(stored?.startedAt?.equals(game.startedAt)).toBe(true);
    expect(stored?.finishedAt).toBeDefined();
    expect(stored?.players).toEqual(game.players);
    expect(stored?.ruleSet.equals(ownRules)).toBe(true);
  });
});

describe("corrections on the sheet", () => {
  const undoButton = () => screen.queryByRole("button", { name: "Undo last round" });
  const cellTexts = () =>
    within(screen.getAllByRole("row")[1] as HTMLElement)
      .getAllByRole("cell")
      .map((cell) => cell.textContent);

  // Leaves one line on the sheet: Anna, lowest with 3, scores 0, and Ben closed with 7 and pays 5
  // more.
  async function sheetAfterOneRound() {
    showSheet({ players: players("Anna", "Ben") });
    dialogs.closer = "Ben";
    dialogs.points = { Anna: 3, Ben: 7 };
    addRound();
    await settle();
    expect(cellTexts()).toEqual(["0", "7+5"]);
  }

  it("offers the undo button once a round is on the sheet, and takes the round back on yes", async () => {
    showSheet({ players: players("Anna", "Ben") });
    expect(undoButton()).toBeNull();
    dialogs.closer = "Ben";
    dialogs.points = { Anna: 3, Ben: 7 };
    addRound();
    await settle();
    dialogs.takeBack = true;
    fireEvent.click(undoButton() as HTMLElement);
    await settle();
    expect(screen.getAllByRole("row")).toHaveLength(1);
    // With the only round gone there is nothing left to undo, so the button disappears again.
    expect(undoButton()).toBeNull();
  });

  it("makes every result a button that corrects that player's round", async () => {
    await sheetAfterOneRound();
    dialogs.corrected = 2;
    const line = within(screen.getAllByRole("row")[1] as HTMLElement);
    // The button's accessible name has a space before the penalty, while the cell's plain text
    // reads "7+5".
    fireEvent.click(line.getByRole("button", { name: "7 +5" }));
    await settle();
    expect(dialogs.correctionsAsked).toEqual(["Ben 1"]);
    // Only the points change from 7 to 2; the fake keeps the penalty, and Anna's 0 is untouched.
    expect(cellTexts()).toEqual(["0", "2+5"]);
  });
});

describe("keeping the screen awake", () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, "wakeLock");
  });

  it("holds a screen wake lock while the sheet is shown and lets it go when the game is finished", async () => {
    const sentinel = { released: false, release: vi.fn(async () => {}) };
    const request = vi.fn(async (_type: string) => sentinel);
    // Must be in place before the sheet is mounted, since the lock is requested on mounting. It is
    // configurable because the cleanup could not delete it otherwise.
    Object.defineProperty(navigator, "wakeLock", { value: { request }, configurable: true });
    dialogs.endGame = true;
    const key = showSheet({ players: players("Anna", "Ben") });
    await settle();
    expect(request).toHaveBeenCalledWith("screen");
    expect(sentinel.release).not.toHaveBeenCalled();

    await key.currentState?.maybePop();
    // Effects of a page that went away are cleaned up with the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle();
    expect(sentinel.release).toHaveBeenCalledTimes(1);
  });
});

describe("the dealer's card", () => {
  // Collects the labels of all dealer cards, so comparing with a one-element list also proves that
  // there is a single card.
  const dealer = () =>
    screen
      .queryAllByRole("img", { name: / deals$/ })
      .map((card) => card.getAttribute("aria-label"));
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

  // The sheet holds back a new dealer when the number of lines changes in the same update, then
  // redraws from a timer set inside an animation frame. A change of dealer alone skips that delay.
  it("moves in a task after the frame that shows a saved round's line, and at once when handed on", async () => {
    showSheet({ players: players("Anna", "Ben", "Carl") });
    expect(dealer()).toEqual(["Anna deals"]);
    dialogs.points = { Anna: 0, Ben: 5, Carl: 9 };
    addRound();
    await waitFor(() => expect(screen.getAllByRole("row")).toHaveLength(2));
    // The new line is drawn with the card where it was; it moves on after that frame.
    expect(dealer()).toEqual(["Anna deals"]);
    // The order matters: this frame callback is queued after the sheet's own, and the timer in
    // settle after the sheet's redraw timer, so the card has moved once both are done.
    await frame();
    await settle();
    expect(dealer()).toEqual(["Ben deals"]);
    // Handed to another player by a tap on the name: no line changes, and the card moves at once.
    fireEvent.click(screen.getByRole("button", { name: "Carl" }));
    await settle();
    expect(dealer()).toEqual(["Carl deals"]);
  });
});

describe("buildRounds", () => {
  it("makes one line per round of the first player, oldest first", () => {
    // Round numbers count from 1 in the order of the points, so [1, 2, 3] gives rounds 1 to 3.
    const rounds = (points: number[]) =>
      points.map((p, i) => new Round({ round: i + 1, points: p }));
    const lines = buildRounds([
      new Player({ name: "Anna", place: 1, rounds: rounds([1, 2, 3]) }),
      new Player({ name: "Ben", place: 2, rounds: rounds([4, 5, 6]) }),
    ]);
    render(
      <Localizations locale={new Locale("en")} delegates={[AppLocalizations.delegate]}>
        <table>
          <tbody>{lines}</tbody>
        </table>
      </Localizations>,
    );
    expect(screen.getAllByRole("row").map((line) => line.textContent)).toEqual([
      "1.)14",
      "2.)25",
      "3.)36",
    ]);
  });

  // The first player decides the number of lines, so an empty list has to be handled without one.
  it("makes no lines for no players", () => {
    expect(buildRounds([])).toEqual([]);
  });
});
