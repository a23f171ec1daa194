import { randomBytes } from "node:crypto";
import { type BagEntry, BattleSim, type PartyRole } from "./battle/BattleSim";
import type { Message } from "./codec";
import type { AnswerFn, AnswerResult, GameConnection, Responder } from "./GameServer";
import { energyRulesOf, NEW_ACCOUNT_ENERGY_ITEMS, SampleEnergy } from "./SampleEnergy";
import { sampleMailHandlers } from "./SampleMail";
import { SamplePoker } from "./sample/Poker";
import { type MapRecord, SampleMaps } from "./SampleMaps";
import { sampleRankHandlers } from "./SampleRank";
import {
  battlePet,
  type PartyAccount,
  petInfoOf,
  sampleCompanions,
  samplePartyHandlers,
  samplePets,
} from "./SampleParty";
import { SampleDLC } from "./SampleDLC";
import { SampleShare } from "./SampleShare";
import { SampleTower } from "./SampleTower";
import { sampleAdvertHandlers } from "./SampleAdverts";
import { SampleArena } from "./SampleArena";
import { SampleBoss } from "./SampleBoss";
import { SampleMaterial } from "./SampleMaterial";
import { sampleGambleHandlers } from "./SampleGamble";
import { SampleWorld } from "./SampleWorld";
import { readTable, rowsOf } from "./sampleTables";
import { idOf, loadStoryScript, nicknameOf, STORY_SCRIPT_FILE, type StoryScript, sceneOf } from "./SampleStory";

/** One account of the demo, made by its first login. */
export interface Account extends PartyAccount {
  name: string;
  userId: string;
  symbol: string;
  registTime: number;
  money: number;
  diamond: number;
  energy: number;
  /** Per tutorial group, the step as the client sent it (step ids are texts). */
  guideInfo: Record<string, { id: string; step: string | number; isover: boolean }>;
  progress: StoryPosition;
  /** The opened functions: key -> level. */
  systems: Record<string, number>;
  /** The hero's name; "" until the player chose one. */
  firstName: string;
  /** Battles by record key: 1 won; a won battle is not fought again. */
  battles: Record<string, number>;
  /** The first login of the day: the app offers the login advert. */
  dailylogin: boolean;
  /** Scenes whose gains, losses and openings were given, each once. */
  granted: Set<string>;
  /** The maps entered, by map id, the last entered last. */
  maps: Map<string, MapRecord>;
  /** Party recoveries for an advert left today. */
  adRecovers: number;
  /** The party as the last battle left it. */
  roles: PartyRole[];
  items: BagEntry[];
  /** Energy items ("1201") owned. */
  energyItems: number;
}

/** Where an account stands in the story, as the login record's `progress` carries it. */
export interface StoryPosition {
  roll: string;
  chapter: string;
  scene: string;
  mark: string;
  bgm: string;
  mapId: string;
  location: number;
}

/** What is set on an account before it logs in; what a seed leaves out stays as a new account has it. */
export interface AccountSeed {
  /** Laid over the new account's position, field by field. */
  progress?: Partial<StoryPosition>;
  /** In place of the new account's opened functions. */
  systems?: Record<string, number>;
  /** The hero's name. */
  nickname?: string;
  /** In place of the new account's won battles. */
  battles?: Record<string, number>;
  dailylogin?: boolean;
  /** Energy items owned. */
  energyItems?: number;
  /** The uid of the sample pet that fights from the start; none does otherwise. */
  fightPet?: string;
}

/** A new account stands at the very first scene, where the client greets a newcomer. */
export const FIRST_POSITION: Readonly<StoryPosition> = {
  roll: "1",
  chapter: "1",
  scene: "111",
  mark: "scene",
  bgm: "story1",
  mapId: "map1",
  // The forest's entrance: the first target of its tutorial is in sight from there.
  location: 12,
};

/** A new account has the role and the bag open; the story opens the homestead, the pet and the world. */
export const NEW_ACCOUNT_SYSTEMS: Readonly<Record<string, number>> = { role: 1, bag: 1, rank: 1, chengjiuxitong: 1 };

