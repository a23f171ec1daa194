/*
 * Drives the network client end to end: requests travel over real local sockets and HTTP posts to
 * a game server, a controller and report endpoints run by the harness, while its recorded screens,
 * app shell and clock show what a player or host would notice. One harness `h` serves every group.
 * It is started once, most groups reset it with `setUp` before each test, and `tearDown` follows
 * each one. A typical test logs in or scripts an answer, sends something through `Net.instance` or
 * a small service, waits with `h.until`, then checks the pending list `_cmdCheckArr`, the messages
 * and the overlay. Time moves by `h.clock.advance`, so stamps and timeouts are exact.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { deflateSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMiniGamePlatform } from "../../engine/host/ScriptedPageHooks";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import { MsgBox } from "../../gamedata/popup/MsgBox";
import { Configure } from "../config/Configure";
import { GameEvent } from "../event/GameEvent";
import { BaseService } from "../framework/BaseService";
import { on } from "../framework/EventBus";
import { WX_TEXT, WxPlatform } from "../platform/WxPlatform";
import { type NetHarness, PASSWORD, startNetHarness } from "./testing/NetHarness";
import { NET_TEXT, Net, type ServerMessage } from "./Net";
import type { ServerListInfo } from "./ServerInfo";
import { Session } from "./Session";

/**
 * Assigned in `beforeAll`, so code that runs while the tests are being collected, such as a
 * `describe` body, must not read it directly.
 */
let h: NetHarness;
beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(() => h.standIn.stop());
// Spies on the console and on `MsgBox` are undone here, which is why no test restores its own.
afterEach(() => {
  h.tearDown();
  vi.restoreAllMocks();
});

/** A service of the kind every feature has: one action it sends, one push it handles. */
class MailLike extends BaseService {
  /**
   * Replies and pushes land here together, in order of arrival; the tests read both the count and
   * the order.
   */
  readonly got: ServerMessage[] = [];
  protected override registCmd(): void {
    this.addCmd("MailGetList", this.onMessage, this);
    this.addCmd("MailNew", this.onMessage, this);
  }
  private onMessage(msg: ServerMessage): void {
    this.got.push(msg);
  }
  /**
   * Gives the tests a public way to the service's own sending road, the one that adds the user,
   * the token, the action and the time to the caller's data.
   */
  send(action: string, data?: Record<string, unknown>): void {
    this.postToServer(action, data);
  }
}

/**
 * A function and not a constant, because `h` has no value yet when this line runs.
 */
const game = () => h.standIn.game;

/** Whether the overlay was still up at each message: under it the box could not be tapped. */
function watchOverlayAtMessage(): boolean[] {
  // One entry for each message, `true` where the overlay still covered it. A test expecting
  // `[false]` therefore also checks that there was exactly one message.
  const seen: boolean[] = [];
  // Taken before the spy goes in. Read afterwards it would be the spy itself, and the call below
  // would recurse without end.
  const record = MsgBox.alert;
  vi.spyOn(MsgBox, "alert").mockImplementation((m, ok) => {
    // The overlay is read before the message is passed on, so the value is the state at the moment
    // the box is asked for.
    seen.push(h.screens.waitShown);
    record(m, ok);
  });
  return seen;
}

describe("the client", () => {
  it("is a single instance; a second construction is refused", () => {
    // Reading the getter first also makes sure that an instance exists by the time the constructor
    // is called directly.
    expect(Net.instance).toBe(Net.instance);
    expect(() => new Net()).toThrow("Net为单例，请通过Net.instance获取");
  });

  it("addresses controller paths to the controller, every other action to the game server", () => {
    // Given without a trailing slash; the address expected below still has exactly one between
    // host and action.
    Configure.Ins.setServerHost("http://game:1");
    const net = Net.instance;
    expect(net.getUrl("serverList")).toBe("http://127.0.0.1:7860/serverList");
    expect(net.getUrl("bulletin/find")).toBe("http://127.0.0.1:7860/bulletin/find");
    expect(net.getUrl("tpLogin")).toBe("http://game:1/tpLogin");
  });
});

