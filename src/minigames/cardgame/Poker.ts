import { PathUtil } from "../../gamedata/util/PathUtil";

/** The face-down card. */
export const BACK_CODE = 0;
export const JOKER_CODES = [63, 64] as const;
const FACE_NAMES: Readonly<Record<number, string>> = { 11: "J", 12: "Q", 13: "K", 14: "A" };
/** The suits as a player reads them, suit 0 first. */
const SUIT_MARKS = ["♠", "♥", "♣", "♦"] as const;

/** A card code: the suit in the bits above the low four, the rank in them. */
export const Poker = {
  /** One above the ace: a value no card of a hand reaches. */
  poker2Value: 15,

  getType(code: number): number {
    return code >> 4;
  },

  getValue(code: number): number {
    return code & 15;
  },

  /** The rank as the card writes it: the number, or J, Q, K, A. */
  getSValue(code: number): string {
    const value = Poker.getValue(code);
    return FACE_NAMES[value] ?? String(value);
  },

  /** The picture of a card on the content server. */
  getPath(code: number): string {
    return PathUtil.getPokerPath(code);
  },

  /** What a card shows when its picture is missing: its suit and rank, the back as blank. */
  getLabel(code: number): string {
    if (code === BACK_CODE) return "";
    if ((JOKER_CODES as readonly number[]).includes(code)) return code === 64 ? "大王" : "小王";
    return `${SUIT_MARKS[Poker.getType(code)] ?? "?"}${Poker.getSValue(code)}`;
  },
};

/** Whether a value read from a reply is a card code: the back, a joker, or suit 0 to 3 with rank 2 to 14. */
export function isCardCode(value: unknown): value is number {
  if (typeof value !== "number" || !Number.isInteger(value)) return false;
  if (value === BACK_CODE || (JOKER_CODES as readonly number[]).includes(value)) return true;
  const suit = value >> 4;
  const rank = value & 15;
  return suit >= 0 && suit <= 3 && rank >= 2 && rank <= 14;
}
