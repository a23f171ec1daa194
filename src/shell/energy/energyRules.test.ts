/*
 * Checks the rules behind both energy screens on plain values, with no view, clock or server. One
 * group covers the dialog's texts and what an arena tap leads to; the other turns a timed-item
 * answer into countdowns and steps them. Cases start from a shared set of facts and change only
 * the fields they are about.
 */
import { describe, expect, it } from "vitest";
import { DateUtil } from "../../gamedata/util/DateUtil";
import {
  type ArenaFacts,
  arenaFace,
  arenaUse,
  countdownOf,
  countdownStep,
  energyFace,
  itemEnergy,
} from "./energyRules";

const ARENA: ArenaFacts = { diamonds: 100, price: 20, buyLimit: 5, advertLimit: 3, bought: 0, watched: 0 };

describe("the recovery dialog's faces", () => {
  // Only the part after the first colon counts: later parts are ignored, and a value without a
  // colon gives an empty text.
  it.each([
    ["102:30", "30"],
    ["102:5:extra", "5"],
    ["102", ""],
    [undefined, ""],
  ])("reads the energy of useResult %j as %j", (useResult, energy) => {
    expect(itemEnergy(useResult)).toBe(energy);
  });

  it.each([
    [3, 2, "使用", true],
    [0, 0, "购买", false],
  ])("energy: %i items and %i adverts left", (owned, advertsLeft, useTitle, videoEnabled) => {
    expect(energyFace({ owned, itemEnergy: "30", advertsLeft, advertEnergy: "30" })).toMatchObject({
      useTitle,
      itemCount: `剩余:${owned}`,
      videoCount: `今日剩余次数：${advertsLeft}`,
      videoEnabled,
    });
  });

  // The limit is tested before the diamonds, so the last row gives "noneLeft" although the player
  // has none to pay with. The title follows the diamonds alone, and 3 - 4 is held at 0.
  it.each([
    ["diamonds equal to the price", { diamonds: 20 }, "使用", "buy", "今日剩余次数：5"],
    ["a diamond short", { diamonds: 19 }, "购买", "charge", "今日剩余次数：5"],
    ["arenaBuyCount 3 with 3 bought", { buyLimit: 3, bought: 3 }, "使用", "noneLeft", "今日剩余次数：0"],
    ["more bought than the limit", { buyLimit: 3, bought: 4, diamonds: 0 }, "购买", "noneLeft", "今日剩余次数：0"],
  ])("arena: %s", (_what, facts, useTitle, use, itemCount) => {
    const f = { ...ARENA, ...facts };
    expect([arenaFace(f).useTitle, arenaUse(f), arenaFace(f).itemCount]).toEqual([useTitle, use, itemCount]);
  });

  it("arena: the advert button only while advert attempts are left", () => {
    // With a limit of 3, two watched leave one attempt and three leave none.
    expect([2, 3].map((watched) => arenaFace({ ...ARENA, watched }).videoEnabled)).toEqual([true, false]);
  });
});

describe("the energy countdown", () => {
  // Five points are missing from 95, and ceil(5 / 2) = 3 ticks, since the last tick is needed even
  // for a single point.
  const RULE = { time: 300_000, add: 2, automax: 100 };
  const T = 1_000_000;
  /** 95 of 100, 60 s after the last tick. */
  const STATE = { num: 95, isFull: false, serverTime: T, lastTime: T - 60_000, nextTime: T + 240_000 };

  it("counts the ticks still missing less the time already run, with the answer's 2 s of slack", () => {
    // Next is 240,000 + 2000; full is 900,000 - 60,000 + 2000 = 842,000.
    expect(countdownOf(STATE, RULE)).toEqual({ next: 242_000, full: 3 * 300_000 - 60_000 + 2000 });
    const first = countdownStep({ next: 242_000, full: 842_000 }, RULE.time);
    expect(first).toEqual({ countdown: { next: 241_000, full: 841_000 }, ask: false });
    expect(DateUtil.getCountdownFormat(841_000)).toBe("00:14:01");
  });

  // The full mark counts as a boolean or as the text "true".
  it.each([
    [true, null],
    ["true", null],
    [false, { next: 242_000, full: 842_000 }],
  ])("reads a full mark of %j", (isFull, countdown) => {
    expect(countdownOf({ ...STATE, isFull }, RULE)).toEqual(countdown);
  });

  it("asks once when the next point passes, then restarts at one period while no answer comes", () => {
    // 500 - 1000 falls below zero, so next is held at 0 and `ask` is set, while the full count
    // goes on down.
    const passed = countdownStep({ next: 500, full: 10_000 }, 300_000);
    expect(passed).toEqual({ countdown: { next: 0, full: 9000 }, ask: true });
    // A next of 0 takes the restart branch, which does not ask; a lost answer thus costs one
    // request a period, not one a second.
    expect(countdownStep({ next: 0, full: 9000 }, 300_000)).toEqual({
      countdown: { next: 300_000, full: 8000 },
      ask: false,
    });
  });

  // NaN fails every comparison, so the rule tests for "not above 0"; a test for "0 or less" would
  // let NaN count on.
  it.each([0, -1000, Number.NaN])("stops once full energy is %d ms away", (full) => {
    expect(countdownStep({ next: 5000, full }, 300_000)).toBeNull();
  });
});
