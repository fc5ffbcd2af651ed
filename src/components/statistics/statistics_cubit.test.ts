/*
 * Drives the state holder of the score sheet through whole games, with scripted answers in place
 * of the dialogs and an in-memory store under the real game service. A test opens a sheet with
 * started(), queues answers on the shared dialogs object, awaits closeRound, undoLastRound or
 * correctResult, and then compares the published state with what the game service reads back from
 * the store. Answers are queued before the call that asks for them, except where a test holds a
 * question open. Some writes are not awaited by the holder, so settle() has to run before the
 * store is read or its behaviour is switched. Store, dialogs and service registrations are set up
 * anew before each test, and spies are removed after it.
 */
import { app } from "../../core/app_registry";
import { setup } from "../../core/app_service_locator";
import { Game } from "../../domain/game/game";
import { GameSeats } from "../../domain/game/game_seats";
import { GameService, LocalGameService } from "../../domain/game/game_service";
import { LocalGameRepository } from "../../domain/game/local_game_repository";
import type { WriteAnswer } from "../../domain/game/stored_games";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { defaultRules, ownRules, type RuleSet } from "../../domain/rule_set/rule_set";
import { SaveNotice } from "../../misc/utils/save_notice";
import {
  type ResultCorrection,
  StatisticsDialogService,
} from "../../misc/utils/statistics_dialog_service";
import { DateTime } from "../../platform/date_time";
import { MessageBar } from "../../platform/message_bar";
import {
  MemoryPreferenceStore,
  type PreferenceTransaction,
  setPreferenceStore,
} from "../../platform/preference_store";
import type { BuildContext } from "../../platform/route";
import { renderNavigator } from "../main_menu/main_menu_test_harness";
import type { PointsMap } from "./round_scoring";
import { StatisticsCubit } from "./statistics_cubit";

/**
 * Points by player name as a test types them. A null stands for a field left without a number,
 * which is a different thing from a dismissed dialog, where the whole record is undefined.
 */
type Entries = Record<string, number | null>;

/** Answers the round questions from a script: the closer by name, then the points. */
class ScriptedDialogs extends StatisticsDialogService {
  /**
   * The log of questions in the order they were put, with the round number or player where the
   * dialog receives one. Tests compare the whole list, so an extra question fails them just as a
   * skipped one does.
   */
  readonly asked: string[] = [];
  /**
   * One entry answers two questions, the closer and then the points, so it may leave the queue
   * only once both are dealt with or the first has ended the round.
   */
  private readonly script: { closer: string | undefined; points: Entries | undefined }[] = [];

  answer(closer: string | undefined, points?: Entries): this {
    this.script.push({ closer, points });
    return this;
  }

  override async showRoundCloserDialog(players: readonly Player[]): Promise<Player | undefined> {
    this.asked.push("closer");
    const name = this.script[0]?.closer;
    // The entry is only looked at here and stays at the front for showPointDialog, which removes
    // it. Without a closer no points question follows, so the entry has to go now; otherwise the
    // next round would read this stale answer again.
    if (name === undefined) this.script.shift();
    return players.find((player) => player.name === name);
  }

  override async showPointDialog(_players: readonly Player[]): Promise<PointsMap | undefined> {
    this.asked.push("points");
    // Takes the entry that the closer question left at the front. An empty queue and an entry
    // without points both come out as undefined, which the caller sees as a dismissed dialog.
    const points = this.script.shift()?.points;
    return points === undefined ? undefined : new Map(Object.entries(points));
  }

  /**
   * A queue of its own, apart from the round script, so a test can line up rounds and take-backs
   * without one kind of question using up the other's answers. Taking back and correcting share it
   * and draw from it in the order they are asked.
   */
  private readonly corrections: (boolean | number | ResultCorrection | undefined)[] = [];

  /**
   * The answer to the next question that takes back or corrects a result; a number is a
   * correction that keeps a penalty.
   */
  reply(answer: boolean | number | ResultCorrection | undefined): this {
    this.corrections.push(answer);
    return this;
  }

  override async showUndoLastRound(round: number): Promise<boolean | undefined> {
    this.asked.push(`take back ${round}`);
    const answer = this.corrections.shift();
    // An answer of the wrong kind is used up all the same and counts as dismissed, so a number
    // queued for a correction cannot pass for a yes here.
    return typeof answer === "boolean" ? answer : undefined;
  }

  override async showResultCorrection(
    player: Player,
    round: Round,
  ): Promise<ResultCorrection | undefined> {
    this.asked.push(`correct ${player.name} ${round.round}`);
    const answer = this.corrections.shift();
    // The short form for plain corrections: reply(70) becomes 70 points with the penalty kept. A
    // test that wants the penalty dropped has to queue the full object.
    if (typeof answer === "number") return { points: answer, keepsPenalty: true };
    return typeof answer === "object" ? answer : undefined;
  }

  override async showEndGame(_context: BuildContext): Promise<boolean | undefined> {
    // Throws instead of answering undefined, because undefined is a valid answer that means
    // dismissed, and a question put by mistake would then go unnoticed.
    throw new Error("not asked on this path");
  }

  override async loadNotFinishedGame(): Promise<boolean | undefined> {
    throw new Error("not asked on this path");
  }
}

let store: MemoryPreferenceStore;
let dialogs: ScriptedDialogs;
/**
 * Counts how often the holder fetches the dialog service, not how many questions are asked. It is
 * how a test can see that the service is looked up again for each question.
 */
let dialogLookups: number;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPreferenceStore(store);
  setup();
  // Lets the factory below, and the one a single test registers for GameService, take the place of
  // what setup() registered. It has to be set before the first of these registrations.
  app.allowReassignment = true;
  dialogs = new ScriptedDialogs();
  dialogLookups = 0;
  // The factory hands out the same scripted object at each lookup, so the queued answers and the
  // log survive between questions and are shared by two sheets open in one test.
  app.registerFactory(StatisticsDialogService, () => {
    dialogLookups++;
    return dialogs;
  });
});

afterEach(() => {
  // Many tests spy on service prototypes, which outlive the test; without this a held or failing
  // save would carry over into the tests after it.
  vi.restoreAllMocks();
});

/** Lets the writes that nobody waits for run to their end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Looked up at each call instead of once, so that a factory registered in the middle of a test is
 * the one that answers.
 */
const games = () => app.get(GameService);
const names = (players: readonly Player[]) => players.map((player) => player.name);
const totals = (players: readonly Player[]) => players.map((player) => player.totalPoints);
/**
 * Builds new Player objects at each call, so two sheets never share players and a comparison with
 * a fresh list is one of values, not of identity.
 */
const newPlayers = () => ["Anna", "Ben", "Carl"].map((name) => new Player({ name }));

