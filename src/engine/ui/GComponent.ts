/*
 * Holds an ordered list of child objects and mirrors it in a pixi container, while controllers
 * pass their page changes on to the children's gears. `constructFromResource` builds the whole
 * from package data in a fixed order: size and clipping, controllers, children, their links to
 * each other, transitions, then the hooks for subclasses. Changes to the children mark the content
 * bounds as stale when a scroll pane or a subclass needs them, and they are measured again later
 * or on demand. Clipping puts an extra masked container between the component's display object and
 * its children.
 */
import { Container, Graphics, Rectangle } from "pixi.js";
import { clock, hasClock } from "../clock/clockInstance";
import { Controller } from "./Controller";
import {
  type GearBase,
  GearColor,
  GearDisplay,
  GearIcon,
  type GearKind,
  GearLook,
  GearSize,
  GearText,
  GearXY,
} from "./Gears";
import type { GGroup } from "./GGroup";
import { GObject } from "./GObject";
import type { ChildJson, ComponentItemJson, GearsJson, ScrollOptionsJson, ScrollType } from "./PackageFormat";
import { objectCreator } from "./registry";
import { ScrollPane } from "./ScrollPane";
import { Transition } from "./Transition";

/**
 * A container of toolkit objects with controllers and transitions, built from a package component
 * or by code. Children are kept in order; those with a sorting order stay on top, in that order.
 */
export class GComponent extends GObject {
  /** The pixi container the children's display objects live in (moved by a scroll pane). */
  readonly container: Container;
  /**
   * Index i here is index i in `container` too: each method that inserts or moves a child does so
   * in both at the same place.
   */
  protected _children: GObject[] = [];
  protected _controllers: Controller[] = [];
  protected _transitions: Transition[] = [];
  /**
   * How many children have a sorting order other than 0. They fill the end of `_children`, so the
   * plain ones take the indices below length minus this count.
   */
  private _sortingChildCount = 0;
  private _opaque = false;
  private _boundsChanged = false;
  /**
   * Set while a deferred layout is pending, so many changes share one timer.
   */
  private _validateTimer: number | null = null;
  private _scrollPane: ScrollPane | null = null;
  /**
   * Null until clipping is first needed. Then the display object holds this container and the
   * mask, and `container` moves inside it.
   */
  private _clip: Container | null = null;
  private _clipMask: Graphics | null = null;
  /** [top, bottom, left, right] */
  margin: [number, number, number, number] = [0, 0, 0, 0];
  /** Set once the component was built from a package item. */
  protected _constructed = false;
  /** The UI root marks itself; objects find it by walking up. */
  readonly isRoot: boolean = false;

  constructor() {
    super();
    this.container = new Container();
    this.displayObject.addChild(this.container);
  }

  // ---- children ----

  get numChildren(): number {
    return this._children.length;
  }

  get children(): readonly GObject[] {
    return this._children;
  }

  addChild<T extends GObject>(child: T): T {
    this.addChildAt(child, this._children.length);
    return child;
  }

  addChildAt<T extends GObject>(child: T, index: number): T {
    // Adding a child again only moves it, so it is neither counted twice nor taken out of its
    // parent.
    if (child.parent === this) {
      this.setChildIndex(child, index);
      return child;
    }
    // A child has one parent at a time, so it leaves the old one before the new link is set.
    child.removeFromParent();
    child.parent = this;
    const cnt = this._children.length;
    if (child.sortingOrder !== 0) {
      this._sortingChildCount++;
      // The requested index is ignored for a child with a sorting order; its order alone decides
      // the place.
      index = this.getInsertPosForSortingChild(child);
    } else if (this._sortingChildCount > 0) {
      // With five children, two of them sorted, a plain child asked for at 5 goes to 3, just
      // before the sorted ones.
      index = Math.min(Math.max(0, index), cnt - this._sortingChildCount);
    } else index = Math.min(Math.max(0, index), cnt);
    this._children.splice(index, 0, child);
    this.container.addChildAt(child.displayObject, index);
    this.setBoundsChangedFlag();
    return child;
  }

  /**
   * Finds the place after children of lower or equal order, so equals keep the order in which they
   * were added. For orders 0, 0, 10, 20 a new 10 gets index 3.
   */
  private getInsertPosForSortingChild(target: GObject): number {
    const cnt = this._children.length;
    let i = 0;
    for (; i < cnt; i++) {
      const c = this._children[i];
      if (c === target) continue;
      if (target.sortingOrder < c.sortingOrder) break;
    }
    return i;
  }

