/*
 * Exercises the bridge between the game and its native shell in both directions, with a scripted
 * shell that records what it is sent and delivers what a test makes it receive. Most tests obtain
 * the shell and bridge for a named host, replace the dialogs or the network post with spies, make
 * a call, then compare the recorded messages. Payment, advert and delivery tests also follow state
 * across several messages: a pending callback, a pending order or a count of signals. Core state,
 * game data and spies are reset after each test, since the bridge, network client and session are
 * shared instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PayService } from "../../activities/pay/PayService";
import { AdditionService } from "../../characters/addition/AdditionService";
import { setClock, TestClock } from "../../engine/clock";
import { ScriptedAppHost } from "./demo/ScriptedAppHost";
import { FakePage } from "../../engine/testing/FakePage";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle, resetGameData } from "../../gamedata/testing/gameData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { Configure, configureSources } from "../config/Configure";
import { dispatch } from "../framework/EventBus";
import { Net, type ServerMessage } from "../net/Net";
import { Reports } from "../net/Reports";
import { netHostPort } from "../net/NetHost";
import type { ServerListInfo } from "../net/ServerInfo";
import { Session } from "../net/Session";
import { resetCore } from "../testing/resetCore";
import { NATIVE_TEXT, NativePlatform, NO_ADVERT, parseDeviceInfo } from "./NativePlatform";
import type { PayArgs } from "./PayTypes";

/**
 * Used twice: as the configured login password, and inside a log line where it has to come out
 * masked.
 */
const PASSWORD = "test-login-password";

let clock: TestClock;
let page: FakePage;
beforeEach(() => {
  clock = new TestClock();
  setClock(clock);
  page = new FakePage();
  netHostPort.install({ page });
  loadBundle({ ItemCfg: [], ItemUseFromCfg: [], EquipCfg: [] });
});
afterEach(() => {
  resetCore();
  resetGameData();
  vi.restoreAllMocks();
});

/**
 * Puts the bridge in the named host. The configuration and the transport are installed before the
 * instance is fetched, so whatever a test triggers afterwards lands in this shell's record.
 */
function bridge(platform: string): { shell: ScriptedAppHost; native: NativePlatform } {
  configureSources.install({
    query: (k) => (k === "platform" ? platform : null),
    settings: () => ({ dataKey: "123456789", loginPassword: PASSWORD, reportHost: "http://report.test/" }),
  });
  const shell = new ScriptedAppHost();
  NativePlatform.setTransport(shell);
  return { shell, native: NativePlatform.getInstance() };
}

/**
 * Replaces the message box and the waiting overlay with silent spies, so a test can check both
 * what the player was told and that nothing was shown.
 */
function ui() {
  return {
    alert: vi.spyOn(CommonUtil, "alert").mockImplementation(() => {}),
    wait: vi.spyOn(CommonUtil, "showWaitting").mockImplementation(() => {}),
    unwait: vi.spyOn(CommonUtil, "hideWaitting").mockImplementation(() => {}),
  };
}

/**
 * The originId 3 reappears as the first field of an app order, and the name as the serverName of a
 * channel order.
 */
const SERVERS: ServerListInfo = {
  recent: { originId: 3, name: "三区", server: "http://c/", order: 5, isOpen: true },
  list: [],
  history: [],
};

/** The app login's server list, kept by the session. */
function loginService(info: ServerListInfo | undefined = SERVERS): void {
  Session.instance.serverListInfo = info;
}

/**
 * Travels inside an order as JSON text. An app order carries the text itself, while a channel
 * order carries the parsed record and takes its itemId from goodsId, here 2.
 */
const attach = JSON.stringify({
  symbol: "tok",
  money: 30,
  goodsId: 2,
  class: "charge",
  key: "diamond",
  platform: "ios",
});
/**
 * The values are positional: the third is the item class, the fifth the amount (300) and the sixth
 * the price in yuan (30).
 */
const diamond30: PayArgs = ["pid-1", "10001", "diamond", "钻石X300", 300, 30, attach, "钻石X300"];

