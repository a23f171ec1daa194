import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Message } from "../codec";
import type { AnswerResult, GameConnection } from "../GameServer";
import { idOf } from "../SampleStory";
import { readTable, rowsById, rowsOf } from "../sampleTables";

/** The statuses that bind a single-target choice: the taunt and the lurk. */
const TAUNT = "42081";
const HIDDEN = "32071";

export const BATTLE_STATS_FILE = fileURLToPath(new URL("../sample/battle.json", import.meta.url));

/** One bag entry of the account, as "itemChange" carries it. */
export interface BagEntry {
  uid: number;
  itemId: string;
  num: number;
  level: number;
  star: number;
}

/** A party member as "roleListChange" carries it: the fields the battle reads and writes. */
export interface PartyRole {
  id: string;
  level: number;
  exp: number;
  mainJob: string;
  outteam: boolean;
  fightState: boolean;
  order: number;
  property: Record<string, number>;
  skillIds: string[];
  usingSkills: string[];
  [field: string]: unknown;
}

/** What the battles read and change of an account. */
export interface BattleAccount {
  userId: string;
  money: number;
  /** Record key -> 1 won, 0 lost. */
  battles: Record<string, number>;
  roles: PartyRole[];
  items: BagEntry[];
  /** Revives for an advert left today. */
  adRevives: number;
  /** The fighting pet, when there is one. */
  pet?: { petId: string; petUid: string; property: Record<string, number>; usingSkills: string[] };
}

interface Stats {
  hp: number;
  mp: number;
  speed: number;
  power: number;
  magic: number;
  def: number;
  magicdef: number;
}

interface Rewards {
  money: number;
  items: { itemId: string; num: number }[];
  roleexp: number;
  jobexp: number;
}

/** The stand-in's own table of monster stats and battle rewards. */
export interface BattleStats {
  monsters: Record<string, Partial<Stats>>;
  rewards: Record<string, Partial<Rewards>>;
}

interface SimUnit {
  uid: string;
  roleId?: string;
  monsterId?: string;
  petId?: string;
  petUid?: string;
  mainJob?: string;
  level?: number;
  usingAvatar?: string;
  order?: number;
  property: Record<string, number>;
  buffs: Record<string, { id: string; leftRound: number; attacker: string }>;
  skillcds: Record<string, number>;
}

/** What a test may decide about the next hits: each entry is used by one target of one attack. */
export type ScriptedResult = "crit" | "dodge" | "kill";

/** One running (or just ended) battle of one account. */
export interface SimBattle {
  battleId: string;
  recordKey: string;
  battleType?: string;
  flee: boolean;
  maxEndRound: number;
  waves: string[][];
  curBattch: number;
  selfCamp: Record<string, SimUnit>;
  enemyCamp: Record<string, SimUnit>;
  round: number;
  /** The uids still to act this round, first next. */
  order: string[];
  /** The unit whose command is awaited. */
  turn: string | undefined;
  attacks: number;
  hits: number;
  nextEnemyUid: number;
  /** Set once "battleend" went out. */
  end?: { isWin: boolean };
  /** A fight between players, with its result's pushes: no rewards, and the party's HP is left as it was. */
  arena?: Pick<ArenaEntry, "result" | "resultAfterEnd">;
}

/** One unit of an arena opponent's defence team. */
export interface ArenaUnit {
  roleId: string;
  mainJob: string;
  level: number;
  usingAvatar?: string;
  property: Record<string, number>;
  usingSkills: string[];
}

/** What an arena fight is made of. */
export interface ArenaEntry {
  /** The attack team, in order. */
  roleIds: string[];
  enemies: ArenaUnit[];
  enemyName: string;
  maxRound: number;
  battleType?: string;
  /** The challenge's own pushes on the end, before "battleend" unless `resultAfterEnd`. */
  result: (isWin: boolean) => Message[];
  resultAfterEnd?: boolean;
}

/** A challenge's fight of a battle of the table, pushed as the server starts it. */
export interface ChallengeEntry {
  battleId: string;
  /** The fighting roles in order; absent: the party's fighters. */
  roleIds?: string[];
  battleType: string;
  /** The challenge's own pushes on the end, before "battleend" unless `resultAfterEnd`. */
  result: (isWin: boolean) => Message[];
  resultAfterEnd?: boolean;
}

/** Challenges add their own result pushes before "battleend". */
export type EndHook = (battle: SimBattle, account: BattleAccount, isWin: boolean) => Message[];

interface HeldPush {
  conn: GameConnection | undefined;
  message: Message;
}

