import { getSinglon } from "../../core/framework/getSinglon";
import type { Id } from "../config/BaseCFG";
import { EquipCFG } from "../config/EquipCFG";
import { type AttributeRow, RoleCFG } from "../config/RoleCFG";
import { EquipVO } from "../model/EquipVO";
import type { Uid } from "../model/IItem";
import { UserData } from "../model/UserData";
import { featureTables, type GongmingRow } from "./FeatureTables";
import { shortestDecimal } from "./NumberText";

/** One attribute line of an item. */
export interface AttrValueEntry {
  cfg: AttributeRow;
  /** Rates in per mille (12 is 1.2 %). */
  value: number;
  nextValue?: number;
  /** 1 a per-mille rate, 2 a whole number, 3 or none: a rate when the attribute's `type` is 2. */
  valueType?: number;
  /** A difference line: negative in red, others green with a "+". */
  showUp?: boolean;
  add?: boolean;
  nameColor?: number;
  valueColor?: number;
  showStroke?: boolean;
  size?: number;
  full?: boolean;
}

/** One element line of a rune. */
export interface ElementValueEntry {
  element: number;
  value: number;
  showUp: boolean;
}

/** An entry of the key and value lists of level rows (attribute code name, number). */
export interface KeyValue {
  key: string;
  value?: unknown;
}

/** A rune level row, as far as its lines read it. */
export interface RuneLevelRow {
  addProValue?: KeyValue[];
  addProRate?: KeyValue[];
  elevalue?: { element: number | string; value?: unknown }[];
}

/**
 * A per-mille rate rounded up for display to the next tenth of a percent, in per mille. The
 * percentage's shortest decimal text is read, not its binary value, so 22 stays 22 although 22 / 1000
 * x 100 is 2.1999999999999997; the result is put together from whole digits, so it carries no binary
 * noise either.
 */
export function fixRateNumber(v: number): number {
  const n = Number(v) || 0;
  if (n < 0) return -fixRateNumber(-n);
  const text = shortestDecimal((n / 1000) * 100);
  const [whole, frac = ""] = text.split(".");
  const I = Number(whole);
  if (frac.length < 2) return I * 10 + Number(frac || 0);
  const D = Math.max(10, Number(frac.slice(0, 2)));
  return I * 10 + Math.ceil(D / 10);
}

/** The value of the first entry with that key (0 when empty), 0 when none has it or there is no list. */
export function getPropValueByKey(list: unknown, key: string): number {
  if (!Array.isArray(list)) return 0;
  const entry = list.find((e) => e && (e as KeyValue).key === key) as KeyValue | undefined;
  return entry ? Number(entry.value) || 0 : 0;
}

/** Whether a line's value is a per-mille rate. */
export function isRateLine(entry: Pick<AttrValueEntry, "cfg" | "valueType">): boolean {
  if (entry.valueType === 1) return true;
  if (entry.valueType === 2) return false;
  return Number(entry.cfg?.type) === 2;
}