/**
 * Opens a sheet the way the tests need it: the rule set, the start time and the first save come
 * from loadRuleSet, so a holder that was only constructed is not ready to play. With a game given,
 * its players are used and the flag has no say over the rules.
 */
function started(useOwnRuleSet = false, game?: Game): StatisticsCubit {
  const cubit = new StatisticsCubit(game?.players ?? newPlayers(), useOwnRuleSet);
  cubit.loadRuleSet(game);
  return cubit;
}

/**
 * Both ends are inclusive, since two readings of the clock may be equal. An undefined time fails
 * at the first line, and the guards in the other two keep the types narrow and would yield
 * undefined, not true.
 */
function expectBetween(time: DateTime | undefined, before: DateTime, after: DateTime) {
  expect(time).toBeDefined();
  expect(time && time.difference(before) >= 0).toBe(true);
  expect(time && time.difference(after) <= 0).toBe(true);
}

/**
 * A game with one round already played. The totals are that round's points, and places follow the
 * order of the array, so they should be given in ascending order for places and totals to agree. A
 * missing total becomes 0.
 */
function playedGame(fields: { id?: number; ruleSet: RuleSet; totals: number[] }): Game {
  return new Game({
    id: fields.id,
    startedAt: DateTime.local(2024, 5, 1, 20, 15, 30, 123, 456),
    ruleSet: fields.ruleSet,
    players: ["Anna", "Ben", "Carl"].map(
      (name, i) =>
        new Player({
          name,
          place: i + 1,
          rounds: [new Round({ round: 1, points: fields.totals[i] ?? 0 })],
        }),
    ),
  });
}

describe("opening the score sheet", () => {
  it.each([
    ["the own rules", true, ownRules],
    ["the default rules", false, defaultRules],
  ])(
    "a new game under %s is published at once and stored as the current game",
    async (_, useOwn, rules) => {
      // The two clock readings enclose construction and loading, so the start time must have been
      // taken while this sheet was opened.
      const before = DateTime.now();
      const cubit = new StatisticsCubit(newPlayers(), useOwn);
      const published = vi.fn();
      cubit.subscribe(published);
      cubit.loadRuleSet();
      const after = DateTime.now();

      const state = cubit.state;
      // Checked before anything is awaited: opening publishes once and synchronously, so the sheet
      // has its rules and start time without waiting for the store.
      expect(published).toHaveBeenCalledTimes(1);
      expect(state.ruleSet?.equals(rules)).toBe(true);
      expect(state.gameId).toBeUndefined();
      expectBetween(state.startedAt, before, after);

      // loadRuleSet does not hand back a promise for its save, so the store can only be read after
      // the pending writes have had a turn.
      await settle();
      const current = await games().getCurrentGame();
      expect(
        current?.equals(
          new Game({ startedAt: state.startedAt, players: newPlayers(), ruleSet: rules }),
        ),
      ).toBe(true);
    },
  );

  it("a resumed game goes on under its own rules, with its id and start, whatever the flag", async () => {
    // The stored game has the own rules while the sheet is opened with the flag off. If the flag
    // decided, the rules check below and the totals after the next round would both come out
    // differently.
    const stored = playedGame({ id: 4, ruleSet: ownRules, totals: [2, 10, 20] });
    const cubit = started(false, stored);
    expect(cubit.state.ruleSet?.equals(ownRules)).toBe(true);
    expect(cubit.state.gameId).toBe(4);
    expect(cubit.state.startedAt?.equals(stored.startedAt)).toBe(true);
    await settle();
    expect((await games().getCurrentGame())?.equals(stored)).toBe(true);

    // Under the own rules the round's winner keeps his points; the default rules would zero them.
    dialogs.answer("Anna", { Anna: 3, Ben: 2, Carl: 9 });
    await cubit.closeRound();
    expect(names(cubit.state.players)).toEqual(["Anna", "Ben", "Carl"]);
    // Anna closes on 3 while Ben holds 2, so she pays 5 on top: 2 + 3 + 5 = 10. Ben keeps his 2
    // and gets 10 + 2 = 12, and Carl gets 20 + 9 = 29.
    expect(totals(cubit.state.players)).toEqual([10, 12, 29]);
    const saved = await games().getCurrentGame();
    expect(saved?.ruleSet.equals(ownRules)).toBe(true);
    expect(saved?.id).toBe(4);
  });

  it("a resumed game without id or start gets no gameId and starts now", () => {
    const before = DateTime.now();
    // Here the flag says own rules and the game says default rules, the reverse of the test above,
    // so together they show that the game's rules win in both directions.
    const cubit = started(true, new Game({ players: newPlayers(), ruleSet: defaultRules }));
    expect(cubit.state.gameId).toBeUndefined();
    expect(cubit.state.ruleSet?.equals(defaultRules)).toBe(true);
    expectBetween(cubit.state.startedAt, before, DateTime.now());
  });
});

