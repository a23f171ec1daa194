import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { RETIRED_SERVER } from "../../../standin/Controller";
import type { MaterialService } from "../../battle/material/MaterialService";
import { StaticVar } from "../../core/config/StaticVar";
import { GameEvent } from "../../core/event/GameEvent";
import { getService } from "../../core/framework/ServiceRegistry";
import { socketUrl } from "../../core/net/frame";
import { Net, type ServerMessage } from "../../core/net/Net";
import { PASSWORD } from "../../core/net/testing/NetHarness";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { UserData } from "../../gamedata/model/UserData";
import { getServerTime, serverClock } from "../../gamedata/util/ServerClock";
import { FALLIN_NIGHT_TEXT, FALLIN_TIME_USED_TEXT } from "../../gamedata/util/MinorNotice";
import { startButtonAction } from "../start/startRules";
import { type ShellHarness, startShellHarness } from "../testing/shellHarness";
import { LOGIN_TEXT } from "./LoginService";

let sh: ShellHarness;
beforeAll(async () => {
  sh = await startShellHarness();
});
afterAll(() => sh.net.standIn.stop());
afterEach(() => sh.tearDown());

const game = () => sh.net.standIn.game;
const ctl = () => sh.net.standIn.controller;
const until = (test: () => unknown, what: string) => sh.net.until(test, what);
/**
 * The recorded ids are strings, so a numeric event id is converted before it is compared.
 */
const heard = (id: string | number) => sh.events.filter((e) => e.id === String(id));
/**
 * The first entry is the account name; the fourth and fifth end up in the tab's store as
 * user_token and expire_time.
 */
const PAGE_LOGIN: [string, string, string, string, string] = ["web-user", "sig", "1700000000", "tok-1", "exp-1"];

/** The app road up to the start screen's server page: the shell's login and the controller's list. */
async function appServerList(): Promise<void> {
  // A script the case has already installed stays, with its own user id; otherwise the default one
  // answers the login.
  if (!sh.net.shell.script) sh.net.shell.useScript();
  sh.login.releaselogin();
  // The wait is for exactly one event, so this helper fits the first list of a case, not a second
  // one.
  await until(() => heard(GameEvent.SERVER_LIST_READY).length === 1, "the server list");
}

/** What the start screen does with the list, then its start button on the server page. */
function startOnRecent(): void {
  const recent = sh.login.serverListInfo?.recent;
  // enterServer() takes no argument, so the chosen server has to be handed to Net before it is
  // called.
  Net.instance.setServerInfo(recent as NonNullable<typeof recent>);
  expect(startButtonAction("service", true, true, recent)).toBe("enter");
  expect(sh.login.enterServer()).toBe(true);
}

