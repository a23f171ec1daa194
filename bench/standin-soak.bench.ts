// The stand-in under two floods of a hostile local client: 3,000 form posts of 60 KB to the
// controller, then 400 garbage frames of 1 MB on the game socket. The stand-in runs in a process
// of its own, so that its resident memory is not the flooding client's; printed before, after and
// once settled, beside its goal (a figure to watch, not a verdict). `npm run bench -- standin-soak`.
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import type { Urls } from "../standin/StandIn";

const POSTS = 3000;
const POST_BYTES = 60 * 1024;
const FRAMES = 400;
const FRAME_BYTES = 1 << 20;
const IN_FLIGHT = 16;
const GOAL_MB = 50;
/** V8 gives back the heap a flood made it grow some seconds after the flood ends, not at once. */
const SETTLE_MS = 10_000;
const SERVE = "--standin-soak-server";

interface Memory {
  rss: number;
  heap: number;
  posts: number;
  dropped: number;
  requests: number;
  sockets: number;
}

/** The stand-in's side: starts one, then answers each "measure" with its collected memory. */
async function serve(): Promise<void> {
  const { startStandIn } = await import("../standin/StandIn");
  const s = await startStandIn({ loginPassword: "bench-login-password", log: () => {} });
  const gc = (globalThis as { gc?: () => void }).gc;
  process.on("message", (m) => {
    if (m === "stop") {
      void s.stop().then(() => process.exit(0));
      return;
    }
    gc?.();
    const mem = process.memoryUsage();
    const reply: Memory = {
      rss: mem.rss,
      heap: mem.heapUsed + mem.external,
      posts: s.controller.posts.length,
      dropped: s.controller.posts.dropped,
      requests: s.game.requests.length,
      sockets: s.game.connections.length,
    };
    process.send?.(reply);
  });
  process.send?.(s.urls);
}

if (process.argv.includes(SERVE)) await serve();

/** Runs `n` jobs, `IN_FLIGHT` at a time. */
async function flood(n: number, job: () => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next++ < n) await job();
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

/** One garbage frame on a socket of its own, closed once written unless the server cuts it first. */
function garbage(url: string, frame: Buffer): Promise<void> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url.replace(/^http/, "ws"));
    ws.on("open", () => ws.send(frame, () => ws.close()));
    ws.on("error", () => {});
    ws.on("close", () => resolve());
  });
}

export default async function run(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), [SERVE], { execArgv: ["--expose-gc", "--import", "tsx"] });
  const ended = new Promise<never>((_, reject) =>
    child.once("exit", (code, signal) => reject(new Error(`the stand-in ended (${signal ?? `code ${code}`})`))),
  );
  ended.catch(() => {});
  const next = <T>() =>
    Promise.race([new Promise<T>((resolve) => child.once("message", (m) => resolve(m as T))), ended]);
  const measure = () => {
    const m = next<Memory>();
    child.send("measure");
    return m;
  };
  try {
    const urls = await next<Urls>();
    const start = await measure();
    const t0 = performance.now();
    const body = `user=flood&pwd=x&pad=${"x".repeat(POST_BYTES - 21)}`;
    await flood(POSTS, async () => {
      const res = await fetch(`${urls.controller}serverList`, { method: "POST", body });
      await res.arrayBuffer();
    });
    const t1 = performance.now();
    const frame = Buffer.alloc(FRAME_BYTES, 0xa5);
    await flood(FRAMES, () => garbage(urls.game, frame));
    const t2 = performance.now();
    const after = await measure();
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const settled = await measure();

    const mb = (v: number) => `${(v / 2 ** 20).toFixed(1)} MB`;
    console.log(`posts ${POSTS} x ${POST_BYTES / 1024} KB in ${(t1 - t0).toFixed(0)} ms`);
    console.log(`garbage frames ${FRAMES} x ${FRAME_BYTES >> 20} MB in ${(t2 - t1).toFixed(0)} ms`);
    console.log(
      `kept: posts ${settled.posts} (${settled.dropped} dropped), requests ${settled.requests}, ` +
        `open sockets ${settled.sockets}`,
    );
    console.log(
      `stand-in resident: before ${mb(start.rss)}   after ${mb(after.rss)}   ` +
        `settled (${SETTLE_MS / 1000} s later) ${mb(settled.rss)}`,
    );
    console.log(
      `  settled - before: ${mb(settled.rss - start.rss)} resident, ${mb(settled.heap - start.heap)} heap ` +
        `(goal: within ${GOAL_MB} MB of the start)`,
    );
  } catch (err) {
    console.log(`soak: ${(err as Error).message}`);
  } finally {
    if (child.connected) child.send("stop");
    await ended.catch(() => {});
  }
}
