// Folders fetched from the stand-in's content server over loopback, through the real resource road:
// the real exports made by others, read in place, and every one of our sample effects.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setClock, TestClock } from "../../engine/clock";
import { globalFetch } from "../../engine/net/fetch";
import { ResourceManager, setResourceManager } from "../../engine/res";
import { SkeletonDriver, SkeletonEvent } from "../../engine/skeleton";
import { fakeImageLoader } from "../../engine/testing/fakeImageLoader";
import { type StandIn, startStandIn } from "../../../standin/StandIn";
import { SHARED_SKELETONS, sharedSkeletonsMissing } from "../../engine/testing/sharedTestdata";
import { GameEvent } from "../event/GameEvent";
import { on } from "../framework/EventBus";
import { resetCore } from "../testing/resetCore";
import { SAMPLE_ANI } from "./testing/mediaTestKit";
import { SkeletonClip } from "./SkeletonClip";
import { type SkeletonRes, SkeletonResStatus } from "./SkeletonRes";
import { SkeletonResMgr } from "./SkeletonResMgr";
import { effectPath, SHARED_EFFECTS } from "./sharedEffects";

/**
 * One animation of one armature, with the values the test expects. They come straight from the
 * export's JSON, so the player is checked against the file and not against its own figures.
 */
interface Case {
  armature: string;
  animation: string;
  /** One play, in ms, from the export itself. */
  ms: number;
  /** Whether the animation moves bones; a sheet animation only changes the picture its slot shows. */
  movesBones: boolean;
}

/**
 * Flattens the skeleton file into one case per armature and animation. Durations count frames, so
 * 24 frames at a rate of 24 give 24 * 1000 / 24 = 1000 ms. An armature's own frame rate wins over
 * the file's, and an absent bone list counts as moving no bones.
 */
function casesOf(skeletonFile: string): Case[] {
  const ske = JSON.parse(readFileSync(skeletonFile, "utf8"));
  type Arm = { name: string; frameRate?: number; animation: { name: string; duration: number; bone?: unknown[] }[] };
  return ske.armature.flatMap((arm: Arm) =>
    arm.animation.map((a) => ({
      armature: arm.name,
      animation: a.name,
      ms: (a.duration * 1000) / (arm.frameRate ?? ske.frameRate),
      movesBones: (a.bone?.length ?? 0) > 0,
    })),
  );
}

/**
 * Collects what both servers log. It is not cleared between tests, so one logged line fails the
 * test it appeared in and those after it.
 */
const lines: string[] = [];
let exports: StandIn;
let samples: StandIn;
let clk: TestClock;
let failures: number;

beforeAll(async () => {
  [exports, samples] = await Promise.all([
    startStandIn({ cdnDir: SHARED_SKELETONS, log: (l) => lines.push(l) }),
    startStandIn({ log: (l) => lines.push(l) }),
  ]);
});
afterAll(async () => {
  // The optional calls matter when start-up failed: both variables are then still unassigned.
  await Promise.all([exports?.stop(), samples?.stop()]);
});
beforeEach(() => {
  resetCore();
  SkeletonResMgr.resetInstance();
  clk = new TestClock(0);
  setClock(clk);
  // Bytes travel through the real global fetch, while pictures are made by the fake loader. A new
  // manager for each test keeps one test's cached files out of the next.
  setResourceManager(new ResourceManager({ fetch: globalFetch, loadImage: fakeImageLoader(globalFetch) }));
  failures = 0;
  on(GameEvent.ANIMATION_LOAD_FAILED, () => failures++);
});
afterEach(() => {
  SkeletonResMgr.resetInstance();
  expect(SkeletonDriver.activeCount()).toBe(0);
  setResourceManager(null);
  expect(lines).toEqual([]);
});

/**
 * Waits in real time, since the network does not follow the test clock. The wait also ends on a
 * failure event, so a broken folder fails on the `failures` check below at once and not after ten
 * seconds.
 */
async function loaded(folder: string): Promise<SkeletonRes> {
  const res = SkeletonResMgr.instance.getRes(folder);
  res.load();
  await vi.waitFor(() => expect(res.status === SkeletonResStatus.LOADED || failures > 0).toBe(true), {
    timeout: 10_000,
    interval: 5,
  });
  expect(failures).toBe(0);
  return res;
}

interface Run {
  ends: number[];
  loops: number;
  bonesMoved: boolean;
  picturesChanged: boolean;
}

/**
 * The corner of the atlas region a child shows, which changes when a slot switches pictures; null
 * for a child without a texture.
 */
