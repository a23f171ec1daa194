import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { decodeRequest, deflateReplyText, encodeReply, type Message } from "./codec";
import { listen, Waiters } from "./httpUtil";

/** One client socket of the game server. */
export interface GameConnection {
  readonly id: number;
  readonly socket: WebSocket;
  readonly remote: string;
}

/** A request as the game server received it. `message` is null when the frame could not be read. */
export interface Received {
  readonly seq: number;
  readonly conn: GameConnection;
  readonly action: string;
  readonly message: Message | null;
  readonly bytes: Buffer;
  readonly error?: string;
}

/**
 * What an answer gives: one reply record, or a list whose first element is the reply and the rest
 * pushes sent right after it (in order, held and delayed together with it); `null` sends nothing;
 * `undefined` sends the plain reply `{res: true}`.
 */
export type AnswerResult = Message | Message[] | null | undefined;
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
}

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
  readonly requests: Received[] = [];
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
  private readonly opened: GameConnection[] = [];
  private nextConnId = 1;
  private host: string;
  private port: number;
  private readonly log: Log;
  responder: Responder | undefined;

  constructor(opts: GameServerOptions = {}) {
    this.host = opts.host ?? "127.0.0.1";
    this.port = opts.port ?? 0;
    this.responder = opts.responder;
    this.log = opts.log ?? ((line) => console.log(line));
  }

  /** The game-server base address as the client's server table carries it ("http://host:port/"). */
  get url(): string {
    return `http://${this.host}:${this.port}/`;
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
    const http = createServer((_req, res) => {
      res.writeHead(426, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("this port speaks WebSocket only\n");
    });
    const wss = new WebSocketServer({ server: http, maxPayload: 1 << 20 });
    wss.on("connection", (socket, req) =>
      this.onConnection(socket, `${req.socket.remoteAddress}:${req.socket.remotePort}`),
    );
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
    this.opened.length = 0;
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

  /** Resolves with the `nth` request of `action` ever received (1 = the first), now or when it comes. */
  waitForRequest(action: string, nth = 1, timeoutMs = 5000): Promise<Received> {
    return this.waiters.wait(() => this.requestsOf(action)[nth - 1], timeoutMs, `request ${nth} of "${action}"`);
  }

  /** Resolves with the `nth` socket ever opened (1 = the first), now or when it opens. */
  waitForConnection(nth = 1, timeoutMs = 5000): Promise<GameConnection> {
    return this.waiters.wait(() => this.opened[nth - 1], timeoutMs, `connection ${nth}`);
  }

  // ---- the socket ----

  private onConnection(socket: WebSocket, remote: string): void {
    const conn: GameConnection = { id: this.nextConnId++, socket, remote };
    this.conns.add(conn);
    this.opened.push(conn);
    socket.on("message", (data, isBinary) => this.onMessage(conn, data, isBinary));
    socket.on("close", () => this.conns.delete(conn));
    socket.on("error", (err) => this.log(`game: socket ${conn.id} error: ${err.message}`));
    this.waiters.wake();
  }

  private onMessage(conn: GameConnection, data: RawData, isBinary: boolean): void {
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
    const action = typeof message?.action === "string" ? message.action : "";
    this.requests.push({ seq: this.requests.length + 1, conn, action, message, bytes, error });
    if (error || !message) {
      // Nothing to echo: without a readable action and ctime no reply could be matched.
      this.log(`game: unreadable request on socket ${conn.id}: ${error}`);
    } else {
      this.answerRequest(conn, action, message);
    }
    this.waiters.wake();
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
    const [reply = {}, ...pushes] = list;
    return [{ action, ctime: request.ctime, code: 0, res: true, msg: "", ...reply }, ...pushes.map(pushRecord)];
  }

  private async sendFrames(conn: GameConnection, frames: Message[]): Promise<void> {
    for (const f of frames) await send(conn, encodeReply(f));
  }

  private async broadcast(to: Target, data: Buffer | string): Promise<void> {
    await Promise.all(targets(this.conns, to).map((c) => send(c, data)));
  }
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
