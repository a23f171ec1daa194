/*
 * Covers the two methods of `PlayerVO`: merging a server record into the story position, and
 * finding a role by id. Neither needs a server.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadBundle, resetGameData } from "../testing/gameData";
import { PlayerVO } from "./PlayerVO";
import { ProgressData } from "./ProgressData";
import { RoleVO } from "./RoleVO";

describe("setProgress", () => {
  it("makes the position with its defaults on first use", () => {
    const p = new PlayerVO();
    expect(p.progress).toBeUndefined();
    expect({ ...p.setProgress({}) }).toEqual({ ...new ProgressData() });
  });

  it("copies only the fields of the position, keeping those the record lacks", () => {
    const p = new PlayerVO();
    // Written this way in a literal, `__proto__` sets the record's prototype and makes no own key.
    // `setProgress` walks its own key list, so neither `x` nor `hacked` gets across.
    const progress = p.setProgress({ roll: "2", scene: "211", hacked: true, __proto__: { x: 1 } });
    // The second call changes the same object, so references held elsewhere stay current; `roll`
    // stays "2" because this record lacks it.
    expect(p.setProgress({ mark: "map", location: 9 })).toBe(progress);
    expect(progress).toMatchObject({ roll: "2", chapter: "1", scene: "211", mark: "map", location: 9, mapId: "map1" });
    expect(progress).not.toHaveProperty("hacked");
    expect(Object.keys(progress).sort()).toEqual(Object.keys(new ProgressData()).sort());
  });

  it("ignores a missing record", () => {
    const p = new PlayerVO();
    expect(p.setProgress(null).roll).toBe("1");
  });
});

describe("getRoleById", () => {
  beforeEach(() => {
    resetGameData();
    loadBundle({ RoleCfg: [], AttributeCfg: [], RoleLevelCfg: [] });
  });

  it("finds a role by id or its number, nothing otherwise", () => {
    const p = new PlayerVO();
    expect(p.getRoleById(1)).toBeUndefined();
    const r = new RoleVO();
    // Role ids are text, and the lookup turns the number 3 into "3" before comparing.
    r.id = "3";
    p.roleList.push(r);
    expect(p.getRoleById(3)).toBe(r);
    expect(p.getRoleById("3")).toBe(r);
    expect(p.getRoleById("4")).toBeUndefined();
  });
});
