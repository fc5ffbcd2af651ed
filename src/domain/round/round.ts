import { hashAll, valueEquals } from "../../platform/value_equality";
import { expectObject, optionalBoolean, optionalInteger, requiredInteger } from "../json_reader";
import { penaltyPoints } from "../rule_set/rule_set";

/** The stored form of a round; the exact-landing mark is not part of it. */
export interface RoundJson {
  round: number;
  points: number;
  hasPenaltyPoints: boolean;
  hasClosedRound: boolean;
}

export interface RoundFields {
  readonly round: number;
  readonly points?: number | undefined;
  readonly hasPenaltyPoints?: boolean | undefined;
  readonly hasClosedRound?: boolean | undefined;
  readonly hasDonePrecisionLanding?: boolean | undefined;
}

/** One player's result in one closed round. */
export class Round {
  /** 1 for the first round. */
  readonly round: number;
  /** What the round adds to the player's total, after the scoring rules. */
  readonly points: number;
  readonly hasPenaltyPoints: boolean;
  readonly hasClosedRound: boolean;
  /** The round brought the total exactly onto the game total, which takes 50 off it. */
  readonly hasDonePrecisionLanding: boolean;

  constructor(fields: RoundFields) {
    this.round = fields.round;
    this.points = fields.points ?? 0;
    this.hasPenaltyPoints = fields.hasPenaltyPoints ?? false;
    this.hasClosedRound = fields.hasClosedRound ?? false;
    this.hasDonePrecisionLanding = fields.hasDonePrecisionLanding ?? false;
  }

  private _fields(): readonly unknown[] {
    return [
      this.round,
      this.points,
      this.hasPenaltyPoints,
      this.hasClosedRound,
      this.hasDonePrecisionLanding,
    ];
  }

  equals(other: unknown): boolean {
    return (
      this === other || (other instanceof Round && valueEquals(this._fields(), other._fields()))
    );
  }

  hashCode(): number {
    return hashAll(this._fields());
  }

  toJson(): RoundJson {
    return {
      round: this.round,
      points: this.points,
      hasPenaltyPoints: this.hasPenaltyPoints,
      hasClosedRound: this.hasClosedRound,
    };
  }

  /**
   * Reads the stored form. The exact-landing mark is never set: only the game knows the rules
   * that decide it (see `Game.fromJson`). Throws FormatError.
   */
  static fromJson(json: unknown): Round {
    const object = expectObject(json);
    return new Round({
      round: requiredInteger(object, "round"),
      points: optionalInteger(object, "points"),
      hasPenaltyPoints: optionalBoolean(object, "hasPenaltyPoints"),
      hasClosedRound: optionalBoolean(object, "hasClosedRound"),
    });
  }
}

/** The points the player had in hand, as the sheet shows them: a penalty is taken off. */
export function pointsInHand(round: Round): number {
  return round.hasPenaltyPoints ? round.points - penaltyPoints : round.points;
}
