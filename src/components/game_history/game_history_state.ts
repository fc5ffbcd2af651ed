import type { Game } from "../../domain/game/game";

export class GameHistoryState {
  readonly games: readonly Game[];

  constructor(games: readonly Game[] = []) {
    this.games = games;
  }

  copyWith({ games }: { games?: readonly Game[] } = {}): GameHistoryState {
    return new GameHistoryState(games ?? this.games);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof GameHistoryState)) return false;
    const theirs = other.games;
    return (
      this.games.length === theirs.length &&
      this.games.every((game, index) => game.equals(theirs[index]))
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const game of this.games) hash = (Math.imul(hash, 31) + game.hashCode()) | 0;
    return hash;
  }
}
