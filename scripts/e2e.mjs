// Runs the browser suite against the built app with the system Chromium.
import { spawnSync } from "node:child_process";
import { buildApp } from "./build_app.mjs";
import { ensureChromium } from "./chromium.mjs";

const chromium = ensureChromium();
if (!chromium) {
  console.error(
    "Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH to a Chromium binary.",
  );
  process.exit(1);
}
/**
 * CHROME_PATH hands the binary found above to the child process. The status is null when a signal
 * ended the child, and that counts as failure 1.
 */
const run = (args) =>
  spawnSync(process.execPath, args, {
    stdio: "inherit",
    env: { ...process.env, CHROME_PATH: chromium },
  }).status ?? 1;

/**
 * The suite starts only after a successful build, so it cannot run against a failed one. Extra
 * command-line arguments go on to Playwright, for example a test file to run alone.
 */
const status = buildApp(process.env.E2E_DIST ?? "dist")
  ? run(["node_modules/@playwright/test/cli.js", "test", ...process.argv.slice(2)])
  : 1;
process.exit(status);
