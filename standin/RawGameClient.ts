import { inflateSync } from "node:zlib";
import { WebSocket } from "ws";
import { encodeRequest, type Message } from "./codec";

/** One frame from the server, read the way the client reads it, with what went wrong on the way. */
export interface Frame {
  kind: "text" | "binary";
  bytes: Buffer;
  /** The text: the frame's own for a text frame, the inflated UTF-8 for a binary one. */
  text?: string;
  json?: unknown;
  error?: "not zlib" | "not JSON";
}

/** What an accepted login gave this client: stamped on its later requests, as the game client does. */
export interface RawSession {
  userId: string;
  symbol: string;
}

/**
 * A bare socket client of the game server for tests of the stand-in itself: writes request frames
 * and reads every frame back, in order, without the client's rules on top.
 */
export class RawGameClient {
  readonly frames: Frame[] = [];
  session: RawSession | null = null;
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiting: ((f: Frame) => void)[] = [];
  private read = 0;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data, isBinary) => this.onFrame(Buffer.from(data as Buffer), isBinary));
    this.closed = new Promise((resolve) =>
      socket.on("close", (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  /**
   * `url` is a game-server base address ("http://host:port/"), as the server table carries it; an
   * `origin` is sent as a browser page of that origin would.
   */
  static connect(url: string, origin?: string): Promise<RawGameClient> {
    const socket = new WebSocket(url.replace(/^http/, "ws"), origin ? { origin } : {});
    const client = new RawGameClient(socket);
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(client));
      socket.once("error", reject);
    });
  }

  /**
   * Writes one request frame (a record or a text), or exactly the given bytes. A record goes with
   * the session's `userId` and `symbol` unless it gives its own (`undefined` leaves one out).
   */
  send(request: Message | string | Buffer): void {
    if (Buffer.isBuffer(request)) this.socket.send(request);
    else if (typeof request === "string") this.socket.send(encodeRequest(request));
    else this.socket.send(encodeRequest(this.session ? { ...this.session, ...request } : request));
  }

  /** Logs in and, when accepted, keeps the account's id and symbol; resolves with the reply. */
  async login(name: string, password: string, ctime = Date.now()): Promise<Record<string, unknown>> {
    this.send({ action: "tpLogin", ctime, name, password });
    const reply = await this.nextJson();
    const info = reply.playerInfo as { userId?: unknown; symbol?: unknown } | undefined;
    if (reply.res === true && info) this.session = { userId: String(info.userId), symbol: String(info.symbol) };
    return reply;
  }

  /** Reads and drops every frame up to and including the reply to a probe request. */
  async drain(): Promise<void> {
    const ctime = -1;
    this.send({ action: "drain", ctime });
    for (;;) {
      const f = await this.next();
      const json = f.json as { action?: unknown; ctime?: unknown } | undefined;
      if (json?.action === "drain" && json.ctime === ctime) return;
    }
  }

  /** Sends a request stamped with `ctime` and resolves with the next frame. */
  request(action: string, fields: Message = {}, ctime = Date.now()): Promise<Frame> {
    this.send({ ...fields, action, ctime });
    return this.next();
  }

  /** The next frame not read yet, now or when it comes. */
  next(timeoutMs = 3000): Promise<Frame> {
    const ready = this.frames[this.read];
    if (ready) {
      this.read++;
      return Promise.resolve(ready);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w !== take);
        reject(new Error(`no frame within ${timeoutMs} ms`));
      }, timeoutMs);
      const take = (f: Frame) => {
        clearTimeout(timer);
        this.read++;
        resolve(f);
      };
      this.waiting.push(take);
    });
  }

  /** The JSON of the next frame; fails when the frame is not JSON. */
  async nextJson(timeoutMs?: number): Promise<Record<string, unknown>> {
    const f = await this.next(timeoutMs);
    if (f.error) throw new Error(`frame is ${f.error}`);
    return f.json as Record<string, unknown>;
  }

  close(): void {
    this.socket.close();
  }

  private onFrame(bytes: Buffer, isBinary: boolean): void {
    const frame: Frame = { kind: isBinary ? "binary" : "text", bytes };
    if (isBinary) {
      try {
        frame.text = inflateSync(bytes).toString("utf8");
      } catch {
        frame.error = "not zlib";
      }
    } else {
      frame.text = bytes.toString("utf8");
    }
    if (frame.text !== undefined) {
      try {
        frame.json = JSON.parse(frame.text);
      } catch {
        frame.error = "not JSON";
      }
    }
    this.frames.push(frame);
    const w = this.waiting.shift();
    if (w) w(frame);
  }
}
