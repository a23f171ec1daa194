// Draws the placeholder art of the demo once (the files are committed; CI does not run this):
// - "login": resources/assets/login.jpg, 1080 x 2340, a dusk sky over three mountain ridges; Debian's
//   Python imaging library only encodes our pixels as JPEG;
// - "icons": every icon the sample tables name, as small PNGs on the stand-in's content server
//   (standin/cdn/img/), a gem for an item, a shield for equipment, a badge for a status, each in a hue
//   of its own name. No Python needed;
// - "share": the web page's share pictures standin/cdn/share/image1.jpg to image3.jpg, 600 x 360, a
//   landscape banner each in the hues of its share (lake, harvest, forest), JPEG like the login art,
//   and the same three stacked as the atlas of the package "shareImg" (resources/ui/shareImg_atlas0.jpg).
// Run: npx tsx tools/art.ts [login] [icons] [share]   (all without an argument)
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { encodePng, hsl, type RGB, stream } from "./sample-effects";
import { ROOT } from "./settings";

const PYTHON = "/usr/bin/python3"; // Debian's own, which has python3-pil
const W = 1080;
const H = 2340;
const OUT = resolve(ROOT, "resources/assets/login.jpg");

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

function writeJpeg(out: string, w: number, h: number, rgb: Buffer): void {
  mkdirSync(dirname(out), { recursive: true });
  execFileSync(PYTHON, ["-c", ENCODE_PY, String(w), String(h), out], { input: rgb });
  console.log(`art: ${out} ${w} x ${h}, ${(statSync(out).size / 1024).toFixed(0)} KB`);
}

function writeLoginPicture(): void {
  writeJpeg(OUT, W, H, draw());
}

// ---- share pictures ----

export const CDN_SHARE = resolve(ROOT, "standin/cdn/share");
const SHARE_W = 600;
const SHARE_H = 360;

/** Per picture: sky top and bottom, the sun's place and the two ridges' colours. */
const SHARE_SCENES: { top: RGB; low: RGB; sun: [number, number]; near: RGB; far: RGB }[] = [
  { top: [40, 92, 160], low: [170, 214, 236], sun: [0.75, 0.3], far: [70, 120, 160], near: [30, 70, 100] },
  { top: [200, 110, 50], low: [250, 214, 140], sun: [0.3, 0.42], far: [150, 100, 60], near: [96, 60, 34] },
  { top: [46, 110, 80], low: [196, 230, 170], sun: [0.62, 0.26], far: [60, 120, 70], near: [24, 64, 40] },
];

function drawShare(n: number): Buffer {
  const scene = SHARE_SCENES[n];
  const px = Buffer.alloc(SHARE_W * SHARE_H * 3);
  const [sx, sy] = [scene.sun[0] * SHARE_W, scene.sun[1] * SHARE_H];
  for (let y = 0; y < SHARE_H; y++) {
    const v = y / SHARE_H;
    for (let x = 0; x < SHARE_W; x++) {
      const u = x / SHARE_W;
      let c = mix(scene.top, scene.low, smooth(v));
      const glow = Math.max(0, 1 - Math.hypot(x - sx, y - sy) / 120);
      c = mix(c, [255, 244, 214], glow * glow);
      if (Math.hypot(x - sx, y - sy) < 34) c = [255, 248, 226];
      const far = 0.62 + 0.08 * Math.sin(2 * Math.PI * (u * 1.7 + n * 0.3)) + 0.03 * Math.sin(2 * Math.PI * u * 6.1);
      const near = 0.78 + 0.06 * Math.sin(2 * Math.PI * (u * 2.3 + n * 0.5)) + 0.02 * Math.sin(2 * Math.PI * u * 9.7);
      if (v > far) c = mix(scene.far, c, 0.25);
      if (v > near) c = scene.near;
      px.set([Math.round(c[0]), Math.round(c[1]), Math.round(c[2])], (y * SHARE_W + x) * 3);
    }
  }
  return px;
}

