/*
 * Runs the common popups against a booted test UI and checks that each is created for its
 * registered layer and leaves nothing behind after repeated opening. Two smaller groups check that
 * the shared CommonUtil functions exist and that the browser tests' hook appears only when asked
 * for. Every test boots the UI and loads the tables anew, then tears the UI down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { busListenerCount } from "../core/framework/EventBus";
import { getMediator, hideModule, moduleLayer, showModule } from "../core/framework/ModuleRegistry";
import { clock } from "../engine/clock";
import { SkeletonDriver } from "../engine/skeleton";
import { Tween } from "../engine/tween/Tween";
import { GObject } from "../engine/ui";
import { installPopupDevHook, type PopupDevHook } from "./testing/PopupDevHook";
import { ItemUtil } from "./item/ItemUtil";
import { gamedataMediators } from "./mediators";
import { loadBundle } from "./testing/gameData";
import { bootUi, settle, teardownUi, type UiKit } from "./testing/uiKit";
import { CommonUtil } from "./util/CommonUtil";
import { HELPER_TABLES } from "./util/testing/helperData";

let ui: UiKit;
beforeEach(() => {
  ui = bootUi();
  // The added row is the rule that the gameRule popup is opened with in OPEN.
  loadBundle({ ...HELPER_TABLES, GameRuleCfg: [{ id: "arena", desc: "每日可挑战5次。" }] });
});
afterEach(() => {
  vi.restoreAllMocks();
  teardownUi();
});

/**
 * Opening arguments per popup. The key type makes a popup added to gamedataMediators without
 * arguments here a type error. They are functions because getItem reads the tables, which are
 * loaded only in beforeEach.
 */
const OPEN: Record<keyof typeof gamedataMediators, () => unknown[]> = {
  alert: () => ["确定出售？", 2, () => {}, () => {}, null, "出售", "取消", "SellTip"],
  waitting: () => ["请稍候"],
  commonReward: () => [[{ itemId: "100", num: 5 }], "恭喜获得", { type: 0 }, () => {}],
  commonCostTip: () => [ItemUtil.getItem(2001, 1), "提示", "是否消耗", "", () => {}],
  gameRule: () => ["arena", () => {}],
};

describe("the common popups' screens", () => {
  it.each(Object.keys(gamedataMediators))("%s is made for the layer the module table gives it", (name) => {
    // The spy must be in place before getMediator, or a warning given while the screen is made
    // would be missed.
    const warn = vi.spyOn(console, "warn");
    const m = getMediator(name);
    expect(m.layerid).toBe(moduleLayer(name));
    expect(warn).not.toHaveBeenCalled();
  });

  it.each(Object.entries(OPEN))(
    "%s shown and hidden 100 times leaves no listener, tween, timer or object behind",
    async (name, open) => {
      const args = open();
      // One round before measuring, so that whatever the first opening creates and keeps is part
      // of the baseline and not counted as a leak.
      showModule(name, null, ...args);
      hideModule(name);
      await settle();
      // Moves the test clock on so that short timers and tweens from closing can finish before the
      // counts are taken.
      ui.clock.advance(500);
      const bus = busListenerCount();
      const objects = GObject.live;
      // With 100 rounds, even one listener or object left per opening shows as a clear difference
      // from the baseline.
      for (let i = 0; i < 100; i++) {
        showModule(name, null, ...args);
        hideModule(name);
      }
      await settle();
      ui.clock.advance(500);
      expect(busListenerCount()).toBe(bus);
      expect(GObject.live).toBe(objects);
      expect(Tween.count()).toBe(0);
      // Timers must be down to zero, but frame callbacks may be any number.
      expect(clock().stats()).toEqual({ timers: 0, frameCallbacks: expect.any(Number) });
      expect(SkeletonDriver.activeCount()).toBe(0);
    },
  );
});

describe("the shared functions", () => {
  // Each name is wrapped in its own array, as one row of arguments for it.each.
  it.each(
    [
      ...["systemOpened", "isMapOpened", "checkGuideFinished", "showModule", "sendItemShort", "checkCondition"],
      ...["compareValue", "isScenePassed", "checkFightRoleDead", "checkFightAlive", "setLocalStorage"],
      ...["getLocalStorage", "getServerTime", "fallinTip", "analysisGame", "simpClone", "isUseItem"],
      ...["openModuleLink", "getEquipPorps", "getRunePorps", "getRuneElements", "fixRateNumber"],
      ...["getPropValueByKey", "getEquipVO", "getEnchantGMInfo", "getEnchantGMInfo2", "getColorByQuality"],
      ...["getStrokeColorByQuality", "getColorText", "getItemColorName", "filterSceneText", "getJobNameStr"],
      ...["getSevenDayTaskDescByType", "createExperience", "scrollTween", "beforeAddExpItem", "onClickLink"],
      ...["alert", "showWaitting", "hideWaitting", "popToCharge", "adapterLoading", "createTipPoint", "setTabTitle"],
    ].map((n) => [n]),
  )("CommonUtil.%s is there", (name) => {
    // Only presence is checked here, not behaviour; the cast allows the lookup by a plain string.
    expect(typeof (CommonUtil as unknown as Record<string, unknown>)[name]).toBe("function");
  });
});

describe("the browser tests' global", () => {
  it("exists only with e2e=1, opens modules with recorded callbacks and finds popups on the layers", () => {
    const none: { __caldrethDev?: PopupDevHook } = {};
    installPopupDevHook(() => null, none);
    expect(none.__caldrethDev).toBeUndefined();
    const page: { __caldrethDev?: PopupDevHook } = {};
    installPopupDevHook((k) => (k === "e2e" ? "1" : null), page);
    const dev = page.__caldrethDev!;
    // The "cb:" texts stand in for callbacks and record their name when called, so tapping cancel
    // yields "no", the second one.
    dev.showModule("alert", "确定？", 2, "cb:yes", "cb:no");
    expect(dev.tap("alert/btn_cancel")).toBe(true);
    expect(dev.calls()).toEqual(["no"]);
    dev.popup("CommonPop", "前往？", "cb:go");
    expect(dev.find("layer4/enter_map/btn_enter")?.text).toBe("确定");
    expect(dev.tap("layer4/enter_map/btn_enter")).toBe(true);
    expect(dev.calls()).toEqual(["go"]);
    // Reading the calls also empties the record, so a second read finds nothing.
    expect(dev.calls()).toEqual([]);
  });
});
