import { describe, expect, it } from "vitest";
import type { Account } from "../../../standin/SamplePlayer";
import { BRACKET_NAME } from "../../../standin/SampleArena";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { getSinglon } from "../../core/framework/getSinglon";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { loggedInShellTests } from "../../shell/testing/shellHarness";
import { BattleCFG } from "../config/BattleCFG";
import type { PKChallengeService } from "./PKChallengeService";

/**
 * This is a getter, not a shell: the helpers below call it at each use, so they hold no shell of
 * their own.
 */
const shell = loggedInShellTests();
const game = () => shell().net.standIn.game;
const until = (test: () => unknown, what: string) => shell().net.until(test, what);
const arena = () => getService("pkChallengeService") as PKChallengeService;
const ids = () => shell().ids();
/**
 * The red point's payloads in the order they were dispatched; the last one is its present state.
 * Event ids are recorded as texts, hence the `String`.
 */
const redPoints = () =>
  shell()
    .events.filter((e) => e.id === String(RedPoint.ARENA_AVAILABLE))
    .map((e) => e.data);
const account = (): Account => {
  const a = shell().net.standIn.player.accounts.values().next().value;
  if (!a) throw new Error("no account");
  return a;
};
/**
 * Each opening is recorded in `opened` as its list of arguments: the result data, then the module
 * the result belongs to.
 */
const win = recorderScreen(2);
const fail = recorderScreen(2);

