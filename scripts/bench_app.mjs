// The app benchmark: builds the app, serves it on 127.0.0.1, plays it in the system Chromium on a
// phone profile with the CPU slowed 4×, and prints every figure beside its reference from the
// same run. Exits with 1 when a budget does not hold. `npm run bench:app`; BENCH_PORT picks the
// ports (that one and the next), BENCH_RUNS the runs per figure (at least 5), BENCH_ONLY the
// parts to run. BENCH_TRACE=<dir> records a Chromium trace around each timed tap: <dir>/<tap>.json
// holds its last run, <dir>/<tap>-long.json the first run with a task over 50 ms, each beside a
// .meta.json with the tap's times on the page's clock. Traced figures are slower than untraced.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import { runnerImport } from "vite";
import { buildApp } from "./build_app.mjs";
import { ensureChromium } from "./chromium.mjs";

/**
 * The app is served on this port and the blank reference page on the next one, so both must be
 * free.
 */
const port = Number(process.env.BENCH_PORT ?? 4390);
const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
/**
 * BENCH_DIST names the folder the build goes into; both servers later take it, resolved against
 * the working directory, as their root.
 */
const outDir = process.env.BENCH_DIST ?? "dist-bench";
const throttling = 4;
/**
 * The English texts by which the taps and waits below find things in the app. They match because
 * `openContext` opens its pages with the locale en-US; a changed wording in the app has to be
 * changed here too, or the wait for it runs out.
 */
const en = {
  startGame: "Start Game",
  gameHistory: "Game history",
  playerAmount: "Player amount",
  closerQuestion: "Who finished the round?",
  save: "Save",
  resumeYes: "Yes, load game!",
  endGameYes: "Yes, finish!",
  continueButton: "Continue",
  takeBackQuestion: "Take back round",
  takeBackYes: "Yes, take back",
  chart: "Chart",
  playerNames: "Player names",
  exportGames: "Export",
  backupSaved: "Backup saved.",
};

// ---------------------------------------------------------------- build and seed texts

function build() {
  // The production build, whatever NODE_ENV the caller has.
  if (!buildApp(outDir, { ...process.env, NODE_ENV: "production" })) {
    throw new Error("the build failed");
  }
}

// Runs first, at the top level: the servers read the built files from `outDir`, and a failed build
// ends the benchmark before a server or a browser exists.
build();
const { module: seed } = await runnerImport("./bench/app_seed.ts");
/**
 * Seed texts by name. A text is made once and then served again, so all runs of a figure start
 * from the same data and do not wait for it to be made anew.
 */
const seedTexts = new Map();
/**
 * Turns a seed name into the text stored for the app. "game-8-10-1000" becomes `currentGameText(8,
 * 10, 1000)`, "game-8-10" the same call with an undefined total, "longgame-8-300"
 * `longGameHistoryText(8, 300)`; a name of another kind, such as "history-2000", becomes
 * `historyText(2000)`. The parts are split at "-", so a number in a name cannot be negative.
 */
function seedText(name) {
  if (!seedTexts.has(name)) {
    const [kind, a, b, total] = name.split("-");
    seedTexts.set(
      name,
      kind === "game"
        ? seed.currentGameText(
            Number(a),
            Number(b),
            total === undefined ? undefined : Number(total),
          )
        : kind === "longgame"
          ? seed.longGameHistoryText(Number(a), Number(b))
          : seed.historyText(Number(a)),
    );
  }
  return seedTexts.get(name);
}

// ---------------------------------------------------------------- server

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
};
/**
 * Files of these kinds are packed before sending; others, such as .png and .woff2, which are
 * compressed formats already, go out as they are.
 */
const compressible = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg"]);
/**
 * The reference for the warm start and the Lighthouse figures: a page with one line of text to
 * paint and no script or further file to load.
 */
const blankPage =
  '<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" ' +
  'content="width=device-width, initial-scale=1"><title>Blank</title></head>' +
  '<body style="margin:0;background:#0f3a1c;color:#fff;font:20px sans-serif">' +
  "<h1>Nesk Board</h1></body></html>";

/** Every response body sent, for the first-visit figures. */
let served = [];

/**
 * Starts one server on 127.0.0.1. With `blank` it answers each path outside `/__bench/` and
 * `/__seed/` with the blank page; without it, it serves the build from `root`. Files are read and
 * packed at their first request and then kept in `files`, so a build that changes while the server
 * runs is not picked up.
 */
function serve(root, listenPort, { blank }) {
  const files = new Map();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const path = decodeURIComponent(url.pathname);
    // Answered before the blank page and the build's files, so these paths hide any built file of
    // the same name. They return before `served` is touched, which keeps the benchmark's own
    // traffic out of the first-visit figures.
    if (path.startsWith("/__bench/")) {
      const body = benchWorkerScript(path, url.searchParams.get("src") ?? "");
      if (body === undefined) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { "content-type": types[".js"], "cache-control": "no-store" });
      response.end(body);
      return;
    }
    // The text is made here, in the benchmark's process, and fetched by `bench.seed` in the page.
    if (path.startsWith("/__seed/")) {
      const body = Buffer.from(seedText(path.slice("/__seed/".length)));
      response.writeHead(200, { "content-type": "text/plain", "cache-control": "no-store" });
      response.end(body);
      return;
    }
    // `/__seed.html` gives the tests a page on the app's origin that does not start the app.
    // IndexedDB belongs to an origin, so the store can be filled from there before the app first
    // runs.
    if (blank || path === "/__seed.html") {
      // Sent the way the app's page is.
      const br = /\bbr\b/.test(String(request.headers["accept-encoding"] ?? ""));
      const body = br ? brotliCompressSync(blankPage) : gzipSync(blankPage);
      response.writeHead(200, {
        "content-type": types[".html"],
        "content-encoding": br ? "br" : "gzip",
        "cache-control": "no-store",
        vary: "accept-encoding",
      });
      response.end(body);
      return;
    }
    let file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root)) file = join(root, "index.html");
    let entry = files.get(file);
    if (entry === undefined) {
      try {
        // A folder is sent down the same way as a missing file, for which `statSync` throws by
        // itself: both end in a 404, not in index.html.
        if (!statSync(file).isFile()) throw new Error("not a file");
      } catch {
        response.writeHead(404).end();
        return;
      }
      const raw = readFileSync(file);
      const ext = extname(file);
      const packed = compressible.has(ext);
      entry = {
        raw,
        ext,
        gzip: packed ? gzipSync(raw, { level: 9 }) : undefined,
        // The build's own brotli copy, as a host that offers them sends it.
        br: packed && existsSync(`${file}.br`) ? readFileSync(`${file}.br`) : undefined,
        etag: createHash("sha1").update(raw).digest("hex"),
      };
      files.set(file, entry);
    }
    const accepted = String(request.headers["accept-encoding"] ?? "");
    // Brotli goes before gzip and gzip before the plain file, each only if the browser accepts it
    // and the copy exists. A build without a .br file beside a script therefore falls back to
    // gzip.
    const encoding =
      entry.br !== undefined && /\bbr\b/.test(accepted)
        ? "br"
        : entry.gzip !== undefined && /\bgzip\b/.test(accepted)
          ? "gzip"
          : undefined;
    const body = encoding === undefined ? entry.raw : entry[encoding];
    // The encoding is part of the tag: one file has the tags "<hash>", "<hash>-gzip" and
    // "<hash>-br". A browser holding the gzip copy thus gets no 304 when it now asks for brotli.
    const etag = `"${entry.etag}${encoding === undefined ? "" : `-${encoding}`}"`;
    // `no-cache` lets the browser keep a file but makes it ask again before each use, which is
    // what leads to the 304 answers below.
    const headers = {
      "content-type": types[entry.ext] ?? "application/octet-stream",
      "cache-control": "no-cache",
      etag,
      vary: "accept-encoding",
      ...(encoding === undefined ? {} : { "content-encoding": encoding }),
    };
    // Both sizes of each file, whichever was sent: gzip on the fly, brotli from the build.
    const sizes = {
      gzip: (entry.gzip ?? entry.raw).length,
      br: (entry.br ?? entry.gzip ?? entry.raw).length,
    };
    // An unchanged file costs no body, so it is noted with 0 bytes. `firstVisit` counts it as a
    // request but leaves it out of the sums, which take status 200 alone.
    if (request.headers["if-none-match"] === etag) {
      response.writeHead(304, headers).end();
      served.push({ path, bytes: 0, status: 304, ext: entry.ext, encoding, ...sizes });
      return;
    }
    response.writeHead(200, headers);
    response.end(body);
    // `bytes` is the length of the body as sent, without the headers. Blank pages and 404 answers
    // never get here and are not in `served`.
    served.push({ path, bytes: body.length, status: 200, ext: entry.ext, encoding, ...sizes });
  });
  return new Promise((resolve) => server.listen(listenPort, "127.0.0.1", () => resolve(server)));
}

