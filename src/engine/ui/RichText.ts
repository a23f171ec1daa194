import { CanvasTextMetrics, Container, Graphics, Rectangle, Sprite, Text, TextStyle } from "pixi.js";
import { forwardTouch, type TouchData, TouchEvent } from "../display/TouchEvents";
import { drawBitmap, isBitmapFontURL, measureBitmap } from "./BitmapText";
import type { Segment } from "./UBBParser";
import { fontFamilyOf, UIConfig } from "./UIConfig";
import { type BitmapFontData, UIPackage } from "./UIPackage";
import { colorOfName } from "./utils";

/** The field's own look, which every run starts from. */
export interface BaseTextStyle {
  font: string;
  fontSize: number;
  color: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  stroke: number;
  strokeColor: number;
  leading: number;
  letterSpacing: number;
  align: "left" | "center" | "right";
}

interface Resolved {
  font: string;
  bitmap: BitmapFontData | null;
  fontSize: number;
  color: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  link?: string;
  key: string;
}

export interface RichPiece {
  kind: "text" | "img";
  text: string;
  src: string;
  style: Resolved;
  x: number;
  y: number;
  width: number;
  height: number;
  line: number;
}

export interface RichLine {
  y: number;
  height: number;
  width: number;
  ascent: number;
}

export interface RichLayout {
  pieces: RichPiece[];
  lines: RichLine[];
  width: number;
  height: number;
  /** Half the outline of the stroked runs: the room it takes at each edge of the text. */
  strokePad: number;
}

const styleCache = new Map<string, TextStyle>();
const widthCache = new Map<string, number>();
const fontMetricCache = new Map<string, { ascent: number; descent: number }>();

/** A pixi style for one run; strokes come from the field (left out to measure advances). */
export function pixiStyle(
  r: Pick<Resolved, "font" | "fontSize" | "color" | "bold" | "italic">,
  base: BaseTextStyle,
  stroked = true,
): TextStyle {
  const stroke = stroked ? base.stroke : 0;
  const key = `${r.font}|${r.fontSize}|${r.color}|${r.bold}|${r.italic}|${stroke}|${base.strokeColor}|${base.letterSpacing}`;
  let s = styleCache.get(key);
  if (!s) {
    s = new TextStyle({
      fontFamily: fontFamilyOf(r.font),
      fontSize: r.fontSize,
      fill: r.color,
      fontWeight: r.bold ? "bold" : "normal",
      fontStyle: r.italic ? "italic" : "normal",
      letterSpacing: base.letterSpacing,
      stroke: stroke > 0 ? { color: base.strokeColor, width: stroke * 2 } : undefined,
    });
    if (styleCache.size > 500) styleCache.clear();
    styleCache.set(key, s);
  }
  return s;
}

function resolve(seg: Segment, base: BaseTextStyle): Resolved {
  const st = seg.style;
  const font = st.font ?? base.font;
  const bitmap = isBitmapFontURL(font) ? (UIPackage.getItemByURL(font)?.font ?? null) : null;
  const color = st.color ?? (st.link !== undefined ? UIConfig.linkColor : base.color);
  const r: Resolved = {
    font,
    bitmap,
    fontSize: st.size ?? base.fontSize,
    color,
    bold: st.bold ?? base.bold,
    italic: st.italic ?? base.italic,
    underline: st.underline ?? (st.link !== undefined ? UIConfig.linkUnderline : base.underline),
    link: st.link,
    key: "",
  };
  r.key = `${r.font}|${r.fontSize}|${r.color}|${r.bold}|${r.italic}|${r.underline}|${r.link ?? ""}`;
  return r;
}

/**
 * How far a token moves the pen: its glyphs' advance and the letter spacing after each of them.
 * Tokens are measured one by one and summed, so what a whole run adds only once (the outline, the
 * missing spacing after its last letter) must stay out of this; the line and the layout add it.
 */
function advance(token: string, r: Resolved, base: BaseTextStyle): number {
  if (r.bitmap?.complete)
    return measureBitmap(r.bitmap, token, r.fontSize, base.letterSpacing).width + base.letterSpacing;
  const key = `${r.font}|${r.fontSize}|${r.bold}|${r.italic}|${base.letterSpacing}|${token}`;
  let w = widthCache.get(key);
  if (w === undefined) {
    w = CanvasTextMetrics.measureText(token, pixiStyle(r, base, false), undefined, false).width + base.letterSpacing;
    if (widthCache.size > 20000) widthCache.clear();
    widthCache.set(key, w);
  }
  return w;
}

