// The network client against the real stand-in on 127.0.0.1, on the test clock. Socket and HTTP
// traffic runs in real time; every timer of the client runs on the test clock, so a test decides
// on which frame a check, a heartbeat or a reconnection tick happens.
import { WebSocket as NodeWebSocket } from "ws";
import { type StandIn, startStandIn } from "../../../../standin/StandIn";
import { setClock, TestClock } from "../../../engine/clock";
import type { WebSocketCtor } from "../../../engine/net/BinarySocket";
import { ScriptedAppHost } from "../../platform/demo/ScriptedAppHost";
import { FakePage } from "../../../engine/testing/FakePage";
import { COLOR } from "../../../gamedata/const/COLOR";
import { ItemUtil } from "../../../gamedata/item/ItemUtil";
import { MsgBox } from "../../../gamedata/popup/MsgBox";
import { loadBundle, resetGameData } from "../../../gamedata/testing/gameData";
import { CommonUtil } from "../../../gamedata/util/CommonUtil";
import { Configure, configureSources } from "../../config/Configure";
import { registMediator } from "../../framework/ModuleRegistry";
import { NativePlatform } from "../../platform/NativePlatform";
import { recorderScreen } from "../../testing/RecorderScreen";
import { resetCore } from "../../testing/resetCore";
import { Net, type ServerMessage } from "../Net";
import { netHostPort } from "../NetHost";

export const PASSWORD = "harness-login-password";

export interface AlertCall {
  text: string;
  ok?: () => void;
}

/** What the stand-in screens saw, in order. */
export interface Screens {
  alerts: AlertCall[];
  /** Every text the waiting overlay was given. */
  waitTexts: { text: string; color: number }[];
  waitShown: boolean;
  /** How often the waiting overlay was taken down. */
  waitHides: number;
  rewards: unknown[];
  certification: unknown[][];
}

let screens: Screens = newScreens();

function newScreens(): Screens {
  return { alerts: [], waitTexts: [], waitShown: false, waitHides: 0, rewards: [], certification: [] };
}

/**
 * The client reaches its message box, waiting overlay and reward popup through these helpers; the
 * harness takes their place there, so what the client asks for is seen whatever draws it.
 */
const shown = {
  alert: MsgBox.alert,
  showWaitting: CommonUtil.showWaitting,
  hideWaitting: CommonUtil.hideWaitting,
  popAwards: ItemUtil.popAwards,
};

function recordScreens(): void {
  MsgBox.alert = (message: unknown, ok?: () => void) => {
    screens.alerts.push({ text: typeof message === "string" ? message : JSON.stringify(message), ok });
  };
  CommonUtil.showWaitting = (text: string, color: number = COLOR.WHITE) => {
    screens.waitTexts.push({ text, color });
    screens.waitShown = true;
  };
  CommonUtil.hideWaitting = () => {
    screens.waitShown = false;
    screens.waitHides++;
  };
  ItemUtil.popAwards = (awards) => {
    screens.rewards.push(awards);
  };
}

function restoreScreens(): void {
  MsgBox.alert = shown.alert;
  CommonUtil.showWaitting = shown.showWaitting;
  CommonUtil.hideWaitting = shown.hideWaitting;
  ItemUtil.popAwards = shown.popAwards;
}

const CertificationRecorder = recorderScreen(4, (args) => screens.certification.push(args));

export interface NetHarness {
  readonly standIn: StandIn;
  clock: TestClock;
  page: FakePage;
  shell: ScriptedAppHost;
  /** Every socket the client made, with the test-clock time it was made at. */
  sockets: { url: string; at: number }[];
  readonly screens: Screens;
  readonly net: Net;
  /** A fresh client, page and clock for one test, in the host the query names. */
  setUp(opts?: { platform?: string; startTime?: number }): void;
  tearDown(): void;
  /** Opens the socket and logs in through the client's own login; resolves with the accepted reply. */
  login(name?: string): Promise<ServerMessage>;
  /** Waits in real time (the socket's) until `test` holds. */
  until(test: () => unknown, what?: string): Promise<void>;
  /** The texts of the message boxes shown so far. */
  alertTexts(): string[];
}

/** Resolves once `test` holds, polling in real time; fails after a few seconds with `what`. */
export type Wait = (test: () => unknown, what: string) => Promise<void>;

/** vitest's own poll, loaded only where vitest runs. */
async function vitestWait(): Promise<Wait> {
  const { vi } = await import("vitest");
  return (test, what) =>
    vi.waitFor(
      () => {
        if (!test()) throw new Error(`still waiting for ${what}`);
      },
      { timeout: 4000, interval: 2 },
    );
}

/** Starts one stand-in for a test file (or a benchmark, with its own `wait`); `setUp` and `tearDown` around each test. */
export async function startNetHarness(opts: { wait?: Wait } = {}): Promise<NetHarness> {
  const wait = opts.wait ?? (await vitestWait());
  const standIn = await startStandIn({ loginPassword: PASSWORD, log: () => {} });
  let symbols = 0;
  const h: NetHarness = {
    standIn,
    clock: new TestClock(),
    page: new FakePage(),
    shell: new ScriptedAppHost(),
    sockets: [],
    get screens() {
      return screens;
    },
    get net() {
      return Net.instance;
    },
    setUp(opts = {}) {
      resetCore();
      resetGameData();
      standIn.reset();
      symbols = 0;
      // Fresh symbols per login, so a test can tell a re-login's token from the first one's.
      standIn.game.answer("tpLogin", (req) =>
        req.password === PASSWORD && req.name
          ? { res: true, isRegist: false, playerInfo: { userId: "10001", symbol: `symbol-${++symbols}` } }
          : { res: false, msg: "账号或密码错误" },
      );
      screens = newScreens();
      h.clock = new TestClock(opts.startTime);
      setClock(h.clock);
      h.page = new FakePage({ clock: h.clock, query: opts.platform ? { platform: opts.platform } : "" });
      h.shell = new ScriptedAppHost();
      h.sockets = [];
      const sockets = h.sockets;
      const clock = h.clock;
      const Recording = class extends NodeWebSocket {
        constructor(url: string) {
          super(url);
          // ws reports a socket closed while still connecting as an error on the next tick; once
          // the client has disposed of it nobody listens, and Node would take that as uncaught.
          this.on("error", () => {});
          sockets.push({ url, at: clock.now() });
        }
      } as unknown as WebSocketCtor;
      configureSources.install({
        query: (key) => h.page.query(key),
        serverTable: () => standIn.serverTable(),
        settings: () => ({ dataKey: "123456789", loginPassword: PASSWORD, reportHost: standIn.urls.report }),
      });
      Configure.Ins.initServerInfoByCfg();
      netHostPort.install({ page: h.page, WebSocket: Recording });
      NativePlatform.setTransport(h.shell);
      recordScreens();
      registMediator({ certification: CertificationRecorder });
      loadBundle({ ItemCfg: [], ItemUseFromCfg: [], EquipCfg: [] });
    },
    tearDown() {
      restoreScreens();
      resetCore();
      resetGameData();
    },
    async login(name = "旅人") {
      let reply: ServerMessage | undefined;
      const net = Net.instance;
      net.initWebSocket(() => net.tpLogin(name, PASSWORD, (r) => (reply = r)));
      await h.until(() => reply, "the login reply");
      return reply as ServerMessage;
    },
    until(test, what = "the condition") {
      return wait(test, what);
    },
    alertTexts() {
      return screens.alerts.map((a) => a.text);
    },
  };
  return h;
}
