import { clock, hasClock } from "../../../engine/clock";
import type { NativeShellObject } from "../../../engine/host/NativeTransport";
import type { PageHookGlobals } from "../../../engine/host/PageHooks";
import { ScriptedPageHooks } from "../../../engine/host/ScriptedPageHooks";
import {
  DEFAULT_APP_HOST_SCRIPT,
  newAppHostState,
  type AppHostScript,
  type AppHostState,
  appHostAnswers,
} from "./appHostScript";

/** What a browser test sees of the fake shell, as `window.__caldrethAppHost`. */
export interface BrowserAppHostHandle {
  readonly sent: { name: string; text: string }[];
  /** Change it to change the next answers. */
  readonly script: AppHostScript;
  readonly state: AppHostState;
  /** The shell sends a message to the game. */
  receive(name: string, text?: string): void;
}

interface ShellWindow {
  caldrethNative?: NativeShellObject;
  __caldrethNativeReceive?: (name: unknown, text: unknown) => void;
  __caldrethAppHost?: BrowserAppHostHandle;
}

/**
 * A native shell inside the page, for the demo's app pages and browser tests: it takes the game's
 * messages as the real shell's web view would and answers by script, each answer after `delayMs`.
 */
export function installBrowserAppHost(
  opts: {
    script?: Partial<AppHostScript>;
    delayMs?: number;
    win?: ShellWindow;
    /** Told of each order the shell reports paid, as the store tells the game server. */
    notifyStore?: (order: string) => void;
  } = {},
): BrowserAppHostHandle {
  const win = opts.win ?? (globalThis as ShellWindow);
  const delay = opts.delayMs ?? 300;
  const script: AppHostScript = { ...DEFAULT_APP_HOST_SCRIPT, ...opts.script };
  const state = newAppHostState();
  const sent: { name: string; text: string }[] = [];
  const notifyStore = opts.notifyStore ?? postToStore;
  const receive = (name: string, text = "") => win.__caldrethNativeReceive?.(name, text);
  const later = (fn: () => void) => {
    if (hasClock()) clock().later(delay, fn);
    else void Promise.resolve().then(fn);
  };
  win.caldrethNative = {
    postMessage(name: string, text: string) {
      sent.push({ name, text });
      const answers = appHostAnswers(name, text, script, state);
      if (name === "onChargeForApp" && answers.some((m) => m.name === "paySuccess")) notifyStore(text);
      for (const m of answers) later(() => receive(m.name, m.text));
    },
  };
  const handle: BrowserAppHostHandle = { sent, script, state, receive };
  win.__caldrethAppHost = handle;
  return handle;
}

/**
 * The store's notice of a paid order goes to the stand-in's page server, the page's own origin. A page
 * served without that endpoint (the engine's test pages) answers an error, which is of no concern.
 */
function postToStore(order: string): void {
  const post = (globalThis as { fetch?: typeof fetch }).fetch;
  if (typeof post !== "function") return;
  void post("store", { method: "POST", body: order }).catch(() => {});
}

/** What a browser test sees of the fake web page, as `window.__caldrethPageHooks`. */
export interface BrowserPageHooksHandle {
  /** Every call of a hook, in order, with its arguments (a callback argument as it was given). */
  readonly calls: ScriptedPageHooks["calls"];
}

type PageWindow = PageHookGlobals & { __caldrethPageHooks?: BrowserPageHooksHandle };

/**
 * The web page's hooks inside the page, for the demo's web page: a login that always succeeds, and
 * a record of the pay and share hooks' calls that a browser test can read.
 */
export function installDemoPageHooks(win: PageWindow = globalThis as PageWindow): ScriptedPageHooks {
  const hooks = new ScriptedPageHooks({
    login: ["fake-page-user", "fake-sign", "1700000000", "fake-user-token", "1900000000"],
    pay: true,
    share: true,
    isWx: false,
    globals: win,
  });
  win.__caldrethPageHooks = { calls: hooks.calls };
  return hooks;
}

/**
 * With the query key "fakeshell" at "1", the page plays its own host: a fake native shell on the app
 * pages ("platform" "android" or "ios"), the web page's fake hooks on the others. Nothing otherwise.
 */
export function installDemoHostFromQuery(query: (key: string) => string | null): void {
  if (query("fakeshell") !== "1") return;
  const platform = query("platform");
  if (platform === "android" || platform === "ios") installBrowserAppHost();
  else if (!platform || platform === "h5") installDemoPageHooks();
}
