import { createServer, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { COLOR } from "../../gamedata/const/COLOR";
import { Configure } from "../config/Configure";
import { StaticVar } from "../config/StaticVar";
import { GameEvent } from "../event/GameEvent";
import { BaseService } from "../framework/BaseService";
import { on } from "../framework/EventBus";
import { type NetHarness, PASSWORD, startNetHarness } from "./testing/NetHarness";
import { NET_TEXT, Net, type ServerMessage } from "./Net";
import { Session } from "./Session";

let h: NetHarness;
beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(() => h.standIn.stop());
afterEach(async () => {
  h.tearDown();
  vi.restoreAllMocks();
  // Some tests stop the shared server and leave it down; without this restart the next login would
  // find nothing listening.
  if (!h.standIn.game.listening) await h.standIn.game.start();
});

/**
 * A minimal service whose replies go to the handler registered for the action, not to one passed
 * with the request. That lets a test see that a re-sent request still finds its handler.
 */
class MailLike extends BaseService {
  readonly got: ServerMessage[] = [];
  protected override registCmd(): void {
    // `this.got` is read when a reply arrives, not at registration, so the order of field set-up
    // and registration does not matter.
    this.addCmd("MailGetList", (m) => this.got.push(m), this);
  }
  send(data?: Record<string, unknown>): void {
    this.postToServer("MailGetList", data);
  }
}

/**
 * A function rather than a constant, because `h` is assigned only once `beforeAll` has run.
 */
const game = () => h.standIn.game;
const slowShown = () => h.screens.waitTexts.filter((w) => w.text === NET_TEXT.slow).length;

/** Counts of the bus events the supervision raises. */
function watchEvents() {
  // The listeners change this same object, so a test can keep the returned reference and read the
  // counts later.
  const seen = { resumed: 0, accepted: [] as unknown[] };
  on(GameEvent.CONNECTION_RESUMED, () => seen.resumed++);
  on(GameEvent.LOGIN_ACCEPTED, (e) => seen.accepted.push(e.data));
  return seen;
}

/** The server cuts the socket (or dies); resolves once the client has seen the close. */
async function lose(how: "drop" | "stop" = "drop"): Promise<void> {
  // A dropped socket leaves the server listening, so a reconnection can succeed; after a stop the
  // attempts fail until the server is started again.
  if (how === "drop") game().drop();
  else await game().stop();
  await h.until(() => Net.instance.socketState === "closed", "the close");
}

describe("slow answers", () => {
  beforeEach(() => h.setUp());

  it("shows no overlay for an answer within 300 ms, and one from the 300th ms until the reply", async () => {
    await h.login();
    const mail = new MailLike("mailService");
    game().hold("MailGetList");
    mail.send({ n: 1 });
    await game().waitForRequest("MailGetList");
    h.clock.advance(200);
    await game().release("MailGetList");
    await h.until(() => mail.got.length === 1, "the first reply");
    expect(slowShown()).toBe(0);

    mail.send({ n: 2 }); // written at 200 ms: the check falls due on the frame of 500 ms
    await game().waitForRequest("MailGetList", 2);
    // 200 + 299 = 499 ms on the clock, one short of the 500 ms at which the second request has
    // waited 300 ms.
    h.clock.advance(299);
    expect(slowShown()).toBe(0);
    h.clock.advance(1);
    expect(h.screens.waitTexts.at(-1)).toEqual({ text: NET_TEXT.slow, color: COLOR.LIGHT_RED });
    expect(h.screens.waitShown).toBe(true);
    h.clock.advance(100);
    await game().release("MailGetList");
    await h.until(() => mail.got.length === 2, "the late reply");
    expect(h.screens.waitShown).toBe(false);
    expect(Net.instance._waitActionArr).toEqual([]);
  });

  it("ends in the 5-second message even before login, when nothing else is written", async () => {
    game().hold("tpLogin");
    const net = Net.instance;
    net.initWebSocket(() => net.tpLogin("旅人", PASSWORD));
    await game().waitForRequest("tpLogin");
    // The slow overlay, due at 300 ms, is still up at 4,999 ms; one millisecond later the message
    // box takes its place.
    h.clock.advance(4999);
    expect(h.alertTexts()).toEqual([]);
    expect(h.screens.waitShown).toBe(true);
    h.clock.advance(1);
    expect(h.alertTexts()).toEqual([NET_TEXT.tooSlow]);
    expect(h.screens.waitShown).toBe(false);
    // Shown once: later writes do not stack more boxes over it.
    net.tpLogin("旅人", PASSWORD);
    h.clock.advance(10_000);
    expect(h.alertTexts()).toEqual([NET_TEXT.tooSlow]);
    h.screens.alerts[0].ok?.();
    expect(h.page.reloads).toBe(1);
  });

  it("reaches the 5-second message for a logged-in request without waiting for the heartbeat", async () => {
    await h.login();
    game().withhold("MailGetList");
    new MailLike("mailService").send();
    await game().waitForRequest("MailGetList");
    // 5 s is well short of the first heartbeat at 20 s, so no later write can be what brings the
    // message up.
    h.clock.advance(5000);
    expect(h.alertTexts()).toEqual([NET_TEXT.tooSlow]);
  });
});

describe("heartbeat", () => {
  beforeEach(() => h.setUp());

  it("sends handShake every 20 seconds while logged in, and stops at a close", async () => {
    // Keeps the test output quiet and also serves as the signal, further down, that the handshake
    // reply was handled.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await h.login();
    h.clock.advance(19_999);
    expect(game().requestsOf("handShake")).toEqual([]);
    h.clock.advance(1);
    const beat = await game().waitForRequest("handShake");
    expect(beat.message).toMatchObject({
      userId: "10001",
      symbol: "symbol-1",
      action: "handShake",
      ctime: h.clock.now(),
    });
    await h.until(() => log.mock.calls.some((c) => c[0] === NET_TEXT.handshake), "the handshake reply");
    h.clock.advance(20_000);
    await game().waitForRequest("handShake", 2);
    // Waits until nothing is pending, so that the close below meets a client with no heartbeat
    // still unanswered.
    await h.until(() => Net.instance._cmdCheckArr.length === 0, "the second reply");
    StaticVar.isInBattle = true; // no reconnection, so only the heartbeat could write
    await lose();
    // Three heartbeat periods: a timer that survived the close would have had three chances to
    // write.
    h.clock.advance(60_000);
    expect(game().requestsOf("handShake")).toHaveLength(2);
  });
});

describe("a lost connection", () => {
  beforeEach(() => h.setUp());

  it("tries every 2 s with the server down, and gives up 10 s after the first attempt", async () => {
    await h.login();
    const t0 = h.clock.now();
    await lose("stop");
    // The first attempt comes 500 ms after the close, so at 499 ms the login's socket is still the
    // only one made.
    h.clock.advance(499);
    expect(h.sockets).toHaveLength(1);
    h.clock.advance(1);
    expect(h.screens.waitTexts.at(-1)).toEqual({ text: NET_TEXT.connecting, color: COLOR.RED });
    // Each failure must be seen before time moves on. The clock goes from 500 ms to 8,500 ms in
    // four steps of 2,000, and the fifth attempt gets no step after it.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await h.until(() => h.alertTexts().length === attempt, `attempt ${attempt} failing`);
      if (attempt < 5) h.clock.advance(2000);
    }
    expect(h.sockets.slice(1).map((s) => s.at - t0)).toEqual([500, 2500, 4500, 6500, 8500]);
    expect(h.alertTexts()).toEqual(Array(5).fill(NET_TEXT.badAddress));
    // 8,500 + 1,999 = 10,499 ms after the close; the last millisecond completes the 10 s counted
    // from the first attempt at 500 ms.
    h.clock.advance(1999);
    expect(h.alertTexts()).toHaveLength(5);
    h.clock.advance(1);
    expect(h.alertTexts().at(-1)).toBe(NET_TEXT.lost);
    expect(h.screens.waitShown).toBe(false);
    h.clock.advance(20_000);
    // The login's socket plus five attempts; another 20 s adds none.
    expect(h.sockets).toHaveLength(6);
    // Index 5 is the final message, after the five failed attempts; confirming it reloads the
    // page.
    h.screens.alerts[5].ok?.();
    expect(h.page.reloads).toBe(1);
  });

  it("gives up at once during a battle: no attempt, the message 500 ms after the close", async () => {
    await h.login();
    StaticVar.isInBattle = true;
    await lose();
    h.clock.advance(499);
    expect(h.alertTexts()).toEqual([]);
    h.clock.advance(1);
    expect(h.alertTexts()).toEqual([NET_TEXT.lost]);
    // Long enough for five attempts at the usual pace, so a single socket shows that reconnection
    // never began.
    h.clock.advance(10_000);
    expect(h.sockets).toHaveLength(1);
  });

  it("gives up instead of showing the connecting overlay for ever when the server asked for a reload", async () => {
    await h.login();
    // Has the same outcome as a battle: the client goes straight to the final message, and the
    // overlay must not stay behind.
    StaticVar.NeedReload = true;
    await lose();
    h.clock.advance(500);
    expect(h.alertTexts()).toEqual([NET_TEXT.lost]);
    expect(h.screens.waitShown).toBe(false);
    expect(h.sockets).toHaveLength(1);
  });

  it("logs in again silently and tells the game, with the heartbeat running again", async () => {
    await h.login();
    const seen = watchEvents();
    await lose();
    h.clock.advance(500);
    await h.until(() => seen.accepted.length === 1, "the re-login");
    // Index 0 is the first login, so index 1 is the silent one, sent with the stored name and
    // password.
    const relogin = game().requestsOf("tpLogin")[1].message;
    expect(relogin).toMatchObject({ name: "旅人", password: PASSWORD, isReconnect: true });
    expect(seen.resumed).toBe(1);
    const net = Net.instance;
    // The attempt count is back at 0 and reconnection is allowed again, so a second loss would
    // start with its full set of attempts.
    expect([net.account, net.symbol, net._reconnectCount, net._noNeedReconnect]).toEqual([
      "10001",
      "symbol-2",
      0,
      false,
    ]);
    expect(h.screens.waitShown).toBe(false);
    // No heartbeat was due before the close, so the first handShake the server gets belongs to the
    // new login and must carry its symbol.
    h.clock.advance(20_000);
    expect((await game().waitForRequest("handShake")).message?.symbol).toBe("symbol-2");
  });

  type Between = [string, () => Promise<void>];
  // What happens between the close and the successful re-login. The two failing cases end 2,000 ms
  // after the close, and the test's own 500 ms then reaches the tick at 2,500 ms; with "nothing",
  // those 500 ms reach the first attempt.
  const between: Between[] = [
    ["nothing", async () => {}],
    [
      "an attempt that could not connect",
      async () => {
        await game().stop();
        h.clock.advance(500);
        await h.until(() => h.alertTexts().length === 1, "the failed attempt");
        await game().start();
        h.clock.advance(1500);
      },
    ],
    [
      "an attempt whose socket closed before its login was answered",
      async () => {
        // Holding the login leaves the new socket open but not logged in, so the second close hits
        // a client that has a login pending as well as the kept mail requests.
        game().hold("tpLogin");
        h.clock.advance(500);
        await game().waitForRequest("tpLogin", 2);
        await lose();
        await game().unhold("tpLogin");
        h.clock.advance(1500);
      },
    ],
  ];

  it.each(between)("re-sends what waited at the close with the new symbol, after %s", async (_case, meanwhile) => {
    await h.login();
    const mail = new MailLike("mailService");
    game().hold("MailGetList");
    mail.send({ n: 1 });
    mail.send({ n: 2 });
    await game().waitForRequest("MailGetList", 2);
    await lose();
    expect(Net.instance._retryArr.map((e) => e.message.n)).toEqual([1, 2]);

    await meanwhile();
    // Counts the mail requests alone, since a login cut off by the second close may be among the
    // kept entries.
    expect(Net.instance._retryArr.filter((e) => e.action === "MailGetList")).toHaveLength(2);
    h.clock.advance(500);
    // Requests 1 and 2 were the originals, so 3 and 4 are the re-sent ones. They must keep their
    // order and data but carry a fresh symbol and time, as the old symbol belongs to the lost
    // login.
    const resent = [await game().waitForRequest("MailGetList", 3), await game().waitForRequest("MailGetList", 4)];
    const symbol = Net.instance.symbol;
    expect(symbol).not.toBe("symbol-1");
    expect(resent.map((r) => r.message)).toEqual([
      expect.objectContaining({ n: 1, symbol, ctime: h.clock.now(), userId: "10001" }),
      expect.objectContaining({ n: 2, symbol, ctime: h.clock.now(), userId: "10001" }),
    ]);
    const logins = game().requestsOf("tpLogin").length;
    expect(Net.instance._retryArr).toEqual([]);
    await game().release("MailGetList");
    await h.until(() => mail.got.length === 2, "the replies of the re-sent requests");
    expect(Net.instance._cmdCheckArr).toEqual([]);
    expect(game().requestsOf("tpLogin")).toHaveLength(logins); // no login entry was re-sent
  });

  it("gives up when the silent re-login is refused", async () => {
    await h.login();
    game().refuseNextLogin("登录已失效");
    await lose();
    h.clock.advance(500);
    await h.until(() => h.alertTexts().length === 2, "the two messages");
    // The server's own refusal text comes first, then the final message. A refusal ends
    // reconnection, so the kept requests are dropped as well.
    expect(h.alertTexts()).toEqual(["登录已失效", NET_TEXT.lost]);
    h.clock.advance(20_000);
    expect(h.sockets).toHaveLength(2);
    expect(Net.instance._retryArr).toEqual([]);
  });
});

