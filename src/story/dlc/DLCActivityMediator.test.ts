// The side-story list and its reward preview inside a page area, logged in against the stand-in.
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import { getMediator, hideModule, registMediator, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { Net } from "../../core/net/Net";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { type GComponent, GComponent as Component, type GList, UIPackage } from "../../engine/ui";
import { System } from "../../gamedata/const/System";
import { Tip } from "../../gamedata/popup/Tip";
import { frameTests } from "../../shell/testing/frameHarness";
import { BagBinder } from "../../views/Bag/BagBinder";
import { DLCBinder } from "../../views/DLC/DLCBinder";
import type { UI_DLCActivityItem } from "../../views/DLC/UI_DLCActivityItem";
import { DLCActivityMediator } from "./DLCActivityMediator";
import { DLCRewardMediator } from "./DLCRewardMediator";
import type { DLCService } from "./DLCService";
import { REWARD_ROW_HEIGHT } from "./dlcRules";

const harness = frameTests();
const pkg = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../resources/ui/${name}.json`, import.meta.url), "utf8"));
const ALL_OPEN = Object.values(System);

/** The list inside a page area of the activity screen's size, all functions open. */
function openList() {
  // Order matters in here: packages and binders first, then the mediators, then the spies, and
  // only then the module is shown, because showing it creates the view and draws the rows at once.
  const h = harness();
  UIPackage.addPackage("DLC", pkg("DLC"));
  UIPackage.addPackage("Bag", pkg("Bag"));
  DLCBinder.bindAll();
  BagBinder.bindAll();
  registMediator({ dlcActivity: DLCActivityMediator, dlcReward: DLCRewardMediator });
  h.openFunctions(...ALL_OPEN);
  const area = new Component();
  area.setSize(720, 994);
  // The view sizes itself from its parent in setData, so the area needs its size and its place on
  // the stage before the module is shown.
  (LayerManager.instance.getLayer(2) as GComponent).addChild(area);
  const dlc = getService("dlcService") as DLCService;
  const pay = vi.spyOn(NativePlatform.getInstance(), "pay").mockImplementation(() => {});
  const enter = vi.spyOn(dlc, "enterDLC");
  const leave = vi.spyOn(dlc, "leaveDLC");
  const order: string[] = [];
  enter.mockImplementation((id) => void order.push(`enter ${id}`));
  leave.mockImplementation((id) => void order.push(`leave ${id}`));
  showModule("dlcActivity", area, "dlc");
  const m = getMediator("dlcActivity") as DLCActivityMediator;
  // The list and rows are looked up anew at each call. A row is found by the name that renderRow
  // gives its cell, so the lookup still fits after a redraw has put the side stories in another
  // order.
  const list = () => m.view?.ui_list as GList;
  const row = (id: number) => list().children.find((c) => c.name === `dlc${id}`) as UI_DLCActivityItem;
  return { h, dlc, m, area, list, row, pay, order };
}

const rowsShown = (list: GList) =>
  list.children.map((c) => {
    const item = c as UI_DLCActivityItem;
    return [item.name, item.ui_btn.title, item.ui_btn.icon];
  });

describe("the side-story list", () => {
  it("takes its area's size and shows the bought ones first with their buttons, rebuilt on a purchase", async () => {
    const { h, m, area, list, dlc } = openList();
    expect([m.view?.width, m.view?.height]).toEqual([area.width, area.height]);
    expect(dlc.buyIds).toEqual(["1"]);
    // readId is a plain field that announces no change, hence the refresh by hand. Row 1 then gets
    // the green button as the one being read, while a row that is merely bought keeps the yellow
    // one.
    dlc.readId = "1";
    m.refresh();
    const green = "ui://EasyGame/UI_btn_round_green";
    const yellow = "ui://PKChallenge/UI_jjc_gongnenganniu";
    expect(rowsShown(list())).toEqual([
      ["dlc1", "进入", green],
      ["dlc2", "12元", yellow],
      ["dlc3", "30元", yellow],
    ]);
    // The push runs through the service, which adds "3" and dispatches the purchase event, and the
    // mediator's listener redraws. Row 3 moves up behind row 1 and its price turns into the enter
    // button; row 2 drops to the end.
    await h.push({ action: "DlcBuySuccess", data: "3" }, GameEvent.DLC_PURCHASES_CHANGED);
    expect(rowsShown(list())).toEqual([
      ["dlc1", "进入", green],
      ["dlc3", "进入", yellow],
      ["dlc2", "12元", yellow],
    ]);
  });

  it("with the function closed a tap only gives its tip", () => {
    const { h, row, pay, order } = openList();
    // Row 3 would start a payment if the function were open, so an untouched pay spy shows that
    // the tap stopped at the opening check.
    h.openFunctions(...ALL_OPEN.filter((k) => k !== System.DLC));
    row(3).ui_btn.fireClick();
    expect(Tip.Ins.played.length).toBe(1);
    expect([pay.mock.calls, order]).toEqual([[], []]);
  });

  it("a missing needed item gives its tip and nothing more", () => {
    const { row, pay, order } = openList();
    row(2).ui_btn.fireClick();
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["需要持有返祖石才能开启银湖旧梦"]);
    expect([pay.mock.calls, order]).toEqual([[], []]);
  });

  it("buys through the shell with the purchase fields and an empty product key, its answer in a box", () => {
    const { h, row, pay } = openList();
    row(3).ui_btn.fireClick();
    const net = Net.instance;
    // The attachment is compared as JSON text, so the order of these keys counts as well as their
    // values.
    const attach = { symbol: net.symbol, money: 30, goodsId: 3, class: "dlc", key: "dlc", platform: "h5" };
    // Only the order's fields and the product key are compared; the argument between them is the
    // callback, which the test calls itself below to play the shell's answer.
    expect(pay.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      [[net.platformId, net.userId, "dlc", "远征之誓", 1, 30, JSON.stringify(attach), "英雄史诗_远征之誓"], ""],
    ]);
    pay.mock.calls[0][1]?.(false, "支付未完成");
    expect(h.screens.alerts).toEqual(["支付未完成"]);
  });

  // The columns are the side story being read, the question expected, the service calls in order,
  // the modules shown and the modules hidden. Side story 1 is tapped in each case; reading it,
  // reading 3 or reading none is what changes the outcome.
  it.each([
    ["the one being read reopens the reader and hides the hub", "1", null, [], ["dlcStory"], ["activity"]],
    [
      "another one asks first, then leaves it and enters this one",
      "3",
      "是否离开远征之誓,\n前往星坠之夜?",
      ["leave 3", "enter 1"],
      [],
      [],
    ],
    ["none read, from the world's list, enters at once", null, null, ["enter 1"], [], []],
  ] as const)("a bought side story: %s", (_what, reading, question, sent, shown, hidden) => {
    const { h, dlc, row, order } = openList();
    dlc.buyIds.push("3");
    if (reading) h.readSideStory(reading);
    // Opening the list has already shown a module, so the journal is emptied to leave only what
    // the tap causes.
    h.journal.length = 0;
    row(1).ui_btn.fireClick();
    expect(h.question()?.ui_tip.text ?? null).toBe(question);
    if (question) h.answer(true);
    expect(order).toEqual(sent);
    expect(h.shows().map((s) => s.module)).toEqual(shown);
    // Reopening the reader hides the list itself too; it is filtered out so that the table names
    // only the hub.
    expect(h.hides().filter((n) => n !== "dlcActivity")).toEqual(hidden);
  });

  it.each([
    ["an instance", "world1", "离开副本，副本进度重置"],
    ["a town", "world0", "再次进入时，回到城镇的起点"],
  ])(
    "none read, inside %s of the world: asks with its warning, then leaves the world map and enters",
    (_what, mapId, warning) => {
      const { h, row, order } = openList();
      h.enterWorldMap(mapId);
      row(1).ui_btn.fireClick();
      expect(h.question()?.ui_tip.text).toBe(`是否离开世界地图，前往星坠之夜\n[color=15805484]${warning}[/color]`);
      // Nothing may be entered while the question stands. After the answer only "enter 1" follows,
      // with no leave before it, because no side story was being read.
      expect(order).toEqual([]);
      h.answer(true);
      expect(order).toEqual(["enter 1"]);
      expect(h.screens.sh.ids().map(String)).toContain(String(GameEvent.LEAVE_WORLD_MAP));
    },
  );

  it("shown and hidden 100 times leaves no listener behind", () => {
    const { area } = openList();
    hideModule("dlcActivity");
    // The baseline is taken after one full show and hide, so whatever is set up only once is
    // already counted. From there each showing has to remove as many listeners as it adds.
    const listeners = busListenerCount();
    for (let i = 0; i < 100; i++) {
      showModule("dlcActivity", area, "dlc");
      hideModule("dlcActivity");
    }
    expect(busListenerCount()).toBe(listeners);
  });
});

describe("the reward preview", () => {
  it("labels equipment, a role and an item, with their descriptions, in a list as tall as its rows", () => {
    const { row } = openList();
    row(1).ui_icon.fireClick();
    const v = (getMediator("dlcReward") as DLCRewardMediator).view;
    if (!v) throw new Error("no preview");
    const list = v.ui_list_reward;
    const items = list.children as GComponent[];
    // Item names carry colour markup, so "[color=...]x[/color]" is reduced to "x" before
    // comparing.
    const plain = (t: string) => t.replace(/\[\/?color[^\]]*\]/g, "");
    expect(v.ui_text_name.text).toBe("星坠之夜");
    expect(items.map((c) => [plain(c.getChild("text_name")?.text ?? ""), c.getChild("text_desc")?.text])).toEqual([
      ["可获得装备：星辉短剑", "星光淬炼的短剑，夜里会微微发亮"],
      ["可获得角色：艾琳的信物", "艾琳的信物，使用后她将加入队伍"],
      ["可获得道具：钻石", "钻石，可在商店兑换珍贵道具"],
    ]);
    // The height counts a line gap for each row, the last one included: three rows make three row
    // heights and three gaps.
    expect(list.height).toBe(3 * (REWARD_ROW_HEIGHT + list.lineGap));
    v.ui_btn_close.fireClick();
    // The check accepts a view that is detached as well as one that no longer exists.
    expect(getMediator("dlcReward").view?.parent ?? null).toBeNull();
  });
});