describe("messages to the shell", () => {
  // Fields are joined by #, so a # inside a field is dropped: the account "a#b" arrives as "ab".
  // Shares are joined by "@#@", and again just the # is removed: "说明@#@" becomes "说明@@", which
  // followed by the separator reads "说明@@@#@".
  it.each<[string, (n: NativePlatform) => void, string, string]>([
    ["login", (n) => n.login(() => {}), "onLogin", "请求登录"],
    ["afterLogin of a new account", (n) => n.afterLogin("a#b", 7, true), "afterLogin", "ab#7#true"],
    ["afterLogin", (n) => n.afterLogin("ann", 7, false), "afterLogin", "ann#7"],
    [
      "setRoleDate",
      (n) => n.setRoleDate(["10001", "尚#未取名", 12, 3, "三区"]),
      "setRoleDate",
      "10001#尚未取名#12#3#三区",
    ],
    ["upLevel", (n) => n.upLevel(), "levelup", ""],
    [
      "halvernRoleReport",
      (n) => n.halvernRoleReport({ uid: "u", type: 2 }),
      "halvernRoleReport",
      '{"uid":"u","type":2}',
    ],
    ["payMoney", (n) => n.payMoney('{"action":"paymoney"}'), "paymoney", '{"action":"paymoney"}'],
    ["halvernPay", (n) => n.halvernPay({ money: 600 }), "onChargeForApp", '{"money":600}'],
    ["restart", (n) => n.restart(), "restart", "请求登录"],
    ["log", (n) => n.log("loadGroup", undefined), "nativeLog", "loadGroup : "],
    ["openStrategy", (n) => n.openStrategy(), "openStrategy", Configure.Ins.strategyUrl],
    ["openDownLoad", (n) => n.openDownLoad(), "openStrategy", Configure.Ins.downloadUrl],
    [
      "wxShare, delimiters out of its fields",
      (n) => n.wxShare(["标#题", "说明@#@", "https://s.test/a", "https://img.test/1.png"]),
      "wxShareForApp",
      "标题@#@说明@@@#@https://s.test/a@#@https://img.test/1.png",
    ],
    [
      "wxShare without a link",
      (n) => n.wxShare(["t", "d", "", "i"]),
      "wxShareForApp",
      `t@#@d@#@${Configure.Ins.shareWebUrl}@#@i`,
    ],
  ])("%s", (_case, call, name, text) => {
    const { shell, native } = bridge("android");
    call(native);
    // The whole record is compared, so a call that sent a second message would fail as well.
    expect(shell.sent).toEqual([{ name, text }]);
  });

  // The masked values come from two places: the password from the settings, the other three from
  // the network client's current fields. They are therefore set before the log call.
  it("keeps every login secret out of the shell's log", () => {
    const { shell, native } = bridge("android");
    const net = Net.instance;
    net.symbol = "tok-123";
    net.identity = "11010119900101123X";
    net.realname = "林小雨";
    native.log("login failed", `pwd=${PASSWORD} symbol=tok-123 id=11010119900101123X name=林小雨`);
    expect(shell.texts("nativeLog")).toEqual(["login failed : pwd=*** symbol=*** id=*** name=***"]);
  });
});

