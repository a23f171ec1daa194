// The battle screen against the stand-in's battles on the test clock: the shell harness, the real
// packages on a headless stage, recorders for the dialogs the screen opens, and a player of frames
// that lets every reply arrive before the next frame.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, vi } from "vitest";
import type { Account } from "../../../../standin/SamplePlayer";
import { getAniUrl } from "../../../core/config/ContentUrl";
import { folderFiles, SAMPLE_ANI } from "../../../core/media/testing/mediaTestKit";
import type { LayerId } from "../../../core/framework/Mediator";
import { getMediator, moduleLayer, registMediator } from "../../../core/framework/ModuleRegistry";
import { getService } from "../../../core/framework/ServiceRegistry";
import { type RecorderScreenClass, recorderScreen } from "../../../core/testing/RecorderScreen";
import { setClock, type TestClock } from "../../../engine/clock";
import { bootUi, teardownUi, type UiKit } from "../../../gamedata/testing/uiKit";
import { UserData } from "../../../gamedata/model/UserData";
import { Tip } from "../../../gamedata/popup/Tip";
import { CommonUtil } from "../../../gamedata/util/CommonUtil";
import { loggedInShellTests, type ShellHarness } from "../../../shell/testing/shellHarness";
import { BattleMonsterItem } from "../../card/BattleMonsterItem";
import { BattleRoleItem } from "../../card/BattleRoleItem";
import { BattleSetting } from "../../effect/BattleSetting";
import type { BattleService } from "../../fight/BattleService";
import { BattleMediator } from "../BattleMediator";

/** One frame of the test clock, rounded up: an advance by it always runs exactly one frame or two. */
export const FRAME = 1000 / 30;

export const DIALOGS = [
  "battleWin",
  "battleFail",
  "battleSelect",
  "battleSelectTarget",
  "battleBuff",
  "monsterInfo",
  "gameRule",
] as const;
export type DialogName = (typeof DIALOGS)[number];

type StandIn = ShellHarness["net"]["standIn"];

export interface BattleScreenKit {
  shell: () => ShellHarness;
  clock: () => TestClock;
  standIn: () => StandIn;
  /** The stand-in's game socket. */
  game: () => StandIn["game"];
  /** The stand-in's record of the logged-in player. */
  account: () => Account;
  /** Waits in real time (the socket's) until `test` holds. */
  until: (test: () => unknown, what: string) => Promise<void>;
  /** The texts of the floating tips played since set-up. */
  tips: () => string[];
  /** From now on the message boxes' texts are recorded here in place of the boxes. */
  recordAlerts: () => string[];
  service: () => BattleService;
  screen: () => BattleMediator;
  dialogs: Record<DialogName, RecorderScreenClass>;
  /** Frames until `test` holds (or `maxMs` pass), each reply of the stand-in handled before the next frame. */
  play(test: () => unknown, maxMs?: number): Promise<number>;
  /** Serves animation folders (a sample one where the samples have none) to the preload. */
  serveAnimations(paths: readonly string[]): void;
  /** Every reply and push the stand-in has sent so far is handled. */
  settle(): Promise<void>;
}

const yieldIo = () => new Promise<void>((r) => setImmediate(r));

export function battleScreenTests(): BattleScreenKit {
  const shell = loggedInShellTests();
  // Each recorder on its module's own layer; the two command dialogs open inside the battle view.
  const dialogs = Object.fromEntries(DIALOGS.map((d) => [d, recorderScreen(moduleLayer(d) as LayerId)])) as Record<
    DialogName,
    RecorderScreenClass
  >;
  const service = () => {
    const s = getService("battleService");
    if (!s) throw new Error("the battle service is not made");
    return s;
  };
  let ui: UiKit | null = null;
  beforeEach(() => {
    ui = bootUi();
    setClock(shell().net.clock);
    BattleRoleItem.regist();
    BattleMonsterItem.regist();
    for (const d of Object.values(dialogs)) d.opened.length = 0;
    registMediator({ battle: BattleMediator, ...dialogs });
    // The sample account's won battles would end every battle before it starts.
    service().battleRecord = {};
    UserData.instance.player.systems.autobattle = 1;
  });
  afterEach(() => {
    teardownUi();
    BattleSetting.Speed = 1;
  });
  const settle = async () => {
    const net = shell().net;
    const game = net.standIn.game;
    // A reply the stand-in holds back is not waited for.
    const answered = () => net.net._cmdCheckArr.every((e) => e.answered || game.heldCount(e.action) > 0);
    if (!answered()) await net.until(answered, "the stand-in's replies");
    for (let i = 0; i < 5; i++) await yieldIo();
  };
  const standIn = () => shell().net.standIn;
  return {
    shell,
    clock: () => shell().net.clock,
    standIn,
    game: () => standIn().game,
    account() {
      const a = standIn().player.accounts.values().next().value;
      if (!a) throw new Error("the stand-in has no account");
      return a;
    },
    until: (test, what) => shell().net.until(test, what),
    tips: () => Tip.Ins.played.map((t) => t.text),
    recordAlerts() {
      const alerts: string[] = [];
      vi.spyOn(CommonUtil, "alert").mockImplementation((text) => void alerts.push(String(text)));
      return alerts;
    },
    service,
    screen: () => getMediator("battle"),
    serveAnimations(paths) {
      const fetch = ui?.fetch;
      if (!fetch) return;
      for (const path of paths) {
        const own = resolve(SAMPLE_ANI, path);
        const files = folderFiles(existsSync(own) ? own : resolve(SAMPLE_ANI, "skill/skill901"), getAniUrl(path));
        for (const [url, body] of Object.entries(files)) fetch.set(url, body);
      }
    },
    dialogs,
    settle,
    async play(test, maxMs = 600_000) {
      const clock = shell().net.clock;
      const start = clock.now();
      await settle();
      while (!test() && clock.now() - start < maxMs) {
        clock.step();
        await settle();
      }
      return clock.now() - start;
    },
  };
}
