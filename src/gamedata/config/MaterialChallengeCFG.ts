import type { AwardEntry } from "../model/AwardEntry";
import { BaseCFG, type Id, own, record } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";

export interface MaterialCopyRow extends Row {
  /** The dungeon id, also the prefix of its own table. */
  id: Id;
  name: string;
  challengeCount?: number;
  extraCount?: number;
  /** The diamond price of each purchase of the day, the first at index 0; an old row holds one number. */
  extraPrice?: number[] | number;
}

/** A sub-level of a dungeon, from the table named by the dungeon id followed by "Cfg". */
export interface MaterialSubRow extends Row {
  id: Id;
  /** The tab of the dungeon. */
  type: Id;
  typeName?: string;
  typeDesc?: string;
  /** Weekdays 0 to 6, 0 Sunday. */
  open?: number[];
  preId?: Id;
  name?: string;
  /** The line under the name. */
  tip?: string;
  /** The entry cost. */
  need?: AwardEntry;
  /** The rewards shown. */
  showIcon?: AwardEntry[];
}

interface DungeonIndex {
  types: Id[];
  byType: Record<string, MaterialSubRow[]>;
  byId: RowMap<MaterialSubRow>;
}

/** The material dungeons ("MaterialCopyCfg") and each dungeon's own sub-level table. */
export class MaterialChallengeCFG extends BaseCFG {
  static override readonly cfgName = "MaterialChallengeCFG";
  declare private dungeons: RowMap<MaterialCopyRow>;
  declare private subs: Record<string, DungeonIndex>;

  protected parseConfig(): void {
    this.dungeons = this.needMap("MaterialCopyCfg");
    this.subs = record();
    for (const row of this.needList<MaterialCopyRow>("MaterialCopyCfg")) {
      const index: DungeonIndex = { types: [], byType: record(), byId: record() };
      for (const sub of this.needList<MaterialSubRow>(`${row.id}Cfg`)) {
        const t = String(sub.type);
        if (!(t in index.byType)) {
          index.types.push(sub.type);
          index.byType[t] = [];
        }
        index.byType[t].push(sub);
        index.byId[String(sub.id)] = sub;
      }
      this.subs[String(row.id)] = index;
    }
  }

  getMaterialMainCfg(id: Id): MaterialCopyRow | undefined {
    return own(this.dungeons, id);
  }

  /** The dungeon's distinct tabs in table order. */
  getTypeListById(id: Id): Id[] | undefined {
    return own(this.subs, id)?.types;
  }

  /** The dungeon's rows of one tab in table order. */
  getMaterailSubCfg(id: Id, type: Id): MaterialSubRow[] | undefined {
    return own(own(this.subs, id)?.byType, type);
  }

  getMaterailSubCfgBySubId(id: Id, subId: Id): MaterialSubRow | undefined {
    return own(own(this.subs, id)?.byId, subId);
  }

  /** The dungeon ids in the key order of the dungeon map. */
  getAllMaterialIds(): string[] {
    return Object.keys(this.dungeons);
  }
}
