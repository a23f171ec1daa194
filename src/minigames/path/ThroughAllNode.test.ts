/*
 * Checks the grid tour at two levels. The first block calls the pure functions of tourRules on
 * small hand-made levels, where a step changes the state object passed in. The second boots the
 * real screen through a game kit, taps nodes by child name and moves a fake clock past tips and
 * closing. Both use findTour to get a winning route, so no route for levels 81 and 82 is written
 * down here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { teardownUi } from "../../gamedata/testing/uiKit";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { PASS_CLOSE_MS } from "../framework/EasyGame";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import { installMinigames } from "../install";
import { THEMES, ThroughAllNode, TOUR_FAIL_TEXT } from "./ThroughAllNode";
import { findTour, gridLines, init, showShine, step, type TourLevel } from "./tourRules";

const LEVEL_81 = { maxPower: 4, rowNum: 4, colNum: 4, addPos: [3, 10, 13], type: 0 };
const LEVEL_82 = { maxPower: 4, rowNum: 4, colNum: 5, addPos: [3, 9, 14, 17], type: 1, gasPos: [-10, 0] };
const GAME_LIST: Record<string, GameListEntry> = {
  "81": { type: "ThroughAllNode", data: LEVEL_81 },
  "82": { type: "ThroughAllNode", data: LEVEL_82 },
  // Two rows by two: power 2 runs out on the third node.
  "90": { type: "ThroughAllNode", data: { maxPower: 2, rowNum: 2, colNum: 2, addPos: [], type: 0 } },
  "91": { type: "ThroughAllNode", data: { maxPower: 4, rowNum: 3, colNum: 3, addPos: [4, 5], type: 1 } },
};

/** A 3 x 3 grid (node k in column k div 3, row k mod 3) with a refuel node at 1. */
const SMALL: TourLevel = { maxPower: 2, rowNum: 3, colNum: 3, addPos: [1] };
/** The same grid with power enough to run into the corner at 2 while 3 and 6 are left. */
const DEAD_END: TourLevel = { maxPower: 4, rowNum: 3, colNum: 3, addPos: [4, 5] };

