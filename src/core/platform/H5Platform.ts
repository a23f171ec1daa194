import { onReset } from "../../engine/state/resets";
import { BrowserPage, type Page } from "../../engine/host/Page";
import { PageHooks } from "../../engine/host/PageHooks";
import { localStore } from "../../engine/host/Storage";
import { clock } from "../../engine/clock";
import { Configure } from "../config/Configure";
import { netHost } from "../net/NetHost";

/** What the page's login hook gives the login service (names as the login service reads them). */
export interface H5LoginRecord {
  unsername: string;
  sign: string;
  logintime: string;
  token_user_token: string;
  token_expire_time: string;
}

/** A web-page order as a buyer gives it. */
export interface H5PayRecord {
  roleid: string | number | undefined;
  money: number | string;
  attach: string;
  uname?: string;
  [field: string]: unknown;
}

/** A share as a screen gives it; the link is always the web page's share landing page. */
export interface H5ShareRecord {
  title?: string;
  desc?: string;
  link?: string;
  imgUrl?: string;
  [field: string]: unknown;
}

/** The local-storage key of the last web-page order's time. */
export const PAY_TIME_KEY = "payTime";

/**
 * The distribution platform's page: its login, payment and share hooks and its per-tab store. A
 * page without a hook simply offers nothing for it.
 */
export class H5Platform {
  private static _ins: H5Platform | null = null;
  private static hooks: PageHooks | null = null;

  static getIns(): H5Platform {
    return (H5Platform._ins ??= new H5Platform(H5Platform.hooks ?? new PageHooks()));
  }

  /** The page's hooks; the page's own globals when never set. Set it before the first use. */
  static setHooks(hooks: PageHooks | null): void {
    H5Platform.hooks = hooks;
  }

  static reset(): void {
    H5Platform._ins = null;
    H5Platform.hooks = null;
  }

  /** Sent as `productdesc` of every web-page order. */
  productDesc = "Caldreth 元宝";

  private constructor(private readonly hooks: PageHooks) {}

  /**
   * Asks the page to log in; the callback gets no error and the login record. False when the page
   * has no login hook (then nothing happens at all).
   */
  login(callback: (err: null, record: H5LoginRecord) => void): boolean {
    return this.hooks.login((unsername, sign, logintime, userToken, tokenExpiry) =>
      callback(null, {
        unsername: String(unsername ?? ""),
        sign: String(sign ?? ""),
        logintime: String(logintime ?? ""),
        token_user_token: String(userToken ?? ""),
        token_expire_time: String(tokenExpiry ?? ""),
      }),
    );
  }

  /** Hands an order to the page's payment hook; false when the page has none. */
  pay(record: H5PayRecord): boolean {
    const order = { ...record, serverid: "1", productname: "元宝", productdesc: this.productDesc };
    (netHost().page?.storage ?? localStore()).set(PAY_TIME_KEY, String(clock().now()));
    return this.hooks.pay(order);
  }

  isWx(): boolean {
    return this.hooks.isWxPlat();
  }

  /** Shares to friends and to the timeline, through whichever hooks the page has. */
  wxShare(record: H5ShareRecord = {}): void {
    const shared = { ...record, link: Configure.Ins.h5ShareWebUrl };
    this.hooks.appMsgShare(shared, () => {});
    this.hooks.timelineShare(shared, () => {});
  }

  /** The page's per-tab store ("user_token", "expire_time"). */
  setSession(key: string, value: string): void {
    this.hooks.tabStore.set(key, value);
  }

  getSession(key: string): string | null {
    return this.hooks.tabStore.get(key);
  }

  openStrategy(): void {
    page().openUrl(Configure.Ins.strategyUrl);
  }

  openDownLoad(): void {
    page().openUrl(Configure.Ins.downloadUrl);
  }
}

function page(): Page {
  return netHost().page ?? new BrowserPage();
}

onReset("H5Platform", () => H5Platform.reset());
