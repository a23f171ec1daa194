import { type ColorMatrixFilter, Container, type Filter, Point, Rectangle } from "pixi.js";
import { clock, hasClock } from "../clock/clockInstance";
import { DESTROY_TREE } from "../display/destroyTree";
import { colorMatrixFilter, GRAY_MATRIX } from "../display/filters";
import { Stage } from "../display/Stage";
import { watchStage } from "../display/stageWatch";
import {
  forwardTouch,
  isTouchEventType,
  StageEvent,
  suppressTap,
  type TouchData,
  TouchEvent,
  type TouchEventType,
} from "../display/TouchEvents";
import { type EngineEvent, EventDispatcher, type Listener } from "../events/EventDispatcher";
import { Tween } from "../tween/Tween";
import type { GComponent } from "./GComponent";
import type { GearBase, GearKind } from "./Gears";
import type { GGroup } from "./GGroup";
import { Relations } from "./Relations";
import { currentRoot } from "./registry";
import { UIConfig } from "./UIConfig";
import { UIEvents } from "./UIEvents";
import type { ChildJson, RelationType } from "./PackageFormat";
import type { PackageItem, UIPackage } from "./UIPackage";

const owners = new WeakMap<Container, GObject>();
let nextId = 1;
let grayFilter: ColorMatrixFilter | null = null;

/**
 * One toolkit object over one pixi container. Positions are the top-left corner in the parent,
 * unless the pivot is an anchor: then they place the pivot point. Events are the engine's (see
 * UIEvents); touch listeners make the object hit-testable, and touches bubble to the parents.
 */
export class GObject extends EventDispatcher {
  /** Objects made and not yet disposed, for leak checks. */
  static live = 0;
  static draggingObject: GObject | null = null;

  name = "";
  readonly id: string;
  data: unknown = null;
  packageItem: PackageItem | null = null;
  parent: GComponent | null = null;
  readonly displayObject: Container;
  readonly relations: Relations;

  sourceWidth = 0;
  sourceHeight = 0;
  initWidth = 0;
  initHeight = 0;
  minWidth = 0;
  minHeight = 0;
  maxWidth = 0;
  maxHeight = 0;
  /** Set while a gear or transition writes, so the write is not taken as the page's new value. */
  _gearLocked = false;
  /** Set while the component that owns this object is being built from its package. */
  _underConstruct = false;
  /** @internal The package of the component that declared this object (resolves item ids). */
  _ownerPackage: UIPackage | null = null;

  protected _x = 0;
  protected _y = 0;
  protected _width = 0;
  protected _height = 0;
  protected _rawWidth = 0;
  protected _rawHeight = 0;
  protected _disposed = false;
  private _pivotX = 0;
  private _pivotY = 0;
  private _pivotAsAnchor = false;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _alpha = 1;
  private _visible = true;
  private _internalVisible = true;
  private _touchable = true;
  private _grayed = false;
  private _sortingOrder = 0;
  private _filters: Filter[] = [];
  private _group: GGroup | null = null;
  private _gears: Partial<Record<GearKind, GearBase>> = {};
  private readonly touchUndo = new Map<string, () => void>();
  private stageUndo: (() => void) | null = null;
  private _draggable = false;
  dragBounds: Rectangle | null = null;
  private dragState: {
    pointerId: number;
    startX: number;
    startY: number;
    offX: number;
    offY: number;
    on: boolean;
  } | null = null;

  constructor() {
    super();
    this.id = `_n${nextId++}`;
    this.displayObject = new Container();
    owners.set(this.displayObject, this);
    this.displayObject.eventMode = "static";
    this.relations = new Relations(this);
    GObject.live++;
  }

  /** The toolkit object a display object belongs to (the nearest one above it). */
  static cast(c: Container | null | undefined): GObject | null {
    for (let t = c; t; t = t.parent) {
      const o = owners.get(t);
      if (o) return o;
    }
    return null;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  // ---- position and size ----

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this.setXY(v, this._y);
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this.setXY(this._x, v);
  }

