/*
 * Checks the top bar from the outside: currencies pushed by the server, modes and covers set over
 * the bus, and taps whose effect is read from the harness's record of shown modules. The last
 * group opens the currency detail from the bar and closes it with a tap on the stage, because the
 * two have to agree on which tap counts. Amounts are chosen so that the shortened text differs
 * from the exact one, which tells the slot and the bubble apart. The repeated run compares counts
 * with a base taken after one complete round.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { clock } from "../../engine/clock";
import { Stage } from "../../engine/display/Stage";
import { TouchEvent } from "../../engine/display/TouchEvents";
import { tap } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween/Tween";
import { type GObject, GObject as GObjectClass, GRoot } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import { RedPointManager } from "../../gamedata/redpoint/RedPointManager";
import { PathUtil } from "../../gamedata/util/PathUtil";
import type { UI_top_group } from "../../views/Menu/UI_top_group";
import { type FrameHarness, frameTests, type WorldStandIn } from "../testing/frameHarness";

const frame = frameTests();
let h: FrameHarness;
beforeEach(() => {
  h = frame();
});

const hook = () => h.hook;
const game = () => h.game;
const until = (test: () => unknown, what: string) => h.until(test, what);
const top = () => getMediator("top");
const view = () => top().view as UI_top_group;
/**
 * A path that finds nothing gives undefined instead of throwing, so a wrong path fails in the
 * comparison.
 */
const text = (path: string) => hook().find(`top/${path}`)?.text;
/** A tap on an empty part of the stage. */
const tapElsewhere = () => tap(GRoot.inst, { x: 360, y: 640 });

const pushCurrency = (action: "moneyChange" | "diamondChange" | "tiliChange", data: number) =>
  h.push({ action, data }, GameEvent.CURRENCY_CHANGED);

describe("the top bar's numbers", () => {
  it("draws the three currencies from the player's pushes", async () => {
    // The amounts are cut, not rounded: 98,765 is 9.8765 units of 万 and shows 9.8, where rounding
    // would give 9.9.
    await pushCurrency("moneyChange", 98_765);
    await pushCurrency("diamondChange", 2_345_678);
    // Energy drops its decimals: 23,456 shows 2万, while gold of a similar size keeps one digit
    // after the point.
    await pushCurrency("tiliChange", 23_456);
    expect([text("num_info/text_num1"), text("num_info/text_num2"), text("num_info/text_num3")]).toEqual([
      "9.8万",
      "234万",
      "2万",
    ]);
  });

  it("shows a shop's currency in the first slot, and the one shown already changes nothing", async () => {
    const n = view().ui_num_info;
    const gold = PathUtil.getItemPath("item_100");
    expect(n.ui_icon1.url).toBe(gold);
    // Written straight to the player with no event, so the bar does not know of it. A text still
    // at 1000 after the dispatch proves that asking for the currency already shown redraws
    // nothing.
    UserData.instance.player.money = 5;
    dispatch(GameEvent.SET_TOP_BAR_CURRENCY, "100");
    expect([n.ui_icon1.url, text("num_info/text_num1")]).toEqual([gold, "1000"]);

    const coins = () => UserData.instance.bag.getItemNumById("104");
    // The player may already own some of these coins, so the expected amount is this number plus
    // the 37 pushed.
    const owned = coins();
    await game().push({ action: "itemChange", add: [{ uid: 9001, itemId: 104, num: 37 }] });
    // The bag has to hold the new coins before the slot is switched, because switching reads the
    // amount at that moment.
    await until(() => coins() === owned + 37, "the arena coins");
    dispatch(GameEvent.SET_TOP_BAR_CURRENCY, "104");
    expect([top().curState, n.ui_icon1.url, text("num_info/text_num1")]).toEqual([
      "104",
      PathUtil.getItemPath("item_104"),
      String(owned + 37),
    ]);
    // Coming back is a real change of currency, so the amount is read afresh and the 5 written
    // earlier now appears.
    dispatch(GameEvent.SET_TOP_BAR_CURRENCY, "100");
    expect([n.ui_icon1.url, text("num_info/text_num1")]).toEqual([gold, "5"]);
  });
});

