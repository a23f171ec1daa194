/*
 * Shows a run of cells made from package items and keeps their layout, selection and scrolling. A
 * built list has one child per index, placed by layoutCells when its bounds are updated. A virtual
 * list holds one VItem per index instead, and refreshVirtual binds cells to the indices in view:
 * it computes geometry, asks which indices are visible, reuses or fetches cells, renders and
 * measures them, then places them. Index lookups and selection branch on the mode, so callers use
 * the same methods for both. In a virtual list, call setVirtual before setting numItems.
 */
import { Rectangle } from "pixi.js";
import type { TouchData } from "../display/TouchEvents";
import type { EngineEvent } from "../events/EventDispatcher";
import { GButton } from "./GButton";
import { GComponent } from "./GComponent";
import type { GObject } from "./GObject";
import { GObjectPool } from "./GObjectPool";
import type { ChildJson, ListJson } from "./PackageFormat";
import { UIEvents } from "./UIEvents";
import { UIPackage } from "./UIPackage";

export type ListLayoutType = "column" | "row" | "flowHorizontal" | "flowVertical" | "pagination";
export type ListSelectionMode = "single" | "multiple" | "multipleSingleClick" | "none";

/** One index of a virtual list: its size once known, its cell while shown, its selection. */
interface VItem {
  /**
   * Starts as the default item's size and is replaced by the measured size each time the index is
   * shown.
   */
  w: number;
  h: number;
  /**
   * Filled in by urlOf on first use and then kept, so the provider is not asked again for an index
   * that has its URL.
   */
  url: string;
  /**
   * The reverse of cellIndex. The two have to be set and cleared together.
   */
  obj: GObject | null;
  /**
   * Kept here rather than on the cell, because the cell moves on to other indices while this entry
   * stays.
   */
  selected: boolean;
}

/**
 * A list of cells: an item renderer fills the cell of an index, `numItems` sets the count, cells come
 * from an item pool. Layouts: one column, one row, rows that flow across, columns that flow down,
 * pages. A virtual list builds only the cells in view and gives them to other indices as it
 * scrolls; sizes may differ per index (an item provider names each index's item).
 * Raises "clickItem" with the cell on a tap.
 */
export class GList extends GComponent {
  /** Fills the cell of an index. */
  itemRenderer: ((index: number, item: GObject) => void) | null = null;
  /** The item URL of an index (for lists of several kinds of cell). */
  itemProvider: ((index: number) => string) | null = null;
  scrollItemToViewOnClick = true;
  readonly itemPool = new GObjectPool();
  private _layout: ListLayoutType = "column";
  private _lineCount = 0;
  private _columnCount = 0;
  private _lineGap = 0;
  private _columnGap = 0;
  private _defaultItem = "";
  private _autoResizeItem = true;
  private _foldInvisible = false;
  private _selectionMode: ListSelectionMode = "single";
  private _lastSelected = -1;
  /**
   * Placing and resizing cells reports changed bounds back to the list. While this is set those
   * reports are ignored, so a layout does not ask for another one.
   */
  private laying = false;
  /**
   * Selection of a built list, kept by cell so that it also works for cells that are not a
   * GButton. The weak keys do not keep a dropped cell alive.
   */
  private readonly selFlags = new WeakMap<GObject, boolean>();

  private _virtual = false;
  private vItems: VItem[] = [];
  /**
   * The index each built cell of a virtual list is showing.
   */
  private readonly cellIndex = new Map<GObject, number>();
  /**
   * The default item's size. It is the estimate for indices not yet shown, the spacing of cells on
   * a page and the basis for how many fit across a line.
   */
  private itemW = 0;
  private itemH = 0;
  /**
   * Set when lines and content no longer match the items or settings; ensureGeometry clears it.
   */
  private geomDirty = true;
  /**
   * Guards refreshVirtual against being entered again from a scroll event, a setter or a renderer
   * that it sets off itself.
   */
  private refreshing = false;
  /**
   * The rows or columns along the scrolling direction, in order of rising start. The binary search
   * in visibleIndices depends on that order. Pages leave this empty because their places follow
   * from arithmetic.
   */
  private lines: { first: number; count: number; start: number; size: number }[] = [];
  private content = { w: 0, h: 0 };

  constructor() {
    super();
    this.opaque = true;
  }

  protected override get trackBounds(): boolean {
    return true;
  }

  // ---- settings ----

  get layout(): ListLayoutType {
    return this._layout;
  }
  set layout(v: ListLayoutType) {
    if (v === this._layout) return;
    this._layout = v;
    this.changed();
  }

  get lineCount(): number {
    return this._lineCount;
  }
  set lineCount(v: number) {
    if (v === this._lineCount) return;
    this._lineCount = v;
    this.changed();
  }

