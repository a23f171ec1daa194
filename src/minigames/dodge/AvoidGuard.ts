import { clock } from "../../engine/clock";
import { TouchEvent } from "../../engine/display/TouchEvents";
import { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "../framework/EasyGame";
import { childrenOf, childrenOfChild, childSize, named } from "./dodgeLayout";
import { type Box, catches, type GuardZones, guardsAt } from "./guardRules";

export const WATCH_MS = 20;
export const STEP_MS = 100;
/** A held button moves this many steps a tick after the first. */
export const HELD_STEPS = 5;
export const GUARDS = [1, 2, 3] as const;
const ZONES = ["self", "start", "end", "first", "second", "third"] as const;
const CONES = GUARDS.flatMap((k) => [`front${k}`, `after${k}`]);
const TRANSITIONS = GUARDS.map((k) => `t${k}`);
/** Every way a touch on a move button can end: lifted on it, lifted elsewhere, or taken by the system. */
const TOUCH_ENDS = [TouchEvent.TOUCH_END, TouchEvent.TOUCH_RELEASE_OUTSIDE, TouchEvent.TOUCH_CANCEL];

const boxOf = (o: GObject): Box => ({ x: o.x, y: o.y, width: o.width, height: o.height });

/**
 * Up past three guards whose view cones flip back and forth: two buttons move the token, the goal
 * line passes and the first cone that catches it fails.
 */
export class AvoidGuard extends EasyGame {
  static override readonly gameType: string = "AvoidGuard";

  static override checkData(entry: GameListEntry): string | null {
    const data = entry.data as { step?: unknown } | undefined;
    if (typeof data !== "object" || data === null) return "data is not a record";
    if (typeof data.step !== "number" || !(data.step > 0)) return '"step" is not above 0';
    const children = childrenOf(typeof entry.ui === "string" ? entry.ui : entry.type);
    if (!children) return null;
    const field = named(children, "view");
    if (!field) return 'the layout has no "view"';
    const inside = childrenOfChild(field);
    for (const name of [...ZONES, ...CONES]) {
      const child = named(inside, name);
      if (!child) return `the layout's "view" has no "${name}"`;
      const { width, height } = childSize(child);
      if (CONES.includes(name) && !(width > 0 && height > 0)) return `the cone "${name}" has no size`;
    }
    return null;
  }

  private watchTimer: number | null = null;
  private stepTimer: number | null = null;

  /** The token's top, for a test or a page's hook. */
  get tokenY(): number {
    return this.part("self")?.y ?? 0;
  }

  get stepping(): boolean {
    return this.stepTimer !== null;
  }

  protected override addListener(): void {
    super.addListener();
    this.wire(true);
  }

  protected override removeListener(): void {
    super.removeListener();
    this.wire(false);
    this.stopTimers();
    // The guards freeze where they stand, so a catch shows the cone that made it.
    for (const name of TRANSITIONS) this.field()?.getTransition(name)?.stop(false, false);
  }

  protected override onStart(): void {
    for (const name of TRANSITIONS) this.field()?.getTransition(name)?.play(undefined, -1);
    this.watchTimer = clock().every(WATCH_MS, this.onWatch, this);
  }

  override pass(): void {
    this.stopTimers();
    super.pass();
  }

  override fail(): void {
    super.fail();
    this.stopTimers();
  }

  override dispose(): void {
    super.dispose();
    this.stopTimers();
  }

  /** Attaches (or detaches) the move buttons' presses and every end of a press. */
  private wire(attach: boolean): void {
    for (const [name, begin] of [
      ["btn_up", this.onUpBegin],
      ["btn_down", this.onDownBegin],
    ] as const) {
      const button = this.button(name);
      if (!button) continue;
      const act = (attach ? button.on : button.off).bind(button);
      act(TouchEvent.TOUCH_BEGIN, begin, this);
      for (const end of TOUCH_ENDS) act(end, this.stopStep, this);
    }
  }

  private step(): number {
    return (this._gameData?.data as { step?: number } | undefined)?.step ?? 0;
  }

  private button(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  private field(): GComponent | null {
    const field = this._view?.getChild("view");
    return field instanceof GComponent ? field : null;
  }

  private part(name: string): GObject | null {
    return this.field()?.getChild(name) ?? null;
  }

  /** The lowest the token's top may go: its foot on the start zone's bottom. */
  private limit(): number {
    const start = this.part("start") as GObject;
    return start.y + start.height - (this.part("self") as GObject).height;
  }

  private onUpBegin(): void {
    if (this.isEnded) return;
    const self = this.part("self") as GObject;
    self.y -= this.step();
    if (this.reachedGoal()) return;
    this.startStep(() => {
      self.y -= HELD_STEPS * this.step();
      this.reachedGoal();
    });
  }

  private onDownBegin(): void {
    if (this.isEnded) return;
    const self = this.part("self") as GObject;
    const limit = this.limit();
    if (self.y + this.step() > limit) {
      self.y = limit;
      return;
    }
    self.y += this.step();
    this.startStep(() => {
      self.y = Math.min(self.y + HELD_STEPS * this.step(), limit);
      this.reachedGoal();
    });
  }

  private startStep(tick: () => void): void {
    this.stopStep();
    this.stepTimer = clock().every(STEP_MS, tick, this);
  }

  private stopStep(): void {
    clock().cancel(this.stepTimer);
    this.stepTimer = null;
  }

  private stopTimers(): void {
    this.stopStep();
    clock().cancel(this.watchTimer);
    this.watchTimer = null;
  }

  /** The token's top on or past the goal zone's bottom passes. */
  private reachedGoal(): boolean {
    const end = this.part("end");
    const self = this.part("self");
    if (!end || !self || self.y > end.y + end.height) return false;
    this.pass();
    return true;
  }

  private onWatch(): void {
    if (this.reachedGoal()) return;
    const self = this.part("self") as GObject;
    const zones = Object.fromEntries(
      (["first", "second", "third"] as const).map((z) => [z, boxOf(this.part(z) as GObject)]),
    ) as unknown as GuardZones;
    for (const k of guardsAt(self.y, zones)) {
      const front = this.part(`front${k}`) as GObject;
      const cone = front.visible ? front : (this.part(`after${k}`) as GObject);
      if (catches(boxOf(cone), front.visible, boxOf(self))) {
        this.fail();
        return;
      }
    }
    this.reachedGoal();
  }
}
