/*
 * Tests the cubit that leads from the menu through the amount and the names to the score sheet.
 * Most tests install services around a stored game and a prepared dialog answer, drive the cubit
 * through its methods, and then look at its state, the states it published and the routes that
 * were pushed. The order of setting up matters: installServices comes first, and the helpers that
 * replace a single service come after it, so that theirs is the one found. Races are played out
 * with promises the test settles by hand.
 */
import { app, servicesRegisteredBy } from "../../core/app_registry";
import type { Game } from "../../domain/game/game";
import { GameService } from "../../domain/game/game_service";
import { Player } from "../../domain/player/player";
import { defaultRules, ownRules, RuleSet } from "../../domain/rule_set/rule_set";
import { StatisticsDialogService } from "../../misc/utils/statistics_dialog_service";
import type { FormState } from "../../platform/form";
import { encodeJson } from "../../platform/json";
import { MainMenuCubit } from "./main_menu_cubit";
import {
  ChoosePlayerAmount,
  ChoosePlayerNames,
  MainMenu,
  type MainMenuState,
} from "./main_menu_state";
import {
  finishedGame,
  installServices,
  renderNavigator,
  routeArguments,
  type StoredCurrentGame,
  unfinishedGame,
} from "./main_menu_test_harness";

/**
 * Collects what is published from this call on. The state held at the time of subscribing is not
 * delivered, which is why an operation without effect can be expected to leave the list empty.
 */
function recordStates(cubit: MainMenuCubit): MainMenuState[] {
  const published: MainMenuState[] = [];
  cubit.subscribe((state) => published.push(state));
  return published;
}

/** A form whose fields hand in `names`, as the names face's fields do. */
function formHandingIn(cubit: MainMenuCubit, names: readonly string[]): FormState {
  // Only the two methods a start needs are there, hence the cast. `save` hands the names in
  // synchronously and in list order, through the same submitPlayerName the real fields call.
  return {
    validate: () => true,
    save: () => {
      for (const name of names) cubit.submitPlayerName(name);
    },
  } as FormState;
}

/**
 * Expects installServices to have run with a stored game that raises no question, or with none at
 * all. The check then ends on the amount face with 3 players, the starting point for the sums in
 * the tests below.
 */
async function cubitOnAmountFace(useOwnRuleSet?: boolean): Promise<MainMenuCubit> {
  const cubit = new MainMenuCubit();
  await cubit.checkForPossibleGame(useOwnRuleSet);
  return cubit;
}