  get columnCount(): number {
    return this._columnCount;
  }
  set columnCount(v: number) {
    if (v === this._columnCount) return;
    this._columnCount = v;
    this.changed();
  }

  get lineGap(): number {
    return this._lineGap;
  }
  set lineGap(v: number) {
    if (v === this._lineGap) return;
    this._lineGap = v;
    this.changed();
  }

  get columnGap(): number {
    return this._columnGap;
  }
  set columnGap(v: number) {
    if (v === this._columnGap) return;
    this._columnGap = v;
    this.changed();
  }

  /** Cells of a column take the list's width (of a row, its height). */
  get autoResizeItem(): boolean {
    return this._autoResizeItem;
  }
  set autoResizeItem(v: boolean) {
    if (v === this._autoResizeItem) return;
    this._autoResizeItem = v;
    this.changed();
  }

  /** Hidden cells give up their place (by default they keep it, as a gap). */
  get foldInvisibleItems(): boolean {
    return this._foldInvisible;
  }
  set foldInvisibleItems(v: boolean) {
    if (v === this._foldInvisible) return;
    this._foldInvisible = v;
    this.changed();
  }

  get defaultItem(): string {
    return this._defaultItem;
  }
  set defaultItem(v: string) {
    this._defaultItem = v ? UIPackage.normalizeURL(v) : "";
    // The old size stays when the URL finds no item. Indices already in vItems keep their sizes,
    // and the new one applies to those added later.
    const item = UIPackage.getItemByURL(this._defaultItem);
    if (item) {
      this.itemW = item.width;
      this.itemH = item.height;
    }
  }

  get selectionMode(): ListSelectionMode {
    return this._selectionMode;
  }
  set selectionMode(v: ListSelectionMode) {
    this._selectionMode = v;
  }

  get isVirtual(): boolean {
    return this._virtual;
  }

  /**
   * A virtual list updates at once, while a built one marks its bounds and is laid out later, so
   * several settings changed together share one layout.
   */
  private changed(): void {
    if (this._virtual) {
      this.geomDirty = true;
      this.refreshVirtual(false);
    } else this.setBoundsChangedFlag();
  }

  // ---- cells ----

  getFromPool(url?: string): GObject | null {
    const u = url || this._defaultItem;
    if (!u) return null;
    const obj = this.itemPool.getObject(u);
    // A cell may have been hidden before it went back to the pool, and its next user expects to
    // see it.
    if (obj) obj.visible = true;
    return obj;
  }

  returnToPool(obj: GObject): void {
    this.itemPool.returnObject(obj);
  }

  addItemFromPool(url?: string): GObject | null {
    const obj = this.getFromPool(url);
    return obj ? this.addChild(obj) : null;
  }

  /** A new cell, not from the pool. */
  addItem(url?: string): GObject | null {
    const u = url || this._defaultItem;
    const obj = u ? UIPackage.createObjectFromURL(u) : null;
    return obj ? this.addChild(obj) : null;
  }

  override addChildAt<T extends GObject>(child: T, index: number): T {
    super.addChildAt(child, index);
    // The list decides selection in onClickItem. A button that also toggled itself on a click
    // would undo or double that change.
    if (child instanceof GButton) child.changeStateOnClick = false;
    child.on(UIEvents.TOUCH_TAP, this.onClickItem, this);
    return child;
  }

  override removeChildAt(index: number, dispose = false): GObject {
    // Passing false delays disposal until the tap listener is off and the cell is out of the list.
    const child = super.removeChildAt(index, false);
    child.off(UIEvents.TOUCH_TAP, this.onClickItem, this);
    if (dispose) child.dispose();
    return child;
  }

  removeChildToPoolAt(index: number): void {
    this.returnToPool(this.removeChildAt(index));
  }

  removeChildToPool(child: GObject): void {
    const i = this.getChildIndex(child);
    if (i >= 0) this.removeChildToPoolAt(i);
  }

  removeChildrenToPool(begin = 0, end = -1): void {
    // A negative or too large end means the last child.
    if (end < 0 || end >= this.numChildren) end = this.numChildren - 1;
    // Removing a child moves the later ones down, so the same position is removed each time. For 2
    // to 4, index 2 is removed three times.
    for (let i = begin; i <= end; i++) this.removeChildToPoolAt(begin);
  }

