// The two leaderboards on the headless stage against the stand-in's sample boards, on the test clock.
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { stripUBB } from "../../engine/ui";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import type { UI_rankItem } from "../../views/Rank/UI_rankItem";
import { type ListScreens, listScreenTests } from "../mail/testing/listScreens";
import type { RankBoardMediator } from "./RankBoardMediator";
import type { RankService } from "./RankService";

const kit = listScreenTests();
let k: ListScreens;
const service = () => getService("rankService") as RankService;
const board = (name: "rank" | "petRank" = "rank") => getMediator(name) as RankBoardMediator;
const view = (name: "rank" | "petRank" = "rank") => board(name).view;
/**
 * The types asked for, in the order of the requests; a board drawn from the cache adds nothing
 * here.
 */
const asked = () => k.game.requestsOf("RankInfo").map((r) => r.message?.type);
const received = () => k.h.sh.events.filter((e) => e.id === String(GameEvent.RANK_LIST_RECEIVED)).length;
/**
 * Reads the cells the list holds, not `rows`, so the tests see what the renderer wrote.
 */
const cells = (name: "rank" | "petRank" = "rank") => {
  const list = view(name)?.ui_list_rank;
  return Array.from({ length: list?.cellCount ?? 0 }, (_, i) => list?.getChildAt(i) as UI_rankItem);
};
const selectedTab = (name: "rank" | "petRank" = "rank") => {
  const tabs = view(name)?.ui_list_tab;
  return tabs?.getChildAt(tabs.selectedIndex)?.text;
};

/** Opens a board and waits for the answer it asked for. */
async function open(name: "rank" | "petRank", type?: number): Promise<void> {
  // Counted before showing, so that an earlier answer cannot end the wait. The wait needs a new
  // request: a board drawn from a fresh cache sends no event, so tests that expect the cache call
  // `showModule` themselves.
  const before = received();
  showModule(name, null, type);
  await k.h.until(() => received() > before, "the board's answer");
}

beforeEach(() => {
  k = kit();
});

