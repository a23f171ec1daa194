// The stand-in's arena on a real socket: the login state, the teams, the opponents, the boxes, and
// challenges fought to their end by commands for both sides.
import { describe, expect, it } from "vitest";
import type { Message } from "./codec";
import { ARENA_LIST_SIZE, ARENA_RANK_TYPE, ARENA_START_RANK, BRACKET_NAME } from "./SampleArena";
import { useStandInSocket } from "./socketKit";

const NAME = "擂主";
const kit = useStandInSocket(NAME, {
  // The arena has to be open here: without "pkrank" no arena state is pushed, and login() below
  // would wait for a frame that never comes.
  arrange: (s) => s.player.seedAccount(NAME, { systems: { role: 1, pkrank: 1 } }),
  login: false,
});
const { account, ask } = kit;
/**
 * The live record, not a copy: a test that writes to it changes what the server answers next.
 */
const arena = () => kit.s.player.arena.record(account());

/** Logs in; the frames up to the arena's login push, which comes last. */
async function login(): Promise<Message> {
  await kit.login();
  for (;;) {
    const f = await kit.c.nextJson();
    if (f.action === "ArenaInfoLogin") {
      await kit.c.drain();
      return f;
    }
  }
}

/**
 * Answers every turn of an arena fight with a unit's first skill on the first living unit of the
 * other side, until "battleend"; the pushes in order.
 */
async function fight(): Promise<Message[]> {
  // Every frame read goes in here, the closing "battleend" included, so callers can check the
  // order of the pushes.
  const seen: Message[] = [];
  // Unit id to camp, filled from "enterBattle". A Map keeps insertion order, so the first living
  // foe is the first one listed in its camp.
  const side = new Map<string, "self" | "enemy">();
  const skills = new Map<string, string>();
  // Units stay in `side` after they fall; this set is what keeps them from being chosen as
  // targets.
  const fallen = new Set<string>();
  // Collects the units whose hit points a report puts at exactly 0. A frame without reports or
  // damage changes nothing.
  const note = (reports: unknown) => {
    for (const r of (reports as Message[] | undefined) ?? []) {
      for (const d of (r.damageInfo as Message[] | undefined) ?? []) {
        if ((d.changedProperty as Message | undefined)?.curhp === 0) fallen.add(String(d.targetuid));
      }
    }
  };
  // A bound on the frames read, so a fight that goes on without a "battleend" fails with a clear
  // error.
  for (let guard = 0; guard < 2000; guard++) {
    const frame = await kit.c.nextJson();
    seen.push(frame);
    if (frame.action === "enterBattle") {
      const info = frame.battleInfo as Record<string, Record<string, Message>>;
      for (const [name, camp] of [
        ["self", info.selfCamp],
        ["enemy", info.enemyCamp],
      ] as const) {
        for (const [uid, u] of Object.entries(camp)) {
          side.set(uid, name);
          // The first key of the cooldown table serves as the unit's skill for the whole fight.
          skills.set(uid, Object.keys(u.skillcds as Record<string, number>)[0]);
        }
      }
    }
    // Noted before a target is picked, so a unit that fell in this very frame is not attacked.
    note(frame.reports);
    if (frame.action === "battleend") return seen;
    // Only a turn that is not skipped waits for a command; other frames are just collected.
    if (frame.action !== "battledoaction" || frame.skip) continue;
    const uid = String(frame.uid);
    // Opposite to the acting unit's camp, so the same line commands both sides.
    const foe = [...side].find(([u, s]) => s !== side.get(uid) && !fallen.has(u))?.[0];
    const reply = await ask("battleattack", { attacker: uid, targets: [foe], skillId: skills.get(uid) });
    expect(reply.res).not.toBe(false);
    // The reply to a command carries reports of its own; leaving them out would let a fallen unit
    // be targeted again.
    note(reply.reports);
  }
  throw new Error("the fight did not end");
}

