/*
 * Checks the life of an animation folder against scripted replies, without a server: cached
 * lookup, loading, failure, display hand-out, destroy and reload. Tests build a kit first, ask the
 * manager for a folder, start the load and then await `settle` before looking at the outcome.
 * Request counts per address show which files were fetched, and recorded events show what
 * listeners would see. The last test runs the start-up preload over the same cache.
 */
import { resolve } from "node:path";
import type { Texture } from "pixi.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resourceManager, setResourceManager } from "../../engine/res";
import { SkeletonEvent } from "../../engine/skeleton";
import { configureSources } from "../config/Configure";
import { FILES, folderFiles, type MediaKit, mediaKit, SAMPLE_ANI, settle } from "./testing/mediaTestKit";
import { PreloadManager } from "./PreloadManager";
import { SkeletonRes, SkeletonResStatus } from "./SkeletonRes";
import { SkeletonResMgr } from "./SkeletonResMgr";
import { SHARED_EFFECTS } from "./sharedEffects";

const CDN = "http://cdn.test/";
const FOLDER = `${CDN}ani/effect/up_level`;
/**
 * Relies on `FILES` listing skeleton data, atlas description and picture in that order, which is
 * also the order in which a load asks for them.
 */
const [SKE, TEX, PNG] = FILES.map((f) => `${FOLDER}/${f}`);

/**
 * Call it before the first `getRes`: constructing a resource already asks the resource manager
 * whether its table holds the skeleton data.
 */
function kit(): MediaKit {
  return mediaKit(folderFiles(resolve(SAMPLE_ANI, "effect/up_level"), FOLDER));
}

/**
 * Records each event with the status at the moment it fires, so "complete:2" also proves that the
 * status was LOADED before listeners ran.
 */
function track(res: SkeletonRes): string[] {
  const seen: string[] = [];
  res.on(SkeletonRes.COMPLETE, () => seen.push(`complete:${res.status}`));
  res.on(SkeletonRes.REMOVED, () => seen.push(`removed:${res.status}`));
  return seen;
}

afterEach(() => {
  SkeletonResMgr.resetInstance();
  setResourceManager(null);
  vi.restoreAllMocks();
});

describe("the folder cache", () => {
  it("hands out one resource per folder, with the folder's three file names", () => {
    kit();
    const mgr = SkeletonResMgr.instance;
    const res = mgr.getRes(FOLDER);
    expect(mgr.getRes(FOLDER)).toBe(res);
    expect(mgr.getRes(`${FOLDER}2`)).not.toBe(res);
    expect([res.url, res.texJsonUrl, res.texPngUrl]).toEqual([SKE, TEX, PNG]);
    expect(res.status).toBe(SkeletonResStatus.IDLE);
    expect(res.inResTable).toBe(false);
  });

  it("takes the folder's files from the resource table when it holds them by their address", async () => {
    const k = kit();
    const local = folderFiles(resolve(SAMPLE_ANI, "effect/up_level"), "http://res.test/up");
    for (const [url, body] of Object.entries(local)) k.fetch.set(url, body);
    // Entries are named by the full content server address, because that is the key a folder looks
    // up; their `url` points to the copies under `up/`.
    const table = {
      resources: FILES.map((f) => ({
        name: `${FOLDER}/${f}`,
        type: f.endsWith("png") ? "image" : "json",
        url: `up/${f}`,
      })),
    };
    k.fetch.set("http://res.test/table.json", JSON.stringify(table));
    // The table must be in place before `getRes`, as `inResTable` is worked out when the folder's
    // names are set.
    await resourceManager().loadConfig("http://res.test/table.json", "http://res.test/");
    const res = SkeletonResMgr.instance.getRes(FOLDER);
    expect(res.inResTable).toBe(true);
    res.load();
    await settle();
    expect(res.status).toBe(SkeletonResStatus.LOADED);
    // No request went to the content server addresses, so the table's copies were used instead.
    expect([SKE, TEX, PNG].map(k.requests)).toEqual([0, 0, 0]);
    expect(k.requests("http://res.test/up/db_tex.png")).toBe(1);
  });
});

