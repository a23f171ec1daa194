// The map's benchmark work of bench/map on the real stage: text measured and drawn by the browser,
// and every frame drawn and waited for, on a clock the benchmark steps itself.
import type { WebGLRenderer } from "pixi.js";
import {
  drawnCounts,
  drawTimes,
  dragFrames,
  type FrameStats,
  frameStats,
  openFullMap,
  setUpMapScreens,
  snakePath,
  tweenFrames,
} from "../../bench/mapBench";
import { median } from "../../bench/measure";
import { TestClock } from "../../src/engine/clock/TestClock";
import { setClock } from "../../src/engine/clock/clockInstance";
import { WebStage } from "../../src/engine/display/WebStage";
import * as ui from "../../src/engine/ui";
import { ConfigManager } from "../../src/gamedata/config/ConfigManager";
import type { PackageJson } from "../../src/engine/ui/PackageFormat";

export interface MapBenchResult {
  renderer: string;
  nodes: number;
  lines: number;
  draw: number;
  tween: FrameStats;
  fullSmallFirst: number;
  fullEnlarged: number;
  fullSmall: number;
  drag: FrameStats;
}

declare global {
  interface Window {
    __mapBench?: { run(): Promise<MapBenchResult> };
  }
}

async function json(url: string): Promise<PackageJson> {
  const res = await fetch(url);
  // fetch resolves on an HTTP error status too, so without this check an error page would go on to
  // the JSON parser and hide which address failed.
  if (!res.ok) throw new Error(`map bench page: ${url} answered ${res.status}`);
  return res.json();
}

async function main(): Promise<void> {
  // The time stands still except when frame() steps it, so waiting on the GPU does not move the
  // animations on.
  const clock = new TestClock(0);
  setClock(clock);
  const web = await WebStage.create({ width: 720, height: 1280, clock });
  const root = ui.GRoot.create(web.stage);
  // Only a WebGL renderer has `gl`; with another one it is undefined, the readPixels below is
  // skipped and a frame is timed without the wait.
  const gl = (web.renderer as WebGLRenderer).gl as WebGL2RenderingContext | undefined;
  const pixel = new Uint8Array(4);
  const frame = () => {
    clock.step();
    // Reading a pixel back waits until the frame is really drawn, not only handed to the GPU.
    gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  };
  const bundle: unknown = await (await fetch("../../resource/data/clientcfg.json")).json();
  ConfigManager.parse(bundle as number[]);
  const [common, MapPanel] = await Promise.all([
    json("../../resource/ui/common.json"),
    json("../../resource/ui/MapPanel.json"),
  ]);
  // Set last, once the stage, the configuration and both packages are in, so the hook's presence
  // means run() can be called.
  window.__mapBench = {
    async run() {
      const b = setUpMapScreens({ clock, root, frame }, { common, MapPanel });
      const draw = median(drawTimes(b, 5));
      const counts = drawnCounts(b);
      // At most the first 41 points of the path are walked, which bounds the tween's run.
      const path = snakePath().slice(0, 41);
      const tween = frameStats(tweenFrames(b, path));
      // The order counts: this must stay the first opening of the full map on these screens, since
      // fullSmall repeats the same call after the enlarged opening and the drag to show the cost
      // of a later one.
      const fullSmallFirst = openFullMap(b, false);
      const fullEnlarged = openFullMap(b, true);
      const drag = frameStats(dragFrames(b));
      const fullSmall = openFullMap(b, false);
      return { renderer: web.renderer.name, ...counts, draw, tween, fullSmallFirst, fullEnlarged, fullSmall, drag };
    },
  };
}

void main();