describe("the tour rules", () => {
  it("the grid's lines join right and lower neighbours, named smaller first", () => {
    const names = gridLines({ maxPower: 1, rowNum: 2, colNum: 2, addPos: [] }).map((l) => `${l.name}:${l.kind}`);
    expect(names.sort()).toEqual(["line_0_1:vertical", "line_0_2:horizon", "line_1_3:horizon", "line_2_3:vertical"]);
  });

  it("a refuel node fills the power at no cost; an ordinary step costs one", () => {
    // Power starts at 2. Stepping onto refuel node 1 sets it back to maxPower, so it stays 2
    // rather than dropping to 1; the ordinary node 2 then takes it to 1.
    const s = init(SMALL);
    expect(step(SMALL, s, 1)).toMatchObject({ from: 0, to: 1, end: "on" });
    expect(s.power).toBe(2);
    step(SMALL, s, 2);
    expect(s.power).toBe(1);
  });

  it.each([
    ["the current node", [], 0],
    ["a node two cells away", [], 2],
    ["a node across the grid", [], 8],
    ["a diagonal node", [], 4],
    ["a visited node", [3, 4], 3],
  ])("a tap on %s changes nothing", (_, path, k) => {
    const s = init(SMALL);
    // For the visited-node row the walk is 0, 3, 4. Node 3 is still next to 4, so only the history
    // check can refuse it.
    for (const p of path) step(SMALL, s, p);
    // A deep copy is needed because step edits the state in place, its history array and open set
    // included; a plain reference would compare equal to itself.
    const before = structuredClone(s);
    expect(step(SMALL, s, k)).toBeNull();
    expect(s).toEqual(before);
  });

  it("the arrows point away from the current node along open lines to unvisited nodes", () => {
    const s = init(SMALL);
    expect(showShine(SMALL, s).arrows.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: "line_0_1", rotation: 180 },
      { name: "line_0_3", rotation: 90 },
    ]);
    // Leaving node 0 closes all its lines, so line_0_3 no longer counts from node 3. What stays is
    // 4 below (180) and 6 to the right (90).
    step(SMALL, s, 3);
    expect(
      showShine(SMALL, s)
        .arrows.map((a) => [a.name, a.rotation])
        .sort(),
    ).toEqual([
      ["line_3_4", 180],
      ["line_3_6", 90],
    ]);
    // This step brings the power to 0, yet arrows are still listed: showShine looks at open lines
    // and visited nodes, not at power.
    step(SMALL, s, 4);
    expect(
      showShine(SMALL, s)
        .arrows.map((a) => [a.name, a.rotation])
        .sort(),
    ).toEqual([
      ["line_1_4", -90],
      ["line_4_5", 180],
      ["line_4_7", 90],
    ]);
    // The walk 1, 2, 5 ends at the bottom of the middle column, which leaves node 4 directly above
    // and so gives rotation 0.
    const up = init({ ...SMALL, maxPower: 4 });
    step(SMALL, up, 1);
    step(SMALL, up, 2);
    step(SMALL, up, 5);
    expect(showShine(SMALL, up).arrows.find((a) => a.name === "line_4_5")?.rotation).toBe(0);
  });

  it("power used up before the end fails, the last node passes even on the last power, a dead end is stuck", () => {
    const s = init(SMALL);
    step(SMALL, s, 3);
    // Power goes 2, 1, 0 with three of nine nodes visited, so the step ends in "fail".
    expect(step(SMALL, s, 6)).toMatchObject({ end: "fail" });
    const pair = { maxPower: 1, rowNum: 1, colNum: 2, addPos: [] };
    // The single step reaches power 0 and the last node at once; step tests for the full grid
    // first, so it is a pass.
    expect(step(pair, init(pair), 1)).toMatchObject({ end: "pass" });
    const stuck = init(DEAD_END);
    // Power runs 3, 4, 3, 2, 4, 3 on this route, so it never causes the failure. The corner at 2
    // has only 1 and 5 beside it, both visited, while 3 and 6 are still left.
    for (const k of [1, 4, 7, 8, 5, 2]) expect(step(DEAD_END, stuck, k)?.end).toBe("on");
    expect(showShine(DEAD_END, stuck)).toEqual({ arrows: [], stuck: true });
  });

  it.each([
    ["81", LEVEL_81],
    ["82", LEVEL_82],
  ])("a search finds a winning tour of level %s", (_, level) => {
    const tour = findTour(level) as number[];
    // findTour leaves out the starting node, so 0 is added before counting. The set drops repeats,
    // and its size equals the grid only if every node is reached.
    expect(new Set([0, ...tour]).size).toBe(level.rowNum * level.colNum);
  });
});

