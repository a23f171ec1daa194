/*
 * Checks, as tables of cases, the pure functions that word the server's notices and choose their
 * tutorials; each row is one call compared with one exact result.
 */
import { describe, expect, it } from "vitest";
import {
  guideOfFunction,
  itemsNoticeText,
  newJobsText,
  offersPartyGuide,
  partyChangeText,
  roleJoinedText,
} from "./systemNotices";

describe("the tutorials of opened functions", () => {
  // The keys are spelled out although the table takes several from `System`, so a changed constant
  // fails here. "toString" exists on every plain object: without the own-key check the lookup
  // would return an inherited function.
  it.each([
    ["classchange", "3"],
    ["world0", "43"],
    ["world1", "5"],
    ["world5", "26"],
    ["pkrank", "29"],
    ["peifangfaliyaoshui", "6"],
    ["lottery", "36"],
    ["patatiaozhan", "37"],
    ["fuwenCopy", "51"],
    ["equipCopy", "52"],
    ["pet", "55"],
    ["world", undefined],
    ["home", undefined],
    ["toString", undefined],
  ])("%s starts group %s", (key, group) => {
    expect(guideOfFunction(key)).toBe(group);
  });
});

describe("the notice texts", () => {
  it.each([
    ["a known role", "艾琳", "艾琳加入队伍"],
    ["a role without a table row", undefined, undefined],
  ])("a role joining: %s", (_case, name, text) => {
    expect(roleJoinedText(name)).toBe(text);
  });

  // Missing names are dropped before joining, so neither end keeps a stray "、"; an empty list
  // still gives the bare ending.
  it.each([
    ["two roles joining", false, ["艾琳", "洛克"], "艾琳、洛克加入了队伍"],
    ["one role leaving", true, ["洛克"], "洛克离开了队伍"],
    ["a last role without a name", false, ["艾琳", undefined], "艾琳加入了队伍"],
    ["a first role without a name", true, [undefined, "洛克", "维拉"], "洛克、维拉离开了队伍"],
    ["no role at all", false, [], "加入了队伍"],
  ])("the party: %s", (_case, left, names, text) => {
    expect(partyChangeText(left, names)).toBe(text);
  });

  // The limit is strict: 4 members are not enough, 5 are, and a finished tutorial wins over any
  // size.
  it.each([
    ["finished", true, 9, false],
    ["unfinished with 4 members", false, 4, false],
    ["unfinished with 5 members", false, 5, true],
  ])("the party's tutorial, %s", (_case, finished, members, offered) => {
    expect(offersPartyGuide(finished, members)).toBe(offered);
  });

  // An entry needs both names; when none has them the text is empty, which `SystemService` takes
  // as nothing to show.
  it.each([
    [
      "two jobs",
      [
        { role: "艾琳", job: "法师" },
        { role: "洛克", job: "牧师" },
      ],
      "艾琳解锁了法师、洛克解锁了牧师",
    ],
    ["a last job without a row", [{ role: "艾琳", job: "法师" }, { role: "洛克" }], "艾琳解锁了法师"],
    ["a role without a row", [{ job: "法师" }, { role: "洛克", job: "牧师" }], "洛克解锁了牧师"],
    ["nothing named", [{}], ""],
  ])("new jobs: %s", (_case, entries, text) => {
    expect(newJobsText(entries)).toBe(text);
  });

  // Empty item text gives undefined before a prefix is chosen, so no prefix appears alone.
  it.each([
    ["a gain", 2, "金币*5\n钻石*1", "获得 \n金币*5\n钻石*1"],
    ["a loss", 3, "金币*5", "失去\n金币*5"],
    ["another kind", 9, "金币*5", "金币*5"],
    ["a gain with nothing shown", 2, "", undefined],
    ["a loss with nothing shown", 3, "", undefined],
  ])("items: %s", (_case, type, items, text) => {
    expect(itemsNoticeText(type, items)).toBe(text);
  });
});
