import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".otf": "font/otf",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".wasm": "application/wasm",
};

export interface StaticOptions {
  /** URL prefix -> folder. The longest matching prefix wins; "/" serves a folder at the root. */
  mounts: Record<string, string>;
  /** Where refused and missing requests are told (one line each); the console when omitted. */
  log?: (line: string) => void;
  /**
   * Paths answered with a JSON value made at each request instead of a file (the server table of
   * where the servers listen now); a file of that path in a mount is never read.
   */
  generated?: Record<string, () => unknown>;
}

/** Answers every request it is given; `matches` tells a server whether a path is under a mount. */
export type StaticHandler = ((req: IncomingMessage, res: ServerResponse) => Promise<void>) & {
  matches(url: string): boolean;
};

interface Mount {
  prefix: string;
  folder: string;
}

/** Serves one folder at the root. */
export function serveFolder(folder: string, log?: (line: string) => void): StaticHandler {
  return createStaticHandler({ mounts: { "/": folder }, log });
}

/**
 * Static files for node:http (the server in front adds the CORS headers of the asking page). A path
 * that leaves its folder, by "..", by an encoded separator or through a symbolic link, is refused.
 */
export function createStaticHandler(opts: StaticOptions): StaticHandler {
  const log = opts.log ?? ((line: string) => console.log(line));
  const mounts: Mount[] = Object.entries(opts.mounts)
    .map(([prefix, folder]) => ({ prefix: prefix.endsWith("/") ? prefix : `${prefix}/`, folder: resolve(folder) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);

  const generated = new Map(Object.entries(opts.generated ?? {}));
  const mountOf = (path: string): Mount | undefined =>
    mounts.find((m) => path.startsWith(m.prefix) || `${path}/` === m.prefix);

  const answer = (res: ServerResponse, status: number, text: string, req: IncomingMessage): void => {
    if (status >= 400) log(`static: ${status} ${req.method} ${req.url}`);
    res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
    res.end(req.method === "HEAD" ? undefined : text);
  };

  const handler = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") return answer(res, 405, "method not allowed", req);
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? "/").split(/[?#]/)[0]);
    } catch {
      return answer(res, 400, "bad address", req);
    }
    const make = generated.get(path);
    if (make) {
      const body = Buffer.from(JSON.stringify(make()));
      res.writeHead(200, {
        "Content-Type": CONTENT_TYPES[".json"],
        "Content-Length": body.length,
        "Cache-Control": "no-store",
      });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
    const mount = mountOf(path);
    if (!mount) return answer(res, 404, "not found", req);
    if (path.includes("\0")) return answer(res, 400, "bad address", req);
    let file = resolve(mount.folder, `.${sep}${path.slice(mount.prefix.length)}`);
    if (!inside(mount.folder, file)) return answer(res, 403, "forbidden", req);
    try {
      let info = await stat(file);
      if (info.isDirectory()) {
        file = resolve(file, "index.html");
        info = await stat(file);
      }
      if (!info.isFile()) return answer(res, 404, "not found", req);
      if (!inside(await realpath(mount.folder), await realpath(file))) return answer(res, 403, "forbidden", req);
      res.writeHead(200, {
        "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        "Content-Length": info.size,
        "Cache-Control": "no-cache",
      });
      if (req.method === "HEAD") {
        res.end();
        return;
      }
    } catch {
      return answer(res, 404, "not found", req);
    }
    // A client that goes away mid-file closes the file with it; a file that fails mid-way cuts the answer.
    await pipeline(createReadStream(file), res).catch(() => res.destroy());
  };

  const matches = (url: string) => {
    const path = url.split(/[?#]/)[0];
    return generated.has(path) || mountOf(path) !== undefined;
  };
  return Object.assign(handler, { matches });
}

function inside(folder: string, file: string): boolean {
  return file === folder || file.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}
