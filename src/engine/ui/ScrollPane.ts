/*
 * Keeps a scroll position for a component and shows it by shifting the component's container the
 * opposite way. Changes from code, the wheel, a finger or an animation frame all end in place(),
 * which raises the scroll event. Targets are clamped between 0 and the overlap, the part of the
 * content that does not fit the view; a drag with bounce may leave that range, and its release
 * heads back into it. A new touch stops a running animation, and letting go of a drag may start
 * another. The overlap depends on the owner's bounds, so methods that set a position have those
 * corrected first.
 */
import type { FederatedWheelEvent, Rectangle } from "pixi.js";
import { clock, hasClock } from "../clock/clockInstance";
import { onAnimationFrame } from "../display/renderDemand";
import { suppressTap, type TouchData } from "../display/TouchEvents";
import type { EngineEvent } from "../events/EventDispatcher";
import { Ease, type EaseFn } from "../tween/Ease";
import type { GComponent } from "./GComponent";
import { GObject } from "./GObject";
import type { ScrollOptionsJson, ScrollType } from "./PackageFormat";
import { UIConfig } from "./UIConfig";
import { UIEvents } from "./UIEvents";

interface Anim {
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  t: number;
  duration: number;
  ease: EaseFn;
}

/**
 * Measured in finger travel. Content past an end moves at half the finger's speed, so the release
 * compares the position with half of this, 30.
 */
const PULL_DISTANCE = 60;

/**
 * Scrolls a component's children inside its view: drag with bounce and inertia, page mode,
 * positions set with or without an animation. Raises on the owner: "scroll" on every move,
 * "scrollEnd" when a move comes to rest, "dragEnd" when the finger leaves, and "pullDownRelease" /
 * "pullUpRelease" when it leaves past an end.
 */
export class ScrollPane {
  /**
   * Shared by all panes: while one holds it, no other can begin a drag, so nested panes do not
   * scroll together.
   */
  static draggingPane: ScrollPane | null = null;

  readonly owner: GComponent;
  readonly scrollType: ScrollType;
  bouncebackEffect: boolean;
  touchEffect: boolean;
  pageMode: boolean;
  inertiaDisabled: boolean;
  mouseWheelEnabled = true;
  scrollStep = 40;
  /**
   * The content offset in the owner's units, growing as the content moves left or up. It can be
   * negative or beyond the overlap during a bounce.
   */
  private _x = 0;
  private _y = 0;
  private contentW = 0;
  private contentH = 0;
  private viewW = 0;
  private viewH = 0;
  private anim: Anim | null = null;
  private offFrame: (() => void) | null = null;
  /**
   * Set from touch down to release. The start values stay fixed, while the last position, its time
   * and the speeds change with each move of a drag.
   */
  private touch: {
    pointerId: number;
    startStageX: number;
    startStageY: number;
    startX: number;
    startY: number;
    dragged: boolean;
    lastT: number;
    lastX: number;
    lastY: number;
    vx: number;
    vy: number;
  } | null = null;
  /**
   * Outlasts the touch: it stays true after a release until the next touch begins or the drag is
   * cancelled.
   */
  private _isDragged = false;
  /**
   * The stage that got the listeners is remembered, so they are removed from that same one even if
   * the owner has left it since.
   */
  private touchStage: import("../display/Stage").Stage | null = null;

  constructor(owner: GComponent, type: ScrollType, opts: ScrollOptionsJson) {
    this.owner = owner;
    this.scrollType = type;
    this.bouncebackEffect = opts.bounce ?? UIConfig.defaultScrollBounceEffect;
    this.touchEffect = opts.touchEffect ?? UIConfig.defaultScrollTouchEffect;
    this.pageMode = opts.pageMode ?? false;
    // Inertia is on unless the option is explicitly false.
    this.inertiaDisabled = opts.inertia === false;
    owner.on(UIEvents.TOUCH_BEGIN, this.onBegin, this);
    owner.displayObject.on("wheel", this.onWheel, this);
    this.onOwnerSizeChanged();
  }

  private get canX(): boolean {
    return this.scrollType !== "vertical";
  }
  private get canY(): boolean {
    return this.scrollType !== "horizontal";
  }

  get viewWidth(): number {
    return this.viewW;
  }
  get viewHeight(): number {
    return this.viewH;
  }

