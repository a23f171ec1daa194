/*
 * Answers the three boss floor requests and carries a floor from the check of its groups to its
 * result. An accepted check opens a run for the account; each group request then starts one
 * battle, and the callback handed to that battle either moves the run on or closes it. Runs are
 * short-lived, while the floor records outlast them and hold the best round count and the goals
 * reached. Both belong to the account object, and the floors come from a table read at the first
 * lookup.
 */
import type { BattleSim } from "./battle/BattleSim";
import type { Message } from "./codec";
import type { AnswerFn, AnswerResult, GameConnection } from "./GameServer";
import { acting, type SampleHost } from "./SampleEnergy";
import type { Account } from "./SamplePlayer";
import { readTable, rowsOf } from "./sampleTables";

export const BOSS_BATTLE_TYPE = "bossChallenge";

/**
 * A row of the floor table, with ids turned into strings and unreadable numbers into 0.
 */
interface Floor {
  id: string;
  /**
   * The exact number of roles a check must bring, over all groups together.
   */
  person: number;
  /**
   * Slots per group, by position: [1, 2] means one slot in group 1 and two in group 2.
   */
  roles: number[];
  /**
   * Battle ids by group, group n at index n - 1. The length also decides which group is the last.
   */
  battles: string[];
  firstAward: { itemId: string; num: number }[];
  /**
   * Extra goals: type 1 limits the actions and type 2 the rounds, each to at most `value`.
   */
  awards: { type: number; value: number; award: { itemId: string; num: number }[] }[];
}

/** What one account keeps of one floor. */
export interface FloorState {
  /**
   * Fewest rounds of a won run, 0 as long as there is none.
   */
  minRound: number;
  firstGot: boolean;
  /**
   * Goals already rewarded; the pair of type and value identifies one.
   */
  finished: { type: number; value: number }[];
  /**
   * The groups of the last accepted check, null for an empty slot.
   */
  roleIds: (string | null)[][];
}

/** The floor being fought: the groups checked, the turns and actions so far. */
interface Run {
  floor: Floor;
  groups: (string | null)[][];
  /** The group whose fight the server waits to start. */
  next: number;
  /**
   * Sums over the groups fought so far, not the figures of the current battle.
   */
  round: number;
  actions: number;
}

export interface BossHost extends SampleHost {
  readonly battles: BattleSim;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * A whole number from 0 up, given as a number or as up to nine digits of text: " 12 " gives 12,
 * while "-1", "1.5" and "" give undefined.
 */
const whole = (v: unknown): number | undefined => {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d{1,9}$/.test(v.trim()) ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
};
/**
 * Takes a single award or a list of them. An entry without an item id is left out, and an
 * unreadable amount becomes 0.
 */
const awardsOf = (v: unknown) =>
  (Array.isArray(v) ? v : [v])
    .filter(isRecord)
    .map((a) => ({ itemId: String(a.itemId ?? ""), num: whole(a.num) ?? 0 }))
    .filter((a) => a.itemId !== "");

/**
 * The boss floors of the sample accounts: each floor's record, the check of the groups and the
 * group-by-group fights, with their pushes laid before "battleend". Tests may have those pushes
 * sent after "battleend", or not at all.
 */
export class SampleBoss {
  /**
   * Keyed by the account object itself, so a record lives as long as its account and needs no
   * clearing in reset().
   */
  private readonly states = new WeakMap<Account, Map<string, FloorState>>();
  /**
   * At most one run per account; no entry means that a check has to come first.
   */
  private readonly runs = new WeakMap<Account, Run>();
  private floors: Map<string, Floor> | null = null;
  /** Until reset, group ends and floor results go after "battleend", as a late server sends them. */
  resultAfterEnd = false;
  /** Until reset, group ends and floor results are never sent. */
  dropResult = false;

  constructor(
    private readonly host: BossHost,
    private readonly dataDir: string | undefined,
  ) {}

  reset(): void {
    this.resultAfterEnd = false;
    this.dropResult = false;
  }

  /**
   * Creates the record on first use and returns the live object, so callers change the stored
   * state directly.
   */
  floorState(account: Account, floorId: string): FloorState {
    let all = this.states.get(account);
    if (!all) {
      all = new Map();
      this.states.set(account, all);
    }
    let s = all.get(floorId);
    if (!s) {
      s = { minRound: 0, firstGot: false, finished: [], roleIds: [] };
      all.set(floorId, s);
    }
    return s;
  }

  handlers(): Record<string, AnswerFn> {
    return {
      BossFloorInfo: acting(this.host, (a, req) => this.info(a, req)),
      BossChallengeCheck: acting(this.host, (a, req) => this.check(a, req)),
      // Not wrapped in `acting` like the other two, since starting a battle needs the connection;
      // the login check is therefore made here.
      BossChallengeGroup: (req, conn) => {
        const account = this.host.accountOf(conn.session?.userId);
        return account ? this.group(account, req, conn) : { res: false, msg: "未登录" };
      },
    };
  }

  private info(account: Account, req: Message): AnswerResult {
    const floor = this.floor(req.floorId);
    if (!floor) return { res: false, msg: "关卡不存在" };
    // A copy, so later fights cannot change an answer already handed out.
    return { info: structuredClone(this.floorState(account, floor.id)) };
  }