  /** The number of indices (of a virtual list), or of cells. Setting it renders every cell shown. */
  get numItems(): number {
    return this._virtual ? this.vItems.length : this.numChildren;
  }
  /**
   * In a virtual list the entries below the new count survive, and with them their sizes, URLs and
   * selection. A built list adds or pools cells at its end and then runs the renderer over the
   * whole count.
   */
  set numItems(n: number) {
    // A count read from missing data (NaN, Infinity) must not take the list down with it.
    n = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
    if (this._virtual) {
      const old = this.vItems.length;
      // Cells must be released before the array is cut, since the entry is what leads to the cell.
      for (let i = n; i < old; i++) this.releaseCell(this.vItems[i]);
      this.vItems.length = Math.min(old, n);
      for (let i = old; i < n; i++)
        this.vItems.push({ w: this.itemW, h: this.itemH, url: "", obj: null, selected: false });
      if (this._lastSelected >= n) this._lastSelected = -1;
      this.geomDirty = true;
      this.refreshVirtual(true);
      return;
    }
    const cnt = this.numChildren;
    if (n > cnt) {
      // An empty answer from the provider becomes undefined, which makes getFromPool use the
      // default item.
      for (let i = cnt; i < n; i++) this.addItemFromPool(this.itemProvider?.(i) || undefined);
    } else if (n < cnt) this.removeChildrenToPool(n, cnt - 1);
    if (this.itemRenderer) for (let i = 0; i < n; i++) this.itemRenderer(i, this.getChildAt(i));
    this.setBoundsChangedFlag();
    // Laying out here instead of waiting for a frame lets the caller read positions as soon as the
    // count is set.
    this.ensureBoundsCorrect();
  }

  /** Re-renders every cell in view (the data behind them changed). */
  refreshVirtualList(): void {
    if (this._virtual) this.refreshVirtual(true);
  }

  /** The cells currently built (a virtual list's are those in view). */
  get cellCount(): number {
    return this.numChildren;
  }

  /** The list index a cell shows. */
  childIndexToItemIndex(childIndex: number): number {
    if (!this._virtual) return childIndex;
    const obj = this._children[childIndex];
    // A child that is not bound to any index gives -1.
    return obj ? (this.cellIndex.get(obj) ?? -1) : -1;
  }

  /** The child index of the cell showing a list index (-1 when it is not built). */
  itemIndexToChildIndex(index: number): number {
    if (!this._virtual) return index;
    const obj = this.vItems[index]?.obj;
    return obj ? this.getChildIndex(obj) : -1;
  }

  /** The cell showing an index, if it is built. */
  getCellAt(index: number): GObject | null {
    if (!this._virtual) return this._children[index] ?? null;
    return this.vItems[index]?.obj ?? null;
  }

  /** The list index of a cell. */
  indexOfCell(obj: GObject): number {
    return this._virtual ? (this.cellIndex.get(obj) ?? -1) : this.getChildIndex(obj);
  }

  // ---- selection ----

  private isSelected(i: number): boolean {
    if (this._virtual) return this.vItems[i]?.selected ?? false;
    const c = this._children[i];
    // A flag set by the list wins. Without one, a GButton answers with its own state and any other
    // cell counts as unselected.
    return c ? (this.selFlags.get(c) ?? (c instanceof GButton && c.selected)) : false;
  }

  private setSelectedFlag(i: number, v: boolean): void {
    if (this._virtual) {
      const vi = this.vItems[i];
      if (!vi) return;
      vi.selected = v;
      // An index out of view has no cell to update; refreshVirtual copies the flag to the cell
      // when the index is shown again.
      if (vi.obj instanceof GButton) vi.obj.selected = v;
      return;
    }
    const c = this._children[i];
    if (!c) return;
    this.selFlags.set(c, v);
    if (c instanceof GButton) c.selected = v;
  }

  get selectedIndex(): number {
    const n = this.numItems;
    // With several selected this gives the lowest index.
    for (let i = 0; i < n; i++) if (this.isSelected(i)) return i;
    return -1;
  }
  set selectedIndex(v: number) {
    if (v >= 0 && v < this.numItems) {
      // In single mode addSelection clears the others itself. The other modes would add to the
      // selection, so it is emptied first. An index out of range just clears.
      if (this._selectionMode !== "single") this.clearSelection();
      this.addSelection(v);
    } else this.clearSelection();
  }

  getSelection(): number[] {
    const out: number[] = [];
    const n = this.numItems;
    for (let i = 0; i < n; i++) if (this.isSelected(i)) out.push(i);
    return out;
  }

  addSelection(index: number, scrollItToView = false): void {
    if (this._selectionMode === "none" || index < 0 || index >= this.numItems) return;
    if (this._selectionMode === "single") this.clearSelectionExcept(index);
    this._lastSelected = index;
    this.setSelectedFlag(index, true);
    if (scrollItToView) this.scrollToView(index);
  }

  removeSelection(index: number): void {
    if (this._selectionMode === "none") return;
    this.setSelectedFlag(index, false);
  }

  clearSelection(): void {
    const n = this.numItems;
    for (let i = 0; i < n; i++) if (this.isSelected(i)) this.setSelectedFlag(i, false);
  }