  get contentWidth(): number {
    // contentW is only as fresh as the last setContentSize(), so the owner corrects its bounds
    // before it is read.
    this.owner.ensureBoundsCorrect();
    return this.contentW;
  }
  get contentHeight(): number {
    this.owner.ensureBoundsCorrect();
    return this.contentH;
  }

  private get overlapX(): number {
    return Math.max(0, this.contentW - this.viewW);
  }
  private get overlapY(): number {
    return Math.max(0, this.contentH - this.viewH);
  }

  get posX(): number {
    return this._x;
  }
  set posX(v: number) {
    this.setPosX(v);
  }
  get posY(): number {
    return this._y;
  }
  set posY(v: number) {
    this.setPosY(v);
  }

  /**
   * The other axis is passed on as it stands now. A running animation therefore stops on both
   * axes, even if only the other one was moving.
   */
  setPosX(v: number, ani = false): void {
    this.owner.ensureBoundsCorrect();
    this.moveTo(this.clampX(v), this._y, ani);
  }

  setPosY(v: number, ani = false): void {
    this.owner.ensureBoundsCorrect();
    this.moveTo(this._x, this.clampY(v), ani);
  }

  get percX(): number {
    return this.overlapX === 0 ? 0 : this._x / this.overlapX;
  }
  setPercX(p: number, ani = false): void {
    // Needed here as well as in setPosX(), because the overlap is read before that call.
    this.owner.ensureBoundsCorrect();
    this.setPosX(this.overlapX * p, ani);
  }
  get percY(): number {
    return this.overlapY === 0 ? 0 : this._y / this.overlapY;
  }
  setPercY(p: number, ani = false): void {
    this.owner.ensureBoundsCorrect();
    this.setPosY(this.overlapY * p, ani);
  }

  get isBottomMost(): boolean {
    // Content that fits the view counts as being at its end, and so does a position pulled beyond
    // it.
    return this._y >= this.overlapY || this.overlapY === 0;
  }
  get isRightMost(): boolean {
    return this._x >= this.overlapX || this.overlapX === 0;
  }

  scrollTop(ani = false): void {
    this.setPercY(0, ani);
  }
  scrollBottom(ani = false): void {
    this.setPercY(1, ani);
  }
  scrollLeft(ani = false): void {
    this.setPercX(0, ani);
  }
  scrollRight(ani = false): void {
    this.setPercX(1, ani);
  }

  /** The touch that is down became a drag (taps end there). */
  get isDragged(): boolean {
    return this._isDragged;
  }

  get isAnimating(): boolean {
    return this.anim !== null;
  }

  // ---- pages ----

  get pageWidth(): number {
    return this.viewW;
  }
  get pageHeight(): number {
    return this.viewH;
  }

  get currentPageX(): number {
    // Rounds to the nearest page: in a view 200 wide, 290 is page 1 and 300 is page 2. Outside
    // page mode it is 0.
    return this.pageMode && this.viewW > 0 ? Math.round(this._x / this.viewW) : 0;
  }
  set currentPageX(v: number) {
    this.setCurrentPageX(v);
  }
  setCurrentPageX(page: number, ani = false): void {
    this.owner.ensureBoundsCorrect();
    this.moveTo(this.clampX(page * this.viewW), this._y, ani);
  }

  get currentPageY(): number {
    return this.pageMode && this.viewH > 0 ? Math.round(this._y / this.viewH) : 0;
  }
  set currentPageY(v: number) {
    this.setCurrentPageY(v);
  }
  setCurrentPageY(page: number, ani = false): void {
    this.owner.ensureBoundsCorrect();
    this.moveTo(this._x, this.clampY(page * this.viewH), ani);
  }

  // ---- showing a child ----

