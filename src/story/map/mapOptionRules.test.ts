/*
 * Pins down the pure rules for map options with tables of small literal inputs, with no screen,
 * server or clock. The first half classifies a person's option and finds where it leads; the
 * second covers what follows a battle: how it ended, which entries it hides and which music
 * returns. Rows that set two fields at once fix the order in which the rules are tried.
 */
import { describe, expect, it } from "vitest";
import {
  battleEndKind,
  continuesAtOnce,
  fightsOption,
  mapMusic,
  moveTarget,
  type PersonOptionKind,
  personOptionKind,
  wonBattleBranches,
} from "./mapOptionRules";
import type { MapSelection } from "./MapTypes";

const next = { key: "hunter", state: "3" };

describe("a person's option", () => {
  // Only undefined, null and "" count as absent for a game or battle, so battle 0 still fights
  // while game "" falls through to "none". The order matters too: `enter` with `isExit` gives
  // "move", since moves are tested before exits.
  it.each<[string, MapSelection, PersonOptionKind, boolean]>([
    ["a game before its battle", { game: "1", battle: "1002", next }, "game", false],
    ["a battle with a next waits for its end", { battle: "1002", next, lose: next }, "battle", false],
    ["a battle id 0 still fights", { battle: 0 }, "battle", false],
    ["an enter before an exit", { enter: { map: "map2" }, isExit: 1 }, "move", false],
    ["a jump", { jump: { mapId: "map1", nodeId: "9" } }, "move", false],
    ["a next with an exit goes on, then leaves", { next, isExit: 1 }, "exit", true],
    ["a recovery", { isRecover: 1, recoverType: 2 }, "recover", false],
    ["a leave", { isLeave: 1 }, "leave", false],
    ["a next alone", { next }, "none", true],
    ["nothing at all", { text: "嗯" }, "none", false],
    ["an empty game id is none", { game: "" }, "none", false],
  ])("%s", (_name, option, kind, goesOn) => {
    expect([personOptionKind(option), continuesAtOnce(option)]).toEqual([kind, goesOn]);
  });

  it.each<[MapSelection, boolean]>([
    [{ battle: "1002" }, true],
    [{ act: "fight" }, true],
    [{ act: "retreat" }, false],
    [{ game: "1" }, false],
  ])("fights: %j -> %s", (option, fights) => {
    expect(fightsOption(option)).toBe(fights);
  });

  // A numeric node 9 comes back as "9", and `enter` yields an empty node because it names a map
  // only.
  it.each<[MapSelection, ReturnType<typeof moveTarget>]>([
    [{ enter: { map: "map2" } }, { mapId: "map2", nodeId: "" }],
    [{ jump: { mapId: "map1", nodeId: 9 } }, { mapId: "map1", nodeId: "9" }],
    [{ isExit: 1 }, null],
  ])("moves to %j", (option, target) => {
    expect(moveTarget(option)).toEqual(target);
  });
});

describe("battle ends", () => {
  // Only a strict true wins, so an undefined result counts as a loss.
  it.each([
    [true, false, "won"],
    [true, true, "won"],
    [false, true, "lostWithLose"],
    [false, false, "lost"],
    [undefined, true, "lostWithLose"],
  ])("isWin %s with lose %s: %s", (isWin, lose, kind) => {
    expect(battleEndKind(isWin, lose)).toBe(kind);
  });

  // "battle_1002," splits into "battle_1002" and "", and the empty part is dropped because it does
  // not contain "battle".
  it.each([
    ["battle_1002", ["battle_1002"]],
    ["battle_1002,", ["battle_1002"]],
    ["item_5", []],
    [undefined, []],
    ["", []],
  ])("the won branch %j hides %j", (branchId, hidden) => {
    expect(wonBattleBranches(branchId)).toEqual(hidden);
  });

  it.each([
    [{ bgm: "story2" }, "story1", "story2"],
    [{}, "story1", "story1"],
    [{ bgm: "" }, undefined, ""],
  ])("the map's music of %j over the story's %s", (map, story, music) => {
    expect(mapMusic(map, story)).toBe(music);
  });
});