describe("closing a round", () => {
  it("stops without a closer: nothing is asked further, published or saved", async () => {
    const cubit = started();
    const saves = vi.spyOn(LocalGameService.prototype, "saveSheetGame");
    const published = vi.fn();
    // Subscribed after started(), because loading publishes once by itself and that call would be
    // counted here.
    cubit.subscribe(published);
    dialogs.answer(undefined);
    await cubit.closeRound();
    expect(dialogs.asked).toEqual(["closer"]);
    expect(published).not.toHaveBeenCalled();
    expect(saves).not.toHaveBeenCalled();
  });

  it("without points adds no rounds but numbers the places, publishes and saves", async () => {
    const cubit = started();
    dialogs.answer("Ben", undefined);
    await cubit.closeRound();
    const { players } = cubit.state;
    expect(names(players)).toEqual(["Anna", "Ben", "Carl"]);
    // New players have no place yet. With no rounds all totals are equal, and the places then
    // follow the order at the table.
    expect(players.map((player) => player.place)).toEqual([1, 2, 3]);
    expect(players.every((player) => player.rounds.length === 0)).toBe(true);
    expect((await games().getCurrentGame())?.players).toEqual(players);
    // A fresh dialog service for each question.
    expect(dialogLookups).toBe(2);
  });

  it("publishes the scored round in the new order and saves it as the current game", async () => {
    const cubit = started();
    dialogs.answer("Ben", { Anna: 3, Ben: 7, Carl: 12 });
    await cubit.closeRound();
    expect(names(cubit.state.players)).toEqual(["Anna", "Ben", "Carl"]);
    // Ben closes on 7 but Anna has 3. The lowest player scores 0, so Anna stays at 0, Ben pays 5
    // extra for 7 + 5 = 12, and Carl gets his 12. Ben and Carl are level and keep their order.
    expect(totals(cubit.state.players)).toEqual([0, 12, 12]);
    const current = await games().getCurrentGame();
    expect(current?.players).toEqual(cubit.state.players);
    expect(current?.startedAt?.equals(cubit.state.startedAt)).toBe(true);
    expect(current?.finishedAt).toBeUndefined();
  });

  it("puts a game over the total into the history with its finish time, and does so again after each further round", async () => {
    const cubit = started();
    const before = DateTime.now();
    dialogs.answer("Anna", { Anna: 0, Ben: 120, Carl: 5 });
    await cubit.closeRound();
    // The history entry may still be on its way when closeRound resolves, so the later clock
    // reading and the look into the history both come after the pending writes.
    await settle();
    const after = DateTime.now();

    const history = (await games().getGames()) ?? [];
    expect(history).toHaveLength(1);
    expect(history[0]?.id).toBe(1);
    expect(history[0]?.players).toEqual(cubit.state.players);
    expectBetween(history[0]?.finishedAt, before, after);
    // The sheet goes on as it was: no id, no finished state.
    expect(cubit.state.gameId).toBeUndefined();
    // The totals are 0, 5 and 120, so Carl has moved ahead of Ben. The history entry holds the
    // players in this new order too.
    expect(names(cubit.state.players)).toEqual(["Anna", "Carl", "Ben"]);

    // Finished again: the history's own rule keeps one entry per start time, with the latest round.
    const firstFinish = history[0]?.finishedAt;
    // Brings the totals to 0, 6 and 121. The game is still over its total, so it is stored as
    // finished a second time, which must replace the entry with id 1 and not add one with id 2.
    dialogs.answer("Anna", { Anna: 0, Ben: 1, Carl: 1 });
    await cubit.closeRound();
    await settle();
    const again = (await games().getGames()) ?? [];
    expect(again.map((game) => game.id)).toEqual([1]);
    expect(again[0]?.players).toEqual(cubit.state.players);
    expect(again[0]?.players[0]?.rounds).toHaveLength(2);
    const finishedAt = again[0]?.finishedAt;
    expect(firstFinish && finishedAt && finishedAt.difference(firstFinish) >= 0).toBe(true);
  });

  it("a resumed game that ends by points replaces its own history entry", async () => {
    const entry = playedGame({ id: 1, ruleSet: defaultRules, totals: [10, 20, 30] });
    // The entry has to be in the history before the sheet opens on it, so that there is something
    // for the finished game to replace.
    await games().saveGames([entry]);
    await settle();
    const cubit = started(false, entry);

    // Carl goes from 30 to 120 and ends the game. The second round takes him to 129 and ends it
    // again, so the entry is replaced twice and must still be the only one, under id 1.
    dialogs.answer("Anna", { Anna: 0, Ben: 5, Carl: 90 });
    await cubit.closeRound();
    await settle();
    dialogs.answer("Anna", { Anna: 0, Ben: 5, Carl: 9 });
    await cubit.closeRound();
    await settle();

    const history = (await games().getGames()) ?? [];
    expect(history).toHaveLength(1);
    expect(history[0]?.id).toBe(1);
    expect(history[0]?.finishedAt).toBeDefined();
    expect(history[0]?.players).toEqual(cubit.state.players);
  });

  it.each([
    [100, false],
    [101, true],
  ])("a highest total of %i finishes the game: %s", async (points, finished) => {
    // The own rules, so that landing on 100 takes nothing off.
    const cubit = started(true);
    dialogs.answer("Anna", { Anna: 0, Ben: points, Carl: 5 });
    await cubit.closeRound();
    await settle();
    // The history reads as undefined as long as nothing was ever put into it, and that counts as
    // no entry here. The pair 100 and 101 fixes the boundary: a game that stands exactly on its
    // total goes on.
    expect((await games().getGames())?.length ?? 0).toBe(finished ? 1 : 0);
  });

  it("asks the store about the very game it saved last, whose stored form the store knows", async () => {
    const saves = vi.spyOn(LocalGameService.prototype, "saveSheetGame");
    const asks = vi.spyOn(LocalGameService.prototype, "findNewerSheetGame");
    const cubit = started();
    dialogs.answer("Ben", { Anna: 3, Ben: 7, Carl: 12 });
    await cubit.closeRound();
    // The second call is there only for its first step, the question to the store whether a newer
    // state exists. The dismissed closer dialog then ends it before another save could change
    // which game was saved last.
    dialogs.answer(undefined);
    await cubit.closeRound();
    // toBe compares identity, not content. An equal copy would fail, since the store recognises
    // the object it was given and knows the stored form that belongs to it.
    expect(asks.mock.calls.at(-1)?.[0]).toBe(saves.mock.calls.at(-1)?.[0]);
    expect(cubit.currentGame()).toBe(saves.mock.calls.at(-1)?.[0]);
    // A game that ends is another game than the one shown.
    const ended = cubit.currentGame(DateTime.now());
    expect(ended.finishedAt).toBeDefined();
    expect(cubit.currentGame().finishedAt).toBeUndefined();
  });

  it("a refused save keeps the new round on the sheet, the old current game in the store and the history untouched", async () => {
    const cubit = started();
    // The opening save must be through before writes are refused; otherwise there would be no old
    // current game for the refused save to leave in place.
    await settle();
    const before = await games().getCurrentGame();
    store.refuseWrites = true;
    dialogs.answer("Anna", { Anna: 0, Ben: 120, Carl: 5 });
    await cubit.closeRound();
    await settle();
    expect(totals(cubit.state.players)).toEqual([0, 5, 120]);
    expect((await games().getCurrentGame())?.equals(before)).toBe(true);
    // Undefined, not an empty list: nothing was ever written there. Ben's 120 ended the game on
    // the sheet, but a game whose save was refused must not reach the history either.
    expect(await games().getGames()).toBeUndefined();
  });

  it("a save that fails outright counts as refused and breaks nothing", async () => {
    const history = vi.spyOn(LocalGameService.prototype, "saveToGameHistory");
    // A rejected promise is another case than an answer that says refused. It must neither escape
    // from closeRound nor let the history step run. The spy sits on the prototype so that it
    // reaches whichever instance the holder looks up.
    vi.spyOn(LocalGameService.prototype, "saveSheetGame").mockRejectedValue(new Error("quota"));
    const cubit = started();
    dialogs.answer("Anna", { Anna: 0, Ben: 120, Carl: 5 });
    await cubit.closeRound();
    await settle();
    expect(totals(cubit.state.players)).toEqual([0, 5, 120]);
    expect(history).not.toHaveBeenCalled();
  });

  it("with no players asks nothing and changes nothing", async () => {
    const cubit = new StatisticsCubit([], false);
    cubit.loadRuleSet();
    const state = cubit.state;
    await cubit.closeRound();
    expect(dialogs.asked).toEqual([]);
    // Compared by identity: the very same state object is still there, so nothing was published,
    // not even an equal copy.
    expect(cubit.state).toBe(state);
  });

  it("a round closed while the previous save is pending builds on the published state", async () => {
    const repository = app.get(LocalGameRepository);
    // The release functions of the saves that are waiting, in the order they arrived. onHeld is
    // the signal in the other direction and tells the test that a save has reached this point.
    const held: (() => void)[] = [];
    let onHeld = () => {};
    class HeldSaves extends LocalGameService {
      override saveSheetGame(
        game: Game,
        own: readonly Game[],
        finishedAt: DateTime,
      ): Promise<WriteAnswer | Game> {
        const release = new Promise<void>((resolve) => {
          held.push(resolve);
        });
        // Called after the release function is in the list, since a promise runs its executor at
        // once. A test woken by this signal therefore always finds the save it waited for in held.
        onHeld();
        // The real save starts only after the release, so until then the store still holds the
        // older game while the sheet has already gone on.
        return release.then(() => super.saveSheetGame(game, own, finishedAt));
      }
    }
    // Registered before started(), so that the sheet's saves go through the holding service. It is
    // built on the repository fetched above.
    app.registerFactory(GameService, () => new HeldSaves(repository));
    const nextSave = () =>
      new Promise<void>((resolve) => {
        onHeld = resolve;
      });

    const cubit = started();
    dialogs
      .answer("Anna", { Anna: 1, Ben: 5, Carl: 9 })
      .answer("Ben", { Anna: 3, Ben: 2, Carl: 4 });
    // nextSave() must be called before closeRound(), because it only hears saves that arrive after
    // it; a save that came first would signal to the old handler and the test would wait forever.
    let saving = nextSave();
    const first = cubit.closeRound();
    await saving;
    // Published before the save has finished.
    expect(cubit.state.players[0]?.rounds).toHaveLength(1);

    saving = nextSave();
    const second = cubit.closeRound();
    await saving;
    // splice(0) empties the list while handing out its entries, and both saves are let go in their
    // order of arrival, so the second round is the last one written.
    for (const release of held.splice(0)) release();
    await Promise.all([first, second]);
    await settle();

    expect(cubit.state.players.map((player) => player.rounds.length)).toEqual([2, 2, 2]);
    // The winner of each round scores 0: Anna, Ben, Carl get 0, 5, 9 and then 3, 0, 4, which makes
    // 3, 5, 13. Had the second round been built on the stored game instead of the published one,
    // the first round would be gone.
    expect(totals(cubit.state.players)).toEqual([3, 5, 13]);
    expect((await app.get(GameService).getCurrentGame())?.players).toEqual(cubit.state.players);
  });
});

