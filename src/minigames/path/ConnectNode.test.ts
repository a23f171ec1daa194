/*
 * Checks the one-stroke drawing at two levels. The first group holds the stroke rules against the
 * children of the figures in the UI package JSON and runs the tap rules on hand-made inputs, with
 * no screen. The second starts ConnectNode through the game kit, taps nodes by firing clicks and
 * moves the kit's clock by hand, since a line is counted when its node's transition ends. The
 * recorded order of result and close then shows how a game ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import type { GComponent } from "../../engine/ui/GComponent";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { teardownUi } from "../../gamedata/testing/uiKit";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { FAIL_TEXT, PASS_CLOSE_MS } from "../framework/EasyGame";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import { installMinigames } from "../install";
import { ConnectNode } from "./ConnectNode";
import {
  drawableLines,
  FIGURE_TABLE,
  FIGURES,
  type FigureName,
  getWayByTwoPoints,
  strokeOrder,
  strokeTap,
} from "./strokeRules";

/**
 * Three games, each with a different figure: 78 shows the leave button, 79 hides it with false and
 * 80 by leaving showLeave out.
 */
const GAME_LIST: Record<string, GameListEntry> = {
  "78": { type: "ConnectNode", data: { wayNum: 15, wayName: "ways", showLeave: true } },
  "79": { type: "ConnectNode", data: { wayNum: 8, wayName: "ways1", showLeave: false } },
  "80": { type: "ConnectNode", data: { wayNum: 15, wayName: "ways2" } },
};
/** The longest node transition and a frame. */
const STEP_MS = 400;

/**
 * Read straight from the JSON, so that names, positions and rotations come from the layout and not
 * from the rules under test.
 */
const PACKAGE = JSON.parse(readFileSync(new URL("../../../resources/ui/EasyGame.json", import.meta.url), "utf8")) as {
  items: {
    name: string;
    children?: { name: string; x: number; y: number; width?: number; height?: number; rotation?: number }[];
  }[];
};
/**
 * A figure that is not in the package gives an empty list, so the count of line children fails on
 * its length instead of throwing.
 */
const figureChildren = (figure: FigureName) => PACKAGE.items.find((i) => i.name === figure)?.children ?? [];

