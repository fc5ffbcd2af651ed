// Imports a backup of 2,000 games into an empty history in the built app, on a phone profile with
// the CPU slowed 4× (BENCH_CPU), and prints the longest task on the page's thread: while the file
// is read, merged and stored (until the message says how many were added), while the history then
// shows the new cards, while a backup of it is exported, and while its first game is deleted.
// A 20-game file is the reference. Exits with 1 when a task of the import itself takes over
// 50 ms. `npm run bench:import`; BENCH_PORT picks the port.
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, devices } from "@playwright/test";
import { runnerImport } from "vite";
import { buildApp } from "./build_app.mjs";
import { ensureChromium } from "./chromium.mjs";

const port = Number(process.env.BENCH_PORT ?? 4395);
const outDir = process.env.BENCH_DIST ?? "dist-bench";
const budgetMs = 50;

if (!buildApp(outDir, { ...process.env, NODE_ENV: "production" })) process.exit(1);

const { module: fixtures } = await runnerImport("./bench/fixtures.ts");
function backupFile(size) {
  const list = fixtures.history(size).map((game) => game.toJson());
  const path = join(tmpdir(), `nesk-board-bench-${size}-${process.pid}.json`);
  writeFileSync(path, JSON.stringify({ game: null, game_list: list }));
  return path;
}

const server = spawn(
  process.execPath,
  [
    "node_modules/vite/bin/vite.js",
    "preview",
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--strictPort",
    "--bypass-lock",
    "--outDir",
    outDir,
  ],
  { stdio: "ignore" },
);
const chromePath = ensureChromium();
if (chromePath === undefined) throw new Error("The import benchmark needs Chromium.");
const browser = await chromium.launch({ executablePath: chromePath });

async function importOnce(file) {
  const context = await browser.newContext({ ...devices["Pixel 7"], locale: "en-US" });
  await context.addInitScript(() => {
    window.__longtasks = [];
    // The message may come and go while the page is busy; the time it first shows is kept.
    new MutationObserver(() => {
      const text = document.querySelector("[role=status]")?.textContent ?? "";
      if (window.__message === undefined && text !== "") {
        window.__message = { text, at: performance.now() };
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longtasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  });
  const page = await context.newPage();
  for (let tries = 0; ; tries++) {
    try {
      await page.goto(`http://127.0.0.1:${port}/`);
      break;
    } catch (error) {
      if (tries > 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  await page.getByRole("button", { name: "Game history" }).tap();
  await page.getByRole("button", { name: "Import" }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.BENCH_CPU ?? 4) });
  const start = await page.evaluate(() => performance.now());
  await page.locator("input[type=file]").setInputFiles(file);
  await page.waitForFunction(() => window.__message !== undefined, null, { timeout: 120_000 });
  const message = await page.evaluate(() => window.__message);
  if (message === undefined) throw new Error("the import said nothing");
  if (!/^\d+ games? added$/.test(message.text))
    throw new Error(`the import said "${message.text}"`);
  const added = message.at;
  await page.getByRole("article").first().waitFor({ timeout: 120_000 });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
  const shown = await page.evaluate(() => performance.now());

  // Then the two other operations on the whole history: a backup, and deleting the first game.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export" }).tap();
  await download;
  const exported = await page.evaluate(() => performance.now());
  await page.getByRole("article").first().getByRole("button").tap();
  await page.getByRole("button", { name: "Delete" }).tap();
  const deleting = await page.evaluate(() => performance.now());
  await page.getByRole("button", { name: "Yes, delete" }).tap();
  await page.locator(".past-game").waitFor({ state: "detached", timeout: 120_000 });
  await page.getByRole("article").first().waitFor({ timeout: 120_000 });
  const deleted = await page.evaluate(() => performance.now());

  const tasks = await page.evaluate(() => window.__longtasks);
  if (process.env.BENCH_TASKS) {
    console.log(
      tasks.map(([at, d]) => [Math.round(at - start), Math.round(d)]),
      Math.round(added - start),
    );
  }
  const longest = (from, to) =>
    Math.max(0, ...tasks.filter(([at]) => at >= from && at < to).map(([, duration]) => duration));
  await context.close();
  return {
    importMs: added - start,
    importLongest: longest(start, added),
    showMs: shown - added,
    showLongest: longest(added, shown),
    exportLongest: longest(shown, exported),
    deleteLongest: longest(deleting, deleted),
  };
}

/** @type {Record<string, number>[]} */
const rows = [];
let failed = false;
try {
  for (const size of [20, 2000]) {
    const result = await importOnce(backupFile(size));
    if (size === 2000 && result.importLongest > budgetMs) failed = true;
    rows.push({
      games: size,
      ...Object.fromEntries(Object.entries(result).map(([key, value]) => [key, Math.round(value)])),
    });
  }
} finally {
  await browser.close();
  server.kill();
}
console.table(rows);
console.log(
  `longest task while importing 2,000 games: ${rows[1]?.importLongest} ms (budget ${budgetMs} ms): ${failed ? "OVER" : "holds"}`,
);
process.exit(failed ? 1 : 0);
