// Draws the card game's pictures of the content server (committed; CI does not run this):
// standin/cdn/img/poker/ with the 52 faces "B2" … "FA" (suit letter, then the rank), the back
// "dimian" and the jokers "joker1" (the big one) and "joker2". Everything is drawn here from shapes
// and a small block font, three by three samples a pixel.
// Run: npx tsx tools/sample-cards.ts [out-folder]
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { encodePng, type RGB } from "./sample-effects";
import { ROOT } from "./settings";

/** Twice the card's size on the table, so that it stays sharp on a dense screen. */
export const CARD_W = 240;
export const CARD_H = 340;
const CORNER = 18;
const SAMPLES = 3;
const SUIT_LETTERS = ["B", "H", "M", "F"] as const;
const RANK_NAMES: Readonly<Record<number, string>> = { 10: "10", 11: "J", 12: "Q", 13: "K", 14: "A" };
const RED: RGB = [198, 40, 40];
const BLACK: RGB = [30, 30, 34];
const PAPER: RGB = [252, 251, 246];
const EDGE: RGB = [120, 120, 120];

/** The block letters the cards need, five columns by seven rows. */
const FONT: Readonly<Record<string, readonly string[]>> = {
  "0": ["01110", "10001", "10011", "10101", "11001", "10001", "01110"],
  "1": ["00100", "01100", "00100", "00100", "00100", "00100", "01110"],
  "2": ["01110", "10001", "00001", "00110", "01000", "10000", "11111"],
  "3": ["11110", "00001", "00001", "01110", "00001", "00001", "11110"],
  "4": ["00010", "00110", "01010", "10010", "11111", "00010", "00010"],
  "5": ["11111", "10000", "11110", "00001", "00001", "10001", "01110"],
  "6": ["00110", "01000", "10000", "11110", "10001", "10001", "01110"],
  "7": ["11111", "00001", "00010", "00100", "01000", "01000", "01000"],
  "8": ["01110", "10001", "10001", "01110", "10001", "10001", "01110"],
  "9": ["01110", "10001", "10001", "01111", "00001", "00010", "01100"],
  J: ["00111", "00010", "00010", "00010", "00010", "10010", "01100"],
  Q: ["01110", "10001", "10001", "10001", "10101", "10010", "01101"],
  K: ["10001", "10010", "10100", "11000", "10100", "10010", "10001"],
  A: ["01110", "10001", "10001", "11111", "10001", "10001", "10001"],
  O: ["01110", "10001", "10001", "10001", "10001", "10001", "01110"],
  E: ["11111", "10000", "10000", "11110", "10000", "10000", "11111"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
};

/** Whether a point (x right, y down, both -1 to 1) lies inside a suit's mark. */
type Shape = (x: number, y: number) => boolean;

const heart: Shape = (x, y) => {
  const u = x * 1.25;
  const v = -y * 1.25 + 0.2;
  const a = u * u + v * v - 1;
  return a * a * a - u * u * v * v * v <= 0;
};
const diamond: Shape = (x, y) => Math.abs(x) / 0.78 + Math.abs(y) <= 1;
const stem: Shape = (x, y) => y > 0.15 && y <= 1 && Math.abs(x) <= 0.08 + (y - 0.15) * 0.45;
const spade: Shape = (x, y) => heart(x, -y * 1.05 - 0.1) || stem(x, y);
const club: Shape = (x, y) => {
  const r = 0.36;
  const ball = (cx: number, cy: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  return (
    ball(0, -0.52) || ball(-0.42, 0.05) || ball(0.42, 0.05) || (Math.abs(x) < 0.14 && y > -0.5 && y < 0.2) || stem(x, y)
  );
};
/** By suit, 0 (spades) to 3 (diamonds), as the card codes number them. */
const SUIT_SHAPES: readonly Shape[] = [spade, heart, club, diamond];

/** A picture being drawn, in supersampled coverage per pixel. */
class Canvas {
  readonly rgba: Uint8Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.rgba = new Uint8Array(w * h * 4);
  }

  /** Paints every pixel that `inside` covers, in part or whole, blending by the covered share. */
  fill(color: RGB, inside: (x: number, y: number) => boolean, box = { x0: 0, y0: 0, x1: this.w, y1: this.h }): void {
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.w, Math.ceil(box.x1));
    const y1 = Math.min(this.h, Math.ceil(box.y1));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (inside(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (hits) this.blend(px, py, color, hits / (SAMPLES * SAMPLES));
      }
    }
  }

  private blend(px: number, py: number, color: RGB, cover: number): void {
    const i = (py * this.w + px) * 4;
    const a = this.rgba[i + 3] / 255;
    const outA = cover + a * (1 - cover);
    for (let c = 0; c < 3; c++) {
      const mixed = (color[c] * cover + this.rgba[i + c] * a * (1 - cover)) / (outA || 1);
      this.rgba[i + c] = Math.round(mixed);
    }
    this.rgba[i + 3] = Math.round(outA * 255);
  }

  /** A suit mark of that size centred on (cx, cy), upside down when `flip`. */
  mark(shape: Shape, color: RGB, cx: number, cy: number, size: number, flip = false): void {
    const half = size / 2;
    this.fill(color, (x, y) => shape((x - cx) / half, ((y - cy) / half) * (flip ? -1 : 1)), {
      x0: cx - half,
      y0: cy - half,
      x1: cx + half,
      y1: cy + half,
    });
  }

  /** Block text from its top-left corner, `cell` pixels a font cell; upside down about its centre when `flip`. */
  text(word: string, color: RGB, left: number, top: number, cell: number, flip = false): void {
    const gap = cell;
    const width = word.length * 5 * cell + (word.length - 1) * gap;
    const height = 7 * cell;
    this.fill(
      color,
      (x, y) => {
        let u = x - left;
        let v = y - top;
        if (flip) {
          u = width - u;
          v = height - v;
        }
        if (u < 0 || v < 0 || u >= width || v >= height) return false;
        const letter = Math.floor(u / (5 * cell + gap));
        const col = Math.floor((u - letter * (5 * cell + gap)) / cell);
        const row = Math.floor(v / cell);
        return col < 5 && FONT[word[letter]]?.[row]?.[col] === "1";
      },
      { x0: left, y0: top, x1: left + width, y1: top + height },
    );
  }
}

