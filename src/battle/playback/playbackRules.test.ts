/*
 * Holds the pure rules of the playback in place by calling each function directly and comparing
 * its whole answer, mostly in tables of one input per row. The chain cases build a report with the
 * `report` builder and turn it into plain data before planning, while the other groups write their
 * small records by hand. The functions that change a unit work on the object they are given, so
 * those cases start from a fresh one. Of the hit reactions only the sound and the step lists are
 * checked; the functions that play tweens are not run here.
 */
import { describe, expect, it } from "vitest";
import { report } from "../../../standin/battle/reports";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";
import type { ActionReport, BattleUnit } from "../fight/BattleRecords";
import {
  endLine,
  floatingLabel,
  getDamageDes,
  removalLine,
  type ResultLine,
  resultLine,
  shownValue,
  statusLine,
} from "./battleTexts";
import { type ChainSkill, chainPlan } from "./chainPlan";
import { Delays, hasBossWarning } from "./delays";
import { endRoute } from "./endRoute";
import { flashSteps, hitSound, shakeSteps } from "./hitReaction";
import { applyAttacker, applyBuffRounds, applyTargetEntry } from "./unitUpdate";

/**
 * The JSON round trip yields a separate plain copy, so a test may overwrite `damageInfo` without
 * touching the builder. The cast checks nothing: a field the builder names wrongly would only show
 * in the expectations.
 */
const asReport = (b: { toJSON(): unknown }) => JSON.parse(JSON.stringify(b)) as ActionReport;

