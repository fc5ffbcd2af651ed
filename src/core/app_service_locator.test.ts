/*
 * Checks which lookups share one object and which get a new one after `setup` has filled the
 * registry, and what a later registration does to an earlier one. The checks go by identity
 * (`toBe`) and by class (`toBeInstanceOf`), and where a service reaches for a store, by counting
 * the calls on that store.
 */
import { GameService, LocalGameService } from "../domain/game/game_service";
import { LocalGameRepository } from "../domain/game/local_game_repository";
import { LocalPlayerRepository } from "../domain/player/local_player_repository";
import type { Player } from "../domain/player/player";
import { LocalPlayerService, PlayerService } from "../domain/player/player_service";
import { LocalRuleService, RuleService } from "../domain/rule_set/rule_service";
import { StatisticsDialogService } from "../misc/utils/statistics_dialog_service";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preference_store";
import { NavigationService } from "./app_navigator/navigation_service";
import { app } from "./app_registry";
import { setup } from "./app_service_locator";
import { LocalStorageRepository } from "./local_storage_service";

// The registry belongs to the whole process, so what one test registers would still be there in
// the next. Running `setup` anew puts the app's own registrations back each time.
beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  setup();
});

describe("setup", () => {
  it("gives a new game service at every lookup, each over the one game store", async () => {
    const store = app.get(LocalGameRepository);
    // The spy still calls the real `getAll`. It sits on the one store object, so two calls from
    // two services show that both hold this store and not one of their own.
    const getAll = vi.spyOn(store, "getAll");
    const first = app.get(GameService);
    const second = app.get(GameService);
    expect(first).toBeInstanceOf(LocalGameService);
    expect(second).not.toBe(first);
    await first.getGames();
    await second.getGames();
    expect(getAll).toHaveBeenCalledTimes(2);
    expect(app.get(LocalGameRepository)).toBe(store);
  });

  it("looks up the player store for every new player service", () => {
    // A factory takes the singleton's place here because it runs at each lookup, which lets the
    // test count them: two player services, two lookups.
    const lookups = vi.fn(() => new LocalStorageRepository<Player>());
    app.registerFactory(LocalPlayerRepository, lookups);
    const first = app.get(PlayerService);
    const second = app.get(PlayerService);
    expect(first).toBeInstanceOf(LocalPlayerService);
    expect(second).not.toBe(first);
    expect(lookups).toHaveBeenCalledTimes(2);
  });

  it("gives a new rule service at every lookup", () => {
    const first = app.get(RuleService);
    expect(first).toBeInstanceOf(LocalRuleService);
    expect(app.get(RuleService)).not.toBe(first);
  });

  it("gives one navigation service with one navigator key at every lookup", () => {
    const first = app.get(NavigationService);
    const second = app.get(NavigationService);
    expect(first).toBeInstanceOf(NavigationService);
    expect(second).toBe(first);
    // The key is made together with its service. A second service would carry a key that no
    // navigator holds, and `showAppDialog` would throw.
    expect(second.navigatorKey).toBe(first.navigatorKey);
  });

  it("gives a new statistics dialog service at every lookup", () => {
    const first = app.get(StatisticsDialogService);
    expect(first).toBeInstanceOf(StatisticsDialogService);
    expect(app.get(StatisticsDialogService)).not.toBe(first);
  });

  it("replaces every registration when it runs again, singletons with new ones", () => {
    const navigation = app.get(NavigationService);
    const games = app.get(LocalGameRepository);
    const players = app.get(LocalPlayerRepository);
    // If the second `setup` left this factory in place, the last lookup below would throw instead
    // of giving a rule service.
    app.registerFactory(RuleService, () => {
      throw new Error("replaced");
    });
    setup();
    expect(app.get(NavigationService).navigatorKey).not.toBe(navigation.navigatorKey);
    expect(app.get(LocalGameRepository)).not.toBe(games);
    expect(app.get(LocalPlayerRepository)).not.toBe(players);
    expect(app.get(RuleService)).toBeInstanceOf(LocalRuleService);
  });

  it("lets a later registration of the game service replace its factory", () => {
    // A subclass, since an instance of `LocalGameService` itself could not be told from what
    // `setup` registers.
    class OtherGameService extends LocalGameService {}
    app.registerFactory(GameService, () => new OtherGameService(app.get(LocalGameRepository)));
    expect(app.get(GameService)).toBeInstanceOf(OtherGameService);
  });
});