  private clearSelectionExcept(keep: number): void {
    const n = this.numItems;
    for (let i = 0; i < n; i++) if (i !== keep && this.isSelected(i)) this.setSelectedFlag(i, false);
  }

  selectAll(): void {
    const n = this.numItems;
    for (let i = 0; i < n; i++) this.setSelectedFlag(i, true);
  }

  private onClickItem(e: EngineEvent<TouchData>): void {
    // A touch that dragged the content does not count as a tap on the cell under it.
    if (this.scrollPane?.isDragged) return;
    const item = e.target as GObject;
    const index = this.indexOfCell(item);
    if (index < 0) return;
    if (this._selectionMode === "single") {
      // In single mode a tap on the selected cell leaves it selected, whereas the multiple modes
      // below toggle it.
      if (!this.isSelected(index)) this.addSelection(index);
    } else if (this._selectionMode === "multiple" || this._selectionMode === "multipleSingleClick") {
      if (this.isSelected(index)) this.removeSelection(index);
      else this.addSelection(index);
    }
    // Raised after the selection has changed, so a handler reads the new state.
    this.dispatch(UIEvents.CLICK_ITEM, item);
    if (this.scrollItemToViewOnClick && this.scrollPane) this.scrollToView(index, true);
  }

  // ---- scrolling to an index ----

  scrollToView(index: number, ani = false, setFirst = false): void {
    const pane = this.scrollPane;
    if (!pane) return;
    if (this._virtual) {
      // The target cell may not be built, so its rectangle is computed. For indices never shown it
      // rests on estimated sizes. An index out of range has no rectangle and nothing scrolls.
      this.ensureGeometry();
      const r = this.rectOf(index);
      if (r) pane.scrollToView(r, ani, setFirst);
      return;
    }
    // A pending layout must be finished first, or the cell's old position would be used.
    this.ensureBoundsCorrect();
    const obj = this._children[index];
    if (obj) pane.scrollToView(obj, ani, setFirst);
  }

  scrollToTop(ani = false): void {
    this.scrollPane?.scrollTop(ani);
  }

  scrollToBottom(ani = false): void {
    this.scrollPane?.scrollBottom(ani);
  }

  /** The index of the first cell in view. */
  getFirstChildInView(): number {
    const pane = this.scrollPane;
    if (this._virtual) {
      const vis = this.visibleIndices();
      return vis.length ? vis[0] : -1;
    }
    for (let i = 0; i < this._children.length; i++) {
      const c = this._children[i];
      if (c.internalVisible2 && (!pane || pane.isChildInView(c))) return i;
    }
    return -1;
  }

  /** Sizes the list to show `count` cells (all by default), at least `minSize`. */
  resizeToFit(count = this.numItems, minSize = 0): void {
    const [top, bottom, left, right] = this.margin;
    // Just the size along this direction is changed; the other one is kept.
    const vertical = this._layout === "column" || this._layout === "flowHorizontal";
    if (this._virtual) {
      this.ensureGeometry();
      let end = 0;
      // Whole lines are counted. With 3 cells to a line and a count of 4, the line that starts at
      // index 3 is included, so the list fits two lines.
      for (const l of this.lines) if (l.first < count) end = l.start + l.size;
      const size = Math.max(minSize, end);
      if (vertical) this.setSize(this._width, size + top + bottom);
      else this.setSize(size + left + right, this._height);
      return;
    }
    this.ensureBoundsCorrect();
    let end = 0;
    for (let i = 0; i < Math.min(count, this._children.length); i++) {
      const c = this._children[i];
      if (!c.internalVisible2 && this._foldInvisible) continue;
      end = Math.max(end, vertical ? c.y + c.height : c.x + c.width);
    }
    const size = Math.max(minSize, end);
    if (vertical) this.setSize(this._width, size + top + bottom);
    else this.setSize(size + left + right, this._height);
  }

  // ---- layout of built cells ----

  override setBoundsChangedFlag(): void {
    // Virtual cells are placed by refreshVirtual, so their moves must not start a layout of built
    // cells.
    if (this.laying || this._virtual) return;
    super.setBoundsChangedFlag();
  }

  protected override updateBounds(): void {
    if (this._virtual) return;
    this.laying = true;
    try {
      const { w, h } = this.layoutCells();
      this.setBounds(0, 0, w, h);
    } finally {
      this.laying = false;
    }
  }

  private viewSize(): { vw: number; vh: number } {
    return { vw: this.viewWidth, vh: this.viewHeight };
  }

