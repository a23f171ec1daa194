import { type Container, Rectangle } from "pixi.js";
import { clock } from "../../engine/clock/clockInstance";
import { TestClock } from "../../engine/clock/TestClock";
import { RenderDemand } from "../../engine/display/renderDemand";
import { Stage } from "../../engine/display/Stage";
import { topOf } from "../../engine/display/stageWatch";
import { refreshTransforms, tap } from "../../engine/testing/tap";
import { GButton } from "../../engine/ui/GButton";
import { GComponent } from "../../engine/ui/GComponent";
import { GObject } from "../../engine/ui/GObject";
import { GRoot } from "../../engine/ui/GRoot";
import { watchDispatch } from "../framework/EventBus";
import { LAYER_IDS, LayerManager } from "../framework/LayerManager";
import { moduleLayer, peekMediator, shownModuleNames } from "../framework/ModuleRegistry";

/** The query key and value that switch the hook on; without them the page has no hook. */
export const TEST_HOOK_QUERY = { key: "e2e", value: "1" } as const;

/** One child as the browser tests read it, in stage pixels. */
export interface HookNode {
  text: string;
  visible: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The selected page of its first controller, or null without one. */
  page: string | null;
}

export interface HookEvent {
  id: string;
  data: unknown;
}

/**
 * A button the player can see: its name path (from its module, as `find` takes it, else from its
 * layer), its text as `find` gives it, and the part of it not cut off, in stage pixels.
 */
export interface HookButton {
  path: string;
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** `window.__caldreth`: the browser tests read the screen through it. Its shape stays stable. */
export interface CaldrethHook {
  shown(): string[];
  find(path: string): HookNode | null;
  tap(path: string): boolean;
  events(): HookEvent[];
  user(): unknown;
  /** The stage's size in stage pixels: the canvas shows it at its own CSS size and place. */
  stage(): { width: number; height: number };
  /** Every button on screen that is drawn and not cut off by a scrolled or clipped parent. */
  buttons(): HookButton[];
  /**
   * The link `word` of a rich text under the child at `path` where a player sees it (see `linkBox`),
   * in stage pixels, with the word as its text; or null.
   */
  findLink(path: string, word: string): HookNode | null;
  /** A real tap at the centre of that link, through the stage's hit testing; true when something took it. */
  tapLink(path: string, word: string): boolean;
  /**
   * Moves the page's held clock (`clock=manual`) on by `ms`, every frame in between run in order.
   * A page on the real clock refuses: the test would be waiting on real time after all.
   */
  advance(ms: number): void;
}

export interface TestHookSources {
  /** Views that are no module but can be looked into by name (the loading panel). */
  roots?: Record<string, () => GObject | null | undefined>;
  /** The player data; null before there is any. */
  user?: () => unknown;
}

/** Kept events beyond this are dropped, oldest first, when a test never reads them. */
const MAX_EVENTS = 5000;

/**
 * A value as plain JSON: maps become objects, sets lists, functions and display objects are left out,
 * and a record met again inside itself is cut, so any payload crosses into the test.
 */
export function toPlain(value: unknown, seen: Set<object> = new Set()): unknown {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "bigint") return String(value);
  if (typeof value !== "object") return undefined;
  if (seen.has(value)) return undefined;
  seen.add(value);
  try {
    const json = (value as { toJSON?: unknown }).toJSON;
    if (typeof json === "function") return toPlain(json.call(value), seen);
    if (Array.isArray(value)) return value.map((v) => toPlain(v, seen) ?? null);
    if (value instanceof Map) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of value) out[String(k)] = toPlain(v, seen);
      return out;
    }
    if (value instanceof Set) return [...value].map((v) => toPlain(v, seen) ?? null);
    if ("displayObject" in value || "renderGroup" in value) return undefined;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const p = toPlain(v, seen);
      if (p !== undefined) out[k] = p;
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/** A name segment may carry the generated field's prefix. */
function childName(segment: string): string {
  return segment.startsWith("ui_") ? segment.slice(3) : segment;
}

/** A segment "#N" is a component's child at index N: the cells of a list have no names of their own. */
function childOf(o: GComponent, segment: string): GObject | null {
  const at = /^#(\d+)$/.exec(segment);
  if (at) return o.children[Number(at[1])] ?? null;
  return o.getChild(childName(segment));
}

/** Its own text, or for a component without one its descendants' texts in child order. */
function textOf(o: GObject): string {
  const own = o.text;
  if (own || !(o instanceof GComponent)) return own;
  return o.children
    .map(textOf)
    .filter((t) => t !== "")
    .join("\n");
}

function isVisible(o: GObject): boolean {
  if (!o.onStage) return false;
  for (let t: GObject | null = o; t; t = t.parent) if (!t.internalVisible2) return false;
  return true;
}

