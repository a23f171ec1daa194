// The map shop inside a map view on the headless stage, with the sample tables.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import { getMediator, hasmoduleShow, registMediator, showModule } from "../../core/framework/ModuleRegistry";
import { tap } from "../../engine/testing/tap";
import { GComponent, type GList, UIPackage } from "../../engine/ui";
import { type ScreenHarness, startScreenHarness } from "../../shell/testing/screenHarness";
import { MapPanelBinder } from "../../views/MapPanel/MapPanelBinder";
import { MenuBinder } from "../../views/Menu/MenuBinder";
import type { ShopRow } from "../shop/ShopCFG";
import { activityMediators } from "../mediators";
import { MAP_SHOP_DROP, type MapShopMediator, mapShopRows, purchasesLeft } from "./MapShopMediator";

/**
 * Resolved against this module's own location, so the working directory of the test run does not
 * matter.
 */
const pkg = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../resources/ui/${name}.json`, import.meta.url), "utf8"));

let h: ScreenHarness;
let mapView: GComponent;
beforeAll(async () => {
  h = await startScreenHarness();
});
afterAll(() => h.sh.net.standIn.stop());
beforeEach(() => {
  // Packages and binders go in before the modules are registered and shown, because opening a
  // module creates its view from them.
  h.setUp();
  UIPackage.addPackage("common", pkg("common"));
  UIPackage.addPackage("MapPanel", pkg("MapPanel"));
  UIPackage.addPackage("Menu", pkg("Menu"));
  MapPanelBinder.bindAll();
  MenuBinder.bindAll();
  registMediator(activityMediators);
  mapView = new GComponent();
  // The case on placement computes its expected position from this 720 by 900 size. The view's own
  // y does not enter there, since the shop's coordinates are relative to its parent.
  mapView.setSize(720, 900);
  mapView.y = 280;
  (LayerManager.instance.getLayer(1) as GComponent).addChild(mapView);
  // Opening the shop hides this menu and closing it shows the menu again, so it has to be up first
  // for either change to be visible.
  showModule("middleMenu");
  // Vitest runs a function returned from beforeEach as the cleanup after each case.
  return () => h.tearDown();
});

/**
 * Every cover change since the harness began recording, oldest first, so the last entry is the
 * state now in force.
 */
const covers = () =>
  h.sh.events.filter((e) => e.id === String(GameEvent.SET_MENU_COVERS)).map((e) => e.data as Record<string, boolean>);
/**
 * The arguments after the parent reach setData as the shop type, the action and the in-world flag.
 */
const open = (action = "buy") => showModule("mapShop", mapView, "shop1", action, false) as MapShopMediator;
const list = (m: MapShopMediator) => (m.view as GComponent).getChild("list_goods") as GList;
const cell = (m: MapShopMediator, i: number) => list(m).getChildAt(i) as GComponent;
// The names in their quality colours, without the colours.
const texts = (c: GComponent) =>
  ["text_name", "text_price"].map((n) => c.getChild(n)?.text.replace(/\[\/?color[^\]]*\]/g, ""));

describe("the map shop", () => {
  it("hangs centred below the map view, hides the middle menu and covers the bottom bar", () => {
    expect(hasmoduleShow("middleMenu")).toBe(true);
    const m = open();
    const v = m.view as GComponent;
    // Bottom alignment puts the shop's lower edge at 900, the map view's height, and the drop of
    // 110 then moves it to 1010.
    expect([v.parent, v.x, v.y + v.height]).toEqual([mapView, (720 - v.width) / 2, 900 + MAP_SHOP_DROP]);
    expect(hasmoduleShow("middleMenu")).toBe(false);
    expect(covers()).toEqual([{ top: false, bottom: true, closeMap: false }]);
  });

  it("lists the goods of its shop type, each with its name, price and buy button", () => {
    const m = open();
    expect(list(m).numItems).toBe(3);
    expect([0, 1, 2].map((i) => texts(cell(m, i)))).toEqual([
      ["小型生命药水", "金币 x50"],
      ["魔力药水", "金币 x80"],
      ["复活羽毛", "钻石 x10"],
    ]);
    // The mediator's purchase record is empty, so even goods with a limit count as not sold out
    // and keep their button.
    expect([0, 1, 2].map((i) => cell(m, i).getChild("btn_buy")?.visible)).toEqual([true, true, true]);
  });

  it.each([
    ["buy opens the batch purchase with the row and the purchases left", "buy", true],
    ["sell does nothing", "sell", false],
  ])("%s", (_case, action, opens) => {
    const m = open(action);
    // The spy goes on after the shop opens but before the taps, and catches the row and the count
    // that the buy handler passes on.
    const setData = vi.spyOn(getMediator("batchbuy"), "setData");
    // The third goods is tapped before the first, and the expected calls keep that order. Row 3 is
    // limited to 3 with none bought, so 3 - 0 = 3 are left; row 1 has no limit and gives -1.
    tap(cell(m, 2).getChild("btn_buy") as GComponent);
    tap(cell(m, 0).getChild("btn_buy") as GComponent);
    expect(hasmoduleShow("batchbuy")).toBe(opens);
    const calls = setData.mock.calls.map(([row, left]) => [(row as ShopRow).id, left]);
    expect(calls).toEqual(
      opens
        ? [
            ["3", 3],
            ["1", -1],
          ]
        : [],
    );
  });

  it("closes on its cancel button: the middle menu back, the covers off, the list emptied", () => {
    // Taken before the first opening, as the baseline that the bus must return to after six
    // openings and six closings. A listener left behind by a single round would raise the final
    // count.
    const listeners = busListenerCount();
    let m = open();
    for (let i = 0; i < 5; i++) {
      tap((m.view as GComponent).getChild("btn_cancel") as GComponent);
      m = open();
    }
    tap((m.view as GComponent).getChild("btn_cancel") as GComponent);
    expect([hasmoduleShow("mapShop"), (m.view as GComponent).parent, hasmoduleShow("middleMenu")]).toEqual([
      false,
      null,
      true,
    ]);
    // Each round adds one covering and one uncovering event, so only the last entry tells how the
    // bar was left.
    expect(covers().at(-1)).toEqual({ top: false, bottom: false, closeMap: false });
    expect([list(getMediator("mapShop")).numChildren, busListenerCount()]).toEqual([0, listeners]);
  });
});

describe("the goods' order and limits", () => {
  // Rows 2 and 3 carry limits, of 3 and 1; rows 1 and 4 have none and can never sell out, whatever
  // count is recorded.
  const rows: ShopRow[] = [
    { id: "1", type: "s" },
    { id: "2", type: "s", limitType: 1, limitCount: 3 },
    { id: "3", type: "s", limitType: 2, limitCount: 1 },
    { id: "4", type: "s" },
  ];

  it.each([
    ["no purchases", {}, ["1", "2", "3", "4"]],
    ["a limit reached moves its goods last", { "2": { buyCount: 3 } }, ["1", "3", "4", "2"]],
    ["sold-out goods keep their own order", { "3": { buyCount: 1 }, "2": { buyCount: 5 } }, ["1", "4", "2", "3"]],
    [
      "a count under the limit, or on an unlimited goods, sells nothing out",
      { "2": { buyCount: 2 }, "1": { buyCount: 9 } },
      ["1", "2", "3", "4"],
    ],
  ])("%s", (_case, info, order) => {
    // With 5 bought of 3 for row 2 and 1 of 1 for row 3, both move behind 1 and 4. They stay as 2
    // then 3 because the table's order decides, not the record's.
    expect(mapShopRows(rows, info).map((r) => r.id)).toEqual(order);
  });

  it.each([
    ["unlimited", 0, {}, -1],
    ["limited, none bought", 1, {}, 3],
    ["limited, two bought", 1, { "2": { buyCount: 2 } }, 1],
  ])("purchases left: %s", (_case, i, info, left) => {
    // The index picks row 1 or row 2. For row 2 a missing record counts as zero bought, giving 3 -
    // 0 = 3, while two bought give 3 - 2 = 1.
    expect(purchasesLeft(rows[i], info)).toBe(left);
  });
});
