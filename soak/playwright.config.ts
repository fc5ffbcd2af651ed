import { defineConfig, devices } from "@playwright/test";
import { soakPort } from "./support";

const executablePath = process.env.CHROME_PATH;
const outDir = process.env.SOAK_DIST ?? "dist-soak";

// The attack on the built app: long runs, one browser per suite, nothing retried.
export default defineConfig({
  testDir: ".",
  testMatch: "*.soak.ts",
  fullyParallel: true,
  workers: Number(process.env.SOAK_WORKERS ?? 3),
  retries: 0,
  // Long, but never for ever: a step that waits on something that never comes fails the run.
  timeout: 30 * 60_000,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${soakPort}/`,
    launchOptions: executablePath ? { executablePath } : {},
    trace: "off",
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${soakPort} --strictPort --bypass-lock --outDir ${outDir}`,
    cwd: "..",
    url: `http://127.0.0.1:${soakPort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
