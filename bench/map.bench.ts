// The node map with 200 nodes (a 20 x 10 grid, every neighbour linked): in Node, the map screen's
// draw and the fog's update per move; in Chromium, the draw to the first frame, the frames of the
// centring tween after a move, the full map's opening on each scale and the frames of a drag of the
// enlarged map. The Chromium part needs `npm run build`.
import "../src/engine/testing/setup";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { MapBenchResult } from "../e2e/pages/mapbench";
import { TestClock } from "../src/engine/clock/TestClock";
import { setClock } from "../src/engine/clock/clockInstance";
import { Stage } from "../src/engine/display/Stage";
import { GRoot } from "../src/engine/ui";
import { loadBundle, sampleTables } from "../src/gamedata/testing/gameData";
import { ROOT } from "../tools/settings";
import { inChromium } from "./browserBench";
import { drawnCounts, drawTimes, type FrameStats, frameStats, moveTimes, setUpMapScreens, snakePath } from "./mapBench";
import { median, table } from "./measure";

declare const window: { __mapBench?: { run(): Promise<MapBenchResult> } };

const pkg = (name: string) => JSON.parse(readFileSync(resolve(ROOT, `resources/ui/${name}.json`), "utf8"));

function inNode(): { nodes: number; lines: number; draw: number[]; move: FrameStats } {
  loadBundle(sampleTables());
  const clock = new TestClock();
  setClock(clock);
  const stage = new Stage({ width: 720, height: 1280 });
  const root = GRoot.create(stage);
  const b = setUpMapScreens(
    { clock, root, frame: () => clock.step() },
    { common: pkg("common"), MapPanel: pkg("MapPanel") },
  );
  const draw = drawTimes(b, 20);
  const counts = drawnCounts(b);
  const move = frameStats(moveTimes(b, snakePath()));
  return { ...counts, draw, move };
}

export default async function run(): Promise<void> {
  const log = console.log;
  const ms = (x: number) => x.toFixed(2);
  const node = inNode();
  log(`map of ${node.nodes} nodes and ${node.lines} lines`);
  log(
    table([
      ["in Node, ms", "median", "95th percentile", "worst"],
      [`draw (${node.draw.length} times)`, ms(median(node.draw)), "", ms(Math.max(...node.draw))],
      [`fog update per move (${node.move.frames} moves)`, ms(node.move.median), ms(node.move.p95), ms(node.move.worst)],
    ]),
  );
  const r = await inChromium("mapbench", "__mapBench", (page) =>
    page.evaluate(() => (window.__mapBench as { run(): Promise<MapBenchResult> }).run()),
  );
  if (!r) return;
  const frames = (f: FrameStats) => [String(f.frames), ms(f.median), ms(f.p95), ms(f.worst)];
  log(`in Chromium (${r.renderer}), map of ${r.nodes} nodes and ${r.lines} lines`);
  log(
    table([
      ["in Chromium, ms", "value"],
      ["draw: setData to the first frame (median of 5)", ms(r.draw)],
      ["full map opened, small scale, first time (draws both scales)", ms(r.fullSmallFirst)],
      ["full map opened again, enlarged scale", ms(r.fullEnlarged)],
      ["full map opened again, small scale", ms(r.fullSmall)],
    ]),
  );
  log(
    table([
      ["frames, ms", "frames", "median", "95th percentile", "worst"],
      ["centring tween after a move (40 moves, 10 frames each)", ...frames(r.tween)],
      ["dragging the enlarged map", ...frames(r.drag)],
    ]),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