  /**
   * Places the children in one walk, carrying the next free position in x and y, and returns the
   * size of the content. The cursor includes the gap after the last cell, which is why the sizes
   * subtract one gap.
   */
  private layoutCells(): { w: number; h: number } {
    const { vw, vh } = this.viewSize();
    const cg = this._columnGap;
    const lg = this._lineGap;
    let x = 0;
    let y = 0;
    let lineSize = 0;
    let count = 0;
    let maxW = 0;
    let maxH = 0;
    let page = 0;
    for (const c of this._children) {
      if (!c.internalVisible2 && this._foldInvisible) continue;
      switch (this._layout) {
        case "column":
          // The width is set before the height is read, so the next cell starts below the final
          // height.
          if (this._autoResizeItem) c.width = vw;
          c.setXY(0, y);
          y += c.height + lg;
          maxW = Math.max(maxW, c.actualWidth);
          maxH = y - lg;
          break;
        case "row":
          if (this._autoResizeItem) c.height = vh;
          c.setXY(x, 0);
          x += c.width + cg;
          maxW = x - cg;
          maxH = Math.max(maxH, c.actualHeight);
          break;
        case "flowHorizontal":
          // With no fixed column count a line breaks when the next cell would not fit: in a view
          // of 500 with cells of 200 and a gap of 10, the third would end at 620 and wraps.
          // Testing count lets a cell wider than the view still take a line of its own instead of
          // leaving an empty one.
          if (count > 0 && (this._columnCount > 0 ? count >= this._columnCount : x + c.width > vw)) {
            y += lineSize + lg;
            x = 0;
            lineSize = 0;
            count = 0;
          }
          c.setXY(x, y);
          x += c.width + cg;
          lineSize = Math.max(lineSize, c.height);
          count++;
          maxW = Math.max(maxW, x - cg);
          maxH = Math.max(maxH, y + lineSize);
          break;
        case "flowVertical":
          // The same rule turned on its side: a column breaks at its cell count or at the bottom
          // of the view, and its width is that of its widest cell.
          if (count > 0 && (this._lineCount > 0 ? count >= this._lineCount : y + c.height > vh)) {
            x += lineSize + cg;
            y = 0;
            lineSize = 0;
            count = 0;
          }
          c.setXY(x, y);
          y += c.height + lg;
          lineSize = Math.max(lineSize, c.width);
          count++;
          maxW = Math.max(maxW, x + lineSize);
          maxH = Math.max(maxH, y - lg);
          break;
        case "pagination": {
          // Cells on a page sit on an even grid spaced by the first cell's size, whatever their
          // own sizes are.
          const first = this._children[0];
          // The gap is added to both sides because n cells need n - 1 gaps. A view of 410 with
          // cells of 200 and a gap of 10 gives 420 / 210 = 2 columns.
          const cols =
            this._columnCount > 0 ? this._columnCount : Math.max(1, Math.floor((vw + cg) / (first.width + cg)));
          const rows = this._lineCount > 0 ? this._lineCount : Math.max(1, Math.floor((vh + lg) / (first.height + lg)));
          const per = cols * rows;
          // With 2 columns and 2 rows, the cell counted as 5 falls on page 1 at place 1, which is
          // the second column of the top row.
          page = Math.floor(count / per);
          const within = count % per;
          c.setXY(page * vw + (within % cols) * (first.width + cg), Math.floor(within / cols) * (first.height + lg));
          count++;
          // A page takes the full width of the view even when it is partly filled, so the last one
          // can be scrolled to fully.
          maxW = (page + 1) * vw;
          maxH = Math.max(maxH, c.y + c.height);
          break;
        }
      }
    }
    return { w: maxW, h: maxH };
  }

  protected override handleSizeChanged(): void {
    super.handleSizeChanged();
    if (this._virtual) {
      // A new view size can change how many cells fit on a line and how wide the cells of a column
      // are, so the geometry is computed afresh.
      this.geomDirty = true;
      this.refreshVirtual(false);
    } else this.setBoundsChangedFlag();
  }

  // ---- virtual lists ----

  /** Builds only the cells in view; the list needs a scroll pane and a default item. */
  setVirtual(): void {
    if (this._virtual) return;
    if (!this.scrollPane) throw new Error(`list "${this.name}" needs a scroll pane to be virtual`);
    // When the default item gave no size, one cell is taken from the pool to measure and put
    // straight back.
    if (!this.itemW || !this.itemH) {
      const probe = this.getFromPool();
      if (probe) {
        this.itemW = probe.width;
        this.itemH = probe.height;
        this.returnToPool(probe);
      }
    }
    // The cells built so far must go before the mode changes, since a virtual list expects its
    // children to be bound through cellIndex. The count is then 0 until numItems is set.
    this.removeChildrenToPool();
    this._virtual = true;
    this.on(UIEvents.SCROLL, this.onScroll, this);
  }

