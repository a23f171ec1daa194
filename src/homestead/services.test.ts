/*
 * Runs the red-point checker against the registered homestead services and checks which dots they
 * raise and which server commands they send. Each test starts from a test clock, sample tables and
 * open systems; posts and dot events land in two lists. Requests get no reply, so the pet state
 * changes only where a test sets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RedPoint } from "../core/event/RedPoint";
import { watchDispatch } from "../core/framework/EventBus";
import { getSinglon } from "../core/framework/getSinglon";
import { getService, registService } from "../core/framework/ServiceRegistry";
import { Net } from "../core/net/Net";
import { resetCore } from "../core/testing/resetCore";
import { setClock, TestClock } from "../engine/clock";
import { ItemCFG } from "../gamedata/config/ItemCFG";
import { ItemVO } from "../gamedata/model/ItemVO";
import { UserData } from "../gamedata/model/UserData";
import { RedPointCheck } from "../gamedata/redpoint/RedPointCheck";
import { loadBundle, sampleTables } from "../gamedata/testing/gameData";
import { homesteadServices } from "./services";

let asked: string[];
let flags: string[];
beforeEach(() => {
  setClock(new TestClock());
  loadBundle(sampleTables());
  Net.instance.account = "10001";
  asked = [];
  // Only the last part of the address is kept, so the command name alone can be compared. Nothing
  // goes out and no reply handler runs.
  vi.spyOn(Net.instance, "postData").mockImplementation((address) => void asked.push(address.split("/").pop() ?? ""));
  vi.spyOn(console, "info").mockImplementation(() => {});
  registService(homesteadServices);
  flags = [];
  const homestead = new Set<string>(
    [RedPoint.COMPOSE_AVAILABLE, RedPoint.EXPLORE_DONE, RedPoint.PET_READY].map(String),
  );
  watchDispatch((id, data) => void (homestead.has(id) && flags.push(`${id}:${data}`)));
  UserData.instance.player.systems = { pet: 1, compose: 1, exploreworld: 1 };
});
afterEach(() => {
  resetCore();
  vi.restoreAllMocks();
});

describe("the red-point checker reaches the homestead services", () => {
  // The list has no pet dot: the pet check follows the reply to PetInfoGet, which does not come
  // here.
  it("after login: the workshop and exploration dots, and the pet state asked for", () => {
    const explore = getService("exploreService");
    if (explore) explore.workingMap["1"] = [{ city: 1, id: 1, createTime: 0, needTime: 0, villagers: [], rate: 0 }];
    RedPointCheck.instance.firstCheck();
    expect(flags).toEqual([`${RedPoint.COMPOSE_AVAILABLE}:false`, `${RedPoint.EXPLORE_DONE}:true`]);
    expect(asked).toContain("PetInfoGet");
  });

  it("after a bag change: the workshop and pet dots", () => {
    // An open, empty hatch slot and an egg in the bag.
    UserData.instance.player.petInfo = { petMap: {}, hatchSlotId: 1 };
    // With hatchSlotId 1 and no hatchInfo, slot 1 counts as empty, so the egg alone raises the pet
    // dot; petCount and bagCount both read 0, which rules out a finished hatch.
    UserData.instance.bag.add(new ItemVO(getSinglon(ItemCFG).getItemCFG(6001), 1, 1));
    RedPointCheck.instance.itemChangeCheck();
    expect(flags).toEqual([`${RedPoint.COMPOSE_AVAILABLE}:false`, `${RedPoint.PET_READY}:true`]);
  });

  it("when the pet function opens: the pet state asked for", () => {
    RedPointCheck.instance.SystemOpenCheck("pet");
    expect(asked).toEqual(["PetInfoGet"]);
  });
});