/**
 * The forest map's battle event in the dark wood and the hunter's duel in his hut count as won, so a
 * new player walks the forest without a fight; the story's own battle, the wolf king's at the first
 * chapter's fork, is fought. The shadow at the first side story's fork counts as won under that side
 * story's own key, so its option goes on at once there, while the same scene and battle under the
 * main line's key would be fought.
 */
export const NEW_ACCOUNT_BATTLES: Readonly<Record<string, number>> = {
  map1_8_0_1002: 1,
  map1_3_0_1002: 1,
  "10118_1_1003": 1,
};

/** A player who has been here before: past the first scene, so the client opens the game at once. */
export const RETURNING_PLAYER: Readonly<AccountSeed> = { progress: { scene: "112" } };

/** The few rows of the sample tables the login pushes point at. */
export interface SampleRows {
  items: { id: string }[];
  jobId: string;
}

export interface SamplePlayerOptions {
  loginPassword: string;
  /** The clear-text sample data; the login pushes take item and job ids from its tables when present. */
  dataDir?: string;
  now?: () => number;
  /** Laid over every account made by a first login. */
  newAccounts?: AccountSeed;
  /** What the scenes give, by full scene id; the file `standin/sample/story.json` when omitted. */
  storyScript?: StoryScript;
  log?: (line: string) => void;
}

const FIRST_USER_ID = 10001;
/** Account names are short platform ids or page user names; a longer one would only fill memory. */
const MAX_NAME_LENGTH = 64;
/** Accounts kept at once; the oldest is forgotten to make room. */
const MAX_ACCOUNTS = 4096;
const BAG_TABS = [1, 2, 3];
const CURRENCY_IDS = new Set(["100", "101", "102"]);
/** Gift codes and article ids longer than this are no codes or ids of the demo. */
const MAX_CODE_LENGTH = 64;
/** Codes redeemed and article rewards taken that one account keeps, each. */
const MAX_REDEEMED = 256;
/** Scenes one account keeps as given; past that every scene counts as given. */
const MAX_GRANTED = 4096;
/** Battles one seed may record. */
const MAX_BATTLES = 1024;
/** Party recoveries for an advert a day. */
const AD_RECOVERS = 3;
/** Battle revives for an advert a day. */
const AD_REVIVES = 3;
/** The diamond price of a party recovery, as the sample constant "recoverGold" has it. */
const RECOVER_DIAMONDS = 20;
/** What watching the login advert gives. */
const LOGIN_AD_AWARDS = [{ itemId: "101", num: 20 }];
/** The pushes that tell the client a currency's new amount, by item id. */
const CURRENCY_PUSHES: Record<string, { action: string; field: "money" | "diamond" | "energy" }> = {
  "100": { action: "moneyChange", field: "money" },
  "101": { action: "diamondChange", field: "diamond" },
  "102": { action: "tiliChange", field: "energy" },
};
/** What every gift code of the demo gives. */
const CODE_AWARDS = [
  { itemId: "100", num: 500 },
  { itemId: "101", num: 50 },
];

/**
 * The player of the demo: takes an account from the notice board through either login road to the
 * login pushes, and keeps what the client asks it to keep. It decides nothing a game server would
 * decide beyond what the demo needs to move on.
 */
export class SamplePlayer implements Responder {
  readonly accounts = new Map<string, Account>();
  private readonly handlers: Record<string, AnswerFn>;
  private readonly now: () => number;
  private rows: SampleRows | null = null;
  /** What each account redeemed and took; forgotten with the account. */
  private readonly redeemed = new WeakMap<Account, { codes: Set<string>; strategies: Set<string> }>();
  private strategyIds: string[] | null = null;
  private nextUserId = FIRST_USER_ID;
  /** Seeds of accounts that have not logged in yet, by name. */
  private readonly seeds = new Map<string, AccountSeed>();
  private newAccountSeed: AccountSeed | undefined;
  private readonly story: StoryScript;
  private functionNames: Map<string, string> | null = null;
  private readonly sampleMaps: SampleMaps;
  /** The running battles, with their scripting for tests. */
  readonly battles: BattleSim;
  private readonly energy: SampleEnergy;
  private readonly world: SampleWorld;
  /** The card game of each account, with its stacking for tests. */
  readonly poker: SamplePoker;
  /** The side stories and the review log, with the store's notice of a paid order. */
  readonly dlc: SampleDLC;
  /** The arena's ladder and teams, with its scripted pushes for tests. */
  readonly arena: SampleArena;
  /** The tower's records, with where its next result push goes for tests. */
  readonly tower: SampleTower;
  /** The boss floors' records, with their scripted result pushes for tests. */
  readonly boss: SampleBoss;
  /** The material dungeons' days, with the weekday and the scripted pushes for tests. */
  readonly material: SampleMaterial;

