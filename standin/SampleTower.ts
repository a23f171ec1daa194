import type { BattleSim } from "./battle/BattleSim";
import type { Message } from "./codec";
import type { AnswerFn, AnswerResult } from "./GameServer";
import { acting, type SampleHost } from "./SampleEnergy";
import type { Account } from "./SamplePlayer";
import { readTable, rowsOf } from "./sampleTables";

/** Resets a week. */
export const TOWER_RESETS = 2;
/** The function key of the tower. */
export const TOWER_SYSTEM = "patatiaozhan";

/** What one account keeps of the tower. */
export interface TowerRecord {
  /** The floor the next attempt fights. */
  curId: number;
  /** The best record: the highest floor won. */
  maxId: number;
  leftResetCount: number;
  /** The last floor has been won. */
  maxWin: boolean;
}

/** Where the next fight's result push goes: before "battleend", after it (a late server), or nowhere. */
export type TowerResultPush = "before" | "after" | "none";

export interface TowerHost extends SampleHost {
  readonly battles: BattleSim;
}

interface Floor {
  id: number;
  battleId: string;
  need: { itemId: string; num: number };
  award: { itemId: string; num: number }[];
}

const whole = (v: unknown): number | undefined => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isInteger(n) ? n : undefined;
};

function entryOf(v: unknown): { itemId: string; num: number } | undefined {
  if (!v || typeof v !== "object") return undefined;
  const e = v as Record<string, unknown>;
  const num = whole(e.num);
  return e.itemId === undefined || num === undefined ? undefined : { itemId: String(e.itemId), num };
}

/**
 * The tower of the sample accounts: floors fought one by one from the first, the best record, two
 * resets a week and the sweep up to a few floors below the best record, paid in energy. Tests script
 * where the next result push goes.
 */
export class SampleTower {
  private readonly records = new WeakMap<Account, TowerRecord>();
  private floors: Map<number, Floor> | null = null;
  private delta: number | null = null;
  /** Where the next fight's result push goes; back to "before" once a fight has taken it. */
  resultPush: TowerResultPush = "before";

  constructor(
    private readonly host: TowerHost,
    private readonly dataDir: string | undefined,
  ) {}

  /** Forgets the scripting; the records go with their accounts. */
  reset(): void {
    this.resultPush = "before";
  }

  record(account: Account): TowerRecord {
    let r = this.records.get(account);
    if (!r) {
      r = { curId: 1, maxId: 0, leftResetCount: TOWER_RESETS, maxWin: false };
      this.records.set(account, r);
    }
    return r;
  }

  handlers(): Record<string, AnswerFn> {
    return {
      CopyPassInfo: acting(this.host, (a) => ({ info: { ...this.record(a) } })),
      CopyPassEnter: (_req, conn) => {
        const account = this.host.accountOf(conn.session?.userId);
        return account ? this.enter(account, conn) : { res: false, msg: "未登录" };
      },
      CopyPassReset: acting(this.host, (a) => this.resetTower(a)),
      CopyPassSweep: acting(this.host, (a) => this.sweep(a)),
    };
  }

  private enter(account: Account, conn: Parameters<AnswerFn>[1]): AnswerResult {
    const r = this.record(account);
    const floor = this.table().get(r.curId);
    if (!floor) return { res: false, msg: "该场次不存在" };
    if (r.maxWin && r.curId === this.lastFloor()) return { res: false, msg: "已通关全部场次" };
    if (floor.need.itemId === "102" && account.energy < floor.need.num) return { res: false, msg: "体力不足" };
    const where = this.resultPush;
    this.resultPush = "before";
    const pushes = this.host.battles.enterChallenge(
      account,
      {
        battleId: floor.battleId,
        battleType: "copyPass",
        resultAfterEnd: where === "after",
        result: (isWin) => (where === "none" ? [] : this.result(account, floor.id, isWin)),
      },
      conn,
    );
    if (pushes.length === 0) return { res: false, msg: "战斗不存在" };
    return [{}, ...this.host.grant(account, [floor.need], -1), ...pushes];
  }

  /** A win moves on a floor (the last one stays, topped) and raises the best record; a loss stays. */
  private result(account: Account, floorId: number, isWin: boolean): Message[] {
    const r = this.record(account);
    const floor = this.table().get(floorId);
    const awards = isWin && floor ? floor.award.map((a) => ({ ...a })) : [];
    if (isWin) {
      r.maxId = Math.max(r.maxId, floorId);
      if (floorId === this.lastFloor()) r.maxWin = true;
      else r.curId = floorId + 1;
    }
    return [{ action: "CopyPassResult", isWin, awards, curId: r.curId }, ...this.host.grant(account, awards, 1)];
  }

  private resetTower(account: Account): AnswerResult {
    const r = this.record(account);
    if (r.leftResetCount <= 0) return { res: false, msg: "本周已经没有重置次数了" };
    r.leftResetCount--;
    r.curId = 1;
    r.maxWin = false;
    return { data: { leftResetCount: r.leftResetCount, curId: r.curId, maxWin: r.maxWin } };
  }

  /** From the current floor towards the best record less the sweep's constant, while the energy lasts. */
  private sweep(account: Account): AnswerResult {
    const r = this.record(account);
    const target = Math.max(r.maxId - this.sweepDelta(), 0);
    const swept: Floor[] = [];
    let total = 0;
    for (let id = r.curId; id <= target; id++) {
      const floor = this.table().get(id);
      if (!floor || total + floor.need.num > account.energy) break;
      total += floor.need.num;
      swept.push(floor);
    }
    if (swept.length === 0) return { res: false, msg: "无法扫荡" };
    const landing = (swept.at(-1) as Floor).id;
    if (landing === this.lastFloor()) r.maxWin = true;
    else r.curId = landing + 1;
    const awards = swept.flatMap((f) => f.award);
    return [
      {
        data: {
          curId: r.curId,
          maxWin: r.maxWin,
          records: swept.map((f) => ({ id: f.id, awards: f.award.map((a) => ({ ...a })) })),
        },
      },
      ...this.host.grant(account, [{ itemId: "102", num: total }], -1),
      ...this.host.grant(account, awards, 1),
    ];
  }

  private lastFloor(): number {
    return Math.max(0, ...this.table().keys());
  }

  private sweepDelta(): number {
    if (this.delta === null) {
      const row = rowsOf(readTable(this.dataDir, "ConstCfg")).find((c) => c.key === "sweepDelta");
      this.delta = Math.max(0, whole(row?.value) ?? 0);
    }
    return this.delta;
  }

  private table(): Map<number, Floor> {
    if (!this.floors) {
      this.floors = new Map();
      for (const row of rowsOf(readTable(this.dataDir, "CopyPassCfg"))) {
        const id = whole(row.id);
        const need = entryOf(row.need);
        if (id === undefined || need === undefined || row.battleId === undefined) continue;
        const award = (Array.isArray(row.award) ? row.award : []).flatMap((a) => entryOf(a) ?? []);
        this.floors.set(id, { id, battleId: String(row.battleId), need, award });
      }
    }
    return this.floors;
  }
}
