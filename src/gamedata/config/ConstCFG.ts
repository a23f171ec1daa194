import { onReset } from "../../engine/state/resets";
import { BaseCFG, own, record } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";
import { DataFileError } from "./Xxtea";

/** An item that refills over time: every `time` ms the server adds `add`, up to `automax`. */
export interface TimeItem {
  time: number;
  add: number;
  automax: number;
}

export interface ConstRow extends Row {
  key: string;
  value: unknown;
  desc?: string;
}

/** The key and value constants ("ConstCfg"), read through class-level operations. */
export class ConstCFG extends BaseCFG {
  static override readonly cfgName = "ConstCFG";
  private static _ins: ConstCFG | undefined;
  private static _map: RowMap<ConstRow> = record();

  /** The constants by key, the instance made on the first call. */
  private static rows(): RowMap<ConstRow> {
    ConstCFG._ins ??= new ConstCFG();
    return ConstCFG._map;
  }

  protected parseConfig(): void {
    const map = this.needMap<ConstRow>("ConstCfg", "key");
    const timeItem = own(map, "timeItem");
    if (!timeItem) throw this.dataFault('"ConstCfg" has no row "timeItem"');
    // Parsed once in place: every reader of the row, the map's included, sees the record.
    if (typeof timeItem.value === "string") {
      try {
        timeItem.value = JSON.parse(timeItem.value);
      } catch (e) {
        throw this.dataFault(`the value of "timeItem" is not JSON: ${(e as Error).message}`);
      }
    }
    ConstCFG._map = map;
  }

  /** The value of a constant; a key the table lacks is a fault of the data and throws. */
  static getValue(key: "timeItem"): Record<string, TimeItem>;
  static getValue(key: string): string;
  static getValue(key: string): unknown {
    const row = own(ConstCFG.rows(), key);
    if (!row) throw new DataFileError(`ConstCFG: "ConstCfg" has no row "${key}"`);
    return row.value;
  }

  /** The description of a constant, or the empty text. */
  static getDesc(key: string): string {
    return own(ConstCFG.rows(), key)?.desc ?? "";
  }

  /** Milliseconds before a ranking type's list is asked for again, 0 for a type without an entry. */
  static getRankRefreshTime(id: number | string): number {
    const text = own(ConstCFG.rows(), "rankRefreshTime")?.value;
    if (typeof text !== "string") return 0;
    for (const entry of text.split("|")) {
      const [type, ms] = entry.split(":");
      if (Number(type) === Number(id)) return Number(ms);
    }
    return 0;
  }

  /** Forgets the instance and its map (a fresh page, for tests). */
  static reset(): void {
    ConstCFG._ins = undefined;
    ConstCFG._map = record();
  }
}

onReset("ConstCFG", () => ConstCFG.reset());