  removeChild<T extends GObject>(child: T, dispose = false): T {
    // An object that is not a child is ignored, unlike a bad index in `removeChildAt`, which
    // throws.
    const i = this._children.indexOf(child);
    if (i >= 0) this.removeChildAt(i, dispose);
    return child;
  }

  removeChildAt(index: number, dispose = false): GObject {
    const child = this._children[index];
    if (!child) throw new RangeError(`no child at ${index}`);
    child.parent = null;
    if (child.sortingOrder !== 0) this._sortingChildCount--;
    this._children.splice(index, 1);
    child.group = null;
    // The display object may have been moved elsewhere in the meantime; it is then left where it
    // is.
    if (child.displayObject.parent === this.container) this.container.removeChild(child.displayObject);
    // Disposed only after it is unlinked from the list and the container.
    if (dispose) child.dispose();
    this.setBoundsChangedFlag();
    return child;
  }

  removeChildren(begin = 0, end = -1, dispose = false): void {
    // `end` is inclusive, and a negative or too large value means the last child.
    if (end < 0 || end >= this._children.length) end = this._children.length - 1;
    // Later children shift down after each removal, so the same index is removed again: 1 to 2 of
    // a, b, c, d takes b, then c, and leaves a, d.
    for (let i = begin; i <= end; ++i) this.removeChildAt(begin, dispose);
  }

  getChildAt(index: number): GObject {
    const c = this._children[index];
    if (!c) throw new RangeError(`no child at ${index}`);
    return c;
  }

  /** The first child of that name, or null. */
  getChild<T extends GObject = GObject>(name: string): T | null {
    for (const c of this._children) if (c.name === name) return c as T;
    return null;
  }

  /** A descendant by dotted name path ("panel.list.title"). */
  getChildByPath<T extends GObject = GObject>(path: string): T | null {
    let cur: GObject | null = this;
    for (const seg of path.split(".")) {
      // A segment can only be looked up inside a component, so a path that goes on below a plain
      // object gives null.
      if (!(cur instanceof GComponent)) return null;
      cur = cur.getChild(seg);
      if (!cur) return null;
    }
    return cur as T;
  }

  getChildById(id: string): GObject | null {
    return this._children.find((c) => c.id === id) ?? null;
  }

  getChildIndex(child: GObject): number {
    return this._children.indexOf(child);
  }

  setChildIndex(child: GObject, index: number): void {
    const old = this._children.indexOf(child);
    if (old < 0) throw new Error("not a child");
    // The place of a sorted child follows from its sorting order and cannot be set by index.
    if (child.sortingOrder !== 0) return;
    const cnt = this._children.length;
    // The highest index open to a plain child. With five children, two of them sorted, it is 2;
    // this is one less than when adding, because the child is already counted.
    const max = this._sortingChildCount > 0 ? cnt - this._sortingChildCount - 1 : cnt - 1;
    index = Math.min(Math.max(0, index), max);
    if (index === old) return;
    this._children.splice(old, 1);
    this._children.splice(index, 0, child);
    this.container.setChildIndex(child.displayObject, index);
    this.setBoundsChangedFlag();
  }

  swapChildren(a: GObject, b: GObject): void {
    const i = this._children.indexOf(a);
    const j = this._children.indexOf(b);
    if (i < 0 || j < 0) throw new Error("not a child");
    // The second move undoes the shift of the first: from a, x, b the first gives x, b, a and the
    // second b, x, a.
    this.setChildIndex(a, j);
    this.setChildIndex(b, i);
  }

  isAncestorOf(obj: GObject | null): boolean {
    // Starts at the object's parent, so a component is not its own ancestor, and null gives false.
    for (let p = obj?.parent ?? null; p; p = p.parent) if (p === this) return true;
    return false;
  }

  /** @internal */
  childSortingOrderChanged(child: GObject, oldValue: number, newValue: number): void {
    // The child's `sortingOrder` must already hold the new value, because both branches call code
    // that reads it.
    if (newValue === 0) {
      this._sortingChildCount--;
      // The count has already dropped, so the clamp puts the child at the last plain place, right
      // before the children that are still sorted.
      this.setChildIndex(child, this._children.length);
    } else {
      // Counted only when leaving 0; a change from 10 to 20 moves the child but leaves the count
      // alone.
      if (oldValue === 0) this._sortingChildCount++;
      const old = this._children.indexOf(child);
      this._children.splice(old, 1);
      const index = this.getInsertPosForSortingChild(child);
      this._children.splice(index, 0, child);
      this.container.setChildIndex(child.displayObject, index);
    }
  }

