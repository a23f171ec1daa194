import type { ArenaUnit, BattleSim, PartyRole } from "./battle/BattleSim";
import type { Message } from "./codec";
import type { AnswerFn, AnswerResult, GameConnection } from "./GameServer";
import { acting, type SampleHost } from "./SampleEnergy";
import type { Account } from "./SamplePlayer";
import { readTable, rowsOf } from "./sampleTables";

/** Where a new account starts on the ladder. */
export const ARENA_START_RANK = 30;
/** Opponents one refresh offers. */
export const ARENA_LIST_SIZE = 4;
export const ARENA_MAX_ROUND = 20;
/** The ladder's board answers "RankInfo" of this type. */
export const ARENA_RANK_TYPE = 3;
/** The function key of the arena. */
export const ARENA_SYSTEM = "pkrank";
/** A bracket in a name shows the client escapes what players type. */
export const BRACKET_NAME = "[狂战]风行";

interface Opponent {
  userId: string;
  name: string;
  rank: number;
  team: { roleId: string; level: number; usingAvatar?: string }[];
}

/** What one account keeps of the arena. */
export interface ArenaRecord {
  rank: number;
  winCount: number;
  /** Claimed win-count boxes. */
  claimed: number[];
  /** 1 attack, 0 defence. */
  teams: Record<0 | 1, string[]>;
  /** The ladder of the others, by user id; the account's own place is `rank`. */
  ladder: Opponent[];
  /** Moves on at each refresh, so each offers other opponents. */
  refreshes: number;
  /** The opponents of the last refresh. */
  offered: Opponent[];
}

/** What the arena needs of the sample player beyond accounts and currencies. */
export interface ArenaHost extends SampleHost {
  readonly battles: BattleSim;
  /** Today's arena attempts of the account, live: a challenge spends one. */
  arenaDay(account: Account): { arenaLeft: number; arenaBought: number; arenaWatched: number };
}

const NAMES = ["青岚", "墨羽", BRACKET_NAME, "白夜", "星河", "流云", "寒霜", "赤焰", "苍穹", "疾风", "幽兰", "听雨"];
/** The opponents' companions, as role ids of the role table. */
const TEAM_MATES = ["2", "3", "4", "5", "6"];

const whole = (v: unknown): number | undefined => {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d{1,9}$/.test(v.trim()) ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
};

/**
 * Ladder places above the start, every second holder bringing an avatar; the places just above a new
 * account are held by beginners, so a new player can win his first fights.
 */
function sampleLadder(): Opponent[] {
  return Array.from({ length: ARENA_START_RANK - 1 }, (_, i) => {
    const rank = i + 1;
    const level = Math.max(1, 12 - Math.floor(i / 2));
    const team = [
      { roleId: "1", level, ...(i % 2 === 0 ? { usingAvatar: "2" } : {}) },
      { roleId: TEAM_MATES[i % TEAM_MATES.length], level: Math.max(1, level - 1) },
    ];
    return { userId: String(30001 + i), name: NAMES[i % NAMES.length], rank, team };
  });
}

/** A defence unit's attributes grow with its level, so the ladder's top is the harder. */
function unitOf(role: { roleId: string; level: number; usingAvatar?: string }, hero: PartyRole | undefined): ArenaUnit {
  const hp = 40 + role.level * 6;
  const stats = {
    hp,
    mp: 30,
    speed: 6 + (role.level % 5),
    power: 6 + role.level,
    magic: 5 + role.level,
    def: 3 + Math.floor(role.level / 2),
    magicdef: 3,
  };
  return {
    roleId: role.roleId,
    mainJob: hero?.mainJob ?? "1",
    level: role.level,
    ...(role.usingAvatar ? { usingAvatar: role.usingAvatar } : {}),
    property: stats,
    usingSkills: [...(hero?.usingSkills ?? [])],
  };
}

/**
 * The arena of the sample accounts: a ladder of sample players above a new account's place, the teams,
 * the win-count boxes and the fights. A won challenge swaps places with the opponent when it stood
 * higher. Tests script the pushes the server sends on its own.
 */
export class SampleArena {
  private readonly records = new WeakMap<Account, ArenaRecord>();
  private boxes: Map<number, unknown> | null = null;
  /** The next result goes after "battleend", as a late server sends it. */
  resultAfterEnd = false;
  /** The round limit of the fights; a test may shorten it. */
  maxRound = ARENA_MAX_ROUND;