describe("requests on the wire", () => {
  // The fixed start time is what makes `ctime` exactly 1000 in the frame compared below: the login
  // and the send do not move the clock.
  beforeEach(() => h.setUp({ startTime: 1000 }));

  it("frames a service request as a big-endian byte count and its UTF-8 JSON, stamped at the send time", async () => {
    await h.login();
    const mail = new MailLike("mailService");
    mail.send("MailGetList", { page: "第一页" });
    const req = await game().waitForRequest("MailGetList");
    // The frame is compared byte by byte, so key order counts: the caller's fields come first,
    // then the user, platform, token, action and time.
    const text = JSON.stringify({
      page: "第一页",
      userId: "10001",
      platform: "h5",
      symbol: "symbol-1",
      action: "MailGetList",
      ctime: 1000,
    });
    const body = Buffer.from(text, "utf8");
    // The count is of bytes, not characters. The three Chinese characters take nine bytes, so this
    // text of 103 characters has 109 bytes and the prefix is 0, 109.
    expect([...req.bytes]).toEqual([body.length >> 8, body.length & 0xff, ...body]);
    expect(req.error).toBeUndefined();
  });

  it("drops a service request made before login, and writes the login", async () => {
    const mail = new MailLike("mailService");
    const net = Net.instance;
    net.initWebSocket(() => {
      // Sent ahead of the login on an open socket, so if it were written at all it would reach the
      // server before `tpLogin`.
      mail.send("MailGetList");
      net.tpLogin("旅人", PASSWORD);
    });
    const login = await game().waitForRequest("tpLogin");
    expect(login.message).toMatchObject({ name: "旅人", password: PASSWORD, isReconnect: false, serverId: 1 });
    // No account is known until the login is answered, so the login itself carries no user id.
    expect(login.message).not.toHaveProperty("userId");
    await h.until(() => net.account === "10001", "the login");
    // Checked after the login has completed: a request written earlier on the same socket would
    // have arrived by now.
    expect(game().requestsOf("MailGetList")).toEqual([]);
    // A dropped request must leave no pending entry, since no reply would ever come to clear it.
    expect(net._cmdCheckArr).toEqual([]);
  });

  it("refuses to write a request whose text does not fit the 16-bit count", async () => {
    await h.login();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const mail = new MailLike("mailService");
    // Each character takes three bytes: 21,845 × 3 = 65,535, the largest value of a 16-bit count,
    // and the JSON around it goes past that. A check of the string's length would see fewer than
    // 22,000 characters and let it through.
    mail.send("MailGetList", { blob: "字".repeat(21_845) }); // 65,535 bytes of text before the stamps
    // The small request shows that the refusal costs one message and not the socket. It is also
    // the first `MailGetList` the server sees, which proves that the large one was not written.
    mail.send("MailGetList", { small: 1 });
    const req = await game().waitForRequest("MailGetList");
    expect(req.message).toMatchObject({ small: 1 });
    expect(error.mock.calls.some((c) => String(c[0]).includes("longer than 65535 bytes"))).toBe(true);
  });

  it("reaches the game server over TLS when its address is an https one", () => {
    Configure.Ins.setServerHost("https://game.example:9443/");
    Net.instance.initWebSocket();
    // The scheme turns from https to wss, the port stays and the trailing slash goes.
    expect(h.sockets.at(-1)?.url).toBe("wss://game.example:9443");
  });
});

