/*
 * Plays timelines of keyframes over a component's children. `setup` turns the package data into
 * `Item` records, which carry both the keyframe and its progress in the current run. Every start
 * goes through `playFrom`, which clears that progress and hooks `tick` to the clock's frames;
 * `tick` converts clock time to run time, `advanceTo` splits it into runs, and `process` tweens an
 * item or hands it to `jump`. A play ends in `complete` when its runs are used up, or in `stop`
 * when it is cut short.
 */
import { clock, hasClock } from "../clock/clockInstance";
import { onAnimationFrame } from "../display/renderDemand";
import { Ease, type EaseFn } from "../tween/Ease";
import type { GComponent } from "./GComponent";
import { easeByName } from "./Gears";
import type { GObject } from "./GObject";
import type { TransitionItemJson, TransitionItemType, TransitionJson } from "./PackageFormat";
import { UIConfig } from "./UIConfig";
import { UIEvents } from "./UIEvents";
import { UIPackage } from "./UIPackage";
import { parseColor } from "./utils";

/**
 * The first group of fields outlasts a run and is what the label setters change. In the second,
 * `resetRun` renews `target`, `done` and `started`, while `from` and `to` are filled when a tween
 * begins. Times and durations are in ms.
 */
interface Item {
  time: number;
  type: TransitionItemType;
  targetName: string;
  label: string;
  endLabel: string;
  tween: boolean;
  duration: number;
  ease: EaseFn;
  repeat: number;
  yoyo: boolean;
  value: unknown;
  end: unknown;
  controller: string;
  times: number;
  volume: number;
  hook: (() => void) | null;
  /**
   * Takes precedence over `targetName` when `resetRun` picks the target.
   */
  fixedTarget: GObject | null;
  // per run
  target: GObject | null;
  done: boolean;
  started: boolean;
  from: number[];
  to: number[];
}

/** Numbers of a value; `null` entries keep the target's current value. */
function nums(v: unknown): (number | null)[] {
  // A null entry stays null so that the caller can fill in that component: [null, 50] for XY sets
  // y and leaves x as it is.
  if (Array.isArray(v)) return v.map((x) => (x === null || x === undefined ? null : Number(x)));
  if (typeof v === "number") return [v];
  if (typeof v === "string") return [parseColor(v)];
  if (typeof v === "boolean") return [v ? 1 : 0];
  // An empty list tells the callers that no value was given.
  return [];
}

interface Colored {
  color: number;
}

/**
 * The order of the numbers must match `writeNums`, since a tween reads its missing components here
 * and writes them back there.
 */
function readNums(type: TransitionItemType, o: GObject): number[] {
  switch (type) {
    case "XY":
      return [o.x, o.y];
    case "Size":
      return [o.width, o.height];
    case "Scale":
      return [o.scaleX, o.scaleY];
    case "Pivot":
      return [o.pivotX, o.pivotY];
    case "Alpha":
      return [o.alpha];
    case "Rotation":
      return [o.rotation];
    case "Color":
      return "color" in o ? [(o as unknown as Colored).color] : [0];
    default:
      return [];
  }
}

function writeNums(type: TransitionItemType, o: GObject, v: number[]): void {
  switch (type) {
    case "XY":
      o.setXY(v[0], v[1]);
      break;
    case "Size":
      o.setSize(v[0], v[1]);
      break;
    case "Scale":
      o.setScale(v[0], v[1]);
      break;
    case "Pivot":
      // The current anchor flag is passed back in, so a pivot tween changes the two numbers alone.
      o.setPivot(v[0], v[1], o.pivotAsAnchor);
      break;
    case "Alpha":
      o.alpha = v[0];
      break;
    case "Rotation":
      o.rotation = v[0];
      break;
    case "Color":
      if ("color" in o) (o as unknown as Colored).color = v[0];
      break;
  }
}

/**
 * Blends red, green and blue separately, because blending the packed number would carry fractions
 * of one channel into the next. From 0x000000 to 0xff0000 at 0.67, red is 170.85, rounded to 171,
 * giving 0xab0000.
 */
function mixColor(a: number, b: number, p: number): number {
  const ch = (shift: number) => {
    const x = (a >> shift) & 0xff;
    const y = (b >> shift) & 0xff;
    return Math.round(x + (y - x) * p) << shift;
  };
  return ch(16) | ch(8) | ch(0);
}

/**
 * A named timeline of keyframes on a component's children: values set at a time (jumps) or tweened
 * over a span, controller pages, sounds and nested transitions. Runs on the clock's frames; times
 * are measured from the start, so keyframes land on the first frame at or after their time.
 */
