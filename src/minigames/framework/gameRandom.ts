import { seededRandom } from "../../core/utils/seededRandom";
import { onReset } from "../../engine/state/resets";

/** The page's query key that seeds the games' draws, honoured only on a test page. */
export const SEED_QUERY = "seed";

let seeded: (() => number) | null = null;

/** The one random source of every game's draws: a number in [0, 1). */
export function gameRandom(): number {
  return seeded ? seeded() : Math.random();
}

/** From now on the games draw the same sequence for the same seed. */
export function seedGameRandom(seed: number): void {
  seeded = seededRandom(seed);
}

/**
 * A browser test's page (`e2e=1`) may fix the games' draws by "seed"; a player's address never can,
 * so a seed in a shared link changes nothing.
 */
export function seedGameRandomFromPage(query: (key: string) => string | null): void {
  if (query("e2e") !== "1") return;
  const text = query(SEED_QUERY);
  if (text === null || !/^-?\d{1,10}$/.test(text.trim())) return;
  seedGameRandom(Number(text));
}

onReset("game random", () => {
  seeded = null;
});
