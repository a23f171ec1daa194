// Writes the view classes of the UI packages: `tsx tools/uigen/main.ts` (or `--check` to only list
// the stale ones and fail).
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { ROOT } from "../settings";
import { generateAll, generatedOnDisk, staleFiles } from "./targets";

const check = process.argv.includes("--check");
const stale = staleFiles();
if (check) {
  if (stale.length) {
    console.error(`uigen: stale view classes (run \`npm run uigen\`):\n  ${stale.join("\n  ")}`);
    process.exit(1);
  }
  console.log("uigen: view classes are up to date");
} else {
  const files = generateAll();
  for (const [path, text] of files) {
    const abs = resolve(ROOT, path);
    mkdirSync(dirname(abs), { recursive: true });
    writeFileSync(abs, text);
  }
  for (const path of generatedOnDisk()) if (!files.has(path)) rmSync(resolve(ROOT, path));
  console.log(`uigen: ${files.size} files written, ${stale.length} of them changed`);
}
