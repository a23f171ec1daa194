/*
 * Turns touches, hover, selection and the grayed state into one page of a controller named
 * "button", whose gears then change the look of the children. Touch and pointer handlers only set
 * flags and call `refreshState`, which picks the page from all flags together. Selection can also
 * be tied to a page of a parent's controller, and changes travel both ways between them. The title
 * and icon each have a normal and a selected value, and the child shows the one that fits the
 * selection. Parts are looked up in `constructExtension`, and per-instance settings follow in
 * `setupAfterAdd`, once the button has a parent.
 */
import type { Controller } from "./Controller";
import { GComponent } from "./GComponent";
import type { GObject } from "./GObject";
import type { ChildJson, ComponentItemJson } from "./PackageFormat";
import { colorOf, fontSizeOf, setColorOf, setFontSizeOf } from "./titleParts";
import { UIConfig } from "./UIConfig";
import { UIEvents } from "./UIEvents";
import { UIPackage } from "./UIPackage";
import { parseColor } from "./utils";

export type ButtonMode = "common" | "check" | "radio";

/** A component's text and icon children, "title" and "icon", by the names packages give them. */
function textOf(o: GObject | null): string {
  return o ? o.text : "";
}

/**
 * A button: its controller "button" shows the pages "up", "down", "over" and "selectedOver". In
 * "check" mode a tap flips `selected`; in "radio" mode a tap selects it (and the page of its
 * related controller). Raises "changed" when a tap changes `selected`; every tap first calls
 * UIConfig.buttonClickHook.
 */
export class GButton extends GComponent {
  /**
   * Page names looked up in the button controller. A package may leave pages out: `setState` skips
   * a missing one, and the over and disabled pages have fallbacks in `refreshState`.
   */
  static readonly UP = "up";
  static readonly DOWN = "down";
  static readonly OVER = "over";
  static readonly SELECTED_OVER = "selectedOver";
  static readonly DISABLED = "disabled";
  static readonly SELECTED_DISABLED = "selectedDisabled";

  /**
   * The three parts stay null until `constructExtension` runs, and afterwards too if the component
   * lacks them, so each use has to allow for null.
   */
  protected _titleObject: GObject | null = null;
  protected _iconObject: GObject | null = null;
  protected _buttonController: Controller | null = null;
  private _mode: ButtonMode = "common";
  private _selected = false;
  /**
   * The normal title, kept while `selectedTitle` is on show so that deselecting can restore it.
   */
  private _title = "";
  private _selectedTitle = "";
  private _icon = "";
  private _selectedIcon = "";
  /**
   * True from touch begin to touch end, or as `setPressed` left it.
   */
  private _down = false;
  private _over = false;
  /** A tap changes the selection (check and radio modes). */
  changeStateOnClick = true;
  /** A controller of the parent whose page this button selects. */
  relatedController: Controller | null = null;
  /**
   * Compared by page name, not by id or index.
   */
  relatedPage = "";
  /**
   * A package item's URL, or a plain string that is handed to `UIConfig.playSound` as it is.
   */
  sound = "";
  soundVolumeScale = 1;

  constructor() {
    super();
    this.opaque = true;
    this.on(UIEvents.TOUCH_BEGIN, this.onBegin, this);
    this.on(UIEvents.TOUCH_END, this.onEnd, this);
    // A press can also end outside the button or be cancelled; without these two the button would
    // stay on its down page.
    this.on(UIEvents.TOUCH_RELEASE_OUTSIDE, this.onEnd, this);
    this.on(UIEvents.TOUCH_CANCEL, this.onEnd, this);
    this.on(UIEvents.TOUCH_TAP, this.onTap, this);
    this.displayObject.on("pointerover", this.onOver, this);
    this.displayObject.on("pointerout", this.onOut, this);
  }

  get mode(): ButtonMode {
    return this._mode;
  }
  set mode(v: ButtonMode) {
    if (this._mode === v) return;
    // Deselect while the old mode still holds: once `_mode` is "common" the `selected` setter
    // ignores writes and the button would stay selected.
    if (v === "common") this.selected = false;
    this._mode = v;
  }

