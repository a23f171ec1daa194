import { mergeItems } from "../item/mergeItems";
import type { AwardEntry } from "../model/AwardEntry";
import { BaseCFG, highestBy, type Id, type Index2, index2, own, record } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";

export interface EquipRow extends Row {
  id: Id;
  name: string;
  /** Equipment slot 1 to 7; 7 is a two-handed weapon. */
  part: number;
  rare?: number;
  icon?: string;
  /** Jobs that may wear it; none: every job. */
  job?: Id[];
  /** Id of its forging-cost rows. */
  needId?: Id;
  decomposegive?: AwardEntry[];
  starProId?: Id;
  starNeedId?: Id;
  suitId?: Id;
  ratepro?: Id;
  skillIds?: Id[];
  equipType?: number;
  canInit?: unknown;
  canSell?: unknown;
  sellPrice?: AwardEntry;
  /** Set to 4 (the equipment tab) by `getEquipCFG`. */
  clientType?: number;
  desc?: string;
}

export interface EquipRatioRow extends Row {
  id: Id;
  ratio: number;
}

export interface EquipUpNeedRow extends Row {
  id: Id;
  level: number;
  need?: AwardEntry[];
}

export interface EquipLevelRow extends Row {
  id: Id;
  level: number;
  ratepro?: unknown;
}

export interface EquipStarRow extends Row {
  id: Id;
  star: number;
  /** Per-mille attribute bonus at that star. */
  upRate?: number;
}

export interface EquipStarUpNeedRow extends Row {
  id: Id;
  star: number;
  materialId?: Id;
  needCount?: number;
}

export interface EquipSuitRow extends Row {
  id: Id;
  equipIds?: Id[];
  effects?: unknown;
}

export interface EquipBookRow extends Row {
  title?: string;
  equipIds?: Id[];
  desc?: string;
}

/** An owned equipment as the refunds read it. */
export interface EquipRefundArgs {
  id: Id;
  level: number;
  star: number;
}

/** Equipment, its forging and star-up rules, sets and book. */
export class EquipCFG extends BaseCFG {
  static override readonly cfgName = "EquipCFG";
  declare private equips: RowMap<EquipRow>;
  declare private ratios: RowMap<EquipRatioRow>;
  declare private upNeed: RowMap<EquipUpNeedRow>;
  declare private levels: RowMap<EquipLevelRow>;
  declare private stars: Index2<EquipStarRow>;
  declare private maxStar: Record<string, number>;
  declare private starUpNeed: Index2<EquipStarUpNeedRow>;
  declare private suits: RowMap<EquipSuitRow>;
  declare private book: EquipBookRow[];

  protected parseConfig(): void {
    this.equips = this.needMap("EquipCfg");
    this.ratios = this.needMap("EquipRatioCfg");
    this.upNeed = byIdAndLevel(this.needList<EquipUpNeedRow>("EquipUpNeedCfg"));
    this.levels = byIdAndLevel(this.needList<EquipLevelRow>("EquipLevelCfg"));
    const starRows = this.needList<EquipStarRow>("EquipStarCfg");
    this.stars = index2(starRows, "id", "star");
    this.maxStar = highestBy(starRows, "id", "star");
    this.starUpNeed = index2(this.needList<EquipStarUpNeedRow>("EquipStarUpNeedCfg"), "id", "star");
    this.suits = this.needMap("EquipSuitCfg");
    this.book = this.getList<EquipBookRow>("EquipBookCfg") ?? [];
  }

  /** The equipment row, marked as belonging to the equipment tab wherever it is read afterwards. */
  getEquipCFG(id: Id): EquipRow | undefined {
    const row = own(this.equips, id);
    if (row) row.clientType = 4;
    return row;
  }

  /** The attribute multiplier of a quality, 1 when it has none. */
  getRatio(rare: Id): number {
    return own(this.ratios, rare)?.ratio ?? 1;
  }

  getEquipLevelCfg(id: Id, level: Id): EquipLevelRow | undefined {
    return own(this.levels, `${id}_${level}`);
  }

  /** The forging cost to reach a level: null without a cost id, nothing past the last forging row. */
  getNeedCfg(equipId: Id, level: Id): EquipUpNeedRow | null | undefined {
    const needId = own(this.equips, equipId)?.needId;
    if (needId == null || needId === "") return null;
    return own(this.upNeed, `${needId}_${level}`);
  }

  /** The cost entries of every forging step from level 2 up to the equipment's level, in level order. */
  private forgingCosts(equip: EquipRefundArgs): AwardEntry[] {
    const out: AwardEntry[] = [];
    for (let level = 2; level <= equip.level; level++) {
      const need = this.getNeedCfg(equip.id, level)?.need;
      if (need) out.push(...need);
    }
    return out;
  }

  /** 80 % of the forging costs (rounded up), the row's give-back, and the give-back again per star. */
  getDecomposeReward(equip: EquipRefundArgs): { rewards: AwardEntry[]; gives: AwardEntry[] } {
    const rewards: AwardEntry[] = [];
    let gives: AwardEntry[] = [];
    if (equip.level >= 2) {
      for (const e of this.forgingCosts(equip))
        rewards.push({ itemId: e.itemId, num: Math.ceil((Number(e.num) * 4) / 5) });
    }
    const decomposegive = own(this.equips, equip.id)?.decomposegive;
    if (decomposegive) {
      rewards.push(...decomposegive);
      gives = decomposegive;
    }
    if (equip.star > 0) for (const e of gives) rewards.push({ itemId: e.itemId, num: Number(e.num) * equip.star });
    return { rewards: mergeItems(rewards), gives };
  }

  /** Every forging cost up to the equipment's level, in full; empty below level 2. */
  getBacktrackReward(equip: EquipRefundArgs): AwardEntry[] {
    return mergeItems(this.forgingCosts(equip));
  }

  /** The per-mille bonus of a star, 0 for star 0 or a star without a rate. */
  getEquipStarProp(starProId: Id, star = 0): number {
    if (Number(star) === 0) return 0;
    return own(own(this.stars, starProId), star)?.upRate ?? 0;
  }

  getEquipStarUpConsume(starNeedId: Id, star: Id = 1): EquipStarUpNeedRow | undefined {
    return own(own(this.starUpNeed, starNeedId), star);
  }

  getEquipMaxStar(starProId: Id): number {
    return own(this.maxStar, starProId) ?? 0;
  }

  getSuitCFG(suitId: Id): EquipSuitRow | undefined {
    return own(this.suits, suitId);
  }

  getEquipBookList(): EquipBookRow[] {
    return this.book;
  }
}

function byIdAndLevel<T extends Row>(rows: readonly T[]): RowMap<T> {
  const out = record<T>();
  for (const row of rows) out[`${row.id}_${row.level}`] = row;
  return out;
}
