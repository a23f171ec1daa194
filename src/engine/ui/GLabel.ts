/*
 * Forwards text, icon, colour and font size to two children found by name, so that the component
 * can be used like a single text or picture object. The children are looked up once in
 * constructExtension, and setupAfterAdd then applies the values of the placed instance through the
 * same setters.
 */
import { GComponent } from "./GComponent";
import type { GObject } from "./GObject";
import type { ChildJson, ComponentItemJson } from "./PackageFormat";
import { colorOf, fontSizeOf, setColorOf, setFontSizeOf } from "./titleParts";
import { parseColor } from "./utils";

/** A component with a "title" text and an "icon" loader. */
export class GLabel extends GComponent {
  protected _titleObject: GObject | null = null;
  protected _iconObject: GObject | null = null;

  get title(): string {
    return this._titleObject?.text ?? "";
  }
  set title(v: string) {
    // The child is optional. Without it the value is dropped and title reads back as an empty
    // string, though the gear is still updated.
    if (this._titleObject) this._titleObject.text = v ?? "";
    this.updateGear("text");
  }

  override get text(): string {
    return this.title;
  }
  override set text(v: string) {
    this.title = v;
  }

  override get icon(): string {
    return this._iconObject?.icon ?? "";
  }
  override set icon(v: string) {
    if (this._iconObject) this._iconObject.icon = v ?? "";
    this.updateGear("icon");
  }

  get titleColor(): number {
    return colorOf(this._titleObject);
  }
  set titleColor(v: number) {
    setColorOf(this._titleObject, v);
    this.updateGear("color");
  }

  get titleFontSize(): number {
    return fontSizeOf(this._titleObject);
  }
  set titleFontSize(v: number) {
    setFontSizeOf(this._titleObject, v);
  }

  get color(): number {
    return this.titleColor;
  }
  set color(v: number) {
    this.titleColor = v;
  }

  getTextField(): GObject | null {
    return this._titleObject;
  }

  protected override constructExtension(_j: ComponentItemJson): void {
    // These references are taken once, so a child added under the same name later is not picked
    // up.
    this._titleObject = this.getChild("title");
    this._iconObject = this.getChild("icon");
  }

  override setupAfterAdd(cj: ChildJson): void {
    super.setupAfterAdd(cj);
    const l = cj.label;
    if (!l) return;
    // Testing for undefined rather than truth lets an empty title or a colour of 0 override the
    // component's own.
    if (l.title !== undefined) this.title = l.title;
    if (l.icon !== undefined) this.icon = l.icon;
    if (l.titleColor !== undefined) this.titleColor = parseColor(l.titleColor);
    if (l.titleFontSize !== undefined) this.titleFontSize = l.titleFontSize;
  }
}
