import "fake-indexeddb/auto";
import { preloadDialogs } from "./platform/navigator";

// The app fetches the dialogs' code after its first paint; the tests draw dialogs from the start.
beforeAll(async () => {
  await preloadDialogs();
});
