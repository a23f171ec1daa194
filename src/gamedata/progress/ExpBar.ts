import { Graphics } from "pixi.js";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import { UIPackage } from "../../engine/ui/UIPackage";
import { UI_progressBar } from "../../views/common/UI_progressBar";

/** The title forms of a progress bar. */
export const ProgressTitleType = {
  None: 0,
  Percent: 1,
  ValueAndMax: 2,
  Value: 3,
  Max: 4,
} as const;
export type ProgressTitleTypeValue = (typeof ProgressTitleType)[keyof typeof ProgressTitleType];

/** One whole animation of a bar. */
export const EXP_BAR_MS = 1000;

/** A bar's title: the value cut to a whole number; a maximum of 0 reads 0% rather than NaN. */
export function progressTitleText(type: number, value: number, max: number): string {
  const v = Math.floor(Number(value) || 0);
  const m = Number(max) || 0;
  switch (type) {
    case ProgressTitleType.Percent:
      return (m > 0 ? Math.floor((v * 100) / m) : 0) + "%";
    case ProgressTitleType.ValueAndMax:
      return `${v}/${m}`;
    case ProgressTitleType.Value:
      return String(v);
    case ProgressTitleType.Max:
      return String(m);
    default:
      return "";
  }
}

/** The filled width of a bar: empty for a maximum of 0, never past either end. */
export function fillWidth(barWidth: number, value: number, max: number): number {
  if (!(max > 0)) return 0;
  return Math.max(0, Math.min(barWidth, (barWidth * value) / max));
}

/** How a level-up animation splits its time: up to the old end, then from 0 to the value at the new maximum. */
export function wrapDurations(current: number, max: number, target: number, newMax: number): [number, number] {
  const a = max > 0 ? (max - current) / max : 0;
  const b = newMax > 0 ? target / newMax : 0;
  if (!(a + b > 0)) return [0, 0];
  return [(EXP_BAR_MS * a) / (a + b), (EXP_BAR_MS * b) / (a + b)];
}

/**
 * Every progress bar of the game ("progressBar" of "common"): two pictures, a title, and a mask over
 * the bar whose width shows the fill. `setExp` animates to a value, across a level end when asked.
 */
export class ExpBar extends UI_progressBar {
  _max = 0;
  _value = 0;
  _titleType: number = ProgressTitleType.None;
  _duration = EXP_BAR_MS;
  private fill: Graphics | null = null;
  private barW = 0;
  private barH = 0;

  static override createInstance(): ExpBar {
    return UIPackage.createView("common", "progressBar", ExpBar);
  }

  protected override onConstruct(): void {
    super.onConstruct();
    this.barW = this.ui_bar.width;
    this.barH = this.ui_bar.height;
    const fill = new Graphics();
    this.fill = fill;
    // The mask lives inside the bar, so it moves and sizes with it.
    this.ui_bar.displayObject.addChild(fill);
    this.ui_bar.displayObject.mask = fill;
    this.drawFill();
    this.drawTitle();
  }

  init(
    bgUrl: string,
    barUrl: string,
    titleType: number = ProgressTitleType.ValueAndMax,
    titleSize = 18,
    barX = 0,
    barY = 0,
    barWidth?: number,
    barHeight?: number,
  ): void {
    this.ui_bg.url = bgUrl;
    this.ui_bar.url = barUrl;
    this.titleSize = titleSize;
    this._titleType = titleType;
    this.barW = barWidth ?? this.width;
    this.barH = barHeight ?? this.height;
    this.ui_bar.setXY(barX, barY);
    this.ui_bar.setSize(this.barW, this.barH);
    this.drawFill();
    this.drawTitle();
  }

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this._value = Number(v) || 0;
    this.drawFill();
    this.drawTitle();
  }

  get maximum(): number {
    return this._max;
  }
  /** The fill follows at the next value. */
  set maximum(v: number) {
    this._max = Number(v) || 0;
    this.drawTitle();
  }

  set titleSize(size: number) {
    this.ui_title.fontSize = size;
  }

  /** The width the fill shows now (for tests and screens that lay things along the bar). */
  get filled(): number {
    return fillWidth(this.barW, this._value, this._max);
  }

  /**
   * To `value` of `max`: at once without animation, with `levelUps` -1, or when the bar would go
   * back; with `levelUps` 0 it moves to the value within the present maximum; with any other it
   * fills to the old end, wraps (running `onWrap`) and fills to the value at the new maximum.
   */
  setExp(
    value: number,
    max: number,
    animate = false,
    levelUps = 0,
    onWrap?: ((this: unknown) => void) | null,
    owner?: unknown,
  ): void {
    Tween.removeTweens(this);
    if (!animate || levelUps === -1 || (levelUps === 0 && this._value > value)) {
      this.maximum = max;
      this.value = value;
      return;
    }
    if (levelUps === 0) {
      Tween.get(this).to({ value }, this._duration, Ease.sineOut);
      return;
    }
    const [toEnd, fromStart] = wrapDurations(this._value, this._max, value, max).map(
      (ms) => (ms * this._duration) / EXP_BAR_MS,
    );
    Tween.get(this)
      .to({ value: this._max }, toEnd, Ease.sineIn)
      .call(() => {
        this.value = 0;
        this.maximum = max;
        onWrap?.call(owner);
      })
      .to({ value }, fromStart, Ease.sineOut);
  }

  override dispose(): void {
    Tween.removeTweens(this);
    this.fill?.destroy();
    this.fill = null;
    super.dispose();
  }

  private drawFill(): void {
    const g = this.fill;
    if (!g) return;
    g.clear();
    const w = fillWidth(this.barW, this._value, this._max);
    if (w > 0) g.rect(0, 0, w, this.barH).fill(0xffffff);
  }

  private drawTitle(): void {
    this.ui_title.text = progressTitleText(this._titleType, this._value, this._max);
  }
}
