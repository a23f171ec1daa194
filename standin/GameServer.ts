import { createServer, type IncomingMessage, type Server, STATUS_CODES } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { Access, guarded } from "./Access";
import { decodeRequest, deflateReplyText, encodeReply, MAX_REQUEST_BYTES, type Message } from "./codec";
import { baseUrl, listen, Waiters } from "./httpUtil";
import { RecentList } from "./RecentList";

/** The account a socket logged in as, and the symbol its login issued. */
export interface Session {
  readonly userId: string;
  /** Unset when the accepted login carried none: its requests are then not checked for one. */
  readonly symbol?: string;
}

/** One client socket of the game server. */
export interface GameConnection {
  readonly id: number;
  readonly socket: WebSocket;
  readonly remote: string;
  /** Set by the socket's accepted login; every other request acts for this account alone. */
  session?: Session;
}

/** A request as the game server received it. `message` is null when the frame could not be read. */
export interface Received {
  readonly seq: number;
  readonly conn: GameConnection;
  readonly action: string;
  readonly message: Message | null;
  /** The frame as it came; empty for an unreadable one, whose `size` alone is kept. */
  readonly bytes: Buffer;
  readonly size: number;
  readonly error?: string;
  /** Why the server refused it without asking a script or the responder (no login, another account). */
  readonly refused?: string;
}

/**
 * What an answer gives: one reply record, or a list whose first element is the reply and the rest
 * pushes sent right after it (in order, held and delayed together with it); a push marked by
 * `beforeReply` goes before the reply instead, wherever it stands in the list; `null` sends
 * nothing; `undefined` sends the plain reply `{res: true}`.
 */
export type AnswerResult = Message | Message[] | null | undefined;

const pushedFirst = new WeakSet<Message>();

/** Marks a push of an answer's list to go before its reply: the change a reply tells of, already made. */
export function beforeReply(push: Message): Message {
  pushedFirst.add(push);
  return push;
}
export type AnswerFn = (request: Message, conn: GameConnection) => AnswerResult;
export type Answer = Message | AnswerFn;

/** The layer under the scripts: the sample player answers what no script does. */
export interface Responder {
  answer(request: Message, conn: GameConnection): AnswerResult;
}

export type Log = (line: string) => void;

export interface GameServerOptions {
  host?: string;
  port?: number;
  responder?: Responder;
  log?: Log;
  /** Who may open a socket; without it only clients that send no Origin, on a loopback Host. */
  access?: Access;
  /** Open sockets at most; a further upgrade is answered 503. */
  maxSockets?: number;
}

/** The byte count and the longest request text it can count. */
export const MAX_FRAME_BYTES = MAX_REQUEST_BYTES + 2;
export const DEFAULT_MAX_SOCKETS = 256;

export const REFUSED = {
  noLogin: "请先登录",
  otherAccount: "不能替其他账号操作",
  badSymbol: "登录凭证无效，请重新登录",
} as const;

type Target = GameConnection | undefined;

interface Held {
  conn: GameConnection;
  frames: Message[];
}

/**
 * The stand-in game socket: answers every request (replies echo `action` and `ctime`), and lets a
 * test decide what comes back, when, and in what shape.
 */
export class GameServer {
  /**
   * The recent requests, oldest first: the last sixteen thousand, fewer when they are big. A test
   * reads what came since its `reset`; the soak of the network client counts up to ten thousand.
   */
  readonly requests = new RecentList<Received>({ entries: 16_384, bytes: 16 << 20 }, (r) => 256 + 2 * r.size);
  private readonly conns = new Set<GameConnection>();
  private readonly scripted = new Map<string, Answer>();
  private readonly scriptedOnce = new Map<string, Answer[]>();
  private readonly holding = new Set<string>();
  private readonly held = new Map<string, Held[]>();
  private readonly delays = new Map<string, number>();
  private readonly withheld = new Map<string, number>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly waiters = new Waiters();
  private http: Server | null = null;
  private wss: WebSocketServer | null = null;
  /** The open sockets by the order they opened in since the last reset (1 = the first). */
  private readonly opened = new Map<GameConnection, number>();
  private openedCount = 0;
  private seq = 0;
  private nextConnId = 1;
  private host: string;
  private port: number;
  private readonly log: Log;
  private readonly access: Access;
  private readonly maxSockets: number;
  responder: Responder | undefined;

  constructor(opts: GameServerOptions = {}) {
    this.host = opts.host ?? "127.0.0.1";
    this.port = opts.port ?? 0;
    this.responder = opts.responder;
    this.log = opts.log ?? ((line) => console.log(line));
    this.access = opts.access ?? new Access({ bindHost: this.host, pagePort: () => undefined });
    this.maxSockets = opts.maxSockets ?? DEFAULT_MAX_SOCKETS;
  }

