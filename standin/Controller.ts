import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody, sendJson, Waiters } from "./httpUtil";
import { RecentList } from "./RecentList";

/** One form post as the controller read it. */
export interface Post {
  readonly path: string;
  /** The pairs in the order posted, percent-decoded. */
  readonly fields: Record<string, string>;
  readonly order: string[];
  /** The `data` pair parsed as JSON, when there is one. */
  readonly data?: unknown;
  readonly body: string;
}

/** A fixed reply (sent as JSON; a string is sent as it is) or a function making one. */
export type PostAnswer = unknown | ((post: Post) => unknown);

/** One game server of the controller's list (the client's `ServerInfo`, less what it adds itself). */
export interface ServerEntry {
  originId: number;
  name: string;
  server: string;
  order: number;
  isOpen: boolean;
  targetId?: number;
}

interface AccountRecord {
  /** Issued with the server list to a right password: what proves the account on a later form. */
  token?: string;
  identity?: string;
  name?: string;
  age?: number;
  recent?: number;
  history: number[];
}

export interface ControllerOptions {
  loginPassword: string;
  /** The game server's base address now (it changes when the game server restarts on port 0). */
  gameUrl: () => string;
  now?: () => Date;
  log?: (line: string) => void;
  /** "setIdentity" must carry a session token (see `identityProof`). */
  identityProof?: boolean;
  /** The symbol of the account's accepted game login, which proves it as well as the list's token. */
  loginSymbol?: (user: string) => string | undefined;
}

const PATHS = ["server", "serverList", "setIdentity", "selectServer", "bulletin/find"] as const;
const MAX_BODY = 64 * 1024;
/** Account names are platform ids and page user names: short. Longer ones would only fill memory. */
export const MAX_USER_LENGTH = 64;
/** Accounts remembered at once; the oldest is forgotten to make room. */
const MAX_ACCOUNTS = 4096;
const WRONG_LOGIN = "账号或密码错误";
const USER_TOO_LONG = "账号过长";
export const NO_SESSION = "登录已失效，请重新登录";
export const MAINTENANCE = "服务器维护中";
/** Where a merged server used to be: nothing listens there. */
export const RETIRED_SERVER = "http://127.0.0.1:9/";

// Three tabs of the notice board: texts are URI-encoded, "#" breaks a line and stays as it is.
const NOTICES: [string, string][] = [
  ["开服公告", "欢迎来到卡德雷斯的大陆！#新的冒险从今天开始，祝各位旅人一路顺风。"],
  ["活动预告", "首周登录即可领取新手礼包。#每日完成剧情章节，可获得额外金币奖励。"],
  ["更新说明", "修复了若干已知问题。#优化了地图探索时的加载速度。"],
];

/**
 * The stand-in controller: the five form posts of the client. Tests may answer any path
 * themselves; otherwise it keeps a small record per account (identity, chosen servers).
 */
export class Controller {
  /** The recent posts (the last few thousand, fewer when they are big), oldest first. */
  readonly posts = new RecentList<Post>({ entries: 4096, bytes: 4 << 20 }, (p) => 2 * p.body.length);
  /** While true, "server" is refused with the maintenance text. */
  maintenance = false;
  /**
   * While true, "setIdentity" is taken only with the session token of its account in `symbol`: the
   * one the "serverList" reply to a right password carried, or the account's game-login symbol.
   */
  identityProof: boolean;
  private readonly scripted = new Map<string, PostAnswer>();
  private readonly accounts = new Map<string, AccountRecord>();
  private readonly waiters = new Waiters();
  private readonly now: () => Date;

  constructor(private readonly opts: ControllerOptions) {
    this.now = opts.now ?? (() => new Date());
    this.identityProof = opts.identityProof ?? false;
  }

  /** Answers every later post of `path` with this value or function, until cleared. */
  answer(path: string, answer: PostAnswer): void {
    this.scripted.set(path, answer);
  }

  clearAnswer(path: string): void {
    this.scripted.delete(path);
  }

