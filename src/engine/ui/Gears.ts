/*
 * Ties single properties of a display object to the selected page of a controller. The base class
 * picks the value for the page, and apply either writes it at once or runs a tween towards it;
 * subclasses supply read and write for their property, plus number conversions where it can tween.
 * A change made to the object from outside comes back through updateState and is stored under the
 * current page. Binding has to come first, because it captures the object's own value as the
 * fallback for pages without an entry. Display gears stand apart: they keep a list of pages and
 * set visibility directly, without values or tweens.
 */
import { Ease, type EaseFn } from "../tween/Ease";
import { Tween } from "../tween/Tween";
import type { Controller } from "./Controller";
import type { GObject } from "./GObject";
import type { GearTweenJson } from "./PackageFormat";
import { type ColorValue, parseColor } from "./utils";

export type GearKind = "display" | "xy" | "size" | "look" | "color" | "text" | "icon";

/**
 * A missing name and a name Ease does not have both give the fallback, so a misspelt ease in a
 * package still animates.
 */
export function easeByName(name: string | undefined, fallback: EaseFn = Ease.quadOut): EaseFn {
  if (!name) return fallback;
  return (Ease as Record<string, EaseFn>)[name] ?? fallback;
}

/** Something with a colour (text fields, images, graphs, loaders). */
interface Colored {
  color: number;
  strokeColor?: number;
}

/**
 * The "in" test also finds accessors inherited from the prototype, so a class with a color getter
 * counts.
 */
function isColored(o: unknown): o is Colored {
  return typeof o === "object" && o !== null && "color" in o;
}

/**
 * A property of one object that follows a controller of its parent: a value per page, the
 * object's own value elsewhere. A write to the property while a page is shown becomes that page's
 * value, as in the editor.
 */
export abstract class GearBase<V = unknown> {
  controller: Controller | null = null;
  tween = false;
  duration = 300;
  ease: EaseFn = Ease.quadOut;
  delay = 0;
  protected values = new Map<string, V>();
  /**
   * Unset until setup or setPages runs.
   */
  protected defaultValue!: V;
  /**
   * The object being interpolated, non-null only while a tween is pending or running. Its identity
   * is also the key for removing the tween.
   */
  protected tweenState: Record<string, number> | null = null;

  constructor(protected readonly owner: GObject) {}

  /** Binds the gear; `values` are by page name (or id). */
  setup(controller: Controller, values: Record<string, V>, tween?: GearTweenJson | boolean): void {
    this.controller = controller;
    // Read before any page value is applied, so this is the object's own value as designed.
    this.defaultValue = this.read();
    this.values = new Map(Object.entries(values));
    if (tween) {
      this.tween = true;
      // Passing plain true keeps the current duration, ease and delay: 300 ms, quadOut and none on
      // a fresh gear.
      if (typeof tween === "object") {
        this.duration = tween.duration ?? this.duration;
        this.ease = easeByName(tween.ease);
        this.delay = tween.delay ?? 0;
      }
    }
  }

  protected current(): V {
    const c = this.controller;
    if (!c) return this.defaultValue;
    // The page name wins over the id. With page "over" of id "1", an entry "over" is used first,
    // then an entry "1", then the default.
    const byName = this.values.get(c.selectedPage);
    if (byName !== undefined) return byName;
    const byId = this.values.get(c.selectedPageId);
    return byId !== undefined ? byId : this.defaultValue;
  }

  /** Sets the page's value (code may do this for pages the package left out). */
  setValue(page: string, v: V): void {
    // Only stores the value; the object changes at the next apply.
    this.values.set(page, v);
  }

  /** The value the gear shows on a page. */
  valueOf(page: string): V {
    // Looks up the given key alone, without the name-to-id fallback that current has.
    return this.values.get(page) ?? this.defaultValue;
  }

  apply(): void {
    const v = this.current();
    // Tweens run only for a page change in progress. While the owner is being built, or when apply
    // is called at another time, the value is set at once.
    const canTween = this.tween && !this.owner._underConstruct && this.controller?.changing;
    if (canTween && this.tweenable()) this.startTween(v);
    else {
      this.stopTween();
      this.write(v);
    }
  }

