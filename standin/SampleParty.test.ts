/*
 * Checks how a party's line-up and fighting pet are changed by requests over a socket, and that
 * refused requests change nothing. Changes go in through ask and are then read back from the
 * account on the server, and for accepted ones also from the battle entered afterwards. The battle
 * has to be entered after the change, since its camp is what shows the new line-up or pet.
 */
import { describe, expect, it } from "vitest";
import { useStandInSocket } from "./socketKit";

const kit = useStandInSocket("队长");
const { account, ask } = kit;
/**
 * The filter makes a new array, so sorting it leaves the account's own role order alone.
 */
const lineup = () =>
  account()
    .roles.filter((r) => r.fightState)
    .sort((a, b) => a.order - b.order)
    .map((r) => r.id);

describe("the sample party", () => {
  it("holds the hero fighting, two companions and 508 benched, and two pets, none fighting", async () => {
    expect(account().roles.map((r) => [r.id, r.fightState, r.order])).toEqual([
      ["1", true, 1],
      ["2", false, 0],
      ["3", false, 0],
      ["508", false, 0],
    ]);
    const { info } = (await ask("PetInfoGet")) as { info: { petDic: object; fightUid: unknown } };
    expect([Object.keys(info.petDic), info.fightUid]).toEqual([["7001", "7002"], ""]);
  });

  it("places the line-up by the ids' order and fights it in the next battle", async () => {
    expect(await ask("changeFormation", { roleIds: ["3", "1"] })).toMatchObject({ res: true, roleIds: ["3", "1"] });
    expect(lineup()).toEqual(["3", "1"]);
    // The request replaces the whole line-up: a listed role gets its index plus one, so "3" is 1
    // and "1" is 2, while an unlisted one falls to 0.
    expect(account().roles.find((r) => r.id === "2")).toMatchObject({ fightState: false, order: 0 });
    expect(await ask("enterBattle", { battleId: "1001" })).toMatchObject({ res: true });
    const camp = Object.values(kit.s.player.battles.battleOf(account())?.selfCamp ?? {});
    expect(camp.map((u) => u.roleId)).toEqual(["3", "1"]);
  });

  // A missing list is read as an empty one, and a repeated id shows as a set smaller than the
  // list. These checks finish before a role is written.
  it.each<[string, unknown]>([
    ["no ids", undefined],
    ["an empty line-up", []],
    ["an id twice", ["1", "1"]],
    ["a role the party lacks", ["1", "9"]],
  ])("refuses %s and keeps the line-up", async (_, roleIds) => {
    expect(await ask("changeFormation", { roleIds })).toMatchObject({ res: false });
    expect(lineup()).toEqual(["1"]);
  });

  it("sends a pet to fight, in battle as unit 9, and takes it out; an unknown pet is refused", async () => {
    expect(await ask("PetAddToFight", { uid: "7002" })).toMatchObject({ res: true });
    expect(account().pet?.petUid).toBe("7002");
    const { info } = (await ask("PetInfoGet")) as { info: { fightUid: unknown } };
    expect(info.fightUid).toBe("7002");
    await ask("enterBattle", { battleId: "1001" });
    expect(kit.s.player.battles.battleOf(account())?.selfCamp["9"]).toMatchObject({ petUid: "7002" });
    // The unknown uid is turned away before the account's pet is assigned, so 7002 stays in the
    // fight.
    expect(await ask("PetAddToFight", { uid: "42" })).toMatchObject({ res: false, msg: "魔宠不存在" });
    expect(account().pet?.petUid).toBe("7002");
    expect(await ask("PetRemoveFight")).toMatchObject({ res: true });
    expect(account().pet).toBeUndefined();
  });
});
