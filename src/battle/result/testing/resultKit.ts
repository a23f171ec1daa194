// The result dialogs on a headless stage against the real stand-in, on the test clock: a logged-in
// sample player, every UI package with its views, the result screens, and recorders in place of the
// battle screens and the screens the dialogs open.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, vi } from "vitest";
import type { Message } from "../../../../standin/codec";
import { battleInfo, end, unit } from "../../../../standin/battle/reports";
import { LayerManager } from "../../../core/framework/LayerManager";
import { registMediator } from "../../../core/framework/ModuleRegistry";
import { getService } from "../../../core/framework/ServiceRegistry";
import { recorderScreen } from "../../../core/testing/RecorderScreen";
import { Stage } from "../../../engine/display/Stage";
import { Tween } from "../../../engine/tween/Tween";
import { GRoot, UIConfig, UIObjectFactory, UIPackage } from "../../../engine/ui";
import { gamedataMediators } from "../../../gamedata/mediators";
import { ExpBar } from "../../../gamedata/progress/ExpBar";
import { CommonUtil } from "../../../gamedata/util/CommonUtil";
import { loggedInShellTests, type ShellHarness } from "../../../shell/testing/shellHarness";
import { BINDERS } from "../../../views/binders";
import type { BattleEndData } from "../../fight/BattleRecords";
import type { BattleService } from "../../fight/BattleService";
import { resultMediators } from "../resultMediators";

const UI_DIR = resolve(import.meta.dirname, "../../../../resources/ui");
let packages: [string, unknown][] | null = null;

export const BattleScreen = recorderScreen(3);
export const PkScreen = recorderScreen(3);
export const EnergyScreen = recorderScreen(3);

export interface ResultKit {
  readonly shell: ShellHarness;
  readonly battle: BattleService;
  /** The texts of the message boxes since set-up. */
  readonly alerts: string[];
  /** Every bus event since set-up, as ids. */
  ids(): string[];
  /** The payloads of one bus event since set-up. */
  raised(id: number): unknown[];
  /** Enters a scripted battle of the hero against one monster and waits until the stand-in accepted it. */
  enter(): Promise<void>;
  /** Ends the entered battle by the stand-in's end push and waits until the client has its end data. */
  finish(fields: Message & { isWin: boolean }): Promise<BattleEndData>;
  until(test: () => unknown, what: string): Promise<void>;
}

export function resultTests(): () => ResultKit {
  const shell = loggedInShellTests();
  let stage: Stage | null = null;
  const alerts: string[] = [];
  beforeEach(() => {
    stage = new Stage({ width: 720, height: 1280 });
    LayerManager.instance.initLayer(GRoot.create(stage));
    packages ??= readdirSync(UI_DIR)
      .filter((f) => f.endsWith(".json"))
      .map((f) => [f.slice(0, -5), JSON.parse(readFileSync(join(UI_DIR, f), "utf8"))]);
    for (const [name, json] of packages) UIPackage.addPackage(name, json);
    for (const { binder } of BINDERS) binder.bindAll();
    UIObjectFactory.setExtension("ui://common/progressBar", ExpBar);
    // Pictures from the content server never arrive in these tests.
    UIConfig.loadExternalTexture = () => new Promise(() => {});
    for (const s of [BattleScreen, PkScreen, EnergyScreen]) s.opened.length = 0;
    registMediator({
      ...gamedataMediators,
      ...resultMediators,
      battle: BattleScreen,
      pkBattle: PkScreen,
      energyRecover: EnergyScreen,
    });
    alerts.length = 0;
    vi.spyOn(CommonUtil, "alert").mockImplementation((text) => void alerts.push(String(text)));
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    Tween.removeAllTweens();
    GRoot.inst.dispose();
    stage?.destroy();
    stage = null;
    UIPackage.removeAllPackages();
    UIObjectFactory.clearExtensions();
    UIConfig.loadExternalTexture = null;
  });
  return () => {
    const sh = shell();
    const game = sh.net.standIn.game;
    const battle = getService("battleService");
    if (!battle) throw new Error("the battle service is not made");
    const until = (test: () => unknown, what: string) => sh.net.until(test, what);
    return {
      shell: sh,
      battle,
      alerts,
      ids: () => sh.ids(),
      raised: (id) => sh.events.filter((e) => e.id === String(id)).map((e) => e.data),
      until,
      async enter() {
        const hero = unit("1", { roleId: "1", order: 1 }, { hp: 100 });
        const foe = unit("101", { monsterId: "9001" }, { hp: 40 });
        game.answerOnce("enterBattle", { battleInfo: battleInfo({ "1": hero }, { "101": foe }, { battleId: "1001" }) });
        const before = battle.battleInfo;
        battle.tryEnterBattle("1001");
        await until(() => battle.battleInfo !== before, "the battle");
      },
      async finish(fields) {
        await game.push(end(fields));
        await until(() => battle.battleEndData, "the end");
        return battle.battleEndData as BattleEndData;
      },
    };
  };
}