  reset(): void {
    this.scripted.clear();
    this.accounts.clear();
    this.posts.length = 0;
    this.maintenance = false;
    this.identityProof = this.opts.identityProof ?? false;
  }

  postsTo(path: string): Post[] {
    return this.posts.filter((p) => p.path === path);
  }

  /** Resolves with the `nth` post to `path` ever received (1 = the first), now or when it comes. */
  waitForPost(path: string, nth = 1, timeoutMs = 5000): Promise<Post> {
    return this.waiters.wait(() => this.postsTo(path)[nth - 1], timeoutMs, `post ${nth} to "${path}"`);
  }

  /**
   * The game servers offered; every open one leads to the one stand-in game server. The merged
   * server's own machine is gone (a closed loopback port): only its target's address reaches a game.
   */
  servers(): ServerEntry[] {
    const server = this.opts.gameUrl();
    return [
      { originId: 1, name: "晨星一区", server, order: 1, isOpen: true },
      { originId: 2, name: "晨星二区", server, order: 2, isOpen: true },
      { originId: 3, name: "旧港三区", server: RETIRED_SERVER, order: 0, isOpen: true, targetId: 1 },
      { originId: 4, name: "维护测试区", server, order: -1, isOpen: false },
    ];
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    const path = new URL(req.url ?? "/", "http://x").pathname.replace(/^\/+/, "");
    if (req.method !== "POST") {
      sendJson(res, 405, { code: -1, msg: `${req.method} is not accepted; post a form` });
      return;
    }
    const body = await readBody(req, MAX_BODY);
    if ("gone" in body) return;
    if ("tooLarge" in body) {
      sendJson(res, 413, { code: -1, msg: `form larger than ${MAX_BODY} bytes` });
      return;
    }
    const post = parseForm(path, body.text);
    if (typeof post === "string") {
      sendJson(res, 400, { code: -1, msg: post });
      return;
    }
    this.posts.record(post);
    this.waiters.wake();
    const scripted = this.scripted.get(path);
    let reply: unknown;
    try {
      reply = scripted !== undefined ? (typeof scripted === "function" ? scripted(post) : scripted) : this.reply(post);
    } catch (err) {
      this.opts.log?.(`controller: answer to "${path}" failed: ${(err as Error).stack ?? err}`);
      sendJson(res, 500, { code: -1, msg: `stand-in: ${(err as Error).message}` });
      return;
    }
    if (reply === undefined) {
      sendJson(res, 404, { code: -1, msg: `no such path: ${path}` });
      return;
    }
    sendJson(res, 200, reply);
  }

  private reply(post: Post): unknown {
    const f = post.fields;
    switch (post.path as (typeof PATHS)[number]) {
      case "server":
        if (this.maintenance) return { code: 1, msg: MAINTENANCE };
        if ((f.user ?? "").length > MAX_USER_LENGTH) return { code: 1, msg: USER_TOO_LONG };
        if (!f.user || f.pwd !== this.opts.loginPassword) return { code: 1, msg: WRONG_LOGIN };
        return { code: 0, msg: "", results: [{ server: this.opts.gameUrl() }] };
      case "serverList":
        return this.serverList(f);
      case "setIdentity":
        return this.setIdentity(f);
      case "selectServer": {
        const id = Number(f.serverId);
        if ((f.user ?? "").length > MAX_USER_LENGTH) return { code: 1, res: false, msg: USER_TOO_LONG };
        if (!f.user || !this.servers().some((s) => s.originId === id))
          return { code: 1, res: false, msg: "没有这个服务器" };
        const rec = this.account(f.user);
        rec.recent = id;
        rec.history = [id, ...rec.history.filter((h) => h !== id)];
        return { code: 0, res: true, msg: "" };
      }
      case "bulletin/find":
        return { code: 0, msg: "", results: [bulletin()] };
      default:
        return undefined;
    }
  }

