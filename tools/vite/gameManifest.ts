// The page's own start-up manifest: which scripts the boot loads, in order, before the game starts.
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { ROOT } from "../settings.ts";

/** The module whose chunk is the manifest's "game" script. */
export const GAME_ENTRY = "src/Main.ts";
export const MANIFEST_FILE = "manifest.json";

/** What the boot script of index.html reads: "initial" first, in order, then "game". */
export interface GameManifest {
  initial: string[];
  game: string[];
}

interface ChunkLike {
  type: "chunk" | "asset";
  fileName: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * The manifest of a bundle: "game" the entry chunk named `entryName`, "initial" every chunk it imports
 * statically, each after the chunks it imports itself, so a list loaded in order never runs a chunk
 * before its dependencies.
 */
export function manifestOf(bundle: Record<string, ChunkLike>, entryName = "game"): GameManifest {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const game = chunks.find((c) => c.isEntry && c.name === entryName);
  if (!game) throw new Error(`the bundle has no entry chunk "${entryName}"`);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const initial: string[] = [];
  const seen = new Set<string>([game.fileName]);
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
    initial.push(file);
  };
  for (const dep of game.imports ?? []) visit(dep);
  return { initial, game: [game.fileName] };
}

/** Third-party code goes to the "vendor" chunk; howler stays apart, as it is fetched on the first sound. */
export function isVendorModule(id: string): boolean {
  const path = id.split("\\").join("/");
  return path.includes("/node_modules/") && !path.includes("/node_modules/howler/");
}

/** Pages whose third-party code is a chunk of its own, which the game loads as well. */
export const LEAN_PAGES = ["e2e/pages/yardstick.ts"];

type ModuleGraph = (id: string) => { importedIds: string[]; dynamicallyImportedIds: string[] } | null;

const slashed = (id: string) => id.split("\\").join("/");

/**
 * "vendor-lean" for a third-party module one of the `lean` entries reaches, so those pages load
 * only their share; null for the rest, left to the "vendor" chunk only the game and heavier pages need.
 */
export function leanVendorChunk(
  lean: readonly string[],
): (id: string, ctx: { getModuleInfo: ModuleGraph }) => string | null {
  // One walk per chunking pass: the worker's build runs its own pass through the same options.
  const passes = new WeakMap<object, Set<string>>();
  const walk = (graph: ModuleGraph): Set<string> => {
    const seen = new Set<string>();
    const todo = lean.map(slashed);
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      const info = graph(id);
      todo.push(...(info?.importedIds ?? []).map(slashed), ...(info?.dynamicallyImportedIds ?? []).map(slashed));
    }
    return seen;
  };
  return (id, ctx) => {
    let reached = passes.get(ctx);
    if (!reached) {
      reached = walk((m) => ctx.getModuleInfo(m));
      passes.set(ctx, reached);
    }
    return reached.has(slashed(id)) ? "vendor-lean" : null;
  };
}

/**
 * Adds the game's entry to the build, puts third-party code into a vendor chunk and writes
 * "manifest.json" beside the page. The dev server answers the manifest with the entry's source.
 */
export function gameManifest(
  entry = resolve(ROOT, GAME_ENTRY),
  lean: readonly string[] = LEAN_PAGES.map((p) => resolve(ROOT, p)),
): Plugin {
  return {
    name: "caldreth-game-manifest",
    config: () => ({
      build: {
        // The vendor chunk is one script by design: the platform the boot loads before the game.
        chunkSizeWarningLimit: 1500,
        rolldownOptions: {
          input: { game: entry },
          output: {
            codeSplitting: {
              // The lean pages' share is taken first: a group also takes what its modules import.
              groups: [
                { name: leanVendorChunk(lean), test: isVendorModule, priority: 2 },
                { name: "vendor", test: isVendorModule, priority: 1 },
              ],
            },
          },
        },
      },
    }),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? "").split("?")[0] !== `/${MANIFEST_FILE}`) return next();
        const manifest: GameManifest = { initial: [], game: [GAME_ENTRY] };
        res.setHeader("Content-Type", "application/json");
        res.setHeader("Cache-Control", "no-store");
        res.end(JSON.stringify(manifest));
      });
    },
    generateBundle(_options, bundle) {
      const manifest = manifestOf(bundle as unknown as Record<string, ChunkLike>);
      this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: `${JSON.stringify(manifest, null, 2)}\n` });
    },
  };
}