  setXY(x: number, y: number): void {
    if (x === this._x && y === this._y) return;
    const dx = x - this._x;
    const dy = y - this._y;
    this._x = x;
    this._y = y;
    this.handleXYChanged();
    this.updateGear("xy");
    if (this.parent && !this._underConstruct) {
      this.parent.setBoundsChangedFlag();
      this._group?.setBoundsChangedFlag();
    }
    this.dispatch(UIEvents.XY_CHANGED, { dx, dy });
  }

  /** Moves to whole pixels. */
  setXYRound(x: number, y: number): void {
    this.setXY(Math.round(x), Math.round(y));
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setSize(v, this._rawHeight);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setSize(this._rawWidth, v);
  }

  get actualWidth(): number {
    return this._width * Math.abs(this._scaleX);
  }
  get actualHeight(): number {
    return this._height * Math.abs(this._scaleY);
  }

  setSize(w: number, h: number, ignorePivot = false): void {
    if (this._rawWidth === w && this._rawHeight === h) return;
    this._rawWidth = w;
    this._rawHeight = h;
    if (w < this.minWidth) w = this.minWidth;
    if (h < this.minHeight) h = this.minHeight;
    if (this.maxWidth > 0 && w > this.maxWidth) w = this.maxWidth;
    if (this.maxHeight > 0 && h > this.maxHeight) h = this.maxHeight;
    const dw = w - this._width;
    const dh = h - this._height;
    if (dw === 0 && dh === 0) return;
    this._width = w;
    this._height = h;
    this.handleSizeChanged();
    if ((this._pivotX !== 0 || this._pivotY !== 0) && !this._pivotAsAnchor && !ignorePivot) {
      // The pivot point stays where it was, as the editor shows it.
      this.setXY(this._x - this._pivotX * dw, this._y - this._pivotY * dh);
    } else {
      this.handleXYChanged();
    }
    this.updateGear("size");
    if (this.parent && !this._underConstruct) {
      this.relations.onOwnerSizeChanged(dw, dh, this._pivotAsAnchor || !ignorePivot);
      this.parent.setBoundsChangedFlag();
      this._group?.setBoundsChangedFlag(true);
    }
    this.dispatch(UIEvents.SIZE_CHANGED, { dw, dh });
  }

  /**
   * Takes the UI root's size (the root above it, else the one in use) and keeps it: a screen built
   * before it is shown, or shown before the window turns, still covers the whole root.
   */
  makeFullScreen(): void {
    const root = this.root ?? currentRoot();
    if (!root || root === this) return;
    this.setSize(root.width, root.height);
    this.addRelation(root, "size");
  }

  // ---- pivot, scale, rotation ----

  get pivotX(): number {
    return this._pivotX;
  }
  get pivotY(): number {
    return this._pivotY;
  }
  get pivotAsAnchor(): boolean {
    return this._pivotAsAnchor;
  }

  /** The pivot as a fraction of the size (0.5, 0.5 is the centre). */
  setPivot(px: number, py = px, asAnchor = false): void {
    if (this._pivotX === px && this._pivotY === py && this._pivotAsAnchor === asAnchor) return;
    this._pivotX = px;
    this._pivotY = py;
    this._pivotAsAnchor = asAnchor;
    this.handleXYChanged();
  }

  /** The pivot in pixels of the object's own size. */
  setPivotPixels(px: number, py: number, asAnchor = false): void {
    this.setPivot(this._width ? px / this._width : 0, this._height ? py / this._height : 0, asAnchor);
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this.setScale(v, this._scaleY);
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this.setScale(this._scaleX, v);
  }

  setScale(sx: number, sy: number): void {
    if (this._scaleX === sx && this._scaleY === sy) return;
    this._scaleX = sx;
    this._scaleY = sy;
    this.handleScaleChanged();
    this.updateGear("size");
  }

