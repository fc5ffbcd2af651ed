import { Game } from "../../domain/game/game";
import { Player } from "../../domain/player/player";
import { Round } from "../../domain/round/round";
import { RuleSet } from "../../domain/rule_set/rule_set";
import { GameHistoryCubit } from "./game_history_cubit";
import type { GameHistoryState } from "./game_history_state";
import { useGames, useHistory } from "./game_history_test_support";

function gameOf(id: number, name: string, points: number): Game {
  return new Game({
    id,
    players: [new Player({ name, rounds: [new Round({ round: 1, points })] })],
    ruleSet: new RuleSet(),
  });
}

function published(cubit: GameHistoryCubit): GameHistoryState[] {
  const states: GameHistoryState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe("GameHistoryCubit.loadGames", () => {
  it("publishes the stored games in their stored order, oldest first", async () => {
    const stored = [gameOf(1, "Zoe", 30), gameOf(2, "Anna", 5), gameOf(3, "Bob", 17)];
    useGames(async () => stored);
    const cubit = new GameHistoryCubit();
    const states = published(cubit);

    await cubit.loadGames();

    expect(states).toHaveLength(1);
    expect(cubit.state.games).toEqual(stored);
    expect(cubit.state.games.map((game) => game.id)).toEqual([1, 2, 3]);
  });

  it.each([
    ["nothing is stored", undefined],
    ["the stored history is empty", []],
  ])("publishes an empty list when %s", async (_case, stored) => {
    useGames(async () => stored);
    const cubit = new GameHistoryCubit();
    const states = published(cubit);

    await cubit.loadGames();

    expect(states).toHaveLength(1);
    expect(states[0]?.games).toEqual([]);
  });

  it("publishes the games that read, and that some did not", async () => {
    const readable = [gameOf(1, "Zoe", 30), gameOf(3, "Bob", 17)];
    useHistory(async () => ({ games: readable, someUnreadable: true }));
    const cubit = new GameHistoryCubit();
    await cubit.loadGames();
    expect(cubit.state.games).toEqual(readable);
    expect(cubit.state.someUnreadable).toBe(true);
  });

  it("ends quietly without publishing when the store cannot be read", async () => {
    useGames(() => Promise.reject(new Error("the database is gone")));
    const cubit = new GameHistoryCubit();
    const states = published(cubit);

    await expect(cubit.loadGames()).resolves.toBeUndefined();

    expect(states).toEqual([]);
    expect(cubit.state.games).toEqual([]);
  });

  it("drops the read when the screen was left before it completed", async () => {
    let finishRead: (games: readonly Game[]) => void = () => {};
    useGames(() => new Promise((resolve) => (finishRead = resolve)));
    const cubit = new GameHistoryCubit();
    const loading = cubit.loadGames();

    cubit.close();
    finishRead([gameOf(1, "Anna", 42)]);

    await expect(loading).resolves.toBeUndefined();
    expect(cubit.state.games).toEqual([]);
  });
});

describe("GameHistoryCubit.importGames", () => {
  it.each([
    [{ kind: "added", count: 2 } as const, 1],
    [{ kind: "added", count: 0 } as const, 0],
    [{ kind: "unreadable" } as const, 0],
    [{ kind: "refused" } as const, 0],
  ])("answers %j and reads the history again only when games were added", async (result, reads) => {
    let read = 0;
    useGames(async () => {
      read++;
      return [gameOf(1, "Anna", 3)];
    }, result);
    const cubit = new GameHistoryCubit();
    expect(await cubit.importGames("{}")).toEqual(result);
    await Promise.resolve();
    expect(read).toBe(reads);
  });
});
