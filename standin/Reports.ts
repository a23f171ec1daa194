import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson, Waiters } from "./httpUtil";
import { RecentList } from "./RecentList";

/** One report as it came: `value` is the query value of its one key, percent-decoded. */
export interface Report {
  readonly path: "/reporterror" | "/reportpay";
  readonly key: "errinfo" | "money";
  readonly value: string;
  /** The query text as sent, to check how the client encoded it. */
  readonly rawQuery: string;
}

const KEYS = { "/reporterror": "errinfo", "/reportpay": "money" } as const;

/** The report endpoints: error texts and payment amounts by HTTP GET, kept in memory for tests. */
export class Reports {
  /** The recent reports (the last few thousand, fewer when they are long), oldest first. */
  readonly received = new RecentList<Report>({ entries: 4096, bytes: 8 << 20 }, (r) => 2 * r.rawQuery.length);
  private readonly waiters = new Waiters();

  constructor(private readonly log?: (line: string) => void) {}

  of(path: Report["path"]): Report[] {
    return this.received.filter((r) => r.path === path);
  }

  /** Resolves with the `nth` report to `path` ever received (1 = the first), now or when it comes. */
  waitForReport(path: Report["path"], nth = 1, timeoutMs = 5000): Promise<Report> {
    return this.waiters.wait(() => this.of(path)[nth - 1], timeoutMs, `report ${nth} to "${path}"`);
  }

  reset(): void {
    this.received.length = 0;
  }

  handle(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    const raw = req.url ?? "/";
    const q = raw.indexOf("?");
    const path = q < 0 ? raw : raw.slice(0, q);
    const rawQuery = q < 0 ? "" : raw.slice(q + 1);
    if (path !== "/reporterror" && path !== "/reportpay") {
      sendJson(res, 404, { code: -1, msg: `no such report: ${path}` });
      return;
    }
    if (req.method !== "GET") {
      sendJson(res, 405, { code: -1, msg: "reports come by GET" });
      return;
    }
    const key = KEYS[path];
    const value = queryValue(rawQuery, key);
    if (value === null) {
      sendJson(res, 400, { code: -1, msg: `"${key}" missing or badly encoded` });
      return;
    }
    this.received.record({ path, key, value, rawQuery });
    this.log?.(`report ${path}: ${value.length} characters`);
    this.waiters.wake();
    sendJson(res, 200, { code: 0 });
  }
}

/**
 * The value of `key`: everything after "key=" (a "&" or "#" left unencoded in the value stays part
 * of it, the way an unencoded stack text arrives), percent-decoded without turning "+" into a blank.
 */
export function queryValue(rawQuery: string, key: string): string | null {
  const prefix = `${key}=`;
  if (!rawQuery.startsWith(prefix)) return null;
  try {
    return decodeURIComponent(rawQuery.slice(prefix.length));
  } catch {
    return null;
  }
}
