/*
 * Drives the middle menu through the frame harness: real taps, server pushes, bus events and a
 * hand-advanced clock, with the results read back from the view. The first group follows the flash
 * offer from push to expiry and compares timer, clip and listener counts before and after, so a
 * leak shows up as a changed number. The second group replaces the activity services with two
 * small fakes that append each question to one shared array, which makes the order of the reward
 * checks visible across services. Each test gets a fresh harness, so services swapped in by one
 * test have to be set up again in the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { clock } from "../../engine/clock";
import { SkeletonDriver } from "../../engine/skeleton";
import { Stage } from "../../engine/display/Stage";
import { Tween } from "../../engine/tween/Tween";
import { GObject } from "../../engine/ui";
import { settle } from "../../gamedata/testing/uiKit";
import { EffectClip } from "../../gamedata/util/EffectClip";
import type { UI_middle_group } from "../../views/Menu/UI_middle_group";
import { type FrameHarness, frameTests } from "../testing/frameHarness";
import { LIMITED_ACTIVITY, SALE_SHOP } from "./MiddleMenuMediator";

const frame = frameTests();
let h: FrameHarness;
beforeEach(() => {
  h = frame();
});

/**
 * These accessors are functions because h is replaced before each test; a value read once here
 * would belong to no running test.
 */
const hook = () => h.hook;
const game = () => h.game;
const menu = () => getMediator("middleMenu");
const view = () => menu().view as UI_middle_group;
const clips = () => view().ui_btn_rmbShop.children.filter((c) => c instanceof EffectClip).length;

/**
 * The time is in milliseconds: a push of 3000 is drawn as 00:00:03. Awaiting the push, which names
 * the event to expect, lets a test read the button straight afterwards.
 */
const pushEntry = (time: number) => h.push({ action: "SaleShopBtnChange", time }, GameEvent.RMB_SHOP_ENTRY_CHANGED);

describe("the middle menu", () => {
  it("sits under the top bar across the root and opens its three screens", () => {
    expect(hook().find("middleMenu")).toMatchObject({ x: 0, y: 90, width: 720 });
    expect(hook().tap("middleMenu/btn_rmbShop")).toBe(true);
    expect(hook().tap("middleMenu/btn_addition")).toBe(true);
    // Type 2 is one of the listed types, so this gives the button an entry. With nothing listed
    // the button is invisible and could not be tapped as the other two are.
    h.useService("activityService", () => new Activities({ 7: { type: 2 } }, []));
    dispatch(GameEvent.ACTIVITY_ENTRIES_CHANGED);
    expect(hook().tap("middleMenu/btn_activity")).toBe(true);
    expect(h.shows().map((s) => s.module)).toEqual(["rmbShop", "addition", "activityIcon"]);
  });

  it("counts a flash offer down on the sale-shop button and turns back into the shop when it runs out", async () => {
    const entry = view().ui_btn_rmbShop.ui_btn;
    const face = () => [entry.ui_icon.url, entry.ui_text_name.text, entry.ui_text_time.text];
    expect(face()).toEqual([SALE_SHOP.shopIcon, "特惠商城", ""]);
    // Other timers are already running, so the offer's timer is checked as a difference from this
    // count and not as an absolute number.
    const timers = clock().stats().timers;
    await pushEntry(3000);
    expect(face()).toEqual([SALE_SHOP.offerIcon, "限时专属", "00:00:03"]);
    expect([clips(), clock().stats().timers]).toEqual([1, timers + 1]);
    // The clip is a child of the button at once, but its skeleton is counted after pending work
    // has been given time to finish.
    await settle();
    expect(SkeletonDriver.activeCount()).toBe(1);
    const seen: string[][] = [];
    // Three ticks use up the 3000 ms: 2 s left, 1 s left, then 0, which takes the shop branch. The
    // fourth tick shows that the shop face stays as it is once the timer has gone.
    for (let i = 0; i < 4; i++) {
      h.clock.advance(1000);
      seen.push(face().slice(1));
    }
    expect(seen).toEqual([
      ["限时专属", "00:00:02"],
      ["限时专属", "00:00:01"],
      ["特惠商城", ""],
      ["特惠商城", ""],
    ]);
    expect(face()[0]).toBe(SALE_SHOP.shopIcon);
    expect([clips(), clock().stats().timers, SkeletonDriver.activeCount()]).toEqual([0, timers, 0]);
    // The menu sends no request itself; it just redraws. The end of the offer is reported from
    // elsewhere, and the length check proves that it is reported a single time.
    await game().waitForRequest("SaleShopCountOver");
    expect(game().requestsOf("SaleShopCountOver")).toHaveLength(1);
  });

  it("stops the offer's timer and clip when hidden and starts them again when shown", async () => {
    await pushEntry(60_000);
    const running = clock().stats().timers;
    hideModule("middleMenu");
    expect([clips(), clock().stats().timers]).toEqual([0, running - 1]);
    h.clock.advance(5000);
    // Counted again because the five seconds may have ended timers that have nothing to do with
    // the menu; the earlier number could no longer serve as the base.
    const timers = clock().stats().timers;
    // Showing the menu redraws from the time the service has left, not from a value kept in the
    // view. The offer ran on while hidden, so 60 s less 5 s gives 00:00:55.
    showModule("middleMenu");
    expect([clips(), clock().stats().timers, view().ui_btn_rmbShop.ui_btn.ui_text_time.text]).toEqual([
      1,
      timers + 1,
      "00:00:55",
    ]);
  });

  it("shown and hidden 100 times with a running offer leaves no listener, timer, tween, clip or object behind", async () => {
    // The baseline is taken with the menu hidden, because hidden is also the state in which the
    // loop ends.
    hideModule("middleMenu");
    await settle();
    // The login's own one-off waits end first; only the page's lasting timers stay.
    h.clock.advance(2000);
    const stage = Stage.current as Stage;
    const state = () => ({
      bus: busListenerCount(),
      stage: stage.listenerCount(),
      timers: clock().stats().timers,
      clips: SkeletonDriver.activeCount(),
      tweens: Tween.count(),
    });
    const before = state();
    // One hour in milliseconds, far more than the test advances the clock, so the offer is still
    // running in every round and each show has a timer and a clip to start.
    await pushEntry(3_600_000);
    showModule("middleMenu");
    hideModule("middleMenu");
    await settle();
    // Objects are counted after one full show and hide, so whatever the first showing builds and
    // keeps is part of the base. What is measured is growth per round, not the cost of the first
    // one.
    const objects = GObject.live;
    for (let i = 0; i < 100; i++) {
      showModule("middleMenu");
      // Rounds 0, 10, 20 and so on up to 90 let pending work finish while the menu is visible; the
      // other ninety hide it at once. Both a finished and an interrupted start of the clip are
      // therefore covered.
      if (i % 10 === 0) await settle();
      hideModule("middleMenu");
    }
    await settle();
    h.clock.advance(2000);
    expect(state()).toEqual(before);
    expect(GObject.live).toBe(objects);
    expect(hasmoduleShow("middleMenu")).toBe(false);
  });
});

