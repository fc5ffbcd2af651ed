import { hashAll, valueEquals } from "../../platform/value_equality";
import { expectObject, optionalBoolean, optionalInteger } from "../json_reader";

/** Added to a losing closer's round. */
export const penaltyPoints = 5;
/** Taken off the total for every round that lands exactly on the game total. */
export const exactLandingBonus = 50;

export interface RuleSetJson {
  totalGamePoints: number;
  kamikazePoints: number;
  roundWinnerGetsZeroPoints: boolean;
  precisionLanding: boolean;
}

export interface RuleSetFields {
  readonly totalGamePoints?: number | undefined;
  readonly kamikazePoints?: number | undefined;
  readonly roundWinnerGetsZeroPoints?: boolean | undefined;
  readonly precisionLanding?: boolean | undefined;
}

/** The scoring rules a game is played by. */
export class RuleSet {
  /** The game is over once a total is above it; the exact landing aims at it. */
  readonly totalGamePoints: number;
  /** Kept, compared and stored only: the kamikaze rule always uses 50. */
  readonly kamikazePoints: number;
  readonly roundWinnerGetsZeroPoints: boolean;
  readonly precisionLanding: boolean;

  constructor(fields: RuleSetFields = {}) {
    this.totalGamePoints = fields.totalGamePoints ?? 100;
    this.kamikazePoints = fields.kamikazePoints ?? 50;
    this.roundWinnerGetsZeroPoints = fields.roundWinnerGetsZeroPoints ?? true;
    this.precisionLanding = fields.precisionLanding ?? true;
  }

  /** Whether a round of `points` on a total of `totalBefore` is an exact landing. */
  landsExactly(totalBefore: number, points: number): boolean {
    return this.precisionLanding && totalBefore + points === this.totalGamePoints;
  }

  private _fields(): readonly unknown[] {
    return [
      this.totalGamePoints,
      this.kamikazePoints,
      this.roundWinnerGetsZeroPoints,
      this.precisionLanding,
    ];
  }

  equals(other: unknown): boolean {
    return (
      this === other || (other instanceof RuleSet && valueEquals(this._fields(), other._fields()))
    );
  }

  hashCode(): number {
    return hashAll(this._fields());
  }

  toJson(): RuleSetJson {
    return {
      totalGamePoints: this.totalGamePoints,
      kamikazePoints: this.kamikazePoints,
      roundWinnerGetsZeroPoints: this.roundWinnerGetsZeroPoints,
      precisionLanding: this.precisionLanding,
    };
  }

  /** Reads the stored form; missing keys take the defaults. Throws FormatError. */
  static fromJson(json: unknown): RuleSet {
    const object = expectObject(json);
    return new RuleSet({
      totalGamePoints: optionalInteger(object, "totalGamePoints"),
      kamikazePoints: optionalInteger(object, "kamikazePoints"),
      roundWinnerGetsZeroPoints: optionalBoolean(object, "roundWinnerGetsZeroPoints"),
      precisionLanding: optionalBoolean(object, "precisionLanding"),
    });
  }
}

/** The rules a new game gets unless the own rules are chosen. */
export const defaultRules: RuleSet = new RuleSet();

/** The house variant: no zero for the round winner, no exact landing. */
export const ownRules: RuleSet = new RuleSet({
  kamikazePoints: -1,
  roundWinnerGetsZeroPoints: false,
  precisionLanding: false,
});
