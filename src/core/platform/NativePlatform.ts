import { onReset } from "../../engine/state/resets";
import { clock } from "../../engine/clock";
import { BrowserNativeTransport, type NativeTransport } from "../../engine/host/NativeTransport";
import { COLOR } from "../../gamedata/const/COLOR";
import { chargeProductId } from "../../gamedata/const/Const";
import { HERO_ID } from "../../gamedata/model/RoleVO";
import { UserData } from "../../gamedata/model/UserData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { Configure } from "../config/Configure";
import { bridgeFacts } from "./BridgeFacts";
import { Reports } from "../net/Reports";
import { Session } from "../net/Session";
import { isTrue } from "../net/values";
import { serverLink } from "../framework/ServerLink";
import { netHost } from "../net/NetHost";
import { chosenServer } from "./chosenServer";
import type { ChannelPayOrder, PayArgs, PayCallback } from "./PayTypes";
import { minorPayRefusal } from "./payLimits";
import { redactSecrets } from "./secrets";

/** The delimiter of bridge texts; no field may carry one, or the shell would read the wrong fields. */
const FIELD_SEPARATOR = "#";

/** Joins the fields of the share message; no field holds a "#", so no field can hold this either. */
const SHARE_SEPARATOR = "@#@";
/** What an advert asked for outside the app answers: anything but "success" gives nothing. */
export const NO_ADVERT = "noAdvert";

/** The channel id that selects the publishing channel's login and payment roads. */
export const CHANNEL_HALVERN = "halvern";
/** The channel id when the shell names none. */
export const CHANNEL_DEFAULT = "orvel";

export const NATIVE_TEXT = {
  login: "请求登录",
  paid: "支付成功",
  adLoading: "广告加载中...",
  ok: "好的",
  badPrice: "支付金额有误，请稍后再试",
  noShell: "当前环境不支持支付，请在游戏客户端内购买",
  unnamed: "尚未取名",
} as const;

/** A field of a "#"-joined message, with every "#" taken out. */
export function field(value: unknown): string {
  return String(value ?? "")
    .split(FIELD_SEPARATOR)
    .join("");
}

export interface DeviceInfo {
  deviceId: string;
  appVersion: string;
  hotVersion: string;
  qudao: string;
}

/**
 * The shell's device text: device id, app version, hot version and channel id. "#" separates them
 * whenever the text holds one, so a device id with a "-" in it keeps its fields.
 */
export function parseDeviceInfo(text: string): DeviceInfo {
  const f = text.split(text.includes(FIELD_SEPARATOR) ? FIELD_SEPARATOR : "-");
  return {
    deviceId: f[0] ?? "",
    appVersion: f[1] ?? "",
    hotVersion: f[2] ?? "",
    qudao: f.length === 4 && f[3] ? f[3] : CHANNEL_DEFAULT,
  };
}

/** The channel's login message: the user id sits at `content.data.userId`. */
function channelUserId(text: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const id = (value as { content?: { data?: { userId?: unknown } } } | null)?.content?.data?.userId;
  return id === undefined || id === null || id === "" ? undefined : String(id);
}

/** The attach record of a purchase, as an object; an unreadable one is empty. */
function attachOf(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === "object" && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // reported below
  }
  console.error("native bridge: a purchase whose attach record is not a JSON object");
  return {};
}

/**
 * The bridge to the native app's shell: named messages carrying one text each. Outside the app
 * no shell listens and the messages go nowhere.
 */
export class NativePlatform {
  private static _instance: NativePlatform | null = null;
  private static transport: NativeTransport | null = null;

  static getInstance(): NativePlatform {
    return (NativePlatform._instance ??= new NativePlatform());
  }

  /** The shell's side; the page's own bridge when never set. Set it before the first use. */
  static setTransport(t: NativeTransport | null): void {
    NativePlatform.transport = t;
  }

  /** No bridge and no transport (a fresh page, for tests). */
  static reset(): void {
    NativePlatform._instance = null;
    NativePlatform.transport = null;
  }

