/*
 * Puts the questions of StatisticsDialogService to a real Navigator and checks what the players
 * see and which answer comes back. A test first calls mountApp, which registers a fresh
 * NavigationService and draws the home page, then ask, which starts a question and returns its
 * still pending promise. The helpers read, type into or press the one open dialog, and the test
 * awaits the promise afterwards. Drawing the home page also fills the shared homeContext, so
 * questions asked over a page work only after mountApp. Wordings are written out as literals, so a
 * changed translation fails here.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { NavigationService } from "../../core/app_navigator/navigation_service";
import { app } from "../../core/app_registry";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { RuleSet } from "../../domain/rule_set/rule_set";
import { AppLocalizations } from "../../l10n/app_localizations";
import { Locale, Localizations } from "../../platform/localizations";
import { Navigator, pageRoute } from "../../platform/navigator";
import type { BuildContext } from "../../platform/route";
import { installBooleanAutocorrect } from "./autocorrect_test_support";
import { maxPointsEntry, StatisticsDialogService } from "./statistics_dialog_service";

type Language = "de" | "en";

const delegates = [AppLocalizations.delegate];

/**
 * Context of the home page that was drawn last, undefined until mountApp has run. showEndGame and
 * showDeleteGame take it, since they ask through the page's own navigator.
 */
let homeContext: BuildContext | undefined;
/**
 * The builder has a side effect: it stores the context it is given, which is how the tests get
 * hold of a BuildContext at all.
 */
const home = pageRoute((context) => {
  homeContext = context;
  return <p>score sheet</p>;
});

/**
 * Takes the NavigationService from outside so that a second render with the same one keeps the
 * navigator key, and with it an open dialog.
 */
function App(props: { language: Language; navigation: NavigationService }) {
  return (
    <Localizations locale={new Locale(props.language)} delegates={delegates}>
      <Navigator
        navigatorKey={props.navigation.navigatorKey}
        home={home}
        onGenerateRoute={() => home}
      />
    </Localizations>
  );
}

/** Mounts a root navigator in `language` and makes it the dialog host of the registry. */
function mountApp(language: Language = "en") {
  const navigation = new NavigationService();
  // Tests register their own host under the same key, one after the other, so the registry has to
  // accept a replacement.
  app.allowReassignment = true;
  app.registerSingleton(NavigationService, navigation);
  const view = render(<App language={language} navigation={navigation} />);
  return {
    navigation,
    // Draws the same tree again with the same navigation object and another locale. An open dialog
    // is redrawn rather than shown anew, which the test about keeping entered points relies on.
    switchLanguage: (next: Language) =>
      view.rerender(<App language={next} navigation={navigation} />),
  };
}

/** Starts a question and hands back its pending answer once the dialog is on screen. */
function ask<T>(question: () => Promise<T>): Promise<T> {
  // Filled from inside the callback below, as the promise must be handed on unawaited: the caller
  // still has to press something before it can resolve.
  let answer: Promise<T> | undefined;
  // act flushes the rendering the question sets off, so the dialog can be queried as soon as ask
  // returns.
  act(() => {
    answer = question();
  });
  // act runs its callback at once, so this does not happen in a normal run; the check narrows the
  // type for the return.
  if (answer === undefined) throw new Error("the question did not start");
  return answer;
}

/**
 * getByRole throws when there is no dialog and also when there are several, so each use also
 * checks that exactly one is open.
 */
function openDialog(): HTMLElement {
  return screen.getByRole("dialog");
}

/**
 * Labels come in document order, so comparing the whole array checks the order of the buttons and
 * that there are no further ones.
 */
function dialogButtonLabels(): string[] {
  return within(openDialog())
    .queryAllByRole("button")
    .map((button) => button.textContent ?? "");
}

/**
 * Throws when two buttons carry the same name; the test with two players called Anna therefore
 * picks its button by position.
 */
function press(name: string): void {
  fireEvent.click(within(openDialog()).getByRole("button", { name }));
}

/**
 * Replaces the whole value and fires a single input event, so typing "12" counts as one edit, not
 * two.
 */
function type(field: HTMLElement, text: string): void {
  fireEvent.input(field, { target: { value: text } });
}

/**
 * Finds a field by its position from 0, not by its label, because players may share a name. In the
 * correction dialog, index 0 is its one field.
 */
