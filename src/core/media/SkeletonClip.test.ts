/*
 * Plays clips from two sample folders on a test clock and follows their armatures, events and
 * shared resources through replay, path changes, failed loads, destruction and disposal. The kit
 * serves the folder files under made-up addresses, `clipOn` puts a clip on the stage, `settle`
 * lets loading finish and advancing the clock runs the animation. Clips of one folder share a
 * cached resource, so the cleanup after each test also resets the resource manager.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setResourceManager } from "../../engine/res";
import { SkeletonDriver, SkeletonEvent, type SkeletonEventData } from "../../engine/skeleton";
import { FILES, folderFiles, type MediaKit, mediaKit, SAMPLE_ANI, settle } from "./testing/mediaTestKit";
import { SkeletonClip } from "./SkeletonClip";
import { SkeletonResStatus } from "./SkeletonRes";
import { SkeletonResMgr } from "./SkeletonResMgr";

const A = "http://cdn.test/ani/effect/up_level";
const B = "http://cdn.test/ani/effect/bossWarn";

/** The length of one play of a sample folder, in ms, from its own export. */
function lengthMs(name: string): number {
  const ske = JSON.parse(readFileSync(resolve(SAMPLE_ANI, "effect", name, "db_ske.json"), "utf8"));
  const arm = ske.armature[0];
  // The duration is counted in frames: 24 frames at 24 per second would give 1000 ms.
  return (arm.animation[0].duration * 1000) / arm.frameRate;
}
const A_MS = lengthMs("up_level");

function kit(): MediaKit {
  return mediaKit({
    ...folderFiles(resolve(SAMPLE_ANI, "effect/up_level"), A),
    ...folderFiles(resolve(SAMPLE_ANI, "effect/bossWarn"), B),
  });
}

/** Every animation event the clip re-emits, with the test clock's time. */
function record(clip: SkeletonClip, k: MediaKit): { type: string; at: number; animation: string }[] {
  const seen: { type: string; at: number; animation: string }[] = [];
  // Events are collected only from this call on, so a test that needs the start events must record
  // before the folder has loaded.
  for (const type of Object.values(SkeletonEvent)) {
    clip.on(type, (e: SkeletonEventData) => seen.push({ type, at: k.clk.elapsed(), animation: e.animation }));
  }
  return seen;
}

const completes = (seen: { type: string }[]) => seen.filter((s) => s.type === SkeletonEvent.COMPLETE).length;

const made: SkeletonClip[] = [];

function clipOn(k: MediaKit, url: string, loop = 1): SkeletonClip {
  const clip = new SkeletonClip();
  // Tracked so that the cleanup destroys the clip even when the test fails halfway.
  made.push(clip);
  clip.setPath(url, loop);
  k.stage.addChild(clip);
  return clip;
}

afterEach(() => {
  // The clips go first, since the count of active players below must have dropped to zero. One
  // test destroys its clip itself, so destroying twice has to work.
  for (const c of made.splice(0)) c.destroy();
  SkeletonResMgr.resetInstance();
  expect(SkeletonDriver.activeCount()).toBe(0);
  setResourceManager(null);
  vi.restoreAllMocks();
});