/** Statuses whose holder cannot act. */
const SKIP_KINDS = new Set([4, 5, 16]);
/** Poisons and the like: `status` from 50, harmful, dealing damage. */
const DOT_KIND_FROM = 50;
const PARTY_UIDS = 8;
const PET_UID = "9";
const FIRST_ENEMY_UID = 101;
const LAID_ROUNDS = 2;
/** A command names at most this many targets. */
const MAX_TARGETS = 10;
const DEFAULT_STATS: Stats = { hp: 60, mp: 30, speed: 8, power: 10, magic: 6, def: 4, magicdef: 3 };
const DEFAULT_REWARDS: Rewards = { money: 50, items: [], roleexp: 30, jobexp: 10 };
const MAX_RECORDED = 1024;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const n = (v: unknown, fallback = 0): number => {
  const x = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(x) ? x : fallback;
};

const truthy = (v: unknown) => v !== undefined && v !== null && v !== "" && v !== 0 && v !== false;

/** The monster ids of each wave of a battle row. */
function wavesOf(row: Record<string, unknown>): string[][] {
  return (Array.isArray(row.battch) ? row.battch : []).map((w) =>
    isRecord(w) && Array.isArray(w.monsters) ? w.monsters.flatMap((m) => idOf(isRecord(m) ? m.id : m) ?? []) : [],
  );
}

/** The record key as the client makes it: map and node, else scene, else none. */
export function simRecordKey(battleId: string, req: Message): string {
  const dlc = n(req.dlc);
  const given = (v: unknown) => idOf(v) !== undefined;
  if (given(req.mapid) && given(req.nodeid)) return [idOf(req.mapid), idOf(req.nodeid), dlc, battleId].join("_");
  if (given(req.sceneId)) return [idOf(req.sceneId), dlc, battleId].join("_");
  return "";
}

export function loadBattleStats(file = BATTLE_STATS_FILE): BattleStats {
  try {
    if (existsSync(file)) {
      const data = JSON.parse(readFileSync(file, "utf8"));
      if (isRecord(data)) {
        return {
          monsters: isRecord(data.monsters) ? (data.monsters as BattleStats["monsters"]) : {},
          rewards: isRecord(data.rewards) ? (data.rewards as BattleStats["rewards"]) : {},
        };
      }
    }
  } catch {
    // A broken stats file gives the defaults: the demo still fights.
  }
  return { monsters: {}, rewards: {} };
}

const alive = (u: SimUnit | undefined): u is SimUnit => !!u && (u.property.curhp ?? 0) > 0;
const byUid = (a: string, b: string) => Number(a) - Number(b);

/**
 * The demo's battles on the server side: one battle per account, whose turns it drives push by push.
 * It checks every command against the turn, the skill's cool-down and cost and the targets, so a
 * hostile or garbled request is refused and changes nothing.
 */
export class BattleSim {
  private readonly running = new WeakMap<BattleAccount, SimBattle>();
  private readonly scripted: ScriptedResult[] = [];
  private readonly holding = new Set<string>();
  private readonly held: HeldPush[] = [];
  private tables: {
    battles: Map<string, Record<string, unknown>>;
    skills: Map<string, Record<string, unknown>>;
    buffs: Map<string, Record<string, unknown>>;
    monsters: Map<string, Record<string, unknown>>;
    items: Map<string, Record<string, unknown>>;
    reviveItem: string;
  } | null = null;
  private stats: BattleStats;
  /** Pushes of the challenges laid before "battleend"; none by default. */
  endHooks: EndHook[] = [];
  private nextItemUid = 8000;

  constructor(
    private readonly dataDir: string | undefined,
    stats?: BattleStats,
  ) {
    this.stats = stats ?? loadBattleStats();
  }

  // ---- scripting for tests ----

  /** The next hits' outcomes, used one per target hit, in order. */
  scriptResults(...results: ScriptedResult[]): void {
    this.scripted.push(...results);
  }

  /** Sets attributes of a unit of the account's battle (`curhp` 0 fells it); false without such a unit. */
  setUnitStats(account: BattleAccount, uid: string, stats: Record<string, number>): boolean {
    const b = this.running.get(account);
    const unit = b?.selfCamp[uid] ?? b?.enemyCamp[uid];
    if (!unit) return false;
    Object.assign(unit.property, stats);
    return true;
  }

  /** Lays a status on a unit of the account's battle, as a skill would. */
  addBuff(account: BattleAccount, uid: string, buffId: string, leftRound = LAID_ROUNDS, attacker = uid): boolean {
    const b = this.running.get(account);
    const unit = b?.selfCamp[uid] ?? b?.enemyCamp[uid];
    if (!unit) return false;
    unit.buffs[buffId] = { id: buffId, leftRound, attacker };
    return true;
  }

  battleOf(account: BattleAccount): SimBattle | undefined {
    return this.running.get(account);
  }

  /** Pushes of `action`, and every push after one of them, are kept back until released. */
  holdPush(action: string): void {
    this.holding.add(action);
  }

  /** Stops holding and hands back what was held, in order, for the server to push. */
  takeHeld(): { conn: GameConnection | undefined; message: Message }[] {
    this.holding.clear();
    return this.held.splice(0);
  }

