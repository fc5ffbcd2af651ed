import { type ComponentChild, createContext } from "preact";
import type {
  BuildContext,
  ContextKey,
  DialogBuilder,
  DialogContext,
  DialogOptions,
  NavigatorState,
  Route,
  RouteFactory,
} from "./route";

export type BackHandler = { current: () => boolean | Promise<boolean> };

export interface Entry {
  readonly id: number;
  readonly kind: "page" | "dialog";
  readonly build: (context: BuildContext) => ComponentChild;
  readonly backHandlers: BackHandler[];
  /** Pushed over an existing page, as opposed to the home page. */
  readonly pushed: boolean;
  done: boolean;
  /** Plays the entering transition until it is first covered. */
  animate: boolean;
  focusBeforeCovered: Element | null;
  /** Settles the dialog's answer; pages have nobody waiting. */
  answer(value: unknown): void;
  readonly dialogOptions: DialogOptions;
}

/** The route a component belongs to, for the back handlers it registers. */
export const EntryContext = createContext<Entry | undefined>(undefined);

let lastEntryId = 0;

function makeEntry(
  kind: Entry["kind"],
  build: Entry["build"],
  pushed: boolean,
  answer: Entry["answer"] = () => {},
  dialogOptions: DialogOptions = {},
): Entry {
  lastEntryId += 1;
  return {
    id: lastEntryId,
    kind,
    build,
    backHandlers: [],
    pushed,
    done: false,
    animate: pushed && kind === "page",
    focusBeforeCovered: null,
    answer,
    dialogOptions,
  };
}

/**
 * For a back action nobody waits on: a back handler that throws is a fault of its page, and the
 * back action then simply does nothing.
 */
export function quietly(action: Promise<unknown>): void {
  action.catch(() => undefined);
}

async function mayPop(entry: Entry): Promise<boolean> {
  // The handler mounted last is asked first; the first refusal keeps the route.
  for (const handler of [...entry.backHandlers].reverse()) {
    if (!(await handler.current())) return false;
  }
  return true;
}

// A dialog's own context: its place in the tree, plus the answer bound to its route.
class DialogScope<T> implements DialogContext<T> {
  constructor(
    private readonly place: BuildContext,
    readonly close: (value: T) => void,
  ) {}

  get navigator(): NavigatorState {
    return this.place.navigator;
  }

  lookup<V>(key: ContextKey<V>): V | undefined {
    return this.place.lookup(key);
  }
}

/** The stack of pages, with the home page at its bottom, and the dialogs over them. */
export class NavigatorStack implements NavigatorState {
  entries: readonly Entry[];
  onGenerateRoute: RouteFactory;
  redraw: () => void = () => {};
  scope: BuildContext | undefined;
  #mounted = true;

  constructor(home: Route, onGenerateRoute: RouteFactory) {
    this.entries = [makeEntry("page", (context) => home.build(context), false)];
    this.onGenerateRoute = onGenerateRoute;
  }

  get context(): BuildContext {
    if (this.scope === undefined) throw new Error("The navigator has not been rendered yet.");
    return this.scope;
  }

  push(route: Route): void {
    this.#add(makeEntry("page", (context) => route.build(context), true));
  }

  pushNamed(name: string, args?: unknown): void {
    this.push(this.#generate(name, args));
  }

  pop(): void {
    const top = this.entries.at(-1);
    if (top === undefined || top === this.entries[0]) return;
    this.#remove(top, undefined);
  }

  popAndPushNamed(name: string, args?: unknown): void {
    const route = this.#generate(name, args);
    const top = this.entries.at(-1);
    if (!this.#mounted || top === undefined) return;
    const entry = makeEntry("page", (context) => route.build(context), true);
    this.entries = [...this.entries.slice(0, -1), entry];
    this.#settle(top, undefined);
    this.redraw();
  }

  maybePop(): Promise<boolean> {
    const top = this.entries.at(-1);
    return top === undefined ? Promise.resolve(false) : this.dismiss(top);
  }

  showDialog<T>(builder: DialogBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
    if (!this.#mounted) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = makeEntry(
        "dialog",
        (context) => builder(new DialogScope<T>(context, close)),
        true,
        (value) => resolve(value as T | undefined),
        options,
      );
      const close = (value: T): void => {
        if (!entry.done) this.#remove(entry, value);
      };
      this.#add(entry);
    });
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

  #add(entry: Entry): void {
    if (!this.#mounted) return;
    this.entries = [...this.entries, entry];
    this.redraw();
  }

  #remove(entry: Entry, value: unknown): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.#settle(entry, value);
    this.redraw();
  }

  #settle(entry: Entry, value: unknown): void {
    if (entry.done) return;
    entry.done = true;
    entry.answer(value);
  }
}