describe("the winners", () => {
  it.each([
    { rounds: [{ Anna: 0, Ben: 120, Carl: 5 }], winners: ["Anna"] },
    // Equal first totals: both are named, in table order.
    { rounds: [{ Anna: 0, Ben: 0, Carl: 120 }], winners: ["Anna", "Ben"] },
    { rounds: [{ Anna: 0, Ben: 40, Carl: 5 }], winners: [] },
    // Named by the round that passes the total and kept as the places change after it.
    {
      rounds: [
        { Anna: 0, Ben: 120, Carl: 5 },
        { Anna: 90, Ben: 0, Carl: 1 },
      ],
      winners: ["Anna"],
    },
  ])("after rounds $rounds are $winners", async ({ rounds, winners }) => {
    const cubit = started();
    for (const points of rounds) {
      // Anna closes each round, even the one where she has 90. That round leaves Carl in front
      // with 6, yet the winners stay those named when Ben passed the total with 120.
      dialogs.answer("Anna", points);
      await cubit.closeRound();
    }
    expect(cubit.state.winners).toEqual(winners);
  });

  it("go when the round that passed the total is taken back, and come again with the next", async () => {
    const cubit = started();
    dialogs.answer("Anna", { Anna: 0, Ben: 120, Carl: 5 });
    await cubit.closeRound();
    // The yes goes into the queue for corrections, so it cannot be mistaken for a round answer.
    // Taking the round back removes Ben's 120, and with it the reason for naming a winner.
    dialogs.reply(true);
    await cubit.undoLastRound();
    expect(cubit.state.winners).toEqual([]);
    dialogs
      .answer("Carl", { Anna: 9, Ben: 3, Carl: 0 })
      .answer("Carl", { Anna: 99, Ben: 0, Carl: 0 });
    await cubit.closeRound();
    await cubit.closeRound();
    // The two new rounds add up to 108 for Anna, 3 for Ben and 0 for Carl. The winner is worked
    // out anew from these rounds, and Anna, named before the take-back, is not remembered.
    expect(cubit.state.winners).toEqual(["Carl"]);
  });

  it("are named when a corrected result makes the game pass its total", async () => {
    const cubit = started();
    dialogs.answer("Anna", { Anna: 0, Ben: 40, Carl: 5 });
    await cubit.closeRound();
    // Columns follow the places, and Ben with 40 has moved behind Carl with 5, so his column is
    // searched by name. His 40 becomes 140, which ends the game without a new round.
    const ben = cubit.state.players.findIndex((player) => player.name === "Ben");
    dialogs.reply(140);
    await cubit.correctResult(ben, 0);
    expect(cubit.state.winners).toEqual(["Anna"]);
  });

  it("are none when a resumed game passes its total no further", async () => {
    // The new totals are 20, 40 and 50, all below 100. A resumed game is not given winners merely
    // because it already has rounds.
    const cubit = started(false, playedGame({ ruleSet: defaultRules, totals: [20, 30, 40] }));
    dialogs.answer("Anna", { Anna: 0, Ben: 10, Carl: 10 });
    await cubit.closeRound();
    expect(cubit.state.winners).toEqual([]);
  });
});

describe("the scoring helpers of the holder", () => {
  it("read a round's points map as the rules do", () => {
    // loadRuleSet is not called here: these helpers work from their arguments and need no opened
    // sheet.
    const cubit = new StatisticsCubit(newPlayers(), false);
    const [anna, ben] = newPlayers() as [Player, Player];
    const points: PointsMap = new Map([
      ["Carl", 4],
      ["Ben", 7],
      ["Anna", null],
    ]);
    expect(cubit.getPointsOfClosingPlayer(points, ben)).toBe(7);
    // Null counts as 0 points for the closing player. It also counts as the lowest result below,
    // so Anna is found although she is the last entry in the map and Carl has a real 4.
    expect(cubit.getPointsOfClosingPlayer(points, anna)).toBe(0);
    // Ben closes on 7 while others hold less, so he loses the closing. Anna with her 0 has nobody
    // below her.
    expect(cubit.isClosingPlayerLooser(points, ben, 7)).toBe(true);
    expect(cubit.isClosingPlayerLooser(points, anna, 0)).toBe(false);
    expect(cubit.getPlayerWithLowestPoints(points)).toBe("Anna");
    expect(cubit.checkIfPlayerHitsKamikaze(points)).toBe(false);
    expect(cubit.checkIfPlayerHitsKamikaze(new Map([["Ben", 50]]))).toBe(true);
  });
});

