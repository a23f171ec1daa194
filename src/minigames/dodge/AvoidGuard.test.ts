/*
 * Plays AvoidGuard on a test stage with simulated touches and a clock moved by hand, then checks
 * its layout and data validation. The helpers find the token, zones and cones inside the "view"
 * child and the buttons beside it, and the kit's order list records how a game ended. Positions
 * follow from a step of 6 and a token starting at 590, which climbs as its y falls. Most
 * expectations depend on exact times, so changing STEP_MS, WATCH_MS or the guards' transitions
 * shifts them.
 */
import { describe, expect, it } from "vitest";
import { topOf } from "../../engine/display/stageWatch";
import { centreOf, touchCancel, touchDown, touchUp } from "../../engine/testing/tap";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { ComponentItemJson } from "../../engine/ui/PackageFormat";
import { Tip } from "../../gamedata/popup/Tip";
import { settle } from "../../gamedata/testing/uiKit";
import { FAIL_TEXT, GAME_PACKAGE, PASS_CLOSE_MS } from "../framework/EasyGame";
import { expectNoLeaks, useGameStage } from "../framework/testing/gameKit";
import { AvoidBarBall } from "./AvoidBarBall";
import { AvoidGuard } from "./AvoidGuard";

const STEP = 6;
const GAME_LIST = {
  guard: { type: "AvoidGuard", data: { step: STEP } },
};

const useKit = useGameStage(GAME_LIST, [AvoidGuard, AvoidBarBall]);

const part = (name: string) => useKit().child(`view/${name}`) as GObject;
/**
 * Returns the touched point so that the caller can lift the same touch there, or move away from it
 * first.
 */
const press = (name: string) => {
  const at = centreOf(useKit().child(name) as GObject);
  touchDown(topOf(useKit().stage.root), at.x, at.y);
  return at;
};
const release = (at: { x: number; y: number }) => touchUp(topOf(useKit().stage.root), at.x, at.y);
const start = () => useKit().start<AvoidGuard>("guard") as AvoidGuard;
/**
 * Drops the "closed" entry, for tests that care only about the outcome.
 */
const results = () => useKit().order.filter((o) => o.startsWith("result"));
/** Front cone of guard 1 shows until 1800 ms; from 1800 to 4000 it looks away, as guards 2 and 3 do then. */
const GUARD1_AWAY_MS = 1800;

describe("AvoidGuard's controls", () => {
  it('holding "btn_up" moves "step" at once, then five steps every 100 ms until released', () => {
    const game = start();
    const y0 = game.tokenY;
    const at = press("btn_up");
    expect(game.tokenY).toBe(y0 - STEP);
    // One millisecond short of a tick, so this shows that the held movement waits a full STEP_MS
    // after the first step.
    useKit().clock.advance(99);
    expect(game.tokenY).toBe(y0 - STEP);
    useKit().clock.advance(1);
    // One step from the press and five from the first tick, 36 px in all; the next tick makes it
    // eleven steps, 66 px.
    expect(game.tokenY).toBe(y0 - 6 * STEP);
    useKit().clock.advance(100);
    expect(game.tokenY).toBe(y0 - 11 * STEP);
    release(at);
    useKit().clock.advance(500);
    expect(game.tokenY).toBe(y0 - 11 * STEP);
  });

  it('"btn_down" stops at the start zone\'s bottom, and at it a press does nothing', () => {
    const game = start();
    const limit = part("start").y + part("start").height - part("self").height;
    expect(limit - game.tokenY).toBe(10);
    const at = press("btn_down");
    // The press leaves 4 px to the limit, so the first held tick of 30 px has to be clamped to
    // land on it.
    expect(game.tokenY).toBe(limit - 10 + STEP);
    useKit().clock.advance(300);
    expect(game.tokenY).toBe(limit);
    release(at);
    // One more step would pass the limit, so onDownBegin returns before starting a timer, and
    // stepping stays false.
    press("btn_down");
    expect(game.tokenY).toBe(limit);
    expect(game.stepping).toBe(false);
    // Short of the limit by less than a step, a press puts it on the limit and moves no further.
    part("self").y = limit - 2;
    press("btn_down");
    expect([game.tokenY, game.stepping]).toEqual([limit, false]);
  });

  it.each([
    ["lifted outside the button", (at: { x: number; y: number }) => release({ x: at.x, y: at.y - 300 })],
    ["taken by the system", () => touchCancel(topOf(useKit().stage.root))],
  ])("a hold %s stops the token", (_, end) => {
    const game = start();
    const at = press("btn_up");
    useKit().clock.advance(100);
    end(at);
    const y = game.tokenY;
    expect(game.stepping).toBe(false);
    // Long enough for five more ticks, had the step timer outlived the touch.
    useKit().clock.advance(500);
    expect(game.tokenY).toBe(y);
  });
});

