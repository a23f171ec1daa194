// Cost of the UI toolkit: building a component of 50 children from its package, and one frame of a
// virtual list of 10,000 items scrolled by a whole screen per frame. In Node with the headless
// engine (fake text metrics, nothing drawn), then the same work in Chromium with real text, each
// frame drawn and waited for.
import "../src/engine/testing/setup";
import type { UiBenchResult } from "../e2e/pages/uibench";
import { inChromium } from "./browserBench";
import { compare, HALF_FRAME_MS, table, withinMs } from "./measure";
import { buildFifty, type ListRun, scrollList } from "./uiBench";

const goal = (ms: number) => withinMs(ms, HALF_FRAME_MS);

export default async function run(): Promise<void> {
  const { setClock, TestClock } = await import("../src/engine/clock");
  const { Stage } = await import("../src/engine/display/Stage");
  const ui = await import("../src/engine/ui");
  const clock = new TestClock(0);
  setClock(clock);
  const stage = new Stage();
  const root = ui.GRoot.create(stage);
  const { build } = await compare({ build: buildFifty(ui) });
  const node: UiBenchResult = { renderer: "none", build: build.ms, list: scrollList(ui, root, clock) };
  root.dispose();
  stage.destroy();

  const browser = await inChromium("uibench", "__uiBench", (page) => page.evaluate(() => window.__uiBench!.run()));
  const rows: string[][] = [["", "Node (fake metrics, no drawing)", `Chromium (${browser?.renderer ?? "not run"})`]];
  const both = (f: (r: UiBenchResult) => string) => [node, browser].map((r) => (r ? f(r) : "-"));
  const ms = (n: number) => `${n.toFixed(3)} ms`;
  rows.push(["build and dispose 50 children", ...both((r) => goal(r.build))]);
  rows.push(["list: first fill of 10,000", ...both((r) => ms(r.list.fill))]);
  rows.push(["list: one screen per frame, per frame", ...both((r) => goal(r.list.frame))]);
  rows.push(["  of which waiting for the drawing", ...both((r) => ms(r.list.drawn))]);
  rows.push(["an empty stage's frame, drawn", ...both((r) => (r.empty === undefined ? "-" : ms(r.empty)))]);
  rows.push([
    "list: most cells shown / made",
    ...both(({ list: l }: { list: ListRun }) => `${l.maxCells} / ${l.made}`),
  ]);
  console.log(table(rows));
  if (browser) {
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(
      `Chromium / Node: build ${ratio(browser.build, node.build)}x, list frame ${ratio(browser.list.frame, node.list.frame)}x`,
    );
  }
}
