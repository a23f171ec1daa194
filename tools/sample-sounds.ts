// Makes the sample sounds (committed; CI does not run this): short effects and music loops as ".mp3",
// synthesised here sample by sample and encoded by Debian's sox with its mp3 format package
// (libsox-fmt-mp3). The shared effect names and the fixed music names of the screens are among them.
// Run: npx tsx tools/sample-sounds.ts [out-folder]   (default: standin/cdn/sound)
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { SoundName } from "../src/gamedata/const/SoundName";
import { ROOT } from "./settings";

const RATE = 22050;

type Wave = (t: number) => number;

const sine: Wave = (t) => Math.sin(2 * Math.PI * t);
const square: Wave = (t) => (t % 1 < 0.5 ? 0.6 : -0.6);
const tri: Wave = (t) => 4 * Math.abs((t % 1) - 0.5) - 1;

/** A repeatable noise source, so every run writes the same files. */
function noise(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 4294967296) * 2 - 1;
  };
}

const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);

/** A mono buffer of `seconds`, to which notes are mixed. */
class Track {
  readonly data: Float32Array;
  constructor(readonly seconds: number) {
    this.data = new Float32Array(Math.round(seconds * RATE));
  }

  /** A note from `at` for `len` seconds with a short attack and an exponential fall. */
  note(
    at: number,
    len: number,
    freq: number | ((t: number) => number),
    gain: number,
    wave: Wave = sine,
    decay = 6,
  ): this {
    const start = Math.round(at * RATE);
    const n = Math.round(len * RATE);
    let phase = 0;
    for (let i = 0; i < n && start + i < this.data.length; i++) {
      const t = i / RATE;
      const f = typeof freq === "number" ? freq : freq(t / len);
      phase += f / RATE;
      const env = Math.min(1, t / 0.005) * Math.exp(-decay * t) * Math.min(1, (len - t) / 0.01);
      this.data[start + i] += wave(phase) * gain * env;
    }
    return this;
  }

  /** A burst of noise, darker with a higher `smooth` (0..1). */
  hiss(at: number, len: number, gain: number, smooth: number, seed: number, decay = 12): this {
    const rnd = noise(seed);
    const start = Math.round(at * RATE);
    let y = 0;
    for (let i = 0; i < Math.round(len * RATE) && start + i < this.data.length; i++) {
      const t = i / RATE;
      y = y * smooth + rnd() * (1 - smooth);
      this.data[start + i] += y * gain * Math.exp(-decay * t) * Math.min(1, (len - t) / 0.01);
    }
    return this;
  }

  /** Notes of a melody, one per beat of `beat` seconds; 0 rests. */
  melody(at: number, beat: number, notes: number[], gain: number, wave: Wave = tri): this {
    notes.forEach((n, i) => {
      if (n > 0) this.note(at + i * beat, beat * 0.95, midi(n), gain, wave, 3);
    });
    return this;
  }

  wav(): Buffer {
    const pcm = Buffer.alloc(this.data.length * 2);
    let peak = 0;
    for (const v of this.data) peak = Math.max(peak, Math.abs(v));
    const scale = peak > 0.8 ? 0.8 / peak : 1;
    for (const [i, v] of this.data.entries()) pcm.writeInt16LE(Math.round(v * scale * 32767), i * 2);
    const head = Buffer.alloc(44);
    head.write("RIFF", 0, "ascii");
    head.writeUInt32LE(36 + pcm.length, 4);
    head.write("WAVEfmt ", 8, "ascii");
    head.writeUInt32LE(16, 16);
    head.writeUInt16LE(1, 20); // PCM
    head.writeUInt16LE(1, 22); // mono
    head.writeUInt32LE(RATE, 24);
    head.writeUInt32LE(RATE * 2, 28);
    head.writeUInt16LE(2, 32);
    head.writeUInt16LE(16, 34);
    head.write("data", 36, "ascii");
    head.writeUInt32LE(pcm.length, 40);
    return Buffer.concat([head, pcm]);
  }
}

/** A music loop: a bass line and a melody over `bars` bars of four beats. */
function loop(bpm: number, bass: number[], tune: number[], wave: Wave): Track {
  const beat = 60 / bpm;
  const t = new Track(beat * tune.length);
  t.melody(0, beat, tune, 0.35, wave);
  t.melody(0, beat * 2, bass, 0.3, sine);
  return t;
}