  /** Scrolls the least that brings the object (or a rectangle of the content) into view. */
  scrollToView(target: GObject | Rectangle, ani = false, setFirst = false): void {
    this.owner.ensureBoundsCorrect();
    let rx: number;
    let ry: number;
    let rw: number;
    let rh: number;
    if (target instanceof GObject) {
      if (target.parent !== this.owner) {
        // The result includes the container's shift, so the scroll position is added back and the
        // margin taken off. With a left margin of 10 and a position of 100, content at 150 appears
        // at 60, and 60 + 100 - 10 is 150 again.
        const p = target.localToObject(0, 0, this.owner);
        rx = p.x + this._x - this.owner.margin[2];
        ry = p.y + this._y - this.owner.margin[0];
      } else {
        rx = target.x;
        ry = target.y;
      }
      rw = target.actualWidth;
      rh = target.actualHeight;
    } else {
      ({ x: rx, y: ry, width: rw, height: rh } = target);
    }
    let x = this._x;
    let y = this._y;
    if (this.canY) {
      // An object beyond the far end is brought in by its far edge: at 700 and 50 high in a view
      // of 500, it gives 250. One that is as high as the view or higher shows its top instead.
      if (setFirst || ry < y) y = ry;
      else if (ry + rh > y + this.viewH) y = rh >= this.viewH ? ry : ry + rh - this.viewH;
    }
    if (this.canX) {
      if (setFirst || rx < x) x = rx;
      else if (rx + rw > x + this.viewW) x = rw >= this.viewW ? rx : rx + rw - this.viewW;
    }
    if (this.pageMode) {
      if (this.viewW > 0) x = Math.floor(x / this.viewW) * this.viewW;
      if (this.viewH > 0) y = Math.floor(y / this.viewH) * this.viewH;
    }
    this.moveTo(this.clampX(x), this.clampY(y), ani);
  }

  isChildInView(obj: GObject): boolean {
    // Partly visible is enough, and so is touching an edge. The object's own x and y are taken as
    // content coordinates, so it has to be a direct child of the owner.
    if (this.canY && (obj.y + obj.actualHeight < this._y || obj.y > this._y + this.viewH)) return false;
    if (this.canX && (obj.x + obj.actualWidth < this._x || obj.x > this._x + this.viewW)) return false;
    return true;
  }

  // ---- sizes ----

  /** @internal The owner's children area changed. */
  setContentSize(w: number, h: number): void {
    if (w === this.contentW && h === this.contentH) return;
    this.contentW = w;
    this.contentH = h;
    // A drag or an animation sets the position itself at its next step and is not disturbed.
    // Otherwise shrinking content pulls the position back: 1500 in a view of 500 becomes 700 once
    // the content is 1200 high.
    if (!this.touch?.dragged && !this.anim) this.place(this.clampX(this._x), this.clampY(this._y));
  }

  /** @internal */
  onOwnerSizeChanged(): void {
    // Margins are ordered top, bottom, left, right.
    const [top, bottom, left, right] = this.owner.margin;
    this.viewW = Math.max(0, this.owner.width - left - right);
    this.viewH = Math.max(0, this.owner.height - top - bottom);
    if (!this.touch?.dragged && !this.anim) this.place(this.clampX(this._x), this.clampY(this._y));
  }

  // A position that is not a number (a scroll to a missing index) keeps the current one.
  private clampX(v: number): number {
    // An axis that does not scroll is held at 0.
    return this.canX ? Math.min(Math.max(0, Number.isNaN(v) ? this._x : v), this.overlapX) : 0;
  }
  private clampY(v: number): number {
    return this.canY ? Math.min(Math.max(0, Number.isNaN(v) ? this._y : v), this.overlapY) : 0;
  }

  // ---- moving ----

  private moveTo(x: number, y: number, ani: boolean): void {
    // The old animation has to go first, or its next tick would overwrite the new position. No
    // scrollEnd is raised for it here.
    this.stopAnim();
    if (ani && hasClock() && (x !== this._x || y !== this._y)) {
      this.startAnim(x, y, UIConfig.scrollTweenTime, Ease.cubicOut);
    } else this.place(x, y);
  }

  /**
   * Takes the position as given, without clamping, because drags and bounces pass through values
   * outside the range.
   */
  private place(x: number, y: number): void {
    const changed = x !== this._x || y !== this._y;
    this._x = x;
    this._y = y;
    const [top, , left] = this.owner.margin;
    // Set even when the position is unchanged, since the margins may have changed.
    this.owner.container.position.set(left - x, top - y);
    // Raised after the fields and the container are updated, so listeners read the new position.
    if (changed) this.owner.dispatch(UIEvents.SCROLL, this);
  }

  private startAnim(x: number, y: number, duration: number, ease: EaseFn): void {
    // The duration is at least 1, which keeps the division in tick() away from zero.
    this.anim = { fromX: this._x, fromY: this._y, toX: x, toY: y, t: 0, duration: Math.max(1, duration), ease };
    this.offFrame = onAnimationFrame(clock(), this.tick, this);
  }