  private check(account: Account, req: Message): AnswerResult {
    const floor = this.floor(req.floorId);
    if (!floor) return { res: false, msg: "关卡不存在" };
    const raw = Array.isArray(req.roleIds) ? req.roleIds : [];
    if (raw.length !== floor.roles.length) return { res: false, msg: "队伍有误" };
    // The table's sizes shape the groups, not the request: for a size of 2, ["2"] becomes ["2",
    // null] and a third entry is cut off.
    const groups = floor.roles.map((size, g) => {
      const slots = Array.isArray(raw[g]) ? raw[g] : [];
      return Array.from({ length: size }, (_, s) =>
        slots[s] === null || slots[s] === undefined ? null : String(slots[s]),
      );
    });
    const ids = groups.flat().filter((id): id is string => id !== null);
    // Empty slots do not count towards the number of roles, and a role may stand in one group
    // only.
    if (ids.length !== floor.person || new Set(ids).size !== ids.length) return { res: false, msg: "参战人数不符" };
    if (!ids.every((id) => account.roles.some((r) => r.id === id && !r.outteam)))
      return { res: false, msg: "没有该角色" };
    this.floorState(account, floor.id).roleIds = groups;
    // A new check replaces an unfinished run, so the sums and the group order start over.
    this.runs.set(account, { floor, groups, next: 1, round: 0, actions: 0 });
    return { nextGroup: 1 };
  }

  private group(account: Account, req: Message, conn: GameConnection): AnswerResult {
    const run = this.runs.get(account);
    const n = whole(req.group);
    // An unreadable group number is undefined and never equals `next`, so it is refused here too.
    if (!run || n !== run.next) return { res: false, msg: "没有可开始的战斗" };
    const roleIds = (run.groups[n - 1] ?? []).filter((id): id is string => id !== null);
    const pushes = this.host.battles.enterChallenge(
      account,
      {
        battleId: run.floor.battles[n - 1] ?? "",
        roleIds,
        battleType: BOSS_BATTLE_TYPE,
        resultAfterEnd: this.resultAfterEnd,
        // The run is captured here, so the end of the battle is credited to the run that started
        // it.
        result: (isWin) => this.groupEnd(account, run, n, isWin),
      },
      conn,
    );
    // No pushes means that no battle began. The run still waits for the same group, as only a won
    // group moves it on.
    if (pushes.length === 0) return { res: false, msg: "战斗不存在" };
    return [{}, ...pushes];
  }

  /** The next group after a won group with groups left, else the floor's result, the record updated. */
  private groupEnd(account: Account, run: Run, n: number, isWin: boolean): Message[] {
    // The battle's own counts are added to the run: groups of 4 and 6 rounds make 10 for the
    // floor. If no battle is found, nothing is added.
    const fought = this.host.battles.battleOf(account);
    run.round += fought?.round ?? 0;
    run.actions += fought?.attacks ?? 0;
    const drop = this.dropResult;
    // Only a won group with another after it keeps the run open; a loss in any group ends the
    // floor at once.
    if (isWin && n < run.floor.battles.length) {
      run.next = n + 1;
      return drop ? [] : [{ action: "BossChallengeGroupEnd", nextGroup: n + 1 }];
    }
    // The floor is decided, so another attempt needs a new check.
    this.runs.delete(account);
    const state = this.floorState(account, run.floor.id);
    const awards: { itemId: string; num: number }[] = [];
    // Has to be worked out before `firstGot` is set below, or the first award would never be
    // given.
    const firstWin = isWin && !state.firstGot;
    if (isWin) {
      if (firstWin) awards.push(...run.floor.firstAward);
      state.firstGot = true;
      // With a best of 12, a run of 9 rounds stores 9 and one of 15 leaves 12.
      if (!state.minRound || run.round < state.minRound) state.minRound = run.round;
      for (const a of run.floor.awards) {
        // The limit itself still counts: 10 rounds meet a type 2 goal of 10, 11 do not. Other
        // types are never met.
        const met = a.type === 1 ? run.actions <= a.value : a.type === 2 ? run.round <= a.value : false;
        // A goal pays once per account and floor, however often it is met again.
        if (!met || state.finished.some((f) => f.type === a.type && f.value === a.value)) continue;
        state.finished.push({ type: a.type, value: a.value });
        awards.push(...a.award);
      }
    }
    const result = {
      action: "BossChanllengeResult",
      isWin,
      awards,
      firstWin,
      round: run.round,
      actionCount: run.actions,
    };
    return drop ? [] : [result, ...this.host.grant(account, awards, 1)];
  }

  /**
   * Finds a floor by number or numeric text, reading the table on the first call and keeping it
   * for later ones.
   */
  private floor(id: unknown): Floor | undefined {
    if (!this.floors) {
      this.floors = new Map();
      for (const row of rowsOf(readTable(this.dataDir, "BossChallengeCfg"))) {
        const fid = whole(row.id);
        if (fid === undefined) continue;
        this.floors.set(String(fid), {
          id: String(fid),
          person: whole(row.person) ?? 0,
          roles: (Array.isArray(row.roles) ? row.roles : []).map((r) => whole(r) ?? 0),
          battles: (Array.isArray(row.battles) ? row.battles : []).map(String),
          firstAward: awardsOf(row.firstAward),
          awards: (Array.isArray(row.awards) ? row.awards : []).filter(isRecord).map((a) => ({
            type: whole(a.type) ?? 0,
            value: whole(a.value) ?? 0,
            award: awardsOf(a.award),
          })),
        });
      }
    }
    // Normalised the same way as the table's ids, so 1, "1" and "01" all find floor "1".
    const key = whole(id);
    return key === undefined ? undefined : this.floors.get(String(key));
  }
}
