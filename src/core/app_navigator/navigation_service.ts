import { type DialogBuilder, type DialogOptions, NavigatorKey } from "../../platform/navigator";

/** Reaches the root navigator from outside the screen tree, so services can ask questions in dialogs. */
export class NavigationService {
  /** Handed to the root navigator by the application root. */
  readonly navigatorKey = new NavigatorKey();

  /**
   * Shows `builder`'s content in a modal dialog over every page; resolves with the value the
   * dialog closed with through its context's `close`, or undefined when it was dismissed.
   */
  showAppDialog<T>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined> {
    const navigatorState = this.navigatorKey.currentState;
    if (navigatorState === undefined) {
      throw new Error(
        "NavigationService.showAppDialog: no navigator holds navigatorKey; give the key to the root Navigator before showing dialogs.",
      );
    }
    return navigatorState.showDialog<T>(builder, options);
  }
}
