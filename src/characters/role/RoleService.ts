import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { hasmoduleShow, hideModule } from "../../core/framework/ModuleRegistry";
import type { ServerMessage } from "../../core/net/Net";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { JobCFG } from "../../gamedata/config/JobCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { System } from "../../gamedata/const/System";
import { type RoleJobInfo, RoleVO, type ServerRoleRecord } from "../../gamedata/model/RoleVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { systemOpened } from "../../gamedata/util/FunctionGate";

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

interface FormationMsg extends ServerMessage {
  roleIds?: unknown;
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
    this.addCmd("changeFormation", this.onChangeFormationRtn, this);
  }

  /** The party's roles in line-up order; an empty line-up is never sent. */
  changeFormation(roleIds: readonly (string | number)[] | null | undefined): void {
    if (!roleIds?.length) return;
    this.postToServer("changeFormation", { roleIds: roleIds.map(String) });
  }

  /** The place in the party is only ever `order`: the role list itself keeps its order. */
  private onChangeFormationRtn(msg: FormationMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(String(msg.msg ?? ""));
      return;
    }
    if (!Array.isArray(msg.roleIds)) return;
    const ids = msg.roleIds.map(String);
    for (const role of UserData.instance.player.roleList) {
      const at = ids.indexOf(role.id);
      role.fightState = at >= 0;
      role.order = at >= 0 ? at + 1 : 0;
    }
    dispatch(GameEvent.TEAM_FORMATION_CHANGED);
    if (hasmoduleShow("formation")) hideModule("formation");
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

  /** Raises and returns whether some role of the list, in the party or not, can change to a job now. */
  checkChangeJob(): boolean {
    const player = UserData.instance.player;
    const lit =
      systemOpened(System.ROLE) &&
      systemOpened(System.CHANGEJOB) &&
      !player.inDLC &&
      player.roleList.some((role) => this.checkRoleChangeJob(role.id));
    dispatch(RedPoint.ROLE_CHANGE_JOB, lit);
    return lit;
  }

  /**
   * Whether the role can change to a job of its list: one that ranks no lower than its main job, is not
   * mastered, has its prerequisites met and whose cost the bag covers; a job of the main job's own rank
   * only once the main job is mastered. Sorts the role's job entries by rank, as the job list shows them.
   */
  checkRoleChangeJob(roleId: string | number): boolean {
    const player = UserData.instance.player;
    if (!systemOpened(System.CHANGEJOB) || player.inDLC) return false;
    const role = player.roleList.find((r) => r.id === String(roleId));
    const jobs = getSinglon(JobCFG);
    const main = role?.mainJobCfg;
    if (!role || !main) return false;
    const rank = (id: string | number) => Number(jobs.getJobCfgById(id)?.sortID ?? 0);
    role.jobs.sort((a, b) => rank(a.id) - rank(b.id));
    const mastered = (entry: RoleJobInfo) => entry.exp >= Number(jobs.getJobLevelCfg(entry.id, entry.level)?.exp ?? 0);
    const entryOf = (id: string | number) => role.jobs.find((j) => String(j.id) === String(id));
    const mainRank = rank(main.id);
    const bag = UserData.instance.bag;
    for (const entry of role.jobs) {
      const row = jobs.getJobCfgById(entry.id);
      if (!row || String(entry.id) === String(main.id) || rank(entry.id) < mainRank) continue;
      if (mastered(entry)) continue;
      const needsMet = (row.changeNeed ?? []).every((need) => (entryOf(need.job)?.level ?? -Infinity) >= need.level);
      if (!needsMet) continue;
      if (rank(entry.id) === mainRank) {
        const mainEntry = entryOf(main.id);
        if (!mainEntry || !mastered(mainEntry)) continue;
      }
      if ((row.changeCost ?? []).every((cost) => bag.getItemNumById(cost.itemId) >= Number(cost.num))) return true;
    }
    return false;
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
