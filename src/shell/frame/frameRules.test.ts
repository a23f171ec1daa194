/*
 * Checks the frame's rules on plain values, with no screen, clock or service started. Amounts,
 * tabs and activity rows go into the functions and the results are compared whole, so the strings,
 * the hide order and the event number are fixed here. The activity cases share one set of lists:
 * the entry names built from it go on to the reward tests, which read the service and the id back
 * out of each name.
 */
import { describe, expect, it } from "vitest";
import { System } from "../../gamedata/const/System";
import { activityDotOn, activityEntries, type RewardTest, rewardTestOf } from "./activityEntries";
import { leaveWorldText, lockMasks, middleMenuShown, TAB, type TabId, tabSwitchPlan, topBarNumber } from "./frameRules";

// Digits are cut, not rounded: 98,765 shows as 9.8万, or 9万 as energy. Rows on both sides of
// 1,000,000, 1,000,000,000 and 10,000,000,000 pin where the decimal goes and comes back.
describe("the top bar's number rule", () => {
  it.each([
    [9_999, "9999", "9999"],
    [98_765, "9.8万", "9万"],
    [999_999, "99.9万", "99万"],
    [1_000_000, "100万", "100万"],
    [2_345_678, "234万", "234万"],
    [234_567_890, "2亿", "2亿"],
    [999_999_999, "9亿", "9亿"],
    [1_000_000_000, "10亿", "10亿"],
    [2_345_678_901, "23.4亿", "23亿"],
    [10_000_000_000, "100亿", "100亿"],
    [23_456_789_012, "234亿", "234亿"],
    [23_456, "2.3万", "2万"],
  ])("%i shows %s as gold or diamonds and %s as energy", (amount, money, energy) => {
    expect([topBarNumber(amount), topBarNumber(amount, true)]).toEqual([money, energy]);
  });
});

describe("the bottom bar's rules", () => {
  it.each<[TabId, boolean, boolean]>([
    [TAB.main, true, true],
    [TAB.main, false, true],
    [TAB.world, true, false],
    [TAB.world, false, true],
    [TAB.bag, false, false],
    [TAB.manor, true, false],
  ])("the middle menu on %s with the world list %s: %s", (tab, inWorldList, shown) => {
    expect(middleMenuShown(tab, inWorldList)).toBe(shown);
  });

  it("hides each screen once, in the order it is closed", () => {
    // Leaving the world and entering main each push "world"; the set keeps the first one, so it
    // stands before the two screens closed with the tab.
    expect(tabSwitchPlan(TAB.world, TAB.main, false)).toEqual({
      hide: ["world", "taskList", "mapShop"],
      worldVisible: null,
      raise: [2016],
    });
  });

  it("masks exactly the closed ones of the four gated buttons", () => {
    // Manor waits for System.FARM and world for System.WORLD; neither is in the set, so these two
    // are masked.
    const open = new Set<string>([System.ROLE, System.BAG]);
    expect(lockMasks((key) => open.has(key))).toEqual({
      btn_manor: true,
      btn_role: false,
      btn_world: true,
      btn_bag: false,
    });
  });

  it("asks before leaving the world map for the story", () => {
    expect(leaveWorldText(false, "灰烬荒原")).toBe(
      "是否离开世界地图，进入主线\n[color=15805484]再次进入时，回到城镇的起点[/color]\n主线是推动剧情的唯一途径，\n推动剧情可解锁更多玩法",
    );
  });
});

describe("the limited activities", () => {
  // Rows 13 and 16, of types 1 and 5, must drop out, while row 14 counts although its type is
  // text. The seven-day name holds an underscore to strain the reading of entries.
  const lists = {
    server: [
      { id: 12, type: 2 },
      { id: 13, type: 1 },
      { id: "14", type: "6" },
      { id: 15, type: 3 },
      { id: 16, type: 5 },
    ],
    contract: [{ id: 3, name: "荣耀契约" }],
    diamondConsume: [{ id: 4, name: "钻石狂欢" }],
    sevenDay: [
      { id: 5, name: "七日_冲刺" },
      { id: 6, name: "章节任务", chapter: true },
    ],
  };

  it("lists the exchange and shop activities, then the contracts, diamond boxes and non-chapter seven-day tasks", () => {
    expect(activityEntries(lists)).toEqual([
      "12",
      "14",
      "15",
      "contract_荣耀契约_3",
      "diamond_consume_钻石狂欢_4",
      "sevenDay_task_七日_冲刺_5",
    ]);
    expect(activityEntries({ server: [], contract: [], diamondConsume: [], sevenDay: [] })).toEqual([]);
  });

  // The id is what follows the last underscore, since a name may hold one itself; without a known
  // prefix the whole entry is the id, underscore included.
  it.each<[string, RewardTest]>([
    ["sevenDay_task_七日_冲刺_5", { source: "sevenDay", id: "5" }],
    ["diamond_consume_钻石狂欢_4", { source: "diamondConsume", id: "4" }],
    ["contract_荣耀契约_3", { source: "contract", id: "3" }],
    ["12", { source: "activity", id: "12" }],
    ["周末_特惠", { source: "activity", id: "周末_特惠" }],
  ])("asks the reward of %s of %j", (entry, test) => {
    expect(rewardTestOf(entry)).toEqual(test);
  });

  it("tests the entries in order and stops at the first with a reward", () => {
    const asked: string[] = [];
    const entries = activityEntries(lists);
    const dot = (withReward: string | null) =>
      activityDotOn(entries, (t) => {
        asked.push(`${t.source}:${t.id}`);
        return t.source === withReward;
      });
    expect(dot(null)).toBe(false);
    expect(asked).toEqual([
      "activity:12",
      "activity:14",
      "activity:15",
      "contract:3",
      "diamondConsume:4",
      "sevenDay:5",
    ]);
    // Both runs push to the same array, so it is emptied in place between them.
    asked.length = 0;
    expect(dot("contract")).toBe(true);
    expect(asked).toEqual(["activity:12", "activity:14", "activity:15", "contract:3"]);
  });
});