  /** The game-server base address as the client's server table carries it ("http://host:port/"). */
  get url(): string {
    return baseUrl("http", this.host, this.port);
  }

  get listening(): boolean {
    return this.http !== null;
  }

  /** The sockets open now. */
  get connections(): GameConnection[] {
    return [...this.conns];
  }

  /** Listens (again) on the port given or last used; port 0 picks a free one, kept for restarts. */
  async start(port = this.port): Promise<void> {
    if (this.http) return;
    const http = createServer(
      guarded(
        "game",
        this.access,
        (_req, res) => {
          res.writeHead(426, { "Content-Type": "text/plain; charset=utf-8" });
          res.end("this port speaks WebSocket only\n");
        },
        this.log,
      ),
    );
    // The upgrade is ours to answer, so that a refused one gets its status rather than a reset.
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => this.onUpgrade(wss, req, socket, head));
    await listen(http, this.host, port);
    this.port = (http.address() as AddressInfo).port;
    this.http = http;
    this.wss = wss;
  }

  /** Stops listening and drops every socket without a closing handshake, as a server that dies does. */
  async stop(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const http = this.http;
    const wss = this.wss;
    this.http = null;
    this.wss = null;
    if (!http || !wss) return;
    for (const c of this.conns) c.socket.terminate();
    this.conns.clear();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
  }

  /** Stops, then listens again on the same port. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  // ---- scripting: answers ----

  /** Answers every later request of `action` with a fixed record or a function, until cleared. */
  answer(action: string, answer: Answer): void {
    this.scripted.set(action, answer);
  }

  /** Answers the next request of `action` only; several calls queue up, first in first used. */
  answerOnce(action: string, answer: Answer): void {
    const list = this.scriptedOnce.get(action) ?? [];
    list.push(answer);
    this.scriptedOnce.set(action, list);
  }

  clearAnswer(action: string): void {
    this.scripted.delete(action);
    this.scriptedOnce.delete(action);
  }

  /** The next "tpLogin" is refused with `msg`; later ones are answered as before. */
  refuseNextLogin(msg = "账号或密码错误"): void {
    this.answerOnce("tpLogin", { res: false, msg });
  }

  /** The next `times` requests of `action` (all of them by default) get no answer at all. */
  withhold(action: string, times = Number.POSITIVE_INFINITY): void {
    if (times <= 0) this.withheld.delete(action);
    else this.withheld.set(action, times);
  }

  /** Replies to `action` wait `ms` of real time before they go (0 removes the delay). */
  delay(action: string, ms: number): void {
    if (ms > 0) this.delays.set(action, ms);
    else this.delays.delete(action);
  }

  /** Replies to `action` (with their pushes) are kept back from now on until released. */
  hold(action: string): void {
    this.holding.add(action);
  }

  /** How many replies of `action` are kept back. */
  heldCount(action: string): number {
    return this.held.get(action)?.length ?? 0;
  }

  /**
   * Sends the first `count` kept-back replies of `action` (all by default), in the order their
   * requests came; resolves with how many went once they are written. Holding stays on.
   */
  async release(action: string, count = Number.POSITIVE_INFINITY): Promise<number> {
    const list = this.held.get(action) ?? [];
    const out = list.splice(0, Math.min(count, list.length));
    if (list.length === 0) this.held.delete(action);
    for (const h of out) await this.sendFrames(h.conn, h.frames);
    return out.length;
  }

  /** Stops holding `action` and sends what was kept back. */
  async unhold(action: string): Promise<number> {
    this.holding.delete(action);
    return this.release(action);
  }

  /** Forgets every script, hold, delay, recorded request and opened socket (open sockets stay open). */
  reset(): void {
    this.scripted.clear();
    this.scriptedOnce.clear();
    this.holding.clear();
    this.held.clear();
    this.delays.clear();
    this.withheld.clear();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.requests.length = 0;
    this.seq = 0;
    this.opened.clear();
    this.openedCount = 0;
  }

  // ---- scripting: what the server sends of its own accord ----

  /** A push: `code` 0, `res` true and `msg` "" unless the record says otherwise. */
  push(message: Message, to?: Target): Promise<void> {
    return this.broadcast(to, encodeReply(pushRecord(message)));
  }

  /** Exactly this value as zlib JSON, nothing added (a record without `action`, a list, a number). */
  sendJson(value: unknown, to?: Target): Promise<void> {
    return this.broadcast(to, encodeReply(value));
  }

  /** A text frame, which the client reads as JSON text. */
  sendText(text: string, to?: Target): Promise<void> {
    return this.broadcast(to, text);
  }

  /** A binary frame that is not a zlib stream. */
  sendNotZlib(bytes: Uint8Array = Buffer.from("not a zlib stream", "utf8"), to?: Target): Promise<void> {
    return this.broadcast(to, Buffer.from(bytes));
  }

  /** A zlib stream whose text is not JSON. */
  sendZlibText(text = "这不是JSON {", to?: Target): Promise<void> {
    return this.broadcast(to, deflateReplyText(text));
  }

  /** A message that ends the session: `code` -2 or -3, as a number or as text. */
  sendCode(code: number | string, fields: Message = {}, to?: Target): Promise<void> {
    return this.sendJson({ code, res: false, msg: "您的账号已在别处登录", ...fields }, to);
  }

  /** Closes every socket (or one) with a closing handshake. */
  close(code = 1000, reason = "", to?: Target): void {
    for (const c of targets(this.conns, to)) c.socket.close(code, reason);
  }

  /** Cuts every socket (or one) without a closing handshake, as a lost network does. */
  drop(to?: Target): void {
    for (const c of targets(this.conns, to)) c.socket.terminate();
  }

  // ---- scripting: waiting ----

  requestsOf(action: string): Received[] {
    return this.requests.filter((r) => r.action === action);
  }

  /**
   * Resolves with the `nth` request of `action` received since the last reset (1 = the first), now
   * or when it comes; counted among the recent ones the server still holds.
   */
  waitForRequest(action: string, nth = 1, timeoutMs = 5000): Promise<Received> {
    return this.waiters.wait(() => this.requestsOf(action)[nth - 1], timeoutMs, `request ${nth} of "${action}"`);
  }

  /**
   * Resolves with the `nth` socket opened since the last reset (1 = the first), now or when it
   * opens, as long as it is open: a closed socket is forgotten.
   */
  waitForConnection(nth = 1, timeoutMs = 5000): Promise<GameConnection> {
    const find = () => {
      for (const [conn, n] of this.opened) if (n === nth) return conn;
      return undefined;
    };
    return this.waiters.wait(find, timeoutMs, `connection ${nth}`);
  }

  // ---- the socket ----

  private onUpgrade(wss: WebSocketServer, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A client gone in the middle of its handshake must not end the process.
    socket.on("error", () => {});
    try {
      const refused =
        this.access.refusal(req) ??
        (this.conns.size >= this.maxSockets ? ([503, `more than ${this.maxSockets} open sockets`] as const) : null);
      if (refused) {
        const [status, text] = refused;
        socket.end(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
            `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text) + 1}\r\n\r\n${text}\n`,
        );
        return;
      }
      const remote = `${req.socket.remoteAddress}:${req.socket.remotePort}`;
      wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, remote));
    } catch (err) {
      this.log(`game: upgrade failed: ${(err as Error).message}`);
      socket.destroy();
    }
  }

  private onConnection(socket: WebSocket, remote: string): void {
    const conn: GameConnection = { id: this.nextConnId++, socket, remote };
    this.conns.add(conn);
    this.opened.set(conn, ++this.openedCount);
    socket.on("message", (data, isBinary) => this.onMessage(conn, data, isBinary));
    socket.on("close", () => {
      this.conns.delete(conn);
      this.opened.delete(conn);
    });
    socket.on("error", (err: Error & { code?: string }) => {
      this.log(`game: socket ${conn.id} error: ${err.message}`);
      // No request of the client is that long: the rest of the frame is not read, the socket is cut.
      if (err.code === "WS_ERR_UNSUPPORTED_MESSAGE_LENGTH") socket.terminate();
    });
    this.waiters.wake();
  }

  private onMessage(conn: GameConnection, data: RawData, isBinary: boolean): void {
    try {
      this.receive(conn, data, isBinary);
      this.waiters.wake();
    } catch (err) {
      this.log(`game: request on socket ${conn.id} failed: ${String((err as Error)?.message ?? err).split("\n")[0]}`);
    }
  }

  private receive(conn: GameConnection, data: RawData, isBinary: boolean): void {
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    let message: Message | null = null;
    let error: string | undefined;
    if (!isBinary) error = "request came as a text frame";
    else {
      try {
        message = decodeRequest(bytes);
      } catch (err) {
        error = (err as Error).message;
      }
    }
    const seq = ++this.seq;
    const size = bytes.length;
    if (error || !message) {
      this.requests.record({ seq, conn, action: "", message: null, bytes: Buffer.alloc(0), size, error });
      // Nothing to echo: without a readable action and ctime no reply could be matched.
      this.log(`game: unreadable request on socket ${conn.id}: ${error}`);
      return;
    }
    const action = typeof message.action === "string" ? message.action : "";
    const refused = this.refusal(conn, action, message);
    this.requests.record({ seq, conn, action, message, bytes, size, ...(refused ? { refused } : {}) });
    if (refused) void this.sendFrames(conn, [{ action, ctime: message.ctime, res: false, msg: refused }]);
    else this.answerRequest(conn, action, message);
  }

  /** Why a request may not act: only the login comes before a login, and no socket acts for another account. */
  private refusal(conn: GameConnection, action: string, request: Message): string | undefined {
    if (action === "tpLogin") return undefined;
    const session = conn.session;
    if (!session) return REFUSED.noLogin;
    if (request.userId !== undefined && String(request.userId) !== session.userId) return REFUSED.otherAccount;
    if (session.symbol !== undefined && request.symbol !== session.symbol) return REFUSED.badSymbol;
    return undefined;
  }

  private answerRequest(conn: GameConnection, action: string, request: Message): void {
    const withheld = this.withheld.get(action);
    if (withheld !== undefined) {
      if (withheld <= 1) this.withheld.delete(action);
      else this.withheld.set(action, withheld - 1);
      return;
    }
    const frames = this.framesFor(conn, action, request);
    if (!frames) return;
    if (this.holding.has(action)) {
      const list = this.held.get(action) ?? [];
      list.push({ conn, frames });
      this.held.set(action, list);
      return;
    }
    const ms = this.delays.get(action);
    if (ms) {
      const t = setTimeout(() => {
        this.timers.delete(t);
        void this.sendFrames(conn, frames);
      }, ms);
      this.timers.add(t);
      return;
    }
    void this.sendFrames(conn, frames);
  }

  private framesFor(conn: GameConnection, action: string, request: Message): Message[] | null {
    const once = this.scriptedOnce.get(action);
    const answer = once?.length ? once.shift() : this.scripted.get(action);
    if (once && once.length === 0) this.scriptedOnce.delete(action);
    let result: AnswerResult;
    try {
      if (answer !== undefined) result = typeof answer === "function" ? answer(request, conn) : answer;
      else result = this.responder?.answer(request, conn);
    } catch (err) {
      // A broken script must not leave the client waiting: it gets a refusal it can show.
      this.log(`game: answer to "${action}" failed: ${(err as Error).stack ?? err}`);
      result = { res: false, msg: `stand-in: ${(err as Error).message}` };
    }
    if (result === null) return null;
    const list = result === undefined ? [{}] : Array.isArray(result) ? result : [result];
    const early = list.filter((m) => pushedFirst.has(m));
    const [first = {}, ...pushes] = list.filter((m) => !pushedFirst.has(m));
    const reply = { action, ctime: request.ctime, code: 0, res: true, msg: "", ...first };
    if (action === "tpLogin") bindSession(conn, reply);
    return [...early.map(pushRecord), reply, ...pushes.map(pushRecord)];
  }

  private async sendFrames(conn: GameConnection, frames: Message[]): Promise<void> {
    let data: (Buffer | string)[];
    try {
      data = frames.map(encodeReply);
    } catch (err) {
      // A script's record that is not JSON (a cycle, a big integer) is its own fault, not the server's.
      this.log(`game: a frame to socket ${conn.id} could not be written: ${(err as Error).message}`);
      return;
    }
    // Written in one go, as a server answers: the socket keeps the order of its writes, so no other
    // answer's frame slips between a reply and the pushes that follow it.
    await Promise.all(data.map((d) => send(conn, d)));
  }

  private async broadcast(to: Target, data: Buffer | string): Promise<void> {
    await Promise.all(targets(this.conns, to).map((c) => send(c, data)));
  }
}

/** An accepted login (by the sample player or a script) makes its account the socket's. */
function bindSession(conn: GameConnection, reply: Message): void {
  const info = reply.playerInfo as { userId?: unknown; symbol?: unknown } | null | undefined;
  const accepted = reply.res === true || reply.res === "true";
  if (!accepted || !info || typeof info !== "object" || info.userId === undefined || info.userId === null) return;
  conn.session = {
    userId: String(info.userId),
    ...(typeof info.symbol === "string" ? { symbol: info.symbol } : {}),
  };
}

function pushRecord(message: Message): Message {
  return { action: message.action, code: 0, res: true, msg: "", ...message };
}

function targets(conns: Set<GameConnection>, to: Target): GameConnection[] {
  return to ? [to] : [...conns];
}

/** Writes one frame; a socket that is no longer open is skipped (its client is gone). */
function send(conn: GameConnection, data: Buffer | string): Promise<void> {
  if (conn.socket.readyState !== WebSocket.OPEN) return Promise.resolve();
  return new Promise((resolve) => {
    conn.socket.send(data, { binary: typeof data !== "string" }, () => resolve());
  });
}
