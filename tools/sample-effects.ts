// Draws the sample skeletal effects of the content server (committed; CI does not run this):
// standin/cdn/ani/effect/<name>/ with "db_ske.json", "db_tex.json" and "db_tex.png" for each shared
// effect, and alike for each active skill and each status of the sample tables (standin/cdn/ani/skill/,
// ani/buff/). Each is a small real animation in the skeleton format version 5.5: a glowing core, a ring and
// a few sparks, as bones and slots with translate, rotate, scale and alpha frames over one 96 x 48 atlas.
// Also the glyphs of the battle's floating numbers, in the game's font through Debian's Python imaging
// library, into resources/ui/Battle_atlas0.png and the fonts of resources/ui/Battle.json.
// Run: npx tsx tools/sample-effects.ts [out-folder]
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { deflateSync } from "node:zlib";
import { effectPath, SHARED_EFFECTS } from "../src/core/media/sharedEffects";
import { ROOT } from "./settings";

export const ARMATURE = "MovieClip";
export const ANIMATION = "newAnimation";
const FRAME_RATE = 24;
const ATLAS_W = 96;
const ATLAS_H = 48;
/** A passive skill plays no animation of its own. */
const PASSIVE_SKILL = 1;

export type RGB = [number, number, number];

// ---- PNG (RGBA, 8 bits) ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** Encodes `rgba` (width x height x 4 bytes, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter choice, no interlace
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

// ---- the atlas: four small pictures drawn by formula, 2 px apart so that none bleeds into another ----

interface Sub {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Coverage 0..1 at a point of the picture, measured from its centre in units of its half size. */
  alpha(u: number, v: number): number;
}

const SUBS: Sub[] = [
  { name: "glow", x: 0, y: 0, width: 32, height: 32, alpha: (u, v) => Math.max(0, 1 - Math.hypot(u, v)) ** 1.6 },
  {
    name: "ring",
    x: 34,
    y: 0,
    width: 32,
    height: 32,
    alpha: (u, v) => Math.max(0, 1 - Math.abs(Math.hypot(u, v) - 0.78) / 0.16),
  },
  {
    name: "spark",
    x: 68,
    y: 0,
    width: 16,
    height: 16,
    alpha: (u, v) => Math.max(0, 1 - (Math.abs(u) ** 0.5 + Math.abs(v) ** 0.5)) * 1.6,
  },
  { name: "bar", x: 0, y: 34, width: 48, height: 8, alpha: (u, v) => (1 - Math.abs(v) ** 2) * (1 - Math.abs(u) ** 4) },
];

