import { getSinglon } from "../../core/framework/getSinglon";
import type { EquipRow } from "../config/EquipCFG";
import type { ItemRow } from "../config/ItemCFG";
import { JobCFG, type JobRow } from "../config/JobCFG";
import { RoleCFG, type RoleLevelRow, type RoleRow } from "../config/RoleCFG";
import { ItemUtil } from "../item/ItemUtil";
import { EquipVO } from "./EquipVO";
import type { Uid } from "./IItem";
import { ItemVO } from "./ItemVO";
import { modelHooks } from "./modelHooks";
import { Property } from "./Property";

export const HERO_ID = "1";
export const EQUIP_SLOTS = 6;
export const RUNE_SLOTS = 7;

/** A job a role has taken up. */
export interface RoleJobInfo {
  id: string | number;
  level: number;
  exp: number;
}

/** One rune slot of a role. */
export interface RuneSlot {
  idx: number;
  item: ItemVO | undefined;
}

/** A worn equipment as the server sends it. */
export interface ServerEquipEntry {
  uid: Uid;
  itemId: string | number;
  level?: number;
  star?: number;
}

/** A rune in a slot as the server sends it. */
export interface ServerRuneEntry {
  uid: Uid;
  itemId: string | number;
  level?: number;
}

/** The server's record of a role (the fields the client takes). */
export interface ServerRoleRecord {
  id: string | number;
  level?: number;
  exp?: number;
  mainJob?: string | number;
  secondJob?: string | number;
  outteam?: unknown;
  usingAvatar?: string | number;
  activeAvatar?: (string | number)[];
  property?: Record<string, unknown>;
  equips?: ServerEquipEntry[];
  jobs?: RoleJobInfo[];
  fightState?: unknown;
  order?: number;
  buyCost?: number;
  buyCostId?: number;
  fuWenInfo?: Record<string, ServerRuneEntry>;
  skillIds?: (string | number)[];
  usingSkills?: (string | number)[];
}

/** The slot of a worn part: weapons of both kinds (1 and 7) share slot 0; nothing for a part outside 1 to 7. */
export function equipSlotOfPart(part: number): number | undefined {
  if (part === 7) return 0;
  return Number.isInteger(part) && part >= 1 && part <= EQUIP_SLOTS ? part - 1 : undefined;
}

/** One character of the party; role "1" is the hero. */
export class RoleVO {
  id = "";
  #level: number | undefined;
  exp = 0;
  mainJob: string | number | undefined;
  secondaryJob: string | number | undefined;
  outteam: unknown;
  usingAvatar: string | number | undefined;
  activeAvatar: (string | number)[] = [];
  property: Property | undefined;
  equips: (EquipVO | null)[] = new Array(EQUIP_SLOTS).fill(null);
  jobs: RoleJobInfo[] = [];
  fightState = false;
  order: number | undefined;
  buyCost = 0;
  buyCostId = 0;
  runes: RuneSlot[] = Array.from({ length: RUNE_SLOTS }, (_, idx) => ({ idx, item: undefined }));
  skills: (string | number)[] = [];
  usingSkills: (string | number)[] = [];
  buffIds: (string | number)[] = [];

  /** The role table class (a getter, so that the record serialises without the tables). */
  get cfg(): RoleCFG {
    return getSinglon(RoleCFG);
  }

  get level(): number {
    return this.#level ?? 1;
  }

  /** The hero's level is reported to the hosts as it changes: a login on the first value, level-ups after. */
  set level(value: number) {
    if (this.id === HERO_ID) {
      const hooks = modelHooks.get();
      const before = this.#level;
      if (before !== undefined ? value !== before : value === 1) hooks.upLevel();
      if (before !== undefined && value > 1 && value > before) hooks.roleLevelUp(hooks.account(), value);
      if (before === undefined) hooks.roleLogin(hooks.account(), value);
    }
    this.#level = value;
  }

  toJSON(): object {
    return { ...this, level: this.level };
  }

  get roleCfg(): RoleRow | undefined {
    return this.cfg.getRoleCfgById(this.id);
  }

  get levelCfg(): RoleLevelRow | undefined {
    return this.cfg.getRoleLevelCfg(this.id, this.level);
  }

  get mainJobCfg(): JobRow | undefined {
    return this.mainJob == null ? undefined : getSinglon(JobCFG).getJobCfgById(this.mainJob);
  }

