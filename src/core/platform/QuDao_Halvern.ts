import { UserData } from "../../gamedata/model/UserData";
import { Configure } from "../config/Configure";
import { bridgeFacts } from "./BridgeFacts";
import { Session } from "../net/Session";
import { chosenServer } from "./chosenServer";
import { NativePlatform } from "./NativePlatform";

/** What a role report says happened. */
export const RoleReportType = { CREATE: 1, LOGIN: 2, LEVEL_UP: 3 } as const;

/** The publishing channel's role report; fields in the order the channel reads them. */
export interface ChannelRoleReport {
  uid: string;
  roleId: string;
  rolename: string;
  serverId: string | number;
  serverName: string;
  roleLevel: number;
  vipLevel: 0 | 1;
  diamond: number;
  createTime: unknown;
  type: (typeof RoleReportType)[keyof typeof RoleReportType];
}

/**
 * The report of one role event. Only the app has a shell to hear it and a chosen server to name, so
 * the other hosts build none.
 */
export function buildRoleReport(
  type: ChannelRoleReport["type"],
  roleId: string,
  level: number,
  createTime?: unknown,
): ChannelRoleReport | null {
  if (!Configure.Ins.isApp) return null;
  const server = chosenServer();
  const player = UserData.instance.player;
  return {
    uid: Session.instance.user ?? "",
    roleId,
    rolename: player.nickName || "",
    serverId: server?.originId ?? "",
    serverName: server?.name ?? "",
    roleLevel: level,
    vipLevel: bridgeFacts.get().monthCardRuns() ? 1 : 0,
    diamond: player.diamond,
    createTime: createTime ?? bridgeFacts.get().characterCreateTime(),
    type,
  };
}

function send(report: ChannelRoleReport | null): void {
  if (report) NativePlatform.getInstance().halvernRoleReport(report);
}

/** The publishing channel's role reports: created, logged in, level risen. */
export class QuDao_Halvern {
  static roleCreate(account: string, createTime: unknown): void {
    send(buildRoleReport(RoleReportType.CREATE, account, 1, createTime));
  }

  static roleLogin(account: string, level: number): void {
    send(buildRoleReport(RoleReportType.LOGIN, account, level));
  }

  static roleLevelUp(account: string, level: number): void {
    send(buildRoleReport(RoleReportType.LEVEL_UP, account, level));
  }
}
