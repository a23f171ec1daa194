import { clock, hasClock } from "../clock";
import type { NativeShellObject } from "../host/NativeTransport";
import type { PageHookGlobals } from "../host/PageHooks";
import { FakePageHooks } from "./FakePageHooks";
import { DEFAULT_SHELL_SCRIPT, newShellState, type ShellScript, type ShellState, shellAnswers } from "./shellScript";

/** What a browser test sees of the fake shell, as `window.__caldrethFakeShell`. */
export interface BrowserFakeShellHandle {
  readonly sent: { name: string; text: string }[];
  /** Change it to change the next answers. */
  readonly script: ShellScript;
  readonly state: ShellState;
  /** The shell sends a message to the game. */
  receive(name: string, text?: string): void;
}

interface ShellWindow {
  caldrethNative?: NativeShellObject;
  __caldrethNativeReceive?: (name: unknown, text: unknown) => void;
  __caldrethFakeShell?: BrowserFakeShellHandle;
}

/**
 * A native shell inside the page, for the demo's app pages and browser tests: it takes the game's
 * messages as the real shell's web view would and answers by script, each answer after `delayMs`.
 */
export function installBrowserFakeShell(
  opts: { script?: Partial<ShellScript>; delayMs?: number; win?: ShellWindow } = {},
): BrowserFakeShellHandle {
  const win = opts.win ?? (globalThis as ShellWindow);
  const delay = opts.delayMs ?? 300;
  const script: ShellScript = { ...DEFAULT_SHELL_SCRIPT, ...opts.script };
  const state = newShellState();
  const sent: { name: string; text: string }[] = [];
  const receive = (name: string, text = "") => win.__caldrethNativeReceive?.(name, text);
  const later = (fn: () => void) => {
    if (hasClock()) clock().later(delay, fn);
    else void Promise.resolve().then(fn);
  };
  win.caldrethNative = {
    postMessage(name: string, text: string) {
      sent.push({ name, text });
      for (const m of shellAnswers(name, text, script, state)) later(() => receive(m.name, m.text));
    },
  };
  const handle: BrowserFakeShellHandle = { sent, script, state, receive };
  win.__caldrethFakeShell = handle;
  return handle;
}

/** The web page's hooks inside the page, for the demo's web page: a login that always succeeds. */
export function installBrowserFakePage(win: PageHookGlobals = globalThis as PageHookGlobals): FakePageHooks {
  return new FakePageHooks({
    login: ["fake-page-user", "fake-sign", "1700000000", "fake-user-token", "1900000000"],
    pay: true,
    share: true,
    isWx: false,
    globals: win,
  });
}

/**
 * With the query key "fakeshell" at "1", the page plays its own host: a fake native shell on the app
 * pages ("platform" "android" or "ios"), the web page's fake hooks on the others. Nothing otherwise.
 */
export function installFakeHostFromQuery(query: (key: string) => string | null): void {
  if (query("fakeshell") !== "1") return;
  const platform = query("platform");
  if (platform === "android" || platform === "ios") installBrowserFakeShell();
  else if (!platform || platform === "h5") installBrowserFakePage();
}
