/*
 * Plays exported skeletons through SkeletonLibrary and its players, checking events, poses, speed,
 * freeing and the refusal of bad contents. Each test gets a new TestClock, so skeleton time moves
 * only when the test steps or advances it. Expected lengths are computed from the export's JSON
 * rather than asked of the player. Libraries made by library() are disposed after the test,
 * because SkeletonDriver keeps its set of playing players for the whole module and a leftover
 * would spoil later counts. When the exports are absent, the suites are skipped.
 */
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { Container, Texture } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock, TestClock } from "../clock";
import { blankTexture, textureFromPngFile } from "../testing/pngTexture";
import { SHARED_SKELETONS, sharedSkeletonsMissing } from "../testing/sharedTestdata";
import {
  SkeletonDataError,
  SkeletonDriver,
  SkeletonEvent,
  type SkeletonEventData,
  SkeletonLibrary,
  type SkeletonPlayer,
  type SkeletonSource,
} from "./index";

// Real exports made by others, read in place.
const ROOT = pathToFileURL(`${SHARED_SKELETONS}/`);
/**
 * CASES is built while the module loads, before a skipped suite can help, so it tests this flag
 * too; otherwise absent exports would fail the whole run.
 */
const skipped = Boolean(sharedSkeletonsMissing);

interface RawAnimation {
  name: string;
  /**
   * Counted in frames, not in time; CASES divides it by a frame rate to get milliseconds.
   */
  duration: number;
}
interface RawArmature {
  name: string;
  /**
   * When present it wins over the skeleton's own rate.
   */
  frameRate?: number;
  animation: RawAnimation[];
}
interface RawSkeleton {
  frameRate: number;
  armature: RawArmature[];
}

function raw(folder: string, file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(new URL(`${folder}/${file}`, ROOT), "utf8"));
}

function source(folder: string): SkeletonSource {
  return {
    skeleton: raw(folder, "db_ske.json"),
    atlas: raw(folder, "db_tex.json"),
    texture: textureFromPngFile(new URL(`${folder}/db_tex.png`, ROOT).pathname),
  };
}

// Every (folder, armature, animation) of the exports, with its length in ms from the export itself.
const CASES = (skipped ? [] : ["dragon", "effect"]).flatMap((folder) => {
  // The file is read here only for its names and lengths. An animation of 110 frames at 30 a
  // second gives 110 * 1000 / 30, about 3667 ms.
  const ske = raw(folder, "db_ske.json") as unknown as RawSkeleton;
  return ske.armature.flatMap((arm) =>
    arm.animation.map((anim) => ({
      folder,
      armature: arm.name,
      animation: anim.name,
      ms: (anim.duration * 1000) / (arm.frameRate ?? ske.frameRate),
    })),
  );
});

function textureOf(c: unknown): Texture | undefined {
  return (c as { texture?: Texture }).texture;
}

/** Everything of the pose that an animation moves: bone transforms and which picture each slot shows. */
function pose(p: SkeletonPlayer): string {
  const bones = p.boneNames().map((b) => p.bone(b));
  const slots = p.display.children.map((c) => {
    const t = textureOf(c);
    return [c.visible, t?.frame.x, t?.frame.y, t?.frame.width];
  });
  // Text compares by value, so a Set of poses counts the different ones; arrays would each count
  // as new.
  return JSON.stringify([bones, slots]);
}

function record(p: SkeletonPlayer, clk: TestClock): { type: string; at: number; e: SkeletonEventData }[] {
  const seen: { type: string; at: number; e: SkeletonEventData }[] = [];
  // Subscribes to every event type, so the list holds the events in the order they were sent, each
  // with the clock's time at that moment. The list stays live: later events keep arriving in it.
  for (const type of Object.values(SkeletonEvent)) {
    p.on<SkeletonEventData>(type, (ev) => seen.push({ type, at: clk.elapsed(), e: ev.data }));
  }
  return seen;
}

let clk: TestClock;
const libs: SkeletonLibrary[] = [];
function library(folder: string): SkeletonLibrary {
  const lib = new SkeletonLibrary(source(folder));
  libs.push(lib);
  return lib;
}

beforeEach(() => {
  clk = new TestClock(0);
  // The driver asks for the current clock when a player starts, and moves its frame callback if
  // the clock is another one. So the clock has to be in place before anything plays.
  setClock(clk);
});
afterEach(() => {
  // Some tests have already disposed their library, so this also relies on a second dispose doing
  // no harm. splice empties the list for the next test.
  for (const lib of libs.splice(0)) lib.dispose();
  // Errors thrown in a frame callback end up in this list instead of failing the test, so without
  // this check they would go unnoticed. A test that provokes one must clear the list itself.
  expect(clk.errors).toEqual([]);
});