  /** Degrees, clockwise. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (this._rotation === v) return;
    this._rotation = v;
    this.displayObject.angle = v;
    this.updateGear("look");
  }

  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    if (this._alpha === v) return;
    this._alpha = v;
    this.handleAlphaChanged();
    this.updateGear("look");
  }

  // ---- visibility and touch ----

  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (this._visible === v) return;
    this._visible = v;
    this.handleVisibleChanged();
    if (this.parent) this.parent.setBoundsChangedFlag();
    this._group?.setBoundsChangedFlag();
  }

  /** Set by the display gear: shown only on its pages. */
  get internalVisible(): boolean {
    return this._internalVisible && (!this._group || this._group.internalVisible2);
  }
  set internalVisible(v: boolean) {
    if (this._internalVisible === v) return;
    this._internalVisible = v;
    this.handleVisibleChanged();
    if (this.parent) this.parent.setBoundsChangedFlag();
  }

  /** Visible in fact: its own flag, its display gear and its group all agree. */
  get internalVisible2(): boolean {
    return this._visible && this.internalVisible;
  }

  /** @internal */
  handleVisibleChanged(): void {
    this.displayObject.visible = this.internalVisible2;
  }

  get touchable(): boolean {
    return this._touchable;
  }
  set touchable(v: boolean) {
    if (this._touchable === v) return;
    this._touchable = v;
    this.displayObject.eventMode = v ? "static" : "none";
    this.updateGear("look");
  }

  get grayed(): boolean {
    return this._grayed;
  }
  set grayed(v: boolean) {
    if (this._grayed === v) return;
    this._grayed = v;
    this.handleGrayedChanged();
    this.updateGear("look");
  }

  /** A toolkit-wide grey filter: one instance serves every greyed object. */
  protected handleGrayedChanged(): void {
    this.applyFilters();
  }

  get enabled(): boolean {
    return !this._grayed && this._touchable;
  }
  set enabled(v: boolean) {
    this.grayed = !v;
    this.touchable = v;
  }

  get filters(): Filter[] {
    return this._filters;
  }
  set filters(f: Filter[] | null) {
    this._filters = f ? [...f] : [];
    this.applyFilters();
  }

  private applyFilters(): void {
    const list = [...this._filters];
    if (this._grayed) {
      grayFilter ??= colorMatrixFilter(GRAY_MATRIX);
      list.push(grayFilter);
    }
    this.displayObject.filters = list.length ? list : null;
  }

  /** Objects with a higher order stay above the others of their parent (0: in child order). */
  get sortingOrder(): number {
    return this._sortingOrder;
  }
  set sortingOrder(v: number) {
    if (v < 0) v = 0;
    if (this._sortingOrder === v) return;
    const old = this._sortingOrder;
    this._sortingOrder = v;
    this.parent?.childSortingOrderChanged(this, old, v);
  }

  get group(): GGroup | null {
    return this._group;
  }
  set group(g: GGroup | null) {
    if (this._group === g) return;
    this._group?.setBoundsChangedFlag();
    this._group = g;
    g?.setBoundsChangedFlag();
    this.handleVisibleChanged();
  }

  // ---- text and icon, overridden by the objects that have them ----

  get text(): string {
    return "";
  }
  set text(_v: string) {}

  get icon(): string {
    return "";
  }
  set icon(_v: string) {}

  // ---- gears ----

  getGear(kind: GearKind): GearBase | undefined {
    return this._gears[kind];
  }

  /** @internal */
  setGear(kind: GearKind, gear: GearBase | null): void {
    this._gears[kind]?.dispose();
    if (gear) this._gears[kind] = gear;
    else delete this._gears[kind];
  }

  protected updateGear(kind: GearKind): void {
    if (this._underConstruct || this._gearLocked) return;
    this._gears[kind]?.updateState();
  }

  /** Runs a write of a gear or a transition: it is not the page's new value. */
  withGearLock(fn: () => void): void {
    const was = this._gearLocked;
    this._gearLocked = true;
    try {
      fn();
    } finally {
      this._gearLocked = was;
    }
  }

  /** True when a gear of this object follows that controller. */
  checkGearController(kind: GearKind, c: unknown): boolean {
    return this._gears[kind]?.controller === c;
  }

