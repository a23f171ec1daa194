/** The star counter "text_star" of the games that count stars, as pure steps on its text. */

const STAR = "★";
/** A star earned along the way: the next one stands a blank apart. */
const EARNED = `${STAR} `;

/** The counter at the start of a game. */
export const NO_STARS = "";

/** The text after one more star; the completing star, where a game writes it apart, has no blank. */
export function addStar(text: string, completing = false): string {
  return text + (completing ? STAR : EARNED);
}

/** After a lost star the counter is written anew, one star for each that remains. */
export function remainingStars(count: number): string {
  return EARNED.repeat(Math.max(0, Math.trunc(count)));
}
