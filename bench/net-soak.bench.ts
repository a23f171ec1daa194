// The soak of the network client against the stand-in: 10,000 requests answered out of order,
// with the heap before and after, each reading taken after a full collection (a figure to watch,
// not a verdict).
import "../src/engine/testing/setup";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

/** The client's heap may grow by this much over the soak: what it keeps must not grow with traffic. */
const GOAL_MB = 5;

/**
 * The collector, exposed at run time when node was not started with --expose-gc: a function made
 * in a fresh context after the flag is set carries it.
 */
const gc: () => void =
  (globalThis as { gc?: () => void }).gc ??
  (() => {
    setFlagsFromString("--expose-gc");
    return runInNewContext("gc") as () => void;
  })();

function heapMb(): number {
  // Twice: objects freed by finalisers of the first pass go in the second.
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

/** Polls in real time; the soak's requests and replies travel over a real socket. */
function wait(test: () => unknown, what: string): Promise<void> {
  const until = performance.now() + 10_000;
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (test()) resolve();
      else if (performance.now() > until) reject(new Error(`soak: no ${what}`));
      else setTimeout(poll, 1);
    };
    poll();
  });
}

export default async function run(): Promise<void> {
  const { startNetHarness } = await import("../src/core/net/testing/NetHarness");
  const { runSoak } = await import("../src/core/net/testing/soak");
  const log = console.info;
  console.info = () => {}; // the stub screens and services say once that they are not built
  const h = await startNetHarness({ wait });
  try {
    h.setUp();
    await h.login();
    const before = heapMb();
    const t = performance.now();
    const r = await runSoak(h, 10_000);
    const ms = performance.now() - t;
    h.standIn.game.requests.length = 0; // the stand-in's own record of the traffic is not the client's
    const after = heapMb();
    const wrong = r.handled.filter((n) => n !== 1).length;
    log(`requests ${r.requests}   wall ${ms.toFixed(0)} ms   handled twice or never ${wrong}`);
    log(`left pending ${r.pendingLeft}, waiting ${r.waitingLeft}; slow overlays ${r.slowOverlays}`);
    const grew = after - before;
    const verdict = grew > GOAL_MB ? ", MISSED" : "";
    log(
      `heap (collected) before ${before.toFixed(1)} MB   after ${after.toFixed(1)} MB   grew ${grew.toFixed(1)} MB (goal <= ${GOAL_MB} MB${verdict})`,
    );
  } finally {
    h.tearDown();
    await h.standIn.stop();
    console.info = log;
  }
}
