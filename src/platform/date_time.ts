import { hashAll } from "./value_equality";

const MICROS_PER_MILLI = 1000;

// Extended form only: a year of four digits, or of six with a sign, seconds always present.
const ISO_8601 =
  /^(?<year>[+-]\d{6}|\d{4})-(?<month>\d{2})-(?<day>\d{2})T(?<hour>\d{2}):(?<minute>\d{2}):(?<second>\d{2})(?:\.(?<fraction>\d{1,6}))?(?:(?<utc>Z)|(?<offsetSign>[+-])(?<offsetHour>\d{2}):?(?<offsetMinute>\d{2}))?$/;

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}

/** Year, month (1 to 12), day, hour, minute, second, millisecond of a `Date`, local or UTC. */
function readingOf(date: Date, isUtc: boolean): readonly number[] {
  return isUtc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
}

function invalidText(text: string): Error {
  return new Error(`Invalid ISO-8601 date-time: "${text}"`);
}

/**
 * Epoch milliseconds of the given calendar fields; out-of-range fields carry over as the
 * `Date` constructor does. `Date` maps the years 0 to 99 onto the 1900s; those are built 400
 * years later, where the calendar repeats (29 February included), and moved back.
 */
function epochMilliseconds(isUtc: boolean, fields: readonly number[]): number {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0, milli = 0] = fields;
  const shift = year >= 0 && year <= 99 ? 400 : 0;
  const date = isUtc
    ? new Date(Date.UTC(year + shift, month - 1, day, hour, minute, second, milli))
    : new Date(year + shift, month - 1, day, hour, minute, second, milli);
  if (shift !== 0) {
    if (isUtc) date.setUTCFullYear(date.getUTCFullYear() - shift);
    else date.setFullYear(date.getFullYear() - shift);
  }
  return date.getTime();
}

/**
 * A date-time with microsecond resolution, either local (the device's time zone) or UTC.
 * Two date-times are equal when they are the same instant and both local or both UTC.
 *
 * A local date-time keeps the wall-clock reading it was made with, in the zone of that moment:
 * its fields and its text stay the same when the device's zone changes later, so a time once
 * written reads and writes as the same text.
 *
 * The instant is kept as epoch milliseconds plus a microsecond part, so every instant a
 * JavaScript `Date` can hold (the years -271821 to 275760) is kept exactly; anything outside
 * throws a RangeError.
 */
export class DateTime {
  readonly isUtc: boolean;
  readonly millisecondsSinceEpoch: number;
  /** 0 to 999: the microseconds after `millisecondsSinceEpoch`, also before the epoch. */
  readonly microsecond: number;
  /** Year to millisecond as the clock read; for UTC, the UTC reading of the instant. */
  readonly #reading: readonly number[];

  private constructor(
    milliseconds: number,
    microsecond: number,
    isUtc: boolean,
    reading?: readonly number[],
  ) {
    // No negative zero, so equal instants look alike everywhere.
    this.millisecondsSinceEpoch = milliseconds + 0;
    this.microsecond = microsecond + 0;
    this.isUtc = isUtc;
    this.#reading = reading ?? readingOf(new Date(this.millisecondsSinceEpoch), isUtc);
  }

  private static _fromFields(isUtc: boolean, fields: readonly number[]): DateTime {
    for (const field of fields) {
      if (!Number.isInteger(field)) throw new RangeError(`Not a whole number: ${field}`);
    }
    const micros = fields[7] ?? 0;
    const carried = [
      ...fields.slice(0, 6),
      (fields[6] ?? 0) + Math.floor(micros / MICROS_PER_MILLI),
    ];
    const milliseconds = epochMilliseconds(isUtc, carried);
    // A Date beyond its range holds NaN.
    if (Number.isNaN(milliseconds)) throw new RangeError("Date-time out of range");
    // The reading as given, carried over as in UTC, even where the local clock skips it.
    const reading = isUtc ? undefined : readingOf(new Date(epochMilliseconds(true, carried)), true);
    return new DateTime(
      milliseconds,
      micros - Math.floor(micros / MICROS_PER_MILLI) * MICROS_PER_MILLI,
      isUtc,
      reading,
    );
  }

  /** A local date-time; month 1 to 12. Fields beyond their range carry over into the next. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const fields = [year, month, day, hour, minute, second, millisecond, microsecond];
    return DateTime._fromFields(false, fields);
  }

  /** The current local date-time (to the millisecond the platform's clock offers). */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /**
   * Reads the ISO-8601 extended form, e.g. "2024-05-01T20:15:30.123456" or, for a year outside
   * 0 to 9999, "+012345-01-01T00:00:00.000". Without a zone designator the text is a local
   * wall-clock reading; with "Z" or an offset such as "+02:00" or "+0200" it is that instant, as
   * a UTC date-time. Throws on any other text.
   */
  static parse(text: string): DateTime {
    const groups = ISO_8601.exec(text)?.groups;
    if (groups === undefined || groups.year === "-000000") throw invalidText(text);
    const year = Number(groups.year);
    const month = Number(groups.month);
    const day = Number(groups.day);
    const hour = Number(groups.hour);
    const minute = Number(groups.minute);
    const second = Number(groups.second);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw invalidText(text);
    }
    if (hour > 23 || minute > 59 || second > 59) throw invalidText(text);
    const subSecond = Number((groups.fraction ?? "").padEnd(6, "0"));
    const millisecond = Math.floor(subSecond / MICROS_PER_MILLI);
    const microsecond = subSecond % MICROS_PER_MILLI;
    if (groups.offsetSign === undefined) {
      const fields = [year, month, day, hour, minute, second, millisecond, microsecond];
      return DateTime._fromFields(groups.utc !== undefined, fields);
    }
    const offsetHours = Number(groups.offsetHour);
    const offsetMinutes = Number(groups.offsetMinute);
    if (offsetHours > 23 || offsetMinutes > 59) throw invalidText(text);
    const sign = groups.offsetSign === "-" ? -1 : 1;
    const shifted = [year, month, day, hour - sign * offsetHours, minute - sign * offsetMinutes];
    return DateTime._fromFields(true, [...shifted, second, millisecond, microsecond]);
  }

  get year(): number {
    return this.#reading[0] as number;
  }

  /** 1 to 12. */
  get month(): number {
    return this.#reading[1] as number;
  }

  get day(): number {
    return this.#reading[2] as number;
  }

  get hour(): number {
    return this.#reading[3] as number;
  }

  get minute(): number {
    return this.#reading[4] as number;
  }

  get second(): number {
    return this.#reading[5] as number;
  }

  get millisecond(): number {
    return this.#reading[6] as number;
  }

  /** This minus other, in microseconds (exact while the span stays within safe integers). */
  difference(other: DateTime): number {
    const milliseconds = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return milliseconds * MICROS_PER_MILLI + (this.microsecond - other.microsecond);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** "2024-05-01T20:15:30.123456", or "2024-05-01T20:15:30.120" without microseconds; UTC ends in "Z". */
  toIso8601String(): string {
    const micro = this.microsecond;
    const fraction = pad(this.millisecond, 3) + (micro === 0 ? "" : pad(micro, 3));
    const date = `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}`;
    return `${date}T${time}${this.isUtc ? "Z" : ""}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return hashAll([this.millisecondsSinceEpoch, this.microsecond, this.isUtc]);
  }
}
