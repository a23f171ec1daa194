/*
 * Checks the side-story list's rules on four hand-made rows: their order, their buttons, what a
 * tap does and what a purchase sends. The first two groups pass the player's state in as plain
 * arguments, so they need no setup. The purchase group does, because buildPayArgs adds the account
 * fields held by Net to the order that dlcPayOrder makes from a row.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Configure } from "../../core/config/Configure";
import { Net } from "../../core/net/Net";
import { buildPayArgs } from "../../core/platform/PayTypes";
import { resetCore } from "../../core/testing/resetCore";
import type { DLCRow } from "../../gamedata/config/ActivityCFG";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";
import { DLC_TEXT, dlcButton, dlcPayOrder, dlcRows, dlcTap } from "./dlcRules";

/**
 * Row 2 alone needs an item, and row 4 alone has no price, which lets the tap cases reach
 * "needItem" and "none".
 */
const rows: DLCRow[] = [
  { id: 1, name: "星坠之夜", rmb: 6 },
  { id: 2, name: "银湖#旧梦", rmb: 12, needItem: "5001", needTip: "需要艾琳的信物" },
  { id: 3, name: "远征", rmb: 30 },
  { id: 4, name: "赠送篇" },
];

describe("the side-story list", () => {
  it("puts the bought ones first, each group in the table's order", () => {
    // Bought ids are strings while the rows hold numbers. Buying in the order 3, 1 still gives 1,
    // 3, because the table is filtered and the bought list's order is ignored.
    expect(dlcRows(rows, ["3", "1"]).map((r) => r.id)).toEqual([1, 3, 2, 4]);
    expect(dlcRows(rows, []).map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ["bought and read", rows[0], true, "1", DLC_TEXT.enter, ResourceUrl.RoundGreenBtn],
    ["bought, another read", rows[0], true, "3", DLC_TEXT.enter, ResourceUrl.RoundYellowBtn],
    ["bought, none read", rows[0], true, null, DLC_TEXT.enter, ResourceUrl.RoundYellowBtn],
    ["not bought", rows[2], false, null, "30元", ResourceUrl.RoundYellowBtn],
  ])("the button of one %s", (_name, row, bought, readId, title, icon) => {
    expect(dlcButton(row, bought, readId)).toEqual({ title, icon });
  });
});

describe("a tap on a side story's button", () => {
  // A player who owns nothing and reads nothing; each case overrides only the fields it is about.
  const base = { bought: false, readId: null, owns: () => false, inWorldMap: false, inCopy: false };
  it.each([
    ["not bought, the needed item missing", rows[1], {}, { kind: "needItem", tip: "需要艾琳的信物" }],
    ["not bought, the needed item held", rows[1], { owns: (i: string) => i === "5001" }, { kind: "buy" }],
    ["not bought, without a price", rows[3], {}, { kind: "none" }],
    ["bought and being read", rows[0], { bought: true, readId: "1" }, { kind: "reopen" }],
    ["bought, another being read", rows[0], { bought: true, readId: "3" }, { kind: "switch", from: "3" }],
    ["bought, none read, from the world list", rows[0], { bought: true }, { kind: "enter" }],
    [
      "bought, none read, inside an instance",
      rows[0],
      { bought: true, inWorldMap: true, inCopy: true },
      { kind: "leaveWorld", inCopy: true },
    ],
  ])("%s", (_name, row, state, tap) => {
    expect(dlcTap(row, { ...base, ...state })).toEqual(tap);
  });
});

describe("the purchase fields", () => {
  beforeEach(() => {
    // The reset comes first, so that it cannot undo the account values set after it.
    resetCore();
    Net.instance.platformId = "p-77";
    Net.instance.account = "10001";
    Net.instance.symbol = "token-x";
  });

  it("are the account, player, class, name, count, price, attach record and description, in order", () => {
    // The attach record is compared as a JSON string, so the order of its keys matters as well as
    // their values.
    const args = buildPayArgs(dlcPayOrder(rows[1]));
    expect(args).toEqual([
      "p-77",
      "10001",
      "dlc",
      "银湖#旧梦",
      1,
      12,
      JSON.stringify({
        symbol: "token-x",
        money: 12,
        goodsId: 2,
        class: "dlc",
        key: "dlc",
        platform: Configure.Ins.platform,
      }),
      "英雄史诗_银湖#旧梦",
    ]);
  });
});
