import { hashAll, valueEquals } from "../../platform/value_equality";
import { formatDay, type Game } from "./game";

/** What a card of the history shows of a game: its day, its duration, every player's total. */
export class GameSummary {
  /** The start's calendar day as it reads in its own zone (year, month 1 to 12, day). */
  readonly startDay: readonly number[] | undefined;
  readonly gameDuration: string;
  /** In the game's order; `totals` holds their totals at the same places. */
  readonly names: readonly string[];
  readonly totals: readonly number[];
  /**
   * The date text for `dateLocale`, made with the summary: the first date format a page makes
   * costs it tens of milliseconds, a worker can make it instead.
   */
  readonly dateLocale: string | undefined;
  readonly dateText: string;

  constructor(fields: {
    startDay: readonly number[] | undefined;
    gameDuration: string;
    names: readonly string[];
    totals: readonly number[];
    dateLocale?: string | undefined;
    dateText?: string;
  }) {
    this.startDay = fields.startDay;
    this.gameDuration = fields.gameDuration;
    this.names = fields.names;
    this.totals = fields.totals;
    this.dateLocale = fields.dateLocale;
    this.dateText = fields.dateText ?? "";
  }

  /** With the date text for `localeName` when one is given. */
  static of(game: Game, localeName?: string): GameSummary {
    const start = game.startedAt;
    return new GameSummary({
      startDay: start === undefined ? undefined : [start.year, start.month, start.day],
      gameDuration: game.gameDuration,
      names: game.players.map((player) => player.name),
      totals: game.players.map((player) => player.totalPoints),
      dateLocale: localeName,
      dateText: localeName === undefined ? "" : game.date(localeName),
    });
  }

  /** The start date as `Game.date` gives it. */
  date(localeName: string): string {
    if (localeName === this.dateLocale) return this.dateText;
    const [year, month, day] = this.startDay ?? [];
    if (year === undefined || month === undefined || day === undefined) return "";
    return formatDay(localeName, year, month, day);
  }

  private _fields(): readonly unknown[] {
    return [this.startDay, this.gameDuration, this.names, this.totals];
  }

  equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof GameSummary && valueEquals(this._fields(), other._fields()))
    );
  }

  hashCode(): number {
    return hashAll(this._fields());
  }
}

/**
 * Cards in a form that passes to and from a worker at the cost of a copy: every name, date and
 * duration once, in `texts`, and the rest as numbers in one array, card after card: the start
 * day (year, month, day; not numbers without a start), the places in `texts` of its duration and
 * of its date for `dateLocale` (-1 for none), its number of players, then each player's name's
 * place and total.
 */
export interface PackedSummaries {
  readonly texts: readonly string[];
  readonly dateLocale: string | null;
  readonly count: number;
  readonly numbers: Float64Array;
}

export function packSummaries(
  summaries: readonly GameSummary[],
  dateLocale: string | undefined,
): PackedSummaries {
  const places = new Map<string, number>();
  const texts: string[] = [];
  const place = (text: string) => {
    let found = places.get(text);
    if (found === undefined) {
      found = texts.push(text) - 1;
      places.set(text, found);
    }
    return found;
  };
  const numbers: number[] = [];
  for (const summary of summaries) {
    const [year = Number.NaN, month = Number.NaN, day = Number.NaN] = summary.startDay ?? [];
    const date = summary.dateLocale === dateLocale ? place(summary.dateText) : -1;
    numbers.push(year, month, day, place(summary.gameDuration), date, summary.names.length);
    summary.names.forEach((name, i) => {
      numbers.push(place(name), summary.totals[i] ?? 0);
    });
  }
  return {
    texts,
    dateLocale: dateLocale ?? null,
    count: summaries.length,
    numbers: Float64Array.from(numbers),
  };
}

/** The cards again; a text that occurs on many cards is one string for all of them. */
export function unpackSummaries(packed: PackedSummaries): GameSummary[] {
  const { texts, numbers } = packed;
  const text = (at: number) => texts[numbers[at] ?? -1] ?? "";
  const cards: GameSummary[] = [];
  let at = 0;
  for (let card = 0; card < packed.count && at < numbers.length; card++) {
    const year = numbers[at] ?? Number.NaN;
    const startDay = Number.isNaN(year)
      ? undefined
      : [year, numbers[at + 1] ?? 0, numbers[at + 2] ?? 0];
    const gameDuration = text(at + 3);
    const dated = (numbers[at + 4] ?? -1) >= 0;
    const dateLocale = dated ? (packed.dateLocale ?? undefined) : undefined;
    const dateText = dated ? text(at + 4) : "";
    const players = numbers[at + 5] ?? 0;
    at += 6;
    const names: string[] = [];
    const totals: number[] = [];
    for (let i = 0; i < players; i++, at += 2) {
      names.push(text(at));
      totals.push(numbers[at + 1] ?? 0);
    }
    cards.push(new GameSummary({ startDay, gameDuration, names, totals, dateLocale, dateText }));
  }
  return cards;
}