  constructor(private readonly opts: SamplePlayerOptions) {
    this.now = opts.now ?? Date.now;
    this.newAccountSeed = opts.newAccounts;
    this.story = opts.storyScript ?? loadStoryScript(STORY_SCRIPT_FILE, opts.log ?? console.log);
    this.sampleMaps = new SampleMaps(opts.dataDir);
    this.battles = new BattleSim(opts.dataDir);
    const tables = ["ConstCfg", "ItemCfg"].map((name) => rowsOf(readTable(opts.dataDir, name)));
    this.energy = new SampleEnergy(this, this.now, energyRulesOf(tables[0], tables[1]));
    this.world = new SampleWorld(this, opts.dataDir);
    this.poker = new SamplePoker(this, opts.dataDir);
    this.dlc = new SampleDLC(this, opts.dataDir);
    const arenaHost = { accountOf: (id: unknown) => this.accountOf(id), grant: this.grant.bind(this) };
    this.arena = new SampleArena(
      { ...arenaHost, battles: this.battles, arenaDay: (a) => this.energy.arenaDay(a) },
      opts.dataDir,
    );
    this.boss = new SampleBoss({ ...arenaHost, battles: this.battles }, opts.dataDir);
    this.material = new SampleMaterial({ ...arenaHost, battles: this.battles }, opts.dataDir, this.now);
    this.tower = new SampleTower({ ...arenaHost, battles: this.battles }, opts.dataDir);
    this.handlers = {
      tpLogin: (req) => this.login(req),
      SaveGuide: (req, conn) => this.saveGuide(req, conn),
      GetBattleRecord: (_req, conn) => this.withAccount(conn, (a) => ({ record: { ...a.battles } })),
      onScene: (req, conn) => this.withAccount(conn, (a) => this.onScene(a, req)),
      passChapter: (req, conn) =>
        this.withAccount(conn, () =>
          idOf(req.rollId) && idOf(req.chapterId) ? {} : { res: false, msg: "章节数据有误" },
        ),
      enterMap: (req, conn) => this.withAccount(conn, (a) => this.enterMap(a, req)),
      // World maps keep their state in the world, story maps in the maps.
      stepInMap: (req, conn) => this.withAccount(conn, (a) => this.onMap(req).step(a, req)),
      updateTaskState: (req, conn) => this.withAccount(conn, (a) => this.onMap(req).updateTaskState(a, req)),
      pickUp: (req, conn) => this.withAccount(conn, (a) => this.onMap(req).pickUp(a, req)),
      recover: (req, conn) => this.withAccount(conn, (a) => this.recover(a, req)),
      setName: (req, conn) => this.withAccount(conn, (a) => this.setName(a, req)),
      loginad: (req, conn) => this.withAccount(conn, (a) => this.loginAd(a, req)),
      useCode: (req, conn) => this.useCode(req, conn),
      StrategyGetInfo: (_req, conn) => this.strategyInfo(conn),
      StrategyGetAward: (req, conn) => this.strategyAward(req, conn),
      ...samplePartyHandlers((conn, then) => this.withAccount(conn, then)),
      ...this.dlc.handlers(),
      enterBattle: (req, conn) => this.withAccount(conn, (a) => this.battles.enterBattle(a, req, conn)),
      battleattack: (req, conn) => this.withAccount(conn, (a) => this.battles.attack(a, req, conn)),
      escape: (_req, conn) => this.withAccount(conn, (a) => this.battles.escape(a)),
      onRevive: (req, conn) => this.withAccount(conn, (a) => this.battles.onRevive(a, req)),
      BattleResultExit: (_req, conn) => this.withAccount(conn, (a) => this.battles.resultExit(a)),
      ...sampleMailHandlers(this),
      ...sampleRankHandlers(this),
      ...this.arena.handlers(sampleRankHandlers(this).RankInfo),
      ...this.boss.handlers(),
      ...this.material.handlers(),
      ...this.tower.handlers(),
      ...this.energy.handlers(),
      ...new SampleShare(this).handlers(),
      ...sampleAdvertHandlers(opts.log ?? console.log),
      ...this.world.handlers(),
      ...this.poker.handlers(),
      ...sampleGambleHandlers(this),
    };
  }

