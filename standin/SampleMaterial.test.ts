// The stand-in's material dungeons on a real socket: the records by weekday, the purchases, the
// fights with their refusals and their result push before "battleend", after it, or none.
import { describe, expect, it } from "vitest";
import type { Message } from "./codec";
import { materialBattleType } from "./SampleMaterial";
import { useStandInSocket } from "./socketKit";

const kit = useStandInSocket("矿工");
const { account, ask } = kit;

/** A level fought to its end, every turn a first-skill hit on the first foe standing; the frames after the reply. */
async function fight(subId: number): Promise<Message[]> {
  // Sent without waiting for its reply, because the reply, the entry and the turns all arrive on
  // the one stream that the loop below reads.
  kit.send("MaterialCopyChallenge", { id: 1001, subId });
  const seen: Message[] = [];
  const camps = new Map<string, { self: boolean; skill: string }>();
  for (let guard = 0; guard < 500; guard++) {
    const f = await kit.c.nextJson();
    if (f.action === "MaterialCopyChallenge") {
      // A refused challenge starts no fight, so it fails here instead of leaving the loop waiting
      // for turns.
      expect(f.res).not.toBe(false);
      continue;
    }
    seen.push(f);
    // The entry frame names the units, so camps must be filled from it before the first turn; the
    // attack below looks up the acting unit's skill and side there.
    if (f.action === "enterBattle") {
      const info = f.battleInfo as Record<string, Record<string, Message>>;
      for (const [self, camp] of [
        [true, info.selfCamp],
        [false, info.enemyCamp],
      ] as const) {
        for (const [uid, u] of Object.entries(camp)) {
          camps.set(uid, { self, skill: Object.keys(u.skillcds as object)[0] });
        }
      }
    }
    if (f.action === "battleend") {
      // The list goes on past "battleend" because the "after" mode puts the result there.
      seen.push(...(await kit.pushed()));
      return seen;
    }
    if (f.action !== "battledoaction" || f.skip) continue;
    const me = camps.get(String(f.uid));
    const foe = [...camps].find(([, u]) => u.self !== me?.self)?.[0];
    kit.s.player.battles.scriptResults("kill");
    await ask("battleattack", { attacker: f.uid, targets: [foe], skillId: me?.skill });
  }
  throw new Error("the fight did not end");
}

