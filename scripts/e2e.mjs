// Runs the browser suites against the built app: Chromium through Playwright and, beside it,
// Firefox and WebKit through their own drivers (e2e/engines). Arguments go to Playwright; given
// any file or filter there, or E2E_ENGINES=0, only the Chromium suite runs; `--engines-only`
// runs only the other two.
import { spawn } from "node:child_process";
import { ensureBrowsers } from "./browsers.mjs";
import { buildApp } from "./build_app.mjs";

const args = process.argv.slice(2);
const enginesOnly = args.includes("--engines-only");
const playwrightArgs = args.filter((arg) => arg !== "--engines-only");
const engines =
  enginesOnly ||
  (process.env.E2E_ENGINES !== "0" && !playwrightArgs.some((arg) => !arg.startsWith("-")));

const browsers = ensureBrowsers({ engines });
if (!browsers) process.exit(1);
const env = {
  ...process.env,
  CHROME_PATH: browsers.chromium,
  ...(browsers.firefox ? { FIREFOX_PATH: browsers.firefox } : {}),
  ...(browsers.miniBrowser ? { MINIBROWSER_PATH: browsers.miniBrowser } : {}),
};

/**
 * Runs a node script to its end; `label` marks each line of its output, so that two suites
 * running at once can be told apart.
 * @param {string[]} script
 * @param {string} [label]
 * @returns {Promise<number>}
 */
function run(script, label) {
  const child = spawn(process.execPath, script, {
    stdio: label === undefined ? "inherit" : ["ignore", "pipe", "pipe"],
    env,
  });
  if (label !== undefined) {
    for (const [from, to] of /** @type {const} */ ([
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ])) {
      let rest = "";
      from?.setEncoding("utf8");
      from?.on("data", (/** @type {string} */ chunk) => {
        const lines = (rest + chunk).split("\n");
        rest = lines.pop() ?? "";
        for (const line of lines) to.write(`${label} ${line}\n`);
      });
      from?.on("end", () => rest && to.write(`${label} ${rest}\n`));
    }
  }
  return new Promise((resolve) => child.on("close", (code) => resolve(code ?? 1)));
}

if (!buildApp(process.env.E2E_DIST ?? "dist", env)) process.exit(1);
const suites = [];
if (!enginesOnly)
  suites.push(run(["node_modules/@playwright/test/cli.js", "test", ...playwrightArgs]));
if (engines) {
  suites.push(
    run(
      ["node_modules/vitest/vitest.mjs", "run", "-c", "vitest.engines.config.ts"],
      enginesOnly ? undefined : "[firefox+webkit]",
    ),
  );
}
const statuses = await Promise.all(suites);
process.exit(statuses.some((status) => status !== 0) ? 1 : 0);
