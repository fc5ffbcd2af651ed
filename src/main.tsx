import { render } from "preact";
import { AppNavigator } from "./core/app_navigator/app_navigator";
import { setup } from "./core/app_service_locator";
import { registerServiceWorker } from "./core/pwa";
import { MyApp } from "./my_app";

/** Fills the registry, then hands the root to Preact; nothing is read from storage here. */
export function main(): void {
  setup();
  const root = document.getElementById("app");
  if (root) render(<MyApp appNavigator={new AppNavigator()} />, root);
  afterFirstPaint(async () => {
    await AppNavigator.preloadPages();
    // After the pages' code, so that the offline cache finds it in the browser's cache instead
    // of fetching it a second time. The development server has no worker to register.
    if (import.meta.env.PROD) await registerServiceWorker();
  });
}

/** Runs `then` once the page has loaded and drawn its first frame, so it never delays that frame. */
function afterFirstPaint(then: () => unknown): void {
  const next = () => requestAnimationFrame(() => setTimeout(then, 0));
  if (document.readyState === "complete") next();
  else window.addEventListener("load", next, { once: true });
}

main();