export class Transition {
  name = "";
  readonly owner: GComponent;
  autoPlay = false;
  autoPlayTimes = 1;
  autoPlayDelay = 0;
  /**
   * Run time is clock time since `startAt` multiplied by this: at 2, a 300 ms timeline takes 150
   * ms.
   */
  timeScale = 1;
  private items: Item[] = [];
  private _playing = false;
  private _paused = false;
  private pausedAt = 0;
  /**
   * Clock time at which the current run began or will begin. It lies in the future during a delay,
   * and moves forward with each new run and after a pause.
   */
  private startAt = 0;
  /**
   * Runs still to finish, the current one included. A negative count is never lowered, so it
   * repeats without end.
   */
  private timesLeft = 0;
  private onComplete: (() => void) | null = null;
  private offFrame: (() => void) | null = null;
  /**
   * Transitions started by this one's keyframes, kept so that `stop` and `setPaused` reach them
   * too.
   */
  private nested: Transition[] = [];

  constructor(owner: GComponent) {
    this.owner = owner;
  }

  setup(j: TransitionJson): void {
    this.name = j.name;
    this.autoPlay = j.autoPlay ?? false;
    this.autoPlayTimes = j.autoPlayTimes ?? 1;
    this.autoPlayDelay = j.autoPlayDelay ?? 0;
    this.items = j.items.map((it) => this.makeItem(it));
  }

  private makeItem(it: TransitionItemJson): Item {
    return {
      time: it.time ?? 0,
      type: it.type,
      targetName: it.target ?? "",
      label: it.label ?? "",
      endLabel: it.endLabel ?? "",
      tween: !!it.tween,
      duration: it.duration ?? 0,
      ease: easeByName(it.ease, Ease.quadOut),
      repeat: it.repeat ?? 0,
      yoyo: it.yoyo ?? false,
      value: it.value,
      end: it.end,
      controller: it.controller ?? "",
      times: it.times ?? 1,
      volume: it.volume ?? 1,
      hook: null,
      fixedTarget: null,
      target: null,
      done: false,
      started: false,
      from: [],
      to: [],
    };
  }

  get playing(): boolean {
    return this._playing;
  }

  /** The length of one run in ms. */
  get totalDuration(): number {
    // The latest end of any item counts: a tween at 100 with duration 50 and repeat 2 ends at 100
    // + 50 * 3 = 250. A nested transition adds just the time of its keyframe, not its own length.
    let t = 0;
    for (const it of this.items) t = Math.max(t, it.time + (it.tween ? it.duration * (it.repeat + 1) : 0));
    return t;
  }

  /** @internal */
  autoPlayIfSet(): void {
    if (this.autoPlay) this.play(undefined, this.autoPlayTimes, this.autoPlayDelay);
  }

  /**
   * Plays `times` runs (-1: for ever) after `delay` ms, then calls `onComplete`. The values of time 0
   * apply at once when there is no delay.
   */
  play(onComplete?: () => void, times = 1, delay = 0): void {
    // A delay is simply a start in the future; `tick` does nothing until the clock gets there.
    this.playFrom(this.now() + delay, times, onComplete);
  }

  /** Plays as if started at `start` (a nested transition keeps its parent's timing). */
  private playFrom(start: number, times: number, onComplete?: () => void): void {
    // Ends a play still under way without jumping to its end values and without calling its
    // callback.
    this.stop(false, false);
    if (times === 0) times = 1;
    this.timesLeft = times;
    this.onComplete = onComplete ?? null;
    this._playing = true;
    this._paused = false;
    this.startAt = start;
    this.resetRun();
    // The frame hook must be in place before `advanceTo`, because a timeline of zero length
    // completes inside that call and `complete` has to find the hook to remove it.
    if (hasClock()) this.offFrame = onAnimationFrame(clock(), this.tick, this);
    const t = this.now() - start;
    // Catches up with time already passed. With no delay this applies the keyframes at 0 within
    // the call; a nested start of 250 seen at 267 begins 17 ms in.
    if (t >= 0) this.advanceTo(t * this.timeScale);
    // Without a clock no frame will ever come, so the play jumps to its end and calls back at
    // once, unless `advanceTo` has already completed it.
    if (!hasClock() && this._playing) this.stop(true, true);
  }