  /** Controllers of the parent changed page: the gears that follow them apply. */
  handleControllerChanged(c: unknown): void {
    for (const g of Object.values(this._gears)) if (g && g.controller === c) g.apply();
  }

  // ---- place in the tree ----

  get onStage(): boolean {
    return Stage.of(this.displayObject) !== null;
  }

  get stage(): Stage | null {
    return Stage.of(this.displayObject);
  }

  /** The UI root above this object, if it is under one. */
  get root(): GComponent | null {
    let p: GObject | null = this;
    while (p.parent) p = p.parent;
    return (p as { isRoot?: boolean }).isRoot ? (p as GComponent) : null;
  }

  removeFromParent(): void {
    this.parent?.removeChild(this);
  }

  /** Centres the object in its parent (or the UI root); with restraint it stays centred. */
  center(restraint = false): void {
    const r = this.parent ?? this.root;
    if (!r) return;
    this.setXY(Math.floor((r.width - this._width) / 2), Math.floor((r.height - this._height) / 2));
    if (restraint) {
      this.addRelation(r, "center-center");
      this.addRelation(r, "middle-middle");
    }
  }

  addRelation(target: GObject, type: RelationType): void {
    this.relations.add(target, type);
  }

  removeRelation(target: GObject, type: RelationType): void {
    this.relations.remove(target, type);
  }

  localToGlobal(x = 0, y = 0): Point {
    return this.displayObject.toGlobal(new Point(x, y));
  }

  globalToLocal(x = 0, y = 0): Point {
    return this.displayObject.toLocal(new Point(x, y));
  }

  localToGlobalRect(x: number, y: number, w: number, h: number): Rectangle {
    const a = this.localToGlobal(x, y);
    const b = this.localToGlobal(x + w, y + h);
    return new Rectangle(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.abs(b.x - a.x), Math.abs(b.y - a.y));
  }

  /** The point in another object's coordinates. */
  localToObject(x: number, y: number, other: GObject): Point {
    const g = this.localToGlobal(x, y);
    return other.globalToLocal(g.x, g.y);
  }

  // ---- events ----

  override on<T = unknown>(type: string | number, handler: Listener<T>, owner?: unknown): void {
    super.on(type, handler, owner);
    this.ensureSource(String(type));
  }

  override off<T = unknown>(type: string | number, handler: Listener<T>, owner?: unknown): void {
    super.off(type, handler, owner);
    this.releaseSource(String(type));
  }

  override offAll(owner?: unknown, type?: string | number): void {
    super.offAll(owner, type);
    for (const t of [...this.touchUndo.keys()]) this.releaseSource(t);
    if (this.stageUndo && !this.has(StageEvent.ADDED_TO_STAGE) && !this.has(StageEvent.REMOVED_FROM_STAGE)) {
      this.stageUndo();
      this.stageUndo = null;
    }
  }

  onClick(fn: Listener<TouchData>, owner?: unknown): void {
    this.on(UIEvents.CLICK, fn, owner);
  }

  offClick(fn: Listener<TouchData>, owner?: unknown): void {
    this.off(UIEvents.CLICK, fn, owner);
  }

  hasClickListener(): boolean {
    return this.has(UIEvents.CLICK);
  }

  /**
   * Taps the object from code: its own tap listeners, then its ancestors', as a touch bubbles, until
   * one stops it. No hit testing is involved, so whatever lies on top (an overlay) does not take it,
   * and the stage's own listeners (the game's click sound) never hear it.
   */
  fireClick(): void {
    const type = UIEvents.TOUCH_TAP;
    const centre = this.localToGlobal(this._width / 2, this._height / 2);
    let stopped = false;
    for (let o: GObject | null = this; o && !stopped; o = o.parent) {
      if (!o.has(type)) continue;
      const data: TouchData = {
        type,
        stageX: centre.x,
        stageY: centre.y,
        pointerId: 0,
        target: this.displayObject,
        currentTarget: o.displayObject,
        stopPropagation: () => {
          stopped = true;
        },
      };
      if (o.dispatch(type, data).stopped) stopped = true;
    }
  }