describe.skipIf(skipped)("real exports", () => {
  it("lists the armatures and animations of each folder", () => {
    const dragon = library("dragon");
    const effect = library("effect");
    expect(dragon.armatureNames).toEqual(["Dragon"]);
    expect(dragon.animationNames("Dragon")).toEqual(["stand", "walk", "jump", "fall"]);
    expect(effect.armatureNames).toEqual(["flower", "sprite"]);
    expect(effect.animationNames("flower")).toEqual(["skill"]);
    // An unknown armature yields an empty list, not an error.
    expect(effect.animationNames("nope")).toEqual([]);
  });

  it.each(CASES)("$folder/$armature/$animation plays to its end and loops", ({ folder, armature, animation, ms }) => {
    const p = library(folder).build(armature)!;
    expect(p.animationNames).toContain(animation);
    const seen = record(p, clk);
    const poses = new Set<string>();
    expect(p.play(animation, 1)).toBe(true);
    // Runs 200 ms past the export's length, which leaves room for the frame that completes it and
    // would show a second COMPLETE.
    for (let t = 0; t < ms + 200; t += 33) {
      clk.step();
      poses.add(pose(p));
    }
    // More than one distinct pose proves that the picture changed; the events alone could come
    // from a skeleton standing still.
    expect(poses.size).toBeGreaterThan(1);
    const kinds = seen.map((s) => s.type);
    expect(kinds.slice(0, 3)).toEqual([SkeletonEvent.FADE_IN, SkeletonEvent.FADE_IN_COMPLETE, SkeletonEvent.START]);
    const done = seen.filter((s) => s.type === SkeletonEvent.COMPLETE);
    expect(done).toHaveLength(1);
    expect(done[0].e.animation).toBe(animation);
    // On the first frame at or after the export's length: seconds and milliseconds are not mixed up.
    expect(done[0].at).toBeGreaterThanOrEqual(ms);
    // For a length of 3667 ms, completion must come before about 3701, which leaves room for one
    // frame.
    expect(done[0].at).toBeLessThan(ms + 34);
    expect(p.playing).toBe(false);

    // Emptied in place because the listeners push to this very array.
    seen.length = 0;
    p.play(animation, 0);
    // A play count of 0 repeats without end. Two lengths and 100 ms more pass the second loop end
    // but not a third, provided the animation is longer than that margin.
    clk.advance(ms * 2 + 100);
    expect(seen.filter((s) => s.type === SkeletonEvent.LOOP_COMPLETE)).toHaveLength(2);
    expect(seen.some((s) => s.type === SkeletonEvent.COMPLETE)).toBe(false);
    expect(p.playing).toBe(true);
  });

  it("moves the dragon's bones while it walks", () => {
    const p = library("dragon").build("Dragon")!;
    p.play("walk");
    // One step first, so that the poses are compared within the walk and not with the pose before
    // it.
    clk.step();
    const names = p.boneNames();
    const before = names.map((b) => p.bone(b));
    clk.advance(300);
    const moved = names.filter((b, i) => JSON.stringify(p.bone(b)) !== JSON.stringify(before[i]));
    expect(moved.length).toBeGreaterThan(names.length / 2);
  });

  it("emits the frame event of the flower once per play, with its name", () => {
    const p = library("effect").build("flower")!;
    const seen = record(p, clk);
    p.play("skill", 2);
    // Two plays of about 3667 ms end near 7333, so 8000 ms covers both.
    clk.advance(8000);
    const frames = seen.filter((s) => s.type === SkeletonEvent.FRAME_EVENT);
    expect(frames.map((s) => [s.e.name, s.e.animation])).toEqual([
      ["playse", "skill"],
      ["playse", "skill"],
    ]);
  });

  it("fades from one animation into the next", () => {
    const p = library("dragon").build("Dragon")!;
    p.play("walk");
    clk.advance(500);
    // Recording starts only now, so the walk's own fade-in is not among the events compared below.
    const seen = record(p, clk);
    const start = clk.elapsed();
    p.play("jump", 1, 200);
    clk.advance(300);
    const order = seen.filter((s) => s.type.startsWith("fade")).map((s) => `${s.type}:${s.e.animation}`);
    expect(order).toEqual(["fadeOut:walk", "fadeIn:jump", "fadeOutComplete:walk", "fadeInComplete:jump"]);
    // The fade takes 200 ms, ending on the first frame at or after it.
    const end = seen.find((s) => s.type === "fadeInComplete")!.at - start;
    expect(end).toBeGreaterThanOrEqual(200);
    expect(end).toBeLessThan(234);
  });
});

