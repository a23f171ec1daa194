import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Message } from "./codec";
import type { AnswerFn, AnswerResult } from "./GameServer";
import { acting, type SampleHost } from "./SampleEnergy";
import { type EndInfo, storeTaskChanges, type TaskState } from "./SampleMaps";
import type { Account } from "./SamplePlayer";
import { idOf } from "./SampleStory";

/** A town's bounty as the client reads it. */
interface CircleRecord {
  id: number;
  max: number;
  num: number;
  accepted: boolean;
  type: "item";
  taskKey: string;
}

/** What one account keeps of the world. */
export interface WorldState {
  /** The map entered last, "" before any. */
  mapId: string;
  /** The story position as it stood when that map was entered: a player who reads on has left the world. */
  storyAtEntry: string;
  circles: Record<string, CircleRecord>;
  /** Bounties that may still be accepted today. */
  circleCount: number;
  sweeps: Record<string, number>;
  adSweeps: Record<string, number>;
  passed: Set<string>;
  /** Visited node ids and hidden events, by map id. */
  steps: Map<string, string[]>;
  hidden: Map<string, string>;
  /** The world's task states, one set for all its maps. */
  taskInfo: Record<string, TaskState>;
  lastTaskInfo: Record<string, EndInfo>;
  /** Advert rewards of instances taken today. */
  advertsTaken: Set<string>;
}

/** A world map as the stand-in knows it: its list row and, when it has one, its file's nodes. */
interface WorldMap {
  id: string;
  type: number;
  sweepNeed?: { itemId: string; num: number };
  /** Node id -> the events it carries, "type;id" -> the event's `key`. */
  nodes: Map<string, Map<string, string>>;
}