describe("the native app's road", () => {
  it("goes from the shell's login through the server list to the account login on the chosen server", async () => {
    sh.setUp({ platform: "android" });
    const shell = sh.net.shell;
    shell.useScript({ userId: "app-7" });
    // Holding the shell's answer back until flush() opens a gap in which the request is out but
    // nothing may have followed from it.
    shell.hold = true;
    sh.login.releaselogin();
    expect(shell.texts("onLogin")).toEqual(["请求登录"]);
    // Nothing goes to the controller before the shell has answered.
    expect(ctl().postsTo("serverList")).toEqual([]);
    shell.flush();
    expect(Net.instance.platformId).toBe("app-7");
    expect(Net.instance.age).toBe(100);
    // flush() sets the user's id at once, but the list still needs a round trip to the controller,
    // so its event cannot have been heard yet.
    expect(heard(GameEvent.SERVER_LIST_READY)).toEqual([]);
    await until(() => heard(GameEvent.SERVER_LIST_READY).length === 1, "the server list");
    expect(ctl().postsTo("serverList")[0].fields).toMatchObject({ user: "app-7", pwd: PASSWORD });
    // The highest order first, and only that one new; no certification on the app's road.
    const info = sh.login.serverListInfo;
    expect(info?.list.map((s) => s.originId)).toEqual([2, 1, 3, 4]);
    expect(info?.recent).toMatchObject({ originId: 2, isNew: true });
    expect(sh.net.screens.certification).toEqual([]);

    startOnRecent();
    expect(sh.net.screens.waitTexts[0].text).toBe(LOGIN_TEXT.connecting);
    const login = await game().waitForRequest("tpLogin");
    expect(login.message).toMatchObject({
      name: "app-7",
      password: PASSWORD,
      deviceId: "",
      serverId: 2,
      qudao: "",
      platform: "android",
    });
    // The app's login leaves the field out altogether, unlike the web page's road, which sends
    // isReconnect as false.
    expect(login.message).not.toHaveProperty("isReconnect");
    const select = await ctl().waitForPost("selectServer");
    expect(select.fields).toMatchObject({ serverId: "2", user: "app-7" });

    await until(() => heard(GameEvent.LOGIN_ACCEPTED).length === 1, "the accepted login");
    const reply = heard(GameEvent.LOGIN_ACCEPTED)[0].data as ServerMessage;
    const net = Net.instance;
    expect(net.account).toBe("10001");
    expect(UserData.instance.player.userId).toBe("10001");
    expect(net.user).toBe("app-7");
    expect(net.pwd).toBe(PASSWORD);
    expect(net.symbol).toBe((reply.playerInfo as { symbol: string }).symbol);
    // The first two parts are the platform's user and the game account, in that order; the two
    // differ on this road.
    expect(shell.texts("afterLogin")).toEqual(["app-7#10001#true"]);
    expect(sh.net.screens.waitShown).toBe(false);
    // The server clock runs from the reply's time.
    expect(sh.login.loginTime).toBe(reply.serverTime);
    expect(sh.login.clientLoginTime).toBe(sh.net.clock.now());
    // The server's time is the reply's time plus what the local clock has run since: 5000 ms later
    // it must read exactly 5000 more.
    sh.net.clock.advance(5000);
    expect(getServerTime()).toBe(Number(reply.serverTime) + 5000);
    // The heartbeat runs.
    sh.net.clock.advance(15_000);
    // With the 5 seconds advanced above, the clock now stands 20 seconds past the login, by which
    // time a heartbeat must have gone out.
    await game().waitForRequest("handShake");
  });

  it("carries the shell's device data, the identity and the channel into the account login", async () => {
    sh.setUp({ platform: "ios" });
    NativePlatform.getInstance();
    // The text is split at "#": dev-9 becomes deviceId, 2.1 appVersion, 5 hotVersion and halvern
    // qudao in the login below.
    sh.net.shell.receive("deviceInfo", "dev-9#2.1#5#halvern");
    Net.instance.identity = "110101200001011234";
    await appServerList();
    startOnRecent();
    const login = await game().waitForRequest("tpLogin");
    expect(login.message).toMatchObject({
      deviceId: "dev-9",
      appVersion: "2.1",
      hotVersion: "5",
      identity: "110101200001011234",
      qudao: "halvern",
    });
  });

  it("connects a merged server at its target's address, keeping its own name and id", async () => {
    sh.setUp({ platform: "android" });
    // The choice is recorded before the list is asked for, so server 3 comes back as the recent
    // one instead of a new server.
    await Net.instance.seletServer({ serverId: 3, user: "fake-player-1" });
    await appServerList();
    const recent = sh.login.serverListInfo?.recent;
    expect(recent).toMatchObject({ originId: 3, name: "旧港三区", server: game().url });
    // The controller's own entry still holds the retired address, so the address in `recent` can
    // only have come from the merge target.
    expect(
      ctl()
        .servers()
        .find((s) => s.originId === 3)?.server,
    ).toBe(RETIRED_SERVER);
    startOnRecent();
    const login = await game().waitForRequest("tpLogin");
    expect(login.message?.serverId).toBe(3);
    expect(sh.net.sockets.at(-1)?.url).toBe(socketUrl(game().url));
    await until(() => heard(GameEvent.LOGIN_ACCEPTED).length === 1, "the accepted login");
  });

  it("answers a list the controller leaves empty without a server page, so the start button can ask again", async () => {
    sh.setUp({ platform: "android" });
    // No event marks the end of this path, so the logged error is what the case waits for; the spy
    // also keeps it out of the run's output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    ctl().answer("serverList", { code: 0, list: [] });
    sh.net.shell.useScript();
    sh.login.releaselogin();
    await until(() => error.mock.calls.some((c) => String(c[0]).includes("no game server")), "the empty list");
    expect(heard(GameEvent.SERVER_LIST_READY)).toEqual([]);
    expect(sh.login.serverListInfo).toBeUndefined();
  });

  it("makes the server choice's pick the recent server and tells the start screen", async () => {
    sh.setUp({ platform: "android" });
    await appServerList();
    const played = sh.login.serverListInfo?.list[1];
    sh.login.chooseServer(played as NonNullable<typeof played>);
    // toBe compares identity: the picked entry itself becomes the recent one. The event count of 2
    // is one for the list and one for the pick.
    expect(sh.login.serverListInfo?.recent).toBe(played);
    expect(heard(GameEvent.SERVER_LIST_READY)).toHaveLength(2);
  });
});

