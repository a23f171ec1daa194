/*
 * Turns a number between two bounds into a bar's length and a grip's place, and turns touches back
 * into that number. constructExtension finds the children and measures how much smaller than the
 * component the bar is, so that update can redraw at any later size. A touch on the component goes
 * through percentAt and a drag of the grip through onGripMove; both end in setFromPercent, which
 * clamps, rounds, redraws and raises the change event.
 */
import type { TouchData } from "../display/TouchEvents";
import type { EngineEvent } from "../events/EventDispatcher";
import { GComponent } from "./GComponent";
import type { GObject } from "./GObject";
import type { ChildJson, ComponentItemJson } from "./PackageFormat";
import { type ProgressTitleType, progressPercent, progressTitle } from "./GProgressBar";
import { UIEvents } from "./UIEvents";

/**
 * A bar with a "grip" the player drags (or a tap on the bar moves to). Children: "bar" or "bar_v",
 * "grip", "title". Raises "changed" whenever the player moves the value.
 */
export class GSlider extends GComponent {
  private _min = 0;
  private _max = 100;
  private _value = 50;
  titleType: ProgressTitleType = "percent";
  reverse = false;
  wholeNumbers = false;
  changeOnClick = true;
  protected _titleObject: GObject | null = null;
  protected _barH: GObject | null = null;
  protected _barV: GObject | null = null;
  protected _grip: GObject | null = null;
  /**
   * The component's size minus the bar's as built: a component 200 wide with a bar of 180 gives
   * 20, so at a width of 300 the full bar is 280.
   */
  private deltaW = 0;
  private deltaH = 0;
  private startX = 0;
  private startY = 0;
  private gripDrag: { pointerId: number; startValue: number; startX: number; startY: number } | null = null;

  get min(): number {
    return this._min;
  }
  set min(v: number) {
    this._min = v;
    this.update();
  }

  get max(): number {
    return this._max;
  }
  set max(v: number) {
    this._max = v;
    this.update();
  }

  get value(): number {
    return this._value;
  }
  /**
   * Stored as given, without clamping or an event, so a listener of the change event may set it
   * without calling itself again.
   */
  set value(v: number) {
    this._value = v;
    this.update();
  }

  private get fullW(): number {
    return this._width - this.deltaW;
  }
  private get fullH(): number {
    return this._height - this.deltaH;
  }

  update(): void {
    const p = progressPercent(this._value, this._min, this._max);
    if (this._titleObject) this._titleObject.text = progressTitle(this.titleType, this._value, this._min, this._max);
    if (this._barH) {
      const w = Math.round(this.fullW * p);
      this._barH.width = w;
      // A reversed bar grows from its far end: with a full width of 200 at a quarter, it is 50
      // wide and starts 150 past startX.
      if (this.reverse) this._barH.x = this.startX + this.fullW - w;
      if (this._grip) this._grip.x = (this.reverse ? this._barH.x : this._barH.x + w) - this._grip.width / 2;
    }
    if (this._barV) {
      const h = Math.round(this.fullH * p);
      this._barV.height = h;
      if (this.reverse) this._barV.y = this.startY + this.fullH - h;
      if (this._grip) this._grip.y = (this.reverse ? this._barV.y : this._barV.y + h) - this._grip.height / 2;
    }
  }

  /**
   * Takes a place along the bar, 0 to 1 from its left or top. With bounds 0 and 10, reversed, 0.25
   * gives 7.5, or 8 in whole numbers.
   */
  private setFromPercent(p: number): void {
    p = Math.min(1, Math.max(0, p));
    let v = this._min + (this._max - this._min) * (this.reverse ? 1 - p : p);
    if (this.wholeNumbers) v = Math.round(v);
    // Moves within one whole step, or further past an end, stop here and raise no event.
    if (v === this._value) return;
    this._value = v;
    this.update();
    this.dispatch(UIEvents.CHANGED, this);
  }

  /**
   * May fall outside 0 to 1, which setFromPercent clamps. A bar with no length gives 0 instead of
   * a division by zero.
   */
  private percentAt(stageX: number, stageY: number): number {
    const local = this.globalToLocal(stageX, stageY);
    if (this._barH) return this.fullW > 0 ? (local.x - this.startX) / this.fullW : 0;
    if (this._barV) return this.fullH > 0 ? (local.y - this.startY) / this.fullH : 0;
    return 0;
  }