describe("playing", () => {
  it("plays the default armature and animation to its completion, re-emitting the player's events", async () => {
    const k = kit();
    const clip = clipOn(k, A);
    const seen = record(clip, k);
    clip.play();
    // The default names are filled in by `play` itself, while the armature appears only after the
    // folder has loaded.
    expect([clip._armatureName, clip._animationName]).toEqual(["MovieClip", "newAnimation"]);
    expect(clip.children).toHaveLength(0);
    await settle();
    // Taken after loading, so the time spent on the load does not count towards the play length.
    const start = k.clk.elapsed();
    expect(clip.children).toHaveLength(1);
    const armature = clip.player!;
    expect(armature.display.eventMode).toBe("none");
    k.clk.advance(A_MS + 100);
    expect(seen.map((s) => s.type).slice(0, 3)).toEqual([
      SkeletonEvent.FADE_IN,
      SkeletonEvent.FADE_IN_COMPLETE,
      SkeletonEvent.START,
    ]);
    const done = seen.find((s) => s.type === SkeletonEvent.COMPLETE)!;
    expect(done.animation).toBe("newAnimation");
    // Completion is allowed to come slightly after the exact length, but not before it.
    expect(done.at - start).toBeGreaterThanOrEqual(A_MS);
    expect(done.at - start).toBeLessThan(A_MS + 34);
    expect(completes(seen)).toBe(1);
  });

  it("plays again from the start at every play, with one armature at a time", async () => {
    const k = kit();
    // A count of 0 repeats without end, so passes are reported as `LOOP_COMPLETE`; two lengths
    // plus 50 ms contain exactly two of them.
    const clip = clipOn(k, A, 0);
    clip.play();
    await settle();
    const first = clip.player!;
    const seen = record(clip, k);
    k.clk.advance(A_MS * 2 + 50);
    expect(seen.filter((s) => s.type === SkeletonEvent.LOOP_COMPLETE)).toHaveLength(2);
    // The folder is loaded by now, so the new armature is there without settling. A display count
    // of 1 shows that the old one was released.
    clip.play();
    expect(first.disposed).toBe(true);
    expect(clip.children).toHaveLength(1);
    expect(clip.player).not.toBe(first);
    expect(SkeletonResMgr.instance.getRes(A).displayCount).toBe(1);
  });

  it("two clips of one folder before it has loaded: one load, both start on its completion, in order", async () => {
    const k = kit();
    const order: string[] = [];
    const one = clipOn(k, A);
    const two = clipOn(k, A);
    one.on(SkeletonEvent.START, () => order.push("one"));
    two.on(SkeletonEvent.START, () => order.push("two"));
    one.play();
    two.play();
    await settle();
    // Each file of the folder is requested once although both clips asked for it while it was
    // loading.
    expect(FILES.map((f) => k.requests(`${A}/${f}`))).toEqual([1, 1, 1]);
    expect(one.player && two.player).toBeTruthy();
    k.clk.advance(100);
    expect(order).toEqual(["one", "two"]);
  });

  it.each([
    ["an unknown armature", "Nope", "newAnimation", /no armature "Nope"/],
    ["an unknown animation", "MovieClip", "nope", /no animation "nope"/],
  ])("%s: a warning and an empty clip", async (_what, armature, animation, message) => {
    const k = kit();
    const clip = clipOn(k, A);
    clip.play(armature, animation);
    // The names can be checked only against loaded data, so the warning comes after the load and
    // not from `play`.
    await settle();
    expect(clip.children).toHaveLength(0);
    expect(k.warnings().join("\n")).toMatch(message);
    expect(SkeletonResMgr.instance.getRes(A).displayCount).toBe(0);
  });
});

describe("time scale and path", () => {
  async function completionAfterPlay(k: MediaKit, clip: SkeletonClip): Promise<number> {
    // On a frame: the first step of the new play then counts from its start.
    k.clk.step();
    clip.play();
    await settle();
    const start = k.clk.elapsed();
    // Stays at -1 if no completion arrives, which then fails the callers' lower bound.
    let at = -1;
    clip.once(SkeletonEvent.COMPLETE, () => (at = k.clk.elapsed() - start));
    k.clk.advance(A_MS * 3);
    return at;
  }

  it("a time scale changed while playing waits for the next play", async () => {
    const k = kit();
    const clip = clipOn(k, A);
    clip.play();
    await settle();
    const start = k.clk.elapsed();
    let at = -1;
    clip.once(SkeletonEvent.COMPLETE, () => (at = k.clk.elapsed() - start));
    k.clk.advance(100);
    clip.timeScale = 2;
    // The running player keeps the scale it started with, so this play still takes its full
    // length; the next one, at scale 2, takes half.
    expect(clip.player!.timeScale).toBe(1);
    k.clk.advance(A_MS * 3);
    expect(at).toBeGreaterThanOrEqual(A_MS);
    expect(at).toBeLessThan(A_MS + 34);
    const fast = await completionAfterPlay(k, clip);
    expect(fast).toBeGreaterThanOrEqual(A_MS / 2);
    expect(fast).toBeLessThan(A_MS / 2 + 34);
  });

  it("setPath on a playing clip leaves the running armature; the next play uses the new folder and count", async () => {
    const k = kit();
    const clip = clipOn(k, A, 1);
    const seen = record(clip, k);
    clip.play();
    await settle();
    const running = clip.player!;
    // Clears the names and stores the new folder without stopping the player or requesting
    // anything; `B` is fetched only by the next `play`.
    clip.setPath(B, 0);
    expect([clip._armatureName, clip._animationName]).toEqual(["", ""]);
    expect(clip.player).toBe(running);
    k.clk.advance(A_MS + 50);
    expect(running.playing).toBe(false);
    expect(completes(seen)).toBe(1);
    expect(FILES.map((f) => k.requests(`${B}/${f}`))).toEqual([0, 0, 0]);
    clip.play();
    await settle();
    expect(running.disposed).toBe(true);
    expect(clip.resource).toBe(SkeletonResMgr.instance.getRes(B));
    // Emptied in place because the listeners push into this same array. It drops the events of
    // `A`, so the counts below concern `B` alone.
    seen.length = 0;
    k.clk.advance(5000);
    expect(completes(seen)).toBe(0);
    expect(seen.filter((s) => s.type === SkeletonEvent.LOOP_COMPLETE).length).toBeGreaterThan(2);
  });
});

