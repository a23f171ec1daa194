/*
 * Checks how the record built from the controller's reply picks its recent server, and that
 * building it does not alter the reply.
 */
import { describe, expect, it } from "vitest";
import { buildServerList } from "./ServerInfo";

const list = [
  { originId: 1, name: "一区", server: "http://a/", order: 1, isOpen: true },
  { originId: 2, name: "二区", server: "http://b/", order: 2, isOpen: true },
];

describe("server list record", () => {
  // Ids match across types, so "1" finds 1. The fallback is 2, the second entry as given and the
  // one with the higher `order`.
  it.each([
    ["names a listed server (as text)", "1", 1],
    ["is empty", "", 2],
    ["names a server that is not listed", 99, 2],
  ])("takes as recent the named server, else the first one, when recent %s", (_c, recent, id) => {
    expect(buildServerList({ list, recent })?.recent.originId).toBe(id);
  });

  it("makes no record from a list without servers, and leaves the controller's entries as they were", () => {
    expect(buildServerList({ list: [] })).toBeNull();
    expect(buildServerList({ list: "none" })).toBeNull();
    buildServerList({ list });
    expect(list[1]).not.toHaveProperty("isNew");
  });
});
