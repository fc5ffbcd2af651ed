import { app } from "../../core/app_registry";
import { Game } from "../../domain/game/game";
import { GameSeats } from "../../domain/game/game_seats";
import { GameService } from "../../domain/game/game_service";
import type { Player } from "../../domain/player/player";
import { RuleService } from "../../domain/rule_set/rule_service";
import { defaultRules, ownRules, type RuleSet } from "../../domain/rule_set/rule_set";
import { TableStore } from "../../domain/table_store";
import { SaveNotice } from "../../misc/utils/save_notice";
import { StatisticsDialogService } from "../../misc/utils/statistics_dialog_service";
import { Cubit } from "../../platform/cubit";
import { DateTime } from "../../platform/date_time";
import * as corrections from "./round_corrections";
import type { PointsMap } from "./round_scoring";
import * as scoring from "./round_scoring";
import { StatisticsState } from "./statistics_state";
import { leadingNames } from "./winners";

/**
 * A change the players made on the sheet, made again on a newer state of the game that another
 * page stored meanwhile; undefined where it no longer fits that state.
 */
type Redo = (newer: Game) => readonly Player[] | undefined;

/** How often a change is made again on newer states before the players are told. */
const redoTries = 3;

/** The score sheet's state holder: picks the game's rules, closes rounds, saves after each. */
export class StatisticsCubit extends Cubit<StatisticsState> {
  readonly useOwnRuleSet: boolean;
  /**
   * The states of its game this sheet stored or is storing, oldest first: found in the store,
   * any of them is the sheet's own; any other state of the game there came from another page.
   */
  #own: Game[] = [];
  /** The states this sheet put into the history, so that its entry there is known as its own. */
  #inHistory: Game[] = [];
  /**
   * The game as the sheet last stood, kept while the sheet's game stays as it is: the store
   * knows the stored form of a game it wrote, and asking whether a long game is stored as it
   * stands then costs no encoding of every round again.
   */
  #shownGame: Game | undefined;

  /** The rules chosen for a new game in the set-up; the flag picks them when none are given. */
  readonly #chosenRuleSet: RuleSet | undefined;

  constructor(
    players: readonly Player[],
    useOwnRuleSet: boolean,
    options: {
      readonly ruleSet?: RuleSet | undefined;
      readonly seats?: GameSeats | undefined;
    } = {},
  ) {
    super(new StatisticsState({ players }));
    this.useOwnRuleSet = useOwnRuleSet;
    this.#chosenRuleSet = options.ruleSet;
    this.#keptSeats = options.seats;
  }

  /** The seats kept for the game to resume, if they are that game's. */
  readonly #keptSeats: GameSeats | undefined;

  /**
   * Publishes the first full state before it returns, so the screen's first drawing has it.
   * A resumed game goes on under the rules it was started with; the flag only chooses for a
   * new game.
   */
  loadRuleSet(game?: Game): void {
    // Registered for rules that may come from a service one day; none are read from it yet.
    app.get(RuleService);
    const ruleSet =
      game?.ruleSet ?? this.#chosenRuleSet ?? (this.useOwnRuleSet ? ownRules : defaultRules);
    const startedAt = game?.startedAt ?? DateTime.now();
    const toSave = game ?? new Game({ startedAt, players: this.state.players, ruleSet });
    if (game !== undefined) this.#own = [game];
    this.#shownGame = toSave;
    // A resumed game goes on where it was; any other starts with the first player entered.
    const kept = this.#keptSeats;
    const seats = kept?.belongsTo(toSave) ? kept : GameSeats.of(toSave);
    // Stored at once so the game can be resumed even if no round is ever closed.
    void this.#save(toSave);
    this.emit(this.state.copyWith({ gameId: game?.id, ruleSet, startedAt, seats }));
  }

  async closeRound(): Promise<void> {
    if (this.state.players.length === 0) return;
    // Another page may have gone on with this game: the round is entered on its newest state.
    await this.#takeNewerStoredGame();
    const state = this.state;
    const ruleSet = state.ruleSet ?? defaultRules;

    const closer = await app.get(StatisticsDialogService).showRoundCloserDialog(state.players);
    if (closer === undefined) return;
    const points = await app.get(StatisticsDialogService).showPointDialog(state.players);
    // The sheet is gone (only possible if it was torn down under an open dialog): nothing to
    // draw the round on.
    if (this.isClosed) return;

    // On a newer state, the same closer and points, matched by name, as its next round.
    const redo: Redo = (newer) => {
      const newerCloser = newer.players.find((player) => player.name === closer.name);
      if (newerCloser === undefined) return undefined;
      return scoring.scoreRound(newer.players, newerCloser, points, newer.ruleSet);
    };
    await this._publishAndSave(
      scoring.scoreRound(state.players, closer, points, ruleSet),
      state.seats?.afterRound(),
      redo,
    );
  }

