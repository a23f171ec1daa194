/*
 * Runs the static handler behind a real HTTP server on the loopback address and checks the status,
 * headers and body of its replies. One temporary folder tree, one server, one request counter and
 * one log array are set up once and shared by the tests, so what a request leaves in the counter
 * or the log is still there for later ones.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStaticHandler } from "./static";

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request: node's client sends the path exactly as written, "..", "%2f" and all. */
function get(port: number, path: string, method = "GET"): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The path goes in as an option, not as part of a URL string, since URL parsing would fold
    // ".." segments before sending.
    const req = request({ host: "127.0.0.1", port, path, method }, (res) => {
      let body = "";
      // latin1 maps each byte to one character, so binary bodies decode too.
      res.setEncoding("latin1");
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("static handler", () => {
  const base = mkdtempSync(join(tmpdir(), "static-test-"));
  const site = join(base, "site");
  const res = join(base, "res");
  const logged: string[] = [];
  let tableAsked = 0;
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    mkdirSync(join(site, "sub"), { recursive: true });
    mkdirSync(res);
    // One level above both mounted folders, where a path that climbs out of "site" or "res" by one
    // step lands.
    writeFileSync(join(base, "secret.txt"), "SECRET");
    const files: Record<string, string> = {
      "index.html": "<p>home</p>",
      "app.js": "1",
      "sub/page.html": "<p>sub</p>",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(site, name), text);
    // Each file holds just its extension, so the expected type can only come from the name; "bin"
    // has no entry in the type table and exercises the fallback.
    for (const ext of ["json", "png", "jpg", "otf", "mp3", "bin"]) writeFileSync(join(res, `f.${ext}`), ext);
    // As text, "/escape/secret.txt" stays inside "site"; only comparing real paths shows that it
    // leaves.
    symlinkSync(base, join(site, "escape"));
    writeFileSync(join(res, "table.json"), '"the file"');
    const handler = createStaticHandler({
      mounts: { "/": site, "/resource": res },
      generated: { "/resource/table.json": () => ({ asked: ++tableAsked }) },
      log: (l) => logged.push(l),
    });
    server = createServer((req, r) => void handler(req, r));
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ["/resource/f.json", "application/json; charset=utf-8"],
    ["/app.js", "text/javascript; charset=utf-8"],
    ["/resource/f.png", "image/png"],
    ["/resource/f.jpg", "image/jpeg"],
    ["/resource/f.otf", "font/otf"],
    ["/resource/f.mp3", "audio/mpeg"],
    ["/sub/page.html?v=0.123", "text/html; charset=utf-8"],
    ["/", "text/html; charset=utf-8"],
    ["/resource/f.bin", "application/octet-stream"],
  ])("serves %s as %s, leaving CORS to the server in front", async (path, type) => {
    const r = await get(port, path);
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe(type);
    expect(r.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("answers a generated path with its value as made at each request, over any file of that path", async () => {
    // The counter's first use, hence 1. The HEAD below runs the generator again, giving 2, whose
    // JSON is 11 bytes long.
    const first = await get(port, "/resource/table.json?v=1");
    expect([first.status, first.headers["content-type"], first.headers["cache-control"]]).toEqual([
      200,
      "application/json; charset=utf-8",
      "no-store",
    ]);
    expect(JSON.parse(first.body)).toEqual({ asked: 1 });
    const head = await get(port, "/resource/table.json", "HEAD");
    expect([head.status, head.body, head.headers["content-length"]]).toEqual([
      200,
      "",
      '{"asked":2}'.length.toString(),
    ]);
    expect((await get(port, "/resource/table.json", "POST")).status).toBe(405);
  });

  it("answers a CORS preflight", async () => {
    const r = await get(port, "/resource/f.json", "OPTIONS");
    expect(r.status).toBe(204);
  });

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/sub/..%2f..%2fsecret.txt",
    "/resource/..%2f..%2fsecret.txt",
    "/resource/%2e%2e%2fsecret.txt",
    "/escape/secret.txt",
    "/sub%00/page.html",
    "/%E0%A4%A",
  ])("never serves what lies outside its folder: %s", async (path) => {
    // For example, "/sub/..%2f..%2fsecret.txt" decodes to "/sub/../../secret.txt" and resolves
    // beside "site", giving 403; "/%E0%A4%A" cannot be decoded and gives 400.
    const r = await get(port, path);
    expect([400, 403, 404]).toContain(r.status);
    expect(r.body).not.toContain("SECRET");
  });

  it("logs every 404 with its method and path", async () => {
    // Refusals in earlier tests were logged to the same array.
    logged.length = 0;
    expect((await get(port, "/resource/nothing.png")).status).toBe(404);
    expect((await get(port, "/nowhere/", "HEAD")).status).toBe(404);
    expect(logged).toEqual(["static: 404 GET /resource/nothing.png", "static: 404 HEAD /nowhere/"]);
  });
});
