import { textInputHost, type TextInputSession } from "../display/TextInputHost";
import { UIEvents } from "./UIEvents";
import { GTextField } from "./GTextField";
import type { ChildJson } from "./PackageFormat";
import { fontFamilyOf } from "./UIConfig";

/**
 * A text the player types. In the browser a tap lays a real input over the field; elsewhere the
 * text is set by code. Raises "changed" on every edit, "submit" on Enter (single line only),
 * "focusIn" and "focusOut".
 */
export class GTextInput extends GTextField {
  private _prompt = "";
  private _maxLength = 0;
  private _restrict = "";
  private restrictRe: RegExp | null = null;
  private _password = false;
  editable = true;
  private session: TextInputSession | null = null;

  constructor() {
    super();
    this._autoSize = "none";
    this._singleLine = true;
    this.on(UIEvents.TOUCH_TAP, this.onTapped, this);
  }

  get promptText(): string {
    return this._prompt ?? "";
  }
  set promptText(v: string) {
    this._prompt = v;
    this.invalidate();
  }

  get maxLength(): number {
    return this._maxLength;
  }
  set maxLength(v: number) {
    this._maxLength = Math.max(0, v);
    if (this._maxLength && [...this._text].length > this._maxLength) this.text = this.filter(this._text);
  }

  /** The characters allowed, as the inside of a character class ("0-9", "a-zA-Z\u4e00-\u9fa5"). */
  get restrict(): string {
    return this._restrict;
  }
  set restrict(v: string) {
    this._restrict = v ?? "";
    let body = this._restrict;
    if (body.startsWith("[") && body.endsWith("]")) body = body.slice(1, -1);
    try {
      this.restrictRe = body ? new RegExp(`[^${body}]`, "gu") : null;
    } catch {
      this.restrictRe = null;
    }
  }

  get displayAsPassword(): boolean {
    return this._password;
  }
  set displayAsPassword(v: boolean) {
    this._password = v;
    this.invalidate();
  }

  get focused(): boolean {
    return this.session !== null;
  }

  /** Keeps only the characters the field accepts, up to its maximum length. */
  filter(text: string): string {
    let s = this.restrictRe ? text.replace(this.restrictRe, "") : text;
    if (this._singleLine) s = s.replace(/\r?\n/g, "");
    if (this._maxLength > 0) s = [...s].slice(0, this._maxLength).join("");
    return s;
  }

  /** Sets the text as the player would: filtered, then "changed". */
  typeText(text: string): void {
    const v = this.filter(text);
    if (v === this._text) return;
    this.text = v;
    this.dispatch(UIEvents.CHANGED, this);
  }

  submit(): void {
    this.dispatch(UIEvents.SUBMIT, this);
  }

  protected override displayText(): string {
    if (this.session) return "";
    if (!this._text) return this._prompt ?? "";
    return this._password ? "*".repeat([...this._text].length) : super.displayText();
  }

  protected override updateText(): void {
    super.updateText();
    this.content.alpha = this._text ? 1 : 0.5;
  }

  requestFocus(): void {
    if (this.session || !this.editable) return;
    const host = textInputHost();
    if (!host) return;
    const g = this.localToGlobal(0, 0);
    this.session = host.open({
      text: this._text,
      multiline: !this._singleLine,
      password: this._password,
      maxLength: this._maxLength,
      fontSize: this._fontSize,
      fontFamily: fontFamilyOf(this._font),
      color: this._color,
      align: this._align,
      x: g.x,
      y: g.y,
      width: this._width,
      height: this._height,
      filter: (t) => this.filter(t),
      onInput: (t) => this.typeText(t),
      onSubmit: () => this.submit(),
      onClose: (t) => {
        this.session = null;
        this._text = this.filter(t);
        this.invalidate();
        this.dispatch(UIEvents.FOCUS_OUT, this);
      },
    });
    this.invalidate();
    this.dispatch(UIEvents.FOCUS_IN, this);
  }

  private onTapped(): void {
    this.requestFocus();
  }

  override setupBeforeAdd(j: ChildJson): void {
    super.setupBeforeAdd(j);
    if (j.prompt !== undefined) this.promptText = j.prompt;
    if (j.maxLength !== undefined) this.maxLength = j.maxLength;
    if (j.restrict !== undefined) this.restrict = j.restrict;
    if (j.password) this.displayAsPassword = true;
    if (j.singleLine === false) this.singleLine = false;
  }

  override dispose(): void {
    this.session?.close();
    this.session = null;
    super.dispose();
  }
}