  /** The keeper of the map a request names: the world for its maps, the story's maps otherwise. */
  private onMap(req: Message): Pick<SampleWorld, "step" | "updateTaskState" | "pickUp"> {
    if (this.world.isWorldMap(req.mapId)) return this.world;
    return {
      step: (a, r) => this.stepInMap(a, r),
      updateTaskState: (a, r) => this.sampleMaps.updateTaskState(a.maps, r),
      pickUp: (a, r) => this.sampleMaps.pickUp(a.maps, r),
    };
  }

  answer(request: Message, conn: GameConnection): AnswerResult {
    const fn = this.handlers[String(request.action)];
    return fn ? fn(request, conn) : undefined;
  }

  /** Every account and seed forgotten; the next account made is the first again. */
  reset(): void {
    this.accounts.clear();
    this.seeds.clear();
    this.newAccountSeed = this.opts.newAccounts;
    this.nextUserId = FIRST_USER_ID;
    this.battles.reset();
    this.poker.reset();
    this.arena.reset();
    this.tower.reset();
    this.boss.reset();
    this.material.reset();
    this.dlc.reset();
  }

  /**
   * Sets up the account of that name: at once when it exists, else for its first login. Laid over
   * what `seedNewAccounts` (or the option `newAccounts`) gives every new account.
   */
  seedAccount(name: string, seed: AccountSeed): void {
    const key = name.trim();
    if (!key || key.length > MAX_NAME_LENGTH) throw new Error(`stand-in: no account can be named "${name}"`);
    checkSeed(seed);
    const account = this.accounts.get(key);
    if (account) applySeed(account, seed);
    else {
      if (this.seeds.size >= MAX_ACCOUNTS) this.seeds.delete(this.seeds.keys().next().value as string);
      this.seeds.set(key, seed);
    }
  }

  /** Sets up every account made from now on (none: as the options say), until the next reset. */
  seedNewAccounts(seed: AccountSeed | undefined): void {
    if (seed) checkSeed(seed);
    this.newAccountSeed = seed ?? this.opts.newAccounts;
  }

  accountOf(userId: unknown): Account | undefined {
    for (const a of this.accounts.values()) if (a.userId === String(userId)) return a;
    return undefined;
  }