describe.skipIf(skipped)("time scale", () => {
  const flowerMs = (110 * 1000) / 30;
  function completesAt(set: (p: SkeletonPlayer) => void): number {
    const p = library("effect").build("flower")!;
    let at = -1;
    p.on(SkeletonEvent.COMPLETE, () => (at = clk.elapsed()));
    set(p);
    // Long enough for the slowest case, half speed, which ends near 7333 ms. If COMPLETE never
    // comes, -1 is returned and fails the callers' checks.
    clk.advance(10_000);
    return at;
  }

  it.each([
    [2, flowerMs / 2],
    [0.5, flowerMs * 2],
  ])("at %d completes after %d ms", (scale, ms) => {
    const at = completesAt((p) => {
      p.timeScale = scale;
      p.play("skill", 1);
    });
    expect(at).toBeGreaterThanOrEqual(ms);
    expect(at).toBeLessThan(ms + 34);
  });

  it("applies a change at once to the running animation", () => {
    const at = completesAt((p) => {
      p.play("skill", 1);
      clk.advance(1000);
      // After 1000 of 3667 ms, the remaining 2667 take about 1333 at double speed, so the end is
      // due near 2333 ms.
      p.timeScale = 2;
    });
    // 1000 ms at speed 1, the rest at speed 2.
    expect(Math.abs(at - (1000 + (flowerMs - 1000) / 2))).toBeLessThan(67);
  });

  it("a page back from the background does not jump an effect to its end", () => {
    const p = library("effect").build("flower")!;
    let done = false;
    p.on(SkeletonEvent.COMPLETE, () => (done = true));
    p.play("skill", 1);
    clk.step();
    clk.setHidden(true);
    clk.advance(10_000);
    clk.setHidden(false);
    // Even if this frame carried all the hidden time, the driver would cut it to MAX_STEP_MS, 100
    // ms of an effect lasting about 3667.
    clk.step();
    expect(done).toBe(false);
  });
});

describe.skipIf(skipped)("lifetime", () => {
  it("keeps one frame callback while anything plays and none after", () => {
    const effect = library("effect");
    const dragon = library("dragon");
    const once = effect.build("flower")!;
    const loop = dragon.build("Dragon")!;
    const idle = effect.build("sprite")!;
    // Building a player costs no frames; only playing does.
    expect(clk.stats().frameCallbacks).toBe(0);
    once.play("skill", 1);
    loop.play("walk", 0);
    expect(clk.stats().frameCallbacks).toBe(1);
    // Past the flower's 3667 ms, so that one player has finished by itself while the endless walk
    // still needs the callback.
    clk.advance(4000);
    expect(once.playing).toBe(false);
    expect(clk.stats().frameCallbacks).toBe(1);
    loop.stop();
    expect(clk.stats().frameCallbacks).toBe(0);
    loop.play("stand");
    // Disposed while playing, without a stop: disposal has to release the driver as well.
    loop.dispose();
    expect(clk.stats().frameCallbacks).toBe(0);
    expect(SkeletonDriver.activeCount()).toBe(0);
    expect(idle.playing).toBe(false);
  });

  function walkingDragon() {
    const lib = library("dragon");
    const p = lib.build("Dragon")!;
    const parent = new Container();
    parent.addChild(p.display);
    p.play("walk");
    return { lib, p, parent };
  }

  it("disposing a player detaches and destroys its display, and is final", () => {
    const { lib, p, parent } = walkingDragon();
    // Gives listenerCount something to lose; otherwise the zero below would prove nothing.
    p.on(SkeletonEvent.LOOP_COMPLETE, () => {});
    p.dispose();
    p.dispose();
    expect(parent.children).toHaveLength(0);
    expect(p.display.destroyed).toBe(true);
    expect(p.listenerCount()).toBe(0);
    expect(lib.playerCount).toBe(0);
    expect(p.play("walk")).toBe(false);
    expect(p.bone("root")).toBeNull();
  });

  it("destroying a parent with its children disposes the player", () => {
    const { lib, p, parent } = walkingDragon();
    parent.destroy({ children: true });
    expect(p.disposed).toBe(true);
    expect(lib.playerCount).toBe(0);
    expect(clk.stats().frameCallbacks).toBe(0);
  });

  it("a handler may dispose its own player or the whole library mid-dispatch", () => {
    const lib = library("effect");
    const a = lib.build("flower")!;
    const b = lib.build("flower")!;
    // Fetched before playing, since the display's children may be gone once the handlers have run.
    const texture = a.display.children.map(textureOf).find((t) => t && t !== Texture.EMPTY)!;
    // Inside a step the driver only notes a flush and does it after the runtime has finished
    // dispatching, so the runtime's objects are not freed under its own loop.
    a.on(SkeletonEvent.START, () => a.dispose());
    b.on(SkeletonEvent.FRAME_EVENT, () => lib.dispose());
    a.play("skill");
    b.play("skill");
    // Only b's frame event disposes the library, so it has to fall within these 200 ms.
    clk.advance(200);
    expect(a.disposed && b.disposed && lib.disposed).toBe(true);
    expect(texture.source.destroyed).toBe(true);
    expect(clk.stats().frameCallbacks).toBe(0);
  });

  it("removing a library frees its players and destroys the atlas picture", () => {
    const src = source("dragon");
    // Kept aside to look at after disposal. By default the library destroys the picture;
    // dispose(false) spares it.
    const picture = src.texture.source;
    const lib = new SkeletonLibrary(src);
    // One player is playing and the other idle, as both must be freed.
    const players = [lib.build("Dragon")!, lib.build("Dragon")!];
    players[0].play("walk");
    lib.dispose();
    expect(players.every((p) => p.disposed)).toBe(true);
    expect(picture.destroyed).toBe(true);
    expect(lib.build("Dragon")).toBeNull();
    expect(clk.stats().frameCallbacks).toBe(0);
    // A rebuilt library of the same contents plays again: nothing of the old one is left in the runtime.
    const again = library("dragon").build("Dragon")!;
    expect(again.play("walk")).toBe(true);
    clk.advance(100);
  });

  it("can leave a shared atlas picture alive", () => {
    const src = source("dragon");
    new SkeletonLibrary(src).dispose(false);
    expect(src.texture.source.destroyed).toBe(false);
  });

  it("a throwing handler is reported by the clock and does not replay the frame's events", () => {
    const p = library("dragon").build("Dragon")!;
    const starts: number[] = [];
    p.on(SkeletonEvent.START, () => {
      starts.push(clk.elapsed());
      throw new Error("handler failed");
    });
    p.play("walk");
    clk.advance(1000);
    // SkeletonDriver.guard holds the error until the step ends, so the runtime finishes its event
    // buffer. A second start would mean that the same events were sent again.
    expect(starts).toHaveLength(1);
    expect(clk.errors).toHaveLength(1);
    // Cleared because the check after each test demands an empty list.
    clk.errors.length = 0;
  });
});

