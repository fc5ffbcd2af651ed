import type { GameSummary } from "../../domain/game/game_summary";
import type { PlayerRecord } from "../../domain/game/player_records";
import { hashAll, valueEquals } from "../../platform/value_equality";

const recordFields = (record: PlayerRecord) => [
  record.name,
  record.gamesPlayed,
  record.gamesWon,
  record.averageTotal,
  record.winsToday,
];

export class GameHistoryState {
  /** One card per game that reads, in the stored order. */
  readonly cards: readonly GameSummary[];
  /** Some stored games could not be read; they were kept aside and have no card. */
  readonly someUnreadable: boolean;
  /** The players of the games that read. */
  readonly records: readonly PlayerRecord[];
  /** False while only the first cards are read: the rest, the records and `someUnreadable` follow. */
  readonly complete: boolean;

  constructor(
    cards: readonly GameSummary[] = [],
    someUnreadable = false,
    records: readonly PlayerRecord[] = [],
    complete = true,
  ) {
    this.cards = cards;
    this.someUnreadable = someUnreadable;
    this.records = records;
    this.complete = complete;
  }

  copyWith({
    cards,
    someUnreadable,
    records,
    complete,
  }: {
    cards?: readonly GameSummary[];
    someUnreadable?: boolean;
    records?: readonly PlayerRecord[];
    complete?: boolean;
  } = {}): GameHistoryState {
    return new GameHistoryState(
      cards ?? this.cards,
      someUnreadable ?? this.someUnreadable,
      records ?? this.records,
      complete ?? this.complete,
    );
  }

  equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof GameHistoryState &&
        this.someUnreadable === other.someUnreadable &&
        this.complete === other.complete &&
        valueEquals(this.cards, other.cards) &&
        valueEquals(this.records.map(recordFields), other.records.map(recordFields)))
    );
  }

  hashCode(): number {
    return hashAll([
      ...this.cards,
      this.someUnreadable,
      this.records.map(recordFields),
      this.complete,
    ]);
  }
}
