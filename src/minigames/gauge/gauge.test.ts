/*
 * Tests five gauge games on two levels: first their rules as plain functions on numbers, then the
 * running games, driven by clicks and touches on named view elements. A fresh kit is booted and
 * the random draws are seeded before each test, and time passes as the test steps or advances the
 * kit's clock, so positions can be checked frame by frame. Passes are confirmed through
 * `kit.order`, which records the result and then the closing. The last test starts and ends games
 * repeatedly to see that nothing is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../../core/utils/seededRandom";
import { TouchEvent } from "../../engine/display/TouchEvents";
import type { GGraph } from "../../engine/ui/GGraph";
import type { GObject } from "../../engine/ui/GObject";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { settle, teardownUi } from "../../gamedata/testing/uiKit";
import { PASS_CLOSE_MS } from "../framework/EasyGame";
import { seedGameRandom } from "../framework/gameRandom";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import { Controlforce } from "./Controlforce";
import { Cope } from "./Cope";
import {
  breathEnds,
  copeTap,
  drawZone,
  driftTarget,
  holdStep,
  pushMove,
  remainInside,
  remainStart,
  swingEnds,
  swingWindow,
  ZONE_COLORS,
  zoneWindow,
} from "./gaugeRules";
import { KeepBreath } from "./KeepBreath";
import { RemainSkill } from "./RemainSkill";
import { SIGN_MS, SignContract } from "./SignContract";

/**
 * `items` is keyed by zone name, so `BREATH.items[game.zone]` gives the text expected for the
 * drawn target. The force of 9 must stay above the fall of 5: the difference, 4 px a frame, is
 * what holding gains.
 */
const BREATH = {
  myforce: 9,
  tip: "屏息",
  leftTip: "弱",
  rightTip: "强",
  items: { blue: "冰", green: "木", yellow: "金", red: "火" },
};
/**
 * The keys are the ids passed to `kit.start`. The numbers in the tests below follow from this
 * data: the swing takes 1000 ms from end to end, a Cope tap adds 10, and a RemainSkill push covers
 * 45 px in 0.3 s against a drift of 60 px a second.
 */
const GAME_LIST = {
  swing: { type: "Controlforce", data: { btnName: "力", difficulty: "normal", interval: 1000 } },
  swingHard: { type: "Controlforce", data: { difficulty: "hard", interval: 1000 } },
  cope: { type: "Cope", data: { btnName: "顶", myforce: 10 } },
  breath: { type: "KeepBreath", data: BREATH },
  remain: { type: "RemainSkill", data: { speed: 60, distance: 45, time: 0.3, btnName: "运", centerTip: "中" } },
  sign: { type: "SignContract" },
};

