/*
 * Tests the circle and ring rules as plain functions, then plays both games on a test stage with a
 * clock moved by hand. The layout tests swap a component's children in the loaded package and put
 * them back afterwards. The play tests start a game, send it clicks or touches, advance the clock
 * past the flips or tweens, and compare the game's state with what it shows. The order of the
 * reported result and the close is read from the kit, which is how a second report would come to
 * light.
 */
import { afterEach, describe, expect, it } from "vitest";
import { centreOf, touchDown, touchMove, touchUp } from "../../engine/testing/tap";
import type { GButton } from "../../engine/ui/GButton";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import { Tip } from "../../gamedata/popup/Tip";
import { settle } from "../../gamedata/testing/uiKit";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { GAME_PACKAGE, PASS_CLOSE_MS } from "../framework/EasyGame";
import { seedGameRandom } from "../framework/gameRandom";
import { LEAVE_TEXT, WRONG_TEXT } from "../framework/LeavableGame";
import { expectNoLeaks, useGameStage } from "../framework/testing/gameKit";
import {
  boardSide,
  checkInCircle,
  circleName,
  dragRotation,
  flipPlan,
  getNearestRotation,
  noWhite,
  type Spot,
  tapBoard,
} from "./circleRules";
import { solveLightsOut } from "./lightsOutSolve";
import { Riddle } from "./Riddle";
import { Turntable } from "./Turntable";

describe("the circle rules", () => {
  // Neighbours off the board drop out and the rest keep their order: (0, 2) has nothing above it,
  // so its plan is itself, down, left, right.
  it.each([
    ["a corner", { i: 0, j: 0 }, ["c00", "c10", "c01"]],
    ["the far corner", { i: 3, j: 3 }, ["c33", "c23", "c32"]],
    ["an edge", { i: 0, j: 2 }, ["c02", "c12", "c01", "c03"]],
    ["an inner circle", { i: 2, j: 1 }, ["c21", "c11", "c31", "c20", "c22"]],
  ])("a tap on %s flips it, then up, down, left and right", (_, at, names) => {
    expect(flipPlan(4, at).map(circleName)).toEqual(names);
  });

  it("a tap twice is no tap; the board is won with no white", () => {
    const board = [
      [true, false],
      [false, false],
    ];
    // The tap on (1, 1) flips c11, c01 and c10 and leaves c00 alone, which was white already, so
    // all four end white. A second tap flips the same three back.
    const once = tapBoard(board, { i: 1, j: 1 });
    expect(once).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(tapBoard(once, { i: 1, j: 1 })).toEqual(board);
    expect([noWhite(board), noWhite([[false, false]])]).toEqual([false, true]);
  });

  // The root is rounded and squared again to compare: 12 gives 3, and 9 is not 12, so null. For 0
  // the side would be 0, which is refused as well.
  it.each([
    [16, 4],
    [9, 3],
    [1, 1],
    [12, null],
    [0, null],
  ])("%d circles make a board of side %s", (count, side) => {
    expect(boardSide(count)).toBe(side);
  });

  // 135 lies 45 from both 90 and 180 and takes the smaller. 350 goes to 270, 80 away, because 0
  // counts as 350 away; there is no wrap to 360.
  it.each([
    [130, 90],
    [135, 90],
    [45, 0],
    [225, 180],
    [271, 270],
    [350, 270],
    [-30, 0],
    [-100, 0],
    [89.5, 90],
  ])("a ring released at %d settles on %d", (at, to) => {
    expect(getNearestRotation(at)).toBe(to);
  });

  // Only the upper end wraps: 300 + 100 is 400 and becomes 40, while 10 - 100 stays at -90.
  it.each([
    [300, 0, 100, 40],
    [10, 0, -100, -90],
    [270, -135, -45, 0],
    [90, 0, 90, 180],
  ])("a ring from %d turned from %d to %d degrees stands at %d", (start, from, to, rotation) => {
    expect(dragRotation(start, from, to)).toBe(rotation);
  });

  it("a touch takes the highest-numbered ring it lies in", () => {
    // Radii 240, 190, 140 and 90 about one centre. At 100 the point is outside ring 4 but inside
    // the other three, so ring 3 takes it; at 241 it is outside them all.
    const rings = [240, 190, 140, 90].map((r, k) => ({ index: k + 1, cx: 0, cy: 0, width: 2 * r }));
    expect([0, 100, 150, 200, 239, 241].map((x) => checkInCircle(rings, x, 0)?.index ?? null)).toEqual([
      4,
      3,
      2,
      1,
      1,
      null,
    ]);
  });
});