  private serverList(f: Record<string, string>): unknown {
    if (!f.user || f.pwd !== this.opts.loginPassword) return { code: 1, msg: WRONG_LOGIN, list: [] };
    if (f.user.length > MAX_USER_LENGTH) return { code: 1, msg: USER_TOO_LONG, list: [] };
    const rec = this.account(f.user);
    rec.token = randomBytes(16).toString("hex");
    const out: Record<string, unknown> = {
      code: 0,
      msg: "",
      symbol: rec.token,
      list: this.servers(),
      recent: rec.recent ?? "",
      history: rec.history,
    };
    if (rec.identity && rec.name) Object.assign(out, { identity: rec.identity, name: rec.name, age: rec.age });
    return out;
  }

  private setIdentity(f: Record<string, string>): unknown {
    const name = (f.name ?? "").trim();
    const age = ageOf(f.identity ?? "", this.now());
    if (!f.user) return { res: false, msg: "账号不能为空" };
    if (f.user.length > MAX_USER_LENGTH) return { res: false, msg: USER_TOO_LONG };
    if (this.identityProof && !this.proves(f.user, f.symbol)) return { res: false, msg: NO_SESSION };
    if (name.length < 2 || name.length > 20) return { res: false, msg: "请输入真实姓名" };
    if (age === null) return { res: false, msg: "身份证号码有误" };
    Object.assign(this.account(f.user), { identity: f.identity, name, age });
    return { res: true, msg: "", age };
  }

  /** A token this controller or the game login issued to `user`, and no other account. */
  private proves(user: string, symbol: string | undefined): boolean {
    if (!symbol) return false;
    return symbol === this.accounts.get(user)?.token || symbol === this.opts.loginSymbol?.(user);
  }

  private account(user: string): AccountRecord {
    let rec = this.accounts.get(user);
    if (!rec) {
      if (this.accounts.size >= MAX_ACCOUNTS) this.accounts.delete(this.accounts.keys().next().value as string);
      this.accounts.set(user, (rec = { history: [] }));
    }
    return rec;
  }
}

/** The board's one result: three titles and contents, URI-encoded with "#" kept as the line mark. */
export function bulletin(): Record<string, string> {
  const out: Record<string, string> = {};
  NOTICES.forEach(([title, content], i) => {
    out[`title_${i}`] = encodeURI(title);
    out[`content_${i}`] = encodeURI(content);
  });
  return out;
}

/**
 * Reads a form body of key=value pairs joined by "&". A pair without "=" is a key with the empty
 * text; "+" is taken as it is (the client percent-encodes everything that is not plain).
 */
export function parseForm(path: string, body: string): Post | string {
  const fields: Record<string, string> = {};
  const order: string[] = [];
  for (const pair of body ? body.split("&") : []) {
    const at = pair.indexOf("=");
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(at < 0 ? pair : pair.slice(0, at));
      value = at < 0 ? "" : decodeURIComponent(pair.slice(at + 1));
    } catch {
      return `bad percent-encoding in "${pair.slice(0, 60)}"`;
    }
    if (!(key in fields)) order.push(key);
    fields[key] = value;
  }
  let data: unknown;
  if ("data" in fields) {
    try {
      data = JSON.parse(fields.data);
    } catch {
      return `"data" is not JSON text: ${fields.data.slice(0, 60)}`;
    }
  }
  return { path, fields, order, data, body };
}

/**
 * Age in whole years from an 18-character identity number (17 digits, then a digit or "X") whose
 * digits 7 to 14 are a real birth date not in the future; null for anything else.
 */
export function ageOf(identity: string, today: Date): number | null {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/i.exec(identity);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const birth = new Date(Date.UTC(y, mo - 1, d));
  if (birth.getUTCFullYear() !== y || birth.getUTCMonth() !== mo - 1 || birth.getUTCDate() !== d) return null;
  let age = today.getUTCFullYear() - y;
  const beforeBirthday = today.getUTCMonth() + 1 < mo || (today.getUTCMonth() + 1 === mo && today.getUTCDate() < d);
  if (beforeBirthday) age--;
  return age < 0 || age > 150 ? null : age;
}
