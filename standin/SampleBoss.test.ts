// The stand-in's boss floors on a real socket: the records, the check of the groups and the start of
// a group's fight. Whole floors are fought by the client's own tests.
import { describe, expect, it } from "vitest";
import type { Message } from "./codec";
import { useStandInSocket } from "./socketKit";

const kit = useStandInSocket("屠龙者");
const { account, ask, exchange } = kit;

describe("the stand-in's boss floors", () => {
  it("answers a floor never fought with an empty record, and keeps the groups a check accepted", async () => {
    // Reading a floor creates its record on first use; a `minRound` of 0 means that it has not
    // been won yet.
    expect(await ask("BossFloorInfo", { floorId: 1 })).toMatchObject({
      res: true,
      info: { minRound: 0, firstGot: false, finished: [], roleIds: [] },
    });
    const reply = await ask("BossChallengeCheck", { floorId: 1, roleIds: [["1"], ["2", "3"]] });
    expect(reply).toMatchObject({ res: true, nextGroup: 1 });
    // Floor id "1" as text finds the same record as the number 1 above.
    expect((await ask("BossFloorInfo", { floorId: "1" })).info).toMatchObject({ roleIds: [["1"], ["2", "3"]] });
  });

  // Floor 1 takes a group of one and a group of two, three roles in all. The group count is
  // checked first, then the number of roles and duplicates, then ownership, so each row passes the
  // checks before the one it names.
  it.each<[string, Message, string]>([
    ["a floor that does not exist", { floorId: 99, roleIds: [] }, "关卡不存在"],
    ["fewer roles than the floor takes", { floorId: 1, roleIds: [["1"], ["2", null]] }, "参战人数不符"],
    ["a role twice", { floorId: 1, roleIds: [["1"], ["1", "2"]] }, "参战人数不符"],
    ["a role the player lacks", { floorId: 1, roleIds: [["1"], ["2", "77"]] }, "没有该角色"],
    ["a group too many", { floorId: 1, roleIds: [["1"], ["2", "3"], []] }, "队伍有误"],
    ["no groups at all", { floorId: 1, roleIds: "1,2,3" }, "队伍有误"],
  ])("refuses a check with %s", async (_c, fields, msg) => {
    expect(await ask("BossChallengeCheck", fields)).toMatchObject({ res: false, msg });
  });

  it("starts only the group it waits for, pushing its battle with that group's roles only", async () => {
    // No groups have been checked yet, so there is no run to start a fight from.
    expect(await ask("BossChallengeGroup", { group: 1 })).toMatchObject({ res: false });
    await ask("BossChallengeCheck", { floorId: 1, roleIds: [["3"], ["2", "1"]] });
    // The run waits for group 1. Refusing group 2 leaves it untouched, so the next request still
    // works.
    expect(await ask("BossChallengeGroup", { group: 2 })).toMatchObject({ res: false });
    const { reply, pushes } = await exchange("BossChallengeGroup", { group: 1 });
    expect(reply.res).not.toBe(false);
    const enter = pushes.find((p) => p.action === "enterBattle");
    const info = enter?.battleInfo as { battleId: string; selfCamp: Record<string, { roleId: string }> };
    expect(info.battleId).toBe("7101");
    // Role 3 alone was put in group 1; the other two wait in group 2.
    expect(Object.values(info.selfCamp).map((u) => u.roleId)).toEqual(["3"]);
    expect(kit.s.player.battles.battleOf(account())?.battleType).toBe("bossChallenge");
  });
});