  /** Device data and channel id, from the shell's "deviceInfo"; empty until it arrives. */
  deviceId = "";
  appVersion = "";
  hotVersion = "";
  qudao = "";
  /** The iOS screen has a notch (false until the shell says otherwise). */
  iosLiuHai = false;
  /** The start-up waiting for the shell's notch answer; runs once, then forgotten. */
  private checkIosLiuHaiCallBack: (() => void) | null = null;
  // The pending login, payment, share and advert: each runs at most once, then is forgotten, and
  // the next request of its kind replaces it.
  private loginCallback: ((userId: string) => void) | null = null;
  private payCallback: PayCallback | null = null;
  private wxShareCallback: (() => void) | null = null;
  private adovercallback: ((result: string) => void) | null = null;
  /** An advert is up under the overlay, whether or not anyone waits for its result. */
  private adPending = false;
  private bgmStopCallback: (() => void) | null = null;
  private bgmResumeCallback: (() => void) | null = null;
  /** Per order id, how many of the two delivery signals (the shell's and the server's) were seen. */
  private readonly payCache = new Map<string, number>();
  private readonly transport: NativeTransport;

  private constructor() {
    this.transport = NativePlatform.transport ?? new BrowserNativeTransport();
    this.transport.listen("checkIosLiuHaiScreenDone", (text) => {
      if (text === "1") this.iosLiuHai = true;
      const cb = this.checkIosLiuHaiCallBack;
      this.checkIosLiuHaiCallBack = null;
      cb?.();
    });
    this.listenApp("deviceInfo", (text) => {
      const info = parseDeviceInfo(text);
      this.deviceId = info.deviceId;
      this.appVersion = info.appVersion;
      this.hotVersion = info.hotVersion;
      this.qudao = info.qudao;
    });
    this.listenApp("loginResult", (text) => this.takeLogin()?.(text));
    this.listenApp("halvernlogin", (text) => {
      const userId = channelUserId(text);
      // The text may carry the channel's token: it is never logged.
      if (userId === undefined) console.error("native bridge: a channel login without a readable user id was ignored");
      else this.takeLogin()?.(userId);
    });
    // The shell's own confirmation of an order: "order id#money".
    this.listenApp("paySuccess", (text) => {
      if (Configure.Ins.isIos) {
        const at = text.indexOf(FIELD_SEPARATOR);
        this.countDelivery(at < 0 ? text : text.slice(0, at), at < 0 ? "" : text.slice(at + 1));
      }
      this.takePay()?.(true, NATIVE_TEXT.paid);
    });
    this.listenApp("payFailed", (text) => this.takePay()?.(false, text));
    this.listenApp("adover", (text) => {
      if (!this.adPending) return;
      const cb = this.adovercallback;
      this.adPending = false;
      this.adovercallback = null;
      CommonUtil.hideWaitting();
      cb?.(text);
    });
    this.listenApp("wxShareCallback", () => {
      const cb = this.wxShareCallback;
      this.wxShareCallback = null;
      cb?.();
    });
    this.listenApp("bgmStop", () => this.bgmStopCallback?.());
    this.listenApp("bgmResume", () => this.bgmResumeCallback?.());
    this.listenApp("paymoneyrtn", (text) => {
      Reports.reportPay(text).catch((err: unknown) => {
        console.error(`native bridge: the payment report failed: ${err instanceof Error ? err.message : String(err)}`);
      });
    });
    this.listenApp("reload", () => {
      const page = netHost().page;
      if (page) page.reload();
      else console.error("native bridge: no page to reload");
    });
  }

  /** Listens to one message of the shell. */
  listenApp(name: string, handler: (text: string) => void): void {
    this.transport.listen(name, handler);
  }

  private takeLogin(): ((userId: string) => void) | null {
    const cb = this.loginCallback;
    this.loginCallback = null;
    return cb;
  }

  private takePay(): PayCallback | null {
    const cb = this.payCallback;
    this.payCallback = null;
    return cb;
  }

  getDeviceId(): string {
    return this.deviceId;
  }

  getAppVersion(): string {
    return this.appVersion;
  }

  getHotVersion(): string {
    return this.hotVersion;
  }

  sendToApp(name: string, text: string): void {
    this.transport.send(name, text);
  }

  /** The resource group "inner" has loaded (told in every host). */
  ready(): void {
    this.sendToApp("readyOk", "获取信息");
  }