describe("routing of replies and pushes", () => {
  beforeEach(() => h.setUp());

  // The echoed time must find its entry whether the server sends it back as a number or as text.
  it.each([
    ["a number", (ctime: unknown) => ctime],
    ["its decimal text", (ctime: unknown) => String(ctime)],
  ])("matches two requests of one action in flight by ctime given as %s", async (_case, echo) => {
    await h.login();
    const mail = new MailLike("mailService");
    // Keeps the server from answering by itself, so both requests stay in flight and the test can
    // choose the order of the replies.
    game().answer("MailGetList", () => null);
    mail.send("MailGetList", { page: 1 });
    // Without this step both entries would be stamped with the same clock reading, and the time is
    // what tells two requests of one action apart.
    h.clock.advance(40);
    mail.send("MailGetList", { page: 2 });
    const [r1, r2] = [await game().waitForRequest("MailGetList", 1), await game().waitForRequest("MailGetList", 2)];
    // The entries stand in sending order, so `first` belongs to page 1 and `second` to page 2.
    const [first, second] = Net.instance._cmdCheckArr;
    expect(second.time - first.time).toBeGreaterThan(0);

    // The second reply first: only the second entry goes; both replies reach the one handler.
    await game().sendJson({ action: "MailGetList", ctime: echo(r2.message?.ctime), page: 2 });
    await h.until(() => mail.got.length === 1, "the second reply");
    expect(Net.instance._cmdCheckArr).toEqual([first]);
    await game().sendJson({ action: "MailGetList", ctime: echo(r1.message?.ctime), page: 1 });
    await h.until(() => mail.got.length === 2, "the first reply");
    expect(Net.instance._cmdCheckArr).toEqual([]);
    // Handlers run in the order in which replies arrive, not in the order of the requests.
    expect(mail.got.map((m) => m.page)).toEqual([2, 1]);
  });

  it("hands a push of an action never requested to its service through SERVER_MESSAGE", async () => {
    await h.login();
    const mail = new MailLike("mailService");
    const seen: unknown[] = [];
    // The listener sees the push as an event, while the service gets the same message through its
    // registered action.
    on(GameEvent.SERVER_MESSAGE, (e) => seen.push(e.data?.action));
    await game().push({ action: "MailNew", mailId: 7 });
    await h.until(() => mail.got.length === 1, "the push");
    expect(mail.got[0]).toMatchObject({ action: "MailNew", mailId: 7 });
    expect(seen).toEqual(["MailNew"]);
  });

  it("sends later pushes of a requested action to the handler of its last request", async () => {
    await h.login();
    const direct: ServerMessage[] = [];
    const net = Net.instance;
    // The handler stays registered under the action after its reply has come, so the later push,
    // which matches no pending request, still reaches it.
    net.postData(net.getUrl("RankInfo"), { userId: net.account, type: 3 }, (m) => direct.push(m));
    await h.until(() => direct.length === 1, "the reply");
    await game().push({ action: "RankInfo", type: 1 });
    await h.until(() => direct.length === 2, "the push");
    // The first entry is the reply, which has no `type`; the second is the push with type 1.
    expect(direct.map((m) => m.type)).toEqual([undefined, 1]);
  });

  // `attach` is JSON text inside the message. Its `reyunId` and the `money` beside it make up the
  // order text of the iOS test: "order-7" and 6 give "order-7#6".
  const charge = {
    action: "chargeFetch",
    awards: [{ itemId: "101", num: 60 }],
    attach: JSON.stringify({ reyunId: "order-7", goodsId: "diamond_60" }),
    money: 6,
  };

  // The last column lists the `paySuccess` texts the shell should get: none on the web page, one
  // empty text on Android.
  it.each([
    ["the web page", "", []],
    ["the Android app", "android", [""]],
  ])(
    "shows the rewards of a purchase confirmation in %s, and confirms the delivery in the app",
    async (_c, platform, confirmations) => {
      // Replaces the setup made by `beforeEach`, because the platform has to be in place before
      // the login.
      h.setUp({ platform });
      await h.login();
      await game().push(charge);
      await h.until(() => h.screens.rewards.length === 1, "the rewards");
      expect(h.screens.rewards[0]).toEqual([{ itemId: "101", num: 60 }]);
      expect(h.shell.texts("paySuccess")).toEqual(confirmations);
    },
  );

  it("confirms an iOS delivery once both the server and the shell have confirmed the order", async () => {
    h.setUp({ platform: "ios" });
    await h.login();
    await game().push(charge);
    await h.until(() => h.screens.rewards.length === 1, "the rewards");
    // The rewards are already shown here, but the server's push alone does not confirm the
    // delivery on iOS.
    expect(h.shell.texts("paySuccess")).toEqual([]);
    // The shell's message names the same order and amount as the push; with both in hand, the
    // client sends the confirmation.
    h.shell.receive("paySuccess", "order-7#6");
    expect(h.shell.texts("paySuccess")).toEqual(["order-7#6"]);
  });

  it("ends a logged-in session on code -3 given as text: message, socket gone at once, no reconnection", async () => {
    await h.login();
    const conn = await game().waitForConnection(1);
    // The listener goes on before the code is sent; attached later, it could miss the close and
    // the test would hang.
    const closed = new Promise((r) => conn.socket.once("close", r));
    await game().sendCode("-3", { msg: "您的账号已在别处登录" });
    await closed;
    expect(h.alertTexts()).toEqual(["您的账号已在别处登录"]);
    expect(Net.instance.account).toBeUndefined();
    // Gives a reconnection fifteen seconds of clock time to show itself; the count of sockets must
    // stay at one.
    h.clock.advance(15_000);
    expect(h.sockets).toHaveLength(1);
    // Accepting the message is what reloads the page, so the player gets to read it first.
    h.screens.alerts[0].ok?.();
    expect(h.page.reloads).toBe(1);
  });

  it("shows the maintenance message for code -2 before login and keeps the socket", async () => {
    Net.instance.initWebSocket();
    await game().waitForConnection(1);
    await h.until(() => Net.instance.socketState === "open", "the socket");
    // Sent without a text of its own, so the client has to supply the maintenance message.
    await game().sendCode(-2);
    await h.until(() => h.screens.alerts.length === 1, "the message");
    expect(h.alertTexts()).toEqual([NET_TEXT.maintenance]);
    expect(game().connections).toHaveLength(1);
  });
});

