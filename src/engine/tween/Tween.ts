import type { Clock } from "../clock/Clock";
import { clock } from "../clock/clockInstance";
import { RenderDemand } from "../display/renderDemand";
import { Ease, type EaseFn } from "./Ease";

type Props = Record<string, number>;

type Step =
  | { kind: "to"; props: Props; ms: number; ease: EaseFn; from?: Props }
  | { kind: "wait"; ms: number }
  | { kind: "call"; fn: () => void }
  | { kind: "set"; props: Record<string, unknown> };

export interface TweenOptions {
  /** Plays the steps again from the start values when they end. */
  loop?: boolean;
  /** With `loop`: every other pass runs the steps backwards. */
  yoyo?: boolean;
  /** Called after every frame that changed the target. */
  onChange?: (target: unknown) => void;
  /** Removes the target's other tweens first. */
  override?: boolean;
}

const active = new Map<object, Tween[]>();
// A tween may drive what pixi cannot see change (a redraw in a callback): frames are drawn while any runs.
RenderDemand.addProbe(() => active.size > 0);
let driver: { clk: Clock; off: () => void } | null = null;

function ensureDriver(): void {
  const clk = clock();
  if (driver?.clk === clk) return;
  driver?.off();
  driver = { clk, off: clk.onFrame(Tween.tick) };
}

/**
 * A chain of steps on any numeric properties of any object, driven by the clock's frames.
 * Leftover time of a finished step flows into the next, so end values and total durations are exact.
 */
export class Tween {
  private steps: Step[] = [];
  private index = 0;
  private stepTime = 0;
  private reverse = false;
  private origin: Props = {};
  paused = false;
  private done = false;

  private constructor(
    readonly target: object,
    private readonly opts: TweenOptions,
  ) {}

  static get<T extends object>(target: T, opts: TweenOptions = {}): Tween {
    if (opts.override) Tween.removeTweens(target);
    const tw = new Tween(target, opts);
    let list = active.get(target);
    if (!list) active.set(target, (list = []));
    list.push(tw);
    ensureDriver();
    return tw;
  }

  static removeTweens(target: object): void {
    const list = active.get(target);
    if (!list) return;
    for (const tw of list) tw.done = true;
    active.delete(target);
  }

  static removeAllTweens(): void {
    for (const list of active.values()) for (const tw of list) tw.done = true;
    active.clear();
  }

  static hasTweens(target: object): boolean {
    return (active.get(target)?.length ?? 0) > 0;
  }

  static count(): number {
    let n = 0;
    for (const list of active.values()) n += list.length;
    return n;
  }

  static tick = (dtMs: number): void => {
    for (const [target, list] of [...active]) {
      for (const tw of [...list]) if (!tw.done && !tw.paused) tw.advance(dtMs);
      const live = (active.get(target) ?? []).filter((t) => !t.done);
      if (live.length) active.set(target, live);
      else active.delete(target);
    }
  };

  to(props: Props, ms = 0, ease: EaseFn = Ease.linear): this {
    // A length that is not a number would write NaN into the target on every frame: it is none.
    this.steps.push({ kind: "to", props, ms: Math.max(0, ms || 0), ease });
    return this;
  }

  wait(ms: number): this {
    this.steps.push({ kind: "wait", ms: Math.max(0, ms || 0) });
    return this;
  }

  call(fn: () => void): this {
    this.steps.push({ kind: "call", fn });
    return this;
  }

  set(props: Record<string, unknown>): this {
    this.steps.push({ kind: "set", props });
    return this;
  }

  setPaused(flag: boolean): this {
    this.paused = flag;
    return this;
  }

  get finished(): boolean {
    return this.done;
  }

  private get t(): Record<string, unknown> {
    return this.target as Record<string, unknown>;
  }

  private advance(dt: number): void {
    let left = dt;
    let changed = false;
    const atStart = this.index === 0 && this.stepTime === 0;
    if (atStart && !this.reverse) this.captureOrigin();
    // A looping pass that takes no time (only calls, sets and zero-length steps) runs once per frame.
    let leftAtPassStart = atStart ? left : Number.NaN;
    while (!this.done) {
      if (this.index >= this.steps.length) {
        if (!this.opts.loop || this.steps.length === 0) {
          this.finish();
          break;
        }
        if (left === leftAtPassStart) break;
        leftAtPassStart = left;
        this.index = 0;
        this.stepTime = 0;
        if (this.opts.yoyo) this.reverse = !this.reverse;
        else Object.assign(this.t, this.origin);
        if (left <= 0) break;
        continue;
      }
      const i = this.reverse ? this.steps.length - 1 - this.index : this.index;
      const step = this.steps[i];
      if (step.kind === "call") {
        this.index++;
        if (!this.reverse) step.fn();
        continue;
      }
      if (step.kind === "set") {
        Object.assign(this.t, step.props);
        changed = true;
        this.index++;
        continue;
      }
      if (this.stepTime === 0 && step.kind === "to" && !this.reverse) {
        step.from = {};
        for (const k of Object.keys(step.props)) step.from[k] = Number(this.t[k] ?? 0);
      }
      const remaining = step.ms - this.stepTime;
      const used = Math.min(remaining, left);
      this.stepTime += used;
      left -= used;
      if (step.kind === "to") {
        const p = step.ms === 0 ? 1 : this.stepTime / step.ms;
        this.apply(step, p);
        changed = true;
      }
      if (this.stepTime >= step.ms) {
        this.index++;
        this.stepTime = 0;
        continue;
      }
      break;
    }
    if (changed) this.opts.onChange?.(this.target);
  }

  private apply(step: Extract<Step, { kind: "to" }>, p: number): void {
    const from = step.from ?? {};
    for (const [k, end] of Object.entries(step.props)) {
      const start = from[k] ?? end;
      const [a, b] = this.reverse ? [end, start] : [start, end];
      this.t[k] = p >= 1 ? b : a + (b - a) * step.ease(this.reverse ? 1 - (1 - p) : p);
    }
  }

  private captureOrigin(): void {
    this.origin = {};
    for (const s of this.steps) {
      if (s.kind !== "to") continue;
      for (const k of Object.keys(s.props)) if (!(k in this.origin)) this.origin[k] = Number(this.t[k] ?? 0);
    }
  }

  private finish(): void {
    this.done = true;
  }
}
