/*
 * Tests the lamp-placing game: first the check of its level data, then the game on a stage, played
 * by simulated touches that drag lamps from the stock to nodes, between nodes or off the board.
 * The helpers find the centres of stock lamps and nodes on the screen, and the tests compare the
 * order of placed lamps, the stock texts, the nodes' looks and the temporary drag copies. Whole
 * boards are played with placements from the solver. Stage listeners are counted around drags,
 * because a drag adds handlers that must go when it ends.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { centreOf, drag, touchDown, touchMove, touchUp } from "../../engine/testing/tap";
import type { GObject } from "../../engine/ui/GObject";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { PASS_CLOSE_MS } from "../framework/EasyGame";
import { expectNoLeaks, useGameStage } from "../framework/testing/gameKit";
import { type Lamp, LIGHT_VALUE, type RoadRecord, type Stock, stockOf, UNLIT } from "./lampRules";
import { boardOf, roadsFromPicture, solveLamps } from "./lampSolve";
import { COPY_NAME, GLIDE_MS, PlaceLight } from "./PlaceLight";

/**
 * The path is resolved from this module's own address, so the sample levels are found whatever
 * directory the tests are run from.
 */
const SAMPLE = JSON.parse(
  readFileSync(new URL("../../../data/plain/gameList.json", import.meta.url), "utf8"),
) as Record<string, GameListEntry>;
/**
 * Two boards come from the game's data, and the small "7" is drawn here so that a single drop uses
 * up the stock. It names green only; red and yellow must then count as none.
 */
const GAME_LIST: Record<string, GameListEntry> = {
  "90": SAMPLE["90"],
  "91": SAMPLE["91"],
  // One green lamp, no other colour.
  "7": { type: "PlaceLight", roads: roadsFromPicture(["L-O-L", "|   |", "L-O-L"]), lights: { green: 1 } },
};
/**
 * Takes the first placement the solver returns, from the same roads and lights the game gets.
 * Tests that play a whole board follow it instead of a fixed answer, so a changed sample needs no
 * new list of moves.
 */
const solutionOf = (id: string) => {
  const entry = GAME_LIST[id];
  return solveLamps(boardOf(entry.roads as RoadRecord[][]), stockOf(entry.lights as Partial<Stock>), 1)[0];
};