export function hsl(h: number, s: number, l: number): RGB {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function drawAtlas(hue: number): Buffer {
  const px = new Uint8Array(ATLAS_W * ATLAS_H * 4);
  const tint = hsl(hue, 0.9, 0.62);
  for (const s of SUBS) {
    for (let y = 0; y < s.height; y++) {
      for (let x = 0; x < s.width; x++) {
        const u = ((x + 0.5) / s.width) * 2 - 1;
        const v = ((y + 0.5) / s.height) * 2 - 1;
        const a = Math.min(1, Math.max(0, s.alpha(u, v)));
        // Whiter towards the middle of each picture, the effect's colour at its edge.
        const white = Math.max(0, 1 - Math.hypot(u, v)) ** 2;
        const i = ((s.y + y) * ATLAS_W + s.x + x) * 4;
        for (let c = 0; c < 3; c++) px[i + c] = Math.round(tint[c] + (255 - tint[c]) * white);
        px[i + 3] = Math.round(a * 255);
      }
    }
  }
  return encodePng(ATLAS_W, ATLAS_H, px);
}

// ---- the skeleton ----

/** A small deterministic number stream per effect name, so every run writes the same files. */
export function stream(name: string): () => number {
  let h = 2166136261;
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}

const round = (n: number) => Math.round(n * 100) / 100;

type Frame = Record<string, unknown> & { duration: number };

/** Key frames at the given frame numbers (the last one ends the timeline), tweened linearly. */
function frames(keys: [number, Record<string, unknown>][]): Frame[] {
  return keys.map(([at, values], i) => {
    const next = keys[i + 1];
    const f: Frame = { duration: next ? next[0] - at : 0, ...values };
    if (next) f.tweenEasing = 0;
    return f;
  });
}

const alpha = (percent: number) => ({ value: percent >= 100 ? {} : { aM: Math.round(percent) } });

/** A slot's alpha timeline from (frame, percent) keys. */
const fade = (slot: string, keys: [number, number][]) => ({
  name: slot,
  colorFrame: frames(keys.map(([at, percent]) => [at, alpha(percent)])),
});

export interface EffectShape {
  /** Frames of one play. */
  duration: number;
  /** The export's own play count: 0 for the loading spinner, which loops. */
  playTimes: number;
  sparks: number;
  hue: number;
}

export function shapeOf(name: string): EffectShape {
  const rnd = stream(name);
  const looping = name === "loading";
  return {
    duration: looping ? 24 : 18 + Math.floor(rnd() * 4) * 4,
    playTimes: looping ? 0 : 1,
    sparks: 3 + Math.floor(rnd() * 4),
    hue: Math.floor(rnd() * 360),
  };
}

export function skeletonOf(name: string): Record<string, unknown> {
  const shape = shapeOf(name);
  const rnd = stream(`${name}#`);
  const d = shape.duration;
  const mid = Math.round(d * 0.35);
  const sparkNames = Array.from({ length: shape.sparks }, (_, i) => `spark${i}`);
  const bones = [
    { name: "root" },
    { name: "core", parent: "root" },
    { name: "ring", parent: "root" },
    { name: "bar", parent: "root", transform: { y: 40 } },
    ...sparkNames.map((n) => ({ name: n, parent: "root" })),
  ];
  const slots = [
    { name: "ring", parent: "ring", blendMode: "add" },
    { name: "core", parent: "core", blendMode: "add" },
    { name: "bar", parent: "bar" },
    ...sparkNames.map((n) => ({ name: n, parent: n, blendMode: "add" })),
  ];
  const skin = [
    {
      slot: [
        { name: "ring", display: [{ name: "ring" }] },
        { name: "core", display: [{ name: "glow" }] },
        { name: "bar", display: [{ name: "bar" }] },
        ...sparkNames.map((n) => ({ name: n, display: [{ name: "spark" }] })),
      ],
    },
  ];
  const boneTimelines: Record<string, unknown>[] = [];
  const slotTimelines: Record<string, unknown>[] = [];
  if (shape.playTimes === 0) {
    // The spinner: a ring turning once per loop, sparks circling with it, a steady core.
    boneTimelines.push({
      name: "ring",
      rotateFrame: frames([
        [0, { rotate: 0 }],
        [d / 2, { rotate: 180 }],
        [d, { rotate: 360 }],
      ]),
    });
    sparkNames.forEach((n, i) => {
      const a0 = (i / shape.sparks) * Math.PI * 2;
      const at = (t: number) => ({
        x: round(Math.cos(a0 + t * Math.PI * 2) * 22),
        y: round(Math.sin(a0 + t * Math.PI * 2) * 22),
      });
      boneTimelines.push({ name: n, translateFrame: frames([0, 0.25, 0.5, 0.75, 1].map((t) => [t * d, at(t)])) });
    });
    boneTimelines.push({
      name: "core",
      scaleFrame: frames([
        [0, { x: 0.8, y: 0.8 }],
        [d / 2, { x: 1, y: 1 }],
        [d, { x: 0.8, y: 0.8 }],
      ]),
    });
    slotTimelines.push(
      fade("bar", [
        [0, 0],
        [d, 0],
      ]),
    );
  } else {
    // A burst: the core swells and fades, the ring widens and turns, sparks fly out, a bar flashes.
    boneTimelines.push({
      name: "core",
      scaleFrame: frames([
        [0, { x: 0.2, y: 0.2 }],
        [mid, { x: 1.5, y: 1.5 }],
        [d, { x: 1, y: 1 }],
      ]),
    });
    boneTimelines.push({
      name: "ring",
      scaleFrame: frames([
        [0, { x: 0.3, y: 0.3 }],
        [d, { x: 2.4, y: 2.4 }],
      ]),
      rotateFrame: frames([
        [0, { rotate: 0 }],
        [d, { rotate: round(60 + rnd() * 60) }],
      ]),
    });
    boneTimelines.push({
      name: "bar",
      scaleFrame: frames([
        [0, { x: 0.1, y: 1 }],
        [mid, { x: 1.6, y: 1 }],
        [d, { x: 2, y: 0.5 }],
      ]),
    });
    sparkNames.forEach((n, i) => {
      const a = (i / shape.sparks) * Math.PI * 2 + rnd() * 0.6;
      const r = 40 + rnd() * 30;
      boneTimelines.push({
        name: n,
        translateFrame: frames([
          [0, {}],
          [d, { x: round(Math.cos(a) * r), y: round(Math.sin(a) * r) }],
        ]),
        rotateFrame: frames([
          [0, { rotate: 0 }],
          [d, { rotate: round(90 + rnd() * 180) }],
        ]),
      });
      slotTimelines.push(
        fade(n, [
          [0, 100],
          [mid, 100],
          [d, 0],
        ]),
      );
    });
    slotTimelines.push(
      fade("core", [
        [0, 30],
        [mid, 100],
        [d, 0],
      ]),
    );
    slotTimelines.push(
      fade("ring", [
        [0, 100],
        [d, 0],
      ]),
    );
    slotTimelines.push(
      fade("bar", [
        [0, 0],
        [mid, 90],
        [d, 0],
      ]),
    );
  }
  return {
    frameRate: FRAME_RATE,
    name,
    version: "5.5",
    compatibleVersion: "5.5",
    armature: [
      {
        type: "Armature",
        frameRate: FRAME_RATE,
        name: ARMATURE,
        aabb: { x: -80, y: -80, width: 160, height: 160 },
        bone: bones,
        slot: slots,
        skin,
        animation: [
          { duration: d, playTimes: shape.playTimes, name: ANIMATION, bone: boneTimelines, slot: slotTimelines },
        ],
        defaultActions: [{ gotoAndPlay: ANIMATION }],
      },
    ],
  };
}

export function atlasOf(name: string): Record<string, unknown> {
  return {
    name,
    imagePath: "db_tex.png",
    width: ATLAS_W,
    height: ATLAS_H,
    SubTexture: SUBS.map(({ name: n, x, y, width, height }) => ({ name: n, x, y, width, height })),
  };
}

const readRows = <T>(table: string): T[] =>
  JSON.parse(readFileSync(resolve(ROOT, `data/clientcfg/${table}.json`), "utf8")) as T[];

/**
 * The animations a battle plays for the sample tables: every skill that is not passive ("skill/skill"
 * and the id, or the folder its row names) and every status ("buff/buff" and the id, or its row's).
 * Without them each battle would wait for its preload's time-out and each status would fail to show.
 */
export function sampleBattlePaths(): string[] {
  const skills = readRows<{ id: number; type?: number; aniuri?: string }>("SkillCfg");
  const buffs = readRows<{ id: number; ani?: string }>("BufferCfg");
  const paths = [
    ...skills.filter((r) => r.type !== PASSIVE_SKILL).map((r) => r.aniuri || `skill/skill${r.id}`),
    ...buffs.map((r) => r.ani || `buff/buff${r.id}`),
  ];
  return [...new Set(paths)];
}

/** Writes every shared effect's folder and every sample skill's under `outRoot` (the content server's "ani/"). */
export function writeEffects(outRoot: string): string[] {
  const written: string[] = [];
  for (const path of [...SHARED_EFFECTS.map(effectPath), ...sampleBattlePaths()]) {
    const name = path.slice(path.lastIndexOf("/") + 1);
    const dir = resolve(outRoot, path);
    mkdirSync(dir, { recursive: true });
    writeFileSync(resolve(dir, "db_ske.json"), `${JSON.stringify(skeletonOf(name))}\n`);
    writeFileSync(resolve(dir, "db_tex.json"), `${JSON.stringify(atlasOf(name))}\n`);
    writeFileSync(resolve(dir, "db_tex.png"), drawAtlas(shapeOf(name).hue));
    written.push(dir);
  }
  return written;
}

// ---- the battle's number fonts ----

const PYTHON = "/usr/bin/python3"; // Debian's own, which has python3-pil
const BATTLE_PACKAGE = resolve(ROOT, "resources/ui/Battle.json");
const NUMBER_ATLAS = "Battle_atlas0.png";
/** The floating numbers' fonts of the battle package, by item id: their fill and outline. */
const NUMBER_FONTS: { id: string; fill: string; edge: string }[] = [
  { id: "ktcx8n", fill: "#ff5a4a", edge: "#4a0a06" },
  { id: "ktcx8m", fill: "#5ef07a", edge: "#063a12" },
  { id: "ktcx8y", fill: "#5ab8ff", edge: "#06254a" },
];
/** The glyphs each number font has: the digits and signs, "b" the critical mark, "s" the dodge mark. */
const NUMBER_GLYPHS: Record<string, string> = {
  ...Object.fromEntries([..."0123456789+-"].map((c) => [c, c])),
  b: "暴击",
  s: "闪避",
};
const GLYPH_H = 48;

// Draws each glyph in the game's own font with a dark outline into one row per font, and prints
// where each went; the outline makes the numbers readable over any effect.
const GLYPHS_PY = `
import json, sys
from PIL import Image, ImageDraw, ImageFont
font_file, out, spec = sys.argv[1], sys.argv[2], json.loads(sys.argv[3])
H = spec["height"]
big = ImageFont.truetype(font_file, 36)
small = ImageFont.truetype(font_file, 26)
rows, width = [], 0
for f in spec["fonts"]:
    x, row = 2, {}
    for key, text in spec["glyphs"].items():
        face = big if len(text) == 1 else small
        l, t, r, b = face.getbbox(text, stroke_width=4)
        row[key] = [x, r - l, l, text, face]
        x += r - l + 2
    rows.append(row)
    width = max(width, x)
img = Image.new("RGBA", (width, H * len(rows) + 2), (0, 0, 0, 0))
draw = ImageDraw.Draw(img)
frames = {}
for i, (f, row) in enumerate(zip(spec["fonts"], rows)):
    top = 1 + i * H
    frames[f["id"]] = {}
    for key, (x, w, l, text, face) in row.items():
        # One baseline for the whole row: digits and marks sit on the same line.
        base = top + H - 8
        draw.text((x - l, base), text, font=face, anchor="ls", fill=f["fill"], stroke_width=4, stroke_fill=f["edge"])
        frames[f["id"]][key] = [x, top, w, H]
img.save(out, optimize=True)
print(json.dumps({"width": img.width, "height": img.height, "frames": frames}))
`;

/** Draws the number fonts' glyphs into the battle package's atlas and names them in the package. */
export function writeNumberFonts(): string {
  const out = resolve(dirname(BATTLE_PACKAGE), NUMBER_ATLAS);
  const spec = JSON.stringify({ height: GLYPH_H, fonts: NUMBER_FONTS, glyphs: NUMBER_GLYPHS });
  const font = resolve(ROOT, "resources/SourceHanSansCN-Bold.otf");
  const drawn = JSON.parse(execFileSync(PYTHON, ["-c", GLYPHS_PY, font, out, spec], { encoding: "utf8" })) as {
    width: number;
    height: number;
    frames: Record<string, Record<string, [number, number, number, number]>>;
  };
  const pkg = JSON.parse(readFileSync(BATTLE_PACKAGE, "utf8")) as {
    atlases?: unknown[];
    items: { id: string; glyphs?: unknown; lineHeight?: number; size?: number }[];
  };
  pkg.atlases = [{ id: "atlas0", file: NUMBER_ATLAS, width: drawn.width, height: drawn.height }];
  for (const item of pkg.items) {
    const frames = drawn.frames[item.id];
    if (!frames) continue;
    item.lineHeight = GLYPH_H;
    item.glyphs = Object.fromEntries(
      Object.entries(frames).map(([key, frame]) => [key, { atlas: "atlas0", frame, xadvance: frame[2] - 4 }]),
    );
  }
  const { id, name, atlases, items, ...rest } = pkg as typeof pkg & { id: string; name: string };
  writeFileSync(BATTLE_PACKAGE, `${JSON.stringify({ id, name, atlases, ...rest, items }, null, 2)}\n`);
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = resolve(process.argv[2] ?? resolve(ROOT, "standin/cdn/ani"));
  const dirs = writeEffects(out);
  console.log(`sample effects: ${dirs.length} folders under ${out}`);
  console.log(`number fonts: ${writeNumberFonts()}`);
}