// ---------------------------------------------------------------- in the page

/**
 * The app's workers are started through a module of the benchmark's that first loads the
 * probe below: the history's writes are also made by workers, which the page's probe does not
 * see. Same origin, so the page's security policy lets it start.
 */
function benchWorkerScript(path, src) {
  // The function's own source text is sent as the script, so `workerProbe` must not use anything
  // from this module: a name from outside its body would not exist in the worker.
  if (path === "/__bench/worker_probe.js") return `(${workerProbe})();`;
  // `src` is the pathname that the page probe puts into the worker's address. Any other request
  // under `/__bench/` gives undefined, which the server answers with a 404.
  if (path !== "/__bench/worker.js" || !src.startsWith("/")) return undefined;
  // Static imports run in the order they are written, so `put` is already wrapped when the app's
  // worker script starts. Imports need a module worker, which is why the page probe sets the type
  // to "module".
  return `import "/__bench/worker_probe.js";\nimport ${JSON.stringify(src)};\n`;
}

// Runs in each of the app's workers before its own script: tells the page of history writes.
function workerProbe() {
  const channel = new BroadcastChannel("__bench");
  const put = IDBObjectStore.prototype.put;
  // `put` is replaced on the prototype, so it covers object stores opened at any later time. The
  // second argument is the key; a put under another key passes through unnoted.
  IDBObjectStore.prototype.put = function (...args) {
    if (args[1] === "game_list") {
      // One id per write pairs the message of its start with that of its end, also when two writes
      // overlap.
      const id = `${Math.random()}`;
      // A worker's `performance.now()` counts from the worker's own start. With `timeOrigin` added
      // it becomes a time that the page can turn into its own: an origin of 5,000 and 20 ms give
      // 5,020, which is 2,020 on a page whose origin is 3,000.
      const now = () => performance.timeOrigin + performance.now();
      channel.postMessage({ id, start: now() });
      // The write ends when its transaction completes, not when the single put succeeds. If the
      // transaction aborts, no end is sent and the page keeps the write as unfinished.
      this.transaction.addEventListener("complete", () => channel.postMessage({ id, end: now() }));
    }
    return put.apply(this, /** @type {[unknown, IDBValidKey?]} */ (args));
  };
}