describe("the tour screen", () => {
  let kit: GameKit;
  beforeEach(async () => {
    kit = await bootGames(GAME_LIST);
    loadBundle(sampleTables());
    installMinigames();
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    teardownUi();
    vi.restoreAllMocks();
  });

  const start = (id: string) => kit.start<ThroughAllNode>(id) as ThroughAllNode;
  const tap = (k: number) => kit.child(`con/grid/node_${k}`)?.fireClick();

  // Each refused row spoils the grid or a single field of a good level. Node 16 is one past the
  // end of a 4 x 4 grid, numbered 0 to 15, and a 1 x 1 grid fails on its product although both
  // sizes are whole numbers.
  it.each([
    [LEVEL_81, null],
    [{ ...LEVEL_81, gasPos: undefined }, null],
    [{ ...LEVEL_81, maxPower: 5 }, '"maxPower" is not a whole number from 1 to 4'],
    [{ ...LEVEL_81, maxPower: 0 }, '"maxPower" is not a whole number from 1 to 4'],
    [{ ...LEVEL_81, rowNum: 1, colNum: 1 }, '"rowNum" and "colNum" do not make a grid of 2 nodes or more'],
    [{ ...LEVEL_81, addPos: [16] }, '"addPos" is not a list of node numbers of the grid'],
    [{ ...LEVEL_81, addPos: 3 }, '"addPos" is not a list of node numbers of the grid'],
    [{ ...LEVEL_81, type: 2 }, '"type" is not 0 or 1'],
    [{ ...LEVEL_81, gasPos: [1] }, '"gasPos" is not two numbers'],
    [undefined, "data is not a record"],
  ])("checks %j", (data, fault) => {
    expect(ThroughAllNode.checkData({ type: "ThroughAllNode", data } as GameListEntry)).toBe(fault);
  });

  it.each([
    ["81", LEVEL_81],
    ["82", LEVEL_82],
  ])("level %s played along its tour passes once, the power shown as it goes", (id, level) => {
    const game = start(id);
    const theme = THEMES[level.type];
    expect(kit.child("icon_gas")?.icon).toBe(`ui://EasyGame/${theme.refuel}1`);
    expect(kit.child("con/grid/node_0")?.icon).toBe(`ui://EasyGame/${theme.here}`);
    // Node 1 is an ordinary node in both levels, so it shows the plain picture with the "2" of an
    // unvisited node.
    expect(kit.child("con/grid/node_1")?.icon).toBe(`ui://EasyGame/${theme.plain}2`);
    expect(game.shownArrows.length).toBeGreaterThan(0);
    const tour = findTour(level) as number[];
    tap(tour[0]);
    expect(game.view?.getController("power")?.selectedIndex).toBe(game.tour?.power);
    expect(kit.child("con/grid/node_0")?.icon).toBe(`ui://EasyGame/${theme.plain}1`);
    // Line names put the smaller node first, whichever way the line was walked.
    expect(kit.child(`con/grid/line_${Math.min(0, tour[0])}_${Math.max(0, tour[0])}`)?.visible).toBe(true);
    for (const k of tour.slice(1)) tap(k);
    kit.clock.advance(PASS_CLOSE_MS);
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("out of power it shows 任务失败, restarts at node 0 with full power, and never closes failed", () => {
    const game = start("90");
    const tips = vi.spyOn(Tip.Ins, "setTip");
    // Level 90 starts with power 2: node 1 leaves 1 and node 3 leaves 0, with node 2 still
    // unvisited.
    tap(1);
    tap(3);
    expect(tips.mock.calls.map((c) => c[3])).toEqual([TOUR_FAIL_TEXT]);
    expect(game.view?.touchable).toBe(false);
    // Node 2 is an unvisited neighbour of 3, so the rules alone would accept this tap; it has to
    // be ignored because the failure tip is still running.
    tap(2);
    expect(game.tour?.current).toBe(3);
    kit.clock.advance(2100);
    expect(Tip.Ins.tips).toHaveLength(0);
    expect(game.tour).toMatchObject({ current: 0, power: 2, visited: 1 });
    expect(kit.child("con/grid/line_1_3")?.visible).toBe(false);
    expect(game.view?.touchable).toBe(true);
    expect(kit.order).toEqual([]);
    // Covers the other way to restart: the reset button in the middle of a running tour, with no
    // failure before it.
    tap(2);
    kit.child("btn_reset")?.fireClick();
    expect(game.tour).toMatchObject({ current: 0, visited: 1 });
    expect(kit.child("con/grid/line_0_2")?.visible).toBe(false);
    expect(kit.child("con/grid/node_2")?.icon).toBe(`ui://EasyGame/${THEMES[0].plain}2`);
  });

  it("a dead end shows 任务失败, then the tour starts again at node 0 with full power", () => {
    const game = start("91");
    const tips = vi.spyOn(Tip.Ins, "setTip");
    // The same walk as DEAD_END above. The last tap leaves no arrow to show, which is what
    // triggers the failure here, with power 3 left.
    for (const k of [1, 4, 7, 8, 5, 2]) tap(k);
    expect(game.shownArrows).toEqual([]);
    expect(tips.mock.calls.map((c) => c[3])).toEqual([TOUR_FAIL_TEXT]);
    kit.clock.advance(2100);
    expect(game.tour).toMatchObject({ current: 0, power: 4, visited: 1, history: [] });
    expect([...game.shownArrows].sort()).toEqual(["arrow_0_1", "arrow_0_3"]);
    expect(kit.order).toEqual([]);
  });

  it("a hundred tours won or failed leave nothing behind", () => {
    expectNoLeaks(
      kit,
      (i) => {
        // Odd rounds win level 81; even rounds fail level 90, wait out the tip and tap once more,
        // so the restarted tour is also torn down half played.
        const game = start(i % 2 ? "81" : "90");
        if (i % 2) for (const k of findTour(LEVEL_81) as number[]) tap(k);
        else {
          tap(1);
          tap(3);
          kit.clock.advance(2100);
          tap(1);
          // The tour never closes failed: the skip's pass is its only other way out.
          game.pass();
        }
      },
      40,
      PASS_CLOSE_MS + 2500,
    );
  });
});
