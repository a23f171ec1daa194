// The battle's messages read at the edge: each reader turns a decoded message into the battle
// records or says why it cannot, and never throws. Past these readers nothing is `unknown`.
import type { RecordId } from "../../core/event/GameEvent";
import { type Fields, hasValue, isRecord, isTrue, numberOf } from "../../core/net/values";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { isPropertyKey } from "../../gamedata/model/Property";
import {
  type ActionReport,
  type BattleCamp,
  type BattleEndData,
  type BattleInfo,
  type BattleReportEntry,
  type BattleUnit,
  type DamageResult,
  isBattleDamageType,
  type JobExpEntry,
  type RoleExpEntry,
  type TargetDamageInfo,
  type TurnMarker,
  type UnitBuff,
  type UnitProperty,
} from "./BattleRecords";

/** The message box of a battle that cannot be played. */
export const BAD_BATTLE_TEXT = "战斗数据异常";

/** Why a message was set aside, for the console. */
function warn(action: string, what: string): void {
  console.warn(`"${action}": ${what}`);
}

function idText(v: unknown): string | undefined {
  if (typeof v === "string" && v !== "") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return undefined;
}

function num(v: unknown, fallback = 0): number {
  const n = numberOf(v);
  return Number.isFinite(n) ? n : fallback;
}

function optNum(v: unknown): number | undefined {
  const n = numberOf(v);
  return Number.isFinite(n) ? n : undefined;
}

function optText(v: unknown): string | undefined {
  return idText(v);
}

/** Attribute name -> number, the names of `Property` only. */
function readProperty(v: unknown): UnitProperty {
  const out: UnitProperty = {};
  if (!isRecord(v)) return out;
  for (const [key, value] of Object.entries(v)) {
    const n = numberOf(value);
    if (isPropertyKey(key) && Number.isFinite(n)) out[key] = n;
  }
  return out;
}

/** Key -> number, keys kept in the order received. */
function readNumbers(v: unknown): Record<string, number> | undefined {
  if (!isRecord(v)) return undefined;
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(v)) {
    const n = numberOf(value);
    if (Number.isFinite(n)) out[key] = n;
  }
  return out;
}

function readBuff(v: unknown): UnitBuff | undefined {
  if (!isRecord(v)) return undefined;
  const id = idText(v.id);
  if (id === undefined) return undefined;
  return { id, leftRound: num(v.leftRound), attacker: idText(v.attacker) ?? "" };
}

function readBuffs(v: unknown): Record<string, UnitBuff> | undefined {
  if (!isRecord(v)) return undefined;
  const out: Record<string, UnitBuff> = {};
  for (const [key, value] of Object.entries(v)) {
    const buff = readBuff(value);
    if (buff) out[key] = buff;
  }
  return out;
}

/** The key is the uid every lookup goes by, so a unit naming another uid is known by its key. */
function readUnit(key: string, v: unknown): BattleUnit | undefined {
  if (!isRecord(v)) return undefined;
  const unit: BattleUnit = { uid: key, property: readProperty(v.property) };
  const texts = ["roleId", "petId", "petUid", "monsterId", "mainJob", "usingAvatar"] as const;
  for (const field of texts) {
    const t = optText(v[field]);
    if (t !== undefined) unit[field] = t;
  }
  const order = optNum(v.order);
  if (order !== undefined) unit.order = order;
  const buffs = readBuffs(v.buffs);
  if (buffs) unit.buffs = buffs;
  const cds = readNumbers(v.skillcds);
  if (cds) unit.skillcds = cds;
  return unit;
}

/** A camp in the key order received; a unit that is no record is left out. */
export function readCamp(action: string, v: unknown): BattleCamp | undefined {
  if (!isRecord(v)) return undefined;
  const camp: BattleCamp = {};
  for (const [key, value] of Object.entries(v)) {
    const unit = readUnit(key, value);
    if (unit) camp[key] = unit;
    else warn(action, `unit "${key}" is not a unit record`);
  }
  return camp;
}

