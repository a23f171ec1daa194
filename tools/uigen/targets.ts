// Which packages uigen reads and where their view classes go.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import type { PackageJson } from "../../src/engine/ui/PackageFormat";
import { ROOT } from "../settings";
import { generatePackage } from "./generate";

export interface Target {
  /** Package files, relative to the project. */
  packages: string[];
  /** Views go to <out>/<Package>/. */
  out: string;
}

const ENGINE_UI = resolve(ROOT, "src/engine/ui");

/** The game's packages into src/views, and the gallery's test package into its own folder. */
export function targets(): Target[] {
  const ui = resolve(ROOT, "resources/ui");
  const game = existsSync(ui)
    ? readdirSync(ui)
        .filter((f) => f.endsWith(".json"))
        .sort()
        .map((f) => `resources/ui/${f}`)
    : [];
  return [
    { packages: game, out: "src/views" },
    { packages: ["e2e/gallery/Gallery.json"], out: "e2e/gallery/views" },
  ];
}

function readPackage(file: string): PackageJson {
  const text = readFileSync(resolve(ROOT, file), "utf8");
  try {
    return JSON.parse(text) as PackageJson;
  } catch (err) {
    throw new Error(`uigen: ${file} is not valid JSON (${(err as Error).message})`);
  }
}

/** Every generated file of every target, by path relative to the project. */
export function generateAll(list: Target[] = targets()): Map<string, string> {
  const out = new Map<string, string>();
  for (const t of list) {
    const pkgs = t.packages.map((f) => ({ file: f, json: readPackage(f) }));
    for (const { file, json } of pkgs) {
      if (!json.name) throw new Error(`uigen: ${file} has no package name`);
      const dir = join(t.out, json.name);
      let engineImport = relative(resolve(ROOT, dir), ENGINE_UI).split("\\").join("/");
      if (!engineImport.startsWith(".")) engineImport = `./${engineImport}`;
      const files = generatePackage(json, {
        engineImport,
        source: file,
        others: pkgs.map((p) => p.json).filter((p) => p !== json),
      });
      for (const [name, text] of files) out.set(join(dir, name), text);
    }
  }
  return out;
}

/** Generated files found on disk under the targets' folders (UI_*.ts and *Binder.ts). */
export function generatedOnDisk(list: Target[] = targets()): string[] {
  const found: string[] = [];
  for (const t of list) {
    const base = resolve(ROOT, t.out);
    if (!existsSync(base)) continue;
    for (const pkg of readdirSync(base, { withFileTypes: true })) {
      if (!pkg.isDirectory()) continue;
      for (const f of readdirSync(join(base, pkg.name))) {
        if (/^UI_.*\.ts$/.test(f) || /Binder\.ts$/.test(f)) found.push(join(t.out, pkg.name, f));
      }
    }
  }
  return found.sort();
}

/** Files that differ from what the packages generate, are missing, or are left over. */
export function staleFiles(list: Target[] = targets()): string[] {
  const want = generateAll(list);
  const stale: string[] = [];
  for (const [path, text] of want) {
    const abs = resolve(ROOT, path);
    if (!existsSync(abs) || readFileSync(abs, "utf8") !== text) stale.push(path);
  }
  for (const path of generatedOnDisk(list)) if (!want.has(path)) stale.push(path);
  return stale.sort();
}

export function outDirOf(path: string): string {
  return dirname(resolve(ROOT, path));
}