  /** Stops; by default the remaining values jump to their ends. The callback runs only when asked. */
  stop(setToComplete = true, processCallback = false): void {
    if (!this._playing) return;
    this._playing = false;
    this.offFrame?.();
    this.offFrame = null;
    // Nested transitions end in the same way as this one, but their callbacks are not run.
    for (const t of this.nested) t.stop(setToComplete, false);
    this.nested = [];
    // Items already done are skipped, so this pass applies just what remains. Sounds and nested
    // transitions are left out of it.
    if (setToComplete) this.advanceTo(this.totalDuration, true);
    // The field is cleared before the call, so a callback that plays this transition again keeps
    // the new callback it sets.
    const cb = this.onComplete;
    this.onComplete = null;
    if (processCallback) cb?.();
  }

  setPaused(paused: boolean): void {
    if (!this._playing || paused === this._paused) return;
    this._paused = paused;
    // The pause is added to `startAt` on resuming: paused at 400 and resumed at 1000, the start
    // moves by 600 and the run goes on from the same position.
    if (paused) this.pausedAt = this.now();
    else this.startAt += this.now() - this.pausedAt;
    for (const t of this.nested) t.setPaused(paused);
  }

  /** Plays forever from now on, or a new number of remaining runs. */
  changePlayTimes(times: number): void {
    // The current run counts as one, so 1 makes it the last and a negative number repeats without
    // end.
    this.timesLeft = times;
  }

  private itemsBy(label: string): Item[] {
    return this.items.filter((it) => it.label === label || it.endLabel === label);
  }

  /** Sets the value of a labelled keyframe (the start of a tween, or its end by its end label). */
  setValue(label: string, ...values: unknown[]): void {
    const found = this.itemsBy(label);
    if (!found.length) throw new Error(`transition "${this.name}" has no label "${label}"`);
    // One argument is stored as it is, which suits strings and booleans; several are stored as an
    // array, such as x and y.
    const v = values.length === 1 ? values[0] : values;
    for (const it of found) {
      // A tween that has already begun keeps the `from` and `to` it captured, so the new value
      // shows from the next run.
      if (it.endLabel === label) it.end = v;
      else it.value = v;
    }
  }

  setDuration(label: string, ms: number): void {
    // Negative durations become 0, and an unknown label is ignored here, whereas `setValue`
    // throws.
    for (const it of this.itemsBy(label)) it.duration = Math.max(0, ms);
  }

  /** Calls `fn` when the labelled keyframe is reached. */
  setHook(label: string, fn: (() => void) | null): void {
    // On a tween the hook runs after the last repeat, not at the start; null removes it.
    for (const it of this.itemsBy(label)) it.hook = fn;
  }

  /** Points a labelled keyframe at another object. */
  setTarget(label: string, target: GObject): void {
    // The running play keeps its current target until the next `resetRun`.
    for (const it of this.itemsBy(label)) it.fixedTarget = target;
  }

  getLabelTime(label: string): number {
    // An unknown label gives NaN.
    return this.itemsBy(label)[0]?.time ?? Number.NaN;
  }

  private now(): number {
    return hasClock() ? clock().now() : 0;
  }

  private resetRun(): void {
    for (const it of this.items) {
      it.done = false;
      it.started = false;
      // Names are looked up again for each run, so a child replaced between runs is found. An item
      // with no target name acts on the owner itself.
      it.target = it.fixedTarget ?? (it.targetName ? this.owner.getChild(it.targetName) : this.owner);
    }
  }

  private tick(): void {
    if (!this._playing || this._paused) return;
    const t = (this.now() - this.startAt) * this.timeScale;
    if (t < 0) return;
    this.advanceTo(t);
  }

  /**
   * Applies run time `t`, finishing as many runs as it covers. With a total of 300 and an endless
   * play, t = 650 completes two runs at 300 each and then applies 50 to the third.
   */
  private advanceTo(t: number, finishing = false): void {
    const total = this.totalDuration;
    for (;;) {
      const local = Math.min(t, total);
      for (const it of this.items) this.process(it, local, finishing);
      // `_playing` is read again because a hook called from `process` may have stopped the
      // transition.
      if (finishing || t < total || !this._playing) return;
      // One run is over.
      if (this.timesLeft > 0) this.timesLeft--;
      if (this.timesLeft === 0) {
        this.complete();
        return;
      }
      // A timeline of zero length uses up no time, so repeating it would keep this loop going for
      // ever; it completes after one pass whatever the count.
      if (total <= 0) {
        this.complete();
        return;
      }
      // Moving the start by the exact length, rather than to the current time, keeps late frames
      // from adding up: runs of 300 from 100 begin at 400 and 700.
      this.startAt += total / this.timeScale;
      t -= total;
      this.resetRun();
    }
  }