describe("taking back and correcting results", () => {
  /** A new game with the given rounds closed, each as [closer, points]. */
  async function playedRounds(...rounds: [string, Entries][]): Promise<StatisticsCubit> {
    const cubit = started();
    for (const [closer, points] of rounds) {
      dialogs.answer(closer, points);
      await cubit.closeRound();
    }
    await settle();
    // Emptied in place, so that a test sees just the questions its own action asks and not those
    // from playing the rounds before.
    dialogs.asked.length = 0;
    return cubit;
  }

  const storedHistory = async () => (await games().getGames()) ?? [];

  it.each([
    ["no", false],
    ["a dismissed question", undefined],
  ])("%s to taking back changes and saves nothing", async (_, answer) => {
    const cubit = await playedRounds(["Anna", { Anna: 1, Ben: 5, Carl: 9 }]);
    const state = cubit.state;
    const saves = vi.spyOn(LocalGameService.prototype, "saveSheetGame");
    dialogs.reply(answer);
    await cubit.undoLastRound();
    expect(dialogs.asked).toEqual(["take back 1"]);
    // Identity again: a no must leave the state object itself in place, because even publishing an
    // equal copy would count as a change.
    expect(cubit.state).toBe(state);
    expect(saves).not.toHaveBeenCalled();
  });

  it("yes takes the last round back, publishes the sheet before saving it, and saves it", async () => {
    const cubit = await playedRounds(
      ["Anna", { Anna: 1, Ben: 5, Carl: 9 }],
      ["Ben", { Anna: 30, Ben: 2, Carl: 4 }],
    );
    const publishedWhenSaved: (readonly number[])[] = [];
    // The original method is taken before the spy replaces it. Fetched inside the replacement it
    // would be the spy itself and call itself without end.
    const save = LocalGameService.prototype.saveSheetGame;
    vi.spyOn(LocalGameService.prototype, "saveSheetGame").mockImplementation(function (
      this: LocalGameService,
      ...args: Parameters<typeof save>
    ) {
      // Reads the sheet at the moment the save is requested. The single entry 0, 5, 9 shows both
      // that the take-back was already published by then and that it was saved just once.
      publishedWhenSaved.push(totals(cubit.state.players));
      return save.apply(this, args);
    });
    dialogs.reply(true);
    await cubit.undoLastRound();
    expect(dialogs.asked).toEqual(["take back 2"]);
    expect(names(cubit.state.players)).toEqual(["Anna", "Ben", "Carl"]);
    expect(totals(cubit.state.players)).toEqual([0, 5, 9]);
    expect(publishedWhenSaved).toEqual([[0, 5, 9]]);
    expect((await games().getCurrentGame())?.players).toEqual(cubit.state.players);
  });

  it("asks nothing on a sheet without rounds", async () => {
    const cubit = started();
    await cubit.undoLastRound();
    expect(dialogs.asked).toEqual([]);
  });

  it("a penalised result corrected with the switch off loses the 5 and the mark, and is saved", async () => {
    // Ben closes on 7 against Anna's 1 and pays 5.
    const cubit = await playedRounds(["Ben", { Anna: 1, Ben: 7, Carl: 9 }]);
    const ben = cubit.state.players.findIndex((player) => player.name === "Ben");
    expect(cubit.state.players[ben]?.rounds[0]?.hasPenaltyPoints).toBe(true);
    dialogs.reply({ points: 7, keepsPenalty: false });
    await cubit.correctResult(ben, 0);
    // Ben is searched again because the correction moves him: with 12 he stood behind Carl's 9,
    // and with 7 he stands before him, so the old index would now point at Carl.
    const corrected = cubit.state.players.find((player) => player.name === "Ben");
    expect(corrected?.rounds[0]?.points).toBe(7);
    expect(corrected?.rounds[0]?.hasPenaltyPoints).toBe(false);
    await settle();
    expect((await games().getCurrentGame())?.players).toEqual(cubit.state.players);
  });

  it("a correction is asked for the tapped cell and puts the sheet right in every later line", async () => {
    // Anna 60 then 30: a correction of her first round to 70 lands her second round on 100.
    const cubit = await playedRounds(
      ["Ben", { Anna: 60, Ben: 0, Carl: 5 }],
      ["Ben", { Anna: 30, Ben: 0, Carl: 5 }],
    );
    // The cell is addressed by the column as shown, not by the seat: after 60 + 30 = 90 Anna is in
    // the last column, so column 2 with round index 0 is her first round, which the dialog calls
    // round 1.
    expect(names(cubit.state.players)).toEqual(["Ben", "Carl", "Anna"]);
    dialogs.reply(70);
    await cubit.correctResult(2, 0);
    expect(dialogs.asked).toEqual(["correct Anna 1"]);
    // Anna's 70 + 30 lands exactly on 100 and drops to 50, where it was 90 before. The landing
    // belongs to the second round although only the first was corrected, so the later rounds must
    // be worked out again.
    expect(totals(cubit.state.players)).toEqual([0, 10, 50]);
    expect(cubit.state.players[2]?.rounds[1]?.hasDonePrecisionLanding).toBe(true);
    await settle();
    const stored = await games().getCurrentGame();
    expect(stored?.players).toEqual(cubit.state.players);
  });

  it.each([
    ["a dismissed dialog", undefined],
    ["the number already there", 60],
  ])("%s changes and saves nothing", async (_, answer) => {
    const cubit = await playedRounds(["Ben", { Anna: 60, Ben: 0, Carl: 5 }]);
    const state = cubit.state;
    const saves = vi.spyOn(LocalGameService.prototype, "saveSheetGame");
    dialogs.reply(answer);
    await cubit.correctResult(2, 0);
    expect(cubit.state).toBe(state);
    expect(saves).not.toHaveBeenCalled();
  });

  it("asks nothing for a cell that is not on the sheet", async () => {
    const cubit = await playedRounds(["Ben", { Anna: 60, Ben: 0, Carl: 5 }]);
    // The table has columns 0 to 2 and one round at index 0. Column 3 and round index 1 are the
    // first values past each edge.
    await cubit.correctResult(3, 0);
    await cubit.correctResult(0, 1);
    expect(dialogs.asked).toEqual([]);
  });

  it("a correction past the game total finishes the game into the history once, and the entry follows later changes", async () => {
    const cubit = await playedRounds(["Ben", { Anna: 60, Ben: 0, Carl: 5 }]);
    // With 101 Anna is just past the total of 100. She stays in the last column, which is why the
    // correction to 90 further down can use the same indexes.
    dialogs.reply(101);
    await cubit.correctResult(2, 0);
    await settle();
    let history = await storedHistory();
    expect(history.map((game) => game.id)).toEqual([1]);
    expect(history[0]?.players).toEqual(cubit.state.players);
    expect(history[0]?.finishedAt).toBeDefined();

    // Taken back under the total: the entry stays as it was while the game goes on.
    const finishedEntry = history[0];
    dialogs.reply(90);
    await cubit.correctResult(2, 0);
    await settle();
    expect((await games().getCurrentGame())?.isGameFinished).toBe(false);
    history = await storedHistory();
    expect(history).toHaveLength(1);
    expect(history[0]?.equals(finishedEntry)).toBe(true);

    // Over the total again: the same entry is replaced.
    dialogs.answer("Ben", { Anna: 20, Ben: 0, Carl: 5 });
    // Anna goes from 90 to 110 and ends the game for the second time. The id is still 1, so the
    // entry that was left in place in between has been replaced and not joined by another.
    await cubit.closeRound();
    await settle();
    history = await storedHistory();
    expect(history.map((game) => game.id)).toEqual([1]);
    expect(history[0]?.players).toEqual(cubit.state.players);
  });

  it("a round taken back from a finished game leaves its history entry until the game ends again", async () => {
    const cubit = await playedRounds(
      ["Ben", { Anna: 60, Ben: 0, Carl: 5 }],
      ["Ben", { Anna: 45, Ben: 0, Carl: 5 }],
    );
    const entry = (await storedHistory())[0];
    expect(entry?.isGameFinished).toBe(true);
    dialogs.reply(true);
    await cubit.undoLastRound();
    await settle();
    // One comparison for two facts: a list with a single true means that there is exactly one
    // entry and that it is unchanged. Anna is back at 60 from 105, but only the current game
    // follows that.
    expect((await storedHistory()).map((game) => game.equals(entry))).toEqual([true]);
    expect((await games().getCurrentGame())?.players).toEqual(cubit.state.players);
  });
});

