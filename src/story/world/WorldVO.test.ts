import { beforeEach, describe, expect, it } from "vitest";
import { resetCore } from "../../core/testing/resetCore";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { UserData, userRecords } from "../../gamedata/model/UserData";
import { encryptJson, loadBundle, sampleResource, sampleTables, TEST_KEY } from "../../gamedata/testing/gameData";
import { installStory } from "../install";
import { MapVO } from "../map/MapVO";
import { WorldVO } from "./WorldVO";

declare module "../../gamedata/model/UserData" {
  interface UserDataRecords {
    otherRecord?: { kind: string };
  }
}

beforeEach(() => {
  resetCore();
  loadBundle(sampleTables());
});

/** The sample map list: towns 101 and 102, instance 301. */
function serveMapList(): void {
  const file = encryptJson(sampleResource("wlist"));
  ConfigManager.setSources({ dataKey: () => TEST_KEY, getRes: (name) => (name === "wlist" ? file : undefined) });
}

describe("WorldVO", () => {
  it("is the player data's world, at the world list and in no map at start", () => {
    const world = UserData.instance.world;
    expect(world).toBeInstanceOf(WorldVO);
    expect(world).toBeInstanceOf(MapVO);
    expect([world.enterLoc, world.inWorldList, world.mapId, world.mapInfo, world.inCopy]).toEqual([
      "panel",
      true,
      "",
      {},
      false,
    ]);
  });

  it("leaves the list once a map is entered and comes back to it", () => {
    const world = new WorldVO();
    world.enterLoc = "map";
    expect([world._entranceLoc, world.inWorldList]).toEqual(["map", false]);
    world.enterLoc = "panel";
    expect(world.inWorldList).toBe(true);
  });

  it.each([
    ["an instance", "301", true],
    ["a town", "101", false],
    ["a map the list lacks", "999", false],
  ])("is in an instance only inside one: %s", (_name, mapId, inCopy) => {
    serveMapList();
    const world = new WorldVO();
    world.mapId = mapId;
    expect(world.inCopy).toBe(inCopy);
  });

  it("keeps the makers of records another feature installed before it", () => {
    userRecords.reset();
    userRecords.install({ makers: { otherRecord: () => ({ kind: "other" }) } });
    installStory();
    UserData.reset();
    expect(UserData.instance.otherRecord).toEqual({ kind: "other" });
    expect(UserData.instance.world).toBeInstanceOf(WorldVO);
  });
});
