import { describe, expect, it } from "vitest";
import { isVendorModule, manifestOf } from "./gameManifest";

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
