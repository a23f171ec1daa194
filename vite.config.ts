/*
 * Builds every page as an input of one bundle, to which the manifest plugin adds the game's entry
 * under the key "game". A missing index.html or pages folder is skipped.
 */
import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { clientSettings, ROOT } from "./tools/settings.ts";
import { gameManifest } from "./tools/vite/gameManifest.ts";

/** Every page the build emits: the game's own page (once it exists) and the browser tests' pages. */
function pages(): Record<string, string> {
  const input: Record<string, string> = {};
  const main = resolve(ROOT, "index.html");
  if (existsSync(main)) input.index = main;
  const dir = resolve(ROOT, "e2e/pages");
  if (existsSync(dir)) {
    for (const f of readdirSync(dir).sort()) {
      // A page engine.html becomes the input "e2e/engine"; the prefix keeps a page called
      // game.html from taking the plugin's "game" key.
      if (f.endsWith(".html")) input[`e2e/${f.slice(0, -".html".length)}`] = resolve(dir, f);
    }
  }
  return input;
}

export default defineConfig({
  root: ROOT,
  base: "./",
  define: { __CALDRETH_SETTINGS__: JSON.stringify(clientSettings()) },
  plugins: [gameManifest()],
  build: {
    outDir: resolve(ROOT, "dist"),
    emptyOutDir: true,
    rolldownOptions: { input: pages() },
  },
});