describe("keeping the game safe", () => {
  it("never leaves a game that passed its total as the current game only, whatever write is the last", async () => {
    // The page is killed after its n-th write: every write after it is lost.
    for (let writes = 1; writes <= 3; writes++) {
      class KilledAfter extends MemoryPreferenceStore {
        left = writes;
        override transact<R>(work: (transaction: PreferenceTransaction) => Promise<R>): Promise<R> {
          // The count is tested before it goes down. With left at 1 the first write passes and
          // leaves 0, the second is refused, and so are those after it. Transactions and single
          // strings draw on the same count.
          this.refuseWrites = this.left-- <= 0;
          return super.transact(work);
        }
        override setString(key: string, value: string): Promise<boolean> {
          this.refuseWrites = this.left-- <= 0;
          return super.setString(key, value);
        }
      }
      const killed = new KilledAfter();
      store = killed;
      setPreferenceStore(store);
      const cubit = started();
      dialogs.answer("Anna", { Anna: 0, Ben: 120, Carl: 5 });
      await cubit.closeRound();
      await settle();
      // The next start: the store takes writes again, and what the last write left is mended.
      killed.left = Number.POSITIVE_INFINITY;
      await games().settleGameEnding();
      const current = await games().getCurrentGame();
      const history = (await games().getGames()) ?? [];
      expect(history.length).toBe(current?.isGameFinished ? 1 : 0);
    }
  });

  describe("with the same game open on two sheets", () => {
    // Both sheets are opened from this one game and so share its start time. It has no id, which
    // means that the two are recognised as the same game without one.
    const resumed = playedGame({ ruleSet: defaultRules, totals: [10, 20, 30] });
    const roundsOf = (cubit: StatisticsCubit) => cubit.state.players[0]?.rounds.length;

    it("a sheet showing an older state first takes the newer one, then adds its round to it", async () => {
      const [first, second] = [started(false, resumed), started(false, resumed)];
      await settle();
      dialogs.answer("Anna", { Anna: 0, Ben: 5, Carl: 9 });
      await second.closeRound();
      dialogs.answer("Ben", { Anna: 4, Ben: 1, Carl: 2 });
      await first.closeRound();
      // One round from the resumed game, one from the other sheet and one of its own. A result of
      // 2 would mean that this sheet had overwritten the other's round.
      expect(roundsOf(first)).toBe(3);
      const stored = await games().getCurrentGame();
      expect(stored?.players).toEqual(first.state.players);
    });

    it("a take-back first takes the newer state and takes back its last round", async () => {
      const [first, second] = [started(false, resumed), started(false, resumed)];
      await settle();
      dialogs.answer("Anna", { Anna: 0, Ben: 5, Carl: 9 });
      await second.closeRound();
      dialogs.asked.length = 0;
      dialogs.reply(true);
      await first.undoLastRound();
      // The question names round 2, though this sheet showed only round 1 when the action began.
      // The newer state is fetched before asking, so the players confirm the line that will really
      // go.
      expect(dialogs.asked).toEqual(["take back 2"]);
      expect(roundsOf(first)).toBe(1);
      expect((await games().getCurrentGame())?.players).toEqual(first.state.players);
    });

    it("a tap on a sheet that was behind shows the newer state and asks nothing", async () => {
      const [first, second] = [started(false, resumed), started(false, resumed)];
      await settle();
      dialogs.answer("Anna", { Anna: 0, Ben: 5, Carl: 9 });
      await second.closeRound();
      dialogs.asked.length = 0;
      await first.correctResult(0, 0);
      // The tap was meant for a cell of the older table, and after the update another player or
      // result may be in that spot. So the sheet only catches up, and the correction takes a
      // second tap.
      expect(dialogs.asked).toEqual([]);
      expect(first.state.players).toEqual(second.state.players);
    });

    /** Anna 10 and 6, Ben 20 and 8, Carl 30 and 0, closing the second round. */
    const twoRounds = new Game({
      startedAt: resumed.startedAt,
      ruleSet: defaultRules,
      players: (
        [
          ["Anna", 10, 6],
          ["Ben", 20, 8],
          ["Carl", 30, 0],
        ] as const
      ).map(
        ([name, one, two], i) =>
          new Player({
            name,
            place: i + 1,
            rounds: [
              new Round({ round: 1, points: one }),
              new Round({ round: 2, points: two, hasClosedRound: name === "Carl" }),
            ],
          }),
      ),
    });

    /** Holds the first sheet's question open while the test lets the other sheet go on. */
    function heldOpen(
      question: "showRoundCloserDialog" | "showUndoLastRound" | "showResultCorrection",
    ): (answer: Player | boolean | ResultCorrection | undefined) => void {
      // Does nothing until the question has been asked; only then does it become the function that
      // answers it. This is why raced() waits for the question before it goes on.
      let release: (answer: never) => void = () => {};
      const held = () => new Promise<never>((resolve) => (release = resolve));
      // Only the first call is held open. When the other sheet asks the same question meanwhile,
      // it gets the scripted answer as usual and does not block. The never type lets one promise
      // fit all three return types.
      vi.spyOn(dialogs, question).mockImplementationOnce(held);
      return (answer) => release(answer as never);
    }

    const roundsByName = (game: Game | undefined) =>
      Object.fromEntries((game?.players ?? []).map((p) => [p.name, p.rounds.map((r) => r.points)]));

    /** The first sheet's change, held open while the second sheet stores `meanwhile`. */
    async function raced(
      question: "showRoundCloserDialog" | "showUndoLastRound" | "showResultCorrection",
      change: (first: StatisticsCubit) => Promise<void>,
      meanwhile: (second: StatisticsCubit) => Promise<void>,
      answer: (first: StatisticsCubit) => Player | boolean | ResultCorrection | undefined,
    ) {
      // Runs a fixed order: both sheets open and are stored, the first asks, the second makes and
      // saves its change, and then the first gets its answer. The second thus saves after the
      // first has looked for a newer game but before it can save its own change.
      const [first, second] = [started(false, twoRounds), started(false, twoRounds)];
      await settle();
      const told = vi.spyOn(SaveNotice.prototype, "changedElsewhere");
      const release = heldOpen(question);
      const firstChange = change(first);
      // The first sheet asks the store for a newer state before it puts its question, so the
      // question appears only after some turns. If the second sheet began earlier, the first could
      // pick up its change at once and there would be no race.
      await vi.waitFor(() => expect(dialogs[question]).toHaveBeenCalled());
      await meanwhile(second);
      // The answer is worked out only now, after the second sheet is done. bensRound queues
      // points, and if they were queued earlier the second sheet would take them for its own
      // round.
      release(answer(first));
      await firstChange;
      const stored = await games().getCurrentGame();
      // Holds in each case, saved or not: when the first sheet's change is dropped, it must show
      // the stored game and not its own older table.
      expect(first.state.players).toEqual(stored?.players);
      return { stored: roundsByName(stored), told: told.mock.calls.length };
    }

    const secondRound = async (second: StatisticsCubit) => {
      dialogs.answer("Anna", { Anna: 0, Ben: 5, Carl: 9 });
      await second.closeRound();
    };
    const columnOf = (cubit: StatisticsCubit, name: string) =>
      cubit.state.players.findIndex((p) => p.name === name);
    const secondCorrects = (name: string, points: number) => async (second: StatisticsCubit) => {
      dialogs.reply(points);
      await second.correctResult(columnOf(second, name), 0);
    };
    /** The first sheet's round, answered once the other sheet is done: Ben closes on 3. */
    const bensRound = (first: StatisticsCubit) => {
      // The closer question is held open and never reaches the script, so this entry serves only
      // the points question and needs no name. The returned Ben comes from the older table and has
      // two rounds, yet the round must be added to the three of the newer game.
      dialogs.answer(undefined, { Anna: 9, Ben: 3, Carl: 4 });
      return first.state.players.find((p) => p.name === "Ben");
    };

    it.each([
      {
        what: "a round typed on the older sheet is scored as the newer game's next round",
        question: "showRoundCloserDialog" as const,
        // Ben closes lowest with 3, so the fourth round reads 9 for Anna, 0 for Ben and 4 for
        // Carl, after the other sheet's 0, 5, 9. Since a new round contradicts nothing on the
        // newer sheet, nobody is told.
        change: (first: StatisticsCubit) => first.closeRound(),
        meanwhile: secondRound,
        answer: bensRound,
        stored: { Anna: [10, 6, 0, 9], Ben: [20, 8, 5, 0], Carl: [30, 0, 9, 4] },
        told: 0,
      },
      {
        what: "a correction is made on the newer game where the cell still holds what was seen",
        question: "showResultCorrection" as const,
        // What counts is whether this one cell is as it was when the dialog opened. Anna's second
        // round still holds 6, so 7 goes in, and the third round added meanwhile stays.
        change: (first: StatisticsCubit) => first.correctResult(columnOf(first, "Anna"), 1),
        meanwhile: secondRound,
        answer: () => ({ points: 7, keepsPenalty: true }),
        stored: { Anna: [10, 7, 0], Ben: [20, 8, 5], Carl: [30, 0, 9] },
        told: 0,
      },
      {
        what: "a correction of a cell the other sheet changed is not saved, and the players are told",
        question: "showResultCorrection" as const,
        // The dialog showed 10, but the cell now holds 11. Writing 7 would silently undo the other
        // sheet's correction, so the 11 stays and the players hear of it.
        change: (first: StatisticsCubit) => first.correctResult(columnOf(first, "Anna"), 0),
        meanwhile: secondCorrects("Anna", 11),
        answer: () => ({ points: 7, keepsPenalty: true }),
        stored: { Anna: [11, 6], Ben: [20, 8], Carl: [30, 0] },
        told: 1,
      },
      {
        what: "a take-back is made on the newer game whose last line is the one seen",
        question: "showUndoLastRound" as const,
        // The other sheet changed the first round, not the last. The line the players agreed to
        // take back is unchanged, so it goes, and Anna's corrected 12 remains.
        change: (first: StatisticsCubit) => first.undoLastRound(),
        meanwhile: secondCorrects("Anna", 12),
        answer: () => true,
        stored: { Anna: [12], Ben: [20], Carl: [30] },
        told: 0,
      },
      {
        what: "a take-back of a line that is no longer the last is not saved, and the players are told",
        question: "showUndoLastRound" as const,
        // The question was about round 2, but round 3 is now the last. Taking back either one
        // would not be what the players confirmed.
        change: (first: StatisticsCubit) => first.undoLastRound(),
        meanwhile: secondRound,
        answer: () => true,
        stored: { Anna: [10, 6, 0], Ben: [20, 8, 5], Carl: [30, 0, 9] },
        told: 1,
      },
    ])("$what", async ({ question, change, meanwhile, answer, stored, told }) => {
      expect(await raced(question, change, meanwhile, answer)).toEqual({ stored, told });
    });

    it.each([
      ["passed its total", { Anna: 0, Ben: 5, Carl: 150 }],
      ["been left", undefined],
    ])(
      "a round is not saved on a newer game that has %s, and the players are told",
      async (_, points) => {
        const ended = async (second: StatisticsCubit) => {
          if (points === undefined) {
            // Leaving adds no round, so the stored game still has two for Ben. The sheet that is
            // behind must notice from the ending itself that its round no longer has a place.
            await second.leaveGame(DateTime.now());
            return;
          }
          dialogs.answer("Anna", points);
          await second.closeRound();
        };
        const result = await raced(
          "showRoundCloserDialog",
          (first) => first.closeRound(),
          ended,
          bensRound,
        );
        expect(result.told).toBe(1);
        // Ben's own round would have added one more number, a 0, to either list. With Carl at 180
        // after the 150 the game is over, and the list ends with the other sheet's 5.
        expect(result.stored.Ben).toEqual(points === undefined ? [20, 8] : [20, 8, 5]);
      },
    );
  });
});

