/** A uniform number in [0, 1): every choice of the AI draws from one handed in. */
export type Random = () => number;

export const mathRandom: Random = () => Math.random();

/** A repeatable source for tests and benchmarks (mulberry32). */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One element of a list, uniformly. */
export function anyOf<T>(list: readonly T[], random: Random): T | undefined {
  return list.length === 0 ? undefined : list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}
