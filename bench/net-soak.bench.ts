// The soak of the network client against the stand-in: 10,000 requests answered out of order,
// with the heap before and after (a figure to watch, not a verdict). Run with
// `node --expose-gc --import tsx bench/run.ts net-soak` for collected figures.
import "../src/engine/testing/setup";

const gc = (globalThis as { gc?: () => void }).gc;

function heapMb(): string {
  gc?.();
  return (process.memoryUsage().heapUsed / 2 ** 20).toFixed(1);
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
    log(`heap before ${before} MB   after ${after} MB${gc ? "" : "   (no --expose-gc: figures include garbage)"}`);
  } finally {
    h.tearDown();
    await h.standIn.stop();
    console.info = log;
  }
}