// Runs in every page before the app: when taps land, long tasks, and the history writes.
function pageProbe() {
  // Its two functions are added below, before anything calls them.
  const bench = /** @type {PageBench} */ (
    /** @type {unknown} */ ({ input: 0, longtasks: [], writes: [] })
  );
  // The one object that the page's probe and the calls from this process share. It is made anew
  // with each page load, so times and tasks of an earlier page are gone after a navigation.
  window.__bench = bench;
  // Listens in the capture phase on the window, so the time is noted before a handler further in
  // can stop the event.
  addEventListener(
    "pointerdown",
    (event) => {
      // `timeStamp` is when the touch happened, not when this handler got its turn. The wait
      // behind a busy main thread is therefore part of the measured time.
      bench.input = event.timeStamp;
    },
    true,
  );
  try {
    // The browser reports a task here only from about 50 ms on, so a tap without an entry had no
    // long task. `buffered` also hands over tasks from before the observer existed.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  const AppWorker = window.Worker;
  // Workers that the app starts from its own origin go through `/__bench/worker.js`, which loads
  // the worker probe first; others are started unchanged. Service workers are registered in
  // another way and are not touched.
  window.Worker = class extends AppWorker {
    /** @param {string | URL} url @param {WorkerOptions} [options] */
    constructor(url, options) {
      const address = new URL(String(url), location.href);
      const own = address.origin === location.origin;
      super(
        own ? `/__bench/worker.js?src=${encodeURIComponent(address.pathname)}` : url,
        own ? { ...options, type: "module" } : options,
      );
    }
  };
  // The workers' times are on their own clocks; both are kept from the same origin of time.
  const workerWrites = new Map();
  new BroadcastChannel("__bench").addEventListener("message", (event) => {
    const { id, start, end } = event.data;
    if (start !== undefined) {
      // The same object goes into the map and into `bench.writes`. When the end arrives later,
      // setting it through the map also completes the entry that `gameEnd` is polling.
      const write = { start: start - performance.timeOrigin, end: undefined };
      workerWrites.set(id, write);
      bench.writes.push(write);
    } else {
      const write = workerWrites.get(id);
      // An end whose start this page never got, such as one from before a reload, is dropped.
      if (write !== undefined) write.end = end - performance.timeOrigin;
    }
  });
  const put = IDBObjectStore.prototype.put;
  // The same watch for writes made by the page itself. These need no change of clock, since both
  // times come from the page.
  IDBObjectStore.prototype.put = function (...args) {
    const [, key] = args;
    if (key === "game_list") {
      /** @type {PageBench["writes"][number]} */
      const write = { start: performance.now(), end: undefined };
      // Noted at the start, with no end yet, so a write that is still running already counts
      // towards the number of writes.
      bench.writes.push(write);
      this.transaction.addEventListener("complete", () => {
        write.end = performance.now();
      });
    }
    return put.apply(this, /** @type {[unknown, IDBValidKey?]} */ (args));
  };
  // Tells whether at least one shown element fits the selector and the text. Without a `text`, any
  // shown element that fits the selector will do.
  const found = (wanted) => {
    for (const element of document.querySelectorAll(wanted.selector)) {
      // `closest` starts at the element itself, so one that is inert is passed over as well as one
      // inside an inert part.
      if (element.closest("[inert]") !== null) continue;
      // Drawn but not shown yet (a page held while it is drawn in parts) is not shown.
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      // `exact` matters for short texts: "111.)" contains "11.)", so a search for the header of
      // round 11 would also be met by round 111.
      const text = element.textContent?.trim() ?? "";
      if (
        wanted.text === undefined ||
        (wanted.exact ? text === wanted.text : text.includes(wanted.text))
      ) {
        return true;
      }
    }
    return false;
  };
  const matches = (wanted) => {
    if (wanted.noDialog && document.querySelector("dialog[open]") !== null) return false;
    // With `gone` the answer is turned round: nothing found gives `false !== true`, so the wait
    // ends once the element has left.
    return found(wanted) !== (wanted.gone === true);
  };
  /** The time of the frame after the one that first shows what `wanted` asks for, once a tap came. */
  bench.whenPainted = (wanted) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const check = () => {
        // What is asked for may already be on the screen before the tap. `tapAndTime` sets `input`
        // to 0 first, so nothing counts until the touch has landed.
        if (bench.input > 0 && matches(wanted)) {
          // The frame of this callback paints before the message arrives.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        } else if (performance.now() - started > 120_000) {
          // After 120 s the wait fails with the search in its message, so a step that never shows
          // its result stops the benchmark instead of hanging it.
          reject(new Error(`never shown: ${JSON.stringify(wanted)}`));
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  // Replaces the whole content of the app's store with `entries`, which map a key to a seed name.
  // It works from any page on the app's origin, as the probe runs in all of them.
  bench.seed = async (entries) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open("nesk-board");
      // Runs when the database does not exist yet: it makes the store under the name the
      // transaction below opens. An existing database is opened at the version it has.
      request.onupgradeneeded = () => request.result.createObjectStore("values");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const values = {};
    for (const [key, name] of Object.entries(entries)) {
      // All texts are fetched before the transaction is opened. An IndexedDB transaction commits
      // by itself once it has no request left, so waiting for a fetch inside it would end it
      // early.
      values[key] = await (await fetch(`/__seed/${name}`)).text();
    }
    await new Promise((resolve, reject) => {
      const tx = db.transaction("values", "readwrite");
      const store = tx.objectStore("values");
      // Clearing and filling share one transaction, so nothing from an earlier run stays: `{}` as
      // the entries leaves an empty store.
      store.clear();
      for (const [key, value] of Object.entries(values)) store.put(value, key);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    // An open connection would block a later version change of the database by the app.
    db.close();
    // The puts above go through the wrapped `put`, so seeding a `game_list` notes a write of its
    // own. It must not count as one of the app's.
    bench.writes = [];
  };
}

// ---------------------------------------------------------------- driving

let browser;

/**
 * A new context has its own empty storage, cache and service workers, so one measurement leaves
 * nothing for the next. `pageProbe` is passed as source text and runs in each page before the
 * page's scripts; like the worker's probe it must not use names from this module.
 */
async function openContext() {
  const context = await browser.newContext({ ...devices["Pixel 7"], locale: "en-US" });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function throttle(cdp, rate = throttling) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

const appUrl = () => `http://127.0.0.1:${port}/`;
const blankUrl = () => `http://127.0.0.1:${port + 1}/`;

/** Stores exactly `entries` (key → seed name) and opens the app's menu. */
async function seedAndOpen(page, entries) {
  // A fresh page is first brought to the app's origin through the seed page. Later calls fill the
  // store from the app page that is already open.
  if (!page.url().startsWith(appUrl())) await page.goto(`${appUrl()}__seed.html`);
  await page.evaluate((e) => window.__bench.seed(e), entries);
  // The app is loaded again after seeding, so what it shows comes from the new store and not from
  // what it had read before.
  await page.goto(appUrl());
  await page.locator("button", { hasText: en.startGame }).waitFor();
  // Fonts that still load could lay the page out again in the middle of a timed tap.
  await page.evaluate(() => document.fonts.ready);
}

const traceDir = process.env.BENCH_TRACE;
const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-v8.cpu_profiler",
  "v8",
  "blink",
  "blink.worker",
  "IndexedDB",
  "toplevel",
  "mojom",
  "loading",
];

/**
 * Runs `act` inside a trace named `name` when traces are asked for (see the head of this file);
 * `act` gives the times on the page's clock, `after` the ms after its end that the trace keeps.
 */
async function traced(page, name, act, after = 300) {
  // Without a trace `act` runs alone and `after` is not waited for; a caller that needs this time
  // to pass has to wait by itself.
  if (traceDir === undefined || name === undefined) return act();
  await browser.startTracing(page, { categories: traceCategories });
  let t;
  try {
    t = await act();
    // The wait lies inside the trace, so work done after the measured frame is recorded too.
    await settle(page, after);
  } finally {
    // Tracing is also stopped when `act` throws, as a trace left running would be in the way of
    // the next one. In that case `t` is undefined, no file is written and the error goes on to the
    // caller.
    const trace = await browser.stopTracing();
    if (t !== undefined) {
      mkdirSync(traceDir, { recursive: true });
      const longest = await longestTask(page, t.start, t.end + after);
      // The times in the .meta.json count from this origin.
      const origin = await page.evaluate(() => performance.timeOrigin);
      const meta = JSON.stringify({ ...t, after, longest, origin });
      const files = [name];
      // An existing -long file is kept, also one from an earlier benchmark in the same folder.
      // Empty the folder to get new ones. The plain `<name>.json` is overwritten by each run.
      if (longest > 50 && !existsSync(join(traceDir, `${name}-long.json`))) {
        files.push(`${name}-long`);
      }
      for (const file of files) {
        writeFileSync(join(traceDir, `${file}.json`), trace);
        writeFileSync(join(traceDir, `${file}.meta.json`), meta);
      }
    }
  }
  return t;
}

/**
 * Taps and measures from the touch to the frame after what `wanted` asks for is shown; `trace`
 * names the tap's trace, which keeps `after` ms past the frame.
 */
async function tapAndTime(page, locator, wanted, trace, after = 300) {
  await locator.waitFor();
  await page.evaluate(() => {
    window.__bench.input = 0;
  });
  return traced(
    page,
    trace,
    async () => {
      // Started before the tap and awaited after it, so the page is already checking frame by
      // frame when the touch lands.
      const painted = page.evaluate((s) => window.__bench.whenPainted(s), wanted);
      await locator.tap();
      const end = await painted;
      // The start is the page's own time of the touch. What Playwright spends on finding the
      // button and waiting for it to hold still is not in the result.
      const start = await page.evaluate(() => window.__bench.input);
      return { ms: end - start, start, end };
    },
    after,
  );
}

/** The longest task that started in [from, to], in ms; 0 for none. */
async function longestTask(page, from, to) {
  // A task belongs to the window by its start and counts in full, even if it ends after `to`. The
  // 1 ms before `from` takes in a task that begins just ahead of the touch: for 100 to 400, a task
  // at 99.5 counts and one at 98 does not.
  return page.evaluate(
    ([a, b]) =>
      window.__bench.longtasks
        .filter(([start]) => start >= a - 1 && start <= b)
        .reduce((most, [, duration]) => Math.max(most, duration), 0),
    [from, to],
  );
}

const settle = (page, ms) => page.waitForTimeout(ms);

/**
 * Finds a button by its whole text, apart from spaces around it, so "Save" does not also find a
 * button whose text merely contains it. Signs with a meaning in a pattern, such as the "?" of a
 * text, are escaped first.
 */
const button = (page, text) =>
  page.locator("button", {
    hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\s*$`),
  });
/**
 * The same search inside the open dialog, so a button of the same text on the page behind is not
 * hit. It also looks up players' names, which is why escaping matters here.
 */
const dialogButton = (page, text) =>
  page.locator("dialog[open] button", {
    hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\s*$`),
  });

/**
 * The last line's rightmost result that the sheet shows whole: a player taps what is in view,
 * where the last one drawn may lie beyond the screen's edge, and a tap on it would first
 * scroll the sheet sideways.
 */
async function lastResultInView(page) {
  // The index counts over all tappable results in the page, in the order that `nth` uses below.
  // Both must keep the same selector, or another cell is tapped.
  const index = await page.evaluate(() => {
    const scroll = document.querySelector(".statistics-screen__scroll");
    const cells = Array.from(document.querySelectorAll(".nesk-data-cell__tap"));
    const last = cells.at(-1)?.closest("tr");
    if (scroll === null || last === undefined || last === null) return -1;
    const view = scroll.getBoundingClientRect();
    let found = -1;
    for (const [i, cell] of cells.entries()) {
      const box = cell.getBoundingClientRect();
      // Later cells overwrite earlier ones, so the last fitting cell in document order is kept. A
      // cell cut off at either side of the view does not count.
      if (cell.closest("tr") === last && box.left >= view.left && box.right <= view.right) {
        found = i;
      }
    }
    return found;
  });
  if (index < 0) throw new Error("no result of the last line is in view");
  return page.locator(".nesk-data-cell__tap").nth(index);
}

/**
 * Stores a running game and nothing else, so "Start Game" leads to the question whether to load
 * it. The first tap is not timed; the time runs from "Yes, load game!" to the table shown with the
 * dialog closed.
 */
async function resumeOnce(page, players, rounds) {
  await seedAndOpen(page, { game: `game-${players}-${rounds}` });
  await button(page, en.startGame).tap();
  await page.locator("dialog[open]").waitFor();
  return tapAndTime(
    page,
    dialogButton(page, en.resumeYes),
    { selector: ".statistics-screen__table", noDialog: true },
    `${players}x${rounds}-resume`,
    1000,
  );
}

/**
 * Resume `runs` times, then close rounds: each action's times and longest tasks. With
 * `resumeOnly`, no round is closed.
 */
async function sheet(players, rounds, { resumeOnly = false } = {}) {
  const size = `${players}x${rounds}`;
  const { context, page, cdp } = await openContext();
  // The page opens on the app's origin without starting the app, and the slower CPU is set before
  // anything is measured. The setting stays for the context's later loads.
  await page.goto(`${appUrl()}__seed.html`);
  await throttle(cdp);
  const times = () => /** @type {number[]} */ ([]);
  const result = {
    resume: times(),
    resumeTask: 0,
    add: times(),
    closer: times(),
    saveKept: times(),
    saveMoved: times(),
    undo: times(),
    takeBack: times(),
    correct: times(),
    correctSave: times(),
    chart: times(),
    task: {
      add: 0,
      closer: 0,
      saveKept: 0,
      saveMoved: 0,
      undo: 0,
      takeBack: 0,
      correct: 0,
      correctSave: 0,
      chart: 0,
    },
  };
  /** Keeps the time of `t` under `key` and its longest task. */
  const note = async (key, t) => {
    // Lists keep the times, for a median; of the longest tasks only the greatest of all runs is
    // kept, so a single slow run is enough to break a limit.
    result[key].push(t.ms);
    result.task[key] = Math.max(result.task[key], await longestTask(page, t.start, t.end));
  };
  const toEnd = async () => {
    await page.evaluate(() => {
      const scroll = document.querySelector(".statistics-screen__scroll");
      if (scroll) scroll.scrollTop = scroll.scrollHeight;
    });
    await settle(page, 300);
  };
  // Each turn stores the same game again and loads the app anew. The last one leaves the sheet
  // open with `rounds` rounds, and the loops below go on from there.
  for (let i = 0; i < runs; i++) {
    const t = await resumeOnce(page, players, rounds);
    result.resume.push(t.ms);
    // With what the sheet draws after its first paint (the lines beyond the view).
    await settle(page, 1000);
    result.resumeTask = Math.max(result.resumeTask, await longestTask(page, t.start, t.end + 1000));
  }
  if (resumeOnly) {
    await context.close();
    return result;
  }
  await settle(page, 1000);
  // Follows the number of rounds on the sheet, since the waits look for a round's header by its
  // number. It has to change with each round saved or taken back.
  let shownRounds = rounds;
  for (let i = 0; i < 2 * runs; i++) {
    // Even turns keep the ranking and odd ones move it, so 2 × `runs` turns give `runs` times for
    // each of the two kinds of save.
    const moved = i % 2 === 1;
    await page.evaluate(() => {
      const scroll = document.querySelector(".statistics-screen__scroll");
      if (scroll) scroll.scrollTop = scroll.scrollHeight;
    });
    await settle(page, 300);
    const add = await tapAndTime(
      page,
      page.locator(".statistics-screen__add"),
      { selector: "dialog[open] h2", text: en.closerQuestion },
      `${size}-add`,
    );
    // The player in the first title cell closes the round. The name finds the button in the first
    // dialog and the points field in the second.
    const leader =
      (await page.locator(".title-cell__name-text").first().textContent())?.trim() ?? "";
    await settle(page, 300);
    const closer = await tapAndTime(
      page,
      dialogButton(page, leader),
      { selector: "dialog[open] .points-dialog" },
      `${size}-closer`,
    );
    // These 10,000 points for the first column's player are what makes a turn a "moved" one; in
    // the other turns the dialog is saved as it opened.
    if (moved) {
      await page.locator(`dialog[open] input[aria-label="${leader}"]`).fill("10000");
    }
    await settle(page, 300);
    // Waits for the header of the new row: on a sheet of 10 rounds the first save waits for
    // "11.)", the next for "12.)".
    const save = await tapAndTime(
      page,
      dialogButton(page, en.save),
      { selector: "th.round-indicator", text: `${shownRounds + 1}.)`, exact: true, noDialog: true },
      `${size}-save-${moved ? "moved" : "kept"}`,
    );
    shownRounds += 1;
    const key = moved ? "saveMoved" : "saveKept";
    // The times of the first two taps are kept from the "kept" turns, which gives them `runs`
    // values like the other figures. Their longest tasks are taken from all turns.
    if (!moved) result.add.push(add.ms);
    if (!moved) result.closer.push(closer.ms);
    result[key].push(save.ms);
    result.task.add = Math.max(result.task.add, await longestTask(page, add.start, add.end));
    result.task.closer = Math.max(
      result.task.closer,
      await longestTask(page, closer.start, closer.end),
    );
    result.task[key] = Math.max(result.task[key], await longestTask(page, save.start, save.end));
    await settle(page, 500);
  }
  // A result corrected, the chart looked at, the last round taken back.
  for (let i = 0; i < runs; i++) {
    await toEnd();
    // Looked up again in each turn, because the turn before took back a round and the last line is
    // now another one.
    const cell = await lastResultInView(page);
    await note(
      "correct",
      await tapAndTime(
        page,
        cell,
        { selector: "dialog[open] .result-correction__field" },
        `${size}-correct`,
      ),
    );
    const field = page.locator("dialog[open] .result-correction__field");
    // One point more than before, so that the save always has a change to work on.
    await field.fill(String(Number(await field.inputValue()) + 1));
    await settle(page, 300);
    // The table is already there behind the dialog; it is `noDialog` that makes this wait end when
    // the correction has closed.
    await note(
      "correctSave",
      await tapAndTime(
        page,
        dialogButton(page, en.save),
        { selector: ".statistics-screen__table", noDialog: true },
        `${size}-correct-save`,
      ),
    );
    await settle(page, 500);
    await note(
      "chart",
      await tapAndTime(
        page,
        page.locator(".totals-chart-button"),
        { selector: "dialog[open] .totals-chart__plot" },
        `${size}-chart`,
      ),
    );
    await settle(page, 300);
    await page.keyboard.press("Escape");
    // The next tap is on the sheet, so the chart's dialog must have closed first.
    await page.waitForFunction(() => document.querySelector("dialog[open]") === null);
    await settle(page, 500);
    await toEnd();
    await note(
      "undo",
      await tapAndTime(
        page,
        page.locator(".undo-round-button"),
        { selector: "dialog[open] h2", text: en.takeBackQuestion },
        `${size}-undo`,
      ),
    );
    await settle(page, 300);
    // The wait is for the last header to leave: with 20 rounds shown it ends once "20.)" is gone.
    // `shownRounds` goes down after that, so the next turn looks for "19.)".
    await note(
      "takeBack",
      await tapAndTime(
        page,
        dialogButton(page, en.takeBackYes),
        {
          selector: "th.round-indicator",
          text: `${shownRounds}.)`,
          exact: true,
          gone: true,
          noDialog: true,
        },
        `${size}-take-back`,
      ),
    );
    shownRounds -= 1;
    await settle(page, 500);
  }
  await context.close();
  return result;
}

async function startGame(historySize) {
  const { context, page, cdp } = await openContext();
  await page.goto(`${appUrl()}__seed.html`);
  await throttle(cdp);
  const times = [];
  let task = 0;
  let namesTask = 0;
  for (let i = 0; i < runs; i++) {
    // A size of 0 stores nothing at all. No running game is stored in either case, so the tap
    // leads to the player amount and not to the question about loading.
    await seedAndOpen(page, historySize === 0 ? {} : { game_list: `history-${historySize}` });
    await settle(page, 500);
    const t = await tapAndTime(
      page,
      button(page, en.startGame),
      { selector: "h1, h2", text: en.playerAmount },
      `start-${historySize}`,
    );
    // The fixed 300 ms come off before the medians are compared, so they do not hide a difference:
    // 450 ms against 430 ms would be a ratio of 1.05, while 150 against 130 is 1.15 and over the
    // budget of 1.1.
    times.push(t.ms - 300);
    task = Math.max(task, await longestTask(page, t.start, t.end));
    // The names face offers the names of the history's games, worked out as it opens.
    const names = await tapAndTime(
      page,
      button(page, en.continueButton),
      { selector: "h1, h2", text: en.playerNames },
      `names-${historySize}`,
      2000,
    );
    // Work that goes on after the face is shown is still to be caught: the window for the longest
    // task reaches 2 s past the frame.
    await settle(page, 2000);
    namesTask = Math.max(namesTask, await longestTask(page, names.start, names.end + 2000));
  }
  await context.close();
  return { times, task, namesTask };
}

async function historyScreen(historySize) {
  const { context, page, cdp } = await openContext();
  await page.goto(`${appUrl()}__seed.html`);
  await throttle(cdp);
  const times = [];
  let openTask = 0;
  for (let i = 0; i < runs; i++) {
    // The history is only read here, so it is stored once. Later turns load the app again, which
    // brings them back to the menu.
    if (i === 0) await seedAndOpen(page, { game_list: `history-${historySize}` });
    else {
      await page.goto(appUrl());
      await button(page, en.startGame).waitFor();
    }
    await settle(page, 500);
    const t = await tapAndTime(
      page,
      button(page, en.gameHistory),
      { selector: ".game-card" },
      `history-${historySize}`,
      2000,
    );
    times.push(t.ms);
    await settle(page, 2000);
    openTask = Math.max(openTask, await longestTask(page, t.start, t.end + 2000));
  }
  // Counted with the history open and before it is scrolled, so it tells how much of the list is
  // drawn at the start.
  const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
  // Without this, the figure would depend on when the browser last collected garbage.
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  // Scrolls to the end a screen at a time, a frame apart, as a long swipe would.
  const scroll = await page.evaluate(async () => {
    const from = performance.now();
    // The nearest box around the cards that scrolls, else the page.
    /** @type {Element | null} */
    let scroller = document.querySelector(".game-card")?.parentElement ?? null;
    while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    scroller ??= document.scrollingElement;
    if (scroller === null) throw new Error("nothing scrolls");
    let frames = 0;
    // The 1 px allows for fractional scroll positions, which may never quite reach the end. The
    // 5,000 steps bound the loop should the list keep growing.
    while (
      scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 &&
      frames < 5000
    ) {
      // Half the visible height per frame: a view of 800 px moves on by 400 px each time.
      scroller.scrollTop += scroller.clientHeight / 2;
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      frames += 1;
    }
    // Tasks set off by the last steps get a second to finish and be reported before the list is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const tasks = window.__bench.longtasks.filter(([start]) => start >= from);
    return {
      longTasks: tasks.filter(([, d]) => d > 50).length,
      longest: tasks.reduce((most, [, d]) => Math.max(most, d), 0),
      frames,
    };
  });
  await context.close();
  return { times, openTask, elements, heap, scroll };
}

/** A finished game of `players` × `rounds` opened from its card in the history. */
async function pastGame(players, rounds) {
  const { context, page, cdp } = await openContext();
  await page.goto(`${appUrl()}__seed.html`);
  await throttle(cdp);
  const times = [];
  let task = 0;
  // Stored once, since looking at a past game is all that the turns do.
  await seedAndOpen(page, { game_list: `longgame-${players}-${rounds}` });
  for (let i = 0; i < runs; i++) {
    await settle(page, 500);
    await button(page, en.gameHistory).tap();
    await page.locator(".game-card__open").waitFor();
    await settle(page, 1000);
    const t = await tapAndTime(
      page,
      page.locator(".game-card__open"),
      { selector: ".past-game__card--table td" },
      `past-game-${players}x${rounds}`,
      2000,
    );
    times.push(t.ms);
    await settle(page, 2000);
    task = Math.max(task, await longestTask(page, t.start, t.end + 2000));
    // The first step back leads from the game to the history, the second to the menu, where the
    // next turn begins. Waiting for the card in between keeps the second step from being taken
    // before the first has arrived.
    await page.goBack();
    await page.locator(".game-card__open").waitFor();
    await page.goBack();
  }
  await context.close();
  return { times, task };
}

/**
 * A game ends into a history of `historySize` games: left by "Yes, finish!", or by the points
 * of a round that pass the game total ("Save"). From the tap to the history written.
 */
async function gameEnd(historySize, how) {
  const { context, page, cdp } = await openContext();
  await page.goto(`${appUrl()}__seed.html`);
  await throttle(cdp);
  const times = [];
  let task = 0;
  let writes = 0;
  for (let i = 0; i < runs; i++) {
    // Stored anew for each run, because the run before has ended the game and added it to the
    // history.
    await seedAndOpen(page, {
      // Far from a total of 1,000, which the points of one round then pass.
      game: how === "points" ? "game-8-10-1000" : "game-8-10",
      ...(historySize === 0 ? {} : { game_list: `history-${historySize}` }),
    });
    await button(page, en.startGame).tap();
    await dialogButton(page, en.resumeYes).tap();
    await page.locator(".statistics-screen__table").waitFor();
    await settle(page, 500);
    let last;
    // The round is filled in up to the last tap: the first player closes it and the second gets
    // 10,000 points, which passes the total of 1,000. Only the tap on `last` is timed.
    if (how === "points") {
      await page.locator(".statistics-screen__add").tap();
      const names = page.locator(".title-cell__name-text");
      const [closer, other] = [
        (await names.nth(0).textContent())?.trim() ?? "",
        (await names.nth(1).textContent())?.trim() ?? "",
      ];
      await dialogButton(page, closer).tap();
      await page.locator(`dialog[open] input[aria-label="${other}"]`).fill("10000");
      last = dialogButton(page, en.save);
    } else {
      await page.locator("body").tap({ position: { x: 400, y: 8 } });
      // Going back from the sheet brings up the dialog that holds "Yes, finish!".
      await page.goBack();
      last = dialogButton(page, en.endGameYes);
    }
    await last.waitFor();
    await settle(page, 300);
    // Writes made while the game was loaded or filled in are dropped, and the earlier taps are
    // forgotten, so time and count belong to the last tap alone.
    await page.evaluate(() => {
      window.__bench.writes = [];
      window.__bench.input = 0;
    });
    // Later writes of the same end of game would come within the 3 s after.
    const written = await traced(
      page,
      `end-${how}-${historySize}`,
      async () => {
        await last.tap();
        return page.evaluate(async () => {
          const bench = window.__bench;
          const started = performance.now();
          // Polls until a history write has completed. The end is the time noted by the write
          // itself, so the 10 ms between two looks do not add to the result. With no completed
          // write after 120 s the time is not a number.
          while (
            !bench.writes.some((w) => w.end !== undefined) &&
            performance.now() - started < 120_000
          ) {
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
          const end = bench.writes.find((w) => w.end !== undefined)?.end ?? Number.NaN;
          return { ms: end - bench.input, start: bench.input, end };
        });
      },
      3000,
    );
    // With a trace, `traced` has already waited these 3 s. Either way they have passed before the
    // writes are counted.
    if (traceDir === undefined) await settle(page, 3000);
    times.push(written.ms);
    writes = Math.max(writes, await page.evaluate(() => window.__bench.writes.length));
    task = Math.max(task, await longestTask(page, written.start, written.end + 3000));
  }
  await context.close();
  return { times, task, writes };
}

/** "Export" in a history of `historySize` games: from the tap to "Backup saved." drawn. */
async function exportHistory(historySize) {
  const { context, page, cdp } = await openContext();
  await page.goto(`${appUrl()}__seed.html`);
  await throttle(cdp);
  const times = [];
  let task = 0;
  // The history is stored once; later turns only load the app again to get back to the menu.
  await seedAndOpen(page, { game_list: `history-${historySize}` });
  for (let i = 0; i < runs; i++) {
    if (i > 0) {
      await page.goto(appUrl());
      await button(page, en.startGame).waitFor();
    }
    await button(page, en.gameHistory).tap();
    await page.locator(".game-card").first().waitFor();
    // The history's own reading is done before the tap.
    await settle(page, 2000);
    const t = await tapAndTime(
      page,
      button(page, en.exportGames),
      { selector: ".message-bar__text", text: en.backupSaved, exact: true },
      `export-${historySize}`,
      500,
    );
    times.push(t.ms);
    await settle(page, 500);
    task = Math.max(task, await longestTask(page, t.start, t.end + 500));
  }
  await context.close();
  return { times, task };
}

/**
 * Largest contentful paint of a reload, with the offline cache filled by a first visit, for each
 * address. Their reloads take turns, so that a moment of load on the machine falls on both
 * figures of the ratio instead of on one of them.
 */
async function warmStarts(...urls) {
  /** @type {{ context: import("@playwright/test").BrowserContext; page: import("@playwright/test").Page; times: number[] }[]} */
  const pages = [];
  // Each address gets its own context, and so a cache of its own that the other does not fill.
  for (const url of urls) {
    const { context, page, cdp } = await openContext();
    await page.goto(url);
    if (url === appUrl()) {
      await page.evaluate(async () => {
        // `ready` tells that a service worker is active, not that it serves this page. Only with a
        // controller do the page's requests go through it, so both are waited for.
        await navigator.serviceWorker.ready;
        while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50));
      });
      await settle(page, 3000);
    }
    // Slowed only after the first visit, as filling the cache is not part of the figure.
    await throttle(cdp);
    pages.push({ context, page, times: /** @type {number[]} */ ([]) });
  }
  for (let i = 0; i < runs; i++) {
    // Each goes first in turn.
    for (const { page, times } of i % 2 === 0 ? pages : [...pages].reverse()) {
      await page.reload({ waitUntil: "load" });
      times.push(
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              new PerformanceObserver((list) => {
                const entries = list.getEntries();
                // Candidates are reported in the order they were painted, each larger than the one
                // before, so the last of the list is the largest. `buffered` is needed because
                // they were painted before this script ran.
                setTimeout(() => resolve(entries[entries.length - 1].startTime), 500);
              }).observe({ type: "largest-contentful-paint", buffered: true });
            }),
        ),
      );
    }
  }
  for (const { context } of pages) await context.close();
  return pages.map(({ times }) => times);
}