describe("a first connection that never opens", () => {
  beforeEach(() => h.setUp());

  /** Takes the connection and never answers its handshake. */
  const held: Socket[] = [];
  const closed = new Set<Socket>();
  const mute = createServer((socket) => {
    held.push(socket);
    // Unread data would keep Node from reporting the end of the connection, and the `close` event
    // below might never come.
    socket.resume();
    socket.on("close", () => closed.add(socket));
  });
  let muteUrl = "";
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address can only be read once the server
    // is listening.
    await new Promise<void>((r) => mute.listen(0, "127.0.0.1", r));
    muteUrl = `http://127.0.0.1:${(mute.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    // `close` calls back only when the open connections have ended, so they are destroyed first.
    for (const s of held) s.destroy();
    return new Promise<void>((r) => mute.close(() => r()));
  });

  it("is closed after 10 s as a failed connection; the attempts after it keep their 2-second ticks", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Configure.Ins.setServerHost(muteUrl);
    // Someone to log in again, so the reconnection makes its attempts.
    Session.instance.user = "旅人";
    Session.instance.pwd = PASSWORD;
    const opened = vi.fn();
    const t0 = h.clock.now();
    const before = held.length;
    Net.instance.initWebSocket(opened);
    await h.until(() => held.length === before + 1, "the connection taken");
    h.clock.advance(9_999);
    expect([Net.instance.socketState, h.alertTexts()]).toEqual([undefined, []]);
    h.clock.advance(1);
    expect(h.alertTexts()).toEqual([NET_TEXT.badAddress]);
    expect(Net.instance.socketState).toBe("closed");
    await h.until(() => closed.has(held[before]), "the connection given up");
    // From 10,000 ms this reaches 20,500 ms: the first retry is at 10,500 ms, the fifth at 18,500
    // ms and the end 2 s later.
    h.clock.advance(10_500);
    expect(h.sockets.map((s) => s.at - t0)).toEqual([0, 10_500, 12_500, 14_500, 16_500, 18_500]);
    // The retries add no message of their own, because the whole series ends within 10 s and none
    // of them reaches its own time limit.
    expect(h.alertTexts()).toEqual([NET_TEXT.badAddress, NET_TEXT.lost]);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe("the page hidden and shown again", () => {
  const MIN = 60_000;

  // The tests here treat 21 minutes as a long absence and 3 or 5 minutes as a short one; the exact
  // limit between them is not pinned.
  it.each([
    ["the native app", "android", ["请求登录"]],
    ["the web page", "", []],
  ])("after 21 minutes hidden in %s: restart in the app, nothing in the web page", async (_c, platform, restarts) => {
    h.setUp({ platform });
    await h.login();
    const seen = watchEvents();
    h.page.setHidden(true);
    h.clock.advance(21 * MIN);
    h.page.setHidden(false);
    h.clock.advance(5000);
    expect(h.shell.texts("restart")).toEqual(restarts);
    expect(seen.resumed).toBe(0);
    expect(h.page.reloads).toBe(0);
  });

  it("gives up in the web page when the socket closed during a long absence, instead of staying silent", async () => {
    h.setUp();
    await h.login();
    h.page.setHidden(true);
    await lose();
    h.clock.advance(21 * MIN);
    h.page.setHidden(false);
    // The message is there as soon as the page is shown, without the 500 ms that follow a short
    // absence.
    expect(h.alertTexts()).toEqual([NET_TEXT.lost]);
    expect(StaticVar.windowHiddenTime).toBe(-1);
  });

  it("tells the game 500 ms after a 5-minute absence that the open socket is still there", async () => {
    h.setUp();
    await h.login();
    const seen = watchEvents();
    h.page.setHidden(true);
    h.clock.advance(5 * MIN);
    h.page.setHidden(false);
    h.clock.advance(499);
    expect(seen.resumed).toBe(0);
    h.clock.advance(1);
    expect(seen.resumed).toBe(1);
    expect(StaticVar.windowHiddenTime).toBe(-1);
  });

  it("waits for the page to be visible before reconnecting a socket that closed while hidden", async () => {
    h.setUp();
    await h.login();
    const seen = watchEvents();
    h.page.setHidden(true);
    await lose();
    h.clock.advance(3 * MIN);
    // While hidden, even three minutes bring no attempt; the 500 ms start to count when the page
    // is shown.
    expect(h.sockets).toHaveLength(1);
    h.page.setHidden(false);
    h.clock.advance(500);
    await h.until(() => seen.accepted.length === 1, "the re-login");
    expect(h.sockets).toHaveLength(2);
  });
});