  // ---- controllers and transitions ----

  get controllers(): readonly Controller[] {
    return this._controllers;
  }

  addController(c: Controller): void {
    this._controllers.push(c);
    c.parent = this;
    // Applied at once, so the children's gears match the page the controller already has.
    this.applyController(c);
  }

  getController(name: string): Controller | null {
    return this._controllers.find((c) => c.name === name) ?? null;
  }

  getControllerAt(index: number): Controller {
    return this._controllers[index];
  }

  removeController(c: Controller): void {
    const i = this._controllers.indexOf(c);
    if (i < 0) return;
    this._controllers.splice(i, 1);
    // The children are told before the controller is disposed, while its pages and parent can
    // still be read.
    for (const child of this._children) child.handleControllerChanged(c);
    c.dispose();
  }

  /** A controller changed page: the children's gears on it apply. */
  applyController(c: Controller): void {
    for (const child of this._children) child.handleControllerChanged(c);
  }

  applyAllControllers(): void {
    for (const c of this._controllers) this.applyController(c);
  }

  get transitions(): readonly Transition[] {
    return this._transitions;
  }

  getTransition(name: string): Transition | null {
    return this._transitions.find((t) => t.name === name) ?? null;
  }

  getTransitionAt(index: number): Transition {
    return this._transitions[index];
  }

  // ---- touch area, clipping, scrolling ----

  /** Touches on the component's empty parts hit it. */
  get opaque(): boolean {
    return this._opaque;
  }
  set opaque(v: boolean) {
    this._opaque = v;
    this.updateHitArea();
  }

  protected updateHitArea(): void {
    const d = this.displayObject;
    // The rectangle copies the current size, so it has to be made again after each resize. Null
    // leaves the hit test to the children.
    d.hitArea = this._opaque || this._clip ? new Rectangle(0, 0, this._width, this._height) : null;
  }

  get scrollPane(): ScrollPane | null {
    return this._scrollPane;
  }

  /** The size of the area that shows the children (the size less the margins). */
  get viewWidth(): number {
    // Margins run top, bottom, left, right, so 2 and 3 are the horizontal ones: 200 wide with 10
    // and 20 leaves 170.
    return this._scrollPane ? this._scrollPane.viewWidth : this._width - this.margin[2] - this.margin[3];
  }
  get viewHeight(): number {
    return this._scrollPane ? this._scrollPane.viewHeight : this._height - this.margin[0] - this.margin[1];
  }

  /** Whether children outside the view are cut off (overflow hidden, or a scroll pane). */
  get clipsChildren(): boolean {
    return this._clip !== null;
  }

  /** Children outside the view are cut off (also by a scroll pane). */
  setupOverflowHidden(): void {
    this.ensureClip();
  }

  setupScroll(type: ScrollType = "vertical", options: ScrollOptionsJson = {}): ScrollPane {
    this.ensureClip();
    // Calling this again replaces the pane, and the old one is disposed first; the clip is kept.
    this._scrollPane?.dispose();
    this._scrollPane = new ScrollPane(this, type, options);
    // Must follow the assignment above, because the flag is ignored while there is neither a pane
    // nor bounds tracking.
    this.setBoundsChangedFlag();
    return this._scrollPane;
  }

  private ensureClip(): void {
    if (this._clip) return;
    const clip = new Container();
    const mask = new Graphics();
    this.displayObject.removeChild(this.container);
    clip.addChild(this.container);
    this.displayObject.addChild(clip, mask);
    // The mask sits beside `container`, not inside it, so it stays still while a scroll pane moves
    // the children.
    clip.mask = mask;
    this._clip = clip;
    this._clipMask = mask;
    this.updateClip();
    // A clipped component has a hit area even when it is not opaque.
    this.updateHitArea();
  }

  private updateClip(): void {
    if (!this._clip || !this._clipMask) return;
    const [top, bottom, left, right] = this.margin;
    // Margins larger than the component give an empty view instead of a negative size. At 200 by
    // 100 with margins 5, 5, 10, 10 the mask is 180 by 90, placed at 10, 5.
    const w = Math.max(0, this._width - left - right);
    const h = Math.max(0, this._height - top - bottom);
    this._clipMask.clear().rect(left, top, w, h).fill(0xffffff);
  }

  protected override handleSizeChanged(): void {
    // Hit area and mask hold copies of the size and would otherwise keep the old one.
    this.updateHitArea();
    this.updateClip();
    this._scrollPane?.onOwnerSizeChanged();
  }

  // ---- content bounds ----

