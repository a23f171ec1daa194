// Draws the placeholder art of the first screens once (the files are committed; CI does not run
// this): resources/assets/login.jpg, 1080 x 2340, a dusk sky over three mountain ridges. The pixels
// are ours; Debian's Python imaging library only encodes them as JPEG.
import { execFileSync } from "node:child_process";
import { mkdirSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { ROOT } from "./settings";

const PYTHON = "/usr/bin/python3"; // Debian's own, which has python3-pil
const W = 1080;
const H = 2340;
const OUT = resolve(ROOT, "resources/assets/login.jpg");

type RGB = [number, number, number];

const mix = (a: RGB, b: RGB, t: number): RGB => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
const smooth = (t: number) => t * t * (3 - 2 * t);

/** The sky from the top to the horizon: night blue, violet, then the warm band of the sunset. */
const SKY: [number, RGB][] = [
  [0, [9, 14, 44]],
  [0.35, [43, 36, 92]],
  [0.55, [122, 62, 110]],
  [0.64, [236, 138, 92]],
  [0.68, [250, 196, 128]],
];

function sky(y: number): RGB {
  const t = y / H;
  for (let i = 1; i < SKY.length; i++) {
    const [t1, c1] = SKY[i];
    const [t0, c0] = SKY[i - 1];
    if (t <= t1) return mix(c0, c1, smooth((t - t0) / (t1 - t0)));
  }
  return SKY[SKY.length - 1][1];
}

/** A ridge line: its height above `base` at x, a sum of slow waves with a fixed phase per ridge. */
function ridge(x: number, base: number, amp: number, seed: number): number {
  const u = x / W;
  const waves = [
    [1.3, 0.55],
    [3.1, 0.25],
    [7.7, 0.12],
    [17.3, 0.05],
  ];
  let h = 0;
  for (const [f, a] of waves) h += a * Math.sin(2 * Math.PI * (u * f + seed * 0.37 * f));
  return base - amp * (0.6 + h);
}

const RIDGES: { base: number; amp: number; seed: number; color: RGB; mist: number }[] = [
  { base: 1560, amp: 170, seed: 1, color: [96, 62, 104], mist: 0.45 },
  { base: 1760, amp: 190, seed: 2, color: [52, 36, 78], mist: 0.3 },
  { base: 2000, amp: 150, seed: 3, color: [18, 16, 40], mist: 0.15 },
];

/** A tiny fixed-seed generator, so the picture is the same on every run. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function draw(): Buffer {
  const px = Buffer.alloc(W * H * 3);
  const sun = { x: 540, y: 1500, r: 120 };
  const tops = RIDGES.map((r) => Array.from({ length: W }, (_, x) => ridge(x, r.base, r.amp, r.seed)));
  for (let y = 0; y < H; y++) {
    const base = sky(y);
    for (let x = 0; x < W; x++) {
      let c = base;
      const d = Math.hypot(x - sun.x, y - sun.y);
      c = mix(c, [255, 236, 190], d < sun.r ? 1 : 0.55 * Math.exp(-(d - sun.r) / 260));
      for (let i = 0; i < RIDGES.length; i++) {
        const top = tops[i][x];
        if (y >= top) {
          // Haze lies level over each ridge, thinning downwards; the crest's rim catches the sun.
          const depth = clamp01((y - (RIDGES[i].base - RIDGES[i].amp)) / 520);
          c = mix(mix(RIDGES[i].color, [250, 190, 140], RIDGES[i].mist * (1 - depth)), RIDGES[i].color, depth);
          if (y - top < 3) c = mix(c, [255, 214, 160], 0.35 * RIDGES[i].mist);
        }
      }
      const o = (y * W + x) * 3;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
    }
  }
  const rand = lcg(20240601);
  for (let n = 0; n < 520; n++) {
    const x = Math.floor(rand() * W);
    const y = Math.floor(rand() * H * 0.5);
    const glow = (1 - y / (H * 0.5)) * (0.4 + 0.6 * rand());
    const size = rand() < 0.08 ? 2 : 1;
    for (let dy = 0; dy < size; dy++) {
      for (let dx = 0; dx < size; dx++) {
        const o = ((y + dy) * W + Math.min(W - 1, x + dx)) * 3;
        for (let k = 0; k < 3; k++) px[o + k] = px[o + k] + (255 - px[o + k]) * glow;
      }
    }
  }
  return px;
}

const ENCODE_PY = `
import sys
from PIL import Image
w, h, out = int(sys.argv[1]), int(sys.argv[2]), sys.argv[3]
Image.frombytes("RGB", (w, h), sys.stdin.buffer.read()).save(out, "JPEG", quality=86, optimize=True)
`;

mkdirSync(dirname(OUT), { recursive: true });
execFileSync(PYTHON, ["-c", ENCODE_PY, String(W), String(H), OUT], { input: draw() });
console.log(`art: ${OUT} ${W} x ${H}, ${(statSync(OUT).size / 1024).toFixed(0)} KB`);