  constructor(
    private readonly host: ArenaHost,
    private readonly dataDir: string | undefined,
  ) {}

  /** Forgets the scripting; the records go with their accounts. */
  reset(): void {
    this.resultAfterEnd = false;
    this.maxRound = ARENA_MAX_ROUND;
  }

  record(account: Account): ArenaRecord {
    let r = this.records.get(account);
    if (!r) {
      const fighters = account.roles.filter((role) => role.fightState && !role.outteam).map((role) => role.id);
      r = {
        rank: ARENA_START_RANK,
        winCount: 0,
        claimed: [],
        teams: { 0: [...fighters], 1: [...fighters] },
        ladder: sampleLadder(),
        refreshes: 0,
        offered: [],
      };
      this.records.set(account, r);
    }
    return r;
  }

  /** The arena's state, for an account whose arena is open. */
  loginPushes(account: Account): Message[] {
    if (!account.systems[ARENA_SYSTEM]) return [];
    const r = this.record(account);
    const day = this.host.arenaDay(account);
    return [
      {
        action: "ArenaInfoLogin",
        getCounts: [...r.claimed],
        winCount: r.winCount,
        chanllengeCount: day.arenaLeft,
        buyCount: day.arenaBought,
        adCount: day.arenaWatched,
        rank: r.rank,
        "0": r.teams[0].map((roleId) => ({ roleId })),
        "1": r.teams[1].map((roleId) => ({ roleId })),
      },
    ];
  }

  /** `fallbackRank` answers the other boards. */
  handlers(fallbackRank?: AnswerFn): Record<string, AnswerFn> {
    return {
      ArenaOrder: acting(this.host, (a, req) => this.order(a, req)),
      ArenaRefresh: acting(this.host, (a) => this.refresh(a)),
      ArenaWinCountAward: acting(this.host, (a, req) => this.box(a, req)),
      ArenaChallenge: (req, conn) => {
        const account = this.host.accountOf(conn.session?.userId);
        return account ? this.challenge(account, req, conn) : { res: false, msg: "未登录" };
      },
      RankInfo: (req, conn) => {
        if (whole(req.type) === ARENA_RANK_TYPE) {
          const account = this.host.accountOf(conn.session?.userId);
          return account ? this.board(account) : { res: false, msg: "未登录" };
        }
        return fallbackRank ? fallbackRank(req, conn) : { res: false, msg: "排行榜不存在" };
      },
    };
  }

  // ---- the pushes the server sends on its own ----

  /** The new day: attempts back to the daily count, no wins, no box claimed. */
  dailyReset(account: Account, dailyCount: number): Message {
    const r = this.record(account);
    r.winCount = 0;
    r.claimed = [];
    const day = this.host.arenaDay(account);
    day.arenaLeft = dailyCount;
    day.arenaBought = 0;
    day.arenaWatched = 0;
    return { action: "ArenaInfoReset" };
  }

  /** Another player took the account's place. */
  rankChange(account: Account, rank: number): Message {
    this.record(account).rank = rank;
    return { action: "ArenaRankChange", data: rank };
  }

  countChange(account: Account, count: number): Message {
    this.host.arenaDay(account).arenaLeft = count;
    return { action: "ArenaCountChange", count };
  }

  // ---- answers ----

  private order(account: Account, req: Message): AnswerResult {
    const type = whole(req.type);
    if (type !== 0 && type !== 1) return { res: false, msg: "队伍类型有误" };
    if (!Array.isArray(req.roleIds) || req.roleIds.length === 0) return { res: false, msg: "队伍至少需要一名角色" };
    const ids = req.roleIds.slice(0, 9).map(String);
    if (ids.length > 8 || new Set(ids).size !== ids.length) return { res: false, msg: "队伍角色有误" };
    if (!ids.every((id) => account.roles.some((role) => role.id === id))) return { res: false, msg: "没有该角色" };
    this.record(account).teams[type] = ids;
    return { type, roleIds: ids.map((roleId) => ({ roleId })) };
  }

