/*
 * Tests which picture a loader ends up showing when answers come late, out of order, as failures
 * or after disposal. Assigning `url` starts a request that stays open until the test calls
 * `answer`; `settle` then lets the promise chain finish before `shown` reads the display children.
 * Every test gets its own resource manager, so no cached picture carries over.
 */
import { type Container, Texture } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ResourceManager, setResourceManager } from "../../engine/res";
import { fakeFetch } from "../../engine/testing/fakeFetch";
import { blankTexture } from "../../engine/testing/pngTexture";
import { type UIEnv, uiEnv } from "../../engine/ui/fixtures/uiEnv";
import { LoaderManager } from "./LoaderManager";
import { settle } from "./testing/mediaTestKit";

/** Pictures answer when the test says so, in any order. */
function deferredImages() {
  // Keyed by address: a second load of an address still pending would replace the first one's
  // callbacks, and only the later promise could then be answered.
  const pending = new Map<string, { ok: (t: Texture) => void; fail: (e: Error) => void }>();
  const made = new Map<string, Texture>();
  const asked: string[] = [];
  return {
    asked,
    made,
    load: (url: string) =>
      new Promise<Texture>((ok, fail) => {
        asked.push(url);
        pending.set(url, { ok, fail });
      }),
    answer(url: string, ok = true) {
      // The address must have been asked for and not yet answered; otherwise there is no entry and
      // the call throws.
      const p = pending.get(url)!;
      pending.delete(url);
      if (!ok) return p.fail(new Error("missing"));
      // The width grows with the number of pictures made (10, 11, ...), so the textures of one
      // test differ in size.
      const t = blankTexture(10 + made.size, 10, url);
      made.set(url, t);
      p.ok(t);
    },
  };
}

let env: UIEnv;
let images: ReturnType<typeof deferredImages>;
const loaders: LoaderManager[] = [];

function loader(): LoaderManager {
  const l = new LoaderManager();
  loaders.push(l);
  return l;
}

/** The pictures the loader shows. */
function shown(l: LoaderManager): Texture[] {
  const holder = l.displayObject.children[0] as Container;
  return holder.children.map((c) => (c as unknown as { texture: Texture }).texture);
}

beforeEach(() => {
  env = uiEnv([]);
  images = deferredImages();
  setResourceManager(new ResourceManager({ fetch: fakeFetch(), loadImage: images.load, warn: () => {} }));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its loaders, so none reaches the next test.
  // Some tests have disposed their loader already, so a second `dispose` must be harmless.
  for (const l of loaders.splice(0)) l.dispose();
  env.done();
  setResourceManager(null);
});

describe("pictures by address", () => {
  it("shows the picture of its address once it arrives", async () => {
    const l = loader();
    l.url = "http://cdn.test/img/role/1.png";
    // Checked without settling: the request goes out as soon as the address is set.
    expect(images.asked).toEqual(["http://cdn.test/img/role/1.png"]);
    images.answer("http://cdn.test/img/role/1.png");
    await settle();
    expect(shown(l)).toEqual([images.made.get("http://cdn.test/img/role/1.png")]);
  });

  it("drops the answer for an earlier address", async () => {
    const l = loader();
    l.url = "http://cdn.test/a.png";
    l.url = "http://cdn.test/b.png";
    images.answer("http://cdn.test/b.png");
    await settle();
    // This answer belongs to request 1 while the loader is at request 2, so it must not replace
    // the picture already shown.
    images.answer("http://cdn.test/a.png");
    await settle();
    expect(shown(l)).toEqual([images.made.get("http://cdn.test/b.png")]);
  });

  it("an address asked again after another shows its picture once", async () => {
    const l = loader();
    l.url = "http://cdn.test/a.png";
    l.url = "http://cdn.test/b.png";
    // The first and third requests have the same address, so comparing addresses would let both
    // answers through; the sequence number admits only the third.
    l.url = "http://cdn.test/a.png";
    images.answer("http://cdn.test/a.png");
    images.answer("http://cdn.test/b.png");
    await settle();
    expect(shown(l)).toEqual([images.made.get("http://cdn.test/a.png")]);
  });

  it("a picture that cannot be had leaves the loader empty", async () => {
    const l = loader();
    l.url = "http://cdn.test/missing.png";
    images.answer("http://cdn.test/missing.png", false);
    await settle();
    expect(shown(l)).toEqual([]);
  });

  it("an answer after the loader was disposed is dropped", async () => {
    const l = loader();
    l.url = "http://cdn.test/a.png";
    l.dispose();
    images.answer("http://cdn.test/a.png");
    await settle();
    // Disposal may destroy the display object, whose children can then no longer be read, so that
    // case is tested first.
    expect(l.displayObject.destroyed || shown(l).length === 0).toBe(true);
  });

  it("never frees a picture it stops showing", async () => {
    const l = loader();
    l.url = "http://cdn.test/a.png";
    images.answer("http://cdn.test/a.png");
    await settle();
    // Clearing the address and disposing are both moments when a loader lets go of its picture;
    // the texture must outlive them because the resource manager keeps it.
    l.url = "";
    l.dispose();
    expect(images.made.get("http://cdn.test/a.png")!.destroyed).toBe(false);
  });
});

describe("pictures of the resource table", () => {
  it("loads a table name from its table entry", async () => {
    const rm = new ResourceManager({
      fetch: fakeFetch({
        "http://res.test/t.json": JSON.stringify({
          resources: [{ name: "bg_main", type: "image", url: "img/bg.png" }],
        }),
      }),
      loadImage: images.load,
      warn: () => {},
    });
    setResourceManager(rm);
    // The table has to be loaded before the name is assigned, or the loader would not find the
    // entry and would take `bg_main` for an address.
    await rm.loadConfig("http://res.test/t.json", "http://res.test/");
    const l = loader();
    l.url = "bg_main";
    expect(images.asked).toEqual(["http://res.test/img/bg.png"]);
    images.answer("http://res.test/img/bg.png");
    await settle();
    expect(shown(l)[0]).toBeInstanceOf(Texture);
  });
});