  /** The shell takes its own loading page away. */
  hideLoading(): void {
    this.sendToApp("hideLoading", "游戏资源已就绪，关闭启动页");
  }

  /** Asks whether the screen has a notch: on iOS `callback` waits for the shell's answer, elsewhere it runs at once. */
  checkIosLiuHai(callback: () => void): void {
    if (!Configure.Ins.isIos) {
      callback();
      return;
    }
    this.checkIosLiuHaiCallBack = callback;
    this.sendToApp("checkIosLiuHaiScreen", "");
  }

  /** A diagnostic line in the shell's log. */
  log(first?: string, second?: string): void {
    // Load errors may quote a request; the shell's log must not learn a login secret from one.
    this.sendToApp("nativeLog", redactSecrets(`${first ?? ""} : ${second ?? ""}`));
  }

  /** The shell restarts the game. */
  restart(): void {
    this.sendToApp("restart", "请求登录");
  }

  /** Asks the shell to log in; `callback` gets the platform user id. */
  login(callback: (userId: string) => void): void {
    this.loginCallback = callback;
    this.sendToApp("onLogin", NATIVE_TEXT.login);
  }

  /** An accepted login reaches the shell in the app; the other hosts have none to tell. */
  loginAccepted(user: string | undefined, userId: string | number, reply: { isRegist?: unknown }): void {
    if (Configure.Ins.isApp) this.afterLogin(user ?? "", String(userId), isTrue(reply.isRegist));
  }

  /** Tells the shell who logged in, and whether this login made the account. */
  afterLogin(name: string, userId: string | number, isRegist: boolean): void {
    const fields = [field(name), field(userId)];
    if (isRegist) fields.push("true");
    this.sendToApp("afterLogin", fields.join(FIELD_SEPARATOR));
  }

  /** The role as the shell records it: player id, nickname, hero level, server id and server name. */
  setRoleDate(list: readonly unknown[]): void {
    this.sendToApp("setRoleDate", list.map(field).join(FIELD_SEPARATOR));
  }

  /**
   * The player's role for the shell, with the server logged in to. Only the app's login chooses a
   * server, so elsewhere nothing is sent (false).
   */
  reportRole(nickName: string = UserData.instance.player.nickName): boolean {
    const server = chosenServer();
    if (!server) return false;
    const player = UserData.instance.player;
    const level = player.getRoleById(HERO_ID)?.level ?? 1;
    this.setRoleDate([player.userId, nickName || NATIVE_TEXT.unnamed, level, server.originId, server.name]);
    return true;
  }

  /** The hero's level changed. */
  upLevel(): void {
    this.sendToApp("levelup", "");
  }

  /** A role report of the publishing channel. */
  halvernRoleReport(record: object): void {
    this.sendToApp("halvernRoleReport", JSON.stringify(record));
  }

  /** The server's payment push, for the shell's own bookkeeping. */
  payMoney(text: string): void {
    this.sendToApp("paymoney", text);
  }

  openStrategy(url: string = Configure.Ins.strategyUrl): void {
    this.sendToApp("openStrategy", url);
  }

  /** The download page goes through the same message as the strategy page. */
  openDownLoad(): void {
    this.sendToApp("openStrategy", Configure.Ins.downloadUrl);
  }

  /** Shares through the shell: title, description, link (the share page when empty) and image address. */
  wxShare(list: readonly unknown[], callback?: () => void): void {
    const [title, desc, link, imgUrl] = list;
    this.wxShareCallback = callback ?? null;
    const fields = [title, desc, link || Configure.Ins.shareWebUrl, imgUrl];
    this.sendToApp("wxShareForApp", fields.map(field).join(SHARE_SEPARATOR));
  }

  /** The handlers of the shell's music stop and resume; each is kept only when given. */
  registerBgmCallback(stop?: () => void, resume?: () => void): void {
    if (stop) this.bgmStopCallback = stop;
    if (resume) this.bgmResumeCallback = resume;
  }