  private onBarBegin(e: EngineEvent<TouchData>): void {
    if (!this.changeOnClick || this.gripDrag) return;
    // A touch on the grip starts a drag and must not also jump the value to the finger.
    if (this._grip && isInside(this._grip, e.data.target)) return;
    this.setFromPercent(this.percentAt(e.data.stageX, e.data.stageY));
  }

  private onGripBegin(e: EngineEvent<TouchData>): void {
    const stage = this.stage;
    if (!stage) return;
    this.gripDrag = {
      pointerId: e.data.pointerId,
      startValue: this._value,
      startX: e.data.stageX,
      startY: e.data.stageY,
    };
    // Listened for on the stage, so the drag goes on when the finger leaves the grip.
    stage.on(UIEvents.TOUCH_MOVE, this.onGripMove, this);
    stage.on(UIEvents.TOUCH_END, this.onGripEnd, this);
  }

  private onGripMove(e: EngineEvent<TouchData>): void {
    const d = this.gripDrag;
    if (!d || d.pointerId !== e.data.pointerId) return;
    // Worked from the value at the start of the drag, not the last one, so rounding to whole
    // numbers doesn't swallow small moves.
    const p0 = progressPercent(d.startValue, this._min, this._max);
    const dp = this._barH
      ? this.fullW > 0
        ? (this.globalToLocal(e.data.stageX, 0).x - this.globalToLocal(d.startX, 0).x) / this.fullW
        : 0
      : this.fullH > 0
        ? (this.globalToLocal(0, e.data.stageY).y - this.globalToLocal(0, d.startY).y) / this.fullH
        : 0;
    this.setFromPercent(this.reverse ? 1 - p0 - dp : p0 + dp);
  }

  private onGripEnd(e: EngineEvent<TouchData>): void {
    if (!this.gripDrag || this.gripDrag.pointerId !== e.data.pointerId) return;
    this.endDrag();
  }

  private endDrag(): void {
    this.gripDrag = null;
    const stage = this.stage;
    stage?.off(UIEvents.TOUCH_MOVE, this.onGripMove, this);
    stage?.off(UIEvents.TOUCH_END, this.onGripEnd, this);
  }

  protected override constructExtension(j: ComponentItemJson): void {
    if (j.slider?.titleType) this.titleType = j.slider.titleType;
    if (j.slider?.reverse) this.reverse = true;
    if (j.slider?.wholeNumbers) this.wholeNumbers = true;
    this._titleObject = this.getChild("title");
    this._barH = this.getChild("bar");
    this._barV = this.getChild("bar_v");
    this._grip = this.getChild("grip");
    if (this._barH) {
      this.deltaW = this._width - this._barH.width;
      this.startX = this._barH.x;
    }
    if (this._barV) {
      this.deltaH = this._height - this._barV.height;
      this.startY = this._barV.y;
    }
    this._grip?.on(UIEvents.TOUCH_BEGIN, this.onGripBegin, this);
    this.on(UIEvents.TOUCH_BEGIN, this.onBarBegin, this);
    this.update();
  }

  protected override handleSizeChanged(): void {
    super.handleSizeChanged();
    if (this._constructed) this.update();
  }

  override setupAfterAdd(cj: ChildJson): void {
    super.setupAfterAdd(cj);
    const s = cj.slider;
    if (!s) return;
    // Written past the setters, so three values cost one redraw.
    if (s.min !== undefined) this._min = s.min;
    if (s.max !== undefined) this._max = s.max;
    if (s.value !== undefined) this._value = s.value;
    this.update();
  }

  override dispose(): void {
    // endDrag reaches its listeners through the stage, so it runs before the base class disposes
    // the component.
    this.endDrag();
    super.dispose();
  }
}

/**
 * Climbs from the touched object to the top; a null target counts as outside.
 */
function isInside(obj: GObject, target: import("pixi.js").Container | null): boolean {
  for (let t = target; t; t = t.parent) if (t === obj.displayObject) return true;
  return false;
}