  /** Forgets scripts and holds (the battles go with their accounts). */
  reset(): void {
    this.scripted.length = 0;
    this.holding.clear();
    this.held.length = 0;
    this.endHooks = [];
  }

  // ---- actions ----

  enterBattle(account: BattleAccount, req: Message, conn?: GameConnection): AnswerResult {
    const battleId = idOf(req.battleId);
    const row = battleId === undefined ? undefined : this.t().battles.get(battleId);
    if (battleId === undefined || !row) return { res: false, msg: "战斗不存在" };
    const fighters = account.roles
      .filter((r) => r.fightState && !r.outteam && r.order > 0)
      .sort((a, b) => a.order - b.order)
      .slice(0, PARTY_UIDS);
    const pet = account.pet;
    if (!fighters.some((r) => (r.property.curhp ?? 0) > 0) && !((pet?.property.curhp ?? 0) > 0)) {
      return { res: false, msg: "出战队伍至少需要一名队员存活" };
    }
    const waves = wavesOf(row);
    if (waves.length === 0) return { res: false, msg: "战斗没有敌人" };
    const selfCamp: Record<string, SimUnit> = {};
    fighters.forEach((role, i) => {
      const uid = String(i + 1);
      selfCamp[uid] = {
        uid,
        roleId: role.id,
        order: role.order,
        property: { ...role.property },
        buffs: {},
        skillcds: this.readyCds(role.usingSkills),
      };
    });
    if (pet) {
      selfCamp[PET_UID] = {
        uid: PET_UID,
        petId: pet.petId,
        petUid: pet.petUid,
        property: { ...pet.property },
        buffs: {},
        skillcds: this.readyCds(pet.usingSkills),
      };
    }
    const battle = this.tableBattle(battleId, row, waves, selfCamp, simRecordKey(battleId, req));
    this.running.set(account, battle);
    const battleInfo = {
      battleId,
      selfCamp: structuredClone(selfCamp),
      enemyCamp: structuredClone(battle.enemyCamp),
      curBattch: 1,
      maxBattch: waves.length,
    };
    return this.out(conn, [{ res: true, battleInfo }, ...this.nextTurns(battle, account)]);
  }

  /**
   * An arena fight: the account's attack team against another player's defence team, both sides'
   * units being roles the client commands. It is pushed after the challenge's reply, as the server
   * starts it; it names no battle, so it leaves no record and gives no story rewards.
   */
  enterArena(account: BattleAccount, arena: ArenaEntry, conn?: GameConnection): Message[] {
    const selfCamp: Record<string, SimUnit> = {};
    const team = arena.roleIds
      .map((id) => account.roles.find((r) => r.id === id))
      .filter((r): r is PartyRole => !!r)
      .slice(0, PARTY_UIDS);
    team.forEach((role, i) => {
      const uid = String(i + 1);
      // An arena fight starts everyone whole, whatever the story's battles left.
      const property = { ...role.property, curhp: role.property.hp ?? 0, curmp: role.property.mp ?? 0 };
      selfCamp[uid] = {
        uid,
        roleId: role.id,
        mainJob: role.mainJob,
        level: role.level,
        order: i + 1,
        property,
        buffs: {},
        skillcds: this.readyCds(role.usingSkills),
      };
    });
    const enemyCamp: Record<string, SimUnit> = {};
    arena.enemies.slice(0, PARTY_UIDS).forEach((enemy, i) => {
      const uid = String(FIRST_ENEMY_UID + i);
      enemyCamp[uid] = {
        uid,
        roleId: enemy.roleId,
        mainJob: enemy.mainJob,
        level: enemy.level,
        ...(enemy.usingAvatar ? { usingAvatar: enemy.usingAvatar } : {}),
        order: i + 1,
        property: { ...enemy.property, curhp: enemy.property.hp ?? 0, curmp: enemy.property.mp ?? 0 },
        buffs: {},
        skillcds: this.readyCds(enemy.usingSkills),
      };
    });
    const battle: SimBattle = {
      battleId: "",
      recordKey: "",
      battleType: arena.battleType,
      flee: true,
      maxEndRound: Math.max(1, arena.maxRound),
      waves: [[]],
      curBattch: 1,
      selfCamp,
      enemyCamp,
      round: 0,
      order: [],
      turn: undefined,
      attacks: 0,
      hits: 0,
      nextEnemyUid: FIRST_ENEMY_UID + Object.keys(enemyCamp).length,
      arena: { result: arena.result, resultAfterEnd: arena.resultAfterEnd },
    };
    this.running.set(account, battle);
    const battleInfo = {
      selfCamp: structuredClone(selfCamp),
      enemyCamp: structuredClone(enemyCamp),
      curBattch: 1,
      maxBattch: 1,
      enemyName: arena.enemyName,
      maxRound: battle.maxEndRound,
    };
    return this.out(conn, [{ action: "enterBattle", res: true, battleInfo }, ...this.nextTurns(battle, account)]);
  }

