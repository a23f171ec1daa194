import { asBundle } from "./bundleFile";
import { decodeBundle } from "./decodeBundle";
import { scanByteArray } from "./scanByteArray";
import { DataFileError, Xxtea } from "./Xxtea";

/** A row of a table: a flat record as the data tool wrote it. */
export type Row = Record<string, unknown>;

/** Rows by the text form of a key field. */
export type RowMap<T = Row> = Record<string, T>;

/** Where the game data comes from: the data key and the loaded resources by name. */
export interface ConfigSources {
  /** The data key of every encrypted file (a text of 9 digits). */
  dataKey(): string;
  /** A loaded resource of the resource table (an encrypted table: its file's text or bytes, or its parsed byte array), or nothing. */
  getRes(name: string): unknown;
}

const DEFAULT_SOURCES: ConfigSources = {
  dataKey: () => {
    const key = typeof __CALDRETH_SETTINGS__ === "undefined" ? undefined : __CALDRETH_SETTINGS__.dataKey;
    if (typeof key !== "string") throw new DataFileError("no data key is configured");
    return key;
  },
  getRes: () => undefined,
};

/** A data file as loaded: its text or its own bytes (an `ArrayBuffer`), or else its parsed byte array. */
function decryptJson(file: unknown, key: string): unknown {
  const raw = typeof file === "string" || file instanceof ArrayBuffer;
  const bytes = raw ? scanByteArray(file) : (file as ArrayLike<number>);
  return Xxtea.getInstance().decryptData(bytes, key, "json");
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The stored table, or nothing for a missing one; an empty or non-table value counts as missing. */
function storedTable(data: Record<string, unknown>, name: string): Row[] | RowMap | undefined {
  if (!Object.hasOwn(data, name)) return undefined;
  const t = data[name];
  return Array.isArray(t) || isRecord(t) ? (t as Row[] | RowMap) : undefined;
}

class ConfigManageImpl {
  _excelData: Record<string, unknown> = {};
  _cfgData: Record<string, Row[]> = Object.create(null);
  _cfgMap: Record<string, RowMap> = Object.create(null);
  parsed = false;
  sources: ConfigSources = DEFAULT_SOURCES;

  parse(file: unknown, key: string): void {
    this.keep(decryptJson(file, key));
  }

  keep(decoded: unknown): void {
    const bundle = asBundle(decoded);
    this._excelData = bundle;
    this.parsed = true;
    this._cfgData = Object.create(null);
    this._cfgMap = Object.create(null);
  }

  getConfigList(name: string): Row[] | undefined {
    const cached = this._cfgData[name];
    if (cached) return cached;
    const t = storedTable(this._excelData, name);
    if (!t) return undefined;
    // An array table is handed out as itself, so the list and the map share its rows.
    const list = Array.isArray(t) ? t : Object.values(t);
    this._cfgData[name] = list;
    return list;
  }

  getConfigMap(name: string, key: string): RowMap | undefined {
    const cached = this._cfgMap[name];
    if (cached) return cached;
    const t = storedTable(this._excelData, name);
    if (!t) return undefined;
    let map: RowMap;
    if (Array.isArray(t)) {
      // No prototype: an id such as "constructor" must find nothing rather than Object's own.
      map = Object.create(null);
      for (const row of t) {
        if (!isRecord(row) || row[key] == null) continue;
        map[String(row[key])] = row;
      }
    } else {
      map = t;
    }
    this._cfgMap[name] = map;
    return map;
  }
}

let impl = new ConfigManageImpl();

/**
 * The facade over the decrypted configuration bundle. Lists and maps are built on their first request
 * and kept; a map is kept under its table's name alone, so the key field of the first request holds.
 */
export class ConfigManager {
  /** Points the facade at its data key and resource getter (the defaults: the build's settings, no resources). */
  static setSources(partial: Partial<ConfigSources>): void {
    impl.sources = { ...impl.sources, ...partial };
  }

  /**
   * Decrypts and keeps the bundle (its file's text or bytes, or its parsed byte array). A bundle that
   * cannot be read throws a `DataFileError` and leaves what was kept before untouched.
   */
  static parse(file: unknown, key: string = impl.sources.dataKey()): void {
    impl.parse(file, key);
  }

  /** Keeps a bundle that `decodeBundle` decoded; anything but a record of tables throws as `parse` does. */
  static parseDecoded(bundle: unknown): void {
    impl.keep(bundle);
  }

  /**
   * `parse` off this thread where the page has workers: the file's text or bytes are decrypted in a
   * worker (bytes move there and are left empty here), then kept. A parsed byte array is read here.
   * Rejects with a `DataFileError` as `parse` throws, keeping what was kept before.
   */
  static async parseFile(file: unknown, key: string = impl.sources.dataKey()): Promise<void> {
    if (typeof file === "string" || file instanceof ArrayBuffer) impl.keep(await decodeBundle(file, key));
    else impl.parse(file, key);
  }

  /** Whether a bundle has been parsed. */
  static get parsed(): boolean {
    return impl.parsed;
  }

  /** The rows of a table in order (an object table: its values in key order), or nothing when missing. */
  static getConfigList(name: string): Row[] | undefined {
    return impl.getConfigList(name);
  }

  /** Whether the bundle holds a value under the name (a table or not); an empty value counts as none. */
  static holds(name: string): boolean {
    return Object.hasOwn(impl._excelData, name) && Boolean(impl._excelData[name]);
  }

  /** The rows of a table by the text of a key field (an object table: itself), or nothing when missing. */
  static getConfigMap(name: string, key = "id"): RowMap | undefined {
    return impl.getConfigMap(name, key);
  }

  /** An encrypted resource of the resource table, decrypted with the data key into its JSON value. */
  static decryptResource(name: string): unknown {
    const file = impl.sources.getRes(name);
    if (file == null) throw new DataFileError(`the data file "${name}" is not loaded`);
    return decryptJson(file, impl.sources.dataKey());
  }

  /** A data file fetched by address (its text, bytes or parsed byte array), decrypted with the data key. */
  static decryptFile(file: unknown): unknown {
    return decryptJson(file, impl.sources.dataKey());
  }

  /** Forgets the bundle, the caches and the sources (a fresh page, for tests). */
  static reset(): void {
    impl = new ConfigManageImpl();
  }
}
