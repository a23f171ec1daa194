/*
 * Tests the animal-chess minigame from its rules up to its screen. The first groups call the rule
 * functions on hand-built or seeded tracks, where walk changes the track it is given and returns
 * one step per cell. The screen tests boot a game kit with a seeded random source, tap pieces in
 * the hand and move the kit's clock by hand, since walks and closing take time. Results and
 * closings are read from kit.order, which shows both their order and that each came once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { teardownUi } from "../../gamedata/testing/uiKit";
import { installMinigames } from "../install";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { PASS_CLOSE_MS } from "../framework/EasyGame";
import { seedGameRandom } from "../framework/gameRandom";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import { BeastsFight, GIVE_UP_TITLE, handPlace, LOSE_TEXT, STEP_MS } from "./BeastsFight";
import { planRun } from "./beastsPlan";
import {
  arrowRotation,
  doCompare,
  FIRE,
  FLAG,
  PIECES,
  randomShowBallsVal,
  TRACK,
  type Track,
  walk,
} from "./beastsRules";
import { seededRandom } from "../../core/utils/seededRandom";
import { Tip } from "../../gamedata/popup/Tip";

/**
 * Two entries of the same game: 70 can be restarted, 71 cannot.
 */
const GAME_LIST: Record<string, GameListEntry> = {
  "70": { type: "BeastsFight" },
  "71": { type: "BeastsFight", "no-restart": true } as GameListEntry,
};
/** Long enough for any walk of 25 cells and the vanish after it. */
const WALK_MS = 25 * STEP_MS + 500;

/** A track whose cells 0.. hold `contents` ("" a cleared cell), filled up with covered mice to the flag. */
function trackOf(contents: string[], flagShown = false): Track {
  // Fills up to 24 cells and puts the flag at index 24: three given cells are followed by 21 mice.
  // More than 24 given cells would make the array length negative and throw.
  const all = [...contents, ...new Array(24 - contents.length).fill("鼠"), FLAG];
  return { contents: all, cleared: all.map((c) => c === ""), flagShown };
}

describe("the eat table", () => {
  // The outcome is seen from the moving piece: 1 means it goes on, 2 that it is eaten, 0 that both
  // are removed. The elephant moving onto a mouse gives 2 and the mouse moving onto an elephant
  // gives 1, so the mouse wins either way.
  it.each([
    ["狗", FLAG, 1],
    ["雷", FLAG, 1],
    ["象", "狮", 1],
    ["象", "鼠", 2],
    ["鼠", "象", 1],
    ["鼠", FIRE, 1],
    ["狮", FIRE, 2],
    ["狼", "狼", 0],
    ["雷", "象", 0],
    ["猫", "雷", 0],
    ["蛇", "鼠", 1],
    ["蛇", "猫", 2],
  ])("%s meeting %s: %d", (moving, content, outcome) => {
    expect(doCompare(moving, content)).toBe(outcome);
  });
});

