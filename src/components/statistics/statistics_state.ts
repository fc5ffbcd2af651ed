import type { GameSeats } from "../../domain/game/game_seats";
import type { Player } from "../../domain/player/player";
import type { RuleSet } from "../../domain/rule_set/rule_set";
import type { DateTime } from "../../platform/date_time";
import { frozenList, hashAll, valueEquals } from "../../platform/value_equality";

export interface StatisticsStateFields {
  readonly gameId?: number | undefined;
  readonly players: readonly Player[];
  readonly ruleSet?: RuleSet | undefined;
  readonly startedAt?: DateTime | undefined;
  readonly winners?: readonly string[] | undefined;
  readonly seats?: GameSeats | undefined;
}

/** What the score sheet draws: the players in table order and the game they play. */
export class StatisticsState {
  /** The id of a resumed game that has one; a game started on this sheet has none. */
  readonly gameId: number | undefined;
  readonly players: readonly Player[];
  /** Absent only until the holder has chosen the rules. */
  readonly ruleSet: RuleSet | undefined;
  readonly startedAt: DateTime | undefined;
  /**
   * The names in first place when a round on this sheet made the game pass its total; empty
   * until then, and kept through the rounds after it.
   */
  readonly winners: readonly string[];
  /** Who sits where and who deals next; absent only until the holder has opened the game. */
  readonly seats: GameSeats | undefined;

  constructor(fields: StatisticsStateFields) {
    this.gameId = fields.gameId;
    this.players = frozenList(fields.players);
    this.ruleSet = fields.ruleSet;
    this.startedAt = fields.startedAt;
    this.winners = frozenList(fields.winners ?? []);
    this.seats = fields.seats;
  }

  /** Fields left out, or given as undefined, keep their value: nothing can be cleared here. */
  copyWith(changes: Partial<StatisticsStateFields> = {}): StatisticsState {
    return new StatisticsState({
      gameId: changes.gameId ?? this.gameId,
      players: changes.players ?? this.players,
      ruleSet: changes.ruleSet ?? this.ruleSet,
      startedAt: changes.startedAt ?? this.startedAt,
      winners: changes.winners ?? this.winners,
      seats: changes.seats ?? this.seats,
    });
  }

  // The id and the start only travel with the table: a state that differs in them alone draws
  // the same and is not published again.
  private _fields(): readonly unknown[] {
    return [this.ruleSet, this.players, this.winners, this.seats];
  }

  equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof StatisticsState && valueEquals(this._fields(), other._fields()))
    );
  }

  hashCode(): number {
    return hashAll(this._fields());
  }
}