describe("the account login's refusals and minors' notices", () => {
  async function loginAnswered(answer: Record<string, unknown>): Promise<void> {
    sh.setUp({ platform: "android" });
    await appServerList();
    // The answer has to be in place before startOnRecent() sends the account login, and it serves
    // that one login only.
    game().answerOnce("tpLogin", answer);
    startOnRecent();
    await until(() => sh.net.screens.alerts.length === 1, "the message box");
  }

  it.each([
    ["without reload", false],
    ["with reload", true],
  ])("shows a refusal %s and leaves no login behind", async (_case, reload) => {
    await loginAnswered({ res: false, reload, msg: "账号已被冻结" });
    const [box] = sh.net.screens.alerts;
    expect(box.text).toBe("账号已被冻结");
    expect(StaticVar.NeedReload).toBe(reload);
    expect(Net.instance.account).toBeUndefined();
    // A refused login must not be followed by an automatic reconnect, which would only send the
    // same login again.
    expect(Net.instance._noNeedReconnect).toBe(true);
    expect(heard(GameEvent.LOGIN_ACCEPTED)).toEqual([]);
    // Only the reload's box restarts the game.
    box.ok?.();
    // The restart carries the login text; without reload, pressing the button, if it has a handler
    // at all, sends the shell nothing.
    expect(sh.net.shell.texts("restart")).toEqual(reload ? ["请求登录"] : []);
  });

  it.each([
    [1, FALLIN_NIGHT_TEXT],
    [2, FALLIN_TIME_USED_TEXT],
  ])("stops at a minors' notice of type %i: no login state, no heartbeat, no event", async (type, text) => {
    // The reply says res: true and carries a complete playerInfo, so an account left undefined
    // shows that the notice's type stopped the login, not a lack of data.
    await loginAnswered({
      res: true,
      useto: "fallin",
      type,
      msg: "",
      playerInfo: { userId: "10001", symbol: "s" },
      serverTime: 5,
    });
    const [box] = sh.net.screens.alerts;
    expect(box.text).toBe(text);
    expect(Net.instance.account).toBeUndefined();
    expect(UserData.instance.player.userId).toBe("");
    expect(sh.login.loginTime).toBeUndefined();
    expect(heard(GameEvent.LOGIN_ACCEPTED)).toEqual([]);
    // An accepted login has sent its heartbeat by 20 seconds, so 21 seconds of silence show that
    // none was started.
    sh.net.clock.advance(21_000);
    expect(game().requestsOf("handShake")).toEqual([]);
    box.ok?.();
    expect(sh.net.shell.texts("restart")).toEqual(["请求登录"]);
  });

  it("shows a minors' notice of type 3 with the time left and goes on with the login", async () => {
    await loginAnswered({
      res: true,
      useto: "fallin",
      type: 3,
      msg: "您今日还可游戏",
      leftTime: 30 * 60_000,
      playerInfo: { userId: "10001", symbol: "s" },
      serverTime: 5,
    });
    const [box] = sh.net.screens.alerts;
    expect(box.text).toContain("您今日还可游戏");
    expect(box.text).toContain("剩余时间");
    expect(box.ok).toBeUndefined();
    // The login is accepted while the box is still open: nobody has pressed anything, and the box
    // has no handler that could hold the login up.
    expect(heard(GameEvent.LOGIN_ACCEPTED)).toHaveLength(1);
    expect(Net.instance.account).toBe("10001");
    expect(sh.login.loginTime).toBe(5);
  });
});