  private onScroll(): void {
    // Setting the content size inside a refresh can move the pane and raise this event, and the
    // running refresh already covers that.
    if (!this.refreshing) this.refreshVirtual(false);
  }

  /**
   * How many indices share a line. It rests on the default item's size and not on measured ones,
   * so every line but the last holds the same number and an index leads to its line by division. A
   * view of 500 with cells of 100 and a gap of 10 gives floor(510 / 110) = 4.
   */
  private perLine(): number {
    const { vw, vh } = this.viewSize();
    if (this._layout === "flowHorizontal")
      return this._columnCount > 0
        ? this._columnCount
        : Math.max(1, Math.floor((vw + this._columnGap) / (this.itemW + this._columnGap)));
    if (this._layout === "flowVertical")
      return this._lineCount > 0
        ? this._lineCount
        : Math.max(1, Math.floor((vh + this._lineGap) / (this.itemH + this._lineGap)));
    return 1;
  }

  private pageShape(): { cols: number; rows: number } {
    const { vw, vh } = this.viewSize();
    const cols =
      this._columnCount > 0
        ? this._columnCount
        : Math.max(1, Math.floor((vw + this._columnGap) / (this.itemW + this._columnGap)));
    const rows =
      this._lineCount > 0
        ? this._lineCount
        : Math.max(1, Math.floor((vh + this._lineGap) / (this.itemH + this._lineGap)));
    return { cols, rows };
  }

  /** Along the scrolling direction: y for columns and rows that flow across, x otherwise. */
  private get mainIsY(): boolean {
    return this._layout === "column" || this._layout === "flowHorizontal";
  }

  private ensureGeometry(): void {
    if (!this.geomDirty) return;
    this.geomDirty = false;
    const n = this.vItems.length;
    const { vw, vh } = this.viewSize();
    if (this._layout === "pagination") {
      const { cols, rows } = this.pageShape();
      const pages = Math.ceil(n / (cols * rows));
      // Rows in use on the last page, which set the height when there is a single page. Three
      // cells in 2 columns use 2 rows, even if 4 would fit. With more pages the full row count
      // applies.
      const lastRows = n ? Math.min(rows, Math.ceil((n - (pages - 1) * cols * rows) / cols)) : 0;
      this.lines = [];
      this.content = {
        w: pages * vw,
        h:
          pages > 1
            ? rows * (this.itemH + this._lineGap) - this._lineGap
            : lastRows * (this.itemH + this._lineGap) - this._lineGap,
      };
      // Without cells the formula leaves minus one gap, which is raised to 0.
      this.content.h = Math.max(0, this.content.h);
      return;
    }
    const per = this.perLine();
    const gapMain = this.mainIsY ? this._lineGap : this._columnGap;
    const gapCross = this.mainIsY ? this._columnGap : this._lineGap;
    this.lines = [];
    let start = 0;
    let cross = 0;
    // Each line is as thick as its largest cell and starts where the one before ended, plus the
    // gap. Single cells of 120, 50 and 50 without a gap start at 0, 120 and 170.
    for (let first = 0; first < n; first += per) {
      const count = Math.min(per, n - first);
      let size = 0;
      let across = 0;
      for (let i = first; i < first + count; i++) {
        const v = this.vItems[i];
        const crossSize = this.mainIsY ? this.cellWidth(v, vw) : this.cellHeight(v, vh);
        size = Math.max(size, this.mainIsY ? v.h : v.w);
        across += crossSize + (i > first ? gapCross : 0);
      }
      cross = Math.max(cross, across);
      this.lines.push({ first, count, start, size });
      start += size + gapMain;
    }
    // The loop adds a gap after the last line too, so it is taken off here.
    const main = this.lines.length ? start - gapMain : 0;
    this.content = this.mainIsY ? { w: cross, h: main } : { w: main, h: cross };
  }

  private cellWidth(v: VItem, vw: number): number {
    // Cells that stretch to the list count with the view's width even before they are shown and
    // measured.
    return this._autoResizeItem && this._layout === "column" ? vw : v.w;
  }

  private cellHeight(v: VItem, vh: number): number {
    return this._autoResizeItem && this._layout === "row" ? vh : v.h;
  }

