// The shell's services against the real stand-in on 127.0.0.1, on the test clock: the network
// harness plus the sample tables, the services of the login roads, a page store and a record of
// every bus event and every screen opened.
import { vi } from "vitest";
import { battleServices } from "../../battle/services";
import { characterServices } from "../../characters/services";
import { watchDispatch } from "../../core/framework/EventBus";
import { Mediator } from "../../core/framework/Mediator";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { getService, registService } from "../../core/framework/ServiceRegistry";
import { type NetHarness, startNetHarness } from "../../core/net/testing/NetHarness";
import { H5Platform } from "../../core/platform/H5Platform";
import { Tip } from "../../gamedata/popup/Tip";
import { RedPointCheck } from "../../gamedata/redpoint/RedPointCheck";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { ScriptedPageHooks, type ScriptedPageHooksOptions } from "../../engine/host/ScriptedPageHooks";
import type { CharacterService } from "../character/CharacterService";
import type { LoginService } from "../login/LoginService";
import { shellServices } from "../services";

/** The page's local store, as `localStorage` offers it. */
export class PageStore {
  readonly data = new Map<string, string>();
  getItem(k: string): string | null {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.data.set(k, v);
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
}

/** The newcomer prompt as a recorder: it keeps the arguments it was opened with. */
export class NewerTipRecorder extends Mediator<null> {
  static opened: unknown[][] = [];
  constructor() {
    super(5);
  }
  override show(): void {
    this._onShow = true;
  }
  override hide(): void {
    this._onShow = false;
  }
  override setData(...args: unknown[]): void {
    NewerTipRecorder.opened.push(args);
  }
}

export interface ShellHarness {
  readonly net: NetHarness;
  /** Bus ids dispatched since set-up, in order, with their payloads. */
  events: { id: string; data: unknown }[];
  store: PageStore;
  pageHooks: ScriptedPageHooks | null;
  readonly login: LoginService;
  readonly character: CharacterService;
  /** A fresh page in the host the platform names; the stand-in's own login answers. */
  setUp(opts?: { platform?: string; pageLogin?: ScriptedPageHooksOptions["login"] }): void;
  tearDown(): void;
  ids(): string[];
}

export async function startShellHarness(): Promise<ShellHarness> {
  const net = await startNetHarness();
  const sh: ShellHarness = {
    net,
    events: [],
    store: new PageStore(),
    pageHooks: null,
    get login() {
      return getService("loginservice") as LoginService;
    },
    get character() {
      return getService("characterservice") as CharacterService;
    },
    setUp(opts = {}) {
      net.setUp({ platform: opts.platform });
      // The sample player answers the login, with its pushes.
      net.standIn.game.clearAnswer("tpLogin");
      loadBundle(sampleTables());
      Tip.reset();
      RedPointCheck.reset();
      sh.store = new PageStore();
      vi.stubGlobal("localStorage", sh.store);
      sh.pageHooks = opts.pageLogin ? new ScriptedPageHooks({ login: opts.pageLogin }) : new ScriptedPageHooks();
      H5Platform.setHooks(sh.pageHooks.hooks);
      sh.events = [];
      watchDispatch((id, data) => sh.events.push({ id, data }));
      NewerTipRecorder.opened = [];
      vi.spyOn(console, "info").mockImplementation(() => {});
      registMediator({ newerTip: NewerTipRecorder });
      registService({ ...shellServices, ...battleServices, ...characterServices });
    },
    tearDown() {
      net.tearDown();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    },
    ids() {
      return sh.events.map((e) => e.id);
    },
  };
  return sh;
}