/** A battle with both camps, or nothing. */
export function readBattleInfo(v: unknown): BattleInfo | undefined {
  if (!isRecord(v)) return undefined;
  const selfCamp = readCamp("enterBattle", v.selfCamp);
  const enemyCamp = readCamp("enterBattle", v.enemyCamp);
  if (!selfCamp || !enemyCamp) return undefined;
  const info: BattleInfo = { selfCamp, enemyCamp };
  const battleId = idText(v.battleId);
  if (battleId !== undefined) info.battleId = battleId;
  for (const field of ["curBattch", "maxBattch", "maxRound", "curRound"] as const) {
    const n = optNum(v[field]);
    if (n !== undefined) info[field] = n;
  }
  if (typeof v.enemyName === "string") info.enemyName = v.enemyName;
  return info;
}

export type EnterBattle = { ok: true; info: BattleInfo } | { ok: false; msg: string };

/** A refusal, or an accepted battle; one without both camps cannot be played and counts as refused. */
export function readEnterBattle(msg: Fields): EnterBattle {
  const text = typeof msg.msg === "string" && msg.msg !== "" ? msg.msg : undefined;
  if (msg.res === false) return { ok: false, msg: text ?? "" };
  const info = readBattleInfo(msg.battleInfo);
  if (!info) {
    warn("enterBattle", "the battle record lacks a camp");
    return { ok: false, msg: text ?? BAD_BATTLE_TEXT };
  }
  return { ok: true, info };
}

function readResult(action: string, v: unknown): DamageResult | undefined {
  if (!isRecord(v)) return undefined;
  const type = numberOf(v.damageType);
  if (!isBattleDamageType(type)) {
    warn(action, `a result of unknown kind ${String(v.damageType)} is skipped`);
    return undefined;
  }
  const result: DamageResult = { damageType: type, damageValue: num(v.damageValue) };
  const buffId = optText(v.damageBuffId);
  if (buffId !== undefined) result.damageBuffId = buffId;
  const passiveAttacker = optText(v.passiveAttacker);
  if (passiveAttacker !== undefined) result.passiveAttacker = passiveAttacker;
  const passiveSkill = optText(v.passiveSkill);
  if (passiveSkill !== undefined) result.passiveSkill = passiveSkill;
  return result;
}

function readTarget(action: string, v: unknown): TargetDamageInfo | undefined {
  const targetuid = isRecord(v) ? idText(v.targetuid) : undefined;
  if (!isRecord(v) || targetuid === undefined) {
    warn(action, "a target without a uid is skipped");
    return undefined;
  }
  const results = Array.isArray(v.result) ? v.result : [];
  const target: TargetDamageInfo = {
    targetuid,
    result: results.flatMap((r) => readResult(action, r) ?? []),
  };
  if (isRecord(v.changedProperty)) target.changedProperty = readProperty(v.changedProperty);
  const addbuffs = readBuffs(v.addbuffs);
  if (addbuffs) target.addbuffs = addbuffs;
  if (Array.isArray(v.removebuffs)) target.removebuffs = v.removebuffs.flatMap((id) => idText(id) ?? []);
  const rounds = readNumbers(v.buffRounds);
  if (rounds) target.buffRounds = rounds;
  return target;
}

function readAction(action: string, v: Fields): ActionReport | undefined {
  const info = v.attackerInfo;
  const uid = isRecord(info) ? idText(info.uid) : undefined;
  if (!isRecord(info) || uid === undefined) return undefined;
  const attackerInfo: ActionReport["attackerInfo"] = { uid };
  const skillId = optText(info.skillId);
  if (skillId !== undefined) attackerInfo.skillId = skillId;
  const damage = Array.isArray(v.damageInfo) ? v.damageInfo : [];
  const report: ActionReport = {
    attackerInfo,
    damageInfo: damage.flatMap((t) => readTarget(action, t) ?? []),
  };
  if (isRecord(v.attackerChangedProperty)) report.attackerChangedProperty = readProperty(v.attackerChangedProperty);
  const cds = readNumbers(v.skillcds);
  if (cds) report.skillcds = cds;
  return report;
}