describe("loading", () => {
  it("loads the three files once, then holds the default armature", async () => {
    const k = kit();
    const res = SkeletonResMgr.instance.getRes(FOLDER);
    const seen = track(res);
    res.load();
    // The status changes synchronously inside `load`, before any file arrives. That is what lets
    // the second call be refused and the armature request answer null.
    expect(res.status).toBe(SkeletonResStatus.LOADING);
    res.load();
    expect(res.takeArmatureDisplay("MovieClip")).toBeNull();
    await settle();
    expect(seen).toEqual(["complete:2"]);
    expect([SKE, TEX, PNG].map(k.requests)).toEqual([1, 1, 1]);
    expect(res.data?.armatureNames).toEqual(["MovieClip"]);
    expect(res.data?.animationNames("MovieClip")).toEqual(["newAnimation"]);
    // Loading a loaded folder is a no-op: no second COMPLETE is sent.
    res.load();
    await settle();
    expect(seen).toHaveLength(1);
    expect(k.failures()).toBe(0);
    expect(k.warnings()).toEqual([]);
  });

  it.each([
    ["skeleton data", SKE],
    ["atlas description", TEX],
    ["atlas picture", PNG],
  ])("a missing %s: one warning, one failure event, back to idle", async (_what, missing) => {
    const k = kit();
    k.fetch.set(missing, { status: 404 });
    const res = SkeletonResMgr.instance.getRes(FOLDER);
    const seen = track(res);
    res.load();
    await settle();
    expect(res.status).toBe(SkeletonResStatus.IDLE);
    expect(k.warnings()).toEqual([`"${missing}"加载失败！`]);
    expect(k.failures()).toBe(1);
    expect(seen).toEqual([]);
    // The files after the missing one are never asked for.
    expect([SKE, TEX, PNG].map(k.requests)).toEqual([1, missing === SKE ? 0 : 1, missing === PNG ? 1 : 0]);
  });

  it("after a missing picture the next load starts at the atlas: the skeleton data is kept", async () => {
    const k = kit();
    // Keeps the real picture's bytes, so that the address can be repaired after the 404.
    const picture = folderFiles(resolve(SAMPLE_ANI, "effect/up_level"), FOLDER)[PNG];
    k.fetch.set(PNG, { status: 404 });
    const res = SkeletonResMgr.instance.getRes(FOLDER);
    res.load();
    await settle();
    expect(res.skeletonParsed).toBe(true);
    k.fetch.set(PNG, picture);
    res.load();
    await settle();
    expect(res.status).toBe(SkeletonResStatus.LOADED);
    // The description is the resource manager's cached copy; the skeleton data is not asked for again.
    expect([SKE, TEX, PNG].map(k.requests)).toEqual([1, 1, 2]);
  });

  // The first two bodies fail before a library is built, the last two while it is being built. The
  // atlas region spans x from 80 to 80 + 32 = 112, past the picture's edge.
  it.each<[string, string, string | Uint8Array]>([
    ["skeleton data that is not an object", SKE, "[1,2]"],
    ["skeleton data that is not JSON", SKE, "{oops"],
    ["a skeleton without armatures", SKE, '{"version":"5.5","armature":[]}'],
    [
      "an atlas larger than its picture",
      TEX,
      JSON.stringify({ name: "x", SubTexture: [{ name: "glow", x: 80, y: 0, width: 32, height: 32 }] }),
    ],
  ])("%s: a clear warning and a failure, never a throw", async (_what, url, body) => {
    const k = kit();
    k.fetch.set(url, body);
    const res = SkeletonResMgr.instance.getRes(FOLDER);
    res.load();
    await settle();
    expect(res.status).toBe(SkeletonResStatus.IDLE);
    expect(k.failures()).toBe(1);
    expect(k.warnings()).toHaveLength(1);
    // The address is left open because a library that cannot be built is reported under the
    // skeleton data's address, even when the atlas is at fault. The end is open too, since a
    // reason may follow.
    expect(k.warnings()[0]).toMatch(/^".*"加载失败！/);
    // Contents that arrived but cannot be played are fetched whole again by the next load.
    expect(res.skeletonParsed).toBe(false);
  });
});