  /** Asks whether `name` should deal the next round, and on yes hands the deal there. */
  async moveDeal(name: string): Promise<void> {
    const seats = this.state.seats;
    if (seats === undefined || seats.nextDealer === name || !seats.seats.includes(name)) return;
    const yes = await app.get(StatisticsDialogService).showDealNext(name);
    if (yes !== true || this.isClosed) return;
    const moved = this.state.seats?.dealingNext(name);
    if (moved === undefined) return;
    this.emit(this.state.copyWith({ seats: moved }));
    void this.#saveSeats();
  }

  /**
   * Asks whether to take back the last round on the sheet, and on yes works the sheet out again
   * without it. A sheet without rounds asks nothing.
   */
  async undoLastRound(): Promise<void> {
    // Another page may have gone on with this game: its newest state loses its last round.
    await this.#takeNewerStoredGame();
    const state = this.state;
    const lastRound = state.players[0]?.rounds.at(-1);
    if (lastRound === undefined) return;
    const takeBack = await app.get(StatisticsDialogService).showUndoLastRound(lastRound.round);
    if (takeBack !== true || this.isClosed) return;
    // On a newer state, only when its last line is still the one the players took back.
    const seen = state.players;
    const redo: Redo = (newer) =>
      seen.every((player) => {
        const other = newer.players.find((each) => each.name === player.name);
        return (
          other?.rounds.length === player.rounds.length &&
          other.rounds.at(-1)?.equals(player.rounds.at(-1)) === true
        );
      })
        ? corrections.undoLastRound(newer.players, newer.ruleSet)
        : undefined;
    await this._publishAndSave(
      corrections.undoLastRound(state.players, state.ruleSet ?? defaultRules),
      state.seats?.afterUndo(),
      redo,
    );
  }

  /**
   * Asks for the right points in hand of the player in column `playerIndex` for line
   * `roundIndex` of the sheet, and works the sheet out again with them. Nothing typed, or the
   * number that was there, changes nothing.
   */
  async correctResult(playerIndex: number, roundIndex: number): Promise<void> {
    const tapped = this.state;
    await this.#takeNewerStoredGame();
    // Another page went on with this game: the tapped cell may hold something else now, so the
    // players see the newer sheet and tap again.
    if (this.state !== tapped) return;
    const state = this.state;
    const player = state.players[playerIndex];
    const round = player?.rounds[roundIndex];
    if (player === undefined || round === undefined) return;
    const answer = await app.get(StatisticsDialogService).showResultCorrection(player, round);
    if (answer === undefined || this.isClosed) return;
    const { points, keepsPenalty } = answer;
    const ruleSet = state.ruleSet ?? defaultRules;
    const corrected = corrections.correctResult(
      state.players,
      playerIndex,
      roundIndex,
      points,
      ruleSet,
      keepsPenalty,
    );
    if (corrected === state.players) return;
    // On a newer state, only when the cell still holds what the players saw in it.
    const redo: Redo = (newer) => {
      const index = newer.players.findIndex((each) => each.name === player.name);
      if (newer.players[index]?.rounds[roundIndex]?.equals(round) !== true) return undefined;
      return corrections.correctResult(
        newer.players,
        index,
        roundIndex,
        points,
        newer.ruleSet,
        keepsPenalty,
      );
    };
    await this._publishAndSave(corrected, undefined, redo);
  }

  /**
   * Shows the new players, then stores the game; a game past the game total goes into the
   * history with it.
   */
  private async _publishAndSave(
    players: readonly Player[],
    seats?: GameSeats,
    redo?: Redo,
    tries = redoTries,
  ): Promise<void> {
    // The game passing its total names its winners; a change that takes that back drops them.
    const ruleSet = this.state.ruleSet ?? defaultRules;
    const finished = isFinished(players, ruleSet);
    const changes = finished !== isFinished(this.state.players, ruleSet);
    const winners = finished ? leadingNames(players) : [];
    this.emit(this.state.copyWith({ players, seats, ...(changes ? { winners } : {}) }));
    // A game that is finished now goes into the history in the same write.
    await this.#save(this.currentGame(), redo, tries);
  }

