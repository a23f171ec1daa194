/*
 * Plays the sample game through the game kit, from its list entry to the reported result and the
 * closing, and checks its two pure helpers for time on their own. Before each test the kit starts
 * afresh with the list below; games are then started by id, tapped through child names and moved
 * along by the kit's clock. `kit.order` gathers results and closings across the games of one test,
 * so its order shows how each ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { settle, teardownUi } from "../../gamedata/testing/uiKit";
import { PASS_CLOSE_MS } from "./EasyGame";
import { allowedTime, LIGHT_NAMES, type SampleTapGame, timeLeftText } from "./SampleTapGame";
import { bootGames, expectNoLeaks, type GameKit } from "./testing/gameKit";

/**
 * Entry 2 has a short limit of 3 s, and entry 5 holds an array, which `typeof` alone would accept
 * as an object.
 */
const GAME_LIST = {
  "1": { type: "SampleTapGame", ui: "sampleTap", name: "点亮星灯", data: { time: 10000 } },
  "2": { type: "SampleTapGame", ui: "sampleTap", data: { time: 3000 } },
  "5": { type: "SampleTapGame", ui: "sampleTap", data: [3000] },
};

const Rules = recorderScreen(3);
let kit: GameKit;

beforeEach(async () => {
  kit = await bootGames(GAME_LIST);
  // The sample tables hold the game's rules row.
  loadBundle(sampleTables());
  // The recorder outlives a single test, so what an earlier one opened is dropped here.
  Rules.opened.length = 0;
  registMediator({ gameRule: Rules });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  teardownUi();
  vi.restoreAllMocks();
});

const start = (id: string) => kit.start<SampleTapGame>(id) as SampleTapGame;
const tapLights = (which: number[] = [0, 1, 2]) => {
  for (const i of which) kit.child(LIGHT_NAMES[i])?.fireClick();
};

describe("the sample game", () => {
  it("shows the framework's title and rules in its frame", () => {
    start("1");
    expect(kit.child("bg/text_name")?.text).toBe("点亮星灯");
    kit.child("bg/btn_help")?.fireClick();
    expect(Rules.opened).toEqual([["SampleTapGame"]]);
  });

  it("passes when all three lights are lit in time, and fails when the time runs out first", async () => {
    const game = start("2");
    expect(kit.child("text_time")?.text).toBe("剩余 3 秒");
    // Light 0 is tapped twice: a lit light ignores the second tap and does not go out, and two of
    // three do not pass the game.
    tapLights([0, 2, 0]);
    expect(game.litLights).toEqual([true, false, true]);
    expect(kit.child("light0/lit")?.visible).toBe(true);
    kit.clock.advance(1000);
    expect(kit.child("text_time")?.text).toBe("剩余 2 秒");
    // This brings the clock to the 3000 ms limit, where the time-out fails the game.
    kit.clock.advance(2000);
    expect(game.isEnded).toBe(true);
    // A tap after the end changes nothing.
    kit.child(LIGHT_NAMES[1], game)?.fireClick();
    expect(game.litLights).toEqual([true, false, true]);
    kit.clock.advance(2200);
    expect(kit.order).toEqual(["result false", "closed"]);

    start("1");
    tapLights();
    await settle();
    kit.clock.advance(PASS_CLOSE_MS);
    // The first two entries are left from the failed game above.
    expect(kit.order).toEqual(["result false", "closed", "result true", "closed"]);
  });

  it("the give-up button ends it; the lights, the time-out and the button again change nothing", () => {
    const game = start("1");
    kit.child("btn_giveup")?.fireClick();
    kit.child(LIGHT_NAMES[0], game)?.fireClick();
    game.pass();
    // Outlasts entry 1's limit of 10 s, so a time-out still pending would fire here.
    kit.clock.advance(12_000);
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("refuses data that is no record", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    kit.start("5");
    kit.clock.advance(34);
    // An entry with refused data counts as passed, so the result is true although nothing was
    // played.
    expect(kit.order).toEqual(["result true", "closed"]);
    expect(errors.mock.calls[0][0]).toContain("data is not a record");
  });

  it("a hundred games lit or given up leave nothing behind", () => {
    expectNoLeaks(kit, (i) => {
      // Odd rounds end by lighting all three, even ones by giving up, so both endings are checked
      // for leaks.
      start("2");
      if (i % 2) tapLights();
      else kit.child("btn_giveup")?.fireClick();
    });
  });

  // A numeric string is converted, while 0 is not positive and a missing time becomes NaN, so both
  // fall back to 10000.
  it.each([
    [{ time: 2500 }, 2500],
    [{ time: "4000" }, 4000],
    [{ time: 0 }, 10000],
    [{}, 10000],
    [undefined, 10000],
  ])("allows %j as %d ms", (data, ms) => {
    expect(allowedTime(data)).toBe(ms);
  });

  // Part of a second counts as a whole one: 9001 ms is 9.001 s and reads 10. Time overrun is held
  // at 0.
  it.each([
    [10000, "剩余 10 秒"],
    [9001, "剩余 10 秒"],
    [0, "剩余 0 秒"],
    [-40, "剩余 0 秒"],
  ])("shows %d ms left as %s", (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });
});