const EFFECTS: Record<string, () => Track> = {
  [SoundName.CLICK]: () => new Track(0.08).note(0, 0.08, 1320, 0.8, sine, 40),
  [SoundName.RUNOUT]: () => new Track(0.45).note(0, 0.45, (u) => 900 - 700 * u, 0.6, tri, 3),
  [SoundName.HURT]: () => new Track(0.15).hiss(0, 0.15, 0.9, 0.6, 7, 20).note(0, 0.12, 140, 0.6, sine, 25),
  [SoundName.CRIT_HURT]: () =>
    new Track(0.3).hiss(0, 0.3, 1, 0.4, 11, 10).note(0, 0.25, (u) => 120 - 60 * u, 0.8, sine, 8),
  [SoundName.MISS]: () => new Track(0.25).hiss(0, 0.25, 0.6, 0.1, 5, 14),
  [SoundName.FORGESUCCESS]: () =>
    new Track(0.6)
      .note(0, 0.6, midi(72), 0.4, tri, 5)
      .note(0.08, 0.52, midi(76), 0.35, tri, 5)
      .note(0.16, 0.44, midi(79), 0.35, tri, 5),
  [SoundName.LEVEL_UP]: () => new Track(0.7).melody(0, 0.12, [72, 76, 79, 84], 0.5, square),
  [SoundName.JOPLEVEL_UP]: () => new Track(0.6).melody(0, 0.1, [67, 71, 74, 79], 0.5, square),
  [SoundName.LOTTERY]: () => new Track(0.3).note(0, 0.3, midi(88), 0.6, tri, 12),
  // Three knocks on wood: a low thump under a short dark noise each.
  door: () => {
    const t = new Track(0.9);
    for (const at of [0, 0.22, 0.44]) t.note(at, 0.18, 110, 0.9, sine, 30).hiss(at, 0.08, 0.5, 0.85, 11, 40);
    return t;
  },
  [SoundName.RAREITEM]: () => {
    const t = new Track(1.2);
    for (const [i, n] of [84, 88, 91, 96].entries()) t.note(i * 0.06, 1.1 - i * 0.06, midi(n), 0.25, sine, 2.5);
    return t;
  },
};

const MUSIC: Record<string, () => Track> = {
  zhandou1: () =>
    loop(
      140,
      [45, 45, 43, 43, 41, 41, 43, 44],
      [69, 72, 76, 72, 74, 72, 71, 69, 67, 71, 74, 71, 72, 71, 69, 68],
      square,
    ),
  zhanchang: () =>
    loop(120, [38, 38, 41, 41, 36, 36, 43, 43], [62, 65, 69, 65, 67, 65, 64, 62, 60, 64, 67, 64, 65, 64, 62, 0], tri),
  // The story's two rolls: a calm loop for the border town, a brighter one for the harbour.
  story1: () =>
    loop(84, [50, 50, 45, 45, 47, 47, 43, 45], [74, 0, 76, 74, 71, 0, 69, 71, 74, 0, 71, 69, 67, 69, 71, 0], sine),
  story2: () =>
    loop(100, [48, 48, 45, 45, 41, 41, 43, 43], [72, 76, 79, 76, 77, 76, 74, 72, 71, 74, 77, 74, 72, 0, 72, 0], tri),
  battleWin: () => new Track(1.6).melody(0, 0.16, [72, 72, 72, 76, 79, 0, 76, 84], 0.45, square),
  battleFail: () => new Track(1.8).melody(0, 0.3, [67, 66, 65, 64, 0], 0.45, tri),
};

/** The `sound` names of the sample skill and status rows, played from "sound/skill/". */
const SKILL_SOUNDS: Record<string, () => Track> = {
  // A crack of thunder: a bright noise burst, then a long low roll.
  leiting: () => new Track(0.9).hiss(0, 0.12, 1, 0.2, 21, 18).hiss(0.05, 0.85, 0.7, 0.93, 22, 4).note(0, 0.8, 55, 0.4),
  // A blade thrown: a falling whistle ending in a short hit.
  dujian: () => new Track(0.4).note(0, 0.3, (u) => 1800 - 1200 * u, 0.35, sine, 4).hiss(0.28, 0.12, 0.7, 0.5, 23, 30),
  // A fireball: a rising roar of dark noise under a low hum.
  huoqiu: () => new Track(0.6).hiss(0, 0.6, 0.8, 0.85, 24, 3).note(0, 0.55, (u) => 90 + 60 * u, 0.35, tri, 4),
  lieyan: () => new Track(1).hiss(0, 1, 0.9, 0.9, 25, 2).note(0, 0.9, (u) => 70 + 40 * u, 0.3, tri, 2.5),
  // Poison taking hold: two wobbling low bubbles.
  zhongdu: () =>
    new Track(0.45)
      .note(0, 0.2, (u) => 300 + 200 * u, 0.4, sine, 8)
      .note(0.2, 0.22, (u) => 260 + 220 * u, 0.35, sine, 8),
};

export const SAMPLE_SOUNDS: readonly string[] = [
  ...Object.keys(EFFECTS),
  ...Object.keys(MUSIC),
  ...Object.keys(SKILL_SOUNDS).map((name) => `skill/${name}`),
];

/** Writes every sample as `<name>.mp3` under `out`, the skills' under `out/skill/`. */
export function writeSounds(out: string): string[] {
  const work = mkdtempSync(join(tmpdir(), "sample-sounds-"));
  const written: string[] = [];
  const groups: [string, Record<string, () => Track>][] = [
    [out, { ...EFFECTS, ...MUSIC }],
    [resolve(out, "skill"), SKILL_SOUNDS],
  ];
  try {
    for (const [dir, makers] of groups) {
      mkdirSync(dir, { recursive: true });
      for (const [name, make] of Object.entries(makers)) {
        const wav = join(work, `${name}.wav`);
        writeFileSync(wav, make().wav());
        const mp3 = resolve(dir, `${name}.mp3`);
        // 32 kbit/s mono keeps each file a few kilobytes.
        execFileSync("sox", [wav, "-C", "32", mp3]);
        written.push(mp3);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = resolve(process.argv[2] ?? resolve(ROOT, "standin/cdn/sound"));
  const files = writeSounds(out);
  console.log(`sample sounds: ${files.length} files under ${out}`);
}