/** The activity service as the menu reads it, with the rewards it holds, recording what it is asked. */
class Activities extends BaseService {
  /**
   * The asked array is handed in so that several services can write to the same one; separate
   * arrays would lose the order between services.
   */
  constructor(
    private readonly cfgs: Record<string, { type: number }>,
    readonly asked: string[],
    readonly rewards = new Set<string>(),
  ) {
    super("activityService");
  }
  /**
   * Object keys are strings, so they are turned back into numbers. Integer-like keys come out in
   * ascending order, which keeps the listing predictable.
   */
  get activityIds(): number[] {
    return Object.keys(this.cfgs).map(Number);
  }
  getActivityCfg(id: number): { type: number } | null {
    return this.cfgs[id] ?? null;
  }
  /**
   * The question is recorded before it is answered, so checks that find no reward are in the list
   * too. The id is made a string to match the members of the rewards set.
   */
  checkActivityRewardById(id: number): boolean {
    this.asked.push(`activityService:${id}`);
    return this.rewards.has(String(id));
  }
}

/** A service that lists activities by id with their names, and answers its reward checks. */
class Listing extends BaseService {
  activityMap: Map<number, { id: number; activityCfg: { name: string; chapter?: boolean } }>;
  constructor(
    name: string,
    rows: [number, string, boolean?][],
    readonly asked: string[],
    readonly rewards = new Set<string>(),
  ) {
    super(name);
    // A row such as [6, "章节任务", true] is stored under key 6 with chapter true; a row of two leaves
    // chapter undefined, which the menu treats as not a chapter.
    this.activityMap = new Map(rows.map(([id, n, chapter]) => [id, { id, activityCfg: { name: n, chapter } }]));
  }
  get activityIds(): number[] {
    return [...this.activityMap.keys()];
  }
  /**
   * The kind is part of the reward key, so one activity can have a box reward and no task reward:
   * "box:5" answers the box check and leaves the task check false.
   */
  private check(kind: string, id: string): boolean {
    this.asked.push(`${this.serviceName}.${kind}:${id}`);
    return this.rewards.has(`${kind}:${id}`);
  }
  checkRewardByActivityId(id: string): boolean {
    return this.check("reward", id);
  }
  checkTaskRewardByActivityId(id: string): boolean {
    return this.check("task", id);
  }
  checkBoxRewardByActivityId(id: string): boolean {
    return this.check("box", id);
  }
}

