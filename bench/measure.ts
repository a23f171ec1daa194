// Timing helpers of the benchmarks: the median of repeated batches, each batch long enough to time.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Median ms per call of `fn`, over `batches` batches of at least `batchMs` each. */
export function measure(fn: () => unknown, batchMs = 20, batches = 15): number {
  let n = 1;
  for (;;) {
    const t = performance.now();
    for (let k = 0; k < n; k++) fn();
    if (performance.now() - t >= batchMs) break;
    n *= 2;
  }
  const per: number[] = [];
  for (let b = 0; b < batches; b++) {
    const t = performance.now();
    for (let k = 0; k < n; k++) fn();
    per.push((performance.now() - t) / n);
  }
  return median(per);
}