describe("bad input from the server", () => {
  beforeEach(() => h.setUp());

  // What each input should leave behind: a matching error report, a matching console line, or a
  // message routed to the service. An empty object means that none of these is expected.
  type Case = [string, () => Promise<void>, { report?: RegExp; console?: RegExp; routed?: boolean }];
  // The oversized case pads with 9 << 20 = 9,437,184 characters, above the limit of 8,388,608
  // bytes, yet its compressed frame is small: the limit has to act on the inflated size.
  const cases: Case[] = [
    ["a frame that is not zlib", () => game().sendNotZlib(), { report: /not a zlib stream|inflate/ }],
    [
      "a reply that inflates past 8 MiB",
      () =>
        game().sendNotZlib(deflateSync(Buffer.from(JSON.stringify({ action: "MailNew", pad: "x".repeat(9 << 20) })))),
      { report: /inflates past 8388608 bytes/ },
    ],
    ["zlib of text that is not JSON", () => game().sendZlibText("这不是JSON {"), { report: /not JSON text/ }],
    ["a text frame that is not JSON", () => game().sendText("{oops"), { report: /not JSON text/ }],
    ["a text frame of JSON", () => game().sendText('{"action":"MailNew","mailId":1}'), { routed: true }],
    [
      "a message without action",
      () => game().sendJson({ res: true, items: [1] }),
      { console: /^返回的信息中没有action/ },
    ],
    ["a JSON list", () => game().sendJson([1, 2]), { console: /^返回的信息中没有action\[1,2\]/ }],
    ["an unknown action", () => game().push({ action: "NoSuchAction" }), {}],
    ["a reply to nothing", () => game().sendJson({ action: "MailNew", ctime: 12345 }), { routed: true }],
  ];

  it.each(cases)("survives %s with its pending list intact", async (_case, send, expected) => {
    await h.login();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const mail = new MailLike("mailService");
    // Holds the reply back so that one request is pending while the bad input arrives.
    game().hold("MailGetList");
    mail.send("MailGetList");
    await h.until(() => game().heldCount("MailGetList") === 1, "the held request");
    // A copy, because the client changes the list itself once the held reply comes.
    const pending = [...Net.instance._cmdCheckArr];

    await send();
    if (expected.report) {
      const report = await h.standIn.reports.waitForReport("/reporterror");
      expect(report.value).toMatch(expected.report);
    }
    if (expected.routed) await h.until(() => mail.got.length === 1, "the routed message");
    // The held reply still finds its entry: nothing was lost on the way.
    await game().release("MailGetList");
    await h.until(() => mail.got.some((m) => m.action === "MailGetList"), "the held reply");
    // Proves that an entry was there to lose; without it, the empty list checked next would show
    // nothing.
    expect(pending).toHaveLength(1);
    expect(Net.instance._cmdCheckArr).toEqual([]);
    expect(h.clock.errors).toEqual([]);
    if (expected.console) expect(error.mock.calls.some((c) => expected.console?.test(String(c[0])))).toBe(true);
    // The reverse check: inputs that are merely ignored, logged or routed must not produce an
    // error report.
    if (!expected.report) expect(h.standIn.reports.of("/reporterror")).toEqual([]);
  });

  it("keeps going when a handler throws, and reports the error", async () => {
    await h.login();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const net = Net.instance;
    const got: unknown[] = [];
    net.callback.set("Boom", () => {
      throw new Error("handler fault");
    });
    // The second action arriving shows that the fault in the first handler did not stop the
    // processing of later messages.
    net.callback.set("After", (m) => got.push(m.action));
    await game().push({ action: "Boom" });
    await game().push({ action: "After" });
    await h.until(() => got.length === 1, "the next message");
    expect((await h.standIn.reports.waitForReport("/reporterror")).value).toMatch(/handler fault/);
  });

  it("keeps the login token out of the console and of error reports", async () => {
    await h.login();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The message has no action, which makes the client print it. The key `leaked` gives nothing
    // away, so the token has to be recognised by its value.
    await game().sendJson({ res: true, leaked: "symbol-1", pwd: PASSWORD });
    await h.until(() => error.mock.calls.length > 0, "the console line");
    expect(String(error.mock.calls[0][0])).toBe(`${NET_TEXT.noAction}{"res":true,"leaked":"***","pwd":"***"}`);
    // The same two values inside free text, where there is no key to go by.
    await Net.instance.reportError(new Error(`token symbol-1 and ${PASSWORD}`));
    const report = await h.standIn.reports.waitForReport("/reporterror");
    expect(report.value).not.toContain("symbol-1");
    expect(report.value).not.toContain(PASSWORD);
  });
});