  /**
   * A challenge's fight: the named roles, each whole, against the battle's waves. Like an arena
   * fight it leaves no record, gives no story rewards and leaves the party's HP as it was; its
   * result comes from the challenge. Nothing when the table lacks the battle or its enemies.
   */
  enterChallenge(account: BattleAccount, entry: ChallengeEntry, conn?: GameConnection): Message[] {
    const row = this.t().battles.get(entry.battleId);
    const waves = row ? wavesOf(row) : [];
    if (!row || waves.length === 0) return [];
    const roles = entry.roleIds
      ? entry.roleIds.flatMap((id) => account.roles.find((r) => r.id === id) ?? [])
      : account.roles.filter((r) => r.fightState && !r.outteam && r.order > 0).sort((a, b) => a.order - b.order);
    const selfCamp: Record<string, SimUnit> = {};
    roles.slice(0, PARTY_UIDS).forEach((role, i) => {
      const uid = String(i + 1);
      const property = { ...role.property, curhp: role.property.hp ?? 0, curmp: role.property.mp ?? 0 };
      selfCamp[uid] = {
        uid,
        roleId: role.id,
        order: i + 1,
        property,
        buffs: {},
        skillcds: this.readyCds(role.usingSkills),
      };
    });
    const battle = this.tableBattle(entry.battleId, row, waves, selfCamp, "");
    battle.battleType = entry.battleType;
    battle.arena = { result: entry.result, resultAfterEnd: entry.resultAfterEnd };
    this.running.set(account, battle);
    const battleInfo = {
      battleId: entry.battleId,
      selfCamp: structuredClone(selfCamp),
      enemyCamp: structuredClone(battle.enemyCamp),
      curBattch: 1,
      maxBattch: waves.length,
    };
    return this.out(conn, [{ action: "enterBattle", res: true, battleInfo }, ...this.nextTurns(battle, account)]);
  }

  attack(account: BattleAccount, req: Message, conn?: GameConnection): AnswerResult {
    const b = this.running.get(account);
    if (!b || b.end) return { res: false, msg: "没有进行中的战斗" };
    const attackerUid = idOf(req.attacker);
    if (attackerUid === undefined || attackerUid !== b.turn) return { res: false, msg: "还没有轮到该单位行动" };
    const attacker = this.unit(b, attackerUid);
    if (!alive(attacker)) return { res: false, msg: "该单位无法行动" };
    const used = this.usedSkill(account, attacker, req);
    if ("refused" in used) return { res: false, msg: used.refused };
    const targets = this.targetsOf(b, req, used.type === 3);
    if (!targets) return { res: false, msg: used.type === 3 ? "目标无法复活" : "目标无效" };
    const bound = this.boundTarget(b, attacker, targets, used.row);
    if (bound) return { res: false, msg: bound };
    const pushes: Message[] = [];
    if (used.itemUid !== undefined) pushes.push(this.takeItem(account, used.itemUid));
    const report = this.resolve(b, attacker, targets, used);
    b.turn = undefined;
    return this.out(conn, [{ res: true, reports: [report] }, ...pushes, ...this.nextTurns(b, account)]);
  }

  escape(account: BattleAccount): AnswerResult {
    const b = this.running.get(account);
    if (!b) return { res: false, msg: "没有进行中的战斗" };
    if (b.end) return { res: false, code: 1, msg: "战斗已经结束" };
    if (b.flee) return { res: false, msg: "该战斗无法逃跑" };
    this.running.delete(account);
    return { res: true, isWin: false, ...(b.battleType ? { battleType: b.battleType } : {}) };
  }

  /** Type 1 after an advert (three a day), type 3 for a revive ticket: the party stands again. */
  onRevive(account: BattleAccount, req: Message): AnswerResult {
    const b = this.running.get(account);
    if (!b?.end || b.end.isWin) return { res: false, msg: "没有可复活的战斗" };
    const type = n(req.type, Number.NaN);
    const pushes: Message[] = [];
    const reply: Message = { type };
    if (type === 1) {
      if (account.adRevives <= 0) return { res: false, msg: "今日看广告复活次数已用完" };
      account.adRevives--;
      reply.count = account.adRevives;
    } else if (type === 3) {
      const ticket = account.items.find((i) => i.itemId === this.t().reviveItem && i.num > 0);
      if (!ticket) return { res: false, msg: "复活道具不足" };
      pushes.push(this.takeItem(account, ticket.uid));
    } else return { res: false, msg: "复活类型有误" };
    this.restoreParty(account);
    this.running.delete(account);
    return [reply, ...pushes, { action: "roleListChange", roles: structuredClone(account.roles) }];
  }

