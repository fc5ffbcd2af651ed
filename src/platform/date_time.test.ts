/*
 * Checks reading, writing, arithmetic and comparison of date-times down to the microsecond, mostly
 * by comparing the eight calendar fields or the ISO text with expected ones. Tables cover the
 * accepted and refused texts, and a property test covers the round trip over the whole range of
 * instants. The later groups depend on the process time zone, which some tests switch midway
 * through TZ to show that a local reading stays as it was made.
 */
import fc from "fast-check";
import { DateTime } from "./date_time";
import { inTimeZone } from "./time_zone_test_support";

/** The instant a text with "Z" names, as a UTC date-time. */
const utc = (text: string) => DateTime.parse(`${text}Z`);

/**
 * Same order as the arguments of DateTime.local, so an expected array reads like a call to it.
 */
function fieldsOf(time: DateTime): number[] {
  return [
    time.year,
    time.month,
    time.day,
    time.hour,
    time.minute,
    time.second,
    time.millisecond,
    time.microsecond,
  ];
}

describe("DateTime.parse", () => {
  // A short fraction is filled with zeros on the right: .12345 becomes 123450, so 123 milliseconds
  // and 450 microseconds. An offset is subtracted and the fields carry over: 15:45 at -0430 gives
  // hour 19 and minute 75, which is 20:15 UTC, and 01:15 at +05:00 falls back to 20:15 on the day
  // before.
  it.each([
    ["2024-05-01T20:15:30.123456", false, [2024, 5, 1, 20, 15, 30, 123, 456]],
    ["2024-05-01T20:15:30.120", false, [2024, 5, 1, 20, 15, 30, 120, 0]],
    ["2024-05-01T20:15:30.12345", false, [2024, 5, 1, 20, 15, 30, 123, 450]],
    ["2024-05-01T20:15:30.1", false, [2024, 5, 1, 20, 15, 30, 100, 0]],
    ["2024-05-01T20:15:30", false, [2024, 5, 1, 20, 15, 30, 0, 0]],
    ["2024-02-29T23:59:59.999999", false, [2024, 2, 29, 23, 59, 59, 999, 999]],
    ["+002024-05-01T20:15:30.000", false, [2024, 5, 1, 20, 15, 30, 0, 0]],
    ["2024-05-01T20:15:30.123456Z", true, [2024, 5, 1, 20, 15, 30, 123, 456]],
    ["2024-05-01T22:15:30.5+02:00", true, [2024, 5, 1, 20, 15, 30, 500, 0]],
    ["2024-05-01T15:45:30-0430", true, [2024, 5, 1, 20, 15, 30, 0, 0]],
    ["2024-05-02T01:15:30+05:00", true, [2024, 5, 1, 20, 15, 30, 0, 0]],
    ["9999-12-31T23:59:59", false, [9999, 12, 31, 23, 59, 59, 0, 0]],
    ["+012345-01-01T00:00:00.000", false, [12345, 1, 1, 0, 0, 0, 0, 0]],
    ["-000001-12-31T23:59:59.999999", false, [-1, 12, 31, 23, 59, 59, 999, 999]],
    ["0000-02-29T00:00:00", false, [0, 2, 29, 0, 0, 0, 0, 0]],
    ["+275760-09-13T00:00:00Z", true, [275760, 9, 13, 0, 0, 0, 0, 0]],
    ["-271821-04-20T00:00:00Z", true, [-271821, 4, 20, 0, 0, 0, 0, 0]],
  ])("reads %s", (text, isUtc, fields) => {
    const time = DateTime.parse(text);
    expect(time.isUtc).toBe(isUtc);
    expect(fieldsOf(time)).toEqual(fields);
  });

  // The texts fail at different stages. Wrong shapes do not match the pattern, and a negative year
  // zero is refused by name. Fields such as month 13, 29 February 2023 or offset hour 24 match but
  // fail the range checks. The last three are well formed but lie outside what a Date holds, the
  // first of them by one millisecond.
  it.each([
    "",
    "2024-05-01",
    "2024-05-01 20:15:30",
    "2024-5-01T20:15:30",
    "20240501T201530",
    "2024-05-01T20:15",
    "12024-05-01T20:15:30",
    "-000000-05-01T20:15:30",
    "2024-13-01T20:15:30",
    "2024-00-01T20:15:30",
    "2023-02-29T20:15:30",
    "2024-04-31T20:15:30",
    "2024-05-01T24:00:00",
    "2024-05-01T20:60:00",
    "2024-05-01T20:15:60",
    "2024-05-01T20:15:30.",
    "2024-05-01T20:15:30.1234567",
    "2024-05-01T20:15:30+2",
    "2024-05-01T20:15:30+24:00",
    "2024-05-01T20:15:30z",
    "2024-05-01T20:15:30Z ",
    " 2024-05-01T20:15:30",
    "+275760-09-13T00:00:00.001Z",
    "-271821-04-19T23:59:59.999999Z",
    "+999999-01-01T00:00:00",
  ])("refuses %j", (text) => {
    // Matches both kinds of failure, since the RangeError for an instant out of range is also an
    // Error.
    expect(() => DateTime.parse(text)).toThrow(Error);
  });
});

