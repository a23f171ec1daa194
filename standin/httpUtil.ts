import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, isIP } from "node:net";

/** CORS headers come from the access rules, set on the answer before a handler runs. */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = typeof value === "string" ? value : JSON.stringify(value);
  res.writeHead(status, {
    "Content-Type": typeof value === "string" ? "text/plain; charset=utf-8" : "application/json; charset=utf-8",
    "Cache-Control": "no-store",
  });
  res.end(body);
}

/** A request body as read: its UTF-8 text, or why there is none to answer. */
export type Body = { text: string } | { tooLarge: true } | { gone: true };

/**
 * The request body, or `tooLarge` past `limit` bytes. A client that breaks off mid-body (a short
 * body and a close, a garbled chunk) gives `gone`: it is no longer there to be answered.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) parts.push(chunk);
      else parts.length = 0;
    });
    req.on("end", () => resolve(size > limit ? { tooLarge: true } : { text: Buffer.concat(parts).toString("utf8") }));
    req.on("error", () => resolve({ gone: true }));
    req.on("aborted", () => resolve({ gone: true }));
  });
}

/** One node:http server that can be stopped and started again on the port it got first. */
export class HttpEndpoint {
  private server: Server | null = null;

  constructor(
    private readonly listener: RequestListener,
    private readonly host: string,
    private boundPort: number,
  ) {}

  get url(): string {
    return baseUrl("http", this.host, this.boundPort);
  }

  /** The port listened on (the one given until the first start on port 0). */
  get port(): number {
    return this.boundPort;
  }

  get listening(): boolean {
    return this.server !== null;
  }

  async start(): Promise<void> {
    if (this.server) return;
    this.server = await listen(createServer(this.listener), this.host, this.boundPort);
    this.boundPort = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}

/** "scheme://host:port/", an IPv6 address in brackets. */
export function baseUrl(scheme: string, host: string, port: number): string {
  return `${scheme}://${isIP(host) === 6 ? `[${host}]` : host}:${port}/`;
}

export function listen(server: Server, host: string, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}

/** Promises that resolve once a test of the recorded traffic holds; woken after each record. */
export class Waiters {
  private list: { test: () => unknown; resolve: (v: unknown) => void }[] = [];

  wait<T>(test: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
    const now = test();
    if (now !== undefined) return Promise.resolve(now);
    return new Promise<T>((resolve, reject) => {
      const entry = {
        test,
        resolve: (v: unknown) => {
          clearTimeout(timer);
          resolve(v as T);
        },
      };
      const timer = setTimeout(() => {
        this.list = this.list.filter((w) => w !== entry);
        reject(new Error(`stand-in: no ${what} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.list.push(entry);
    });
  }

  wake(): void {
    const still: typeof this.list = [];
    for (const w of this.list) {
      const v = w.test();
      if (v === undefined) still.push(w);
      else w.resolve(v);
    }
    this.list = still;
  }
}