describe("a walk", () => {
  // The columns after the contents are the last cell reached, how the walk ends and whether that
  // cell is cleared. The mouse row, traced: it eats the fire in cell 0, meets the snake in cell 1
  // and is eaten there, so cell 1 stays covered.
  it.each([
    ["雷 spends itself on the first occupied cell", "雷", ["", "", "狮"], 2, "dead", true],
    ["雷 takes the flag over cleared cells", "雷", new Array(24).fill(""), 24, "won", true],
    ["a piece over cleared cells takes the flag", "猫", new Array(24).fill(""), 24, "won", true],
    ["two of a kind remove each other", "狼", ["狼"], 0, "dead", true],
    ["a mouse eats a fire and goes on", "鼠", [FIRE, "蛇"], 1, "dead", false],
    ["an eaten piece leaves the cell covered", "象", ["", "鼠"], 1, "dead", false],
  ] as const)("%s", (_, piece, contents, lastCell, end, lastCleared) => {
    const track = trackOf([...contents]);
    const steps = walk(track, piece);
    expect(steps.at(-1)).toMatchObject({ cell: lastCell, end });
    expect(track.cleared[lastCell]).toBe(lastCleared);
    // One step for each cell from 0 to the last, none skipped or repeated, cleared cells included.
    expect(steps.map((s) => s.cell)).toEqual([...Array(lastCell + 1).keys()]);
  });

  it.each([
    ["eaten by a mouse", "鼠", ["象"], true],
    ["removed by a bomb", "雷", ["象"], true],
    ["removed by its twin", "象", ["象"], true],
    ["eating the moving piece", "狮", ["象"], false],
  ] as const)("the opponent's elephant %s reveals the flag: %s", (_, piece, contents, shown) => {
    const track = trackOf([...contents]);
    const steps = walk(track, piece);
    expect(track.flagShown).toBe(shown);
    // The revealing step need not be the last: the mouse that eats the elephant in cell 0 goes on
    // to the filler mouse in cell 1. So the steps are searched as a whole.
    expect(steps.some((s) => s.revealsFlag)).toBe(shown);
  });

  it("1,000 seeded deals each lay the flag in the centre, the fires in the inner ring and the whole set", () => {
    const draw = seededRandom(7);
    const sorted = (a: string[]) => [...a].sort().join("");
    for (let i = 0; i < 1000; i++) {
      const { contents } = randomShowBallsVal(draw);
      expect(contents[24]).toBe(FLAG);
      const fires = contents.flatMap((c, cell) => (c === FIRE ? [cell] : []));
      expect(fires).toHaveLength(3);
      expect(fires.every((cell) => cell >= 16 && cell <= 23)).toBe(true);
      // Taking out the flag and three fires leaves 21 of the 25 cells. Sorting both sides ignores
      // the order but still counts duplicates.
      expect(sorted(contents.filter((c) => c !== FIRE && c !== FLAG))).toBe(sorted([...PIECES]));
    }
  });

  // A corner cell already carries the direction of the next leg: cells 0 to 3 point left with -90,
  // and cell 4, the top left corner, points down with 180.
  it("the arrows follow the spiral, and the centre has none", () => {
    const turns = TRACK.map((_, i) => arrowRotation(i));
    expect(turns.slice(0, 5)).toEqual([-90, -90, -90, -90, 180]);
    expect([turns[8], turns[12], turns[15], turns[18], turns[20], turns[22], turns[23]]).toEqual([
      90, 0, -90, 180, 90, 0, -90,
    ]);
    expect(turns[24]).toBeNull();
    // Counting by fives puts piece 19 at [3, 4], as 19 = 3 × 5 + 4. Piece 20 would come to [4, 0]
    // that way, but is placed at [4, 2], level with piece 12.
    expect(handPlace(20)).toEqual([4, 2]);
    expect(handPlace(19)).toEqual([3, 4]);
  });
});

