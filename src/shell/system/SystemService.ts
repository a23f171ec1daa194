import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { showModule } from "../../core/framework/ModuleRegistry";
import type { ServerMessage } from "../../core/net/Net";
import { JobCFG } from "../../gamedata/config/JobCFG";
import { RoleCFG } from "../../gamedata/config/RoleCFG";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { UserData } from "../../gamedata/model/UserData";
import { Notice } from "../../gamedata/popup/Notice";
import { PopupTip } from "../../gamedata/popup/PopupTip";
import { Tip } from "../../gamedata/popup/Tip";
import { RedPointCheck } from "../../gamedata/redpoint/RedPointCheck";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { GuideManager } from "../guide/GuideManager";
import {
  guideOfFunction,
  itemsNoticeText,
  type NewJobNames,
  NoticeType,
  newJobsText,
  offersPartyGuide,
  PARTY_GUIDE,
  partyChangeText,
  roleJoinedText,
} from "./systemNotices";

/** A server notice: a function's message when it has a key, else one of the kinds of `NoticeType`. */
export interface SystemNoticeMsg extends ServerMessage {
  id?: unknown;
  type?: unknown;
  content?: unknown;
  roleId?: unknown;
  roleIds?: unknown;
  rolejobs?: unknown;
  items?: unknown;
}

export interface SystemOpenMsg extends SystemNoticeMsg {
  level?: unknown;
}

interface FallInNoticeMsg extends ServerMessage {
  type?: unknown;
  leftTime?: unknown;
}

interface StrategyInfoMsg extends ServerMessage {
  info?: unknown;
}

interface StrategyAwardMsg extends ServerMessage {
  id?: unknown;
}

