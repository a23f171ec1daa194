import type { PayOrder } from "../../core/platform/PayTypes";

/** The per-user switches of the system menu, by their storage keys. */
export const SWITCH_KEYS = {
  music: "velka-music",
  read: "velka-read",
  autoBattle: "velka-autoBattle",
} as const;

export type SwitchName = keyof typeof SWITCH_KEYS;
export type SwitchValue = "on" | "off";
export type Switches = Record<SwitchName, SwitchValue>;

export const SWITCH_DEFAULTS: Readonly<Switches> = { music: "on", read: "off", autoBattle: "off" };

/** The button labels of each switch, on and off (the music's with two blanks). */
export const SWITCH_LABELS: Readonly<Record<SwitchName, Readonly<Record<SwitchValue, string>>>> = {
  music: { on: "音乐  开", off: "音乐  关" },
  read: { on: "自动阅读 开", off: "自动阅读 关" },
  autoBattle: { on: "自动战斗 开", off: "自动战斗 关" },
};

/** The per-user store the switches live in. */
export interface SwitchStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

const isSwitchValue = (v: unknown): v is SwitchValue => v === "on" || v === "off";

/**
 * The switches as the menu opens: a stored value is taken, else the default is stored and taken;
 * auto battle keeps its stored value only while its function is open. A stored text that is neither
 * "on" nor "off" counts as none, so a damaged store heals itself.
 */
export function readSwitches(store: SwitchStore, autoBattleOpen: boolean): Switches {
  const out = { ...SWITCH_DEFAULTS };
  for (const name of Object.keys(SWITCH_KEYS) as SwitchName[]) {
    const key = SWITCH_KEYS[name];
    const stored = store.get(key);
    const usable = isSwitchValue(stored) && (name !== "autoBattle" || autoBattleOpen);
    if (usable) out[name] = stored;
    else store.set(key, SWITCH_DEFAULTS[name]);
  }
  return out;
}

export const toggled = (v: SwitchValue): SwitchValue => (v === "on" ? "off" : "on");

export const SETTINGS_TEXT = {
  codeFault: "只能是数字和字母",
  amountFault: "只能是正整数",
  thanks: "十分感谢您对我们的支持，我们会打起十二分的精神努力给您带来更有趣的体验",
} as const;

/** A gift code: letters A to Z, a to z and digits only, at least one. */
export function isGiftCode(text: string): boolean {
  return /^[A-Za-z0-9]+$/.test(text);
}

/** A typed tip: a whole number above 0, without sign, blanks or leading zero. */
export function isTipAmount(text: string): boolean {
  return /^[1-9][0-9]*$/.test(text);
}

/** The share ids the menu's share button picks from, with equal chances. */
export const MENU_SHARE_IDS = ["-1", "-2", "-3"] as const;

/** The fixed amounts of the tipping screen, in yuan, by button. */
export const TIP_BUTTONS = { btn_1: 1, btn_10: 10, btn_50: 50, btn_100: 100 } as const;

/**
 * A tip as a purchase. The amount stays as given (a number for a fixed button, the typed text for a
 * typed amount): the attach record carries it so.
 */
export function tipOrder(money: number | string): { order: PayOrder; productKey: string } {
  return {
    order: { payClass: "tip", goodsId: "tip", itemName: "打赏", itemCount: 1, money, desc: "打赏" },
    productKey: `tip_${money}`,
  };
}
