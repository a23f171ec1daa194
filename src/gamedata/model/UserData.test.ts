/*
 * Checks that the model root is a single shared object, that its bag reads the player's
 * currencies, that installed makers run for every new root, and what the root turns into as JSON.
 * Data is reset and empty tables loaded before each test, because the first read of `instance`
 * builds the root.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadBundle, resetGameData } from "../testing/gameData";
import { RoleVO } from "./RoleVO";
import { UserData, userRecords } from "./UserData";

class FakeWorld {
  readonly kind = "world";
}

declare module "./UserData" {
  interface UserDataRecords {
    testWorld?: FakeWorld;
  }
}

beforeEach(() => {
  resetGameData();
  loadBundle({ ItemCfg: [], ItemUseFromCfg: [], RoleCfg: [], AttributeCfg: [], RoleLevelCfg: [] });
});

describe("UserData", () => {
  it("is one root whose bag reads the currencies of its player, a new bag included", () => {
    const user = UserData.instance;
    expect(UserData.instance).toBe(user);
    user.player.money = 42;
    expect(user.bag.getItemNumById("100")).toBe(42);
    const bag = user.newBag();
    expect(user.bag).toBe(bag);
    expect(bag.getItemNumById("100")).toBe(42);
  });

  it("makes the records whose makers the features install, afresh with every root", () => {
    // Installed before `instance` is read: makers run only in the constructor, so a root that
    // already existed would not gain `testWorld`.
    userRecords.install({ makers: { testWorld: () => new FakeWorld() } });
    const before = UserData.instance;
    expect(before.testWorld?.kind).toBe("world");
    UserData.reset();
    expect(UserData.instance.testWorld).toBeInstanceOf(FakeWorld);
    expect(UserData.instance.testWorld).not.toBe(before.testWorld);
  });

  it("serialises as the player's data, without the table classes", () => {
    const user = UserData.instance;
    const hero = new RoleVO();
    hero.update({ id: 1, level: 7 });
    user.player.roleList.push(hero);
    const json = JSON.parse(JSON.stringify(user));
    expect(json.player.roleList[0]).toMatchObject({ id: "1", level: 7 });
    expect(json.player.roleList[0]).not.toHaveProperty("cfg");
    // The bag is built over the player, yet the player is not among its keys, so the JSON does not
    // repeat it.
    expect(Object.keys(json.bag)).toEqual(["itemList", "itemMap", "equipList", "equipMap"]);
  });
});
