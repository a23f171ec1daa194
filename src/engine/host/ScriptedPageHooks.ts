import type { PayForNumRequest } from "./MiniGamePlatform";
import { type PageHookGlobals, PageHooks, type SdkLoginCallback } from "./PageHooks";
import { MemoryStorage } from "./MemoryStorage";

export interface ScriptedPageHooksOptions {
  /** The five values the login hook calls back with; no login hook when omitted. */
  login?: Parameters<SdkLoginCallback>;
  /** Define the payment hook. */
  pay?: boolean;
  /** Define the share hooks. */
  share?: boolean;
  /** The answer of `_isWxPlat`; no such hook when omitted. */
  isWx?: boolean;
  /** Initial content of the per-tab store. */
  tab?: Record<string, string>;
  /** Where the hooks are defined (a browser page's window); a fresh object when omitted. */
  globals?: PageHookGlobals;
}

/** A page with the distribution platform's hooks, recording every call. */
export class ScriptedPageHooks {
  readonly globals: PageHookGlobals;
  readonly calls: { hook: keyof PageHookGlobals; args: unknown[] }[] = [];
  readonly tabStore: MemoryStorage;
  readonly hooks: PageHooks;

  constructor(opts: ScriptedPageHooksOptions = {}) {
    this.tabStore = new MemoryStorage(opts.tab);
    const g = (this.globals = opts.globals ?? {});
    if (opts.login) {
      const values = opts.login;
      g._sdkQmtLogin = (cb) => {
        this.calls.push({ hook: "_sdkQmtLogin", args: [cb] });
        cb(...values);
      };
    }
    if (opts.pay) g._sdkQmtPay = (order) => void this.calls.push({ hook: "_sdkQmtPay", args: [order] });
    if (opts.share) {
      g._wxAppMsgShare = (record, done) => {
        this.calls.push({ hook: "_wxAppMsgShare", args: [record] });
        done();
      };
      g._wxTimelineShare = (record, done) => {
        this.calls.push({ hook: "_wxTimelineShare", args: [record] });
        done();
      };
    }
    if (opts.isWx !== undefined) {
      const answer = opts.isWx;
      g._isWxPlat = () => answer;
    }
    this.hooks = new PageHooks(g, this.tabStore);
  }

  /** The arguments of every call of one hook. */
  argsOf(hook: keyof PageHookGlobals): unknown[][] {
    return this.calls.filter((c) => c.hook === hook).map((c) => c.args);
  }
}

/** A mini-game host's platform object that keeps its payment requests for the test to settle. */
export class FakeMiniGamePlatform {
  readonly payments: PayForNumRequest[] = [];
  readonly shares: unknown[] = [];
  ios = false;

  wxPayForNum(request: PayForNumRequest): void {
    this.payments.push(request);
  }

  wxIsIos(): boolean {
    return this.ios;
  }

  share(record: unknown): void {
    this.shares.push(record);
  }

  getSystemInfo() {
    return { windowWidth: 720, windowHeight: 1280, platform: this.ios ? "ios" : "android" };
  }

  /** Settles the oldest open payment as the host would. */
  settle(ok: boolean): void {
    const r = this.payments.shift();
    if (!r) throw new Error("no payment is open");
    if (ok) r.success();
    else r.failed("cancelled");
    r.complete();
  }
}
