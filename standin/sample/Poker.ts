import type { Message } from "../codec";
import type { AnswerFn, AnswerResult } from "../GameServer";
import { acting, type SampleHost } from "../SampleEnergy";
import type { Account } from "../SamplePlayer";
import { rowsById } from "../sampleTables";

/** The card game's token, a bag item. */
export const TOKEN_ID = "103";
export const TOKEN_UID = 5103;
/** What a new account holds. */
export const START_TOKENS = 500;
/** Won double-up turns after which the stand-in ends the doubling itself. */
export const MAX_DOUBLES = 5;
const MIN_BET = 10;
const MAX_BET = 1000;
/** Stacked codes one account may wait on. */
const MAX_STACK = 256;
const NO_WIN = 10;

type Phase = "idle" | "changeCard" | "cardOk" | "goon" | "waitOpen";

interface Table {
  tokens: number;
  phase: Phase;
  bet: number;
  /** The cards on the table: the hand, or the last double-up turn's five. */
  cards: number[];
  deck: number[];
  resultType: number;
  winCoin: number;
  winCount: number;
  open: number;
}

/** The 52 codes: suit 0 to 3 above the low four bits, rank 2 to 14 in them. */
export function fullDeck(): number[] {
  const deck: number[] = [];
  for (let suit = 0; suit < 4; suit++) for (let rank = 2; rank <= 14; rank++) deck.push((suit << 4) | rank);
  return deck;
}

/**
 * The evaluation of five codes: 1 a royal straight flush in spades (suit 0), 2 another royal one,
 * 3 a straight flush, 4 four of a kind, 5 a full house, 6 a straight, 7 a flush, 8 three of a
 * kind, 9 two pairs, 10 anything less.
 */
export function evaluateHand(cards: readonly number[]): number {
  const ranks = cards.map((c) => c & 15).sort((a, b) => a - b);
  const suits = new Set(cards.map((c) => c >> 4));
  const counts = [...ranks.reduce((m, r) => m.set(r, (m.get(r) ?? 0) + 1), new Map<number, number>()).values()].sort(
    (a, b) => b - a,
  );
  const flush = suits.size === 1;
  const distinct = counts.length === 5;
  const wheel = distinct && ranks.join() === "2,3,4,5,14";
  const straight = distinct && (ranks[4] - ranks[0] === 4 || wheel);
  const royal = straight && !wheel && ranks[0] === 10;
  if (straight && flush && royal) return suits.has(0) ? 1 : 2;
  if (straight && flush) return 3;
  if (counts[0] === 4) return 4;
  if (counts[0] === 3 && counts[1] === 2) return 5;
  if (straight) return 6;
  if (flush) return 7;
  if (counts[0] === 3) return 8;
  if (counts[0] === 2 && counts[1] === 2) return 9;
  return NO_WIN;
}

