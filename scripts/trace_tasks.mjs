// What each thread did during a tap traced by the app benchmark (BENCH_TRACE): from the tap's
// pointerdown to the end of the trace's window, each busy thread's tasks with their largest
// parts, and the JavaScript the sampling profiler saw, by function.
// `node scripts/trace_tasks.mjs <trace.json> [smallest task in ms, 1 by default]`.
import { readFileSync } from "node:fs";

const [path, smallest = "1"] = process.argv.slice(2);
if (path === undefined) {
  console.error("usage: node scripts/trace_tasks.mjs <trace.json> [smallest task in ms]");
  process.exit(2);
}
/**
 * Trace timestamps and durations are in microseconds, so the threshold given in milliseconds is
 * scaled once here: the default of 1 becomes 1000.
 */
const least = Number(smallest) * 1000;
const meta = JSON.parse(readFileSync(path.replace(/\.json$/, ".meta.json"), "utf8"));
const parsed = JSON.parse(readFileSync(path, "utf8"));
/** @type {any[]} */
const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;

const processNames = new Map();
const threadNames = new Map();
const thread = (e) => `${e.pid}:${e.tid}`;
for (const e of events) {
  if (e.ph !== "M") continue;
  if (e.name === "process_name") processNames.set(e.pid, e.args.name);
  if (e.name === "thread_name") threadNames.set(thread(e), e.args.name);
}

// Begin/end pairs become complete events, as the rest are.
const complete = [];
const open = new Map();
// The sorted copy lets an end meet the begin that came before it; `events` itself keeps the file's
// order for the profiler pass further down.
for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
  if (e.ph === "X") complete.push(e);
  else if (e.ph === "B") {
    const stack = open.get(thread(e)) ?? [];
    stack.push(e);
    open.set(thread(e), stack);
  } else if (e.ph === "E") {
    const stack = open.get(thread(e)) ?? [];
    // The innermost begin still open on the thread is the one this end closes: begins at 100 and
    // 120 with ends at 150 and 200 give durations of 30 and 100. An end without a begin is
    // dropped, and a begin without an end never reaches `complete`.
    const begin = stack.pop();
    if (begin !== undefined) complete.push({ ...begin, ph: "X", dur: e.ts - begin.ts });
  }
}

const tap = complete.find(
  (e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown",
);
if (tap === undefined) {
  console.error(`${path}: no pointerdown in the trace`);
  process.exit(1);
}
const from = tap.ts;
/**
 * The meta file's times are in milliseconds and on another clock, so only their difference is
 * used, laid from the pointerdown onwards.
 */
const to = from + (meta.end - meta.start + (meta.after ?? 0)) * 1000;
const at = (ts) => ((ts - from) / 1000).toFixed(1).padStart(7);
const ms = (us) => `${(us / 1000).toFixed(1)} ms`;

console.log(
  `${path}: tap → shown ${meta.ms.toFixed(1)} ms on the page's clock; window ${ms(to - from)} ` +
    `from the pointerdown's dispatch; longest task on the page ${meta.longest} ms`,
);

// Wrappers that say nothing of their own.
const wrappers = new Set([
  "ThreadControllerImpl::RunTask",
  "RunTask",
  "SequenceManager::DoIdleWork",
  "ThreadPool_RunTask",
  "TaskGraphRunner::RunTask",
]);
const byThread = new Map();
for (const e of complete) {
  if (e.ts + (e.dur ?? 0) < from || e.ts > to) continue;
  const list = byThread.get(thread(e)) ?? [];
  list.push(e);
  byThread.set(thread(e), list);
}
for (const [key, list] of byThread) {
  // On equal starts the longer event goes first, so a task precedes the work nested in it and the
  // loop below takes the task as the top one.
  list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tops = [];
  for (const e of list) {
    const last = tops[tops.length - 1];
    if (last !== undefined && e.ts < last.ts + (last.dur ?? 0)) continue;
    tops.push(e);
  }
  // Tasks are clipped to the window: with a window of 1000 to 5000, a task from 500 to 2000 adds
  // 1000.
  const busy = tops.reduce(
    (sum, e) => sum + Math.max(0, Math.min(e.ts + (e.dur ?? 0), to) - Math.max(e.ts, from)),
    0,
  );
  if (busy < least) continue;
  const pid = Number(key.split(":")[0]);
  console.log(
    `\n== ${processNames.get(pid) ?? pid} / ${threadNames.get(key) ?? key}: busy ${ms(busy)}`,
  );
  for (const top of tops) {
    if ((top.dur ?? 0) < least) continue;
    const end = top.ts + top.dur;
    // Events nested at any depth qualify, so parts can contain one another and their times need
    // not add up to the task's. The first eight by start are kept, not the eight longest.
    const parts = list
      .filter((e) => e !== top && e.ts >= top.ts && e.ts < end && (e.dur ?? 0) >= least)
      .filter((e) => !wrappers.has(e.name))
      .slice(0, 8)
      .map((e) => {
        const data = e.args?.data ?? {};
        const what = data.type ?? data.functionName ?? data.url?.split("/").pop() ?? "";
        return `${e.name}${what === "" ? "" : `(${what})`} ${ms(e.dur)} at ${at(e.ts).trim()}`;
      });
    const name = wrappers.has(top.name) ? "task" : top.name;
    console.log(`${at(top.ts)} ${ms(top.dur).padStart(9)}  ${name}${parts.length ? ":" : ""}`);
    for (const part of parts) console.log(`${" ".repeat(20)}${part}`);
  }
}

// The sampling profiler: each sample's time goes to the function it was in.
const profiles = new Map();
for (const e of events) {
  if (e.name === "Profile") profiles.set(e.id, { key: thread(e), time: e.args.data.startTime });
}
const nodes = new Map();
const selfTime = new Map();
for (const e of events) {
  if (e.name !== "ProfileChunk") continue;
  const profile = profiles.get(e.id);
  if (profile === undefined) continue;
  const data = e.args.data;
  // Nodes pile up across chunks because a later chunk's samples may point at a node sent earlier.
  // Node ids are only unique within a profile, hence the profile's id in the key.
  for (const node of data.cpuProfile?.nodes ?? []) nodes.set(`${e.id}:${node.id}`, node.callFrame);
  const samples = data.cpuProfile?.samples ?? [];
  const deltas = data.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // The running clock must advance before any sample is skipped, or later samples would land at
    // the wrong time.
    profile.time += deltas[i] ?? 0;
    if (profile.time < from || profile.time > to) continue;
    const frame = nodes.get(`${e.id}:${samples[i]}`);
    if (frame === undefined || frame.functionName === "(idle)") continue;
    const where = frame.url ? ` ${frame.url.split("/").pop()}:${frame.lineNumber + 1}` : "";
    const name = `${threadNames.get(profile.key) ?? profile.key}  ${frame.functionName || "(anonymous)"}${where}`;
    // A sample lasts until the next one, so it takes the following delta; the last of a chunk
    // falls back on its own. Deltas of 100 and 250 give both samples 250.
    selfTime.set(name, (selfTime.get(name) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
  }
}
const sampled = [...selfTime].sort((a, b) => b[1] - a[1]).filter(([, us]) => us >= least / 2);
if (sampled.length > 0) {
  console.log("\n== sampled JavaScript, time by function");
  for (const [name, us] of sampled.slice(0, 20)) console.log(`${ms(us).padStart(9)}  ${name}`);
}
