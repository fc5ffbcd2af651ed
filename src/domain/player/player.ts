import { frozenList, hashAll, valueEquals } from "../../platform/value_equality";
import { expectObject, optionalInteger, optionalObjectList, requiredString } from "../json_reader";
import { Round, type RoundJson } from "../round/round";
import { exactLandingBonus } from "../rule_set/rule_set";

// Apart from the record, so that the set-up of names takes them without the record's code.
export { limitPlayerName, maxPlayerNameLength } from "./player_name";

export interface PlayerJson {
  name: string;
  place: number | null;
  rounds: RoundJson[];
}

export interface PlayerFields {
  readonly name: string;
  readonly place?: number | undefined;
  readonly rounds?: readonly Round[] | undefined;
}

/** The one list every player without rounds shares; it can never change. */
const noRounds: readonly Round[] = Object.freeze([]);

function ownList(rounds: readonly Round[] | undefined): readonly Round[] {
  if (rounds === undefined || rounds.length === 0) return noRounds;
  return frozenList(rounds);
}

/** One player's results within one game. */
export class Player {
  /** The name entered at set-up; within a game the entered points are keyed by it. */
  readonly name: string;
  /** The rank after the last closed round, 1 for the lowest total. */
  readonly place: number | undefined;
  /** One round per closed round, oldest first. */
  readonly rounds: readonly Round[];

  constructor(fields: PlayerFields) {
    this.name = fields.name;
    this.place = fields.place;
    this.rounds = ownList(fields.rounds);
  }

  /** The sum of the rounds' points, less 50 for every exact landing. */
  get totalPoints(): number {
    let total = 0;
    for (const round of this.rounds) {
      total += round.points - (round.hasDonePrecisionLanding ? exactLandingBonus : 0);
    }
    return total;
  }

  private _fields(): readonly unknown[] {
    return [this.name, this.place, this.rounds, this.totalPoints];
  }

  equals(other: unknown): boolean {
    return (
      this === other || (other instanceof Player && valueEquals(this._fields(), other._fields()))
    );
  }

  hashCode(): number {
    return hashAll(this._fields());
  }

  toJson(): PlayerJson {
    return {
      name: this.name,
      place: this.place ?? null,
      rounds: this.rounds.map((round) => round.toJson()),
    };
  }

  /**
   * Reads the stored form. No round gets the exact-landing mark: only the game knows the
   * rules that decide it (see `Game.fromJson`). Throws FormatError.
   */
  static fromJson(json: unknown): Player {
    const object = expectObject(json);
    return new Player({
      name: requiredString(object, "name"),
      place: optionalInteger(object, "place"),
      rounds: optionalObjectList(object, "rounds", Round.fromJson),
    });
  }
}
