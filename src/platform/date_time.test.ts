import fc from "fast-check";
import { DateTime } from "./date_time";
import { inTimeZone } from "./time_zone_test_support";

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
  ])("reads %s", (text, isUtc, fields) => {
    const time = DateTime.parse(text);
    expect(time.isUtc).toBe(isUtc);
    expect(fieldsOf(time)).toEqual(fields);
  });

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
    "9999-12-31T23:59:59",
  ])("refuses %j", (text) => {
    expect(() => DateTime.parse(text)).toThrow(Error);
  });
});

describe("DateTime.toIso8601String", () => {
  it.each([
    [DateTime.local(2024, 5, 1, 20, 15, 30, 123, 456), "2024-05-01T20:15:30.123456"],
    [DateTime.local(2024, 5, 1, 20, 15, 30, 120), "2024-05-01T20:15:30.120"],
    [DateTime.local(2024, 5, 1, 20, 15, 30, 0, 1), "2024-05-01T20:15:30.000001"],
    [DateTime.local(2024, 5, 1), "2024-05-01T00:00:00.000"],
    [DateTime.utc(2024, 5, 1, 20, 15, 30, 123, 456), "2024-05-01T20:15:30.123456Z"],
    [DateTime.fromMicrosecondsSinceEpoch(-1, true), "1969-12-31T23:59:59.999999Z"],
  ])("writes %s", (time, text) => {
    expect(time.toIso8601String()).toBe(text);
  });
});

// A wall-clock text cannot tell the two readings of a repeated hour apart, so the round trip
// of every instant holds only where the clock never turns back.
inTimeZone("UTC", 0, () => {
  it("reads back what it writes, to the microsecond", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
        fc.boolean(),
        (microseconds, isUtc) => {
          const time = DateTime.fromMicrosecondsSinceEpoch(microseconds, isUtc);
          const back = DateTime.parse(time.toIso8601String());
          expect(back.equals(time)).toBe(true);
          expect(back.microsecondsSinceEpoch).toBe(microseconds);
        },
      ),
    );
  });
});

describe("DateTime values", () => {
  it("carries fields beyond their range into the next", () => {
    expect(DateTime.utc(2024, 2, 30).equals(DateTime.utc(2024, 3, 1))).toBe(true);
    expect(DateTime.utc(2024, 13, 1).equals(DateTime.utc(2025, 1, 1))).toBe(true);
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1500).microsecond).toBe(500);
  });

  it.each([
    ["a year before the safe range", () => DateTime.utc(1600)],
    ["a year after the safe range", () => DateTime.local(10000)],
    ["an unsafe microsecond count", () => DateTime.fromMicrosecondsSinceEpoch(2 ** 53)],
    ["a fraction of a microsecond", () => DateTime.fromMicrosecondsSinceEpoch(1.5)],
    ["a fractional field", () => DateTime.local(2024, 1.5)],
    ["a field that is not a number", () => DateTime.utc(Number.NaN)],
  ])("refuses %s", (_, make) => {
    expect(make).toThrow(RangeError);
  });

  it("counts negative instants down with non-negative sub-second fields", () => {
    const time = DateTime.fromMicrosecondsSinceEpoch(-1, true);
    expect(time.millisecondsSinceEpoch).toBe(-1);
    expect([time.second, time.millisecond, time.microsecond]).toEqual([59, 999, 999]);
  });

  it("compares by instant and by being local or UTC", () => {
    const utc = DateTime.utc(2024, 5, 1, 20, 15, 30, 0, 7);
    const local = utc.toLocal();
    expect(local.microsecondsSinceEpoch).toBe(utc.microsecondsSinceEpoch);
    expect(local.isUtc).toBe(false);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(local.toUtc().hashCode()).toBe(utc.hashCode());
    expect(utc.equals(DateTime.utc(2024, 5, 1, 20, 15, 30, 0, 8))).toBe(false);
    expect(utc.equals(utc.toJsDate())).toBe(false);
  });

  it("measures the difference in microseconds and orders instants", () => {
    const start = DateTime.local(2024, 5, 1, 10);
    const end = DateTime.local(2024, 5, 1, 11, 2, 3, 999, 1);
    expect(end.difference(start)).toBe(3_723_999_001);
    expect(start.difference(end)).toBe(-3_723_999_001);
    expect(start.isBefore(end)).toBe(true);
    expect(end.isAfter(start)).toBe(true);
    expect(start.isBefore(start)).toBe(false);
  });

  it("takes now from the clock as a local date-time", () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 1, 20, 15, 30, 123) });
    try {
      const now = DateTime.now();
      expect(now.isUtc).toBe(false);
      expect(now.equals(DateTime.utc(2024, 5, 1, 20, 15, 30, 123).toLocal())).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

inTimeZone("America/New_York", 300, () => {
  it("reads a text without zone as a local wall-clock reading", () => {
    const time = DateTime.parse("2024-05-01T20:15:30.123456");
    expect(time.isUtc).toBe(false);
    expect(time.equals(DateTime.utc(2024, 5, 2, 0, 15, 30, 123, 456).toLocal())).toBe(true);
    expect(fieldsOf(time.toUtc())).toEqual([2024, 5, 2, 0, 15, 30, 123, 456]);
  });

  it("reads a text with an offset as that instant, in UTC", () => {
    const time = DateTime.parse("2024-05-01T20:15:30Z");
    expect(time.isUtc).toBe(true);
    expect(fieldsOf(time.toLocal())).toEqual([2024, 5, 1, 16, 15, 30, 0, 0]);
  });

  it("keeps the wall-clock reading of a text written in another time zone", () => {
    process.env.TZ = "Asia/Kolkata";
    const text = DateTime.local(2024, 5, 1, 20, 15, 30, 123, 456).toIso8601String();
    process.env.TZ = "America/New_York";
    const read = DateTime.parse(text);
    expect(fieldsOf(read)).toEqual([2024, 5, 1, 20, 15, 30, 123, 456]);
    expect(read.toIso8601String()).toBe(text);
  });
});
