import { BaseCFG, type Id, groupBy, own } from "../../gamedata/config/BaseCFG";
import type { Row, RowMap } from "../../gamedata/config/ConfigManager";

/** A threshold of a profile: below or at `hp` (or `mp`) percent, try `orders`. */
export interface AIThreshold {
  hp?: unknown;
  mp?: unknown;
  orders?: unknown[];
}

/** An AI profile. Situation and category numbers may be written as numbers or as numeric text. */
export interface AIRow extends Row {
  id: Id;
  order?: unknown[];
  normal?: unknown[];
  selfCampDead?: unknown[];
  selfHp?: AIThreshold[];
  selfCampHp?: AIThreshold[];
  enemyCampHp?: AIThreshold[];
  partnerHp?: AIThreshold[];
  selfMp?: AIThreshold[];
  selfCampMp?: AIThreshold[];
}

/** One scripted move of a special AI. */
export interface SpecialAIRow extends Row {
  AIId: Id;
  /** Per mille. */
  rate?: unknown;
  /** Target kind of the condition, 0 to 3. */
  target?: unknown;
  condition?: unknown;
  /** Values separated by "|". */
  conditionValue?: unknown;
  skills?: unknown[];
}

/** The AI tables: profiles by id, and the special AI's rows grouped by their AI id in table order. */
export class AICFG extends BaseCFG {
  static override readonly cfgName = "AICFG";
  declare private profiles: RowMap<AIRow>;
  declare private special: Record<string, SpecialAIRow[]>;

  protected parseConfig(): void {
    this.profiles = this.needMap<AIRow>("AICfg");
    this.special = groupBy(this.needList<SpecialAIRow>("SpecialAICfg"), "AIId");
  }

  getCfgById(id: Id): AIRow | undefined {
    return own(this.profiles, id);
  }

  getSpecialAIListById(id: Id): SpecialAIRow[] {
    return own(this.special, id) ?? [];
  }
}
