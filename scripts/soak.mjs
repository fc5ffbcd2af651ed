// Builds the app and runs the soak suites against it in the system Chromium: kills of the
// browser, bad stored data, refused storage, two pages and a long random walk.
import { spawnSync } from "node:child_process";
import { buildApp } from "./build_app.mjs";
import { ensureChromium } from "./chromium.mjs";

const chromium = ensureChromium();
if (!chromium) {
  console.error(
    "The soak needs Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH.",
  );
  process.exit(1);
}
const outDir = process.env.SOAK_DIST ?? "dist-soak";
const run = (args) =>
  spawnSync(process.execPath, args, {
    stdio: "inherit",
    env: { ...process.env, CHROME_PATH: chromium, SOAK_DIST: outDir },
  }).status ?? 1;

const status = buildApp(outDir)
  ? run([
      "node_modules/@playwright/test/cli.js",
      "test",
      "-c",
      "soak/playwright.config.ts",
      ...process.argv.slice(2),
    ])
  : 1;
process.exit(status);
