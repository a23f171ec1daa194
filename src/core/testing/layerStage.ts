import { setClock, TestClock } from "../../engine/clock";
import { Stage } from "../../engine/display/Stage";
import { GRoot } from "../../engine/ui";
import { LayerManager } from "../framework/LayerManager";
import { resetCore } from "./resetCore";

/** A stage of the core's tests: the test clock, the UI root and its five layers. */
export interface LayerStage {
  clock: TestClock;
  stage: Stage;
  root: GRoot;
}

let current: LayerStage | null = null;

/** A fresh page with a stage of that size, its root and the layers; take it down with `teardownLayerStage`. */
export function bootLayerStage(width?: number, height?: number): LayerStage {
  resetCore();
  const clock = new TestClock(0);
  setClock(clock);
  const stage = width && height ? new Stage({ width, height }) : new Stage();
  const root = GRoot.create(stage);
  LayerManager.instance.initLayer(root);
  current = { clock, stage, root };
  return current;
}

/** The page back to a fresh load, the stage and its root destroyed. */
export function teardownLayerStage(): void {
  resetCore();
  if (!current) return;
  current.root.dispose();
  current.stage.destroy();
  current = null;
}