describe("the stand-in's material dungeons", () => {
  it.each([
    [1, [1]],
    [6, [2, 3]],
    [0, [1, 3]],
  ])("on weekday %i opens the sub types %j", async (weekday, openTypes) => {
    // A set weekday takes the place of the clock, Sunday's 0 included, so the expected sub types
    // don't depend on the day the test runs.
    kit.s.player.material.weekday = weekday;
    // Ids may be numbers or digit strings, so "1002" is answered as 1002; 9999 has no dungeon and
    // drops out without failing the request.
    const reply = await ask("MaterialCopyGetInfo", { ids: [1001, "1002", 9999] });
    expect((reply.infos as Message[]).map((i) => i.id)).toEqual([1001, 1002]);
    expect((reply.infos as Message[])[0]).toEqual({ id: 1001, openTypes, leftCount: 2, buyCount: 0, passIds: [] });
  });

  it("sells two attempts at the table's prices, with the diamonds' push, then no more", async () => {
    const first = await ask("MaterialCopyBuyCount", { id: 1001 });
    expect(first).toMatchObject({ res: true, id: 1001, buyCount: 1, leftCount: 3 });
    expect(await kit.c.nextJson()).toMatchObject({ action: "diamondChange", data: 80 });
    await ask("MaterialCopyBuyCount", { id: 1001 });
    // The second purchase costs 50, taking the diamonds from 80 to 30: the price is picked by the
    // number already bought.
    expect(account().diamond).toBe(30);
    // With two bought, the limit check refuses before a price is looked up, so the day stays at 2
    // daily attempts plus 2 bought.
    expect(await ask("MaterialCopyBuyCount", { id: 1001 })).toMatchObject({ res: false, msg: "购买次数已达上限" });
    expect(kit.s.player.material.day(account(), 1001)).toEqual({ leftCount: 4, buyCount: 2, passIds: [] });
  });

  // The server checks in a fixed order: level exists, sub type open, attempts left, prerequisite
  // won, cost affordable. A row must pass the checks ahead of its own, or another message comes
  // back.
  it.each<[string, Message, () => void, string]>([
    ["an unknown level", { id: 1001, subId: 99 }, () => {}, "关卡不存在"],
    ["a sub type closed today", { id: 1001, subId: 4 }, () => {}, "该副本今日未开放"],
    ["a level behind its prerequisite", { id: 1001, subId: 2 }, () => {}, "请先通关前置关卡"],
    [
      "no attempts left",
      { id: 1001, subId: 1 },
      () => void (kit.s.player.material.day(account(), 1001)!.leftCount = 0),
      "挑战次数不足",
    ],
    ["too little energy", { id: 1001, subId: 1 }, () => void (account().energy = 4), "道具不足"],
  ])("refuses %s, changing nothing", async (_c, fields, arrange, msg) => {
    kit.s.player.material.weekday = 1;
    arrange();
    // Taken as text because day() hands out the stored object itself, which would show a later
    // change in both readings.
    const before = JSON.stringify([kit.s.player.material.day(account(), 1001), account().energy]);
    expect(await ask("MaterialCopyChallenge", fields)).toMatchObject({ res: false, msg });
    expect(JSON.stringify([kit.s.player.material.day(account(), 1001), account().energy])).toBe(before);
  });

  it.each([
    ["before battleend", "before", ["MaterialCopyResult", "battleend"]],
    ["after battleend", "after", ["battleend", "MaterialCopyResult"]],
    ["not at all", "none", ["battleend"]],
  ] as const)("fights a won level with its result %s", async (_c, mode, order) => {
    kit.s.player.material.weekday = 1;
    for (const role of account().roles) Object.assign(role.property, { speed: 40, power: 300 });
    kit.s.player.material.resultMode = mode;
    const energy = account().energy;
    const frames = await fight(1);
    const entered = frames.find((f) => f.action === "enterBattle") as Message;
    expect((entered.battleInfo as Message).battleId).toBe("61001");
    const end = frames.find((f) => f.action === "battleend") as Message;
    expect(end).toMatchObject({ isWin: true, battleType: materialBattleType(1001, 1) });
    expect(frames.map((f) => String(f.action)).filter((a) => order.includes(a as never))).toEqual(order);
    // Entry costs 5 energy, which is why 4 was too little in the refusals above.
    expect(frames.find((f) => f.action === "tiliChange")).toMatchObject({ data: energy - 5 });
    if (mode !== "none") {
      // The attempt is spent on entry, so the result already shows 2 - 1 = 1 left.
      expect(frames.find((f) => f.action === "MaterialCopyResult")).toMatchObject({
        id: 1001,
        subId: 1,
        isWin: true,
        leftCount: 1,
        awards: [{ itemId: "100", num: 300 }],
        roleexp: 20,
      });
    }
    // Holds for "none" too: the win is recorded while the result is built, and just its frames are
    // dropped.
    expect(kit.s.player.material.day(account(), 1001)).toMatchObject({ leftCount: 1, passIds: [1] });
    // The challenge copies the mode and puts back "before" ahead of entering the battle, so one
    // setting serves one fight.
    expect(kit.s.player.material.resultMode).toBe("before");
  });

  it("pushes the new day on script, its attempts back, its won levels kept", () => {
    const day = kit.s.player.material.day(account(), 1001);
    if (!day) throw new Error("no day");
    Object.assign(day, { leftCount: 0, buyCount: 2, passIds: [1] });
    // Resets the stored day and returns the message in one step: leftCount goes from 0 to 2 and
    // buyCount from 2 to 0.
    const reset = kit.s.player.material.infoReset(account());
    expect(reset.action).toBe("MaterialCopyInfoReset");
    expect((reset.infos as Message[])[0]).toMatchObject({ id: 1001, leftCount: 2, buyCount: 0, passIds: [1] });
    expect(kit.s.player.material.dateChange()).toEqual({ action: "DateChange" });
  });
});
