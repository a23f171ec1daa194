/*
 * Drives ResourceManager over in-memory files, with no network and no real picture decoding.
 * `setup` builds a manager on a fake fetch and records its group events and warnings as strings;
 * the tests compare those logs, the loaded values and the list of requests made. Replacing a file
 * with `fetch.set` during a test shows whether a value came from the cache or from a new request.
 * The first group of tests loads through the resource table, so each needs `loadConfig` first; the
 * second loads by address.
 */
import type { Texture } from "pixi.js";
import { describe, expect, it } from "vitest";
import { type FakeBody, fakeFetch } from "../testing/fakeFetch";
import { fakeImageLoader } from "../testing/fakeImageLoader";
import { type GroupError, type GroupProgress, ResourceManager } from "./ResourceManager";
import type { ResTable, SoundRes } from "./ResourceTable";

/** The first 24 bytes of a PNG of the given size: enough for a header reader. */
function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  // A PNG keeps its width at offset 16 and its height at 20, both big-endian, which is what
  // DataView writes when no byte order is given.
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

/**
 * Two groups are meant to fail: "ghost" has an entry but no file in `setup`, while "nowhere" has
 * no entry at all. "server" and "notes" sit in two groups, so shared requests can be counted. One
 * resource has an absolute address, which must not be joined to the root.
 */
const TABLE: ResTable = {
  resources: [
    { name: "server", type: "json", url: "config/server.json" },
    { name: "notes", type: "text", url: "notes.txt" },
    { name: "blob", type: "binary", url: "data/blob.bin" },
    { name: "logo", type: "image", url: "assets/logo.png" },
    { name: "click", type: "sound", url: "sounds/click.mp3" },
    { name: "http://cdn.test/ani/a/db_ske.json", type: "json", url: "http://cdn.test/ani/a/db_ske.json" },
    { name: "ghost", type: "json", url: "missing.json" },
  ],
  groups: [
    { name: "inner", items: ["server", "notes", "blob", "logo", "click", "http://cdn.test/ani/a/db_ske.json"] },
    { name: "broken", items: ["server", "ghost", "notes"] },
    { name: "unlisted", items: ["server", "nowhere"] },
  ],
};

/**
 * The given files are spread last, so a test can replace a default one, for instance with a 404.
 */
function setup(files: Record<string, FakeBody> = {}) {
  const fetch = fakeFetch({
    "./resource/default.res.json": JSON.stringify(TABLE),
    "./resource/config/server.json": '{"currentServer":"local"}',
    "./resource/notes.txt": "hello",
    "./resource/data/blob.bin": new Uint8Array([1, 2, 3]),
    "./resource/assets/logo.png": pngHeader(64, 32),
    "./resource/sounds/click.mp3": new Uint8Array([9, 9]),
    "http://cdn.test/ani/a/db_ske.json": '{"armature":[]}',
    ...files,
  });
  const warnings: string[] = [];
  // Pictures go through the same fake fetch, so they count among its requests and can be made to
  // fail like other files.
  const rm = new ResourceManager({ fetch, loadImage: fakeImageLoader(fetch), warn: (l) => warnings.push(l) });
  const seen: string[] = [];
  // The item's name is left out of the line: items load in parallel and only the count has a fixed
  // order.
  rm.on<GroupProgress>("progress", (e) => seen.push(`progress ${e.data.group} ${e.data.loaded}/${e.data.total}`));
  rm.on<{ group: string }>("complete", (e) => seen.push(`complete ${e.data.group}`));
  rm.on<GroupError>("error", (e) => seen.push(`error ${e.data.group} ${e.data.item}`));
  return { rm, fetch, seen, warnings };
}

