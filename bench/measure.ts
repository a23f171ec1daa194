// Timing helpers of the benchmarks: cases timed side by side in rounds, the median of each, and the
// goals printed beside the figures. Runs in Node and in the benchmark pages alike.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** One case of a side-by-side run: a call, or a call that resolves when its work is done. */
export interface Case {
  run(): unknown;
  /** Untimed work before each call (a worker started ahead of it, say). */
  before?(): unknown;
  /** The ms of the last call spent on this thread, where part of the call runs elsewhere. */
  mainMs?(): number;
}

export interface CompareOptions {
  /** Rounds, the first of which is discarded (at least 8, so 7 count). */
  rounds?: number;
  /** Shortest batch of one case, in ms. */
  batchMs?: number;
}

/** Median ms per call, and of that the part on this thread (all of it unless the case says). */
export interface Figures {
  ms: number;
  mainMs: number;
}

const settle = async (r: unknown) => {
  if (r instanceof Promise) await r;
};

/** ms of `n` calls, and of their time on this thread. */
async function timeBatch(c: Case, n: number): Promise<Figures> {
  let ms = 0;
  let mainMs = 0;
  let t = performance.now();
  for (let k = 0; k < n; k++) {
    if (c.before) {
      await settle(c.before());
      t = performance.now();
    }
    await settle(c.run());
    const call = performance.now() - t;
    if (c.before) ms += call;
    mainMs += c.mainMs ? c.mainMs() : call;
  }
  if (!c.before) ms = performance.now() - t;
  return { ms, mainMs: c.mainMs ? mainMs : ms };
}

/**
 * Median figures per call of each case, measured in turns: each round times one batch of every
 * case, so all of them see the same machine load, collections and warm caches, and the ratios
 * between them hold even when the absolute figures drift. The first round warms up and is dropped.
 */
export async function compare<K extends string>(
  cases: Record<K, Case | (() => unknown)>,
  { rounds = 9, batchMs = 20 }: CompareOptions = {},
): Promise<Record<K, Figures>> {
  const names = Object.keys(cases) as K[];
  const of = (k: K): Case => {
    const c = cases[k];
    return typeof c === "function" ? { run: c } : c;
  };
  const calls = {} as Record<K, number>;
  for (const k of names) {
    let n = 1;
    while ((await timeBatch(of(k), n)).ms < batchMs) n *= 2;
    calls[k] = n;
  }
  const per = Object.fromEntries(names.map((k) => [k, { ms: [] as number[], mainMs: [] as number[] }])) as Record<
    K,
    { ms: number[]; mainMs: number[] }
  >;
  for (let r = 0; r < Math.max(8, rounds); r++) {
    for (const k of names) {
      const f = await timeBatch(of(k), calls[k]);
      if (r === 0) continue;
      per[k].ms.push(f.ms / calls[k]);
      per[k].mainMs.push(f.mainMs / calls[k]);
    }
  }
  return Object.fromEntries(names.map((k) => [k, { ms: median(per[k].ms), mainMs: median(per[k].mainMs) }])) as Record<
    K,
    Figures
  >;
}

/** Half a 30 fps frame: one piece of work leaves the other half of its frame to the rest of the game. */
export const HALF_FRAME_MS = 1000 / 30 / 2;

/** "3.21 ms (goal <= 16.7 ms)", marked when the goal is missed. */
export function withinMs(ms: number, goal: number): string {
  return `${ms.toFixed(3)} ms (goal <= ${goal.toFixed(1)} ms${ms > goal ? ", MISSED" : ""})`;
}

/** "1.23x (goal <= 1.5x)", marked when the goal is missed. */
export function versus(ratio: number, goal: number): string {
  return `${ratio.toFixed(2)}x (goal <= ${goal}x${ratio > goal ? ", MISSED" : ""})`;
}

/** Right-aligned table rows, the first row the header. */
export function table(rows: (string | number)[][]): string {
  const cells = rows.map((r) => r.map(String));
  const widths = cells[0].map((_, c) => Math.max(...cells.map((r) => (r[c] ?? "").length)));
  return cells
    .map((r) => r.map((v, c) => (c === 0 ? v.padEnd(widths[c]) : v.padStart(widths[c]))).join("   "))
    .join("\n");
}