/** Challenges the first opponent of a refresh; the reply and the pushes up to the end. */
async function challenge(): Promise<{ opponent: Message; pushes: Message[] }> {
  // The list starts with the nearest place above the account. For a new account at 30 that is the
  // holder of 29, whose two units are both level 1.
  const list = (await ask("ArenaRefresh")).players as Message[];
  const opponent = list[0];
  kit.send("ArenaChallenge", { playerId: opponent.userId, playerRank: opponent.rank });
  // The handler puts its own answer ahead of the battle pushes, so the reply is the first frame
  // and fight() reads from the next one on.
  const reply = await kit.c.nextJson();
  expect(reply).toMatchObject({ action: "ArenaChallenge", res: true });
  return { opponent, pushes: await fight() };
}

describe("the stand-in's arena", () => {
  it("pushes its state at login only for an account whose arena is open", async () => {
    const pushed = await login();
    expect(pushed).toMatchObject({ winCount: 0, chanllengeCount: 5, buyCount: 0, rank: ARENA_START_RANK });
    // Key "1" is the attack team, which starts out as the account's fighting roles; here that is
    // role 1 alone.
    expect(pushed["1"]).toEqual([{ roleId: "1" }]);
  });

  it("sets a team and refuses one it cannot field, changing nothing", async () => {
    await login();
    expect(await ask("ArenaOrder", { type: 1, roleIds: ["2", "1"] })).toMatchObject({
      res: true,
      type: 1,
      roleIds: [{ roleId: "2" }, { roleId: "1" }],
    });
    // In turn: a role the account lacks, a team type other than 0 or 1, and an empty team.
    for (const fields of [
      { type: 1, roleIds: ["999"] },
      { type: 5, roleIds: ["1"] },
      { type: 0, roleIds: [] },
    ]) {
      expect(await ask("ArenaOrder", fields)).toMatchObject({ res: false });
    }
    // The accepted order "2", "1" is kept as sent, and the defence team still has its starting
    // role.
    expect(arena().teams).toEqual({ 0: ["1"], 1: ["2", "1"] });
  });

  it("offers opponents above the account, other ones at each refresh, one with a bracket in its name", async () => {
    await login();
    const names = new Set<string>();
    const firsts: unknown[] = [];
    // Four places per refresh, so three refreshes offer 29 to 26, 25 to 22 and 21 to 18 without
    // overlap. The bracket name sits at place 27, within the first window.
    for (let i = 0; i < 3; i++) {
      const players = (await ask("ArenaRefresh")).players as Message[];
      expect(players).toHaveLength(ARENA_LIST_SIZE);
      expect(players.every((p) => Number(p.rank) < ARENA_START_RANK)).toBe(true);
      firsts.push(players[0].userId);
      for (const p of players) names.add(String(p.name));
    }
    expect(new Set(firsts).size).toBe(3);
    expect(names).toContain(BRACKET_NAME);
    const board = await ask("RankInfo", { type: ARENA_RANK_TYPE });
    expect(board).toMatchObject({ type: ARENA_RANK_TYPE, selfRank: ARENA_START_RANK });
    // The 29 others and the account at 30 fill places 1 to 30 with no gap and no duplicate.
    expect((board.rankInfo as Message[]).map((e) => e.rank)).toEqual(
      Array.from({ length: ARENA_START_RANK }, (_, i) => i + 1),
    );
  });

  it("refuses a challenge without attempts, and a box below the wins or claimed already", async () => {
    await login();
    // Sets the attempts left to 0 on the server; the message it returns is not sent to the client
    // here.
    kit.s.player.arena.countChange(account(), 0);
    // The opponent is looked up before the attempts are checked, so a real one is needed to reach
    // the refusal about attempts.
    const players = (await ask("ArenaRefresh")).players as Message[];
    expect(await ask("ArenaChallenge", { playerId: players[0].userId, playerRank: 1 })).toMatchObject({
      res: false,
      msg: "今日挑战次数已用完",
    });
    expect(await ask("ArenaWinCountAward", { count: 1 })).toMatchObject({ res: false });
    // With 99 wins the count no longer stands in the way, which leaves the earlier claim as the
    // ground for refusal.
    arena().winCount = 99;
    arena().claimed = [1];
    expect(await ask("ArenaWinCountAward", { count: 1 })).toMatchObject({ res: false });
  });

  it("scripts the server's own pushes: the new day, a rank taken and a count changed, each kept", async () => {
    await login();
    // Values other than the starting ones, so the check after the reset shows that they were
    // really cleared.
    arena().winCount = 4;
    arena().claimed = [1, 3];
    expect(kit.s.player.arena.dailyReset(account(), 5)).toEqual({ action: "ArenaInfoReset" });
    expect([arena().winCount, arena().claimed]).toEqual([0, []]);
    expect(kit.s.player.arena.rankChange(account(), 31)).toEqual({ action: "ArenaRankChange", data: 31 });
    expect(kit.s.player.arena.countChange(account(), 2)).toEqual({ action: "ArenaCountChange", count: 2 });
    // The login push is built from the same record and day counters, so it shows that rank 31 and
    // count 2 were stored and not just announced.
    expect(kit.s.player.arena.loginPushes(account())[0]).toMatchObject({ rank: 31, chanllengeCount: 2, winCount: 0 });
  });

  it("fights a won challenge to its end: the opponent's team as enemy roles, the result before battleend, the places swapped", async () => {
    await login();
    // Far above the opponent's level 1 units, which have 46 hit points and speed 7, so the account
    // wins well within the 20 rounds.
    for (const role of account().roles) Object.assign(role.property, { hp: 900, curhp: 900, power: 300, speed: 40 });
    const { opponent, pushes } = await challenge();
    const entered = pushes.find((p) => p.action === "enterBattle") as Message;
    const info = entered.battleInfo as Message;
    expect(info.battleId).toBeUndefined();
    expect([info.enemyName, info.maxRound]).toEqual([opponent.name, 20]);
    const enemies = Object.values(info.enemyCamp as Record<string, Message>);
    // The enemy camp lists its units in the order of the opponent's team.
    expect(enemies.map((e) => e.roleId)).toEqual((opponent.roleIds as Message[]).map((r) => r.roleId));
    expect(enemies[0]).toHaveProperty("mainJob");
    const actions = pushes.map((p) => p.action);
    const result = pushes.find((p) => p.action === "ArenaChallengeResult");
    expect(actions.indexOf("ArenaChallengeResult")).toBeLessThan(actions.indexOf("battleend"));
    // One attempt of the five is spent at the start of the fight, and the win is counted at its
    // end.
    expect(result).toMatchObject({ isWin: true, rank: opponent.rank, winCount: 1, chanllengeCount: 4 });
    expect(arena().rank).toBe(opponent.rank);
    // The swap: the account takes place 29 and the beaten opponent moves to 30.
    expect(arena().ladder.find((o) => o.userId === opponent.userId)?.rank).toBe(ARENA_START_RANK);
  });

  it("ends a fight at the round after the limit with ismaxRound, its result after battleend when scripted so", async () => {
    await login();
    // Both settings have to be in place before the challenge, which reads them as the fight
    // starts. The late result holds for one fight only, as the challenge clears it.
    kit.s.player.arena.maxRound = 1;
    kit.s.player.arena.resultAfterEnd = true;
    // Plenty of hit points against a power of 1, so that neither side falls before the limit.
    for (const role of account().roles) Object.assign(role.property, { hp: 9000, curhp: 9000, power: 1, speed: 40 });
    // The offered opponents are these same ladder objects, and their stats are worked out from the
    // level at the challenge, so the change takes effect.
    for (const o of arena().ladder) for (const t of o.team) t.level = 1;
    const { pushes } = await challenge();
    const actions = pushes.map((p) => p.action);
    expect(pushes.find((p) => p.action === "battleend")).toMatchObject({ isWin: false, ismaxRound: true });
    // fight() stops reading at "battleend", so the late result is still waiting as the next frame.
    const result = await kit.c.nextJson();
    // A fight cut off by the round limit counts as lost, so the place stays where it was.
    expect(result).toMatchObject({ action: "ArenaChallengeResult", isWin: false, rank: ARENA_START_RANK });
    expect(actions).not.toContain("ArenaChallengeResult");
  });
});
