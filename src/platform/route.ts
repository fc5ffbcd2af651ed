import type { ComponentChild } from "preact";

/** A class (abstract or not) used as the key of a value provided to the tree below. */
export type ContextKey<T> = abstract new (...args: never[]) => T;

/**
 * What a page or dialog builder is given, and what components read with `useBuildContext`
 * (build_context.tsx provides it).
 */
export interface BuildContext {
  /** The navigator this place belongs to (the root navigator for dialogs). */
  readonly navigator: NavigatorState;
  /** The nearest value provided above under exactly that key. */
  lookup<T>(key: ContextKey<T>): T | undefined;
}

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

/**
 * What a dialog's builder is given: its place in the tree, and the one way to answer. A property
 * rather than a method, so that a dialog answering with another type does not compile.
 */
export interface DialogContext<T> extends BuildContext {
  /** Closes the dialog; its caller receives `value`. Later closes are ignored. */
  readonly close: (value: T) => void;
}

export type DialogBuilder<T> = (dialog: DialogContext<T>) => ComponentChild;

export interface DialogOptions {
  /**
   * While a field of the dialog holds text other than it started with, a tap on the barrier
   * leaves the dialog open, so that a stray tap loses nothing typed; back and Escape still close
   * it.
   */
  readonly keepWhileEdited?: boolean;
}

export interface NavigatorState {
  readonly context: BuildContext;
  push(route: Route): void;
  pushNamed(name: string, args?: unknown): void;
  /** Pops the top route, a dialog if one is open (without a value), else the top page; the bottom page stays. */
  pop(): void;
  /** Pops the top route and pushes the named page in one step. */
  popAndPushNamed(name: string, args?: unknown): void;
  /**
   * The back action: asks the top route's back handlers, then closes the top dialog or pops the
   * top page. Resolves to whether a route was closed; the bottom page is never popped.
   */
  maybePop(): Promise<boolean>;
  /**
   * A modal dialog over every page; it resolves with the value it was closed with, or undefined
   * when a barrier tap, back or Escape closed it.
   */
  showDialog<T>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
}
