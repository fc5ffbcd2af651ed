import { render } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { NavigationService } from "../../core/app_navigator/navigation_service";
import { app } from "../../core/app_registry";
import { setup } from "../../core/app_service_locator";
import { Game } from "../../domain/game/game";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { defaultRules } from "../../domain/rule_set/rule_set";
import { AppLocalizations } from "../../l10n/app_localizations";
import { StatisticsDialogService } from "../../misc/utils/statistics_dialog_service";
import { DateTime } from "../../platform/date_time";
import { encodeJson } from "../../platform/json";
import { Locale, Localizations } from "../../platform/localizations";
import { MessageBarHost } from "../../platform/message_bar";
import {
  Navigator,
  type NavigatorState,
  pageRoute,
  type RouteSettings,
} from "../../platform/navigator";
import { MemoryPreferenceStore, setPreferenceStore } from "../../platform/preference_store";
import type { BuildContext } from "../../platform/route";

/** A stored game whose totals (60 and 95) are below the game total of 100. */
export function unfinishedGame(): Game {
  return new Game({
    startedAt: DateTime.local(2024, 5, 1, 20, 15),
    ruleSet: defaultRules,
    players: [
      new Player({ name: "Ann", place: 1, rounds: [new Round({ round: 1, points: 60 })] }),
      new Player({ name: "Ben", place: 2, rounds: [new Round({ round: 1, points: 95 })] }),
    ],
  });
}

/** A stored game in which one total (120) has passed the game total. */
export function finishedGame(): Game {
  return new Game({
    startedAt: DateTime.local(2024, 5, 1, 20, 15),
    ruleSet: defaultRules,
    players: [
      new Player({ name: "Ann", place: 1, rounds: [new Round({ round: 1, points: 20 })] }),
      new Player({ name: "Ben", place: 2, rounds: [new Round({ round: 1, points: 120 })] }),
    ],
  });
}

export type StoredCurrentGame = Game | "unreadable" | undefined;

/**
 * Fills the registry as the app does, over a store in memory holding `stored` as the current
 * game, with a resume question that answers `answer` (undefined: dismissed).
 */
export function installServices(stored: StoredCurrentGame, answer?: boolean) {
  const initial: Record<string, string> = {};
  if (stored === "unreadable") initial.game = "{not json";
  else if (stored !== undefined) initial.game = encodeJson(stored.toJson());
  const store = new MemoryPreferenceStore(initial);
  setPreferenceStore(store);
  setup();
  const loadNotFinishedGame = vi.fn(() => Promise.resolve(answer));
  const dialogs = { loadNotFinishedGame } as unknown as StatisticsDialogService;
  app.allowReassignment = true;
  app.registerFactory(StatisticsDialogService, () => dialogs);
  return { store, loadNotFinishedGame };
}

/**
 * Mounts the root navigator with `home` at the bottom; every named route it is asked for is
 * recorded and shown as a page holding just its name.
 */
export function renderNavigator(home: () => ComponentChild, languageCode = "en") {
  const routes: RouteSettings[] = [];
  const navigatorKey = app.get(NavigationService).navigatorKey;
  const result = render(
    <Localizations locale={new Locale(languageCode)} delegates={[AppLocalizations.delegate]}>
      <MessageBarHost>
        <Navigator
          navigatorKey={navigatorKey}
          home={pageRoute(home)}
          onGenerateRoute={(settings) => {
            routes.push(settings);
            return pageRoute(() => <p>page {settings.name}</p>);
          }}
        />
      </MessageBarHost>
    </Localizations>,
  );
  const navigator = (): NavigatorState => {
    const state = navigatorKey.currentState;
    if (state === undefined) throw new Error("The navigator is not mounted.");
    return state;
  };
  const context = (): BuildContext => {
    const current = navigatorKey.currentContext;
    if (current === undefined) throw new Error("The navigator is not mounted.");
    return current;
  };
  return { ...result, routes, navigator, context };
}

/** The arguments of a recorded route as the Map the main menu hands over. */
export function routeArguments(settings: RouteSettings | undefined): Map<string, unknown> {
  const args = settings?.arguments;
  if (!(args instanceof Map)) throw new Error(`Expected Map arguments, got ${String(args)}`);
  return args as Map<string, unknown>;
}