  resultExit(account: BattleAccount): AnswerResult {
    const b = this.running.get(account);
    if (b?.end) this.running.delete(account);
    return {};
  }

  /** Every party member back to full HP and MP. */
  restoreParty(account: BattleAccount): void {
    if (account.pet) account.pet.property.curhp = account.pet.property.hp ?? 0;
    for (const role of account.roles) {
      role.property.curhp = role.property.hp ?? 0;
      role.property.curmp = role.property.mp ?? 0;
    }
  }

  // ---- turns ----

  /**
   * The pushes up to the next turn that awaits a command: skipped turns and the statuses' ticks go
   * by on their own, a wave or the end comes when due.
   */
  private nextTurns(b: SimBattle, account: BattleAccount): Message[] {
    const out: Message[] = [];
    // Every unit may skip at most once a round, so a round of skips ends; a bound keeps it so.
    for (let guard = 0; guard < 1000; guard++) {
      const settled = this.settle(b, account);
      if (settled) return [...out, ...settled];
      if (b.order.length === 0) {
        b.round++;
        if (b.round > b.maxEndRound) return [...out, ...this.finish(b, account, false, { ismaxRound: true })];
        b.order = [...Object.values(b.selfCamp), ...Object.values(b.enemyCamp)]
          .filter(alive)
          .sort((x, y) => (y.property.speed ?? 0) - (x.property.speed ?? 0) || byUid(x.uid, y.uid))
          .map((u) => u.uid);
        continue;
      }
      const uid = b.order.shift() as string;
      const unit = this.unit(b, uid);
      if (!alive(unit)) continue;
      const reports = this.tick(unit);
      const skip = Object.values(unit.buffs).some((buff) => SKIP_KINDS.has(this.kindOf(buff.id)));
      out.push({
        action: "battledoaction",
        uid,
        curRound: b.round,
        skip,
        ...(reports ? { reports } : {}),
      });
      if (!alive(unit) || skip) continue;
      b.turn = uid;
      return out;
    }
    return out;
  }

  /** A wave or the end when one side is down; nothing while both stand. */
  private settle(b: SimBattle, account: BattleAccount): Message[] | undefined {
    if (!Object.values(b.selfCamp).some(alive)) return this.finish(b, account, false, { selfDead: true });
    if (Object.values(b.enemyCamp).some(alive)) return undefined;
    if (b.curBattch >= b.waves.length) return this.finish(b, account, true, {});
    b.enemyCamp = this.wave(b, b.curBattch);
    b.curBattch++;
    b.order = b.order.filter((uid) => b.selfCamp[uid]);
    return [{ action: "battlenewbattch", enemyCamp: structuredClone(b.enemyCamp) }, ...this.nextTurns(b, account)];
  }

  /** A unit's statuses count down at its turn; a poison hurts first. */
  private tick(unit: SimUnit): Message[] | undefined {
    const buffs = Object.entries(unit.buffs);
    if (buffs.length === 0) return undefined;
    const result: Message[] = [];
    const buffRounds: Record<string, number> = {};
    const removebuffs: string[] = [];
    for (const [key, buff] of buffs) {
      const row = this.t().buffs.get(buff.id);
      if (row && n(row.status) >= DOT_KIND_FROM && n(row.type) === 1 && n(row.damageType) === 1) {
        const value = Math.max(1, Math.round((unit.property.hp ?? 0) / 10));
        unit.property.curhp = Math.max(0, (unit.property.curhp ?? 0) - value);
        result.push({ damageType: 7, damageValue: value, damageBuffId: buff.id });
      }
      buff.leftRound--;
      if (buff.leftRound <= 0) {
        delete unit.buffs[key];
        removebuffs.push(buff.id);
      } else buffRounds[buff.id] = buff.leftRound;
    }
    const target: Message = { targetuid: unit.uid, result, changedProperty: { curhp: unit.property.curhp } };
    if (Object.keys(buffRounds).length) target.buffRounds = buffRounds;
    if (removebuffs.length) target.removebuffs = removebuffs;
    return [{ attackerInfo: { uid: unit.uid }, damageInfo: [target] }];
  }

