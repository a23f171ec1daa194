// The UI toolkit's benchmark work, shared by the Node run (fake text metrics, no drawing) and the
// Chromium page (real text, drawn each frame): a component of 50 children built from its package,
// and a virtual list of 10,000 items scrolled by a whole screen per frame.
import type { TestClock } from "../src/engine/clock";
import type * as UI from "../src/engine/ui";
import type { PackageJson } from "../src/engine/ui/PackageFormat";
import { median } from "./measure";

export type UiModule = typeof UI;

export const BENCH: PackageJson = {
  id: "bench000",
  name: "Bench",
  items: [
    { id: "img", name: "pic", type: "image", width: 40, height: 40 },
    {
      id: "btn",
      name: "Button",
      type: "component",
      extension: "Button",
      width: 120,
      height: 40,
      controllers: [{ name: "button", pages: ["up", "down"] }],
      children: [
        {
          type: "graph",
          name: "bg",
          width: 120,
          height: 40,
          shape: "rect",
          gears: { color: { controller: "button", values: { down: "#888888" } } },
        },
        { type: "text", name: "title", width: 120, height: 40, autoSize: "none", align: "center", text: "按钮" },
      ],
    },
    {
      id: "cell",
      name: "Cell",
      type: "component",
      extension: "Button",
      width: 680,
      height: 72,
      button: { mode: "radio" },
      controllers: [{ name: "button", pages: ["up", "down"] }],
      children: [
        { type: "graph", name: "bg", width: 680, height: 72, shape: "rect", relations: [{ types: ["size"] }] },
        { type: "loader", name: "icon", x: 8, y: 8, width: 56, height: 56, url: "ui://Bench/pic" },
        { type: "text", name: "title", x: 76, y: 8, fontSize: 24, text: "" },
        { type: "text", name: "count", x: 76, y: 40, fontSize: 18, text: "" },
      ],
    },
    {
      id: "fifty",
      name: "Fifty",
      type: "component",
      width: 720,
      height: 1280,
      controllers: [{ name: "c1", pages: ["a", "b"] }],
      children: Array.from({ length: 50 }, (_, i) => {
        const x = (i % 5) * 140;
        const y = Math.floor(i / 5) * 120;
        const kind = i % 5;
        const name = `n${i}`;
        if (kind === 0)
          return {
            type: "graph" as const,
            name,
            x,
            y,
            width: 100,
            height: 100,
            shape: "rect" as const,
            gears: { xy: { controller: "c1", values: { b: [x, y + 10] } } },
          };
        if (kind === 1) return { type: "text" as const, name, x, y, fontSize: 20, text: `文本 ${i}` };
        if (kind === 2) return { type: "image" as const, name, x, y, src: "img" };
        if (kind === 3) return { type: "component" as const, name, x, y, src: "btn", button: { title: `按钮${i}` } };
        return {
          type: "richtext" as const,
          name,
          x,
          y,
          width: 120,
          height: 40,
          text: `[color=#ff0000]红[/color]字${i}`,
        };
      }),
    },
    {
      id: "lst",
      name: "ListPanel",
      type: "component",
      width: 720,
      height: 1280,
      children: [
        {
          type: "list",
          name: "list",
          width: 680,
          height: 1000,
          list: { defaultItem: "cell", lineGap: 6, overflow: "scroll" },
        },
      ],
    },
  ],
};

export const FRAMES = 600;
/** Frames of the first pass through the list, dropped as warm-up. */
export const WARM_FRAMES = 75;

export interface ListRun {
  /** ms of `numItems = 10,000` on the fresh list. */
  fill: number;
  /** Median ms of one frame after the warm-up: the scroll, the clock's frame and `draw`. */
  frame: number;
  /** Of that, the median ms spent in `draw` (waiting for the frame to be drawn). */
  drawn: number;
  maxCells: number;
  made: number;
}

/** Adds the package to the toolkit and gives the call that builds and disposes the 50 children. */
export function buildFifty(ui: UiModule): () => void {
  ui.UIPackage.addPackage("Bench", BENCH);
  return () => ui.UIPackage.createObject("Bench", "Fifty")?.dispose();
}

/** Scrolls the list under `root` by a screen each frame; `draw` finishes a frame where it is drawn. */
export function scrollList(ui: UiModule, root: UI.GRoot, clock: TestClock, draw: () => void = () => {}): ListRun {
  const panel = ui.UIPackage.createObject<UI.GComponent>("Bench", "ListPanel")!;
  root.addChild(panel);
  const list = panel.getChild("list") as UI.GList;
  let made = 0;
  list.itemPool.onCreate = () => made++;
  list.itemRenderer = (i, cell) => {
    cell.text = `物品 ${i}`;
    (cell as UI.GComponent).getChild("count")!.text = `x${i * 7}`;
  };
  list.setVirtual();
  const t0 = performance.now();
  list.numItems = 10_000;
  const fill = performance.now() - t0;
  const pane = list.scrollPane!;
  const frames: number[] = [];
  const draws: number[] = [];
  let maxCells = 0;
  let y = 0;
  for (let f = 0; f < FRAMES; f++) {
    y += pane.viewHeight;
    if (y > pane.contentHeight - pane.viewHeight) y = 0;
    const t = performance.now();
    pane.setPosY(y);
    clock.step();
    const stepped = performance.now();
    draw();
    if (f >= WARM_FRAMES) {
      frames.push(performance.now() - t);
      draws.push(performance.now() - stepped);
    }
    maxCells = Math.max(maxCells, list.cellCount);
  }
  panel.dispose();
  return { fill, frame: median(frames), drawn: median(draws), maxCells, made };
}