describe("messages from the shell", () => {
  // The separator is # when the text contains one, otherwise -, which keeps a device id such as
  // "a-b-c" in one piece. The channel is read from the fourth field just when there are exactly
  // four and it is not empty; five fields fall back to "orvel" even though a fourth is present.
  it.each([
    ["four fields by #", "dev-1#1.0#7#halvern", ["dev-1", "1.0", "7", "halvern"]],
    ["three fields by #: the default channel", "dev-1#1.0#7", ["dev-1", "1.0", "7", "orvel"]],
    ["an empty fourth field", "d#1#2#", ["d", "1", "2", "orvel"]],
    ["four fields by -", "abc-1.0-7-halvern", ["abc", "1.0", "7", "halvern"]],
    ["a # wins over a - in a device id", "a-b-c#2.0#3#halvern", ["a-b-c", "2.0", "3", "halvern"]],
    ["five fields", "a#b#c#d#e", ["a", "b", "c", "orvel"]],
    ["nothing", "", ["", "", "", "orvel"]],
  ])("deviceInfo with %s", (_case, text, [deviceId, appVersion, hotVersion, qudao]) => {
    // Checked twice: on the parser alone, then through a shell message, which must leave the same
    // four values readable on the bridge.
    expect(parseDeviceInfo(text)).toEqual({ deviceId, appVersion, hotVersion, qudao });
    const { shell, native } = bridge("android");
    shell.receive("deviceInfo", text);
    expect([native.getDeviceId(), native.getAppVersion(), native.getHotVersion(), native.qudao]).toEqual([
      deviceId,
      appVersion,
      hotVersion,
      qudao,
    ]);
  });

  it("hands the login's user id to the one pending login, from either login message", () => {
    const { shell, native } = bridge("android");
    const got: string[] = [];
    native.login((id) => got.push(id));
    shell.receive("loginResult", "pid-1");
    shell.receive("loginResult", "pid-2"); // nobody waits any more
    native.login((id) => got.push(id));
    // The next two messages are unusable, one for lack of a user id and one for not being JSON.
    // Each is logged once without its token and leaves the login pending, which is why the third
    // message can still answer it.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    shell.receive("halvernlogin", '{"content":{"data":{"token":"t0k"}}}');
    shell.receive("halvernlogin", "not json t0k");
    expect(error).toHaveBeenCalledTimes(2);
    expect(error.mock.calls.flat().join()).not.toContain("t0k");
    shell.receive("halvernlogin", '{"content":{"data":{"userId":77}}}');
    // The numeric id 77 reaches the callback as text.
    expect(got).toEqual(["pid-1", "77"]);
  });

  // An answer uses up the pending callback, so the late failure after a success is dropped. The
  // second payment then gets a callback of its own and the shell's own failure text.
  it("answers the pending payment once: success with its text, failure with the shell's", () => {
    const { shell, native } = bridge("android");
    const got: [boolean, string][] = [];
    native.pay(diamond30, (ok, text) => got.push([ok, text]), "diamond_30");
    shell.receive("paySuccess", "o-1#30");
    shell.receive("payFailed", "late");
    native.pay(diamond30, (ok, text) => got.push([ok, text]));
    shell.receive("payFailed", "用户取消");
    expect(got).toEqual([
      [true, NATIVE_TEXT.paid],
      [false, "用户取消"],
    ]);
  });

  // Share and music callbacks live differently: the share one is spent by the first answer, the
  // music ones stay registered. Registering undefined must not clear them, so two stops and one
  // resume still count 2 and 1.
  it("runs the share callback once, the music handlers on each message, and keeps a handler not given", () => {
    const { shell, native } = bridge("ios");
    const shared = vi.fn();
    native.wxShare(["t", "d", "l", "i"], shared);
    shell.receive("wxShareCallback");
    shell.receive("wxShareCallback");
    const stop = vi.fn();
    const resume = vi.fn();
    native.registerBgmCallback(stop, resume);
    native.registerBgmCallback(undefined, undefined);
    shell.receive("bgmStop");
    shell.receive("bgmResume");
    shell.receive("bgmStop");
    expect([shared.mock.calls.length, stop.mock.calls.length, resume.mock.calls.length]).toEqual([1, 2, 1]);
  });

  it("reports the shell's payment text under the player's id, and reloads the page when asked", () => {
    const { shell } = bridge("android");
    const report = vi.spyOn(Reports, "reportPay").mockResolvedValue();
    shell.receive("paymoneyrtn", "6#元");
    shell.receive("reload");
    // The # stays in the text here, since the report receives the shell's message as it came.
    expect(report).toHaveBeenCalledWith("6#元");
    expect(page.reloads).toBe(1);
  });

  it("logs a payment report that fails instead of leaving the failure unhandled", async () => {
    const { shell } = bridge("android");
    vi.spyOn(Reports, "reportPay").mockRejectedValue(new Error("no player yet"));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    shell.receive("paymoneyrtn", "6");
    // The rejection reaches its handler in later microtasks, so the test yields twice before it
    // looks at the console.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith("native bridge: the payment report failed: no player yet");
  });
});