  private finish(
    b: SimBattle,
    account: BattleAccount,
    isWin: boolean,
    flags: { selfDead?: boolean; ismaxRound?: boolean },
  ): Message[] {
    b.end = { isWin };
    b.turn = undefined;
    b.order = [];
    const before = this.endHooks.flatMap((hook) => hook(b, account, isWin));
    if (b.arena) {
      const end: Message = { action: "battleend", isWin, ...flags };
      if (b.battleType) end.battleType = b.battleType;
      const result = b.arena.result(isWin);
      return b.arena.resultAfterEnd ? [...before, end, ...result] : [...result, ...before, end];
    }
    // Party HP stays as the battle left it, so the next battle's entry test sees who fell.
    const pet = b.selfCamp[PET_UID];
    if (pet && account.pet) account.pet.property.curhp = Math.max(0, pet.property.curhp ?? 0);
    for (const unit of Object.values(b.selfCamp)) {
      const role = account.roles.find((r) => r.id === unit.roleId);
      if (role) {
        role.property.curhp = Math.max(0, unit.property.curhp ?? 0);
        role.property.curmp = Math.max(0, unit.property.curmp ?? 0);
      }
    }
    if (b.recordKey) {
      if (!(b.recordKey in account.battles) && Object.keys(account.battles).length >= MAX_RECORDED) {
        delete account.battles[Object.keys(account.battles)[0]];
      }
      account.battles[b.recordKey] = isWin ? 1 : 0;
    }
    const end: Message = { action: "battleend", isWin, ...flags };
    if (b.battleType) end.battleType = b.battleType;
    if (b.recordKey) end.recordKey = b.recordKey;
    if (!isWin) return [...before, end, { action: "roleListChange", roles: structuredClone(account.roles) }];
    const rewards = { ...DEFAULT_REWARDS, ...this.stats.rewards.default, ...this.stats.rewards[b.battleId] };
    const items = (rewards.items ?? []).map((i) => ({ itemId: String(i.itemId), num: n(i.num) }));
    const roleExps: Message[] = [];
    const jobExps: Message[] = [];
    for (const unit of Object.values(b.selfCamp)) {
      const role = account.roles.find((r) => r.id === unit.roleId);
      if (!role) continue;
      role.exp += rewards.roleexp;
      while (role.exp >= role.level * 100) {
        role.exp -= role.level * 100;
        role.level++;
      }
      roleExps.push({ roleId: role.id, level: role.level, exp: role.exp });
      jobExps.push({ roleId: role.id, jobId: role.mainJob, level: 1, exp: rewards.jobexp });
    }
    Object.assign(end, { items, roleexp: rewards.roleexp, jobexp: rewards.jobexp, roleExps, jobExps });
    if (account.pet) end.petExpInfo = { level: 1, exp: rewards.roleexp };
    account.money += rewards.money;
    const add: BagEntry[] = [];
    const change: BagEntry[] = [];
    for (const item of items) {
      const held = account.items.find((i) => i.itemId === item.itemId);
      if (held) {
        held.num += item.num;
        change.push({ ...held });
      } else {
        const entry = { uid: this.nextItemUid++, itemId: item.itemId, num: item.num, level: 1, star: 0 };
        account.items.push(entry);
        add.push({ ...entry });
      }
    }
    return [
      ...before,
      end,
      { action: "moneyChange", data: account.money },
      { action: "itemChange", add, change, remove: [] },
      { action: "roleListChange", roles: structuredClone(account.roles) },
    ];
  }

  // ---- commands ----

  private usedSkill(
    account: BattleAccount,
    attacker: SimUnit,
    req: Message,
  ):
    | { skillId?: string; row?: Record<string, unknown>; type: number; itemUid?: number; potion?: string }
    | { refused: string } {
    const itemId = req.itemId === null || req.itemId === undefined ? undefined : idOf(req.itemId);
    if (req.itemId !== null && req.itemId !== undefined && itemId === undefined) return { refused: "道具无效" };
    if (itemId !== undefined) {
      const held = account.items.find((i) => i.itemId === itemId && i.num > 0);
      const item = this.t().items.get(itemId);
      if (!held || !item) return { refused: "道具不足" };
      const use = typeof item.useResult === "string" ? item.useResult : String(item.useResult ?? "");
      const row = this.t().skills.get(use);
      if (row) return { skillId: use, row, type: n(row.type), itemUid: held.uid };
      if (/^(hp|mp):\d+$/.test(use)) return { type: use.startsWith("hp") ? 2 : 6, itemUid: held.uid, potion: use };
      return { refused: "该道具无法在战斗中使用" };
    }
    const skillId = idOf(req.skillId);
    if (skillId === undefined || !Object.hasOwn(attacker.skillcds, skillId)) return { refused: "技能不可用" };
    if (attacker.skillcds[skillId] > 0) return { refused: "技能冷却中" };
    const row = this.t().skills.get(skillId);
    if (!row || n(row.type) === 1) return { refused: "技能不可用" };
    if ((attacker.property.curmp ?? 0) < n(row.mp)) return { refused: "魔法值不足" };
    return { skillId, row, type: n(row.type) };
  }

  /** Distinct units of the battle, living (fallen for a revive); null when any is not. */
  private targetsOf(b: SimBattle, req: Message, fallen: boolean): SimUnit[] | null {
    if (!Array.isArray(req.targets) || req.targets.length === 0 || req.targets.length > MAX_TARGETS) return null;
    const out: SimUnit[] = [];
    for (const t of req.targets) {
      const unit = this.unit(b, idOf(t) ?? "");
      if (!unit || alive(unit) === fallen || out.includes(unit)) return null;
      out.push(unit);
    }
    return out;
  }

