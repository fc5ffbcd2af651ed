/**
 * Runs a block of tests with the process in another time zone, and checks first that the
 * switch took, so a test can never pass in the wrong zone.
 */
export function inTimeZone(zone: string, januaryOffsetMinutes: number, tests: () => void): void {
  describe(`in the time zone ${zone}`, () => {
    let saved: string | undefined;
    beforeEach(() => {
      saved = process.env.TZ;
      process.env.TZ = zone;
      expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(januaryOffsetMinutes);
    });
    afterEach(() => {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });
    tests();
  });
}