describe("telling the players when the game is not kept", () => {
  const message = "Could not save. This game will not be kept.";
  let shown: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    renderNavigator(() => "sheet");
    shown = vi.spyOn(MessageBar.prototype, "show");
  });

  const round = async (cubit: StatisticsCubit) => {
    dialogs.answer("Anna", { Anna: 0, Ben: 1, Carl: 1 });
    await cubit.closeRound();
  };

  it("shows it at the first refused save of a game, and again only after a save went through", async () => {
    const cubit = started();
    await settle();
    // Refusal starts after the opening save has gone through, so the first message belongs to the
    // first round and not to opening the sheet.
    store.refuseWrites = true;
    await round(cubit);
    await round(cubit);
    expect(shown.mock.calls).toEqual([[message]]);
    store.refuseWrites = false;
    await round(cubit);
    store.refuseWrites = true;
    await round(cubit);
    // Rounds one and two were refused and gave one message together. The third was saved and
    // rearmed the notice, and the fourth was refused and gave the second.
    expect(shown.mock.calls).toEqual([[message], [message]]);
    // The rounds stay on the sheet whether or not they could be saved: three were refused and one
    // went through, and all four are there to play on with.
    expect(cubit.state.players[0]?.rounds).toHaveLength(4);
  });

  it("shows it when the game cannot be put into the history as the players leave it", async () => {
    const cubit = started();
    await settle();
    store.refuseWrites = true;
    await cubit.leaveGame(DateTime.now());
    expect(shown.mock.calls).toEqual([[message]]);
  });

  it("shows it once in the page's life where games are kept only in the page", async () => {
    // This store accepts writes but does not outlast the page. The message therefore does not
    // depend on a refused save, and the current game can still be read back at the end.
    store = new MemoryPreferenceStore({}, { lasting: false });
    setPreferenceStore(store);
    const cubit = started();
    await settle();
    await round(cubit);
    // A second sheet in the same page. Its opening save must not bring the message up again,
    // unlike a refused save, where each new run of failures is told once.
    started();
    await settle();
    expect(shown.mock.calls).toEqual([[message]]);
    expect((await games().getCurrentGame())?.players).toHaveLength(3);
  });
});

