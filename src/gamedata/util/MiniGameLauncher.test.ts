/*
 * Runs analysisGame against a stubbed "gameList" and an installed host that knows a single class.
 * It follows both outcomes: a game built with the id and callback it was given, or a fault that is
 * logged and reported as passed once the clock moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registMediator } from "../../core/framework/ModuleRegistry";
import type { TestClock } from "../../engine/clock";
import { ResourceManager, setResourceManager } from "../../engine/res/ResourceManager";
import { UserData } from "../model/UserData";
import { analysisGame, type GameResult, miniGameHost } from "./MiniGameLauncher";
import { resetHelpers } from "./testing/helperData";

let clock: TestClock;
/**
 * Filled by the constructor of PuzzleGame and emptied in place before each test, as the array
 * itself is constant.
 */
const made: { id: string; cb: GameResult }[] = [];
let kept: object | undefined;

class PuzzleGame {
  constructor(
    readonly id: string,
    cb: GameResult,
  ) {
    made.push({ id, cb });
  }
}

beforeEach(() => {
  clock = resetHelpers();
  made.length = 0;
  registMediator();
  const rm = new ResourceManager();
  // Entry 12 names a class the host knows and entry 13 one it does not; 99 is absent, so both
  // fault texts are reached.
  vi.spyOn(rm, "getRes").mockImplementation((name: string) =>
    name === "gameList" ? ({ 12: { type: "PuzzleGame", name: "拼图" }, 13: { type: "NoSuchGame" } } as never) : null,
  );
  setResourceManager(rm);
  kept = undefined;
  miniGameHost.install({
    gameClass: (type) => (type === "PuzzleGame" ? PuzzleGame : undefined),
    keepMainLineGame: (game) => {
      kept = game;
    },
  });
});

afterEach(() => {
  setResourceManager(null);
  vi.restoreAllMocks();
});

describe("analysisGame", () => {
  it("makes the game of the list entry's type with the id and the callback", () => {
    const cb = vi.fn();
    const game = analysisGame(12, cb);
    expect(game).toBeInstanceOf(PuzzleGame);
    // The number 12 arrives as the text "12", since the launcher turns ids into strings first.
    expect(made).toEqual([{ id: "12", cb }]);
    expect(kept).toBeUndefined();
  });

  it("in the main line the home screen keeps the game", () => {
    UserData.instance.player.inMainLine = true;
    const game = analysisGame("12", () => {});
    expect(kept).toBe(game);
  });

  it.each([
    ["an id missing from the list", 99],
    ["a type that names no game", 13],
  ])("%s is logged and counts as passed on the next frame, once", (_name, id) => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const cb = vi.fn();
    expect(analysisGame(id, cb)).toBeUndefined();
    // The result waits for a timer of 0 ms, so the caller never hears it from inside its own call.
    expect(cb).not.toHaveBeenCalled();
    clock.advance(100);
    expect(cb.mock.calls).toEqual([[true]]);
    expect(err).toHaveBeenCalledTimes(1);
  });
});
