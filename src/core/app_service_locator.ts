/*
 * Ties the app's service types to their implementations in the shared registry. Player, rule, game
 * and statistics dialog services are made when looked up, while the navigation, the save notice
 * and the stores are single objects handed over ready made.
 */
import type { Game } from "../domain/game/game";
import { GameService, LocalGameService } from "../domain/game/game_service";
import { LocalGameRepository } from "../domain/game/local_game_repository";
import { LocalPlayerRepository } from "../domain/player/local_player_repository";
import type { Player } from "../domain/player/player";
import { LocalPlayerService, PlayerService } from "../domain/player/player_service";
import { LocalRuleService, RuleService } from "../domain/rule_set/rule_service";
import { TableStore } from "../domain/table_store";
import { SaveNotice } from "../misc/utils/save_notice";
import { StatisticsDialogService } from "../misc/utils/statistics_dialog_service";
import { NavigationService } from "./app_navigator/navigation_service";
import { app } from "./app_registry";
import { LocalStorageRepository } from "./local_storage_service";
import { LocalTableStore } from "./local_table_store";

/**
 * Fills the registry; a second call replaces every registration, singletons included. The page
 * hands in the navigation its first render already drew with.
 */
export function setup(navigation: NavigationService = new NavigationService()): void {
  // Comes before the first registration, since a second call registers the same types again.
  app.allowReassignment = true;
  app.registerFactory(PlayerService, () => {
    app.get(LocalPlayerRepository);
    return new LocalPlayerService();
  });
  app.registerFactory(RuleService, () => new LocalRuleService());
  // The store is looked up when the factory runs, not now. It may therefore be registered further
  // down, and a store registered later in its place is the one a new service gets.
  app.registerFactory(GameService, () => new LocalGameService(app.get(LocalGameRepository)));
  app.registerFactory(StatisticsDialogService, () => new StatisticsDialogService());
  app.registerSingleton(NavigationService, navigation);
  // Built on the same object that is registered above, so the notice and whoever looks up the
  // navigation share one navigator key.
  app.registerSingleton(SaveNotice, new SaveNotice(navigation));
  app.registerSingleton(LocalPlayerRepository, new LocalStorageRepository<Player>());
  app.registerSingleton(LocalGameRepository, new LocalStorageRepository<Game>());
  app.registerSingleton(TableStore, new LocalTableStore());
}
