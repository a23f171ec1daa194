import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { COLOR } from "../../gamedata/const/COLOR";
import { RoleVO, type ServerRoleRecord } from "../../gamedata/model/RoleVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";

/** How the whole party is restored: after a watched advert, for gold, for diamonds, or free. */
export type TeamRecoverType = 0 | 1 | 2 | -1;

interface RecoverMsg extends ServerMessage {
  type?: number | string;
  /** The advert recoveries left today, for type 0. */
  count?: number;
}

interface RoleListMsg extends ServerMessage {
  /** A list or a map of role records. */
  roles?: ServerRoleRecord[] | Record<string, ServerRoleRecord>;
}

interface NewRoleMsg extends ServerMessage {
  role?: ServerRoleRecord;
}

function recordsOf(roles: RoleListMsg["roles"]): ServerRoleRecord[] {
  const all = Array.isArray(roles) ? roles : typeof roles === "object" && roles !== null ? Object.values(roles) : [];
  return all.filter((r): r is ServerRoleRecord => typeof r === "object" && r !== null && r.id !== undefined);
}

/** The player's party, kept from the server's role pushes. */
export class RoleService extends BaseService {
  protected override registCmd(): void {
    this.addCmd("roleListChange", this.onRoleListChange, this);
    this.addCmd("RoleListReplace", this.onRoleListReplace, this);
    this.addCmd("addNewRole", this.onAddNewRole, this);
    this.addCmd("paymoney", this.onPayMoney, this);
    this.addCmd("recover", this.onRecoverRtn, this);
  }

  /** The caller has tested the price and had it confirmed; the server restores the party. */
  recoverByType(type: TeamRecoverType): void {
    this.postToServer("recover", { type });
  }

  private onRecoverRtn(msg: RecoverMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(String(msg.msg ?? ""));
      return;
    }
    const player = UserData.instance.player;
    if (Number(msg.type) === 0) {
      const count = Number(msg.count);
      player.dailyInfo.adrecovercount = {
        ...player.dailyInfo.adrecovercount,
        count: Number.isFinite(count) ? count : 0,
      };
    }
    const line = { text: `${player.nickName}一行人的状态全恢复了！`, isScroll: true, color: COLOR.GREEN };
    const inStory = player.mapType === "main" || player.mapType === "dlc";
    dispatch(inStory ? GameEvent.STORY_LOG_LINE : GameEvent.WORLD_LOG_LINE, line);
  }

  /** Updates the roles named and appends the new ones; a push without roles changes nothing. */
  onRoleListChange(msg: RoleListMsg): void {
    if (msg.roles === undefined || msg.roles === null) return;
    this.apply(recordsOf(msg.roles), UserData.instance.player.roleList);
  }

  /** A new party: no role object of the old one is reused. */
  onRoleListReplace(msg: RoleListMsg): void {
    const list: RoleVO[] = [];
    UserData.instance.player.roleList = list;
    this.apply(recordsOf(msg.roles), list);
  }

  private onAddNewRole(msg: NewRoleMsg): void {
    if (msg.role) this.onRoleListChange({ action: msg.action, roles: [msg.role] });
  }

  private apply(records: ServerRoleRecord[], list: RoleVO[]): void {
    for (const record of records) {
      const known = list.find((r) => r.id === String(record.id));
      const role = known ?? new RoleVO();
      role.update(record);
      if (!known) list.push(role);
    }
    dispatch(GameEvent.ROLE_LIST_CHANGED);
  }

  /** The shell keeps its own account of payments: the whole push goes to it. */
  private onPayMoney(msg: ServerMessage): void {
    NativePlatform.getInstance().payMoney(JSON.stringify(msg));
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    roleService: RoleService;
  }
}