function metricsOf(r: Resolved, base: BaseTextStyle): { ascent: number; descent: number } {
  if (r.bitmap?.complete) {
    const scale = r.bitmap.resizable ? r.fontSize / r.bitmap.size : 1;
    return { ascent: r.bitmap.lineHeight * scale, descent: 0 };
  }
  const key = `${r.font}|${r.fontSize}|${r.bold}|${r.italic}`;
  let m = fontMetricCache.get(key);
  if (!m) {
    const fp = CanvasTextMetrics.measureText(" ", pixiStyle(r, base, false), undefined, false).fontProperties;
    m = { ascent: fp.ascent, descent: fp.descent };
    fontMetricCache.set(key, m);
  }
  return m;
}

// Breakable units: a line break, a run of spaces, a word of Latin letters and digits, or one other
// character (CJK text breaks anywhere).
const TOKEN = /\n|[ \t\u3000]+|[A-Za-z0-9_.,!?'"\-:;()@#$%^&*+=/\\<>~`|{}]+|./gsu;

interface Tok {
  seg: number;
  kind: "text" | "img" | "br";
  text: string;
  width: number;
  space: boolean;
}

/** Lays out runs in lines no wider than `maxWidth` (no limit when null). */
export function layoutRich(segments: Segment[], base: BaseTextStyle, maxWidth: number | null): RichLayout {
  const styles = segments.map((s) => resolve(s, base));
  const toks: Tok[] = [];
  segments.forEach((seg, i) => {
    if (seg.kind === "img") {
      const item = UIPackage.getItemByURL(seg.src);
      toks.push({ seg: i, kind: "img", text: seg.src, width: item?.width ?? 0, space: false });
      return;
    }
    for (const m of seg.text.matchAll(TOKEN)) {
      const t = m[0];
      if (t === "\n") toks.push({ seg: i, kind: "br", text: t, width: 0, space: false });
      else {
        const space = /^[ \t\u3000]+$/.test(t);
        toks.push({ seg: i, kind: "text", text: t, width: advance(t, styles[i], base), space });
      }
    }
  });

  const pieces: RichPiece[] = [];
  const lines: RichLine[] = [];
  let line: RichPiece[] = [];
  let x = 0;
  const gap = base.letterSpacing;
  const baseMetrics = metricsOf(resolve({ kind: "text", text: "", style: {} }, base), base);

  const endLine = () => {
    while (line.length && line[line.length - 1].kind === "text" && /^[ \t\u3000]+$/.test(line[line.length - 1].text)) {
      x -= line[line.length - 1].width;
      line.pop();
    }
    let ascent = 0;
    let descent = 0;
    for (const p of line) {
      if (p.kind === "img") ascent = Math.max(ascent, p.height);
      else {
        const m = metricsOf(p.style, base);
        ascent = Math.max(ascent, m.ascent);
        descent = Math.max(descent, m.descent);
      }
    }
    if (!line.length) {
      ascent = baseMetrics.ascent;
      descent = baseMetrics.descent;
    }
    const y = lines.length ? lines[lines.length - 1].y + lines[lines.length - 1].height + base.leading : 0;
    const index = lines.length;
    // No spacing follows a line's last letter.
    const end = line.length && line[line.length - 1].kind === "text" ? x - gap : x;
    lines.push({ y, height: ascent + descent, width: Math.max(0, end), ascent });
    for (const p of line) {
      p.line = index;
      const a = p.kind === "img" ? p.height : metricsOf(p.style, base).ascent;
      p.y = y + ascent - a;
      pieces.push(p);
    }
    line = [];
    x = 0;
  };

  const place = (t: Tok) => {
    const st = styles[t.seg];
    const last = line[line.length - 1];
    if (t.kind === "text" && last && last.kind === "text" && last.style.key === st.key) {
      last.text += t.text;
      last.width += t.width;
    } else {
      const item = t.kind === "img" ? UIPackage.getItemByURL(t.text) : null;
      line.push({
        kind: t.kind === "img" ? "img" : "text",
        text: t.kind === "img" ? "" : t.text,
        src: t.kind === "img" ? t.text : "",
        style: st,
        x,
        y: 0,
        width: t.width,
        height: item?.height ?? 0,
        line: 0,
      });
    }
    x += t.width;
  };

  // Where a token would end the line: its letters, without the spacing that would follow them.
  const overflows = (from: number, t: Tok, w = t.width) =>
    maxWidth !== null && from + w - (t.kind === "text" ? gap : 0) > maxWidth;

  for (const t of toks) {
    if (t.kind === "br") {
      endLine();
      continue;
    }
    if (overflows(x, t) && line.length) {
      if (t.space) continue;
      endLine();
    }
    if (maxWidth !== null && !line.length && t.space) continue;
    if (t.kind === "text" && overflows(0, t) && [...t.text].length > 1) {
      // A word longer than the line is cut where it overflows.
      for (const ch of t.text) {
        const w = advance(ch, styles[t.seg], base);
        if (overflows(x, t, w) && line.length) endLine();
        place({ ...t, text: ch, width: w });
      }
      continue;
    }
    place(t);
  }
  endLine();

  // The outline is drawn once around the whole text, as a plain field draws it.
  const pad = base.stroke > 0 && pieces.some((p) => p.kind === "text" && !p.style.bitmap?.complete) ? base.stroke : 0;
  let width = 0;
  for (const l of lines) width = Math.max(width, l.width);
  // Lines align inside the text's own width; the field then places that block in its frame.
  for (const p of pieces) {
    const free = width - lines[p.line].width;
    p.x += pad + (base.align === "center" ? free / 2 : base.align === "right" ? free : 0);
    p.y += pad;
  }
  for (const l of lines) l.y += pad;
  const last = lines[lines.length - 1];
  const height = last ? last.y + last.height + pad : 0;
  return { pieces, lines, width: width + 2 * pad, height, strokePad: pad };
}

/** Draws a layout; taps on link runs call `onLink` with the run's word. */
export function drawRich(
  into: Container,
  layout: RichLayout,
  base: BaseTextStyle,
  onLink?: (word: string, data: TouchData) => void,
): void {
  const underline = new Graphics();
  let underlined = false;
  for (const p of layout.pieces) {
    if (p.kind === "img") {
      into.addChild(imageOf(p));
      continue;
    }
    const st = p.style;
    if (st.bitmap?.complete) {
      const c = new Container();
      const lay = measureBitmap(st.bitmap, p.text, st.fontSize, base.letterSpacing);
      drawBitmap(c, st.bitmap, lay, () => 0, base.letterSpacing, 0, st.color);
      c.position.set(p.x, p.y);
      into.addChild(c);
    } else {
      const t = new Text({ text: p.text, style: pixiStyle(st, base) });
      // pixi draws a stroked run's letters half the outline in from its corner.
      t.position.set(p.x - layout.strokePad, p.y - layout.strokePad);
      into.addChild(t);
    }
    const line = layout.lines[p.line];
    if (st.underline) {
      const y = line.y + line.ascent + Math.max(1, st.fontSize / 12);
      underline.rect(p.x, y, p.width, Math.max(1, st.fontSize / 16)).fill(st.color);
      underlined = true;
    }
    if (st.link !== undefined && onLink) {
      const zone = new Container({ label: `link:${st.link}` });
      zone.hitArea = new Rectangle(p.x, line.y, p.width, line.height);
      const word = st.link;
      forwardTouch(zone, TouchEvent.TOUCH_TAP, (data) => onLink(word, data));
      into.addChild(zone);
    }
  }
  if (underlined) into.addChild(underline);
  else underline.destroy();
}

function imageOf(p: RichPiece): Container {
  const item = UIPackage.getItemByURL(p.src);
  const tex = item?.texture;
  if (tex) {
    const s = new Sprite(tex);
    s.position.set(p.x, p.y);
    s.width = p.width;
    s.height = p.height;
    return s;
  }
  const g = new Graphics().rect(0, 0, p.width, p.height).fill(colorOfName(item?.name ?? p.src));
  g.position.set(p.x, p.y);
  return g;
}
