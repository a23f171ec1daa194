/*
 * Checks the start button's decision and the load word as plain functions, without a screen or a
 * server. Both suites vary only the open and newest flags of one small server entry.
 */
import { describe, expect, it } from "vitest";
import type { ServerInfo } from "../../core/net/ServerInfo";
import { COLOR } from "../../gamedata/const/COLOR";
import { serverLoad, startButtonAction } from "./startRules";

const server = (isOpen: boolean, isNew = false): ServerInfo => ({
  originId: 1,
  name: "一区",
  server: "",
  order: 1,
  isOpen,
  isNew,
});

describe("startButtonAction", () => {
  // The rows follow the order of the checks, so each fails on one condition after the earlier ones
  // have passed. The maintenance row uses a server that is new but closed: being new does not let
  // the player in.
  it.each([
    ["the login page", "login", false, false, undefined, "platformLogin"],
    ["the box not ticked", "service", false, true, server(true), "needAgreement"],
    ["no server shown yet", "service", true, false, server(true), "notReady"],
    ["no recent server", "service", true, true, undefined, "notReady"],
    ["a server under maintenance", "service", true, true, server(false, true), "maintenance"],
    ["an open server", "service", true, true, server(true), "enter"],
  ] as const)("answers %s", (_case, page, agreed, ready, recent, action) => {
    expect(startButtonAction(page, agreed, ready, recent)).toBe(action);
  });
});

describe("serverLoad", () => {
  it("reads the newest server as smooth in light green and any other as full in red", () => {
    expect(serverLoad(server(false, true))).toEqual({ text: "流畅", color: COLOR.LIGHTGREEN });
    expect(serverLoad(server(true))).toEqual({ text: "爆满", color: COLOR.RED });
  });
});
