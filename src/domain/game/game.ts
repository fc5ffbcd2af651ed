import type { DateTime } from "../../platform/date_time";
import { frozenList, hashAll, valueEquals } from "../../platform/value_equality";
import {
  expectObject,
  optionalDateTime,
  optionalInteger,
  requiredObject,
  requiredObjectList,
} from "../json_reader";
import { Player, type PlayerJson } from "../player/player";
import { Round } from "../round/round";
import { exactLandingBonus, RuleSet, type RuleSetJson } from "../rule_set/rule_set";

export interface GameJson {
  id: number | null;
  startedAt: string | null;
  finishedAt: string | null;
  players: PlayerJson[];
  ruleSet: RuleSetJson;
}

export interface GameFields {
  readonly id?: number | undefined;
  readonly startedAt?: DateTime | undefined;
  readonly finishedAt?: DateTime | undefined;
  readonly players: readonly Player[];
  readonly ruleSet: RuleSet;
}

const MICROS_PER_SECOND = 1_000_000;

// Formats are costly to make; the date text is asked for on every redraw of the history.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * Formats in UTC the calendar day a date-time reads in its own zone: a format made for the
 * local zone would keep that zone even after the device's zone changed.
 */
export function formatDay(localeName: string, year: number, month: number, day: number): string {
  let format = dateFormats.get(localeName);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(localeName, {
      year: "numeric",
      month: "numeric",
      day: "numeric",
      timeZone: "UTC",
    });
    dateFormats.set(localeName, format);
  }
  return format.format(Date.UTC(year, month - 1, day));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * The player with every round's exact-landing mark worked out from the points and the rules, by
 * the test the scoring applies when a round is closed: the stored form leaves the marks out, and
 * a changed round moves them in every later round. Gives back the same player when no mark
 * changes.
 */
export function withLandingMarks(player: Player, ruleSet: RuleSet): Player {
  let total = 0;
  let changed = false;
  const rounds = player.rounds.map((round) => {
    const landed = ruleSet.landsExactly(total, round.points);
    total += round.points - (landed ? exactLandingBonus : 0);
    if (landed === round.hasDonePrecisionLanding) return round;
    changed = true;
    return new Round({
      round: round.round,
      points: round.points,
      hasPenaltyPoints: round.hasPenaltyPoints,
      hasClosedRound: round.hasClosedRound,
      hasDonePrecisionLanding: landed,
    });
  });
  return changed ? new Player({ name: player.name, place: player.place, rounds }) : player;
}

/** One game from its start to its finish. */
export class Game {
  /** The number in the game history; absent until the game is first put there. */
  readonly id: number | undefined;
  readonly startedAt: DateTime | undefined;
  /** Absent while the game is in play. */
  readonly finishedAt: DateTime | undefined;
  readonly players: readonly Player[];
  readonly ruleSet: RuleSet;

  constructor(fields: GameFields) {
    this.id = fields.id;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
    this.players = frozenList(fields.players);
    this.ruleSet = fields.ruleSet;
  }

  /** Sets `id` and `finishedAt` when given; a missing or undefined argument keeps the old value. */
  copyWith(changes: { id?: number | undefined; finishedAt?: DateTime | undefined } = {}): Game {
    return new Game({
      id: changes.id ?? this.id,
      startedAt: this.startedAt,
      finishedAt: changes.finishedAt ?? this.finishedAt,
      players: this.players,
      ruleSet: this.ruleSet,
    });
  }

  /** A total strictly above the game total ends the game. */
  get isGameFinished(): boolean {
    return this.players.some((player) => player.totalPoints > this.ruleSet.totalGamePoints);
  }

  /** "1:02:03" from start to finish, whole seconds; "-0:05:00" when finished before started. */
  get gameDuration(): string {
    if (this.startedAt === undefined || this.finishedAt === undefined) return "";
    const span = this.finishedAt.difference(this.startedAt);
    const seconds = Math.floor(Math.abs(span) / MICROS_PER_SECOND);
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor(seconds / 60) % 60;
    const text = `${hours}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
    return span < 0 ? `-${text}` : text;
  }

  /** The start date in the locale's short numeric form: "5/1/2024" for "en", "1.5.2024" for "de". */
  date(localeName: string): string {
    if (this.startedAt === undefined) return "";
    const { year, month, day } = this.startedAt;
    return formatDay(localeName, year, month, day);
  }

  private _fields(): readonly unknown[] {
    return [this.id, this.startedAt, this.finishedAt, this.players, this.ruleSet];
  }

  equals(other: unknown): boolean {
    return (
      this === other || (other instanceof Game && valueEquals(this._fields(), other._fields()))
    );
  }

  hashCode(): number {
    return hashAll(this._fields());
  }

  toJson(): GameJson {
    return {
      id: this.id ?? null,
      startedAt: this.startedAt?.toIso8601String() ?? null,
      finishedAt: this.finishedAt?.toIso8601String() ?? null,
      players: this.players.map((player) => player.toJson()),
      ruleSet: this.ruleSet.toJson(),
    };
  }

  /**
   * Reads the stored form, and gives back the exact-landing marks the stored form leaves out,
   * so a game reads back equal to the game written. Throws FormatError naming the key path.
   */
  static fromJson(json: unknown): Game {
    const object = expectObject(json);
    const id = optionalInteger(object, "id");
    const finishedAt = optionalDateTime(object, "finishedAt");
    const startedAt = optionalDateTime(object, "startedAt");
    const players = requiredObjectList(object, "players", Player.fromJson);
    const ruleSet = requiredObject(object, "ruleSet", RuleSet.fromJson);
    return new Game({
      id,
      startedAt,
      finishedAt,
      players: players.map((player) => withLandingMarks(player, ruleSet)),
      ruleSet,
    });
  }
}
