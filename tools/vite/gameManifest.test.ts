/*
 * Feeds hand-made bundles and module graphs to the manifest and chunking functions, so no build
 * has to run. The first group covers load order and the vendor test on module paths; the second
 * covers which third-party modules the lean pages claim for their own chunk.
 */
import { describe, expect, it } from "vitest";
import { isVendorModule, leanVendorChunk, manifestOf } from "./gameManifest";

const chunk = (fileName: string, imports: string[] = [], entry?: string) => ({
  type: "chunk" as const,
  fileName,
  imports,
  isEntry: entry !== undefined,
  name: entry ?? fileName,
});

describe("start-up manifest", () => {
  it("lists every chunk the game imports, each after its own imports, and the game last", () => {
    const bundle = {
      a: chunk("assets/game.js", ["assets/ui.js", "assets/vendor.js"], "game"),
      b: chunk("assets/ui.js", ["assets/vendor.js", "assets/runtime.js"]),
      c: chunk("assets/vendor.js", ["assets/runtime.js"]),
      d: chunk("assets/runtime.js"),
      e: chunk("assets/e2e/engine.js", ["assets/vendor.js"], "e2e/engine"),
      f: { type: "asset" as const, fileName: "index.html" },
    };
    // The walk enters ui first, goes down through vendor to runtime, and pushes each file after
    // its imports: runtime, vendor, ui. The e2e entry is left out because game does not import it,
    // and the asset is filtered out before the walk.
    expect(manifestOf(bundle)).toEqual({
      initial: ["assets/runtime.js", "assets/vendor.js", "assets/ui.js"],
      game: ["assets/game.js"],
    });
  });

  it("fails a bundle without the game's entry", () => {
    expect(() => manifestOf({ x: chunk("assets/x.js", [], "other") })).toThrow('no entry chunk "game"');
  });

  it.each([
    ["/w/node_modules/pixi.js/lib/index.mjs", true],
    ["C:\\w\\node_modules\\pako\\index.js", true],
    ["/w/node_modules/howler/dist/howler.js", false],
    ["/w/src/Main.ts", false],
  ])("%s goes to the vendor chunk: %s", (id, vendor) => {
    expect(isVendorModule(id)).toBe(vendor);
  });
});

describe("lean pages' share of third-party code", () => {
  it("takes what a lean entry reaches, through static and dynamic imports and circles, and leaves the rest", () => {
    const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
      "/w/e2e/lean.ts": { importedIds: ["/w/node_modules/pixi/index.mjs"], dynamicallyImportedIds: [] },
      "/w/node_modules/pixi/index.mjs": {
        importedIds: ["/w/node_modules/pixi/a.mjs"],
        dynamicallyImportedIds: ["/w/node_modules/pixi/gl.mjs"],
      },
      "/w/node_modules/pixi/a.mjs": { importedIds: ["/w/node_modules/pixi/index.mjs"], dynamicallyImportedIds: [] },
      "/w/node_modules/pixi/gl.mjs": { importedIds: [], dynamicallyImportedIds: [] },
      "/w/node_modules/pako/index.mjs": { importedIds: [], dynamicallyImportedIds: [] },
    };
    const name = leanVendorChunk(["/w/e2e/lean.ts"]);
    // All calls share this ctx object, so the graph is walked once, on the first call, and its
    // result reused. The index and a.mjs of pixi import each other; the set of seen ids ends that
    // circle.
    const ctx = { getModuleInfo: (id: string) => graph[id] ?? null };
    expect(
      Object.keys(graph)
        .slice(1)
        .map((id) => name(id, ctx)),
    ).toEqual(["vendor-lean", "vendor-lean", "vendor-lean", null]);
  });
});
