/*
 * Tests the star, colour-mixing and data rules as plain functions, then plays the three prompt
 * games through their buttons on a hand-moved clock. The random source is seeded before each test,
 * and the helpers read the current prompt from the game to choose a right or wrong answer. A
 * prompt can change at a tap or an empty bar, so they read it afresh each time. kit.order shows
 * that a game reports and closes once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../../core/utils/seededRandom";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { settle, teardownUi } from "../../gamedata/testing/uiKit";
import { PASS_CLOSE_MS } from "../framework/EasyGame";
import { seedGameRandom } from "../framework/gameRandom";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import { AvoidHurt } from "./AvoidHurt";
import { DefenseSwordGas, WRONG_COLOR_TEXT } from "./DefenseSwordGas";
import { AVOID_PROMPTS, isCorrect, mixOf, nextTarget, refreshStar, ZHAMABU_PROMPTS } from "./promptRules";
import type { TapPromptGame } from "./TapPromptGame";
import { Zhamabu } from "./Zhamabu";

/**
 * AvoidHurt takes its star goal and bar loss from the data; the other two start without any.
 */
const GAME_LIST = {
  avoid: { type: "AvoidHurt", data: { startNum: 3, subVal: 3 } },
  zhama: { type: "Zhamabu" },
  sword: { type: "DefenseSwordGas" },
};

let kit: GameKit;
beforeEach(async () => {
  kit = await bootGames(GAME_LIST);
  loadBundle(sampleTables());
  seedGameRandom(40);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  teardownUi();
  vi.restoreAllMocks();
});

/**
 * Indexes into the colour table: the primaries are 0 to 2 and their mixes 3 to 5.
 */
const RED = 0;
const YELLOW = 1;
const BLUE = 2;
const PURPLE = 3;
const ORANGE = 4;
const GREEN = 5;

