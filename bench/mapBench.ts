// The map's benchmark work, shared by the Node run (fake text metrics, no drawing) and the Chromium
// page (real text, every frame drawn and waited for): a generated 20 x 10 map with every neighbour
// linked, drawn by the map screen, walked node by node, and shown on both scales of the full map.
import { GameEvent } from "../src/core/event/GameEvent";
import { dispatch } from "../src/core/framework/EventBus";
import { LayerManager } from "../src/core/framework/LayerManager";
import { getMediator, hideModule, registMediator, showModule } from "../src/core/framework/ModuleRegistry";
import { installNodeButton } from "../src/core/startup/TapSound";
import type { TestClock } from "../src/engine/clock";
import { touchDown, touchMove, touchUp } from "../src/engine/testing/tap";
import { GComponent, type GRoot, UIPackage } from "../src/engine/ui";
import type { PackageJson } from "../src/engine/ui/PackageFormat";
import { setLocalStorage } from "../src/gamedata/util/UserStorage";
import { installStory, storyMediators } from "../src/story/index";
import type { FullMapMediator } from "../src/story/fullmap/FullMapMediator";
import { AUTO_MAP_KEY, type MapMediator } from "../src/story/map/MapMediator";
import type { MapNode, MapObject } from "../src/story/map/MapTypes";
import { NodeButton } from "../src/story/map/NodeButton";
import { MapPanelBinder } from "../src/views/MapPanel/MapPanelBinder";
import { median } from "./measure";

export const GRID = { w: 20, h: 10 } as const;

/** A node's id from its column and row, both from 1. */
const idOf = (x: number, y: number) => x * 100 + y;

/** Every node of a w x h grid, linked to each neighbour it has; no fog conditions, no events. */
export function gridMap(w: number = GRID.w, h: number = GRID.h): MapObject {
  const nodes: Record<string, MapNode> = {};
  for (let y = 1; y <= h; y++) {
    for (let x = 1; x <= w; x++) {
      const node: MapNode = { id: idOf(x, y), name: `地点${x}-${y}`, x, y, enter: ((x + y) % 6) + 2 };
      if (y > 1) node.up = idOf(x, y - 1);
      if (y < h) node.down = idOf(x, y + 1);
      if (x > 1) node.left = idOf(x - 1, y);
      if (x < w) node.right = idOf(x + 1, y);
      nodes[String(node.id)] = node;
    }
  }
  return { id: "benchmap", name: "测试地图", w, h, start: idOf(1, 1), nodes };
}

/** A walk over every node, row by row, turning at each end: each step is to a neighbour. */
export function snakePath(w: number = GRID.w, h: number = GRID.h): string[] {
  const path: string[] = [];
  for (let y = 1; y <= h; y++) {
    for (let i = 1; i <= w; i++) path.push(String(idOf(y % 2 === 1 ? i : w + 1 - i, y)));
  }
  return path;
}

export interface MapBenchEnv {
  clock: TestClock;
  root: GRoot;
  /** Advances one frame and, in the browser, draws it and waits for it to be drawn. */
  frame(): void;
}

export interface MapBench {
  env: MapBenchEnv;
  parent: GComponent;
  map: MapMediator;
}

/** The map's packages and screens on a fresh root, the map view's parent filling it. */
export function setUpMapScreens(env: MapBenchEnv, packages: { common: PackageJson; MapPanel: PackageJson }): MapBench {
  installStory();
  UIPackage.addPackage("common", packages.common);
  UIPackage.addPackage("MapPanel", packages.MapPanel);
  MapPanelBinder.bindAll();
  installNodeButton(NodeButton);
  const { map, fullMap, nodeButtonTip } = storyMediators;
  registMediator({ map, fullMap, nodeButtonTip });
  LayerManager.instance.initLayer(env.root);
  // The full map opens only when the bench asks, so that each figure measures one thing.
  setLocalStorage(AUTO_MAP_KEY, "off");
  const parent = new GComponent();
  parent.setSize(720, 1080);
  parent.y = 100;
  (LayerManager.instance.getLayer(1) as GComponent).addChild(parent);
  return { env, parent, map: getMediator("map") as MapMediator };
}