describe("AvoidGuard's guards", () => {
  it("show exactly one cone each on every frame as they turn, and freeze where they stand at the end", () => {
    const game = start();
    const shown = () => [1, 2, 3].map((k) => [part(`front${k}`).visible, part(`after${k}`).visible]);
    // Snapshots are kept as strings because a Set compares arrays by identity and would count
    // every frame as new.
    const seen = new Set<string>();
    for (let f = 0; f < 300; f++) {
      for (const [front, after] of shown()) expect(front).not.toBe(after);
      seen.add(JSON.stringify(shown()));
      useKit().clock.step();
    }
    // Each guard has turned both ways in ten seconds.
    for (const k of [0, 1, 2]) expect(new Set([...seen].map((s) => JSON.parse(s)[k][0])).size).toBe(2);
    game.fail();
    const still = JSON.stringify(shown());
    useKit().clock.advance(1500);
    expect(JSON.stringify(shown())).toBe(still);
  });
});

describe("AvoidGuard's ends", () => {
  it("holding through while the guards look away passes, once", async () => {
    const game = start();
    // The climb takes 1800 ms, from 1800 to 3600, and so ends before the guards turn back at 4000.
    useKit().clock.advance(GUARD1_AWAY_MS);
    press("btn_up");
    // 584 at once, then 30 a tick: the goal line (60) is crossed on the 18th tick.
    useKit().clock.advance(1700);
    // After 17 ticks the token is at 584 - 510 = 74, still short of the line at 60; the next tick
    // takes it to 44.
    expect(game.isEnded).toBe(false);
    useKit().clock.advance(100);
    expect(game.tokenY).toBe(44);
    expect(game.isEnded).toBe(true);
    expect(game.stepping).toBe(false);
    await settle();
    useKit().clock.advance(PASS_CLOSE_MS);
    // Comparing the whole list also proves that the result was reported only once.
    expect(useKit().order).toEqual(["result true", "closed"]);
  });

  it("a guard facing the path catches the token and fails the game once, its timers gone", () => {
    const game = start();
    press("btn_up");
    useKit().clock.advance(1500);
    expect(game.isEnded).toBe(true);
    const y = game.tokenY;
    expect(y).toBeLessThanOrEqual(part("first").y + part("first").height);
    // Together the two bounds place the catch in guard 1's stretch, before the token has climbed
    // out of it.
    expect(y).toBeGreaterThan(part("second").y + part("second").height);
    expect(Tip.Ins.played.at(-1)?.text).toBe(FAIL_TEXT);
    // A step timer left running would move the token ten times in this second.
    useKit().clock.advance(1000);
    expect(game.tokenY).toBe(y);
    useKit().clock.advance(4000);
    expect(useKit().order).toEqual(["result false", "closed"]);
  });

  // Both rows put the token at the same spot in the same cone and change only the goal zone's
  // height, so the differing results come from onWatch testing the goal before the cones.
  it.each([
    ["past the goal line inside a cone passes", 500, "result true"],
    ["short of the goal line inside a cone is caught", 60, "result false"],
  ])("a token %s: the goal is tested first", async (_, goalHeight, result) => {
    const game = start();
    part("end").height = goalHeight;
    // In the middle of guard 1's cone, which faces front at first.
    part("self").y = 410;
    // The first watch comes on the first frame past 20 ms.
    useKit().clock.advance(33);
    expect(game.isEnded).toBe(true);
    await settle();
    useKit().clock.advance(PASS_CLOSE_MS);
    expect(results()).toEqual([result]);
  });

  it("a hundred games, caught or through, leave nothing behind", () => {
    expectNoLeaks(useKit(), (i) => {
      start();
      // Odd games wait for the guards to look away and get through; even ones start at once and
      // are caught, so both endings are checked for leaks.
      if (i % 2) useKit().clock.advance(GUARD1_AWAY_MS);
      const at = press("btn_up");
      useKit().clock.advance(2000);
      release(at);
    });
  });
});

describe("AvoidGuard's data", () => {
  const view = () => UIPackage.getByName(GAME_PACKAGE)?.getItemByName("avoidGuardView")?.json as ComponentItemJson;

  // The data is tested before the layout, so the bad steps are reported whatever the view holds.
  // With no ui given, the type names the layout; the last row names one without a "view".
  it.each([
    [{ step: 6 }, undefined, null],
    [{ step: 0.5 }, undefined, null],
    [{ step: 0 }, undefined, '"step"'],
    [{ step: -3 }, undefined, '"step"'],
    [{ step: "6" }, undefined, '"step"'],
    [{}, undefined, '"step"'],
    [undefined, undefined, "not a record"],
    [{ step: 6 }, "AvoidGame", 'no "view"'],
  ])("%j in %s: %s", (data, ui, fault) => {
    const found = AvoidGuard.checkData({ type: "AvoidGuard", ui, data });
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });

  it.each([
    ["width", "front2"],
    ["height", "after3"],
  ] as const)("a cone of no %s is refused", (side, name) => {
    const cone = view().children?.find((c) => c.name === name);
    const before = cone?.[side];
    try {
      // A zero is kept by the ?? in childSize, whereas an undefined side would fall back to the
      // item's own size.
      if (cone) cone[side] = 0;
      expect(AvoidGuard.checkData({ type: "AvoidGuard", data: { step: 6 } })).toContain(`"${name}" has no size`);
    } finally {
      // The JSON belongs to the loaded package, so a zero left behind would make later checks
      // refuse the layout. Writing back undefined is fine, as childSize then reads the item's
      // size.
      if (cone) cone[side] = before;
    }
  });
});
