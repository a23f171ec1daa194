/*
 * Draws a progress bar by turning a value and its range into a fraction, then sizing the bar
 * children and writing the title from it. The two functions hold the arithmetic, and the class
 * feeds them its stored range and value. Setters, tween frames, resizes and package setup all end
 * in update, which reads the measurements taken in constructExtension, so those must be in place
 * before the bars are drawn.
 */
import { Tween } from "../tween/Tween";
import { Ease } from "../tween/Ease";
import { GComponent } from "./GComponent";
import type { GObject } from "./GObject";
import type { ChildJson, ComponentItemJson } from "./PackageFormat";

export type ProgressTitleType = "percent" | "valueAndMax" | "value" | "max";

/** The title a bar shows for a value. A maximum of 0 reads as an empty bar ("0%"), never NaN. */
export function progressTitle(type: ProgressTitleType, value: number, min: number, max: number): string {
  switch (type) {
    case "valueAndMax":
      return `${Math.floor(value)}/${Math.floor(max)}`;
    case "value":
      return `${Math.floor(value)}`;
    case "max":
      return `${Math.floor(max)}`;
    default:
      // Rounds down, so 199 of 0 to 200 (0.995) reads "99%" and not "100%".
      return `${Math.floor(progressPercent(value, min, max) * 100)}%`;
  }
}

export function progressPercent(value: number, min: number, max: number): number {
  // Written as a negated test so that a NaN bound also gives 0, as an empty or inverted range
  // does.
  if (!(max > min) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/**
 * A bar with the children "bar" (fills across), "bar_v" (fills up) and "title". The bar parts keep
 * their design size as their full length; the component's size change moves the full length with it.
 */
export class GProgressBar extends GComponent {
  private _min = 0;
  private _max = 100;
  private _value = 50;
  titleType: ProgressTitleType = "percent";
  reverse = false;
  protected _titleObject: GObject | null = null;
  protected _barH: GObject | null = null;
  protected _barV: GObject | null = null;
  /**
   * What the component's width exceeds the full bar by: a 200 wide component with a 180 wide bar
   * gives 20, so at a width of 300 the full bar is 280.
   */
  private barMaxWidthDelta = 0;
  private barMaxHeightDelta = 0;
  private barStartX = 0;
  private barStartY = 0;
  private tweenState: { v: number } | null = null;

  get min(): number {
    return this._min;
  }
  set min(v: number) {
    if (this._min === v) return;
    this._min = v;
    this.update(this._value);
  }

  get max(): number {
    return this._max;
  }
  set max(v: number) {
    if (this._max === v) return;
    this._max = v;
    this.update(this._value);
  }

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this.stopTween();
    if (this._value === v) return;
    this._value = v;
    this.update(v);
  }

  /** Moves the value there over `ms`; the title and bar follow each frame. */
  tweenValue(v: number, ms: number, ease = Ease.linear): Tween {
    this.stopTween();
    const state = { v: this._value };
    this.tweenState = state;
    // Stored before the tween runs, so the getter reports the target while the bar is still
    // moving.
    this._value = v;
    return Tween.get(state, { onChange: () => this.update(state.v) })
      .to({ v }, ms, ease)
      .call(() => {
        // Cleared only if this run is still the current one, so a newer tween keeps its state.
        if (this.tweenState === state) this.tweenState = null;
      });
  }

  private stopTween(): void {
    if (this.tweenState) {
      Tween.removeTweens(this.tweenState);
      this.tweenState = null;
    }
  }

  /** Draws the bar for a value (without storing it). */
  update(v: number): void {
    const p = progressPercent(v, this._min, this._max);
    if (this._titleObject) this._titleObject.text = progressTitle(this.titleType, v, this._min, this._max);
    const fullW = this._width - this.barMaxWidthDelta;
    const fullH = this._height - this.barMaxHeightDelta;
    if (this._barH) {
      const w = Math.round(fullW * p);
      this._barH.width = w;
      // Shifts the bar by the part not filled, which keeps its right edge fixed: with a full width
      // of 180 at 25%, w is 45 and x moves by 135.
      if (this.reverse) this._barH.x = this.barStartX + (fullW - w);
    }
    if (this._barV) {
      const h = Math.round(fullH * p);
      this._barV.height = h;
      if (this.reverse) this._barV.y = this.barStartY + (fullH - h);
    }
  }

  protected override constructExtension(j: ComponentItemJson): void {
    if (j.progressBar?.titleType) this.titleType = j.progressBar.titleType;
    if (j.progressBar?.reverse) this.reverse = true;
    this._titleObject = this.getChild("title");
    this._barH = this.getChild("bar");
    this._barV = this.getChild("bar_v");
    if (this._barH) {
      // Measured before the first update, which overwrites the bar's width and would lose the
      // design length.
      this.barMaxWidthDelta = this._width - this._barH.width;
      this.barStartX = this._barH.x;
    }
    if (this._barV) {
      this.barMaxHeightDelta = this._height - this._barV.height;
      this.barStartY = this._barV.y;
    }
    this.update(this._value);
  }

  protected override handleSizeChanged(): void {
    super.handleSizeChanged();
    if (this._constructed) this.update(this._value);
  }

  override setupAfterAdd(cj: ChildJson): void {
    super.setupAfterAdd(cj);
    const p = cj.progressBar;
    if (!p) return;
    // Written to the fields, not through the setters, so the bar is drawn once with the whole
    // range known.
    if (p.min !== undefined) this._min = p.min;
    if (p.max !== undefined) this._max = p.max;
    if (p.value !== undefined) this._value = p.value;
    this.update(this._value);
  }

  override dispose(): void {
    // The tween runs on the state object, so the base class's removal of tweens on this object
    // would not reach it.
    this.stopTween();
    super.dispose();
  }
}