describe("ResourceManager groups", () => {
  it("counts progress up to the total, then completes, with every type loaded", async () => {
    const { rm, seen } = setup();
    expect(await rm.loadConfig("./resource/default.res.json", "./resource/")).toBe(true);
    expect(await rm.loadGroup("inner")).toBe(true);
    expect(seen).toEqual([1, 2, 3, 4, 5, 6].map((n) => `progress inner ${n}/6`).concat("complete inner"));
    expect(rm.getRes("server")).toEqual({ currentServer: "local" });
    expect(rm.getRes("notes")).toBe("hello");
    expect([...new Uint8Array(rm.getRes<ArrayBuffer>("blob")!)]).toEqual([1, 2, 3]);
    const logo = rm.getRes<Texture>("logo")!;
    expect([logo.width, logo.height]).toEqual([64, 32]);
    expect(rm.getRes<SoundRes>("click")!.url).toBe("./resource/sounds/click.mp3");
    expect(rm.getRes("http://cdn.test/ani/a/db_ske.json")).toEqual({ armature: [] });
  });

  it("prefetches the items of later groups in one go, yet reports each group only when it loads, in its order", async () => {
    const { rm, fetch, seen } = setup();
    await rm.loadConfig("./resource/default.res.json", "./resource/");
    rm.prefetchGroups(["inner", "broken"]);
    // Read without awaiting: `fetchAs` runs as far as the fetch call synchronously, so the
    // requests are already listed. One is the table; the other seven are the six files of "inner"
    // plus "ghost", as "server" and "notes" are shared through `inflight`.
    const asked = fetch.requests.length;
    // Every file of both groups is asked for at once; the missing one too.
    expect(asked).toBe(1 + 7);
    expect(seen).toEqual([]);
    // A prefetch fills only the cache by URL; the name is set when an item is loaded through its
    // group or by `loadRes`.
    expect(rm.getRes("server")).toBeNull();
    expect(await rm.loadGroup("inner")).toBe(true);
    expect(seen).toEqual([1, 2, 3, 4, 5, 6].map((n) => `progress inner ${n}/6`).concat("complete inner"));
    // Loaded once: the group found its items fetched, but asks again for the one that failed.
    expect(await rm.loadGroup("broken")).toBe(false);
    // The one extra request is for "ghost": a failure is never kept in `byUrl`, while the other
    // items are served from there.
    expect(fetch.requests.length).toBe(asked + 1);
    expect(seen.at(-1)).toBe("error broken ghost");
  });

  it.each([
    ["an item the server lacks", "broken", "ghost"],
    ["an item the table lacks", "unlisted", "nowhere"],
  ])("reports %s by name and never completes", async (_case, group, item) => {
    const { rm, seen, warnings } = setup();
    await rm.loadConfig("./resource/default.res.json", "./resource/");
    expect(await rm.loadGroup(group)).toBe(false);
    // Progress is filtered out because other items of the group may arrive before the failing one.
    expect(seen.filter((s) => !s.startsWith("progress"))).toEqual([`error ${group} ${item}`]);
    expect(warnings.join("\n")).toContain(item);
  });

  it.each([
    ["a picture that is missing", "logo", { "./resource/assets/logo.png": { status: 404 } }],
    ["a font that is damaged", "face", { "./resource/face.otf": new Uint8Array([1]) }],
    ["a sound the server fails", "click", { "./resource/sounds/click.mp3": { status: 500 } }],
  ])("goes on without %s marked optional: one warning, counted as loaded", async (_case, item, files) => {
    const { fetch, warnings } = setup(files);
    // The entries are copied with the mark added, so the shared TABLE stays as it was for the
    // other tests.
    const table: ResTable = {
      resources: [
        ...TABLE.resources.map((r) => (["logo", "click"].includes(r.name) ? { ...r, optional: true } : r)),
        { name: "face", type: "font", url: "face.otf", optional: true },
      ],
      groups: [{ name: "loading", items: ["server", item, "notes"] }],
    };
    fetch.set("./resource/default.res.json", JSON.stringify(table));
    // A second manager is made because `setup` passes no font registrar; it shares the fake fetch
    // and the warning list, and the first one stays idle.
    const rm = new ResourceManager({
      fetch,
      loadImage: fakeImageLoader(fetch),
      // Stands in for the host's font loading: the one-byte file is under four bytes and throws,
      // which `fetchNow` turns into a failed load.
      registerFont: async (_family, bytes) => {
        if (bytes.byteLength < 4) throw new Error("not a font file");
      },
      warn: (l) => warnings.push(l),
    });
    const seen: string[] = [];
    rm.on<GroupProgress>("progress", (e) => seen.push(`${e.data.loaded}/${e.data.total}`));
    rm.on<GroupError>("error", (e) => seen.push(`error ${e.data.item}`));
    expect(await rm.loadConfig("./resource/default.res.json", "./resource/")).toBe(true);
    expect(await rm.loadGroup("loading")).toBe(true);
    // The failed item still moves the count on, so three items end at 3/3 and the group can
    // complete.
    expect(seen).toEqual(["1/3", "2/3", "3/3"]);
    expect(rm.getRes(item)).toBeNull();
    expect(rm.getRes("notes")).toBe("hello");
    // `loadItem` and `fetchAs` do not warn themselves; the single line comes from `loadGroup`.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(
      new RegExp(`^resource group "loading": optional item "${item}" failed, going on without it: `),
    );
  });

  it("refuses a table whose optional mark is not a flag", async () => {
    const { rm, fetch, warnings } = setup();
    // "yes" is truthy, so a loose check would let it through as an optional item.
    const table = { resources: [{ name: "logo", type: "image", url: "a.png", optional: "yes" }], groups: [] };
    fetch.set("./resource/default.res.json", JSON.stringify(table));
    expect(await rm.loadConfig("./resource/default.res.json", "./resource/")).toBe(false);
    expect(warnings[0]).toContain('resource "logo": "optional" must be true or false');
  });

  it("reports an unknown group as an error of that group", async () => {
    const { rm, seen } = setup();
    await rm.loadConfig("./resource/default.res.json", "./resource/");
    expect(await rm.loadGroup("nope")).toBe(false);
    // The line ends in a blank because the item is "" when the group itself is unknown.
    expect(seen).toEqual(["error nope "]);
  });

  it.each([
    ["a missing table", {}, "HTTP 404"],
    ["a garbled table", { "./resource/default.res.json": "{oops" }, "JSON"],
    [
      "an entry of unknown type",
      { "./resource/default.res.json": '{"resources":[{"name":"x","type":"movie","url":"x"}]}' },
      'unknown type "movie"',
    ],
  ])("refuses %s with a configError", async (_case, files, reason) => {
    const fetch = fakeFetch(files);
    const rm = new ResourceManager({ fetch, warn: () => {} });
    const errors: string[] = [];
    rm.on<{ reason: string }>("configError", (e) => errors.push(e.data.reason));
    expect(await rm.loadConfig("./resource/default.res.json", "./resource/")).toBe(false);
    // Exactly one event per failed table, whether the request, the JSON parser or the table check
    // refused it.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(reason);
  });
});

