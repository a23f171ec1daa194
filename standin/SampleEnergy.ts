import type { Message } from "./codec";
import type { AnswerFn, AnswerResult, GameConnection } from "./GameServer";
import type { Account } from "./SamplePlayer";

/** What the energy, arena and share answers need of the sample player. */
export interface SampleHost {
  accountOf(userId: unknown): Account | undefined;
  /** Currencies change on the account, each followed by its push. */
  grant(account: Account, items: { itemId: string; num: number }[], sign: 1 | -1): Message[];
}

/** Runs `then` for the account logged in on the socket; a socket without one acts for no one. */
export function acting(host: SampleHost, then: (account: Account, req: Message) => AnswerResult): AnswerFn {
  return (req: Message, conn: GameConnection) => {
    const account = host.accountOf(conn.session?.userId);
    return account ? then(account, req) : { res: false, msg: "未登录" };
  };
}

/** The constants the answers follow, as the sample constant table gives them. */
export interface EnergyRules {
  /** The energy refill: `time` ms per tick, `add` per tick, up to `automax`. */
  refill: { time: number; add: number; automax: number };
  itemId: string;
  /** Energy one item gives. */
  itemEnergy: number;
  advertEnergy: number;
  advertsPerDay: number;
  arenaPrice: number;
  arenaCount: number;
  arenaBuyCount: number;
  arenaAdCount: number;
}

export const DEFAULT_ENERGY_RULES: Readonly<EnergyRules> = {
  refill: { time: 300_000, add: 1, automax: 120 },
  itemId: "1201",
  itemEnergy: 30,
  advertEnergy: 30,
  advertsPerDay: 3,
  arenaPrice: 20,
  arenaCount: 5,
  arenaBuyCount: 5,
  arenaAdCount: 3,
};

/** Energy items a new account owns. */
export const NEW_ACCOUNT_ENERGY_ITEMS = 5;
/** The bag entry of the energy items. */
export const ENERGY_ITEM_UID = 5001;
/** Energy no item can push past: the demo's numbers stay readable. */
const MAX_ENERGY = 9999;
/** Items one use may spend. */
const MAX_USE = 99;
const ENERGY_ID = "102";
const DIAMOND_ID = "101";

/** What one account did today, beside its energy and its items. */
interface EnergyDay {
  advertsLeft: number;
  arenaLeft: number;
  arenaBought: number;
  arenaWatched: number;
  /** Server time of the last refill tick. */
  lastTick: number;
}

const whole = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isInteger(v)
    ? v
    : typeof v === "string" && /^\d{1,9}$/.test(v)
      ? Number(v)
      : undefined;

/**
 * Energy items, the energy advert, arena attempts and the energy refill of the sample accounts.
 * Energy refills lazily: each timed-item query adds the ticks run since the last one.
 */
export class SampleEnergy {
  private readonly days = new WeakMap<Account, EnergyDay>();

  constructor(
    private readonly host: SampleHost,
    private readonly now: () => number,
    private readonly rules: EnergyRules = DEFAULT_ENERGY_RULES,
  ) {}

  handlers(): Record<string, AnswerFn> {
    return {
      useItem: acting(this.host, (a, req) => this.useItem(a, req)),
      AdRecoverTili: acting(this.host, (a) => this.advert(a)),
      ArenaBuyCount: acting(this.host, (a, req) => this.buyArena(a, req)),
      timeItemQuery: acting(this.host, (a, req) => this.timeItems(a, req)),
    };
  }

  /** The login record's daily counters: the energy adverts left. */
  dailyInfo(account: Account): Record<string, { count: number }> {
    return { adtilicount: { count: this.day(account).advertsLeft } };
  }

  /** Today's arena attempts of the account, live: the arena's challenge spends them. */
  arenaDay(account: Account): Pick<EnergyDay, "arenaLeft" | "arenaBought" | "arenaWatched"> {
    return this.day(account);
  }

  /** The energy items in the login's bag, when the account owns any. */
  loginItems(account: Account): Message[] {
    if (account.energyItems <= 0) return [];
    return [{ uid: ENERGY_ITEM_UID, itemId: this.rules.itemId, num: account.energyItems, level: 1, star: 0 }];
  }

  private day(account: Account): EnergyDay {
    let day = this.days.get(account);
    if (!day) {
      day = {
        advertsLeft: this.rules.advertsPerDay,
        arenaLeft: this.rules.arenaCount,
        arenaBought: 0,
        arenaWatched: 0,
        lastTick: this.now(),
      };
      this.days.set(account, day);
    }
    return day;
  }

  private useItem(account: Account, req: Message): AnswerResult {
    const num = whole(req.num);
    if (String(req.itemId) !== this.rules.itemId) return { res: false, msg: "该道具不能使用" };
    if (num === undefined || num < 1 || num > MAX_USE) return { res: false, msg: "使用数量有误" };
    if (account.energyItems < num) return { res: false, msg: "道具数量不足" };
    account.energyItems -= num;
    const before = account.energy;
    const gain = Math.min(MAX_ENERGY, before + num * this.rules.itemEnergy) - before;
    const bag =
      account.energyItems > 0
        ? { change: [{ uid: ENERGY_ITEM_UID, num: account.energyItems }], add: [], remove: [] }
        : { change: [], add: [], remove: [ENERGY_ITEM_UID] };
    return [{}, { action: "itemChange", ...bag }, ...this.host.grant(account, [{ itemId: ENERGY_ID, num: gain }], 1)];
  }

