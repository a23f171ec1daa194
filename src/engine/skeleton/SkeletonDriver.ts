import { PixiFactory } from "pixi-dragonbones-runtime";
import type { Clock } from "../clock/Clock";
import { clock } from "../clock/clockInstance";
import { RenderDemand } from "../display/renderDemand";

// The runtime's `factory` getter would otherwise hook Ticker.shared, which throws in Node and runs at the
// display's rate instead of ours. Every factory of ours is also made with `new PixiFactory(null, false)`.
PixiFactory.useSharedTicker = false;

/** The longest step one frame may take: a page back from the background must not jump every effect to its end. */
export const MAX_STEP_MS = 100;

const active = new Set<object>();
// The runtime moves mesh vertices in place: frames are drawn while anything plays.
RenderDemand.addProbe(() => active.size > 0);
let sub: { clk: Clock; off: () => void } | null = null;
let stepping = false;
let flushWanted = false;
const afterFlush: (() => void)[] = [];
let errors: unknown[] = [];

function tick(dtMs: number): void {
  SkeletonDriver.step(Math.min(dtMs, MAX_STEP_MS));
}

function subscribe(): void {
  const clk = clock();
  if (sub?.clk === clk) return;
  sub?.off();
  sub = { clk, off: clk.onFrame(tick) };
}

function unsubscribe(): void {
  sub?.off();
  sub = null;
}

/**
 * The runtime keeps one world clock for every armature of every factory. This advances it from our clock's
 * frames, with one frame callback that exists only while something plays, and frees what the runtime only
 * marks for freeing (disposed armatures, removed data) without waiting for a next frame that may never come.
 */
export const SkeletonDriver = {
  /** Advances every armature by `ms`. The frame callback calls it; tests and benchmarks may call it directly. */
  step(ms: number): void {
    if (stepping) return;
    stepping = true;
    try {
      PixiFactory.advanceTime(Math.max(0, ms) / 1000);
    } finally {
      stepping = false;
    }
    if (flushWanted) SkeletonDriver.flush();
    if (errors.length) {
      const found = errors;
      errors = [];
      throw found.length === 1 ? found[0] : new AggregateError(found, "skeleton event handlers failed");
    }
  },

  /** Number of players that need frames. */
  activeCount(): number {
    return active.size;
  },

  /** @internal A player starts needing frames. */
  retain(player: object): void {
    active.add(player);
    subscribe();
  },

  /** @internal A player no longer needs frames; the last one removes the frame callback. */
  release(player: object): void {
    if (!active.delete(player)) return;
    if (active.size === 0) unsubscribe();
  },

  /**
   * @internal Returns what the runtime has marked for freeing to its pools, then runs `then`. Inside a step
   * (an event handler disposing something) it waits until the runtime has finished dispatching.
   */
  flush(then?: () => void): void {
    if (then) afterFlush.push(then);
    if (stepping) {
      flushWanted = true;
      return;
    }
    flushWanted = false;
    PixiFactory.advanceTime(0);
    for (const fn of afterFlush.splice(0)) fn();
  },

  /**
   * @internal Runs a handler of ours inside the runtime's dispatch. A throw there would leave the runtime's
   * event buffer half-dispatched (it would send the same events again next step), so errors are held and
   * rethrown when the step ends, where the clock reports them.
   */
  guard(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      if (!stepping) throw err;
      errors.push(err);
    }
  },
};