describe("the limited-activity button", () => {
  it("stays hidden while the activity services list nothing", () => {
    dispatch(GameEvent.ACTIVITY_ENTRIES_CHANGED);
    expect(hook().find("middleMenu/btn_activity")?.visible).toBe(false);
    expect(menu().entries).toEqual([]);
  });

  it("lists the activities of four services and tests their rewards in order for its dot", () => {
    const asked: string[] = [];
    // Activity 8 has type 1, which is not listed, so it must appear neither among the entries nor
    // among the reward checks.
    const activity = new Activities({ 7: { type: 2 }, 8: { type: 1 } }, asked);
    h.useService("activityService", () => activity);
    const contract = h.useService("contractService", (n) => new Listing(n, [[3, "荣耀契约"]], asked));
    h.useService("diamondConsumeService", (n) => new Listing(n, [[4, "钻石狂欢"]], asked));
    const sevenDay = h.useService(
      "sevenDayTaskService",
      (n) =>
        new Listing(
          n,
          [
            [5, "七日冲刺"],
            [6, "章节任务", true],
          ],
          asked,
        ),
    );
    // The menu listed its entries before these services were put in place, so it has to be told to
    // list them again.
    dispatch(GameEvent.ACTIVITY_ENTRIES_CHANGED);
    const entry = view().ui_btn_activity.ui_btn;
    expect([hook().find("middleMenu/btn_activity")?.visible, entry.ui_icon.url, entry.ui_text_name.text]).toEqual([
      true,
      LIMITED_ACTIVITY.icon,
      "限时活动",
    ]);
    expect(menu().entries).toEqual([
      "7",
      "contract_荣耀契约_3",
      "diamond_consume_钻石狂欢_4",
      "sevenDay_task_七日冲刺_5",
    ]);
    // No service has a reward yet, so the search runs to the end and shows the full order. The
    // seven-day activity takes two questions, task and then box; chapter activity 6 takes none.
    expect(asked).toEqual([
      "activityService:7",
      "contractService.reward:3",
      "diamondConsumeService.reward:4",
      "sevenDayTaskService.task:5",
      "sevenDayTaskService.box:5",
    ]);
    const dot = () => view().ui_btn_activity.getChild("point");
    // Without a reward the dot does not exist as a child at all, rather than being there and
    // hidden.
    expect(dot()).toBeNull();

    sevenDay.rewards.add("box:5");
    // Setting the length to zero empties the array in place. A new array would not be the one the
    // services write to.
    asked.length = 0;
    dispatch(GameEvent.SEVEN_DAY_BOX_CHANGED, 5);
    expect(dot()).toMatchObject({ visible: true });
    contract.rewards.add("reward:3");
    asked.length = 0;
    dispatch(GameEvent.CONTRACT_PROGRESS_CHANGED, 3);
    // The search stops at the contract's reward, so the later services are not asked, although
    // box:5 is still set.
    expect(asked).toEqual(["activityService:7", "contractService.reward:3"]);
    // A dot was already there when this check ran, and a second one must not be laid over it.
    expect(view().ui_btn_activity.children.filter((c) => c.name === "point")).toHaveLength(1);

    contract.rewards.clear();
    sevenDay.rewards.clear();
    activity.rewards.add("7");
    // The other two dot events, the seven-day box and the contract progress, were dispatched
    // above, so with these six all eight are covered.
    for (const id of [
      GameEvent.ACTIVITY_AWARD_STATE_CHANGED,
      GameEvent.BAG_CHANGED,
      GameEvent.SEVEN_DAY_TASK_CHANGED,
      GameEvent.DIAMOND_CONSUME_CHANGED,
      GameEvent.CONTRACT_AWARDS_TAKEN,
      GameEvent.CONTRACT_PAID_TRACK_OPENED,
    ] as const) {
      // Each event has to prove both directions: the dot left by the previous step goes, then a
      // new one comes. An event nobody listened to would fail the first of the two.
      activity.rewards.clear();
      dispatch(id as typeof GameEvent.BAG_CHANGED);
      expect(dot()).toBeNull();
      activity.rewards.add("7");
      dispatch(id as typeof GameEvent.BAG_CHANGED);
      expect(dot()).not.toBeNull();
    }
  });
});