  private advert(account: Account): AnswerResult {
    const day = this.day(account);
    if (day.advertsLeft <= 0) return { res: false, msg: "今日看广告次数已达上限" };
    day.advertsLeft--;
    const gain = Math.min(MAX_ENERGY, account.energy + this.rules.advertEnergy) - account.energy;
    return [{ count: day.advertsLeft }, ...this.host.grant(account, [{ itemId: ENERGY_ID, num: gain }], 1)];
  }

  /** Type 1 pays the price in diamonds, type 0 follows a watched advert; each has its daily limit. */
  private buyArena(account: Account, req: Message): AnswerResult {
    const day = this.day(account);
    const type = whole(req.type);
    const pushes: Message[] = [];
    if (type === 1) {
      if (day.arenaBought >= this.rules.arenaBuyCount) return { res: false, msg: "今日购买挑战次数已达上限" };
      if (account.diamond < this.rules.arenaPrice) return { res: false, msg: "钻石不足" };
      day.arenaBought++;
      pushes.push(...this.host.grant(account, [{ itemId: DIAMOND_ID, num: this.rules.arenaPrice }], -1));
    } else if (type === 0) {
      if (day.arenaWatched >= this.rules.arenaAdCount) return { res: false, msg: "今日看广告次数已达上限" };
      day.arenaWatched++;
    } else {
      return { res: false, msg: "购买类型有误" };
    }
    day.arenaLeft++;
    return [{ chanllengeCount: day.arenaLeft, buyCount: day.arenaBought, adCount: day.arenaWatched }, ...pushes];
  }

  /** Energy as the account has it, after the ticks run since the last query; other timed items are full. */
  private timeItems(account: Account, req: Message): AnswerResult {
    const ids = Array.isArray(req.itemIds) ? req.itemIds.slice(0, 16).map(String) : [];
    const backInfo: Record<string, Message> = {};
    const pushes: Message[] = [];
    for (const id of ids) {
      if (id !== ENERGY_ID) {
        backInfo[id] = { isFull: true };
        continue;
      }
      const before = account.energy;
      backInfo[id] = this.refill(account);
      if (account.energy !== before) pushes.push({ action: "tiliChange", data: account.energy });
    }
    return [{ backInfo }, ...pushes];
  }

  private refill(account: Account): Message {
    const { time, add, automax } = this.rules.refill;
    const day = this.day(account);
    const now = this.now();
    if (account.energy >= automax || !(time > 0)) {
      // A full bar does not count: its clock starts when energy is next spent.
      day.lastTick = now;
    } else {
      const ticks = Math.floor((now - day.lastTick) / time);
      if (ticks > 0) {
        account.energy = Math.min(automax, account.energy + ticks * add);
        day.lastTick += ticks * time;
      }
    }
    return {
      num: account.energy,
      isFull: account.energy >= automax,
      serverTime: now,
      lastTime: day.lastTick,
      nextTime: day.lastTick + time,
    };
  }
}

/** The rules of the sample constant table's rows; a row missing or unreadable keeps the default. */
export function energyRulesOf(rows: Record<string, unknown>[], items: Record<string, unknown>[] = []): EnergyRules {
  const value = (key: string): unknown => rows.find((r) => r.key === key)?.value;
  const n = (key: string, fallback: number): number => whole(value(key)) ?? fallback;
  let refill = DEFAULT_ENERGY_RULES.refill;
  try {
    const raw = value("timeItem");
    const rule = (typeof raw === "string" ? JSON.parse(raw) : raw)?.[ENERGY_ID];
    const [time, add, automax] = [rule?.time, rule?.add, rule?.automax].map(whole);
    if (time && add && automax) refill = { time, add, automax };
  } catch {
    // the default refill stands
  }
  const itemId =
    typeof value("tiliRecoverItem") === "string" ? String(value("tiliRecoverItem")) : DEFAULT_ENERGY_RULES.itemId;
  const useResult = items.find((r) => String(r.id) === itemId)?.useResult;
  return {
    refill,
    itemId,
    itemEnergy:
      whole(typeof useResult === "string" ? useResult.split(":")[1] : undefined) ?? DEFAULT_ENERGY_RULES.itemEnergy,
    advertEnergy: n("adtilivalue", DEFAULT_ENERGY_RULES.advertEnergy),
    advertsPerDay: DEFAULT_ENERGY_RULES.advertsPerDay,
    arenaPrice: n("arenaCountPrice", DEFAULT_ENERGY_RULES.arenaPrice),
    arenaCount: n("arenaCount", DEFAULT_ENERGY_RULES.arenaCount),
    arenaBuyCount: n("arenaBuyCount", DEFAULT_ENERGY_RULES.arenaBuyCount),
    arenaAdCount: n("arenaAdCount", DEFAULT_ENERGY_RULES.arenaAdCount),
  };
}
