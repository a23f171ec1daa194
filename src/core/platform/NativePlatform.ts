import { BrowserNativeTransport, type NativeTransport } from "../../engine/host/NativeTransport";
import { Configure } from "../config/Configure";

/** The delimiter of bridge texts; no field may carry one, or the shell would read the wrong fields. */
const FIELD_SEPARATOR = "#";

function field(value: unknown): string {
  return String(value ?? "")
    .split(FIELD_SEPARATOR)
    .join("");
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
  /** Per order id, how many of the two delivery signals (the shell's and the server's) were seen. */
  private readonly payCache = new Map<string, number>();
  private readonly transport: NativeTransport;

  private constructor() {
    this.transport = NativePlatform.transport ?? new BrowserNativeTransport();
    // The shell's own confirmation of an order: "order id#money".
    this.transport.listen("paySuccess", (text) => {
      const at = text.indexOf(FIELD_SEPARATOR);
      this.countDelivery(at < 0 ? text : text.slice(0, at), at < 0 ? "" : text.slice(at + 1));
    });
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

  /** The shell restarts the game. */
  restart(): void {
    this.sendToApp("restart", "请求登录");
  }

  /** Tells the shell who logged in, and whether this login made the account. */
  afterLogin(name: string, userId: string | number, isRegist: boolean): void {
    const fields = [field(name), field(userId)];
    if (isRegist) fields.push("true");
    this.sendToApp("afterLogin", fields.join(FIELD_SEPARATOR));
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