export const WORLD_DAY = { circleTaskCount: 3, sweeps: { world1: 2 }, adSweeps: { world1: 1 } } as const;
/** The instances a new account has passed. */
const PASSED = ["world1"];
const TOWN = 1;
const INSTANCE = 3;
/** How many of its target a bounty asks for. */
const CIRCLE_MAX = 3;
/** The diamonds that finish a bounty at once. */
const FINISH_PRICE = 20;
/** What a pick-up without a target item gives. */
const PICKUP_GOLD = { itemId: "100", num: 50 };
const SWEEP_AWARDS = [
  { itemId: "100", num: 80 },
  { itemId: "101", num: 2 },
];
const ADVERT_AWARDS = [{ itemId: "100", num: 50 }];
const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Nodes one map remembers as visited. */
const MAX_STEPS = 512;
const CURRENCIES = new Set(["100", "101", "102"]);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function readJson(file: string): unknown {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The world of the demo's accounts: bounties, the day's counts, sweeps, visited nodes and hidden
 * events per map, and the world's task states. A request that names no map, town or node of the
 * sample world, or that the account cannot pay for, is refused and changes nothing.
 */
export class SampleWorld {
  private readonly states = new WeakMap<Account, WorldState>();
  private maps: Map<string, WorldMap> | null = null;
  private circleRows: Map<string, { id: number; cost: number; award: { itemId: string; num: number }[] }[]> | null =
    null;
  private itemNames: Map<string, string> | null = null;
  private nextUid = 8000;

  constructor(
    private readonly host: SampleHost,
    private readonly dataDir: string | undefined,
  ) {}

  /** The day's world counts of the login record. */
  dailyInfo(account: Account): Record<string, unknown> {
    const s = this.state(account);
    return {
      circleTaskCount: { count: s.circleCount },
      sweepInfo: { countInfo: { ...s.sweeps }, adCountInfo: { ...s.adSweeps } },
    };
  }

  /**
   * The world map a login resumes in: the one entered last, while the story has not moved on since
   * (reading a scene or walking a story map means the player left the world). The server hears of
   * no return to the world list, so a player who stops there comes back in that map.
   */
  lastWorldId(account: Account): string {
    const s = this.states.get(account);
    return s && s.mapId !== "" && s.storyAtEntry === JSON.stringify(account.progress) ? s.mapId : "";
  }

  /** A player who stands in a world map is told at login, so that a client still inside one says so. */
  loginPushes(account: Account): Message[] {
    return this.lastWorldId(account) !== "" ? [{ action: "worldInfoOnLogin" }] : [];
  }

  /** Whether the map is one of the sample world's. */
  isWorldMap(mapId: unknown): boolean {
    const id = idOf(mapId);
    return id !== undefined && this.worldMaps().has(id);
  }

  handlers(): Record<string, AnswerFn> {
    const on = (fn: (a: Account, req: Message) => AnswerResult) => acting(this.host, fn);
    return {
      worldInfoGet: on((a) => {
        const s = this.state(a);
        return { info: { taskInfo: structuredClone(s.taskInfo), circle: structuredClone(s.circles) } };
      }),
      enterWorld: on((a, req) => this.enter(a, req)),
      worldRelogin: on((a, req) => this.relogin(a, req)),
      passedInstance: on((a) => ({ passedWorlds: Object.fromEntries([...this.state(a).passed].map((id) => [id, 1])) })),
      sweepInstance: on((a, req) => this.sweep(a, req)),
      SweepCountAddByAd: on((a, req) => this.advertSweep(a, req)),
      getFubenAdAward: on((a, req) => this.instanceAdvert(a, req)),
      onShowCircle: on((a, req) => this.showCircle(a, req)),
      acceptCircle: on((a, req) => this.acceptCircle(a, req)),
      giveUpCircle: on((a, req) => this.giveUpCircle(a, req)),
      completeCircle: on((a, req) => this.completeCircle(a, req)),
    };
  }

  /** A move inside a world map: the node joins the map's visited ones. */
  step(account: Account, req: Message): AnswerResult {
    const at = this.at(account, req);
    if ("refused" in at) return at.refused;
    const steps = this.state(account).steps.get(at.map.id) ?? [];
    if (!steps.includes(at.nodeId) && steps.length < MAX_STEPS) steps.push(at.nodeId);
    this.state(account).steps.set(at.map.id, steps);
    return {};
  }

  /** Task changes on a world map go to the world's one set of task states, which the client then gets again. */
  updateTaskState(account: Account, req: Message): AnswerResult {
    const s = this.state(account);
    const mapId = idOf(req.mapId);
    if (mapId === undefined || mapId !== s.mapId) return { res: false, msg: "地图不存在" };
    const stored = storeTaskChanges(s, mapId, req);
    if ("refused" in stored) return stored.refused;
    const reply: Message = { mapId };
    const { last, nodeId } = stored;
    if (last) Object.assign(reply, { taskId: last.key, state: last.state, npcId: last.npcId, nodeId });
    reply.endInfo = { ...s.lastTaskInfo[mapId] };
    return [reply, { action: "TaskListChange", mapId, taskInfo: structuredClone(s.taskInfo) }];
  }

  /**
   * A pick-up on a world map: hidden on every node that carries it, given once; a bounty's target
   * counts for every accepted bounty that asks for it.
   */
  pickUp(account: Account, req: Message): AnswerResult {
    const at = this.at(account, req);
    if ("refused" in at) return at.refused;
    const branchId = typeof req.branchId === "string" ? req.branchId : "";
    const id = branchId.startsWith("item_") ? idOf(branchId.slice(5)) : undefined;
    const carried = id === undefined ? undefined : at.map.nodes.get(at.nodeId)?.get(`item;${id}`);
    if (id === undefined || carried === undefined) return { res: false, msg: "这里没有可拾取的物品" };
    const s = this.state(account);
    let hidden = s.hidden.get(at.map.id) ?? "";
    if (hidden.split(",").includes(`${at.nodeId}_item_${id}`)) return { res: false, msg: "已经拾取过了" };
    for (const [node, events] of at.map.nodes) {
      const entry = `${node}_item_${id}`;
      if (events.has(`item;${id}`) && !hidden.split(",").includes(entry)) hidden += `${entry},`;
    }
    s.hidden.set(at.map.id, hidden);
    const award = carried ? { itemId: carried, num: 1 } : { ...PICKUP_GOLD };
    const pushes: Message[] = CURRENCIES.has(award.itemId)
      ? this.host.grant(account, [award], 1)
      : [{ action: "itemChange", add: [{ uid: this.nextUid++, ...award, level: 1, star: 0 }], change: [], remove: [] }];
    for (const [town, circle] of Object.entries(s.circles)) {
      if (!circle.accepted || circle.num <= 0 || circle.taskKey !== award.itemId) continue;
      circle.num--;
      pushes.push({ action: "CircleUpdate", mapId: town, num: circle.num });
    }
    return [{ award: [award], mapId: at.map.id, nodeId: at.nodeId }, ...pushes];
  }

  private enter(account: Account, req: Message): AnswerResult {
    const open = this.openMap(account, req.mapId);
    if ("refused" in open) return open.refused;
    const { map } = open;
    const s = this.standIn(account, map);
    // An instance starts over on every entry.
    if (map.type === INSTANCE) {
      s.steps.delete(map.id);
      s.hidden.delete(map.id);
    }
    return {
      lastTaskInfo: structuredClone(s.lastTaskInfo),
      circle: structuredClone(s.circles),
      hiddenBranch: s.hidden.get(map.id) ?? "",
      steps: [...(s.steps.get(map.id) ?? [])],
      taskInfo: structuredClone(s.taskInfo),
      shop: {},
    };
  }

  /** A client logged in again inside a world map stands in it still; its map state is as it was. */
  private relogin(account: Account, req: Message): AnswerResult {
    const open = this.openMap(account, req.mapId);
    if ("refused" in open) return open.refused;
    this.standIn(account, open.map);
    return {};
  }

  /** A map of the sample world the account may stand in: a town or an instance once opened, a further map always. */
  private openMap(account: Account, v: unknown): { map: WorldMap } | { refused: Message } {
    const map = this.worldMaps().get(idOf(v) ?? "");
    if (!map) return { refused: { res: false, msg: "地图不存在" } };
    const listed = map.type === TOWN || map.type === INSTANCE;
    if (listed && account.systems[map.id] === undefined) return { refused: { res: false, msg: "该地图尚未开启" } };
    return { map };
  }

  private standIn(account: Account, map: WorldMap): WorldState {
    const s = this.state(account);
    s.mapId = map.id;
    s.storyAtEntry = JSON.stringify(account.progress);
    return s;
  }

  private sweep(account: Account, req: Message): AnswerResult {
    const s = this.state(account);
    const map = this.instanceOf(req.worldId);
    if (!map || !s.passed.has(map.id)) return { res: false, msg: "通关后才可以扫荡" };
    if ((s.sweeps[map.id] ?? 0) <= 0) return { res: false, msg: "今日已经没有扫荡次数" };
    const need = map.sweepNeed;
    const pushes: Message[] = [];
    if (need) {
      if (need.itemId !== "102") return { res: false, msg: "扫荡消耗有误" };
      if (account.energy < need.num) return { res: false, msg: "体力不足" };
      pushes.push(...this.host.grant(account, [need], -1));
    }
    s.sweeps[map.id] = (s.sweeps[map.id] ?? 0) - 1;
    const awards = SWEEP_AWARDS.map((a) => ({ ...a }));
    pushes.push(...this.host.grant(account, awards, 1));
    return [{ mapId: map.id, leftCount: s.sweeps[map.id], awards }, ...pushes];
  }

  private advertSweep(account: Account, req: Message): AnswerResult {
    const s = this.state(account);
    const map = this.instanceOf(req.mapId);
    if (!map || !s.passed.has(map.id)) return { res: false, msg: "通关后才可以扫荡" };
    if ((s.adSweeps[map.id] ?? 0) <= 0) return { res: false, msg: "今日观看广告次数已用完" };
    s.adSweeps[map.id]--;
    s.sweeps[map.id] = (s.sweeps[map.id] ?? 0) + 1;
    return { mapId: map.id, count: s.sweeps[map.id], adCount: s.adSweeps[map.id] };
  }

  private instanceAdvert(account: Account, req: Message): AnswerResult {
    const s = this.state(account);
    const map = this.instanceOf(req.worldId);
    if (!map || !s.passed.has(map.id)) return { res: false, msg: "通关后才可以领取" };
    if (s.advertsTaken.has(map.id)) return { res: false, msg: "今日已经领取过了" };
    s.advertsTaken.add(map.id);
    const awards = ADVERT_AWARDS.map((a) => ({ ...a }));
    return [{ awards }, ...this.host.grant(account, awards, 1)];
  }

  private showCircle(account: Account, req: Message): AnswerResult {
    const town = this.townOf(req.mapId);
    if (!town) return { res: false, msg: "这里没有悬赏" };
    const s = this.state(account);
    s.circles[town] ??= this.newCircle(town, 0);
    return { circle: { ...s.circles[town] } };
  }

  private acceptCircle(account: Account, req: Message): AnswerResult {
    const town = this.townOf(req.mapId);
    const s = this.state(account);
    const circle = town === undefined ? undefined : s.circles[town];
    if (!circle) return { res: false, msg: "这里没有悬赏" };
    if (circle.accepted) return { res: false, msg: "已经接受了这个悬赏" };
    if (s.circleCount <= 0) return { res: false, msg: "今日可接取悬赏次数已用完" };
    circle.accepted = true;
    s.circleCount--;
    return { count: s.circleCount };
  }

  private giveUpCircle(account: Account, req: Message): AnswerResult {
    const town = this.townOf(req.mapId);
    const s = this.state(account);
    const circle = town === undefined ? undefined : s.circles[town];
    if (!town || !circle) return { res: false, msg: "这里没有悬赏" };
    const cost = this.rowOf(town, circle.id)?.cost ?? 0;
    if (account.money < cost) return { res: false, msg: "金币不足" };
    const next = this.newCircle(town, circle.id);
    s.circles[town] = next;
    return [{ msg: "", circle: { ...next } }, ...this.host.grant(account, [{ itemId: "100", num: cost }], -1)];
  }

  private completeCircle(account: Account, req: Message): AnswerResult {
    const town = this.townOf(req.mapId);
    const s = this.state(account);
    const circle = town === undefined ? undefined : s.circles[town];
    if (!town || !circle?.accepted) return { res: false, msg: "没有可以交付的悬赏" };
    const soon = req.type === "soon";
    if (!soon && req.type !== "normal") return { res: false, msg: "交付方式有误" };
    if (!soon && circle.num > 0) return { res: false, msg: "悬赏尚未完成" };
    if (soon && account.diamond < FINISH_PRICE) return { res: false, msg: "钻石不足" };
    const award = (this.rowOf(town, circle.id)?.award ?? []).map((a) => ({ ...a }));
    delete s.circles[town];
    const pushes = [
      ...(soon ? this.host.grant(account, [{ itemId: "101", num: FINISH_PRICE }], -1) : []),
      ...this.host.grant(account, award, 1),
      { action: "CircleCountChange", count: s.circleCount },
    ];
    const text = award.map((a) => `${this.itemName(a.itemId)}*${a.num}`).join("，");
    return [{ text, giveText: soon ? `钻石*${FINISH_PRICE}` : "" }, ...pushes];
  }

  /** The world map and node a request names, the map being the one entered. */
  private at(account: Account, req: Message): { map: WorldMap; nodeId: string } | { refused: Message } {
    const map = this.worldMaps().get(idOf(req.mapId) ?? "");
    if (!map || map.id !== this.state(account).mapId) return { refused: { res: false, msg: "地图不存在" } };
    const nodeId = idOf(req.nodeId);
    if (nodeId === undefined || !map.nodes.has(nodeId)) return { refused: { res: false, msg: "地点不存在" } };
    return { map, nodeId };
  }

  private instanceOf(v: unknown): WorldMap | undefined {
    const map = this.worldMaps().get(idOf(v) ?? "");
    return map?.type === INSTANCE ? map : undefined;
  }

  /** A town with bounties. */
  private townOf(v: unknown): string | undefined {
    const map = this.worldMaps().get(idOf(v) ?? "");
    return map?.type === TOWN && this.circles().has(map.id) ? map.id : undefined;
  }

  /** The town's bounty after the one of that id, in table order, round again at the end. */
  private newCircle(town: string, after: number): CircleRecord {
    const rows = this.circles().get(town) ?? [];
    const at = rows.findIndex((r) => r.id === after);
    const row = rows[(at + 1) % rows.length];
    const targets: Record<number, string> = { 1: "2006", 2: "2001" };
    return {
      id: row.id,
      max: CIRCLE_MAX,
      num: CIRCLE_MAX,
      accepted: false,
      type: "item",
      taskKey: targets[row.id] ?? "2006",
    };
  }

  private rowOf(town: string, id: number) {
    return this.circles()
      .get(town)
      ?.find((r) => r.id === id);
  }

  private itemName(id: string): string {
    if (!this.itemNames) {
      const rows = readJson(join(this.dataDir ?? "", "clientcfg", "ItemCfg.json"));
      this.itemNames = new Map(
        (Array.isArray(rows) ? rows.filter(isRecord) : []).map((r) => [String(r.id), String(r.name ?? r.id)]),
      );
    }
    return this.itemNames.get(id) ?? id;
  }

  private state(account: Account): WorldState {
    let s = this.states.get(account);
    if (!s) {
      s = {
        mapId: "",
        storyAtEntry: "",
        circles: Object.create(null),
        circleCount: WORLD_DAY.circleTaskCount,
        sweeps: { ...WORLD_DAY.sweeps },
        adSweeps: { ...WORLD_DAY.adSweeps },
        passed: new Set(PASSED),
        steps: new Map(),
        hidden: new Map(),
        taskInfo: Object.create(null),
        lastTaskInfo: Object.create(null),
        advertsTaken: new Set(),
      };
      this.states.set(account, s);
    }
    return s;
  }

  /** The sample map list's world maps with their files' nodes, read once. */
  private worldMaps(): Map<string, WorldMap> {
    if (this.maps) return this.maps;
    this.maps = new Map();
    const list = this.dataDir ? readJson(join(this.dataDir, "tables", "wlist.json")) : undefined;
    for (const row of Array.isArray(list) ? list.filter(isRecord) : []) {
      const id = idOf(row.id);
      if (id === undefined || !FILE_ID.test(id)) continue;
      const need = isRecord(row.sweepNeed) ? row.sweepNeed : undefined;
      this.maps.set(id, {
        id,
        type: Number(row.type),
        sweepNeed: need ? { itemId: String(need.itemId), num: Number(need.num) || 0 } : undefined,
        nodes: this.nodesOf(id),
      });
    }
    return this.maps;
  }

  private nodesOf(mapId: string): Map<string, Map<string, string>> {
    const file = readJson(join(this.dataDir ?? "", "world", `${mapId}.json`));
    const nodes = new Map<string, Map<string, string>>();
    const map = isRecord(file) && isRecord(file.map) ? file.map : undefined;
    for (const n of Object.values(isRecord(map?.nodes) ? map.nodes : {})) {
      if (!isRecord(n) || idOf(n.id) === undefined) continue;
      const events = new Map<string, string>();
      for (const e of Array.isArray(n.events) ? n.events.filter(isRecord) : []) {
        events.set(`${e.type};${e.id}`, typeof e.key === "string" ? e.key : "");
      }
      nodes.set(String(n.id), events);
    }
    return nodes;
  }

  private circles() {
    if (this.circleRows) return this.circleRows;
    this.circleRows = new Map();
    const table = this.dataDir ? readJson(join(this.dataDir, "tables", "circleList.json")) : undefined;
    for (const [town, rows] of Object.entries(isRecord(table) ? table : {})) {
      const list = (Array.isArray(rows) ? rows.filter(isRecord) : []).map((r) => ({
        id: Number(r.id),
        cost: Number(r.cost) || 0,
        award: (Array.isArray(r.award) ? r.award.filter(isRecord) : []).map((a) => ({
          itemId: String(a.itemId),
          num: Number(a.num) || 0,
        })),
      }));
      if (list.length) this.circleRows.set(town, list);
    }
    return this.circleRows;
  }
}
