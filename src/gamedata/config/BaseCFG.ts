import { onReset } from "../../engine/state/resets";
import { resetSinglon } from "../../core/framework/getSinglon";
import { showDataFailure } from "../popup/MsgBox";
import { ConfigManager, type Row, type RowMap } from "./ConfigManager";
import { DataFileError } from "./Xxtea";

/** An id as the tables and the server give it: a number and its text find the same row. */
export type Id = string | number;

/** Rows filed under two keys, [a][b]. */
export type Index2<T> = Record<string, Record<string, T>>;

/** The own entry of a record, or nothing: ids from data must never reach an inherited member. */
export function own<T>(map: Record<string, T> | undefined, key: Id | null | undefined): T | undefined {
  if (!map || key == null) return undefined;
  const k = String(key);
  return Object.hasOwn(map, k) ? map[k] : undefined;
}

/** A record without prototype, for indexes keyed by data. */
export function record<T>(): Record<string, T> {
  return Object.create(null);
}

/** Rows filed by the value of one field, each group in the order the rows come. */
export function groupBy<T extends Row>(rows: Iterable<T>, field: string): Record<string, T[]> {
  const out = record<T[]>();
  for (const row of rows) (out[String(row[field])] ??= []).push(row);
  return out;
}

/** Rows filed by field a, then by field b within each group, a later row replacing an earlier pair. */
export function index2<T extends Row>(rows: readonly T[], a: string, b: string): Index2<T> {
  const out = record<Record<string, T>>();
  for (const row of rows) {
    const group = (out[String(row[a])] ??= record<T>());
    group[String(row[b])] = row;
  }
  return out;
}

/** The largest value of field v seen per value of field a, compared as numbers. */
export function highestBy(rows: readonly Row[], a: string, v: string): Record<string, number> {
  const out = record<number>();
  for (const row of rows) {
    const n = Number(row[v]);
    if (Number.isNaN(n)) continue;
    const k = String(row[a]);
    if (!(k in out) || n > out[k]) out[k] = n;
  }
  return out;
}

function isRow(v: unknown): v is Row {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The base of every configuration-table class: construction runs the class's `parseConfig`, which
 * reads its tables and builds its indexes once. Subclasses keep the fields that `parseConfig` fills
 * as `declare`d fields: an initialised field would be reset after this constructor has run.
 */
export abstract class BaseCFG {
  private static readonly made = new Set<abstract new () => BaseCFG>();

  /**
   * The class's name in the messages about its tables, written out by each class: the build's
   * minifier renames classes, so `constructor.name` would say nothing.
   */
  static readonly cfgName: string = "";

  constructor() {
    this.parseConfig();
    BaseCFG.made.add(this.constructor as abstract new () => BaseCFG);
  }

  /** Forgets every table-class instance made so far (a fresh page, for tests). */
  static forgetAll(): void {
    for (const cls of BaseCFG.made) resetSinglon(cls);
    BaseCFG.made.clear();
  }

  protected abstract parseConfig(): void;

  /** The fixed name of this class, or a plain word for a class that has none. */
  protected get cfgName(): string {
    const cls = this.constructor as typeof BaseCFG;
    return Object.hasOwn(cls, "cfgName") && cls.cfgName ? cls.cfgName : "a table class";
  }

  protected getList<T = Row>(name: string): T[] | undefined {
    return ConfigManager.getConfigList(name) as T[] | undefined;
  }

  protected getMap<T = Row>(name: string, key = "id"): RowMap<T> | undefined {
    return ConfigManager.getConfigMap(name, key) as RowMap<T> | undefined;
  }

  /** A table the class cannot be made without: missing, or not rows, the game cannot go on. */
  protected needList<T = Row>(name: string): T[] {
    this.checkRows(name);
    return this.getList<T>(name) as T[];
  }

  protected needMap<T = Row>(name: string, key = "id"): RowMap<T> {
    this.checkRows(name);
    return this.getMap<T>(name, key) as RowMap<T>;
  }

  private checkRows(name: string): void {
    const rows = this.getList(name);
    if (rows?.every(isRow)) return;
    throw this.dataFault(
      rows || ConfigManager.holds(name)
        ? `the table "${name}" of the configuration bundle is not a list or record of rows`
        : `the configuration bundle has no table "${name}"`,
    );
  }

  /** A fault of the data found at first use: the player is told, and the error names this class. */
  protected dataFault(what: string): DataFileError {
    showDataFailure();
    return new DataFileError(`${this.cfgName}: ${what}`);
  }

  /** An encrypted resource of the resource table, decrypted into its JSON value. */
  protected getResData<T = unknown>(name: string): T {
    return ConfigManager.decryptResource(name) as T;
  }
}

onReset("table classes", () => BaseCFG.forgetAll());
