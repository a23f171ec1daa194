/*
 * These tables pin down the story's pure rules: where a scene or an option leads, how long a line
 * stays up, what an accepted scene does, and how file addresses are built. Each row gives the
 * input fields and the expected result. Where a rule depends on a condition, the row also supplies
 * its outcome as a boolean, so no condition evaluator or game data is needed. The cases share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  autoReadDelay,
  levelGate,
  localSceneId,
  mapFileUrl,
  mapIdOfTo,
  type NextStep,
  optionTarget,
  resolveNext,
  returnScene,
  rollFileUrl,
  type SceneActivity,
  type SceneReply,
  sceneActivity,
  type StoryBranch,
  type StoryScene,
} from "./storyRules";

/**
 * Roll "1" and chapter "1" give the prefix "11", so a local id "8" becomes "118" in the tables
 * below. The spread comes last, so a row can override any default.
 */
const scene = (fields: Partial<StoryScene> = {}): StoryScene => ({
  rollId: "1",
  chapterId: "1",
  sceneId: "7",
  ...fields,
});
/**
 * Its entries are never evaluated here, because the callbacks ignore their argument. Only its
 * presence matters: it makes the rules split "a;b" and ask which half applies.
 */
const COND = [{ type: "item", key: "100", value: 500, operation: ">=" }];

describe("the next scene", () => {
  // The "next" row has a condition that fails and still ends the chapter, since both end words are
  // matched before any condition is consulted.
  it.each<[string, Partial<StoryScene>, boolean, NextStep]>([
    ["a local id", { next: "8" }, true, { kind: "scene", id: "118" }],
    ["a local id of two digits", { next: "10" }, true, { kind: "scene", id: "1110" }],
    ["the first half when the condition holds", { next: "8;9", condition: COND }, true, { kind: "scene", id: "118" }],
    ["the second half when it fails", { next: "8;9", condition: COND }, false, { kind: "scene", id: "119" }],
    ["the chapter's end", { next: "next", condition: COND }, false, { kind: "chapter" }],
    ["the story's end", { next: "end" }, true, { kind: "end" }],
  ])("%s", (_name, fields, holds, step) => {
    expect(resolveNext(scene(fields), () => holds)).toEqual(step);
  });

  it("reads a local id back out of a full one", () => {
    // "1110" loses the prefix "11" and leaves "10". "11" is nothing but the prefix, so it stays
    // whole rather than becoming an empty id.
    expect([localSceneId("1110", "1", "1"), localSceneId("211", "2", "1"), localSceneId("11", "1", "1")]).toEqual([
      "10",
      "1",
      "11",
    ]);
  });
});

describe("auto-read", () => {
  // At the default 150 ms per character, 2 + 18 characters give 3000. Markup is removed first, so
  // the colour row counts four characters (600). The space in "ab 12" counts too: 5 × 150 = 750.
  it.each([
    ["20 characters", "你：" + "一二三四五六七八九十一二三四五六七八", 3000],
    ["an empty line", "", 0],
    ["colour markup", "[color=#127828]你[/color]：走吧", 600],
    ["a link", "[url=晨风镇]晨风镇[/url]", 450],
    ["Latin letters and digits", "ab 12", 750],
  ])("%s", (_name, line, ms) => {
    expect(autoReadDelay(line)).toBe(ms);
  });
});

describe("what an accepted scene does", () => {
  const options = [{ text: "走", type: "branch", to: "112" }];
  // Rows that test precedence also set fields of lower rank, so swapping two checks in the rule
  // makes one fail. A reward needs both an award and an isAward that is not undefined, null or
  // false.
  it.each<[string, Partial<StoryScene>, SceneReply, SceneActivity]>([
    ["options come first", { branch: options, gameId: "1" }, { event: "cinName", award: [1], isAward: 1 }, "options"],
    ["an empty option list is none", { branch: [], gameId: "1" }, {}, "game"],
    ["then the reply's event", { shareId: "1", gameId: "1" }, { event: "cinName" }, "event"],
    ["then a share", { shareId: "1", gameId: "1", guide: "60" }, {}, "share"],
    ["then a game", { gameId: "1", guide: "60" }, { award: [1], isAward: true }, "game"],
    ["then a guide", { guide: "60" }, { award: [1], isAward: true }, "guide"],
    ["then a reward scene", {}, { award: [{ id: "104", num: 500 }], isAward: true }, "reward"],
    ["an award without isAward waits", {}, { award: [{ id: "104", num: 500 }] }, "text"],
    ["isAward without an award waits", {}, { isAward: true }, "text"],
    ["a plain scene waits", {}, {}, "text"],
  ])("%s", (_name, fields, reply, activity) => {
    expect(sceneActivity(scene(fields), reply)).toBe(activity);
  });
});

