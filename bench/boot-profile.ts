// Where the page's boot spends its time: one CPU profile of the main thread (100 µs sampling) from
// navigation to the start screen drawn, opened as the boot bench opens it, with the page's network
// requests and its paint and user-timing entries on the same clock. Prints figures only.
// Run: `npx tsx bench/boot-profile.ts [rounds]` (needs `npm run build`).
import { existsSync } from "node:fs";
import { basename, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { startStandIn } from "../standin/StandIn";
import { ROOT } from "../tools/settings";
import { openToStartScreen } from "./browserBench";

declare const window: { __caldreth?: CaldrethHook };

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * Times here are in microseconds. samples holds node ids, and timeDeltas runs parallel to it with
 * the gap before each sample.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface Req {
  url: string;
  kind: string;
  /** Monotonic seconds (the profiler's clock). */
  start: number;
  /**
   * Stays unset while the request is open; one still running when the profile stops prints NaN for
   * its end and duration.
   */
  end?: number;
  bytes?: number;
  failed?: boolean;
}

/**
 * Text already at or over the width is returned whole, so a long value shifts its row instead of
 * being cut.
 */
const pad = (s: string, n: number) => (s.length >= n ? s : s + " ".repeat(n - s.length));
const lpad = (s: string, n: number) => (s.length >= n ? s : " ".repeat(n - s.length) + s);
const ms = (x: number) => x.toFixed(1);

/** A script's group by its file name: the chunks the manifest loads, the worker, the page itself. */
function group(url: string, fn: string): string {
  // The profiler's own entries are told by function name, before the url is looked at: they have
  // no script, and the empty-url test below would lump them together as native.
  if (fn === "(idle)") return "(idle)";
  if (fn === "(program)") return "(program: parse/compile/layout/native)";
  if (fn === "(garbage collector)") return "(garbage collector)";
  if (fn === "(root)") return "(root)";
  if (!url) return "(native, no url)";
  const b = basename(url.split("?")[0]);
  if (b === "index.html" || b === "") return "index.html inline";
  // This test has to come before the "vendor-" one, which also matches these names and would
  // swallow them.
  if (b.startsWith("vendor-lean-")) return "vendor-lean chunk";
  if (b.startsWith("vendor-")) return "vendor chunk";
  if (b.startsWith("game-")) return "game chunk";
  if (b.startsWith("ui-")) return "ui chunk";
  if (b.startsWith("bundleWorker-")) return "worker";
  if (url.startsWith("pptr:") || url.includes("__playwright") || url.startsWith("<anonymous>")) return "(playwright)";
  // The build's eight-character hash is dropped so that a group keeps its name from build to
  // build: "intro-Ab12Cd34.js" is shown as "intro.js".
  return `other: ${b.replace(/-[A-Za-z0-9_]{8}\.js$/, ".js")}`;
}

/**
 * The listeners are attached before the Network domain is enabled and the page opened, so the
 * document request that sets navAt can't be missed.
 */
async function round(page: Page, cdp: CDPSession, url: string, n: number): Promise<void> {
  const reqs = new Map<string, Req>();
  let navAt = 0;
  cdp.on("Network.requestWillBeSent", (e) => {
    // The first document request fixes the zero of the timeline; a later one, such as a frame's,
    // leaves it alone.
    if (e.type === "Document" && !navAt) navAt = e.timestamp;
    // A redirect keeps its request id, so the last hop overwrites the earlier ones and the entry
    // starts at that hop.
    reqs.set(e.requestId, { url: e.request.url, kind: e.type ?? "?", start: e.timestamp });
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = reqs.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.bytes = e.encodedDataLength;
    }
  });
  cdp.on("Network.loadingFailed", (e) => {
    const r = reqs.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.failed = true;
    }
  });
  // The worker's own fetches go through another target; playwright still reports them.
  const workerReqs: { url: string; start: number; end?: number }[] = [];
  // Playwright gives a request's start as wall-clock time and responseEnd relative to that start.
  // With t0 taken off, a request that starts 40 ms after t0 and has a responseEnd of 25 runs from
  // 40 to 65.
  const t0 = Date.now();
  page.on("requestfinished", (r) => {
    const t = r.timing();
    workerReqs.push({ url: r.url(), start: t.startTime - t0, end: t.startTime - t0 + t.responseEnd });
  });

  await cdp.send("Network.enable");
  // The cache stays on, so files left by the warm-up opening in run() may be served from it.
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
  await cdp.send("Profiler.enable");
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  const drawn = await openToStartScreen(page, url);
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  // Performance entries and font faces don't survive the trip out of the page as they are, so they
  // are copied into plain objects and strings there. This happens after the profiler has stopped
  // and so adds nothing to the samples.
  const entries = await page.evaluate(() => ({
    timeOrigin: performance.timeOrigin,
    marks: performance
      .getEntries()
      .filter((e) => e.entryType === "mark" || e.entryType === "measure" || e.entryType === "paint")
      .map((e) => ({ type: e.entryType, name: e.name, start: e.startTime, dur: e.duration })),
    resources: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
      size: e.encodedBodySize,
    })),
    fonts: [...document.fonts].map((f) => `${f.family}:${f.status}`),
  }));
  await cdp.send("Profiler.disable");
  await cdp.send("Network.disable");

  // navigationStart in the profiler's clock (µs): the document request.
  const nav = navAt * 1e6;
  console.log(`\n=== round ${n}: navigation -> start screen drawn ${ms(drawn)} ms ===`);

  // Self time per node, and the sample times to lay them on the timeline.
  const byId = new Map(profile.nodes.map((x) => [x.id, x]));
  // Milliseconds by node id. A function reached by different call paths has a node for each, so
  // the tables below merge these by name or by script.
  const self = new Map<number, number>();
  const buckets = new Map<number, Map<string, number>>();
  const BUCKET = 100;
  let t = profile.startTime;
  let total = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    // The gap before a sample only moves the clock; the sample's weight is the gap after it. With
    // deltas of 50, 100 and 120 µs, the samples weigh 0.10, 0.12 and 0 ms, the last having no
    // successor.
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    // A sample stands for the interval up to the next one.
    const span = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + span);
    total += span;
    const node = byId.get(id);
    if (!node) continue;
    const at = (t - nav) / 1000;
    // A sample's whole weight goes to the slice it starts in. The profiler starts before
    // navigation, so at can be negative: -30 ms falls in slice -1, printed as -100 to 0.
    const b = Math.floor(at / BUCKET);
    const g = group(node.callFrame.url, node.callFrame.functionName);
    const m = buckets.get(b) ?? new Map<string, number>();
    m.set(g, (m.get(g) ?? 0) + span);
    buckets.set(b, m);
  }
  const profiled = (profile.endTime - profile.startTime) / 1000;
  // Idle time is summed over the nodes by name, and whatever remains of the sampled total counts
  // as busy, including garbage collection and "(program)".
  const idle = [...self]
    .filter(([id]) => byId.get(id)?.callFrame.functionName === "(idle)")
    .reduce((a, [, v]) => a + v, 0);
  console.log(
    `profile: ${ms(profiled)} ms recorded (from ${ms((profile.startTime - nav) / 1000)} ms), ${ms(total)} ms sampled, ${ms(idle)} ms idle, ${ms(total - idle)} ms busy; ${profile.samples.length} samples`,
  );

  // Top functions by self time (merged by name and place).
  const fnSelf = new Map<string, number>();
  for (const [id, v] of self) {
    const f = byId.get(id)?.callFrame;
    if (!f) continue;
    // The profiler counts lines and columns from 0; adding 1 gives the position an editor shows.
    const where = f.url ? `${basename(f.url.split("?")[0])}:${f.lineNumber + 1}:${f.columnNumber + 1}` : "";
    // A tab joins name and place because the print loop splits on it again. The place keeps two
    // anonymous functions of one file apart.
    const key = `${f.functionName || "(anonymous)"}\t${where}`;
    fnSelf.set(key, (fnSelf.get(key) ?? 0) + v);
  }
  console.log("top 25 functions by self time:");
  for (const [k, v] of [...fnSelf].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    const [name, where] = k.split("\t");
    console.log(`  ${lpad(ms(v), 7)} ms  ${pad(name.slice(0, 40), 40)} ${where}`);
  }

  // Self time per script group.
  const perGroup = new Map<string, number>();
  for (const [id, v] of self) {
    const f = byId.get(id)?.callFrame;
    if (!f) continue;
    const g = group(f.url, f.functionName);
    perGroup.set(g, (perGroup.get(g) ?? 0) + v);
  }
  console.log("self time per script:");
  for (const [g, v] of [...perGroup].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${lpad(ms(v), 7)} ms  ${g}`);
  }

  // Busy time on the timeline, per 100 ms since navigation.
  console.log(`main thread per ${BUCKET} ms since navigation (busy ms: top groups):`);
  // Slices are keyed by number and sorted as such; a slice in which no sample fell has no row.
  for (const b of [...buckets.keys()].sort((x, y) => x - y)) {
    const m = buckets.get(b) as Map<string, number>;
    // Idle is left out of both the sum and the top three, so a quiet slice shows a low number and
    // not "(idle)" as its main work.
    const busy = [...m].filter(([g]) => g !== "(idle)").reduce((a, [, v]) => a + v, 0);
    const tops = [...m]
      .filter(([g]) => g !== "(idle)")
      .sort((x, y) => y[1] - x[1])
      .slice(0, 3)
      .map(([g, v]) => `${g} ${v.toFixed(0)}`)
      .join(", ");
    console.log(
      `  ${lpad(String(b * BUCKET), 5)}-${pad(String((b + 1) * BUCKET), 5)} busy ${lpad(busy.toFixed(0), 3)}  ${tops}`,
    );
  }

  // Network, on navigation's clock.
  console.log("network (ms since navigation: start -> end, duration, bytes):");
  const list = [...reqs.values()].sort((a, b) => a.start - b.start);
  for (const r of list) {
    // Request times are in seconds on the profiler's clock: a request 0.25 after navAt is shown at
    // 250 ms.
    const s = (r.start - navAt) * 1000;
    const e = r.end !== undefined ? (r.end - navAt) * 1000 : Number.NaN;
    const short = r.url.replace(/^https?:\/\/[^/]+\//, "/").slice(0, 70);
    console.log(
      `  ${lpad(ms(s), 7)} -> ${lpad(ms(e), 7)} ${lpad(ms(e - s), 6)}  ${pad(r.kind, 10)} ${lpad(String(r.bytes ?? ""), 8)} ${r.failed ? "FAILED " : ""}${short}`,
    );
  }
  // Requests are matched by full url, so a worker's fetch of something the page also requested
  // isn't listed a second time.
  const seen = new Set(list.map((r) => r.url));
  const outside = workerReqs.filter((r) => !seen.has(r.url));
  if (outside.length) {
    console.log("requests seen outside the page's network domain (worker; wall clock since goto):");
    for (const r of outside)
      console.log(`  ${ms(r.start)} -> ${ms(r.end ?? Number.NaN)}  ${r.url.replace(/^https?:\/\/[^/]+\//, "/")}`);
  }
  console.log("paint, marks and measures (ms since navigation):");
  for (const m of entries.marks) {
    // Paint entries and plain marks have a duration of 0 and are printed without one; measures
    // show theirs after the plus sign.
    console.log(`  ${lpad(ms(m.start), 7)}${m.dur ? ` +${ms(m.dur)}` : ""}  ${m.type} ${m.name}`);
  }
  console.log(`fonts: ${entries.fonts.join(", ")}`);
  // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
  const resEnd = Math.max(0, ...entries.resources.map((r) => r.end));
  console.log(`last resource (page's resource timing) ends at ${ms(resEnd)} ms; start screen drawn at ${ms(drawn)} ms`);
}

/**
 * ts and dur are in microseconds. The code reads two kinds by ph: "X", a complete event with its
 * duration, and "M", metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

/** An enclosing trace event as a caller: a script's function, a task, a frame's phase. */
function callName(e: TraceEvent): string {
  const d = (e.args as { data?: { functionName?: string; url?: string; type?: string } } | undefined)?.data;
  // The function's name is joined to its file, with the build hash removed as in group(), so the
  // same caller reads alike in different builds.
  if (e.name === "FunctionCall" && d)
    return `${d.functionName || "(anon)"}@${basename(String(d.url ?? "")).replace(/-[A-Za-z0-9_]{8}\.js$/, ".js")}`;
  if (e.name === "FireAnimationFrame") return "rAF";
  if (e.name === "TimerFire") return "timer";
  if (e.name === "EventDispatch" && d?.type) return `event:${d.type}`;
  // These events are the scheduler's wrapping around the real work. The empty string tells
  // traced() to leave them out of a caller path, where they would use up its three places.
  if (
    /^(ThreadControllerImpl::RunTask|RunTask|ThreadPool_RunTask|SimpleWatcher::OnHandleReady|Receive mojo message)$/.test(
      e.name,
    )
  )
    return "";
  return e.name;
}

/**
 * One more opening under a trace: what the renderer's main thread does (compiling, evaluating, style,
 * paint, font and image decoding, GPU...), as self time per event name, which the CPU profile folds
 * into "(program)".
 */
async function traced(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string): Promise<void> {
  const page = await browser.context.newPage();
  try {
    const categories = [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "v8",
      "v8.execute",
      "blink",
      "loading",
      "gpu",
      "cc",
      "toplevel",
    ];
    // Tracing starts before the page is opened, so the navigation event that sets the zero below
    // is recorded too.
    await browser.browser.startTracing(page, { categories });
    const drawn = await openToStartScreen(page, url);
    const buf = await browser.browser.stopTracing();
    const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    // Threads are keyed by process and thread id together, since a thread id alone need not be
    // unique across the browser's processes.
    const threads = new Map<string, string>();
    for (const e of events)
      if (e.ph === "M" && e.name === "thread_name") threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
    const nav = events.find((e) => e.name === "navigationStart" || e.name === "NavigationBodyLoader::StartLoadingBody");
    // Without a navigation event the earliest timestamp serves as zero. Timestamps of 0, as
    // metadata events carry, are left out, or the zero would fall far before the trace.
    const navTs = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
    const endTs = navTs + drawn * 1000;
    const byThread = new Map<string, TraceEvent[]>();
    for (const e of events) {
      // An event is kept by its start alone: one that began before navigation is dropped even if
      // it runs past it, and one that begins just before the drawn moment counts with its full
      // duration.
      if (e.ph !== "X" || e.dur === undefined || e.ts < navTs || e.ts > endTs) continue;
      const k = `${e.pid}:${e.tid}`;
      const list = byThread.get(k) ?? [];
      list.push(e);
      byThread.set(k, list);
    }
    console.log(`\n=== traced opening: drawn at ${ms(drawn)} ms; self time per trace event (ms), nav -> drawn ===`);
    for (const [k, list] of byThread) {
      const name = threads.get(k) ?? k;
      if (!/CrRendererMain|DedicatedWorker|Compositor|VizCompositor|ThreadPool|CrGpuMain/.test(name)) continue;
      // Nesting is rebuilt from times, so parents must come before their children: by start, and
      // for equal starts the longer event first.
      list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
      const self = new Map<string, number>();
      const where = new Map<string, number>();
      const waits = new Map<string, Map<number, number>>();
      // The events open at the current time, outermost first. child gathers the time of an event's
      // direct children.
      const stack: { e: TraceEvent; end: number; child: number }[] = [];
      // Pops the events that ended by upTo and books their self time. An event of 10 ms with
      // direct children of 3 and 4 ms keeps 3 ms; grandchildren were already charged to their own
      // parent.
      const close = (upTo: number) => {
        while (stack.length && stack[stack.length - 1].end <= upTo) {
          const top = stack.pop() as { e: TraceEvent; end: number; child: number };
          const own = (top.e.dur ?? 0) - top.child;
          const label =
            top.e.name === "EvaluateScript" ||
            top.e.name === "v8.compile" ||
            top.e.name === "v8.compileModule" ||
            top.e.name === "v8.evaluateModule"
              ? `${top.e.name} ${basename(String(top.e.args?.data?.url ?? "")).replace(/-[A-Za-z0-9_]{8}\.js$/, ".js")}`
              : top.e.name;
          self.set(label, (self.get(label) ?? 0) + own / 1000);
          if (
            /WaitForGetOffset|DecodeFont|Decode Image|ReadPixels|CommandBufferProxyImpl::Initialize/.test(top.e.name)
          ) {
            // The event itself has just been popped, so the stack now holds exactly what encloses
            // it. The three innermost named callers make up the path.
            const path = stack
              .map((x) => callName(x.e))
              .filter((x) => x !== "")
              .slice(-3)
              .join(" > ");
            const key = `${top.e.name} in ${path || "(top level)"}`;
            // Waits and decodes are booked with their whole duration, not their self time, so
            // these figures aren't parts of the table above.
            where.set(key, (where.get(key) ?? 0) + (top.e.dur ?? 0) / 1000);
            // Timestamps are in µs, so 250,000 after navigation gives floor(2.5) * 100, the slice
            // that starts at 200 ms.
            const b = Math.floor((top.e.ts - navTs) / 100_000) * 100;
            const bm = waits.get(top.e.name) ?? new Map<number, number>();
            bm.set(b, (bm.get(b) ?? 0) + (top.e.dur ?? 0) / 1000);
            waits.set(top.e.name, bm);
          }
          // The parent is charged the full duration, children included, because its own self time
          // must exclude the whole subtree.
          if (stack.length) stack[stack.length - 1].child += top.e.dur ?? 0;
        }
      };
      let busy = 0;
      for (const e of list) {
        // Closing what ended by this event's start comes first; what is left on the stack encloses
        // it. An empty stack then marks a top-level event, and summing just those keeps nested
        // time from being counted twice.
        close(e.ts);
        if (!stack.length) busy += (e.dur ?? 0) / 1000;
        stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
      }
      // No later event is left to close the remaining ones, so an endless time flushes the stack;
      // without it their self time would be missing.
      close(Number.POSITIVE_INFINITY);
      if (busy < 20) continue;
      console.log(`thread ${name} (${k}): ${ms(busy)} ms inside top-level events`);
      for (const [n, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
        // The list is sorted from largest to smallest, so the first value under 2 ms ends it.
        if (v < 2) break;
        console.log(`  ${lpad(ms(v), 7)} ms  ${n}`);
      }
      if (where.size) console.log("  where the waits and decodes happen (ms, by the enclosing events):");
      for (const [n, v] of [...where].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
        if (v < 2) break;
        console.log(`  ${lpad(ms(v), 7)} ms  ${n}`);
      }
      const reads = list.filter((e) => e.name === "GLES2::ReadPixels");
      if (reads.length) {
        // An entry such as 412+6 is a read-back that starts 412 ms after navigation and lasts 6
        // ms.
        console.log(
          `  canvas read-backs (GLES2::ReadPixels, start+ms since navigation): ${reads.length}: ${reads.map((e) => `${((e.ts - navTs) / 1000).toFixed(0)}+${((e.dur ?? 0) / 1000).toFixed(0)}`).join(" ")}`,
        );
      }
      for (const [n, bm] of waits) {
        const line = [...bm]
          .sort((a, b) => a[0] - b[0])
          .map(([b, v]) => `${b}:${v.toFixed(0)}`)
          .join(" ");
        console.log(`  ${n} per 100 ms since navigation: ${line}`);
      }
    }
  } finally {
    await page.close();
  }
}

export default async function run(rounds = 1): Promise<void> {
  if (!existsSync(resolve(ROOT, "dist/manifest.json"))) throw new Error("boot profile: run `npm run build` first");
  const standIn = await startStandIn({ log: () => {} });
  const browser = await launchBrowser();
  try {
    const gameUrl = `${standIn.urls.page}index.html?e2e=1`;
    // A first opening warms the browser (process, caches), as the boot bench drops its first round.
    const warm = await browser.context.newPage();
    await warm.goto(gameUrl);
    // The opening counts as warm once the start button is visible, looked at on every animation
    // frame.
    await warm.waitForFunction(() => window.__caldreth?.find("start/startBtn")?.visible, undefined, {
      timeout: 60_000,
      polling: "raf",
    });
    await warm.close();
    for (let i = 1; i <= rounds; i++) {
      // Each round gets a new page in the same context: page state starts afresh while the
      // browser's process and cache stay warm.
      const page = await browser.context.newPage();
      // The session belongs to this page, so round()'s listeners and its request map end with it
      // and don't see the next round's traffic.
      const cdp = await page.context().newCDPSession(page);
      try {
        await round(page, cdp, gameUrl, i);
      } finally {
        await cdp.detach();
        await page.close();
      }
    }
    // The traced opening comes after the profiled rounds, so the cost of tracing doesn't weigh on
    // their figures.
    await traced(browser, gameUrl);
    if (browser.consoleErrors.length) console.log(`console errors: ${browser.consoleErrors.join(" | ")}`);
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

// Runs only when the file is started directly, so importing it has no effect. A missing argument
// means one round; one that isn't a number becomes NaN, which skips the rounds and leaves just the
// traced opening.
if (import.meta.url === `file://${process.argv[1]}`) await run(Number(process.argv[2] ?? 1));
