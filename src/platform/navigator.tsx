import { Component, type ComponentChild, createContext, type VNode } from "preact";
import { useContext, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { BackGuard } from "./back_guard";
import {
  type BuildContext,
  maybeNavigatorOf,
  ProvideNavigator,
  useBuildContext,
} from "./build_context";
import "./navigator.css";

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A full-screen page. */
export interface Route {
  build(context: BuildContext): ComponentChild;
}

export function pageRoute(build: (context: BuildContext) => ComponentChild): Route {
  return { build };
}

export type RouteFactory = (settings: RouteSettings) => Route;

export interface NavigatorState {
  readonly context: BuildContext;
  push<T = unknown>(route: Route): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pops the top route, a dialog if one is open, else the top page; the bottom page stays. */
  pop(result?: unknown): void;
  /** Pops the top route and pushes the named page in one step. */
  popAndPushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /**
   * The back action: asks the top route's back handlers, then closes the top dialog or pops the
   * top page. Resolves to whether a route was closed; the bottom page is never popped.
   */
  maybePop(): Promise<boolean>;
  /**
   * A modal dialog over every page; a barrier tap, back or Escape close it without a value. A
   * barrier tap that is the second of a double tap that opened the dialog is ignored.
   */
  showDialog<T>(builder: (context: BuildContext) => ComponentChild): Promise<T | undefined>;
}

type BackHandler = { current: () => boolean | Promise<boolean> };

interface Entry {
  readonly id: number;
  readonly kind: "page" | "dialog";
  readonly build: (context: BuildContext) => ComponentChild;
  readonly resolve: (result: unknown) => void;
  readonly backHandlers: BackHandler[];
  /** Pushed over an existing page, as opposed to the home page. */
  readonly pushed: boolean;
  done: boolean;
  /** Plays the entering transition until it is first covered. */
  animate: boolean;
  focusBeforeCovered: Element | null;
}

const EntryContext = createContext<Entry | undefined>(undefined);

let lastEntryId = 0;

function makeEntry(
  kind: Entry["kind"],
  build: Entry["build"],
  pushed: boolean,
): { entry: Entry; result: Promise<unknown> } {
  let resolve: (result: unknown) => void = () => {};
  const result = new Promise<unknown>((r) => {
    resolve = r;
  });
  lastEntryId += 1;
  const entry: Entry = {
    id: lastEntryId,
    kind,
    build,
    resolve,
    backHandlers: [],
    pushed,
    done: false,
    animate: pushed && kind === "page",
    focusBeforeCovered: null,
  };
  return { entry, result };
}

/**
 * For a back action nobody waits on: a back handler that throws is a fault of its page, and the
 * back action then simply does nothing.
 */
function quietly(action: Promise<unknown>): void {
  action.catch(() => undefined);
}

async function mayPop(entry: Entry): Promise<boolean> {
  // The handler mounted last is asked first; the first refusal keeps the route.
  for (const handler of [...entry.backHandlers].reverse()) {
    if (!(await handler.current())) return false;
  }
  return true;
}

class NavigatorController implements NavigatorState {
  entries: readonly Entry[];
  onGenerateRoute: RouteFactory;
  redraw: () => void = () => {};
  scope: BuildContext | undefined;
  /** When the last press of a pointer anywhere on the page began, by `performance.now()`. */
  lastPressAt = Number.NEGATIVE_INFINITY;
  #mounted = true;

  constructor(home: Route, onGenerateRoute: RouteFactory) {
    this.entries = [makeEntry("page", (context) => home.build(context), false).entry];
    this.onGenerateRoute = onGenerateRoute;
  }

  get context(): BuildContext {
    if (this.scope === undefined) throw new Error("The navigator has not been rendered yet.");
    return this.scope;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return this.#add("page", (context) => route.build(context)) as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.#generate(name, args));
  }

  pop(result?: unknown): void {
    const top = this.entries.at(-1);
    if (top === undefined || top === this.entries[0]) return;
    this.#remove(top, result);
  }

  popAndPushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.#generate(name, args);
    const top = this.entries.at(-1);
    if (!this.#mounted || top === undefined) return Promise.resolve(undefined);
    const { entry, result } = makeEntry("page", (context) => route.build(context), true);
    this.entries = [...this.entries.slice(0, -1), entry];
    this.#settle(top, undefined);
    this.redraw();
    return result as Promise<T | undefined>;
  }

  async maybePop(): Promise<boolean> {
    const top = this.entries.at(-1);
    return top === undefined ? false : this.dismiss(top);
  }

  showDialog<T>(builder: (context: BuildContext) => ComponentChild): Promise<T | undefined> {
    return this.#add("dialog", builder) as Promise<T | undefined>;
  }

  /** The back action for one route: it closes without a value if its handlers agree. */
  async dismiss(entry: Entry): Promise<boolean> {
    if (!(await mayPop(entry))) return false;
    // While the handlers were asked, the route may have been closed or covered.
    if (entry.done || this.entries.at(-1) !== entry || entry === this.entries[0]) return false;
    this.#remove(entry, undefined);
    return true;
  }

  /** A dialog the browser closed by itself is gone already; its handlers have no say. */
  closedByBrowser(entry: Entry): void {
    if (!entry.done) this.#remove(entry, undefined);
  }

  unmount(): void {
    this.#mounted = false;
    for (const entry of this.entries) this.#settle(entry, undefined);
  }

  #generate(name: string, args: unknown): Route {
    return this.onGenerateRoute(args === undefined ? { name } : { name, arguments: args });
  }

  #add(kind: Entry["kind"], build: Entry["build"]): Promise<unknown> {
    if (!this.#mounted) return Promise.resolve(undefined);
    const { entry, result } = makeEntry(kind, build, true);
    this.entries = [...this.entries, entry];
    this.redraw();
    return result;
  }

  #remove(entry: Entry, result: unknown): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.#settle(entry, result);
    this.redraw();
  }

  #settle(entry: Entry, result: unknown): void {
    if (entry.done) return;
    entry.done = true;
    entry.resolve(result);
  }
}