describe("DateTime.toIso8601String", () => {
  // Milliseconds always take three digits, while microseconds add three more only when they are
  // not zero. Years outside 0 to 9999 get a sign and six digits, so 10000 is written +010000.
  it.each([
    [DateTime.local(2024, 5, 1, 20, 15, 30, 123, 456), "2024-05-01T20:15:30.123456"],
    [DateTime.local(2024, 5, 1, 20, 15, 30, 120), "2024-05-01T20:15:30.120"],
    [DateTime.local(2024, 5, 1, 20, 15, 30, 0, 1), "2024-05-01T20:15:30.000001"],
    [DateTime.local(2024, 5, 1), "2024-05-01T00:00:00.000"],
    [utc("2024-05-01T20:15:30.123456"), "2024-05-01T20:15:30.123456Z"],
    [utc("1970-01-01T00:00:00").toLocal().toUtc(), "1970-01-01T00:00:00.000Z"],
    [DateTime.local(99, 12, 31), "0099-12-31T00:00:00.000"],
    [DateTime.local(10000), "+010000-01-01T00:00:00.000"],
    [DateTime.local(12345, 1, 1, 0, 0, 0, 0, 7), "+012345-01-01T00:00:00.000007"],
    [DateTime.local(-1, 12, 31, 23, 59, 59, 999, 999), "-000001-12-31T23:59:59.999999"],
    [utc("+275760-09-13T00:00:00"), "+275760-09-13T00:00:00.000Z"],
  ])("writes %s", (time, text) => {
    expect(time.toIso8601String()).toBe(text);
  });
});