  private stopAnim(): void {
    this.anim = null;
    this.offFrame?.();
    this.offFrame = null;
  }

  private tick(dt: number): void {
    const a = this.anim;
    if (!a) return;
    // Time is capped at the duration, so a long frame ends on the target instead of running past
    // it.
    a.t = Math.min(a.duration, a.t + dt);
    const p = a.ease(a.t / a.duration);
    this.place(a.fromX + (a.toX - a.fromX) * p, a.fromY + (a.toY - a.fromY) * p);
    if (a.t >= a.duration) {
      // Stopped before the event goes out, so a listener can start a new scroll without having it
      // cancelled here.
      this.stopAnim();
      this.owner.dispatch(UIEvents.SCROLL_END, this);
    }
  }

  // ---- touch ----

  private onBegin(e: EngineEvent<TouchData>): void {
    // Only one finger is followed; others are ignored until it is lifted.
    if (!this.touchEffect || this.touch) return;
    const stage = this.owner.stage;
    if (!stage) return;
    this.owner.ensureBoundsCorrect();
    if (this.anim) {
      // A touch stops a scroll in flight where it is.
      this.stopAnim();
      this.owner.dispatch(UIEvents.SCROLL_END, this);
    }
    this._isDragged = false;
    const now = hasClock() ? clock().now() : 0;
    this.touch = {
      pointerId: e.data.pointerId,
      startStageX: e.data.stageX,
      startStageY: e.data.stageY,
      startX: this._x,
      startY: this._y,
      dragged: false,
      lastT: now,
      lastX: this._x,
      lastY: this._y,
      vx: 0,
      vy: 0,
    };
    this.touchStage = stage;
    // Moves and the release are heard on the stage, so the drag goes on when the finger leaves the
    // owner.
    stage.on(UIEvents.TOUCH_MOVE, this.onMove, this);
    stage.on(UIEvents.TOUCH_END, this.onEnd, this);
  }

  /**
   * Stage distance covered by one unit of the owner. At a scale of 2, a finger travel of 100 moves
   * the content by 50. The lower limit prevents division by zero.
   */
  private scale(): number {
    const p = this.owner.localToGlobal(0, 0);
    const q = this.owner.localToGlobal(1, 1);
    return Math.max(1e-6, Math.abs(q.x - p.x));
  }

  private onMove(e: EngineEvent<TouchData>): void {
    const t = this.touch;
    if (!t || e.data.pointerId !== t.pointerId) return;
    const s = this.scale();
    const dx = (e.data.stageX - t.startStageX) / s;
    const dy = (e.data.stageY - t.startStageY) / s;
    if (!t.dragged) {
      const sens = UIConfig.touchDragSensitivity;
      // Only travel along an axis that scrolls counts, so a vertical swipe does not start a drag
      // in a horizontal pane.
      const along = (this.canX && Math.abs(dx) >= sens) || (this.canY && Math.abs(dy) >= sens);
      if (!along) return;
      if (ScrollPane.draggingPane && ScrollPane.draggingPane !== this) return;
      if (GObject.draggingObject) return;
      t.dragged = true;
      this._isDragged = true;
      ScrollPane.draggingPane = this;
      suppressTap(t.pointerId);
    }
    // Counted from where the touch began rather than from the last event, so no rounding adds up
    // and the travel spent reaching the threshold is included.
    let x = this.canX ? t.startX - dx : 0;
    let y = this.canY ? t.startY - dy : 0;
    x = this.resist(x, this.overlapX);
    y = this.resist(y, this.overlapY);
    const now = hasClock() ? clock().now() : t.lastT + 16;
    // Events in quick succession count as at least 16 apart, which keeps the speed bounded: 8
    // units within 4 give 0.5, not 2.
    const dtm = Math.max(16, now - t.lastT);
    t.vx = (x - t.lastX) / dtm;
    t.vy = (y - t.lastY) / dtm;
    t.lastT = now;
    t.lastX = x;
    t.lastY = y;
    this.place(x, y);
  }

  /** Past an end the content follows the finger at half speed, or not at all without bounce. */
  private resist(v: number, overlap: number): number {
    if (v < 0) return this.bouncebackEffect ? v / 2 : 0;
    // With an overlap of 1500, a finger asking for 1600 gets 1550.
    if (v > overlap) return this.bouncebackEffect ? overlap + (v - overlap) / 2 : overlap;
    return v;
  }