const attachedStates = new WeakMap<NavigatorKey, NavigatorController>();

/** Reaches a navigator, and its context, from code outside the tree. */
export class NavigatorKey {
  get currentState(): NavigatorState | undefined {
    return attachedStates.get(this);
  }

  get currentContext(): BuildContext | undefined {
    return attachedStates.get(this)?.scope;
  }
}

// The system back action goes to one navigator only: the first mounted top-level navigator
// that has a key, else the first mounted top-level one. Navigators inside pages never get it.
interface TopLevelNavigator {
  readonly controller: NavigatorController;
  readonly keyed: boolean;
}
let topLevelNavigators: readonly TopLevelNavigator[] = [];
let backGuard: BackGuard | undefined;

function historyOwner(): NavigatorController | undefined {
  return (topLevelNavigators.find((n) => n.keyed) ?? topLevelNavigators[0])?.controller;
}

function joinHistory(navigator: TopLevelNavigator): () => void {
  topLevelNavigators = [...topLevelNavigators, navigator];
  if (backGuard === undefined) {
    backGuard = new BackGuard(window, () => {
      const owner = historyOwner();
      if (owner !== undefined) quietly(owner.maybePop());
    });
    backGuard.start();
  }
  return () => {
    topLevelNavigators = topLevelNavigators.filter((n) => n !== navigator);
    if (topLevelNavigators.length === 0) {
      backGuard?.stop();
      backGuard = undefined;
    }
  };
}

interface HostProps {
  entry: Entry;
  covered: boolean;
  context: BuildContext;
  controller: NavigatorController;
}

// Keeps routes from redrawing when only the stack around them changed.
class EntryHost extends Component<HostProps> {
  override shouldComponentUpdate(next: HostProps): boolean {
    const { entry, covered, context } = this.props;
    if (next.covered && !covered && entry.kind === "page") {
      entry.focusBeforeCovered = document.activeElement;
      entry.animate = false;
    }
    return next.covered !== covered || next.context !== context || next.entry !== entry;
  }

  override render(): ComponentChild {
    const props = this.props;
    return (
      <EntryContext.Provider value={props.entry}>
        {props.entry.kind === "page" ? <PageView {...props} /> : <DialogView {...props} />}
      </EntryContext.Provider>
    );
  }
}

function PageView({ entry, covered, context }: HostProps): VNode {
  const ref = useRef<HTMLDivElement>(null);
  const wasCovered = useRef(covered);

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
      {entry.build(context)}
    </div>
  );
}

function isOnBarrier(event: MouseEvent, dialog: HTMLDialogElement): boolean {
  // The backdrop belongs to the dialog element: a hit on the element itself outside its box.
  if (event.target !== dialog) return false;
  const box = dialog.getBoundingClientRect();
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
}

const tabbableSelector = [
  "a[href]",
  "button:not([disabled])",
  'input:not([disabled]):not([type="hidden"])',
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[contenteditable]:not([contenteditable="false"])',
  "[tabindex]",
].join(", ");

// A modal dialog keeps the page out of reach, but Tab would still leave it for the browser's own
// controls; it wraps around instead.
function keepFocusInside(event: KeyboardEvent, dialog: HTMLDialogElement): void {
  if (event.key !== "Tab" || event.defaultPrevented || event.altKey || event.ctrlKey) return;
  const tabbables = [...dialog.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (element) => element.tabIndex >= 0 && (element.checkVisibility?.() ?? true),
  );
  const first = tabbables[0];
  const last = tabbables.at(-1);
  const active = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
  } else if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function labelByFirstHeading(dialog: HTMLDialogElement, id: string): void {
  if (dialog.hasAttribute("aria-label") || dialog.hasAttribute("aria-labelledby")) return;
  const heading = dialog.querySelector("h1, h2, h3, h4, h5, h6, [role='heading']");
  if (heading === null) return;
  if (heading.id === "") heading.id = id;
  dialog.setAttribute("aria-labelledby", heading.id);
}

/**
 * A barrier tap pressed this soon after the tap that opened the dialog is the second tap of a
 * double tap: closing the dialog at once, or answering it without a value, is never meant.
 */
