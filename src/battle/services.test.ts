import { describe, expect, it } from "vitest";
import { GameEvent } from "../core/event/GameEvent";
import { RedPoint } from "../core/event/RedPoint";
import { getService } from "../core/framework/ServiceRegistry";
import { UserData } from "../gamedata/model/UserData";
import { Tip } from "../gamedata/popup/Tip";
import { loggedInShellTests } from "../shell/testing/shellHarness";
import { ArenaBuyType, type PKChallengeService } from "./arena/PKChallengeService";
import type { BattleService } from "./fight/BattleService";
import type { MaterialService } from "./material/MaterialService";

const shell = loggedInShellTests();

/**
 * A function rather than a value, so the shell is looked up when a test runs and not while the
 * file loads.
 */
const game = () => shell().net.standIn.game;
const until = (test: () => unknown, what: string) => shell().net.until(test, what);
/**
 * Gives the data of every event with this id in the order raised, so comparing the whole array
 * also checks that there was no extra one. Event ids are recorded as text, hence the conversion.
 */
const flags = (id: number) =>
  shell()
    .events.filter((e) => e.id === String(id))
    .map((e) => e.data);

describe("the record of won battles", () => {
  it("is replaced by each answer and loses the keys the server takes back", async () => {
    const battle = getService("battleService") as BattleService;
    // The answer is queued before the request goes out, so that the request finds it.
    game().answerOnce("GetBattleRecord", { record: { map1_4_0_b1: 1, "111_0_b2": 0 } });
    battle.getBattleRecord();
    await until(() => battle.battleRecord, "the record");
    expect(battle.battleRecord).toEqual({ map1_4_0_b1: 1, "111_0_b2": 0 });
    await game().push({ action: "RemoveBattleRecord", data: "map1_4_0_b1" });
    await until(() => !("map1_4_0_b1" in (battle.battleRecord ?? {})), "the removal");
    // An answer without a `record` must empty the old one. "111_0_b2" is still held at this point,
    // so merging would leave it behind.
    game().answerOnce("GetBattleRecord", {});
    battle.getBattleRecord();
    await until(() => Object.keys(battle.battleRecord ?? {}).length === 0, "the empty record");
  });
});

describe("the arena's attempts", () => {
  it("takes the login state, then a bought attempt's counts, with the event and the red point", async () => {
    const arena = getService("pkChallengeService") as PKChallengeService;
    UserData.instance.player.systems = { pkrank: 1 };
    await game().push({
      action: "ArenaInfoLogin",
      getCounts: [1, 3],
      winCount: 4,
      chanllengeCount: 0,
      buyCount: 1,
      rank: 12,
      "0": [{ roleId: "1" }],
      "1": [{ roleId: "1" }, { roleId: 2 }],
    });
    await until(() => arena.myRank === 12, "the login state");
    // The reward ids 1 and 3 and the numeric role id 2 come out as text. The attacking roles are
    // those of list "1", not "0", and `videoCount` is 0 because the message has no `adCount`.
    expect([arena.tokenRewardIds, arena.buyCount, arena.videoCount, arena.attackRoleIds]).toEqual([
      ["1", "3"],
      1,
      0,
      ["1", "2"],
    ]);
    // The login message leaves 0 attempts, so the red point is raised once, as off.
    expect(flags(RedPoint.ARENA_AVAILABLE)).toEqual([false]);

    game().answerOnce("ArenaBuyCount", { chanllengeCount: 1, buyCount: 2, adCount: 1 });
    arena.buyChallengeCount(ArenaBuyType.DIAMOND);
    // Checks the number that is sent for a diamond purchase, apart from the enum's name.
    expect((await game().waitForRequest("ArenaBuyCount")).message?.type).toBe(1);
    await until(() => arena.buyCount === 2, "the bought attempt");
    // `chanllengeCount` arrives as `leftCount` and `adCount` as `videoCount`.
    expect([arena.leftCount, arena.videoCount]).toEqual([1, 1]);
    expect(shell().ids()).toContain(String(GameEvent.ARENA_COUNT_CHANGED));
    expect(flags(RedPoint.ARENA_AVAILABLE)).toEqual([false, true]);
  });

  it("shows a refused purchase as a floating tip and keeps its counts", async () => {
    const arena = getService("pkChallengeService") as PKChallengeService;
    game().answerOnce("ArenaBuyCount", { res: false, msg: "钻石不足" });
    arena.buyChallengeCount(ArenaBuyType.ADVERT);
    await until(() => Tip.Ins.played.length === 1, "the tip");
    expect(Tip.Ins.played[0].text).toBe("钻石不足");
    // The test above ended with 1 and 2 here, so the zeros also show that each test starts with
    // fresh counts.
    expect([arena.leftCount, arena.buyCount]).toEqual([0, 0]);
  });

  it("starts each day from the constant's attempts and ends the refresh cooldown", async () => {
    const arena = getService("pkChallengeService") as PKChallengeService;
    // A value other than 0 makes the wait below meaningful; with 0 it would end before the reset
    // had been handled.
    arena.buyCount = 3;
    await game().push({ action: "ArenaInfoReset" });
    await until(() => arena.buyCount === 0, "the reset");
    // The reset message carries no count, so the 5 has to come from the client's own
    // configuration.
    expect(arena.leftCount).toBe(5);
    expect(shell().store.getItem("10001_velka-pkListRefreshTime")).toBe("0");
    // The count is sent once as text and once as a number. The strict comparison below passes only
    // when a number is stored.
    await game().push({ action: "ArenaCountChange", count: "2" });
    await game().push({ action: "ArenaCountChange", count: 2 });
    await until(() => arena.leftCount === 2, "the count change");
  });
});

describe("the material dungeons' records", () => {
  it("keeps the records by id and lights the red point while attempts are left", async () => {
    const material = getService("materialService") as MaterialService;
    await game().push({ action: "MaterialCopyGetInfo", infos: [{ id: 1001, leftCount: 0 }, { id: 1002 }] });
    // Waits for the last record of the list. It has no `leftCount`, and together with the 0 of
    // 1001 it must leave the red point off.
    await until(() => material.isRequested(1002), "the records");
    expect(flags(RedPoint.MATERIAL_CHALLENGE)).toEqual([false]);
    expect(material.checkMaterailCountById(1001)).toBe(false);
    await game().push({ action: "MaterialCopyGetInfo", infos: [{ id: 1001, leftCount: 2 }] });
    // The id is already known by now, so the wait counts red point events instead of asking for
    // the record.
    await until(() => flags(RedPoint.MATERIAL_CHALLENGE).length === 2, "the second record");
    expect(flags(RedPoint.MATERIAL_CHALLENGE)).toEqual([false, true]);
    // The same record is found by a text id as by a number.
    expect(material.checkMaterailCountById("1001")).toBe(true);
    // One change event for each of the two messages, not one for each record.
    expect(
      shell()
        .ids()
        .filter((id) => id === String(GameEvent.MATERIAL_INFO_CHANGED)),
    ).toHaveLength(2);
  });
});