/** The app draws the same pictures from the package "shareImg": one atlas, the pictures stacked. */
const SHARE_ATLAS = resolve(ROOT, "resources/ui/shareImg_atlas0.jpg");

function writeSharePictures(): void {
  const pictures = SHARE_SCENES.map((_s, i) => drawShare(i));
  for (const [i, px] of pictures.entries()) writeJpeg(resolve(CDN_SHARE, `image${i + 1}.jpg`), SHARE_W, SHARE_H, px);
  writeJpeg(SHARE_ATLAS, SHARE_W, SHARE_H * pictures.length, Buffer.concat(pictures));
}

// ---- icons ----

export const CDN_IMG = resolve(ROOT, "standin/cdn/img");
const TABLES = resolve(ROOT, "data/clientcfg");

type IconShape = "gem" | "shield" | "badge";

export interface SampleIcon {
  /** Under the content server's "img/", as the client asks for it. */
  path: string;
  shape: IconShape;
  /** Square, the size of the slot that shows it. */
  size: number;
}

/** Where a table's rows keep their icons: a row without an `icon` is asked for by prefix and id. */
const ICON_TABLES: {
  table: string;
  folder: string;
  prefix: string;
  shape: IconShape;
  size: number;
  /** The row's field naming its picture, `icon` unless told. */
  field?: string;
}[] = [
  { table: "ItemCfg", folder: "icons", prefix: "item_", shape: "gem", size: 80 },
  { table: "EquipCfg", folder: "icons", prefix: "equip_", shape: "shield", size: 80 },
  { table: "BufferCfg", folder: "skill/buff", prefix: "buff_", shape: "badge", size: 40 },
  { table: "RoleCfg", folder: "role", prefix: "role_head_", shape: "badge", size: 90 },
  // The enemies' pictures on their battle cards.
  { table: "MonsterCfg", folder: "monster", prefix: "monster_", shape: "shield", size: 180, field: "modelicon" },
];

/** The pets' stage icons: each stage of a pet row names its own picture. */
const STAGE_ICONS = { table: "PetCfg", folder: "pet", shape: "badge", size: 90 } as const;

/** Every icon the sample tables name, once each. */
export function sampleIcons(tables = TABLES): SampleIcon[] {
  const out = new Map<string, SampleIcon>();
  for (const { table, folder, prefix, shape, size, field = "icon" } of ICON_TABLES) {
    const rows: Record<string, unknown>[] = JSON.parse(readFileSync(resolve(tables, `${table}.json`), "utf8"));
    for (const row of rows) {
      const named = row[field];
      const name = typeof named === "string" && named ? named : `${prefix}${row.id}`;
      const path = `${folder}/${name}.png`;
      out.set(path, { path, shape, size });
    }
  }
  const pets: { stepIcon?: unknown }[] = JSON.parse(readFileSync(resolve(tables, `${STAGE_ICONS.table}.json`), "utf8"));
  for (const pet of pets) {
    for (const name of Array.isArray(pet.stepIcon) ? pet.stepIcon : []) {
      if (typeof name !== "string" || !name) continue;
      const path = `${STAGE_ICONS.folder}/${name}.png`;
      out.set(path, { path, shape: STAGE_ICONS.shape, size: STAGE_ICONS.size });
    }
  }
  return [...out.values()];
}

/** Signed distance to the outline, in pixels of a picture of `size`: negative inside. */
function outline(shape: IconShape, x: number, y: number, size: number): number {
  const c = size / 2;
  const dx = x - c;
  const dy = y - c;
  if (shape === "gem") return (Math.abs(dx) + Math.abs(dy) - size * 0.42) / Math.SQRT2;
  if (shape === "badge") return Math.hypot(dx, dy) - size * 0.44;
  // A shield: straight shoulders, the sides rounding into its foot.
  const half = size * 0.36;
  const top = size * 0.12;
  const bottom = size * 0.9;
  const t = clamp01((y - top) / (bottom - top));
  const width = t < 0.45 ? half : half * Math.sqrt(Math.max(0, 1 - ((t - 0.45) / 0.55) ** 2));
  return Math.max(Math.abs(dx) - width, y - bottom, top - y);
}