describe("controller forms and login calls", () => {
  beforeEach(() => h.setUp());
  const ctl = () => h.standIn.controller;

  it("logs in on the web road: address from the controller, then the socket, then the login", async () => {
    let accepted: ServerMessage | undefined;
    const net = Net.instance;
    // The callback runs when the socket opens. The awaited promise covers the controller's post,
    // not the login, so the login is waited for separately below.
    await net.getServiceUrl("旅人 1", PASSWORD, () => net.tpLogin("旅人 1", PASSWORD, (r) => (accepted = r)));
    const post = ctl().postsTo("server")[0];
    // The caller's fields come first; `postForm` then adds `sign` and `platform`. No `symbol`
    // follows, as the session has no token before the login.
    expect(post.order).toEqual(["user", "pwd", "sign", "platform"]);
    // `sign` is set to undefined but still posted, and form encoding turns it into the text
    // "undefined".
    expect(post.fields).toEqual({ user: "旅人 1", pwd: PASSWORD, sign: "undefined", platform: "h5" });
    // The space in the user name must travel as %20, not as a plus sign.
    expect(post.body).toContain("user=%E6%97%85%E4%BA%BA%201&");
    await h.until(() => accepted, "the login");
    expect(Configure.Ins.getServerHost()).toBe(game().url);
    expect(net.account).toBe("10001");
    expect(net.symbol).toBe("symbol-1");
    expect(UserData.instance.player.userId).toBe("10001");
    expect(h.screens.waitTexts[0]).toEqual({ text: NET_TEXT.connecting, color: COLOR.RED });
    expect(h.screens.waitShown).toBe(false);
    // Forms after login carry the token.
    await net.seletServer({ serverId: 2, user: "旅人 1" });
    expect(ctl().postsTo("selectServer")[0].fields).toMatchObject({ serverId: "2", symbol: "symbol-1" });
  });

  it.each([
    ["a wrong password", false, "账号或密码错误"],
    ["maintenance", true, NET_TEXT.maintenance],
  ])(
    "shows the controller's refusal for %s, takes the overlay down and switches reconnection off",
    async (_c, maintenance, msg) => {
      ctl().maintenance = maintenance;
      const net = Net.instance;
      // Set by hand to stand for the login screen waiting; otherwise the check that the overlay
      // comes down would prove nothing.
      h.screens.waitShown = true;
      const overlayAtMessage = watchOverlayAtMessage();
      await net.getServiceUrl("旅人", maintenance ? PASSWORD : "wrong", () => {});
      expect(h.alertTexts()).toEqual([msg]);
      expect(overlayAtMessage).toEqual([false]);
      expect(net._noNeedReconnect).toBe(true);
      // A refusal brings no server address, so `getServiceUrl` must not get as far as opening a
      // socket.
      expect(h.sockets).toEqual([]);
      expect(h.screens.waitShown).toBe(false);
    },
  );

  it("ignores a controller reply with code -2 and a failed post: no handler runs", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const net = Net.instance;
    const cb = vi.fn();
    ctl().answer("setIdentity", { code: -2 });
    await net.setIdentity("u", "x", "y", cb);
    ctl().answer("setIdentity", () => {
      throw new Error("controller down");
    });
    await net.setIdentity("u", "x", "y", cb);
    expect(cb).not.toHaveBeenCalled();
    // The one warning comes from the failed post. Code -2 makes `postForm` return without a line,
    // a message or a call of the handler.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("names a form whose data cannot be written as JSON, and posts nothing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const data: Record<string, unknown> = {};
    // An object that contains itself cannot be written as JSON, so `formBody` throws and
    // `postForm` returns before anything is sent.
    data.self = data;
    const net = Net.instance;
    const cb = vi.fn();
    net.postData(net.getUrl("bulletin/find"), { data }, cb, "http");
    await h.until(() => error.mock.calls.length === 1, "the console line");
    expect(String(error.mock.calls[0][0])).toMatch(/^controller: "bulletin\/find" was not posted/);
    expect(ctl().postsTo("bulletin/find")).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  it("hands a reply without a closing brace to the handler as text", async () => {
    ctl().answer("bulletin/find", "公告暂无");
    const got: unknown[] = [];
    const net = Net.instance;
    // A key whose value is undefined is still posted, as the text "undefined" checked below.
    net.postData(net.getUrl("bulletin/find"), { userId: undefined }, (r) => got.push(r), "http");
    await h.until(() => got.length === 1, "the reply");
    expect(got).toEqual(["公告暂无"]);
    expect(ctl().postsTo("bulletin/find")[0].fields).toEqual({
      userId: "undefined",
      sign: "undefined",
      platform: "h5",
    });
  });

  it("builds the server list record for the login service, and keeps the identity", async () => {
    // Sorted by `order` from high to low (9, 5, 3), the servers come out as 2, 3, 1, and the first
    // is marked new. Server 3 names 1 as its target: it takes over the address of 1 but keeps its
    // own name and id. The history keeps its order and loses 99, which is not in the list.
    ctl().answer("serverList", {
      code: 0,
      list: [
        { originId: 1, name: "一区", server: "http://a:1/", order: 3, isOpen: true },
        { originId: 2, name: "二区", server: "http://b:2/", order: 9, isOpen: true },
        { originId: 3, name: "三区", server: "http://c:3/", order: 5, isOpen: true, targetId: 1 },
      ],
      recent: "",
      history: [3, 99, 1],
      identity: "11010119900101123X",
      name: "林小雨",
      age: 36,
    });
    const net = Net.instance;
    // An old value that the reply's 36 must replace.
    net.age = 100;
    const cb = vi.fn();
    await net.getServerList("app-user", PASSWORD, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    const info = Session.instance.serverListInfo as ServerListInfo;
    expect(info.list.map((s) => [s.originId, s.isNew ?? false, s.server])).toEqual([
      [2, true, "http://b:2/"],
      [3, false, "http://a:1/"],
      [1, false, "http://a:1/"],
    ]);
    expect(info.list[1]).toMatchObject({ name: "三区", originId: 3 });
    expect(info.recent.originId).toBe(2);
    expect(info.history.map((s) => s.originId)).toEqual([3, 1]);
    expect([net.user, net.pwd, net.identity, net.realname, net.age]).toEqual([
      "app-user",
      PASSWORD,
      "11010119900101123X",
      "林小雨",
      36,
    ]);
    // Writing the client or the session out as JSON, as a log line might, must reveal neither the
    // password nor the real name.
    expect(JSON.stringify(net)).not.toContain(PASSWORD);
    expect(JSON.stringify(net)).not.toContain("林小雨");
    expect(JSON.stringify(Session.instance)).not.toContain(PASSWORD);
    expect(JSON.stringify(Session.instance)).not.toContain("林小雨");
  });

  // The last two columns count calls of the callback and openings of the certification form; one
  // excludes the other.
  it.each([
    ["the app, which skips the form", true, 1, 0],
    ["a host that asks for the form", false, 0, 1],
  ])("goes on without a known identity in %s", async (_c, skip, callbacks, forms) => {
    const net = Net.instance;
    net.skipIdentity = skip;
    const cb = vi.fn();
    await net.getServerList("app-user", PASSWORD, cb);
    expect(cb).toHaveBeenCalledTimes(callbacks);
    expect(h.screens.certification).toHaveLength(forms);
    // The form receives the callback itself, so it can let the player go on once the identity is
    // settled.
    if (forms) expect(h.screens.certification[0]).toEqual(["app-user", cb]);
  });

  it("records an accepted identity and shows a refusal, calling back both times", async () => {
    const net = Net.instance;
    const replies: ServerMessage[] = [];
    // A birth date of 1 January seventeen years back. The check below accepts 16 as well, so it
    // does not depend on how the turn of the year is counted.
    const year = new Date().getUTCFullYear() - 17;
    await net.setIdentity("u", `110101${year}0101123X`, "林小雨", (r) => replies.push(r));
    await net.setIdentity("u", "123", "林小雨", (r) => replies.push(r));
    expect(replies.map((r) => r.res)).toEqual([true, false]);
    // The refused second call must leave the session as the first one set it: `setIdentity` stores
    // values when `res` is true and otherwise shows the message.
    expect(net.realname).toBe("林小雨");
    expect(net.age).toBeGreaterThanOrEqual(16);
    expect(h.alertTexts()).toEqual(["身份证号码有误"]);
  });

  it("proves its identity form with the token the server list gave, where the controller asks for one", async () => {
    h.standIn.controller.identityProof = true;
    const net = Net.instance;
    const replies: ServerMessage[] = [];
    const identity = `110101${new Date().getUTCFullYear() - 30}0101123X`;
    await net.setIdentity("u", identity, "林小雨", (r) => replies.push(r));
    // The reply's `symbol` is kept in the session and `postForm` adds it to later forms. That is
    // the one difference between the refused call before this line and the accepted one after it.
    await net.getServerList("u", PASSWORD, () => {});
    await net.setIdentity("u", identity, "林小雨", (r) => replies.push(r));
    expect(replies.map((r) => r.res)).toEqual([false, true]);
    expect(JSON.stringify(net)).not.toContain(String(net.symbol));
  });

  it("tells the app shell who logged in, and shows a refused login without calling back", async () => {
    h.setUp({ platform: "android" });
    await h.login("app#user");
    // The hash separates name and user id in this text, so the one inside the name is taken out:
    // "app#user" becomes "appuser".
    expect(h.shell.texts("afterLogin")).toEqual(["appuser#10001"]);
    game().refuseNextLogin("封号中");
    const cb = vi.fn();
    Net.instance.tpLogin("app-user", PASSWORD, cb);
    await h.until(() => h.screens.alerts.length === 1, "the refusal");
    expect(h.alertTexts()).toEqual(["封号中"]);
    expect(cb).not.toHaveBeenCalled();
    expect(Net.instance._noNeedReconnect).toBe(true);
  });

  it("points the client at a chosen server and drops the socket it had", async () => {
    await h.login();
    const net = Net.instance;
    net.setServerInfo({ originId: 7, name: "七区", server: "http://127.0.0.1:1", order: 1, isOpen: true });
    expect(net.serviceId).toBe(7);
    expect(Configure.Ins.getServerHost()).toBe("http://127.0.0.1:1/");
    // Dropping the socket also ends the login on the old server; the client must log in again on
    // the new one.
    expect(net.account).toBeUndefined();
    net.tpLogin("旅人", PASSWORD); // no socket: dropped
    expect(net._cmdCheckArr).toEqual([]);
  });

  it("sends the wager of a mini-game with its result as JSON text", async () => {
    await h.login();
    const got = vi.fn();
    Net.instance.gamble("win", 500, got);
    const req = await game().waitForRequest("gamble");
    // `postData` is JSON text inside the JSON message, and the result "win" becomes the flag
    // `isWin`.
    expect(req.message).toMatchObject({ userId: "10001", postData: '{"isWin":true,"stake":500}' });
    await h.until(() => got.mock.calls.length === 1, "the reply");
  });

  it("hands a mini-game top-up to the host's own payment and its answer to the caller", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const host = new FakeMiniGamePlatform();
    WxPlatform.setWindow({ platform: host });
    const cb = vi.fn();
    Net.instance.wxPay(68, cb);
    expect(host.payments.map((p) => p.num)).toEqual([68]);
    // The host's answer decides when the callback runs; a failed payment gives it the failure text
    // and no second value.
    host.settle(false);
    expect(cb.mock.calls).toEqual([[WX_TEXT.failed, undefined]]);
  });
});

describe("a controller that fails on the way in", () => {
  beforeEach(() => h.setUp());
  const ctl = () => h.standIn.controller;

  /** Takes every request and never answers it. */
  const silent: ServerResponse[] = [];
  // Holding on to the response without ending it keeps the post open until the client gives up.
  const mute = createServer((_req, res) => silent.push(res));
  // Filled in once the server listens. The fault below reads it when it runs, not when the table
  // is built, so it sees the real address.
  let muteUrl = "";
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only after listening has begun.
    await new Promise<void>((r) => mute.listen(0, "127.0.0.1", r));
    muteUrl = `http://127.0.0.1:${(mute.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    // The unanswered requests still hold their connections, and `close` would wait for them before
    // calling back.
    mute.closeAllConnections();
    return new Promise<void>((r) => mute.close(() => r()));
  });

  // The name of the fault, the step that sets it up for a path, and, where time must pass, a step
  // that runs while the post is in flight.
  type Fault = [string, (path: string) => void, ((done: () => boolean) => Promise<void>)?];
  const faults: Fault[] = [
    [
      "is down",
      () => {
        Configure.Ins.controller_host = "http://127.0.0.1:9/";
      },
    ],
    [
      "answers HTTP 500",
      (path) =>
        ctl().answer(path, () => {
          throw new Error("controller fault");
        }),
    ],
    ["sends broken JSON", (path) => ctl().answer(path, '{"code":0,"results":[{"server":}]}')],
    [
      "never answers",
      () => {
        Configure.Ins.controller_host = muteUrl;
      },
      async (done) => {
        // Read before the post can have arrived: this runs in the same turn as the call that
        // starts it, so the next line waits for that very request.
        const held = silent.length;
        await h.until(() => silent.length > held, "the post to arrive");
        // The limit is ten seconds to the millisecond: still waiting at 9,999, given up at 10,000.
        h.clock.advance(9_999);
        // Lets promises that are already settled run their callbacks, so that giving up too early
        // would show in `done`.
        await new Promise((r) => setImmediate(r));
        expect(done()).toBe(false);
        h.clock.advance(1);
      },
    ],
  ];

  it.each(faults)(
    "takes the login overlay down and says so when the controller %s, so the start can be tried again",
    async (_case, fault, wait) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const overlayAtMessage = watchOverlayAtMessage();
      fault("server");
      h.screens.waitShown = true;
      const cb = vi.fn();
      let done = false;
      // Not awaited here, because a silent controller is given up on only when the clock moves,
      // and the step below is what moves it.
      const posted = Net.instance.getServiceUrl("旅人", PASSWORD, cb).then(() => {
        done = true;
      });
      await wait?.(() => done);
      await posted;
      expect(h.screens.waitShown).toBe(false);
      expect(h.alertTexts()).toEqual([NET_TEXT.badAddress]);
      expect(overlayAtMessage).toEqual([false]);
      expect(cb).not.toHaveBeenCalled();
      expect(h.sockets).toEqual([]);
      const lines = warn.mock.calls.map((c) => String(c[0]));
      // One failure gives one line, which names the form and the reason but neither the user nor
      // the password.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^controller: "server" /);
      expect(lines[0]).not.toContain("旅人");
      expect(lines[0]).not.toContain(PASSWORD);
    },
  );

  const post = (path: string) => {
    const net = Net.instance;
    return net.postData(net.getUrl(path), { user: "旅人" }, () => {}, "http");
  };
  // These rows match the entries of `WAY_IN_FORMS`; a form added to that set needs a row here.
  it.each([
    ["server", () => Net.instance.getServiceUrl("旅人", PASSWORD, () => {})],
    ["serverList", () => Net.instance.getServerList("旅人", PASSWORD, () => {})],
    ["setIdentity", () => Net.instance.setIdentity("旅人", "x", "y", () => {})],
    ["selectServer", () => Net.instance.seletServer({ serverId: 1, user: "旅人" })],
    ["bulletin/find", () => post("bulletin/find")],
  ])('tells the player when the way-in form "%s" fails', async (path, send) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    ctl().answer(path, () => {
      throw new Error("controller fault");
    });
    await send();
    await h.until(() => h.screens.alerts.length === 1, "the message");
    expect(h.alertTexts()).toEqual([NET_TEXT.badAddress]);
  });

  it("keeps a form outside the way in silent when it fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    ctl().answer("wx/clientConfig", () => {
      throw new Error("controller fault");
    });
    post("wx/clientConfig");
    // This path is not in `WAY_IN_FORMS`, so `formFailed` writes its line and returns before it
    // touches the overlay or shows a message.
    await h.until(() => warn.mock.calls.length === 1, "the console line");
    expect(String(warn.mock.calls[0][0])).toMatch(/^controller: "wx\/clientConfig" failed: HTTP 500/);
    expect(h.alertTexts()).toEqual([]);
  });

  it("reads the controller's address at each form, not once when the client is made", async () => {
    const net = Net.instance;
    // Kept so that the address can be put back: the second half of the test needs a controller
    // that answers.
    const standInController = Configure.Ins.controller_host;
    Configure.Ins.controller_host = "http://127.0.0.1:9/";
    expect(net.getUrl("server")).toBe("http://127.0.0.1:9/server");
    Configure.Ins.controller_host = standInController;
    await net.seletServer({ serverId: 1, user: "旅人" });
    expect(ctl().postsTo("selectServer")).toHaveLength(1);
  });
});

describe("report endpoints and resources", () => {
  beforeEach(() => h.setUp());

  it("reports an error's stack and a payment text with every special character encoded", async () => {
    const e = new Error("x");
    // A fixed stack replaces the real one so that the whole query can be compared. It holds a line
    // break and the characters ?, &, = and #, which would cut or split a query if sent as they
    // are.
    e.stack = "TypeError: a b\nat f (main.js:1)?&=#";
    await Net.instance.reportError(e);
    const report = await h.standIn.reports.waitForReport("/reporterror");
    expect(report.rawQuery).toBe("errinfo=TypeError%3A%20a%20b%0Aat%20f%20(main.js%3A1)%3F%26%3D%23");
    expect(report.value).toBe(e.stack);
    // The payment report starts with this id and an underscore. No login takes place here, so it
    // is set by hand.
    UserData.instance.player.userId = "10001";
    await Net.instance.reportPay("6#ok&x");
    expect((await h.standIn.reports.waitForReport("/reportpay")).value).toBe("10001_6#ok&x");
  });

  it("answers false for a resource that cannot be loaded", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A failed load resolves to false instead of rejecting, so callers have to test the value.
    expect(await Net.instance.getResByUrl(`${h.standIn.urls.cdn}img/none.json`, "json")).toBe(false);
  });
});
