/*
 * Shows a package picture through one of three pixi sprite kinds, or through a Placeholder when
 * there is no texture. setTexture picks the kind from the package item and swaps the child; after
 * that, size and flip changes go to layoutView, while a placeholder is repainted instead. At most
 * one of view and placeholder is set at a time, and the color setter and the resize handler branch
 * on that.
 */
import { NineSliceSprite, Rectangle, Sprite, type Texture, TilingSprite } from "pixi.js";
import { emptyContainer } from "./BitmapText";
import { GObject } from "./GObject";
import type { ChildJson } from "./PackageFormat";
import { Placeholder } from "./placeholder";
import type { PackageItem } from "./UIPackage";
import { parseColor } from "./utils";

export type FlipType = "none" | "horizontal" | "vertical" | "both";

/**
 * A package picture: plain, nine-sliced or tiled, tinted by `color`. An item without art draws as
 * a flat fill with its name.
 */
export class GImage extends GObject {
  private view: Sprite | NineSliceSprite | TilingSprite | null = null;
  private _color = 0xffffff;
  private _flip: FlipType = "none";
  private placeholder: Placeholder | null = null;

  get color(): number {
    return this._color;
  }
  set color(v: number) {
    if (v === this._color) return;
    this._color = v;
    // A sprite takes the colour as a tint, but a placeholder has it painted in and must be drawn
    // again.
    if (this.view) this.view.tint = v;
    else if (this.placeholder) this.redrawPlaceholder();
    this.updateGear("color");
  }

  get flip(): FlipType {
    return this._flip;
  }
  set flip(v: FlipType) {
    this._flip = v;
    this.layoutView();
  }

  /** The picture drawn (null for a placeholder). */
  get texture(): Texture | null {
    return this.view?.texture ?? null;
  }
  set texture(t: Texture | null) {
    this.setTexture(t, null);
  }

  /** @internal Builds from the package item. */
  constructFromResource(): void {
    const item = this.packageItem;
    if (!item) return;
    this.sourceWidth = item.width;
    this.sourceHeight = item.height;
    this.initWidth = item.width;
    this.initHeight = item.height;
    this.setTexture(item.texture, item);
    // Sizing comes after the texture so that the resize handler finds the new view to lay out.
    this.setSize(item.width, item.height);
  }

  private setTexture(t: Texture | null, item: PackageItem | null): void {
    emptyContainer(this.displayObject);
    this.view = null;
    this.placeholder = null;
    if (!t) {
      this.placeholder = new Placeholder();
      this.displayObject.addChild(this.placeholder);
      this.redrawPlaceholder();
      return;
    }
    // The public texture setter passes no item, so a texture set by code is shown as a plain
    // sprite.
    const img = item?.image;
    let view: Sprite | NineSliceSprite | TilingSprite;
    if (img?.scale9) {
      const [l, top, r, b] = img.scale9;
      view = new NineSliceSprite({ texture: t, leftWidth: l, topHeight: top, rightWidth: r, bottomHeight: b });
    } else if (img?.tile) {
      // Before the first sizing the width and height are 0, and the texture's own size stands in.
      view = new TilingSprite({ texture: t, width: this._width || t.width, height: this._height || t.height });
    } else view = new Sprite(t);
    view.tint = this._color;
    this.view = view;
    this.displayObject.addChild(view);
    this.layoutView();
  }

  private redrawPlaceholder(): void {
    const item = this.packageItem;
    const fill = item?.image?.color !== undefined ? parseColor(item.image.color) : undefined;
    // White counts as untinted, so the item's own colour shows until another colour is set.
    const tinted = this._color !== 0xffffff ? this._color : fill;
    this.placeholder?.draw(item?.name ?? "", this._width, this._height, tinted, item?.image?.shape === "ellipse");
  }

  private layoutView(): void {
    const v = this.view;
    if (!v) return;
    const w = this._width;
    const h = this._height;
    const fx = this._flip === "horizontal" || this._flip === "both";
    const fy = this._flip === "vertical" || this._flip === "both";
    if (v instanceof Sprite && !(v instanceof NineSliceSprite) && !(v instanceof TilingSprite)) {
      // The width of a plain sprite works through its scale. Starting again from 1 drops the minus
      // sign an earlier flip left behind.
      v.scale.set(1);
      v.width = w;
      v.height = h;
    } else {
      v.width = w;
      v.height = h;
    }
    if (fx) {
      // A negative scale mirrors the picture to the left of its origin, so the origin moves to the
      // right edge: at width 100 it sits at x 100 and covers 0 to 100. Math.abs keeps a second
      // layout from flipping it back.
      v.scale.x = -Math.abs(v.scale.x);
      v.x = w;
    } else v.x = 0;
    if (fy) {
      v.scale.y = -Math.abs(v.scale.y);
      v.y = h;
    } else v.y = 0;
  }

  protected override handleSizeChanged(): void {
    if (this.placeholder) this.redrawPlaceholder();
    else this.layoutView();
    this.displayObject.hitArea = new Rectangle(0, 0, this._width, this._height);
  }

  override setupBeforeAdd(j: ChildJson): void {
    super.setupBeforeAdd(j);
    if (j.color !== undefined) this.color = parseColor(j.color, 0xffffff);
    if (j.flip) this.flip = j.flip;
  }
}
