// The UI toolkit's benchmark work of bench/ui-toolkit on the real stage: text measured and drawn by
// the browser, and every frame drawn and waited for, on a clock the benchmark steps itself.
import type { WebGLRenderer } from "pixi.js";
import { compare, median } from "../../bench/measure";
import { buildFifty, type ListRun, scrollList } from "../../bench/uiBench";
import { TestClock } from "../../src/engine/clock/TestClock";
import { setClock } from "../../src/engine/clock/clockInstance";
import { WebStage } from "../../src/engine/display/WebStage";
import * as ui from "../../src/engine/ui";

export interface UiBenchResult {
  renderer: string;
  build: number;
  list: ListRun;
  /** Median ms of a frame of the empty stage, drawn and waited for: the renderer's own share. */
  empty?: number;
}

declare global {
  interface Window {
    __uiBench?: { run(): Promise<UiBenchResult> };
  }
}

async function main(): Promise<void> {
  const clock = new TestClock(0);
  setClock(clock);
  const web = await WebStage.create({ width: 720, height: 1280, clock });
  const root = ui.GRoot.create(web.stage);
  const gl = (web.renderer as WebGLRenderer).gl as WebGL2RenderingContext | undefined;
  const pixel = new Uint8Array(4);
  // Reading a pixel back waits until the frame is really drawn, not only handed to the GPU.
  const draw = () => gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  const build = buildFifty(ui);
  window.__uiBench = {
    async run() {
      const { build: b } = await compare({ build });
      const list = scrollList(ui, root, clock, draw);
      const empty: number[] = [];
      for (let f = 0; f < 100; f++) {
        const t = performance.now();
        clock.step();
        draw();
        empty.push(performance.now() - t);
      }
      return { renderer: web.renderer.name, build: b.ms, list, empty: median(empty.slice(10)) };
    },
  };
}

void main();