/** A per-mille value as a percentage text: cut to a whole number, then its shortest decimal of tenths (13 is 1.3%). */
export function rateText(v: number): string {
  return shortestDecimal(Math.trunc(Number(v) || 0) / 10) + "%";
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== "";
/** ceil, with -0 read as 0. */
const up = (v: number) => Math.ceil(v) + 0;

interface EquipLike {
  cfg: EquipVO["cfg"];
  level: number;
  rare: number;
  star?: number;
}

/** The flat value of an attribute of an equipment at its level and quality; nothing without a level row. */
function flatValue(e: EquipLike, code: string): number | undefined {
  const equips = getSinglon(EquipCFG);
  const field = e.cfg?.[code];
  if (!filled(field)) return undefined;
  const row = equips.getEquipLevelCfg(field as Id, e.level);
  if (!row) return undefined;
  return up((Number(row[code]) || 0) * equips.getRatio(e.rare));
}

/** The rate of an attribute of an equipment at its level and quality, rounded for display; 0 without one. */
function rateValue(e: EquipLike, code: string): number {
  const equips = getSinglon(EquipCFG);
  const id = e.cfg?.ratepro;
  if (!filled(id)) return 0;
  const row = equips.getEquipLevelCfg(id as Id, e.level);
  if (!row) return 0;
  return fixRateNumber(equips.getRatio(e.rare) * getPropValueByKey(row.ratepro, code));
}

/**
 * The attribute lines of an equipment: per attribute, in attribute-table order, a flat line and a
 * rate line, each when it has something to show. Compared with another equipment the lines are the
 * differences. A walk with a limit stops as soon as the list holds that many lines. With stars, every
 * line grows by the star rate, rounded up.
 */
export function getEquipPorps(
  equip: EquipLike,
  other?: EquipLike | null,
  limit?: number,
  withStars = true,
): AttrValueEntry[] {
  const out: AttrValueEntry[] = [];
  const full = () => limit !== undefined && limit > 0 && out.length >= limit;
  for (const cfg of getSinglon(RoleCFG).getAttrList()) {
    const code = cfg.codename;
    if (filled(equip.cfg?.[code])) {
      // The own level row missing (a data fault) reads as a value of 0, still shown.
      let v = flatValue(equip, code) ?? 0;
      if (other) {
        const theirs = other.cfg && v !== 0 ? flatValue(other, code) : undefined;
        if (theirs !== undefined) v -= theirs;
        out.push({ cfg, value: v, valueType: 3, showUp: true });
      } else {
        out.push({ cfg, value: v });
      }
    } else if (other && filled(other.cfg?.[code])) {
      out.push({ cfg, value: -(flatValue(other, code) ?? 0) + 0, valueType: 3, showUp: true });
    }
    if (full()) break;
    const d = rateValue(equip, code);
    if (other) {
      const p = rateValue(other, code);
      if (d !== 0 || p !== 0) out.push({ cfg, value: d - p, valueType: 1, showUp: true });
    } else if (d !== 0) {
      out.push({ cfg, value: d, valueType: 1 });
    }
    if (full()) break;
  }
  const star = Number(equip.star) || 0;
  if (withStars && star > 0) {
    const r = getSinglon(EquipCFG).getEquipStarProp(equip.cfg?.starProId ?? "", star) / 1000;
    for (const line of out) line.value = line.value + up(line.value * r);
  }
  return out;
}

/** The attribute lines of a rune level: flat values as whole numbers, rates in per mille; differences when compared. */
export function getRunePorps(rune: RuneLevelRow, other?: RuneLevelRow | null, limit?: number): AttrValueEntry[] {
  const out: AttrValueEntry[] = [];
  const full = () => limit !== undefined && limit > 0 && out.length >= limit;
  const kinds = [
    ["addProValue", 2],
    ["addProRate", 1],
  ] as const;
  walk: for (const cfg of getSinglon(RoleCFG).getAttrList()) {
    for (const [field, valueType] of kinds) {
      const a = getPropValueByKey(rune?.[field], cfg.codename);
      if (other) {
        const b = getPropValueByKey(other[field], cfg.codename);
        if (a !== 0 || b !== 0) out.push({ cfg, value: a - b, valueType, showUp: true });
      } else if (a !== 0) {
        out.push({ cfg, value: a, valueType });
      }
      if (full()) break walk;
    }
  }
  return out;
}

/** The element lines of a rune level; compared, the differences, elements only the other has as negatives. */
export function getRuneElements(rune: RuneLevelRow, other?: RuneLevelRow | null): ElementValueEntry[] {
  const mine = Array.isArray(rune?.elevalue) ? rune.elevalue : [];
  const theirs = other && Array.isArray(other.elevalue) ? other.elevalue : [];
  const elementValue = (list: typeof mine, element: number) =>
    Number(list.find((e) => Number(e.element) === element)?.value) || 0;
  const out: ElementValueEntry[] = mine.map((e) => {
    const element = Number(e.element);
    const value = Number(e.value) || 0;
    return other
      ? { element, value: value - elementValue(theirs, element), showUp: true }
      : { element, value, showUp: false };
  });
  for (const e of theirs) {
    const element = Number(e.element);
    if (!mine.some((m) => Number(m.element) === element))
      out.push({ element, value: -(Number(e.value) || 0) + 0, showUp: true });
  }
  return out;
}

/** An equipment by uid: from the bag, else the first worn one (roles in list order, slots in order). */
export function getEquipVO(uid: Uid): EquipVO | undefined {
  const data = UserData.instance;
  const inBag = data.bag.getItemByUid(uid);
  if (inBag instanceof EquipVO) return inBag;
  for (const role of data.player.roleList) {
    const worn = role.getEquipVOByUid(uid);
    if (worn) return worn;
  }
  return undefined;
}

/** The element of an equipment's first enchantment, or nothing. */
function firstEnchantElement(e: EquipVO): number | undefined {
  const first = e.enchantProps?.[0] as { element?: unknown } | undefined;
  return first?.element == null ? undefined : Number(first.element);
}

/**
 * The resonance rows that would be active on a role with one more item enchanted with the element:
 * its worn items enchanted first with that element (the one left out not counted), plus one.
 */
export function getEnchantGMInfo(
  roleId: Id | null | undefined,
  element: number | null | undefined,
  leaveOut?: Uid,
): GongmingRow[] | undefined {
  if (roleId == null || roleId === "" || !element) return undefined;
  const role = UserData.instance.player.getRoleById(roleId);
  let count = 1;
  for (const e of role?.equips ?? []) {
    if (e && String(e.uid) !== String(leaveOut) && firstEnchantElement(e) === Number(element)) count++;
  }
  return featureTables.get().getGongmingCFG(element, count);
}

/** The resonance rows of an element active on a role, in the order of its active ids; nothing when none. */
export function getEnchantGMInfo2(
  roleId: Id | null | undefined,
  element: number | null | undefined,
): GongmingRow[] | undefined {
  if (roleId == null || roleId === "" || !element) return undefined;
  const role = UserData.instance.player.getRoleById(roleId) as { gongmingIds?: unknown } | undefined;
  const ids = role?.gongmingIds;
  if (!Array.isArray(ids) || ids.length === 0) return undefined;
  const tables = featureTables.get();
  const rows = ids
    .filter((id) => String(id).includes("element" + element))
    .map((id) => tables.getGongmingCFGById(String(id)))
    .filter((r): r is GongmingRow => r !== undefined);
  return rows.length > 0 ? rows : undefined;
}
