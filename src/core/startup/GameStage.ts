import { onReset } from "../../engine/state/resets";
import type { Stage } from "../../engine/display/Stage";

/** The program-wide stage: gestures and tips that listen to taps anywhere reach it here. */
export const GameStage: { stage: Stage | null } = { stage: null };

onReset("GameStage", () => {
  GameStage.stage = null;
});
