import { BaseCFG, type Id, own } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";

export interface GameRuleRow extends Row {
  id: Id;
  /** A rules or help text (bracket markup allowed). */
  desc: string;
}

/** Rules and help texts by key ("GameRuleCfg"). */
export class GameRuleCFG extends BaseCFG {
  static override readonly cfgName = "GameRuleCFG";
  declare private rules: RowMap<GameRuleRow>;

  protected parseConfig(): void {
    this.rules = this.needMap("GameRuleCfg");
  }

  getGameRuleCfg(key: Id): GameRuleRow | undefined {
    return own(this.rules, key);
  }
}
