import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { bindHostWarning } from "./Access";
import { ageOf, MAINTENANCE, NO_SESSION } from "./Controller";
import { RawGameClient } from "./RawGameClient";
import { type StandIn, startStandIn, type Urls } from "./StandIn";

const PASSWORD = "test-login-password";
/** A phone on the LAN the developer lets in through the settings. */
const LISTED = "http://192.168.7.7:8760";
/**
 * Collects log lines across tests. The reset before each test does not empty it, so a test that
 * counts lines has to clear it first.
 */
const lines: string[] = [];
let s: StandIn;
let dir: string;
/** The page's own origin, as the browser sends it from a page of the stand-in. */
let own: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "standin-"));
  // `recursive` creates the parents too, so `dist`, `resources` and `cdn` come into being along
  // with their subfolders.
  for (const sub of ["dist/assets", "resources/assets", "cdn/img/role"]) mkdirSync(join(dir, sub), { recursive: true });
  writeFileSync(join(dir, "dist/index.html"), "<!doctype html><title>page</title>");
  writeFileSync(join(dir, "dist/assets/index.js"), "export const page = 1;");
  writeFileSync(join(dir, "resources/server.json"), '{"currentServer":"built"}');
  writeFileSync(join(dir, "resources/assets/login.jpg"), "jpg");
  writeFileSync(join(dir, "cdn/img/role/1.png"), "png");
  s = await startStandIn({
    loginPassword: PASSWORD,
    pageDir: join(dir, "dist"),
    resDir: join(dir, "resources"),
    cdnDir: join(dir, "cdn"),
    log: (l) => lines.push(l),
    allowedOrigins: [LISTED],
  });
  // An Origin header carries scheme, host and port but no path, so the closing slash of the page
  // URL must go or the comparisons with the CORS header would fail.
  own = s.urls.page.replace(/\/$/, "");
});
// The servers stop before the folder they serve from is removed.
afterAll(async () => {
  await s.stop();
  rmSync(dir, { recursive: true, force: true });
});
// Tests set `maintenance`, `identityProof` and scripted answers without putting them back, and
// later tests expect the defaults, so they depend on this reset.
beforeEach(() => s.reset());

