import type { IncomingMessage, ServerResponse } from "node:http";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Message } from "./codec";
import type { AnswerFn, GameConnection } from "./GameServer";
import { readBody, sendJson } from "./httpUtil";
import type { Account, StoryPosition } from "./SamplePlayer";
import { acting, type SampleHost } from "./SampleEnergy";
import { idOf } from "./SampleStory";

/** The path of the store's notice of a paid order, on the page's own server. */
export const STORE_PATH = "/store";
const MAX_ORDER = 4096;
/** The side story every new account owns. */
const FIRST_BOUGHT = ["1"];

interface SideChapter {
  rollId: string;
  chapterId: string;
  start: string;
  list: Record<string, { rollId: string; chapterId: string; sceneId: string; bgm?: string }>;
}

/** What an account keeps of the side stories: the bought ones, the one read, and where each stands. */
interface DLCState {
  bought: Set<string>;
  reading: string | null;
  /** The main story's position while a side story is read. */
  main: StoryPosition | null;
  positions: Map<string, StoryPosition>;
}

/** A push the store's notice sends to an account's sockets. */
export type PushTo = (message: Message, conn: GameConnection) => unknown;

const readJson = (file: string): unknown => {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
};

/**
 * The side stories and the review log of the sample player. While a side story is read the account's
 * position is the side story's, so the scene and map answers keep it as they keep the main story's;
 * entering and leaving swap the two. The review answers come from the scenes the account was given.
 */
export class SampleDLC {
  private readonly states = new WeakMap<Account, DLCState>();
  /** Where tests start an account's side stories, by account name, then side story. */
  private readonly placed = new Map<string, Map<string, string>>();
  private orders = 0;
  private readonly chapters: Record<string, SideChapter>;
  /** Full scene id -> [roll, chapter, local id], of the main story's sample rolls. */
  private readonly sceneIndex = new Map<string, [string, string, string]>();

  constructor(
    private readonly host: SampleHost,
    dataDir: string | undefined,
  ) {
    const read = (rel: string) => (dataDir ? readJson(resolve(dataDir, rel)) : null);
    const file = read("chapters/dlc.json");
    this.chapters = file && typeof file === "object" ? (file as Record<string, SideChapter>) : {};
    for (const roll of ["1", "2"]) {
      const r = read(`chapters/roll${roll}.json`) as {
        list?: Record<string, SideChapter>;
      } | null;
      for (const c of Object.values(r?.list ?? {})) {
        for (const [id, s] of Object.entries(c.list ?? {})) this.sceneIndex.set(id, [s.rollId, s.chapterId, s.sceneId]);
      }
    }
  }

  private stateOf(account: Account): DLCState {
    let s = this.states.get(account);
    if (!s) {
      s = { bought: new Set(FIRST_BOUGHT), reading: null, main: null, positions: new Map() };
      this.states.set(account, s);
    }
    return s;
  }

  /** Starts the named account's side story at one of its scenes instead of its first (for tests). */
  placeReader(name: string, id: string, scene: string): void {
    const chapter = Object.hasOwn(this.chapters, id) ? this.chapters[id] : undefined;
    if (!chapter || !Object.hasOwn(chapter.list, scene))
      throw new Error(`stand-in: side story ${id} has no scene ${scene}`);
    const byId = this.placed.get(name) ?? new Map<string, string>();
    byId.set(id, scene);
    this.placed.set(name, byId);
  }

  reset(): void {
    this.placed.clear();
  }

  /** The bought list; a side story left open by a closed page is left, so the login resumes the main story. */
  loginPushes(account: Account): Message[] {
    const s = this.stateOf(account);
    if (s.reading !== null) this.leave(account, s);
    return [{ action: "DlcLogin", buy: [...s.bought] }];
  }

  handlers(): Record<string, AnswerFn> {
    return {
      DlcEnter: acting(this.host, (a, req) => this.enter(a, req)),
      DlcLeave: acting(this.host, (a) => {
        const s = this.stateOf(a);
        if (s.reading !== null) this.leave(a, s);
        return {};
      }),
      passedChapters: acting(this.host, (a, req) => this.passedChapters(a, req)),
      reviewInChapter: acting(this.host, (a, req) => this.reviewInChapter(a, req)),
    };
  }

