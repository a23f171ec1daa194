import type { TouchData } from "../display/TouchEvents";
import { Stage } from "../display/Stage";
import type { EngineEvent } from "../events/EventDispatcher";
import { GComponent } from "./GComponent";
import type { GObject } from "./GObject";
import { setCurrentRoot } from "./registry";
import { UIEvents } from "./UIEvents";

/** The root's scale and its size in its own units, for a stage and the width the screens are designed at. */
export interface RootFit {
  scale: number;
  width: number;
  height: number;
}

/**
 * A design width fills the stage's width: the scale is the stage width over it, and the height is
 * what the stage holds at that scale, unrounded, so that what follows the root's bottom ends at
 * the screen's.
 */
export function rootFit(stageWidth: number, stageHeight: number, designWidth: number): RootFit {
  if (!(designWidth > 0) || !(stageWidth > 0)) return { scale: 1, width: stageWidth, height: stageHeight };
  const scale = stageWidth / designWidth;
  return { scale, width: designWidth, height: stageHeight / scale };
}

/**
 * The UI root: the stage's design width fitted to the stage (see `rootFit`), holding the display
 * layers (1 to 5, bottom to top) and, above them, the popups (a tap outside a popup closes it). It
 * refits whenever the stage lays out again; what follows it by relations (the layers, full-screen
 * views) follows along.
 */
export class GRoot extends GComponent {
  private static _inst: GRoot | null = null;
  override readonly isRoot = true;
  readonly stageRef: Stage;
  private readonly layers: GComponent[] = [];
  private readonly popups: GObject[] = [];

  private constructor(stage: Stage) {
    super();
    this.name = "GRoot";
    this.stageRef = stage;
    this.opaque = false;
    stage.root.addChild(this.displayObject);
    stage.on(Stage.RESIZE, this.onResize, this);
    stage.on(UIEvents.TOUCH_BEGIN, this.onStageBegin, this);
    this.onResize();
  }

  /** Makes the root on a stage (once; later calls give the same root). */
  static create(stage: Stage = Stage.current ?? new Stage()): GRoot {
    if (GRoot._inst && GRoot._inst.stageRef === stage && !GRoot._inst.isDisposed) return GRoot._inst;
    GRoot._inst?.dispose();
    GRoot._inst = new GRoot(stage);
    setCurrentRoot(GRoot._inst);
    return GRoot._inst;
  }

  static get inst(): GRoot {
    if (!GRoot._inst) throw new Error("no UI root yet: call GRoot.create(stage) at start-up");
    return GRoot._inst;
  }

  static get hasInstance(): boolean {
    return GRoot._inst !== null && !GRoot._inst.isDisposed;
  }

  private onResize(): void {
    const s = this.stageRef;
    const f = rootFit(s.stageWidth, s.stageHeight, s.designSize.width);
    this.setScale(f.scale, f.scale);
    this.setSize(f.width, f.height);
  }

  /** Makes the display layers, full-size components in order 1..count. */
  initLayers(count = 5): GComponent[] {
    while (this.layers.length < count) {
      const l = new GComponent();
      l.name = `layer${this.layers.length + 1}`;
      l.setSize(this._width, this._height);
      l.addRelation(this, "size");
      this.addChildAt(l, this.layers.length);
      this.layers.push(l);
    }
    return this.layers;
  }

  /** A layer by number (1 is the lowest), or null before `initLayers`. */
  getLayer(n: number): GComponent | null {
    return this.layers[n - 1] ?? null;
  }

  // ---- popups ----

  /** Shows a popup above everything, below `target` when one is given. */
  showPopup(popup: GObject, target?: GObject): void {
    if (!this.popups.includes(popup)) this.popups.push(popup);
    this.addChild(popup);
    if (target) {
      const p = target.localToObject(0, target.height, this);
      let y = p.y;
      if (y + popup.height > this._height) y = target.localToObject(0, 0, this).y - popup.height;
      popup.setXY(Math.min(p.x, Math.max(0, this._width - popup.width)), Math.max(0, y));
    } else popup.center();
  }

  togglePopup(popup: GObject, target?: GObject): void {
    if (this.popups.includes(popup) && popup.parent === this) this.hidePopup(popup);
    else this.showPopup(popup, target);
  }

  hidePopup(popup?: GObject): void {
    const list = popup ? [popup] : [...this.popups];
    for (const p of list) {
      const i = this.popups.indexOf(p);
      if (i >= 0) this.popups.splice(i, 1);
      if (p.parent === this) this.removeChild(p);
      p.dispatch("popupClosed", p);
    }
  }

  get hasAnyPopup(): boolean {
    return this.popups.length > 0;
  }

  private onStageBegin(e: EngineEvent<TouchData>): void {
    if (!this.popups.length) return;
    const hit = e.data.target;
    for (const p of [...this.popups]) {
      let inside = false;
      for (let t = hit; t; t = t.parent) if (t === p.displayObject) inside = true;
      if (!inside) this.hidePopup(p);
    }
  }

  override dispose(): void {
    if (this._disposed) return;
    this.stageRef.off(Stage.RESIZE, this.onResize, this);
    this.stageRef.off(UIEvents.TOUCH_BEGIN, this.onStageBegin, this);
    if (GRoot._inst === this) {
      GRoot._inst = null;
      setCurrentRoot(null);
    }
    super.dispose();
  }
}
