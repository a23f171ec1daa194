// Packs the clear-text sample data of data/ into resources/: every data file encrypted with the
// data key and written as a JSON array of byte values, plus the server table and the resource table.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, extname, join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { loadSettings, ROOT, type ServerTable, type Settings, serverTableOf, serverUrls } from "./settings";

interface XxteaNode {
  encrypt(data: Uint8Array | string, key: Uint8Array | string): Uint8Array;
  decrypt(data: Uint8Array, key: Uint8Array | string): Uint8Array | null;
}

// An implementation independent of the client's own decryption, so each checks the other.
const xxtea = createRequire(import.meta.url)("xxtea-node") as XxteaNode;

/** Folders of data/ copied encrypted to the same relative paths under resources/data/. */
export const FILE_FOLDERS = ["chapters", "map", "dlc", "world"] as const;

export interface ResItem {
  name: string;
  type: "json" | "text" | "binary" | "image" | "sound" | "font";
  url: string;
  /** The game goes on without it (see docs/resource-table.md); every other item is required. */
  optional?: true;
}

export interface ResTable {
  groups: { name: string; items: string[] }[];
  resources: ResItem[];
}

export type { ServerEntry, ServerTable } from "./settings";

export interface PackResult {
  /** Written files, relative to the resource folder. */
  written: string[];
  table: ResTable;
}

export class PackError extends Error {}

/**
 * Encrypts a text with the data key. The key text and the plain text are taken as UTF-8; the key is
 * padded with zero bytes to 16 (bytes past 16 take no part); the plain bytes go into little-endian
 * 32-bit words followed by one word holding their length; the whole array is one XXTEA block.
 */
export function encryptText(text: string, key: string): Uint8Array {
  if (text.length === 0) throw new PackError("nothing to encrypt: the text is empty");
  return xxtea.encrypt(text, key);
}

/** The file form of a ciphertext: a JSON array of its byte values. */
export function byteArrayJson(bytes: Uint8Array): string {
  return JSON.stringify(Array.from(bytes));
}

/** Drops the blanks between JSON tokens, leaving every string and number exactly as written. */
export function minifyJson(text: string): string {
  let out = "";
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      out += c;
      if (c === "\\") out += text[++i] ?? "";
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
      out += c;
    } else if (c !== " " && c !== "\n" && c !== "\r" && c !== "\t") {
      out += c;
    }
  }
  return out;
}

/** A data file's JSON text, checked to parse, without its blanks (and without a byte-order mark). */
export function readJsonText(file: string): string {
  const text = readFileSync(file, "utf8").replace(/^\uFEFF/, "");
  try {
    JSON.parse(text);
  } catch (err) {
    throw new PackError(`${file}: not JSON (${(err as Error).message})`);
  }
  return minifyJson(text);
}

/** The configuration bundle's text: one object of table name (the file name) → table, by name. */
export function bundleText(dir: string): string {
  const files = jsonFiles(dir);
  if (files.length === 0) throw new PackError(`${dir}: no tables for the configuration bundle`);
  const parts = files.map((f) => `${JSON.stringify(stem(f))}:${readJsonText(join(dir, f))}`);
  return `{${parts.join(",")}}`;
}

/** The demo's table: the servers the settings file names, the stand-in's loopback ones for the rest. */
export function serverTable(s: Settings): ServerTable {
  return serverTableOf(serverUrls(s));
}

export interface PackOptions {
  dataDir: string;
  resDir: string;
  key: string;
  servers: ServerTable;
}

