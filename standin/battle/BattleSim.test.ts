import { describe, expect, it } from "vitest";
import type { Message } from "../codec";
import { useStandInSocket } from "../socketKit";

const kit = useStandInSocket("战士");
const { account } = kit;
const sim = () => kit.s.player.battles;

/** A request's reply with every frame around it, in the order they came. */
async function ask(action: string, fields: Message = {}): Promise<Message[]> {
  const { before, reply, pushes } = await kit.exchange(action, fields);
  // Tests read the reply as the first element, which holds as long as no frame arrived ahead of
  // it.
  return [...before, reply, ...pushes];
}

/**
 * Skipped turns are in here too, so a caller that wants a unit able to act has to look at `skip`
 * as well.
 */
const turns = (frames: Message[]) => frames.filter((f) => f.action === "battledoaction");
/** The unit whose command the last frames wait for. */
const awaited = (frames: Message[]) =>
  [...turns(frames)].reverse().find((t) => t.skip === false)?.uid as string | undefined;
/**
 * Party units are numbered from 1 and the pet is 9, while enemies count up from 101, so any bound
 * between the two tells the sides apart.
 */
const party = (uid: string | undefined) => uid !== undefined && Number(uid) < 100;
/** The normal attack of the unit's kind. */
const normal = (uid: string) => (party(uid) ? "101" : "901");
/**
 * Living enemies of the current wave only, because a new wave replaces `enemyCamp`. Integer-like
 * keys come out in ascending order, so the first entry is the lowest uid still standing.
 */
const enemies = () => Object.values(sim().battleOf(account())?.enemyCamp ?? {}).filter((u) => u.property.curhp > 0);

/** Plays until the battle ends: the hero fells an enemy a blow, the enemies miss him. */
async function playOut(first: Message[]): Promise<Message[]> {
  // A copy, so that the caller's array does not grow with the frames of later turns.
  const seen = [...first];
  let frames = first;
  // The bound stops a battle that makes no progress; the result then holds no "battleend" and the
  // caller's checks on it fail.
  for (let i = 0; i < 100 && !frames.some((f) => f.action === "battleend"); i++) {
    const uid = awaited(frames);
    if (uid === undefined) throw new Error(`no turn awaited after ${JSON.stringify(frames)}`);
    const hero = party(uid);
    // One target per command uses up exactly one scripted result, so the queue is empty again
    // before the next turn. "kill" raises the damage to at least the target's remaining HP.
    sim().scriptResults(hero ? "kill" : "dodge");
    const target = hero ? enemies()[0].uid : "1";
    frames = await ask("battleattack", { attacker: uid, targets: [target], skillId: hero ? "101" : "901" });
    // A refused command would leave its scripted result in the queue for a later attack, so the
    // run stops at the first refusal.
    expect(frames[0]).toMatchObject({ action: "battleattack", res: true });
    seen.push(...frames);
  }
  return seen;
}