  /**
   * The place and size of an index, whether or not its cell is built. Outside of pages it reads
   * lines, so ensureGeometry must have run since the last change.
   */
  private rectOf(index: number): Rectangle | null {
    const v = this.vItems[index];
    if (!v) return null;
    const { vw, vh } = this.viewSize();
    if (this._layout === "pagination") {
      const { cols, rows } = this.pageShape();
      const page = Math.floor(index / (cols * rows));
      const within = index % (cols * rows);
      const r = Math.floor(within / cols);
      const c = within % cols;
      return new Rectangle(page * vw + c * (this.itemW + this._columnGap), r * (this.itemH + this._lineGap), v.w, v.h);
    }
    const per = this.perLine();
    const line = this.lines[Math.floor(index / per)];
    if (!line) return null;
    let offset = 0;
    const gapCross = this.mainIsY ? this._columnGap : this._lineGap;
    // Cells in one line may differ in size, so those before the index are added up.
    for (let i = line.first; i < index; i++) {
      const o = this.vItems[i];
      offset += (this.mainIsY ? this.cellWidth(o, vw) : this.cellHeight(o, vh)) + gapCross;
    }
    const w = this.cellWidth(v, vw);
    const h = this.cellHeight(v, vh);
    return this.mainIsY ? new Rectangle(offset, line.start, w, h) : new Rectangle(line.start, offset, w, h);
  }

