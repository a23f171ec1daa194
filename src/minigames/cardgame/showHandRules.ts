import { BACK_CODE } from "./Poker";

/** Cards in a hand. */
export const HAND_SIZE = 5;
export const MIN_BET = 10;
export const MAX_BET = 1000;
export const BET_TOO_LOW = "押注最小为10";
export const BET_TOO_HIGH = "押注最大为1000";
export const TOKENS_SHORT = "代币数量不足";
export const KEEP_TITLE = "留下";
export const CHANGE_TITLE = "更换";
/** The evaluation of a hand that pays nothing. */
export const NO_WIN = 10;
export const DOUBLE_WON_PREFIX = "加倍成功\n";
export const DRAW_PREFIX = "平局\n";
export const LOST_QUESTION = "很遗憾，要再玩一次扑克吗？";

const NBSP = "\u00a0";
/** The winning hands by evaluation; some names stand one no-break space in, as the pay table aligns them. */
const HAND_NAMES: Readonly<Record<number, string>> = {
  1: "皇家黑桃同花顺",
  2: `${NBSP}皇家同花顺`,
  3: "同花顺",
  4: `${NBSP}四条`,
  5: `${NBSP}葫芦`,
  6: "顺子",
  7: `${NBSP}同花`,
  8: `${NBSP}三条`,
  9: `${NBSP}两对`,
};

/** The name of a winning hand; none for a hand that does not win. */
export function getTypeDes(resultType: number): string {
  return HAND_NAMES[resultType] ?? "";
}

/** A bet stepped by a button, kept within the table's limits, with the tip when it had to be. */
export function clampBet(bet: number, step: number): { bet: number; tip: string | null } {
  const next = bet + step;
  if (next < MIN_BET) return { bet: MIN_BET, tip: BET_TOO_LOW };
  if (next > MAX_BET) return { bet: MAX_BET, tip: BET_TOO_HIGH };
  return { bet: next, tip: null };
}

/** The opening of the question after a winning hand. */
export function handWonPrefix(resultType: number): string {
  return `恭喜！是${getTypeDes(resultType)}！\n`;
}

/** The double-up question: what is at stake, what a won turn makes of it, and the turn's number. */
export function doubleQuestion(prefix: string, bet: number, winCount: number, gain = true): string {
  const gained = gain ? `获得了${bet}枚代币。` : "";
  return `${prefix}${gained}\n\n成功后会变成${bet * 2}枚\n要挑战第${winCount}次的加倍吗？`;
}

/** The closing question of a hand that ends with a win. */
export function finalWinQuestion(winCoin: number): string {
  return `恭喜你，获得了${winCoin}枚代币。\n\n要再玩一次吗？`;
}

/** Where a double-up turn leads: the doubling ended on a win, another question, or the lost question. */
export type DoubleOutcome = "final" | "won" | "draw" | "lost";

export function doubleOutcome(winType: number, isEnd: boolean): DoubleOutcome {
  if (winType === 1) return isEnd ? "final" : "won";
  return winType === 0 ? "draw" : "lost";
}

/**
 * The five cards after a double-up turn: the dealer's stays first, the player's goes where he
 * tapped, and the other face-down places take the rest of the turn's cards in order, each code of
 * the dealer and the player taken out once only.
 */
export function doubleUpPlacement(
  dealer: number,
  playerOpen: number,
  compareIndex: number,
  cards: readonly number[],
): number[] {
  const rest = [...cards];
  for (const code of [dealer, playerOpen]) {
    const at = rest.indexOf(code);
    if (at >= 0) rest.splice(at, 1);
  }
  const placed = [dealer];
  for (let i = 1; i < HAND_SIZE; i++) placed.push(i === compareIndex ? playerOpen : (rest.shift() ?? BACK_CODE));
  return placed;
}

/** The hand the server keeps for a player who left it unfinished. */
export interface PokerSnapshot {
  cards?: number[];
  open?: number;
  winCoin: number;
  winCount: number;
  resultType: number;
  nextOperation: string;
}

/** How the screen picks a kept hand up again. */
export interface ResumePlan {
  cards: number[];
  bet: number;
  /** The page to show; none: the betting page stays. */
  page: 0 | 1 | 2 | null;
  /** What follows the placing of the cards. */
  next: "exchange" | "evaluate" | "question" | "choose" | "none";
  /** The double-up turn the question or the choice is for. */
  winCount: number;
  /** The question's opening, for "question". */
  prefix: string;
  /** Whether the labels show a held win. */
  winColors: boolean;
}

/** The plan for a kept hand; null for a snapshot that holds no cards. */
export function resumePlan(snap: PokerSnapshot): ResumePlan | null {
  let cards: number[];
  if (Array.isArray(snap.cards)) cards = snap.cards.slice(0, HAND_SIZE);
  else if (snap.open !== undefined) cards = [snap.open, BACK_CODE, BACK_CODE, BACK_CODE, BACK_CODE];
  else return null;
  const plan: ResumePlan = {
    cards,
    bet: snap.winCoin,
    page: null,
    next: "none",
    winCount: 0,
    prefix: "",
    winColors: false,
  };
  switch (snap.nextOperation) {
    case "changeCard":
      return { ...plan, page: 1, next: "exchange" };
    case "cardOk":
      return { ...plan, page: 1, next: "evaluate" };
    case "goon":
      return {
        ...plan,
        page: 1,
        next: "question",
        winCount: snap.winCount + 1,
        prefix: snap.winCount > 0 ? DOUBLE_WON_PREFIX : handWonPrefix(snap.resultType),
        winColors: true,
      };
    case "waitOpen":
      return { ...plan, page: 2, next: "choose", winCount: snap.winCount + 1, winColors: true };
    default:
      return plan;
  }
}