describe("the animal-chess screen", () => {
  let kit: GameKit;
  beforeEach(async () => {
    kit = await bootGames(GAME_LIST);
    loadBundle(sampleTables());
    installMinigames();
    seedGameRandom(2026);
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    teardownUi();
    vi.restoreAllMocks();
  });

  const start = (id: string) => kit.start<BeastsFight>(id) as BeastsFight;
  const send = (i: number) => kit.child(`panel_2/hand${i}`)?.fireClick();
  // Each walk must end before the next tap, because the hand does nothing while a piece is
  // walking.
  const play = (plan: number[]) => {
    for (const i of plan) {
      send(i);
      kit.clock.advance(WALK_MS);
    }
  };

  // checkData returns null for a usable entry, or the text of the fault.
  it.each([
    [{ type: "BeastsFight" }, null],
    [{ type: "BeastsFight", "no-restart": false }, null],
    [{ type: "BeastsFight", "no-restart": "yes" }, '"no-restart" is not true or false'],
  ])("checks %j", (entry, fault) => {
    expect(BeastsFight.checkData(entry as GameListEntry)).toBe(fault);
  });

  it("lays the track, the hand and the exit row out as drawn", () => {
    start("70");
    const ball = (i: number) => kit.child(`panel_1/ball${i}`) as { x: number; y: number; width: number };
    const panel = kit.child("panel_1") as { width: number };
    // Cell 4 is the top left corner and cell 0 the top right, so the track runs leftwards from its
    // start and the x distance from cell 0 to cell 1 is negative.
    const margin = ball(4).x;
    expect(margin).toBe(ball(4).y);
    expect(panel.width - (ball(0).x + ball(0).width)).toBe(margin);
    expect(ball(1).x - ball(0).x).toBe(-(ball(0).width + 20));
    expect(kit.child("panel_2/hand20")?.y).toBe(kit.child("panel_2/hand12")?.y);
    expect(kit.child("panel_2/hand19")?.text).toBe("雷");
    expect(kit.child("restart")?.visible).toBe(true);
  });

  it("a seeded deal played to the flag passes once", () => {
    const game = start("70");
    const plan = planRun(game.board, "win");
    expect(plan).not.toBeNull();
    play(plan as number[]);
    kit.clock.advance(PASS_CLOSE_MS);
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("a piece's walk shows cell by cell: covered cells it eats clear, the one that eats it stays covered", () => {
    const game = start("70");
    const track = game.board;
    // The expected steps come from a copy, because walk would otherwise clear cells on the board
    // the screen is about to use.
    const steps = walk(structuredClone(track) as Track, "狮");
    send(1);
    expect(game.moving).toBe(true);
    expect(kit.child("panel_2/hand1")?.visible).toBe(false);
    const last = steps.at(-1) as { cell: number; end: string; clears: boolean };
    const marker = kit.child("panel_1/selectBall");
    const cell = kit.child(`panel_1/ball${last.cell}`);
    // The marker visits the cells in order, one a step.
    const visited: string[] = [];
    // Looks every 10 ms and notes a position only when it changes. It stops once the marker is on
    // the last cell, before it vanishes, so the cell's look can be checked at that moment.
    for (let t = 0; t < WALK_MS && marker?.visible; t += 10) {
      const at = `${marker.x},${marker.y}`;
      if (visited.at(-1) !== at) visited.push(at);
      if (at === `${cell?.x},${cell?.y}`) break;
      kit.clock.advance(10);
    }
    expect(visited).toEqual(
      steps.map((s) => `${kit.child(`panel_1/ball${s.cell}`)?.x},${kit.child(`panel_1/ball${s.cell}`)?.y}`),
    );
    expect(kit.child("panel_1/selectBall/text")?.text).toBe("狮");
    expect(game.cellLook(last.cell)).toBe(last.clears ? "cleared" : "covered");
    kit.clock.advance(WALK_MS);
    expect(marker?.visible).toBe(false);
    expect(game.moving).toBe(false);
  });

  it("while a piece walks the hand and restart do nothing, and exit ends it false once, the walk stopped", () => {
    const game = start("70");
    const before = [...game.board.contents];
    const zero = game.board.contents[0];
    // A piece that steps past cell 0 walks for a while.
    const runner = PIECES.findIndex((p) => doCompare(p, zero) === 1);
    send(runner);
    send((runner + 1) % PIECES.length);
    kit.child("restart")?.fireClick();
    expect(kit.child(`panel_2/hand${(runner + 1) % PIECES.length}`)?.visible).toBe(true);
    expect(game.board.contents).toEqual(before);
    kit.child("exit")?.fireClick();
    // Time enough for a walk that had not been stopped to finish and add a second result.
    kit.clock.advance(WALK_MS * 2);
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("the last piece lost shows 你输了 and stays open for a restart, which deals anew", () => {
    const game = start("70");
    const plan = planRun(game.board, "lose") as number[];
    expect(plan).toHaveLength(PIECES.length);
    const tips: string[] = [];
    // The real method is bound before the spy takes its place; called through Tip.Ins afterwards,
    // it would run the mock again without end.
    const setTip = Tip.Ins.setTip.bind(Tip.Ins);
    vi.spyOn(Tip.Ins, "setTip").mockImplementation((...args) => {
      tips.push(String(args[3]));
      return setTip(...args);
    });
    play(plan);
    expect(tips).toEqual([LOSE_TEXT]);
    kit.clock.advance(3000);
    expect(Tip.Ins.tips).toHaveLength(0);
    expect(kit.order).toEqual([]);
    const old = [...game.board.contents];
    kit.child("restart")?.fireClick();
    expect(game.board.contents).not.toEqual(old);
    expect(kit.child("panel_2/hand0")?.visible).toBe(true);
    // The flag's cell must be covered again, even if the lost run had revealed it.
    expect(game.cellLook(24)).toBe("covered");
    kit.child("exit")?.fireClick();
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it('with "no-restart" the exit stands alone as 放弃 and the lost run closes false at once', () => {
    const game = start("71");
    expect(kit.child("restart")?.visible).toBe(false);
    const exit = kit.child("exit") as { x: number; width: number; text: string };
    // Twice the left edge plus the width equals 640 when the button is centred in a width of 640.
    expect(exit.x * 2 + exit.width).toBe(640);
    expect(exit.text).toBe(GIVE_UP_TITLE);
    const plan = planRun(game.board, "lose") as number[];
    // All but the last piece are played first, to show that the run closes on the final loss and
    // not earlier.
    play(plan.slice(0, -1));
    expect(kit.order).toEqual([]);
    play(plan.slice(-1));
    expect(kit.order).toEqual(["result false", "closed"]);
    expect(Tip.Ins.tips).toHaveLength(0);
  });

  it("a hundred runs won, lost or left leave nothing behind", () => {
    // The run number picks the ending: multiples of 3 leave in mid-walk, other odd runs lose on 71
    // and other even runs win on 70. Runs 0 to 5 go left, lost, won, left, won, lost.
    expectNoLeaks(
      kit,
      (i) => {
        const game = start(i % 2 ? "71" : "70");
        if (i % 3 === 0) {
          send(0);
          kit.child("exit")?.fireClick();
        } else play(planRun(game.board, i % 2 ? "lose" : "win") ?? []);
        // A lost run on 71 has already closed itself, so exit is tapped only on a game that is
        // still open.
        if (!game.isDisposed) kit.child("exit")?.fireClick();
      },
      100,
      PASS_CLOSE_MS + 100,
    );
  });
});
