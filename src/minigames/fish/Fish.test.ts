/*
 * Tests the fishing game twice over: first its rules as plain functions over tables, then whole
 * games played through the view's buttons. Time moves only when a test steps or advances the kit's
 * clock, so delays can be compared to the millisecond. The helpers carry a game to the stage a
 * test needs, and the kit's order list records the results and closings that the end of a game
 * produces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GObject } from "../../engine/ui/GObject";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { settle, teardownUi } from "../../gamedata/testing/uiKit";
import { FAIL_TEXT, PASS_CLOSE_MS } from "../framework/EasyGame";
import { GAME_TIP_MS } from "../framework/GameTip";
import { seedGameRandom } from "../framework/gameRandom";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import { Fish, PAGE } from "./Fish";
import {
  BITE,
  clearDots,
  drain,
  fishFault,
  nextPrompt,
  PREPARE_TEXT,
  PROMPT_BUTTONS,
  REEL_MS,
  reelMove,
  tapCounts,
  waitOf,
} from "./fishRules";

/**
 * Fish reads these by position: waiting, bite, missed bite, strike too early.
 */
const RAISE_TIPS = ["等鱼", "上钩了", "跑了", "太早了"];
/**
 * In the order of PROMPT_BUTTONS: index 0 is answered by btn_cutOff, index 1 by btn_pull.
 */
const TIPS = ["松线", "拉线"];
/**
 * Times are in milliseconds except `toLeft`, which is in seconds: a counted tap gains 100 px in
 * 0.2 s, and the catch then drifts back at 30 px a second. `pull` overrides single fields of the
 * reel.
 */
const fishData = (pull: Record<string, number> = {}, dotMs = 300) => ({
  point: { time: dotMs },
  raiseTips: RAISE_TIPS,
  tips: TIPS,
  throwBtn: "抛",
  raiseBtn: "提",
  cutOffBtn: "松",
  pullBtn: "拉",
  raise: { waitTime: "1000-5000", raiseTime: 1500, backTime: 1000 },
  pull: { toRightSpeed: 30, distance: 100, toLeft: 0.2, subValue: 10, ...pull },
});
/**
 * "slow" loses 1 a drain instead of 10, so its gauge outlasts a full reel-in; "quick" adds its
 * dots every 100 ms, so a whole round of them fits in the wait before the bite.
 */
const GAME_LIST = {
  fish: { type: "Fish", data: fishData() },
  slow: { type: "Fish", data: fishData({ subValue: 1 }) },
  quick: { type: "Fish", data: fishData({}, 100) },
};

let kit: GameKit;
beforeEach(async () => {
  kit = await bootGames(GAME_LIST);
  loadBundle(sampleTables());
  // A fixed seed makes the prompts' draws the same on each run.
  seedGameRandom(55);
  kit.clock.step();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Errors gathered by the clock would otherwise go unnoticed, since the test's own expectations
  // may still hold.
  expect(kit.clock.errors).toEqual([]);
  teardownUi();
  vi.restoreAllMocks();
});

const el = (name: string) => kit.child(name) as GObject;
const tap = (name: string) => el(name).fireClick();
const results = () => kit.order.filter((o) => o.startsWith("result"));
const frames = (n: number) => {
  for (let i = 0; i < n; i++) kit.clock.step();
};
/** Steps frames until `done`, at most a minute of them. */
const until = (done: () => boolean) => {
  // 1800 frames to the minute is 30 a second. The condition is tested before each step, so one
  // that already holds moves no time.
  for (let i = 0; i < 1800 && !done(); i++) kit.clock.step();
  // A condition that is never met fails here instead of letting the test go on from the wrong
  // state.
  expect(done()).toBe(true);
};
/** Cast, wait for the bite and strike: the reel begins. */
const toReel = (game: Fish) => {
  tap("btn_throw");
  until(() => game.bite === BITE.biting);
  tap("btn_raise");
};
const prompted = (game: Fish) => PROMPT_BUTTONS[game.promptIndex];
/**
 * Holds only once a prompt is drawn: at the starting index of −1 this would look up index 2.
 */