/** Its box on the stage, less what clipping parents cut off; null when nothing of it is left. */
function shownRect(o: GObject): Rectangle | null {
  return clipped(o.localToGlobalRect(0, 0, o.width, o.height), o);
}

/** A box on the stage less what the clipping parents of `o` cut off; null when nothing of it is left. */
function clipped(box: Rectangle, o: GObject): Rectangle | null {
  let r = box;
  for (let p = o.parent; p; p = p.parent) {
    if (!p.clipsChildren) continue;
    const [top, , left] = p.margin;
    const view = p.localToGlobalRect(left, top, p.viewWidth, p.viewHeight);
    const x = Math.max(r.x, view.x);
    const y = Math.max(r.y, view.y);
    const right = Math.min(r.x + r.width, view.x + view.width);
    const bottom = Math.min(r.y + r.height, view.y + view.height);
    if (right <= x || bottom <= y) return null;
    r = new Rectangle(x, y, right - x, bottom - y);
  }
  return r;
}

/** A rich text draws each run of a link over a touch zone labelled with the link's word. */
const LINK_LABEL = "link:";

/**
 * Where a player sees the link `word` under a display object, in stage pixels: the last of its runs
 * in drawing order (in a log, the newest line's) that is drawn and not cut off by a clipping parent,
 * less what is cut; null when none shows.
 */
export function linkBox(root: Container, word: string): Rectangle | null {
  const label = `${LINK_LABEL}${word}`;
  let found: Rectangle | null = null;
  const walk = (c: Container) => {
    if (!c.visible || c.alpha === 0) return;
    if (c.label === label && c.hitArea instanceof Rectangle) {
      const h = c.hitArea;
      const a = c.toGlobal({ x: h.x, y: h.y });
      const b = c.toGlobal({ x: h.x + h.width, y: h.y + h.height });
      const box = new Rectangle(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.abs(b.x - a.x), Math.abs(b.y - a.y));
      const owner = GObject.cast(c);
      const shown = owner ? clipped(box, owner) : box;
      if (shown) found = shown;
    }
    for (const ch of c.children) walk(ch);
  };
  walk(root);
  return found;
}

/** Paths start again at a module's view with its name, as `find` takes them. */
function* buttonsUnder(o: GObject, path: string, modules: Map<GObject, string>): Generator<[GButton, string]> {
  if (!o.internalVisible2 || o.displayObject.alpha === 0) return;
  if (o instanceof GButton) yield [o, path];
  if (!(o instanceof GComponent)) return;
  for (const c of o.children) yield* buttonsUnder(c, modules.get(c) ?? `${path}/${c.name}`, modules);
}

/** Depth-first drawing order of everything under a display object. */
function drawOrder(root: Container): Map<Container, number> {
  const order = new Map<Container, number>();
  const walk = (c: Container) => {
    order.set(c, order.size);
    for (const ch of c.children) walk(ch);
  };
  walk(root);
  return order;
}

export class TestHook implements CaldrethHook {
  private pending: HookEvent[] = [];
  private readonly unwatch: () => void;

  constructor(private readonly sources: TestHookSources = {}) {
    this.unwatch = watchDispatch((id, data) => {
      this.pending.push({ id, data: toPlain(data) ?? null });
      if (this.pending.length > MAX_EVENTS) this.pending.splice(0, this.pending.length - MAX_EVENTS);
    });
  }

  /** Shown modules, by the layer their view is on (a parent-less one by its parent's), then by drawing order. */
  shown(): string[] {
    const stage = Stage.current;
    const order = stage ? drawOrder(stage.root) : new Map<Container, number>();
    const layers = LAYER_IDS.map((id) => LayerManager.instance.getLayer(id));
    const keyOf = (name: string) => {
      const view = peekMediator(name)?.view as GObject | null | undefined;
      let layer: number | undefined;
      for (let t = view ?? null; t && layer === undefined; t = t.parent) {
        const i = layers.indexOf(t as (typeof layers)[number]);
        if (i >= 0) layer = LAYER_IDS[i];
      }
      layer ??= moduleLayer(name) ?? LAYER_IDS.length + 1;
      return { layer, pos: (view && order.get(view.displayObject)) ?? Number.MAX_SAFE_INTEGER };
    };
    const keys = new Map(shownModuleNames().map((n) => [n, keyOf(n)]));
    return [...keys.keys()].sort((a, b) => {
      const ka = keys.get(a)!;
      const kb = keys.get(b)!;
      return ka.layer - kb.layer || ka.pos - kb.pos;
    });
  }

