import type { BattleSim } from "./battle/BattleSim";
import type { Message } from "./codec";
import type { AnswerFn, AnswerResult, GameConnection } from "./GameServer";
import type { SampleHost } from "./SampleEnergy";
import type { Account } from "./SamplePlayer";
import { readTable, rowsOf } from "./sampleTables";

/** What one account has done in one dungeon today; the won levels stay across days. */
export interface MaterialDay {
  leftCount: number;
  buyCount: number;
  passIds: number[];
}

/** Where the result push of the next material fight goes. */
export type MaterialResultMode = "before" | "after" | "none";

export interface MaterialHost extends SampleHost {
  readonly battles: BattleSim;
}

/** What a won level gives the party, beside the level's shown rewards. */
const WIN_ROLE_EXP = 20;
const WIN_JOB_EXP = 5;
/** Requests name at most this many dungeons. */
const MAX_IDS = 16;

interface Dungeon {
  id: number;
  name: string;
  challengeCount: number;
  extraCount: number;
  prices: number[];
  levels: Level[];
}

interface Level {
  id: number;
  type: string;
  /** The weekdays of the level's sub type, from its first row. */
  open: number[];
  preId: number;
  need?: { itemId: string; num: number };
  showIcon: { itemId: string; num: number }[];
}

const whole = (v: unknown): number | undefined => {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d{1,9}$/.test(v.trim()) ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function entryOf(v: unknown): { itemId: string; num: number } | undefined {
  if (!isRecord(v) || v.itemId === undefined || v.itemId === null) return undefined;
  return { itemId: String(v.itemId), num: whole(v.num) ?? 0 };
}

/**
 * The battle of a level: the level rows name none, so the stand-in keeps its own, "6", the dungeon's
 * number past 1000, then the level in three digits (1001's level 3 fights battle 61003).
 */
export function materialBattleId(dungeonId: number, levelId: number): string {
  return `6${dungeonId - 1000}${String(levelId).padStart(3, "0")}`;
}

/** The battle type of a level's fight: it holds the dungeon id, which is how the client knows it. */
export function materialBattleType(dungeonId: number, levelId: number): string {
  return `material_${dungeonId}_${levelId}`;
}

/**
 * The material dungeons of the sample accounts: each dungeon's day (attempts left and bought) and its
 * won levels, the sub types open by the weekday, the purchases at the table's prices and the fights,
 * each spending an attempt and the level's cost. Tests set the weekday, move the result push after
 * "battleend" or drop it, and push the daily reset and the day change.
 */
export class SampleMaterial {
  private readonly days = new WeakMap<Account, Map<number, MaterialDay>>();
  private dungeons: Map<number, Dungeon> | null = null;
  /** The weekday the dungeons open by, 0 Sunday; null takes it from the stand-in's clock. */
  weekday: number | null = null;
  /** Where the next fight's result push goes; it falls back to "before" once used. */
  resultMode: MaterialResultMode = "before";

  constructor(
    private readonly host: MaterialHost,
    private readonly dataDir: string | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  /** Forgets the scripting; the days go with their accounts. */
  reset(): void {
    this.weekday = null;
    this.resultMode = "before";
  }

  handlers(): Record<string, AnswerFn> {
    const acting =
      (then: (a: Account, req: Message, conn: GameConnection) => AnswerResult): AnswerFn =>
      (req, conn) => {
        const account = this.host.accountOf(conn.session?.userId);
        return account ? then(account, req, conn) : { res: false, msg: "未登录" };
      };
    return {
      MaterialCopyGetInfo: acting((a, req) => this.getInfo(a, req)),
      MaterialCopyBuyCount: acting((a, req) => this.buy(a, req)),
      MaterialCopyChallenge: acting((a, req, conn) => this.challenge(a, req, conn)),
    };
  }

  /** The account's day in a dungeon, made with the day's attempts. */
  day(account: Account, dungeonId: number): MaterialDay | undefined {
    const dungeon = this.table().get(dungeonId);
    if (!dungeon) return undefined;
    let byId = this.days.get(account);
    if (!byId) {
      byId = new Map();
      this.days.set(account, byId);
    }
    let day = byId.get(dungeonId);
    if (!day) {
      day = { leftCount: dungeon.challengeCount, buyCount: 0, passIds: [] };
      byId.set(dungeonId, day);
    }
    return day;
  }

  // ---- the pushes the server sends on its own ----

  /** The new day: every dungeon's attempts back to the daily count, none bought; the won levels stay. */
  infoReset(account: Account): Message {
    const infos = [...this.table().keys()].map((id) => {
      const day = this.day(account, id) as MaterialDay;
      day.leftCount = this.table().get(id)?.challengeCount ?? 0;
      day.buyCount = 0;
      return this.infoOf(id, day);
    });
    return { action: "MaterialCopyInfoReset", infos };
  }

  dateChange(): Message {
    return { action: "DateChange" };
  }

  // ---- answers ----

  private today(): number {
    return this.weekday ?? new Date(this.now()).getDay();
  }

  private infoOf(id: number, day: MaterialDay): Message {
    const dungeon = this.table().get(id);
    const weekday = this.today();
    const openTypes: number[] = [];
    for (const level of dungeon?.levels ?? []) {
      const type = whole(level.type);
      if (type !== undefined && level.open.includes(weekday) && !openTypes.includes(type)) openTypes.push(type);
    }
    return { id, openTypes, leftCount: day.leftCount, buyCount: day.buyCount, passIds: [...day.passIds] };
  }

  private getInfo(account: Account, req: Message): AnswerResult {
    if (!Array.isArray(req.ids)) return { res: false, msg: "副本列表有误" };
    const ids = req.ids.slice(0, MAX_IDS).flatMap((v) => whole(v) ?? []);
    const infos = ids.flatMap((id) => {
      const day = this.day(account, id);
      return day ? [this.infoOf(id, day)] : [];
    });
    return { infos };
  }

  private buy(account: Account, req: Message): AnswerResult {
    const id = whole(req.id);
    const dungeon = id === undefined ? undefined : this.table().get(id);
    const day = id === undefined ? undefined : this.day(account, id);
    if (id === undefined || !dungeon || !day) return { res: false, msg: "副本不存在" };
    if (day.buyCount >= dungeon.extraCount) return { res: false, msg: "购买次数已达上限" };
    const price = dungeon.prices[Math.min(day.buyCount, dungeon.prices.length - 1)] ?? 0;
    if (account.diamond < price) return { res: false, msg: "钻石不足" };
    day.buyCount++;
    day.leftCount++;
    const pushes = this.host.grant(account, [{ itemId: "101", num: price }], -1);
    return [{ id, buyCount: day.buyCount, leftCount: day.leftCount }, ...pushes];
  }

  private challenge(account: Account, req: Message, conn: GameConnection): AnswerResult {
    const id = whole(req.id);
    const subId = whole(req.subId);
    const dungeon = id === undefined ? undefined : this.table().get(id);
    const level = dungeon?.levels.find((l) => l.id === subId);
    const day = id === undefined ? undefined : this.day(account, id);
    if (id === undefined || subId === undefined || !dungeon || !level || !day) return { res: false, msg: "关卡不存在" };
    if (!level.open.includes(this.today())) return { res: false, msg: "该副本今日未开放" };
    if (day.leftCount <= 0) return { res: false, msg: "挑战次数不足" };
    if (level.preId > 0 && !day.passIds.includes(level.preId)) return { res: false, msg: "请先通关前置关卡" };
    if (level.need && !this.affords(account, level.need)) return { res: false, msg: "道具不足" };
    const mode = this.resultMode;
    this.resultMode = "before";
    const fight = this.host.battles.enterChallenge(
      account,
      {
        battleId: materialBattleId(id, subId),
        battleType: materialBattleType(id, subId),
        // The fight counts on the server even when its push is scripted away.
        result: (isWin) => {
          const pushes = this.result(account, id, level, isWin);
          return mode === "none" ? [] : pushes;
        },
        resultAfterEnd: mode === "after",
      },
      conn,
    );
    if (fight.length === 0) return { res: false, msg: "战斗不存在" };
    day.leftCount--;
    const cost = level.need ? this.host.grant(account, [level.need], -1) : [];
    return [{}, ...cost, ...fight];
  }

  private affords(account: Account, need: { itemId: string; num: number }): boolean {
    const held =
      need.itemId === "100"
        ? account.money
        : need.itemId === "101"
          ? account.diamond
          : need.itemId === "102"
            ? account.energy
            : account.items.filter((i) => i.itemId === need.itemId).reduce((sum, i) => sum + i.num, 0);
    return held >= need.num;
  }

  private result(account: Account, id: number, level: Level, isWin: boolean): Message[] {
    const day = this.day(account, id) as MaterialDay;
    if (isWin && !day.passIds.includes(level.id)) day.passIds.push(level.id);
    const fighters = account.roles.filter((r) => r.fightState && !r.outteam && r.order > 0);
    const roleExps: Message[] = [];
    const jobExps: Message[] = [];
    if (isWin) {
      for (const role of fighters) {
        role.exp += WIN_ROLE_EXP;
        while (role.exp >= role.level * 100) {
          role.exp -= role.level * 100;
          role.level++;
        }
        roleExps.push({ roleId: role.id, level: role.level, exp: role.exp });
        jobExps.push({ roleId: role.id, jobId: role.mainJob, level: 1, exp: WIN_JOB_EXP });
      }
    }
    const awards = isWin ? level.showIcon.map((a) => ({ ...a })) : [];
    return [
      {
        action: "MaterialCopyResult",
        id,
        subId: level.id,
        isWin,
        leftCount: day.leftCount,
        awards,
        ...(isWin ? { roleexp: WIN_ROLE_EXP, jobexp: WIN_JOB_EXP, roleExps, jobExps } : {}),
      },
      ...this.host.grant(account, awards, 1),
    ];
  }

  private table(): Map<number, Dungeon> {
    if (this.dungeons) return this.dungeons;
    this.dungeons = new Map();
    for (const row of rowsOf(readTable(this.dataDir, "MaterialCopyCfg"))) {
      const id = whole(row.id);
      if (id === undefined) continue;
      const firstOfType = new Map<string, Record<string, unknown>>();
      const levels: Level[] = [];
      for (const sub of rowsOf(readTable(this.dataDir, `${id}Cfg`))) {
        const levelId = whole(sub.id);
        if (levelId === undefined) continue;
        const type = String(sub.type ?? "");
        if (!firstOfType.has(type)) firstOfType.set(type, sub);
        const first = firstOfType.get(type) as Record<string, unknown>;
        levels.push({
          id: levelId,
          type,
          open: (Array.isArray(first.open) ? first.open : []).map((d) => whole(d) ?? 0),
          preId: whole(sub.preId) ?? 0,
          need: entryOf(sub.need),
          showIcon: (Array.isArray(sub.showIcon) ? sub.showIcon : []).flatMap((e) => entryOf(e) ?? []),
        });
      }
      const prices = Array.isArray(row.extraPrice) ? row.extraPrice : [row.extraPrice];
      this.dungeons.set(id, {
        id,
        name: String(row.name ?? ""),
        challengeCount: whole(row.challengeCount) ?? 0,
        extraCount: whole(row.extraCount) ?? 0,
        prices: prices.map((p) => whole(p) ?? 0),
        levels,
      });
    }
    return this.dungeons;
  }
}