describe.skipIf(skipped)("contents that cannot be played", () => {
  const dragon = () => source("dragon");
  it.each<[string, (s: SkeletonSource) => SkeletonSource, RegExp]>([
    ["skeleton text that is not JSON", (s) => ({ ...s, skeleton: "{oops" }), /skeleton data is not JSON/],
    ["a skeleton that is an array", (s) => ({ ...s, skeleton: [] }), /skeleton data is not an object/],
    ["a skeleton without armatures", (s) => ({ ...s, skeleton: { version: "5.5", armature: [] } }), /no armatures/],
    [
      "an unsupported version",
      (s) => ({ ...s, skeleton: { ...(s.skeleton as object), version: "1.0", compatibleVersion: "1.0" } }),
      /version "1.0" cannot be read/,
    ],
    ["an atlas without textures", (s) => ({ ...s, atlas: { name: "x" } }), /lists no textures/],
    ["no picture", (s) => ({ ...s, texture: undefined as unknown as Texture }), /atlas picture is missing/],
    ["a picture smaller than the atlas", (s) => ({ ...s, texture: blankTexture(256, 256) }), /outside the 256x256/],
    [
      "a picture that is a frame of another",
      (s) => {
        // Padding by -1 trims a pixel from each side, leaving a 2046x2046 frame of the 2048x2048
        // picture. The clone keeps the first texture's frame unchanged.
        const whole = blankTexture(2048, 2048);
        return { ...s, texture: new Texture({ source: whole.source, frame: whole.frame.clone().pad(-1) }) };
      },
      /whole texture/,
    ],
  ])("%s: a clear error", (_what, change, message) => {
    const bad = change(dragon());
    expect(() => new SkeletonLibrary(bad)).toThrow(SkeletonDataError);
    expect(() => new SkeletonLibrary(bad)).toThrow(message);
  });

  it("draws an export whose atlas is named differently from its skeleton", () => {
    const src = dragon();
    const lib = new SkeletonLibrary({
      ...src,
      atlas: { ...(src.atlas as object), name: "renamed", imagePath: "x.png" },
    });
    // Built without library(), so it is added by hand to be disposed after the test.
    libs.push(lib);
    const p = lib.build("Dragon")!;
    const drawn = p.display.children.map(textureOf).filter((t) => t && t !== Texture.EMPTY);
    expect(drawn.length).toBeGreaterThan(10);
  });

  it("gives nothing for an unknown armature or animation", () => {
    const lib = library("dragon");
    expect(lib.build("nope")).toBeNull();
    const p = lib.build("Dragon")!;
    expect(p.play("nope")).toBe(false);
    expect(p.playing).toBe(false);
    // A refused play must not leave the player registered for frames.
    expect(clk.stats().frameCallbacks).toBe(0);
  });
});
