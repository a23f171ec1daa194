import type { TimeItem } from "../../gamedata/config/ConstCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import type { TimeItemState } from "../character/characterRules";

/** The two things the recovery dialog can give back: energy, or one more arena attempt. */
export type EnergyMode = "energyRecover" | "pkChallenge";

export const ENERGY_MODES: readonly EnergyMode[] = ["energyRecover", "pkChallenge"];

export const ENERGY_TEXT = {
  use: "使用",
  buy: "购买",
  owned: "剩余:",
  leftToday: "今日剩余次数：",
  noAdvertLeft: "今日看广告次数已达上限",
  noPurchaseLeft: "今日购买挑战次数已达上限",
  energyNotWatched: "观看完广告才可以获得奖励",
  arenaNotWatched: "观看完广告才可以增加挑战次数",
  zero: "00:00:00",
} as const;

/** The advert kind of an arena attempt; energy adverts take theirs from the constants. */
export const ARENA_ADVERT = "fullscreen";

/** What the dialog shows: the use side's count, button title and explanation, the advert side's. */
export interface RecoverFace {
  useTitle: string;
  itemCount: string;
  recover1: string;
  videoCount: string;
  videoEnabled: boolean;
  recover2: string;
}

const green = (text: string | number): string => `[color=${COLOR.LIGHT_GREEN}]${text}[/color]`;

/** The energy one item gives: the second ":" part of its `useResult` ("102:30" gives "30"). */
export function itemEnergy(useResult: unknown): string {
  return typeof useResult === "string" ? (useResult.split(":")[1] ?? "") : "";
}

export interface EnergyFacts {
  /** Energy items owned. */
  owned: number;
  /** What one item gives. */
  itemEnergy: string;
  /** Energy adverts left today. */
  advertsLeft: number;
  /** What one advert gives. */
  advertEnergy: string;
}

export function energyFace(f: EnergyFacts): RecoverFace {
  return {
    useTitle: f.owned > 0 ? ENERGY_TEXT.use : ENERGY_TEXT.buy,
    itemCount: ENERGY_TEXT.owned + f.owned,
    recover1: `消耗每个道具\n${green(`${f.itemEnergy}体力`)}`,
    videoCount: ENERGY_TEXT.leftToday + f.advertsLeft,
    videoEnabled: f.advertsLeft > 0,
    recover2: `每次观看广告恢复\n${green(`${f.advertEnergy}体力`)}`,
  };
}

export interface ArenaFacts {
  diamonds: number;
  price: number;
  /** "arenaBuyCount" and "arenaAdCount": what can be bought and watched per day. */
  buyLimit: number;
  advertLimit: number;
  bought: number;
  watched: number;
}

/** Never below 0: a server that counted past the limit must not show a negative count. */
export const purchasesLeft = (f: ArenaFacts): number => Math.max(0, f.buyLimit - f.bought);
export const arenaAdvertsLeft = (f: ArenaFacts): number => Math.max(0, f.advertLimit - f.watched);

export function arenaFace(f: ArenaFacts): RecoverFace {
  return {
    useTitle: f.diamonds >= f.price ? ENERGY_TEXT.use : ENERGY_TEXT.buy,
    itemCount: ENERGY_TEXT.leftToday + purchasesLeft(f),
    recover1: `消耗${green(f.price)}钻石增加\n${green("一次")}挑战次数`,
    videoCount: ENERGY_TEXT.leftToday + arenaAdvertsLeft(f),
    videoEnabled: arenaAdvertsLeft(f) > 0,
    recover2: `观看广告增加\n${green("一次")}挑战次数`,
  };
}

/** What an arena use tap does. */
export type ArenaUse = "buy" | "charge" | "noneLeft";

export function arenaUse(f: ArenaFacts): ArenaUse {
  if (purchasesLeft(f) <= 0) return "noneLeft";
  return f.diamonds >= f.price ? "buy" : "charge";
}

/** The two countdowns in ms: to the next energy point and to full energy. */
export interface Countdown {
  next: number;
  full: number;
}

/** Every count errs by the server's answer time; the refill it waits for has surely come 2 s later. */
const ANSWER_SLACK_MS = 2000;
const STEP_MS = 1000;

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export const isFullState = (s: TimeItemState): boolean => s.isFull === true || s.isFull === "true";

/**
 * The countdowns of a fresh timed-item answer; null when energy is full. Full energy is the ticks
 * still missing up to the refill cap, less the time already run since the last tick.
 */
export function countdownOf(state: TimeItemState, rule: TimeItem): Countdown | null {
  if (isFullState(state)) return null;
  const next = num(state.nextTime) - num(state.serverTime) + ANSWER_SLACK_MS;
  const add = num(rule.add);
  const missing = num(rule.automax) - num(state.num);
  const ticks = add > 0 ? Math.ceil(missing / add) : 0;
  const full = ticks * num(rule.time) - (num(state.serverTime) - num(state.lastTime)) + ANSWER_SLACK_MS;
  return { next, full };
}

/** One second of the countdown; `ask` when the next point has just passed and fresh data is due. */
export function countdownStep(c: Countdown, period: number): { countdown: Countdown; ask: boolean } | null {
  if (!(c.full > 0)) return null;
  let next = c.next;
  let ask = false;
  if (next) {
    next -= STEP_MS;
    if (next < 0) {
      next = 0;
      ask = true;
    }
  } else {
    // No answer came since the point passed: the next one is a whole period away.
    next = period;
  }
  return { countdown: { next, full: c.full - STEP_MS }, ask };
}