describe("the one-stroke figures", () => {
  it.each(FIGURES)(
    "%s has one line child for every pair, drawable exactly where the table says, and a stroke order",
    (figure) => {
      const names = new Set(figureChildren(figure).map((c) => c.name));
      const n = FIGURE_TABLE[figure].nodes;
      const drawable = drawableLines(figure);
      // Pairs are walked with a below b because line names put the lower node first.
      for (let a = 0; a < n; a++)
        for (let b = a + 1; b < n; b++) {
          // Exactly one prefix may match: with none the pair has no line to show, and with two the
          // choice would hang on the order of preference in getWayByTwoPoints.
          const found = ["line_h_", "line_v_", "line_invalid_"].filter((p) => names.has(`${p}${a}__${b}`));
          expect(found).toHaveLength(1);
          expect(drawable.includes(`${found[0]}${a}__${b}`)).toBe(found[0] !== "line_invalid_");
        }
      const order = strokeOrder(figure) as number[];
      // A stroke over n lines visits n + 1 nodes, so 15 lines need 16 taps.
      expect(order).toHaveLength(drawable.length + 1);
    },
  );

  it.each(FIGURES)("every drawable line of %s joins the centres of its two nodes", (figure) => {
    const kids = figureChildren(figure);
    const centre = (k: number) => {
      const node = kids.find((c) => c.name === `node${k}`) as { x: number; y: number };
      // Adding 30 moves from a node's position to the point its lines must meet.
      return [node.x + 30, node.y + 30];
    };
    for (const name of drawableLines(figure)) {
      const line = kids.find((c) => c.name === name) as {
        x: number;
        y: number;
        width: number;
        height: number;
        rotation?: number;
      };
      // "line_h_0__1" loses its prefix to become "0__1", which splits into nodes 0 and 1.
      const [a, b] = name
        .replace(/^line_[hv]_/, "")
        .split("__")
        .map(Number);
      // Degrees to radians. With y pointing down, turning (0, height) by r gives (-sin r, cos r)
      // times the height: a line of height 100 at 90 degrees ends 100 to the left of its pivot, at
      // the same y.
      const r = ((line.rotation ?? 0) * Math.PI) / 180;
      // A horizontal line runs right from its left end; a vertical one runs "down" from its pivot, turned.
      const end = name.startsWith("line_h_")
        ? [line.x + line.width, line.y]
        : [line.x - Math.sin(r) * line.height, line.y + Math.cos(r) * line.height];
      const ends = [centre(a), centre(b)];
      const start = [line.x, line.y];
      // A distance under 2 counts as meeting, which leaves room for rounded positions.
      const match = (p: number[], q: number[]) => Math.hypot(p[0] - q[0], p[1] - q[1]) < 2;
      // A line may start at either of its nodes, so both pairings are accepted, but one of them
      // must fit at both ends.
      expect((match(start, ends[0]) && match(end, ends[1])) || (match(start, ends[1]) && match(end, ends[0]))).toBe(
        true,
      );
    }
  });

  // Replaces the lookup of a figure's children with a plain list of names, so the rules run
  // without a screen.
  const has = (names: string[]) => (name: string) => names.includes(name);
  it.each([
    ["no current node: the first", [], null, 3, { kind: "first", node: 3 }],
    ["the current node: nothing", [], 3, 3, { kind: "none" }],
    ["a drawable pair", [], 1, 0, { kind: "draw", from: 1, node: 0, line: "line_h_0__1" }],
    ["a pair drawn the other way", ["line_h_0__1"], 0, 1, { kind: "error", current: 0, node: 1, line: "line_h_0__1" }],
    ["an invalid pair", [], 0, 5, { kind: "error", current: 0, node: 5, line: "line_invalid_0__5" }],
  ])("a tap with %s", (_, passed, current, node, outcome) => {
    // One child of each kind serves all rows; for nodes 0 and 1 it is the passed list that turns a
    // drawable pair into an error.
    const names = ["line_h_0__1", "line_v_0__2", "line_invalid_0__5"];
    expect(strokeTap(has(names), passed, current, node)).toEqual(outcome);
  });

  // The nodes go in as 4 and 2, yet the name comes out as 2__4. The horizontal name is returned
  // even when there are no children at all, so a caller must cope with a line that does not exist.
  it("the line between two nodes is the invalid one, else the vertical, else the horizontal", () => {
    expect(getWayByTwoPoints(has(["line_invalid_2__4", "line_v_2__4"]), 4, 2)).toBe("line_invalid_2__4");
    expect(getWayByTwoPoints(has(["line_v_2__4"]), 4, 2)).toBe("line_v_2__4");
    expect(getWayByTwoPoints(has([]), 4, 2)).toBe("line_h_2__4");
  });
});