function pointsField(index: number): HTMLElement {
  const field = within(openDialog()).getAllByRole("textbox")[index];
  if (field === undefined) throw new Error(`no points field ${index}`);
  return field;
}

/**
 * Makes new Player objects at each call, so a toBe check on an answer proves that the very object
 * of the list came back and not an equal one.
 */
const players = (...names: string[]) => names.map((name) => new Player({ name }));
const anna = new Player({ name: "Anna" });

/**
 * One instance serves nearly all tests: the service has no fields, and what a question collects is
 * created inside the call.
 */
const service = new StatisticsDialogService();

// Without this, a test that forgot mountApp would quietly ask over the page of an earlier test.
afterEach(() => {
  homeContext = undefined;
});

/**
 * The keys double as button names: the yes and no tests look up the label to press with
 * text[button].
 */
interface Texts {
  closer: string;
  points: string;
  save: string;
  endGame: string;
  finish: string;
  keepPlaying: string;
  resume: string;
  load: string;
  doNotLoad: string;
}

describe.each<[Language, Texts]>([
  [
    "en",
    {
      closer: "Who finished the round?",
      points: "Enter points",
      save: "Save",
      endGame: "Do you really want to finish the game?",
      finish: "Yes, finish!",
      keepPlaying: "No, keep playing.",
      resume: "You have not finished the last game, should it be loaded?",
      load: "Yes, load game!",
      doNotLoad: "No, do not load.",
    },
  ],
  [
    "de",
    {
      closer: "Wer hat die Runde beendet?",
      points: "Enter points",
      save: "Eintragen",
      endGame: "Möchtest du das Spiel wirklich beenden?",
      finish: "Ja, beenden!",
      keepPlaying: "Nein, weiter spielen.",
      resume: "Du hast das letzt Spiel nicht beendet, soll es geladen werden?",
      load: "Ja Spiel laden!",
      doNotLoad: "Nein, nicht laden.",
    },
  ],
])("in %s", (language, text) => {
  // The expected object is list[1], as Anna stands second in the unsorted list Carla, Anna, Ben.
  // Sorting the names would break both the label check and this one.
  it("the closer dialog offers the players in list order and answers with the list's own object", async () => {
    mountApp(language);
    const list = players("Carla", "Anna", "Ben");
    const answer = ask(() => service.showRoundCloserDialog(list));

    expect(within(openDialog()).getByRole("heading").textContent).toBe(text.closer);
    expect(screen.getByRole("dialog", { name: text.closer })).toBeTruthy();
    expect(dialogButtonLabels()).toEqual(["Carla", "Anna", "Ben"]);

    press("Anna");
    expect(await answer).toBe(list[1]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the points dialog shows its heading, one named field per player and its save button", async () => {
    mountApp(language);
    const answer = ask(() => service.showPointDialog(players("Anna", "Ben")));

    expect(within(openDialog()).getByRole("heading").textContent).toBe(text.points);
    expect(within(openDialog()).getByRole("textbox", { name: "Anna" })).toBeTruthy();
    expect(within(openDialog()).getByRole("textbox", { name: "Ben" })).toBeTruthy();
    expect(dialogButtonLabels()).toEqual([text.save]);

    // Entries are made by input events alone, so saving untouched fields gives an empty map rather
    // than a null for each player.
    press(text.save);
    expect(await answer).toEqual(new Map());
  });

  // The const assertion keeps "finish" and "keepPlaying" as literal types, which lets them index
  // Texts.
  it.each([
    ["finish", true],
    ["keepPlaying", false],
  ] as const)("the end-of-game dialog answers %s with %s", async (button, expected) => {
    mountApp(language);
    // The copy in a const keeps its narrowed type inside the callback below; the shared variable,
    // which can be reassigned, would not.
    const context = homeContext;
    if (context === undefined) throw new Error("home page not built");
    const answer = ask(() => service.showEndGame(context));

    expect(within(openDialog()).getByRole("heading").textContent).toBe(text.endGame);
    expect(dialogButtonLabels()).toEqual([text.finish, text.keepPlaying]);

    press(text[button]);
    expect(await answer).toBe(expected);
  });

  it.each([
    ["load", true],
    ["doNotLoad", false],
  ] as const)("the resume dialog answers %s with %s", async (button, expected) => {
    mountApp(language);
    const answer = ask(() => service.loadNotFinishedGame());

    expect(within(openDialog()).getByRole("heading").textContent).toBe(text.resume);
    expect(dialogButtonLabels()).toEqual([text.load, text.doNotLoad]);

    press(text[button]);
    expect(await answer).toBe(expected);
  });
});

describe("the round closer dialog", () => {
  it("shows only its title for an empty list", async () => {
    mountApp();
    const answer = ask(() => service.showRoundCloserDialog([]));

    expect(within(openDialog()).getByRole("heading").textContent).toBe("Who finished the round?");
    expect(dialogButtonLabels()).toEqual([]);

    // With no player there is no button to press, so dismissing is the way out; the event is what
    // Escape causes on a modal dialog.
    fireEvent(openDialog(), new Event("cancel", { cancelable: true }));
    expect(await answer).toBeUndefined();
  });

  it("answers with the pressed player's own object when two players share a name", async () => {
    mountApp();
    const list = players("Anna", "Anna");
    const answer = ask(() => service.showRoundCloserDialog(list));

    // Both buttons have the same label, so the position decides. An answer looked up by name would
    // give list[0] and fail.
    const second = within(openDialog()).getAllByRole("button", { name: "Anna" })[1];
    if (second === undefined) throw new Error("second button missing");
    fireEvent.click(second);
    expect(await answer).toBe(list[1]);
  });
});

describe("the points dialog", () => {
  // Undoes what installBooleanAutocorrect set up, so the changed autocorrect property does not
  // reach the tests outside this block.
  let restoreAutocorrect: () => void;
  beforeEach(() => {
    restoreAutocorrect = installBooleanAutocorrect();
  });
  afterEach(() => {
    restoreAutocorrect();
  });

  // Carries out the edits in the given order, each a field index with its new text, then saves.
  // Needs mountApp in English first, because it presses "Save".
  async function enterAndSave(
    edits: readonly (readonly [number, string])[],
    names = ["Anna", "Ben", "Carla"],
  ) {
    const answer = ask(() => service.showPointDialog(players(...names)));
    for (const [index, text] of edits) type(pointsField(index), text);
    press("Save");
    return answer;
  }

  // Each text goes into field 1, Ben's. "0x1A" is read as hexadecimal, 16 + 10 = 26, and blanks
  // around a number are dropped. The limit of 1,000,000,000,000 is itself allowed with either
  // sign, while one more gives null. The empty text also gives null and not a missing key, because
  // the input event counts as an edit.
  it.each([
    ["-7", -7],
    [" 12 ", 12],
    ["+3", 3],
    ["0x1A", 26],
    ["0X1a", 26],
    ["12.5", null],
    ["abc", null],
    ["", null],
    ["9223372036854775807", null],
    ["1000000000000", 1_000_000_000_000],
    ["-1000000000000", -1_000_000_000_000],
    // Beyond this a long game's totals would leave the exact whole numbers and the stored game could not be read.
    ["1000000000001", null],
    ["9007199254740991", null],
  ])("reads %j as %s", async (text, expected) => {
    mountApp();
    expect(await enterAndSave([[1, text]])).toEqual(new Map([["Ben", expected]]));
  });

  it("answers an empty map when nothing was edited", async () => {
    mountApp();
    const points = await enterAndSave([]);
    expect(points).toBeInstanceOf(Map);
    expect(points?.size).toBe(0);
  });

  // Setting an existing key of a Map changes its value but not its place: Carla enters with 4,
  // Anna follows with 1, and Carla's 8 replaces the 4 at the front. The entries are spread into an
  // array because comparing maps with toEqual would not notice the order.
  it("keeps a key only for edited fields, in the order they were first edited", async () => {
    mountApp();
    const points = await enterAndSave([
      [2, "4"],
      [0, "1"],
      [2, "8"],
    ]);
    expect([...(points ?? new Map()).entries()]).toEqual([
      ["Carla", 8],
      ["Anna", 1],
    ]);
  });

  // A missing key means untouched, a null means touched but without a usable number. get alone
  // could not tell undefined from null as clearly, so has is checked too.
  it("keeps the key of a field that was edited and then cleared, with no number", async () => {
    mountApp();
    const points = await enterAndSave([
      [0, "15"],
      [0, ""],
    ]);
    expect(points?.has("Anna")).toBe(true);
    expect(points?.get("Anna")).toBeNull();
  });

  // The map is keyed by name, so both Annas write to one entry: 5, then 9, then 3. The second
  // field's 9 is gone from the answer although it still stands in its field.
  it("lets two players of the same name share one key, the last edit winning", async () => {
    mountApp();
    const points = await enterAndSave(
      [
        [0, "5"],
        [1, "9"],
        [0, "3"],
      ],
      ["Anna", "Anna", "Ben"],
    );
    expect(points).toEqual(new Map([["Anna", 3]]));
  });

  // That the browser's own showModal() leaves the fields alone is proven in the browser suite.
  it("offers empty fields that ask for the numeric keyboard without correction, with the focus on the dialog", () => {
    mountApp();
    ask(() => service.showPointDialog(players("Anna", "Ben", "Carla")));

    expect(document.activeElement).toBe(openDialog());
    const fields = within(openDialog()).getAllByRole("textbox") as HTMLInputElement[];
    for (const input of fields) {
      // Attribute and property are both checked for autocorrect: the attribute must read "off",
      // while the boolean property must be false, which assigning the non-empty string "off" to it
      // would not give.
      expect(input.value).toBe("");
      expect(input.getAttribute("inputmode")).toBe("numeric");
      expect(input.getAttribute("autocorrect")).toBe("off");
      expect(input.autocorrect).toBe(false);
      expect(input.getAttribute("autocomplete")).toBe("off");
      expect(input.hasAttribute("pattern")).toBe(false);
      expect(input.hasAttribute("maxlength")).toBe(false);
    }
    // The hint follows the position: the last field offers "done", which saves, and those before
    // it "next", which moves on.
    expect(fields.map((input) => input.getAttribute("enterkeyhint"))).toEqual([
      "next",
      "next",
      "done",
    ]);
  });

  // Guards against a map shared between calls: the second answer must be another object and empty,
  // and the first must still hold Anna's 20 after the second dialog was saved.
  it("starts the next call with empty fields and a map of its own", async () => {
    mountApp();
    const first = await enterAndSave([[0, "20"]]);

    const answer = ask(() => service.showPointDialog(players("Anna", "Ben", "Carla")));
    expect(
      within(openDialog())
        .getAllByRole("textbox")
        .map((f) => (f as HTMLInputElement).value),
    ).toEqual(["", "", ""]);
    press("Save");
    const second = await answer;

    expect(second).not.toBe(first);
    expect(second?.size).toBe(0);
    expect(first).toEqual(new Map([["Anna", 20]]));
  });

  // The 7 is typed before the redraw and the 2 after it, and both must arrive. This holds because
  // the map is created in showPointDialog, outside the component; one created on drawing would
  // lose the 7.
  it("keeps the entered points when the dialog is drawn again", async () => {
    const { switchLanguage } = mountApp("de");
    const answer = ask(() => service.showPointDialog(players("Anna", "Ben")));
    type(pointsField(0), "7");

    switchLanguage("en");
    expect((pointsField(0) as HTMLInputElement).value).toBe("7");
    type(pointsField(1), "2");
    press("Save");

    expect(await answer).toEqual(
      new Map<string, number | null>([
        ["Anna", 7],
        ["Ben", 2],
      ]),
    );
  });

  // Ben's field is passed with Enter but never edited, so he has no entry in the answer. Enter in
  // the last field saves without the button being pressed.
  it("moves on from field to field with the keyboard's next key, and saves with its done key", async () => {
    mountApp();
    const answer = ask(() => service.showPointDialog(players("Anna", "Ben", "Carla")));

    pointsField(0).focus();
    type(pointsField(0), "4");
    fireEvent.keyDown(pointsField(0), { key: "Enter" });
    expect(document.activeElement).toBe(pointsField(1));
    fireEvent.keyDown(pointsField(1), { key: "Enter" });
    expect(document.activeElement).toBe(pointsField(2));
    expect(screen.getByRole("dialog")).toBeTruthy();

    type(pointsField(2), "9");
    fireEvent.keyDown(pointsField(2), { key: "Enter" });
    expect(await answer).toEqual(
      new Map([
        ["Anna", 4],
        ["Carla", 9],
      ]),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // While an input method composes, Enter confirms its suggestion. Field 1 is the last one, so
  // without the isComposing check this key would save and close the dialog.
  it("leaves Enter to the input method while it composes", () => {
    mountApp();
    ask(() => service.showPointDialog(players("Anna", "Ben")));

    pointsField(1).focus();
    fireEvent.keyDown(pointsField(1), { key: "Enter", isComposing: true });
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(document.activeElement).toBe(pointsField(1));
  });
});

// The questions are functions, not promises, so they start after mountApp. That matters most for
// the end-of-game row, which reads homeContext at the moment it is called.
describe.each<[string, () => Promise<unknown>]>([
  ["round closer", () => service.showRoundCloserDialog(players("Anna", "Ben"))],
  ["points", () => service.showPointDialog(players("Anna", "Ben"))],
  ["end-of-game", () => service.showEndGame(homeContext as BuildContext)],
  ["resume", () => service.loadNotFinishedGame()],
  ["take-back", () => service.showUndoLastRound(3)],
  ["correction", () => service.showResultCorrection(anna, new Round({ round: 2, points: 7 }))],
])("the %s dialog, dismissed", (_name, question) => {
  const dismissals: readonly [string, (dialog: HTMLElement) => void][] = [
    [
      "by a tap on the barrier",
      (dialog) => {
        // The barrier is the dialog element itself, hit outside its box.
        fireEvent.pointerDown(dialog, { clientX: 5, clientY: 5 });
        fireEvent.click(dialog, { clientX: 5, clientY: 5 });
      },
    ],
    // A browser turns Escape (and Android's back key) on an open modal dialog into "cancel".
    ["by Escape", (dialog) => fireEvent(dialog, new Event("cancel", { cancelable: true }))],
    [
      "by the system back action",
      () => fireEvent(window, new PopStateEvent("popstate", { state: null })),
    ],
  ];

  // undefined is a third answer beside true and false: whoever asked can tell a dismissed question
  // from a "no".
  it.each(dismissals)("%s answers nothing", async (_how, dismiss) => {
    mountApp();
    const answer = ask(question);

    // The async form of act also waits for work that the dismissal leaves to later microtasks,
    // before the answer and the empty screen are checked.
    await act(async () => {
      dismiss(openDialog());
    });
    expect(await answer).toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("a tap beside a dialog with points typed in", () => {
  const tapBarrier = (dialog: HTMLElement) => {
    fireEvent.pointerDown(dialog, { clientX: 5, clientY: 5 });
    fireEvent.click(dialog, { clientX: 5, clientY: 5 });
  };

  // The points dialog is shown with keepWhileEdited, so a tap on the barrier is ignored once
  // something is typed. Untouched, the same dialog closes on that tap, as the dismissal tests
  // show.
  it("keeps the points dialog open with every number, and Save still hands them in", async () => {
    mountApp();
    const answer = ask(() => service.showPointDialog(players("Anna", "Ben")));
    type(pointsField(1), "12");
    await act(async () => tapBarrier(openDialog()));
    expect((pointsField(1) as HTMLInputElement).value).toBe("12");
    press("Save");
    expect(await answer).toEqual(new Map([["Ben", 12]]));
  });

  // Typed points hold back the barrier tap but not a deliberate way out: the 5 is dropped and the
  // answer is undefined, not a map.
  it.each<[string, (dialog: HTMLElement) => void]>([
    ["Escape", (dialog) => fireEvent(dialog, new Event("cancel", { cancelable: true }))],
    ["the back action", () => fireEvent(window, new PopStateEvent("popstate", { state: null }))],
  ])("leaves %s to close the points dialog without an answer", async (_how, dismiss) => {
    mountApp();
    const answer = ask(() => service.showPointDialog(players("Anna", "Ben")));
    type(pointsField(0), "5");
    await act(async () => dismiss(openDialog()));
    expect(await answer).toBeUndefined();
  });

  // What counts is the text now in the fields, not that there was an edit: the points map already
  // holds Anna with null here, yet the tap closes the dialog.
  it("closes the points dialog again once its fields are emptied", async () => {
    mountApp();
    const answer = ask(() => service.showPointDialog(players("Anna", "Ben")));
    type(pointsField(0), "5");
    type(pointsField(0), "");
    await act(async () => tapBarrier(openDialog()));
    expect(await answer).toBeUndefined();
  });

  // The field opens with 7, so being filled is not what keeps the dialog open; differing from its
  // starting value, here by the 9, is.
  it("keeps the correction open once its number is changed", async () => {
    mountApp();
    const answer = ask(() =>
      service.showResultCorrection(anna, new Round({ round: 2, points: 7 })),
    );
    type(pointsField(0), "9");
    await act(async () => tapBarrier(openDialog()));
    expect(screen.getByRole("dialog")).toBeTruthy();
    press("Save");
    expect(await answer).toEqual({ points: 9, keepsPenalty: false });
  });
});

describe("the end-of-game dialog", () => {
  // The context is taken from the mounted page before the registry gets a host without a
  // navigator. An answer can then come only by way of context.navigator.
  it("is asked over the page it is given, not through the dialog host", async () => {
    mountApp();
    const context = homeContext;
    if (context === undefined) throw new Error("home page not built");
    // A host whose key reaches no navigator would throw if it were used.
    app.registerSingleton(NavigationService, new NavigationService());

    const answer = ask(() => service.showEndGame(context));
    press("Yes, finish!");
    expect(await answer).toBe(true);
  });
});

describe("StatisticsDialogService", () => {
  // The service is created before any host of this test exists. Looking the host up in the
  // constructor instead of at each call would miss the one mountApp registers.
  it("finds the dialog host at the moment it asks", async () => {
    const early = new StatisticsDialogService();
    mountApp();
    const answer = ask(() => early.loadNotFinishedGame());
    press("Yes, load game!");
    expect(await answer).toBe(true);
  });
});

// The number passed in must turn up in the question: showUndoLastRound(3) asks about round 3 in
// both languages.
describe.each<[Language, { question: string; yes: string; no: string }]>([
  ["en", { question: "Take back round 3?", yes: "Yes, take back", no: "No" }],
  ["de", { question: "Runde 3 zurücknehmen?", yes: "Ja, zurücknehmen", no: "Nein" }],
])("the take-back dialog in %s", (language, texts) => {
  it.each([
    ["yes", true],
    ["no", false],
  ] as const)("asks for the round by its number and answers %s", async (button, expected) => {
    mountApp(language);
    const answer = ask(() => service.showUndoLastRound(3));
    expect(within(openDialog()).getByRole("heading").textContent).toBe(texts.question);
    expect(dialogButtonLabels()).toEqual([texts.yes, texts.no]);
    press(button === "yes" ? texts.yes : texts.no);
    expect(await answer).toBe(expected);
  });
});

describe("the answer that throws something away", () => {
  // Reads the mark from the CSS class, so renaming that class in the dialog button has to be
  // followed here.
  const destructive = (name: string) =>
    within(openDialog())
      .getByRole("button", { name })
      .classList.contains("dialog-button--destructive");

  it.each<[string, () => Promise<unknown>, string, string]>([
    ["taking back a round", () => service.showUndoLastRound(2), "Yes, take back", "No"],
    [
      "deleting a game",
      () => service.showDeleteGame(homeContext as BuildContext),
      "Yes, delete",
      "No",
    ],
  ])("is marked destructive when %s, unlike its no", (_, question, yes, no) => {
    mountApp();
    // The answer is left pending on purpose; this test looks at the buttons and presses none.
    void ask(question);
    expect(destructive(yes)).toBe(true);
    expect(destructive(no)).toBe(false);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["finishing the game", () => service.showEndGame(homeContext as BuildContext), "Yes, finish!"],
    ["resuming a game", () => service.loadNotFinishedGame(), "Yes, load game!"],
  ])("is not what %s asks", (_, question, yes) => {
    mountApp();
    void ask(question);
    expect(destructive(yes)).toBe(false);
  });
});

describe("the correction dialog", () => {
  // A function rather than a stored element, because the field exists only once a test has opened
  // the dialog.
  const field = () => within(openDialog()).getByRole("textbox");

  it.each<[Language, string, string]>([
    ["en", "Anna, round 2", "Save"],
    ["de", "Anna, Runde 2", "Eintragen"],
  ])(
    "in %s is titled by the player and the round, with one field and its save button",
    (language, title, save) => {
      mountApp(language);
      void ask(() => service.showResultCorrection(anna, new Round({ round: 2, points: 7 })));
      expect(within(openDialog()).getByRole("heading").textContent).toBe(title);
      expect(within(openDialog()).getAllByRole("textbox")).toHaveLength(1);
      // The one field has no player name beside it as in the points dialog, so it takes the
      // dialog's title as its accessible name.
      expect(field().getAttribute("aria-label")).toBe(title);
      expect(field().getAttribute("inputmode")).toBe("numeric");
      expect(dialogButtonLabels()).toEqual([save]);
    },
  );

  // The penalised round stores 17 with 5 penalty points in it, so the field shows 17 - 5 = 12. A
  // precision landing changes nothing: 40 stays 40.
  it.each([
    ["the points of a plain round", new Round({ round: 1, points: 17 }), "17"],
    [
      "a penalised round's points without the penalty",
      new Round({ round: 1, points: 17, hasPenaltyPoints: true }),
      "12",
    ],
    [
      "a landed round's points as they were scored",
      new Round({ round: 1, points: 40, hasDonePrecisionLanding: true }),
      "40",
    ],
  ])("starts with %s, selected for typing over", async (_, round, shown) => {
    mountApp();
    void ask(() => service.showResultCorrection(anna, round));
    const input = field() as HTMLInputElement;
    expect(input.value).toBe(shown);
    // Lets one timer turn pass before focus and selection are checked, so that they may be set
    // just after the dialog opened.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(document.activeElement).toBe(input);
    // The selection spans the whole text, 0 to 2 for "17", so the first key typed replaces the old
    // number.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, shown.length]);
  });

  // Unlike the points dialog, which hands back null for unusable text, a correction without a
  // usable number answers undefined, just like a dismissal. The last row is one above
  // maxPointsEntry, so readPoints turns it into null and the service into undefined.
  it.each<[string, string, number | undefined]>([
    ["a whole number", "23", 23],
    ["a negative number", "-4", -4],
    ["blanks around a number", " 8 ", 8],
    ["an empty field", "", undefined],
    ["no whole number", "2.5", undefined],
    ["a number beyond what a points field takes", String(maxPointsEntry + 1), undefined],
  ])("saving %s answers %s", async (_, text, expected) => {
    mountApp();
    const answer = ask(() =>
      service.showResultCorrection(anna, new Round({ round: 1, points: 9 })),
    );
    type(field(), text);
    press("Save");
    expect(await answer).toEqual(
      expected === undefined ? undefined : { points: expected, keepsPenalty: false },
    );
  });

  it.each<[Language, string]>([
    ["en", "Changes this result only; the round is not scored again."],
    ["de", "Ändert nur dieses Ergebnis; die Runde wird nicht neu gewertet."],
  ])("in %s says under its field that only this result changes", (language, note) => {
    mountApp(language);
    void ask(() => service.showResultCorrection(anna, new Round({ round: 1, points: 9 })));
    const said = within(openDialog()).getByText(note);
    // The exact value means the note comes after the field in the document and is not nested in
    // it; aria-describedby then ties the two together for screen readers.
    expect(field().compareDocumentPosition(said)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(field().getAttribute("aria-describedby")).toBe(said.id);
  });

  it("offers no penalty switch for a result without a penalty", () => {
    mountApp();
    void ask(() => service.showResultCorrection(anna, new Round({ round: 1, points: 9 })));
    expect(within(openDialog()).queryByRole("switch")).toBeNull();
  });

  it.each<[Language, string]>([
    ["en", "With the 5 penalty points"],
    ["de", "Mit den 5 Strafpunkten"],
  ])("in %s offers a penalised result's switch, on when it opens", (language, name) => {
    mountApp(language);
    void ask(() =>
      service.showResultCorrection(
        anna,
        new Round({ round: 1, points: 17, hasPenaltyPoints: true }),
      ),
    );
    const penalty = within(openDialog()).getByRole("switch", { name }) as HTMLInputElement;
    expect(penalty.checked).toBe(true);
    // The field holds the points in hand, without the 5.
    expect((field() as HTMLInputElement).value).toBe("12");
  });

  // The 10 comes back unchanged in both rows. The service does not add the 5 itself but reports
  // with keepsPenalty whether they still apply, so the caller must take both values into account.
  it.each([
    ["left on keeps", false, true],
    ["switched off drops", true, false],
  ])("a penalised result's switch %s the penalty", async (_, switchOff, keepsPenalty) => {
    mountApp();
    const answer = ask(() =>
      service.showResultCorrection(
        anna,
        new Round({ round: 1, points: 17, hasPenaltyPoints: true }),
      ),
    );
    if (switchOff) fireEvent.click(within(openDialog()).getByRole("switch"));
    type(field(), "10");
    press("Save");
    expect(await answer).toEqual({ points: 10, keepsPenalty });
  });

  it("saves with the keyboard's done key", async () => {
    mountApp();
    const answer = ask(() =>
      service.showResultCorrection(anna, new Round({ round: 1, points: 9 })),
    );
    type(field(), "11");
    // Well after any Enter of an earlier test, which would count as a double tap of the key.
    const now = performance.now();
    // The clock is read before it is replaced, then stands still ten seconds ahead until the mocks
    // are restored.
    vi.spyOn(performance, "now").mockReturnValue(now + 10_000);
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(await answer).toEqual({ points: 11, keepsPenalty: false });
    vi.restoreAllMocks();
  });
});

describe("the rules dialog", () => {
  // Shadows the shared instance of the outer scope: here service is a function that makes a new
  // one, hence the calls service().
  const service = () => new StatisticsDialogService();
  // Leaves roundWinnerGetsZeroPoints at its default, which the next test shows to be true: the
  // switch is on at opening and the saved rules carry it untouched.
  const own150 = new RuleSet({ totalGamePoints: 150, kamikazePoints: -1, precisionLanding: false });

  it("opens on the rules given, refuses a total out of range under the field, and saves the own rules set", async () => {
    mountApp("en");
    const answer = ask(() => service().showRulesDialog(true, own150));
    const dialog = within(openDialog());
    const total = dialog.getByRole("textbox", { name: "Game total" }) as HTMLInputElement;
    expect(total.value).toBe("150");
    expect(
      (dialog.getByRole("switch", { name: "Round winner scores 0" }) as HTMLInputElement).checked,
    ).toBe(true);
    // 9 and 10001 lie just outside the two ends of the range, 12.5 is not whole and the last text
    // is empty. After each refusal the dialog must still be open, so the promise is still pending
    // for the next try.
    for (const wrong of ["9", "10001", "12.5", ""]) {
      fireEvent.input(total, { target: { value: wrong } });
      fireEvent.click(dialog.getByRole("button", { name: "Save" }));
      expect(dialog.getByRole("alert").textContent).toBe("A whole number from 10 to 10,000.");
      expect(screen.queryByRole("dialog")).not.toBeNull();
    }
    // The upper end itself is accepted. Together with the landing switch, off in own150, this
    // makes two changes, and the saved rules must show both beside the untouched values.
    fireEvent.input(total, { target: { value: "10000" } });
    fireEvent.click(dialog.getByRole("switch", { name: "Exact landing takes 50 off" }));
    fireEvent.click(dialog.getByRole("button", { name: "Save" }));
    const saved = await answer;
    expect(saved?.useOwnRuleSet).toBe(true);
    expect(saved?.ownRules.toJson()).toEqual({
      totalGamePoints: 10_000,
      kamikazePoints: -1,
      roundWinnerGetsZeroPoints: true,
      precisionLanding: true,
    });
  });

  // A total of 5 would be refused for own rules. Choosing the standard ones removes the field, so
  // saving goes through, and ownRules comes back as the 150 the dialog was opened with, not the
  // half-made edit.
  it("saves the standard rules without the own fields, whatever they hold", async () => {
    mountApp("de");
    const answer = ask(() => service().showRulesDialog(true, own150));
    const dialog = within(openDialog());
    fireEvent.input(dialog.getByRole("textbox", { name: "Punktegrenze" }), {
      target: { value: "5" },
    });
    fireEvent.click(dialog.getByRole("radio", { name: "Standard" }));
    expect(dialog.queryByRole("textbox")).toBeNull();
    fireEvent.click(dialog.getByRole("button", { name: "Speichern" }));
    expect(await answer).toEqual({ useOwnRuleSet: false, ownRules: own150 });
  });
});