  private enter(account: Account, req: Message): Message {
    const id = idOf(req.id);
    const chapter = id !== undefined && Object.hasOwn(this.chapters, id) ? this.chapters[id] : undefined;
    const s = this.stateOf(account);
    if (!id || !chapter) return { res: false, msg: "外传不存在" };
    if (!s.bought.has(id)) return { res: false, msg: "尚未购买该外传" };
    if (s.reading !== null && s.reading !== id) return { res: false, msg: "请先离开正在阅读的外传" };
    if (s.reading === null) {
      s.main = { ...account.progress };
      const start = this.placed.get(account.name)?.get(id) ?? chapter.start;
      account.progress = s.positions.get(id) ?? {
        ...account.progress,
        roll: chapter.rollId,
        chapter: chapter.chapterId,
        scene: start,
        mark: "scene",
        bgm: chapter.list[chapter.start]?.bgm ?? "",
        mapId: "",
      };
      s.reading = id;
    }
    const p = account.progress;
    return {
      id,
      progress: { roll: p.roll, chapter: p.chapter, scene: p.scene, mark: p.mark, bgm: p.bgm, mapId: p.mapId },
    };
  }

  private leave(account: Account, s: DLCState): void {
    if (s.reading !== null) s.positions.set(s.reading, { ...account.progress });
    if (s.main) account.progress = s.main;
    s.main = null;
    s.reading = null;
  }

  /** The main story's scenes the account was given, in the order it read them first. */
  private readScenes(account: Account): [string, string, string][] {
    const out: [string, string, string][] = [];
    for (const id of account.granted) {
      const at = this.sceneIndex.get(id);
      if (at) out.push(at);
    }
    return out;
  }

  private passedChapters(account: Account, req: Message): Message {
    const roll = idOf(req.rollId);
    if (!roll) return { res: false, msg: "卷数据有误" };
    const chapters: string[] = [];
    for (const [r, c] of this.readScenes(account)) if (r === roll && !chapters.includes(c)) chapters.push(c);
    return { code: 0, chapters: chapters.map((chapterId) => ({ chapterId })) };
  }

  private reviewInChapter(account: Account, req: Message): Message {
    const roll = idOf(req.rollId);
    const chapter = idOf(req.chapterId);
    if (!roll || !chapter) return { res: false, msg: "章节数据有误" };
    const scenes = this.readScenes(account)
      .filter(([r, c]) => r === roll && c === chapter)
      .map((at) => at.join(";"));
    return { code: 0, scenes };
  }

  /**
   * The store's notice of a paid order, as the demo's shell posts the order text it was given: the
   * attach record names the account and what was bought. A post anywhere else is not the store's.
   */
  handleStore(req: IncomingMessage, res: ServerResponse, connections: () => GameConnection[], push: PushTo): boolean {
    const path = (req.url ?? "").split("?")[0];
    if (path !== STORE_PATH) return false;
    if (req.method !== "POST") {
      sendJson(res, 405, { code: -1, msg: "POST only" });
      return true;
    }
    void readBody(req, MAX_ORDER).then((body) => {
      if ("gone" in body) return;
      if ("tooLarge" in body) {
        sendJson(res, 413, { code: -1, msg: "order too large" });
        return;
      }
      const delivered = this.deliver(body.text, connections(), push);
      sendJson(res, delivered ? 200 : 400, delivered ? { code: 0 } : { code: -1, msg: "no such order" });
    });
    return true;
  }

  /** Delivers an order to the account its attach record names; false for one that names none. */
  deliver(order: string, connections: readonly GameConnection[], push: PushTo): boolean {
    const attach = attachOf(order);
    if (!attach) return false;
    const conns = connections.filter((c) => {
      const a = this.host.accountOf(c.session?.userId);
      return a !== undefined && a.symbol !== "" && a.symbol === attach.symbol;
    });
    const account = conns.length > 0 ? this.host.accountOf(conns[0].session?.userId) : undefined;
    if (!account) return false;
    const goodsId = idOf(attach.goodsId);
    const money = Number(attach.money) || 0;
    // The store's own order id comes back in the record, as the shell's delivery report needs it.
    const delivered = { ...attach, reyunId: `store-${++this.orders}` };
    const messages: Message[] = [{ action: "chargeFetch", awards: [], money, attach: delivered }];
    if (attach.class === "dlc" && goodsId && Object.hasOwn(this.chapters, goodsId)) {
      this.stateOf(account).bought.add(goodsId);
      messages.push({ action: "DlcBuySuccess", data: goodsId });
    }
    for (const conn of conns) for (const m of messages) push(m, conn);
    return true;
  }
}

/** The attach record of an order text: the "#"-joined fields' JSON one. */
export function attachOf(order: string): Record<string, unknown> | null {
  for (const field of String(order).split("#")) {
    if (!field.startsWith("{")) continue;
    try {
      const v = JSON.parse(field) as unknown;
      if (v && typeof v === "object" && !Array.isArray(v) && typeof (v as { symbol?: unknown }).symbol === "string") {
        return v as Record<string, unknown>;
      }
    } catch {
      // Not this field.
    }
  }
  return null;
}