describe("the stand-in's battles", () => {
  it("a battle of one role against two waves, turn by turn, to its end pushes in order and its record", async () => {
    // Without a map and node the record key is made of scene, dlc and battle id, which gives
    // "9_0_1005" here.
    const first = await ask("enterBattle", { battleId: "1005", sceneId: "9", dlc: 0 });
    const info = first[0].battleInfo as Message & { selfCamp: Message; enemyCamp: Message };
    expect(first[0]).toMatchObject({ res: true, battleInfo: { battleId: "1005", curBattch: 1, maxBattch: 2 } });
    expect(Object.keys(info.selfCamp)).toEqual(["1"]);
    expect(Object.keys(info.enemyCamp)).toEqual(["101"]);
    // Every usable skill of the hero is ready; the passive is not among them.
    const cds = (info.selfCamp["1"] as { skillcds: Record<string, number> }).skillcds;
    expect(Object.values(cds).every((v) => v === 0)).toBe(true);
    expect(Object.keys(cds)).toContain("101");
    // A skill row of type 1 is left out when the cool-downs are built, so its absence here is also
    // what gets a command for it refused.
    expect(Object.keys(cds)).not.toContain("103");
    const all = await playOut(first);
    // Two waves give one such push, since the first wave already came with the "enterBattle"
    // reply.
    expect(all.filter((f) => f.action === "battlenewbattch")).toHaveLength(1);
    const endAt = all.findIndex((f) => f.action === "battleend");
    // The end comes first, then the changes it caused; a won battle sends money and items as well
    // as roles.
    expect(all.slice(endAt).map((f) => f.action)).toEqual(["battleend", "moneyChange", "itemChange", "roleListChange"]);
    expect(all[endAt]).toMatchObject({ isWin: true, recordKey: "9_0_1005", roleexp: 30, items: [{ itemId: "1001" }] });
    expect((await ask("GetBattleRecord"))[0].record).toMatchObject({ "9_0_1005": 1 });
    // The round order: the living by speed, then uid; each turn names its round.
    expect(turns(all)[0]).toMatchObject({ curRound: 1 });
  });

  // Each command is built from the awaited uid, because either side may be first to act. The
  // server checks the turn first, then the item or skill, then the targets, so each row is valid
  // up to the check it is meant to fail.
  it.each<[string, (turnUid: string) => Message, string]>([
    [
      "a unit whose turn it is not",
      (uid) => ({ attacker: uid === "1" ? "101" : "1", targets: ["1"], skillId: "101" }),
      "还没有轮到该单位行动",
    ],
    ["a skill the unit lacks", (uid) => ({ attacker: uid, targets: ["1"], skillId: "602" }), "技能不可用"],
    ["a passive", (uid) => ({ attacker: uid, targets: ["1"], skillId: uid === "1" ? "103" : "912" }), "技能不可用"],
    ["a fallen target", (uid) => ({ attacker: uid, targets: ["102"], skillId: normal(uid) }), "目标无效"],
    ["targets that are no list", (uid) => ({ attacker: uid, targets: "1", skillId: normal(uid) }), "目标无效"],
    ["an item not in the bag", (uid) => ({ attacker: uid, targets: ["1"], skillId: null, itemId: "7002" }), "道具不足"],
    ["an item id that is a record", (uid) => ({ attacker: uid, targets: ["1"], itemId: { x: 1 } }), "道具无效"],
  ])("refuses %s and changes nothing: the awaited unit still acts", async (_c, command, msg) => {
    const first = await ask("enterBattle", { battleId: "1001" });
    const uid = awaited(first) as string;
    // Gives the "fallen target" row a dead unit to aim at. It has to come before the snapshot, or
    // the comparison would see this change.
    sim().setUnitStats(account(), "102", { curhp: 0 });
    // `battleOf` hands out the live battle, so without a copy the later comparison would set the
    // object against itself.
    const before = structuredClone(sim().battleOf(account()));
    const [reply, ...pushes] = await ask("battleattack", command(uid));
    expect([reply.res, reply.msg, pushes]).toEqual([false, msg, []]);
    expect(sim().battleOf(account())).toEqual(before);
    // The same unit can still act only if the refusal left `turn` as it was.
    const ok = await ask("battleattack", { attacker: uid, targets: [party(uid) ? "101" : "1"], skillId: normal(uid) });
    expect(ok[0].res).toBe(true);
  });

  it("refuses a skill cooling down and one the MP cannot pay", async () => {
    await ask("enterBattle", { battleId: "1001" });
    const b = sim().battleOf(account());
    if (!b) throw new Error("no battle");
    // `attack` compares the attacker with `turn` alone, so setting it on the live battle gives the
    // hero the command at once.
    b.turn = "1";
    b.selfCamp["1"].skillcds["102"] = 1;
    expect((await ask("battleattack", { attacker: "1", targets: ["101"], skillId: "102" }))[0].msg).toBe("技能冷却中");
    // The cool-down is tested before the MP, so this case needs a skill that is ready but costs
    // more than 5.
    sim().setUnitStats(account(), "1", { curmp: 5 });
    expect((await ask("battleattack", { attacker: "1", targets: ["101"], skillId: "105" }))[0].msg).toBe("魔法值不足");
  });

  it("results by skill type: crit every fourth hit, statuses, heal and MP, with the attacker's cost and cool-down", async () => {
    await ask("enterBattle", { battleId: "1001" });
    const b = sim().battleOf(account());
    if (!b) throw new Error("no battle");
    const hero = b.selfCamp["1"];
    const act = async (skillId: string, targets: string[]) => {
      // With the hero alone in the order, the turn after each attack is his again. No enemy acts,
      // no status on one ticks and no new round starts, so the numbers below depend on his skills
      // alone.
      b.turn = "1";
      b.order = ["1"];
      const [reply] = await ask("battleattack", { attacker: "1", targets, skillId });
      expect(reply.res).toBe(true);
      return (reply.reports as Message[])[0] as {
        attackerChangedProperty: { curmp: number };
        skillcds: Record<string, number>;
        damageInfo: Message[];
      };
    };
    // Enough HP to outlast all the blows; a fallen enemy could no longer be targeted.
    sim().setUnitStats(account(), "101", { hp: 999, curhp: 999 });
    const kinds: number[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await act("101", ["101"]);
      kinds.push(((r.damageInfo[0].result as Message[])[0] as { damageType: number }).damageType);
    }
    // The hit counter belongs to the battle and steps only when no result is scripted: hits 1 to 3
    // are plain (1) and hit 4 is a crit (2). Four attacks also stay short of the seventh, which
    // would miss.
    expect(kinds).toEqual([1, 1, 1, 2]);
    const poison = await act("110", ["101"]);
    expect(poison.damageInfo[0].addbuffs).toEqual({ "1": { id: "1", leftRound: 2, attacker: "1" } });
    // All cool-downs drop by one before the used skill gets its own, so the reply shows the full 2
    // and not 1.
    expect([poison.attackerChangedProperty.curmp, poison.skillcds["110"]]).toEqual([40, 2]);
    // The heal is twice the hero's magic, 16 here, so 10 HP becomes 26, well under his maximum.
    sim().setUnitStats(account(), "1", { curhp: 10, curmp: 50 });
    const heal = await act("106", ["1"]);
    expect(heal.damageInfo[0]).toMatchObject({
      result: [{ damageType: 3, damageValue: 16 }],
      changedProperty: { curhp: 26 },
    });
    // The report names the full 30 restored even where the pool cuts it short; `curmp` shows what
    // the unit really has.
    const mp = await act("112", ["1"]);
    // MP restored up to the pool.
    expect(mp.damageInfo[0]).toMatchObject({
      result: [{ damageType: 5, damageValue: 30 }],
      changedProperty: { curmp: 50 },
    });
    expect(hero.property.curmp).toBe(50);
  });

  it("a stunned unit's turn is skipped and the next pushed at once; a poison reports its damage and the rounds left", async () => {
    const first = await ask("enterBattle", { battleId: "1001" });
    const uid = awaited(first) as string;
    const b = sim().battleOf(account());
    if (!b) throw new Error("no battle");
    // The hero is next after the unit awaited: stunned, poisoned.
    b.order = ["1", ...b.order.filter((u) => u !== "1")];
    // A status counts down before the skip is decided, so a stun needs 2 rounds to cost one turn:
    // it drops to 1 and still holds. With 1 it would be gone before the hero's turn was judged.
    sim().addBuff(account(), "1", "3", 2, "101");
    // The poison takes a tenth of maximum HP, 10 of 100, and its single round runs out on the same
    // tick, hence the entry in `removebuffs`.
    sim().addBuff(account(), "1", "1", 1, "101");
    // The awaited unit's blow must miss, or the hero might not be at 100 HP when the poison takes
    // its 10.
    sim().scriptResults("dodge");
    const frames = await ask("battleattack", {
      attacker: uid,
      targets: [party(uid) ? "101" : "1"],
      skillId: normal(uid),
    });
    const ts = turns(frames);
    expect(ts[0]).toMatchObject({ uid: "1", skip: true });
    expect(ts[0].reports).toEqual([
      {
        attackerInfo: { uid: "1" },
        damageInfo: [
          {
            targetuid: "1",
            result: [{ damageType: 7, damageValue: 10, damageBuffId: "1" }],
            changedProperty: { curhp: 90 },
            buffRounds: { "3": 1 },
            removebuffs: ["1"],
          },
        ],
      },
    ]);
    expect(ts[1]).toMatchObject({ skip: false });
    expect(ts[1].uid).not.toBe("1");
  });

  it("the round after the limit ends the battle lost by rounds", async () => {
    const first = await ask("enterBattle", { battleId: "1001", sceneId: "9" });
    const b = sim().battleOf(account());
    if (!b) throw new Error("no battle");
    // The limit round itself is still played. With the order empty, the next command makes the
    // server step the round past the limit, and that ends the battle.
    b.round = b.maxEndRound;
    b.order = [];
    const uid = awaited(first) as string;
    // A fallen side is looked for before the round limit, so a miss keeps both sides standing and
    // the rounds decide.
    sim().scriptResults("dodge");
    const frames = await ask("battleattack", {
      attacker: uid,
      targets: [party(uid) ? "101" : "1"],
      skillId: normal(uid),
    });
    expect(frames.find((f) => f.action === "battleend")).toMatchObject({
      isWin: false,
      ismaxRound: true,
      recordKey: "9_0_1001",
    });
    // A loss is stored as 0, which differs from having no entry at all.
    expect(account().battles["9_0_1001"]).toBe(0);
  });

  it("escape: dropped without an end; refused while the battle forbids it, and after the end with code 1", async () => {
    await ask("enterBattle", { battleId: "1001" });
    // A single frame comes back: escaping drops the battle without the end's pushes, record or HP
    // written back to the account.
    expect(await ask("escape")).toEqual([expect.objectContaining({ res: true, isWin: false })]);
    expect(sim().battleOf(account())).toBeUndefined();
    expect((await ask("escape"))[0]).toMatchObject({ res: false });
    await ask("enterBattle", { battleId: "1005" });
    // A truthy `flee` in the battle's row forbids escaping, contrary to how the name reads.
    expect((await ask("escape"))[0]).toMatchObject({ res: false, msg: "该战斗无法逃跑" });
    const b = sim().battleOf(account());
    // The end is tested before `flee`, so code 1 comes back even for a battle that forbids escape.
    if (b) b.end = { isWin: true };
    expect((await ask("escape"))[0]).toMatchObject({ res: false, code: 1 });
    // Leaving the result drops a battle only once it has ended.
    expect(await ask("BattleResultExit")).toEqual([expect.objectContaining({ res: true })]);
    expect(sim().battleOf(account())).toBeUndefined();
  });

  /** Enters the sample battle and loses it: the hero at 1 HP, struck by the enemy's first blow. */
  async function lose(): Promise<Message[]> {
    const first = await ask("enterBattle", { battleId: "1001" });
    sim().setUnitStats(account(), "1", { curhp: 1 });
    let uid = awaited(first) as string;
    // If the hero is first, he spends his turn on a miss, so that the enemy gets to strike.
    if (party(uid)) {
      sim().scriptResults("dodge");
      uid = awaited(await ask("battleattack", { attacker: "1", targets: ["101"], skillId: "101" })) as string;
    }
    sim().scriptResults("kill");
    return ask("battleattack", { attacker: uid, targets: ["1"], skillId: "901" });
  }

  it("revives: three by advert a day, then a ticket taken from the bag, then none; each restores the party", async () => {
    const lost = await lose();
    expect(lost.find((f) => f.action === "battleend")).toMatchObject({ isWin: false, selfDead: true });
    // The end writes the battle's HP back to the account, and the next entry test reads it from
    // there.
    expect(account().roles[0].property.curhp).toBe(0);
    // A fallen party cannot fight.
    expect((await ask("enterBattle", { battleId: "1001" }))[0]).toMatchObject({ res: false });
    const [advert, restored] = await ask("onRevive", { type: 1 });
    expect(advert).toMatchObject({ res: true, type: 1, count: 2 });
    // Every role of the account is restored to its own maximum, including those who did not fight.
    const full = [100, 90, 120, 80].map((curhp) => ({ property: { curhp } }));
    expect(restored).toMatchObject({ action: "roleListChange", roles: full });
    // A revive removes the lost battle, so each further one needs a new loss.
    await lose();
    expect((await ask("onRevive", { type: 1 }))[0]).toMatchObject({ count: 1 });
    account().adRevives = 0;
    await lose();
    // A refused revive leaves the lost battle in place, which lets the ticket below be used on
    // this same loss.
    expect((await ask("onRevive", { type: 1 }))[0]).toMatchObject({ res: false });
    // Looked up beforehand, because using the last one takes the entry out of the bag and its uid
    // is needed for the check.
    const ticket = account().items.find((i) => i.itemId === "1202");
    const [byTicket, bag] = await ask("onRevive", { type: 3 });
    expect(byTicket).toMatchObject({ res: true, type: 3 });
    expect(bag).toEqual({
      action: "itemChange",
      code: 0,
      res: true,
      msg: "",
      add: [],
      change: [],
      remove: [ticket?.uid],
    });
    await lose();
    expect((await ask("onRevive", { type: 3 }))[0]).toMatchObject({ res: false, msg: "复活道具不足" });
    // Text that is no number matches neither revive type, and the loss stays open.
    expect((await ask("onRevive", { type: "x" }))[0]).toMatchObject({ res: false });
  });

  it("the fighting pet stands as unit 9, and alone alive it may start the battle", async () => {
    account().roles[0].property.curhp = 0;
    expect((await ask("enterBattle", { battleId: "1001" }))[0]).toMatchObject({ res: false });
    const property = { hp: 80, curhp: 80, mp: 20, curmp: 20, speed: 1 };
    account().pet = { petId: "1", petUid: "p7", property, usingSkills: ["601", "605"] };
    const [reply] = await ask("enterBattle", { battleId: "1001" });
    expect(reply).toMatchObject({
      res: true,
      battleInfo: { selfCamp: { "9": { uid: "9", petId: "1", petUid: "p7", skillcds: { "601": 0 } } } },
    });
    // A fallen fighter keeps its place and uid in the camp; only the entry test asks for somebody
    // alive.
    expect(Object.keys((reply.battleInfo as { selfCamp: Message }).selfCamp)).toEqual(["1", "9"]);
  });

  it("a battle id without a row, or none, is refused; so are commands without a battle", async () => {
    expect((await ask("enterBattle", { battleId: "4242" }))[0]).toMatchObject({ res: false, msg: "战斗不存在" });
    expect((await ask("enterBattle", { battleId: { a: 1 } }))[0]).toMatchObject({ res: false });
    // The refused entries above started no battle, so there is no turn to command.
    expect((await ask("battleattack", { attacker: "1", targets: ["101"], skillId: "101" }))[0]).toMatchObject({
      res: false,
    });
    expect((await ask("onRevive", { type: 1 }))[0]).toMatchObject({ res: false });
  });

  it("holds pushes of an action, and all after them, until taken", async () => {
    sim().holdPush("battledoaction");
    const frames = await ask("enterBattle", { battleId: "1001" });
    // The reply itself is not held; only the pushes from the first matching one onwards are.
    expect(frames.map((f) => f.action)).toEqual(["enterBattle"]);
    // Taking the held pushes also ends the holding, so later ones go out as usual.
    const held = sim().takeHeld();
    expect(held.map((h) => h.message.action)[0]).toBe("battledoaction");
    // Awaited one by one to keep the order in which they were held.
    for (const h of held) await kit.s.game.push(h.message, h.conn);
    expect(((await kit.c.nextJson()) as Message).action).toBe("battledoaction");
  });
});

