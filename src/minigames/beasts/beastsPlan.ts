// Plans of play over the track's records, for the tests and the browser test: which hand pieces to
// send, in order, to win or to lose a deal.
import { PIECES, type Track, walk } from "./beastsRules";

function copy(track: Track): Track {
  return { contents: [...track.contents], cleared: [...track.cleared], flagShown: track.flagShown };
}

/**
 * The hand indices to send, in order, so that the run ends as `want` says, or null when this greedy
 * choice finds no such order. Winning sends a piece that takes the flag as soon as one can, else the
 * one that clears the most; losing never sends a piece that would take the flag.
 */
export function planRun(start: Track, want: "win" | "lose"): number[] | null {
  const track = copy(start);
  const left = PIECES.map((_, i) => i);
  const plan: number[] = [];
  while (left.length > 0) {
    const tries = left.map((i) => {
      const after = copy(track);
      const steps = walk(after, PIECES[i]);
      const cleared = after.cleared.filter(Boolean).length;
      return { i, after, won: steps.at(-1)?.end === "won", cleared };
    });
    const pick =
      want === "win"
        ? (tries.find((t) => t.won) ?? tries.reduce((a, b) => (b.cleared > a.cleared ? b : a)))
        : tries.find((t) => !t.won);
    if (!pick) return null;
    plan.push(pick.i);
    left.splice(left.indexOf(pick.i), 1);
    Object.assign(track, pick.after);
    if (pick.won) return want === "win" ? plan : null;
  }
  return want === "lose" ? plan : null;
}
