/*
 * Keeps a choice among parallel lists of items, values and icons, and shows the chosen entry
 * through the button's title and icon. A tap builds the dropdown if needed, refills its list from
 * pooled cells and hands it to the root as a popup. Each cell carries its index as its name, which
 * is how a pick finds its way back to `selectedIndex`. Setting the index by code is silent; a pick
 * of a different entry also raises "changed".
 */
import { GButton } from "./GButton";
import type { GComponent } from "./GComponent";
import type { GList } from "./GList";
import type { GObject } from "./GObject";
import type { ChildJson, ComponentItemJson } from "./PackageFormat";
import { GRoot } from "./GRoot";
import { UIEvents } from "./UIEvents";
import { UIPackage } from "./UIPackage";

/**
 * A button that opens a list of choices (the package's dropdown component with a child "list");
 * picking one sets the title and raises "changed".
 */
export class GComboBox extends GButton {
  /**
   * Items, values and icons match by index. Values and icons may be shorter than items: a missing
   * value reads as "" and a missing icon is skipped.
   */
  private _items: string[] = [];
  private _values: string[] = [];
  private _icons: string[] = [];
  /**
   * -1 means that nothing is chosen.
   */
  private _selectedIndex = -1;
  visibleItemCount = 10;
  private dropdownURL = "";
  /**
   * Built on first use, then kept and reused until this box is disposed.
   */
  private dropdown: GComponent | null = null;
  private list: GList | null = null;

  get items(): string[] {
    // This is the internal array: editing it in place does not refresh the title, while assigning
    // `items` does.
    return this._items;
  }
  set items(v: string[]) {
    this._items = [...v];
    // Keeps the index inside the new list: with index 4 and two new items it becomes 1, and with
    // an empty list -1.
    if (this._selectedIndex >= this._items.length) this._selectedIndex = this._items.length - 1;
    this.refreshTitle();
  }

  get values(): string[] {
    return this._values;
  }
  set values(v: string[]) {
    this._values = [...v];
  }

  get icons(): string[] {
    return this._icons;
  }
  set icons(v: string[]) {
    this._icons = [...v];
    this.refreshTitle();
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(i: number) {
    // An index past the end clears the choice: with three items, 3 becomes -1.
    if (i >= this._items.length) i = -1;
    this._selectedIndex = i;
    this.refreshTitle();
  }

  get value(): string {
    return this._values[this._selectedIndex] ?? "";
  }
  set value(v: string) {
    // A value not in the list gives -1 and so clears the choice and the title; among duplicates
    // the first wins.
    this.selectedIndex = this._values.indexOf(v);
  }

  private refreshTitle(): void {
    this.title = this._items[this._selectedIndex] ?? "";
    const icon = this._icons[this._selectedIndex];
    // An entry without an icon leaves the current icon as it is.
    if (icon !== undefined) this.icon = icon;
  }

  /**
   * Returns true once a dropdown with a "list" child exists. A failed attempt stores nothing, so
   * the next call tries again.
   */
  private ensureDropdown(): boolean {
    if (this.dropdown) return true;
    if (!this.dropdownURL) return false;
    const d = UIPackage.createObjectFromURL<GComponent>(this.dropdownURL);
    const list = d?.getChild<GList>("list") ?? null;
    if (!d || !list) {
      // A component without a list is of no use here and is disposed before giving up.
      d?.dispose();
      return false;
    }
    // The open list lies on the root: its name is how it is found there.
    d.name = "dropdown";
    this.dropdown = d;
    this.list = list;
    list.on(UIEvents.CLICK_ITEM, this.onPick, this);
    return true;
  }

  /** Opens the list below the box. */
  showDropdown(): void {
    if (!this.ensureDropdown() || !this.dropdown || !this.list) return;
    const list = this.list;
    // The list is refilled on each call, so changes to items or icons since the last opening are
    // picked up.
    list.removeChildrenToPool();
    this._items.forEach((t, i) => {
      const cell = list.addItemFromPool();
      if (!cell) return;
      // `onPick` turns this name back into the index.
      cell.name = String(i);
      cell.text = t;
      if (this._icons[i] !== undefined) cell.icon = this._icons[i];
    });
    // Set after the cells exist, so the current choice has a cell to mark.
    list.selectedIndex = this._selectedIndex;
    this.dropdown.width = this.width;
    // Three items with a limit of 10 give room for three; twenty items give room for ten.
    list.resizeToFit(Math.min(this.visibleItemCount, this._items.length));
    if (GRoot.hasInstance) GRoot.inst.togglePopup(this.dropdown, this);
  }

  private onPick(e: { data: unknown }): void {
    const cell = e.data as GObject;
    const i = Number(cell.name);
    // Closes before the comparison below, so picking the current entry still closes the list,
    // without an event.
    if (GRoot.hasInstance && this.dropdown) GRoot.inst.hidePopup(this.dropdown);
    if (i === this._selectedIndex) return;
    // Index and title change first, so listeners of "changed" read the new choice.
    this.selectedIndex = i;
    this.dispatch(UIEvents.CHANGED, this);
  }

  protected override constructExtension(j: ComponentItemJson): void {
    super.constructExtension(j);
    // Otherwise a tap on a box in check or radio mode would change `selected` and raise "changed"
    // before any choice was made.
    this.changeStateOnClick = false;
    if (j.comboBox?.dropdown) {
      const d = j.comboBox.dropdown;
      // An item id is looked up in this box's package; one that is not found leaves the URL empty
      // and `ensureDropdown` returns false.
      this.dropdownURL = d.startsWith("ui://") ? d : (this.packageItem?.owner.getItem(d)?.url ?? "");
    }
    if (j.comboBox?.visibleItemCount) this.visibleItemCount = j.comboBox.visibleItemCount;
    this.on(UIEvents.TOUCH_TAP, this.showDropdown, this);
  }

  override setupAfterAdd(cj: ChildJson): void {
    super.setupAfterAdd(cj);
    const c = cj.comboBox;
    if (!c) return;
    // The fields are written directly, and the index set last refreshes title and icon once, when
    // the lists are complete.
    if (c.items) this._items = [...c.items];
    if (c.values) this._values = [...c.values];
    if (c.icons) this._icons = [...c.icons];
    if (c.visibleItemCount) this.visibleItemCount = c.visibleItemCount;
    // Without a given index the first item is chosen, and its text replaces a title set by the
    // button data.
    this.selectedIndex = c.selectedIndex ?? (this._items.length ? 0 : -1);
  }

  override dispose(): void {
    if (this._disposed) return;
    if (this.dropdown) {
      if (GRoot.hasInstance) GRoot.inst.hidePopup(this.dropdown);
      // The dropdown is not a child of this box, so the base class would not dispose it.
      this.dropdown.dispose();
      this.dropdown = null;
    }
    super.dispose();
  }
}
