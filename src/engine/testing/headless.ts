/**
 * Makes pixi usable in Node: a navigator shim and a fake canvas adapter whose 2D context measures
 * text deterministically (an ASCII grapheme is half an em, any other grapheme one em; ascent 0.8 em,
 * descent 0.2 em) and whose WebGL context is null.
 */

const EM_RE = /(\d+(?:\.\d+)?)px/;

/**
 * Takes the first pixel size in a CSS font string, so "bold 24px Arial" gives 24. Without one it
 * falls back to 10, the size in the context's initial font.
 */
function fontSizeOf(font: string): number {
  const m = EM_RE.exec(font);
  return m ? Number(m[1]) : 10;
}

/**
 * Walks code points, not UTF-16 units, so a surrogate pair counts once. Line breaks add neither
 * width nor spacing. Spacing follows every counted character, the last included: "ab" at size 20
 * with spacing 2 gives 10 + 10 + 2 * 2 = 24.
 */
export function measureTextWidth(text: string, fontSize: number, letterSpacing = 0): number {
  let w = 0;
  let n = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === "\n" || ch === "\r") continue;
    w += code < 128 ? fontSize / 2 : fontSize;
    n++;
  }
  return w + letterSpacing * n;
}

class FakeContext2D {
  font = "10px sans-serif";
  letterSpacing = "0px";
  fillStyle: unknown = "#000";
  strokeStyle: unknown = "#000";
  lineWidth = 1;
  textBaseline = "alphabetic";
  textAlign = "left";
  lineJoin = "miter";
  miterLimit = 10;
  globalAlpha = 1;
  globalCompositeOperation = "source-over";
  shadowColor = "";
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  imageSmoothingEnabled = true;
  constructor(readonly canvas: FakeCanvas) {}
  /**
   * Font and spacing are read from the context on each call, so both must be set before measuring.
   */
  measureText(text: string) {
    const size = fontSizeOf(this.font);
    // The spacing is a CSS length such as "2px"; text without a leading number counts as 0.
    const spacing = Number.parseFloat(this.letterSpacing) || 0;
    const width = measureTextWidth(text, size, spacing);
    return {
      width,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      actualBoundingBoxAscent: size * 0.8,
      actualBoundingBoxDescent: size * 0.2,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
    };
  }
  getImageData(_x: number, _y: number, w: number, h: number) {
    // pixi measures a font's metrics by scanning pixels; an all-clear image makes it fall back.
    return { data: new Uint8ClampedArray(Math.max(1, w * h * 4)), width: w, height: h };
  }
  /**
   * A zero width or height still gets a one-byte array, while the reported size stays as asked.
   */
  createImageData(w: number, h: number) {
    return { data: new Uint8ClampedArray(Math.max(1, w * h * 4)), width: w, height: h };
  }
  putImageData() {}
  createLinearGradient() {
    return { addColorStop() {} };
  }
  createRadialGradient() {
    return { addColorStop() {} };
  }
  createPattern() {
    return {};
  }
  save() {}
  restore() {}
  scale() {}
  rotate() {}
  translate() {}
  transform() {}
  setTransform() {}
  resetTransform() {}
  clearRect() {}
  fillRect() {}
  strokeRect() {}
  fillText() {}
  strokeText() {}
  beginPath() {}
  closePath() {}
  moveTo() {}
  lineTo() {}
  arc() {}
  rect() {}
  fill() {}
  stroke() {}
  clip() {}
  drawImage() {}
}

export class FakeCanvas {
  width = 1;
  height = 1;
  style: Record<string, string> = {};
  private ctx?: FakeContext2D;
  getContext(kind: string): FakeContext2D | null {
    if (kind !== "2d") return null;
    // One context per canvas, made on first request, so a font set through one call still holds
    // for the next.
    this.ctx ??= new FakeContext2D(this);
    return this.ctx;
  }
  toDataURL(): string {
    return "data:image/png;base64,";
  }
  addEventListener() {}
  removeEventListener() {}
}

let installed = false;

/**
 * Repeat calls do nothing. A navigator that already exists is kept, since some Node versions
 * define their own.
 */
export function installHeadless(): void {
  if (installed) return;
  installed = true;
  const g = globalThis as Record<string, unknown>;
  if (typeof g.navigator === "undefined") {
    Object.defineProperty(globalThis, "navigator", {
      value: { userAgent: "node", maxTouchPoints: 0, language: "zh-CN" },
      configurable: true,
      writable: true,
    });
  }
}