async function firstVisit() {
  const { context, page } = await openContext();
  // Emptied just before the visit, because `served` is shared by all requests since the servers
  // started.
  served = [];
  await page.goto(appUrl());
  // The scripts the page asked for before its load: the menu's own, which its first render
  // waits for. The rest is fetched after the first paint.
  const firstScripts = await page.evaluate(() => {
    const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
      performance.getEntriesByType("navigation")
    );
    // `loadEventStart` is 0 as long as the load event has not begun; then the present moment is
    // the limit.
    const loaded = navigation?.loadEventStart || performance.now();
    return performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < loaded && new URL(e.name).pathname.endsWith(".js"))
      .map((e) => new URL(e.name).pathname);
  });
  log("  waiting for the offline cache …");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50));
  });
  // Done once nothing more has been asked for a while.
  let count = -1;
  // Goes on until 2 s pass without a new entry in `served`. The count starts at -1, so at least
  // one such wait takes place.
  while (count !== served.length) {
    count = served.length;
    await settle(page, 2000);
  }
  await context.close();
  const bodies = served.filter((s) => s.status === 200);
  const seen = new Map();
  // The page is one file, whether asked for as its folder or by its name.
  const file = (path) => (path.endsWith("/") ? `${path}index.html` : path);
  // Counts the full answers per file. "/" and "/index.html" fall together, so both answered with a
  // body show up as one file sent twice.
  for (const { path } of bodies) seen.set(file(path), (seen.get(file(path)) ?? 0) + 1);
  const sum = (list, key) => list.reduce((total, s) => total + s[key], 0);
  const scripts = bodies.filter((s) => s.ext === ".js");
  // Joins the two views of the visit: the page knows when a script was asked for, the server how
  // many bytes it sent.
  const first = scripts.filter((s) => firstScripts.includes(s.path));
  return {
    bytes: sum(bodies, "bytes"),
    gzip: sum(bodies, "gzip"),
    br: sum(bodies, "br"),
    encodings: [...new Set(bodies.map((s) => s.encoding).filter((e) => e !== undefined))],
    requests: served.length,
    scripts: sum(scripts, "bytes"),
    scriptsGzip: sum(scripts, "gzip"),
    firstScripts: sum(first, "bytes"),
    firstScriptsGzip: sum(first, "gzip"),
    firstScriptFiles: first.map((s) => s.path),
    workerScripts: sum(
      scripts.filter((s) => /^\/(sw|workbox-[\w-]+)\.js$/.test(s.path)),
      "bytes",
    ),
    images: sum(
      bodies.filter((s) => s.ext === ".png" || s.ext === ".svg"),
      "bytes",
    ),
    twice: [...seen].filter(([, n]) => n > 1).map(([path]) => path),
  };
}