/** Counts of what the map screen drew. */
export function drawnCounts(b: MapBench): { nodes: number; lines: number } {
  const drawn = b.map._map;
  const nodes = drawn?.children.filter((c) => c instanceof NodeButton).length ?? 0;
  return { nodes, lines: (drawn?.numChildren ?? 0) - nodes };
}

/** ms from `setData` to the first frame after it, over fresh draws of the whole map. */
export function drawTimes(b: MapBench, runs: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    hideModule("map");
    const t = performance.now();
    showModule("map", b.parent, gridMap(), String(idOf(1, 1)), false, false);
    place(b);
    b.env.frame();
    out.push(performance.now() - t);
  }
  return out;
}

/** The server's agreement to the move just tapped: the stand-in is not part of what is measured. */
function place(_b: MapBench): void {
  dispatch(GameEvent.STEP_IN_MAP_DONE, { action: "stepInMap", res: true });
}

function button(b: MapBench, id: string): NodeButton {
  const btn = b.map.nodeButton(id);
  if (!btn) throw new Error(`map bench: no node ${id}`);
  return btn;
}

/** ms of each move's placement (fog of the old and new neighbours, the tween started), no frames. */
export function moveTimes(b: MapBench, path: readonly string[]): number[] {
  const out: number[] = [];
  for (const id of path.slice(1)) {
    const t = performance.now();
    b.map.tapNode(button(b, id));
    place(b);
    out.push(performance.now() - t);
    // The tween and the arrival line end before the next tap, as between a player's taps.
    b.env.clock.advance(400);
  }
  return out;
}

/** ms of every frame while the 300 ms centring tween runs after each move. */
export function tweenFrames(b: MapBench, path: readonly string[]): number[] {
  const out: number[] = [];
  for (const id of path.slice(1)) {
    b.map.tapNode(button(b, id));
    place(b);
    for (let f = 0; f < 10; f++) {
      const t = performance.now();
      b.env.frame();
      out.push(performance.now() - t);
    }
  }
  return out;
}

/** ms from opening the full map to its first frame: the first opening draws both scales. */
export function openFullMap(b: MapBench, enlarged: boolean): number {
  b.map.closeFullMap();
  const full = getMediator("fullMap") as FullMapMediator;
  full._isEnlarged = enlarged;
  const t = performance.now();
  b.map.openFullMap(true);
  b.env.frame();
  const ms = performance.now() - t;
  // The centring tween ends before anything else is measured.
  for (let f = 0; f < 12; f++) b.env.frame();
  return ms;
}

/** ms of every frame while a finger drags the enlarged map 600 px left and back, 10 px a frame. */
export function dragFrames(b: MapBench): number[] {
  const full = getMediator("fullMap") as FullMapMediator;
  const view = full.view as GComponent;
  const camera = view.getChild("camera") as GComponent;
  const stageRoot = b.env.root.displayObject.parent ?? b.env.root.displayObject;
  const at = camera.localToGlobal(camera.width / 2, camera.height / 2);
  const out: number[] = [];
  touchDown(stageRoot, at.x, at.y);
  const steps = [
    ...Array.from({ length: 60 }, (_, i) => -(i + 1) * 10),
    ...Array.from({ length: 60 }, (_, i) => -590 + i * 10),
  ];
  for (const dx of steps) {
    const t = performance.now();
    touchMove(stageRoot, at.x + dx, at.y);
    b.env.frame();
    out.push(performance.now() - t);
  }
  touchUp(stageRoot, at.x, at.y);
  return out;
}

export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, c) => a - c);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? Number.NaN;
}

export interface FrameStats {
  median: number;
  p95: number;
  worst: number;
  frames: number;
}

export function frameStats(xs: readonly number[]): FrameStats {
  return { median: median([...xs]), p95: percentile(xs, 95), worst: Math.max(...xs), frames: xs.length };
}