  private visibleIndices(): number[] {
    const pane = this.scrollPane;
    const n = this.vItems.length;
    if (!pane || n === 0) return [];
    const { vw, vh } = this.viewSize();
    const out: number[] = [];
    if (this._layout === "pagination") {
      const { cols, rows } = this.pageShape();
      const per = cols * rows;
      if (vw <= 0) return out;
      const firstPage = Math.floor(pane.posX / vw);
      // The page holding the last visible pixel. With a view of 400 at position 600, pages 1 and 2
      // show; at exactly 400 the result is 799 / 400, so page 2 is left out.
      const lastPage = Math.floor((pane.posX + vw - 1) / vw);
      // Pulling the content past its start makes the position negative, and there is no page
      // before 0.
      for (let p = Math.max(0, firstPage); p <= lastPage; p++) {
        for (let i = p * per; i < Math.min(n, (p + 1) * per); i++) out.push(i);
      }
      return out;
    }
    const pos = this.mainIsY ? pane.posY : pane.posX;
    const view = this.mainIsY ? vh : vw;
    const lines = this.lines;
    let lo = 0;
    let hi = lines.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (lines[mid].start + lines[mid].size <= pos) lo = mid + 1;
      else hi = mid;
    }
    for (let k = lo; k < lines.length && lines[k].start < pos + view; k++) {
      const l = lines[k];
      for (let i = l.first; i < l.first + l.count; i++) out.push(i);
    }
    return out;
  }

  private releaseCell(v: VItem | undefined): void {
    if (!v?.obj) return;
    const obj = v.obj;
    v.obj = null;
    // Both directions of the binding are cut before the cell leaves, so no index points at a cell
    // in the pool.
    this.cellIndex.delete(obj);
    this.removeChildToPool(obj);
  }

  private urlOf(index: number): string {
    const v = this.vItems[index];
    if (!v.url) {
      const u = this.itemProvider?.(index);
      v.url = u ? UIPackage.normalizeURL(u) : this._defaultItem;
    }
    return v.url;
  }

  /**
   * Binds cells to the indices in view. A cell may turn out larger or smaller than estimated,
   * which shifts everything after it, so a pass that finds a changed size marks the geometry and
   * starts another, up to four in all. Cells are placed in the pass where the sizes held. With
   * rerender true, indices that kept their cell are rendered as well.
   */
  private refreshVirtual(rerender: boolean): void {
    if (!this._virtual || this.refreshing) return;
    const pane = this.scrollPane;
    if (!pane) return;
    this.refreshing = true;
    try {
      // Remembers across passes what has been rendered, so a cell that stays bound is not rendered
      // again because another changed size.
      const rendered = new Set<number>();
      for (let pass = 0; pass < 4; pass++) {
        this.ensureGeometry();
        // The pane gets the new content size before visibility is worked out, so the position read
        // next belongs to that size.
        pane.setContentSize(Math.round(this.content.w), Math.round(this.content.h));
        const visible = this.visibleIndices();
        const want = new Set(visible);
        // Cells of indices gone from view become free for the ones coming in.
        const free: GObject[] = [];
        for (const [obj, i] of [...this.cellIndex]) {
          if (!want.has(i)) {
            const v = this.vItems[i];
            if (v) v.obj = null;
            this.cellIndex.delete(obj);
            free.push(obj);
          }
        }
        let sizesChanged = false;
        const { vw, vh } = this.viewSize();
        for (const i of visible) {
          const v = this.vItems[i];
          let needRender = rerender && !rendered.has(i);
          if (!v.obj) {
            const url = this.urlOf(i);
            // A free cell fits just an index of the same item, because its children come from that
            // item. Otherwise the pool is asked.
            const k = free.findIndex((o) => o.packageItem?.url === url);
            let obj: GObject | null = k >= 0 ? free.splice(k, 1)[0] : null;
            if (!obj) obj = this.getFromPool(url);
            // When no cell can be made the index is left without one, and the rest of the view is
            // still filled.
            if (!obj) continue;
            // A reused cell is still a child of the list; one from the pool has to be added.
            if (obj.parent !== this) this.addChild(obj);
            v.obj = obj;
            this.cellIndex.set(obj, i);
            needRender = true;
          }
          const obj = v.obj;
          // Stretching comes before rendering and measuring, so both see the width or height the
          // cell will have.
          if (this._autoResizeItem && this._layout === "column") obj.width = vw;
          else if (this._autoResizeItem && this._layout === "row") obj.height = vh;
          if (needRender) {
            // A reused cell still carries the state of its former index. It is corrected before
            // the renderer runs, so the renderer sees the right one.
            if (obj instanceof GButton) obj.selected = v.selected;
            this.itemRenderer?.(i, obj);
            rendered.add(i);
          }
          if (this._layout !== "pagination") {
            const lineBound = this._layout === "column" || this._layout === "row";
            const mainChanged = this.mainIsY ? obj.height !== v.h : obj.width !== v.w;
            // In a plain column or row the size across does not move other cells, so a difference
            // there is no reason for another pass.
            const crossChanged = !lineBound && (this.mainIsY ? obj.width !== v.w : obj.height !== v.h);
            if (mainChanged || crossChanged) sizesChanged = true;
          }
          // The measured size replaces the estimate and stays when the index leaves the view, so
          // geometry grows more exact as the list is scrolled.
          v.w = obj.width;
          v.h = obj.height;
        }
        // What no visible index could use goes back to the pool, so the number of children stays
        // tied to the view.
        for (const obj of free) this.removeChildToPool(obj);
        if (sizesChanged) {
          this.geomDirty = true;
          continue;
        }
        for (const i of visible) {
          const v = this.vItems[i];
          const r = this.rectOf(i);
          if (v.obj && r) v.obj.setXY(r.x, r.y);
        }
        break;
      }
    } finally {
      // Cleared even when a renderer throws, or the list would not refresh again.
      this.refreshing = false;
    }
  }

  // ---- building ----

  override setupBeforeAdd(j: ChildJson): void {
    super.setupBeforeAdd(j);
    const l: ListJson = j.list ?? {};
    // The fields are written directly, which skips the setters and the layout each of them would
    // start.
    if (l.layout) this._layout = l.layout;
    if (l.lineGap !== undefined) this._lineGap = l.lineGap;
    if (l.columnGap !== undefined) this._columnGap = l.columnGap;
    if (l.lineCount !== undefined) this._lineCount = l.lineCount;
    if (l.columnCount !== undefined) this._columnCount = l.columnCount;
    if (l.selectionMode) this._selectionMode = l.selectionMode;
    if (l.autoResizeItem !== undefined) this._autoResizeItem = l.autoResizeItem;
    if (l.foldInvisibleItems) this._foldInvisible = true;
    // A copy, so that changing this list's margin does not change the package data.
    if (l.margin) this.margin = [...l.margin];
    // Without a given direction the list scrolls the way its layout grows: sideways for a row, for
    // columns that flow down and for pages, otherwise downwards. Page mode is on by default just
    // for pages.
    if (l.overflow === "scroll")
      this.setupScroll(
        l.scroll ??
          (this._layout === "row" || this._layout === "flowVertical" || this._layout === "pagination"
            ? "horizontal"
            : "vertical"),
        {
          ...l.scrollOptions,
          pageMode: l.scrollOptions?.pageMode ?? this._layout === "pagination",
        },
      );
    else if (l.overflow === "hidden") this.setupOverflowHidden();
    // This one goes through the setter, which also reads the item's size.
    if (l.defaultItem) this.defaultItem = this.resolveURL(l.defaultItem);
  }

  override setupAfterAdd(j: ChildJson): void {
    super.setupAfterAdd(j);
    for (const it of j.list?.items ?? []) {
      const obj = this.addItemFromPool(it.url ? this.resolveURL(it.url) : undefined);
      // An entry whose item cannot be made is skipped, and the cells after it move up one index.
      if (!obj) continue;
      if (it.name) obj.name = it.name;
      if (it.title !== undefined) obj.text = it.title;
      if (it.icon !== undefined) obj.icon = it.icon;
      // The cell was just added at the end, so its index is the last one. In single mode a later
      // selected entry replaces an earlier one.
      if (it.selected) this.addSelection(this.numChildren - 1);
    }
    this.setBoundsChangedFlag();
  }

  override dispose(): void {
    // A second call does nothing.
    if (this._disposed) return;
    this.off(UIEvents.SCROLL, this.onScroll, this);
    this.cellIndex.clear();
    this.vItems = [];
    super.dispose();
    // Pooled cells are not children, so super.dispose does not reach them and they are cleared
    // separately, after any cells in the list are gone.
    this.itemPool.clear();
  }
}
