import type { JSX } from "preact";
import { AppLocalizations } from "../../l10n/app_localizations";
import { HeaderBackButton } from "../../platform/back_control";
import { useBuildContext } from "../../platform/build_context";
import "./error_page.css";

/**
 * The page for a route name the table does not know. Its texts are fixed and never translated;
 * only the back arrow's accessible name follows the language, where the texts are installed
 * (everywhere below the app's root).
 */
export function ErrorPage(): JSX.Element {
  const context = useBuildContext();
  const backLabel = AppLocalizations.of(context)?.backLabel ?? "Back";
  return (
    <div class="error-page">
      <header class="error-page__bar">
        <HeaderBackButton label={backLabel} />
        <h1 class="error-page__title">Error</h1>
      </header>
      <main class="error-page__body">
        <p>ERROR</p>
      </main>
    </div>
  );
}