function readEntry(action: string, v: unknown): BattleReportEntry | undefined {
  if (!isRecord(v)) return undefined;
  if (v.isAction === true) return readTurnMarker(v);
  if (v.newbattch === true) return { newbattch: true };
  if (v.isEnd === true && isRecord(v.endData)) return { isEnd: true, endData: readEndData(v.endData) };
  return readAction(action, v);
}

/**
 * A list of report entries; an entry of no known kind is skipped and the rest kept. Not a list at
 * all: nothing, so that nothing is queued.
 */
export function readReports(action: string, v: unknown): BattleReportEntry[] | undefined {
  if (!Array.isArray(v)) {
    warn(action, "the reports are not a list");
    return undefined;
  }
  const out: BattleReportEntry[] = [];
  for (const entry of v) {
    const read = readEntry(action, entry);
    if (read) out.push(read);
    else warn(action, "a report entry of no known kind is skipped");
  }
  return out;
}

function readTurnMarker(v: Fields): TurnMarker | undefined {
  const uid = idText(v.uid);
  if (uid === undefined) return undefined;
  return { isAction: true, uid, curRound: num(v.curRound), skip: isTrue(v.skip) };
}

export interface Turn {
  marker: TurnMarker;
  /** Absent when the push carried none, or none that could be read as a list. */
  reports?: BattleReportEntry[];
}

/** A turn push; one that names no unit cannot be answered and is set aside. */
export function readTurn(msg: Fields): Turn | undefined {
  const marker = readTurnMarker(msg);
  if (!marker) {
    warn("battledoaction", "a turn without a unit is skipped");
    return undefined;
  }
  if (msg.reports === undefined || msg.reports === null) return { marker };
  const reports = readReports("battledoaction", msg.reports);
  return reports ? { marker, reports } : { marker };
}

export type AttackReply = { ok: true; reports?: BattleReportEntry[] } | { ok: false; msg: string };

export function readAttackReply(msg: Fields): AttackReply {
  if (msg.res === false) return { ok: false, msg: typeof msg.msg === "string" ? msg.msg : "" };
  if (msg.reports === undefined || msg.reports === null) return { ok: true };
  const reports = readReports("battleattack", msg.reports);
  return reports ? { ok: true, reports } : { ok: true };
}

/** The next wave's camp, or nothing when the push carries none. */
export function readNewWave(msg: Fields): BattleCamp | undefined {
  if (msg.enemyCamp === undefined || msg.enemyCamp === null) return undefined;
  const camp = readCamp("battlenewbattch", msg.enemyCamp);
  if (!camp) warn("battlenewbattch", "the new wave is not a camp");
  return camp;
}

function readAwards(v: unknown): AwardEntry[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.flatMap((a) => {
    const itemId = isRecord(a) ? idText(a.itemId) : undefined;
    return isRecord(a) && itemId !== undefined ? [{ itemId, num: num(a.num) }] : [];
  });
}

function readRoleExps(v: unknown): RoleExpEntry[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.flatMap((e) => {
    const roleId = isRecord(e) ? idText(e.roleId) : undefined;
    return isRecord(e) && roleId !== undefined ? [{ roleId, level: num(e.level), exp: num(e.exp) }] : [];
  });
}

function readJobExps(v: unknown): JobExpEntry[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.flatMap((e) => {
    const roleId = isRecord(e) ? idText(e.roleId) : undefined;
    if (!isRecord(e) || roleId === undefined) return [];
    return [{ roleId, jobId: idText(e.jobId) ?? "", level: num(e.level), exp: num(e.exp) }];
  });
}