/** A key or id as the server sends it: a non-empty text or a number. */
function keyOf(v: unknown): string | undefined {
  if (typeof v === "string") return v === "" ? undefined : v;
  return typeof v === "number" && Number.isFinite(v) ? String(v) : undefined;
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/**
 * The server's word on the account as a whole: functions that open, notices of many kinds and the
 * minors' play-time notices, turned into queued messages, the marquee and changes of the player data.
 * It also carries the system menu's gift codes and strategy articles.
 */
export class SystemService extends BaseService {
  /** The strategy articles whose reward has been taken. */
  strategyGetRewardIds: string[] = [];
  /** True once the strategy info has arrived. */
  isRequestStrategy = false;

  protected override registCmd(): void {
    this.addCmd("systemopen", this.onSystemOpen, this);
    this.addCmd("systemnotice", this.onSystemNotice, this);
    this.addCmd("FallInNotice", this.onFallInNotice, this);
    this.addCmd("useCode", this.onUseCode, this);
    this.addCmd("StrategyGetInfo", this.onStrategyInfo, this);
    this.addCmd("StrategyGetAward", this.onStrategyAward, this);
  }

  useCDKey(code: string): void {
    this.postToServer("useCode", { code });
  }

  getStrategyInfo(): void {
    this.postToServer("StrategyGetInfo");
  }

  takeStrategyReward(id: string | number): void {
    this.postToServer("StrategyGetAward", { id });
  }

  /** The message first, so that a tutorial it carries queues behind what came before. */
  private onSystemOpen(msg: SystemOpenMsg): void {
    const key = keyOf(msg.id);
    if (key === undefined) {
      console.error("system: a function opening without its key was ignored");
      return;
    }
    this.addPop(msg);
    // The push says the function opened: one without its level still counts as open.
    UserData.instance.player.systems[key] = msg.level ?? 1;
    RedPointCheck.instance.SystemOpenCheck(key);
    dispatch(GameEvent.SYSTEMS_CHANGED, key);
  }

  private onSystemNotice(msg: SystemNoticeMsg): void {
    this.addPop(msg);
  }

  private onFallInNotice(msg: FallInNoticeMsg): void {
    CommonUtil.fallinTip(Number(msg.type), msg.msg, Number(msg.leftTime) || 0);
  }

  /** One message of the server, by its fields. */
  addPop(msg: SystemNoticeMsg): void {
    const key = keyOf(msg.id);
    if (key !== undefined) {
      this.queue(textOf(msg.msg), guideOfFunction(key));
      return;
    }
    const type = Number(msg.type);
    switch (type) {
      case NoticeType.MARQUEE:
        Notice.show(textOf(msg.content));
        return;
      case NoticeType.MESSAGE:
        PopupTip.showTip(textOf(msg.msg));
        return;
      case NoticeType.ROLE_JOINED:
        this.roleJoined(msg.roleId);
        return;
      case NoticeType.PARTY_JOINED:
      case NoticeType.PARTY_LEFT:
        this.partyChanged(type === NoticeType.PARTY_LEFT, msg.roleIds);
        return;
      case NoticeType.NEW_JOBS:
        this.newJobs(msg.rolejobs);
        return;
      default: {
        const items = Array.isArray(msg.items) ? (msg.items as AwardEntry[]) : [];
        const text = itemsNoticeText(type, ItemUtil.getItemStr(items, "\n"));
        if (text !== undefined) PopupTip.showTip(text);
      }
    }
  }

  /** Queues a message; a tutorial group given starts when the player confirms it. */
  private queue(text: string, group?: string): void {
    PopupTip.showTip(text, group === undefined ? null : () => GuideManager.instance.startGuide(group));
  }

  private roleJoined(roleId: unknown): void {
    const id = keyOf(roleId);
    const text = roleJoinedText(id === undefined ? undefined : getSinglon(RoleCFG).getRoleCfgById(id)?.name);
    if (text !== undefined) PopupTip.showTip(text);
    dispatch(RedPoint.NEW_ROLE, true);
  }

  private partyChanged(left: boolean, roleIds: unknown): void {
    const player = UserData.instance.player;
    const names: (string | undefined)[] = [];
    for (const id of idsOf(roleIds)) {
      const role = player.getRoleById(id);
      if (!role) continue;
      role.outteam = left;
      if (left) role.fightState = false;
      names.push(role.roleCfg?.name);
    }
    const text = partyChangeText(left, names);
    const inParty = player.roleList.filter((r) => !r.outteam).length;
    const guideFinished = Boolean(CommonUtil.checkGuideFinished(PARTY_GUIDE));
    this.queue(text, offersPartyGuide(guideFinished, inParty) ? PARTY_GUIDE : undefined);
    RedPointCheck.instance.roleTeamChangeCheck();
    dispatch(GameEvent.TEAM_MEMBERS_CHANGED);
  }

  private newJobs(rolejobs: unknown): void {
    const player = UserData.instance.player;
    const jobs = getSinglon(JobCFG);
    const names: NewJobNames[] = [];
    for (const entry of Array.isArray(rolejobs) ? rolejobs.filter(isRecord) : []) {
      const roleId = keyOf(entry.roleId);
      const jobId = entry.jobId;
      const role = roleId === undefined ? undefined : player.getRoleById(roleId);
      if (!role || keyOf(jobId) === undefined) continue;
      if (!Array.isArray(role.jobs)) role.jobs = [];
      // The id as sent, as the role pushes carry it.
      role.jobs.push({ id: jobId as string | number, level: 1, exp: 0 });
      names.push({ role: role.roleCfg?.name, job: jobs.getJobCfgById(jobId as string | number)?.name });
    }
    const text = newJobsText(names);
    // Every entry skipped: there is nothing to tell.
    if (text) PopupTip.showTip(text);
  }

  private onUseCode(msg: ServerMessage): void {
    if (msg.res === false) {
      CommonUtil.alert(textOf(msg.msg));
      return;
    }
    dispatch(GameEvent.GIFT_CODE_RESULT, msg);
  }

  private onStrategyInfo(msg: StrategyInfoMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(textOf(msg.msg));
      return;
    }
    const info = isRecord(msg.info) ? msg.info : {};
    this.strategyGetRewardIds = Object.keys(info).filter((id) => info[id] === true);
    this.isRequestStrategy = true;
    showModule("strategy");
  }

  private onStrategyAward(msg: StrategyAwardMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(textOf(msg.msg));
      return;
    }
    const id = keyOf(msg.id);
    if (id !== undefined && !this.strategyGetRewardIds.includes(id)) this.strategyGetRewardIds.push(id);
    dispatch(GameEvent.STRATEGY_REWARD_TAKEN);
  }
}

/** The role ids of a party notice, in order; anything else in the list is passed over. */
function idsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map(keyOf).filter((id): id is string => id !== undefined) : [];
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    systemService: SystemService;
  }
}
