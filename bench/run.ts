// Runs every bench/*.bench.ts, or those whose names are given: `npm run bench -- config`.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/**
 * Matches the names on the command line against the benchmark files in its own folder, then
 * imports and awaits them one at a time, so that their runs do not overlap.
 */
const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const all = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
const chosen = wanted.length ? all.filter((f) => wanted.some((w) => f === w || f === `${w}.bench.ts`)) : all;
const unknown = wanted.filter((w) => !all.some((f) => f === w || f === `${w}.bench.ts`));
// A single unknown name ends the process with code 1 before any benchmark starts.
if (unknown.length) {
  console.error(`bench: no such benchmark: ${unknown.join(", ")} (have: ${all.map((f) => f.slice(0, -9)).join(", ")})`);
  process.exit(1);
}
for (const f of chosen) {
  console.log(`\n== ${f.slice(0, -".bench.ts".length)}`);
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { default?: () => Promise<void> | void };
  await mod.default?.();
}
