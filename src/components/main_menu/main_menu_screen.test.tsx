/*
 * Tests the main menu page through the DOM, from the title and its buttons over the player amount
 * and the player names to the pushed score sheet. The helpers build on each other: `renderMenu`
 * installs the services and renders the page in a navigator, `showAmountFace` taps through to the
 * amount, and `showNamesFace` goes on from there to the name fields. Pushed pages are collected in
 * `routes`, whose names and arguments the checks read. Time is faked in each test, so a single tap
 * on Start Game takes effect only once the double-tap interval has been advanced.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import type { Player } from "../../domain/player/player";
import { installBooleanAutocorrect } from "../../misc/utils/autocorrect_test_support";
import { doubleTapInterval } from "../../platform/double_tap";
import { pageRoute } from "../../platform/navigator";
import { MainMenuScreen, preloadSetUpFaces } from "./main_menu_screen";
import {
  installServices,
  renderNavigator,
  routeArguments,
  type StoredCurrentGame,
  unfinishedGame,
} from "./main_menu_test_harness";

/**
 * Written out here rather than read from the localizations, so a changed translation fails a test.
 * `as const` keeps the keys literal, and `Language` is derived from them: a third language needs
 * just another entry with the same keys.
 */
const texts = {
  en: {
    subtitle: "Board",
    startGame: "Start Game",
    gameHistory: "Game history",
    ownRulesLoaded: "Own rules loaded.",
    playerAmount: "Player amount",
    continueButton: "Continue",
    playerNames: "Player names",
    startButton: "Start",
    addPlayer: "Add player",
    removePlayer: "Remove player",
    sameName: (name: string) => `Two players have the same name: ${name}.`,
  },
  de: {
    subtitle: "Bord",
    startGame: "Spiel starten",
    gameHistory: "Spielhistorie",
    ownRulesLoaded: "Eigene Regeln geladen.",
    playerAmount: "Spieler Anzahl",
    continueButton: "Weiter",
    playerNames: "Spieler Namen",
    startButton: "Starten",
    addPlayer: "Spieler hinzufügen",
    removePlayer: "Spieler entfernen",
    sameName: (name: string) => `Zwei Spieler haben denselben Namen: ${name}.`,
  },
} as const;

type Language = keyof typeof texts;

/**
 * The services go in before the page is rendered, because with its code preloaded the page makes
 * its state holder during the first render. The result joins what both harness calls return, so a
 * test can pick `routes`, `navigator` or a service spy from one object.
 */
function renderMenu(
  stored: StoredCurrentGame = undefined,
  language: Language = "en",
  answer?: boolean,
) {
  const services = installServices(stored, answer);
  return { ...services, ...renderNavigator(() => <MainMenuScreen />, language) };
}

function tap(name: string): void {
  fireEvent.click(screen.getByRole("button", { name }));
}

/**
 * A click counts as a single tap only when no second one follows within `doubleTapInterval`. Under
 * fake timers that wait passes only when advanced, and `act` lets the resulting state change reach
 * the DOM before the helper returns.
 */
async function tapStartGame(language: Language = "en"): Promise<void> {
  tap(texts[language].startGame);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(doubleTapInterval);
  });
}

async function showAmountFace(language: Language = "en"): Promise<void> {
  await tapStartGame(language);
  await screen.findByRole("heading", { name: texts[language].playerAmount });
}

/**
 * Reads the amount as text, so 3 comes back as "3"; null means that no amount face is shown.
 */
function shownAmount(): string | null {
  return document.querySelector("output")?.textContent ?? null;
}

/**
 * Reaches the names face by tapping from the starting amount of 3: 5 takes two taps on plus, 0
 * takes three on minus, and 3 takes none, whichever button `step` then holds. A changed starting
 * amount would make every count here wrong.
 */
