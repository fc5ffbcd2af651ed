// The build that the browser suites and the benchmarks run against.
import { spawnSync } from "node:child_process";

/**
 * Builds the app into `outDir` and tells whether the build succeeded.
 * @param {string} outDir
 * @param {NodeJS.ProcessEnv} [env]
 */
export function buildApp(outDir, env = process.env) {
  const args = ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn", "--outDir", outDir];
  // Vite keeps a folder outside the project unless told; stale bundles would be precached.
  args.push("--emptyOutDir");
  return spawnSync(process.execPath, args, { stdio: "inherit", env }).status === 0;
}
