/*
 * Runs the boss floor's pure rules on small hand-made values, with no view or server. The first
 * block opens the role picker and taps it, passing each returned picker to the next tap, since a
 * tap answers with a new value. The second reads a floor record and carries it on into reward rows
 * and groups.
 */
import { describe, expect, it } from "vitest";
import {
  applyChosen,
  fillGroups,
  fillPicker,
  pickerSlots,
  readFloorRecord,
  rewardRows,
  tapPickerBench,
  tapPickerSlot,
} from "./bossRules";

/**
 * Role 3 is flagged out of the party, so no expected slot or bench below holds it.
 */
const roles = [{ id: "1" }, { id: "2" }, { id: "3", outteam: true }, { id: "4" }, { id: "5" }];
const ids = (p: { slots: ({ id: string } | null)[]; bench: { id: string }[] }) => [
  pickerSlots(p),
  p.bench.map((r) => r.id),
];

describe("the role picker", () => {
  it.each<[string, unknown[], unknown[], (string | null)[], string[]]>([
    [
      "an empty group: every party role on the bench in list order",
      [null, null],
      [],
      [null, null],
      ["1", "2", "4", "5"],
    ],
    [
      "the group's own roles in their slots, another group's left out",
      [null, "4"],
      ["4", "1"],
      [null, "4"],
      ["2", "5"],
    ],
    [
      "a role out of the party is never offered, not even from a slot",
      ["3", null],
      ["3"],
      [null, null],
      ["1", "2", "4", "5"],
    ],
    ["a slot naming a role the player lacks stays empty", ["9"], ["9"], [null], ["1", "2", "4", "5"]],
  ])("opens with %s", (_c, slots, chosen, team, bench) => {
    expect(ids(fillPicker(slots, chosen, roles))).toEqual([team, bench]);
  });

  it("fills the first empty slot, empties a tapped slot to the bench's end, and tips when full", () => {
    // Opens with 1, 4 and 5 on the bench; tapping bench index 2 therefore moves 5 into slot 0.
    let p = fillPicker([null, "2", null], [], roles);
    p = tapPickerBench(p, 2).picker;
    expect(ids(p)).toEqual([
      ["5", "2", null],
      ["1", "4"],
    ]);
    p = tapPickerSlot(p, 1);
    expect(ids(p)).toEqual([
      ["5", null, null],
      ["1", "4", "2"],
    ]);
    // Slot 2 is already empty, so the very same object must come back, not an equal copy.
    expect(tapPickerSlot(p, 2)).toBe(p);
    p = tapPickerBench(tapPickerBench(p, 0).picker, 0).picker;
    const full = tapPickerBench(p, 0);
    expect([ids(full.picker), full.tip]).toEqual([[["5", "1", "4"], ["2"]], "最多可以上阵3名角色"]);
  });
});

describe("the floor's record and groups", () => {
  it.each<[string, unknown]>([
    ["no record", undefined],
    ["a text", "坏"],
    ["garbled fields", { minRound: "x", firstGot: "no", finished: [null, 3], roleIds: "1,2" }],
  ])("reads %s as a floor never cleared", (_c, info) => {
    const record = readFloorRecord(info);
    expect(record).toEqual({ minRound: 0, firstGot: false, finished: [], roleIds: [] });
    // The award without a type 2 entry list still gets its row, with an empty award list.
    expect(rewardRows({ firstAward: { itemId: "101", num: 1 }, awards: [{ type: 2, value: 3 }] }, record)).toEqual([
      { title: "首次奖励：", award: [{ itemId: "101", num: 1 }], taken: false },
      { title: "3回合以内：", award: [], taken: false },
    ]);
  });

  it("places a role named twice once, and a picker's answer cut to the group's size", () => {
    const record = readFloorRecord({
      roleIds: [
        ["1", "1"],
        ["1", 2],
      ],
    });
    // The second "1" leaves its slot empty rather than moving later roles up, and the number 2
    // becomes the text "2".
    const state = fillGroups({ roles: [2, 2] }, record, () => true);
    expect(state).toEqual({
      groups: [
        ["1", null],
        [null, "2"],
      ],
      chosen: ["1", "2"],
    });
    // Replacing group 0 first drops "1" from the chosen list, then appends "4" and "5"; "6" has no
    // slot.
    expect(applyChosen(state, 0, ["4", "5", "6"])).toEqual({
      groups: [
        ["4", "5"],
        [null, "2"],
      ],
      chosen: ["2", "4", "5"],
    });
    expect(applyChosen(state, 5, ["4"])).toBe(state);
  });
});
