import { Component, type ComponentChild, type VNode } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { lazyComponent } from "./lazy_component";
import { MessageScope } from "./message_bar";
import type { ModalDialogProps } from "./modal_dialog";
import { type Entry, EntryContext, type NavigatorStack, quietly } from "./navigator_stack";
import { PageHold, PageHoldContext } from "./page_hold";
import type { BuildContext } from "./route";
import type { TapShield } from "./tap_shield";

// Not needed for a first page: fetched after it (preloadDialogs), so that a dialog finds it ready.
const ModalDialog = lazyComponent<ModalDialogProps>(
  async () => (await import("./modal_dialog")).ModalDialog,
);

/** Fetches the code of the dialogs; drawn before it has come, a dialog shows once it is there. */
export function preloadDialogs(): Promise<void> {
  return ModalDialog.preload();
}

export interface HostProps {
  entry: Entry;
  covered: boolean;
  context: BuildContext;
  stack: NavigatorStack;
  presses: TapShield;
}

/** Shows one route of the stack; keeps it from redrawing when only the stack around it changed. */
export class RouteHost extends Component<HostProps> {
  /**
   * Runs before the redraw that sets `hidden` and `inert`, while the page still has its focus;
   * noted any later, the element could already have lost it. A new `stack` or `presses` alone
   * causes no redraw.
   */
  override shouldComponentUpdate(next: HostProps): boolean {
    const { entry, covered, context } = this.props;
    if (next.covered && !covered && entry.kind === "page") {
      entry.focusBeforeCovered = document.activeElement;
      // The covered redraw already drops the entering class, so it is not there when the page
      // returns.
      entry.animate = false;
    }
    return next.covered !== covered || next.context !== context || next.entry !== entry;
  }

  override render(): ComponentChild {
    const { entry, covered, context, stack, presses } = this.props;
    return (
      <EntryContext.Provider value={entry}>
        {entry.kind === "page" ? (
          <PageView entry={entry} covered={covered} context={context} />
        ) : (
          <ModalDialog
            id={entry.id}
            covered={covered}
            openingPressAt={() => presses.lastPressAt}
            keepWhileEdited={entry.dialogOptions.keepWhileEdited === true}
            onDismiss={() => quietly(stack.dismiss(entry))}
            onClosedByBrowser={() => stack.closedByBrowser(entry)}
          >
            {entry.build(context)}
          </ModalDialog>
        )}
      </EntryContext.Provider>
    );
  }
}

function PageView(props: { entry: Entry; covered: boolean; context: BuildContext }): VNode {
  const { entry, covered, context } = props;
  const ref = useRef<HTMLDivElement>(null);
  const wasCovered = useRef(covered);
  // A held page could not take the focus; it takes it once it shows, unless it went elsewhere.
  const hold = useMemo(
    () =>
      entry.pushed
        ? new PageHold(
            () => ref.current,
            () => {
              const page = ref.current;
              const now = document.activeElement;
              const elsewhere = now !== null && now !== document.body && now.isConnected;
              if (page !== null && (!elsewhere || now.closest("[inert]") !== null)) {
                page.focus({ preventScroll: true });
              }
            },
          )
        : undefined,
    [entry],
  );

  useLayoutEffect(() => {
    const page = ref.current;
    const returning = wasCovered.current;
    wasCovered.current = covered;
    if (page === null || covered) return;
    // Focus follows the user to the new page, and back to where it was when returning.
    const previous = entry.focusBeforeCovered;
    entry.focusBeforeCovered = null;
    if (returning && previous instanceof HTMLElement && page.contains(previous)) {
      previous.focus({ preventScroll: true });
    } else if (returning || entry.pushed) {
      page.focus({ preventScroll: true });
    }
  }, [covered, entry]);

  return (
    <div
      ref={ref}
      class={entry.animate ? "navigator-page navigator-page--entering" : "navigator-page"}
      hidden={covered}
      inert={covered}
      tabIndex={-1}
    >
      {/* What a page tells goes with it: a covered or popped page's message does not stay. */}
      <PageHoldContext.Provider value={hold}>
        <MessageScope shown={!covered}>{entry.build(context)}</MessageScope>
      </PageHoldContext.Provider>
    </div>
  );
}