describe("payment", () => {
  beforeEach(() => loginService());

  /** Pays with this age, month's total and price; what the shell and the player saw. */
  function payAs(age: number | undefined, monthTotal: number | undefined, price: number, qudao = "") {
    // An undefined age or month total stands for a player about whom nothing was reported; for the
    // total, the player's online info is then left untouched. The empty default channel keeps the
    // order on the app's own payment path, where the age limits apply.
    const { shell, native } = bridge("android");
    const { alert } = ui();
    native.qudao = qudao;
    Net.instance.age = age;
    if (monthTotal !== undefined) UserData.instance.player.onlineInfo = { totalPay: monthTotal };
    new PayService("payService");
    const cb = vi.fn();
    const args: PayArgs = ["pid-1", "10001", "tip", "打赏", 1, price, attach, "打赏"];
    native.pay(args, cb, `tip_${price}`);
    return { shell, alert, cb };
  }

  const red = (t: string) => `[color=${COLOR.RED}]${t}[/color]`;
  // `left` is the month's cap minus what was already paid, without the refused price.
  const tail = (left: string) => `。\n\n当月剩余可付费金额：${red(left)}`;

  // Each row breaks one limit. At age 15, 180 paid plus 30 makes 210, over the cap of 200, and 20
  // is shown as left. At 17 the price of 128 breaks the single limit of 100, although 50 + 128
  // stays under 400. A total already past the cap shows as a negative rest: 200 - 250 = -50.
  it.each([
    [7, 0, 1, "根据国家相关规定，不可向8岁以下的玩家提供付费服务。"],
    [8, 0, 51, `根据国家相关规定，8~16岁的玩家单次付费不可大于${red("50元")}${tail("200元")}`],
    [15, 180, 30, `根据国家相关规定，8~16岁的玩家月累计付费不可大于${red("200元")}${tail("20元")}`],
    [12, 250, 6, `根据国家相关规定，8~16岁的玩家月累计付费不可大于${red("200元")}${tail("-50元")}`],
    [16, 380, 30, `根据国家相关规定，16岁以上的未成年玩家月累计付费不可大于${red("400元")}${tail("20元")}`],
    [17, 50, 128, `根据国家相关规定，16岁以上的未成年玩家单次付费不可大于${red("100元")}${tail("350元")}`],
  ])("refuses at age %s with %s paid this month a price of %s, sending nothing", (age, total, price, message) => {
    const { shell, alert, cb } = payAs(age, total, price);
    expect(alert).toHaveBeenCalledWith(message, undefined, undefined, "好的");
    expect(shell.sent).toEqual([]);
    // A refusal by age is told through the message box alone; the payment callback gets no
    // failure.
    expect(cb).not.toHaveBeenCalled();
  });

  // The limits are inclusive: exactly 50 yuan at age 8, 150 + 50 = 200 at 15 and 300 + 100 = 400
  // at 17 all pass. From 18 on no total matters.
  it.each([
    ["age 8 at 50 yuan", 8, 0, 50],
    ["age 15 reaching 200 yuan this month", 15, 150, 50],
    ["age 16 at 100 yuan", 16, 0, 100],
    ["age 17 reaching 400 yuan this month", 17, 300, 100],
    ["age 18", 18, 5000, 648],
    ["an age the controller never gave (the app's adult default)", undefined, undefined, 648],
  ])("lets %s pay", (_case, age, total, price) => {
    const { shell, alert } = payAs(age, total, price);
    expect(alert).not.toHaveBeenCalled();
    expect(shell.texts("onChargeForApp")).toHaveLength(1);
  });

  // At age 10 this order would break both the single limit of 50 and the monthly 200, so the
  // missing alert can come just from the channel.
  it("applies no limit on the publishing channel", () => {
    const { alert } = payAs(10, 190, 648, "halvern");
    expect(alert).not.toHaveBeenCalled();
  });

  // The product key is looked up in a table. A key without an entry is sent unchanged, and an
  // empty key still leaves its empty last field, so the number of fields stays the same.
  it.each([
    ["a store product id", "diamond_30", "tulo_quarn_vek_30"],
    ["no product key", "", ""],
    ["a key the table lacks", "diamond_12", "diamond_12"],
  ])("sends the server id, the fields and %s, joined by #", (_case, key, productId) => {
    const { shell, native } = bridge("android");
    native.pay(diamond30, () => {}, key);
    expect(shell.texts("onChargeForApp")).toEqual([
      `3#pid-1#10001#diamond#钻石X300#300#30#${attach}#钻石X300#${productId}`,
    ]);
  });

  // Splitting must give exactly ten parts: the server id, the eight order values and the product
  // id, empty here. The attached JSON is cleaned too, which changes the symbol inside it from
  // "a#b" to "ab".
  it("takes every # out of the fields, so none can shift the shell's reading of the order", () => {
    const { shell, native } = bridge("android");
    const args: PayArgs = ["p#1", "10001", "saleShop", "礼包#1", 1, 6, '{"symbol":"a#b"}', "特惠商城_礼包#1"];
    native.pay(args, () => {});
    const text = shell.texts("onChargeForApp")[0];
    expect(text.split("#")).toEqual([
      "3",
      "p1",
      "10001",
      "saleShop",
      "礼包1",
      "1",
      "6",
      '{"symbol":"ab"}',
      "特惠商城_礼包1",
      "",
    ]);
  });

  // Covers an empty text, a text that is no number and a number below zero; the refusal comes
  // before any message to the shell.
  it.each([
    ["no price", ""],
    ["a price that is not a number", "abc"],
    ["a negative price", -6],
  ])("refuses an order with %s, telling the player", (_case, price) => {
    const { shell, native } = bridge("android");
    const { alert } = ui();
    const cb = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    native.pay(["p", "1", "tip", "打赏", 1, price, attach, "打赏"], cb);
    expect(alert).toHaveBeenCalledWith(NATIVE_TEXT.badPrice, undefined, undefined, "好的");
    expect([shell.sent, cb.mock.calls]).toEqual([[], []]);
  });

  // Unlike a refusal by age or price, this one does answer the callback, and does so at once
  // instead of waiting for a shell message that cannot come.
  it.each(["h5", "wechat"])("tells a buyer in host %s that no shell takes the order", (platform) => {
    const { shell, native } = bridge(platform);
    const cb = vi.fn();
    native.pay(diamond30, cb, "diamond_30");
    expect(cb).toHaveBeenCalledWith(false, NATIVE_TEXT.noShell);
    expect(shell.sent).toEqual([]);
  });

  it("has the game server create a channel order, then hands the server's copy to the shell in fen", () => {
    const { shell, native } = bridge("android");
    // The fourth field selects the channel whose orders the game server must create before the
    // shell is asked to charge.
    shell.receive("deviceInfo", "d#1#2#halvern");
    Net.instance.user = "chan-user";
    const pay = new PayService("payService");
    // The post is replaced by a spy, so no answer arrives by itself; the test reads the request
    // here and dispatches the server's replies by hand.
    const post = vi.spyOn(Net.instance, "postData").mockImplementation(() => {});
    native.pay(diamond30, () => {}, "diamond_30");
    // Moves time on so the first order's signature can be told from a later one: clientSign is the
    // creation time, hence the expected now minus 100.
    clock.advance(100);
    native.pay(diamond30, () => {}, "diamond_30"); // one creation at a time
    expect(post).toHaveBeenCalledTimes(1);
    const [address, record] = post.mock.calls[0];
    expect(address).toMatch(/PayCreate$/);
    const order = record.params as Record<string, unknown>;
    // Diamonds are sold at rate 10, and itemId is the goodsId of the attached record. The price is
    // still in yuan at this stage; fen appear only in the shell's copy.
    expect(order).toEqual({
      itemType: "钻石",
      rate: 10,
      account: "chan-user",
      itemClass: "diamond",
      itemNum: 300,
      itemName: "钻石X300",
      itemDesc: "钻石X300",
      itemId: 2,
      attach: JSON.parse(attach),
      money: 30,
      qudao: "halvern",
      serverName: "三区",
      clientSign: clock.now() - 100,
    });
    // Plays the server's reply to an order creation by dispatching it on the event bus, where the
    // payment service picks it up.
    const answer = (params: object) =>
      dispatch("1003", { action: "PayCreate", res: true, params } as unknown as ServerMessage);
    // A signature that matches no order sends nothing to the shell, yet it still ends the wait for
    // an answer, so the next creation goes out.
    answer({ clientSign: 1, money: 30 }); // no such order: nothing for the shell
    native.pay(diamond30, () => {}, "diamond_30"); // the answer freed the next creation
    expect(post).toHaveBeenCalledTimes(2);
    // This carries the first order's signature, which is still recognised after the unmatched
    // reply and a newer creation. The server's price replaces the buyer's 30: "19.9" yuan becomes
    // 1990 fen. In floating point 19.9 * 100 falls just below 1990, so cutting off the fraction
    // would give 1989.
    answer({ ...order, money: "19.9", orderNo: "S-1" });
    expect(JSON.parse(shell.texts("onChargeForApp")[0])).toMatchObject({
      money: 1990,
      serverName: "三区",
      orderNo: "S-1",
    });
    expect(pay.pending).toBe(false);
  });

  // The class "vip" decides the type and rate here, even though the attached record still names
  // diamonds as its key.
  it("classes any other channel order a gift pack at rate 1, and shows a refused creation", () => {
    const { shell, native } = bridge("ios");
    const { alert } = ui();
    shell.receive("deviceInfo", "d#1#2#halvern");
    new PayService("payService");
    const post = vi.spyOn(Net.instance, "postData").mockImplementation(() => {});
    native.pay(["p", "1", "vip", "月卡", 1, 30, attach, "月卡"], () => {});
    expect(post.mock.calls[0][1].params).toMatchObject({ itemType: "礼包", rate: 1, itemNum: 1 });
    // A refused creation ends with the server's own message to the player and no order for the
    // shell.
    dispatch("1003", { action: "PayCreate", res: false, msg: "订单创建失败" });
    expect(alert).toHaveBeenCalledWith("订单创建失败");
    expect(shell.texts("onChargeForApp")).toEqual([]);
  });
});