const doubleTapMs = 400;

function DialogView({ entry, covered, context, controller }: HostProps): VNode {
  const ref = useRef<HTMLDialogElement>(null);
  const pressedOnBarrier = useRef(false);
  /** When the press that opened the dialog began: the last one before it was shown. */
  const openingPressAt = useRef(Number.NEGATIVE_INFINITY);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    // A page pushed over the dialog hides it until that page is popped again.
    if (covered) {
      if (dialog.open) dialog.close();
    } else if (!dialog.open) {
      // Named before it takes the focus, so that the name is read out with it.
      labelByFirstHeading(dialog, `navigator-dialog-${entry.id}-title`);
      dialog.showModal();
      openingPressAt.current = controller.lastPressAt;
      // showModal() focuses the first control, and a focused field brings up a phone's keyboard
      // over the dialog. The dialog itself holds the focus; Tab goes on from there.
      dialog.focus({ preventScroll: true });
    }
  }, [covered, entry]);

  useLayoutEffect(() => {
    const dialog = ref.current;
    // Closed before it leaves the document, so the browser returns focus to where it was.
    return () => {
      if (dialog?.open) dialog.close();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      class="navigator-dialog"
      tabIndex={-1}
      onPointerDown={(event) => {
        // A dialog opened by the back action or by a timer has no opening tap to repeat; its
        // barrier answers at once.
        pressedOnBarrier.current =
          performance.now() - openingPressAt.current >= doubleTapMs &&
          isOnBarrier(event, event.currentTarget);
      }}
      onClick={(event) => {
        // Both ends of the tap must be on the barrier: a drag out of the content is no tap on it.
        const tapped = pressedOnBarrier.current && isOnBarrier(event, event.currentTarget);
        pressedOnBarrier.current = false;
        if (tapped) quietly(controller.dismiss(entry));
      }}
      onKeyDown={(event) => keepFocusInside(event, event.currentTarget)}
      onCancel={(event) => {
        // Escape, and the back button of Android browsers, ask the dialog to cancel.
        event.preventDefault();
        quietly(controller.dismiss(entry));
      }}
      onClose={(event) => {
        if (covered || event.currentTarget.open) return;
        controller.closedByBrowser(entry);
      }}
    >
      {entry.build(context)}
    </dialog>
  );
}

function NavigatorView({ controller }: { controller: NavigatorController }): VNode {
  const context = useBuildContext();
  controller.scope = context;
  const entries = controller.entries;
  const topPage = entries.findLastIndex((entry) => entry.kind === "page");
  return (
    <div class="navigator">
      {entries.map((entry, index) => (
        <EntryHost
          key={entry.id}
          entry={entry}
          covered={index < topPage}
          context={context}
          controller={controller}
        />
      ))}
    </div>
  );
}

/** A stack of full-screen pages with the home page at its bottom, and the dialogs over them. */
export function Navigator(props: {
  navigatorKey?: NavigatorKey;
  home: Route;
  onGenerateRoute: RouteFactory;
}): VNode {
  const { navigatorKey } = props;
  const parent = useBuildContext();
  const [controller] = useState(() => new NavigatorController(props.home, props.onGenerateRoute));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  controller.onGenerateRoute = props.onGenerateRoute;
  controller.redraw = () => redraw(undefined);
  // Attached while rendering, so code outside the tree finds the navigator from the first frame.
  if (navigatorKey !== undefined) attachedStates.set(navigatorKey, controller);

  useLayoutEffect(() => {
    if (navigatorKey === undefined) return;
    attachedStates.set(navigatorKey, controller);
    return () => {
      if (attachedStates.get(navigatorKey) === controller) attachedStates.delete(navigatorKey);
    };
  }, [navigatorKey, controller]);

  const nested = maybeNavigatorOf(parent) !== undefined;
  const keyed = navigatorKey !== undefined;
  // Layout effects, so that an unmounted navigator lets go at once rather than some time later.
  useLayoutEffect(
    () => (nested ? undefined : joinHistory({ controller, keyed })),
    [controller, nested, keyed],
  );
  useLayoutEffect(() => () => controller.unmount(), [controller]);
  useLayoutEffect(() => {
    // Heard before any handler of the page, so that the press that opens a dialog is known.
    const record = () => {
      controller.lastPressAt = performance.now();
    };
    window.addEventListener("pointerdown", record, { capture: true, passive: true });
    return () => window.removeEventListener("pointerdown", record, { capture: true });
  }, [controller]);

  return (
    <ProvideNavigator navigator={controller}>
      <NavigatorView controller={controller} />
    </ProvideNavigator>
  );
}

/** In a page or dialog: asked on the back action; true lets the route close, false keeps it. */
export function useBackHandler(onWillPop: () => boolean | Promise<boolean>): void {
  const entry = useContext(EntryContext);
  const [handler] = useState<BackHandler>(() => ({ current: onWillPop }));
  handler.current = onWillPop;
  useLayoutEffect(() => {
    if (entry === undefined) return;
    entry.backHandlers.push(handler);
    return () => {
      const index = entry.backHandlers.indexOf(handler);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }, [entry, handler]);
}