  /** The object at a name path: a module name (or a named root), then child names or "#N" indexes. */
  resolve(path: string): GObject | null {
    const [first, ...rest] = path.split("/").filter((s) => s !== "");
    if (!first) return null;
    let o: GObject | null =
      (peekMediator(first)?.view as GObject | null | undefined) ?? this.sources.roots?.[first]?.() ?? null;
    for (const seg of rest) {
      if (!(o instanceof GComponent)) return null;
      o = childOf(o, seg);
    }
    return o;
  }

  find(path: string): HookNode | null {
    // The test photographs what it read: the canvas shows that state before the answer goes back.
    RenderDemand.flush();
    const o = this.resolve(path);
    if (!o || o.isDisposed) return null;
    refreshTransforms(topOf(o.displayObject));
    const r = o.localToGlobalRect(0, 0, o.width, o.height);
    const first = o instanceof GComponent ? o.controllers[0] : undefined;
    return {
      text: textOf(o),
      visible: isVisible(o),
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
      page: first ? first.selectedPage : null,
    };
  }

  /** A real tap at the centre of the child, through the stage's hit testing; true when something took it. */
  tap(path: string): boolean {
    RenderDemand.flush();
    const o = this.resolve(path);
    if (!o || o.isDisposed || !o.onStage) return false;
    return tap(o) !== null;
  }

  /** The shown link under the child at `path`, its box refreshed first. */
  private linkAt(path: string, word: string): { o: GObject; box: Rectangle } | null {
    RenderDemand.flush();
    const o = this.resolve(path);
    if (!o || o.isDisposed || !o.onStage || !isVisible(o)) return null;
    refreshTransforms(topOf(o.displayObject));
    const box = linkBox(o.displayObject, word);
    return box ? { o, box } : null;
  }

  findLink(path: string, word: string): HookNode | null {
    const at = this.linkAt(path, word);
    if (!at) return null;
    const { x, y, width, height } = at.box;
    return { text: word, visible: true, x, y, width, height, page: null };
  }

  tapLink(path: string, word: string): boolean {
    const at = this.linkAt(path, word);
    if (!at) return false;
    const { x, y, width, height } = at.box;
    return tap(at.o, { x: x + width / 2, y: y + height / 2 }) !== null;
  }

  events(): HookEvent[] {
    const out = this.pending;
    this.pending = [];
    return out;
  }

  stage(): { width: number; height: number } {
    const s = Stage.current;
    return { width: s?.stageWidth ?? 0, height: s?.stageHeight ?? 0 };
  }

  buttons(): HookButton[] {
    RenderDemand.flush();
    const root = GRoot.hasInstance ? GRoot.inst : null;
    if (!root?.onStage) return [];
    refreshTransforms(topOf(root.displayObject));
    const modules = new Map<GObject, string>();
    for (const name of shownModuleNames()) {
      const view = peekMediator(name)?.view;
      if (view instanceof GComponent) modules.set(view, name);
    }
    const out: HookButton[] = [];
    for (const layer of root.children) {
      for (const [b, path] of buttonsUnder(layer, layer.name, modules)) {
        const r = shownRect(b);
        if (r) out.push({ path, text: textOf(b), x: r.x, y: r.y, width: r.width, height: r.height });
      }
    }
    return out;
  }

  advance(ms: number): void {
    const c = clock();
    if (!(c instanceof TestClock))
      throw new Error("advance: the page runs on the real clock (open it with clock=manual)");
    c.advance(ms);
  }

  user(): unknown {
    try {
      return toPlain(this.sources.user?.() ?? null) ?? null;
    } catch (err) {
      console.warn(`test hook: the player data cannot be read yet (${err instanceof Error ? err.message : err})`);
      return null;
    }
  }

  dispose(): void {
    this.unwatch();
  }
}

/** Sets `window.__caldreth` when the page's query asks for it; otherwise nothing. */
export function installTestHook(
  query: (key: string) => string | null,
  sources: TestHookSources = {},
  target: object = globalThis,
): TestHook | null {
  if (query(TEST_HOOK_QUERY.key) !== TEST_HOOK_QUERY.value) return null;
  // Drawing every frame, changed or not, is how the cost of an idle screen is measured against.
  RenderDemand.always = query("render") === "always";
  const hook = new TestHook(sources);
  const api: CaldrethHook = {
    shown: () => hook.shown(),
    find: (p) => hook.find(p),
    tap: (p) => hook.tap(p),
    events: () => hook.events(),
    user: () => hook.user(),
    stage: () => hook.stage(),
    buttons: () => hook.buttons(),
    findLink: (p, w) => hook.findLink(p, w),
    tapLink: (p, w) => hook.tapLink(p, w),
    advance: (ms) => hook.advance(ms),
  };
  (target as { __caldreth?: CaldrethHook }).__caldreth = api;
  return hook;
}
