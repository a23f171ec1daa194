// The stand-in's tower on a real socket: the info, the entry with its cost, the reset and the sweep,
// and what each refuses.
import { describe, expect, it } from "vitest";
import { TOWER_RESETS, type TowerRecord } from "./SampleTower";
import { useStandInSocket } from "./socketKit";

const kit = useStandInSocket("登塔者");
const { account, exchange } = kit;
/**
 * Returns the player's own record, not a copy: the tests set up a case by assigning to it.
 */
const tower = () => kit.s.player.tower.record(account());

describe("the stand-in's tower", () => {
  // curId is the floor to fight next and maxId the highest one won, hence 1 and 0 before any
  // battle.
  it("starts a new account on floor 1 with the week's resets", async () => {
    const { reply } = await exchange("CopyPassInfo");
    expect(reply.info).toEqual({ curId: 1, maxId: 0, leftResetCount: TOWER_RESETS, maxWin: false });
  });

  // A floor costs 5 energy, so 12 becomes 7. The energy push must come before the battle push, and
  // the player must also remember the battle as the account's current one.
  it("takes a floor's energy and starts its battle as a push", async () => {
    account().energy = 12;
    const { reply, pushes } = await exchange("CopyPassEnter");
    expect(reply.res).toBe(true);
    expect(pushes.map((p) => p.action).slice(0, 2)).toEqual(["tiliChange", "enterBattle"]);
    expect(pushes[0].data).toBe(7);
    expect(pushes[1]).toMatchObject({ res: true, battleInfo: { battleId: "7401" } });
    expect(kit.s.player.battles.battleOf(account())?.battleType).toBe("copyPass");
  });

  // Energy 4 is one short of a floor's 5. A sweep stops three floors below the best, so with maxId
  // 8 the target is 5: floor 6 is already past it, while floor 1 lacks just the energy.
  it.each<[string, Partial<TowerRecord>, number, string, string]>([
    ["an entry without the energy", { curId: 2 }, 4, "CopyPassEnter", "体力不足"],
    ["an entry after the top was won", { curId: 12, maxId: 12, maxWin: true }, 60, "CopyPassEnter", "已通关全部场次"],
    ["a reset with none left", { leftResetCount: 0 }, 60, "CopyPassReset", "本周已经没有重置次数了"],
    ["a sweep below the target", { curId: 6, maxId: 8 }, 60, "CopyPassSweep", "无法扫荡"],
    ["a sweep without the energy for one floor", { curId: 1, maxId: 8 }, 4, "CopyPassSweep", "无法扫荡"],
  ])("refuses %s and changes nothing", async (_c, record, energy, action, msg) => {
    Object.assign(tower(), record);
    account().energy = energy;
    // The copy matters: tower() gives the live record, which would otherwise be compared with
    // itself.
    const before = { ...tower() };
    const { reply, pushes } = await exchange(action);
    expect([reply.res, reply.msg, pushes]).toEqual([false, msg, []]);
    expect([tower(), account().energy]).toEqual([before, energy]);
  });

  it("resets to the first floor, keeping the best record", async () => {
    Object.assign(tower(), { curId: 9, maxId: 12, maxWin: true });
    const { reply } = await exchange("CopyPassReset");
    expect(reply.data).toEqual({ leftResetCount: TOWER_RESETS - 1, curId: 1, maxWin: false });
    expect(tower().maxId).toBe(12);
  });

  // With 17 energy, floors 2, 3 and 4 cost 15 and leave 2, too little for another. The sweep
  // therefore ends on floor 5, before the target of 6 that maxId 9 allows, and maxId stays as it
  // was.
  it("sweeps from the current floor while the energy lasts, up to three floors below the best record", async () => {
    Object.assign(tower(), { curId: 2, maxId: 9 });
    account().energy = 17;
    const { reply, pushes } = await exchange("CopyPassSweep");
    const data = reply.data as { curId: number; maxWin: boolean; records: { id: number }[] };
    expect([data.curId, data.maxWin, data.records.map((r) => r.id)]).toEqual([5, false, [2, 3, 4]]);
    expect(pushes.find((p) => p.action === "tiliChange")?.data).toBe(2);
    expect(tower()).toMatchObject({ curId: 5, maxId: 9 });
  });
});