describe("the web page's road", () => {
  it("logs in with the page's account at the controller's address and keeps the page's token", async () => {
    sh.setUp({ pageLogin: PAGE_LOGIN });
    sh.login.releaselogin();
    expect(sh.net.screens.waitTexts[0].text).toBe(LOGIN_TEXT.webLogin);
    expect(Net.instance.platformId).toBe("web-user");
    await until(() => heard(GameEvent.WEB_LOGIN_ACCEPTED).length === 1, "the accepted login");
    expect(ctl().postsTo("server")[0].fields).toMatchObject({ user: "web-user", pwd: PASSWORD });
    const login = game().requestsOf("tpLogin")[0].message;
    expect(login).toMatchObject({ name: "web-user", isReconnect: false, serverId: 1, platform: "h5" });
    const tab = sh.pageHooks?.tabStore;
    expect([tab?.get("user_token"), tab?.get("expire_time")]).toEqual(["tok-1", "exp-1"]);
    expect(sh.net.screens.waitShown).toBe(false);
    expect(Net.instance.account).toBe("10001");
    // There is no server choice on this road.
    expect(sh.login.serverListInfo).toBeUndefined();
    // This road reports its first login through WEB_LOGIN_ACCEPTED alone; the start screen's event
    // stays silent.
    expect(heard(GameEvent.LOGIN_ACCEPTED)).toEqual([]);
  });

  it("sets the server clock from the login reply, and again from a silent re-login", async () => {
    sh.setUp({ pageLogin: PAGE_LOGIN });
    // The answer below is a function that reads this variable at each login, so changing it later
    // changes what the re-login is told.
    let serverTime = 1_000_000;
    game().answer("tpLogin", () => ({ res: true, playerInfo: { userId: "10001", symbol: "s" }, serverTime }));
    sh.login.releaselogin();
    await until(() => heard(GameEvent.WEB_LOGIN_ACCEPTED).length === 1, "the accepted login");
    expect(sh.login.loginTime).toBe(1_000_000);
    sh.net.clock.advance(2000);
    expect(getServerTime()).toBe(1_002_000);

    serverTime = 7_000_000;
    game().drop();
    // The close arrives asynchronously, and the re-login is timed on the harness clock, so the
    // clock moves on only after the socket counts as closed.
    await until(() => Net.instance.socketState === "closed", "the close");
    sh.net.clock.advance(500);
    // The re-login after a drop raises LOGIN_ACCEPTED on the web page's road too, though the first
    // login did not.
    await until(() => heard(GameEvent.LOGIN_ACCEPTED).length === 1, "the re-login");
    expect(sh.login.loginTime).toBe(7_000_000);
    expect(sh.login.clientLoginTime).toBe(sh.net.clock.now());
  });

  it("does nothing in a page without a login hook", () => {
    sh.setUp();
    sh.login.releaselogin();
    expect(ctl().posts).toEqual([]);
    expect(sh.net.screens.waitTexts).toEqual([]);
  });

  it("shows the controller's maintenance refusal and takes the overlay down", async () => {
    sh.setUp({ pageLogin: PAGE_LOGIN });
    // Set before the login starts, so the controller's very first answer is the refusal and no
    // account login is needed for the alert.
    ctl().maintenance = true;
    sh.login.releaselogin();
    await until(() => sh.net.screens.alerts.length === 1, "the refusal");
    expect(sh.net.alertTexts()).toEqual(["服务器维护中"]);
    expect(sh.net.screens.waitShown).toBe(false);
  });
});

