import { onReset } from "../../engine/state/resets";
import { DefaultMiniGamePlatform, type MiniGamePlatform, miniGamePlatform } from "../../engine/host/MiniGamePlatform";
import { netHost } from "../net/NetHost";

/** The built-in platform object of a host that put none on the page. */
export const DebugPlatform = DefaultMiniGamePlatform;

export const WX_TEXT = { paid: "支付成功", failed: "支付失败,请稍后再试" } as const;

/** The error (none on success) and the text to show. */
export type WxPayCallback = (err: string | null, message?: string) => void;

type PlatformWindow = { platform?: unknown };

const DESIGN_SIZE = { width: 720, height: 1280 };

/** The mini-game host's platform object: payment by amount and the iOS test. */
export class WxPlatform {
  private static _instance: WxPlatform | null = null;
  private static win: PlatformWindow | undefined;

  static getInstance(): WxPlatform {
    return (WxPlatform._instance ??= new WxPlatform(WxPlatform.win));
  }

  /** Where the page's `platform` global lives; the page itself when never set. */
  static setWindow(win: PlatformWindow | undefined): void {
    WxPlatform.win = win;
  }

  static reset(): void {
    WxPlatform._instance = null;
    WxPlatform.win = undefined;
  }

  private readonly platform: MiniGamePlatform;

  private constructor(win?: PlatformWindow) {
    this.platform = miniGamePlatform(() => netHost().page?.screenSize() ?? DESIGN_SIZE, win);
  }

  /**
   * Pays an amount through the host. The callback runs once: a host that reports both success and
   * failure for one payment is heard on the first.
   */
  payForNum(amount: number, callback: WxPayCallback): void {
    let done = false;
    const once = (err: string | null, message?: string) => {
      if (done) return;
      done = true;
      callback(err, message);
    };
    this.platform.wxPayForNum({
      num: amount,
      isDebug: false,
      success: () => once(null, WX_TEXT.paid),
      failed: () => once(WX_TEXT.failed),
      complete: () => console.info("mini-game payment complete"),
    });
  }

  isIos(): boolean {
    return this.platform.wxIsIos();
  }
}

onReset("WxPlatform", () => WxPlatform.reset());