  private resolve(
    b: SimBattle,
    attacker: SimUnit,
    targets: SimUnit[],
    used: { skillId?: string; row?: Record<string, unknown>; type: number; potion?: string },
  ): Message {
    const row = used.row ?? {};
    if (used.skillId !== undefined && !used.potion) {
      attacker.property.curmp = Math.max(0, (attacker.property.curmp ?? 0) - n(row.mp));
      for (const id of Object.keys(attacker.skillcds)) attacker.skillcds[id] = Math.max(0, attacker.skillcds[id] - 1);
      if (Object.hasOwn(attacker.skillcds, used.skillId)) attacker.skillcds[used.skillId] = n(row.cd);
    }
    const dodged = used.type === 0 && ++b.attacks % 7 === 0;
    const damageInfo = targets.map((target) => this.hit(b, attacker, target, used, dodged));
    const report: Message = {
      attackerInfo: { uid: attacker.uid, ...(used.skillId && !used.potion ? { skillId: used.skillId } : {}) },
      attackerChangedProperty: { curmp: attacker.property.curmp ?? 0 },
      skillcds: { ...attacker.skillcds },
      damageInfo,
    };
    return report;
  }

  private hit(
    b: SimBattle,
    attacker: SimUnit,
    target: SimUnit,
    used: { row?: Record<string, unknown>; type: number; potion?: string },
    dodged: boolean,
  ): Message {
    const row = used.row ?? {};
    const p = target.property;
    const result: Message[] = [];
    const info: Message = { targetuid: target.uid, result };
    const potion = used.potion ? n(used.potion.split(":")[1]) : 0;
    switch (used.type) {
      case 0: {
        const scripted = this.scripted.shift();
        if (scripted === "dodge" || (dodged && scripted === undefined)) {
          result.push({ damageType: 8, damageValue: 0 });
          break;
        }
        const magical = n(row.damageType) === 1;
        const base = magical
          ? (attacker.property.magic ?? 0) - (p.magicdef ?? 0) / 2
          : (attacker.property.power ?? 0) - (p.def ?? 0) / 2;
        const crit = scripted === "crit" || (scripted === undefined && ++b.hits % 4 === 0);
        let value = Math.max(1, Math.round(base)) * (crit ? 2 : 1);
        if (scripted === "kill") value = Math.max(value, p.curhp ?? 0);
        p.curhp = Math.max(0, (p.curhp ?? 0) - value);
        result.push({ damageType: crit ? 2 : 1, damageValue: value });
        break;
      }
      case 2: {
        const value = potion || Math.max(1, Math.round((attacker.property.magic ?? 0) * 2));
        p.curhp = Math.min(p.hp ?? 0, (p.curhp ?? 0) + value);
        result.push({ damageType: 3, damageValue: value });
        break;
      }
      case 3: {
        const value = Math.max(1, Math.round((p.hp ?? 0) / 2));
        p.curhp = value;
        result.push({ damageType: 9, damageValue: value });
        break;
      }
      case 4: {
        const addbuffs: Record<string, unknown> = {};
        const list = Array.isArray(row.addbuff) ? row.addbuff : [];
        for (const entry of list) {
          if (!isRecord(entry)) continue;
          for (const id of Object.keys(entry)) {
            if (!this.t().buffs.has(id)) continue;
            const buff = { id, leftRound: LAID_ROUNDS, attacker: attacker.uid };
            target.buffs[id] = buff;
            addbuffs[id] = { ...buff };
          }
        }
        info.addbuffs = addbuffs;
        break;
      }
      case 5: {
        const removed = Object.entries(target.buffs).filter(([, buff]) => n(this.t().buffs.get(buff.id)?.type) === 1);
        for (const [key] of removed) delete target.buffs[key];
        info.removebuffs = removed.map(([, buff]) => buff.id);
        break;
      }
      case 6: {
        const value = potion || 30;
        p.curmp = Math.min(p.mp ?? 0, (p.curmp ?? 0) + value);
        result.push({ damageType: 5, damageValue: value });
        info.changedProperty = { curhp: p.curhp ?? 0, curmp: p.curmp };
        return info;
      }
    }
    info.changedProperty = { curhp: p.curhp ?? 0 };
    return info;
  }

  private takeItem(account: BattleAccount, uid: number): Message {
    const item = account.items.find((i) => i.uid === uid) as BagEntry;
    item.num--;
    if (item.num > 0) return { action: "itemChange", add: [], change: [{ ...item }], remove: [] };
    account.items.splice(account.items.indexOf(item), 1);
    return { action: "itemChange", add: [], change: [], remove: [uid] };
  }

  // ---- pieces ----