  /** The object's property changed outside the gear. */
  updateState(): void {
    const c = this.controller;
    // Changes during a page switch or a tween are not recorded, otherwise half-way values would
    // overwrite the page's value.
    if (!c || c.changing || this.tweenState) return;
    // Writes back under the key already in use: if only id "1" has an entry, that entry is
    // updated; otherwise the page name is used, adding an entry if there was none. The default
    // stays as it was.
    const page =
      this.values.has(c.selectedPage) || !this.values.has(c.selectedPageId) ? c.selectedPage : c.selectedPageId;
    this.values.set(page, this.read());
  }

  dispose(): void {
    this.stopTween();
    this.controller = null;
  }

  protected abstract read(): V;
  protected abstract write(v: V): void;

  /**
   * Gears that don't override this jump to the new value even when a tween is configured.
   */
  protected tweenable(): boolean {
    return false;
  }
  protected numbers(_v: V): Record<string, number> {
    return {};
  }
  protected fromNumbers(_n: Record<string, number>, _target: V): V {
    return _target;
  }

  /**
   * Subclasses wrap their own writes because apply calls write directly. Tween steps lock around
   * write as well, so withGearLock must bear nesting.
   */
  protected locked(fn: () => void): void {
    this.owner.withGearLock(fn);
  }

  private startTween(target: V): void {
    // Stopping leaves the property where it is, and the new tween starts there: switching back at
    // x = 40 on the way from 0 to 100 runs from 40 to 0.
    this.stopTween();
    const from = this.numbers(this.read());
    const to = this.numbers(target);
    const state: Record<string, number> = { ...from };
    this.tweenState = state;
    const tw = Tween.get(state, {
      onChange: () => this.locked(() => this.write(this.fromNumbers(state, target))),
    });
    if (this.delay > 0) tw.wait(this.delay);
    tw.to(to, this.duration, this.ease).call(() => {
      // Cleared only if this tween is still the current one. The final write then sets the exact
      // target, including parts that have no number.
      if (this.tweenState === state) this.tweenState = null;
      this.locked(() => this.write(target));
    });
  }

  private stopTween(): void {
    if (this.tweenState) {
      Tween.removeTweens(this.tweenState);
      this.tweenState = null;
    }
  }

  get tweening(): boolean {
    return this.tweenState !== null;
  }
}

export class GearDisplay extends GearBase<boolean> {
  private pages: string[] = [];

  setPages(controller: Controller, pages: string[]): void {
    this.controller = controller;
    this.pages = [...pages];
    this.defaultValue = true;
  }

  /**
   * With a controller and an empty page list the owner is hidden on all pages; without a
   * controller it is shown.
   */
  override apply(): void {
    const c = this.controller;
    // An entry that names a page is that page: with pages named by digits, page "2" is not id "2".
    this.owner.internalVisible =
      !c || this.pages.some((p) => (c.hasPage(p) ? p === c.selectedPage : p === c.selectedPageId));
  }

  /**
   * Visibility set from outside is never stored, as the page list alone decides.
   */
  override updateState(): void {}
  protected read(): boolean {
    return this.owner.internalVisible;
  }
  protected write(): void {}
}

type XY = [number, number];

export class GearXY extends GearBase<XY> {
  /**
   * Relations moved the owner: every page's place moves with it, else a page change would put the
   * owner back where the design had it before its parent grew.
   */
  shift(dx: number, dy: number): void {
    // Replacing the value of an existing key during iteration adds no entries, so the loop ends. A
    // page at [10, 20] shifted by (5, 0) becomes [15, 20].
    for (const [page, v] of this.values) this.values.set(page, [v[0] + dx, v[1] + dy]);
    this.defaultValue = [this.defaultValue[0] + dx, this.defaultValue[1] + dy];
  }

  protected read(): XY {
    return [this.owner.x, this.owner.y];
  }
  protected write(v: XY): void {
    this.locked(() => this.owner.setXY(v[0], v[1]));
  }
  protected override tweenable(): boolean {
    return true;
  }
  protected override numbers(v: XY): Record<string, number> {
    return { x: v[0], y: v[1] };
  }
  protected override fromNumbers(n: Record<string, number>): XY {
    return [n.x, n.y];
  }
}

type Size = [number, number, number, number];