describe("the arena service against the stand-in", () => {
  it.each([
    ["the attack team", 1, "attackRoleIds"],
    ["the defence team", 0, "defenseRoleIds"],
  ] as const)("sets %s from the reply's ids", async (_c, type, field) => {
    arena().savePKTeam(type, ["2", "1"]);
    // The request carries bare id texts, but `onOrder` keeps only reply entries that are objects
    // with a `roleId`. The ids checked below therefore come from the reply, in its order.
    expect((await game().waitForRequest("ArenaOrder")).message).toMatchObject({ type, roleIds: ["2", "1"] });
    await until(() => arena()[field].length === 2, "the team");
    expect(arena()[field]).toEqual(["2", "1"]);
  });

  it("refreshes the opponents, skipping entries that are no records, with its event", async () => {
    arena().refreshChallengeList();
    await until(() => arena().pkList.length > 0, "the list");
    expect(arena().pkList.map((p) => p.name)).toContain(BRACKET_NAME);
    expect(arena().pkList[0].roleIds[0]).toMatchObject({ roleId: "1" });
    expect(ids()).toContain(String(GameEvent.ARENA_OPPONENTS_REFRESHED));
    // The 7 is dropped as no record and the null role likewise, which leaves one opponent with an
    // empty team. The new list replaces the old one, so its length must be exactly 1.
    game().answerOnce("ArenaRefresh", { players: [7, { userId: "9", name: "甲", rank: 3, roleIds: [null] }] });
    arena().refreshChallengeList();
    await until(() => arena().pkList.length === 1, "the garbled list");
    expect(arena().pkList).toEqual([{ userId: "9", name: "甲", rank: 3, roleIds: [] }]);
  });

  it.each([
    ["ArenaOrder", () => arena().savePKTeam(1, ["999"]), "没有该角色"],
    ["ArenaChallenge", () => arena().challenge("0", 1), "对手不存在"],
    ["ArenaWinCountAward", () => arena().takeReward(1), undefined],
    ["ArenaRefresh", () => arena().refreshChallengeList(), "刷新cd未结束"],
  ])("shows a refused %s as a tip and changes nothing", async (action, send, fromStandIn) => {
    const msg = fromStandIn ?? "胜场不足";
    if (!fromStandIn || action === "ArenaRefresh") game().answerOnce(action, { res: false, msg });
    // Compared as JSON because `onBoxTaken` pushes into `tokenRewardIds` in place: a kept
    // reference would change along with it and hide the difference.
    const before = JSON.stringify([arena().attackRoleIds, arena().pkList, arena().tokenRewardIds]);
    send();
    await until(() => Tip.Ins.played.length > 0, "the tip");
    expect(Tip.Ins.played.map((t) => t.text)).toEqual([msg]);
    expect(JSON.stringify([arena().attackRoleIds, arena().pkList, arena().tokenRewardIds])).toBe(before);
  });

  it("stores a box claimed twice by repeated replies once, pops its award and puts the red point out", async () => {
    // Opens the arena. While it is closed the red point is off anyway, and the last two checks
    // would prove nothing.
    UserData.instance.player.systems = { pkrank: 1 };
    const box = getSinglon(BattleCFG).getPKWinCountRewardList()[0];
    const boxId = box ? Number(box.id) : 1;
    const popped: unknown[] = [];
    const pop = ItemUtil.popAwards;
    ItemUtil.popAwards = (list) => void popped.push(list);
    try {
      // No attempts, enough wins for this box and every other box claimed: only this box can light
      // the red point, so its going out shows that the claim was stored.
      arena().leftCount = 0;
      arena().winCount = boxId;
      arena().tokenRewardIds = getSinglon(BattleCFG)
        .getPKWinCountRewardList()
        .map((r) => String(r.id))
        .filter((id) => id !== String(boxId));
      const award = [{ itemId: "100", num: 5 }];
      // Both claims go out before either reply is awaited, each with its own queued answer.
      for (let i = 0; i < 2; i++) {
        game().answerOnce("ArenaWinCountAward", { count: boxId, award });
        arena().takeReward(String(boxId));
      }
      // `onBoxTaken` stores the id before it pops the award, and sends its event and red point in
      // the same synchronous run. Two pops therefore mean that both replies are fully handled.
      await until(() => popped.length === 2, "both replies");
      // Only the stored id is guarded against repeats; the pop and the event happen for each
      // reply.
      expect(arena().tokenRewardIds.filter((id) => id === String(boxId))).toHaveLength(1);
      expect(popped[0]).toEqual(award);
      expect(ids().filter((id) => id === String(GameEvent.ARENA_BOX_TAKEN))).toHaveLength(2);
      expect(redPoints().at(-1)).toBe(false);
      expect(arena().checkPKRewardById(boxId)).toBe(false);
    } finally {
      // `popAwards` is replaced on the shared object, so it is put back even when a check fails.
      ItemUtil.popAwards = pop;
    }
  });

  it.each([
    ["absent", {}, 12],
    ["0", { rank: 0 }, 12],
    ["given", { rank: 7 }, 7],
  ])("takes a result push whose rank is %s, and asks the list again", async (_c, fields, rank) => {
    // A known place to start from: a rank of 0 or none must leave the 12, while 7 replaces it.
    arena().myRank = 12;
    const before = game().requestsOf("ArenaRefresh").length;
    await game().push({ action: "ArenaChallengeResult", isWin: true, chanllengeCount: 2, winCount: 3, ...fields });
    // The handler keeps the result as its last step, so once it is there the rank and both counts
    // are already set.
    await until(() => arena().resultData !== null, "the result");
    expect([arena().myRank, arena().leftCount, arena().winCount]).toEqual([rank, 2, 3]);
    expect(ids()).toContain(String(GameEvent.ARENA_INFO_CHANGED));
    await until(() => game().requestsOf("ArenaRefresh").length === before + 1, "the list asked again");
  });

  it("takes a rank change with its event", async () => {
    // The rank comes bare in `data`, and `onRankChange` stores it without the test for 0 that a
    // result push goes through.
    await game().push({ action: "ArenaRankChange", data: 4 });
    await until(() => arena().myRank === 4, "the rank");
    expect(ids()).toContain(String(GameEvent.ARENA_INFO_CHANGED));
  });

  it("shows the fight's own result: after the push at once, before it when it comes, never an earlier fight's", async () => {
    registMediator({ battleWin: win, battleFail: fail });
    // The recorders belong to the module and outlive a test, so they are emptied before openings
    // are counted.
    win.opened.length = 0;
    fail.opened.length = 0;
    await game().push({ action: "ArenaChallengeResult", isWin: true, rank: 5 });
    await until(() => arena().resultData, "the result");
    // The push alone only keeps the result; the end line is what opens the dialog here.
    arena().showResult();
    expect(win.opened).toEqual([[expect.objectContaining({ isWin: true, rank: 5 }), "pkChallenge"]]);
    // A new challenge forgets that result: an end line before the new push waits for it.
    game().answerOnce("ArenaChallenge", {});
    arena().challenge(String(account().userId), 1);
    // `challenge` forgets the old result before it sends, so this end line finds none and opens
    // nothing: the counts stay at 1 and 0.
    arena().showResult();
    expect([win.opened.length, fail.opened.length]).toEqual([1, 0]);
    await game().push({ action: "ArenaChallengeResult", isWin: false, rank: 5 });
    // No second `showResult` is needed, since the waiting end line opens the dialog as soon as the
    // push arrives. `isWin: false` picks the defeat.
    await until(() => fail.opened.length === 1, "the defeat");
    expect(fail.opened[0][1]).toBe("pkChallenge");
  });

  it("keeps the red point off while the arena is closed, whatever the counts", () => {
    UserData.instance.player.systems = {};
    // Three attempts would light the point in an open arena, so only the missing system can keep
    // it off.
    arena().leftCount = 3;
    arena().winCount = 10;
    expect(arena().checkPKReward()).toBe(false);
    for (const row of getSinglon(BattleCFG).getPKWinCountRewardList()) {
      expect(arena().checkPKRewardById(row.id)).toBe(false);
    }
  });
});