  /** Holds what comes from the first held push on, so that the client still gets everything in order. */
  private out(conn: GameConnection | undefined, frames: Message[]): Message[] {
    if (this.holding.size === 0) return frames;
    const [reply, ...pushes] = frames;
    const at = this.held.length > 0 ? 0 : pushes.findIndex((p) => this.holding.has(String(p.action)));
    if (at < 0) return frames;
    for (const message of pushes.slice(at)) this.held.push({ conn, message });
    return [reply, ...pushes.slice(0, at)];
  }

  /**
   * A single enemy chosen against the statuses: a taunted unit may strike only its living taunter,
   * and a lurking enemy may be chosen only when no other enemy stands in the open.
   */
  private boundTarget(
    b: SimBattle,
    attacker: SimUnit,
    targets: SimUnit[],
    row: Record<string, unknown> | undefined,
  ): string | undefined {
    if (targets.length !== 1 || n(row?.targetType) !== 0 || n(row?.targetCount, 1) !== 1) return undefined;
    const foes = Object.values(Object.hasOwn(b.selfCamp, attacker.uid) ? b.enemyCamp : b.selfCamp).filter(alive);
    const [target] = targets;
    if (!foes.includes(target)) return undefined;
    let taunter: SimUnit | undefined;
    for (const buff of Object.values(attacker.buffs)) {
      const by = String(buff.id) === TAUNT ? foes.find((f) => f.uid === String(buff.attacker)) : undefined;
      if (by) taunter = by;
    }
    if (taunter) return taunter === target ? undefined : "只能攻击嘲讽自己的目标";
    const lurks = (u: SimUnit) => Object.values(u.buffs).some((buff) => String(buff.id) === HIDDEN);
    return lurks(target) && foes.some((f) => !lurks(f)) ? "目标处于潜伏状态" : undefined;
  }

  private unit(b: SimBattle, uid: string): SimUnit | undefined {
    if (Object.hasOwn(b.selfCamp, uid)) return b.selfCamp[uid];
    return Object.hasOwn(b.enemyCamp, uid) ? b.enemyCamp[uid] : undefined;
  }

  private kindOf(buffId: string): number {
    return n(this.t().buffs.get(buffId)?.status, -1);
  }

  /** Skill id -> 0 for every usable skill: passives act on their own. */
  private readyCds(skills: unknown[]): Record<string, number> {
    const cds: Record<string, number> = {};
    for (const s of skills) {
      const id = idOf(s);
      const row = id === undefined ? undefined : this.t().skills.get(id);
      if (id !== undefined && row && n(row.type) !== 1) cds[id] = 0;
    }
    return cds;
  }

  /** A battle of the table at its start, its first wave on the field. */
  private tableBattle(
    battleId: string,
    row: Record<string, unknown>,
    waves: string[][],
    selfCamp: Record<string, SimUnit>,
    recordKey: string,
  ): SimBattle {
    const battle: SimBattle = {
      battleId,
      recordKey,
      flee: truthy(row.flee),
      maxEndRound: Math.max(1, n(row.maxEndRound, 20)),
      waves,
      curBattch: 1,
      selfCamp,
      enemyCamp: {},
      round: 0,
      order: [],
      turn: undefined,
      attacks: 0,
      hits: 0,
      nextEnemyUid: FIRST_ENEMY_UID,
    };
    battle.enemyCamp = this.wave(battle, 0);
    return battle;
  }

  private wave(b: SimBattle, index: number): Record<string, SimUnit> {
    const camp: Record<string, SimUnit> = {};
    for (const monsterId of b.waves[index] ?? []) {
      const uid = String(b.nextEnemyUid++);
      const s = { ...DEFAULT_STATS, ...this.stats.monsters.default, ...this.stats.monsters[monsterId] };
      const row = this.t().monsters.get(monsterId);
      camp[uid] = {
        uid,
        monsterId,
        property: {
          hp: s.hp,
          curhp: s.hp,
          mp: s.mp,
          curmp: s.mp,
          speed: s.speed,
          power: s.power,
          magic: s.magic,
          def: s.def,
          magicdef: s.magicdef,
        },
        buffs: {},
        skillcds: this.readyCds(Array.isArray(row?.skills) ? row.skills : []),
      };
    }
    return camp;
  }

  private t(): NonNullable<BattleSim["tables"]> {
    if (!this.tables) {
      const consts = rowsOf(readTable(this.dataDir, "ConstCfg"));
      const revive = consts.find((r) => r.key === "reviveItem");
      this.tables = {
        battles: rowsById(this.dataDir, "BattleCfg"),
        skills: rowsById(this.dataDir, "SkillCfg"),
        buffs: rowsById(this.dataDir, "BufferCfg"),
        monsters: rowsById(this.dataDir, "MonsterCfg"),
        items: rowsById(this.dataDir, "ItemCfg"),
        reviveItem: revive ? String(revive.value) : "1202",
      };
    }
    return this.tables;
  }
}