  private login(req: Message): AnswerResult {
    const name = typeof req.name === "string" ? req.name.trim() : "";
    if (!name) return { res: false, msg: "账号不能为空" };
    if (name.length > MAX_NAME_LENGTH) return { res: false, msg: "账号过长" };
    if (req.password !== this.opts.loginPassword) return { res: false, msg: "账号或密码错误" };
    let account = this.accounts.get(name);
    const isRegist = !account;
    if (!account) {
      if (this.accounts.size >= MAX_ACCOUNTS) this.accounts.delete(this.accounts.keys().next().value as string);
      const hero = this.hero();
      const pets = samplePets();
      account = {
        name,
        userId: String(this.nextUserId++),
        symbol: "",
        registTime: this.now(),
        money: 1000,
        diamond: 100,
        energy: 60,
        guideInfo: {},
        progress: { ...FIRST_POSITION },
        systems: { ...NEW_ACCOUNT_SYSTEMS },
        firstName: "",
        battles: { ...NEW_ACCOUNT_BATTLES },
        dailylogin: false,
        granted: new Set(),
        maps: new Map(),
        adRecovers: AD_RECOVERS,
        adRevives: AD_REVIVES,
        roles: [hero, ...sampleCompanions(hero)],
        pets,
        items: this.loginItems(),
        energyItems: NEW_ACCOUNT_ENERGY_ITEMS,
      };
      if (this.newAccountSeed) applySeed(account, this.newAccountSeed);
      const seed = this.seeds.get(name);
      if (seed) applySeed(account, seed);
      this.seeds.delete(name);
      this.accounts.set(name, account);
    }
    account.symbol = randomBytes(16).toString("hex");
    const serviceId = Number(req.serverId) || 1;
    return [
      {
        res: true,
        reload: false,
        isRegist,
        serverTime: this.now(),
        playerInfo: { userId: account.userId, symbol: account.symbol, serviceId },
      },
      { action: "roleListChange", roles: structuredClone(account.roles) },
      {
        action: "itemChange",
        isLogin: true,
        add: [...structuredClone(account.items), ...this.energy.loginItems(account), ...this.poker.loginItems(account)],
        change: [],
        remove: [],
      },
      { action: "moneyChange", data: account.money },
      { action: "diamondChange", data: account.diamond },
      { action: "tiliChange", data: account.energy },
      {
        action: "welfareInfoOnLogin",
        dailylogin: account.dailylogin,
        isShared: false,
        luckyboxcount: 0,
        firstPayState: 0,
      },
      ...this.dlc.loginPushes(account),
      {
        action: "characterInfoOnLogin",
        cinfo: {
          progress: { ...account.progress },
          systems: { ...account.systems },
          dailyInfo: {
            ...this.energy.dailyInfo(account),
            ...this.world.dailyInfo(account),
            // The defeat dialog offers as many advert revives as are left today.
            adReviveCount: { count: account.adRevives },
          },
          guideInfo: account.guideInfo,
          onlineInfo: { totalPay: 0 },
          firstName: account.firstName,
          registTime: account.registTime,
          isRegist,
        },
        lastWorldId: this.world.lastWorldId(account),
      },
      ...this.world.loginPushes(account),
      ...this.poker.loginPushes(account),
      // The pets come with the login: the pet function, and with it the client's own ask, opens later.
      { action: "PetInfoGet", info: petInfoOf(account) },
      ...this.arena.loginPushes(account),
    ];
  }

  /** Runs `then` for the account logged in on this socket; a socket whose account was forgotten acts for no one. */
  private withAccount(conn: GameConnection, then: (account: Account) => AnswerResult): AnswerResult {
    const account = this.accountOf(conn.session?.userId);
    return account ? then(account) : { res: false, msg: "未登录" };
  }

  /**
   * Marks the position and answers the scene's extras from the script. What a scene gives is given
   * once: a scene read again (a mini-game failed) shows its line without a second grant.
   */
  private onScene(account: Account, req: Message): AnswerResult {
    const at = sceneOf(req);
    if (!at) return { res: false, msg: "剧情数据有误" };
    account.progress = { ...account.progress, ...at, mark: "scene" };
    const extras = this.story[at.scene] ?? {};
    const reply: Message = {};
    if (extras.event) reply.event = extras.event;
    if (account.granted.has(at.scene) || account.granted.size >= MAX_GRANTED) return reply;
    account.granted.add(at.scene);
    const pushes: Message[] = [];
    if (extras.award) {
      reply.award = extras.award.map((a) => ({ ...a }));
      if (extras.isAward) reply.isAward = true;
      pushes.push(...this.grant(account, extras.award, 1));
    }
    if (extras.take) {
      reply.take = extras.take.map((a) => ({ ...a }));
      pushes.push(...this.grant(account, extras.take, -1));
    }
    if (extras.open) {
      reply.open = extras.open;
      pushes.push(...this.open(account, extras.open.split("|")));
    }
    return [reply, ...pushes];
  }