describe("log texts", () => {
  // Rows are type, kind and template, with the placeholders still unfilled. Kind 0 names physical
  // damage, 1 magic, and -1 or 2 leaves the word out. Type 99 shows that an unlisted code reads as
  // a plain hit.
  it.each([
    [1, 0, "受到了{0}点物理伤害"],
    [1, 1, "受到了{0}点魔法伤害"],
    [1, -1, "受到了{0}点伤害"],
    [2, 0, "受到了{0}点暴击物理伤害"],
    [3, 0, "回复了{0}点HP"],
    [4, 0, "暴击治疗回复了{0}点HP"],
    [5, 0, "回复了{0}点MP"],
    [6, 0, "暴击回复了{0}点MP"],
    [7, 1, "因{0}受到了{1}点魔法伤害"],
    [8, 0, "闪避了攻击"],
    [9, 0, "复活了"],
    [10, 0, "吸收了{0}{1}点MP"],
    [12, 0, "受到了{0}点物理伤害"],
    [99, 2, "受到了{0}点伤害"],
  ])("type %i of kind %i reads %s", (type, kind, text) => {
    expect(getDamageDes(type, kind)).toBe(text);
  });

  // `extra` is spread last, so a row can add the status or passive fields and could also override
  // the first two.
  const r = (damageType: number, value: number, extra: Partial<ResultLine> = {}): ResultLine => ({
    damageType,
    value,
    ...extra,
  });
  // The number before the expected line is the skill's kind. The status row passes 1 but reads
  // physical, because its own `buffKind` 0 wins. A revive replaces the text of the hit before it,
  // a drain makes the attacker the subject, and two hits name the target once and join their parts
  // with a comma.
  it.each<[string, ResultLine[], number, string]>([
    ["a magic hit", [r(1, 30)], 1, "狼受到了30点魔法伤害"],
    [
      "a status's physical damage",
      [r(7, 8, { buffName: "中毒", buffKind: 0 })],
      1,
      "狼因[color=628727]中毒[/color]受到了8点物理伤害",
    ],
    ["a dodge", [r(8, 0)], 0, "狼闪避了攻击"],
    ["a revive after a hit", [r(1, 5), r(9, 0)], 0, "狼复活了"],
    ["a critical heal", [r(4, 50)], 0, "狼暴击治疗回复了50点HP"],
    ["an MP drain", [r(10, 12)], 0, "勇者吸收了狼12点MP"],
    [
      "a passive of type 11",
      [r(11, 6, { passiveOwner: "刺猬", passiveName: "反刺", triggerDesc: "反弹{0}点伤害" })],
      0,
      "刺猬触发了反刺,反弹6点伤害",
    ],
    [
      "a passive of type 13 without its text",
      [r(13, 6, { passiveOwner: "树", passiveName: "再生" })],
      0,
      "树触发了再生,",
    ],
    ["type 12", [r(12, 4)], -1, "狼受到了4点伤害"],
    ["an unknown code", [r(42, 4)], 0, "狼受到了4点物理伤害"],
    ["two hits", [r(1, 3), r(2, 9)], 0, "狼受到了3点物理伤害,受到了9点暴击物理伤害"],
  ])("%s", (_c, results, kind, line) => {
    expect(resultLine("狼", "勇者", results, kind)).toBe(line);
  });

  // Fractions are cut toward zero, so -3.7 shows as -3 where rounding down would give -4. A
  // numeric string is not parsed: "12" counts as 0, like NaN and undefined.
  it.each([
    [12.9, 12],
    [-3.7, -3],
    ["12", 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])("shows %s as %i", (v, shown) => {
    expect(shownValue(v)).toBe(shown);
  });

  // The third argument picks the wording: 4 reads as falling into a state, 50 as gaining an
  // effect. The last one is the number of rounds.
  it("tells statuses by kind and removals in one line", () => {
    expect(statusLine("狼", "眩晕", 4, 2)).toBe("狼陷入了[color=628727]眩晕[/color]状态，持续2回合");
    expect(statusLine("勇者", "铁壁", 50, 3)).toBe("勇者获得了[color=628727]铁壁[/color]效果，持续3回合");
    expect(removalLine("狼", ["眩晕", "中毒"])).toBe("狼移除了眩晕,中毒");
  });

  // The rows fix the order of precedence: a win counts even with `selfDead` set, and `selfDead`
  // goes before `ismaxRound`.
  it.each([
    [{ isWin: true, selfDead: true }, "战斗胜利"],
    [{ selfDead: true, ismaxRound: true }, "出战角色全部阵亡，战斗失败"],
    [{ ismaxRound: true }, "规定回合数内未击败敌人，战斗失败"],
    [{}, "战斗失败"],
  ])("ends %j with %s", (end, line) => {
    expect(endLine(end)).toBe(line);
  });

  const { RedNum: R, GreenNum: G, BlueNum: B } = ResourceUrl;
  // Each row floats the value 7. The critical types 2, 4 and 6 put a "b" before the number, the
  // dodge shows no number, and type 10 is a blue minus although the MP gains 5 and 6 are a blue
  // plus.
  it.each([
    [1, "-7", R],
    [7, "-7", R],
    [11, "-7", R],
    [2, "b-7", R],
    [3, "+7", G],
    [13, "+7", G],
    [4, "b+7", G],
    [5, "+7", B],
    [6, "b+7", B],
    [8, "s", B],
    [10, "-7", B],
  ])("floats type %i as %s", (type, text, font) => {
    expect(floatingLabel(type, 7)).toEqual({ text, font });
  });
  // Types 9 and 12 do have a log text, so having a line in the log does not imply a floating
  // label.
  it.each([9, 12, 42])("floats nothing for type %i", (type) => {
    expect(floatingLabel(type, 7)).toBeNull();
  });
});

describe("the chains of an action report", () => {
  // Without `optype` and `type` both read as 0, which makes this a single-target skill whose
  // targets react.
  const hit: ChainSkill = { id: "s1", damageType: 1 };
  const areaSkill: ChainSkill = { id: "s2", optype: 2 };
  it("starts one result chain per target, then each laid status and the removal", () => {
    const plan = chainPlan(
      asReport(
        report("1", "s1").hit("101", 5).addBuff("101", "b1").addBuff("101", "b2").hit("102", 3).removeBuff("102", "b9"),
      ),
      hit,
    );
    expect(plan.nothing).toBe(false);
    expect(plan.chains.map((c) => [c.kind, c.entries])).toEqual([
      ["result", [0]],
      ["buff", [0]],
      ["buff", [0]],
      ["result", [1]],
      ["removal", [1]],
    ]);
    expect(plan.chains[0]).toMatchObject({ area: false, reacts: true, damageKind: 1, noEffect: false });
  });

  // Entry 0 has only a status, so the area chain starts at entry 1 and takes [1, 2, 3]; entries 2
  // and 3 then add no result chain of their own.
  it("makes one area chain from the first target with a result over every target with one", () => {
    const rep = asReport(report("1", "s2").addBuff("101", "b1").hit("102", 5).hit("103", 6).hit("104", 7));
    const plan = chainPlan(rep, areaSkill);
    expect(plan.chains.map((c) => [c.kind, c.entries])).toEqual([
      ["buff", [0]],
      ["result", [1, 2, 3]],
    ]);
  });

  // The drain row needs both halves of the condition: a first result of type 3 and a `suckhp` that
  // is set. Type 4 is neither 0 nor 1, so nobody reacts.
  it.each<[string, ChainSkill | undefined, object]>([
    ["a result without a skill row", undefined, { kind: "plain", damageKind: -1 }],
    ["a heal of a drain skill", { id: "d", suckhp: 1 }, { kind: "result", noEffect: true }],
    ["a skill of another type", { id: "b", type: 4 }, { kind: "result", reacts: false, damageKind: 0 }],
  ])("%s", (_c, skill, chain) => {
    expect(chainPlan(asReport(report("1", "x").heal("1", 5)), skill).chains[0]).toMatchObject(chain);
  });

  // New rounds count as something carried but start no chain, hence no chains with `nothing`
  // false. An entry with an empty result carries nothing at all.
  it("finds nothing happened when no target carries anything, and nothing to chain for rounds alone", () => {
    const empty = asReport(report("1", "s1"));
    empty.damageInfo = [{ targetuid: "101", result: [] }];
    expect(chainPlan(empty, hit)).toEqual({ chains: [], nothing: true });
    expect(chainPlan(asReport(report("1", "s1").rounds("101", { b1: 1 })), hit)).toEqual({
      chains: [],
      nothing: false,
    });
  });
});

describe("applying a target entry", () => {
  // Built anew at each call, since the functions under test write into the unit.
  const wolf = (): BattleUnit => ({
    uid: "101",
    monsterId: "m",
    property: { curhp: 30, hp: 30 },
    buffs: { b1: { id: "b1", leftRound: 2, attacker: "1" } },
  });
  it("writes attributes, lays and takes off statuses", () => {
    const w = wolf();
    const change = applyTargetEntry(w, {
      targetuid: "101",
      result: [],
      changedProperty: { curhp: 12 },
      addbuffs: { b2: { id: "b2", leftRound: 3, attacker: "1" } },
      removebuffs: ["b1"],
    });
    expect(change).toEqual({ statusesChanged: true, fell: false });
    expect(w.property.curhp).toBe(12);
    expect(Object.keys(w.buffs ?? {})).toEqual(["b2"]);
  });

  // The entry takes off no status itself; reaching 0 HP alone empties `buffs` and sets
  // `statusesChanged`. The second half needs a new wolf because the first has already lost its
  // status.
  it("drops every status of a fallen unit, and changes no status on a plain hit", () => {
    const w = wolf();
    expect(applyTargetEntry(w, { targetuid: "101", result: [], changedProperty: { curhp: 0 } })).toEqual({
      statusesChanged: true,
      fell: true,
    });
    expect(w.buffs).toEqual({});
    expect(
      applyTargetEntry(wolf(), { targetuid: "101", result: [], changedProperty: { curhp: 3 } }).statusesChanged,
    ).toBe(false);
  });

  // b7 is not held, so its 5 rounds must not create a status.
  it("writes the attacker's attributes and new turns of held statuses only", () => {
    const w = wolf();
    applyAttacker(w, { curmp: 4 });
    applyBuffRounds(w, { b1: 1, b7: 5 });
    expect([w.property.curmp, w.buffs?.b1.leftRound, w.buffs?.b7]).toEqual([4, 1, undefined]);
  });
});

describe("the end route", () => {
  // "material_m22_3" matches because it contains "m22"; the whole type need not equal an id. Boss
  // and tower are chosen whatever `isWin` says.
  const ids = ["m1", "m22"];
  it.each([
    [{ battleType: "bossChallenge", isWin: true }, "boss"],
    [{ battleType: "copyPass", isWin: false }, "tower"],
    [{ battleType: "material_m22_3", isWin: true }, "material"],
    [{ isWin: true }, "win"],
    [{ isWin: false }, "fail"],
    [{ battleType: "other", isWin: false }, "fail"],
  ])("sends %j to %s", (end, route) => {
    expect(endRoute(end, ids)).toBe(route);
  });
});

describe("hit reactions and delays", () => {
  // A dodge decides the sound even when it is not the first result, and an empty list falls back
  // to the plain hit.
  it.each([
    [[{ damageType: 1 }, { damageType: 8 }], "miss"],
    [[{ damageType: 2 }], "bang"],
    [[{ damageType: 1 }], "shouji"],
    [[], "shouji"],
  ] as const)("sounds %j as %s", (results, sound) => {
    expect(hitSound(results)).toBe(sound);
  });

  // At speed 4 a flash step is 300 / 4 / 4 = 18.75 ms; at speed 1 a shake step is 350 / 4 = 87.5
  // ms. Down means a larger y, so 20 becomes 25.
  it("flashes in four steps and shakes 5 px left and down and back twice", () => {
    expect(flashSteps(4)).toEqual([0.3, 1, 0.3, 1].map((alpha) => ({ props: { alpha }, ms: 18.75 })));
    expect(shakeSteps(10, 20, 1).map((s) => [s.props.x, s.props.y, s.ms])).toEqual([
      [5, 25, 87.5],
      [10, 20, 87.5],
      [5, 25, 87.5],
      [10, 20, 87.5],
    ]);
  });

  // Indexes 0, 1 and 10 are the two start waits and the wave's warning, which stay whole. Flash
  // and shake are multiplied by 4 to compare full durations.
  it.each([1, 2, 4])("divides every wait by speed %i but the start and the wave's warning", (speed) => {
    expect([
      Delays.startWait(false),
      Delays.startWait(true),
      Delays.afterLine(speed),
      Delays.lineSlide(speed),
      Delays.noEffect(speed),
      4 * Delays.flashStep(speed),
      4 * Delays.shakeStep(speed),
      Delays.fallWait(speed),
      Delays.fallFade(speed),
      Delays.waveChange(speed),
      Delays.waveBossWarning(),
      Delays.floatingNumber(speed),
      Delays.loadFailure(speed),
    ]).toEqual(
      [1000, 3000, 600, 200, 600, 300, 350, 500, 300, 1500, 2000, 1200, 2000].map((ms, i) =>
        i < 2 || i === 10 ? ms : ms / speed,
      ),
    );
  });

  // The list is split at "|" and compared item by item, so "11" does not count as holding "1".
  it.each([
    ["1", true],
    ["0|1", true],
    ["0", false],
    ["11", false],
    [undefined, false],
  ])("reads BossWarning %s as %s", (w, yes) => {
    expect(hasBossWarning({ BossWarning: w })).toBe(yes);
  });
});