const other = (game: Fish) => PROMPT_BUTTONS[1 - game.promptIndex];

describe("the fishing rules", () => {
  it.each([
    [-1, 0, 0, { index: 0, run: 1 }],
    [0, 1, 0, { index: 0, run: 2 }],
    [0, 2, 0, { index: 0, run: 3 }],
    // A fourth draw of the same index shows the other prompt.
    [0, 3, 0, { index: 1, run: 1 }],
    [1, 3, 1, { index: 0, run: 1 }],
    [1, 3, 0, { index: 0, run: 1 }],
  ] as const)("after %d shown %d times, a draw of %d shows %j", (index, run, drawn, after) => {
    // With the run at three the other index comes whichever way the draw falls, as the last two
    // rows show.
    expect(nextPrompt(index, run, drawn)).toEqual(after);
  });

  it("shows one prompt at most three times in a row over four equal draws", () => {
    // The same state a new game starts from: no prompt yet, and no run.
    let p = { index: -1, run: 0 };
    const shown: number[] = [];
    for (let i = 0; i < 4; i++) {
      p = nextPrompt(p.index, p.run, 1);
      shown.push(p.index);
    }
    expect(shown).toEqual([1, 1, 1, 0]);
  });

  it.each([
    ["btn_cutOff", 0, false, true],
    ["btn_pull", 1, false, true],
    ["btn_pull", 0, false, false],
    ["btn_cutOff", 1, false, false],
    ["btn_cutOff", 0, true, false],
    ["btn_cutOff", -1, false, false],
  ])("a tap of %s with the prompt %d, preparing %s, counts: %s", (button, index, preparing, counts) => {
    // Three things must agree: the button belongs to the prompt, a prompt is showing, and the
    // preparation is over. Index −1 matches neither button.
    expect(tapCounts(button, index, preparing)).toBe(counts);
  });

  it.each([
    [497, { x: 397, ms: 200, landed: false }],
    [245, { x: 145, ms: 200, landed: false }],
    [244, { x: 144, ms: 200, landed: true }],
    [194, { x: 144, ms: 100, landed: true }],
  ])("a gain from %d towards the left end 144: %j", (x, move) => {
    // From 245 the move stops one pixel short of the end, from 244 exactly on it. From 194 only 50
    // of the 100 px are left, so the time halves to 100 ms and the speed stays the same.
    expect(reelMove(x, 100, 200, 144)).toEqual(move);
  });

  it("takes the first bound of the wait whatever the fraction, drains to empty at 0 and clears the dots", () => {
    expect([0, 0.5, 0.999999, 1].map((f) => waitOf("3000-6000", f))).toEqual([3000, 3000, 3000, 3000]);
    // Exactly 0 already counts as empty.
    expect(drain(10, 10)).toEqual({ value: 0, empty: true });
    expect(drain(11, 10)).toEqual({ value: 1, empty: false });
    expect(clearDots("等鱼......")).toBe("等鱼");
  });

  const data = fishData();
  // Each faulty row breaks one thing in otherwise good data, and the message has to name it.
  it.each([
    [data, null],
    [{ ...data, point: {} }, "point"],
    [{ ...data, raiseTips: RAISE_TIPS.slice(0, 3) }, "raiseTips"],
    [{ ...data, tips: ["一", 2] }, "tips"],
    [{ ...data, pullBtn: undefined }, "pullBtn"],
    [{ ...data, raise: { ...data.raise, waitTime: "3000~6000" } }, "waitTime"],
    [{ ...data, raise: { ...data.raise, waitTime: "1.5-3" } }, "waitTime"],
    [{ ...data, raise: { ...data.raise, waitTime: "0-3000" } }, "waitTime"],
    [{ ...data, raise: { ...data.raise, backTime: 0 } }, "backTime"],
    [{ ...data, pull: { ...data.pull, subValue: -1 } }, "subValue"],
    [{ ...data, pull: undefined }, "pull"],
    [[], "not a record"],
  ])("checks %j: %s", (entry, fault) => {
    const found = Fish.checkData({ type: "Fish", data: entry });
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
    // The game type must hand on the rule's answer unchanged.
    expect(fishFault(entry)).toBe(found);
  });
});

