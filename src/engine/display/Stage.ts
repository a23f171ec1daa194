import { Container, EventBoundary, type FederatedPointerEvent, Rectangle } from "pixi.js";
import { EventDispatcher } from "../events/EventDispatcher";
import { DESTROY_TREE } from "./destroyTree";
import { watchSceneChanges } from "./renderDemand";
import { computeLayout, type ScaleMode, type StageLayout } from "./scaleMode";
import { markStageRoot, topOf, unmarkStageRoot } from "./stageWatch";
import {
  clearTapSuppression,
  isTapSuppressed,
  mapPointerCancel,
  setTouchPoints,
  TouchEvent,
  TouchPoints,
  touchDataOf,
} from "./TouchEvents";
import type { Visibility } from "./Visibility";

const stages = new WeakMap<Container, Stage>();

export interface StageOptions {
  /** The content size the game is designed for. */
  width?: number;
  height?: number;
  scaleMode?: ScaleMode;
  maxTouches?: number;
  /** An event boundary to dispatch through (the renderer's in the browser); a private one otherwise. */
  boundary?: EventBoundary;
}

/**
 * The top of the display list: a logical size laid out by a scale mode, the page's activate and
 * deactivate events, and touch events for the whole stage (a touch anywhere, also where nothing is).
 *
 * Events: "resize", "screenResize" (before the stage lays out for the new screen, so a listener can
 * change the content size first), "activate", "deactivate", and the TouchEvent types with the hit
 * object as target.
 */
export class Stage extends EventDispatcher {
  static readonly RESIZE = "resize";
  static readonly SCREEN_RESIZE = "screenResize";
  static readonly ACTIVATE = "activate";
  static readonly DEACTIVATE = "deactivate";

  /** The stage last made, for code that has no display object to ask. */
  static current: Stage | null = null;

  readonly root: Container;
  readonly touchPoints: TouchPoints;
  /**
   * The content size the stage was made with (the page's): what screens are designed at, whatever
   * content size the stage takes later for the screen it is on.
   */
  readonly designSize: { readonly width: number; readonly height: number };
  private _boundary: EventBoundary;
  private _mode: ScaleMode;
  private contentWidth: number;
  private contentHeight: number;
  private screenWidth: number;
  private screenHeight: number;
  private _layout: StageLayout;
  private unwatchVisibility: (() => void) | null = null;
  private _active = true;

  constructor(opts: StageOptions = {}) {
    super();
    this.contentWidth = opts.width ?? 720;
    this.contentHeight = opts.height ?? 1280;
    this.designSize = { width: this.contentWidth, height: this.contentHeight };
    this.screenWidth = this.contentWidth;
    this.screenHeight = this.contentHeight;
    this._mode = opts.scaleMode ?? "showAll";
    watchSceneChanges();
    this.root = new Container({ isRenderGroup: true, label: "stage" });
    this.root.eventMode = "static";
    this.touchPoints = new TouchPoints(opts.maxTouches ?? 2);
    this._boundary = opts.boundary ?? new EventBoundary(this.root);
    this.setBoundary(this._boundary);
    this._layout = this.computeLayout();
    this.applyLayout();
    markStageRoot(this.root);
    stages.set(this.root, this);
    this.listenTouches();
    Stage.current = this;
  }

  /** The stage a display object is on, if any. */
  static of(c: Container | null | undefined): Stage | null {
    if (!c) return null;
    return stages.get(topOf(c)) ?? null;
  }

  get boundary(): EventBoundary {
    return this._boundary;
  }

  /** The browser stage swaps in the renderer's boundary once it exists. */
  setBoundary(b: EventBoundary): void {
    this._boundary = b;
    b.rootTarget = this.root;
    setTouchPoints(b, this.touchPoints);
    mapPointerCancel(b);
  }

  get stageWidth(): number {
    return this._layout.stageWidth;
  }

  get stageHeight(): number {
    return this._layout.stageHeight;
  }

  get layout(): StageLayout {
    return this._layout;
  }

  get scaleMode(): ScaleMode {
    return this._mode;
  }

  set scaleMode(mode: ScaleMode) {
    if (mode === this._mode) return;
    this._mode = mode;
    this.relayout();
  }

  /**
   * The logical size the content is laid out in (before the scale mode adapts it to the screen),
   * and with `mode` the scale mode too, in one layout.
   */
  setContentSize(width: number, height: number, mode: ScaleMode = this._mode): void {
    this.contentWidth = width;
    this.contentHeight = height;
    this._mode = mode;
    this.relayout();
  }

  get contentSize(): { width: number; height: number } {
    return { width: this.contentWidth, height: this.contentHeight };
  }