function textureFrame(c: unknown): unknown {
  const t = (c as { texture?: { frame: { x: number; y: number } } }).texture;
  return t ? [t.frame.x, t.frame.y] : null;
}

/** Plays one animation through a clip on the test clock: when it completed, and what it moved. */
function playThrough(folder: string, c: Case, loop: number): Run {
  // The folder must be loaded already: `play` then builds the armature synchronously, so
  // `clip.player` can be read right after it. The listeners go on before `play`, and end times
  // count from `start`.
  const clip = new SkeletonClip();
  clip.setPath(folder, loop);
  clk.step();
  const start = clk.elapsed();
  const ends: number[] = [];
  let loops = 0;
  clip.on(SkeletonEvent.COMPLETE, () => ends.push(clk.elapsed() - start));
  clip.on(SkeletonEvent.LOOP_COMPLETE, () => loops++);
  clip.play(c.armature, c.animation);
  const player = clip.player!;
  expect(player).not.toBeNull();
  const bones = () => JSON.stringify(player.boneNames().map((b) => player.bone(b)));
  const pictures = () => JSON.stringify(player.display.children.map(textureFrame));
  // Each distinct pose is kept once as text, beginning with the one before any step, so a size
  // above 1 means something changed.
  const bonePoses = new Set([bones()]);
  const shown = new Set([pictures()]);
  // With a play of 1000 ms, a single run is watched for 1100 ms and an endless one for 2100 ms:
  // long enough for two loop ends, too short for a third at 3000 ms.
  const until = start + (loop === 0 ? c.ms * 2 + 100 : c.ms + 100);
  while (clk.elapsed() < until) {
    clk.step();
    bonePoses.add(bones());
    shown.add(pictures());
  }
  clip.destroy();
  return { ends, loops, bonesMoved: bonePoses.size > 1, picturesChanged: shown.size > 1 };
}

const realExports = sharedSkeletonsMissing ? describe.skip : describe;

realExports.each(["dragon", "effect"])("the real export %s, from the content server", (name) => {
  // The body of a skipped `describe` still runs while tests are collected, so the files must not
  // be read when they are missing.
  const cases = sharedSkeletonsMissing ? [] : casesOf(resolve(SHARED_SKELETONS, name, "db_ske.json"));

  it("loads, and every armature and animation builds and plays to its end and its loop end", async () => {
    const folder = exports.urls.cdn + name;
    const res = await loaded(folder);
    // An armature with several animations yields several cases, so names are made unique first;
    // sorting leaves the order out of the comparison.
    expect([...res.data!.armatureNames].sort()).toEqual([...new Set(cases.map((c) => c.armature))].sort());
    for (const c of cases) {
      const once = playThrough(folder, c, 1);
      expect(once.ends, `${c.armature}/${c.animation}`).toHaveLength(1);
      expect(once.ends[0]).toBeGreaterThanOrEqual(c.ms);
      // The end is noticed on a clock step, so it may come slightly late: a play of 1000 ms may
      // complete from 1000 up to just under 1034 ms.
      expect(once.ends[0]).toBeLessThan(c.ms + 34);
      const what = `${c.armature}/${c.animation}`;
      if (c.movesBones) expect(once.bonesMoved, `${what} moves its bones`).toBe(true);
      else expect(once.picturesChanged, `${what} changes its pictures`).toBe(true);
      const looping = playThrough(folder, c, 0);
      // A loop count of 0 is endless, so the run reports loop ends and no completion.
      expect(looping.ends).toEqual([]);
      expect(looping.loops).toBe(2);
    }
    // Destroying each clip gave its player back to the folder, so none is still counted.
    expect(res.displayCount).toBe(0);
  });
});

describe("our sample effects, from the content server", () => {
  it("all 30 load and play the default animation to its end (the spinner to its loop end)", async () => {
    for (const name of SHARED_EFFECTS) {
      const folder = samples.urls.cdn + "ani/" + effectPath(name);
      // Takes the first animation of the first armature; the next check makes sure it is the pair
      // a clip plays by default.
      const [c] = casesOf(resolve(SAMPLE_ANI, effectPath(name), "db_ske.json"));
      expect(c).toMatchObject({ armature: "MovieClip", animation: "newAnimation" });
      await loaded(folder);
      const looping = name === "loading";
      const run = playThrough(folder, c, looping ? 0 : 1);
      expect(looping ? run.loops : run.ends.length, name).toBe(looping ? 2 : 1);
      expect(run.bonesMoved, name).toBe(true);
    }
  });
});