/**
 * The end record of "battleend" or an accepted "escape". Fields of the wrong shape are left out;
 * an end without a verdict counts as lost, so that the battle still ends.
 */
export function readEndData(v: Fields): BattleEndData {
  if (typeof v.isWin !== "boolean" && v.isWin !== "true" && v.isWin !== "false") {
    warn(String(v.action ?? "battleend"), "an end without a verdict counts as lost");
  }
  const data: BattleEndData = { isWin: isTrue(v.isWin) };
  if (v.selfDead !== undefined) data.selfDead = isTrue(v.selfDead);
  if (v.ismaxRound !== undefined) data.ismaxRound = isTrue(v.ismaxRound);
  if (typeof v.battleType === "string") data.battleType = v.battleType;
  if (typeof v.recordKey === "string" && v.recordKey !== "") data.recordKey = v.recordKey;
  const items = readAwards(v.items);
  if (items) data.items = items;
  const roleexp = optNum(v.roleexp);
  if (roleexp !== undefined) data.roleexp = roleexp;
  const jobexp = optNum(v.jobexp);
  if (jobexp !== undefined) data.jobexp = jobexp;
  const roleExps = readRoleExps(v.roleExps);
  if (roleExps) data.roleExps = roleExps;
  const jobExps = readJobExps(v.jobExps);
  if (jobExps) data.jobExps = jobExps;
  if (isRecord(v.petExpInfo)) data.petExpInfo = { level: num(v.petExpInfo.level), exp: num(v.petExpInfo.exp) };
  if (isRecord(v.extra)) {
    const extra: NonNullable<BattleEndData["extra"]> = {};
    const worldId = idText(v.extra.worldId);
    if (worldId !== undefined) extra.worldId = worldId;
    const type = idText(v.extra.type);
    if (type !== undefined) extra.type = type;
    data.extra = extra;
  }
  return data;
}

export type ReviveReply = { ok: true; type: number; count?: number } | { ok: false; msg: string };

export function readRevive(msg: Fields): ReviveReply {
  if (msg.res === false) return { ok: false, msg: typeof msg.msg === "string" ? msg.msg : "" };
  const reply: ReviveReply = { ok: true, type: num(msg.type) };
  const count = optNum(msg.count);
  if (count !== undefined) reply.count = count;
  return reply;
}

export type EscapeReply = { ok: true; data: BattleEndData } | { ok: false; over: boolean; msg: string };

/** An accepted escape is the battle's end, lost and run from. */
export function readEscape(msg: Fields): EscapeReply {
  if (msg.res === false) {
    return { ok: false, over: num(msg.code, Number.NaN) === 1, msg: typeof msg.msg === "string" ? msg.msg : "" };
  }
  return { ok: true, data: { ...readEndData({ ...msg, isWin: false }), isWin: false, isEscape: true } };
}

export type Refusal = { ok: true } | { ok: false; msg: string };

export function readRefusal(msg: Fields): Refusal {
  return msg.res === false ? { ok: false, msg: typeof msg.msg === "string" ? msg.msg : "" } : { ok: true };
}

/** Record key -> 1 (won) or 0 (lost); a reply without a record gives an empty one. */
export function readBattleRecord(msg: Fields): Record<string, 0 | 1> {
  const out: Record<string, 0 | 1> = {};
  if (!isRecord(msg.record)) return out;
  for (const [key, value] of Object.entries(msg.record)) out[key] = numberOf(value) === 1 ? 1 : 0;
  return out;
}

/** The key a "RemoveBattleRecord" names, or nothing. */
export function readRemovedKey(msg: Fields): string | undefined {
  return hasValue(msg.data) ? idText(msg.data) : undefined;
}

/** The battle id an "enterBattle" names: "" for an arena battle, which has none. */
export function battleIdText(id: RecordId | undefined): string {
  return id === undefined ? "" : String(id);
}