describe("the dealer", () => {
  const storedSeats = async () => {
    // Reads the stored text directly, so that the stored form is checked as well as the holder's
    // state. Both next and the entries of dealers are seat numbers counted from 0, not columns.
    const text = await store.getString("game_seats");
    return text === undefined
      ? undefined
      : (JSON.parse(text) as { next: number; dealers: number[] });
  };

  it("passes seat by seat whatever the order by places, goes back on undo, and is stored after each save", async () => {
    const cubit = started();
    await settle();
    expect(cubit.state.seats?.nextDealer).toBe("Anna");
    expect(await storedSeats()).toMatchObject({ next: 0, dealers: [] });

    // Carl wins and moves to the front of the columns; the deal still passes from Anna to Ben.
    dialogs.answer("Carl", { Anna: 20, Ben: 10, Carl: 1 });
    await cubit.closeRound();
    await settle();
    // Carl has 0, Ben 10 and Anna 20, so the columns now run opposite to the seats. Passing the
    // deal by columns would not go from Anna to Ben and on to Carl.
    expect(names(cubit.state.players)[0]).toBe("Carl");
    expect(cubit.state.seats?.nextDealer).toBe("Ben");
    expect(await storedSeats()).toEqual(expect.objectContaining({ next: 1, dealers: [0] }));

    dialogs.answer("Carl", { Anna: 20, Ben: 10, Carl: 1 });
    await cubit.closeRound();
    expect(cubit.state.seats?.nextDealer).toBe("Carl");

    dialogs.reply(true);
    await cubit.undoLastRound();
    await settle();
    expect(cubit.state.seats?.nextDealer).toBe("Ben");
    // The take-back removes the second dealer from the list and steps next back from 2 to 1. It is
    // the same record as after round one, so a repeated round is dealt by the same player as
    // before.
    expect(await storedSeats()).toEqual(expect.objectContaining({ next: 1, dealers: [0] }));
  });

  it.each([
    [true, "Carl"],
    [false, "Anna"],
    [undefined, "Anna"],
  ])("moves to another player on the answer %s", async (answer, dealer) => {
    const cubit = started();
    vi.spyOn(dialogs, "showDealNext").mockResolvedValue(answer);
    await cubit.moveDeal("Carl");
    await settle();
    expect(cubit.state.seats?.nextDealer).toBe(dealer);
    // Carl sits on seat 2. A no and a dismissed question both leave the deal on seat 0, and that
    // is also what the store must still say.
    expect((await storedSeats())?.next).toBe(dealer === "Carl" ? 2 : 0);
  });

  it("goes on where it was for a resumed game whose seats are kept, and starts with the first stored player otherwise", () => {
    const game = new Game({
      startedAt: DateTime.local(2027, 1, 2, 20),
      players: newPlayers(),
      ruleSet: defaultRules,
    });
    // Two rounds pass the deal from Anna over Ben to Carl. The game itself has no rounds, so Carl
    // can only come from the kept seats and not from counting what was played.
    const kept = GameSeats.of(game).afterRound().afterRound();
    const resumed = new StatisticsCubit(game.players, false, { seats: kept });
    resumed.loadRuleSet(game);
    expect(resumed.state.seats?.nextDealer).toBe("Carl");

    // Same players, another start time, and so another game. These seats are moved on to Ben
    // before use, so taking them over by mistake would show as Ben, where a fresh start gives
    // Anna.
    const ofAnother = GameSeats.of(new Game({ ...game, startedAt: DateTime.local(2027, 1, 1) }));
    const other = new StatisticsCubit(game.players, false, { seats: ofAnother.afterRound() });
    other.loadRuleSet(game);
    expect(other.state.seats?.nextDealer).toBe("Anna");
  });
});
