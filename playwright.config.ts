import { defineConfig, devices } from "@playwright/test";

const executablePath = process.env.CHROME_PATH;
// Helpers running suites side by side pick their own port and build folder.
const port = Number(process.env.E2E_PORT ?? 4311);
const outDir = process.env.E2E_DIST ?? "dist";

export default defineConfig({
  testDir: "e2e",
  // Firefox and WebKit play their own suite there, through vitest.engines.config.ts.
  testIgnore: ["engines/**"],
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // A flaky test is a fault to find, not to retry away.
  retries: 0,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: executablePath ? { executablePath } : {},
    trace: "off",
  },
  projects: [
    { name: "de", use: { locale: "de-DE" } },
    { name: "en", use: { locale: "en-US" } },
  ],
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