describe("the players' boards", () => {
  it("opens on type 2 as asked, behind the waiting overlay, and shows the place the server gives", async () => {
    await open("rank", 2);
    const v = view();
    expect([v?.ui_title.text, selectedTab(), v?.ui_text_type.text, v?.ui_text_myRank.text]).toEqual([
      "排行榜",
      "成就点数",
      "成就点数",
      "我的排名：57",
    ]);
    expect(v?.ui_text_refreshTime.text).toBe("排行榜每01分钟刷新");
    expect(k.h.sh.net.screens.waitTexts.at(-1)?.text).toBe("拉取排行信息中，请耐心等待...");
    expect(k.h.sh.net.screens.waitShown).toBe(false);
    // The player is not among the listed rows, so 57 can only be the server's `selfRank`, and no
    // row is marked.
    expect(cells().some((c) => c.ui_type.selectedPage === "self")).toBe(false);
    const ranks = board().rows;
    expect(ranks).toHaveLength(30);
    // Neighbours may tie, hence >= rather than >.
    expect(ranks.every((r, i) => i === 0 || ranks[i - 1].score >= r.score)).toBe(true);
  });

  it("marks the player's own row on the level board, and shows names as written", async () => {
    await open("rank", 1);
    const rows = board().rows;
    const mine = rows.findIndex((r) => r.userId === "10001");
    // The player must not be first, since the next check reads the row above. That row has the
    // same score, so the two places come from the tie-break and not from the level.
    expect(mine).toBeGreaterThan(0);
    expect(rows[mine - 1].score).toBe(rows[mine].score);
    expect(view()?.ui_text_myRank.text).toBe(`我的排名：${mine + 1}`);
    const shown = cells();
    expect(shown.map((c) => c.ui_type.selectedPage).filter((p) => p === "self")).toHaveLength(1);
    expect(shown[mine].ui_text_rank.text).toBe(`第${mine + 1}名`);
    // The markup is stripped before comparing, so the check is on the text a player reads: the
    // brackets must survive as plain characters.
    const bracketed = shown.find((c) => stripUBB(c.ui_text_name.text).startsWith("["));
    expect(stripUBB(bracketed?.ui_text_name.text ?? "")).toBe("[勇者]阿明");
  });

  // The second row stands at place 2, the same as `selfRank`, but belongs to another user. Marking
  // goes by user id, so both rows stay "other".
  it("marks no row when the server's own place equals another player's", async () => {
    k.game.answer("RankInfo", {
      type: 1,
      rankInfo: [
        { userId: "1", name: "甲", level: 9 },
        { userId: "2", name: "乙", level: 5 },
      ],
      selfRank: 2,
    });
    await open("rank", 1);
    expect([view()?.ui_text_myRank.text, cells().map((c) => c.ui_type.selectedPage)]).toEqual([
      "我的排名：2",
      ["other", "other"],
    ]);
  });

  it("draws from the cache within the refresh time, asks again after it, and ignores a re-tap", async () => {
    await open("rank", 1);
    await open("rank", 2);
    expect(asked()).toEqual([1, 2]);
    // Type 1 was cached by the first `open` and is still fresh, so the tap draws at once and the
    // checks need no wait.
    k.h.hook.tap("rank/list_tab/#0");
    expect([asked(), selectedTab(), view()?.ui_text_type.text]).toEqual([[1, 2], "角色总等级", "角色总等级"]);
    k.h.hook.tap("rank/list_tab/#0");
    expect(asked()).toEqual([1, 2]);
    // One millisecond past the 60,000 of the refresh time; at exactly 60,000 the cache would still
    // count as fresh.
    k.h.sh.net.clock.advance(60_001);
    k.h.hook.tap("rank/list_tab/#1");
    await k.game.waitForRequest("RankInfo", 3);
    expect(asked()).toEqual([1, 2, 2]);
  });

  it("asks at every load for a type without a refresh time", async () => {
    const tables = sampleTables();
    // Only type 1 keeps a refresh time. Type 2 then reads as 0 minutes, and its cache is stale
    // even at the moment it was stored.
    tables.ConstCfg = (tables.ConstCfg as { key: string; value: unknown }[]).map((row) =>
      row.key === "rankRefreshTime" ? { ...row, value: "1:60000" } : row,
    );
    loadBundle(tables);
    ConstCFG.reset();
    await open("rank", 2);
    expect(view()?.ui_text_refreshTime.text).toBe("排行榜每00分钟刷新");
    k.h.hook.tap("rank/list_tab/#0");
    await k.game.waitForRequest("RankInfo", 2);
    await open("rank", 2);
    // Type 1 is asked for because it was never loaded, and type 2 a second time although its
    // answer is cached.
    expect(asked()).toEqual([2, 1, 2]);
  });

  it("reopens on the tab last shown when no type is given", async () => {
    await open("rank", 2);
    hideModule("rank");
    showModule("rank");
    // Still a single request: the second showing finds tab 2 kept and its cache fresh.
    expect([selectedTab(), asked()]).toEqual(["成就点数", [2]]);
    hideModule("rank");
    showModule("rank", null, 1);
    expect(selectedTab()).toBe("角色总等级");
  });

  it("puts the bars' covers on while shown and sits as a centre panel", async () => {
    await open("rank", 1);
    const covers = () =>
      k.h.sh.events.filter((e) => e.id === String(GameEvent.SET_MENU_COVERS)).map((e) => e.data as { top: boolean });
    // The match also fixes the array's length, so showing must send the covers event exactly once.
    expect(covers()).toMatchObject([{ top: true, bottom: true }]);
    // The height comes to 1094, so the panel runs from 86 to 1180.
    expect(k.h.hook.find("rank")).toMatchObject({ x: 20, y: 86, width: 680, height: 1280 - 186 });
    k.h.hook.tap("rank/btn_close");
    expect([hasmoduleShow("rank"), covers()]).toMatchObject([false, [{ top: true }, { top: false, bottom: false }]]);
  });

  it("keeps the board and the cache when the server refuses, with its tip", async () => {
    await open("rank", 1);
    const cached = service().getRank(1);
    k.game.answer("RankInfo", { res: false, msg: "排行榜维护中" });
    // Makes type 1 stale, so that going back to its tab asks again. Type 2 was never loaded, so
    // both taps send a request and both are refused.
    k.h.sh.net.clock.advance(60_001);
    k.h.hook.tap("rank/list_tab/#1");
    k.h.hook.tap("rank/list_tab/#0");
    await k.h.until(() => k.tips().length === 2, "the tips");
    expect(k.tips()).toEqual(["排行榜维护中", "排行榜维护中"]);
    expect(service().getRank(1)).toEqual(cached);
    // `getRank` returns an object whose three fields are undefined, which `toEqual` treats as
    // equal to an empty one.
    expect(service().getRank(2)).toEqual({});
    // The 31 rows are still those of the level board, as a refusal draws nothing. The waiting
    // overlay is gone because the service hides it before looking at the result.
    expect([k.h.sh.net.screens.waitShown, board().rows.length]).toEqual([false, 31]);
  });
});

