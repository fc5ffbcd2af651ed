import { frozenList, hashAll, valueEquals } from "../../platform/value_equality";
import { expectObject, optionalInteger, requiredString } from "../json_reader";
import type { Game } from "./game";

export interface GameSeatsJson {
  startedAt: string;
  seats: string[];
  dealers: number[];
  next: number;
}

/**
 * Who sits where at a game's table and who deals: the names in the order they were entered,
 * the seat that dealt each round played (oldest first) and the seat that deals next. Tied to
 * its game by the game's stored start text.
 */
export class GameSeats {
  readonly startedAt: string;
  readonly seats: readonly string[];
  readonly dealers: readonly number[];
  readonly next: number;

  constructor(fields: {
    readonly startedAt: string;
    readonly seats: readonly string[];
    readonly dealers?: readonly number[];
    readonly next?: number;
  }) {
    this.startedAt = fields.startedAt;
    this.seats = frozenList(fields.seats);
    this.dealers = frozenList(fields.dealers ?? []);
    this.next = fields.next ?? 0;
  }

  /** The name of the player who deals next; none at a table without players. */
  get nextDealer(): string | undefined {
    return this.seats[this.next];
  }

  /** A round was played: the seat that dealt it is kept and the deal passes to the next seat. */
  afterRound(): GameSeats {
    if (this.seats.length === 0) return this;
    return new GameSeats({
      startedAt: this.startedAt,
      seats: this.seats,
      dealers: [...this.dealers, this.next],
      next: (this.next + 1) % this.seats.length,
    });
  }

  /**
   * The last round was taken back: whoever dealt it deals again. A game whose dealers are not
   * known (started before they were kept) keeps its next dealer.
   */
  afterUndo(): GameSeats {
    const last = this.dealers.at(-1);
    if (last === undefined) return this;
    return new GameSeats({
      startedAt: this.startedAt,
      seats: this.seats,
      dealers: this.dealers.slice(0, -1),
      next: last,
    });
  }

  /** The deal moves to the seat of `name`; a name not at the table changes nothing. */
  dealingNext(name: string): GameSeats {
    const seat = this.seats.indexOf(name);
    if (seat < 0 || seat === this.next) return this;
    return new GameSeats({
      startedAt: this.startedAt,
      seats: this.seats,
      dealers: this.dealers,
      next: seat,
    });
  }

  /** Whether these are the seats of `game`, by its stored start text. */
  belongsTo(game: Game): boolean {
    return game.toJson().startedAt === this.startedAt;
  }

  /**
   * The seats of a game as they were entered, with the first player dealing first: for a game
   * with no seats kept, the order of its players as stored.
   */
  static of(game: Game): GameSeats {
    return new GameSeats({
      startedAt: game.toJson().startedAt ?? "",
      seats: game.players.map((player) => player.name),
    });
  }

  private _fields(): readonly unknown[] {
    return [this.startedAt, this.seats, this.dealers, this.next];
  }

  equals(other: unknown): boolean {
    return (
      this === other || (other instanceof GameSeats && valueEquals(this._fields(), other._fields()))
    );
  }

  hashCode(): number {
    return hashAll(this._fields());
  }

  toJson(): GameSeatsJson {
    return {
      startedAt: this.startedAt,
      seats: [...this.seats],
      dealers: [...this.dealers],
      next: this.next,
    };
  }

  /**
   * Reads the stored form, checked before it is trusted: every seat a text, every dealer and
   * the next one a seat of the table. Throws FormatError or a TypeError otherwise.
   */
  static fromJson(json: unknown): GameSeats {
    const object = expectObject(json);
    const seats = object.seats;
    const dealers = object.dealers ?? [];
    if (!Array.isArray(seats) || !seats.every((seat) => typeof seat === "string")) {
      throw new TypeError("seats: expected a list of names");
    }
    const isSeat = (value: unknown): value is number =>
      Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < seats.length;
    if (!Array.isArray(dealers) || !dealers.every(isSeat)) {
      throw new TypeError("dealers: expected a list of seats");
    }
    const next = optionalInteger(object, "next") ?? 0;
    if (seats.length > 0 && !isSeat(next)) throw new TypeError("next: expected a seat");
    return new GameSeats({
      startedAt: requiredString(object, "startedAt"),
      seats,
      dealers,
      next: seats.length === 0 ? 0 : next,
    });
  }
}