  /** Currencies change on the account, each followed by its push; other items are only shown. */
  grant(account: Account, items: { itemId: string; num: number }[], sign: 1 | -1): Message[] {
    const changed = new Set<string>();
    for (const { itemId, num } of items) {
      const currency = CURRENCY_PUSHES[itemId];
      if (!currency) continue;
      account[currency.field] = Math.max(0, account[currency.field] + sign * num);
      changed.add(itemId);
    }
    return [...changed].map((id) => ({
      action: CURRENCY_PUSHES[id].action,
      data: account[CURRENCY_PUSHES[id].field],
    }));
  }

  /** Opens each function not open yet, with the notice the client shows for it. */
  private open(account: Account, keys: string[]): Message[] {
    const names = this.sampleFunctionNames();
    return keys.flatMap((raw) => {
      const key = idOf(raw);
      if (!key || account.systems[key] !== undefined) return [];
      account.systems[key] = 1;
      const msg = `新功能开启：[color=#0997F7]${names.get(key) ?? key}[/color]`;
      return [{ action: "systemopen", id: key, level: 1, msg }];
    });
  }

  /**
   * The player stands in the map from now on, so that a login resumes into it. A map entered for
   * the first time starts where the saved position says, when it names that map.
   */
  private enterMap(account: Account, req: Message): AnswerResult {
    const mapId = idOf(req.mapId);
    if (!mapId) return { res: false, msg: "地图不存在" };
    const saved = account.progress.mapId === mapId ? account.progress.location : "";
    const record = this.sampleMaps.enter(account.maps, mapId, saved);
    account.progress = { ...account.progress, mark: "map", mapId };
    const copy = structuredClone(record);
    return { record: { mapId, ...copy } };
  }

  /** The saved position follows the player inside the map it names, so that a login resumes at his node. */
  private stepInMap(account: Account, req: Message): AnswerResult {
    const at = this.sampleMaps.step(account.maps, req);
    if ("refused" in at) return at.refused;
    const node = Number(at.nodeId);
    if (account.progress.mapId === at.mapId && Number.isFinite(node)) {
      account.progress = { ...account.progress, location: node };
    }
    return {};
  }

  /** The whole party restored: for an advert while any are left today, for gold by the hero's level, for diamonds, or free. */
  private recover(account: Account, req: Message): AnswerResult {
    const given = typeof req.type === "number" || (typeof req.type === "string" && req.type.trim() !== "");
    const type = given ? Number(req.type) : Number.NaN;
    if (type === -1) return { type };
    if (type === 0) {
      if (account.adRecovers <= 0) return { res: false, msg: "今日看广告恢复次数已用完" };
      account.adRecovers--;
      this.battles.restoreParty(account);
      return { type, count: account.adRecovers };
    }
    // The demo's hero stays at level 1.
    const price = type === 1 ? Math.ceil((1 * 1) / 2) : type === 2 ? RECOVER_DIAMONDS : undefined;
    if (price === undefined) return { res: false, msg: "恢复类型有误" };
    const currency = type === 1 ? "100" : "101";
    const { field } = CURRENCY_PUSHES[currency];
    if (account[field] < price) return { res: false, msg: type === 1 ? "金币不足" : "钻石不足" };
    this.battles.restoreParty(account);
    return [{ type }, ...this.grant(account, [{ itemId: currency, num: price }], -1)];
  }

  private setName(account: Account, req: Message): AnswerResult {
    const name = nicknameOf(req);
    if (!name) return { res: false, msg: "请确认姓名都是不为空的汉字" };
    account.firstName = name;
    return { name };
  }

  /** The day's advert offer, answered once: watched (type 1) gives its reward, declined (0) nothing. */
  private loginAd(account: Account, req: Message): AnswerResult {
    const type = Number(req.type);
    if (type !== 0 && type !== 1) return { res: false, msg: "广告类型有误" };
    if (!account.dailylogin) return { res: false, msg: "今日奖励已领取" };
    account.dailylogin = false;
    if (type === 0) return {};
    return [{ award: LOGIN_AD_AWARDS.map((a) => ({ ...a })) }, ...this.grant(account, LOGIN_AD_AWARDS, 1)];
  }