  /**
   * Puts the game into the history as the players leave it, as it stands in the store when
   * another page has gone on with it since.
   */
  async leaveGame(finishedAt: DateTime): Promise<void> {
    const game = this.currentGame();
    const answer = await app
      .get(GameService)
      .leaveSheetGame(game, [...this.#own, ...this.#inHistory], finishedAt)
      .catch(() => "refused" as const);
    app.get(SaveNotice).heard(answer, game);
  }

  /** The game as the sheet stands now; the rules default until they are chosen. */
  currentGame(finishedAt?: DateTime): Game {
    const state = this.state;
    const ruleSet = state.ruleSet ?? defaultRules;
    const shown = this.#shownGame;
    if (
      finishedAt === undefined &&
      shown !== undefined &&
      shown.finishedAt === undefined &&
      shown.id === state.gameId &&
      shown.startedAt === state.startedAt &&
      shown.players === state.players &&
      shown.ruleSet === ruleSet
    ) {
      return shown;
    }
    const game = new Game({
      id: state.gameId,
      startedAt: state.startedAt,
      finishedAt,
      players: state.players,
      ruleSet,
    });
    if (finishedAt === undefined) this.#shownGame = game;
    return game;
  }

  finishGame(game: Game): void {
    app
      .get(GameService)
      .saveToGameHistory(game)
      .catch(() => undefined);
  }

  getPointsOfClosingPlayer(points: PointsMap, closer: Player): number {
    return scoring.getPointsOfClosingPlayer(points, closer);
  }

  isClosingPlayerLooser(points: PointsMap, closer: Player, closerPoints: number): boolean {
    return scoring.isClosingPlayerLooser(points, closer, closerPoints);
  }

  getPlayerWithLowestPoints(points: PointsMap): string {
    return scoring.getPlayerWithLowestPoints(points);
  }

  checkIfPlayerHitsKamikaze(points: PointsMap): boolean {
    return scoring.checkIfPlayerHitsKamikaze(points);
  }

  /**
   * Stores the game. Where another page stored a newer state of it since, the sheet takes that
   * state, and the players' change (`redo`) is made again on it and stored, if it still fits and
   * the game is still going on with the same players; else the players are told it was not
   * saved. Nothing is ever written over the newer state.
   */
  async #save(game: Game, redo?: Redo, tries = redoTries): Promise<void> {
    this.#own.push(game);
    const answer = await app
      .get(GameService)
      .saveSheetGame(game, [...this.#own], DateTime.now())
      // A save that fails outright is treated like one the store refused.
      .catch(() => "refused" as const);
    // The seats follow the game they belong to, right after it.
    if (answer !== "refused") void this.#saveSeats();
    if (answer instanceof Game) {
      this.#take(answer);
      if (redo === undefined || this.isClosed) return;
      const again = tries > 0 && goesOnWith(answer, game) ? redo(answer) : undefined;
      // The seats went on with the change already; they stay as they are.
      if (again === undefined) app.get(SaveNotice).changedElsewhere();
      else await this._publishAndSave(again, undefined, redo, tries - 1);
      return;
    }
    if (answer === "refused") {
      this.#own = this.#own.filter((own) => own !== game);
    } else {
      // What this sheet stored before is overwritten by it now.
      this.#own = this.#own.slice(this.#own.indexOf(game));
      if (game.isGameFinished) this.#inHistory.push(game);
    }
    app.get(SaveNotice).heard(answer, game);
  }

  #saveSeats(): Promise<boolean> {
    const seats = this.state.seats;
    if (seats === undefined) return Promise.resolve(false);
    return app
      .get(TableStore)
      .writeSeats(seats)
      .catch(() => false);
  }

  /** The state of this game another page stored since this sheet last saved, if any. */
  #newerStoredGame(): Promise<Game | undefined> {
    return app
      .get(GameService)
      .findNewerSheetGame(this.currentGame(), [...this.#own])
      .catch(() => undefined);
  }

  async #takeNewerStoredGame(): Promise<void> {
    const newer = await this.#newerStoredGame();
    if (newer !== undefined) this.#take(newer);
  }

  #take(stored: Game): void {
    this.#own = [stored];
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({ gameId: stored.id, players: stored.players, ruleSet: stored.ruleSet }),
    );
  }
}

/** Whether the newer state is the same game going on: the same names, neither ended nor left. */
function goesOnWith(newer: Game, game: Game): boolean {
  const names = (each: Game) => JSON.stringify(each.players.map((player) => player.name).sort());
  return !newer.isGameFinished && newer.finishedAt === undefined && names(newer) === names(game);
}

function isFinished(players: readonly Player[], ruleSet: RuleSet): boolean {
  return new Game({ players, ruleSet }).isGameFinished;
}
