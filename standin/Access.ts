import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import { isIP } from "node:net";

export interface AccessOptions {
  /** The address the servers listen on; a Host of that name is ours too. */
  bindHost: string;
  /** The page server's port now (it is known only once it listens on port 0). */
  pagePort: () => number | undefined;
  /** Further origins let in, as the settings list them ("http://192.168.1.5:8760"). */
  allowedOrigins?: readonly string[];
}

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** A loopback address or name: only this machine can reach a server bound to it. */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  if (h === "localhost" || h === "::1") return true;
  return isIP(h) === 4 && h.startsWith("127.");
}

/** The one start-up warning for a bind address the rest of the network can reach, or null. */
export function bindHostWarning(host: string): string | null {
  if (isLoopback(host)) return null;
  return (
    `stand-in: warning: bindHost "${host}" in config/settings.json is not a loopback address; ` +
    "the demo's login password and data key can be fetched from the network"
  );
}

/** A host as it goes into a URL or a Host header: an IPv6 address in brackets. */
function urlHost(host: string): string {
  return isIP(host) === 6 ? `[${host}]` : host.toLowerCase();
}

/**
 * Who may talk to the stand-in. A page of another origin (any other site open in the developer's
 * browser) is refused, and so is a request whose Host names another machine: a name that an
 * attacker's DNS points at 127.0.0.1 would otherwise make our servers that site's own origin.
 */
export class Access {
  private readonly hosts: Set<string>;
  private readonly extraOrigins: Set<string>;

  constructor(private readonly opts: AccessOptions) {
    this.extraOrigins = new Set((opts.allowedOrigins ?? []).map(normalOrigin).filter((o) => o !== null));
    this.hosts = new Set([...LOOPBACK_NAMES, urlHost(opts.bindHost)]);
    // A listed origin names a host the developer reaches the page by (a phone on the LAN).
    for (const o of this.extraOrigins) this.hosts.add(new URL(o).hostname);
  }

  /** A Host header naming loopback, the bind address or a listed origin's host, on any port. */
  hostAllowed(host: string | undefined): boolean {
    if (!host) return false;
    const m = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim());
    return m !== null && this.hosts.has(m[1].toLowerCase());
  }

  /** No Origin at all (a navigation, a Node client) or an origin let in. */
  originAllowed(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    return this.origins().has(normalOrigin(origin) ?? "");
  }

  /** The page's own origin in every spelling of this machine, and the listed ones. */
  origins(): Set<string> {
    const out = new Set(this.extraOrigins);
    const port = this.opts.pagePort();
    if (port) {
      for (const h of ["127.0.0.1", "localhost", urlHost(this.opts.bindHost)]) out.add(`http://${h}:${port}`);
    }
    return out;
  }

  /** What lets the page read an answer: its own origin echoed, never "*". */
  corsHeaders(origin: string | undefined): Record<string, string> {
    if (origin === undefined || !this.originAllowed(origin)) return {};
    return {
      "Access-Control-Allow-Origin": origin,
      "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
      "Access-Control-Allow-Headers": "Content-Type",
    };
  }

  /**
   * Why a request is refused, as an HTTP status and a text, or null when it may go on. 421 tells a
   * request that came for another host that it reached the wrong server.
   */
  refusal(req: IncomingMessage): [number, string] | null {
    if (!this.hostAllowed(req.headers.host)) return [421, "this server answers only for this machine"];
    if (!this.originAllowed(headerText(req.headers.origin))) return [403, "origin not allowed"];
    return null;
  }
}

/** "scheme://host[:port]" in lower case, the way browsers send it; null for anything else. */
function normalOrigin(origin: string): string | null {
  try {
    const u = new URL(origin);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : null;
  } catch {
    return null;
  }
}

function headerText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v.join(",") : v;
}

/**
 * One server's request listener behind the access rules, its answers carrying the CORS headers of
 * the asking page. Whatever the listener throws or rejects with is answered 500 (while the client
 * still listens) and logged in one line: no request can end the process.
 */
export function guarded(
  name: string,
  access: Access,
  listener: (req: IncomingMessage, res: ServerResponse) => unknown,
  log: (line: string) => void,
): RequestListener {
  const failed = (req: IncomingMessage, res: ServerResponse, err: unknown) => {
    const why = String((err as Error)?.message ?? err).split("\n")[0];
    log(`${name}: ${req.method} ${(req.url ?? "").slice(0, 200)} failed: ${why}`);
    try {
      if (res.headersSent || res.writableEnded || res.destroyed) res.destroy();
      else res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" }).end("stand-in: internal error\n");
    } catch {
      res.destroy();
    }
  };
  return (req, res) => {
    try {
      const refused = access.refusal(req);
      if (refused) {
        res.writeHead(refused[0], { "Content-Type": "text/plain; charset=utf-8", Connection: "close" });
        res.end(`${refused[1]}\n`);
        return;
      }
      // Every answer depends on the asking origin, so no cache may hand one origin's answer to another.
      res.setHeader("Vary", "Origin");
      for (const [k, v] of Object.entries(access.corsHeaders(headerText(req.headers.origin)))) res.setHeader(k, v);
      const done = listener(req, res);
      if (done instanceof Promise) done.catch((err) => failed(req, res, err));
    } catch (err) {
      failed(req, res, err);
    }
  };
}
