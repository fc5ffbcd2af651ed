// Finds the system Chromium for the browser tests; installs Debian's package when we may.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * The order counts only within one PATH folder: findChromium tries these names there before it
 * moves on to the next folder.
 */
const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROME_PATH wins when it can be executed; otherwise it is passed over silently and PATH is
 * searched. Folder order outranks name order: with PATH "/a:/b", /a/google-chrome is returned
 * before /b/chromium.
 */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH && isExecutable(env.CHROME_PATH)) return env.CHROME_PATH;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would join to a bare name, which resolves against the current folder,
      // so it is skipped.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function canInstallWithApt() {
  return (
    process.platform === "linux" &&
    process.getuid?.() === 0 &&
    spawnSync("apt-get", ["--version"]).status === 0
  );
}

/**
 * Gives undefined when nothing is found and apt cannot be used, or when the installed package left
 * no known name on PATH. A failing apt-get throws instead, because execFileSync throws on a
 * non-zero exit.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (canInstallWithApt()) {
    console.log("Chromium not found: installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "chromium"], {
      stdio: "inherit",
      env,
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  return undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureChromium();
  if (!path) {
    console.error(
      "Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH to a Chromium binary.",
    );
    process.exit(1);
  }
  console.log(path);
}
