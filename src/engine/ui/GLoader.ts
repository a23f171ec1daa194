/*
 * Turns a URL or a given texture into one display child of an inner holder, then scales and aligns
 * it inside the loader's own box. Setting `url` clears the old content, then takes either the
 * package path or the asynchronous external path; both record a content size and end in
 * `updateLayout`. The fit and alignment setters only rerun that layout, without loading again.
 * `loadSeq` ties the paths together: clearing raises it, so an external result that arrives late
 * can be recognised and handed back.
 */
import { Assets, Container, NineSliceSprite, Rectangle, Sprite, type Texture, TilingSprite } from "pixi.js";
import { emptyContainer } from "./BitmapText";
import type { GComponent } from "./GComponent";
import { GObject } from "./GObject";
import type { ChildJson } from "./PackageFormat";
import { Placeholder } from "./placeholder";
import { objectCreator } from "./registry";
import { UIConfig } from "./UIConfig";
import { type PackageItem, UIPackage, URL_PREFIX } from "./UIPackage";
import { colorOfName, parseColor } from "./utils";

export type LoaderFillType = "none" | "scale" | "scaleMatchHeight" | "scaleMatchWidth" | "scaleFree" | "scaleNoBorder";

/**
 * Shows what a URL names: a package image or component ("ui://..."), or an external picture loaded
 * by `loadExternal` (replace the loader class through UIObjectFactory to load through the game's
 * cache; `freeExternal` is told when a picture is no longer shown).
 */
export class GLoader extends GObject {
  private _url = "";
  private _align: "left" | "center" | "right" = "left";
  private _valign: "top" | "middle" | "bottom" = "top";
  private _fill: LoaderFillType = "none";
  private _shrinkOnly = false;
  private _autoSize = false;
  private _color = 0xffffff;
  /**
   * Scaling and alignment offsets go on this inner container or its child, so the loader's own
   * display object keeps the position and hit area of the box.
   */
  private readonly holder = new Container();
  private view: Sprite | NineSliceSprite | TilingSprite | null = null;
  private _component: GComponent | null = null;
  /**
   * Set only for pictures that came through `loadExternal`, so `freeExternal` is not called for
   * package images or for a texture the caller assigned.
   */
  private external: Texture | null = null;
  /**
   * Unscaled size of the content, the base for the scale factors in `updateLayout`. Zero means
   * there is nothing to fit.
   */
  private contentWidth = 0;
  private contentHeight = 0;
  private placeholderItem: PackageItem | null = null;
  private loadSeq = 0;

  constructor() {
    super();
    this.displayObject.addChild(this.holder);
  }

  get url(): string {
    return this._url;
  }
  set url(v: string) {
    // Null and undefined count as the empty URL, which clears the loader. An unchanged URL returns
    // early and keeps the current content without reloading.
    v = v ?? "";
    if (v === this._url) return;
    this._url = v;
    this.loadContent();
    this.updateGear("icon");
  }

  override get icon(): string {
    return this._url;
  }
  override set icon(v: string) {
    this.url = v;
  }

  get align(): "left" | "center" | "right" {
    return this._align;
  }
  set align(v: "left" | "center" | "right") {
    this._align = v;
    this.updateLayout();
  }

  get verticalAlign(): "top" | "middle" | "bottom" {
    return this._valign;
  }
  set verticalAlign(v: "top" | "middle" | "bottom") {
    this._valign = v;
    this.updateLayout();
  }

  get fill(): LoaderFillType {
    return this._fill;
  }
  set fill(v: LoaderFillType) {
    this._fill = v;
    this.updateLayout();
  }

  get shrinkOnly(): boolean {
    return this._shrinkOnly;
  }
  set shrinkOnly(v: boolean) {
    this._shrinkOnly = v;
    this.updateLayout();
  }

  /** The loader takes the size of what it shows. */
  get autoSize(): boolean {
    return this._autoSize;
  }
  set autoSize(v: boolean) {
    this._autoSize = v;
    this.updateLayout();
  }

  get color(): number {
    return this._color;
  }
  set color(v: number) {
    this._color = v;
    // Only a sprite view is tinted; a loaded component or a placeholder keeps its own colours. The
    // value is stored as well, so that `showTexture` can tint the next picture.
    if (this.view) this.view.tint = v;
    this.updateGear("color");
  }

