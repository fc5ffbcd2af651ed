/*
 * Drives dialogs through a mounted navigator and checks both sides of their life: the promise that
 * carries the answer, and the elements and focus left in the document. A test sets up the
 * navigator, opens a dialog, then acts on it with DOM events or navigator calls. The stack settles
 * an answer before it asks for a redraw, so checks on the elements wait for `act` or `settle` even
 * when the answer has already arrived. The focus tests depend on what held the focus before
 * opening, since that element is recorded as the place to return to.
 */
import { act, fireEvent, screen, within } from "@testing-library/preact";
import { type NavigatorState, useBackHandler } from "./navigator";
import {
  Answer,
  answerSeven,
  openDialog,
  resetNavigatorTests,
  settle,
  setUp,
  Theme,
} from "./navigator_test_support";

beforeEach(resetNavigatorTests);

describe("Navigator dialogs", () => {
  afterEach(() => {
    // The spies sit on the prototype shared by all dialog elements; left in place, they would
    // carry over into later tests.
    vi.restoreAllMocks();
  });

  it("shows a modal dialog over the pages and yields the value popped from inside it", async () => {
    const showModal = vi.spyOn(HTMLDialogElement.prototype, "showModal");
    const { navigator, pages, dialogs } = setUp();
    // The answer comes inside an object because awaiting a bare promise would wait for the answer
    // itself, and the dialog could never be used while open.
    const { answer } = await openDialog(navigator);
    expect(showModal).toHaveBeenCalledTimes(1);
    const [dialog] = dialogs();
    expect(dialog?.open).toBe(true);
    expect(pages()[0]?.hidden).toBe(false);

    fireEvent.click(screen.getByText("answer"));
    await expect(answer).resolves.toBe(7);
    // Lets the redraw requested after the answer take effect; until then the dialog element may
    // still be in the document.
    await act(() => {});
    expect(dialogs()).toHaveLength(0);
    expect(pages()).toHaveLength(1);
    showModal.mockRestore();
  });

  it.each([
    [
      "its cancel event (Escape, Android's back button)",
      (dialog: HTMLDialogElement) => {
        // It must be cancelable: otherwise `preventDefault()` has no effect and `defaultPrevented`
        // stays false.
        const cancel = new Event("cancel", { cancelable: true });
        dialog.dispatchEvent(cancel);
        // Kept open by the browser: the navigator closes it itself.
        expect(cancel.defaultPrevented).toBe(true);
      },
    ],
    ["the browser closing it by itself", (dialog: HTMLDialogElement) => dialog.close()],
    ["a back navigation", () => history.back()],
  ])("closes without a value on %s", async (_, close) => {
    const { navigator, dialogs, pages } = setUp();
    await act(() => {
      navigator.pushNamed("details");
    });
    fireEvent.click(document.body);
    const { answer } = await openDialog(navigator);
    close(dialogs()[0] as HTMLDialogElement);
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(dialogs()).toHaveLength(0);
    // Home and "details" both remain, so the one back action took the dialog and no page with it.
    expect(pages()).toHaveLength(2);
  });

  it("answers once, whatever closes it afterwards", async () => {
    const { navigator, pages, dialogs } = setUp();
    await act(() => {
      navigator.pushNamed("details");
    });
    const settled = vi.fn();
    void (await openDialog(navigator)).answer.then(settled);
    const dialog = dialogs()[0] as HTMLDialogElement;
    fireEvent.click(screen.getByText("answer"));
    // The entry is already marked done here, so neither late event may settle the answer again or
    // remove another entry.
    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    dialog.dispatchEvent(new Event("close"));
    await settle();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith(7);
    // With "details" under the dialog, a surplus pop would show up as one page instead of two.
    expect(pages()).toHaveLength(2);
  });

  it("keeps the dialog open when its own back handler refuses", async () => {
    function Sticky(props: { close: (value: unknown) => void }) {
      // Handlers are asked only on the back action. The dialog's own `close` removes the entry
      // without asking them, which is why the answer button still works below.
      useBackHandler(() => false);
      return <Answer value="kept" close={props.close} />;
    }
    const { navigator, dialogs } = setUp();
    const { answer } = await openDialog(navigator, (dialog) => <Sticky close={dialog.close} />);
    dialogs()[0]?.dispatchEvent(new Event("cancel", { cancelable: true }));
    await settle();
    expect(dialogs()[0]?.open).toBe(true);
    fireEvent.click(screen.getByText("answer"));
    await expect(answer).resolves.toBe("kept");
  });

  it("hides a dialog under a page pushed over it until that page is popped", async () => {
    const { navigator, dialogs, topPage } = setUp();
    const { answer } = await openDialog(navigator);
    await act(() => {
      // The entries are now home, dialog, page: the top page has index 2 and the dialog index 1,
      // so it counts as covered and its element is closed. The entry itself is not done, so its
      // answer stays pending.
      navigator.pushNamed("over");
    });
    expect(dialogs()[0]?.open).toBe(false);
    expect(within(topPage()).getByText("over 0")).toBeTruthy();

    await act(() => navigator.pop());
    expect(dialogs()[0]?.open).toBe(true);
    fireEvent.click(screen.getByText("answer"));
    await expect(answer).resolves.toBe(7);
  });

  it("gives the page over to a dialog opened as the last one goes, and the focus back where it was before both", async () => {
    const showModal = vi.spyOn(HTMLDialogElement.prototype, "showModal");
    // The spy still calls the real method; it only records whether the element was closed rather
    // than removed while open.
    const close = vi.spyOn(HTMLDialogElement.prototype, "close");
    const { navigator, dialogs } = setUp();
    const home = screen.getByText("home 0");
    home.focus();
    const { answer } = await openDialog(navigator);
    // The next question is asked as soon as the first is answered, as the sheet does.
    const next = answer.then(() =>
      navigator.showDialog((dialog) => <Answer value={8} close={dialog.close} />),
    );
    fireEvent.click(screen.getByText("answer"));
    await settle();
    expect(showModal).toHaveBeenCalledTimes(2);
    // Neither was closed: each left the document open, so the page never became reachable.
    expect(close).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(1);
    expect(document.activeElement).toBe(dialogs()[0]);

    fireEvent.click(screen.getByText("answer"));
    await expect(next).resolves.toBe(8);
    await settle();
    expect(dialogs()).toHaveLength(0);
    // The first dialog recorded the home control. The second one took that list over when it
    // opened, so closing it leads back past the first dialog, which is no longer in the document.
    expect(document.activeElement).toBe(home);
  });

  it("gives the focus back in the task that takes the dialog away, never leaving it on the body", async () => {
    const { navigator, dialogs } = setUp();
    const home = screen.getByText("home 0");
    home.focus();
    const { answer } = await openDialog(navigator);
    await act(async () => {
      fireEvent.click(screen.getByText("answer"));
      await answer;
    });
    // Microtasks only: no later task has run.
    await Promise.resolve();
    expect(dialogs()).toHaveLength(0);
    expect(document.activeElement).toBe(home);
  });

  it("gives the focus back inside the dialog under a dialog that goes", async () => {
    const { navigator } = setUp();
    // A placeholder until the click handler below stores the real promise.
    let inner: Promise<unknown> = Promise.resolve();
    await openDialog(navigator, () => (
      <button
        type="button"
        onClick={() => {
          inner = navigator.showDialog(answerSeven);
        }}
      >
        more
      </button>
    ));
    const more = screen.getByText("more");
    // `fireEvent.click` dispatches only the click and moves no focus, so the button is focused by
    // hand to be recorded as the place to return to.
    more.focus();
    fireEvent.click(more);
    await settle();
    fireEvent.click(screen.getByText("answer"));
    await expect(inner).resolves.toBe(7);
    await settle();
    // The outer dialog is still open and now the top one, so focus may return only to an element
    // inside it, as this button is.
    expect(document.activeElement).toBe(more);
  });

  it("takes the focus itself on opening, not its first field", async () => {
    const { navigator, dialogs } = setUp();
    screen.getByText("home 0").focus();
    await openDialog(navigator, (dialog) => (
      <>
        <input aria-label="points" />
        <Answer value={1} close={dialog.close} />
      </>
    ));
    const dialog = dialogs()[0] as HTMLDialogElement;
    expect(document.activeElement).toBe(dialog);
    // With -1 a script can focus the dialog, but Tab does not stop on it.
    expect(dialog.tabIndex).toBe(-1);

    // From the dialog itself, Shift+Tab goes round to its last control.
    expect(fireEvent.keyDown(dialog, { key: "Tab", shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(screen.getByText("answer"));
  });

  it("keeps Tab and Shift+Tab inside the dialog", async () => {
    const { navigator } = setUp();
    await openDialog(navigator, (dialog) => (
      <>
        <input aria-label="points" />
        <Answer value={1} close={dialog.close} />
      </>
    ));
    const field = screen.getByLabelText("points");
    const button = screen.getByText("answer");

    button.focus();
    // `fireEvent` returns false when the default action was prevented: the dialog moved the focus
    // itself, from the last control round to the first.
    expect(fireEvent.keyDown(button, { key: "Tab" })).toBe(false);
    expect(document.activeElement).toBe(field);

    expect(fireEvent.keyDown(field, { key: "Tab", shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(button);

    // Between the ends the browser moves the focus itself.
    expect(fireEvent.keyDown(button, { key: "Tab", shiftKey: true })).toBe(true);
  });

  it("is named by its first heading", async () => {
    const { navigator, dialogs } = setUp();
    await openDialog(navigator, (dialog) => (
      <>
        <h2>Who finished?</h2>
        <Answer value={1} close={dialog.close} />
      </>
    ));
    // The heading has no id of its own, so the dialog gives it one and points `aria-labelledby` at
    // it.
    expect(screen.getByRole("dialog", { name: "Who finished?" })).toBe(dialogs()[0]);
  });

  it("gives dialog builders the navigator's context", async () => {
    const { navigator } = setUp();
    let theme: Theme | undefined;
    let dialogNavigator: NavigatorState | undefined;
    await act(() => {
      // Nothing answers this dialog, so its promise must not be returned to `act`, which would
      // wait on it.
      void navigator.showDialog((context) => {
        theme = context.lookup(Theme);
        dialogNavigator = context.navigator;
        return <p>content</p>;
      });
    });
    expect(theme?.name).toBe("green");
    expect(dialogNavigator).toBe(navigator);
  });
});