describe("the prompt games' rules", () => {
  // The fifth column decides whether the completing star drops its trailing blank: "★ ★ ★" when
  // true, "★ ★ ★ ★ ★ " when false. A wrong answer takes one star with its blank, and none below
  // zero.
  it.each([
    [0, "", true, 3, true, { count: 1, text: "★ ", passed: false }],
    [2, "★ ★ ", true, 3, true, { count: 3, text: "★ ★ ★", passed: true }],
    [4, "★ ★ ★ ★ ", true, 5, false, { count: 5, text: "★ ★ ★ ★ ★ ", passed: true }],
    [4, "★ ★ ★ ★ ", false, 5, false, { count: 3, text: "★ ★ ★ ", passed: false }],
    [0, "", false, 5, true, { count: 0, text: "", passed: false }],
  ])("%d stars %j, earned %s of %d: %j", (count, text, earned, needed, apart, after) => {
    expect(refreshStar(count, text, earned, needed, apart)).toEqual(after);
  });

  // Two equal primaries make no mix, which is reported as -1.
  it.each([
    [RED, YELLOW, ORANGE],
    [BLUE, RED, PURPLE],
    [YELLOW, BLUE, GREEN],
    [RED, RED, -1],
  ])("%d and %d mix to %d", (a, b, mix) => {
    expect(mixOf(a, b)).toBe(mix);
  });

  // The order of the two taps does not matter, but their number does: a surplus or repeated tap
  // spoils an otherwise right answer.
  it.each([
    [PURPLE, [RED, BLUE], true],
    [PURPLE, [BLUE, RED], true],
    [ORANGE, [YELLOW, YELLOW], false],
    [PURPLE, [], false],
    [RED, [RED], true],
    [RED, [RED, YELLOW], false],
    [RED, [RED, RED], false],
    [GREEN, [YELLOW, BLUE, RED], false],
  ])("target %d, taps %j: right %s", (target, taps, right) => {
    expect(isCorrect(target, taps)).toBe(right);
  });

  it("never draws the same target twice in a row over 1,000 prompts", () => {
    const rnd = seededRandom(3);
    // Starts from -1, which no target equals, just as the game does.
    let last = -1;
    const seen = new Set<number>();
    for (let i = 0; i < 1000; i++) {
      const t = nextTarget(last, rnd);
      expect(t).not.toBe(last);
      seen.add(t);
      last = t;
    }
    // Avoiding repeats must not shut a colour out: all six have to turn up.
    expect(seen.size).toBe(6);
  });

  // AvoidHurt needs a record and four texts in each list it is given, whereas Zhamabu accepts
  // missing data and needs two. The numeric btns row has the right length and fails on its element
  // type.
  it.each([
    [AvoidHurt, { startNum: 5, subVal: 3 }, null],
    [AvoidHurt, { startNum: 5, subVal: 3, tips: ["一", "二", "三", "四"], btns: ["右", "左", "下", "上"] }, null],
    [AvoidHurt, { startNum: 0, subVal: 3 }, "startNum"],
    [AvoidHurt, { startNum: 2.5, subVal: 3 }, "startNum"],
    [AvoidHurt, { startNum: 5, subVal: 0 }, "subVal"],
    [AvoidHurt, { startNum: 5, subVal: 3, tips: ["一", "二"] }, "tips"],
    [AvoidHurt, { startNum: 5, subVal: 3, btns: [1, 2, 3, 4] }, "btns"],
    [AvoidHurt, undefined, "not a record"],
    [Zhamabu, undefined, null],
    [Zhamabu, { tips: ["左", "右"], btns: ["左", "右"] }, null],
    [Zhamabu, { tips: ["左"] }, "tips"],
    [Zhamabu, "左右", "not a record"],
    [DefenseSwordGas, undefined, null],
  ])("%o checks %j: %s", (cls, data, fault) => {
    const found = cls.checkData({ type: cls.gameType, data });
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});

/**
 * Valid for the prompt showing now. A tap that does not end the game draws another, so this has to
 * be called again before the next tap.
 */
const right = (game: TapPromptGame, prompts: typeof AVOID_PROMPTS) => prompts[game.curTipIndex].answer;
/**
 * Takes the first button name that is not the answer, so the choice holds for whichever prompt was
 * drawn.
 */
const wrong = (game: TapPromptGame, prompts: typeof AVOID_PROMPTS, names: string[]) =>
  names.find((n) => n !== right(game, prompts)) as string;
const passes = async () => {
  await settle();
  kit.clock.advance(PASS_CLOSE_MS);
};

describe("AvoidHurt and Zhamabu", () => {
  it("AvoidHurt with no star: a wrong dodge flashes and the counter stays empty; an empty bar counts as wrong", () => {
    const game = kit.start<AvoidHurt>("avoid") as AvoidHurt;
    expect(kit.child("text_tip")?.text).toBe(AVOID_PROMPTS[game.curTipIndex].tip);
    // Losing with no star must still flash, although the counter has nothing to take away.
    kit.child(wrong(game, AVOID_PROMPTS, ["btn_left", "btn_right", "btn_up", "btn_down"]))?.fireClick();
    expect(game.flashCount).toBe(1);
    expect(kit.child("text_star")?.text).toBe("");
    // Long enough for the flash to play out and remove itself.
    kit.clock.advance(1000);
    expect(game.flashCount).toBe(0);
    // The right tap also refills the bar, so the tick count below starts from 300.
    kit.child(right(game, AVOID_PROMPTS))?.fireClick();
    expect(kit.child("text_star")?.text).toBe("★ ");
    // subVal 3 of 300: 99 ticks leave 3, the 100th empties it and takes the star.
    for (let i = 0; i < 99; i++) kit.clock.step();
    // 300 - 99 * 3 = 3.
    expect(game.bar).toBe(3);
    // The 100th tick reaches 0, which counts as a wrong answer. The next prompt starts within the
    // same tick, so the bar reads 300 again instead of 0.
    kit.clock.step();
    expect(game.starCount).toBe(0);
    expect(game.bar).toBe(300);
    expect(game.isEnded).toBe(false);
  });

  it("passes on its stars with the last written apart, once", async () => {
    const game = kit.start<AvoidHurt>("avoid") as AvoidHurt;
    // The entry's startNum of 3 is the goal, and the answer is looked up again for each tap.
    for (let i = 0; i < 3; i++) kit.child(right(game, AVOID_PROMPTS))?.fireClick();
    expect(kit.child("text_star")?.text).toBe("★ ★ ★");
    kit.child("btn_left", game)?.fireClick();
    // A timer left running after the pass would empty the bar many times in 20 seconds and could
    // disturb the result.
    kit.clock.advance(20_000);
    await passes();
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("Zhamabu: btn_right answers a lean to the left; five stars pass it", async () => {
    const game = kit.start<Zhamabu>("zhama") as Zhamabu;
    // Pins the direction: the answer is the side opposite the lean.
    expect(ZHAMABU_PROMPTS[0]).toEqual({ tip: "身体向左倾了", answer: "btn_right" });
    kit.child(wrong(game, ZHAMABU_PROMPTS, ["btn_left", "btn_right"]))?.fireClick();
    expect(game.starCount).toBe(0);
    // An empty bar after 300 ticks loses nothing below none and brings a new prompt.
    kit.clock.advance(10_100);
    expect(game.isEnded).toBe(false);
    // Five is the default goal of PromptGame, which Zhamabu leaves unchanged.
    for (let i = 0; i < 5; i++) kit.child(right(game, ZHAMABU_PROMPTS))?.fireClick();
    await passes();
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("a hundred games of each leave nothing behind", () => {
    expectNoLeaks(
      kit,
      () => {
        const game = kit.start<AvoidHurt>("avoid") as AvoidHurt;
        // This tap may be right or wrong. If wrong, its flash can still be up while the stars are
        // earned; if right, the last tap below falls on a game already passed.
        kit.child("btn_up")?.fireClick();
        for (let i = 0; i < 3; i++) kit.child(right(game, AVOID_PROMPTS))?.fireClick();
      },
      40,
    );
    expectNoLeaks(
      kit,
      () => {
        const game = kit.start<Zhamabu>("zhama") as Zhamabu;
        for (let i = 0; i < 5; i++) kit.child(right(game, ZHAMABU_PROMPTS))?.fireClick();
      },
      40,
    );
  });
});

describe("DefenseSwordGas", () => {
  const tapColor = (game: DefenseSwordGas, color: number) => {
    // The primaries move to other buttons at each prompt, so the button is found by the colour it
    // stands for now.
    const i = [0, 1, 2].find((b) => game.colorOf(b) === color) as number;
    kit.child(`btn_color${i}`)?.fireClick();
  };
  /** Taps the right answer of the prompt and lets the bar run out. */
  const answer = (game: DefenseSwordGas, ok: boolean) => {
    const t = game.curColor;
    const taps = t < 3 ? [t] : ({ 3: [RED, BLUE], 4: [RED, YELLOW], 5: [YELLOW, BLUE] }[t] ?? []);
    // The wrong answer is the right one with its first colour tapped again: orange becomes red,
    // yellow, red.
    for (const c of ok ? taps : [...taps, taps[0]]) tapColor(game, c);
    // Taps are just stored, so nothing is judged until the bar has emptied; 3400 ms covers its 100
    // ticks.
    kit.clock.advance(3400);
  };

  it("deals the primaries to the buttons, judges when the bar empties and waits out the wrong tip", () => {
    const game = kit.start<DefenseSwordGas>("sword") as DefenseSwordGas;
    // Sorted, the three buttons must give each primary once, whatever the shuffle.
    expect([0, 1, 2].map((i) => game.colorOf(i)).sort()).toEqual([0, 1, 2]);
    expect(kit.child("text_curColor")?.text).toBe(["红", "黄", "蓝", "紫", "橙", "绿"][game.curColor]);
    // No tap is wrong.
    kit.clock.advance(3400);
    // One second here is the game's WRONG_TIP_MS of 1000.
    expect(Tip.Ins.played.at(-1)).toMatchObject({ text: WRONG_COLOR_TEXT, seconds: 1 });
    expect(game.starCount).toBe(0);
    // While the tip shows nothing is judged.
    const target = game.curColor;
    kit.clock.advance(500);
    expect(game.curColor).toBe(target);
    // 500 + 600 = 1100 ms, past the one-second tip, whose end brings the next prompt.
    kit.clock.advance(600);
    // A reliable test of a new prompt, because a target never follows itself.
    expect(game.curColor).not.toBe(target);
    answer(game, true);
    expect(game.starCount).toBe(1);
  });

  it("four stars of five and a wrong answer leave three; four and a right one pass it, once", async () => {
    const game = kit.start<DefenseSwordGas>("sword") as DefenseSwordGas;
    for (let i = 0; i < 4; i++) answer(game, true);
    expect(kit.child("text_star")?.text).toBe("★ ★ ★ ★ ");
    // Four stars drop to three, so two more right answers are needed for five.
    answer(game, false);
    expect(game.starCount).toBe(3);
    expect(kit.child("text_star")?.text).toBe("★ ★ ★ ");
    // Waits out the tip. Until it ends taps are ignored and curColor is still the old target, so
    // an answer given now would be lost.
    kit.clock.advance(1100);
    answer(game, true);
    answer(game, true);
    expect(kit.child("text_star")?.text).toBe("★ ★ ★ ★ ★ ");
    await passes();
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("a hundred games leave nothing behind", () => {
    expectNoLeaks(
      kit,
      () => {
        const game = kit.start<DefenseSwordGas>("sword") as DefenseSwordGas;
        // Five right answers in a row reach the goal, so the rounds cover games that pass.
        for (let i = 0; i < 5; i++) answer(game, true);
      },
      30,
    );
  });
});
