// The battle AI's decisions, in Node: five units against five, the normal AI over a profile of four
// situations and the special AI over five rows falling back on it, 10,000 decisions each. A turn
// asks for one decision; the figure to watch is the worst against a 16 ms frame.
import "../src/engine/testing/setup";
import { BattleAIManager } from "../src/battle/ai/BattleAIManager";
import { getSkillAndTargets } from "../src/battle/ai/BattleAIUtil";
import type { AIRow, SpecialAIRow } from "../src/battle/ai/AICFG";
import { seededRandom } from "../src/battle/ai/random";
import { camp, fixtureTables, unit } from "../src/battle/ai/testing/aiFixtures";
import type { BattleCamp, BattleUnit } from "../src/battle/fight/BattleRecords";
import { loadBundle, resetGameData } from "../src/gamedata/testing/gameData";
import { median, table } from "./measure";

const DECISIONS = 10_000;
/** The first calls compile the code; the worst after them is a turn's real cost. */
const WARM_UP = 100;
/**
 * Each name is a skill key in a unit's skills record; side() draws 1 or 0 for it, so units differ
 * in which of them carry a 1.
 */
const SKILLS = ["atk", "multi", "heal", "healAll", "curse", "buffOne", "revive", "mana"];

/**
 * The id must match the "bench" passed to getSkillAndTargets in run().
 */
const PROFILE: AIRow = {
  id: "bench",
  order: [8, 5, 6, 1],
  partnerHp: [{ hp: 50, orders: [5, 6] }],
  selfCampDead: [11],
  selfMp: [{ mp: 30, orders: [12, 13] }],
  normal: [9, 3, 1, 2],
};
/**
 * The rows carry no AIId; run() adds "boss" to each before loading, the same key it passes to the
 * special AI.
 */
const ROWS: Partial<SpecialAIRow>[] = [
  { rate: 1000, target: 0, condition: 10, conditionValue: "3", skills: ["multi"] },
  { rate: 1000, target: 1, condition: 8, conditionValue: "0|300", skills: ["healAll"] },
  { rate: 1000, target: 1, condition: 11, conditionValue: "", skills: ["revive"] },
  { rate: 500, target: 0, condition: 2, conditionValue: "bad", skills: ["curse"] },
  { rate: 800, target: 0, condition: 4, conditionValue: "51|4", skills: ["atk"] },
];

/**
 * The order of the draws is part of the fixture: hp, mp, one draw per skill, then the buff, 11
 * draws a unit. Adding or moving a draw changes the units after it and makes the figures
 * incomparable with earlier runs. For hp, ceil turns a draw of 0.004 into 1, while floor lets mp
 * fall to 0.
 */
function side(first: number, r: () => number): BattleCamp {
  const units: BattleUnit[] = [];
  for (let i = 0; i < 5; i++) {
    units.push(
      unit(String(first + i), {
        monsterId: ["m1", "m2", "m5", "m7", "m0"][i],
        curhp: Math.ceil(r() * 100),
        curmp: Math.floor(r() * 100),
        skills: Object.fromEntries(SKILLS.map((s) => [s, r() < 0.2 ? 1 : 0])),
        buffs: r() < 0.3 ? ["bad"] : [],
      }),
    );
  }
  return camp(...units);
}

/**
 * Both AIs are timed on equal fights, since the generator is seeded afresh with 11 here. Five
 * divides the 50 fights, so a fight is asked about by the same unit each time: decisions 7, 57 and
 * 107 all take fight 7 and unit "3".
 */
function time(decide: (u: BattleUnit, own: BattleCamp, other: BattleCamp, i: number) => unknown): number[] {
  const r = seededRandom(11);
  const fights = Array.from({ length: 50 }, () => [side(1, r), side(101, r)] as const);
  const ms: number[] = [];
  for (let i = 0; i < DECISIONS; i++) {
    const [own, other] = fights[i % fights.length];
    const u = own[String(1 + (i % 5))];
    // The clock starts after the fight and unit are picked, so their lookup stays out of the
    // sample.
    const t0 = performance.now();
    decide(u, own, other, i);
    ms.push(performance.now() - t0);
  }
  return ms;
}

export default function run(): void {
  resetGameData();
  loadBundle({
    AICfg: [PROFILE, { id: 1, order: [1], normal: [1, 2] }],
    SpecialAICfg: ROWS.map((x) => ({ AIId: "boss", ...x })),
  });
  const t = fixtureTables();
  // One generator serves both runs: the special AI goes on from wherever the normal run left it.
  const random = seededRandom(5);
  const normal = time((u, own, other) => getSkillAndTargets(u, own, other, "bench", random, t));
  const special = time((u, own, other, i) =>
    BattleAIManager.instance.getSkillAnTagetsBySpecialAI(u, own, other, 1 + (i % 6), "boss", random, t),
  );
  // Samples are in milliseconds, so a median of 0.02 prints as 50 decisions/ms and 20.0 µs.
  const row = (name: string, ms: number[]) => [
    name,
    (1 / median(ms)).toFixed(0),
    (median(ms) * 1000).toFixed(1),
    Math.max(...ms).toFixed(3),
    Math.max(...ms.slice(WARM_UP)).toFixed(3),
  ];
  console.log(`${DECISIONS} decisions each, five units against five`);
  console.log(
    table([
      ["AI", "decisions/ms (median)", "median µs", "worst ms", `worst ms after ${WARM_UP}`],
      row("normal, 4 situations", normal),
      row("special, 5 rows", special),
    ]),
  );
}