describe("the one-stroke screen", () => {
  let kit: GameKit;
  beforeEach(async () => {
    kit = await bootGames(GAME_LIST);
    loadBundle(sampleTables());
    installMinigames();
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  // Without the restore, the spies on console.warn and Tip.Ins would carry over into the next
  // test.
  afterEach(() => {
    teardownUi();
    vi.restoreAllMocks();
  });

  const start = (id: string) => kit.start<ConnectNode>(id) as ConnectNode;
  // Clicks a node and lets its transition finish, so the line is in the drawn list before the next
  // tap is judged. A missing node is skipped silently and shows up in the later checks on drawn.
  const tapNode = (game: ConnectNode, k: number) => {
    game.figureView?.getChild(`node${k}`)?.fireClick();
    kit.clock.advance(STEP_MS);
  };

  it.each([
    [{ wayNum: 15, wayName: "ways", showLeave: true }, null],
    [{ wayNum: 8, wayName: "ways1" }, null],
    [{ wayNum: 16, wayName: "ways" }, '"wayNum" is not a whole number from 1 to 15'],
    [{ wayNum: 0, wayName: "ways2" }, '"wayNum" is not a whole number from 1 to 15'],
    [{ wayNum: 3, wayName: "ways3" }, '"wayName" "ways3" is no figure'],
    [{ wayNum: 3, wayName: "ways", showLeave: 1 }, '"showLeave" is not true or false'],
    [undefined, "data is not a record"],
  ])("checks %j", (data, fault) => {
    // The cast gets malformed data past the compiler, so the run-time checks are reached.
    expect(ConnectNode.checkData({ type: "ConnectNode", data } as GameListEntry)).toBe(fault);
  });

  it.each([
    ["78", "ways"],
    ["79", "ways1"],
    ["80", "ways2"],
  ] as const)("game %s played along a stroke order of %s passes once", (id, figure) => {
    const game = start(id);
    expect(kit.child("btn_leave")?.internalVisible2).toBe(id === "78");
    for (const k of strokeOrder(figure) as number[]) tapNode(game, k);
    expect(game.drawn).toHaveLength(drawableLines(figure).length);
    const line = game.figureView?.getChild(drawableLines(figure)[0]) as GComponent;
    // Build writes the line's size into the "end" of its "ok" transition, and the played bar must
    // have arrived at that height.
    expect(line.getChild("bar")?.height).toBe(line.height);
    kit.clock.advance(PASS_CLOSE_MS);
    // Comparing the whole list also catches a second result or a second close.
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("an invalid pair or a line drawn either way flashes red and keeps the current node", () => {
    const game = start("78");
    tapNode(game, 1);
    tapNode(game, 0);
    expect(game.drawn).toEqual(["line_h_0__1"]);
    // The current node is 0 by now, so this tries the drawn pair from its other side.
    tapNode(game, 1);
    expect(game.currentNode).toBe(0);
    expect(game.drawn).toEqual(["line_h_0__1"]);
    const invalid = game.figureView?.getChild("line_invalid_0__5") as GComponent;
    expect(invalid.alpha).toBe(0);
    // Fired without moving the clock, so the error transition is still playing when it is looked
    // at.
    game.figureView?.getChild("node5")?.fireClick();
    expect(invalid.alpha).toBe(1);
    expect(invalid.getTransition("error")?.playing).toBe(true);
    expect(game.currentNode).toBe(0);
  });

  it("reset builds the figure anew and empties the drawn list; a dead end is left to it", () => {
    const game = start("79");
    const old = game.figureView;
    // 3 starts, 4 draws the line, and going back to 3 is an error that adds nothing.
    for (const k of [3, 4, 3]) tapNode(game, k);
    expect(game.drawn).toEqual(["line_h_3__4"]);
    kit.child("btn_reset")?.fireClick();
    expect(old?.isDisposed).toBe(true);
    expect(game.figureView).not.toBe(old);
    expect(game.drawn).toEqual([]);
    expect(game.currentNode).toBeNull();
    // A full order passes after the reset only if the new nodes are tappable and no old line or
    // current node is left.
    for (const k of strokeOrder("ways1") as number[]) tapNode(game, k);
    kit.clock.advance(PASS_CLOSE_MS);
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("a leave during the last line's transition ends failed once, under 游戏失败", () => {
    const game = start("78");
    const order = strokeOrder("ways") as number[];
    for (const k of order.slice(0, -1)) tapNode(game, k);
    // The last tap gets no clock step, so 14 of the 15 lines are counted when the leave comes. The
    // pending transition must not turn the failure into a pass once the clock moves on.
    game.figureView?.getChild(`node${order.at(-1)}`)?.fireClick();
    const tips = vi.spyOn(Tip.Ins, "setTip");
    kit.child("btn_leave")?.fireClick();
    expect(tips.mock.calls.map((c) => c[3])).toEqual([FAIL_TEXT]);
    expect(game.view?.touchable).toBe(false);
    kit.clock.advance(PASS_CLOSE_MS);
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("a hundred drawings finished, left or reset leave nothing behind", () => {
    expectNoLeaks(
      kit,
      (i) => {
        const game = start("78");
        const order = strokeOrder("ways") as number[];
        // Odd rounds play to the pass; even rounds reset after one tap and then leave, so a
        // replaced figure is covered too.
        if (i % 2) for (const k of order) tapNode(game, k);
        else {
          tapNode(game, order[0]);
          kit.child("btn_reset")?.fireClick();
          kit.child("btn_leave")?.fireClick();
        }
      },
      40,
      PASS_CLOSE_MS + 100,
    );
  });
});