/** Runs Lighthouse as a child process without blocking this one, whose server it loads from. */
function runLighthouse(url, chromePath, method) {
  return new Promise((resolve) => {
    // The path to Lighthouse is relative, so the benchmark has to be started in the project's root
    // folder. Chromium does not start its sandbox as root, hence the extra flag for that user.
    const child = spawn(
      process.execPath,
      [
        "node_modules/lighthouse/cli/index.js",
        url,
        "--quiet",
        "--only-categories=performance",
        "--output=json",
        "--output-path=stdout",
        `--throttling-method=${method}`,
        `--chrome-flags=--headless${process.getuid?.() === 0 ? " --no-sandbox" : ""}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromePath } },
    );
    const out = [];
    const err = [];
    child.stdout.on("data", (chunk) => out.push(chunk));
    child.stderr.on("data", (chunk) => err.push(chunk));
    // "close" comes after both output streams have ended, so the report is whole. A child ended by
    // a signal has the status null, which the caller also takes as a failure.
    child.on("close", (status) =>
      resolve({
        status,
        stdout: Buffer.concat(out).toString(),
        stderr: Buffer.concat(err).toString(),
      }),
    );
  });
}

async function lighthouseLcp(url, chromePath, method) {
  const times = [];
  // `i` moves on only after a run that worked, so the list always ends up with `runs` times.
  // Failures are counted over all of them: with 5 runs, the sixth failure gives up.
  for (let i = 0, failures = 0; i < runs; ) {
    const result = await runLighthouse(url, chromePath, method);
    // On a busy machine Lighthouse now and then loses its browser: such a run is run again.
    if (result.status !== 0) {
      failures += 1;
      if (failures > runs) throw new Error(`Lighthouse failed: ${result.stderr}`);
      log(`  Lighthouse run failed, again: ${result.stderr.split("\n")[0]}`);
      continue;
    }
    const report = JSON.parse(result.stdout);
    times.push(report.audits["largest-contentful-paint"].numericValue);
    i += 1;
  }
  return times;
}

// ---------------------------------------------------------------- the table

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Each row has six cells of text, in the order of the head in `printTable`.
 */
const rows = [];
let failed = false;

// Each figure also goes to stderr as soon as it is known, so a long run shows its progress.
function addRow(row) {
  // Progress goes to stderr and the finished table to stdout, so the table can be redirected
  // without the rest.
  rows.push(row);
  process.stderr.write(`  ${row.join(" | ")}\n`);
}

/**
 * Compares a figure with its reference from the same run. The check uses the exact ratio and not
 * the printed one: 1.304 against a budget of 1.3 shows as 1.30× and still does not hold. Without a
 * budget the row is for information and cannot fail the benchmark.
 */
function ratioRow(name, value, reference, budget, unit = "ms") {
  const ratio = value / reference;
  const holds = budget === undefined ? undefined : ratio <= budget;
  if (holds === false) failed = true;
  addRow([
    name,
    format(value, unit),
    format(reference, unit),
    `${ratio.toFixed(2)}×`,
    budget === undefined ? "—" : `≤ ${budget}×`,
    holds === undefined ? "—" : holds ? "yes" : "NO",
  ]);
}

/**
 * Checks a figure against a fixed limit, which itself still holds. `reference` is ready text and
 * only shown. Here too the exact value decides: 50.4 ms prints as 50 ms and breaks a limit of 50.
 */
function limitRow(name, value, limit, unit, reference = "—") {
  const holds = value <= limit;
  if (!holds) failed = true;
  addRow([
    name,
    format(value, unit),
    reference,
    "—",
    `≤ ${format(limit, unit)}`,
    holds ? "yes" : "NO",
  ]);
}

function infoRow(name, value) {
  addRow([name, value, "—", "—", "—", "—"]);
}

/**
 * KB and MB are thousands and millions of bytes, so the limit of 80,000 prints as 80.0 KB. A unit
 * without a case of its own, such as "n", gives a whole number.
 */
function format(value, unit) {
  if (unit === "ms") return `${Math.round(value)} ms`;
  if (unit === "KB") return `${(value / 1000).toFixed(1)} KB`;
  if (unit === "MB") return `${(value / 1e6).toFixed(1)} MB`;
  return String(Math.round(value));
}

function printTable() {
  const head = ["figure", "value", "reference", "ratio", "budget", "holds"];
  const all = [head, ...rows];
  // Each column is as wide as its longest cell, the head included. The rule below it is 2 wider
  // per column for the spaces around the cells.
  const widths = head.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(" | ")} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const row of rows) console.log(line(row));
}

// ---------------------------------------------------------------- run

const chromePath = ensureChromium();
if (!chromePath) {
  console.error(
    "The benchmark needs Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH.",
  );
  process.exit(1);
}
/**
 * Normalized like the paths in `serve`, which are compared with it by their beginning.
 */
const root = normalize(join(process.cwd(), outDir));
/**
 * Both are listening before the browser starts, as `serve` resolves only then.
 */
const servers = [
  await serve(root, port, { blank: false }),
  await serve(root, port + 1, { blank: true }),
];
// Set before any part runs, as `openContext` and `traced` use this shared variable.
browser = await chromium.launch({ executablePath: chromePath });
/**
 * A list without spaces, such as `BENCH_ONLY=start,export`, since the names are compared as they
 * stand. The names are sheet, resume, start, history, past, end, export, visit and lighthouse;
 * without the variable all of them are wanted.
 */
const only = process.env.BENCH_ONLY?.split(",");
const wanted = (part) => only === undefined || only.includes(part);
const log = (text) => process.stderr.write(`${text}\n`);

try {
  if (wanted("sheet")) {
    log("score sheet 8×10 …");
    // Measured once and used as the reference for both larger sheets. Its own longest tasks have
    // to keep the limit as well.
    const small = await sheet(8, 10);
    const actions = [
      ["add-round → closer question", "add"],
      ["closer → points dialog", "closer"],
      ['"Save" → new row, ranking kept', "saveKept"],
      ['"Save" → new row, columns move', "saveMoved"],
      ["undo → question", "undo"],
      ['"Yes, take back" → row gone', "takeBack"],
      ["result cell → correction dialog", "correct"],
      ['correction "Save" → sheet', "correctSave"],
      ["chart button → chart", "chart"],
    ];
    for (const [label, key] of actions) {
      limitRow(`  longest task, ${label} (8×10)`, small.task[key], 50, "ms");
    }
    for (const [players, rounds] of [
      [8, 300],
      [20, 100],
    ]) {
      log(`score sheet ${players}×${rounds} …`);
      const big = await sheet(players, rounds);
      const size = `${players}×${rounds}`;
      for (const [label, key] of actions) {
        ratioRow(`${label} (${size} vs 8×10)`, median(big[key]), median(small[key]), 1.3);
        limitRow(
          `  longest task, ${label} (${size}; reference: 8×10)`,
          big.task[key],
          50,
          "ms",
          format(small.task[key], "ms"),
        );
      }
      // Resuming is compared for the same number of players, so just the number of rounds differs
      // from the reference.
      if (players === 8) {
        ratioRow(`resume → table (${size} vs 8×10)`, median(big.resume), median(small.resume), 1.5);
        limitRow(
          `  longest task, resume (${size}; reference: 8×10)`,
          big.resumeTask,
          50,
          "ms",
          format(small.resumeTask, "ms"),
        );
      }
    }
  }
  // Resuming alone, for a quick run: the sheet part already holds these figures, so they are not
  // measured twice when both are wanted.
  if (wanted("resume") && !wanted("sheet")) {
    log("resume 8×10 and 8×300 …");
    const small = await sheet(8, 10, { resumeOnly: true });
    const big = await sheet(8, 300, { resumeOnly: true });
    ratioRow("resume → table (8×300 vs 8×10)", median(big.resume), median(small.resume), 1.5);
    limitRow(
      "  longest task, resume (8×300; reference: 8×10)",
      big.resumeTask,
      50,
      "ms",
      format(small.resumeTask, "ms"),
    );
  }
  if (wanted("start")) {
    log("Start Game …");
    const empty = await startGame(0);
    const full = await startGame(2000);
    ratioRow(
      '"Start Game" → next face (2,000 games vs none)',
      median(full.times),
      median(empty.times),
      1.1,
    );
    limitRow(
      "  longest task, names face and its earlier names (2,000; reference: none)",
      full.namesTask,
      50,
      "ms",
      format(empty.namesTask, "ms"),
    );
  }
  if (wanted("history")) {
    log("history …");
    const few = await historyScreen(20);
    const many = await historyScreen(2000);
    ratioRow(
      "history → first cards (2,000 vs 20 games)",
      median(many.times),
      median(few.times),
      1.5,
    );
    limitRow("  longest task, opening (2,000)", many.openTask, 50, "ms");
    limitRow("  longest task, scrolling to the end (2,000)", many.scroll.longest, 50, "ms");
    infoRow(
      "  long tasks while scrolling (2,000)",
      `${many.scroll.longTasks} in ${many.scroll.frames} steps of half a screen`,
    );
    ratioRow("  elements (2,000 vs 20 games)", many.elements, few.elements, 1.5, "n");
    ratioRow("  JS heap, history open (2,000 vs 20 games)", many.heap, few.heap, 1.5, "MB");
  }
  if (wanted("past")) {
    log("a past game of 8×300 …");
    const long = await pastGame(8, 300);
    infoRow("game card → past game of 8×300 rounds", format(median(long.times), "ms"));
    limitRow("  longest task, opening the past game (8×300)", long.task, 50, "ms");
  }
  if (wanted("end")) {
    for (const [how, label] of [
      ["leave", '"Yes, finish!"'],
      ["points", '"Save", the total passed,'],
    ]) {
      // Both ways of ending are measured against histories of 0, 20 and 2,000 games. The ratio is
      // taken against 20, while the empty history is shown beside it.
      log(`a game ends (${how}) …`);
      const none = await gameEnd(0, how);
      const few = await gameEnd(20, how);
      const many = await gameEnd(2000, how);
      ratioRow(
        `${label} → history written (2,000 games vs 20)`,
        median(many.times),
        median(few.times),
        3,
      );
      infoRow(`  the same into no history`, format(median(none.times), "ms"));
      limitRow(
        `  longest task, game ending into 2,000 (${how}; reference: none)`,
        many.task,
        50,
        "ms",
        format(none.task, "ms"),
      );
      // More than one write of the history for a single ending breaks this limit, even if it
      // happens in just one of the runs.
      limitRow(`  history writes per ending (2,000, ${how})`, many.writes, 1, "n");
    }
  }
  if (wanted("export")) {
    log("export …");
    const few = await exportHistory(20);
    const many = await exportHistory(2000);
    ratioRow(
      '"Export" → "Backup saved." (2,000 vs 20 games)',
      median(many.times),
      median(few.times),
      3,
    );
    limitRow(
      "  longest task, exporting 2,000 games (reference: 20)",
      many.task,
      50,
      "ms",
      format(few.task, "ms"),
    );
  }
  if (wanted("visit")) {
    log("first visit, warm start …");
    const visit = await firstVisit();
    const sent = visit.encodings.join(" and ") || "uncompressed";
    limitRow(
      `first visit as served (${sent}), offline cache included (${visit.requests} requests)`,
      visit.bytes,
      80_000,
      "KB",
    );
    infoRow(
      "  the same, all text files gzip / brotli",
      `${format(visit.gzip, "KB")} / ${format(visit.br, "KB")}`,
    );
    infoRow("  of which images", format(visit.images, "KB"));
    infoRow(
      `  scripts as served (gzip: ${format(visit.scriptsGzip, "KB")})`,
      format(visit.scripts, "KB"),
    );
    infoRow("    of which the offline cache's service worker", format(visit.workerScripts, "KB"));
    limitRow(
      `  scripts before the first paint, as served (gzip: ${format(visit.firstScriptsGzip, "KB")}; ${visit.firstScriptFiles.map((path) => path.replace(/^.*\//, "")).join(", ")})`,
      visit.firstScripts,
      15_000,
      "KB",
    );
    // The limit is 0, so a single file sent twice in full fails the benchmark; its path is named
    // in the row.
    limitRow(
      `  downloaded twice${visit.twice.length ? `: ${visit.twice.join(", ")}` : ""}`,
      visit.twice.length,
      0,
      "n",
    );
    // The results come back in the order of the addresses, whichever page was reloaded first.
    const [app, blank] = await warmStarts(appUrl(), blankUrl());
    ratioRow("warm start, LCP (app vs blank page)", median(app), median(blank), 1.2);
  }
  if (wanted("lighthouse")) {
    // Devtools throttling slows the real load; the default simulation works the paint out from
    // the requests the page starts, whatever the paint waits for.
    for (const [method, budget] of [
      ["devtools", 1.3],
      ["simulate", undefined],
    ]) {
      log(`Lighthouse (${method}) …`);
      const app = await lighthouseLcp(appUrl(), chromePath, method);
      const blank = await lighthouseLcp(blankUrl(), chromePath, method);
      // The simulated figure has no budget: it is printed for comparison and does not affect the
      // exit code.
      ratioRow(
        `Lighthouse mobile LCP, ${method === "devtools" ? "devtools throttling" : "simulated (default)"} (app vs blank page)`,
        median(app),
        median(blank),
        budget,
      );
    }
  }
} finally {
  // Runs after an error as well, so no browser is left behind; the error then ends the benchmark
  // without a table.
  await browser.close();
  for (const server of servers) server.close();
}
console.log(
  `Chromium ${browser.version()}, Pixel 7 profile, CPU ${throttling}× slower; medians of ${runs} runs.`,
);
printTable();
// Leaves at once with the result for the caller, also if a connection kept alive still holds a
// server open.
process.exit(failed ? 1 : 0);