/** A promise settled from outside, to hold a read or a question open while the test acts. */
function deferred<T>() {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // `resolve` is the real one before this helper returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** Answers each read of the current game, in call order, with the promise handed in for it. */
function readsInTurn(...reads: Promise<Game | undefined>[]): void {
  // Made once, outside the factory, so the queue is shared however often the service is built.
  // When the queue is used up, a read answers undefined, as if no game were stored. The service
  // has no other method, so a test that goes on to use one would fail.
  const getCurrentGame = vi.fn(() => reads.shift() ?? Promise.resolve(undefined));
  app.registerFactory(GameService, () => ({ getCurrentGame }) as unknown as GameService);
}

/** Answers each resume question, in call order, with the promise handed in for it. */
function answersInTurn(...answers: Promise<boolean | undefined>[]) {
  // Used up, the queue answers undefined, which stands for a dismissed question. The mock is
  // returned so that a test can wait until the question has really been asked.
  const loadNotFinishedGame = vi.fn(() => answers.shift() ?? Promise.resolve(undefined));
  askWith(loadNotFinishedGame);
  return loadNotFinishedGame;
}

function askWith(loadNotFinishedGame: () => Promise<boolean | undefined>): void {
  app.registerFactory(
    StatisticsDialogService,
    () => ({ loadNotFinishedGame }) as unknown as StatisticsDialogService,
  );
}

/**
 * The flag is compared strictly, so undefined and false count as different. A caller that leaves
 * the last argument out therefore demands that no choice of rules was carried along.
 */
function expectAmount(state: MainMenuState, playerAmount: number, useOwnRuleSet?: boolean): void {
  expect(state).toBeInstanceOf(ChoosePlayerAmount);
  const amount = state as ChoosePlayerAmount;
  expect(amount.playerAmount).toBe(playerAmount);
  expect(amount.useOwnRuleSet).toBe(useOwnRuleSet);
}

describe("MainMenuCubit", () => {
  it("starts on the menu", () => {
    expect(new MainMenuCubit().state).toBeInstanceOf(MainMenu);
  });

  describe("the resume check", () => {
    it.each<[string, StoredCurrentGame]>([
      ["nothing is stored", undefined],
      ["the stored game is finished", finishedGame()],
    ])("goes straight to the amount 3 without a question when %s", async (_case, stored) => {
      // The dialog is prepared to say yes, which would resume a game and leave the menu as it is.
      // Reaching the amount face therefore shows, along with the uncalled mock, that the answer
      // played no part.
      const { loadNotFinishedGame } = installServices(stored, true);
      renderNavigator(() => <p>menu</p>);
      const cubit = new MainMenuCubit();
      await cubit.checkForPossibleGame();
      expect(loadNotFinishedGame).not.toHaveBeenCalled();
      expectAmount(cubit.state, 3, undefined);
    });

    it.each<[string, boolean | undefined]>([
      ["a tap", undefined],
      ["a double tap", true],
    ])(
      "after %s, a yes resumes the stored game on the root navigator and leaves the menu as it is",
      async (_case, flag) => {
        const { loadNotFinishedGame } = installServices(unfinishedGame(), true);
        const { routes } = renderNavigator(() => <p>menu</p>);
        const cubit = new MainMenuCubit();
        const published = recordStates(cubit);
        await cubit.checkForPossibleGame(flag);

        expect(loadNotFinishedGame).toHaveBeenCalledTimes(1);
        expect(published).toEqual([]);
        expect(cubit.state).toBeInstanceOf(MainMenu);
        expect(routes.map((route) => route.name)).toEqual(["statistics_screen"]);
        const args = routeArguments(routes[0]);
        // Spread into an array, the keys are compared in order and in full: a key added, dropped
        // or moved in the route's arguments fails here.
        expect([...args.keys()]).toEqual(["players", "useOwnRuleSet", "game", "ruleSet", "seats"]);
        expect(args.get("ruleSet")).toBeUndefined();
        // A resumed game keeps its own rules: the own-rules choice of a double tap is not passed on.
        expect(args.get("useOwnRuleSet")).toBeUndefined();
        const game = args.get("game");
        // The resumed game has been through the store, so it is compared by value with a freshly
        // built one.
        expect(unfinishedGame().equals(game)).toBe(true);
        // Identity, not equality: the list of players handed to the sheet is the resumed game's
        // own, so the two cannot drift apart.
        expect(args.get("players")).toBe((game as ReturnType<typeof unfinishedGame>).players);
      },
    );

    it.each<[string, boolean | undefined]>([
      ["a tap", undefined],
      ["a double tap", true],
    ])("after %s, a no sets up a new game with that choice of rules", async (_case, flag) => {
      const { store } = installServices(unfinishedGame(), false);
      const { routes } = renderNavigator(() => <p>menu</p>);
      // Taken before the check and compared after it: a no leaves the stored game as it was, down
      // to its text. Setting up the new game does not remove it yet.
      const storedText = store.peek("game");
      const cubit = new MainMenuCubit();
      await cubit.checkForPossibleGame(flag);

      expectAmount(cubit.state, 3, flag);
      expect(routes).toEqual([]);
      expect(store.peek("game")).toBe(storedText);
    });

    it.each<[string, boolean | undefined]>([
      ["a tap", undefined],
      ["a double tap", true],
    ])("after %s, a dismissed question changes nothing", async (_case, flag) => {
      // Undefined is the third answer, next to yes and no. Treated as a no it would open the
      // amount face, so the test asks for no published state as well as no route.
      installServices(unfinishedGame(), undefined);
      const { routes } = renderNavigator(() => <p>menu</p>);
      const cubit = new MainMenuCubit();
      const published = recordStates(cubit);
      await cubit.checkForPossibleGame(flag);

      expect(published).toEqual([]);
      expect(cubit.state).toBeInstanceOf(MainMenu);
      expect(routes).toEqual([]);
    });

    it("sets up a new game over a stored game that cannot be read, once its text is kept", async () => {
      const { loadNotFinishedGame, store } = installServices("unreadable", true);
      renderNavigator(() => <p>menu</p>);
      const cubit = new MainMenuCubit();

      await cubit.checkForPossibleGame();
      expect(loadNotFinishedGame).not.toHaveBeenCalled();
      expectAmount(cubit.state, 3, undefined);
      // The text that could not be parsed is found again under a key of its own, so it is not lost
      // when the new game takes the place of the old one.
      expect(store.peek("game_unreadable")).toBe("{not json");
    });

    it("sets up a new game when the store cannot be read at all", async () => {
      const { loadNotFinishedGame, store } = installServices(unfinishedGame(), true);
      // Here the read itself fails, unlike the test above, where a text is read but makes no
      // sense. Both end alike: no question, and a new game with 3 players.
      vi.spyOn(store, "getString").mockRejectedValue(new Error("the database is gone"));
      renderNavigator(() => <p>menu</p>);
      const cubit = new MainMenuCubit();

      await cubit.checkForPossibleGame();
      expect(loadNotFinishedGame).not.toHaveBeenCalled();
      expectAmount(cubit.state, 3, undefined);
    });

    it("a tap starts the check and returns before it has finished", async () => {
      const { loadNotFinishedGame } = installServices(unfinishedGame(), false);
      renderNavigator(() => <p>menu</p>);
      const cubit = new MainMenuCubit();
      // This method gives back nothing to wait for. The state right after the call is still the
      // menu, and the test then polls until the check behind it has come through.
      cubit.showChoosePlayerAmountScreen();
      expect(cubit.state).toBeInstanceOf(MainMenu);
      await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(ChoosePlayerAmount));
      expect(loadNotFinishedGame).toHaveBeenCalledTimes(1);
      expectAmount(cubit.state, 3, undefined);
    });

    it("a tap before the services are registered waits for them and still offers the stored game", async () => {
      // As the page starts: the menu is drawn before the services come. Whatever an earlier
      // test left registered must not be asked meanwhile.
      const registering = deferred<void>();
      // From here on the services count as not yet registered, until the deferred promise is
      // settled.
      servicesRegisteredBy(registering.promise);
      try {
        const cubit = new MainMenuCubit();
        const check = cubit.checkForPossibleGame();
        // A timer task runs after the promise callbacks already queued, so a check that did not
        // wait for the services would have left its mark by now.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(cubit.state).toBeInstanceOf(MainMenu);
        // The services must be in place before the promise is settled, since the check goes on to
        // use them as soon as it is.
        const { loadNotFinishedGame } = installServices(unfinishedGame(), true);
        const { routes } = renderNavigator(() => <p>menu</p>);
        registering.resolve();
        await check;
        expect(loadNotFinishedGame).toHaveBeenCalledTimes(1);
        expect(routes.map((route) => route.name)).toEqual(["statistics_screen"]);
      } finally {
        // The setting outlives this test. Put back even after a failed expectation, it keeps later
        // tests from waiting for a promise nobody settles.
        servicesRegisteredBy(Promise.resolve());
      }
    });

    it("a tap with the own-rules flag passes it on", async () => {
      installServices(undefined);
      const cubit = new MainMenuCubit();
      cubit.showChoosePlayerAmountScreen({ useOwnRuleSet: true });
      await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(ChoosePlayerAmount));
      expectAmount(cubit.state, 3, true);
    });
  });

  describe("a check that finds the menu moved on while it waited", () => {
    it("does nothing once another check has set up the game while the read was pending", async () => {
      installServices(undefined);
      renderNavigator(() => <p>menu</p>);
      const slowRead = deferred<Game | undefined>();
      // The first check gets the slow read and the second the one already settled, so the check
      // started first is the last to finish.
      readsInTurn(slowRead.promise, Promise.resolve(undefined));
      const cubit = new MainMenuCubit();
      const tapped = cubit.checkForPossibleGame();
      await cubit.checkForPossibleGame(true);
      cubit.continueToPlayerNameScreen();
      // Recording starts once the second check and Continue have done their work, so whatever
      // turns up in the list could come only from the late first check.
      const published = recordStates(cubit);

      slowRead.resolve(undefined);
      await tapped;
      expect(published).toEqual([]);
      // The flag shows whose set-up survived: the second check ran with true, the first without a
      // flag. A late check that still acted would have put the amount face in place of the names.
      expect(cubit.state).toEqual(
        new ChoosePlayerNames({ playerAmount: 3, playerNames: [], useOwnRuleSet: true }),
      );
      expect((cubit.state as ChoosePlayerNames).useOwnRuleSet).toBe(true);
    });

    it.each<[string, boolean]>([
      ["a yes neither resumes the game", true],
      ["a no neither resets the amount", false],
    ])(
      "%s nor drops the own rules when it comes after another check set up the game",
      async (_case, lateAnswer) => {
        installServices(unfinishedGame());
        const { routes } = renderNavigator(() => <p>menu</p>);
        const slowAnswer = deferred<boolean | undefined>();
        // Registered after installServices to take the place of its dialog. The first question
        // stays open while the second is answered no, which sets up 3 players with own rules.
        answersInTurn(slowAnswer.promise, Promise.resolve(false));
        const cubit = new MainMenuCubit();
        const tapped = cubit.checkForPossibleGame();
        await cubit.checkForPossibleGame(true);
        cubit.increasePlayerAmount();

        slowAnswer.resolve(lateAnswer);
        await tapped;
        expect(routes).toEqual([]);
        // One press took the amount from 3 to 4. A late no that still acted would show 3 with the
        // flag undefined, and a late yes would have pushed a route, so both values are needed to
        // tell the cases apart.
        expectAmount(cubit.state, 4, true);
      },
    );

    it.each<[string, boolean | undefined]>([
      ["after a yes", true],
      ["after a no", false],
    ])("ends quietly %s that comes after the screen was closed", async (_case, lateAnswer) => {
      installServices(unfinishedGame());
      const { routes } = renderNavigator(() => <p>menu</p>);
      const slowAnswer = deferred<boolean | undefined>();
      const asked = answersInTurn(slowAnswer.promise);
      const cubit = new MainMenuCubit();
      const check = cubit.checkForPossibleGame();
      // Makes sure the question is open before the cubit is closed. Closed earlier, the check
      // would still be at its read, which is the case of the next test.
      await vi.waitFor(() => expect(asked).toHaveBeenCalled());
      cubit.close();

      slowAnswer.resolve(lateAnswer);
      // The check must fulfil and not reject: its answer arrives when the cubit no longer takes
      // new states.
      await expect(check).resolves.toBeUndefined();
      expect(routes).toEqual([]);
    });

    it("ends quietly when the read comes after the screen was closed", async () => {
      installServices(undefined);
      const slowRead = deferred<Game | undefined>();
      readsInTurn(slowRead.promise);
      const cubit = new MainMenuCubit();
      const check = cubit.checkForPossibleGame();
      // Closed at once, while the read is still pending, so the check learns of it when it comes
      // back from the read and not from the question.
      cubit.close();

      slowRead.resolve(undefined);
      await expect(check).resolves.toBeUndefined();
    });

    it("asks nothing when started away from the menu", async () => {
      const { loadNotFinishedGame } = installServices(unfinishedGame(), false);
      renderNavigator(() => <p>menu</p>);
      const cubit = new MainMenuCubit();
      await cubit.checkForPossibleGame();
      expect(loadNotFinishedGame).toHaveBeenCalledTimes(1);
      // Moves the amount from 3 to 4, so a second check that wrongly set the game up anew would be
      // seen by its 3, and by the flag it was given.
      cubit.increasePlayerAmount();

      await cubit.checkForPossibleGame(true);
      expect(loadNotFinishedGame).toHaveBeenCalledTimes(1);
      expectAmount(cubit.state, 4, undefined);
    });
  });

  describe("a resume question that cannot be asked", () => {
    it("ends quietly without a navigator to show it", async () => {
      installServices(unfinishedGame());
      // The real question, with no navigator mounted to hold its dialog.
      app.registerFactory(StatisticsDialogService, () => new StatisticsDialogService());
      const cubit = new MainMenuCubit();
      const published = recordStates(cubit);
      await expect(cubit.checkForPossibleGame(true)).resolves.toBeUndefined();
      expect(published).toEqual([]);
      expect(cubit.state).toBeInstanceOf(MainMenu);
    });

    it("ends quietly when the question fails", async () => {
      installServices(unfinishedGame());
      renderNavigator(() => <p>menu</p>);
      // Replaces the dialog that installServices registered. The stored game is unfinished, so the
      // check gets as far as asking and meets the rejection.
      askWith(() => Promise.reject(new Error("the dialog could not be shown")));
      const cubit = new MainMenuCubit();
      const published = recordStates(cubit);
      await expect(cubit.checkForPossibleGame()).resolves.toBeUndefined();
      expect(published).toEqual([]);
    });
  });

  describe("the amount", () => {
    beforeEach(() => {
      installServices(undefined);
    });

    it("goes below 1 into negative numbers, one step per press", async () => {
      const cubit = await cubitOnAmountFace();
      const amounts: number[] = [];
      for (let press = 0; press < 4; press++) {
        cubit.decreasePlayerAmount();
        amounts.push((cubit.state as ChoosePlayerAmount).playerAmount);
      }
      // Starting from 3, four presses give 2, 1, 0 and -1: the cubit has no lower bound, and the
      // tests of the start below rely on that to reach 0 and -2.
      expect(amounts).toEqual([2, 1, 0, -1]);
    });

    it("has no ceiling", async () => {
      const cubit = await cubitOnAmountFace();
      for (let press = 0; press < 40; press++) cubit.increasePlayerAmount();
      // 3 to start with and 40 presses make 43.
      expectAmount(cubit.state, 43, undefined);
    });

    it("keeps the own-rules flag through plus, minus and Continue", async () => {
      const cubit = await cubitOnAmountFace(true);
      cubit.increasePlayerAmount();
      cubit.increasePlayerAmount();
      cubit.decreasePlayerAmount();
      cubit.continueToPlayerNameScreen();
      // 3 plus 2 minus 1 makes 4. The list of names starts empty, as it is filled when the form is
      // saved.
      expect(cubit.state).toEqual(
        new ChoosePlayerNames({ playerAmount: 4, playerNames: [], useOwnRuleSet: true }),
      );
      expect((cubit.state as ChoosePlayerNames).useOwnRuleSet).toBe(true);
    });
  });

  describe("operations out of their state", () => {
    beforeEach(() => {
      installServices(undefined);
    });

    it.each<[string, (cubit: MainMenuCubit) => void]>([
      ["plus", (cubit) => cubit.increasePlayerAmount()],
      ["minus", (cubit) => cubit.decreasePlayerAmount()],
      ["Continue", (cubit) => cubit.continueToPlayerNameScreen()],
      ["a name", (cubit) => cubit.submitPlayerName("Ann")],
    ])("%s on the menu does nothing", (_case, operation) => {
      // A fresh cubit is on the menu, where there is neither an amount nor a list of names to
      // change. Nothing published means that no copy of the state was sent out either.
      const cubit = new MainMenuCubit();
      const published = recordStates(cubit);
      operation(cubit);
      expect(published).toEqual([]);
    });

    it("a name on the amount face does nothing", async () => {
      const cubit = await cubitOnAmountFace();
      const published = recordStates(cubit);
      cubit.submitPlayerName("Ann");
      expect(published).toEqual([]);
    });

    it.each<[string, (cubit: MainMenuCubit) => void]>([
      ["plus", (cubit) => cubit.increasePlayerAmount()],
      ["minus", (cubit) => cubit.decreasePlayerAmount()],
      ["Continue", (cubit) => cubit.continueToPlayerNameScreen()],
    ])("%s on the names face does nothing", async (_case, operation) => {
      const cubit = await cubitOnAmountFace();
      cubit.continueToPlayerNameScreen();
      const published = recordStates(cubit);
      operation(cubit);
      expect(published).toEqual([]);
    });

    it("Start outside the names face neither saves the form nor opens the score sheet", async () => {
      const { routes, context } = renderNavigator(() => <p>menu</p>);
      const cubit = await cubitOnAmountFace();
      // The form would pass its validation, so it is the state of the cubit, here the amount face,
      // that keeps `save` from being called.
      const form = { validate: vi.fn(() => true), save: vi.fn() } as unknown as FormState;
      cubit.startGame(context(), form);
      expect(form.save).not.toHaveBeenCalled();
      expect(routes).toEqual([]);
    });
  });

  describe("the rules of the new game", () => {
    // Prepares what the rules dialog gives back, with undefined for a dismissed one. It may be
    // registered after the cubit is made, as the dialog is looked up when the rules are chosen.
    // The mock is returned to check what the dialog was opened with.
    function answerRules(answer: { useOwnRuleSet: boolean; ownRules: RuleSet } | undefined) {
      const showRulesDialog = vi.fn(() => Promise.resolve(answer));
      app.registerFactory(
        StatisticsDialogService,
        () => ({ showRulesDialog }) as unknown as StatisticsDialogService,
      );
      return showRulesDialog;
    }

    const table150 = new RuleSet({
      totalGamePoints: 150,
      kamikazePoints: -1,
      roundWinnerGetsZeroPoints: false,
    });

    it("open on the own rules kept and keep what is saved for the later games", async () => {
      const { store } = installServices(undefined);
      // Stored before the cubit is made, because the own rules are read on the way to the amount
      // face.
      await store.setString("own_rules", encodeJson(ownRules.toJson()));
      const cubit = await cubitOnAmountFace();
      const shown = answerRules({ useOwnRuleSet: true, ownRules: table150 });
      await cubit.chooseRules();
      // The cubit was opened without a flag, and the dialog is told false: undefined on the state
      // counts as the standard rules.
      expect(shown).toHaveBeenCalledWith(false, ownRules);
      const state = cubit.state as ChoosePlayerAmount;
      expect(state.useOwnRuleSet).toBe(true);
      expect(state.ownRules).toEqual(table150);
      // Polled, so the test does not depend on the write being finished when chooseRules returns.
      await vi.waitFor(async () =>
        expect(await store.getString("own_rules")).toBe(encodeJson(table150.toJson())),
      );
      // The next set-up reads them as the amount face opens.
      const later = await cubitOnAmountFace(true);
      expect((later.state as ChoosePlayerAmount).ownRules).toEqual(table150);
    });

    it("go back to the standard ones without touching the own rules kept", async () => {
      const { store } = installServices(undefined);
      const cubit = await cubitOnAmountFace(true);
      answerRules({ useOwnRuleSet: false, ownRules: table150 });
      await cubit.chooseRules();
      expect((cubit.state as ChoosePlayerAmount).useOwnRuleSet).toBe(false);
      // The dialog did hand back a set of own rules, but with the standard ones chosen it is not
      // written. The store was empty before and still is.
      expect(await store.getString("own_rules")).toBeUndefined();
    });

    it("stay as they were when the dialog is dismissed", async () => {
      const { store } = installServices(undefined);
      const cubit = await cubitOnAmountFace(true);
      const before = cubit.state;
      answerRules(undefined);
      await cubit.chooseRules();
      // The very same object, so a dismissed dialog does not even put an equal copy in place of
      // the state.
      expect(cubit.state).toBe(before);
      expect(await store.getString("own_rules")).toBeUndefined();
    });
  });

  describe("playing a game again", () => {
    const rules = new RuleSet({ totalGamePoints: 150, kamikazePoints: -1 });

    it("opens the names face with the names in seat order as the fields' names, and the game's rules", async () => {
      installServices(finishedGame());
      const { routes, context } = renderNavigator(() => <p>menu</p>);
      const cubit = new MainMenuCubit();
      // The names are out of alphabetical order on purpose of the check: sorted anywhere on the
      // way to the fields or the sheet, they would no longer match.
      await cubit.playAgain(["Cleo", "Ann", "Ben"], rules);
      const state = cubit.state as ChoosePlayerNames;
      expect(state).toBeInstanceOf(ChoosePlayerNames);
      expect(state.playerAmount).toBe(3);
      expect(state.defaultNames).toEqual(["Cleo", "Ann", "Ben"]);
      cubit.startGame(context(), formHandingIn(cubit, ["Cleo", "Ann", "Ben"]));
      const args = routeArguments(routes[0]);
      expect((args.get("players") as readonly Player[]).map((p) => p.name)).toEqual([
        "Cleo",
        "Ann",
        "Ben",
      ]);
      // The rule set handed to playAgain arrives as the same object, not read again from the store
      // or rebuilt. playAgain was given no flag, yet the sheet is told that these are own rules.
      expect(args.get("ruleSet")).toBe(rules);
      expect(args.get("useOwnRuleSet")).toBe(true);
    });

    it.each<[string, boolean | undefined, string]>([
      ["yes resumes it", true, "MainMenu"],
      ["no goes on to the names", false, "ChoosePlayerNames"],
      ["dismissing stays on the menu", undefined, "MainMenu"],
    ])("offers an unfinished current game first: %s", async (_case, answer, face) => {
      const { loadNotFinishedGame } = installServices(unfinishedGame(), answer);
      const { routes } = renderNavigator(() => <p>menu</p>);
      const cubit = new MainMenuCubit();
      await cubit.playAgain(["Ann", "Ben"], defaultRules);
      expect(loadNotFinishedGame).toHaveBeenCalledTimes(1);
      // The face is compared by the name of its class, so the table can list it as text. A yes
      // leaves the menu's state alone and shows in the pushed route instead.
      expect(cubit.state.constructor.name).toBe(face);
      expect(routes.map((route) => route.name)).toEqual(
        answer === true ? ["statistics_screen"] : [],
      );
    });
  });

  describe("the back step", () => {
    beforeEach(() => {
      installServices(undefined);
    });

    it("on the menu publishes nothing and keeps the page", async () => {
      const cubit = new MainMenuCubit();
      const published = recordStates(cubit);
      // False tells the caller not to leave the page. All three faces answer so, and the two
      // beyond the menu step back by changing the state.
      await expect(cubit.onWillPop()).resolves.toBe(false);
      expect(published).toEqual([]);
    });

    it("on the amount face goes back to the menu and keeps the page", async () => {
      const cubit = await cubitOnAmountFace(true);
      cubit.increasePlayerAmount();
      await expect(cubit.onWillPop()).resolves.toBe(false);
      expect(cubit.state).toBeInstanceOf(MainMenu);
    });

    it("on the names face goes back to the amount 3 without the own-rules flag", async () => {
      const cubit = await cubitOnAmountFace(true);
      cubit.increasePlayerAmount();
      cubit.increasePlayerAmount();
      cubit.continueToPlayerNameScreen();
      await expect(cubit.onWillPop()).resolves.toBe(false);
      // The amount had been raised from 3 to 5 with own rules. Going back does not restore that
      // but opens a fresh amount face, with 3 players and no choice of rules.
      expectAmount(cubit.state, 3, undefined);
    });
  });

  describe("the start of the game", () => {
    beforeEach(() => {
      installServices(undefined);
    });

    // Walks the amount from 3 to the one wanted, so at most one of the two loops does anything.
    // The second also reaches 0 and below: -2 takes five presses.
    async function cubitOnNamesFace(playerAmount: number, useOwnRuleSet?: boolean) {
      const cubit = await cubitOnAmountFace(useOwnRuleSet);
      while ((cubit.state as ChoosePlayerAmount).playerAmount < playerAmount)
        cubit.increasePlayerAmount();
      while ((cubit.state as ChoosePlayerAmount).playerAmount > playerAmount)
        cubit.decreasePlayerAmount();
      cubit.continueToPlayerNameScreen();
      return cubit;
    }

    it("opens the score sheet with one new player per name, in field order, and the own-rules flag", async () => {
      const { routes, context } = renderNavigator(() => <p>menu</p>);
      const cubit = await cubitOnNamesFace(3, true);
      // "Cleo" and "cleo" differ in case and so pass as two names, and the spaces around "Ann" are
      // kept. Names are neither trimmed nor folded on the way to the sheet.
      cubit.startGame(context(), formHandingIn(cubit, ["Cleo", " Ann ", "cleo"]));

      expect(routes.map((route) => route.name)).toEqual(["statistics_screen"]);
      const args = routeArguments(routes[0]);
      expect([...args.keys()]).toEqual(["players", "useOwnRuleSet", "game", "ruleSet", "seats"]);
      expect(args.get("ruleSet")).toEqual(ownRules);
      expect(args.get("players")).toEqual([
        new Player({ name: "Cleo" }),
        new Player({ name: " Ann " }),
        new Player({ name: "cleo" }),
      ]);
      // The expected players above come from the same constructor, so that comparison would hold
      // whatever it sets. Here the empty start, no place and no rounds, is spelled out.
      for (const player of args.get("players") as readonly Player[]) {
        expect(player.place).toBeUndefined();
        expect(player.rounds).toEqual([]);
      }
      expect(args.get("useOwnRuleSet")).toBe(true);
      expect(args.get("game")).toBeUndefined();
      expect(cubit.state).toEqual(
        new ChoosePlayerNames({
          playerAmount: 3,
          playerNames: ["Cleo", " Ann ", "cleo"],
          useOwnRuleSet: true,
        }),
      );
    });

    it("hands the sheet the own rules kept, or the standard rules without the flag", async () => {
      const kept = new RuleSet({
        totalGamePoints: 150,
        kamikazePoints: -1,
        roundWinnerGetsZeroPoints: false,
      });
      const { store } = installServices(undefined);
      await store.setString("own_rules", encodeJson(kept.toJson()));
      const { routes, context } = renderNavigator(() => <p>menu</p>);
      const own = await cubitOnNamesFace(2, true);
      own.startGame(context(), formHandingIn(own, ["Ann", "Ben"]));
      expect(routeArguments(routes[0]).get("ruleSet")).toEqual(kept);
      const standard = await cubitOnNamesFace(2);
      standard.startGame(context(), formHandingIn(standard, ["Ann", "Ben"]));
      // The second cubit pushes onto the same navigator, so its route is the second in the list.
      // Own rules are still stored at this point, and without the flag they are passed over.
      expect(routeArguments(routes[1]).get("ruleSet")).toEqual(defaultRules);
    });

    it.each([0, -2])(
      "with the amount %i opens the score sheet with no players",
      async (playerAmount) => {
        const { routes, context } = renderNavigator(() => <p>menu</p>);
        const cubit = await cubitOnNamesFace(playerAmount);
        // With no fields there is nothing to hand in. An empty list holds no repeated name, so the
        // start goes through instead of being turned down.
        cubit.startGame(context(), formHandingIn(cubit, []));
        const args = routeArguments(routes[0]);
        expect(args.get("players")).toEqual([]);
        expect(args.get("useOwnRuleSet")).toBeUndefined();
      },
    );

    it.each<[string, readonly string[], string, number]>([
      ["the second and third", ["Sam", "Sam", "Lou"], "Sam", 1],
      ["the first and last", ["Sam", "Lou", "Ida", "Sam"], "Sam", 3],
      ["the later of two pairs first", ["Lou", "Sam", "Sam", "Lou"], "Sam", 2],
    ])(
      "with the same name in %s field opens nothing, publishes nothing and names it with the later field",
      async (_case, names, name, laterField) => {
        const { routes, context } = renderNavigator(() => <p>menu</p>);
        const cubit = await cubitOnNamesFace(names.length);
        const before = cubit.state;
        const published = recordStates(cubit);
        const same = cubit.startGame(context(), formHandingIn(cubit, names));
        // The field is counted from 0, and it is the first one that repeats an earlier name. In
        // Lou, Sam, Sam, Lou the walk meets the second Sam at 2 before the second Lou at 3, so Sam
        // is reported although Lou came first.
        expect(same).toEqual({ name, laterField });
        expect(routes).toEqual([]);
        expect(published).toEqual([]);
        // The names of the refused start are not left in the state. Otherwise the mended start
        // below would add to them and find Sam twice again.
        expect(cubit.state).toBe(before);
        // Mended and started again, it opens the sheet.
        expect(
          cubit.startGame(
            context(),
            formHandingIn(cubit, ["Sam", "Sam 2", "Lou", "Ida"].slice(0, names.length)),
          ),
        ).toBeUndefined();
        expect(routes.map((route) => route.name)).toEqual(["statistics_screen"]);
      },
    );

    it("appends the names of a second start to those of the first", async () => {
      const { routes, context } = renderNavigator(() => <p>menu</p>);
      const cubit = await cubitOnNamesFace(1);
      cubit.startGame(context(), formHandingIn(cubit, ["Ann"]));
      cubit.startGame(context(), formHandingIn(cubit, ["Ben"]));
      // The first start went through, so Ann stayed in the state and Ben is added behind her. The
      // amount of 1 does not cap the list: the second sheet gets two players.
      expect((cubit.state as ChoosePlayerNames).playerNames).toEqual(["Ann", "Ben"]);
      expect(
        (routeArguments(routes[1]).get("players") as readonly Player[]).map((p) => p.name),
      ).toEqual(["Ann", "Ben"]);
    });
  });

  it("opens the history without arguments", () => {
    installServices(undefined);
    const { routes, context } = renderNavigator(() => <p>menu</p>);
    new MainMenuCubit().pushToGameHistoryScreen(context());
    expect(routes).toEqual([expect.objectContaining({ name: "game_history_screen" })]);
    // Checked apart, because objectContaining looks at the name alone and would pass over any
    // arguments.
    expect(routes[0]?.arguments).toBeUndefined();
  });
});
