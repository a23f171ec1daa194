import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, on } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { resetCore } from "../../core/testing/resetCore";
import { ScriptedAppHost } from "../../core/platform/demo/ScriptedAppHost";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle, resetGameData } from "../../gamedata/testing/gameData";
import { RoleService } from "./RoleService";

let changed: number;
beforeEach(() => {
  loadBundle({ ItemCfg: [], ItemUseFromCfg: [], EquipCfg: [], RoleCfg: [], JobCfg: [] });
  new RoleService("roleService");
  changed = 0;
  on(GameEvent.ROLE_LIST_CHANGED, () => changed++);
});
afterEach(() => {
  resetCore();
  resetGameData();
  vi.restoreAllMocks();
});

const server = (msg: ServerMessage) => dispatch(GameEvent.SERVER_MESSAGE, msg);
const roles = () => UserData.instance.player.roleList.map((r) => [r.id, r.level]);

describe("RoleService", () => {
  it("updates known roles and appends new ones, from a list or a map; a push without roles changes nothing", () => {
    server({ action: "roleListChange", roles: [{ id: 1, level: 3 }] });
    const hero = UserData.instance.player.roleList[0];
    server({ action: "roleListChange", roles: { a: { id: "1", level: 4 }, b: { id: 7 } } });
    server({ action: "roleListChange" });
    server({ action: "addNewRole", role: { id: 9, level: 2 } });
    server({ action: "addNewRole" });
    expect(roles()).toEqual([
      ["1", 4],
      ["7", 1],
      ["9", 2],
    ]);
    expect(UserData.instance.player.roleList[0]).toBe(hero);
    expect(changed).toBe(3);
  });

  it("replaces the party with new role objects, a repeated id updating the role made earlier in the push", () => {
    server({ action: "roleListChange", roles: [{ id: 1, level: 3 }] });
    const old = UserData.instance.player.roleList[0];
    server({ action: "RoleListReplace", roles: [{ id: 1, level: 5 }, { id: 2 }, { id: 1, level: 6 }] });
    expect(roles()).toEqual([
      ["1", 6],
      ["2", 1],
    ]);
    expect(UserData.instance.player.roleList[0]).not.toBe(old);
  });

  it("hands the whole payment push to the shell as JSON text", () => {
    const shell = new ScriptedAppHost();
    NativePlatform.setTransport(shell);
    server({ action: "paymoney", money: 6, orderId: "o-1" });
    expect(shell.texts("paymoney").map((t) => JSON.parse(t))).toEqual([
      { action: "paymoney", money: 6, orderId: "o-1" },
    ]);
  });
});
