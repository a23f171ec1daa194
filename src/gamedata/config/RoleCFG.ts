import { BaseCFG, highestBy, type Id, type Index2, index2, own } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";

export interface RoleRow extends Row {
  id: Id;
  name: string;
  defaultAvatar?: Id;
  avatars?: Id[];
}

export interface AttributeRow extends Row {
  /** One of the 65 keys of `Property`. */
  codename: string;
  name: string;
  /** 2: the value is a per-mille rate. */
  type?: number;
}

export interface RoleLevelRow extends Row {
  roleId: Id;
  level: number;
  exp?: number;
}

/** Roles, attributes, role introductions and role levels. */
export class RoleCFG extends BaseCFG {
  static override readonly cfgName = "RoleCFG";
  declare private roles: RowMap<RoleRow>;
  declare private attrList: AttributeRow[];
  declare private attrs: RowMap<AttributeRow>;
  declare private introduce: Row[];
  declare private levels: Index2<RoleLevelRow>;
  declare private maxLevel: Record<string, number>;

  protected parseConfig(): void {
    this.roles = this.needMap("RoleCfg");
    this.attrList = this.needList("AttributeCfg");
    this.attrs = this.needMap("AttributeCfg", "codename");
    this.introduce = this.getList("RoleIntroduceCfg") ?? [];
    const rows = this.needList<RoleLevelRow>("RoleLevelCfg");
    this.levels = index2(rows, "roleId", "level");
    this.maxLevel = highestBy(rows, "roleId", "level");
  }

  getRoleCfgById(id: Id): RoleRow | undefined {
    return own(this.roles, id);
  }

  getAttrCfgById(codename: string): AttributeRow | undefined {
    return own(this.attrs, codename);
  }

  /** The attributes in table order: the display order of attributes everywhere. */
  getAttrList(): AttributeRow[] {
    return this.attrList;
  }

  /** The level row of a role, a level above the role's highest lowered to it. */
  getRoleLevelCfg(roleId: Id, level: number = 1): RoleLevelRow | undefined {
    const max = own(this.maxLevel, roleId);
    const lv = max !== undefined && Number(level) > max ? max : level;
    return own(own(this.levels, roleId), lv);
  }

  getRoleIntroduceList(): Row[] {
    return this.introduce;
  }
}
