/*
 * Follows the role reports from a change in the player's data, or a direct call, to the JSON text
 * the shell receives. host picks the platform and puts a fresh shell under NativePlatform,
 * withServers sets the session's server list, and reports parses what was sent. The last group
 * runs without a list and shows that reports and payments then go out with empty server fields on
 * the app, and not at all on the web and mini-game hosts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActivityService } from "../../activities/activity/ActivityService";
import { setClock, TestClock } from "../../engine/clock";
import { ScriptedAppHost } from "./demo/ScriptedAppHost";
import { RoleVO } from "../../gamedata/model/RoleVO";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle, resetGameData } from "../../gamedata/testing/gameData";
import { configureSources } from "../config/Configure";
import { BaseService } from "../framework/BaseService";
import { dispatch } from "../framework/EventBus";
import { Net } from "../net/Net";
import type { ServerListInfo } from "../net/ServerInfo";
import { Session } from "../net/Session";
import { resetCore } from "../testing/resetCore";
import { chosenServer } from "./chosenServer";
import { NativePlatform } from "./NativePlatform";
import { installPorts } from "../../installPorts";
import { QuDao_Halvern } from "./QuDao_Halvern";

let shell: ScriptedAppHost;
beforeEach(() => {
  setClock(new TestClock());
  loadBundle({ ItemCfg: [], ItemUseFromCfg: [], EquipCfg: [], RoleCfg: [], JobCfg: [] });
});
afterEach(() => {
  resetCore();
  resetGameData();
  vi.restoreAllMocks();
});

function host(platform: string): void {
  configureSources.install({ query: (k) => (k === "platform" ? platform : null) });
  shell = new ScriptedAppHost();
  NativePlatform.setTransport(shell);
  installPorts();
  // The report takes its uid from Session.instance.user, so the acc-1 expected below also shows
  // that a user set on Net reaches the session.
  Net.instance.user = "acc-1";
}

function withServers(info?: ServerListInfo): void {
  Session.instance.serverListInfo = info;
}

/**
 * Parses everything sent so far on each call, so index 0 is the oldest report of the test.
 */
const reports = () => shell.texts("halvernRoleReport").map((t) => JSON.parse(t));

describe("channel role reports", () => {
  beforeEach(() => {
    host("android");
    withServers({ recent: { originId: 3, name: "三区", server: "s", order: 1, isOpen: true }, list: [], history: [] });
  });

  it("reports the hero's first level as a login and a rise as a level-up, with the shell told of each change", () => {
    const player = UserData.instance.player;
    player.nickName = "阿尔";
    player.diamond = 120;
    // An anonymous subclass plays the character service under its registered name. A login report
    // is built without a creation time and falls back to bridgeFacts, which must then find the
    // value set on this object.
    const character = new (class extends BaseService {})("characterservice") as BaseService & { createTime?: number };
    character.createTime = 1_700_000_000_000;
    const hero = new RoleVO();
    hero.id = "1";
    // Going from no level to 5 counts as a login (type 2); 5 to 6 is the rise (type 3).
    hero.level = 5;
    hero.level = 6;
    expect(reports()).toEqual([
      {
        uid: "acc-1",
        roleId: "acc-1",
        rolename: "阿尔",
        serverId: 3,
        serverName: "三区",
        roleLevel: 5,
        vipLevel: 0,
        diamond: 120,
        createTime: 1_700_000_000_000,
        type: 2,
      },
      expect.objectContaining({ roleLevel: 6, type: 3 }),
    ]);
    // toEqual ignores key order, but the channel reads the fields in order, so the order needs its
    // own check.
    expect(Object.keys(reports()[0])).toEqual([
      ...["uid", "roleId", "rolename", "serverId", "serverName", "roleLevel", "vipLevel", "diamond", "createTime"],
      "type",
    ]);
    // Two level assignments give one message, because the first is not a rise.
    expect(shell.texts("levelup")).toEqual([""]);
  });

  it("tells the shell the role with the chosen server, an unnamed player as such", () => {
    UserData.instance.player.userId = "10001";
    expect(NativePlatform.getInstance().reportRole()).toBe(true);
    NativePlatform.getInstance().reportRole("新#名");
    expect(shell.texts("setRoleDate")).toEqual(["10001#尚未取名#1#3#三区", "10001#新名#1#3#三区"]);
  });

  it("reports a created role at level 1 with its creation time, and a month card as VIP level 1", () => {
    new ActivityService("activityService");
    dispatch("1003", { action: "VipLogin", isVip: true, dailyGot: false });
    // -1 is not nullish, so buildRoleReport keeps it and does not ask bridgeFacts for a creation
    // time.
    QuDao_Halvern.roleCreate("acc-1", -1);
    expect(reports()).toEqual([
      expect.objectContaining({ rolename: "", roleLevel: 1, vipLevel: 1, createTime: -1, type: 1 }),
    ]);
  });
});

describe("hosts without the app's server list", () => {
  // The second column is the number of reports per round: buildRoleReport returns null where
  // Configure says the host is no app.
  it.each([
    ["h5", 0],
    ["wechat", 0],
    ["android", 1],
    ["ios", 1],
  ])("%s reads no server and throws nothing", (platform, sent) => {
    host(platform);
    // The first round leaves the session as it starts, the second sets the list to undefined; both
    // must behave alike.
    for (const setUp of [() => {}, () => withServers(undefined)]) {
      setUp();
      expect(chosenServer()).toBeUndefined();
      // The shell is shared by both rounds, so the earlier reports are cut off before counting.
      const before = shell.texts("halvernRoleReport").length;
      expect(() => QuDao_Halvern.roleLogin("acc-1", 3)).not.toThrow();
      expect(NativePlatform.getInstance().reportRole()).toBe(false);
      const now = shell.texts("halvernRoleReport").slice(before);
      expect(now).toHaveLength(sent);
      if (sent) expect(JSON.parse(now[0])).toMatchObject({ serverId: "", serverName: "", createTime: -1 });
      expect(() =>
        NativePlatform.getInstance().pay(["p", "1", "tip", "打赏", 1, 6, "{}", "打赏"], () => {}, "tip_6"),
      ).not.toThrow();
    }
    // One payment per round gives two equal messages. Their first field, the server's id, is empty
    // because no server was chosen.
    if (sent)
      expect(shell.texts("onChargeForApp")).toEqual([
        "#p#1#tip#打赏#1#6#{}#打赏#tip_6",
        "#p#1#tip#打赏#1#6#{}#打赏#tip_6",
      ]);
  });
});
