import type { Game } from "../../domain/game/game";
import { hashAll, valueEquals } from "../../platform/value_equality";

export class GameHistoryState {
  readonly games: readonly Game[];
  /** Some stored games could not be read; they were kept aside and are not among `games`. */
  readonly someUnreadable: boolean;

  constructor(games: readonly Game[] = [], someUnreadable = false) {
    this.games = games;
    this.someUnreadable = someUnreadable;
  }

  copyWith({
    games,
    someUnreadable,
  }: {
    games?: readonly Game[];
    someUnreadable?: boolean;
  } = {}): GameHistoryState {
    return new GameHistoryState(games ?? this.games, someUnreadable ?? this.someUnreadable);
  }

  equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof GameHistoryState &&
        this.someUnreadable === other.someUnreadable &&
        valueEquals(this.games, other.games))
    );
  }

  hashCode(): number {
    return hashAll([...this.games, this.someUnreadable]);
  }
}
