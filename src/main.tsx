import { render } from "preact";
import { preloadSetUpFaces } from "./components/main_menu/main_menu_screen";
import { AppNavigator } from "./core/app_navigator/app_navigator";
import { NavigationService } from "./core/app_navigator/navigation_service";
import { app, servicesRegisteredBy } from "./core/app_registry";
import { registerServiceWorker } from "./core/pwa";
import { chooseAppLocale, loadAppLocalizations } from "./l10n/app_localizations";
import { MyApp } from "./my_app";
import { preloadDialogs } from "./platform/navigator";

/**
 * Draws the menu with nothing but its own code, then fetches the services behind it and the
 * pages; the store is looked at only after the first paint.
 */
export function main(): void {
  const navigation = new NavigationService();
  app.registerSingleton(NavigationService, navigation);
  const painted = afterFirstPaint();
  // A tap before then waits for the services; the menu never shows a stored game as missing.
  const registered = painted.then(async () =>
    (await import("./core/app_service_locator")).setup(navigation),
  );
  servicesRegisteredBy(registered);
  // A game's end the page was closed on before it reached the history.
  void registered.then(async () => {
    const { GameService } = await import("./domain/game/game_service");
    await app.get(GameService).settleGameEnding();
  });
  const root = document.getElementById("app");
  // The menu in the page's HTML shows the same texts already; this render takes it over.
  void loadAppLocalizations(chooseAppLocale(navigator.languages)).then(() => {
    if (root) render(<MyApp appNavigator={new AppNavigator()} />, root);
  });
  void painted.then(async () => {
    await Promise.allSettled([preloadSetUpFaces(), preloadDialogs(), AppNavigator.preloadPages()]);
    // The history screen's worker, ready before the player asks for the history; its code is in
    // the browser's cache before the offline cache asks for it.
    await registered
      .then(async () => (await import("./core/off_thread")).prepareSession())
      .catch(() => undefined);
    // After the pages' code, so that the offline cache finds it in the browser's cache instead
    // of fetching it a second time. The development server has no worker to register.
    if (import.meta.env.PROD) await registerServiceWorker();
  });
}

/** Once the page has loaded and drawn its first frame, so that nothing started then delays it. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const next = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (document.readyState === "complete") next();
    else window.addEventListener("load", next, { once: true });
  });
}

main();
