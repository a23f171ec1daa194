/** The 65 attribute keys: pools, base values, hit and crit, elements, statuses, damage and heal modifiers. */
export const PROPERTY_KEYS = [
  "hp",
  "curhp",
  "mp",
  "curmp",
  "speed",
  "power",
  "magic",
  "def",
  "magicdef",
  "hit",
  "miss",
  "magicmiss",
  "crit",
  "anticrit",
  "critrate",
  "water",
  "fire",
  "earth",
  "wind",
  "light",
  "dark",
  "decwater",
  "decfire",
  "decearth",
  "decwind",
  "declight",
  "decdark",
  "jisi",
  "zhongdu",
  "mengdu",
  "sleep",
  "hunmi",
  "forget",
  "chenmo",
  "siwangxuangao",
  "kongju",
  "kuangbao",
  "zhiliaodown",
  "chuifei",
  "hunluan",
  "shiming",
  "defjisi",
  "defzhongdu",
  "defmengdu",
  "defsleep",
  "defhunmi",
  "defforget",
  "defchenmo",
  "defsiwangxuangao",
  "defkongju",
  "defkuangbao",
  "defzhiliaodown",
  "defchuifei",
  "defhunluan",
  "defshiming",
  "adddamagerate",
  "addmagicdamagerate",
  "adddamagevalue",
  "addmagicdamagevalue",
  "reducedamagerate",
  "reducedamagevalue",
  "reducemagicdamagerate",
  "reducemagicdamagevalue",
  "addhealrate",
  "addhealvalue",
] as const;

export type PropertyKey = (typeof PROPERTY_KEYS)[number];

/** An attribute record: the 65 keys as numbers. Pets and battle units carry the same keys as sent. */
export type IProperty = Record<PropertyKey, number>;

const KEY_SET: ReadonlySet<string> = new Set(PROPERTY_KEYS);

export function isPropertyKey(key: string): key is PropertyKey {
  return KEY_SET.has(key);
}

export interface Property extends IProperty {}

/** The combat attributes of a role, all 0 at first. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the 65 fields are made in the constructor
export class Property {
  constructor() {
    for (const k of PROPERTY_KEYS) this[k] = 0;
  }

  /** Takes the keys of `Property` from a server record; other keys are ignored, keys not sent keep their values. */
  update(record: Record<string, unknown> | null | undefined): void {
    if (!record) return;
    for (const [k, v] of Object.entries(record)) this.set(k, v);
  }

  /** Stores one value when the key is an attribute and the value a number (or its text). */
  set(key: string, value: unknown): boolean {
    if (!isPropertyKey(key)) return false;
    const n =
      typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
    if (!Number.isFinite(n)) return false;
    this[key] = n;
    return true;
  }
}