describe("the lamp board on the screen", () => {
  // `kit` is a function here, so the helpers below call it at each use instead of keeping hold of
  // one stage.
  const kit = useGameStage(GAME_LIST);

  describe("the lamp level check", () => {
    // A valid square of four nodes that the faulty cases start from. Ids give the column first and
    // the row second: "10" is right of "00", and "01" is below it.
    const roads = roadsFromPicture(["L-O", "| |", "O-L"]);
    const lights = { green: 1 };
    // Returns new rows with one node changed, so the shared `roads` stay valid for the other
    // cases.
    const edit = (id: string, change: Partial<RoadRecord>) =>
      roads.map((row) => row.map((r) => (r.id === id ? { ...r, ...change } : r)));
    // Most faulty rows break one thing, and the message is compared whole, including the node and
    // direction it names. A missing link is reported from the first node reached: when "01" loses
    // its "up", the fault names the "down" road of "00".
    it.each([
      ["the sample 90", SAMPLE["90"], null],
      ["the sample 91", SAMPLE["91"], null],
      ["a level with one colour only", { roads, lights }, null],
      ["no roads", { lights }, '"roads" is not a non-empty list of rows'],
      ["no rows", { roads: [], lights }, '"roads" is not a non-empty list of rows'],
      ["an empty row", { roads: [roads[0], []], lights }, '"roads" holds a row that is not a non-empty list of nodes'],
      ["a node that is no record", { roads: [["00"]], lights }, '"roads" holds a node that is not a record'],
      ["an id beyond the view", { roads: edit("00", { id: "06" }), lights }, '"roads" names no view node by "06"'],
      ["a one-digit id", { roads: edit("00", { id: "0" }), lights }, '"roads" names no view node by "0"'],
      ["an id twice", { roads: [roads[0], roads[0]], lights }, 'node "00" is named twice'],
      [
        "a text value",
        { roads: edit("00", { val: "1" as unknown as number }), lights },
        'node "00" has no numeric "val"',
      ],
      ["a road to no node", { roads: edit("10", { right: "20" }), lights }, 'node "10" has a "right" that is no node'],
      [
        "a road to a node that is not the next one",
        { roads: edit("10", { left: "01" }), lights },
        'the road "right" of node "00" does not reach the next node, or it does not name "00" back',
      ],
      [
        "a road not named back",
        { roads: edit("01", { up: "" }), lights },
        'the road "down" of node "00" does not reach the next node, or it does not name "00" back',
      ],
      [
        "a node beyond the first row's columns",
        { roads: [roads[0], [...roads[1], { id: "21", val: 0 }]], lights },
        'node "21" lies outside the 2 columns of the first row or the 2 rows',
      ],
      ["lights that are no record", { roads, lights: [1] }, '"lights" is not a record'],
      ["a negative stock", { roads, lights: { green: 1, red: -1 } }, '"lights" "red" is not a whole number from 0'],
      ["a part of a lamp", { roads, lights: { yellow: 0.5 } }, '"lights" "yellow" is not a whole number from 0'],
      ["no lamp at all", { roads, lights: { green: 0 } }, '"lights" holds no lamp'],
      ["a layout without the nodes", { ui: "ConnectNode", roads, lights }, 'the layout "ConnectNode" has no node "00"'],
    ])("%s: %j", (_, entry, fault) => {
      // The entry is spread after the type, so the samples keep their own type and the bare cases
      // get this one.
      expect(PlaceLight.checkData({ type: "PlaceLight", ...(entry as object) } as GameListEntry)).toBe(fault);
    });
  });

  const start = (id = "90") => kit().start<PlaceLight>(id) as PlaceLight;
  const root = () => kit().stage.root;
  const stockAt = (type: Lamp["type"]) => centreOf(kit().child(type) as GObject);
  // Aims at the `flag` child and not at the middle of the whole node view, so the touch lands
  // where a lamp is shown.
  const flagAt = (game: PlaceLight, id: string) => centreOf(game.nodedic.get(id)?.view.getChild("flag") as GObject);
  const place = (game: PlaceLight, type: Lamp["type"], id: string) => drag(root(), stockAt(type), flagAt(game, id), 4);
  const move = (game: PlaceLight, from: string, to: { x: number; y: number }) =>
    drag(root(), flagAt(game, from), to, 4);
  // The order is green, red, yellow, and every expected list of "X" texts below depends on it.
  const stockText = () => ["greentf", "redtf", "yellowtf"].map((n) => kit().child(n)?.text);
  // Finds drag copies by name among the view's children, which includes copies that are gliding
  // home and no longer held in `dragCopy`. Without a view the list is empty.
  const copies = (game: PlaceLight) => {
    const view = game.view;
    const found: GObject[] = [];
    for (let i = 0; view && i < view.numChildren; i++)
      if (view.getChildAt(i).name === COPY_NAME) found.push(view.getChildAt(i));
    return found;
  };

  it("a colour out of stock shows X0 and gives no copy; a placed last lamp empties its stock too", () => {
    const game = start("7");
    expect(stockText()).toEqual(["X1", "X0", "X0"]);
    expect(["green", "red", "yellow"].map((n) => kit().child(n)?.grayed)).toEqual([false, true, true]);
    // The listener count before the press is the measure: pressing an empty stock must neither
    // make a copy nor start following the finger.
    const followed = kit().stage.listenerCount();
    touchDown(root(), stockAt("red").x, stockAt("red").y);
    expect(game.dragCopy).toBeNull();
    expect(kit().stage.listenerCount()).toBe(followed);
    touchUp(root(), stockAt("red").x, stockAt("red").y);
    place(game, "green", "00");
    expect(game.placeOrder).toEqual([{ id: "00", type: "green" }]);
    expect(stockText()).toEqual(["X0", "X0", "X0"]);
    // The last green lamp now stands on the board, so its stock must refuse a drag just as the
    // colours that began with none.
    touchDown(root(), stockAt("green").x, stockAt("green").y);
    expect(game.dragCopy).toBeNull();
  });

  it("a stock copy is half clear, the stock lamp's size, centred under the finger and following it", () => {
    const game = start();
    const from = stockAt("green");
    touchDown(root(), from.x, from.y);
    const copy = game.dragCopy as GObject;
    const stock = kit().child("green") as GObject;
    expect([copy.alpha, copy.width, copy.height]).toEqual([0.5, stock.width, stock.height]);
    expect(centreOf(copy)).toEqual(from);
    touchMove(root(), from.x - 100, from.y - 300);
    // The copy moves by the same offset as the finger and stays centred on it. Lifting away from
    // the nodes then ends the drag, and `dragCopy` is null at once.
    expect(centreOf(copy)).toEqual({ x: from.x - 100, y: from.y - 300 });
    touchUp(root(), from.x - 100, from.y - 300);
    expect(game.dragCopy).toBeNull();
  });

  it("a stock lamp on its own colour places nothing and glides home; on another colour it replaces that lamp", () => {
    const game = start();
    place(game, "green", "00");
    // The board begins with two green, one red and no yellow, so one green placed leaves "X1". A
    // successful drop removes its copy immediately; only a refused one glides.
    expect(stockText()).toEqual(["X1", "X1", "X0"]);
    expect(copies(game)).toHaveLength(0);
    place(game, "green", "00");
    expect(game.placeOrder).toEqual([{ id: "00", type: "green" }]);
    const [gliding] = copies(game);
    // Halfway through the glide the copy is still on the view. The second advance goes past the
    // end, after which it must be disposed as well as removed, or each refused drop would leave an
    // object behind.
    kit().clock.advance(GLIDE_MS / 2);
    expect(copies(game)).toHaveLength(1);
    kit().clock.advance(GLIDE_MS);
    expect(copies(game)).toHaveLength(0);
    expect(gliding.isDisposed).toBe(true);
    place(game, "red", "00");
    expect(game.placeOrder).toEqual([{ id: "00", type: "red" }]);
    // The replaced green lamp goes back to its stock, from 1 to 2, while red gives up its only
    // one.
    expect(stockText()).toEqual(["X2", "X0", "X0"]);
  });

  it("a lit lamp swaps with another colour, stays on its own colour, stays between places and comes off far outside", () => {
    const game = start();
    place(game, "green", "00");
    place(game, "red", "22");
    place(game, "green", "20");
    const copy = () => game.dragCopy as GObject;
    touchDown(root(), flagAt(game, "00").x, flagAt(game, "00").y);
    expect([copy().width, copy().height, copy().alpha]).toEqual([40, 40, 0.5]);
    expect(centreOf(copy())).toEqual(flagAt(game, "00"));
    touchUp(root(), flagAt(game, "22").x, flagAt(game, "22").y);
    // A swap exchanges the colours but keeps the places in the order: "00" is still first and "22"
    // second. The order matters, since the later lamp decides the colour of a line that two lamps
    // share.
    expect(game.placeOrder).toEqual([
      { id: "00", type: "red" },
      { id: "22", type: "green" },
      { id: "20", type: "green" },
    ]);
    move(game, "22", flagAt(game, "20"));
    const a = flagAt(game, "00");
    const b = flagAt(game, "20");
    // The drop point lies halfway between "00" and "20", on no target but still near the board, so
    // the red lamp stays. Only the far drop at (5, 5) below takes a lamp off.
    move(game, "00", { x: (a.x + b.x) / 2, y: a.y });
    expect(game.placeOrder).toEqual([
      { id: "00", type: "red" },
      { id: "22", type: "green" },
      { id: "20", type: "green" },
    ]);
    move(game, "22", { x: 5, y: 5 });
    expect(game.placeOrder).toEqual([
      { id: "00", type: "red" },
      { id: "20", type: "green" },
    ]);
    // Two lamps remain, one red and one green, so the green that was taken off is back in stock.
    expect(stockText()).toEqual(["X1", "X0", "X0"]);
    expect(copies(game)).toHaveLength(0);
  });

  it("two lamps in one line show the error look, lit segments their colours, and both clear once one moves", () => {
    const game = start();
    place(game, "green", "00");
    place(game, "red", "20");
    const node = (id: string) => game.nodedic.get(id);
    expect([node("00")?.look, node("20")?.look, node("11")?.look]).toEqual(["error", "error", "normal"]);
    expect(node("00")?.hasError).toBe(true);
    expect(game.errors).toEqual(new Set(["00", "20"]));
    // Red was placed later and takes the row; green keeps its column.
    expect(node("10")?.segmentColor("left")).toBe(LIGHT_VALUE.red);
    expect(node("01")?.segmentColor("up")).toBe(LIGHT_VALUE.green);
    // `UNLIT` stands for a road that no lamp lights, while null below means there is no road on
    // that side: "10" is in the top row and has nothing above it.
    expect(node("21")?.segmentColor("left")).toBe(UNLIT);
    expect(node("10")?.segmentColor("up")).toBeNull();
    // "22" shares neither row nor column with "00", so the conflict is gone and both lamps show as
    // lit. The node left behind returns to its normal look.
    move(game, "20", flagAt(game, "22"));
    expect([node("00")?.look, node("22")?.look, node("20")?.look]).toEqual(["light", "light", "normal"]);
    expect(node("00")?.hasError).toBe(false);
  });

  it.each(["90", "91"])("board %s: its solver's placement passes at the last drop only, once", (id) => {
    const game = start(id);
    const solution = solutionOf(id);
    // With a single lamp, the check that the game has not ended before the last drop would prove
    // nothing.
    expect(solution.length).toBeGreaterThan(1);
    for (const [i, lamp] of solution.entries()) {
      expect(game.isEnded).toBe(false);
      place(game, lamp.type, lamp.id);
      // Drops that change nothing on the way end nothing either.
      if (i === 0) {
        // Repeats the first drop with the same colour and then drops the lamp on its own node.
        // Neither changes the board, so neither may end the game or spoil the rest of the
        // solution.
        place(game, lamp.type, lamp.id);
        move(game, lamp.id, flagAt(game, lamp.id));
      }
    }
    expect(game.isEnded).toBe(true);
    kit().clock.advance(PASS_CLOSE_MS);
    expect(kit().order).toEqual(["result true", "closed"]);
  });

  it("an end in mid-drag leaves no stage handler, and the lift that follows changes nothing", () => {
    const game = start();
    const followed = kit().stage.listenerCount();
    place(game, "green", "00");
    touchDown(root(), stockAt("red").x, stockAt("red").y);
    expect(kit().stage.listenerCount()).toBeGreaterThan(followed);
    // Ending the game while the finger is down must drop the stage handlers by itself; the lift
    // that follows would otherwise still place the red lamp on "22".
    game.pass();
    expect(kit().stage.listenerCount()).toBe(followed);
    touchUp(root(), flagAt(game, "22").x, flagAt(game, "22").y);
    expect(game.placeOrder).toEqual([{ id: "00", type: "green" }]);
    kit().clock.advance(PASS_CLOSE_MS);
    expect(kit().order).toEqual(["result true", "closed"]);
  });

  it("a hundred games solved, or ended mid-drag or mid-glide, leave nothing behind", () => {
    expectNoLeaks(kit(), (i) => {
      // The remainder by 2 picks the board and the remainder by 3 the way the game ends, so over
      // six games in a row each board meets each ending.
      const id = i % 2 ? "90" : "91";
      const game = start(id);
      const solution = solutionOf(id);
      // The first game glides, so the tweens' one frame driver is there before anything is counted.
      if (i % 3 === 0) {
        place(game, "green", solution[0].id);
        // The second drop finds its own colour already there, so its copy is gliding home when
        // `pass` ends the game on the next line.
        place(game, "green", solution[0].id);
        game.pass();
      } else if (i % 3 === 1) {
        touchDown(root(), stockAt("green").x, stockAt("green").y);
        game.pass();
        // The lift comes after the game has ended, so a handler that outlived the drag would still
        // receive it.
        touchUp(root(), 0, 0);
      } else for (const lamp of solution) place(game, lamp.type, lamp.id);
    });
  });
});