let kit: GameKit;
beforeEach(async () => {
  kit = await bootGames(GAME_LIST);
  loadBundle(sampleTables());
  // The zone draws of KeepBreath depend on this seed. The tests still read `game.zone` and
  // `game.window` instead of naming a colour, so they do not rest on which zone comes first.
  seedGameRandom(32);
  // The clock's first frame runs at 0, so every game below starts on a frame that has passed.
  kit.clock.step();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Errors the clock has collected are checked after each test, before the view is torn down, so a
// throw inside a frame callback fails the test that caused it.
afterEach(() => {
  expect(kit.clock.errors).toEqual([]);
  teardownUi();
  vi.restoreAllMocks();
});

const el = (name: string) => kit.child(name) as GObject;
/**
 * Begin and end carry the same pointer id, so a lift belongs to the press before it.
 */
const touch = (name: string, type: string) => el(name).dispatch(type, { pointerId: 1 });
const frames = (n: number) => {
  for (let i = 0; i < n; i++) kit.clock.step();
};
/**
 * The awaited `settle` comes before the clock moves on by the closing delay; after both, a passed
 * game has its result and its closing in `kit.order`.
 */
const closes = async () => {
  await settle();
  kit.clock.advance(PASS_CLOSE_MS);
};
/**
 * Leaves out the "closed" entries, for a test that only asks how often a result was reported.
 */
const results = () => kit.order.filter((o) => o.startsWith("result"));

describe("the gauge games' rules", () => {
  // Both functions shift a box left by half the cursor's width and keep its length, so one table
  // serves for the two. With x 70, width 500 and a cursor of 20: 70 - 10 = 60, and 60 + 500 = 560.
  it.each([
    [{ x: 70, width: 500 }, 20, { from: 60, to: 560 }],
    [{ x: 0, width: 100 }, 10, { from: -5, to: 95 }],
  ])("a track %j and a cursor %d swing over %j", (track, w, ends) => {
    expect(swingEnds(track, w)).toEqual(ends);
    expect(swingWindow(track, w)).toEqual(ends);
  });

  // The last two rows tell overshoot from an exact fill: 95 + 10 is cut from 105 to 100, while 90
  // + 10 lands on 100 and already counts as full.
  it.each([
    [50, 10, 100, { value: 60, full: false }],
    [95, 10, 100, { value: 100, full: true }],
    [90, 10, 100, { value: 100, full: true }],
  ])("the bar at %d pushed by %d of %d: %j", (value, force, max, after) => {
    expect(copeTap(value, force, max)).toEqual(after);
  });

  // For x 140, width 105 and a cursor of 20, the left edge is 140 - 10 - 20 = 110 and the right
  // edge 140 + 105 - 10 = 235. The lead widens the window on the left only.
  it.each([
    // The centre may stand 20 px left of the zone's edge and must stay inside its right edge.
    [{ x: 140, width: 105 }, 20, { from: 110, to: 235 }],
    [{ x: 455, width: 105 }, 20, { from: 425, to: 550 }],
    [{ x: 100, width: 50 }, 0, { from: 80, to: 150 }],
  ])("the zone %j with a cursor of %d is held over %j", (zone, w, window) => {
    expect(zoneWindow(zone, w)).toEqual(window);
  });

  // The ends here are 50 and 570. Reaching an end exactly counts as being at it: 561 + 9 = 570
  // gives "right", not "along", and a force of 0 at 50 gives "left".
  it.each([
    [50, 9, { x: 59, at: "along" }],
    [565, 9, { x: 570, at: "right" }],
    [561, 9, { x: 570, at: "right" }],
    [50, 0, { x: 50, at: "left" }],
  ])("a hold tick from %d by %d: %j", (x, force, after) => {
    expect(holdStep(x, force, breathEnds({ x: 60, width: 520 }, 20))).toEqual(after);
  });

  // Each draw excludes the colour of the one before, so two neighbours must differ. The set then
  // shows that the exclusion does not keep any of the four zones from coming up.
  it("never draws the zone of the colour just used", () => {
    const rnd = seededRandom(5);
    let zone = drawZone(rnd);
    const seen = new Set([zone]);
    for (let i = 0; i < 1000; i++) {
      const next = drawZone(rnd, ZONE_COLORS[zone]);
      expect(next).not.toBe(zone);
      seen.add(next);
      zone = next;
    }
    expect(seen.size).toBe(4);
  });

  it.each([
    // Inside reads whole pixels: 400.9 is still 400.
    [299.9, false],
    [300, true],
    [400.9, true],
    [401, false],
  ])("the drifting cursor at %d is inside [300, 400]: %s", (x, inside) => {
    expect(remainInside(x, { from: 300, to: 400 })).toBe(inside);
  });

  // Being past the window is judged on whole pixels. 401.5 floors to 401, beyond 400, and heads
  // back to the edge; 400.7 floors to 400, counts as inside, and drifts on to the left end.
  it.each([
    [401.5, 400],
    [400.7, 70],
    [250, 70],
  ])("the drift from %d heads for %d", (x, to) => {
    expect(driftTarget(x, { from: 70, to: 570 }, { from: 300, to: 400 })).toBe(to);
  });

  // A push cut short keeps its pace. From 550 only 20 of the 45 px are left before 570, so it
  // takes 300 * 20 / 45, about 133 ms; at the end itself there is no distance and no time.
  it.each([
    [100, { x: 145, ms: 300 }],
    [550, { x: 570, ms: (300 * 20) / 45 }],
    [570, { x: 570, ms: 0 }],
  ])("a push from %d: %j", (x, move) => {
    expect(pushMove(x, 45, 300, 570)).toEqual(move);
  });

  // The first case is (300 - 70) / 2 + 70 = 185. The second gives 2.5 and shows that the half
  // pixel is dropped, not rounded up.
  it("starts the drifting cursor halfway to the window in whole pixels", () => {
    expect(remainStart({ from: 70, to: 570 }, { from: 300, to: 400 })).toBe(185);
    expect(remainStart({ from: 0, to: 500 }, { from: 5, to: 10 })).toBe(2);
  });

  const good = { speed: 1, distance: 1, time: 1 };
  // The third column is null for valid data, otherwise a fragment the fault message must contain.
  // The pair with `myforce` 6 and 5 marks the limit for KeepBreath: a force equal to the fall of 5
  // would hold the cursor in place, so it is refused.
  it.each([
    [Controlforce, { difficulty: "easy", interval: 800 }, null],
    [Controlforce, { difficulty: "easy", interval: 800, btnName: "力" }, null],
    [Controlforce, { difficulty: "impossible", interval: 800 }, "difficulty"],
    [Controlforce, { difficulty: "easy", interval: 0 }, "interval"],
    [Controlforce, { difficulty: "easy", interval: 800, btnName: 3 }, "btnName"],
    [Cope, { myforce: 4 }, null],
    [Cope, { myforce: -1 }, "myforce"],
    [Cope, undefined, "not a record"],
    [KeepBreath, BREATH, null],
    [KeepBreath, { myforce: 6 }, null],
    [KeepBreath, { myforce: 5 }, "myforce"],
    [KeepBreath, { myforce: 9, tip: ["一"] }, "tip"],
    [KeepBreath, { myforce: 9, items: ["冰"] }, "items"],
    [KeepBreath, { myforce: 9, items: { blue: 1 } }, "items"],
    [RemainSkill, good, null],
    [RemainSkill, { ...good, speed: 0 }, "speed"],
    [RemainSkill, { ...good, distance: "45" }, "distance"],
    [RemainSkill, { ...good, time: Number.NaN }, "time"],
    [RemainSkill, { ...good, centerTip: 1 }, "centerTip"],
    [SignContract, undefined, null],
  ])("%o checks %j: %s", (cls, data, fault) => {
    const found = cls.checkData({ type: cls.gameType, data });
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});

describe("Controlforce", () => {
  it("swings from the left end to the right in the interval and back, and the difficulty shapes the window", () => {
    const game = kit.start<Controlforce>("swing") as Controlforce;
    expect(el("btn_force").text).toBe("力");
    expect(game.ends).toEqual({ from: 60, to: 560 });
    expect(game.window).toEqual({ from: 310, to: 390 });
    expect(el("cursor").x).toBe(60);
    // The swing covers 500 px in a second, about 17 px a frame at 30 frames a second. The 20 px
    // margins at both turns leave room for a frame that falls just short of the end.
    kit.clock.advance(1000);
    expect(el("cursor").x).toBeGreaterThan(540);
    kit.clock.advance(1000);
    expect(el("cursor").x).toBeLessThan(80);
    kit.clock.advance(5000);
    expect(game.isEnded).toBe(false);
    game.dispose();
    const hard = kit.start<Controlforce>("swingHard") as Controlforce;
    expect(hard.window).toEqual({ from: 335, to: 375 });
  });

  // The window runs from 310 to 390 with both edges included. Half a pixel outside already misses,
  // since this check does not floor the position as RemainSkill's does.
  it.each([
    [310, true],
    [390, true],
    [350.5, true],
    [309.5, false],
    [390.5, false],
    [61, false],
    [559, false],
  ])("a tap with the cursor at %d passes: %s; outside it swings again from the left end", async (x, passes) => {
    const game = kit.start<Controlforce>("swing") as Controlforce;
    // Brings the cursor well away from the left end first, so that finding it at 60 after a miss
    // shows a restart and not a swing that had hardly begun.
    kit.clock.advance(700);
    const cursor = el("cursor");
    // No frame runs between placing the cursor and the click, so the swing cannot move it off the
    // position under test.
    cursor.x = x;
    el("btn_force").fireClick();
    expect(game.isEnded).toBe(passes);
    if (passes) {
      // The cursor stays where it stopped, and a second tap changes nothing.
      kit.clock.advance(500);
      expect(cursor.x).toBe(x);
      // Calls the handler directly, past the button, to show that the game itself ignores a tap
      // after the pass; the single "result true" below confirms it.
      game.onForce();
      await closes();
      expect(kit.order).toEqual(["result true", "closed"]);
      return;
    }
    expect(cursor.x).toBe(60);
    kit.clock.advance(500);
    // A new swing from 60 at 500 px a second covers 250 px in these 500 ms, which gives 310. A
    // swing that had kept its old timing would be elsewhere.
    expect(cursor.x).toBeCloseTo(310, 0);
  });
});

describe("Cope", () => {
  // The bar starts at 50 of 100 and loses one a frame, so 49 frames leave 1 and the fiftieth
  // empties it. The long wait after that shows an empty bar is neither a loss nor a negative
  // value.
  it("falls a unit a frame from half to 0 with no taps and stays there, never ending", () => {
    const game = kit.start<Cope>("cope") as Cope;
    expect(el("btn_force").text).toBe("顶");
    expect(game.value).toBe(50);
    frames(49);
    expect(game.value).toBe(1);
    frames(1);
    expect(game.value).toBe(0);
    kit.clock.advance(60_000);
    expect(game.value).toBe(0);
    expect(game.isEnded).toBe(false);
  });

  // Traced: 50 - 10 frames = 40, five taps of 10 make 90, three frames leave 87, one tap gives 97.
  // The last tap would reach 107 and is cut to 100, which passes.
  it("passes once when the taps fill the bar", async () => {
    const game = kit.start<Cope>("cope") as Cope;
    frames(10);
    for (let i = 0; i < 5; i++) el("btn_force").fireClick();
    expect(game.value).toBe(90);
    frames(3);
    el("btn_force").fireClick();
    expect(game.value).toBe(97);
    expect(game.isEnded).toBe(false);
    el("btn_force").fireClick();
    expect(game.value).toBe(100);
    expect(game.isEnded).toBe(true);
    // The drain has stopped with the pass.
    frames(20);
    expect(game.value).toBe(100);
    await closes();
    expect(kit.order).toEqual(["result true", "closed"]);
  });
});

describe("KeepBreath", () => {
  const press = () => touch("btn_move", TouchEvent.TOUCH_BEGIN);
  const lift = (how: string = TouchEvent.TOUCH_END) => touch("btn_move", how);
  /** One frame, pressing while the cursor is left of the window's middle and letting go right of it. */
  const hover = (game: KeepBreath) => {
    // The choice is made before the step, so it takes effect in the coming frame. Steering by the
    // middle keeps the cursor off both edges, because a frame moves it only a few pixels.
    if (game.cursorX < (game.window.from + game.window.to) / 2) press();
    else lift();
    kit.clock.step();
  };
  /** Hovers over the target until the star count grows, then lets go; the frames it took. */
  const earnStar = (game: KeepBreath) => {
    const before = game.stars;
    let n = 0;
    // The limit of 600 frames turns a star that fails to come into a failed expectation in the
    // caller instead of an endless loop.
    while (game.stars === before && n < 600) {
      hover(game);
      n++;
    }
    lift();
    return n;
  };

  it("lays out its texts and its first target from the seeded draw", () => {
    const game = kit.start<KeepBreath>("breath") as KeepBreath;
    expect(["text_tip", "text_left", "text_right", "text_star", "second"].map((n) => el(n).text)).toEqual([
      "屏息",
      "弱",
      "强",
      "",
      "",
    ]);
    expect(game.ends).toEqual({ from: 50, to: 570 });
    expect(el("cursor").x).toBe(50);
    expect((el("curColor") as GGraph).color).toBe(ZONE_COLORS[game.zone]);
    expect(el("curItem").text).toBe(BREATH.items[game.zone]);
    // The window is worked out again from the drawn zone's element and a cursor width of 20, which
    // ties the game's target to what is on the screen.
    expect(game.window).toEqual(zoneWindow(el(game.zone), 20));
  });

  it("holding gains myforce less the fall each frame; letting go falls back 5 a frame to the left end", () => {
    kit.start<KeepBreath>("breath");
    press();
    frames(1);
    // The first hold tick comes before the fall runs.
    expect(el("cursor").x).toBe(59);
    frames(10);
    // After the first tick, each frame holds 9 and falls 5, so ten frames add 40 to 59.
    expect(el("cursor").x).toBe(99);
    lift(TouchEvent.TOUCH_RELEASE_OUTSIDE);
    frames(5);
    // Five frames of falling take 25 from 99. Another five would reach 49, so the fall is stopped
    // at the left end of 50 and the remaining frames change nothing.
    expect(el("cursor").x).toBe(74);
    frames(10);
    expect(el("cursor").x).toBe(50);
  });

  it("earns a star on the third firing of the countdown, three seconds after the cursor came into the window", () => {
    const game = kit.start<KeepBreath>("breath") as KeepBreath;
    while (!game.counting) hover(game);
    const began = kit.clock.now();
    expect(el("second").text).toBe("3");
    expect(el("secondLeft").visible && el("secondRight").visible).toBe(true);
    const shown: string[] = [];
    // The star count is checked before each step, so a star even one frame early fails here.
    // `shown` takes a text only when it differs from the last, which reduces some ninety frames to
    // the four values displayed.
    while (kit.clock.now() < began + 3000) {
      expect(game.stars).toBe(0);
      hover(game);
      if (shown.at(-1) !== el("second").text) shown.push(el("second").text);
    }
    expect(kit.clock.now()).toBe(began + 3000);
    expect(game.stars).toBe(1);
    expect(shown).toEqual(["3", "2", "1", "0"]);
    expect(el("text_star").text).toBe("★ ");
  });

  // The two ways out differ. Pressing on past the right edge ends the countdown at once, while
  // falling out to the left leaves it running to its third firing, where it ends without a star
  // because the cursor is outside.
  it("leaving the window while holding stops the countdown; leaving it while falling back only hides the display", () => {
    const game = kit.start<KeepBreath>("breath") as KeepBreath;
    while (!game.counting) hover(game);
    press();
    while (game.cursorX <= game.window.to) kit.clock.step();
    expect(game.counting).toBe(false);
    expect(el("second").text).toBe("");
    expect(el("secondLeft").visible).toBe(false);
    lift();
    while (!game.counting) hover(game);
    lift();
    while (game.cursorX >= game.window.from) kit.clock.step();
    expect(game.counting).toBe(true);
    // The text is still "3" although the cursor has left: the display is cleared at the next
    // firing, a second after the start, not in the frame of leaving.
    expect(el("second").text).toBe("3");
    kit.clock.advance(1000);
    expect(el("second").text).toBe("");
    expect(el("secondLeft").visible).toBe(false);
    expect(game.counting).toBe(true);
    kit.clock.advance(2000);
    expect(game.counting).toBe(false);
    expect(game.stars).toBe(0);
  });

  it("held against the right end, the display hides while the countdown runs on", () => {
    const game = kit.start<KeepBreath>("breath") as KeepBreath;
    while (!game.counting) hover(game);
    // The press just made comes after the fall in the frame: back 5, then on 9 past the end.
    press();
    el("cursor").x = game.ends.to - 1;
    kit.clock.step();
    // From 569 the fall gives 564 and the hold 573, which is cut to the right end. Being stopped
    // at an end takes a different path from leaving the window while moving, so the countdown
    // keeps running here.
    expect(game.cursorX).toBe(game.ends.to);
    expect([el("second").text, el("secondLeft").visible]).toEqual(["", false]);
    expect(game.counting).toBe(true);
  });

  it("rests the control 200 ms at the first hide after a star, then clears the display", () => {
    const game = kit.start<KeepBreath>("breath") as KeepBreath;
    const first = game.zone;
    earnStar(game);
    expect(game.zone).not.toBe(first);
    expect(ZONE_COLORS[game.zone]).not.toBe(ZONE_COLORS[first]);
    expect(el("second").text).toBe("0");
    // From the left end, one hold tick lands outside every window and hides the spent countdown.
    el("cursor").x = 50;
    press();
    kit.clock.step();
    lift();
    const rested = kit.clock.now();
    expect(el("second").text).toBe("0");
    // One hold tick from 50 puts the cursor at 59, far enough from the left end that the 5 px fall
    // after the rest shows in full.
    const x = el("cursor").x;
    press();
    frames(3);
    // Three frames are 100 ms, half of the rest. A press made during the rest must not move the
    // cursor, and neither does the fall.
    expect(el("cursor").x).toBe(x);
    while (kit.clock.now() < rested + 200) {
      expect(el("second").text).toBe("0");
      kit.clock.step();
    }
    expect(el("second").text).toBe("");
    expect(el("secondLeft").visible).toBe(false);
    kit.clock.step();
    // The press made during the rest is not remembered: the first frame afterwards falls by 5
    // instead of holding.
    expect(el("cursor").x).toBe(x - 5);
    // The control takes a press again.
    press();
    frames(2);
    expect(el("cursor").x).toBeGreaterThan(x);
  });

  it("passes on the fifth star with the last written apart, without the rest, and reports once", async () => {
    const game = kit.start<KeepBreath>("breath") as KeepBreath;
    const zones = [game.zone];
    for (let i = 0; i < 5; i++) {
      earnStar(game);
      zones.push(game.zone);
    }
    // Compares the first five targets only. The entry after the fifth star is left out because the
    // game has passed by then and needs no new target.
    for (let i = 1; i < 5; i++) expect(ZONE_COLORS[zones[i]]).not.toBe(ZONE_COLORS[zones[i - 1]]);
    expect(game.stars).toBe(5);
    // The fifth star has no trailing space, unlike the "★ " written for the first. Passing also
    // clears the countdown at once, without the 200 ms rest that follows earlier stars.
    expect(el("text_star").text).toBe("★ ★ ★ ★ ★");
    expect(el("second").text).toBe("");
    expect(game.isEnded).toBe(true);
    const x = game.cursorX;
    press();
    kit.clock.advance(1000);
    expect(game.cursorX).toBe(x);
    await closes();
    expect(kit.order).toEqual(["result true", "closed"]);
  });
});

describe("RemainSkill", () => {
  const push = () => el("btn_remain").fireClick();

  it("starts halfway to the window and drifts to the left end at its speed, never starting the countdown", () => {
    const game = kit.start<RemainSkill>("remain") as RemainSkill;
    expect([el("btn_remain").text, el("text_center").text, el("text_star").text]).toEqual(["运", "中", ""]);
    expect(game.cursorX).toBe(185);
    // At 60 px a second, 185 becomes 125 after one second, and the remaining 55 px take less than
    // another. The start lies left of the window, which is why drifting alone cannot begin the
    // countdown.
    kit.clock.advance(1000);
    expect(game.cursorX).toBeCloseTo(125, 0);
    kit.clock.advance(5000);
    expect(game.cursorX).toBe(70);
    expect(game.counting).toBe(false);
    expect(game.isEnded).toBe(false);
  });

  it("a push never carries the cursor past the right end, and from past the window it drifts back to its edge and counts", () => {
    const game = kit.start<RemainSkill>("remain") as RemainSkill;
    let highest = 0;
    // Ten frames are about 333 ms, enough for each push of 300 ms to finish before the next.
    // Twelve gains of some 43 px from 185 would carry it beyond 570, so the track's end is what
    // stops the cursor.
    for (let i = 0; i < 12; i++) {
      push();
      for (let f = 0; f < 10; f++) {
        kit.clock.step();
        highest = Math.max(highest, game.cursorX);
      }
    }
    expect(highest).toBe(570);
    // Pushes are counted even when the cursor is already at the right end and has little or
    // nowhere to go.
    expect(game.pushes).toBe(12);
    // 170 px back to the window's edge at 60 px a second.
    while (game.cursorX > 400) {
      expect(game.counting).toBe(false);
      kit.clock.step();
    }
    // The loop leaves the cursor at the window's edge. One more frame lets the drift turn towards
    // the left end, so it is inside the window and counting.
    kit.clock.step();
    expect(game.counting).toBe(true);
    expect(game.cursorX).toBeLessThan(400);
  });

  it("one second outside wipes every star, and five seconds in a row pass once", async () => {
    const game = kit.start<RemainSkill>("remain") as RemainSkill;
    // Pushes bring it into the window; it counts from the first push made inside.
    while (game.cursorX < 300) {
      // 300 ms is the length of one push, so the cursor has just arrived when it is checked.
      // Arriving in the window by a push does not start the countdown; the next push, made from
      // inside, does.
      push();
      kit.clock.advance(300);
      expect(game.counting).toBe(false);
    }
    push();
    expect(game.counting).toBe(true);
    kit.clock.advance(1000);
    push();
    kit.clock.advance(1000);
    expect(game.stars).toBe(2);
    expect(el("text_star").text).toBe("★ ★ ");
    // Left to drift it falls out of the window before the next firing.
    while (game.stars === 2) kit.clock.step();
    expect(game.stars).toBe(0);
    expect(el("text_star").text).toBe("");
    expect(game.counting).toBe(false);
    expect(game.isEnded).toBe(false);
    // Kept in the window by a push whenever it nears its left edge.
    while (!game.isEnded) {
      // Pushing below 310 leaves 10 px, or about five frames of drift, before the edge at 300, so
      // the cursor is inside at each firing once the countdown has begun.
      if (game.cursorX < 310) push();
      kit.clock.step();
    }
    expect(el("text_star").text).toBe("★ ★ ★ ★ ★ ");
    const x = game.cursorX;
    kit.clock.advance(2000);
    expect(game.cursorX).toBe(x);
    push();
    await closes();
    expect(kit.order).toEqual(["result true", "closed"]);
  });
});

describe("SignContract", () => {
  // Lifting, lifting outside and a cancelled touch must all drop the hold, or a sign could
  // complete with no finger on the control.
  it.each([TouchEvent.TOUCH_END, TouchEvent.TOUCH_RELEASE_OUTSIDE, TouchEvent.TOUCH_CANCEL])(
    "a hold of 2999 ms ended by %s starts nothing, and the next needs the full three seconds",
    async (ending) => {
      const game = kit.start<SignContract>("sign") as SignContract;
      touch("scan", TouchEvent.TOUCH_BEGIN);
      expect(el("scanText").text).toBe("签约中…");
      kit.clock.advance(SIGN_MS - 1);
      touch("scan", ending);
      expect(el("scanText").text).toBe("按住");
      // Ten seconds later, on a frame: three seconds are 90 frames, so the sign is due on one.
      kit.clock.advance(10_000 - SIGN_MS + 1);
      // 2999 and 7001 ms have passed since the first press, 10,000 in total. A timer left over
      // from the broken hold would have fired long before.
      expect(game.isEnded).toBe(false);
      touch("scan", TouchEvent.TOUCH_BEGIN);
      kit.clock.advance(SIGN_MS - 1);
      expect(game.isEnded).toBe(false);
      kit.clock.advance(1);
      expect(game.isEnded).toBe(true);
      touch("scan", TouchEvent.TOUCH_END);
      await closes();
      expect(results()).toEqual(["result true"]);
    },
  );
});

describe("the gauge games together", () => {
  // The first three games end by passing: 330 lies in the swing's window, five taps take Cope from
  // 50 to exactly 100, and the signing hold lasts its full time. The last two are disposed in
  // mid-play, with a hold, a countdown or a push's aftermath still running, to check that disposal
  // alone cleans up.
  it("a hundred games of each leave nothing behind", () => {
    expectNoLeaks(kit, () => {
      kit.start("swing");
      kit.clock.advance(300);
      el("cursor").x = 330;
      el("btn_force").fireClick();
    });
    expectNoLeaks(kit, () => {
      kit.start("cope");
      for (let i = 0; i < 5; i++) el("btn_force").fireClick();
    });
    expectNoLeaks(kit, () => {
      kit.start("sign");
      touch("scan", TouchEvent.TOUCH_BEGIN);
      kit.clock.advance(SIGN_MS);
    });
    expectNoLeaks(
      kit,
      () => {
        const game = kit.start<KeepBreath>("breath") as KeepBreath;
        touch("btn_move", TouchEvent.TOUCH_BEGIN);
        while (!game.counting) kit.clock.step();
        // Still holding and counting when it is taken away.
        game.dispose();
      },
      30,
    );
    expectNoLeaks(
      kit,
      () => {
        const game = kit.start("remain");
        el("btn_remain").fireClick();
        kit.clock.advance(200);
        game?.dispose();
      },
      30,
    );
  });
});
