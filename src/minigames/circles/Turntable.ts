/*
 * Runs a ring-turning puzzle from the layout check to the confirm. `checkData` judges the layout's
 * rings, and `onStart` sets the turnable ones off 0. A touch picks a ring and records where the
 * drag began, the moves work the rotation out afresh from that record, and the release clears it
 * and tweens the ring to a quarter. The record in `turning` and the `StageDrag` go together:
 * `removeListener` drops both, so no drag outlives the listeners.
 */
import type { TouchData } from "../../engine/display/TouchEvents";
import { TouchEvent } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { Tween } from "../../engine/tween/Tween";
import type { GObject } from "../../engine/ui/GObject";
import { MathUtil } from "../../gamedata/util/MathUtil";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { Utils } from "../../gamedata/util/Utils";
import { gameRandom } from "../framework/gameRandom";
import { LeavableGame } from "../framework/LeavableGame";
import { StageDrag } from "../framework/StageDrag";
import { checkInCircle, dragRotation, getNearestRotation, type Ring } from "./circleRules";
import { layoutChildren } from "./layout";

/**
 * The order matters: position k holds the ring with index k + 1, outermost first. `checkInCircle`
 * prefers the higher index, so a touch lying in several rings goes to the innermost of them.
 */
export const RING_NAMES = ["circle1", "circle2", "circle3", "circle4"] as const;
/** The rings the finger turns and the start turns; the others stand as the layout has them. */
const TURNING = new Set([1, 3]);

/**
 * Four rings about one centre, two of them turned a quarter, a half or three quarters at the start.
 * The finger turns rings 1 and 3 and they settle on the nearest quarter; the confirm accepts the
 * picture when all four stand at 0.
 */
export class Turntable extends LeavableGame {
  static override readonly gameType: string = "Turntable";

  static override checkData(_entry: GameListEntry): string | null {
    const children = layoutChildren("Turntable");
    if (!children) return null;
    const rings = RING_NAMES.map((name) => children.find((c) => c.name === name));
    const missing = RING_NAMES.find((_, k) => !rings[k]);
    if (missing) return `the layout has no ring "${missing}"`;
    // These are array positions, so rings 2 and 4. The finger cannot turn them, and a rotation
    // given them by the layout would keep the confirm from ever accepting.
    for (const k of [1, 3])
      if ((rings[k]?.rotation ?? 0) !== 0) return `the ring "${RING_NAMES[k]}" does not stand at 0`;
    // Widths must shrink strictly, equal ones failing too: a ring 3 as wide as ring 2 would take
    // every touch meant for it if they share a centre.
    const widths = rings.map((r) => r?.width ?? 0);
    if (!widths.every((w, k) => k === 0 || w < widths[k - 1])) return "the rings are not numbered from the outside in";
    return null;
  }

  private readonly drag = new StageDrag();
  private turning: { ring: GObject; centre: { x: number; y: number }; angle: number; rotation: number } | null = null;

  /** The rings' rotations, outermost first, as they were set. */
  get rotations(): number[] {
    return RING_NAMES.map((name) => this.ring(name)?.rotation ?? 0);
  }

  private ring(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  protected override addListener(): void {
    super.addListener();
    this._view?.getChild("btn_confirm")?.onClick(this.onClickConfirm, this);
    this._view?.getChild("btn_leave")?.onClick(this.onClickLeave, this);
    this._view?.on(TouchEvent.TOUCH_BEGIN, this.onTouchBegin, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    this._view?.getChild("btn_confirm")?.offClick(this.onClickConfirm, this);
    this._view?.getChild("btn_leave")?.offClick(this.onClickLeave, this);
    this._view?.off(TouchEvent.TOUCH_BEGIN, this.onTouchBegin, this);
    this.drag.stop();
    this.turning = null;
  }

  protected override onStart(): void {
    for (const k of TURNING) {
      const ring = this.ring(RING_NAMES[k - 1]);
      if (ring) ring.rotation = 90 * Utils.random(1, 3, gameRandom);
    }
  }

  /** The rings as circles in the view's coordinates. */
  private rings(): Ring[] {
    const view = this._view;
    const out: Ring[] = [];
    RING_NAMES.forEach((name, k) => {
      const ring = this.ring(name);
      if (!ring || !view) return;
      const g = ring.localToGlobal(ring.width / 2, ring.height / 2);
      const c = view.globalToLocal(g.x, g.y);
      out.push({ index: k + 1, cx: c.x, cy: c.y, width: ring.width });
    });
    return out;
  }

  private onTouchBegin(e: EngineEvent<TouchData>): void {
    const view = this._view;
    // A second touch during a drag is ignored, so it cannot overwrite the record the first one
    // still turns by.
    if (!view || this.isEnded || this.drag.running) return;
    const p = view.globalToLocal(e.data.stageX, e.data.stageY);
    const hit = checkInCircle(this.rings(), p.x, p.y);
    if (!hit || !TURNING.has(hit.index)) return;
    const ring = this.ring(RING_NAMES[hit.index - 1]) as GObject;
    // A ring caught while still settling must lose its tween first, or the tween would go on
    // writing the rotation the finger now sets.
    Tween.removeTweens(ring);
    const centre = { x: hit.cx, y: hit.cy };
    this.turning = { ring, centre, angle: MathUtil.degrees(centre.x, centre.y, p.x, p.y), rotation: ring.rotation };
    this.drag.begin(
      e.data,
      { move: (pt) => this.onTurn(pt.stageX, pt.stageY), end: () => this.onRelease() },
      view.stage,
    );
  }

  private onTurn(stageX: number, stageY: number): void {
    const t = this.turning;
    const view = this._view;
    if (!t || !view) return;
    const p = view.globalToLocal(stageX, stageY);
    // Counted from the drag's start, not from the last move, so errors do not add up. A ring at
    // 270 taken at -135 and drawn to -45 comes to 360, which becomes 0.
    t.ring.rotation = dragRotation(t.rotation, t.angle, MathUtil.degrees(t.centre.x, t.centre.y, p.x, p.y));
  }

  private onRelease(): void {
    const t = this.turning;
    this.turning = null;
    if (!t) return;
    const from = t.ring.rotation;
    // -90 % 90 is -0, which equals 0, so a ring let go at exactly -90 stays there, and the confirm
    // does not count it as 0.
    if (from % 90 === 0) return;
    const to = getNearestRotation(from);
    // One millisecond per degree: from 130 to 90 takes 40 ms, from 350 back to 270 takes 80.
    Tween.get(t.ring).to({ rotation: to }, Math.abs(to - from));
  }

  protected onClickConfirm(): void {
    if (this.isEnded) return;
    if (this.rotations.every((r) => r === 0)) this.pass();
    else this.showWrong();
  }
}