describe("one overlay and one server clock base per login", () => {
  it.each<[string, () => void, string[]]>([
    ["accepted", () => {}, []],
    ["refused", () => game().refuseNextLogin("封号中"), ["封号中"]],
  ])("keeps the web page's login overlay up, alone, until the account login is %s", async (_c, answer, alerts) => {
    sh.setUp({ pageLogin: PAGE_LOGIN });
    answer();
    // Keeping the reply back freezes the login between request and answer, the stretch in which
    // the overlay could flicker.
    game().hold("tpLogin");
    sh.login.releaselogin();
    await game().waitForRequest("tpLogin");
    // The socket has opened and the login is on its way: nothing has come down or gone up since.
    expect(sh.net.screens.waitShown).toBe(true);
    // An overlay taken down and put up again would still count as shown; the number of hides gives
    // it away.
    expect(sh.net.screens.waitHides).toBe(0);
    await game().release("tpLogin");
    await until(() => !sh.net.screens.waitShown, "the overlay taken down");
    expect(sh.net.screens.waitTexts.map((w) => w.text)).toEqual([LOGIN_TEXT.webLogin]);
    expect(sh.net.screens.waitHides).toBe(1);
    expect(sh.net.alertTexts()).toEqual(alerts);
  });

  let setBase: MockInstance<typeof serverClock.setBase>;
  beforeEach(() => {
    // The spy still calls the real setBase, so getServerTime() can be checked along with the
    // calls.
    setBase = vi.spyOn(serverClock, "setBase");
  });

  /** Each road up to its accepted login; resolves with the reply. */
  const roads: [string, () => Promise<unknown>][] = [
    [
      "the app's road",
      async () => {
        sh.setUp({ platform: "android" });
        await appServerList();
        startOnRecent();
        await until(() => heard(GameEvent.LOGIN_ACCEPTED).length === 1, "the accepted login");
        return heard(GameEvent.LOGIN_ACCEPTED)[0].data;
      },
    ],
    [
      "the web page's road",
      async () => {
        sh.setUp({ pageLogin: PAGE_LOGIN });
        sh.login.releaselogin();
        await until(() => heard(GameEvent.WEB_LOGIN_ACCEPTED).length === 1, "the accepted login");
        return heard(GameEvent.WEB_LOGIN_ACCEPTED)[0].data;
      },
    ],
    [
      "a silent re-login",
      async () => {
        sh.setUp();
        await sh.net.login();
        // The first login has set the base as well; clearing the record leaves only the calls of
        // the re-login to be counted.
        setBase.mockClear();
        game().drop();
        await until(() => Net.instance.socketState === "closed", "the close");
        sh.net.clock.advance(500);
        await until(() => heard(GameEvent.LOGIN_ACCEPTED).length === 1, "the re-login");
        return heard(GameEvent.LOGIN_ACCEPTED)[0].data;
      },
    ],
  ];

  it.each(roads)("sets the server clock once from %s", async (_road, logIn) => {
    const reply = (await logIn()) as ServerMessage;
    // Comparing the whole list of calls fails on a second call as well as on wrong values. The
    // clock has not moved since the reply, so now() is still the moment it was taken in.
    expect(setBase.mock.calls).toEqual([[reply.serverTime, sh.net.clock.now()]]);
    expect(getServerTime()).toBe(reply.serverTime);
  });
});

describe("the day change and the skipped game", () => {
  it("forgets which material dungeons were asked, so the next opening asks again", async () => {
    sh.setUp();
    await sh.net.login();
    const material = getService("materialService") as MaterialService;
    // The pushed record marks dungeon 1001 as asked for, which gives the day change something to
    // forget.
    await game().push({ action: "MaterialCopyGetInfo", infos: [{ id: 1001, leftCount: 2 }] });
    await until(() => material.isRequested(1001), "the dungeon's record");
    await game().push({ action: "DateChange" });
    await until(() => !material.isRequested(1001), "the day change");
    // While the mark stood, the dungeon counted as asked; the request going out with id 1001 shows
    // that the day change has really cleared it.
    material.getMaterialInfo([1001]);
    expect((await game().waitForRequest("MaterialCopyGetInfo")).message?.ids).toEqual([1001]);
  });

  it("reports a skipped mini-game with no fields of its own", async () => {
    sh.setUp();
    await sh.net.login();
    sh.login.skipGame();
    const req = await game().waitForRequest("SkipGame");
    // The full list of keys is compared, so one extra field would fail; sorting makes the order in
    // which they were set irrelevant.
    expect(Object.keys(req.message ?? {}).sort()).toEqual(["action", "ctime", "platform", "symbol", "userId"]);
  });
});
