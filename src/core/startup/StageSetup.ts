import type { ScaleMode } from "../../engine/display/scaleMode";
import { Stage } from "../../engine/display/Stage";
import { DESIGN_HEIGHT, DESIGN_WIDTH, type Size } from "../config/DesignSize";

export interface StageSetup {
  /** The stage's new size, or null to keep the page's. */
  stageSize: Size | null;
  /** The stage's new scale mode, or null to keep the page's "showAll". */
  scaleMode: ScaleMode | null;
}

/**
 * A screen at least as tall as the design (16:9 or taller) gives the stage its own size in every
 * host; outside the web page such a screen is scaled to its width, a wider one shows all.
 */
export function stageSetup(screen: Size, isH5: boolean): StageSetup {
  // An unmeasurable screen keeps the page's settings rather than a stage of zero size.
  if (!(screen.width > 0 && screen.height > 0)) return { stageSize: null, scaleMode: null };
  // Cross-multiplied, so an exact 16:9 screen is not lost to rounding.
  const tall = screen.height * DESIGN_WIDTH >= screen.width * DESIGN_HEIGHT;
  return {
    stageSize: tall ? { width: screen.width, height: screen.height } : null,
    scaleMode: isH5 ? null : tall ? "fixedWidth" : "showAll",
  };
}

/**
 * Lays the stage out for the screen now and again each time the screen changes size (a turned
 * phone, a resized window). What the rule keeps is what the page gave the stage, not what an
 * earlier screen set: a phone turned to landscape goes back to the page's size and mode.
 */
export function keepStageFitted(stage: Stage, measure: () => Size, isH5: boolean): () => void {
  const page = { ...stage.contentSize, scaleMode: stage.scaleMode };
  const layOut = () => {
    const setup = stageSetup(measure(), isH5);
    const size = setup.stageSize ?? page;
    stage.setContentSize(size.width, size.height, setup.scaleMode ?? page.scaleMode);
  };
  layOut();
  stage.on(Stage.SCREEN_RESIZE, layOut);
  return () => stage.off(Stage.SCREEN_RESIZE, layOut);
}
