import { NavigationService } from "../../core/app_navigator/navigation_service";
import { app, whenServicesReady } from "../../core/app_registry";
import type { Game } from "../../domain/game/game";
import type { GameSeats } from "../../domain/game/game_seats";
import { GameService } from "../../domain/game/game_service";
import { Player } from "../../domain/player/player";
import { limitPlayerName } from "../../domain/player/player_name";
import { defaultRules, ownRules, type RuleSet } from "../../domain/rule_set/rule_set";
import { TableStore } from "../../domain/table_store";
import { StatisticsDialogService } from "../../misc/utils/statistics_dialog_service";
import { Cubit } from "../../platform/cubit";
import type { FormState } from "../../platform/form";
import type { BuildContext } from "../../platform/route";
import { statisticsScreenArguments } from "../statistics/statistics_screen_arguments";
import {
  ChoosePlayerAmount,
  ChoosePlayerNames,
  MainMenu,
  type MainMenuState,
} from "./main_menu_state";

// The menu's screen tells the set-up's faces apart by these, which come with this code.
export { ChoosePlayerAmount, ChoosePlayerNames } from "./main_menu_state";

const initialPlayerAmount = 3;

// This code comes after the menu's first paint, and the services it reaches for right after it.
async function gameService(): Promise<GameService> {
  await whenServicesReady();
  return app.get(GameService);
}

async function dialogService(): Promise<StatisticsDialogService> {
  await whenServicesReady();
  return app.get(StatisticsDialogService);
}

/** Two name fields that hand in the same name: the name, and the later field's number from 0. */
export interface SameName {
  readonly name: string;
  readonly laterField: number;
}

/** Leads from the menu through the set-up of a new game to the score sheet, or back to a stored game. */
export class MainMenuCubit extends Cubit<MainMenuState> {
  /** The names handed in while "Start" saves the form, before they are checked. */
  #handedIn: string[] | undefined;

  constructor() {
    super(new MainMenu());
  }

  /** Starts the resume check and returns at once. */
  showChoosePlayerAmountScreen(
    options: { readonly useOwnRuleSet?: boolean | undefined } = {},
  ): void {
    void this.checkForPossibleGame(options.useOwnRuleSet);
  }

