import { defineConfig } from "vitest/config";

// The app played in Firefox and WebKit, beside the Chromium suite that Playwright runs.
export default defineConfig({
  test: {
    include: ["e2e/engines/{firefox,webkit}_*.test.ts"],
    // The same steps in Chromium, only to compare what the engines show.
    ...(process.env.E2E_ENGINES_CHROMIUM ? { include: ["e2e/engines/*.test.ts"] } : {}),
    environment: "node",
    // Each file is one engine in one language: its own browsers, run side by side.
    fileParallelism: true,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