  setBoundsChangedFlag(): void {
    // Nothing uses the bounds of a component without a scroll pane or its own layout, so no work
    // is scheduled for it.
    if (!this._scrollPane && !this.trackBounds) return;
    this._boundsChanged = true;
    // Laid out at the latest on the next frame, before it is drawn; reads of the sizes do it at once.
    if (this._validateTimer === null && hasClock()) {
      this._validateTimer = clock().later(
        0,
        () => {
          // Cleared before the layout runs, so a change made after this point can schedule a new
          // timer.
          this._validateTimer = null;
          this.ensureBoundsCorrect();
        },
        this,
      );
    }
  }

  /** Subclasses that lay out children (lists) track their bounds without a scroll pane too. */
  protected get trackBounds(): boolean {
    return false;
  }

  get boundsChanged(): boolean {
    return this._boundsChanged;
  }

  ensureBoundsCorrect(): void {
    // Safe to call at any time: it works only when a change is pending, and a timer that fires
    // afterwards finds the flag down.
    if (this._boundsChanged) {
      this._boundsChanged = false;
      this.updateBounds();
    }
  }

  protected updateBounds(): void {
    let ax = 0;
    let ay = 0;
    let ar = 0;
    let ab = 0;
    let any = false;
    for (const c of this._children) {
      // Children that are not shown take no part, so hiding one can shrink the content.
      if (!c.internalVisible2) continue;
      const r = c.x + c.actualWidth;
      const b = c.y + c.actualHeight;
      // The first visible child starts the box; starting from zero would stretch it to the origin.
      // Children at x 20 (50 wide) and x 100 (30 wide) give ax 20 and a width of 110.
      if (!any) {
        ax = c.x;
        ay = c.y;
        ar = r;
        ab = b;
        any = true;
      } else {
        ax = Math.min(ax, c.x);
        ay = Math.min(ay, c.y);
        ar = Math.max(ar, r);
        ab = Math.max(ab, b);
      }
    }
    this.setBounds(ax, ay, ar - ax, ab - ay);
  }

  /** The children's area, which becomes the scroll pane's content size. */
  setBounds(ax: number, ay: number, aw: number, ah: number): void {
    // Cleared here as well, for callers that hand in bounds of their own without going through
    // `ensureBoundsCorrect`.
    this._boundsChanged = false;
    // The content is measured from the origin, not from the first child: ax 20 and width 110 make
    // a content width of 130.
    this._scrollPane?.setContentSize(Math.round(ax + aw), Math.round(ay + ah));
  }

  // ---- building from a package ----

  /** @internal Builds children, controllers, gears, relations and transitions from the item. */
  constructFromResource(): void {
    const item = this.packageItem;
    if (item?.type !== "component") throw new Error("constructFromResource needs a component item");
    const j = item.json as ComponentItemJson;
    this._underConstruct = true;
    this.sourceWidth = j.width;
    this.sourceHeight = j.height;
    this.initWidth = j.width;
    this.initHeight = j.height;
    // Size comes first, since the clip, the hit area and the children's relations to this
    // component build on it.
    this.setSize(j.width, j.height);
    if (j.pivot) this.setPivot(j.pivot[0], j.pivot[1], j.anchor ?? false);
    if (j.margin) {
      // Copied, so changing this component's margin does not alter the package data that other
      // instances are built from.
      this.margin = [...j.margin];
      this.container.position.set(j.margin[2], j.margin[0]);
    }
    this.opaque = j.opaque ?? true;
    if (j.overflow === "scroll") this.setupScroll(j.scroll, j.scrollOptions);
    else if (j.overflow === "hidden") this.setupOverflowHidden();

    // Controllers exist before the children are set up, because a child's `setupAfterAdd` and the
    // gears look them up by name. They are not applied yet, as there are no children.
    for (const cj of j.controllers ?? []) {
      const c = new Controller();
      c.setup(cj);
      c.parent = this;
      this._controllers.push(c);
    }

    // Keeps each child with its data: skipped entries and sorting orders can make indices in
    // `_children` differ from those in the data.
    const made: [GObject, ChildJson][] = [];
    const creator = objectCreator();
    for (const cj of j.children ?? []) {
      const child = creator.newChild(cj, item.owner);
      if (!child) continue;
      child._underConstruct = true;
      child._ownerPackage = item.owner;
      child.setupBeforeAdd(cj);
      this.addChild(child);
      made.push([child, cj]);
    }
    // A second pass, because groups and relations may name a sibling that comes later in the list.
    for (const [child, cj] of made) {
      child.setupAfterAdd(cj);
      if (cj.group) {
        const g = this.getChild(cj.group);
        if (g && (g as GGroup).isGroup) child.group = g as GGroup;
      }
      for (const rj of cj.relations ?? []) {
        // A relation without a target refers to this component; one whose target cannot be found
        // is skipped.
        const target = rj.target ? this.getChild(rj.target) : this;
        if (!target) continue;
        for (const t of rj.types) child.addRelation(target, t);
      }
      if (cj.gears) this.setupGears(child, cj.gears);
    }
    for (const tj of j.transitions ?? []) {
      const t = new Transition(this);
      t.setup(tj);
      this._transitions.push(t);
    }
    for (const [child] of made) child._underConstruct = false;
    // Gears take the controllers' starting pages here, when all children and gears are in place.
    this.applyAllControllers();
    this._underConstruct = false;
    this._constructed = true;
    // Runs before `onConstruct`, so a subclass finds the extension's parts ready there.
    this.constructExtension(j);
    this.setBoundsChangedFlag();
    this.onConstruct();
    // Comes last, so a transition that starts by itself acts on a finished component.
    for (const t of this._transitions) t.autoPlayIfSet();
  }

