import { RenderGroup, TextureSource } from "pixi.js";
import type { Clock, FrameCallback } from "../clock/Clock";

/**
 * Whether a frame is worth drawing. pixi's render groups hear of every transform, visibility, alpha,
 * tint, child, filter, mask and view (text, texture, graphics) change of what is on a stage; the watch
 * counts those calls, so an idle screen costs no drawing at all. Whatever changes the picture without
 * pixi hearing of it calls `invalidate`, and whatever moves on every frame holds frames while it runs.
 */
let changes = 0;
const holders = new Set<object>();
const probes = new Set<() => boolean>();
const flushers = new Set<() => void>();
let always = false;
let watching = false;

type Watched = Record<string, (...args: unknown[]) => unknown>;

function countCalls(proto: object, name: string): void {
  const p = proto as Watched;
  const original = p[name];
  p[name] = function (this: unknown, ...args: unknown[]) {
    changes++;
    return original.apply(this, args);
  };
}

/**
 * Counts pixi's own change notices. Render groups made before this runs keep their own flag field and
 * go unwatched, so the stage calls it before it makes its root.
 */
export function watchSceneChanges(): void {
  if (watching) return;
  watching = true;
  const rg = RenderGroup.prototype as object;
  countCalls(rg, "onChildUpdate");
  countCalls(rg, "onChildViewUpdate");
  // Set by pixi wherever children, filters, masks or render order change; cleared after each draw.
  const flag = Symbol("structureDidChange");
  Object.defineProperty(rg, "structureDidChange", {
    configurable: true,
    get(this: { [flag]?: boolean }) {
      return this[flag] ?? false;
    },
    set(this: { [flag]?: boolean }, v: boolean) {
      this[flag] = v;
      if (v) changes++;
    },
  });
  // A picture that finished loading or was redrawn in place reaches the GPU only on a next draw.
  countCalls(TextureSource.prototype, "update");
  countCalls(TextureSource.prototype, "resize");
}

export const RenderDemand = {
  /** A visible change pixi does not hear of: the next frame is drawn. */
  invalidate(): void {
    changes++;
  },

  /** Grows with every change seen; a stage draws when it differs from the count at its last draw. */
  get changes(): number {
    return changes;
  },

  /** Every frame is drawn until the returned call lets go (an animation running). */
  hold(): () => void {
    const key = {};
    holders.add(key);
    return () => {
      holders.delete(key);
    };
  },

  /** A question asked on every frame: true while its animations run. Returns the undo. */
  addProbe(busy: () => boolean): () => void {
    probes.add(busy);
    return () => {
      probes.delete(busy);
    };
  },

  /** Something moves on every frame now. */
  get busy(): boolean {
    if (always || holders.size > 0) return true;
    for (const p of probes) if (p()) return true;
    return false;
  },

  /** Draws on every frame whatever changed (a measuring and debugging switch). */
  get always(): boolean {
    return always;
  },
  set always(on: boolean) {
    always = on;
  },

  /** Draws every pending frame now, so what is read or photographed next is the latest state. */
  flush(): void {
    for (const f of [...flushers]) f();
  },

  /** @internal A stage's way of drawing its pending frame. */
  addFlusher(f: () => void): () => void {
    flushers.add(f);
    return () => {
      flushers.delete(f);
    };
  },
};

/** A frame callback of an animation: every frame is drawn while it is on. Returns the undo of both. */
export function onAnimationFrame(clk: Clock, fn: FrameCallback, owner?: unknown): () => void {
  const off = clk.onFrame(fn, owner);
  const release = RenderDemand.hold();
  return () => {
    off();
    release();
  };
}