  private complete(): void {
    // All state is cleared before the callback so that it can start a new play. The owner's event
    // follows the callback.
    this._playing = false;
    this.offFrame?.();
    this.offFrame = null;
    // The list is emptied without stopping its members, so a nested transition longer than this
    // one plays on to its own end.
    this.nested = [];
    const cb = this.onComplete;
    this.onComplete = null;
    cb?.();
    this.owner.dispatch(UIEvents.TRANSITION_COMPLETE, this);
  }

  private process(it: Item, t: number, finishing: boolean): void {
    if (it.done || t < it.time) return;
    const o = it.target;
    if (!o) {
      // With no target the item is finished for this run, and its hook does not run.
      it.done = true;
      return;
    }
    if (!it.tween) {
      // Marked before the jump and the hook: a hook that calls `stop` sends the items through
      // `process` again, and this one must not repeat.
      it.done = true;
      this.jump(it, o, finishing);
      it.hook?.();
      return;
    }
    if (!it.started) {
      it.started = true;
      // Values are captured when the tween is reached, not when the play starts, so a missing
      // start continues from what earlier keyframes left. A missing end component takes the
      // start's, which holds it still.
      const cur = readNums(it.type, o);
      it.from = nums(it.value).map((v, i) => v ?? cur[i]);
      it.to = nums(it.end).map((v, i) => v ?? it.from[i] ?? cur[i]);
      if (!it.from.length) it.from = cur;
      if (!it.to.length) it.to = it.from;
    }
    const span = it.duration;
    const localT = t - it.time;
    const total = span * (it.repeat + 1);
    let p: number;
    if (span <= 0 || localT >= total) {
      // A yoyo with an odd repeat makes an even number of passes and so ends back at its start;
      // other tweens end at 1.
      p = it.yoyo && it.repeat % 2 === 1 ? 0 : 1;
      it.done = true;
    } else {
      // With a span of 100, yoyo and 130 ms passed, the cycle is 1 and `within` is 0.3, so p runs
      // backwards at 0.7.
      const cycle = Math.floor(localT / span);
      const within = (localT - cycle * span) / span;
      p = it.yoyo && cycle % 2 === 1 ? 1 - within : within;
    }
    const e = it.ease(p);
    // A component missing from the end list keeps its start value.
    const v =
      it.type === "Color" ? [mixColor(it.from[0], it.to[0], e)] : it.from.map((a, i) => a + ((it.to[i] ?? a) - a) * e);
    o.withGearLock(() => writeNums(it.type, o, v));
    if (it.done) it.hook?.();
  }

  private jump(it: Item, o: GObject, finishing: boolean): void {
    switch (it.type) {
      case "Visible":
        o.visible = !!it.value;
        break;
      case "Controller": {
        const comp = o as GComponent;
        const c = typeof comp.getController === "function" ? comp.getController(it.controller) : null;
        // A page the controller does not have is ignored.
        if (c && typeof it.value === "string" && c.hasPage(it.value)) c.selectedPage = it.value;
        break;
      }
      case "Sound": {
        // Stopping early would otherwise play every remaining sound at the same moment.
        if (finishing) break;
        const src = String(it.value ?? "");
        // A package item is played by its file; any other source goes to the hook as written.
        const item = UIPackage.getItemByURL(src);
        UIConfig.playSound?.(item ? item.file : src, it.volume);
        break;
      }
      case "Transition": {
        if (finishing) break;
        const comp = o as GComponent;
        const nested = typeof comp.getTransition === "function" ? comp.getTransition(String(it.value)) : null;
        // A transition that names itself is skipped, because starting it would stop and restart
        // the run in progress.
        if (nested && nested !== this) {
          this.nested.push(nested);
          // The start is the keyframe's planned time converted to clock time, not the frame that
          // reached it, so parent and child stay in step.
          nested.playFrom(this.startAt + it.time / this.timeScale, it.times);
        }
        break;
      }
      case "Text":
        o.text = String(it.value ?? "");
        break;
      case "Icon":
        o.icon = String(it.value ?? "");
        break;
      // The numeric types land here when not tweened; null components keep the current value, and
      // an empty value writes nothing.
      default: {
        const cur = readNums(it.type, o);
        const v = nums(it.value).map((x, i) => x ?? cur[i]);
        if (v.length) o.withGearLock(() => writeNums(it.type, o, v));
      }
    }
  }

  dispose(): void {
    // Lets go of the frame hook and the nested transitions without jumping to the end or calling
    // back.
    this.stop(false, false);
    this.items = [];
  }
}
