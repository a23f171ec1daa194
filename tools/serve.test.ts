/*
 * Exercises the page server at two levels: in this process through `servePage`, and as a child
 * process started by npm or node, judged by its output, exit code and answers over HTTP. Both
 * levels read fixture files that `put` writes into one shared temporary folder, and compare the
 * served server table with `serverTableOf(SERVERS)`. Port 0 lets the system pick a free port, so
 * the real address comes from `page.url` or from the printed line.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type ServedPage, servePage } from "./serve";
import { ROOT, serverTableOf } from "./settings";
import { killStarted, run } from "./test/spawned";

/**
 * Made at module load, not in a hook: the second suite calls `put` while its tests are still being
 * collected, before any `beforeAll` runs.
 */
const dir = mkdtempSync(join(tmpdir(), "serve-"));
afterEach(killStarted);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function put(rel: string, text: string): string {
  const f = join(dir, rel);
  mkdirSync(join(f, ".."), { recursive: true });
  writeFileSync(f, text);
  return f;
}

const SERVERS = {
  game: "https://game.example/",
  controller: "https://ctl.example/api/",
  cdn: "https://cdn.example/",
  report: "https://report.example/",
};

/** A raw request: node's client sends the path exactly as written, "..", "%2f" and all. */
function get(url: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Only host and port come from the parsed URL. Parsing the path along with it would resolve
    // ".." away before it was sent.
    const { hostname, port } = new URL(url);
    const req = request({ host: hostname, port, path }, (res) => {
      let body = "";
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("servePage", () => {
  let page: ServedPage;
  beforeAll(async () => {
    put("dist/index.html", "<title>built page</title>");
    // Differs from the deployment's table on purpose, so a server that passed this file through
    // would fail the comparison.
    put("resources/server.json", '{"currentServer":"built"}');
    put("resources/ui/home.json", '{"id":"home"}');
    // Lies beside "dist" and "resources", so "/../secret.txt" joined to "dist" would land exactly
    // on it.
    put("secret.txt", "SECRET");
    page = await servePage({
      deployment: { bindHost: "127.0.0.1", pagePort: 0, servers: SERVERS },
      pageDir: join(dir, "dist"),
      resDir: join(dir, "resources"),
      log: () => {},
    });
  });
  afterAll(() => page?.stop());

  it("serves the page and its resources, with the deployment's server table in place of the built one", async () => {
    expect(await (await fetch(page.url)).text()).toContain("built page");
    expect(await (await fetch(`${page.url}resource/ui/home.json`)).json()).toEqual({ id: "home" });
    expect(await (await fetch(`${page.url}resource/server.json?v=2`)).json()).toEqual(serverTableOf(SERVERS));
  });

  it.each(["/../secret.txt", "/..%2fsecret.txt", "/resource/..%2f..%2fsecret.txt"])(
    "never serves what lies outside its folders: %s",
    async (path) => {
      const r = await get(page.url, path);
      expect([400, 403, 404]).toContain(r.status);
      expect(r.body).not.toContain("SECRET");
    },
  );
});

const serveScript = (args: string[], env?: Record<string, string>) =>
  run(process.execPath, ["--import", "tsx", "tools/serve.ts", ...args], ROOT, env);

const ADDRESS = /at (http:\/\/127\.0\.0\.1:\d+\/) \(no stand-in\)/;

describe("npm run serve", () => {
  // The game address is "wss:" here and two addresses lack their final slash, yet the served table
  // must equal the one made from `SERVERS`.
  const deploy = put(
    "deploy.json",
    JSON.stringify({ servers: { ...SERVERS, game: "wss://game.example", report: "https://report.example" } }),
  );

  it.each([
    [
      "--settings, through npm",
      "SIGTERM",
      () => run("npm", ["run", "serve", "--", "--settings", deploy, "--port", "0"], ROOT),
    ],
    ["SETTINGS", "SIGINT", () => serveScript(["--port", "0"], { SETTINGS: deploy })],
  ] as const)("takes the file from %s, prints the address and servers, and stops on %s", async (_, signal, start) => {
    const r = start();
    // The output is read only after this line has appeared; the address and the servers must be
    // printed by then.
    await r.line(/Ctrl\+C stops it/);
    const [, url] = ADDRESS.exec(r.out()) ?? [];
    expect(r.out()).toContain(`with the servers of ${deploy}:`);
    expect(r.out()).toContain("game socket  wss://game.example\n");
    expect(await (await fetch(`${url}resource/server.json`)).json()).toEqual(serverTableOf(SERVERS));
    // In the npm case the signal goes to npm, not to the server below it. The refused fetch at the
    // end shows that the server stopped too.
    process.kill(r.proc.pid!, signal);
    expect(await r.exited).toBe(0);
    await expect(fetch(url)).rejects.toThrow();
  });

  // The first two files are written during collection; "nowhere.json" is never written, hence
  // ENOENT.
  it.each([
    ["a garbled file", put("garbled.json", '{"servers": x'), /cannot be read as JSON/],
    ["a bad server", put("bad.json", JSON.stringify({ servers: { ...SERVERS, game: "wss://g/ws" } })), /servers\.game/],
    ["no file", join(dir, "nowhere.json"), /cannot be read \(ENOENT\)/],
  ])("ends on %s with one line naming the file", async (_, file, msg) => {
    const r = serveScript(["--settings", file]);
    expect(await r.exited).toBe(1);
    const lines = r.out().trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(msg);
    expect(lines[0]).toContain(`serve: ${file}: `);
  });

  it("ends on a busy port with one line naming the setting that moves it", async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    try {
      const port = (taken.address() as { port: number }).port;
      const r = serveScript(["--settings", deploy, "--port", String(port)]);
      expect(await r.exited).toBe(1);
      // Only the last line is compared, so earlier output does not matter.
      expect(r.out().trim().split("\n").at(-1)).toBe(
        `serve: port ${port} is in use; give another with --port N or ports.page in ${deploy}`,
      );
    } finally {
      taken.close();
    }
  });
});