  private ensureSource(type: string): void {
    if (isTouchEventType(type)) {
      if (this.touchUndo.has(type)) return;
      const undo = forwardTouch(this.displayObject, type as TouchEventType, (data) => {
        const ev = this.dispatch(type, data);
        if (ev.stopped) data.stopPropagation();
      });
      if (!this._touchable) this.displayObject.eventMode = "none";
      this.touchUndo.set(type, undo);
    } else if (type === StageEvent.ADDED_TO_STAGE || type === StageEvent.REMOVED_FROM_STAGE) {
      if (this.stageUndo) return;
      this.stageUndo = watchStage(this.displayObject, (on) =>
        this.dispatch(on ? StageEvent.ADDED_TO_STAGE : StageEvent.REMOVED_FROM_STAGE),
      );
    }
  }

  private releaseSource(type: string): void {
    if (this.has(type)) return;
    const undo = this.touchUndo.get(type);
    if (undo) {
      undo();
      this.touchUndo.delete(type);
    } else if (
      (type === StageEvent.ADDED_TO_STAGE || type === StageEvent.REMOVED_FROM_STAGE) &&
      this.stageUndo &&
      !this.has(StageEvent.ADDED_TO_STAGE) &&
      !this.has(StageEvent.REMOVED_FROM_STAGE)
    ) {
      this.stageUndo();
      this.stageUndo = null;
    }
  }

  // ---- dragging ----

  get draggable(): boolean {
    return this._draggable;
  }
  set draggable(v: boolean) {
    if (this._draggable === v) return;
    this._draggable = v;
    if (v) this.on(TouchEvent.TOUCH_BEGIN, this.onDragBegin, this);
    else {
      this.off(TouchEvent.TOUCH_BEGIN, this.onDragBegin, this);
      this.stopDrag();
    }
  }

  get dragging(): boolean {
    return GObject.draggingObject === this;
  }

  /** Starts dragging at once with the touch that is down. */
  startDrag(pointerId = 1): void {
    const stage = this.stage;
    if (!stage) return;
    this.beginDragTracking(stage, pointerId, Number.NaN, Number.NaN);
    if (this.dragState) this.dragState.on = true;
  }

  stopDrag(): void {
    const stage = this.stage ?? Stage.current;
    stage?.off(TouchEvent.TOUCH_MOVE, this.onDragMove, this);
    stage?.off(TouchEvent.TOUCH_END, this.onDragEnd, this);
    if (GObject.draggingObject === this) GObject.draggingObject = null;
    this.dragState = null;
  }

  private onDragBegin(e: EngineEvent<TouchData>): void {
    const stage = this.stage;
    if (!stage || this.dragState) return;
    this.beginDragTracking(stage, e.data.pointerId, e.data.stageX, e.data.stageY);
  }

  private beginDragTracking(stage: Stage, pointerId: number, sx: number, sy: number): void {
    this.dragState = { pointerId, startX: sx, startY: sy, offX: Number.NaN, offY: Number.NaN, on: false };
    stage.on(TouchEvent.TOUCH_MOVE, this.onDragMove, this);
    stage.on(TouchEvent.TOUCH_END, this.onDragEnd, this);
  }