  /** The picture shown, or null. Setting one shows it as if loaded. */
  get texture(): Texture | null {
    return this.view?.texture ?? null;
  }
  set texture(t: Texture | null) {
    this.clearContent();
    if (t) this.showTexture(t, null);
  }

  /** A component shown from a package URL. */
  get component(): GComponent | null {
    return this._component;
  }

  protected loadContent(): void {
    this.clearContent();
    if (!this._url) return;
    if (this._url.startsWith(URL_PREFIX)) this.loadFromPackage(this._url);
    else this.loadExternal();
  }

  private loadFromPackage(url: string): void {
    const item = UIPackage.getItemByURL(url);
    if (!item) {
      this.setErrorState();
      return;
    }
    if (item.type === "image") {
      const t = item.texture;
      if (t) this.showTexture(t, item);
      else {
        // With no texture for the image, its declared size still drives the layout, so the
        // placeholder takes the space the picture would have had.
        this.placeholderItem = item;
        this.contentWidth = item.width;
        this.contentHeight = item.height;
        this.updateLayout();
      }
    } else if (item.type === "component") {
      const obj = objectCreator().newObject(item) as GComponent;
      this._component = obj;
      this.holder.addChild(obj.displayObject);
      this.contentWidth = item.width;
      this.contentHeight = item.height;
      this.updateLayout();
    } else this.setErrorState();
  }

  /** Loads `url` from outside the packages; subclasses load through the game's cache. */
  protected loadExternal(): void {
    const url = this._url;
    // For example, a first URL clears (1) and loads (2), and a second clears (3) and loads (4).
    // When the first load then resolves, its 2 no longer matches 4 and its picture is not shown.
    const seq = ++this.loadSeq;
    const load = UIConfig.loadExternalTexture ?? ((u: string) => Assets.load<Texture>(u));
    load(url).then(
      (t) => {
        if (seq !== this.loadSeq || this._disposed || url !== this._url) {
          // A picture that arrives too late still goes to `freeExternal`, so a cache that counts
          // uses can balance this load.
          this.freeExternal(t);
          return;
        }
        this.onExternalLoadSuccess(t);
      },
      () => {
        // A failure of an outdated load is ignored, as it says nothing about the current content.
        if (seq === this.loadSeq && !this._disposed) this.onExternalLoadFailed();
      },
    );
  }

  /** A picture from `loadExternal` is no longer shown. */
  protected freeExternal(_texture: Texture): void {}

  protected onExternalLoadSuccess(t: Texture): void {
    this.external = t;
    this.showTexture(t, null);
  }

  protected onExternalLoadFailed(): void {
    this.setErrorState();
  }

  private setErrorState(): void {}

  private showTexture(t: Texture, item: PackageItem | null): void {
    const img = item?.image;
    let v: Sprite | NineSliceSprite | TilingSprite;
    if (img?.scale9) {
      // The insets come in the order left, top, right, bottom. Those borders keep their thickness
      // when the view is resized and only the middle stretches, while a tiled image repeats to
      // fill the new size.
      const [l, top, r, b] = img.scale9;
      v = new NineSliceSprite({ texture: t, leftWidth: l, topHeight: top, rightWidth: r, bottomHeight: b });
    } else if (img?.tile) v = new TilingSprite({ texture: t, width: t.width, height: t.height });
    else v = new Sprite(t);
    v.tint = this._color;
    this.view = v;
    this.holder.addChild(v);
    // A package item's declared size wins over the texture's own, so the layout matches the one a
    // placeholder for that item gets.
    this.contentWidth = item ? item.width : t.width;
    this.contentHeight = item ? item.height : t.height;
    this.updateLayout();
  }

  private clearContent(): void {
    // Raised even when nothing is loading, so that any external load still under way becomes
    // outdated.
    this.loadSeq++;
    if (this._component) {
      this._component.dispose();
      this._component = null;
    }
    if (this.external) {
      const t = this.external;
      // The field is emptied before the call, so an override of `freeExternal` that leads back
      // here does not release the same picture twice.
      this.external = null;
      this.freeExternal(t);
    }
    emptyContainer(this.holder);
    this.view = null;
    this.placeholderItem = null;
    this.contentWidth = 0;
    this.contentHeight = 0;
  }

