import "fake-indexeddb/auto";
import { AppLocalizations, loadAppLocalizations } from "./l10n/app_localizations";
import { preloadDialogs } from "./platform/navigator";

// The app fetches the dialogs' code after its first paint, and only the player's language before
// its first render; the tests draw dialogs from the start, in either language.
beforeAll(async () => {
  await Promise.all([
    preloadDialogs(),
    ...AppLocalizations.supportedLocales.map((locale) => loadAppLocalizations(locale)),
  ]);
});
