/*
 * Lays out and draws text made of glyph pictures from a package font. Measuring gives lines with
 * their widths, plus one scale and line height; drawing walks that layout and adds a sprite for
 * each glyph with a texture. Letter spacing and leading are not kept in the layout, so drawing
 * must be given the same values as measuring.
 */
import { type Container, Sprite } from "pixi.js";
import { DESTROY_TREE } from "../display/destroyTree";
import type { BitmapFontData } from "./UIPackage";

export interface BitmapLayout {
  width: number;
  height: number;
  lines: { text: string; width: number }[];
  lineHeight: number;
  scale: number;
}

/** Glyph runs of a package font: no wrapping, lines by "\n", sizes scaled when the font allows it. */
export function measureBitmap(
  font: BitmapFontData,
  text: string,
  fontSize: number,
  letterSpacing = 0,
  leading = 0,
): BitmapLayout {
  // A resizable font of size 32 asked for 16 gets 0.5; a fixed font or a size of 0 or less keeps
  // 1.
  const scale = font.resizable && fontSize > 0 ? fontSize / font.size : 1;
  const lineHeight = font.lineHeight * scale;
  const lines = text.split("\n").map((line) => ({ text: line, width: lineWidth(font, line, scale, letterSpacing) }));
  const width = Math.max(0, ...lines.map((l) => l.width));
  // Leading lies only between lines: three lines of 20 with leading 4 give 68. Empty text still
  // counts as one line.
  const height = lines.length * lineHeight + (lines.length - 1) * leading;
  return { width, height, lines, lineHeight, scale };
}

/**
 * Without a glyph, a space takes half the font size and other characters take nothing.
 */
function advanceOf(font: BitmapFontData, ch: string, scale: number): number {
  const g = font.glyphs.get(ch);
  if (g) return g.xadvance * scale;
  return ch === " " ? (font.size * scale) / 2 : 0;
}

function lineWidth(font: BitmapFontData, line: string, scale: number, letterSpacing: number): number {
  let w = 0;
  let n = 0;
  for (const ch of line) {
    w += advanceOf(font, ch, scale);
    n++;
  }
  return n ? w + letterSpacing * (n - 1) : 0;
}

/** Draws laid-out glyphs into a container, each line offset by `lineX(i)`. */
export function drawBitmap(
  into: Container,
  font: BitmapFontData,
  layout: BitmapLayout,
  lineX: (index: number, width: number) => number,
  letterSpacing: number,
  leading: number,
  tint?: number,
): void {
  let y = 0;
  layout.lines.forEach((line, i) => {
    let x = lineX(i, line.width);
    for (const ch of line.text) {
      const g = font.glyphs.get(ch);
      if (g?.texture) {
        const s = new Sprite(g.texture);
        s.position.set(x + g.xoffset * layout.scale, y + g.yoffset * layout.scale);
        s.scale.set(layout.scale);
        if (tint !== undefined && font.colored) s.tint = tint;
        into.addChild(s);
      }
      // Characters that draw nothing still advance x, as they did when measured.
      x += advanceOf(font, ch, layout.scale) + letterSpacing;
    }
    y += layout.lineHeight + leading;
  });
}

export function isBitmapFontURL(font: string | null | undefined): boolean {
  return !!font && font.startsWith("ui://");
}

export function emptyContainer(c: Container): void {
  for (const child of c.removeChildren()) child.destroy(DESTROY_TREE);
}