export class GearSize extends GearBase<Size> {
  override setup(c: Controller, values: Record<string, number[]>, tween?: GearTweenJson | boolean): void {
    const full: Record<string, Size> = {};
    // Scale is optional in the package and defaults to 1: [100, 50] becomes [100, 50, 1, 1].
    for (const [k, v] of Object.entries(values)) full[k] = [v[0], v[1], v[2] ?? 1, v[3] ?? 1];
    super.setup(c, full, tween);
  }
  protected read(): Size {
    const o = this.owner;
    return [o.width, o.height, o.scaleX, o.scaleY];
  }
  protected write(v: Size): void {
    this.locked(() => {
      this.owner.setSize(v[0], v[1], this.owner.checkGearController("xy", this.controller));
      this.owner.setScale(v[2], v[3]);
    });
  }
  protected override tweenable(): boolean {
    return true;
  }
  protected override numbers(v: Size): Record<string, number> {
    return { w: v[0], h: v[1], sx: v[2], sy: v[3] };
  }
  protected override fromNumbers(n: Record<string, number>): Size {
    return [n.w, n.h, n.sx, n.sy];
  }
}

export interface Look {
  alpha: number;
  rotation: number;
  grayed: boolean;
  touchable: boolean;
}

export class GearLook extends GearBase<Look> {
  override setup(c: Controller, values: Record<string, Partial<Look>>, tween?: GearTweenJson | boolean): void {
    const base = this.read();
    const full: Record<string, Look> = {};
    // Fields a page leaves out take the owner's values at setup: { alpha: 0.5 } keeps its
    // rotation, grayed and touchable.
    for (const [k, v] of Object.entries(values)) full[k] = { ...base, ...v };
    super.setup(c, full, tween);
  }
  protected read(): Look {
    const o = this.owner;
    return { alpha: o.alpha, rotation: o.rotation, grayed: o.grayed, touchable: o.touchable };
  }
  protected write(v: Look): void {
    this.locked(() => {
      const o = this.owner;
      o.alpha = v.alpha;
      o.rotation = v.rotation;
      o.grayed = v.grayed;
      o.touchable = v.touchable;
    });
  }
  protected override tweenable(): boolean {
    return true;
  }
  protected override numbers(v: Look): Record<string, number> {
    return { alpha: v.alpha, rotation: v.rotation };
  }
  protected override fromNumbers(n: Record<string, number>, target: Look): Look {
    // Only alpha and rotation are interpolated; grayed and touchable take the target's values from
    // the first tween step.
    return { ...target, alpha: n.alpha, rotation: n.rotation };
  }
}

interface ColorPair {
  color: number;
  strokeColor?: number;
}

export class GearColor extends GearBase<ColorPair> {
  override setup(
    c: Controller,
    values: Record<string, ColorValue | { color?: ColorValue; strokeColor?: ColorValue }>,
    tween?: GearTweenJson | boolean,
  ): void {
    const base = this.read();
    const full: Record<string, ColorPair> = {};
    for (const [k, v] of Object.entries(values)) {
      // A bare string or number sets the fill colour alone; the stroke then keeps the owner's
      // colour from setup.
      full[k] =
        typeof v === "object"
          ? {
              color: parseColor(v.color, base.color),
              strokeColor: v.strokeColor === undefined ? base.strokeColor : parseColor(v.strokeColor),
            }
          : { color: parseColor(v, base.color), strokeColor: base.strokeColor };
    }
    super.setup(c, full, tween);
  }
  protected read(): ColorPair {
    const o = this.owner;
    // An owner without a colour yields a placeholder that write ignores.
    return isColored(o) ? { color: o.color, strokeColor: o.strokeColor } : { color: 0 };
  }
  protected write(v: ColorPair): void {
    const o = this.owner;
    if (!isColored(o)) return;
    this.locked(() => {
      o.color = v.color;
      // An undefined stroke leaves the owner's present one untouched.
      if (v.strokeColor !== undefined && "strokeColor" in o) o.strokeColor = v.strokeColor;
    });
  }
}

export class GearText extends GearBase<string> {
  protected read(): string {
    return this.owner.text;
  }
  protected write(v: string): void {
    this.locked(() => {
      this.owner.text = v;
    });
  }
}

export class GearIcon extends GearBase<string> {
  protected read(): string {
    return this.owner.icon;
  }
  protected write(v: string): void {
    this.locked(() => {
      this.owner.icon = v;
    });
  }
}