/** A form post as the client writes it: pairs in order, percent-encoded, `data` as JSON text. */
function form(record: Record<string, unknown>): string {
  // For example, `{ serverId: 1, data: { a: 1 } }` becomes `serverId=1&data=%7B%22a%22%3A1%7D`. An
  // undefined value is not dropped but sent as the text "undefined", which the first controller
  // test relies on.
  return Object.entries(record)
    .map(([k, v]) => {
      const text = k === "data" ? JSON.stringify(v) : String(v);
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`;
    })
    .join("&");
}

/** A form post from the page's own origin (or the one given). */
async function post(path: string, record: Record<string, unknown>, origin = own) {
  // The path is appended straight to the controller URL, so callers give it without a leading
  // slash.
  const res = await fetch(s.urls.controller + path, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", Origin: origin },
    body: form(record),
  });
  // The body is parsed as JSON whatever the status, so a plain-text reply would reject here; the
  // test of a scripted text therefore calls `fetch` itself. `cors` is null when the header is
  // absent.
  return { status: res.status, cors: res.headers.get("access-control-allow-origin"), body: await res.json() };
}

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request through node:http, which sends the Host and Origin it is given (fetch would not). */
function raw(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<RawReply>((resolve, reject) => {
    const req = request(url, { method: opts.method ?? "GET", headers: opts.headers }, (res) => {
      let body = "";
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end(opts.body);
  });
}

/** What a game-socket upgrade gets: 101 when it opens, else the status of the refusal. */
function upgrade(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(s.urls.game.replace(/^http/, "ws"), { headers });
    ws.on("open", () => {
      ws.close();
      resolve(101);
    });
    // Without this listener ws reports a refused handshake as an error, and the promise would
    // reject instead of giving a status such as 403 or 421.
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("error", reject);
  });
}

/** Writes bytes on a bare TCP connection and closes it, as a client that breaks off does. */
function breakOff(url: string, bytes: string, closeAfterMs = 20): Promise<void> {
  const u = new URL(url);
  return new Promise((resolve) => {
    const sock = connect(Number(u.port), u.hostname, () => {
      sock.write(bytes);
      // The pause gives the server time to read the bytes and start on the request before the
      // connection ends.
      setTimeout(() => sock.end(), closeAfterMs);
    });
    // A reset by the server is an acceptable outcome here, so an error resolves as well. The close
    // event that follows calls `resolve` again, which has no effect.
    sock.on("error", () => resolve());
    sock.on("close", () => resolve());
    // Discards whatever the server sends back. Unread data would hold up the end of the stream,
    // and the close event this promise waits for might not come.
    sock.resume();
  });
}

/**
 * The type rejects a name that is not in `Urls` but does not demand that the list be complete, so
 * a new server has to be added here by hand.
 */
const SERVERS: (keyof Urls)[] = ["page", "game", "controller", "cdn", "report"];

describe("controller", () => {
  it("gives the game-server address to a right password, with CORS, and reads the pairs in order", async () => {
    const r = await post("server", { user: "旅人 1", pwd: PASSWORD, sign: undefined, platform: "h5" });
    expect(r).toEqual({ status: 200, cors: own, body: { code: 0, msg: "", results: [{ server: s.urls.game }] } });
    const p = s.controller.postsTo("server")[0];
    // `toEqual` ignores the order of keys in an object, so the order of the pairs needs this check
    // of its own.
    expect(p.order).toEqual(["user", "pwd", "sign", "platform"]);
    expect(p.fields).toEqual({ user: "旅人 1", pwd: PASSWORD, sign: "undefined", platform: "h5" });
  });

  it.each([
    ["a wrong password", false, { user: "a", pwd: "x" }, "账号或密码错误"],
    ["maintenance", true, { user: "a", pwd: PASSWORD }, MAINTENANCE],
  ])("refuses the game-server address for %s", async (_what, maintenance, fields, msg) => {
    // The maintenance case sends the right password, which shows that maintenance refuses even a
    // valid login.
    s.controller.maintenance = maintenance;
    expect((await post("server", fields)).body).toEqual({ code: 1, msg });
  });

  it("lists the servers and remembers the chosen one and the identity of an account", async () => {
    const user = { user: "app-user", pwd: PASSWORD };
    const first = (await post("serverList", user)).body;
    expect(first).toMatchObject({ code: 0, recent: "", history: [] });
    expect(first.list).toHaveLength(4);
    expect(first.list[0]).toEqual({ originId: 1, name: "晨星一区", server: s.urls.game, order: 1, isOpen: true });
    expect(first.identity).toBeUndefined();

    expect((await post("selectServer", { serverId: 2, user: "app-user" })).body).toMatchObject({ code: 0 });
    const today = new Date();
    // Builds an 18-character number with a birth date of 1 January thirty years ago: in 2024 the
    // date part is 19940101. That birthday has been reached on any day of the year, so the age is
    // 30 whenever the test runs.
    const id = `110101${today.getUTCFullYear() - 30}0101123X`;
    expect((await post("setIdentity", { user: "app-user", identity: id, name: "林小雨" })).body).toEqual({
      res: true,
      msg: "",
      age: ageOf(id, today),
    });
    expect((await post("serverList", user)).body).toMatchObject({
      recent: 2,
      history: [2],
      identity: id,
      name: "林小雨",
      age: ageOf(id, today),
    });
  });

  it.each([
    ["a bad identity number", { user: "u", identity: "123", name: "林小雨" }, "身份证号码有误"],
    ["no legal name", { user: "u", identity: "11010119900101123X", name: " " }, "请输入真实姓名"],
  ])("refuses an identity with %s", async (_what, fields, msg) => {
    expect((await post("setIdentity", fields)).body).toEqual({ res: false, msg });
  });

  it("answers the notice board with three URI-encoded notices whose line marks stay", async () => {
    const { body } = await post("bulletin/find", { userId: undefined, sign: undefined, platform: "h5" });
    expect(body.code).toBe(0);
    const notice = body.results[0];
    expect(decodeURI(notice.title_0)).toBe("开服公告");
    // `encodeURI` leaves "#" unescaped, unlike `encodeURIComponent`, so the mark must be visible
    // before any decoding.
    expect(notice.content_0).toContain("#");
    expect(Object.keys(notice).sort()).toEqual([
      "content_0",
      "content_1",
      "content_2",
      "title_0",
      "title_1",
      "title_2",
    ]);
  });

  it("parses the data pair as JSON and refuses one that is not", async () => {
    await post("selectServer", { serverId: 1, user: "d", data: { a: [1, "二"] } });
    expect(s.controller.postsTo("selectServer")[0].data).toEqual({ a: [1, "二"] });
    // The body decodes to `{nope`, which is not JSON. It is written by hand because `form` would
    // turn any `data` value into valid JSON.
    const bad = await fetch(`${s.urls.controller}selectServer`, { method: "POST", body: "data=%7Bnope" });
    expect(bad.status).toBe(400);
  });

  it("answers a scripted path, a text reply going out as text", async () => {
    s.controller.answer("server", "维护中，请稍后");
    const res = await fetch(`${s.urls.controller}server`, { method: "POST", body: "user=a" });
    expect(await res.text()).toBe("维护中，请稍后");
    // A second `answer` for the same path replaces the first, and an object goes out as JSON where
    // the string went out as it was.
    s.controller.answer("server", { code: -2 });
    expect((await post("server", { user: "a" })).body).toEqual({ code: -2 });
  });

  it("answers a preflight and refuses other methods and unknown paths", async () => {
    const pre = await fetch(`${s.urls.controller}server`, { method: "OPTIONS", headers: { Origin: own } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(own);
    expect(pre.headers.get("access-control-allow-methods")).toContain("POST");
    expect((await fetch(`${s.urls.controller}server`)).status).toBe(405);
    expect((await post("wx/clientConfig", {})).status).toBe(404);
  });
});

describe("report endpoints", () => {
  it.each([
    ["/reporterror", "errinfo", "TypeError: x is undefined\n    at a (http://h/b.js:1:2) #&=+"],
    ["/reportpay", "money", "10001_6"],
  ] as const)("keep %s with its decoded value and the query as sent", async (path, key, text) => {
    // The error text holds "#", "&", "=", "+" and a line break. Unencoded, "#" would cut the query
    // short and "&" would split it.
    const query = `${key}=${encodeURIComponent(text)}`;
    const res = await fetch(`${s.urls.report.replace(/\/$/, "")}${path}?${query}`, { headers: { Origin: own } });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe(own);
    expect(await s.reports.waitForReport(path)).toEqual({ path, key, value: text, rawQuery: query });
  });

  it("takes a plus sign as it is, and refuses a report without its key", async () => {
    await fetch(`${s.urls.report}reporterror?errinfo=a+b%20c`);
    // Form-style decoding would turn the plus into a space and give "a b c"; here only the percent
    // escape is decoded.
    expect(s.reports.of("/reporterror")[0].value).toBe("a+b c");
    expect((await fetch(`${s.urls.report}reporterror?x=1`)).status).toBe(400);
    expect((await fetch(`${s.urls.report}other`)).status).toBe(404);
  });
});

describe("page and content servers", () => {
  it("serve the page, its resources under ./resource/, and the live server table", async () => {
    expect(await (await fetch(s.urls.page)).text()).toContain("<title>page</title>");
    const art = await fetch(`${s.urls.page}resource/assets/login.jpg`);
    expect(art.headers.get("content-type")).toBe("image/jpeg");
    // The file on disk says "built", so this reply must come from the live table. The `?v=1` also
    // shows that a query does not keep the path from matching.
    expect(await (await fetch(`${s.urls.page}resource/server.json?v=1`)).json()).toEqual({
      currentServer: "local",
      local: {
        server_host: s.urls.game,
        controller_host: s.urls.controller,
        cdnurl: s.urls.cdn,
        report_host: s.urls.report,
      },
    });
  });

  it("serve the content folders with CORS and log every 404 of both", async () => {
    const img = await fetch(`${s.urls.cdn}img/role/1.png`, { headers: { Origin: own } });
    expect([img.status, img.headers.get("access-control-allow-origin")]).toEqual([200, own]);
    expect((await fetch(`${s.urls.cdn}ani/effect/none/db_ske.json`)).status).toBe(404);
    expect((await fetch(`${s.urls.page}resource/ui/missing.json`)).status).toBe(404);
    // The requests were awaited one after the other, which fixes this order: first the content
    // server's, then the page's.
    expect(s.notFound).toEqual([
      "static: 404 GET /ani/effect/none/db_ske.json",
      "static: 404 GET /resource/ui/missing.json",
    ]);
    expect(lines).toEqual(expect.arrayContaining(s.notFound));
  });
});

describe("no request stops a server", () => {
  it.each(SERVERS)("the %s server answers after a body cut short and a garbled chunk", async (server) => {
    const url = s.urls[server];
    const host = new URL(url).host;
    // The header promises 100 bytes but only the 6 of `user=a` follow, so the connection ends in
    // the middle of the body.
    await breakOff(url, `POST /server HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 100\r\n\r\nuser=a`);
    // The first chunk is valid, 5 bytes holding `user=`. The next size line, "ZZ", is not a
    // hexadecimal number, so parsing fails partway through a request.
    await breakOff(
      url,
      `POST /server HTTP/1.1\r\nHost: ${host}\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nuser=\r\nZZ\r\nxx\r\n`,
    );
    const status = (await raw(url)).status;
    // Each status is that server's normal reply to a plain GET of its root; the game server, for
    // one, asks for an upgrade with 426.
    expect(status).toBe(server === "game" ? 426 : server === "page" ? 200 : server === "controller" ? 405 : 404);
    expect((await post("server", { user: "a", pwd: PASSWORD })).body).toMatchObject({ code: 0 });
  });

  it("answers 500 to a handler that fails, in one log line, and goes on", async () => {
    // `JSON.stringify` throws on a BigInt, so the failure comes from turning the scripted answer
    // into a reply.
    s.controller.answer("server", () => ({ big: 10n }));
    lines.length = 0;
    const r = await raw(`${s.urls.controller}server`, { method: "POST", body: "user=a" });
    expect(r.status).toBe(500);
    expect(lines.filter((l) => l.startsWith("controller: POST /server failed"))).toHaveLength(1);
    // The reset runs only between tests, so the failing script has to be removed here before the
    // same path can answer normally.
    s.controller.clearAnswer("server");
    expect((await post("server", { user: "a", pwd: PASSWORD })).status).toBe(200);
  });
});

describe("only the page's own origin and this machine's names get in", () => {
  // Same machine, different port: the port is part of an origin, so this counts as a foreign one.
  const OTHER = "http://127.0.0.1:9999";

  it.each([
    ["the page script", () => raw(`${s.urls.page}assets/index.js`, { headers: { Origin: OTHER } })],
    [
      "a server list post",
      () =>
        raw(`${s.urls.controller}serverList`, {
          method: "POST",
          headers: { Origin: OTHER, "Content-Type": "application/x-www-form-urlencoded" },
          body: `user=a&pwd=${PASSWORD}`,
        }),
    ],
  ])("refuses %s to a page of another origin, without acting on it", async (_what, ask) => {
    const r = await ask();
    expect([r.status, r.headers["access-control-allow-origin"]]).toEqual([403, undefined]);
    expect(r.body).not.toContain("export");
    // An empty record shows that the refusal came before the controller took in the post.
    expect(s.controller.posts).toHaveLength(0);
  });

  it("refuses a game socket to a page of another origin", async () => {
    expect(await upgrade({ Origin: OTHER })).toBe(403);
    expect(s.game.connections).toHaveLength(0);
  });

  it.each(["own", "localhost", "listed"] as const)(
    "lets in the %s origin, telling the browser so, on every server",
    async (which) => {
      const port = new URL(own).port;
      // The localhost spelling keeps the page's port; only the host name differs from `own`.
      const origin = { own, localhost: `http://localhost:${port}`, listed: LISTED }[which];
      const script = await raw(`${s.urls.page}assets/index.js`, { headers: { Origin: origin } });
      expect([script.status, script.headers["access-control-allow-origin"], script.body]).toEqual([
        200,
        origin,
        "export const page = 1;",
      ]);
      const list = await post("serverList", { user: "a", pwd: PASSWORD }, origin);
      expect([list.status, list.cors, list.body.code]).toEqual([200, origin, 0]);
      const report = await raw(`${s.urls.report}reportpay?money=1`, { headers: { Origin: origin } });
      expect(report.headers["access-control-allow-origin"]).toBe(origin);
      expect(await upgrade({ Origin: origin })).toBe(101);
    },
  );

  it("sends no CORS header to a client that names no origin", async () => {
    const r = await raw(`${s.urls.page}assets/index.js`);
    expect([r.status, r.headers["access-control-allow-origin"]]).toEqual([200, undefined]);
  });

  it.each(SERVERS)("answers 421 on the %s server to a Host that is not this machine", async (server) => {
    const url = s.urls[server];
    const port = new URL(url).port;
    // The connection still goes to the server's real address and only the Host header changes. The
    // game server is asked through an upgrade, the others through a GET.
    const asked = (host: string) =>
      server === "game" ? upgrade({ Host: host }) : raw(url, { headers: { Host: host } }).then((r) => r.status);
    expect(await asked(`rebound.example:${port}`)).toBe(421);
    // This name begins with the loopback address, so a check that compared only the start of the
    // Host would let it in.
    expect(await asked(`127.0.0.1.rebound.example:${port}`)).toBe(421);
    // These may get other statuses, depending on the server; what matters is that the Host is not
    // the reason for a refusal. The last two carry no port.
    for (const host of [`localhost:${port}`, `[::1]:${port}`, "127.0.0.1", "192.168.7.7"]) {
      expect(await asked(host)).not.toBe(421);
    }
  });
});