describe("rewarded adverts", () => {
  it("counts as watched at once while the advert bonus runs: no message, no overlay, no request", () => {
    const { shell, native } = bridge("android");
    const { wait } = ui();
    const additions = new AdditionService("additionService");
    // A positive leftTime under this key is what makes the bonus count as running; the 0 used in
    // the next test means it has run out.
    additions.addInfos = { "4": { leftTime: 1000 } };
    const post = vi.spyOn(Net.instance, "postData").mockImplementation(() => {});
    const cb = vi.fn();
    native.playad(2, cb);
    expect(cb).toHaveBeenCalledWith("success");
    expect([shell.sent, wait.mock.calls, post.mock.calls]).toEqual([[], [], []]);
  });

  // A missing bonus service and an expired bonus must behave alike, so null means that no service
  // is created at all.
  it.each([
    ["no bonus service", null],
    ["a bonus run out", 0],
  ])("with %s plays a full-screen advert, tells the server, and waits under the overlay", (_case, left) => {
    const { shell, native } = bridge("android");
    const { wait, unwait } = ui();
    if (left !== null) new AdditionService("additionService").addInfos = { "4": { leftTime: left } };
    const net = Net.instance;
    net.account = "10001";
    const post = vi.spyOn(net, "postData").mockImplementation(() => {});
    const got: string[] = [];
    native.playad(3, (r) => got.push(r));
    expect(shell.texts("playad")).toEqual(["fullscreen"]);
    // Just the last part of the address is compared, which keeps the check independent of the
    // configured server. The user id is taken from the network client's account.
    expect(post.mock.calls.map(([a, r]) => [a.split("/").pop(), r.userId])).toEqual([["BeforeVideo", "10001"]]);
    expect(wait).toHaveBeenCalledWith("广告加载中...", COLOR.BLACK);
    // The overlay has to stay up until the shell reports the end of the advert.
    expect(unwait).not.toHaveBeenCalled();
    shell.receive("adover", "cancel");
    // The first answer spent the pending advert, so the late "success" reaches neither the
    // callback nor the overlay.
    shell.receive("adover", "success"); // nobody waits: the overlay is not touched again
    expect(got).toEqual(["cancel"]);
    expect(unwait).toHaveBeenCalledOnce();
  });

  // These hosts have no shell to play an advert, so waiting for one would leave the overlay up for
  // good. The last row shows the order of the checks: a running bonus wins over the missing shell
  // and gives "success".
  it.each([
    ["the web page", "h5", 0, NO_ADVERT],
    ["the mini-game host", "wechat", 0, NO_ADVERT],
    ["the web page with the bonus running", "h5", 1000, "success"],
  ])("answers at once in %s: no overlay, no shell message, no request", (_where, platform, left, answer) => {
    const { shell, native } = bridge(platform);
    const { wait } = ui();
    new AdditionService("additionService").addInfos = { "4": { leftTime: left } };
    const post = vi.spyOn(Net.instance, "postData").mockImplementation(() => {});
    const got: string[] = [];
    native.playad("tili", (r) => got.push(r));
    expect([got, shell.sent, wait.mock.calls, post.mock.calls]).toEqual([[answer], [], [], []]);
  });

  // Taking the overlay down depends on a pending advert, not on a callback having been given.
  it("takes the overlay down on the shell's answer also when nobody asked for the result", () => {
    const { shell, native } = bridge("android");
    const { wait, unwait } = ui();
    vi.spyOn(Net.instance, "postData").mockImplementation(() => {});
    native.playad(3);
    shell.receive("adover", "success");
    expect([wait.mock.calls.length, unwait.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("delivery confirmation", () => {
  // On Android each server delivery is confirmed on its own with an empty text. The shell's signal
  // neither sends nor counts, so two deliveries give exactly two confirmations, even for the same
  // order id.
  it("confirms an Android delivery at once, without order id, and never counts the shell's signals", () => {
    const { shell, native } = bridge("android");
    shell.receive("paySuccess", "o-1#6");
    native.fahuoSuccess("o-1", 6);
    native.fahuoSuccess("o-1", 6);
    expect(shell.texts("paySuccess")).toEqual(["", ""]);
  });

  // iOS needs both the shell's payment signal and the server's delivery, in either order. Signals
  // are counted per order id, so the single one for "o-2" does not help "o-1" along.
  it.each([
    ["the shell first", ["shell", "server"]],
    ["the server first", ["server", "shell"]],
  ])("confirms an iOS delivery on the second signal of its order, %s", (_case, order) => {
    const { shell, native } = bridge("ios");
    native.fahuoSuccess("", 6); // no order id: counts nothing
    native.fahuoSuccess("o-2", 30);
    for (const who of order) {
      // Checked before each signal, so the second pass proves that the first signal alone
      // confirmed nothing.
      expect(shell.texts("paySuccess")).toEqual([]);
      if (who === "shell") shell.receive("paySuccess", "o-1#6");
      else native.fahuoSuccess("o-1", 6);
    }
    // The confirmation has the same form as the shell's signal, order id and price joined by #,
    // whichever side came second.
    expect(shell.texts("paySuccess")).toEqual(["o-1#6"]);
    native.fahuoSuccess("o-1", 6); // a third signal starts a new count
    // The count was cleared by the confirmation, so a repeated signal does not confirm the order a
    // second time.
    expect(shell.texts("paySuccess")).toEqual(["o-1#6"]);
  });
});
