import { onReset } from "../../engine/state/resets";
import type { EasyGame } from "./EasyGame";

/** The games shown now, oldest first. */
const running: EasyGame[] = [];

/** The game shown now: the last one started and not yet disposed. */
export function currentMiniGame(): EasyGame | undefined {
  return running.at(-1);
}

/** How many games are shown now. */
export function runningGameCount(): number {
  return running.length;
}

export function gameShown(game: EasyGame): void {
  running.push(game);
}

export function gameGone(game: EasyGame): void {
  const i = running.indexOf(game);
  if (i >= 0) running.splice(i, 1);
}

onReset("mini-games", () => {
  running.length = 0;
});