  /**
   * A real-money purchase. The minors' limits are applied first: a refusal shows its message and ends
   * the purchase without calling back. The store product id of `productKey` (the key itself when the
   * table has none) goes last, the chosen server's id first. The publishing channel has the game
   * server create the order first.
   */
  pay(args: PayArgs, callback?: PayCallback, productKey = ""): void {
    const price = Number(args[5]);
    if (!Number.isFinite(price) || price <= 0) {
      console.error("native bridge: a purchase without a positive price was refused");
      CommonUtil.alert(NATIVE_TEXT.badPrice, undefined, undefined, NATIVE_TEXT.ok);
      return;
    }
    const channel = this.qudao === CHANNEL_HALVERN;
    const known = Session.instance.age;
    const age = channel || known === undefined || Number.isNaN(known) ? 100 : known;
    const monthTotal = Number(UserData.instance.player.onlineInfo.totalPay) || 0;
    const refusal = minorPayRefusal(age, monthTotal, price);
    if (refusal) {
      CommonUtil.alert(refusal, undefined, undefined, NATIVE_TEXT.ok);
      return;
    }
    if (!Configure.Ins.isApp) {
      // No shell takes the order here: the buyer hears so instead of waiting for ever.
      callback?.(false, NATIVE_TEXT.noShell);
      return;
    }
    this.payCallback = callback ?? null;
    const server = chosenServer();
    if (channel) {
      this.createChannelOrder(args, price, server?.name ?? "");
      return;
    }
    const fields = [server?.originId ?? "", ...args, chargeProductId(productKey)];
    this.sendToApp("onChargeForApp", fields.map(field).join(FIELD_SEPARATOR));
  }

  private createChannelOrder(args: PayArgs, price: number, serverName: string): void {
    const diamond = args[2] === "diamond";
    const attach = attachOf(args[6]);
    const order: ChannelPayOrder = {
      itemType: diamond ? "钻石" : "礼包",
      rate: diamond ? 10 : 1,
      account: Session.instance.user ?? "",
      itemClass: attach.key,
      itemNum: Number(args[4]),
      itemName: String(args[3] ?? ""),
      itemDesc: String(args[7] ?? ""),
      itemId: attach.goodsId,
      attach,
      money: price,
      qudao: this.qudao,
      serverName,
      clientSign: clock().now(),
    };
    if (!bridgeFacts.get().createChannelOrder(order)) {
      console.error('native bridge: no "payService" to create the channel order');
    }
  }

  /** The channel order as the game server created it (money in fen), handed to the shell. */
  halvernPay(params: object): void {
    this.sendToApp("onChargeForApp", JSON.stringify(params));
  }

  /**
   * A rewarded advert. While the advert bonus runs it counts as watched at once. Otherwise the shell
   * plays one ("fullscreen", whatever kind was asked for) and `callback` gets its answer, "success"
   * when it was watched to the end.
   */
  playad(_kind: unknown, callback?: (result: string) => void): void {
    if (bridgeFacts.get().advertBonusRuns()) {
      callback?.("success");
      return;
    }
    // Outside the app no shell can play one: the caller takes its no-advert road at once.
    if (!Configure.Ins.isApp) {
      callback?.(NO_ADVERT);
      return;
    }
    this.adovercallback = callback ?? null;
    this.adPending = true;
    // Up before the message goes: a shell that answers at once must find it there to take down.
    CommonUtil.showWaitting(NATIVE_TEXT.adLoading, COLOR.BLACK);
    this.sendToApp("playad", "fullscreen");
    const link = serverLink.get();
    link.post("BeforeVideo", { userId: link.account() }, null, "ws");
  }

  /**
   * The server confirmed a delivery. Android confirms at once; iOS waits until both the shell and
   * the server have confirmed the same order, in either order.
   */
  fahuoSuccess(orderId: string, money: unknown): void {
    if (!Configure.Ins.isIos) {
      this.sendToApp("paySuccess", "");
      return;
    }
    this.countDelivery(orderId, money);
  }

  private countDelivery(orderId: string, money: unknown): void {
    if (!orderId) return;
    const seen = (this.payCache.get(orderId) ?? 0) + 1;
    if (seen < 2) {
      this.payCache.set(orderId, seen);
      return;
    }
    this.payCache.delete(orderId);
    this.sendToApp("paySuccess", `${field(orderId)}${FIELD_SEPARATOR}${field(money)}`);
  }
}

onReset("NativePlatform", () => NativePlatform.reset());
