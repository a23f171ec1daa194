import { BaseCFG, groupBy, own } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";

export interface FunctionRow extends Row {
  /** A function-open key of `System`. */
  id: string;
  name: string;
  /** Shown while the function is closed. */
  desc?: string;
}

export interface ChallengeListRow extends Row {
  /** 1 the world screen's challenge tab, 2 the home hub. */
  tabType: number;
  /** 6: a material dungeon entry. */
  type?: number;
  /** Function-open key, may be empty. */
  open?: string;
  cfgid?: string | number;
}

/** Function-open rules ("GongNengCfg") and the challenge entries ("ChallengeListCfg"). */
export class FunctionCFG extends BaseCFG {
  static override readonly cfgName = "FunctionCFG";
  declare private functions: RowMap<FunctionRow>;
  declare private challengeList: ChallengeListRow[];
  declare private byTab: Record<string, ChallengeListRow[]>;

  protected parseConfig(): void {
    this.functions = this.needMap("GongNengCfg");
    this.challengeList = this.needList("ChallengeListCfg");
    this.byTab = groupBy(this.challengeList, "tabType");
  }

  getFunctionCfg(key: string): FunctionRow | undefined {
    return own(this.functions, key);
  }

  getFunctionName(key: string): string | undefined {
    return own(this.functions, key)?.name;
  }

  /** The challenge entries of a tab in table order (a new list). */
  getFunctionList(tabType: number | string): ChallengeListRow[] {
    return [...(own(this.byTab, tabType) ?? [])];
  }
}