async function showNamesFace(
  playerAmount: number,
  language: Language = "en",
): Promise<HTMLInputElement[]> {
  await showAmountFace(language);
  const step = playerAmount > 3 ? texts[language].addPlayer : texts[language].removePlayer;
  for (let i = 0; i < Math.abs(playerAmount - 3); i++) tap(step);
  tap(texts[language].continueButton);
  await screen.findByRole("heading", { name: texts[language].playerNames });
  // The query variant gives an empty list for 0 players, where `getAllByRole` would throw.
  return screen.queryAllByRole("combobox") as HTMLInputElement[];
}

/**
 * Reads the players handed to the page pushed last, so it must be called after Start has opened
 * the score sheet and before another page is pushed.
 */
function startedNames(routes: Parameters<typeof routeArguments>[0][]): string[] {
  const players = routeArguments(routes.at(-1)).get("players") as readonly Player[];
  return players.map((player) => player.name);
}

describe("MainMenuScreen", () => {
  // The app fetches the set-up's code right after the menu's first paint.
  beforeAll(() => preloadSetUpFaces());
  // Set anew for each test, so that no pending tap or message timer carries over. The preload
  // above runs earlier, still on real timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each test in this block runs once per language and takes its expected texts from `t`.
  describe.each<Language>(["en", "de"])("in %s", (language) => {
    const t = texts[language];

    it("shows the title with its subtitle and the two buttons", () => {
      renderMenu(undefined, language);
      expect(screen.getByRole("heading", { name: "NESK" })).toBeTruthy();
      expect(screen.getByText(t.subtitle)).toBeTruthy();
      expect(screen.getByRole("button", { name: t.startGame })).toBeTruthy();
      expect(screen.getByRole("button", { name: t.gameHistory })).toBeTruthy();
    });

    it("keeps the names face when two fields hold the same name, says which, and goes to the later field", async () => {
      const { routes } = renderMenu(undefined, language);
      const fields = (await showNamesFace(3, language)) as [
        HTMLInputElement,
        HTMLInputElement,
        HTMLInputElement,
      ];
      const [first, second, third] = fields;
      // Each field gets its focus event before the input, as with a real entry. The dispatched
      // event does not move the DOM focus, so the check of `activeElement` below can only be met
      // by the page moving it.
      for (const [field, name] of [
        [first, "Sam"],
        [second, "Sam"],
        [third, "Lou"],
      ] as const) {
        fireEvent.focus(field);
        fireEvent.input(field, { target: { value: name } });
      }
      tap(t.startButton);
      // Advancing by 0 ms runs promise callbacks and timers already due, so a push or a focus
      // change that comes slightly late would still be seen by the checks.
      await vi.advanceTimersByTimeAsync(0);

      expect(routes).toEqual([]);
      expect(screen.getByRole("status").textContent).toBe(t.sameName("Sam"));
      // The same fields, the first and the last still holding their names; the later Sam
      // has the focus, which empties it for the new name.
      expect(screen.getAllByRole("combobox")).toEqual(fields);
      expect([first.value, third.value]).toEqual(["Sam", "Lou"]);
      expect(document.activeElement).toBe(second);
      expect(second.value).toBe("");
      // With the names now distinct, the same Start button goes through. The two untouched fields
      // hand in what they held, which shows that the refusal lost nothing.
      fireEvent.input(second, { target: { value: "Sam B." } });
      tap(t.startButton);
      expect(startedNames(routes)).toEqual(["Sam", "Sam B.", "Lou"]);
    });

    it("leads through the amount and the names faces with their own texts", async () => {
      renderMenu(undefined, language);
      await showAmountFace(language);
      expect(shownAmount()).toBe("3");
      tap(t.continueButton);
      await screen.findByRole("heading", { name: t.playerNames });
      expect(screen.getByRole("button", { name: t.startButton })).toBeTruthy();
      // The default names are not translated.
      expect(
        screen.getAllByRole("combobox").map((field) => (field as HTMLInputElement).value),
      ).toEqual(["Player 1", "Player 2", "Player 3"]);
    });

    it("names the plus and minus buttons of the amount face in the device's language", async () => {
      renderMenu(undefined, language);
      await showAmountFace(language);
      // From 3, two taps on plus and one on minus give 3 + 1 + 1 - 1 = 4, so swapped labels would
      // show 2 instead.
      tap(t.addPlayer);
      tap(t.addPlayer);
      tap(t.removePlayer);
      expect(shownAmount()).toBe("4");
    });

    it("a double tap on Start Game says the own rules are loaded and goes on to the amount", async () => {
      renderMenu(undefined, language);
      const start = screen.getByRole("button", { name: t.startGame });
      // No time passes between the two clicks under fake timers, so they fall within the
      // double-tap interval.
      fireEvent.click(start);
      fireEvent.click(start);
      expect(await screen.findByText(t.ownRulesLoaded)).toBeTruthy();
      await screen.findByRole("heading", { name: t.playerAmount });
      // A short confirmation: gone after 2 seconds.
      const bar = () => document.querySelector(".message-bar-region")?.textContent;
      // After 1900 ms the message must still be there, and the further 100 ms complete the 2
      // seconds, which pins the duration from both sides. The region itself stays in the DOM with
      // empty text, hence "" and not undefined.
      await vi.advanceTimersByTimeAsync(1900);
      expect(bar()).toBe(t.ownRulesLoaded);
      await vi.advanceTimersByTimeAsync(100);
      expect(bar()).toBe("");
    });
  });

  it("a single tap on Start Game shows no message", async () => {
    renderMenu();
    await showAmountFace();
    // The query variant returns null for a missing text instead of throwing.
    expect(screen.queryByText("Own rules loaded.")).toBeNull();
  });

  it("a double tap says the own rules are loaded also when the stored game is then resumed", async () => {
    // The third argument is the answer the services give, here the one that leads to the stored
    // game being resumed.
    const { routes } = renderMenu(unfinishedGame(), "en", true);
    const start = screen.getByRole("button", { name: "Start Game" });
    fireEvent.click(start);
    fireEvent.click(start);
    // Checked before anything is awaited: the message must not depend on how the check for a
    // stored game ends.
    expect(screen.getByText("Own rules loaded.")).toBeTruthy();
    await vi.waitFor(() =>
      expect(routes.map((route) => route.name)).toEqual(["statistics_screen"]),
    );
    // The resumed game's page gets no own-rules flag, although the double tap asked for own rules;
    // that choice is for new games.
    expect(routeArguments(routes[0]).get("useOwnRuleSet")).toBeUndefined();
  });

  it("Game history opens the history", () => {
    const { routes } = renderMenu();
    // Game history has no double-tap action, so its tap acts at once and the check needs no
    // advancing of time.
    tap("Game history");
    expect(routes.map((route) => route.name)).toEqual(["game_history_screen"]);
  });

  it("drops a tap on Start Game still waiting when Game history has opened the history over the menu", async () => {
    const { routes, loadNotFinishedGame } = renderMenu(unfinishedGame(), "en", false);
    // This tap is still waiting for a possible second one when the next line opens the history.
    tap("Start Game");
    tap("Game history");
    // The whole interval has to pass, or the checks below would hold merely because the first tap
    // had not had its turn yet.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(doubleTapInterval);
    });
    expect(routes.map((route) => route.name)).toEqual(["game_history_screen"]);
    // Neither the stored game is loaded nor a question asked over the history, so the waiting tap
    // was dropped before it did anything.
    expect(loadNotFinishedGame).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  describe("the amount face", () => {
    it("puts plus on the left of the amount and minus on its right", async () => {
      renderMenu();
      await showAmountFace();
      const row = document.querySelector("output")?.parentElement;
      expect(row).toBeTruthy();
      // Buttons are listed by their label and the amount, which has none, by its text, so one
      // array shows the order of all three in the row.
      const order = [...(row as HTMLElement).children].map(
        (child) => child.getAttribute("aria-label") ?? child.textContent,
      );
      expect(order).toEqual(["Add player", "3", "Remove player"]);
    });

    it("shows 0 and negative amounts as they are and keeps both buttons active", async () => {
      renderMenu();
      await showAmountFace();
      // Three taps lead from 3 to 0, a fourth to -1, and two on plus back to 1. The value is not
      // clamped at 0; if it were, the two taps would end at 2.
      for (let i = 0; i < 3; i++) tap("Remove player");
      expect(shownAmount()).toBe("0");
      tap("Remove player");
      expect(shownAmount()).toBe("-1");
      expect(
        (screen.getByRole("button", { name: "Remove player" }) as HTMLButtonElement).disabled,
      ).toBe(false);
      tap("Add player");
      tap("Add player");
      expect(shownAmount()).toBe("1");
    });
  });

  describe("the names face", () => {
    it("shows one field per player holding the default names in order", async () => {
      renderMenu();
      const fields = await showNamesFace(4);
      expect(fields.map((field) => field.value)).toEqual([
        "Player 1",
        "Player 2",
        "Player 3",
        "Player 4",
      ]);
      // The visible value and the accessible name are separate: the label numbers the field from 1
      // and stays even when the value is emptied.
      expect(fields.map((field) => field.getAttribute("aria-label"))).toEqual([
        "Name of player 1",
        "Name of player 2",
        "Name of player 3",
        "Name of player 4",
      ]);
    });

    // The label comes from the localizations, while the default name is part of the game's data
    // and reads the same in both languages.
    it("names the fields in German after their number, the default names untranslated", async () => {
      renderMenu(undefined, "de");
      const fields = await showNamesFace(2, "de");
      expect(fields.map((field) => field.value)).toEqual(["Player 1", "Player 2"]);
      expect(fields.map((field) => field.getAttribute("aria-label"))).toEqual([
        "Name von Spieler 1",
        "Name von Spieler 2",
      ]);
    });

    describe("with a DOM whose autocorrect is a boolean property, as in Chromium", () => {
      let restoreAutocorrect: () => void;
      // Installed per test and undone after it, so the other tests see the DOM as it was.
      beforeEach(() => {
        restoreAutocorrect = installBooleanAutocorrect();
      });
      afterEach(() => {
        restoreAutocorrect();
      });

      it("capitalises names, with correction and suggestions off, and marks the last field done", async () => {
        renderMenu();
        const fields = await showNamesFace(3);
        for (const field of fields) {
          // Both the attribute and the property are checked, because the string "off" assigned to
          // a boolean property turns into true, the opposite of what is wanted.
          expect(field.getAttribute("autocorrect")).toBe("off");
          expect(field.autocorrect).toBe(false);
          expect(field.getAttribute("autocapitalize")).toBe("words");
          expect(field.getAttribute("autocomplete")).toBe("off");
        }
        // The hint labels the Enter key of an on-screen keyboard: each field but the last leads to
        // another one.
        expect(fields.map((field) => field.getAttribute("enterkeyhint"))).toEqual([
          "next",
          "next",
          "done",
        ]);
      });
    });

    it("moves on with Enter from name to name, and from the last to Start without starting", async () => {
      const { routes } = renderMenu();
      const [first, second, third] = (await showNamesFace(3)) as [
        HTMLInputElement,
        HTMLInputElement,
        HTMLInputElement,
      ];
      // Real focus is needed here rather than a focus event, as the checks follow
      // `document.activeElement`.
      first.focus();
      fireEvent.keyDown(first, { key: "Enter" });
      expect(document.activeElement).toBe(second);
      fireEvent.keyDown(second, { key: "Enter" });
      expect(document.activeElement).toBe(third);
      // While an input method is composing, Enter confirms the text being composed, so it must not
      // leave the field.
      fireEvent.keyDown(third, { key: "Enter", isComposing: true });
      expect(document.activeElement).toBe(third);
      fireEvent.keyDown(third, { key: "Enter" });
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Start" }));
      // Enter on the last name merely focuses Start; the game begins with a press of its own.
      expect(routes).toEqual([]);
    });

    it("shows no field for an amount of 0, and Start opens the score sheet without players", async () => {
      const { routes } = renderMenu();
      // An amount of 0 still passes through the names face, which then has a heading and Start but
      // no fields.
      const fields = await showNamesFace(0);
      expect(fields).toEqual([]);
      tap("Start");
      expect(routes.map((route) => route.name)).toEqual(["statistics_screen"]);
      expect(startedNames(routes)).toEqual([]);
    });

    it("empties a field whenever it gains focus, whatever it holds", async () => {
      renderMenu();
      const [first] = await showNamesFace(1);
      // The first focus removes the default name, the second one, after the blur, a typed name:
      // leaving a field does not protect its content.
      fireEvent.focus(first as HTMLInputElement);
      expect(first?.value).toBe("");
      fireEvent.input(first as HTMLInputElement, { target: { value: "Ann" } });
      fireEvent.blur(first as HTMLInputElement);
      fireEvent.focus(first as HTMLInputElement);
      expect(first?.value).toBe("");
    });

    it("keeps a typed name when the focus comes back with the window, not by the player's move", async () => {
      renderMenu();
      const [first, second] = (await showNamesFace(2)) as [HTMLInputElement, HTMLInputElement];
      fireEvent.focus(first);
      fireEvent.input(first, { target: { value: "Ann" } });
      // `document.hasFocus` tells a blur caused by leaving the window from one caused by moving to
      // another field, so the test steers it by hand.
      const windowFocused = vi.spyOn(document, "hasFocus");
      try {
        // The player switches to another app and back: the browser refocuses the field.
        windowFocused.mockReturnValue(false);
        // The order matters: `hasFocus` is already false when the blur arrives and true again by
        // the time the focus returns, as when a player switches apps.
        fireEvent.blur(first);
        windowFocused.mockReturnValue(true);
        fireEvent.focus(first);
        expect(first.value).toBe("Ann");

        // Only that one return is spared: moving on and back empties the field again.
        fireEvent.blur(first);
        fireEvent.focus(second);
        fireEvent.blur(second);
        fireEvent.focus(first);
        expect(first.value).toBe("");

        // A tap on the field is the player's own move even when the window took the focus along.
        fireEvent.input(first, { target: { value: "Ann" } });
        windowFocused.mockReturnValue(false);
        fireEvent.blur(first);
        windowFocused.mockReturnValue(true);
        // The pointer press comes before the focus event, as in a browser, and that is what marks
        // this return as the player's own.
        fireEvent.pointerDown(first);
        fireEvent.focus(first);
        expect(first.value).toBe("");
      } finally {
        // Restored even when an expectation fails, or later tests would run with the mocked window
        // focus.
        windowFocused.mockRestore();
      }
    });

    it("hands in typed names as they are and the default name for a field left empty", async () => {
      const { routes } = renderMenu();
      const fields = await showNamesFace(4);
      const [, second, third, fourth] = fields as [
        HTMLInputElement,
        HTMLInputElement,
        HTMLInputElement,
        HTMLInputElement,
      ];
      // The first field is never focused and keeps its default. The third is focused, and so
      // emptied, but gets no input, which is why "Player 3" has to be filled in again on Start.
      fireEvent.focus(second);
      fireEvent.input(second, { target: { value: "  Bea  " } });
      fireEvent.focus(third);
      fireEvent.focus(fourth);
      fireEvent.input(fourth, { target: { value: "Bea" } });
      tap("Start");
      // The spaces around the second name are kept, and with them "  Bea  " and "Bea" count as
      // different names, so Start is not refused.
      expect(startedNames(routes)).toEqual(["Player 1", "  Bea  ", "Player 3", "Bea"]);
    });

    // Lengths count UTF-16 units. In the last case 99 letters and an emoji of two units make 101;
    // a cut at 100 would leave half of the emoji, so the result ends after the 99 letters.
    it.each([
      ["a name of 100 characters whole", "n".repeat(100), "n".repeat(100)],
      ["a longer name cut to 100", "n".repeat(10_000), "n".repeat(100)],
      ["a pair of surrogates that would be split left out", `${"n".repeat(99)}😀`, "n".repeat(99)],
    ])("takes at most 100 characters a name: %s", async (_, typed, handedIn) => {
      const { routes } = renderMenu();
      const [first] = (await showNamesFace(1)) as [HTMLInputElement];
      expect(first.maxLength).toBe(100);
      fireEvent.focus(first);
      // A value set by script passes the field's limit, as a long text handed to the set-up would.
      fireEvent.input(first, { target: { value: typed } });
      tap("Start");
      expect(startedNames(routes)).toEqual([handedIn]);
    });

    it("carries the own-rules choice of a double tap to the score sheet", async () => {
      const { routes } = renderMenu();
      // Tapped by hand, since `showAmountFace` makes a single tap and would lose the choice of own
      // rules.
      const start = screen.getByRole("button", { name: "Start Game" });
      fireEvent.click(start);
      fireEvent.click(start);
      await screen.findByRole("heading", { name: "Player amount" });
      tap("Add player");
      tap("Continue");
      await screen.findByRole("heading", { name: "Player names" });
      tap("Start");
      // The flag has passed through both the amount and the names state, and the tap on plus in
      // between has not dropped it.
      expect(routeArguments(routes[0]).get("useOwnRuleSet")).toBe(true);
      expect(startedNames(routes)).toEqual(["Player 1", "Player 2", "Player 3", "Player 4"]);
    });

    it("is made anew with a new state: the fields hold their default names again", async () => {
      const { navigator } = renderMenu();
      const [first] = await showNamesFace(1);
      fireEvent.focus(first as HTMLInputElement);
      fireEvent.input(first as HTMLInputElement, { target: { value: "Ann" } });
      tap("Start");
      // The score sheet must be on top before the pop below, or the pop would meet the menu page
      // itself.
      await screen.findByText("page statistics_screen");
      act(() => navigator().pop());
      // Retried until the default name appears, because right after the pop the old field with
      // "Ann" may still be in the DOM.
      const [field] = await vi.waitFor(() => {
        const shown = screen.getAllByRole("combobox") as HTMLInputElement[];
        expect(shown[0]?.value).toBe("Player 1");
        return shown;
      });
      expect(field?.value).toBe("Player 1");
    });
  });

  describe("the back action", () => {
    it("on the names face shows the amount face with 3, whatever was chosen", async () => {
      const { navigator } = renderMenu();
      await showNamesFace(5);
      // `maybePop` is asynchronous as it asks the page's back handler first; awaiting it inside
      // `act` has the new face drawn before the lookup.
      await act(async () => {
        await navigator().maybePop();
      });
      await screen.findByRole("heading", { name: "Player amount" });
      // Going back does not restore the 5 chosen before: the amount face starts over from 3.
      expect(shownAmount()).toBe("3");
    });

    it("on the amount face shows the menu", async () => {
      const { navigator } = renderMenu();
      await showAmountFace();
      await act(async () => {
        await navigator().maybePop();
      });
      await screen.findByRole("button", { name: "Start Game" });
    });

    it("on the menu does nothing and keeps the page", async () => {
      const { navigator } = renderMenu();
      let popped: boolean | undefined;
      await act(async () => {
        // The answer is kept because the unchanged page alone would not show whether a pop was
        // reported.
        popped = await navigator().maybePop();
      });
      expect(popped).toBe(false);
      expect(screen.getByRole("button", { name: "Start Game" })).toBeTruthy();
    });

    it("on a second main menu over the first does nothing either: the top menu stays", async () => {
      const { navigator } = renderMenu();
      // The first menu is left on its amount face, so its heading tells it apart from the second
      // menu, which starts with its buttons.
      await showAmountFace();
      act(() => {
        // The result of the push is not awaited; the lookup below waits for the second menu
        // instead.
        void navigator().push(pageRoute(() => <MainMenuScreen />));
      });
      await screen.findByRole("button", { name: "Start Game" });
      let popped: boolean | undefined;
      await act(async () => {
        popped = await navigator().maybePop();
      });
      // Here a page does lie beneath, so the pop would have somewhere to go: the false comes from
      // the menu's own back handler, not from an empty stack.
      expect(popped).toBe(false);
      expect(screen.getByRole("button", { name: "Start Game" })).toBeTruthy();
      // The first menu, still on its amount face below, stays covered.
      expect(screen.queryByRole("heading", { name: "Player amount" })).toBeNull();
    });
  });
});
