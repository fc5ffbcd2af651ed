import type { Game } from "../../domain/game/game";
import { hashAll, valueEquals } from "../../platform/value_equality";

export class GameHistoryState {
  readonly games: readonly Game[];

  constructor(games: readonly Game[] = []) {
    this.games = games;
  }

  copyWith({ games }: { games?: readonly Game[] } = {}): GameHistoryState {
    return new GameHistoryState(games ?? this.games);
  }

  equals(other: unknown): boolean {
    return (
      this === other || (other instanceof GameHistoryState && valueEquals(this.games, other.games))
    );
  }

  hashCode(): number {
    return hashAll(this.games);
  }
}
