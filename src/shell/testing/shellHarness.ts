// The shell's services against the real stand-in on 127.0.0.1, on the test clock: the network
// harness plus the sample tables, the services of the login roads, a page store and a record of
// every bus event and every screen opened.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { battleServices } from "../../battle/services";
import { characterServices } from "../../characters/services";
import { watchDispatch } from "../../core/framework/EventBus";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { getService, registService } from "../../core/framework/ServiceRegistry";
import { type NetHarness, startNetHarness } from "../../core/net/testing/NetHarness";
import { H5Platform } from "../../core/platform/H5Platform";
import { Tip } from "../../gamedata/popup/Tip";
import { RedPointCheck } from "../../gamedata/redpoint/RedPointCheck";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { ScriptedPageHooks, type ScriptedPageHooksOptions } from "../../engine/host/ScriptedPageHooks";
import type { CharacterService } from "../character/CharacterService";
import { PageStorage } from "../../engine/testing/PageStorage";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import type { LoginService } from "../login/LoginService";
import { shellServices } from "../services";

/** The newcomer prompt as a recorder: it keeps the arguments it was opened with. */
export const NewerTipRecorder = recorderScreen(5);

export interface ShellHarness {
  readonly net: NetHarness;
  /** Bus ids dispatched since set-up, in order, with their payloads. */
  events: { id: string; data: unknown }[];
  store: PageStorage;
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
    store: new PageStorage(),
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
      sh.store = new PageStorage();
      vi.stubGlobal("localStorage", sh.store);
      sh.pageHooks = opts.pageLogin ? new ScriptedPageHooks({ login: opts.pageLogin }) : new ScriptedPageHooks();
      H5Platform.setHooks(sh.pageHooks.hooks);
      sh.events = [];
      watchDispatch((id, data) => sh.events.push({ id, data }));
      NewerTipRecorder.opened.length = 0;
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

/**
 * One shell harness for a test file (or a `describe`): every test starts on a fresh page, logged in
 * through the stand-in's own login.
 */
export function loggedInShellTests(): () => ShellHarness {
  let sh: ShellHarness | null = null;
  beforeAll(async () => {
    sh = await startShellHarness();
  });
  afterAll(() => sh?.net.standIn.stop());
  beforeEach(async () => {
    sh?.setUp();
    await sh?.net.login();
  });
  afterEach(() => sh?.tearDown());
  return () => {
    if (!sh) throw new Error("shell harness: not started");
    return sh;
  };
}
