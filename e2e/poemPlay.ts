// The story's and the map's game "1", the poem, played as a player plays it: a click on one
// character and a click on another swap them, until the line reads in order.
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { Game } from "./game";

declare const window: { __caldreth?: CaldrethHook };

/** The line of game "1" of the sample game list. */
export const STORY_POEM = "床前明月光";
export const POEM_TITLE = "诗句复原";
const GAME = "miniGame";

/** The characters by position: the button named "btn" + i always stands at position i. */
function titles(game: Game, count: number): Promise<string[]> {
  return game.page.evaluate(
    ([g, n]) => Array.from({ length: n }, (_, i) => window.__caldreth?.find(`${g}/btn${i}`)?.text ?? ""),
    [GAME, count] as const,
  );
}

/** A real click of the mouse at the centre of the character at position `at`. */
async function click(game: Game, at: number): Promise<void> {
  const box = await game.find(`${GAME}/btn${at}`);
  if (!box) throw new Error(`the poem has no position ${at}`);
  await game.clickStage(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Swaps two characters at a time into their places until the game passes and closes. A deal that
 * happens to read in order passes only after a swap: that one is swapped and swapped back.
 */
export async function solvePoem(game: Game, poem = STORY_POEM): Promise<void> {
  const chars = Array.from(poem);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, `${GAME}/btn0`);
  for (let swaps = 0; swaps <= chars.length + 1; swaps++) {
    if ((await game.find(GAME)) === null) return;
    const now = await titles(game, chars.length);
    const at = now.findIndex((c, i) => c !== chars[i]);
    if (at < 0 && swaps > 0) break;
    const [a, b] = at < 0 ? [0, 1] : [at, now.indexOf(chars[at], at + 1)];
    if (b < 0) throw new Error(`the poem reads ${now.join("")}, and ${chars[at]} is not among the rest`);
    await click(game, a);
    await click(game, b);
    // The pair lands on each other's place, or the game closes on the last swap.
    await game.until(
      ([g, pos, want]) =>
        window.__caldreth?.find(g) === null || window.__caldreth?.find(`${g}/btn${pos}`)?.text === want,
      [GAME, a, now[b]] as const,
    );
  }
  // In order after a swap: the game passes and closes.
  await game.until((g) => window.__caldreth?.find(g) === null, GAME);
}