function shuffled(codes: number[]): number[] {
  const out = [...codes];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The card game per account: deals, exchanges, evaluates and pays by the sample pay table, and
 * plays the double-up against one open card. A step out of turn is refused. Tests stack the next
 * cards an account draws.
 */
export class SamplePoker {
  private readonly tables = new WeakMap<Account, Table>();
  private readonly owners = new WeakMap<Table, Account>();
  private readonly stacks = new Map<string, number[]>();
  private rates: Map<string, Record<string, unknown>> | null = null;

  constructor(
    private readonly host: SampleHost,
    private readonly dataDir: string | undefined,
  ) {}

  handlers(): Record<string, AnswerFn> {
    return {
      PokerBet: acting(this.host, (a, req) => this.bet(this.table(a), req)),
      PokerChangeCard: acting(this.host, (a, req) => this.change(this.table(a), req)),
      PokerCardsOK: acting(this.host, (a) => this.cardsOk(this.table(a))),
      PokerGoon: acting(this.host, (a, req) => this.goon(this.table(a), req)),
      PokerOpen: acting(this.host, (a) => this.open(this.table(a))),
    };
  }

  /**
   * The codes the account of that id draws next, in order, before any shuffled card: the deal
   * takes five, an exchange one per card, a double-up turn the dealer's card, then the player's
   * and the other three.
   */
  stack(userId: string, codes: readonly number[]): void {
    if (!codes.every((c) => Number.isInteger(c) && c > 0 && c < 64) || codes.length > MAX_STACK) {
      throw new Error(`stand-in: a stacked deck is at most ${MAX_STACK} card codes`);
    }
    this.stacks.set(String(userId), [...codes]);
  }

  /** The tokens an account holds now. */
  tokensOf(account: Account): number {
    return this.table(account).tokens;
  }

  reset(): void {
    this.stacks.clear();
  }

  /** The tokens, as the login's bag carries them. */
  loginItems(account: Account): Message[] {
    const tokens = this.table(account).tokens;
    return tokens > 0 ? [{ uid: TOKEN_UID, itemId: TOKEN_ID, num: tokens, level: 1, star: 0 }] : [];
  }

  /** The unfinished hand, pushed with the login so that the game can pick it up. */
  loginPushes(account: Account): Message[] {
    const t = this.table(account);
    if (t.phase === "idle") return [];
    const where = t.phase === "waitOpen" ? { open: t.open } : { cards: [...t.cards] };
    return [
      {
        action: "PokerLogin",
        ...where,
        winCoin: t.winCoin,
        winCount: t.winCount,
        resultType: t.resultType,
        nextOperation: t.phase,
      },
    ];
  }

  private table(account: Account): Table {
    let t = this.tables.get(account);
    if (!t) {
      t = {
        tokens: START_TOKENS,
        phase: "idle",
        bet: 0,
        cards: [],
        deck: [],
        resultType: 0,
        winCoin: 0,
        winCount: 0,
        open: 0,
      };
      this.tables.set(account, t);
      this.owners.set(t, account);
    }
    return t;
  }

  private newDeck(t: Table): void {
    t.deck = shuffled(fullDeck());
  }

  /** The next stacked code, else the top of the deck; a code is never drawn twice from one deck. */
  private draw(t: Table): number {
    const userId = this.owners.get(t)?.userId ?? "";
    const stacked = this.stacks.get(userId);
    const next = stacked?.shift();
    if (stacked && stacked.length === 0) this.stacks.delete(userId);
    if (next !== undefined) {
      t.deck = t.deck.filter((c) => c !== next);
      return next;
    }
    return t.deck.pop() ?? 2;
  }

  /** The bag's token entry after a change from `before`: added, changed or taken out. */
  private tokenPush(t: Table, before: number): Message {
    const entry = { uid: TOKEN_UID, itemId: TOKEN_ID, num: t.tokens, level: 1, star: 0 };
    if (t.tokens <= 0) return { action: "itemChange", change: [], add: [], remove: [TOKEN_UID] };
    if (before <= 0) return { action: "itemChange", change: [], add: [entry], remove: [] };
    return { action: "itemChange", change: [entry], add: [], remove: [] };
  }

  private bet(t: Table, req: Message): AnswerResult {
    if (t.phase !== "idle") return { res: false, msg: "上一局尚未结束" };
    const coin = Number(req.coin);
    if (!Number.isInteger(coin) || coin < MIN_BET || coin > MAX_BET) return { res: false, msg: "押注数额有误" };
    if (t.tokens < coin) return { res: false, msg: "代币数量不足" };
    const before = t.tokens;
    t.tokens -= coin;
    this.newDeck(t);
    Object.assign(t, { phase: "changeCard", bet: coin, resultType: 0, winCoin: 0, winCount: 0, open: 0 });
    t.cards = Array.from({ length: 5 }, () => this.draw(t));
    return [{ cards: [...t.cards] }, this.tokenPush(t, before)];
  }

  private change(t: Table, req: Message): AnswerResult {
    if (t.phase !== "changeCard") return { res: false, msg: "现在不能换牌" };
    const changes = req.changes;
    if (
      !Array.isArray(changes) ||
      changes.length < 1 ||
      changes.length > 5 ||
      new Set(changes).size !== changes.length ||
      !changes.every((c) => t.cards.includes(c as number))
    ) {
      return { res: false, msg: "换牌数据有误" };
    }
    const changed = changes.map((code) => {
      const next = this.draw(t);
      t.cards[t.cards.indexOf(code as number)] = next;
      return next;
    });
    t.phase = "cardOk";
    return { changed };
  }

  private cardsOk(t: Table): AnswerResult {
    if (t.phase !== "changeCard" && t.phase !== "cardOk") return { res: false, msg: "现在不能开牌" };
    t.resultType = evaluateHand(t.cards);
    t.winCoin = t.resultType === NO_WIN ? 0 : t.bet * this.rate(t.resultType);
    t.phase = t.resultType === NO_WIN ? "idle" : "goon";
    return { resultType: t.resultType, winCoin: t.winCoin };
  }

  private goon(t: Table, req: Message): AnswerResult {
    if (t.phase !== "goon") return { res: false, msg: "现在不能加倍" };
    const goon = Number(req.goon);
    if (goon !== 0 && goon !== 1) return { res: false, msg: "加倍数据有误" };
    if (goon === 0) {
      t.phase = "idle";
      const before = t.tokens;
      t.tokens += t.winCoin;
      return [{ goon, winCoin: t.winCoin }, this.tokenPush(t, before)];
    }
    this.newDeck(t);
    t.open = this.draw(t);
    t.phase = "waitOpen";
    return { goon, open: t.open, winCoin: t.winCoin };
  }

  private open(t: Table): AnswerResult {
    if (t.phase !== "waitOpen") return { res: false, msg: "现在不能翻牌" };
    const others = Array.from({ length: 4 }, () => this.draw(t));
    const playerOpen = others[0];
    const diff = (playerOpen & 15) - (t.open & 15);
    const winType = Math.sign(diff);
    t.cards = [t.open, ...others];
    let isEnd = false;
    const pushes: Message[] = [];
    if (winType > 0) {
      t.winCoin *= 2;
      t.winCount++;
      isEnd = t.winCount >= MAX_DOUBLES;
      t.phase = isEnd ? "idle" : "goon";
      if (isEnd) {
        const before = t.tokens;
        t.tokens += t.winCoin;
        pushes.push(this.tokenPush(t, before));
      }
    } else if (winType === 0) t.phase = "goon";
    else {
      t.winCoin = 0;
      t.phase = "idle";
    }
    return [{ winType, isEnd, cards: [...t.cards], winCoin: t.winCoin, playerOpen }, ...pushes];
  }

  private rate(resultType: number): number {
    this.rates ??= rowsById(this.dataDir, "PokerAwardCfg");
    const rate = Number(this.rates.get(String(resultType))?.awardRate);
    return Number.isFinite(rate) && rate > 0 ? rate : 1;
  }
}
