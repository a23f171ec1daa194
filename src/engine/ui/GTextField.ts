/*
 * Lays out and draws one string in one of three ways (markup runs, a bitmap font or a pixi Text)
 * and fits the field and the text to each other. Setters call invalidate, which lays out at once
 * or, inside batch, marks the field dirty; reading a size outside a batch first does the layout
 * still owed. updateText clears the content, draws, notes the text's size, then sizes the field
 * and places the text, in that order. Pixi styles and measures are cached for the whole module and
 * shared between fields.
 */
import { CanvasTextMetrics, Container, Graphics, Rectangle, Text, TextStyle, type TextStyleOptions } from "pixi.js";
import type { TouchData } from "../display/TouchEvents";
import { drawBitmap, emptyContainer, isBitmapFontURL, measureBitmap } from "./BitmapText";
import { GObject } from "./GObject";
import type { ChildJson } from "./PackageFormat";
import { type BaseTextStyle, drawRich, layoutRich } from "./RichText";
import { parseUBB } from "./UBBParser";
import { fontFamilyOf } from "./UIConfig";
import { UIPackage } from "./UIPackage";
import { parseColor } from "./utils";

const metricsCache = new Map<string, CanvasTextMetrics>();
const styleCache = new Map<string, TextStyle>();

/** Fields of one look share one pixi style (pixi builds a style at some cost); none is ever changed. */
function sharedStyle(o: TextStyleOptions): TextStyle {
  // An undefined stroke is left out of the JSON, so fields without an outline share a key whatever
  // their stroke colour.
  const key = JSON.stringify(o);
  let st = styleCache.get(key);
  if (!st) {
    st = new TextStyle(o);
    // The whole cache goes once it holds more than 500. Texts already drawn keep the style they
    // have; the next field of that look builds it anew.
    if (styleCache.size > 500) styleCache.clear();
    styleCache.set(key, st);
  }
  return st;
}

/** Lists show the same few texts in the same look over and over: their measures are kept. */
function measureCached(text: string, style: TextStyle, wrap: boolean): CanvasTextMetrics {
  // Wrapping changes the measure, so it is part of the key. The text comes last, where a bar
  // inside it can't be mistaken for a separator.
  const key = `${style.styleKey}|${wrap}|${text}`;
  let m = metricsCache.get(key);
  if (!m) {
    // With undefined, pixi measures on its own canvas. The result is shared by every field that
    // asks for the same key, so it must only be read.
    m = CanvasTextMetrics.measureText(text, style, undefined, wrap);
    if (metricsCache.size > 2000) metricsCache.clear();
    metricsCache.set(key, m);
  }
  return m;
}

export type AutoSizeType = "none" | "both" | "height" | "shrink";
export type AlignType = "left" | "center" | "right";
export type VertAlignType = "top" | "middle" | "bottom";

/**
 * A text in one look: a system font drawn by pixi, or a package's bitmap font ("ui://..."). With
 * `ubbEnabled` it reads bracket markup (GRichTextField has it on). `autoSize` decides whether the
 * field takes the text's size ("both"), its height ("height"), shrinks the text to fit ("shrink") or
 * keeps its own ("none").
 */
export class GTextField extends GObject {
  protected _text = "";
  protected _font = "";
  protected _fontSize = 12;
  protected _color = 0x000000;
  protected _bold = false;
  protected _italic = false;
  protected _underline = false;
  protected _stroke = 0;
  protected _strokeColor = 0x000000;
  protected _align: AlignType = "left";
  protected _valign: VertAlignType = "top";
  protected _leading = 3;
  protected _letterSpacing = 0;
  protected _autoSize: AutoSizeType = "both";
  protected _singleLine = false;
  protected _ubbEnabled = false;
  /**
   * Both are rounded up to whole pixels and hold the size before "shrink" scales it. They are out
   * of date while the field is dirty; the public getters lay out first.
   */
  protected _textWidth = 0;
  protected _textHeight = 0;
  /** Where the drawn text goes (cleared and refilled on every change). */
  protected readonly content: Container;
  /**
   * Counts the batches now open, so they can be nested; layouts wait until it is back at 0.
   */
  private lock = 0;
  private dirty = false;
  /**
   * True while the field is taking its text's size, so that handleSizeChanged can tell this from a
   * size set from outside.
   */
  private sizing = false;

  constructor() {
    super();
    this.content = new Container();
    this.displayObject.addChild(this.content);
    // Measured on first need: most fields get their text and look right after they are made.
    this.dirty = true;
  }

