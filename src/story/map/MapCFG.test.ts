/*
 * Feeds `MapCFG` encrypted map lists and checks its lookups by id and type, its use by the shared
 * feature tables, and its errors. `serve` sets the data source first, because the list is read and
 * parsed while the object is being built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { resetCore } from "../../core/testing/resetCore";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { DataFileError } from "../../gamedata/config/Xxtea";
import { encryptJson, sampleResource, TEST_KEY } from "../../gamedata/testing/gameData";
import { featureTables } from "../../gamedata/util/FeatureTables";
import { MapCFG } from "./MapCFG";

/**
 * Mixes text and number ids, types written as 3 and "3", a repeated id and the two world maps that
 * are kept off the lists by type.
 */
const LIST = [
  { id: "101", name: "晨风镇", type: 1 },
  { id: 301, name: "迷雾森林", type: 3 },
  { id: "world27", name: "隐藏镇", type: 1 },
  { id: "101", name: "重复的晨风镇", type: 3 },
  { id: "world28", name: "隐藏副本", type: "3" },
  { id: "302", name: "古堡", type: "3" },
];

function serve(file: unknown): void {
  ConfigManager.setSources({ dataKey: () => TEST_KEY, getRes: (name) => (name === "wlist" ? file : undefined) });
}

// `getSinglon` shares one instance, which would otherwise keep the list parsed for an earlier
// test.
beforeEach(() => resetCore());
afterEach(() => vi.restoreAllMocks());

describe("MapCFG", () => {
  it.each([
    ["a list", LIST],
    ["a record", Object.fromEntries(LIST.map((m, i) => [`k${i}`, m]))],
  ])("reads the map list as %s", (_name, list) => {
    serve(encryptJson(list));
    const maps = getSinglon(MapCFG);
    // The number 101 is matched as text, and the first of the two entries with that id wins.
    expect(maps.getMapInfo(101)?.name).toBe("晨风镇");
    expect(maps.getMapInfo("301")?.name).toBe("迷雾森林");
    expect([maps.getMapTypeById("302"), maps.getMapTypeById("nowhere")]).toEqual(["3", undefined]);
    expect(maps.getMapInfo("nowhere")).toBeUndefined();
    expect(maps.getMapsByType(1).map((m) => m.name)).toEqual(["晨风镇"]);
    // The repeated entry does appear here, since filtering by type doesn't remove duplicate ids.
    expect(maps.getMapsByType(3).map((m) => m.name)).toEqual(["迷雾森林", "重复的晨风镇", "古堡"]);
  });

  it("serves the map names of the game texts", () => {
    serve(encryptJson(sampleResource("wlist")));
    expect(featureTables.get().getMapInfo("world1")?.name).toBe("迷雾森林");
  });

  // One entry that isn't an object is enough to refuse the whole list.
  it.each([
    ["not loaded", undefined, /MapCFG: the data file "wlist" is not loaded/],
    ["damaged", [1, 2, 3, 4, 5, 6, 7, 8], /^MapCFG: /],
    [
      "not a list of maps",
      encryptJson([{ id: "101" }, "101"]),
      /MapCFG: the map list "wlist" is not a list or record of maps/,
    ],
    ["a bare value", encryptJson(7), /MapCFG: the map list "wlist" is not a list or record of maps/],
  ])("fails with a clear error when the list is %s", (_name, file, message) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    serve(file);
    // Built directly and not through the singleton, as each `expect` calls `make` and needs a
    // fresh attempt that throws.
    const make = () => new MapCFG();
    expect(make).toThrow(DataFileError);
    expect(make).toThrow(message);
  });
});