describe("the identity form needs the account's session token", () => {
  const today = new Date();
  const identity = `110101${today.getUTCFullYear() - 30}0101123X`;

  async function tokenOf(user: string): Promise<string> {
    return (await post("serverList", { user, pwd: PASSWORD })).body.symbol;
  }

  // Logs in over the game socket, which yields a symbol by another route than the server list.
  // `StandIn` hands the controller a lookup of these through `loginSymbol`.
  async function gameSymbolOf(user: string): Promise<string> {
    const c = await RawGameClient.connect(s.urls.game);
    await c.login(user, PASSWORD);
    c.close();
    return c.session!.symbol;
  }

  it.each([
    ["no token", async () => undefined, NO_SESSION],
    ["a made-up token", async () => "f".repeat(32), NO_SESSION],
    ["another account's list token", () => tokenOf("somebody-else"), NO_SESSION],
    ["another account's game symbol", () => gameSymbolOf("somebody-else"), NO_SESSION],
    ["its own list token", () => tokenOf("app-user"), ""],
    ["its own game-login symbol", () => gameSymbolOf("app-user"), ""],
  ])("with %s", async (_case, token, msg) => {
    s.controller.identityProof = true;
    // Gives the account a list token of its own first, so the refused cases fail because of the
    // token they send and not because none was issued.
    await tokenOf("app-user");
    const symbol = await token();
    // The key is left out when there is no token, since `form` would otherwise send the text
    // "undefined" as one.
    const fields = { user: "app-user", identity, name: "林小雨", ...(symbol ? { symbol } : {}) };
    const { body } = await post("setIdentity", fields);
    expect(body).toMatchObject({ res: msg === "", msg });
    const list = (await post("serverList", { user: "app-user", pwd: PASSWORD })).body;
    // Reads the account back, so a refusal must also have left the identity unsaved. An empty
    // `msg` marks the accepted cases.
    expect(list.identity).toBe(msg === "" ? identity : undefined);
  });

  it("is not asked for by default, as the tests of the client written before it expect", async () => {
    expect((await post("setIdentity", { user: "u", identity, name: "林小雨" })).body).toMatchObject({ res: true });
  });
});

describe("bindHostWarning", () => {
  it.each([
    ["127.0.0.1", false],
    ["127.0.0.2", false],
    ["localhost", false],
    ["::1", false],
    ["0.0.0.0", true],
    ["::", true],
    ["192.168.7.7", true],
  ])("%s warns: %s", (host, warns) => {
    const line = bindHostWarning(host);
    // Null means that there is nothing to warn about, as for the loopback hosts in the table.
    expect(line !== null).toBe(warns);
    if (line) expect(line).toContain(`bindHost "${host}"`);
  });
});

describe("ageOf", () => {
  // Months count from 0, so this is 15 June 2024. A birth date of 15 June 2006 gives 18 on the day
  // itself, and 16 June 2006 still gives 17. A date in the future, 30 February and a number one
  // character short give null.
  const today = new Date(Date.UTC(2024, 5, 15));
  it.each([
    ["11010120060615123X", 18],
    ["110101200606161234", 17],
    ["110101201602291234", 8],
    ["110101202406161234", null],
    ["110101200602301234", null],
    ["11010120060615123", null],
  ])("%s → %j", (id, age) => {
    expect(ageOf(id, today)).toBe(age);
  });
});
