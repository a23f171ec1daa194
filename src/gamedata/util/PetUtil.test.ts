import { beforeEach, describe, expect, it } from "vitest";
import type { PetInfo } from "../model/PlayerVO";
import { PetVO } from "../model/PetVO";
import { UserData } from "../model/UserData";
import { PetUtil } from "./PetUtil";
import { resetHelpers } from "./testing/helperData";

beforeEach(() => {
  resetHelpers();
});

describe("PetUtil.getPetVOByUid", () => {
  it.each<[string, unknown]>([
    ["a number", 77],
    ["its text", "77"],
  ])("finds the pet by %s", (_name, uid) => {
    const pet = new PetVO();
    UserData.instance.player.petInfo = { petMap: { 77: pet } };
    expect(PetUtil.getPetVOByUid(uid)).toBe(pet);
  });

  it.each<[string, unknown, unknown]>([
    ["no pet state", undefined, 77],
    ["a pet state without a map of pets", { fightUid: 77 }, 77],
    ["a map without the uid", { petMap: { 78: new PetVO() } }, 77],
    ["a uid naming an inherited member", { petMap: {} }, "toString"],
    ["an empty uid", { petMap: { "": new PetVO() } }, ""],
    ["a uid that is a record", { petMap: { "[object Object]": new PetVO() } }, {}],
    ["no uid", { petMap: { undefined: new PetVO() } }, undefined],
  ])("finds nothing with %s", (_name, info, uid) => {
    UserData.instance.player.petInfo = info as PetInfo;
    expect(PetUtil.getPetVOByUid(uid)).toBeUndefined();
  });
});