describe("Fish", () => {
  it("casts, waits with dots, and a strike before the bite fails with its own tip, once", async () => {
    const game = kit.start<Fish>("quick") as Fish;
    expect(["btn_throw", "btn_raise", "btn_cutOff", "btn_pull"].map((n) => el(n).text)).toEqual([
      "抛",
      "提",
      "松",
      "拉",
    ]);
    expect(game.page).toBe(PAGE.cast);
    tap("btn_throw");
    expect(game.page).toBe(PAGE.strike);
    expect(el("raiseTip_long").text).toBe("等鱼");
    expect(el("raiseTip_short").visible).toBe(false);
    // A dot each 100 ms, all gone at the sixth, then again.
    kit.clock.advance(500);
    expect(el("raiseTip_long").text).toBe("等鱼.....");
    kit.clock.advance(100);
    expect(el("raiseTip_long").text).toBe("等鱼");
    kit.clock.advance(100);
    expect(el("raiseTip_long").text).toBe("等鱼.");
    // The throw button lost its handler at the first tap, so this one must not begin a second
    // wait.
    tap("btn_throw");
    kit.clock.advance(100);
    expect(game.bite).toBe(BITE.waiting);
    // 800 ms after the cast, and the bite is due at 1000.
    tap("btn_raise");
    expect(Tip.Ins.played.at(-1)?.text).toBe("太早了");
    // A second strike, a pass and a fail all come while the early tip still shows; one false
    // result must be all that follows.
    tap("btn_raise");
    game.pass();
    game.fail();
    kit.clock.advance(GAME_TIP_MS);
    await settle();
    // Leaves time for a pass that was wrongly let through to show up in the order.
    kit.clock.advance(PASS_CLOSE_MS);
    expect(kit.order).toEqual(["result false", "closed"]);
    expect(Tip.Ins.played.filter((t) => t.text === FAIL_TEXT)).toEqual([]);
  });

  it("bites after the first bound of the wait; a bite left alone hides the button and the wait begins again", () => {
    const game = kit.start<Fish>("fish") as Fish;
    tap("btn_throw");
    const cast = kit.clock.now();
    until(() => game.bite === BITE.biting);
    // "1000-5000" gives 1000. The later times add the 1500 ms of the bite, then the 1000 ms before
    // the wait begins again.
    expect(kit.clock.now()).toBe(cast + 1000);
    expect([el("raiseTip_long").visible, el("raiseTip_short").visible, el("raiseTip_short").text]).toEqual([
      false,
      true,
      "上钩了",
    ]);
    until(() => game.bite === BITE.missed);
    expect(kit.clock.now()).toBe(cast + 2500);
    expect(el("btn_raise").visible).toBe(false);
    expect(el("raiseTip_short").text).toBe("跑了");
    // A tap on the hidden button does nothing.
    tap("btn_raise");
    expect(game.isEnded).toBe(false);
    until(() => game.bite === BITE.waiting);
    expect(kit.clock.now()).toBe(cast + 3500);
    expect([el("btn_raise").visible, el("raiseTip_long").visible, el("raiseTip_long").text]).toEqual([
      true,
      true,
      "等鱼",
    ]);
    // And the next bite can be struck.
    until(() => game.bite === BITE.biting);
    tap("btn_raise");
    expect(game.page).toBe(PAGE.reel);
  });

  it("takes no tap in the reel's first 1100 ms nor a wrong button's, and a counted tap gains and drifts back", () => {
    const game = kit.start<Fish>("fish") as Fish;
    toReel(game);
    const struck = kit.clock.now();
    expect(game.cursorX).toBe(game.right);
    expect([game.left, game.right]).toEqual([144, 497]);
    frames(1);
    // No prompt is drawn yet, so neither button matches. The second pair of taps falls in the
    // preparation, which refuses them too.
    tap("btn_cutOff");
    tap("btn_pull");
    kit.clock.advance(100);
    expect([el("pullTip").text, game.preparing]).toEqual([PREPARE_TEXT, true]);
    tap("btn_cutOff");
    tap("btn_pull");
    frames(2);
    expect(game.cursorX).toBe(497);
    until(() => game.promptIndex >= 0);
    expect(kit.clock.now()).toBe(struck + REEL_MS);
    expect(game.preparing).toBe(false);
    expect(el("pullTip").text).toBe(TIPS[game.promptIndex]);
    // A wrong button is ignored, without a loss or a move.
    tap(other(game));
    frames(3);
    expect(game.cursorX).toBe(497);
    tap(prompted(game));
    kit.clock.advance(200);
    // 497 − 100 after the 200 ms of the gain.
    expect(game.cursorX).toBeCloseTo(397, 5);
    // Back at 30 px a second.
    kit.clock.advance(1000);
    // Compared to within half a pixel.
    expect(game.cursorX).toBeCloseTo(427, 0);
  });

  it("fails with 游戏失败 on the drain tick that empties the gauge, one less than 1000 / subValue", async () => {
    const game = kit.start<Fish>("fish") as Fish;
    toReel(game);
    until(() => game.promptIndex >= 0);
    // 99 drains of 10 take 1000 down to 10 within 98 frames: one a frame, and the single extra
    // one. The next frame's drain empties the gauge.
    frames(98);
    expect(game.gauge).toBe(10);
    expect(game.isEnded).toBe(false);
    frames(1);
    expect(game.gauge).toBe(0);
    expect(game.isEnded).toBe(true);
    expect(Tip.Ins.played.at(-1)?.text).toBe(FAIL_TEXT);
    // After the loss neither a tap nor the time that passes may move the cursor or the gauge.
    const x = game.cursorX;
    tap(prompted(game));
    kit.clock.advance(1000);
    expect(game.cursorX).toBe(x);
    expect(game.gauge).toBe(0);
    kit.clock.advance(4000);
    await settle();
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("passes on reaching the left end with the gauge nearly empty, and nothing after fails it", async () => {
    const game = kit.start<Fish>("slow") as Fish;
    toReel(game);
    // No tap is made until here, so the catch is still at the right end with the whole way to go.
    until(() => game.gauge <= 30);
    // The way is 497 − 144 = 353 px, so three gains of 100 and a shorter fourth cover it, small
    // drifts included. Four gains take at most 800 ms, some 24 frames and drains, which a gauge of
    // 30 survives.
    for (let i = 0; i < 4 && !game.isEnded; i++) {
      tap(prompted(game));
      kit.clock.advance(200);
    }
    expect(game.cursorX).toBe(144);
    expect(game.isEnded).toBe(true);
    expect(game.gauge).toBeGreaterThan(0);
    tap(prompted(game));
    // Long enough for the remaining gauge to run out if the drain had not stopped with the win.
    kit.clock.advance(2000);
    await settle();
    kit.clock.advance(PASS_CLOSE_MS);
    expect(results()).toEqual(["result true"]);
  });

  it("a hundred games leave nothing behind, on each of its ends", () => {
    expectNoLeaks(
      kit,
      () => {
        const game = kit.start<Fish>("fish") as Fish;
        tap("btn_throw");
        // Strikes straight after the cast, so the game ends by the early tip.
        tap("btn_raise");
        expect(game.bite).toBe(BITE.waiting);
      },
      40,
    );
    expectNoLeaks(
      kit,
      () => {
        const game = kit.start<Fish>("fish") as Fish;
        toReel(game);
        // With no taps the gauge runs out, which covers the ordinary loss.
        until(() => game.isEnded);
      },
      20,
    );
    expectNoLeaks(
      kit,
      (i) => {
        const game = kit.start<Fish>("fish") as Fish;
        toReel(game);
        // Odd rounds are disposed before the first prompt, with the reel's start still pending;
        // even ones after it, with the drain and the prompts running.
        kit.clock.advance(i % 2 ? 50 : 1300);
        game.dispose();
      },
      20,
    );
  });
});
