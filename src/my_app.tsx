/*
 * Picks the locale from the device languages, then nests the layers a screen draws on: texts
 * outermost, the message bar next, the navigator inside both. Routes the navigator asks for by
 * settings come from the AppNavigator passed in, while its key comes from the registered
 * NavigationService, so that service and this tree share one key.
 */
import type { JSX } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { MainMenuScreen } from "./components/main_menu/main_menu_screen";
import type { AppNavigator } from "./core/app_navigator/app_navigator";
import { NavigationService } from "./core/app_navigator/navigation_service";
import { app } from "./core/app_registry";
import { AppLocalizations, chooseAppLocale } from "./l10n/app_localizations";
import { Localizations } from "./platform/localizations";
import { MessageBarHost } from "./platform/message_bar";
import { Navigator, pageRoute } from "./platform/navigator";
import "./styles/theme.css";

export const appTitle = "Nesk Board";

/**
 * Kept outside the component so that each render passes the same array.
 */
const delegates = [AppLocalizations.delegate];

/** The root of the screen tree: title, look, texts, and the one navigator with the main menu at its bottom. */
export function MyApp({ appNavigator }: { readonly appNavigator: AppNavigator }): JSX.Element {
  // Worked out once per mount; a later change of the device languages is not picked up.
  const locale = useMemo(() => chooseAppLocale(navigator.languages), []);
  const home = useMemo(() => pageRoute(() => <MainMenuScreen />), []);

  useEffect(() => {
    document.title = appTitle;
  }, []);

  return (
    <Localizations locale={locale} delegates={delegates}>
      <MessageBarHost>
        <Navigator
          navigatorKey={app.get(NavigationService).navigatorKey}
          home={home}
          onGenerateRoute={(settings) => appNavigator.generateRoute(settings)}
        />
      </MessageBarHost>
    </Localizations>
  );
}