  /**
   * Offers the unfinished stored game before a new game is set up. The check belongs to the
   * menu: once the menu has moved on while it waited (another check got there first, or the
   * screen is gone), it does nothing more.
   */
  async checkForPossibleGame(
    useOwnRuleSet?: boolean,
    playAgain?: { readonly names: readonly string[]; readonly ruleSet: RuleSet },
  ): Promise<void> {
    if (!this.#onMenu()) return;
    let game: Game | undefined;
    const games = gameService();
    // Read beside the game: the amount face shows them, the resumed sheet its dealer.
    const table = whenServicesReady().then(() => app.get(TableStore));
    const ownRules = table.then((store) => store.readOwnRules()).catch(() => undefined);
    const seats = table.then((store) => store.readSeats()).catch(() => undefined);
    try {
      game = await (await games).getCurrentGame();
    } catch {
      // A store that cannot be read has no game to offer; the players can still play.
      game = undefined;
    }
    if (!this.#onMenu()) return;
    const navigatorKey = app.get(NavigationService).navigatorKey;
    if (game !== undefined && !game.isGameFinished) {
      let load: boolean | undefined;
      try {
        load = await (await dialogService()).loadNotFinishedGame();
      } catch {
        // A question that cannot be asked (no navigator to show it) leaves the menu as it was.
        return;
      }
      if (load === undefined || !this.#onMenu()) return;
      const rootContext = navigatorKey.currentContext;
      if (load && rootContext !== undefined) {
        const kept = await seats;
        this.pushToStatsScreen(rootContext, game.players, {
          game,
          seats: kept?.belongsTo(game) === true ? kept : undefined,
        });
        return;
      }
    }
    const kept = await ownRules;
    if (!this.#onMenu()) return;
    if (playAgain !== undefined) {
      this.emit(
        new ChoosePlayerNames({
          playerAmount: playAgain.names.length,
          playerNames: [],
          defaultNames: playAgain.names,
          useOwnRuleSet: !playAgain.ruleSet.equals(defaultRules),
          ownRules: kept,
          ruleSet: playAgain.ruleSet,
        }),
      );
      return;
    }
    this.emit(
      new ChoosePlayerAmount({
        playerAmount: initialPlayerAmount,
        useOwnRuleSet,
        ownRules: kept,
      }),
    );
  }

  /**
   * Sets up a new game of the same players in the same seats under the same rules, through the
   * resume check as "Start Game" does: the names face opens with their names as its defaults.
   */
  playAgain(names: readonly string[], ruleSet: RuleSet): Promise<void> {
    return this.checkForPossibleGame(undefined, { names, ruleSet });
  }

  /** Opens the rules dialog; what is saved there is kept and chosen for the new game. */
  async chooseRules(): Promise<void> {
    const state = this.state;
    if (!(state instanceof ChoosePlayerAmount)) return;
    // The own rules kept, or the built-in ones when none are.
    const answer = await (await dialogService()).showRulesDialog(
      state.useOwnRuleSet === true,
      state.ownRules ?? ownRules,
    );
    if (answer === undefined || this.isClosed) return;
    if (answer.useOwnRuleSet) {
      // Kept for every later game under the own rules; this game gets them whatever the store says.
      void app.get(TableStore).writeOwnRules(answer.ownRules);
    }
    const now = this.state;
    if (!(now instanceof ChoosePlayerAmount)) return;
    this.emit(
      now.copyWith({
        useOwnRuleSet: answer.useOwnRuleSet,
        ...(answer.useOwnRuleSet ? { ownRules: answer.ownRules } : {}),
      }),
    );
  }

  #onMenu(): boolean {
    return !this.isClosed && this.state instanceof MainMenu;
  }

  increasePlayerAmount(): void {
    const state = this.state;
    if (!(state instanceof ChoosePlayerAmount)) return;
    this.emit(state.copyWith({ playerAmount: state.playerAmount + 1 }));
  }

  decreasePlayerAmount(): void {
    const state = this.state;
    if (!(state instanceof ChoosePlayerAmount)) return;
    this.emit(state.copyWith({ playerAmount: state.playerAmount - 1 }));
  }

  continueToPlayerNameScreen(): void {
    const state = this.state;
    if (!(state instanceof ChoosePlayerAmount)) return;
    this.emit(
      new ChoosePlayerNames({
        playerAmount: state.playerAmount,
        playerNames: [],
        useOwnRuleSet: state.useOwnRuleSet,
        ownRules: state.ownRules,
      }),
    );
  }

  submitPlayerName(name: string): void {
    const state = this.state;
    if (!(state instanceof ChoosePlayerNames)) return;
    // A pasted text of millions of characters would slow every page and dialog showing it.
    const limited = limitPlayerName(name);
    if (this.#handedIn !== undefined) {
      this.#handedIn.push(limited);
      return;
    }
    this.emit(state.copyWith({ playerNames: [...state.playerNames, limited] }));
  }

  /**
   * Hands every name field to `submitPlayerName` through the form, then opens the score sheet.
   * Two players of the same name would share one score: then nothing is published, the sheet
   * is not opened, and the answer says which name and which later field.
   */
  startGame(screenContext: BuildContext, form: FormState): SameName | undefined {
    const before = this.state;
    if (!(before instanceof ChoosePlayerNames)) return undefined;
    if (!form.validate()) return undefined;
    // Gathered first and published once: a state published per name would draw the face anew,
    // and a refused start would lose what the players typed.
    const handedIn: string[] = [];
    this.#handedIn = handedIn;
    try {
      form.save();
    } finally {
      this.#handedIn = undefined;
    }
    const names = [...before.playerNames, ...handedIn];
    const same = firstRepeat(names);
    if (same !== undefined) {
      return { name: same.name, laterField: same.index - before.playerNames.length };
    }
    const state = before.copyWith({ playerNames: names });
    this.emit(state);
    const players = state.playerNames.map((name) => new Player({ name }));
    this.pushToStatsScreen(screenContext, players, {
      useOwnRuleSet: state.useOwnRuleSet,
      ruleSet: state.chosenRuleSet({ defaultRules, ownRules }),
    });
    return undefined;
  }

  /** The back action steps back one stage of the set-up and never closes the main menu. */
  async onWillPop(): Promise<boolean> {
    const state = this.state;
    if (state instanceof ChoosePlayerAmount) {
      this.emit(new MainMenu());
    } else if (state instanceof ChoosePlayerNames) {
      this.emit(
        new ChoosePlayerAmount({ playerAmount: initialPlayerAmount, ownRules: state.ownRules }),
      );
    }
    return false;
  }

  pushToStatsScreen(
    screenContext: BuildContext,
    players: readonly Player[],
    options: {
      readonly game?: Game | undefined;
      readonly useOwnRuleSet?: boolean | undefined;
      readonly ruleSet?: RuleSet | undefined;
      readonly seats?: GameSeats | undefined;
    } = {},
  ): void {
    screenContext.navigator.pushNamed(
      "statistics_screen",
      statisticsScreenArguments({ players, ...options }),
    );
  }

  pushToGameHistoryScreen(screenContext: BuildContext): void {
    screenContext.navigator.pushNamed("game_history_screen");
  }

  /** The names of the games in the history, latest first; none when it cannot be read. */
  async earlierPlayerNames(): Promise<readonly string[]> {
    try {
      return await (await gameService()).earlierPlayerNames();
    } catch {
      return [];
    }
  }
}

/** The first name that came before in `names`, with its place there. */
function firstRepeat(names: readonly string[]): { name: string; index: number } | undefined {
  const seen = new Set<string>();
  for (const [index, name] of names.entries()) {
    if (seen.has(name)) return { name, index };
    seen.add(name);
  }
  return undefined;
}
