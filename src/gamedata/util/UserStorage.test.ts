/*
 * Checks that saved texts are kept apart by user id and that a failing store never breaks the
 * caller. A fresh in-memory store replaces the global one before a test, and its raw data is read
 * to verify the full keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageStorage } from "../../engine/testing/PageStorage";
import { UserData } from "../model/UserData";
import { resetHelpers } from "./testing/helperData";
import { getLocalStorage, setLocalStorage } from "./UserStorage";

let store: PageStorage;

beforeEach(() => {
  resetHelpers();
  store = new PageStorage();
  vi.stubGlobal("localStorage", store);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("per-user local storage", () => {
  it("keeps texts under the user id, an underscore and the key", () => {
    UserData.instance.player.userId = "u42";
    setLocalStorage("velka-music", 0);
    // The number 0 is stored as the text "0", so a reader must compare with texts; "0" is truthy,
    // unlike the number.
    expect([...store.data]).toEqual([["u42_velka-music", "0"]]);
    expect(getLocalStorage("velka-music")).toBe("0");
  });

  it("another player of the device reads nothing of it", () => {
    UserData.instance.player.userId = "u42";
    setLocalStorage("velka-autoBattle", "1");
    // Changing the id is enough to switch stores, because the key is built anew on each call.
    UserData.instance.player.userId = "u43";
    expect(getLocalStorage("velka-autoBattle")).toBeUndefined();
  });

  it("before the player has an id the key starts with the underscore", () => {
    setLocalStorage("account", "a");
    expect(store.data.get("_account")).toBe("a");
  });

  it("a key never written gives nothing; a store that refuses writes, or none at all, does not throw", () => {
    expect(getLocalStorage("never")).toBeUndefined();
    store.refuse = true;
    expect(() => setLocalStorage("k", "v")).not.toThrow();
    // Removing the stub takes the in-memory store away, so the calls below run without it.
    vi.unstubAllGlobals();
    expect(() => setLocalStorage("k", "v")).not.toThrow();
    expect(getLocalStorage("k")).toBeUndefined();
  });
});
