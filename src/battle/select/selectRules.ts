// What the choice and target dialogs offer and what a tap on them sends. Pure.
import type { Id } from "../../gamedata/config/BaseCFG";
import type { SkillRow } from "../../gamedata/config/SkillCFG";
import { isAlive, num0 } from "../ai/unitRules";
import { type BattleInfo, type BattleUnit, BuffId } from "../fight/BattleRecords";
import { campKeys, campOrder } from "../fight/campOrder";
import { isBattleItem } from "../screen/commandRules";

export type SelectKind = "skill" | "magic" | "item";

export const SelectText = {
  IN_CD: "技能还在cd中",
  NO_MP: "mp不足",
  NO_TARGET: "没有可以使用的对象",
  TITLE_ENEMY: "请选择想要攻击的目标",
  TITLE_OWN: "请选择想要使用的角色|魔宠",
} as const;

export const TargetType = { ENEMY: 0, OWN: 1, SELF: 2, TEAMMATES: 3 } as const;
const REVIVE = 3;
/** Reaches every teammate, standing or fallen. */
export const TEAMMATES_ANY_HP = "9811";
/** Only items of this kind are aimed at one unit. */
const AIMED_ITEM_TYPE = 1;

/** The rows a kind lists, in the unit's own order: skills have `showType` 1, magic 2. */
export function kindRows(
  skillIds: readonly string[],
  kind: "skill" | "magic",
  skill: (id: string) => SkillRow | undefined,
): SkillRow[] {
  const wanted = kind === "skill" ? 1 : 2;
  const rows: SkillRow[] = [];
  for (const id of skillIds) {
    const row = skill(id);
    if (row && num0(row.showType) === wanted) rows.push(row);
  }
  return rows;
}