describe("ResourceManager by URL", () => {
  it("resolves false for a missing file, a network fault and a garbled JSON file, never rejecting", async () => {
    // The first file answers but does not parse; the address in the second argument fails as a
    // network fault. "none.json" and "none.png" are in neither, so they are simply missing.
    const fetch = fakeFetch({ "http://cdn.test/bad.json": "{not json" }, ["http://cdn.test/down.json"]);
    const rm = new ResourceManager({ fetch, loadImage: fakeImageLoader(fetch), warn: () => {} });
    await expect(rm.getResByUrl("http://cdn.test/none.json", "json")).resolves.toBe(false);
    await expect(rm.getResByUrl("http://cdn.test/down.json", "json")).resolves.toBe(false);
    await expect(rm.getResByUrl("http://cdn.test/bad.json", "json")).resolves.toBe(false);
    await expect(rm.getResByUrl("http://cdn.test/none.png", "image")).resolves.toBe(false);
  });

  it("keeps a named load under its name and shares one request between callers", async () => {
    const { rm, fetch } = setup({ "http://cdn.test/map/7.json": '{"id":7}' });
    // Both calls start before either settles, so the second finds the first one's promise in
    // `inflight`. The name is no part of the cache key, which is only type and URL.
    const [a, b] = await Promise.all([
      rm.getResByUrl("http://cdn.test/map/7.json", "json", "map7"),
      rm.getResByUrl("http://cdn.test/map/7.json", "json"),
    ]);
    expect(a).toEqual({ id: 7 });
    // The same object, not an equal one: a caller that changes it changes it for the others.
    expect(b).toBe(a);
    expect(rm.getRes("map7")).toBe(a);
    expect(fetch.requests.filter((r) => r.url.endsWith("7.json"))).toHaveLength(1);
  });

  it("fetches a forgotten address anew, also one forgotten while its first request is under way", async () => {
    const { rm, fetch } = setup({ "http://cdn.test/roll2.json": '{"v":1}' });
    const url = "http://cdn.test/roll2.json";
    const asked = () => fetch.requests.filter((r) => r.url === url).length;
    expect(await rm.getResByUrl(url, "json", "roll2")).toEqual({ v: 1 });
    expect(await rm.getResByUrl(url, "json")).toEqual({ v: 1 });
    expect(asked()).toBe(1);
    fetch.set(url, '{"v":2}');
    // Unloading by URL also clears "roll2", because every name and URL holding the same value is
    // dropped.
    expect(rm.unload(url)).toBe(true);
    expect(rm.getRes("roll2")).toBeNull();
    expect(await rm.getResByUrl(url, "json", "roll2")).toEqual({ v: 2 });
    expect(asked()).toBe(2);

    fetch.set(url, '{"v":3}');
    rm.unload(url);
    // Left unawaited so that the next `unload` meets a request under way and no stored value; it
    // must still return true.
    const early = rm.getResByUrl(url, "json");
    expect(rm.unload(url)).toBe(true);
    fetch.set(url, '{"v":4}');
    const late = rm.getResByUrl(url, "json");
    // The first caller gets the answer to its own request, although that request was forgotten.
    expect([await early, await late]).toEqual([{ v: 3 }, { v: 4 }]);
    // When the early request settles, `inflight` no longer holds its promise, so it neither stores
    // v 3 nor removes the newer entry. What stays cached is v 4.
    expect(await rm.getResByUrl(url, "json")).toEqual({ v: 4 });
    // The four requests brought v 1, 2, 3 and 4; the last ask above was served from the cache.
    expect(asked()).toBe(4);
    expect(rm.unload("http://cdn.test/never.json")).toBe(false);
  });

  it("retries a failed URL on the next ask, and reloads an unloaded texture", async () => {
    const { rm, fetch } = setup();
    expect(await rm.getResByUrl("http://cdn.test/late.json", "json")).toBe(false);
    fetch.set("http://cdn.test/late.json", "[1]");
    // The failure was not cached, so the file added since is found without an `unload`.
    expect(await rm.getResByUrl("http://cdn.test/late.json", "json")).toEqual([1]);

    const url = "./resource/assets/logo.png";
    // No table is loaded here: the name given in this call is what lets `unload("logo")` find the
    // texture, and through its value the entry under the URL.
    const first = (await rm.getResByUrl<Texture>(url, "image", "logo")) as Texture;
    expect(rm.unload("logo")).toBe(true);
    expect(first.destroyed).toBe(true);
    expect(rm.getRes("logo")).toBeNull();
    const again = (await rm.getResByUrl<Texture>(url, "image")) as Texture;
    // A new texture must be made, since the old one was destroyed together with its picture and
    // can no longer be drawn.
    expect(again).not.toBe(first);
    expect(again.destroyed).toBe(false);
  });
});
