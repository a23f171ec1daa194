// The stand-in's boss floors on a real socket: the records, the check of the groups and the start of
// a group's fight. Whole floors are fought by the client's own tests.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Message } from "./codec";
import { RawGameClient } from "./RawGameClient";
import { type StandIn, startStandIn } from "./StandIn";

const PASSWORD = "test-login-password";
const NAME = "屠龙者";
let s: StandIn;
let c: RawGameClient;
let ctime = 1;

beforeAll(async () => {
  s = await startStandIn({ loginPassword: PASSWORD, log: () => {} });
});
afterAll(() => s.stop());
beforeEach(async () => {
  s.reset();
  c = await RawGameClient.connect(s.urls.game);
  expect(await c.login(NAME, PASSWORD)).toMatchObject({ res: true });
  await c.drain();
});
afterEach(() => c.close());

const account = () => {
  const a = s.player.accounts.get(NAME);
  if (!a) throw new Error("no account");
  return a;
};

/** The reply to one request and the frames pushed right after it. */
async function ask(action: string, fields: Message = {}): Promise<[Message, Message[]]> {
  const at = ctime++;
  c.send({ ...fields, action, ctime: at });
  for (;;) {
    const f = await c.nextJson();
    if (f.action === action && f.ctime === at) return [f, await pushed()];
  }
}

/** The frames up to the answer of a probe sent now. */
async function pushed(): Promise<Message[]> {
  const probe = ctime++;
  c.send({ action: "drain", ctime: probe });
  const frames: Message[] = [];
  for (;;) {
    const f = await c.nextJson();
    if (f.action === "drain" && f.ctime === probe) return frames;
    frames.push(f);
  }
}

describe("the stand-in's boss floors", () => {
  it("answers a floor never fought with an empty record, and keeps the groups a check accepted", async () => {
    expect((await ask("BossFloorInfo", { floorId: 1 }))[0]).toMatchObject({
      res: true,
      info: { minRound: 0, firstGot: false, finished: [], roleIds: [] },
    });
    const [reply] = await ask("BossChallengeCheck", { floorId: 1, roleIds: [["1"], ["2", "3"]] });
    expect(reply).toMatchObject({ res: true, nextGroup: 1 });
    expect((await ask("BossFloorInfo", { floorId: "1" }))[0].info).toMatchObject({ roleIds: [["1"], ["2", "3"]] });
  });

  it.each<[string, Message, string]>([
    ["a floor that does not exist", { floorId: 99, roleIds: [] }, "关卡不存在"],
    ["fewer roles than the floor takes", { floorId: 1, roleIds: [["1"], ["2", null]] }, "参战人数不符"],
    ["a role twice", { floorId: 1, roleIds: [["1"], ["1", "2"]] }, "参战人数不符"],
    ["a role the player lacks", { floorId: 1, roleIds: [["1"], ["2", "77"]] }, "没有该角色"],
    ["a group too many", { floorId: 1, roleIds: [["1"], ["2", "3"], []] }, "队伍有误"],
    ["no groups at all", { floorId: 1, roleIds: "1,2,3" }, "队伍有误"],
  ])("refuses a check with %s", async (_c, fields, msg) => {
    expect((await ask("BossChallengeCheck", fields))[0]).toMatchObject({ res: false, msg });
  });

  it("starts only the group it waits for, pushing its battle with that group's roles only", async () => {
    expect((await ask("BossChallengeGroup", { group: 1 }))[0]).toMatchObject({ res: false });
    await ask("BossChallengeCheck", { floorId: 1, roleIds: [["3"], ["2", "1"]] });
    expect((await ask("BossChallengeGroup", { group: 2 }))[0]).toMatchObject({ res: false });
    const [reply, pushes] = await ask("BossChallengeGroup", { group: 1 });
    expect(reply.res).not.toBe(false);
    const enter = pushes.find((p) => p.action === "enterBattle");
    const info = enter?.battleInfo as { battleId: string; selfCamp: Record<string, { roleId: string }> };
    expect(info.battleId).toBe("7101");
    expect(Object.values(info.selfCamp).map((u) => u.roleId)).toEqual(["3"]);
    expect(s.player.battles.battleOf(account())?.battleType).toBe("bossChallenge");
  });
});