const GAME_LIST: Record<string, GameListEntry> = {
  "94": { type: "Riddle", name: "翻圆盘" },
  "95": { type: "Turntable", name: "转盘" },
};

describe("the circle games on the screen", () => {
  const kit = useGameStage(GAME_LIST, [Riddle, Turntable]);
  const root = () => kit().stage.root;
  const lastTip = () => Tip.Ins.played.at(-1)?.text;
  const passes = async () => {
    await settle();
    kit().clock.advance(PASS_CLOSE_MS);
  };

  describe("the layout checks", () => {
    type Child = { name: string; width?: number; rotation?: number };
    const layout = (component: string) =>
      UIPackage.getByName(GAME_PACKAGE)?.getItemByName(component)?.json as { children: Child[] };
    let saved: [string, Child[]][] = [];
    // The change gets a deep copy, so the array saved here stays as it was and can simply be put
    // back by `afterEach`.
    const edit = (component: string, change: (children: Child[]) => Child[]) => {
      const item = layout(component);
      saved.push([component, item.children]);
      item.children = change(structuredClone(item.children));
    };
    afterEach(() => {
      for (const [component, children] of saved) layout(component).children = children;
      saved = [];
    });
    const ring = (name: string, set: Partial<Child>) => (cs: Child[]) =>
      cs.map((c) => (c.name === name ? { ...c, ...set } : c));

    // The changes are passed as functions so that the edit happens inside its own test, where
    // `afterEach` undoes it, and not while the table is being built.
    it.each([
      ["the package's panel", () => {}, null],
      [
        "a panel of 15 circles",
        () => edit("gear", (cs) => cs.filter((c) => c.name !== "c33")),
        'the panel "gear" holds 15 circles, no square board',
      ],
      [
        "a panel with a circle out of place",
        () => edit("gear", ring("c33", { name: "c40" })),
        'the panel "gear" has no circle "c33"',
      ],
    ])("Riddle: %s", (_, change, fault) => {
      change();
      expect(Riddle.checkData(GAME_LIST["94"])).toBe(fault);
    });

    it.each([
      ["the package's rings", () => {}, null],
      [
        "ring 2 turned",
        () => edit("Turntable", ring("circle2", { rotation: 90 })),
        'the ring "circle2" does not stand at 0',
      ],
      [
        "ring 4 turned",
        () => edit("Turntable", ring("circle4", { rotation: -90 })),
        'the ring "circle4" does not stand at 0',
      ],
      [
        "ring 3 wider than ring 2",
        () => edit("Turntable", ring("circle3", { width: 400 })),
        "the rings are not numbered from the outside in",
      ],
      [
        "no ring 4",
        () => edit("Turntable", (cs) => cs.filter((c) => c.name !== "circle4")),
        'the layout has no ring "circle4"',
      ],
    ])("Turntable: %s", (_, change, fault) => {
      change();
      expect(Turntable.checkData(GAME_LIST["95"])).toBe(fault);
    });
  });

  describe("Riddle", () => {
    const FLIP_MS = 240;
    /** Each step waits for the frame after its flip's end. */
    const CHAIN_MS = 5 * (FLIP_MS + 34) + 100;
    const start = () => kit().start<Riddle>("94") as Riddle;
    const tap = (s: Spot) =>
      kit()
        .child(`gear/${circleName(s)}`)
        ?.fireClick();
    const whites = (game: Riddle) =>
      game.board.flatMap((row, i) => row.flatMap((w, j) => (w ? [circleName({ i, j })] : [])));
    const picture = (game: Riddle) => game.board.map((row, i) => row.map((_, j) => game.shownWhite({ i, j })));
    /** Starts the game on a panel whose white circles are these, the layout as it was afterwards. */
    const startWith = (white: string[]) => {
      const gear = UIPackage.getByName(GAME_PACKAGE)?.getItemByName("gear")?.json as {
        children: { name: string; controllers?: Record<string, string> }[];
      };
      const saved = structuredClone(gear.children);
      // A circle with no `look` setting starts white; the others are set to red. The pattern
      // leaves the panel's other children as they are.
      for (const c of gear.children)
        if (/^c\d\d$/.test(c.name)) c.controllers = white.includes(c.name) ? undefined : { look: "red" };
      // The changed layout is needed only while the game is being built, so it is put back at
      // once, even when the start throws.
      try {
        return start();
      } finally {
        gear.children = saved;
      }
    };

    it.each([
      ["a corner", 3, { i: 0, j: 0 }],
      ["an edge", 4, { i: 1, j: 3 }],
      ["an inner circle", 5, { i: 1, j: 2 }],
    ])("a tap on %s flips %d circles, one after another, each neighbour pressed while it turns", (_, count, at) => {
      const game = start();
      const before = game.board;
      tap(at);
      // Counts the circles that differ from the board before the tap. It goes up by one as each
      // flip begins: 1 at the tap, 2 after 280 ms, and the whole plan once the chain is over.
      const changed = () => game.board.flat().filter((w, k) => w !== before.flat()[k]).length;
      expect(changed()).toBe(1);
      kit().clock.advance(FLIP_MS + 40);
      expect(changed()).toBe(2);
      // Entry 0 of the plan is the tapped circle, so entry 1 is the first neighbour: c10 for the
      // corner, c03 for the edge, c02 for the inner circle.
      const second = flipPlan(4, at)[1];
      expect((kit().child(`gear/${circleName(second)}`) as GButton).getController("button")?.selectedPage).toBe("down");
      kit().clock.advance(CHAIN_MS);
      expect(changed()).toBe(count);
      expect(picture(game)).toEqual(game.board);
      expect((kit().child(`gear/${circleName(second)}`) as GButton).getController("button")?.selectedPage).toBe("up");
    });

    it("a board solved by the first tap does not pass; a later tap that leaves no white does, once", async () => {
      // These three are just what a tap on c00 flips, so the first tap clears the board. The next
      // tap makes c33, c23 and c32 white and the last one clears them again, which is the first
      // clearing that counts.
      const game = startWith(["c00", "c10", "c01"]);
      tap({ i: 0, j: 0 });
      kit().clock.advance(CHAIN_MS);
      expect(whites(game)).toEqual([]);
      expect(game.isEnded).toBe(false);
      tap({ i: 3, j: 3 });
      kit().clock.advance(CHAIN_MS);
      expect(game.isEnded).toBe(false);
      tap({ i: 3, j: 3 });
      kit().clock.advance(CHAIN_MS);
      expect(game.isEnded).toBe(true);
      await passes();
      expect(kit().order).toEqual(["result true", "closed"]);
    });

    it("overlapping chains keep the flags and the picture equal, and pass only on a board with no white", async () => {
      const game = startWith(["c00", "c10", "c01", "c33", "c23", "c32"]);
      // Uses up the first tap, which cannot pass, and clears the lower corner, leaving c00, c10
      // and c01 white for the overlapping chains.
      tap({ i: 3, j: 3 });
      kit().clock.advance(CHAIN_MS);
      // The second chain flips every circle the first one is still flipping.
      tap({ i: 1, j: 1 });
      // Less than the 240 ms of a flip, so the second tap falls while the first circle is still
      // turning. Two taps on one circle cancel out, and the three white circles must remain.
      kit().clock.advance(100);
      tap({ i: 1, j: 1 });
      kit().clock.advance(CHAIN_MS + 100);
      expect(picture(game)).toEqual(game.board);
      expect(whites(game)).toEqual(["c00", "c01", "c10"]);
      expect(game.isEnded).toBe(false);
      // The tap on c00 alone would clear the board; the two on c10 cancel each other. Whatever the
      // order in which the three chains mix, no white is left at the end.
      tap({ i: 0, j: 0 });
      kit().clock.advance(100);
      tap({ i: 1, j: 0 });
      kit().clock.advance(100);
      tap({ i: 1, j: 0 });
      kit().clock.advance(CHAIN_MS + 200);
      expect(picture(game)).toEqual(game.board);
      expect(whites(game)).toEqual([]);
      await passes();
      expect(kit().order).toEqual(["result true", "closed"]);
    });

    it("the sample board needs two taps or more, and the solver's taps pass it", async () => {
      const game = start();
      // The solver gives a smallest set of taps. At least two are needed here because a board
      // cleared by the first tap does not pass; an unsolvable board would give an empty list and
      // fail here too.
      const taps = solveLightsOut(game.board) ?? [];
      expect(taps.length).toBeGreaterThanOrEqual(2);
      for (const s of taps) {
        // No earlier tap can have cleared the board, since the taps so far would then be a smaller
        // solution than the smallest.
        expect(game.isEnded).toBe(false);
        tap(s);
        kit().clock.advance(CHAIN_MS);
      }
      expect(game.isEnded).toBe(true);
      await passes();
      expect(kit().order).toEqual(["result true", "closed"]);
    });

    it("the leave in mid-chain reports false once after its tip; the chain's win test then does nothing", () => {
      const game = startWith(["c00", "c10", "c01"]);
      tap({ i: 3, j: 3 });
      kit().clock.advance(CHAIN_MS);
      tap({ i: 0, j: 0 });
      kit().clock.advance(FLIP_MS);
      kit().child("btn_leave")?.fireClick();
      expect(lastTip()).toBe(LEAVE_TEXT);
      // Sent after the leave, this tap and the second leave must add nothing: one false result and
      // one close are expected, and a further wait must not change that.
      tap({ i: 0, j: 0 });
      kit().child("btn_leave", game)?.fireClick();
      kit().clock.advance(2100);
      expect(kit().order).toEqual(["result false", "closed"]);
      kit().clock.advance(PASS_CLOSE_MS);
      expect(kit().order).toEqual(["result false", "closed"]);
    });

    it("boards solved and left leave nothing behind", () => {
      expectNoLeaks(
        kit(),
        (i) => {
          const game = start();
          const taps = solveLightsOut(game.board) ?? [];
          for (const s of taps) {
            tap(s);
            // Even rounds let every chain finish. Odd rounds wait only one flip's length between
            // taps, so chains are still running when the leave comes.
            kit().clock.advance(i % 2 ? FLIP_MS : CHAIN_MS);
          }
          if (i % 2) kit().child("btn_leave")?.fireClick();
        },
        20,
      );
    });
  });

  describe("Turntable", () => {
    // A distance from the centre for each ring at which a touch is taken by that ring and not by a
    // smaller one lying inside it.
    const RADIUS = [215, 165, 115, 40];
    const start = () => kit().start<Turntable>("95") as Turntable;
    const ring = (k: number) => kit().child(`circle${k}`) as GObject;
    const at = (k: number, deg: number, r = RADIUS[k - 1]) => {
      const c = centreOf(ring(k));
      return { x: c.x + r * Math.cos((deg * Math.PI) / 180), y: c.y + r * Math.sin((deg * Math.PI) / 180) };
    };
    /** A finger on ring k's band moved along it from one angle to another, lifted or not. */
    const turn = (k: number, from: number, to: number, lift = true, r = RADIUS[k - 1]) => {
      const a = at(k, from, r);
      touchDown(root(), a.x, a.y);
      // Six steps along the arc rather than one jump, so the ring is turned through the angles
      // between, as by a real finger.
      for (let s = 1; s <= 6; s++) {
        const p = at(k, from + ((to - from) * s) / 6, r);
        touchMove(root(), p.x, p.y);
      }
      const b = at(k, to, r);
      if (lift) touchUp(root(), b.x, b.y);
    };
    /** Turns ring k by the finger to stand at `rotation` before the lift. */
    const turnTo = (k: number, rotation: number, lift = true) => {
      // The sweep is laid evenly about angle 0, so it keeps clear of 180, where a measured angle
      // would jump. From 90 to 350 the finger goes from -130 to 130, not from 0 to 260.
      const delta = rotation - ring(k).rotation;
      turn(k, -delta / 2, delta / 2, lift);
    };

    it("turns rings 1 and 3 by a drawn quarter, never 0, and keeps 2 and 4 upright", () => {
      const seen = new Set<string>();
      for (let seed = 1; seed <= 12; seed++) {
        seedGameRandom(seed);
        const game = start();
        const [r1, r2, r3, r4] = game.rotations;
        expect([90, 180, 270]).toContain(r1);
        expect([90, 180, 270]).toContain(r3);
        expect([r2, r4]).toEqual([0, 0]);
        seen.add(`${r1}`);
        game.dispose();
      }
      expect(seen.size).toBe(3);
    });

    it.each([
      ["ring 4 at the centre", 4],
      ["ring 2, over ring 3 and ring 1", 2],
    ])("a touch on %s turns nothing", (_, k) => {
      seedGameRandom(5);
      const game = start();
      const before = game.rotations;
      // A drag listens on the stage, so an unchanged listener count after the touch shows that
      // none was begun.
      const followed = kit().stage.listenerCount();
      const a = at(k, 0);
      touchDown(root(), a.x, a.y);
      expect(kit().stage.listenerCount()).toBe(followed);
      turn(k, 0, 60);
      kit().clock.advance(500);
      expect(game.rotations).toEqual(before);
    });

    it.each([
      [130, 90],
      [135, 90],
      [350, 270],
      [10, 0],
    ])("ring 1 released at %d turns to %d in as many milliseconds as degrees", (at, to) => {
      seedGameRandom(5);
      const game = start();
      turnTo(1, at);
      expect(game.rotations[0]).toBeCloseTo(at, 6);
      const ms = Math.abs(at - to);
      // Half way through the tween the ring must not have arrived yet: from 130 to 90 that is 20
      // ms of 40. The 34 ms added later leave room for the frame that ends it.
      kit().clock.advance(Math.floor(ms / 2));
      const mid = game.rotations[0];
      expect(mid).not.toBeCloseTo(to, 3);
      kit().clock.advance(Math.ceil(ms / 2) + 34);
      expect(game.rotations[0]).toBe(to);
    });

    it("a ring left at -90 stays there and keeps the confirm from passing; off by one ring, 答案错误 changes nothing", () => {
      seedGameRandom(5);
      const game = start();
      turnTo(1, 0);
      turnTo(3, 0);
      kit().clock.advance(400);
      // Exactly -90 is a multiple of 90, so the release starts no tween. Had the ring been let go
      // at -89, it would have settled on 0.
      turnTo(1, -90);
      kit().clock.advance(400);
      expect(game.rotations).toEqual([-90, 0, 0, 0]);
      kit().child("btn_confirm")?.fireClick();
      expect(lastTip()).toBe(WRONG_TEXT);
      kit().clock.advance(3000);
      expect(game.rotations).toEqual([-90, 0, 0, 0]);
      expect(game.isEnded).toBe(false);
      expect(kit().order).toEqual([]);
    });

    it("both rings turned upright and confirmed pass, once", async () => {
      seedGameRandom(9);
      const game = start();
      // Neither ring is let go at 0: 20 settles back in 20 ms and -30 in 30, so the confirm is
      // pressed on rings their tweens have brought upright.
      turnTo(1, 20);
      turnTo(3, -30);
      kit().clock.advance(400);
      expect(game.rotations).toEqual([0, 0, 0, 0]);
      kit().child("btn_confirm")?.fireClick();
      // The game has ended by now, so the second confirm and the leave must add no further result.
      kit().child("btn_confirm", game)?.fireClick();
      kit().child("btn_leave", game)?.fireClick();
      await passes();
      expect(kit().order).toEqual(["result true", "closed"]);
    });

    it("the leave mid-drag and mid-turn reports false once, and leaves no stage handler", () => {
      seedGameRandom(5);
      const game = start();
      const followed = kit().stage.listenerCount();
      turnTo(1, 100);
      // Ring 1 was let go at 100 and the clock has not moved since, so its tween to 90 is still
      // due while the finger holds ring 3.
      turnTo(3, 44, false);
      kit().child("btn_leave")?.fireClick();
      expect(lastTip()).toBe(LEAVE_TEXT);
      expect(kit().stage.listenerCount()).toBe(followed);
      const r3 = game.rotations[2];
      // With the drag's stage handlers gone, moving and lifting the finger must leave ring 3 where
      // it was.
      touchMove(root(), 0, 0);
      touchUp(root(), 0, 0);
      expect(game.rotations[2]).toBe(r3);
      kit().child("btn_confirm", game)?.fireClick();
      kit().clock.advance(2100);
      expect(kit().order).toEqual(["result false", "closed"]);
      kit().clock.advance(PASS_CLOSE_MS);
      expect(kit().order).toEqual(["result false", "closed"]);
    });

    it("rings solved and left leave nothing behind", () => {
      expectNoLeaks(
        kit(),
        (i) => {
          seedGameRandom(i);
          start();
          turnTo(1, 10);
          // Odd rounds lift the finger and leave at once, with ring 1 still due to settle from 10
          // to 0. Even rounds keep the finger on ring 3 while the confirm is pressed.
          turnTo(3, 0, i % 2 === 1);
          if (i % 2) kit().child("btn_leave")?.fireClick();
          else {
            kit().clock.advance(400);
            kit().child("btn_confirm")?.fireClick();
          }
        },
        20,
      );
    });
  });
});