  private sampleFunctionNames(): Map<string, string> {
    this.functionNames ??= new Map(
      rowsOf(readTable(this.opts.dataDir, "GongNengCfg")).flatMap((r) =>
        typeof r.id === "string" && typeof r.name === "string" ? [[r.id, r.name] as const] : [],
      ),
    );
    return this.functionNames;
  }

  /** The record of the account logged in on this socket: a request cannot name another. */
  private saveGuide(req: Message, conn: GameConnection): AnswerResult {
    const account = this.accountOf(conn.session?.userId);
    if (!account) return { res: false, msg: "未登录" };
    const id = String(req.id);
    const step = typeof req.step === "string" || typeof req.step === "number" ? req.step : "";
    account.guideInfo[id] = { id, step, isover: req.isover === true };
    return {};
  }

  /** Any code of a sane length gives the same small reward, once per account. */
  private useCode(req: Message, conn: GameConnection): AnswerResult {
    const kept = this.redeemedBy(conn);
    if (!kept) return { res: false, msg: "未登录" };
    const code = typeof req.code === "string" ? req.code.trim() : "";
    if (!code) return { res: false, msg: "请输入兑换码" };
    if (code.length > MAX_CODE_LENGTH) return { res: false, msg: "兑换码无效" };
    if (kept.codes.has(code)) return { res: false, msg: "该兑换码已使用" };
    if (kept.codes.size >= MAX_REDEEMED) return { res: false, msg: "兑换次数已达上限" };
    kept.codes.add(code);
    return { awards: CODE_AWARDS.map((a) => ({ ...a })) };
  }

  /** Every article of the sample table, and any other whose reward was taken, true once taken. */
  private strategyInfo(conn: GameConnection): AnswerResult {
    const kept = this.redeemedBy(conn);
    if (!kept) return { res: false, msg: "未登录" };
    const info: Record<string, boolean> = {};
    for (const id of this.sampleStrategyIds()) info[id] = false;
    for (const id of kept.strategies) info[id] = true;
    return { info };
  }

  private strategyAward(req: Message, conn: GameConnection): AnswerResult {
    const kept = this.redeemedBy(conn);
    if (!kept) return { res: false, msg: "未登录" };
    const id = typeof req.id === "string" || typeof req.id === "number" ? String(req.id) : "";
    if (!id || id.length > MAX_CODE_LENGTH) return { res: false, msg: "攻略不存在" };
    if (kept.strategies.has(id)) return { res: false, msg: "奖励已领取" };
    if (kept.strategies.size >= MAX_REDEEMED) return { res: false, msg: "领取次数已达上限" };
    kept.strategies.add(id);
    return { id };
  }

  private redeemedBy(conn: GameConnection): { codes: Set<string>; strategies: Set<string> } | undefined {
    const account = this.accountOf(conn.session?.userId);
    if (!account) return undefined;
    let kept = this.redeemed.get(account);
    if (!kept) {
      kept = { codes: new Set(), strategies: new Set() };
      this.redeemed.set(account, kept);
    }
    return kept;
  }

  private sampleStrategyIds(): string[] {
    this.strategyIds ??= rowsOf(readTable(this.opts.dataDir, "StrategyCfg"))
      .filter((r) => typeof r.id === "string" || typeof r.id === "number")
      .map((r) => String(r.id));
    return this.strategyIds;
  }

  private hero(): PartyRole {
    const skills = this.heroSkills(this.sampleRows().jobId);
    return {
      id: "1",
      level: 1,
      exp: 0,
      mainJob: this.sampleRows().jobId,
      secondJob: "",
      outteam: false,
      usingAvatar: "",
      activeAvatar: [],
      property: { hp: 100, curhp: 100, mp: 50, curmp: 50, speed: 10, power: 12, magic: 8, def: 6, magicdef: 5 },
      equips: [],
      jobs: [],
      fightState: true,
      order: 1,
      skillIds: [...skills],
      usingSkills: [...skills],
      fuWenInfo: {},
    };
  }

  /** The sample skills of the hero's job. */
  private heroSkills(jobId: string): string[] {
    return rowsOf(readTable(this.opts.dataDir, "SkillCfg"))
      .filter((r) => Array.isArray(r.job) && r.job.map(String).includes(jobId))
      .map((r) => String(r.id));
  }

