import { BaseCFG, type Id, own } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";

/** The battle picture of a monster model or a role. */
export interface ModelDataRow extends Row {
  id: Id;
  imgwidth?: number;
  imgheight?: number;
  scale?: number;
  offsetx?: number;
  offsety?: number;
  hurtPoint?: unknown;
  firePoint?: unknown;
}

/** Battle pictures of monsters ("MonsterData") and roles ("RoleData"). */
export class MonsterDataCFG extends BaseCFG {
  static override readonly cfgName = "MonsterDataCFG";
  declare private monsters: RowMap<ModelDataRow>;
  declare private roles: RowMap<ModelDataRow>;

  protected parseConfig(): void {
    this.monsters = this.needMap("MonsterData");
    this.roles = this.needMap("RoleData");
  }

  getMonsterCfg(id: Id): ModelDataRow | undefined {
    return own(this.monsters, id);
  }

  getRoleCfg(roleId: Id): ModelDataRow | undefined {
    return own(this.roles, roleId);
  }
}