  private onEnd(e: EngineEvent<TouchData>): void {
    const t = this.touch;
    if (!t || e.data.pointerId !== t.pointerId) return;
    // Let go before any event is raised, so listeners find no touch in progress; t still holds the
    // values needed below.
    this.releaseTouch();
    // A press that never became a drag ends without events.
    if (!t.dragged) return;
    if (ScrollPane.draggingPane === this) ScrollPane.draggingPane = null;
    this.owner.dispatch(UIEvents.DRAG_END, this);
    if (this.canY && this._y < -PULL_DISTANCE / 2) this.owner.dispatch(UIEvents.PULL_DOWN_RELEASE, this);
    else if (this.canY && this._y > this.overlapY + PULL_DISTANCE / 2)
      this.owner.dispatch(UIEvents.PULL_UP_RELEASE, this);
    let x = this._x;
    let y = this._y;
    if (this.pageMode) {
      x = this.snapPage(t.startX, this._x, this.viewW, this.overlapX);
      y = this.snapPage(t.startY, this._y, this.viewH, this.overlapY);
    } else if (!this.inertiaDisabled) {
      // Speed is per unit of clock time, so 0.5 coasts 150 further.
      x += t.vx * 300;
      y += t.vy * 300;
    }
    // Clamping the target also makes the bounce: from beyond an end, the same animation that
    // coasts leads back to the edge.
    x = this.clampX(x);
    y = this.clampY(y);
    // With nowhere to go no animation runs, so scrollEnd has to be raised here.
    if (x === this._x && y === this._y) {
      this.owner.dispatch(UIEvents.SCROLL_END, this);
      return;
    }
    const dist = Math.max(Math.abs(x - this._x), Math.abs(y - this._y));
    // Lasts twice the distance, kept within 200 and 800: 150 takes 300, 50 takes 200 and 1000
    // takes 800.
    if (hasClock()) this.startAnim(x, y, Math.min(800, Math.max(200, dist * 2)), Ease.cubicOut);
    else {
      this.place(x, y);
      this.owner.dispatch(UIEvents.SCROLL_END, this);
    }
  }

  /**
   * Goes at most one page from where the touch began, however far the drag went. With pages of 200
   * starting at 0, a release at 70 gives 200, while one at 25 stays within 15% and returns to 0.
   */
  private snapPage(start: number, now: number, page: number, overlap: number): number {
    if (page <= 0) return now;
    const startPage = Math.round(start / page);
    const delta = now - startPage * page;
    let target = startPage;
    if (Math.abs(delta) > page * 0.15) target += Math.sign(delta);
    // Rounded up so that a last, partial page can be reached. An overlap of 500 with pages of 200
    // allows page 3 at 600, which the caller clamps to 500.
    const last = Math.ceil(overlap / page);
    return Math.min(Math.max(0, target), last) * page;
  }

  private releaseTouch(): void {
    this.touchStage?.off(UIEvents.TOUCH_MOVE, this.onMove, this);
    this.touchStage?.off(UIEvents.TOUCH_END, this.onEnd, this);
    this.touchStage = null;
    this.touch = null;
  }

  /** Lets go of the touch that is down: the drag ends where it is. */
  cancelDragging(): void {
    // Raises no events and starts no bounce or coasting.
    this.releaseTouch();
    if (ScrollPane.draggingPane === this) ScrollPane.draggingPane = null;
    this._isDragged = false;
  }

  private onWheel(e: FederatedWheelEvent): void {
    if (!this.mouseWheelEnabled) return;
    // Only the direction of the wheel counts, so each event moves one scrollStep whatever its
    // delta. A pane that scrolls both ways moves vertically.
    const d = Math.sign(e.deltaY) * this.scrollStep;
    if (this.canY) this.setPosY(this._y + d);
    else if (this.canX) this.setPosX(this._x + d);
  }

  dispose(): void {
    // Both calls drop subscriptions held outside the owner: the frame callback of an animation and
    // the stage listeners of a touch.
    this.stopAnim();
    this.cancelDragging();
    this.owner.off(UIEvents.TOUCH_BEGIN, this.onBegin, this);
    this.owner.displayObject.off("wheel", this.onWheel, this);
  }
}