  /**
   * True while `updateLayout` sets the loader's own size, so that the resulting size change does
   * not start a second layout inside the first.
   */
  private sizing = false;

  protected updateLayout(): void {
    const cw = this.contentWidth;
    const ch = this.contentHeight;
    // Empty content is skipped, so a cleared loader keeps its last size. Width and height are read
    // after this step because it may change them.
    if (this._autoSize && !this.sizing && cw > 0 && ch > 0) {
      this.sizing = true;
      this.setSize(cw, ch);
      this.sizing = false;
    }
    const w = this._width;
    const h = this._height;
    let sx = 1;
    let sy = 1;
    if (!this._autoSize && cw > 0 && ch > 0 && this._fill !== "none") {
      // For content of 200x100 in a 100x100 box the factors are 0.5 and 1. "scale" takes 0.5 and
      // shows 100x50, "scaleNoBorder" takes 1 and overflows at 200x100, and "scaleFree" keeps both
      // and distorts to 100x100.
      sx = w / cw;
      sy = h / ch;
      if (this._fill === "scale") sx = sy = Math.min(sx, sy);
      else if (this._fill === "scaleMatchHeight") sx = sy;
      else if (this._fill === "scaleMatchWidth") sy = sx;
      else if (this._fill === "scaleNoBorder") sx = sy = Math.max(sx, sy);
      // Each factor is capped at 1, so 50x50 content in a 100x100 box keeps its size instead of
      // doubling.
      if (this._shrinkOnly) {
        sx = Math.min(1, sx);
        sy = Math.min(1, sy);
      }
    }
    const dw = cw * sx;
    const dh = ch * sy;
    if (this.view) {
      this.view.width = dw;
      this.view.height = dh;
    } else if (this._component) {
      // The component keeps its natural size and is scaled as a whole, so its inner layout is
      // worked out for the size it was designed at.
      this._component.setSize(cw, ch);
      this._component.setScale(sx, sy);
    } else if (this.placeholderItem) {
      // The placeholder is reused between layouts and redrawn at the new size. `clearContent`
      // empties the holder, so one from an earlier item is not picked up.
      let p = this.holder.children[0];
      if (!(p instanceof Placeholder)) {
        p = new Placeholder();
        this.holder.addChild(p);
      }
      // A loader shows what the game's data names (a quality frame, an icon): its fill alone, since an
      // asset name drawn there would read to the player as part of the screen.
      const { name, image } = this.placeholderItem;
      const fill = image?.color !== undefined ? parseColor(image.color) : colorOfName(name);
      (p as Placeholder).draw("", dw, dh, fill, image?.shape === "ellipse");
    }
    const x = this._align === "center" ? (w - dw) / 2 : this._align === "right" ? w - dw : 0;
    const y = this._valign === "middle" ? (h - dh) / 2 : this._valign === "bottom" ? h - dh : 0;
    // Offsets are floored to whole pixels: content 75 wide centred in 100 gives 12.5 and lands at
    // 12. They are negative when the content overflows, as 200 in 100 gives -50.
    this.holder.position.set(Math.floor(x), Math.floor(y));
    // The whole box takes touches, including the margins around smaller content and a loader that
    // shows nothing.
    this.displayObject.hitArea = new Rectangle(0, 0, w, h);
  }

  protected override handleSizeChanged(): void {
    if (!this.sizing) this.updateLayout();
  }

  override setupBeforeAdd(j: ChildJson): void {
    super.setupBeforeAdd(j);
    // The fields are written directly instead of through their setters, which would run a layout
    // for each one.
    if (j.align) this._align = j.align;
    if (j.valign) this._valign = j.valign;
    if (j.fill) this._fill = j.fill;
    if (j.shrinkOnly) this._shrinkOnly = true;
    if (j.autoSizeLoader) this._autoSize = true;
    if (j.color !== undefined) this._color = parseColor(j.color, 0xffffff);
    // The URL comes last because a package image is shown at once and needs the fill, alignment
    // and colour already in place.
    if (j.url) this.url = j.url;
    else this.updateLayout();
  }

  override dispose(): void {
    if (this._disposed) return;
    // Clearing first disposes the component and releases the external picture, and it outdates a
    // pending load so that its result is freed on arrival.
    this.clearContent();
    super.dispose();
  }
}
