/*
 * Checks the screens' pure rules with tables of cases: which face shows, where a map starts, which
 * road a sweep takes, how award strings are parsed and what the texts say. Each case passes plain
 * data to a rule and compares the result, so no view, bus or server takes part. Texts are compared
 * whole, with line breaks and colour tags, so a change of wording fails here too.
 */
import { describe, expect, it } from "vitest";
import type { MapListEntry } from "../../map/MapCFG";
import {
  boardPage,
  challengeRowName,
  enterTipText,
  flagAwards,
  iconShowAwards,
  listFaceWanted,
  sweepLabel,
  sweepRoad,
  worldStartNode,
} from "./worldScreenRules";

const RED = 0xf12c2c;
/**
 * A number in a template prints in decimal, so the expected tag reads [color=15805484].
 */
const red = (t: string) => `[color=${RED}]${t}[/color]`;

describe("the world screen's face", () => {
  // Either condition alone brings up the list; only when both are false does the map stay.
  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])("list shown %s, asked for %s: the list %s", (shown, asked, list) => {
    expect(listFaceWanted(shown, asked)).toBe(list);
  });
});

describe("where a world map starts", () => {
  const file = (record?: { location?: string }) => ({ map: { id: "world0", start: "1" }, record });
  // The first four cases climb the order of precedence, each adding a source that beats the one
  // before. The rest show when an end node is passed over: when it is 0, "0", absent, or filed
  // under another map's id.
  it.each([
    ["the map's start", file(), "", undefined, "1"],
    ["the record's location over the start", file({ location: "3" }), "", undefined, "3"],
    ["the node asked for over the record", file({ location: "3" }), "7", undefined, "7"],
    [
      "the last task's end node over the node asked for",
      file({ location: "3" }),
      "7",
      { world0: { endNode: "9" } },
      "9",
    ],
    ["an end node of 0 is none", file(), "7", { world0: { endNode: 0 } }, "7"],
    ['an end node "0" is none', file(), "", { world0: { endNode: "0" } }, "1"],
    ["an absent end node is none", file(), "7", { world0: {} }, "7"],
    ["another map's end node does not count", file(), "", { world1: { endNode: "7" } }, "1"],
  ])("%s", (_case, f, asked, last, start) => {
    expect(worldStartNode(f, asked, last as never)).toBe(start);
  });
});

describe("the sweep button", () => {
  // Leaves a key out when its argument is undefined, so a missing count can be told from a count
  // of 0: daily(undefined, 1) has `adCountInfo` but no `countInfo`.
  const daily = (count?: number, ad?: number) => ({
    sweepInfo: {
      ...(count === undefined ? {} : { countInfo: { world1: count } }),
      ...(ad === undefined ? {} : { adCountInfo: { world1: ad } }),
    },
  });
  // Road and label are checked on the same record because the caption has to announce what the tap
  // does. Only the advert road changes it.
  it.each([
    ["sweeps left", daily(2, 1), "sweep", "扫荡"],
    ["none left but an advert sweep", daily(0, 1), "advert", "看广告"],
    ["no count but an advert sweep", daily(undefined, 1), "advert", "看广告"],
    ["neither", daily(0, 0), "none", "扫荡"],
    ["no sweep record at all", {}, "none", "扫荡"],
  ])("%s", (_case, d, road, label) => {
    expect(sweepRoad(d as never, "world1")).toBe(road);
    expect(sweepLabel(d as never, "world1")).toBe(label);
  });
});

describe("rows", () => {
  // A bare number is accepted like a string, and an empty or absent preview gives no entries
  // instead of one blank item.
  it.each([
    [
      "100|101",
      [
        { itemId: "100", num: 1 },
        { itemId: "101", num: 1 },
      ],
    ],
    [105, [{ itemId: "105", num: 1 }]],
    ["", []],
    [undefined, []],
  ])("the preview %s gives one of each item", (show, awards) => {
    expect(iconShowAwards(show)).toEqual(awards);
  });

  it("names a challenge row by type and config id, or not at all", () => {
    expect(challengeRowName({ tabType: 1, type: 6, cfgid: 2 })).toBe("6_2");
    expect(challengeRowName({ tabType: 1, type: 2 })).toBe("");
  });
});

describe("the small screens' texts", () => {
  // A `num` of 0 wins over `accepted`. The platform matters only for accepted records: the last
  // case is on iOS and still gives the plain page.
  it.each([
    ["num 0, accepted", { num: 0, accepted: true }, false, "complete"],
    ["num 0, not accepted", { num: 0, accepted: false }, false, "complete"],
    ["accepted on iOS", { num: 2, accepted: true }, true, "accepted_ios"],
    ["accepted elsewhere", { num: 2, accepted: true }, false, "accepted"],
    ["unaccepted", { num: 2, accepted: false }, true, "unaccepted"],
  ])("the board page: %s", (_case, record, ios, page) => {
    expect(boardPage(record, ios)).toBe(page);
  });

  // Unlike the preview above, each entry carries its own count after the colon.
  it.each([
    ["100:50", [{ itemId: "100", num: 50 }]],
    [
      "100:50|101:5",
      [
        { itemId: "100", num: 50 },
        { itemId: "101", num: 5 },
      ],
    ],
    [undefined, []],
    ["", []],
  ])("the flag award %s", (award, entries) => {
    expect(flagAwards(award)).toEqual(entries);
  });

  const name = (id: string) => ({ "102": "体力" })[id] ?? "";
  const town: MapListEntry = { id: "world0", name: "林间镇", type: 1 };
  const instance: MapListEntry = { id: "world1", name: "狼穴", type: 3, sweepNeed: { itemId: "102", num: 5 } };
  // Has no `sweepNeed`, so its sweep text must leave out the cost part.
  const bare: MapListEntry = { id: "world3", name: "古塔", type: 3 };
  // With 0 sweeps left the tip is the bare map name, even though the instance has a cost. The town
  // text ends with a space after the colour tag and the instance text does not; the exact
  // comparison depends on it.
  it.each([
    [
      "entering a town",
      "enter",
      town,
      0,
      `是否进入林间镇\n${red("城镇是完成悬赏任务，探索世界，\n自我提升的重要途径")} `,
    ],
    [
      "entering an instance",
      "enter",
      instance,
      0,
      `是否进入狼穴\n${red("副本是获得经验，装备锻造材料，\n自我提升的快速途径")}`,
    ],
    ["sweeping with a cost", "sweep", instance, 2, "是否消耗体力*5扫荡狼穴"],
    ["sweeping without a cost", "sweep", bare, 2, "是否扫荡古塔"],
    ["sweeping with none left", "sweep", instance, 0, "狼穴"],
  ] as const)("the entry tip: %s", (_case, mode, map, left, text) => {
    expect(enterTipText(mode, map, left, name, RED)).toBe(text);
  });
});