function roundedRect(w: number, h: number, r: number, inset = 0): (x: number, y: number) => boolean {
  return (x, y) => {
    const qx = Math.max(Math.abs(x - w / 2) - (w / 2 - r - inset), 0);
    const qy = Math.max(Math.abs(y - h / 2) - (h / 2 - r - inset), 0);
    return qx * qx + qy * qy <= r * r;
  };
}

function blankCard(): Canvas {
  const c = new Canvas(CARD_W, CARD_H);
  c.fill(EDGE, roundedRect(CARD_W, CARD_H, CORNER));
  c.fill(PAPER, roundedRect(CARD_W, CARD_H, CORNER - 3, 3));
  return c;
}

/** The pips of the number cards, as (column, row) on a grid three wide and seven high. */
const PIPS: Readonly<Record<number, readonly [number, number][]>> = {
  2: [
    [1, 0],
    [1, 6],
  ],
  3: [
    [1, 0],
    [1, 3],
    [1, 6],
  ],
  4: [
    [0, 0],
    [2, 0],
    [0, 6],
    [2, 6],
  ],
  5: [
    [0, 0],
    [2, 0],
    [1, 3],
    [0, 6],
    [2, 6],
  ],
  6: [
    [0, 0],
    [2, 0],
    [0, 3],
    [2, 3],
    [0, 6],
    [2, 6],
  ],
  7: [
    [0, 0],
    [2, 0],
    [1, 1.5],
    [0, 3],
    [2, 3],
    [0, 6],
    [2, 6],
  ],
  8: [
    [0, 0],
    [2, 0],
    [1, 1.5],
    [0, 3],
    [2, 3],
    [1, 4.5],
    [0, 6],
    [2, 6],
  ],
  9: [
    [0, 0],
    [2, 0],
    [0, 2],
    [2, 2],
    [1, 3],
    [0, 4],
    [2, 4],
    [0, 6],
    [2, 6],
  ],
  10: [
    [0, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [2, 2],
    [0, 4],
    [2, 4],
    [1, 5],
    [0, 6],
    [2, 6],
  ],
};

/** One face: the rank and a small mark in two corners, the pips or a big mark in the middle. */
export function drawFace(suit: number, rank: number): Buffer {
  const c = blankCard();
  const color = suit === 1 || suit === 3 ? RED : BLACK;
  const shape = SUIT_SHAPES[suit];
  const name = RANK_NAMES[rank] ?? String(rank);
  const cell = name.length > 1 ? 4 : 5;
  const textW = name.length * 5 * cell + (name.length - 1) * cell;
  const cornerX = 14 + (40 - textW) / 2;
  c.text(name, color, cornerX, 16, cell);
  c.mark(shape, color, 34, 72, 30);
  c.text(name, color, CARD_W - cornerX - textW, CARD_H - 16 - 7 * cell, cell, true);
  c.mark(shape, color, CARD_W - 34, CARD_H - 72, 30, true);
  const pips = PIPS[rank];
  if (pips) {
    for (const [col, row] of pips) c.mark(shape, color, 78 + col * 42, 82 + row * 29.3, 40, row > 3);
  } else {
    // A picture card shows its letter large in a frame, the ace one big mark.
    if (rank === 14) c.mark(shape, color, CARD_W / 2, CARD_H / 2, 110);
    else {
      const frame = roundedRect(120, 170, 10);
      const inner = roundedRect(120, 170, 7, 4);
      c.fill(color, (x, y) => frame(x - 60, y - 85) && !inner(x - 60, y - 85), { x0: 60, y0: 85, x1: 180, y1: 255 });
      c.fill(PAPER, (x, y) => inner(x - 60, y - 85), { x0: 60, y0: 85, x1: 180, y1: 255 });
      c.text(name, color, CARD_W / 2 - 25, 110, 10);
      c.mark(shape, color, CARD_W / 2, 215, 44);
    }
  }
  return encodePng(c.w, c.h, c.rgba);
}

/** The back: a blue field with a lattice of lighter diamonds inside a white border. */
export function drawBack(): Buffer {
  const c = new Canvas(CARD_W, CARD_H);
  c.fill([240, 238, 230], roundedRect(CARD_W, CARD_H, CORNER));
  c.fill([36, 72, 140], roundedRect(CARD_W, CARD_H, CORNER - 6, 10));
  const field = roundedRect(CARD_W, CARD_H, CORNER - 10, 18);
  c.fill([64, 108, 186], (x, y) => {
    if (!field(x, y)) return false;
    const u = ((x - CARD_W / 2) / 24) % 1;
    const v = ((y - CARD_H / 2) / 24) % 1;
    const du = Math.abs(u < 0 ? u + 1 : u) - 0.5;
    const dv = Math.abs(v < 0 ? v + 1 : v) - 0.5;
    return Math.abs(du) + Math.abs(dv) < 0.32;
  });
  c.mark(diamond, [232, 200, 110], CARD_W / 2, CARD_H / 2, 70);
  return encodePng(c.w, c.h, c.rgba);
}

/** A joker: the word down the left, a star in the middle; red for the big one, black for the small. */
export function drawJoker(big: boolean): Buffer {
  const c = blankCard();
  const color = big ? RED : BLACK;
  for (const [i, letter] of [..."JOKER"].entries()) c.text(letter, color, 16, 16 + i * 44, 5);
  c.mark(star, color, CARD_W / 2 + 14, CARD_H / 2, big ? 150 : 110);
  return encodePng(c.w, c.h, c.rgba);
}

/** The ten corners of a five-pointed star, point up, in the unit square about its centre. */
const STAR = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 === 0 ? 1 : 0.42;
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  return [r * Math.cos(a), r * Math.sin(a)] as const;
});

/** Whether the point lies inside the star (even-odd crossings). */
const star: Shape = (x, y) => {
  let inside = false;
  for (let i = 0, j = STAR.length - 1; i < STAR.length; j = i++) {
    const [xi, yi] = STAR[i];
    const [xj, yj] = STAR[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

/** Every picture by file name. */
export function cardPictures(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (let suit = 0; suit < 4; suit++) {
    for (let rank = 2; rank <= 14; rank++)
      out.set(`${SUIT_LETTERS[suit]}${RANK_NAMES[rank] ?? rank}`, drawFace(suit, rank));
  }
  out.set("dimian", drawBack());
  out.set("joker1", drawJoker(true));
  out.set("joker2", drawJoker(false));
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = resolve(process.argv[2] ?? resolve(ROOT, "standin/cdn/img/poker"));
  mkdirSync(out, { recursive: true });
  const pictures = cardPictures();
  for (const [name, png] of pictures) writeFileSync(resolve(out, `${name}.png`), png);
  console.log(`sample cards: ${pictures.size} pictures in ${out}`);
}