describe("taunt and lurk in the stand-in's battles", () => {
  const status = (id: string, attacker: string) => ({ [id]: { id, leftRound: 2, attacker } });

  /** A battle of 1001 at a party unit's turn: the enemies' turns before it are played by a miss on the hero. */
  async function partyTurn(): Promise<string> {
    let uid = awaited(await ask("enterBattle", { battleId: "1001" })) as string;
    // Loops because several enemies may act before the first party unit.
    while (!party(uid)) {
      sim().scriptResults("dodge");
      uid = awaited(await ask("battleattack", { attacker: uid, targets: ["1"], skillId: normal(uid) })) as string;
    }
    return uid;
  }

  it.each([
    ["a taunted unit strikes another enemy", "actor", status("42081", "102"), "101", "只能攻击嘲讽自己的目标"],
    ["a taunted unit strikes its taunter", "actor", status("42081", "102"), "102", undefined],
    ["a lurking enemy chosen while another stands", "101", status("32071", "101"), "101", "目标处于潜伏状态"],
    ["an enemy in the open", "101", status("32071", "101"), "102", undefined],
  ])("%s", async (_c, holder, buffs, target, refusal) => {
    const uid = await partyTurn();
    const b = sim().battleOf(account());
    // A taunt sits on the unit that attacks, a lurk on the enemy that is chosen, so the row names
    // whose statuses to set.
    const unit = holder === "actor" ? b?.selfCamp[uid] : b?.enemyCamp[holder];
    if (!unit) throw new Error("no unit");
    // Set once the turn is already awaited, so no tick counts the status down before the attack is
    // judged.
    unit.buffs = buffs;
    const [reply] = await ask("battleattack", { attacker: uid, targets: [target], skillId: normal(uid) });
    expect(refusal ? [reply.res, reply.msg] : reply.res).toEqual(refusal ? [false, refusal] : true);
  });

  it("a lurking enemy may be chosen once it is the last one standing", async () => {
    const uid = await partyTurn();
    // Only living foes count in the lurk rule, so felling 102 leaves 101 as the sole choice.
    sim().setUnitStats(account(), "102", { curhp: 0 });
    const lurker = sim().battleOf(account())?.enemyCamp["101"];
    if (lurker) lurker.buffs = status("32071", "101");
    const [reply] = await ask("battleattack", { attacker: uid, targets: ["101"], skillId: normal(uid) });
    expect(reply.res).toBe(true);
  });
});