describe("display instances and destroy", () => {
  async function loaded(k: MediaKit): Promise<SkeletonRes> {
    const res = SkeletonResMgr.instance.getRes(FOLDER);
    res.load();
    await settle();
    expect(res.status).toBe(SkeletonResStatus.LOADED);
    expect(k.failures()).toBe(0);
    return res;
  }

  it("hands out displays and takes one back", async () => {
    const k = kit();
    const res = await loaded(k);
    // An unknown armature gives null and is not counted among the displays, as the count of 2
    // below confirms.
    expect(res.takeArmatureDisplay("nope")).toBeNull();
    const a = res.takeArmatureDisplay("MovieClip")!;
    const b = res.takeArmatureDisplay("MovieClip")!;
    expect(res.displayCount).toBe(2);
    res.disposeArmatureDisplay(a);
    expect(a.disposed).toBe(true);
    expect(res.displayCount).toBe(1);
    expect(b.disposed).toBe(false);
  });

  it("destroy of a folder not loaded does nothing", async () => {
    kit();
    const res = SkeletonResMgr.instance.getRes(FOLDER);
    expect(res.destroy()).toBe(false);
    res.load();
    // Destroy acts on a loaded folder only, so a load in progress carries on undisturbed.
    expect(res.destroy()).toBe(false);
    expect(res.status).toBe(SkeletonResStatus.LOADING);
    // Lets the pending load finish before the teardown removes the resource manager.
    await settle();
  });

  it("destroy frees the displays, the picture and the data; the next load fetches the files again", async () => {
    const k = kit();
    const res = await loaded(k);
    const seen = track(res);
    const shown = res.takeArmatureDisplay("MovieClip")!;
    shown.play("newAnimation", 0);
    // Fetched before the destroy, while the manager still caches it, so this is the very texture
    // the library uses.
    const picture = (await resourceManager().getResByUrl<Texture>(PNG, "image")) as Texture;
    k.clk.advance(100);
    expect(res.destroy()).toBe(true);
    expect(res.destroy()).toBe(false);
    // One event for two calls: the second destroy finds status 3, DESTROYED, and answers false.
    expect(seen).toEqual(["removed:3"]);
    expect(shown.disposed).toBe(true);
    expect(res.data).toBeNull();
    expect(res.skeletonParsed).toBe(false);
    // A disposed player must leave no frame callback behind, though it was playing endlessly.
    expect(k.clk.stats().frameCallbacks).toBe(0);
    expect(picture.destroyed).toBe(true);
    res.load();
    await settle();
    expect(seen).toEqual(["removed:3", "complete:2"]);
    // Each file is requested a second time, which shows that destroy also dropped the manager's
    // cached copies.
    expect([SKE, TEX, PNG].map(k.requests)).toEqual([2, 2, 2]);
    const again = res.takeArmatureDisplay("MovieClip")!;
    let done = 0;
    again.on(SkeletonEvent.COMPLETE, () => done++);
    again.play("newAnimation", 1);
    k.clk.advance(3000);
    expect(done).toBe(1);
  });
});

describe("the shared effects at start-up", () => {
  it("requests the 30 folders in their order, sparing those already loaded", async () => {
    const files = folderFiles(resolve(SAMPLE_ANI, "effect/up_level"), FOLDER);
    const k = mediaKit(files);
    configureSources.install({ serverTable: () => ({ currentServer: "s", s: { cdnurl: CDN } }) });
    const first = SkeletonResMgr.instance.getRes(FOLDER);
    first.load();
    await settle();
    // Forgets the requests of the first folder, so that the counts below belong to the preload
    // alone.
    k.fetch.requests.length = 0;
    PreloadManager.preloadEffect();
    // Read before anything settles: each folder has then asked only for its skeleton data, the
    // first of its three files.
    const asked = k.fetch.requests.map((r) => r.url);
    const expected = SHARED_EFFECTS.filter((n) => n !== "up_level").map((n) => `${CDN}ani/effect/${n}/db_ske.json`);
    expect(asked).toEqual(expected);
    expect(SkeletonResMgr.instance.size).toBe(30);
    await settle();
    // Only the one folder this server holds loaded; the others failed quietly for the player.
    expect(k.failures()).toBe(29);
    PreloadManager.preloadEffect();
    // The 29 failed folders went back to idle and ask again, 29 + 29 = 58, while the loaded one
    // refuses another load.
    expect(k.fetch.requests).toHaveLength(58);
  });
});
