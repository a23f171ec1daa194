import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** Every stand-in endpoint is read from the page's own origin, which differs by port. */
export function corsHeaders(): Record<string, string> {
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type",
  };
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = typeof value === "string" ? value : JSON.stringify(value);
  res.writeHead(status, {
    ...corsHeaders(),
    "Content-Type": typeof value === "string" ? "text/plain; charset=utf-8" : "application/json; charset=utf-8",
    "Cache-Control": "no-store",
  });
  res.end(body);
}

/** The request body as UTF-8 text; null when it grows past `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      else if (!over) parts.push(chunk);
    });
    req.on("end", () => resolve(over ? null : Buffer.concat(parts).toString("utf8")));
    req.on("error", reject);
  });
}

/** One node:http server that can be stopped and started again on the port it got first. */
export class HttpEndpoint {
  private server: Server | null = null;

  constructor(
    private readonly listener: RequestListener,
    private readonly host: string,
    private port: number,
  ) {}

  get url(): string {
    return `http://${this.host}:${this.port}/`;
  }

  get listening(): boolean {
    return this.server !== null;
  }

  async start(): Promise<void> {
    if (this.server) return;
    this.server = await listen(createServer(this.listener), this.host, this.port);
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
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