  /** The screen (or page) size in CSS pixels. */
  resizeScreen(width: number, height: number): void {
    if (width === this.screenWidth && height === this.screenHeight) return;
    this.screenWidth = width;
    this.screenHeight = height;
    this.dispatch(Stage.SCREEN_RESIZE, { width, height });
    this.relayout();
  }

  get screenSize(): { width: number; height: number } {
    return { width: this.screenWidth, height: this.screenHeight };
  }

  /** Stage coordinates to screen (CSS) coordinates. */
  toScreen(x: number, y: number): { x: number; y: number } {
    const l = this._layout;
    return { x: l.offsetX + x * l.scale, y: l.offsetY + y * l.scale };
  }

  get active(): boolean {
    return this._active;
  }

  /** Takes activate and deactivate from the page's visibility. */
  bindVisibility(v: Visibility): void {
    this.unwatchVisibility?.();
    this.setActive(!v.isHidden());
    this.unwatchVisibility = v.onChange((hidden) => this.setActive(!hidden));
  }

  private setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    this.dispatch(active ? Stage.ACTIVATE : Stage.DEACTIVATE);
  }

  private relayout(): void {
    const before = this._layout;
    this._layout = this.computeLayout();
    this.applyLayout();
    const l = this._layout;
    if (
      before.stageWidth !== l.stageWidth ||
      before.stageHeight !== l.stageHeight ||
      before.scale !== l.scale ||
      before.offsetX !== l.offsetX ||
      before.offsetY !== l.offsetY
    ) {
      this.dispatch(Stage.RESIZE, l);
    }
  }

  private computeLayout(): StageLayout {
    return computeLayout(this._mode, this.contentWidth, this.contentHeight, this.screenWidth, this.screenHeight);
  }

  private applyLayout(): void {
    // The stage catches every touch inside it, so a tap on empty space still reaches its listeners.
    this.root.hitArea = new Rectangle(0, 0, this._layout.stageWidth, this._layout.stageHeight);
  }

  private listenTouches(): void {
    const r = this.root;
    // Capture runs on the root before any target sees the touch: the limit is decided there.
    r.on("pointerdowncapture", (e: FederatedPointerEvent) => {
      clearTapSuppression();
      this.touchPoints.begin(e.pointerId);
    });
    const relay = (type: string) => (e: FederatedPointerEvent) => {
      if (!this.touchPoints.accepts(e.pointerId)) return;
      if (type === TouchEvent.TOUCH_TAP && isTapSuppressed(e.pointerId)) return;
      if (this.has(type)) this.dispatch(type, touchDataOf(type, e, r));
    };
    const end = relay(TouchEvent.TOUCH_END);
    const pressed = new Map<number, Container | null>();
    // Reported on the object the touch began on, as a touch released outside it is.
    const outside = (e: FederatedPointerEvent, from: Container | null | undefined) => {
      const type = TouchEvent.TOUCH_RELEASE_OUTSIDE;
      if (!this.touchPoints.accepts(e.pointerId) || !this.has(type)) return;
      this.dispatch(type, { ...touchDataOf(type, e, r), target: from ?? null });
    };
    r.on("pointerdown", (e: FederatedPointerEvent) => pressed.set(e.pointerId, e.target as Container | null));
    r.on("pointerdown", relay(TouchEvent.TOUCH_BEGIN));
    r.on("globalpointermove", relay(TouchEvent.TOUCH_MOVE));
    r.on("pointertap", relay(TouchEvent.TOUCH_TAP));
    r.on("pointercancel", relay(TouchEvent.TOUCH_CANCEL));
    // A touch lifted away from where it began is also "released outside" for the stage, after its end.
    r.on("pointerup", (e: FederatedPointerEvent) => {
      end(e);
      const from = pressed.get(e.pointerId);
      pressed.delete(e.pointerId);
      let inside = false;
      for (let t = e.target as Container | null; t && from; t = t.parent) if (t === from) inside = true;
      if (from && !inside) outside(e, from);
      this.touchPoints.end(e.pointerId);
    });
    r.on("pointerupoutside", (e: FederatedPointerEvent) => {
      end(e);
      outside(e, pressed.get(e.pointerId));
      pressed.delete(e.pointerId);
      this.touchPoints.end(e.pointerId);
    });
    r.on("pointercancel", (e: FederatedPointerEvent) => {
      pressed.delete(e.pointerId);
      this.touchPoints.end(e.pointerId);
    });
  }

  destroy(): void {
    this.unwatchVisibility?.();
    this.offAll();
    unmarkStageRoot(this.root);
    stages.delete(this.root);
    if (Stage.current === this) Stage.current = null;
    this.root.destroy(DESTROY_TREE);
  }
}