/** Packs everything; resources/data/ is rebuilt from nothing so no stale file survives. */
export function packData(opts: PackOptions): PackResult {
  const { dataDir, resDir, key } = opts;
  const outDir = join(resDir, "data");
  rmSync(outDir, { recursive: true, force: true });
  const written: string[] = [];
  const write = (rel: string, text: string) => {
    const file = join(resDir, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    written.push(rel);
  };
  const encrypted = (text: string) => byteArrayJson(encryptText(text, key));

  write("data/clientcfg.json", encrypted(bundleText(join(dataDir, "clientcfg"))));
  for (const f of jsonFiles(join(dataDir, "tables"))) {
    write(`data/${f}`, encrypted(readJsonText(join(dataDir, "tables", f))));
  }
  // Resources the client reads in clear (the mini-game list, the name list).
  for (const f of jsonFiles(join(dataDir, "plain"))) write(`data/${f}`, readJsonText(join(dataDir, "plain", f)));
  for (const folder of FILE_FOLDERS) {
    for (const rel of filesUnder(join(dataDir, folder))) {
      if (extname(rel) !== ".json")
        throw new PackError(`${join(dataDir, folder, rel)}: only .json data files are packed`);
      write(`data/${folder}/${rel}`, encrypted(readJsonText(join(dataDir, folder, rel))));
    }
  }
  write("server.json", `${JSON.stringify(opts.servers, null, 2)}\n`);
  const table = resourceTable(resDir, dataDir);
  write("default.res.json", `${JSON.stringify(table, null, 2)}\n`);
  return { written, table };
}

/**
 * The resource table: "loading" holds the loading package, the art and the font; "inner" the server
 * table, the bundle and the other UI packages; "tel" the further tables. Each resource is named by
 * its file name without the extension ("ui/loading_atlas0.png" is "loading_atlas0"); pictures,
 * sounds and fonts are marked optional.
 */
export function resourceTable(resDir: string, dataDir: string): ResTable {
  const loading: ResItem[] = [];
  const inner: ResItem[] = [
    { name: "server", type: "json", url: "server.json" },
    // Bytes: they move to the decoding worker without a copy, and nothing is parsed on this thread.
    { name: "clientcfg", type: "binary", url: "data/clientcfg.json" },
  ];
  const tel: ResItem[] = [];
  for (const f of filesUnder(join(resDir, "ui"))) {
    const item = itemFor(`ui/${f}`);
    (/^loading([_@.]|$)/.test(f) ? loading : inner).push(item);
  }
  for (const f of filesUnder(join(resDir, "assets"))) loading.push(itemFor(`assets/${f}`));
  for (const f of readdirSafe(resDir).filter((n) => n.endsWith(".otf"))) loading.push(itemFor(f));
  for (const sub of ["tables", "plain"]) {
    for (const f of jsonFiles(join(dataDir, sub))) tel.push({ name: stem(f), type: "json", url: `data/${f}` });
  }
  const resources = [...loading, ...inner, ...tel];
  const seen = new Map<string, string>();
  for (const r of resources) {
    const before = seen.get(r.name);
    if (before) throw new PackError(`two resources named "${r.name}": ${before} and ${r.url}`);
    seen.set(r.name, r.url);
  }
  const names = (list: ResItem[]) => list.map((r) => r.name);
  return {
    groups: [
      { name: "loading", items: names(loading) },
      { name: "inner", items: names(inner) },
      { name: "tel", items: names(tel) },
    ],
    resources,
  };
}

const TYPES: Record<string, ResItem["type"]> = {
  ".json": "json",
  ".txt": "text",
  ".png": "image",
  ".jpg": "image",
  ".jpeg": "image",
  ".webp": "image",
  ".mp3": "sound",
  ".ogg": "sound",
  ".wav": "sound",
  ".otf": "font",
  ".ttf": "font",
  ".woff2": "font",
};

/** What the game can go without: no picture, the system fonts, silence. Tables and packages it cannot. */
const OPTIONAL_TYPES: ReadonlySet<ResItem["type"]> = new Set(["image", "sound", "font"]);

function itemFor(url: string): ResItem {
  const ext = extname(url).toLowerCase();
  const type = TYPES[ext] ?? "binary";
  const item: ResItem = { name: stem(url.slice(url.lastIndexOf("/") + 1)), type, url };
  if (OPTIONAL_TYPES.has(type)) item.optional = true;
  return item;
}

function stem(file: string): string {
  return file.replace(/\.[^./]+$/, "");
}

function readdirSafe(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir).sort() : [];
}

function jsonFiles(dir: string): string[] {
  return readdirSafe(dir).filter((f) => f.endsWith(".json") && statSync(join(dir, f)).isFile());
}

/** Files below `dir`, as "/"-joined relative paths in a stable order; dot files are skipped. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSafe(d)) {
      if (name.startsWith(".")) continue;
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join("/"));
    }
  };
  walk(dir);
  return out;
}

/** The build's step: packs data/ into resources/ with the settings file's key and addresses. */
export function packAll(settings: Settings = loadSettings()): PackResult {
  return packData({
    dataDir: resolve(ROOT, "data"),
    resDir: resolve(ROOT, "resources"),
    key: settings.dataKey,
    servers: serverTable(settings),
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    const { written, table } = packAll();
    const count = table.resources.length;
    console.log(`pack-data: ${written.length} files written, ${count} resources in the table`);
  } catch (err) {
    console.error(`pack-data: ${(err as Error).message}`);
    process.exit(1);
  }
}