  get selected(): boolean {
    return this._selected;
  }
  /**
   * Sets the selection without raising "changed"; `onTap` raises it. Common buttons ignore the
   * write.
   */
  set selected(v: boolean) {
    if (this._mode === "common") return;
    if (this._selected === v) return;
    // Stored before the related controller is touched: its page change calls back into this setter
    // with the same value, which then returns at the check above.
    this._selected = v;
    this.refreshState();
    // Only a selected title or icon swaps with the selection: a title set on the child stays.
    if (this._selectedTitle) this.applyTitle();
    if (this._selectedIcon) this.applyIcon();
    // Only selecting moves the controller; deselecting leaves its page alone. While the controller
    // is applying a change, this write comes from that change and must not start another.
    if (v && this.relatedController && this.parent && !this.relatedController.changing) {
      if (this.relatedController.hasPage(this.relatedPage)) this.relatedController.selectedPage = this.relatedPage;
    }
  }

  get title(): string {
    // Reads the child, so text written directly to it is reported. While the selected title is on
    // show the stored normal one is returned: with title "OK" and selectedTitle "ON", a selected
    // button still gives "OK".
    if (this._titleObject && !(this._selected && this._selectedTitle)) return this._titleObject.text;
    return this._title;
  }
  set title(v: string) {
    this._title = v ?? "";
    this.applyTitle();
    this.updateGear("text");
  }

  override get text(): string {
    return this.title;
  }
  override set text(v: string) {
    this.title = v;
  }

  get selectedTitle(): string {
    return this._selectedTitle;
  }
  set selectedTitle(v: string) {
    this._selectedTitle = v ?? "";
    this.applyTitle();
  }

  override get icon(): string {
    if (this._iconObject && !(this._selected && this._selectedIcon)) return this._iconObject.icon;
    return this._icon;
  }
  override set icon(v: string) {
    this._icon = v ?? "";
    this.applyIcon();
    this.updateGear("icon");
  }

  get selectedIcon(): string {
    return this._selectedIcon;
  }
  set selectedIcon(v: string) {
    this._selectedIcon = v ?? "";
    this.applyIcon();
  }

  get titleColor(): number {
    return colorOf(this._titleObject);
  }
  set titleColor(v: number) {
    setColorOf(this._titleObject, v);
    this.updateGear("color");
  }

  /** The colour gear works on the title. */
  get color(): number {
    return this.titleColor;
  }
  set color(v: number) {
    this.titleColor = v;
  }

  get titleFontSize(): number {
    return fontSizeOf(this._titleObject);
  }
  set titleFontSize(v: number) {
    setFontSizeOf(this._titleObject, v);
  }

  getTextField(): GObject | null {
    return this._titleObject;
  }

  /** Shows the pressed look, as a touch does. */
  setPressed(down: boolean): void {
    // Uses the same flag as a touch, so the end of a real touch also clears a look set here.
    this._down = down;
    this.refreshState();
  }

  private applyTitle(): void {
    // An empty selected title counts as none, and the normal title stays on show when selected.
    const title = this._selected && this._selectedTitle ? this._selectedTitle : this._title;
    if (this._titleObject && textOf(this._titleObject) !== title) this._titleObject.text = title;
  }

  private applyIcon(): void {
    const icon = this._selected && this._selectedIcon ? this._selectedIcon : this._icon;
    if (this._iconObject && this._iconObject.icon !== icon) this._iconObject.icon = icon;
  }

  private setState(page: string): void {
    const c = this._buttonController;
    // Setting the page applies the gears of the button's children; a page the package lacks leaves
    // the current one in place.
    if (c?.hasPage(page)) c.selectedPage = page;
  }

  /**
   * Picks the page in order of precedence: disabled, selected, pressed, then over or up. A
   * selected button under the pointer shows "selectedOver", or "down" if that page is missing.
   */
  protected refreshState(): void {
    const c = this._buttonController;
    if (!c) return;
    if (this.grayed && c.hasPage(GButton.DISABLED)) {
      this.setState(
        this._selected && c.hasPage(GButton.SELECTED_DISABLED) ? GButton.SELECTED_DISABLED : GButton.DISABLED,
      );
      return;
    }
    if (this._selected) {
      this.setState(this._over && c.hasPage(GButton.SELECTED_OVER) ? GButton.SELECTED_OVER : GButton.DOWN);
    } else if (this._down) this.setState(GButton.DOWN);
    else this.setState(this._over && c.hasPage(GButton.OVER) ? GButton.OVER : GButton.UP);
  }