/** The bag's battle items, each id once, from the highest id down. */
export function battleItems<T extends { id: string; cfg?: { UIType?: unknown } }>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of items) {
    if (!item.id || seen.has(item.id) || !isBattleItem(item.cfg)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out.sort((a, b) => compareIds(b.id, a.id));
}

function compareIds(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A skill entry's cost text and whether it is darkened: the turns of cool-down left, else the MP cost. */
export function skillEntry(row: SkillRow, unit: BattleUnit): { cost: string; dark: boolean } {
  const cd = cdLeft(unit, row.id);
  return cd !== 0 ? { cost: String(cd), dark: true } : { cost: String(num0(row.mp)), dark: false };
}

function cdLeft(unit: BattleUnit, id: Id): number {
  const cds = unit.skillcds ?? {};
  const key = String(id);
  const left = Object.hasOwn(cds, key) ? num0(cds[key]) : 0;
  return Number.isFinite(left) ? left : 0;
}

const camps = (info: BattleInfo) => ({ own: campOrder(info.selfCamp), enemy: campOrder(info.enemyCamp) });
const fallen = (u: BattleUnit) => !isAlive(u);

/** The units a multi-target choice reaches, each side in camp order. */
export function multiTargets(info: BattleInfo, actingUid: string, row: SkillRow): string[] {
  const { own, enemy } = camps(info);
  const revive = num0(row.type) === REVIVE;
  const pick = revive ? fallen : isAlive;
  let units: BattleUnit[];
  switch (num0(row.targetType)) {
    case TargetType.ENEMY:
      units = enemy.filter(pick);
      break;
    case TargetType.OWN:
      units = own.filter(pick);
      break;
    case TargetType.TEAMMATES: {
      const others = own.filter((u) => u.uid !== actingUid);
      units = String(row.id) === TEAMMATES_ANY_HP ? others : others.filter(pick);
      break;
    }
    default:
      units = [];
  }
  return units.map((u) => u.uid);
}

/** What a tap on an entry does. */
export type Choice =
  | { kind: "tip"; text: string; onDialog: boolean }
  | { kind: "send"; targets: string[]; skillId: string | null; itemId: string | null }
  | { kind: "target" };

const aimed = (row: SkillRow) => num0(row.targetCount) > 1;

export function chooseSkill(info: BattleInfo, unit: BattleUnit, row: SkillRow): Choice {
  if (cdLeft(unit, row.id) !== 0) return { kind: "tip", text: SelectText.IN_CD, onDialog: true };
  if (num0(unit.property.curmp) < num0(row.mp)) return { kind: "tip", text: SelectText.NO_MP, onDialog: true };
  const skillId = String(row.id);
  if (num0(row.targetType) === TargetType.SELF) return { kind: "send", targets: [unit.uid], skillId, itemId: null };
  if (aimed(row)) return sendOrTip(multiTargets(info, unit.uid, row), skillId, null);
  return { kind: "target" };
}

/** An item applies the skill row its `useResult` names; without that row there is nobody to use it on. */
export function chooseItem(info: BattleInfo, unit: BattleUnit, itemId: string, row: SkillRow | undefined): Choice {
  if (row && aimed(row)) return sendOrTip(multiTargets(info, unit.uid, row), null, itemId);
  if (!row) return { kind: "tip", text: SelectText.NO_TARGET, onDialog: false };
  return { kind: "target" };
}

function sendOrTip(targets: string[], skillId: string | null, itemId: string | null): Choice {
  if (targets.length === 0) return { kind: "tip", text: SelectText.NO_TARGET, onDialog: false };
  return { kind: "send", targets, skillId, itemId };
}

/** One place of the target list: `filled` slots can be tapped, the others only keep their place. */
export interface TargetSlot {
  unit: BattleUnit;
  filled: boolean;
}

/** The enemy a taunt binds the unit to: the last taunt status pointing to a living enemy. */
export function tauntedBy(unit: BattleUnit | undefined, enemies: readonly BattleUnit[]): string | null {
  const buffs = unit?.buffs;
  if (!buffs) return null;
  let by: string | null = null;
  for (const key of campKeys(buffs)) {
    const b = buffs[key];
    if (String(b?.id) !== BuffId.TAUNT || b?.attacker == null) continue;
    const attacker = String(b.attacker);
    if (enemies.some((e) => e.uid === attacker && isAlive(e))) by = attacker;
  }
  return by;
}

const isHidden = (u: BattleUnit) => Object.values(u.buffs ?? {}).some((b) => String(b?.id) === BuffId.HIDDEN);

/** Own units with a party place first, by that place, then the others in camp order. */
function ownOrder(units: readonly BattleUnit[]): BattleUnit[] {
  const placed = units.filter((u) => u.order != null && Number.isFinite(Number(u.order)));
  const rest = units.filter((u) => !placed.includes(u));
  // A stable sort keeps camp order among equal places.
  return [...placed.sort((a, b) => Number(a.order) - Number(b.order)), ...rest];
}

/** The target list of a skill row for the unit `actingUid` of the player's side. */
export function targetSlots(info: BattleInfo, actingUid: string, row: SkillRow): TargetSlot[] {
  const { own, enemy } = camps(info);
  const revive = num0(row.type) === REVIVE;
  switch (num0(row.targetType)) {
    case TargetType.ENEMY: {
      const taunter = tauntedBy(
        own.find((u) => u.uid === actingUid),
        enemy,
      );
      if (taunter !== null) return enemy.map((unit) => ({ unit, filled: unit.uid === taunter }));
      const slots = enemy.map((unit) => ({ unit, filled: isAlive(unit) && !isHidden(unit) }));
      const hidden = enemy.filter((u) => isAlive(u) && isHidden(u));
      if (!slots.some((s) => s.filled) && hidden.length > 0) return hidden.map((unit) => ({ unit, filled: true }));
      return slots;
    }
    case TargetType.OWN:
      return ownOrder(own).map((unit) => ({ unit, filled: revive ? fallen(unit) : true }));
    case TargetType.SELF:
      return ownOrder(own).map((unit) => ({ unit, filled: unit.uid === actingUid }));
    case TargetType.TEAMMATES:
      return ownOrder(own).map((unit) => ({
        unit,
        filled: unit.uid !== actingUid && (revive ? fallen(unit) : true),
      }));
    default:
      return [];
  }
}

/** An item's target list: only aimed items list slots, from their `useResult` row. */
export function itemSlots(
  info: BattleInfo,
  actingUid: string,
  item: { type?: unknown },
  row: SkillRow | undefined,
): TargetSlot[] {
  if (num0(item.type) !== AIMED_ITEM_TYPE || !row) return [];
  return targetSlots(info, actingUid, row);
}

export function targetTitle(targetType: unknown): string {
  return num0(targetType) === TargetType.ENEMY ? SelectText.TITLE_ENEMY : SelectText.TITLE_OWN;
}

const ENEMY_GAPS: Readonly<Record<number, number>> = { 2: 130, 3: 80, 4: 50, 5: 10 };
const OWN_GAP = 20;

/** The gap between the slots: the fewer enemies, the wider they stand. */
export function targetGap(targetType: unknown, slotCount: number): number {
  if (num0(targetType) !== TargetType.ENEMY) return OWN_GAP;
  return ENEMY_GAPS[slotCount] ?? 0;
}

/** The skill row an item applies, by its `useResult`. */
export function itemSkillId(useResult: unknown): string | null {
  if (typeof useResult === "number" && Number.isFinite(useResult)) return String(useResult);
  if (typeof useResult === "string" && useResult.trim() !== "") return useResult.trim();
  return null;
}

export interface ArrowMove {
  /** The new scroll position, in pages. */
  pos: number;
  /** The tapped arrow stays shown. */
  keep: boolean;
}

const EPS = 1e-6;

/** The pages of a list: its content width over its view width, up to the next whole number. */
export function pageCount(contentWidth: number, viewWidth: number): number {
  if (!(viewWidth > 0) || !(contentWidth > 0)) return 1;
  return Math.max(1, Math.ceil(contentWidth / viewWidth - EPS));
}

/** A half scrolled page counts as the next one, so that the left arrow can bring it back. */
export const currentPage = (pos: number): number => Math.max(0, Math.ceil(pos - EPS));

/** An arrow tap: half a page on, or back; null when there is nowhere to go. */
export function arrowMove(dir: 1 | -1, pos: number, pages: number): ArrowMove | null {
  const page = currentPage(pos);
  if (dir === 1) {
    if (page >= pages - 1) return null;
    return { pos: pos + 0.5, keep: page !== pages - 2 };
  }
  if (page <= 0) return null;
  return { pos: Math.max(0, pos - 0.5), keep: page !== 1 };
}

/** More than this many entries bring the right arrow. */
export const ENTRIES_PER_VIEW = 4;