  /** Takes a role record of the server; parts it does not carry keep their values. */
  update(r: ServerRoleRecord): void {
    this.id = String(r.id);
    this.level = Number(r.level ?? 1);
    this.exp = r.exp ?? 0;
    this.mainJob = r.mainJob;
    this.secondaryJob = r.secondJob;
    this.outteam = r.outteam;
    this.usingAvatar = r.usingAvatar;
    this.activeAvatar = r.activeAvatar ?? [];
    this.updateProprerty(r.property);
    if (Array.isArray(r.equips)) this.updateEquips(r.equips);
    if (Array.isArray(r.jobs)) this.jobs = r.jobs;
    this.fightState = Boolean(r.fightState);
    this.order = r.order;
    this.buyCost = r.buyCost ?? 0;
    this.buyCostId = r.buyCostId ?? 0;
    if (r.fuWenInfo) this.updateRunes(r.fuWenInfo);
    this.updateSkills(r);
  }

  updateProprerty(record: Record<string, unknown> | undefined): void {
    this.property ??= new Property();
    this.property.update(record);
  }

  updatePropertyValue(key: string, value: unknown): void {
    this.property ??= new Property();
    this.property.set(key, value);
  }

  /**
   * Re-dresses the role from the server's list. A record worn before (same uid and item) is kept with
   * its star and takes the new level; new ones have their enchantments asked for in one request.
   */
  updateEquips(list: readonly ServerEquipEntry[]): void {
    const before = this.equips;
    const slots: (EquipVO | null)[] = new Array(EQUIP_SLOTS).fill(null);
    const fresh: Uid[] = [];
    for (const entry of list) {
      // A garbled entry is passed over: the rest of the role still dresses.
      if (typeof entry !== "object" || entry === null) continue;
      const itemId = String(entry.itemId);
      let equip = before.find((e) => e && String(e.uid) === String(entry.uid) && e.id === itemId) ?? null;
      if (equip) {
        equip.level = entry.level ?? 1;
      } else {
        const cfg = ItemUtil.getCFG(itemId) as EquipRow | undefined;
        equip = new EquipVO(cfg, entry.uid);
        equip.count = 1;
        equip.equiped = true;
        equip.roleId = this.id;
        equip.level = entry.level ?? 1;
        equip.star = entry.star ?? 0;
        if (Number(entry.uid) > 0) fresh.push(entry.uid);
      }
      // An entry whose row names no wearable part has nowhere to go.
      const slot = equipSlotOfPart(equip.part);
      if (slot === undefined) continue;
      slots[slot] = equip;
    }
    this.equips = slots;
    if (fresh.length > 0) modelHooks.get().queryEquipEnchant(fresh);
  }

  /** Replaces the runes of the slots named; the others keep theirs. */
  private updateRunes(info: Record<string, ServerRuneEntry>): void {
    for (const [key, entry] of Object.entries(info)) {
      const slot = this.getRuneInfoByIdx(Number(key));
      if (!slot || !entry) continue;
      const rune = new ItemVO(ItemUtil.getCFG(entry.itemId) as ItemRow | undefined, entry.uid, 1);
      rune.level = entry.level ?? 1;
      rune.roleId = this.id;
      slot.item = rune;
    }
  }

  updateSkills(r: { skillIds?: (string | number)[]; usingSkills?: (string | number)[] }): void {
    this.skills = r.skillIds ?? [];
    this.usingSkills = r.usingSkills ?? [];
  }

  getJobInfoById(jobId: string | number): RoleJobInfo | undefined {
    return this.jobs.find((j) => String(j.id) === String(jobId));
  }

  /** A worn equipment by uid. */
  getEquipVOByUid(uid: Uid): EquipVO | undefined {
    return this.equips.find((e) => e && String(e.uid) === String(uid)) ?? undefined;
  }

  /** Whether a worn equipment has that item id. */
  checkSuitEquip(itemId: string | number): boolean {
    return this.equips.some((e) => e?.id === String(itemId));
  }

  getRuneInfoByIdx(slot: number): RuneSlot | undefined {
    return this.runes[slot];
  }

  getRuneInfoByUid(uid: Uid): RuneSlot | undefined {
    return this.runes.find((s) => s.item && String(s.item.uid) === String(uid));
  }

  removeRune(slot: number): void {
    const s = this.runes[slot];
    if (s) s.item = undefined;
  }
}
