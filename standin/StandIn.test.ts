import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ageOf, MAINTENANCE } from "./Controller";
import { type StandIn, startStandIn } from "./StandIn";

const PASSWORD = "test-login-password";
const lines: string[] = [];
let s: StandIn;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "standin-"));
  for (const sub of ["dist", "resources/assets", "cdn/img/role"]) mkdirSync(join(dir, sub), { recursive: true });
  writeFileSync(join(dir, "dist/index.html"), "<!doctype html><title>page</title>");
  writeFileSync(join(dir, "resources/server.json"), '{"currentServer":"built"}');
  writeFileSync(join(dir, "resources/assets/login.jpg"), "jpg");
  writeFileSync(join(dir, "cdn/img/role/1.png"), "png");
  s = await startStandIn({
    loginPassword: PASSWORD,
    pageDir: join(dir, "dist"),
    resDir: join(dir, "resources"),
    cdnDir: join(dir, "cdn"),
    log: (l) => lines.push(l),
  });
});
afterAll(async () => {
  await s.stop();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => s.reset());

/** A form post as the client writes it: pairs in order, percent-encoded, `data` as JSON text. */
function form(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([k, v]) => {
      const text = k === "data" ? JSON.stringify(v) : String(v);
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`;
    })
    .join("&");
}

async function post(path: string, record: Record<string, unknown>) {
  const res = await fetch(s.urls.controller + path, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: form(record),
  });
  return { status: res.status, cors: res.headers.get("access-control-allow-origin"), body: await res.json() };
}

describe("controller", () => {
  it("gives the game-server address to a right password, with CORS, and reads the pairs in order", async () => {
    const r = await post("server", { user: "旅人 1", pwd: PASSWORD, sign: undefined, platform: "h5" });
    expect(r).toEqual({ status: 200, cors: "*", body: { code: 0, msg: "", results: [{ server: s.urls.game }] } });
    const p = s.controller.postsTo("server")[0];
    expect(p.order).toEqual(["user", "pwd", "sign", "platform"]);
    expect(p.fields).toEqual({ user: "旅人 1", pwd: PASSWORD, sign: "undefined", platform: "h5" });
  });

  it.each([
    ["a wrong password", false, { user: "a", pwd: "x" }, "账号或密码错误"],
    ["maintenance", true, { user: "a", pwd: PASSWORD }, MAINTENANCE],
  ])("refuses the game-server address for %s", async (_what, maintenance, fields, msg) => {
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
    const bad = await fetch(`${s.urls.controller}selectServer`, { method: "POST", body: "data=%7Bnope" });
    expect(bad.status).toBe(400);
  });

  it("answers a scripted path, a text reply going out as text", async () => {
    s.controller.answer("server", "维护中，请稍后");
    const res = await fetch(`${s.urls.controller}server`, { method: "POST", body: "user=a" });
    expect(await res.text()).toBe("维护中，请稍后");
    s.controller.answer("server", { code: -2 });
    expect((await post("server", { user: "a" })).body).toEqual({ code: -2 });
  });

  it("answers a preflight and refuses other methods and unknown paths", async () => {
    const pre = await fetch(`${s.urls.controller}server`, { method: "OPTIONS" });
    expect(pre.status).toBe(204);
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
    const query = `${key}=${encodeURIComponent(text)}`;
    const res = await fetch(`${s.urls.report.replace(/\/$/, "")}${path}?${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await s.reports.waitForReport(path)).toEqual({ path, key, value: text, rawQuery: query });
  });

  it("takes a plus sign as it is, and refuses a report without its key", async () => {
    await fetch(`${s.urls.report}reporterror?errinfo=a+b%20c`);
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
    expect(await (await fetch(`${s.urls.page}resource/server.json?v=1`)).json()).toEqual({
      currentServer: "local",
      local: { server_host: s.urls.game, controller_host: s.urls.controller, cdnurl: s.urls.cdn },
    });
  });

  it("serve the content folders with CORS and log every 404 of both", async () => {
    const img = await fetch(`${s.urls.cdn}img/role/1.png`);
    expect([img.status, img.headers.get("access-control-allow-origin")]).toEqual([200, "*"]);
    expect((await fetch(`${s.urls.cdn}ani/effect/none/db_ske.json`)).status).toBe(404);
    expect((await fetch(`${s.urls.page}resource/ui/missing.json`)).status).toBe(404);
    expect(s.notFound).toEqual([
      "static: 404 GET /ani/effect/none/db_ske.json",
      "static: 404 GET /resource/ui/missing.json",
    ]);
    expect(lines).toEqual(expect.arrayContaining(s.notFound));
  });
});

describe("ageOf", () => {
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
