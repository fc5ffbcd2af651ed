/*
 * Checks the decision whether a page must draw its own back button, mostly with made-up
 * environments passed in, so that no real device is needed. Two things must hold together: the
 * page runs standalone, by either of two flags, and the device is an Apple one with a touch
 * screen. The cases vary one side at a time, and the last test lets the function read the running
 * page.
 */
import { type BackControlEnvironment, needsBackControl } from "./back_control";

const iPhoneAgent =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";
/**
 * Names no iPad, so the agent cannot decide: the same string serves the iPad and the Mac cases,
 * and only the touch points, 5 against 0, tell them apart.
 */
const iPadDesktopAgent =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15";
const androidAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

describe("needsBackControl", () => {
  // The Android case is standalone with five touch points and still false, because touch counts
  // only together with the platform `MacIntel`. The empty environment is used as given, without
  // falling back to the running page; its missing parts count as not standalone.
  it.each<[string, BackControlEnvironment, boolean]>([
    [
      "an iPhone home-screen app",
      { standalone: true, userAgent: iPhoneAgent, platform: "iPhone", maxTouchPoints: 5 },
      true,
    ],
    [
      "an iPhone app matched by display mode alone",
      {
        displayModeStandalone: true,
        userAgent: iPhoneAgent,
        platform: "iPhone",
        maxTouchPoints: 5,
      },
      true,
    ],
    [
      "an iPad that passes for a Mac but has a touch screen",
      { standalone: true, userAgent: iPadDesktopAgent, platform: "MacIntel", maxTouchPoints: 5 },
      true,
    ],
    [
      "an iPhone in the Safari tab",
      {
        standalone: false,
        displayModeStandalone: false,
        userAgent: iPhoneAgent,
        platform: "iPhone",
      },
      false,
    ],
    [
      "a Mac with an installed web app",
      {
        displayModeStandalone: true,
        userAgent: iPadDesktopAgent,
        platform: "MacIntel",
        maxTouchPoints: 0,
      },
      false,
    ],
    [
      "an installed app on Android, which has its own back action",
      {
        displayModeStandalone: true,
        userAgent: androidAgent,
        platform: "Linux armv81",
        maxTouchPoints: 5,
      },
      false,
    ],
    ["a page that tells nothing", {}, false],
  ])("%s → %s", (_case, env, expected) => {
    expect(needsBackControl(env)).toBe(expected);
  });

  it("reads the running page when given nothing: a plain browser tab needs no control", () => {
    expect(needsBackControl()).toBe(false);
  });
});