  /** The next opponents above the account's place, a window moving on at each refresh. */
  private refresh(account: Account): AnswerResult {
    const r = this.record(account);
    const above = r.ladder.filter((o) => r.rank === 0 || o.rank < r.rank).sort((x, y) => y.rank - x.rank);
    const pool = above.length > 0 ? above : r.ladder;
    const from = (r.refreshes * ARENA_LIST_SIZE) % Math.max(1, pool.length);
    r.refreshes++;
    r.offered = Array.from(
      { length: Math.min(ARENA_LIST_SIZE, pool.length) },
      (_, i) => pool[(from + i) % pool.length],
    );
    return {
      players: r.offered.map((o) => ({
        userId: o.userId,
        name: o.name,
        rank: o.rank,
        roleIds: o.team.map((t) => ({ ...t })),
      })),
    };
  }

  private box(account: Account, req: Message): AnswerResult {
    const r = this.record(account);
    const count = whole(req.count);
    const award = count === undefined ? undefined : this.boxAwards().get(count);
    if (count === undefined || award === undefined) return { res: false, msg: "宝箱不存在" };
    if (r.winCount < count) return { res: false, msg: "胜场不足" };
    if (r.claimed.includes(count)) return { res: false, msg: "该奖励已领取" };
    r.claimed.push(count);
    return { count, award };
  }

  private challenge(account: Account, req: Message, conn: GameConnection): AnswerResult {
    const r = this.record(account);
    const day = this.host.arenaDay(account);
    const opponent = r.ladder.find((o) => o.userId === String(req.playerId ?? ""));
    if (!opponent) return { res: false, msg: "对手不存在" };
    if (day.arenaLeft <= 0) return { res: false, msg: "今日挑战次数已用完" };
    const team = r.teams[1].filter((id) => account.roles.some((role) => role.id === id));
    if (team.length === 0) return { res: false, msg: "请先设置进攻队伍" };
    day.arenaLeft--;
    const hero = account.roles.find((role) => role.id === "1") ?? account.roles[0];
    const resultAfterEnd = this.resultAfterEnd;
    this.resultAfterEnd = false;
    const pushes = this.host.battles.enterArena(
      account,
      {
        roleIds: team,
        enemies: opponent.team.map((t) => unitOf(t, hero)),
        enemyName: opponent.name,
        maxRound: this.maxRound,
        resultAfterEnd,
        result: (isWin) => [this.result(account, opponent, isWin)],
      },
      conn,
    );
    return [{}, ...pushes];
  }

  private result(account: Account, opponent: Opponent, isWin: boolean): Message {
    const r = this.record(account);
    if (isWin) {
      r.winCount++;
      if (r.rank === 0 || opponent.rank < r.rank) {
        const mine = r.rank;
        r.rank = opponent.rank;
        opponent.rank = mine === 0 ? ARENA_START_RANK : mine;
      }
    }
    return {
      action: "ArenaChallengeResult",
      isWin,
      chanllengeCount: this.host.arenaDay(account).arenaLeft,
      rank: r.rank,
      winCount: r.winCount,
      awards: isWin ? [{ itemId: "100", num: 500 }] : [],
    };
  }

  /** The ladder's board: everyone by place, the account among them. */
  private board(account: Account): AnswerResult {
    const r = this.record(account);
    const rankInfo = [
      ...r.ladder.map((o) => ({ rank: o.rank, name: o.name, roleIds: o.team.map((t) => ({ ...t })) })),
      {
        rank: r.rank,
        name: account.firstName || account.name,
        roleIds: r.teams[0].map((roleId) => ({
          roleId,
          level: account.roles.find((x) => x.id === roleId)?.level ?? 1,
        })),
      },
    ].sort((x, y) => x.rank - y.rank);
    return { type: ARENA_RANK_TYPE, rankInfo, selfRank: r.rank };
  }

  /** Box id -> its award, from the win-count box table. */
  private boxAwards(): Map<number, unknown> {
    if (!this.boxes) {
      this.boxes = new Map();
      for (const row of rowsOf(readTable(this.dataDir, "ArenaCountAwardCfg"))) {
        const id = whole(row.id);
        if (id !== undefined) this.boxes.set(id, awardsOf(row.award));
      }
    }
    return this.boxes;
  }
}

/** A table's award: a list as it stands, or "id:num|id:num". */
function awardsOf(v: unknown): unknown {
  if (Array.isArray(v)) return v;
  if (typeof v !== "string") return [];
  return v
    .split("|")
    .map((part) => part.split(":"))
    .filter((pair) => pair.length === 2)
    .map(([itemId, num]) => ({ itemId, num: Number(num) }));
}