describe("the pet boards", () => {
  it("has the six element tabs, the pet caption and no place for the player", async () => {
    // No type is given and none was kept, so the first tab opens, which is type 4.
    await open("petRank");
    const v = view("petRank");
    const tabs = Array.from({ length: 6 }, (_, i) => v?.ui_list_tab.getChildAt(i)?.text);
    expect(tabs).toEqual(["水系魔宠", "火系魔宠", "地系魔宠", "风系魔宠", "光系魔宠", "暗系魔宠"]);
    expect([v?.ui_title.text, v?.ui_text_type.text, v?.ui_text_myRank.text, asked()]).toEqual([
      "魔宠排行榜",
      "魔宠评分",
      "我的排名：未上榜",
      [4],
    ]);
    expect(v?.ui_text_refreshTime.text).toBe("排行榜每02分钟刷新");
    expect(cells("petRank")[0].ui_text_score.text).toBe(String(board("petRank").rows[0].score));
  });
});

describe("leaks", () => {
  it("both boards shown and hidden 100 times leave no listener, timer, tween or cell", async () => {
    // The login's own one-off waits end first; only the page's lasting timers stay.
    k.h.sh.net.clock.advance(6000);
    // Taken before either board is shown, so whatever the showings leave behind appears as a
    // difference.
    const before = k.leftovers();
    await open("rank", 1);
    await open("petRank", 4);
    hideModule("rank");
    hideModule("petRank");
    k.h.sh.net.clock.advance(6000);
    // The first showings built the views, which stay for the next ones.
    const built = k.leftovers().objects;
    // The loop moves the clock by 100 times 100 ms, 10 seconds in all. Both caches stay fresh, so
    // the request list at the end must still be only the first two.
    for (let i = 0; i < 100; i++) {
      showModule("rank");
      showModule("petRank");
      hideModule("petRank");
      hideModule("rank");
      k.h.sh.net.clock.advance(100);
    }
    // A heartbeat sent within those seconds keeps the net's slow-answer check running until the
    // stand-in answers it in real time; a screen's own leftover never goes, so the wait then fails.
    const clean = { ...before, objects: built };
    // A timeout is swallowed on purpose: the `expect` after it then fails with the actual
    // difference instead of a bare timeout. Comparing as strings depends on key order, which the
    // spread in `clean` keeps.
    await k.h
      .until(() => {
        k.h.sh.net.clock.advance(34);
        return JSON.stringify(k.leftovers()) === JSON.stringify(clean);
      }, "the net's answers in")
      .catch(() => {});
    expect(k.leftovers()).toEqual(clean);
    expect(asked()).toEqual([1, 4]);
  });
});