  /** The first item of each bag tab, a revive ticket for a lost battle, and some of every battle item. */
  private loginItems(): BagEntry[] {
    const items = this.sampleRows().items.map((it, i) => ({ uid: 1000 + i, itemId: it.id, num: 5, level: 1, star: 0 }));
    const ticket = rowsOf(readTable(this.opts.dataDir, "ConstCfg")).find((r) => r.key === "reviveItem")?.value;
    if (ticket !== undefined)
      items.push({ uid: 1000 + items.length, itemId: String(ticket), num: 1, level: 1, star: 0 });
    for (const row of rowsOf(readTable(this.opts.dataDir, "ItemCfg"))) {
      const id = String(row.id);
      const battleItem = typeof row.UIType === "string" && row.UIType.split("|").includes("3");
      if (battleItem && !items.some((i) => i.itemId === id))
        items.push({ uid: 1000 + items.length, itemId: id, num: 3, level: 1, star: 0 });
    }
    return items;
  }

  private sampleRows(): SampleRows {
    this.rows ??= readSampleRows(this.opts.dataDir);
    return this.rows;
  }
}

function applySeed(account: Account, seed: AccountSeed): void {
  if (seed.progress) account.progress = { ...account.progress, ...seed.progress };
  if (seed.systems) account.systems = { ...seed.systems };
  if (seed.nickname !== undefined) account.firstName = seed.nickname;
  if (seed.battles) account.battles = { ...seed.battles };
  if (seed.dailylogin !== undefined) account.dailylogin = seed.dailylogin;
  if (seed.energyItems !== undefined) account.energyItems = seed.energyItems;
  if (seed.fightPet !== undefined) {
    const pet = account.pets.find((p) => p.uid === seed.fightPet);
    account.pet = pet ? battlePet(pet) : undefined;
  }
}

/** A seed is a test's own code, but it is checked as strictly as a request: a bad one says so at once. */
function checkSeed(seed: AccountSeed): void {
  if (seed.nickname !== undefined && typeof seed.nickname !== "string") {
    throw new Error("stand-in: a seed's nickname is a text");
  }
  const battles = seed.battles;
  if (battles !== undefined) {
    if (typeof battles !== "object" || battles === null || Array.isArray(battles)) {
      throw new Error("stand-in: a seed's battles are a record of keys and 0 or 1");
    }
    const entries = Object.entries(battles);
    if (entries.length > MAX_BATTLES || entries.some(([, v]) => v !== 0 && v !== 1)) {
      throw new Error(`stand-in: a seed's battles are at most ${MAX_BATTLES} keys, each 0 or 1`);
    }
  }
  if (seed.dailylogin !== undefined && typeof seed.dailylogin !== "boolean") {
    throw new Error("stand-in: a seed's dailylogin is true or false");
  }
  const items = seed.energyItems;
  if (items !== undefined && !(Number.isInteger(items) && items >= 0 && items <= 9999)) {
    throw new Error("stand-in: a seed's energyItems is a whole number from 0 to 9999");
  }
  if (seed.fightPet !== undefined && typeof seed.fightPet !== "string") {
    throw new Error("stand-in: a seed's fightPet is a pet uid as a text");
  }
}

/** Picks ids from the sample tables; a missing or odd table gives the empty choice, never an error. */
export function readSampleRows(dataDir: string | undefined): SampleRows {
  // The first item of each bag tab (equipment aside), so that every tab of the demo's bag shows one.
  const rows = rowsOf(readTable(dataDir, "ItemCfg")).filter(
    (r) => r.id !== undefined && !CURRENCY_IDS.has(String(r.id)),
  );
  const items = BAG_TABS.flatMap((tab) => {
    const row = rows.find((r) => Number(r.clientType) === tab);
    return row ? [{ id: String(row.id) }] : [];
  });
  const job = rowsOf(readTable(dataDir, "JobCfg")).find((r) => r.id !== undefined);
  return { items, jobId: job ? String(job.id) : "1" };
}