  private onDragMove(e: EngineEvent<TouchData>): void {
    const d = this.dragState;
    if (!d || e.data.pointerId !== d.pointerId || !this.parent) return;
    const { stageX, stageY } = e.data;
    if (!d.on) {
      if (Number.isNaN(d.startX)) {
        d.startX = stageX;
        d.startY = stageY;
      }
      const s = UIConfig.touchDragSensitivity;
      if (Math.abs(stageX - d.startX) < s && Math.abs(stageY - d.startY) < s) return;
      if (GObject.draggingObject && GObject.draggingObject !== this) return;
      const ev = this.dispatch(UIEvents.DRAG_START, e.data);
      if (ev.stopped) {
        this.stopDrag();
        return;
      }
      d.on = true;
    }
    if (Number.isNaN(d.offX)) {
      // The object keeps the offset of the finger from where it went down.
      const p = Number.isNaN(d.startX)
        ? this.parent.globalToLocal(stageX, stageY)
        : this.parent.globalToLocal(d.startX, d.startY);
      d.offX = p.x - this._x;
      d.offY = p.y - this._y;
      GObject.draggingObject = this;
      suppressTap(d.pointerId);
    }
    const p = this.parent.globalToLocal(stageX, stageY);
    let nx = p.x - d.offX;
    let ny = p.y - d.offY;
    if (this.dragBounds) {
      const tl = this.parent.globalToLocal(this.dragBounds.x, this.dragBounds.y);
      const br = this.parent.globalToLocal(this.dragBounds.right, this.dragBounds.bottom);
      nx = Math.max(tl.x, Math.min(nx, br.x - this.actualWidth));
      ny = Math.max(tl.y, Math.min(ny, br.y - this.actualHeight));
    }
    this.setXY(nx, ny);
    this.dispatch(UIEvents.DRAG_MOVE, e.data);
  }

  private onDragEnd(e: EngineEvent<TouchData>): void {
    const d = this.dragState;
    if (!d || e.data.pointerId !== d.pointerId) return;
    const was = d.on;
    this.stopDrag();
    if (was) this.dispatch(UIEvents.DRAG_END, e.data);
  }

  // ---- hooks for the subclasses ----

  protected handleXYChanged(): void {
    const px = this._pivotX * this._width;
    const py = this._pivotY * this._height;
    const d = this.displayObject;
    d.pivot.set(px, py);
    if (this._pivotAsAnchor) d.position.set(this._x, this._y);
    else d.position.set(this._x + px, this._y + py);
  }

  protected handleSizeChanged(): void {}

  protected handleScaleChanged(): void {
    this.displayObject.scale.set(this._scaleX, this._scaleY);
  }

  protected handleAlphaChanged(): void {
    this.displayObject.alpha = this._alpha;
  }

  /** Applies the properties a package gives every child, before it is added. */
  setupBeforeAdd(j: ChildJson): void {
    if (j.name !== undefined) this.name = j.name;
    if (j.data !== undefined) this.data = j.data;
    this.setXY(j.x ?? 0, j.y ?? 0);
    if (j.width !== undefined || j.height !== undefined) {
      this.initWidth = j.width ?? this._width;
      this.initHeight = j.height ?? this._height;
      this.setSize(this.initWidth, this.initHeight, true);
    }
    if (j.scale) this.setScale(j.scale[0], j.scale[1]);
    if (j.rotation) this.rotation = j.rotation;
    if (j.pivot) this.setPivot(j.pivot[0], j.pivot[1], j.anchor ?? false);
    if (j.alpha !== undefined) this.alpha = j.alpha;
    if (j.visible === false) this.visible = false;
    if (j.touchable === false) this.touchable = false;
    if (j.grayed) this.grayed = true;
    if (j.sortingOrder) this._sortingOrder = j.sortingOrder;
  }

  /** Applies what needs the siblings (relations) and the parent's controllers (gears, groups). */
  setupAfterAdd(_j: ChildJson): void {}

  /** An item id of the declaring package becomes its URL; URLs stay. */
  protected resolveURL(src: string): string {
    if (!src || src.startsWith("ui://") || !this._ownerPackage) return src;
    return this._ownerPackage.getItem(src)?.url ?? src;
  }

  // ---- lifetime ----

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.removeFromParent();
    this.stopDrag();
    this.relations.dispose();
    for (const g of Object.values(this._gears)) g?.dispose();
    this._gears = {};
    this.offAll();
    for (const undo of this.touchUndo.values()) undo();
    this.touchUndo.clear();
    this.stageUndo?.();
    this.stageUndo = null;
    Tween.removeTweens(this);
    if (hasClock()) clock().cancelAll(this);
    owners.delete(this.displayObject);
    this.displayObject.destroy(DESTROY_TREE);
    GObject.live--;
  }
}
