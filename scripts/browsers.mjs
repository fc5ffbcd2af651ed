// Finds the three engines the browser suites drive, and the X server and locales WebKit needs;
// installs the Debian packages that bring what is missing when we may.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { findChromium } from "./chromium.mjs";

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {string} name */
function onPath(name) {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((path) => path.startsWith("/") && isExecutable(path));
}

const libraries = ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib"];

/** MiniBrowser, WebKitGTK's own small browser, which WebKitWebDriver starts. */
export function findMiniBrowser(env = process.env) {
  if (env.MINIBROWSER_PATH && isExecutable(env.MINIBROWSER_PATH)) return env.MINIBROWSER_PATH;
  return libraries
    .map((lib) => `${lib}/webkit2gtk-4.1/MiniBrowser`)
    .find((path) => isExecutable(path));
}

export function findFirefox(env = process.env) {
  if (env.FIREFOX_PATH && isExecutable(env.FIREFOX_PATH)) return env.FIREFOX_PATH;
  return onPath("firefox-esr") ?? onPath("firefox");
}

/**
 * What each suite needs, with the Debian package that brings it: the WebKit suite runs its
 * browser on an X server of its own, in German and English locales it compiles itself.
 * @param {{ engines: boolean }} wanted
 */
function needs({ engines }) {
  const all = [{ package: "chromium", found: () => findChromium() }];
  if (!engines) return all;
  return [
    ...all,
    { package: "firefox-esr", found: () => findFirefox() },
    {
      package: "webkit2gtk-driver",
      found: () => (onPath("WebKitWebDriver") === undefined ? undefined : findMiniBrowser()),
    },
    { package: "xvfb", found: () => onPath("Xvfb") },
    {
      package: "locales",
      found: () =>
        onPath("localedef") !== undefined && existsSync("/usr/share/i18n/locales/de_DE")
          ? "localedef"
          : undefined,
    },
  ];
}

function canInstallWithApt() {
  return (
    process.platform === "linux" &&
    process.getuid?.() === 0 &&
    spawnSync("apt-get", ["--version"]).status === 0
  );
}

/**
 * The browsers' paths once every one is there; otherwise says what to install and gives
 * undefined.
 * @param {{ engines: boolean }} wanted
 */
export function ensureBrowsers(wanted) {
  let missing = needs(wanted).filter((need) => need.found() === undefined);
  if (missing.length > 0 && canInstallWithApt()) {
    const packages = missing.map((need) => need.package);
    console.log(`Browser tests: installing Debian's ${packages.join(", ")}…`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", ...packages], {
      stdio: "inherit",
      env,
    });
    missing = missing.filter((need) => need.found() === undefined);
  }
  if (missing.length > 0) {
    console.error(
      `Browser tests need ${missing.map((need) => need.package).join(", ")}: install ${missing.length === 1 ? "it" : "them"} (Debian: apt-get install ${missing.map((need) => need.package).join(" ")})${wanted.engines ? ", or run only the Chromium suite with E2E_ENGINES=0" : ""}.`,
    );
    return undefined;
  }
  return {
    chromium: /** @type {string} */ (findChromium()),
    firefox: findFirefox(),
    miniBrowser: findMiniBrowser(),
  };
}