describe("options", () => {
  it.each<[string, StoryBranch, boolean, string]>([
    ["a full id", { type: "branch", to: "1111" }, true, "1111"],
    ["the first half when the condition holds", { type: "branch", to: "1111;1112", condition: COND }, true, "1111"],
    ["the second when it fails", { type: "branch", to: "1111;1112", condition: COND }, false, "1112"],
    ["the chapter's end", { type: "branch", to: "next" }, true, "next"],
  ])("an option's target: %s", (_name, b, holds, target) => {
    expect(optionTarget(b, () => holds)).toBe(target);
  });

  // Without a ";" the text is returned whole. Otherwise the last part containing the marker wins,
  // so "map7;map8;5" gives "map8".
  it.each([
    ["map7", "map7"],
    ["map7;5", "map7"],
    ["5;map7", "map7"],
    ["map7;map8;5", "map8"],
  ])("the map of %s is %s", (to, id) => {
    expect(mapIdOfTo(to)).toBe(id);
  });

  it("a side story's maps are told by their own marker", () => {
    expect(mapIdOfTo("dlc3;5", "dlc")).toBe("dlc3");
  });

  // The option's type plays no part: the last entry has none, yet its "6" replaces the earlier
  // "5". A `to` lacking either the marker or a ";" is skipped, leaving the current scene "10".
  it.each<[string, StoryBranch[] | undefined, string]>([
    ["the scene after the map", [{ type: "map", to: "map7;5" }], "5"],
    ["in either order", [{ type: "map", to: "5;map7" }], "5"],
    ["the last one found", [{ type: "map", to: "map7;5" }, { type: "branch", to: "1111" }, { to: "6;map8" }], "6"],
    ["a map alone: the scene itself", [{ type: "map", to: "map7" }], "10"],
    ["no options", undefined, "10"],
  ])("the return scene: %s", (_name, branches, local) => {
    expect(returnScene(branches, "10")).toBe(local);
  });

  // The defaults pass the type and target checks, so a row's outcome rests on its condition unless
  // `fields` overrides one of them.
  const gate = (condition: StoryBranch["condition"], fields: Partial<StoryBranch> = {}): StoryBranch => ({
    type: "branch",
    to: "next",
    condition,
    ...fields,
  });
  // The result is the level needed, or null when nothing blocks. Level 4 against 5 gives 5, while
  // level 5 passes because the comparison is strict.
  it.each<[string, StoryBranch, number, number | null]>([
    ["below the level", gate([{ type: "roleLevel", value: 5 }]), 4, 5],
    ["at the level", gate([{ type: "roleLevel", value: 5 }]), 5, null],
    ["num is not read", gate([{ type: "roleLevel", num: 9, value: 2 }]), 3, null],
    ["no value asks for 1", gate([{ type: "roleLevel" }]), 0, 1],
    [
      "only the first entry",
      gate([
        { type: "item", value: 1 },
        { type: "roleLevel", value: 9 },
      ]),
      1,
      null,
    ],
    ["not to the chapter's end", gate([{ type: "roleLevel", value: 5 }], { to: "1111" }), 1, null],
    ["not a map option", gate([{ type: "roleLevel", value: 5 }], { type: "map" }), 1, null],
    ["no condition", gate(undefined), 1, null],
  ])("the level gate: %s", (_name, b, level, need) => {
    expect(levelGate(b, level)).toBe(need);
  });
});

describe("file addresses", () => {
  it("keeps each id one path segment", () => {
    expect(rollFileUrl("res/chapters/", 2)).toBe("res/chapters/roll2.json");
    // The slash is escaped but the dots are not, so the id cannot add a path segment of its own.
    expect(rollFileUrl("res/chapters/", "../x")).toBe("res/chapters/roll..%2Fx.json");
    expect(mapFileUrl("res/map/", "map7")).toBe("res/map/map7.json");
    expect(mapFileUrl("res/map/", "a/b?c")).toBe("res/map/a%2Fb%3Fc.json");
  });
});
