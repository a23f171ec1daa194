import { getSinglon } from "../../core/framework/getSinglon";
import { BaseCFG, type Id, own } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";
import { type ModelDataRow, MonsterDataCFG } from "./MonsterDataCFG";

export interface MonsterRow extends Row {
  id: Id;
  name: string;
  element?: number;
  job?: Id;
  AI?: unknown;
  SPAI?: unknown;
  headicon?: string;
  modelicon?: string;
  skills?: Id[];
  /** Id of its display row, when it is not its own id. */
  modelDataID?: Id;
}

/** Monsters ("MonsterCfg"). */
export class MonsterCFG extends BaseCFG {
  static override readonly cfgName = "MonsterCFG";
  declare private monsters: RowMap<MonsterRow>;

  protected parseConfig(): void {
    this.monsters = this.needMap("MonsterCfg");
  }

  getMonsterCfg(id: Id): MonsterRow | undefined {
    return own(this.monsters, id);
  }

  /** The display row of a monster: that of its model when it names one, else its own. */
  getMonsterDataCfg(id: Id): ModelDataRow | undefined {
    const monster = own(this.monsters, id);
    if (!monster) return undefined;
    const model = monster.modelDataID == null || monster.modelDataID === "" ? monster.id : monster.modelDataID;
    return getSinglon(MonsterDataCFG).getMonsterCfg(model);
  }
}