  override get text(): string {
    return this._text;
  }
  override set text(v: string | number) {
    // Null and undefined become an empty text and numbers their digits, so the comparison below is
    // between strings.
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._text) return;
    this._text = s;
    this.invalidate();
    this.updateGear("text");
  }

  get font(): string {
    return this._font;
  }
  set font(v: string) {
    if (v === this._font) return;
    this._font = v;
    this.invalidate();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (v === this._fontSize) return;
    this._fontSize = v;
    this.invalidate();
  }

  get color(): number {
    return this._color;
  }
  set color(v: number) {
    if (v === this._color) return;
    this._color = v;
    // The colour is part of what is drawn and of the shared style, so a new colour needs a redraw
    // too.
    this.invalidate();
    this.updateGear("color");
  }

  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    if (v === this._bold) return;
    this._bold = v;
    this.invalidate();
  }

  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    if (v === this._italic) return;
    this._italic = v;
    this.invalidate();
  }

  get underline(): boolean {
    return this._underline;
  }
  set underline(v: boolean) {
    if (v === this._underline) return;
    this._underline = v;
    this.invalidate();
  }

  /** Outline width in pixels (0: none). */
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    if (v === this._stroke) return;
    this._stroke = v;
    this.invalidate();
  }

  get strokeColor(): number {
    return this._strokeColor;
  }
  set strokeColor(v: number) {
    if (v === this._strokeColor) return;
    this._strokeColor = v;
    this.invalidate();
    this.updateGear("color");
  }

  get align(): AlignType {
    return this._align;
  }
  set align(v: AlignType) {
    if (v === this._align) return;
    this._align = v;
    this.invalidate();
  }

  get verticalAlign(): VertAlignType {
    return this._valign;
  }
  set verticalAlign(v: VertAlignType) {
    if (v === this._valign) return;
    this._valign = v;
    this.invalidate();
  }

  /** Extra space between lines. */
  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    if (v === this._leading) return;
    this._leading = v;
    this.invalidate();
  }

  get letterSpacing(): number {
    return this._letterSpacing;
  }
  set letterSpacing(v: number) {
    if (v === this._letterSpacing) return;
    this._letterSpacing = v;
    this.invalidate();
  }

  get autoSize(): AutoSizeType {
    return this._autoSize;
  }
  set autoSize(v: AutoSizeType) {
    if (v === this._autoSize) return;
    this._autoSize = v;
    this.invalidate();
  }

  get singleLine(): boolean {
    return this._singleLine;
  }
  set singleLine(v: boolean) {
    if (v === this._singleLine) return;
    this._singleLine = v;
    this.invalidate();
  }

  get ubbEnabled(): boolean {
    return this._ubbEnabled;
  }
  set ubbEnabled(v: boolean) {
    if (v === this._ubbEnabled) return;
    this._ubbEnabled = v;
    this.invalidate();
  }

  /** The drawn text's size, before the field's own size applies. */
  get textWidth(): number {
    this.flush();
    return this._textWidth;
  }
  get textHeight(): number {
    this.flush();
    return this._textHeight;
  }

  /** Applies several changes with one layout. */
  batch(fn: () => void): void {
    this.lock++;
    try {
      // If this throws, the lock is still released; otherwise the field would never lay out again.
      fn();
    } finally {
      this.lock--;
      if (this.lock === 0) this.flush();
    }
  }

  protected invalidate(): void {
    if (this.lock > 0) this.dirty = true;
    else this.updateText();
  }

  override get width(): number {
    // Under "both" and "height" the field's size comes from its text, so a layout still owed has
    // to run before the size is read.
    this.flush();
    return this._width;
  }
  override set width(v: number) {
    // The other side is read from its field, as its getter could run a layout with the old width
    // first.
    this.setSize(v, this._rawHeight);
  }
  override get height(): number {
    this.flush();
    return this._height;
  }
  override set height(v: number) {
    this.setSize(this._rawWidth, v);
  }

  /**
   * Does nothing inside a batch, so a size read there is the one from the last layout.
   */
  private flush(): void {
    if (this.dirty && this.lock === 0) this.updateText();
  }

  protected baseStyle(): BaseTextStyle {
    return {
      font: this._font,
      fontSize: this._fontSize,
      color: this._color,
      bold: this._bold,
      italic: this._italic,
      underline: this._underline,
      stroke: this._stroke,
      strokeColor: this._strokeColor,
      leading: this._leading,
      letterSpacing: this._letterSpacing,
      align: this._align,
    };
  }

  /** The text as drawn (an input shows its prompt or stars here). */
  protected displayText(): string {
    // A break of either kind becomes one space: "a\r\nb" is drawn as "a b". The stored text keeps
    // its breaks, so turning singleLine off brings the lines back.
    return this._singleLine ? this._text.replace(/\r?\n/g, " ") : this._text;
  }

  /** Called with the word of a tapped `[url]` run. */
  protected onLinkTapped(_word: string, _data: TouchData): void {}

  protected updateText(): void {
    // Cleared before the work, so that reading a size during the layout doesn't start another one.
    this.dirty = false;
    emptyContainer(this.content);
    // Only "shrink" sets a scale later on; without this, a field switched away from it would stay
    // small.
    this.content.scale.set(1);
    const text = this.displayText();
    // Under "both" the width comes from the text, and "shrink" scales whole lines down, so neither
    // has a width to wrap at.
    const wrap = !this._singleLine && this._autoSize !== "both" && this._autoSize !== "shrink";
    // At least 1, so a field with no width yet still gives a usable wrapping width. Null means no
    // wrapping.
    const maxWidth = wrap ? Math.max(1, this._width) : null;
    const bitmapItem = isBitmapFontURL(this._font) ? UIPackage.getItemByURL(this._font) : null;
    const bitmap = bitmapItem?.font ?? null;
    let underline: { lines: { width: number; y: number; x: number }[]; thick: number } | null = null;

    if (this._ubbEnabled) {
      const layout = layoutRich(parseUBB(text), this.baseStyle(), maxWidth);
      // The method is looked up at the time of the tap, so an override in a subclass such as
      // GRichTextField gets the word.
      drawRich(this.content, layout, this.baseStyle(), (w, d) => this.onLinkTapped(w, d));
      this._textWidth = Math.ceil(layout.width);
      this._textHeight = Math.ceil(layout.height);
    } else if (bitmap?.complete) {
      const lay = measureBitmap(bitmap, text, this._fontSize, this._letterSpacing, this._leading);
      const frame = lay.width;
      // Lines are aligned within the widest one: in a frame of 100 a line of 60 starts at 20 when
      // centred and at 40 on the right. layoutContent then aligns the whole block in the field.
      drawBitmap(
        this.content,
        bitmap,
        lay,
        (_i, w) => (this._align === "center" ? (frame - w) / 2 : this._align === "right" ? frame - w : 0),
        this._letterSpacing,
        this._leading,
        this._color,
      );
      this._textWidth = Math.ceil(lay.width);
      this._textHeight = Math.ceil(lay.height);
    } else {
      // A bitmap font that isn't complete ends up here too, drawn by pixi in that font's own
      // colour. The stroke's width is doubled because a canvas stroke lies half inside the letter,
      // under the fill: a stroke of 2 is passed as 4 to show 2 outside.
      const style = sharedStyle({
        fontFamily: fontFamilyOf(bitmap ? "" : this._font),
        fontSize: this._fontSize,
        fill: bitmap ? bitmap.color : this._color,
        fontWeight: this._bold ? "bold" : "normal",
        fontStyle: this._italic ? "italic" : "normal",
        align: this._align,
        leading: this._leading,
        letterSpacing: this._letterSpacing,
        wordWrap: wrap,
        wordWrapWidth: maxWidth ?? 100,
        breakWords: true,
        stroke: this._stroke > 0 ? { color: this._strokeColor, width: this._stroke * 2 } : undefined,
        // Room on the picture for the lines that pixi draws low (below).
        padding: Math.ceil(Math.max(0, this._leading) / 2),
      });
      // An empty text is measured as a space, so the field keeps the height of one line while its
      // width is 0.
      const m = measureCached(text || " ", style, wrap);
      this._textWidth = text ? Math.ceil(m.width) : 0;
      this._textHeight = Math.ceil(m.height);
      // pixi centres every line, the first too, in its pitch (the font's height plus the leading),
      // so each sits half the leading low and the last falls out of the measured height. The
      // leading belongs between lines: the text is drawn that much higher.
      const sink = Math.max(0, (m.lineHeight - m.fontProperties.fontSize) / 2);
      // With a font height of 26 and leading 20 the pitch is 46, so the text moves up by 10.
      // Negative leading makes the difference negative, which is held at 0.
      if (text) this.content.addChild(new Text({ text, style, y: -sink }));
      if (this._underline && text) {
        // The outline pushes the letters in from the left and the top by its width, and the
        // underline has to move with them.
        const edge = this._stroke;
        // Each line's rule sits a little under its baseline: at size 24 it is 2 below and 1.5
        // thick, and neither number drops under 1 at small sizes. Short lines are shifted within
        // the widest one, as pixi does with the letters. The pitch already includes the leading.
        underline = {
          thick: Math.max(1, this._fontSize / 16),
          lines: m.lines.map((_, i) => {
            const w = m.lineWidths[i];
            const x =
              this._align === "center" ? (m.maxLineWidth - w) / 2 : this._align === "right" ? m.maxLineWidth - w : 0;
            const y = i * m.lineHeight + m.fontProperties.ascent + Math.max(1, this._fontSize / 12);
            return { width: w, x: x + edge, y: y + edge };
          }),
        };
      }
    }
    if (underline) {
      // One graphics holds the rules of all lines and is added after the text, so it is drawn over
      // the letters.
      const g = new Graphics();
      for (const l of underline.lines) g.rect(l.x, l.y, l.width, underline.thick).fill(this._color);
      this.content.addChild(g);
    }
    // The field takes its size first, because layoutContent aligns the text within the final width
    // and height.
    this.applyAutoSize();
    this.layoutContent();
  }

  private applyAutoSize(): void {
    if (this.sizing) return;
    // setSize leads back into handleSizeChanged. With the flag up, that only places the text again
    // instead of starting a second layout from inside this one.
    this.sizing = true;
    try {
      if (this._autoSize === "both") this.setSize(this._textWidth, this._textHeight);
      else if (this._autoSize === "height") this.setSize(this._width, this._textHeight);
    } finally {
      this.sizing = false;
    }
  }

  /** Places the drawn text inside the field by its alignment. */
  protected layoutContent(): void {
    let tw = this._textWidth;
    let th = this._textHeight;
    if (this._autoSize === "shrink" && tw > 0 && th > 0) {
      // The tighter side decides: a text of 100 by 20 in a field of 50 by 20 gives 0.5. The 1
      // keeps a small text from being enlarged.
      const s = Math.min(1, this._width / tw, this._height / th);
      this.content.scale.set(s);
      tw *= s;
      th *= s;
    }
    const w = this._width;
    const h = this._height;
    const x = this._align === "center" ? (w - tw) / 2 : this._align === "right" ? w - tw : 0;
    const y = this._valign === "middle" ? (h - th) / 2 : this._valign === "bottom" ? h - th : 0;
    // Rounded down to whole pixels, which keeps the letters sharp. A text larger than its field
    // gets a negative place: 50 wide, centred in 40, starts at -5.
    this.content.position.set(Math.floor(x), Math.floor(y));
    // The whole box takes touches, not just the letters, so it is set again at each change of
    // size.
    this.displayObject.hitArea = new Rectangle(0, 0, w, h);
  }

  protected override handleSizeChanged(): void {
    if (this.sizing) {
      this.layoutContent();
      return;
    }
    // Under "both" a size set from outside changes neither the wrapping nor the scale, so the text
    // is only moved. In the other modes it can change either, and the text is laid out again.
    if (this._autoSize === "both") this.layoutContent();
    else this.invalidate();
  }

  override setupBeforeAdd(j: ChildJson): void {
    // The base class may set the size in here; the batch holds back the layout that would cause
    // until the text and the look are known.
    this.batch(() => {
      super.setupBeforeAdd(j);
      if (j.autoSize) this._autoSize = j.autoSize;
      if (j.font !== undefined) this._font = j.font;
      if (j.fontSize !== undefined) this._fontSize = j.fontSize;
      if (j.color !== undefined) this._color = parseColor(j.color);
      // Flags in the data can only switch a look on. One that is false or absent leaves the
      // field's default, such as the markup that GRichTextField turns on in its constructor.
      if (j.bold) this._bold = true;
      if (j.italic) this._italic = true;
      if (j.underline) this._underline = true;
      if (j.stroke) this._stroke = j.stroke;
      if (j.strokeColor !== undefined) this._strokeColor = parseColor(j.strokeColor);
      if (j.align) this._align = j.align;
      if (j.valign) this._valign = j.valign;
      if (j.leading !== undefined) this._leading = j.leading;
      if (j.letterSpacing !== undefined) this._letterSpacing = j.letterSpacing;
      if (j.singleLine) this._singleLine = true;
      if (j.ubb) this._ubbEnabled = true;
      if (j.text !== undefined) this._text = j.text;
      // The values above went past their setters, so nothing has asked for a layout yet; the end
      // of the batch runs it once.
      this.dirty = true;
    });
  }
}