describe("the resource going away and coming back", () => {
  it.each([
    ["still loading", false],
    ["loaded", true],
  ])(
    "destroyed while shown (the folder %s when played): the clip empties; shown again it reloads and plays",
    async (_what, loadedFirst) => {
      const k = kit();
      // The same cached object the clip will use, so loading it here makes `play` start from a
      // loaded folder.
      const res = SkeletonResMgr.instance.getRes(A);
      if (loadedFirst) {
        res.load();
        await settle();
      }
      const clip = clipOn(k, A);
      const seen = record(clip, k);
      clip.play();
      await settle();
      k.clk.advance(100);
      expect(res.destroy()).toBe(true);
      expect(clip.children).toHaveLength(0);
      expect(clip.player).toBeNull();
      expect(clip.resource).toBeNull();
      // The clip has also stopped listening, so a later reload of this resource cannot reach it
      // until it is shown again.
      expect(res.listenerCount()).toBe(0);
      k.clk.advance(A_MS);
      expect(completes(seen)).toBe(0);

      clip.removeFromParent();
      // Returning to the stage is enough to restart: the clip takes up its folder again without
      // another `play`.
      k.stage.addChild(clip);
      expect(res.status).toBe(SkeletonResStatus.LOADING);
      await settle();
      // Two requests per file: the first load and the one after the destruction.
      expect(FILES.map((f) => k.requests(`${A}/${f}`))).toEqual([2, 2, 2]);
      expect(clip.children).toHaveLength(1);
      k.clk.advance(A_MS + 50);
      expect(completes(seen)).toBe(1);
    },
  );

  it("a failed load leaves the clip empty; shown again it retries", async () => {
    const k = kit();
    // The real picture is kept aside so that the retry can succeed once the 404 answer is
    // replaced.
    const picture = folderFiles(resolve(SAMPLE_ANI, "effect/up_level"), A)[`${A}/db_tex.png`];
    k.fetch.set(`${A}/db_tex.png`, { status: 404 });
    const clip = clipOn(k, A);
    clip.play();
    await settle();
    expect(clip.children).toHaveLength(0);
    expect(k.failures()).toBe(1);
    k.fetch.set(`${A}/db_tex.png`, picture);
    clip.removeFromParent();
    // Unlike after a destruction, the clip still holds its resource, and the failed load has put
    // it back to `IDLE`, from which it can load again.
    expect(clip.resource!.status).toBe(SkeletonResStatus.IDLE);
    k.stage.addChild(clip);
    await settle();
    expect(clip.children).toHaveLength(1);
    // Still 1, so the retry added no failure.
    expect(k.failures()).toBe(1);
  });

  it("a clip off the stage when its folder arrives still starts; removal from the stage changes nothing", async () => {
    const k = kit();
    // Built directly because `clipOn` would add it to the stage; it is still tracked for the
    // cleanup.
    const clip = new SkeletonClip(A, 1);
    made.push(clip);
    clip.play();
    await settle();
    expect(clip.children).toHaveLength(1);
    k.stage.addChild(clip);
    clip.removeFromParent();
    expect(clip.player!.playing).toBe(true);
  });
});

describe("dispose", () => {
  it("stops and clears the clip and stops listening; it can be played again", async () => {
    const k = kit();
    const clip = clipOn(k, A);
    clip.timeScale = 3;
    clip.play();
    await settle();
    const player = clip.player!;
    const res = SkeletonResMgr.instance.getRes(A);
    clip.dispose();
    expect(player.disposed).toBe(true);
    expect(res.displayCount).toBe(0);
    expect(res.listenerCount()).toBe(0);
    // The path and the time scale are reset too, so `setPath` must be called again before the next
    // `play`.
    expect([clip._url, clip._armatureName, clip._animationName, clip.timeScale]).toEqual(["", "", "", 1]);
    expect(k.clk.stats().frameCallbacks).toBe(0);
    clip.setPath(A, 1);
    clip.play();
    // No settling is needed: disposing the clip left the folder loaded in the cache.
    expect(clip.children).toHaveLength(1);
  });

  it("a completion handler may dispose its clip", async () => {
    const k = kit();
    const clip = clipOn(k, A);
    // The clip is destroyed from inside its own player's event, so the rest of that clock step
    // must cope with a player that is gone; the empty error list at the end shows that nothing
    // threw.
    clip.once(SkeletonEvent.COMPLETE, () => clip.destroy());
    clip.play();
    await settle();
    k.clk.advance(A_MS + 100);
    expect(clip.destroyed).toBe(true);
    expect(SkeletonResMgr.instance.getRes(A).displayCount).toBe(0);
    expect(k.clk.stats().frameCallbacks).toBe(0);
    expect(k.clk.errors).toEqual([]);
  });
});
