import type { Container } from "pixi.js";
import { clock, hasClock } from "../clock/clockInstance";
import { textInputHost, type TextInputSession } from "../display/TextInputHost";
import { watchStage } from "../display/stageWatch";
import { UIEvents } from "./UIEvents";
import { GTextField } from "./GTextField";
import type { ChildJson } from "./PackageFormat";
import { fontFamilyOf } from "./UIConfig";

/**
 * A text the player types. In the browser a tap lays a real input over the field; elsewhere the
 * text is set by code. Raises "changed" on every edit, "submit" on Enter (single line only),
 * "focusIn" and "focusOut". The page's input lives only while the field can be seen: hiding the
 * field (or anything above it), taking it off the stage or disposing it ends the typing as a blur.
 */
export class GTextInput extends GTextField {
  private _prompt = "";
  private _maxLength = 0;
  private _restrict = "";
  private restrictRe: RegExp | null = null;
  private _password = false;
  editable = true;
  private session: TextInputSession | null = null;
  private unwatch: (() => void) | null = null;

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
    if (this.session || !this.editable || !this.shown()) return;
    const host = textInputHost();
    if (!host) return;
    // The page's input lies over the field as drawn: a root scaled to the screen scales it too.
    const g = this.localToGlobalRect(0, 0, this._width, this._height);
    const scale = this._height > 0 ? g.height / this._height : 1;
    this.session = host.open({
      text: this._text,
      multiline: !this._singleLine,
      password: this._password,
      maxLength: this._maxLength,
      fontSize: this._fontSize * scale,
      fontFamily: fontFamilyOf(this._font),
      color: this._color,
      align: this._align,
      x: g.x,
      y: g.y,
      width: g.width,
      height: g.height,
      filter: (t) => this.filter(t),
      onInput: (t) => this.typeText(t),
      onSubmit: () => this.submit(),
      onClose: (t) => this.ended(t),
    });
    this.watchWhileTyping();
    this.invalidate();
    this.dispatch(UIEvents.FOCUS_IN, this);
  }

  /** Ends the typing: the page's input goes away and what was typed stays, as on a blur. */
  blur(): void {
    const s = this.session;
    if (!s) return;
    s.close();
    // A host that closes without telling still leaves the field as typed into.
    if (this.session === s) this.ended(this._text);
  }

  private ended(typed: string): void {
    if (!this.session) return;
    this.session = null;
    this.unwatch?.();
    this.unwatch = null;
    this._text = this.filter(typed);
    if (!this._disposed) this.invalidate();
    this.dispatch(UIEvents.FOCUS_OUT, this);
  }

  /**
   * The page's input sits above the whole canvas and knows nothing of the display list: whatever
   * takes the field out of sight must end it, or it stays over the next screen. Leaving the stage
   * and its own hiding end it at once (below); a container above it hidden by code or a
   * controller page is caught on the next frame.
   */
  private watchWhileTyping(): void {
    const offStage = watchStage(this.displayObject, (on) => {
      if (!on) this.blur();
    });
    const offFrame = hasClock()
      ? clock().onFrame(() => {
          if (!this.shown()) this.blur();
        }, this)
      : null;
    this.unwatch = () => {
      offStage();
      offFrame?.();
    };
  }

  /** On a stage, with itself and every container above it visible. */
  private shown(): boolean {
    for (let c: Container | null = this.displayObject; c; c = c.parent) if (!c.visible) return false;
    return this.onStage;
  }

  /** @internal */
  override handleVisibleChanged(): void {
    super.handleVisibleChanged();
    if (!this.internalVisible2) this.blur();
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
    this.blur();
    super.dispose();
  }
}