  protected override handleGrayedChanged(): void {
    // A disabled page replaces the inherited grayed handling; without one the base class deals
    // with it.
    if (this._buttonController?.hasPage(GButton.DISABLED)) this.refreshState();
    else super.handleGrayedChanged();
  }

  override handleControllerChanged(c: unknown): void {
    super.handleControllerChanged(c);
    if (c === this.relatedController && this.relatedController) {
      // When the page moves from "one" to "two", the button tied to "one" deselects and the one
      // tied to "two" selects.
      this.selected = this.relatedController.selectedPage === this.relatedPage;
    }
  }

  private onBegin(): void {
    this._down = true;
    this.refreshState();
  }

  private onEnd(): void {
    // Several events lead here, so a second one for the same press changes nothing.
    if (!this._down) return;
    this._down = false;
    this.refreshState();
  }

  private onOver(): void {
    this._over = true;
    this.refreshState();
  }

  private onOut(): void {
    this._over = false;
    this.refreshState();
  }

  private onTap(): void {
    // Runs before the sound and the mode checks, so common buttons and those with
    // `changeStateOnClick` off reach the hook too.
    UIConfig.buttonClickHook?.(this);
    if (this.sound) {
      const item = UIPackage.getItemByURL(this.sound);
      UIConfig.playSound?.(item ? item.file : this.sound, this.soundVolumeScale);
    }
    if (!this.changeStateOnClick) return;
    if (this._mode === "check") {
      // The selection changes before the event goes out, so listeners read the new value and a
      // related controller has already moved.
      this.selected = !this._selected;
      this.dispatch(UIEvents.CHANGED, this);
    } else if (this._mode === "radio" && !this._selected) {
      this.selected = true;
      this.dispatch(UIEvents.CHANGED, this);
    }
  }

  protected override constructExtension(j: ComponentItemJson): void {
    this._buttonController = this.getController("button");
    this._titleObject = this.getChild("title");
    this._iconObject = this.getChild("icon");
    // Takes the text the package gave the child as the normal title, so a selected title can later
    // give way to it.
    this._title = textOf(this._titleObject);
    this._icon = this._iconObject?.icon ?? "";
    if (j.button?.mode) this._mode = j.button.mode;
    // An id found in the button's own package becomes that item's URL; anything else is kept as
    // written.
    if (j.button?.sound) this.sound = this.packageItem?.owner.getItem(j.button.sound)?.url ?? j.button.sound;
    // Tested against undefined so that a volume of 0 is kept.
    if (j.button?.soundVolume !== undefined) this.soundVolumeScale = j.button.soundVolume;
    this.refreshState();
  }

  /**
   * The parent calls this after adding its children, so `parent` and its controllers can be used
   * here.
   */
  override setupAfterAdd(cj: ChildJson): void {
    super.setupAfterAdd(cj);
    const b = cj.button;
    if (!b) return;
    if (b.title !== undefined) this.title = b.title;
    if (b.icon !== undefined) this.icon = b.icon;
    if (b.selectedTitle !== undefined) this.selectedTitle = b.selectedTitle;
    if (b.selectedIcon !== undefined) this.selectedIcon = b.selectedIcon;
    if (b.titleColor !== undefined) this.titleColor = parseColor(b.titleColor);
    if (b.titleFontSize !== undefined) this.titleFontSize = b.titleFontSize;
    // Comes before the controller is linked, so this initial value cannot change the parent's
    // page.
    if (b.selected) this.selected = true;
    if (b.controller && this.parent) {
      const c = this.parent.getController(b.controller);
      if (c) {
        this.relatedController = c;
        this.relatedPage = b.page ?? "";
        // The controller's current page overrides the `selected` value set above.
        this.selected = c.selectedPage === this.relatedPage;
      }
    }
  }

  override dispose(): void {
    if (this._disposed) return;
    // These two listeners sit on the display object, not on the button's own dispatcher, and are
    // taken off before the base class disposes it.
    this.displayObject.off("pointerover", this.onOver, this);
    this.displayObject.off("pointerout", this.onOut, this);
    // The controller belongs to the parent, so only the reference is dropped.
    this.relatedController = null;
    super.dispose();
  }
}
