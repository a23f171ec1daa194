// Which packages uigen reads and where their view classes go.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import type { PackageJson } from "../../src/engine/ui/PackageFormat";
import { ROOT } from "../settings";
import { generateBinderList, generatePackage, type PackageOrder } from "./generate";

export interface Target {
  /** Package files, relative to the project. */
  packages: string[];
  /** Views go to <out>/<Package>/. */
  out: string;
  /** With an order, <out>/binders.ts lists the packages and their binders in it. */
  order?: PackageOrder;
}

/** Both orders end with these; a new package normally joins them here, at the end. */
const LATER_PACKAGES = [
  "Formation",
  "Mail",
  "Rank",
  "Achievement",
  "PKChallenge",
  "Menu",
  "Activity",
  "DLC",
  "Lottery",
  "RMBShop",
  "Explore",
  "Equip",
  "Contract",
  "Pet",
];

/**
 * The game's packages in the two orders the start-up needs. "loading" is added on its own before
 * these, and "shareImg" after them when the resource table has it.
 */
export const GAME_ORDER: PackageOrder = {
  add: [
    "EasyGame",
    "home",
    "common",
    "Package1",
    "MapPanel",
    "Manor",
    "Bag",
    "WelfarePanel",
    "Role",
    "Battle",
    "Play",
    ...LATER_PACKAGES,
  ],
  bind: [
    "Package1",
    "home",
    "MapPanel",
    "WelfarePanel",
    "Manor",
    "Bag",
    "Role",
    "Battle",
    "Play",
    "EasyGame",
    ...LATER_PACKAGES,
  ],
};

/** The generated list of packages and binders of a target with an order. */
const BINDER_LIST = "binders.ts";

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
    { packages: game, out: "src/views", order: GAME_ORDER },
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
    if (t.order) {
      const names = pkgs.map((p) => p.json.name);
      const source = "the packages and the package order of tools/uigen/targets.ts";
      out.set(join(t.out, BINDER_LIST), generateBinderList(names, t.order, source));
    }
  }
  return out;
}

/** Generated files found on disk under the targets' folders (UI_*.ts, *Binder.ts and binders.ts). */
export function generatedOnDisk(list: Target[] = targets()): string[] {
  const found: string[] = [];
  for (const t of list) {
    const base = resolve(ROOT, t.out);
    if (!existsSync(base)) continue;
    if (existsSync(join(base, BINDER_LIST))) found.push(join(t.out, BINDER_LIST));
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
