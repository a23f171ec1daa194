import { BaseCFG, type Id, own } from "../../gamedata/config/BaseCFG";
import type { Row, RowMap } from "../../gamedata/config/ConfigManager";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";

export interface BattleRow extends Row {
  id: Id;
  name?: string;
  rare?: number;
  battleBg?: string;
  maxEndRound?: number;
  /** "|" list; holding "1" plays the boss warning. */
  BossWarning?: string;
  flee?: unknown;
  bgm?: string;
  need?: AwardEntry[];
  battch?: { monsters?: { id: Id }[] }[];
}

export interface BossChallengeRow extends Row {
  id: Id;
  count?: number;
  person?: number;
  firstAward?: AwardEntry;
  awards?: { type?: unknown; value?: unknown; award?: AwardEntry }[];
  roles?: number[];
  battles?: Id[];
}

export interface CopyPassRow extends Row {
  id: Id;
  battleId?: Id;
  need?: AwardEntry;
  award?: AwardEntry[];
}

export interface ArenaAwardRow extends Row {
  min: number;
  max: number;
  dayAward?: AwardEntry[];
}

export interface ArenaCountAwardRow extends Row {
  /** The number of arena wins that opens the box, as text. */
  id: Id;
  award?: AwardEntry[];
}

/** The tables of battles and challenges: battles, boss floors, tower floors, and the arena's rewards. */
export class BattleCFG extends BaseCFG {
  static override readonly cfgName = "BattleCFG";
  declare private battles: RowMap<BattleRow>;
  declare private bossFloors: RowMap<BossChallengeRow>;
  declare private towerFloors: RowMap<CopyPassRow>;
  declare private towerList: CopyPassRow[];
  declare private towerMaxId: number;
  declare private rankAwards: ArenaAwardRow[];
  declare private winBoxes: RowMap<ArenaCountAwardRow>;

  protected parseConfig(): void {
    this.battles = this.needMap("BattleCfg");
    this.bossFloors = this.needMap("BossChallengeCfg");
    this.towerFloors = this.needMap("CopyPassCfg");
    this.towerList = this.needList("CopyPassCfg");
    this.rankAwards = this.needList("ArenaAwardCfg");
    this.winBoxes = this.needMap("ArenaCountAwardCfg");
    let max = 0;
    for (const row of Object.values(this.towerFloors)) {
      const id = Number(row.id);
      if (id > max) max = id;
    }
    this.towerMaxId = max;
  }

  getBattleCFG(id: Id): BattleRow | undefined {
    return own(this.battles, id);
  }

  getBossChallengeCFG(id: Id): BossChallengeRow | undefined {
    return own(this.bossFloors, id);
  }

  getPataChallengeCFG(id: Id): CopyPassRow | undefined {
    return own(this.towerFloors, id);
  }

  /** The last tower floor; 0 without floors. */
  getPataChallengeMaxId(): number {
    return this.towerMaxId;
  }

  /** The floors whose number is a multiple of 5, in table order. */
  getPataChallengeRewardList(): CopyPassRow[] {
    return this.towerList.filter((row) => Number(row.id) % 5 === 0);
  }

  getPKRankRewardList(): ArenaAwardRow[] {
    return [...this.rankAwards];
  }

  /** The daily reward of a rank: the first range holding it, else the reward of the ranks outside the list. */
  getPKRewardByRank(rank: number): AwardEntry[] {
    const row = this.rankAwards.find((r) => Number(r.min) <= rank && rank <= Number(r.max));
    if (row) return row.dayAward ?? [];
    return parseAwardText(ConstCFG.getValue("arenaOutAward"));
  }

  /** The win-count boxes, fewest wins first. */
  getPKWinCountRewardList(): ArenaCountAwardRow[] {
    return Object.values(this.winBoxes).sort((a, b) => Number(a.id) - Number(b.id));
  }

  getPKCountRewardById(id: Id): ArenaCountAwardRow | undefined {
    return own(this.winBoxes, id);
  }
}

/** "itemId:num|itemId:num" as reward entries; an entry without a count counts 0. */
export function parseAwardText(text: unknown): AwardEntry[] {
  if (typeof text !== "string" || text === "") return [];
  return text.split("|").map((entry) => {
    const [itemId = "", num = ""] = entry.split(":");
    return { itemId, num: Number(num) || 0 };
  });
}
