import { type KeyValueStorage, tabStore as pageTabStore } from "./Storage";

/** What the page's login hook calls back with, in this order. */
export type SdkLoginCallback = (
  userName: string,
  sign: string,
  loginTime: string,
  userToken: string,
  tokenExpiry: string,
) => void;

/** The hook globals a distribution platform's page may define. */
export interface PageHookGlobals {
  _sdkQmtLogin?: (callback: SdkLoginCallback) => void;
  _sdkQmtPay?: (order: Record<string, unknown>) => void;
  _isWxPlat?: (() => boolean) | boolean;
  _wxAppMsgShare?: (record: Record<string, unknown>, done: () => void) => void;
  _wxTimelineShare?: (record: Record<string, unknown>, done: () => void) => void;
}

/** Keys of the page's per-tab store. */
export const TAB_KEYS = { userToken: "user_token", expireTime: "expire_time" } as const;

/**
 * The one way to the page's hooks. They are looked up at each call (a page may define them after
 * the game's script ran); each call answers false when the page has no such hook, and a hook that
 * throws is reported and answered false, so a broken page cannot stop the game.
 */
export class PageHooks {
  constructor(
    private readonly win: PageHookGlobals = globalThis as PageHookGlobals,
    /** The page's per-tab store ("user_token", "expire_time"). */
    readonly tabStore: KeyValueStorage = pageTabStore(),
  ) {}

  hasLogin(): boolean {
    return typeof this.win._sdkQmtLogin === "function";
  }

  login(callback: SdkLoginCallback): boolean {
    return this.call("_sdkQmtLogin", callback);
  }

  pay(order: Record<string, unknown>): boolean {
    return this.call("_sdkQmtPay", order);
  }

  /** The page's own answer; false without the hook. */
  isWxPlat(): boolean {
    const h = this.win._isWxPlat;
    try {
      return typeof h === "function" ? Boolean(h()) : Boolean(h);
    } catch (err) {
      report("_isWxPlat", err);
      return false;
    }
  }

  appMsgShare(record: Record<string, unknown>, done: () => void = () => {}): boolean {
    return this.call("_wxAppMsgShare", record, done);
  }

  timelineShare(record: Record<string, unknown>, done: () => void = () => {}): boolean {
    return this.call("_wxTimelineShare", record, done);
  }

  userToken(): string | null {
    return this.tabStore.get(TAB_KEYS.userToken);
  }

  expireTime(): string | null {
    return this.tabStore.get(TAB_KEYS.expireTime);
  }

  private call(name: keyof PageHookGlobals, ...args: unknown[]): boolean {
    const h = this.win[name];
    if (typeof h !== "function") return false;
    try {
      (h as (...a: unknown[]) => unknown).apply(this.win, args);
      return true;
    } catch (err) {
      report(name, err);
      return false;
    }
  }
}

function report(hook: string, err: unknown): void {
  console.warn(`page hook ${hook} failed: ${err instanceof Error ? err.message : String(err)}`);
}