/** One icon's pixels: a lit face in the name's own hue, a dark rim, a highlight at the upper left. */
export function drawIcon(icon: SampleIcon): Buffer {
  const { size, shape } = icon;
  const hue = Math.floor(stream(icon.path)() * 360);
  const face = hsl(hue, 0.7, 0.6);
  const shadow = hsl(hue, 0.75, 0.32);
  const rim: RGB = hsl(hue, 0.6, 0.18);
  const px = new Uint8Array(size * size * 4);
  const rimWidth = Math.max(1.5, size / 32);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = outline(shape, x + 0.5, y + 0.5, size);
      const cover = clamp01(0.5 - d);
      if (cover <= 0) continue;
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      // Lit from the upper left: the far half of the face falls into shadow, the rim darkens it all.
      let c = mix(face, shadow, smooth(clamp01((u + v - 0.8) / 0.6)));
      const glint = Math.max(0, 1 - Math.hypot(u - 0.38, v - 0.32) / 0.16);
      c = mix(c, [255, 255, 255], 0.8 * glint * glint);
      c = mix(c, rim, clamp01(d + rimWidth + 0.5));
      const i = (y * size + x) * 4;
      px.set([Math.round(c[0]), Math.round(c[1]), Math.round(c[2]), Math.round(cover * 255)], i);
    }
  }
  return encodePng(size, size, px);
}

/** Writes every sample icon under `outRoot` (the content server's "img/"). */
export function writeIcons(outRoot = CDN_IMG): string[] {
  const written: string[] = [];
  for (const icon of sampleIcons()) {
    const file = resolve(outRoot, icon.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, drawIcon(icon));
    written.push(file);
  }
  return written;
}

// ---- battle backgrounds ----

const CDN_BATTLE_BG = resolve(ROOT, "standin/cdn/img/battleBg");

/** A dusk field for each background: dark enough that the log's white lines read over it. */
function drawBattleGround(n: number): Buffer {
  const scene = SHARE_SCENES[n % SHARE_SCENES.length];
  const px = Buffer.alloc(W * H * 3);
  const night: RGB = [16, 20, 38];
  for (let y = 0; y < H; y++) {
    const v = y / H;
    for (let x = 0; x < W; x++) {
      const u = x / W;
      let c = mix(mix(scene.top, night, 0.7), mix(scene.low, night, 0.55), smooth(clamp01(v / 0.4)));
      const far = 0.3 + 0.03 * Math.sin(2 * Math.PI * (u * 1.3 + n * 0.4)) + 0.015 * Math.sin(2 * Math.PI * u * 5.3);
      const ground = 0.36 + 0.01 * Math.sin(2 * Math.PI * u * 3.1);
      if (v > far) c = mix(scene.far, night, 0.6);
      if (v > ground) c = mix(mix(scene.near, night, 0.45), night, smooth(clamp01((v - ground) / 0.5)));
      px.set([Math.round(c[0]), Math.round(c[1]), Math.round(c[2])], (y * W + x) * 3);
    }
  }
  return px;
}

function writeBattleGrounds(): void {
  ["BG_zhandou01", "BG_zhandou02"].forEach((name, i) => {
    writeJpeg(resolve(CDN_BATTLE_BG, `${name}.jpg`), W, H, drawBattleGround(i));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const parts = process.argv.slice(2);
  if (!parts.length || parts.includes("login")) writeLoginPicture();
  if (!parts.length || parts.includes("icons")) console.log(`art: ${writeIcons().length} icons under ${CDN_IMG}`);
  if (!parts.length || parts.includes("share")) writeSharePictures();
  if (!parts.length || parts.includes("battle")) writeBattleGrounds();
}
