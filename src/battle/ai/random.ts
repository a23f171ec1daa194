/** A uniform number in [0, 1): every choice of the AI draws from one handed in. */
export type Random = () => number;

export const mathRandom: Random = () => Math.random();

/** A repeatable source for tests and benchmarks. */
export { seededRandom } from "../../core/utils/seededRandom";

/** One element of a list, uniformly. */
export function anyOf<T>(list: readonly T[], random: Random): T | undefined {
  return list.length === 0 ? undefined : list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}
