import { EventDispatcher } from "../events/EventDispatcher";
import type { GComponent } from "./GComponent";
import type { ControllerJson } from "./PackageFormat";
import { UIEvents } from "./UIEvents";

interface Page {
  id: string;
  name: string;
}

/**
 * A named state of a component with pages by index, id and name. Setting `selectedIndex` or
 * `selectedPage` raises "changed"; `setSelectedIndex` and `setSelectedPage` change silently. Gears of
 * the component's children follow either way.
 */
export class Controller extends EventDispatcher {
  name = "";
  parent: GComponent | null = null;
  private pages: Page[] = [];
  private _selectedIndex = -1;
  private _previousIndex = -1;
  /** True while gears apply a change (a gear's own write is not a new value then). */
  changing = false;

  setup(j: ControllerJson): void {
    this.name = j.name;
    this.pages = j.pages.map((p, i) =>
      typeof p === "string" ? { id: String(i), name: p } : { id: p.id ?? String(i), name: p.name },
    );
    this._selectedIndex = this.pages.length ? Math.min(Math.max(0, j.selected ?? 0), this.pages.length - 1) : -1;
    this._previousIndex = -1;
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(v: number) {
    this.select(v, false);
  }

  /** Changes the page without raising "changed". */
  setSelectedIndex(v: number): void {
    this.select(v, true);
  }

  /** The selected page's name ("" when there is none). */
  get selectedPage(): string {
    return this.pages[this._selectedIndex]?.name ?? "";
  }
  set selectedPage(name: string) {
    const i = this.indexOfName(name);
    if (i >= 0) this.select(i, false);
  }

  setSelectedPage(name: string): void {
    const i = this.indexOfName(name);
    if (i >= 0) this.select(i, true);
  }

  get selectedPageId(): string {
    return this.pages[this._selectedIndex]?.id ?? "";
  }
  set selectedPageId(id: string) {
    const i = this.pages.findIndex((p) => p.id === id);
    if (i >= 0) this.select(i, false);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  get previousPage(): string {
    return this.pages[this._previousIndex]?.name ?? "";
  }

  get pageCount(): number {
    return this.pages.length;
  }

  getPageName(index: number): string {
    return this.pages[index]?.name ?? "";
  }

  getPageId(index: number): string {
    return this.pages[index]?.id ?? "";
  }

  getPageIdByName(name: string): string {
    return this.pages[this.indexOfName(name)]?.id ?? "";
  }

  getPageNameById(id: string): string {
    return this.pages.find((p) => p.id === id)?.name ?? "";
  }

  hasPage(name: string): boolean {
    return this.indexOfName(name) >= 0;
  }

  /** A page index by name or by id. */
  indexOfPage(nameOrId: string): number {
    const i = this.indexOfName(nameOrId);
    return i >= 0 ? i : this.pages.findIndex((p) => p.id === nameOrId);
  }

  addPage(name = ""): void {
    this.pages.push({ id: String(this.pages.length), name });
    if (this._selectedIndex < 0) this._selectedIndex = 0;
  }

  clearPages(): void {
    this.pages = [];
    this._selectedIndex = -1;
    this._previousIndex = -1;
  }

  private indexOfName(name: string): number {
    return this.pages.findIndex((p) => p.name === name);
  }

  private select(v: number, silent: boolean): void {
    if (!Number.isInteger(v) || v < -1 || v >= this.pages.length)
      throw new RangeError(`controller "${this.name}" has no page ${v}`);
    if (v === this._selectedIndex) return;
    this.changing = true;
    this._previousIndex = this._selectedIndex;
    this._selectedIndex = v;
    try {
      this.parent?.applyController(this);
    } finally {
      this.changing = false;
    }
    if (!silent) this.dispatch(UIEvents.CHANGED, this);
  }

  dispose(): void {
    this.offAll();
    this.parent = null;
  }
}
