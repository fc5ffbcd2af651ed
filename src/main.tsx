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
  // The development server has no worker to register.
  if (import.meta.env.PROD) void registerServiceWorker();
}

main();