// A wall-clock text cannot tell the two readings of a repeated hour apart, so the round trip
// of every instant holds only where the clock never turns back.
inTimeZone("UTC", 0, () => {
  it("reads back what it writes, to the microsecond, over every instant a Date holds", () => {
    // The limit of a Date on either side of the epoch: 100,000,000 days of 86,400,000
    // milliseconds.
    const lastMillisecond = 8.64e15;
    fc.assert(
      fc.property(
        fc.integer({ min: -lastMillisecond, max: lastMillisecond }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
        (milliseconds, microsecond, isUtc) => {
          // In UTC the local clock counts from the epoch as UTC does.
          const local = DateTime.local(1970, 1, 1, 0, 0, 0, milliseconds, microsecond);
          const time = isUtc ? local.toUtc() : local;
          const back = DateTime.parse(time.toIso8601String());
          expect(back.equals(time)).toBe(true);
          // Compared with the generated numbers themselves, because equality alone would also hold
          // if the date-time had been built wrongly before it was written.
          expect([back.millisecondsSinceEpoch, back.microsecond]).toEqual([
            milliseconds,
            microsecond,
          ]);
        },
      ),
    );
  });
});

describe("DateTime values", () => {
  it("carries fields beyond their range into the next", () => {
    expect(DateTime.local(2024, 2, 30).equals(DateTime.local(2024, 3, 1))).toBe(true);
    expect(DateTime.local(2024, 13, 1).equals(DateTime.local(2025, 1, 1))).toBe(true);
    // 1500 microseconds carry one millisecond and leave 500.
    expect(DateTime.local(2024, 1, 1, 0, 0, 0, 0, 1500).microsecond).toBe(500);
    // Rounding down carries -1 millisecond and leaves -1 + 1000 = 999 microseconds, so the result
    // is the last microsecond of the year before.
    expect(fieldsOf(DateTime.local(2024, 1, 1, 0, 0, 0, 0, -1))).toEqual([
      2023, 12, 31, 23, 59, 59, 999, 999,
    ]);
  });

  // The years give a Date holding NaN, which is turned into a RangeError. The other values are
  // refused before a Date is built, since Date would silently cut off a fraction.
  it.each([
    ["a year before any a Date holds", () => DateTime.local(-271822)],
    ["a year after any a Date holds", () => DateTime.local(275761)],
    ["a fraction of a microsecond", () => DateTime.local(2024, 1, 1, 0, 0, 0, 0, 1.5)],
    ["a fractional field", () => DateTime.local(2024, 1.5)],
    ["a field that is not a number", () => DateTime.local(Number.NaN)],
  ])("refuses %s", (_, make) => {
    expect(make).toThrow(RangeError);
  });

  it("counts negative instants down with non-negative sub-second fields", () => {
    const time = utc("1969-12-31T23:59:59.999999");
    // One microsecond before the epoch is stored as -1 millisecond plus 999 microseconds; the
    // microsecond part never goes negative.
    expect(time.millisecondsSinceEpoch).toBe(-1);
    expect([time.second, time.millisecond, time.microsecond]).toEqual([59, 999, 999]);
  });

  it("compares by instant and by being local or UTC", () => {
    const inUtc = utc("2024-05-01T20:15:30.000007");
    const local = inUtc.toLocal();
    expect(local.millisecondsSinceEpoch).toBe(inUtc.millisecondsSinceEpoch);
    expect(local.microsecond).toBe(inUtc.microsecond);
    expect(local.isUtc).toBe(false);
    expect(local.equals(inUtc)).toBe(false);
    expect(local.toUtc().equals(inUtc)).toBe(true);
    // Two separate but equal objects must hash alike.
    expect(local.toUtc().hashCode()).toBe(inUtc.hashCode());
    expect(inUtc.equals(utc("2024-05-01T20:15:30.000008"))).toBe(false);
    expect(inUtc.equals(new Date(inUtc.millisecondsSinceEpoch))).toBe(false);
  });

  it("measures the difference in microseconds", () => {
    const start = DateTime.local(2024, 5, 1, 10);
    const end = DateTime.local(2024, 5, 1, 11, 2, 3, 999, 1);
    // 1 h 2 min 3 s is 3,723 seconds; with 999 milliseconds that makes 3,723,999 milliseconds,
    // times 1000 plus 1 microsecond.
    expect(end.difference(start)).toBe(3_723_999_001);
    expect(start.difference(end)).toBe(-3_723_999_001);
    expect(start.difference(start)).toBe(0);
    const beforeEpoch = utc("1969-12-31T23:59:59.999999");
    // Crosses the epoch: 1 millisecond apart is 1000, and the microsecond parts add 1 - 999 =
    // -998, leaving 2.
    expect(utc("1970-01-01T00:00:00.000001").difference(beforeEpoch)).toBe(2);
  });

  it("takes now from the clock as a local date-time", () => {
    // Date.UTC counts months from 0, so 4 is May.
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 1, 20, 15, 30, 123) });
    try {
      const now = DateTime.now();
      expect(now.isUtc).toBe(false);
      expect(now.equals(utc("2024-05-01T20:15:30.123").toLocal())).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

inTimeZone("America/New_York", 300, () => {
  it("reads a text without zone as a local wall-clock reading", () => {
    const time = DateTime.parse("2024-05-01T20:15:30.123456");
    expect(time.isUtc).toBe(false);
    // New York is four hours behind UTC in May, so 20:15 there is 00:15 UTC on the next day.
    expect(time.equals(utc("2024-05-02T00:15:30.123456").toLocal())).toBe(true);
    expect(fieldsOf(time.toUtc())).toEqual([2024, 5, 2, 0, 15, 30, 123, 456]);
  });

  it("reads a text with an offset as that instant, in UTC", () => {
    const time = DateTime.parse("2024-05-01T20:15:30Z");
    expect(time.isUtc).toBe(true);
    expect(fieldsOf(time.toLocal())).toEqual([2024, 5, 1, 16, 15, 30, 0, 0]);
  });

  // The text carries no zone, so the two date-times share a reading but not an instant: 20:15:30
  // is 14:45:30 UTC in Kolkata and 00:15:30 UTC the next day in New York.
  it("keeps the wall-clock reading of a text written in another time zone", () => {
    process.env.TZ = "Asia/Kolkata";
    const text = DateTime.local(2024, 5, 1, 20, 15, 30, 123, 456).toIso8601String();
    process.env.TZ = "America/New_York";
    const read = DateTime.parse(text);
    expect(fieldsOf(read)).toEqual([2024, 5, 1, 20, 15, 30, 123, 456]);
    expect(read.toIso8601String()).toBe(text);
  });
});

describe("a local date-time when the device's time zone changes", () => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = "Europe/Berlin";
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // Covers both sources of the stored reading: now takes it from the Date in the constructor,
  // while the other two pass in the fields they were given.
  it.each([
    ["taken from the clock", () => DateTime.now()],
    ["read from a text", () => DateTime.parse("2024-05-01T20:15:30.123456")],
    ["made from its fields", () => DateTime.local(2024, 5, 1, 20, 15, 30, 123, 456)],
  ])("keeps the reading and the text it was %s with", (_, make) => {
    // Has to be made while Berlin is still the zone, because the reading is fixed at construction.
    const time = make();
    const [text, fields, instant] = [
      time.toIso8601String(),
      fieldsOf(time),
      [time.millisecondsSinceEpoch, time.microsecond],
    ];
    process.env.TZ = "America/New_York";
    // Proves that the switch took effect, as the checks below would otherwise pass without testing
    // anything. A January date avoids summer time, so the offset is the full 300 minutes.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300);
    expect(time.toIso8601String()).toBe(text);
    expect(fieldsOf(time)).toEqual(fields);
    expect([time.millisecondsSinceEpoch, time.microsecond]).toEqual(instant);
  });

  // A local Date would move this time on to 03:30. The text survives because the reading is worked
  // out from the fields as if in UTC, where no hour is skipped.
  it("writes a reading the clock skips as it was given", () => {
    // 02:30 does not happen in Berlin on the night summer time begins.
    expect(DateTime.parse("2024-03-31T02:30:00.000").toIso8601String()).toBe(
      "2024-03-31T02:30:00.000",
    );
  });
});