describe("the top bar's modes", () => {
  it.each(["主线地图", "世界地图", "主线"])("takes the caption %s", (mode) => {
    dispatch(GameEvent.SET_TOP_BAR_MODE, mode);
    expect(hook().find("top")).toMatchObject({ page: mode, text: expect.stringContaining(mode) });
  });

  it("shows the task list on a world map only, and has its dot rechecked while it shows", () => {
    const world = getService("worldService") as unknown as WorldStandIn;
    const tasks = view().ui_btn_taskList;
    expect(hook().find("top/btn_taskList")?.visible).toBe(false);
    dispatch(GameEvent.WORLD_MAP_SHOWN, true);
    expect([hook().find("top")?.page, hook().find("top/btn_taskList")?.visible, tasks.touchable]).toEqual([
      "世界地图",
      true,
      true,
    ]);
    // One check when the button appears. The same count after leaving the map shows that a hidden
    // button asks for none.
    expect(world.taskListChecks).toBe(1);
    expect(hook().tap("top/btn_taskList")).toBe(true);
    expect(h.shows()).toEqual([{ module: "taskList", op: "show", args: [] }]);
    dispatch(GameEvent.WORLD_MAP_SHOWN, false);
    // The button is made untouchable as well as invisible when the map is left.
    expect([hook().find("top")?.page, hook().find("top/btn_taskList")?.visible, tasks.touchable]).toEqual([
      "主线",
      false,
      false,
    ]);
    expect(world.taskListChecks).toBe(1);
  });

  it("covers itself on request", () => {
    dispatch(GameEvent.SET_MENU_COVERS, { top: true, bottom: false, closeMap: false });
    // The tap reports true even under the cover, so its result does not tell whether the button
    // was reached; the empty journal on the next line does.
    expect(hook().tap("top/btn_system")).toBe(true);
    expect(h.journal).toEqual([]);
    dispatch(GameEvent.SET_MENU_COVERS, { top: false, bottom: false, closeMap: false });
    expect(hook().tap("top/btn_system")).toBe(true);
    expect(h.shows().map((s) => s.module)).toEqual(["system"]);
  });

  // Each of these buttons shows its module directly and with no arguments. The gold button takes
  // another way and has its own test.
  it.each([
    ["btn_review", "review"],
    ["btn_system", "system"],
    ["num_info/btn_add2", "charge"],
    ["num_info/btn_add3", "energyRecover"],
    ["num_info/btn_energyTime", "energyTime"],
  ])("%s opens %s", (button, module) => {
    expect(hook().tap(`top/${button}`)).toBe(true);
    expect(h.shows()).toEqual([{ module, op: "show", args: [] }]);
  });

  it("sends the gold's add button to the welfare shop", () => {
    expect(hook().tap("top/num_info/btn_add1")).toBe(true);
    expect(h.shows()).toEqual([{ module: "welfare", op: "show", args: [] }]);
    // The bar just dispatches an event here. The bottom menu answers it, so its selected tab has
    // to move along with the opened shop.
    expect(getMediator("bottom")._tap).toBe("福利");
  });

  it.each([
    ["btn_system", RedPoint.MAIL_PENDING],
    ["btn_taskList", RedPoint.WORLD_TASKS],
  ] as const)("puts the dot of %s inside it", (name, flag) => {
    const button = view()[`ui_${name}`];
    const dot = RedPointManager.instance.getDot(button) as GObject;
    // The dot exists from the moment it is bound and is merely hidden, 35 in from the button's
    // right edge and 2 above its top.
    expect([dot.parent, dot.x, dot.y, dot.visible]).toEqual([button, button.width - 35, -2, false]);
    // The flag itself serves as the event id, with its new state as the payload.
    dispatch(flag, true);
    expect(dot.visible).toBe(true);
  });
});

describe("the currency detail", () => {
  // The second button sits 138 to the right of the first, so its bubble opens at 442 instead of
  // 304. The last column is the full amount, not the shortened one in the slot.
  it.each([
    ["btn_detail1", "100", 304, "1000"],
    ["btn_detail2", "101", 304 + 138, "2345678"],
  ])("%s opens the exact amount of %s under its slot; only the next tap closes it", async (button, id, x, count) => {
    // Makes the two texts differ: the slot shows 234万 while the bubble has to give 2345678.
    await pushCurrency("diamondChange", 2_345_678);
    expect(text("num_info/text_num2")).toBe("234万");
    expect(hook().tap(`top/num_info/${button}`)).toBe(true);
    // The opening tap must not reach the bubble's own stage listener, or the bubble would already
    // be closed here.
    expect(hasmoduleShow("currencyDetail")).toBe(true);
    expect(hook().find("currencyDetail")).toMatchObject({ x, y: 60, text: count });
    expect(getMediator("currencyDetail").view).toMatchObject({ x, y: 60 });
    expect((getMediator("currencyDetail").view as { ui_icon: { url: string } }).ui_icon.url).toBe(
      PathUtil.getItemPath(`item_${id}`),
    );
    tapElsewhere();
    expect(hasmoduleShow("currencyDetail")).toBe(false);
  });

  it("shown and closed 100 times leaves no stage listener, bus listener, timer, tween or object behind", () => {
    const stage = Stage.current as Stage;
    const open = () => showModule("currencyDetail", null, "101", 10, 60);
    // One round before counting, so that whatever the first opening creates and keeps belongs to
    // the base.
    open();
    tapElsewhere();
    // Stage listeners are counted for the tap event alone, the one the bubble uses to close
    // itself.
    const before = {
      stage: stage.listenerCount(TouchEvent.TOUCH_TAP),
      bus: busListenerCount(),
      objects: GObjectClass.live,
      timers: clock().stats().timers,
    };
    for (let i = 0; i < 100; i++) {
      open();
      tapElsewhere();
    }
    expect(hasmoduleShow("currencyDetail")).toBe(false);
    expect({
      stage: stage.listenerCount(TouchEvent.TOUCH_TAP),
      bus: busListenerCount(),
      objects: GObjectClass.live,
      timers: clock().stats().timers,
    }).toEqual(before);
    // Tweens are compared with zero rather than with the base, so one left over from the first
    // round would fail as well.
    expect(Tween.count()).toBe(0);
  });
});
