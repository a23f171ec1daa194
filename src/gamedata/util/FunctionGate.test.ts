/*
 * Checks which functions, maps and tutorials count as open for a player, and which tips a closed
 * function plays. Each test starts from reset helper data and the same three system entries. Tips
 * are read back from the recorded list on Tip.Ins, so their order and number matter as well as
 * their text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserData } from "../model/UserData";
import { Tip } from "../popup/Tip";
import { CLOSED_FUNCTION_TIP, checkGuideFinished, isMapOpened, systemOpened } from "./FunctionGate";
import { resetHelpers } from "./testing/helperData";

beforeEach(() => {
  resetHelpers();
  // The entry for pet exists but holds 0, which must count as closed just like a missing entry.
  UserData.instance.player.systems = { role: 1, map12: 3, pet: 0 };
});

describe("systemOpened", () => {
  // A key the table does not list is open without any player entry. "constructor" makes sure a
  // member inherited by every object is not taken for a table row.
  it.each([
    ["an opened function", "role", true],
    ["a function the table lists and the player has not opened", "world", false],
    ["an entry with a falsy value", "pet", false],
    ["a key the table does not list", "fishing", true],
    ["an inherited member name", "constructor", true],
  ])("%s (%s): %s", (_name, key, expected) => {
    expect(systemOpened(key)).toBe(expected);
  });

  it('reads "compose" from the table under "compose1", and from the player under its own key', () => {
    expect(systemOpened("compose")).toBe(false);
    UserData.instance.player.systems.compose = 1;
    expect(systemOpened("compose")).toBe(true);
  });

  it("explains a closed function only when asked: the row's description, or the common text", () => {
    expect(systemOpened("world")).toBe(false);
    expect(Tip.Ins.played).toEqual([]);
    systemOpened("world", true);
    systemOpened("bag", true);
    expect(Tip.Ins.played.map((t) => [t.text, t.startY, t.seconds])).toEqual([
      ["通关第一章后开启", 640, 2],
      [CLOSED_FUNCTION_TIP, 640, 2],
    ]);
    // An opened function plays no tip even when asked to explain, so the count stays at two.
    systemOpened("role", true);
    expect(Tip.Ins.played).toHaveLength(2);
  });

  it("starts the tip of an anchored question at the anchor's point, and reuses the last start for offset 0", () => {
    // The anchor's origin lies at y 1000, so offset -40 starts the first tip at 960. The second
    // call, with offset 0, must repeat 960 and not start at 1000.
    const anchor = { localToGlobal: (x: number, y: number) => ({ x: x + 10, y: y + 1000 }) };
    systemOpened("world", true, anchor, -40);
    systemOpened("pet", true, anchor, 0);
    expect(Tip.Ins.played.map((t) => [t.text, t.startY, t.height, t.seconds])).toEqual([
      ["通关第一章后开启", 960, 300, 1.5],
      ["角色达到20级开启", 960, 300, 1.5],
    ]);
  });
});

describe("maps and tutorials", () => {
  // The stored number itself is returned, with 0 for none. A map object takes precedence over the
  // id: map13 has no entry, so the result is 0 although map12 is open.
  it.each([
    [{ id: "map12" }, undefined, 3],
    [null, "map12", 3],
    [{ id: "map13" }, "map12", 0],
    [undefined, undefined, 0],
  ])("isMapOpened(%j, %j) is %j", (map, id, expected) => {
    expect(isMapOpened(map, id)).toBe(expected);
  });

  it("checkGuideFinished reads the group's isover", () => {
    // Groups are found by number or by text, and an unknown group gives undefined, not 0.
    UserData.instance.player.guideInfo = { 3: { id: 3, step: "9", isover: 1 }, 4: { id: 4, step: "1", isover: 0 } };
    expect([checkGuideFinished(3), checkGuideFinished("4"), checkGuideFinished(5)]).toEqual([1, 0, undefined]);
  });
});