  private setupGears(child: GObject, g: GearsJson): void {
    const ctrl = (name: string) => this.getController(name);
    // Resolves the controller by name and attaches the gear that `make` returns. Without a name,
    // or with one this component does not have, no gear is made.
    const put = (kind: GearKind, make: (c: Controller) => GearBase | null, name?: string) => {
      const c = name ? ctrl(name) : null;
      if (!c) return;
      const gear = make(c);
      if (gear) child.setGear(kind, gear);
    };
    put(
      "display",
      (c) => {
        const gd = new GearDisplay(child);
        // The display gear takes a list of pages, while the other kinds take values per page.
        gd.setPages(c, g.display?.pages ?? []);
        return gd;
      },
      g.display?.controller,
    );
    put(
      "xy",
      (c) => {
        const gx = new GearXY(child);
        gx.setup(c, g.xy?.values ?? {}, g.xy?.tween);
        return gx;
      },
      g.xy?.controller,
    );
    put(
      "size",
      (c) => {
        const gs = new GearSize(child);
        gs.setup(c, g.size?.values ?? {}, g.size?.tween);
        return gs;
      },
      g.size?.controller,
    );
    put(
      "look",
      (c) => {
        const gl = new GearLook(child);
        gl.setup(c, g.look?.values ?? {}, g.look?.tween);
        return gl;
      },
      g.look?.controller,
    );
    put(
      "color",
      (c) => {
        const gc = new GearColor(child);
        gc.setup(c, g.color?.values ?? {}, g.color?.tween);
        return gc;
      },
      g.color?.controller,
    );
    put(
      "text",
      (c) => {
        const gt = new GearText(child);
        // Text and icon gears get no tween, unlike position, size, look and colour.
        gt.setup(c, g.text?.values ?? {});
        return gt;
      },
      g.text?.controller,
    );
    put(
      "icon",
      (c) => {
        const gi = new GearIcon(child);
        gi.setup(c, g.icon?.values ?? {});
        return gi;
      },
      g.icon?.controller,
    );
  }

  /** Extensions (buttons, bars, ...) read their parts here, after the children exist. */
  protected constructExtension(_j: ComponentItemJson): void {}

  /** Generated view classes and extensions take their children here. */
  protected onConstruct(): void {}

  override setupAfterAdd(cj: ChildJson): void {
    super.setupAfterAdd(cj);
    // The parent's data can choose the starting pages of this instance's own controllers, such as
    // "two" for a controller "tab". Names of unknown controllers or pages are skipped.
    for (const [name, page] of Object.entries(cj.controllers ?? {})) {
      const c = this.getController(name);
      if (c?.hasPage(page)) c.selectedPage = page;
    }
  }

  override dispose(): void {
    if (this._disposed) return;
    for (const t of this._transitions) t.dispose();
    this._transitions = [];
    this._scrollPane?.dispose();
    this._scrollPane = null;
    for (let i = this._children.length - 1; i >= 0; i--) {
      const c = this._children[i];
      // Unlinked first, so a child's `dispose` finds no parent to remove itself from while this
      // loop walks the list.
      c.parent = null;
      c.dispose();
    }
    this._children = [];
    // Controllers go after the children, whose gears may still refer to them.
    for (const c of this._controllers) c.dispose();
    this._controllers = [];
    super.dispose();
  }
}
