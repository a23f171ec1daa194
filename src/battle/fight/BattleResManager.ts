import { getAniUrl } from "../../core/config/ContentUrl";
import { GameEvent, type RecordId } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { showModule } from "../../core/framework/ModuleRegistry";
import { SkeletonRes, SkeletonResStatus } from "../../core/media/SkeletonRes";
import { SkeletonResMgr } from "../../core/media/SkeletonResMgr";
import { clock } from "../../engine/clock";
import { onReset } from "../../engine/state/resets";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { MonsterCFG } from "../../gamedata/config/MonsterCFG";
import { SkillCFG } from "../../gamedata/config/SkillCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { ItemId } from "../../gamedata/const/ItemId";
import { UserData } from "../../gamedata/model/UserData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { type BattleRow, BattleCFG } from "../config/BattleCFG";

export const BATTLE_RES_WAIT_TEXT = "加载战斗资源中，请稍候...\n请确保网络流畅";
export const PARTY_FALLEN_TEXT = "出战队伍至少需要一名队员存活\n请在角色界面使用恢复药水恢复";
export const BATTLE_RES_TIMEOUT_TEXT = "网络异常，战斗资源加载失败";
/** Follows an item's name when the bag holds less of it than a battle asks. */
export const ITEM_SHORT_SUFFIX = "不足";
/** A battle id the table does not know: a fault of the data, told rather than waited on. */
export const BATTLE_UNKNOWN_TEXT = "战斗数据缺失，暂时无法进入战斗";

/** The skill type that never plays an animation. */
const PASSIVE_SKILL = 1;

/**
 * The skills whose animations a battle can play: every skill of the fighting characters, then those
 * of every monster of every wave, each once and in that order. Passive skills play nothing, and a
 * skill the table does not know cannot be played by the battle either.
 */
export function battleAnimationPaths(row: BattleRow): string[] {
  const ids = new Set<string>();
  for (const role of UserData.instance.player.roleList) {
    if (role.outteam || !role.fightState) continue;
    for (const id of role.skills) ids.add(String(id));
  }
  const monsters = getSinglon(MonsterCFG);
  for (const wave of Array.isArray(row.battch) ? row.battch : []) {
    for (const m of Array.isArray(wave?.monsters) ? wave.monsters : []) {
      for (const id of monsters.getMonsterCfg(m.id)?.skills ?? []) ids.add(String(id));
    }
  }
  const skills = getSinglon(SkillCFG);
  const paths = new Set<string>();
  for (const id of ids) {
    const skill = skills.getSkillCfgById(id);
    if (!skill || Number(skill.type) === PASSIVE_SKILL) continue;
    paths.add(typeof skill.aniuri === "string" && skill.aniuri !== "" ? skill.aniuri : `skill/skill${id}`);
  }
  return [...paths];
}

/**
 * The check and preload before a battle: the party may fight and has what the battle asks, then the
 * skill animations load under the waiting overlay, and only then is the caller told to enter. One
 * preload at a time: a newer call takes the place of an unfinished one, callback and all.
 */
export class BattleResManager {
  private static _instance: BattleResManager | null = null;

  static get instance(): BattleResManager {
    return (BattleResManager._instance ??= new BattleResManager());
  }

  /** A fresh manager, as after a page load (tests); an unfinished preload is dropped. */
  static resetInstance(): void {
    BattleResManager._instance?.stopWatching();
    BattleResManager._instance = null;
  }

  /** The preload's time limit, in ms. */
  readonly overtime = 20000;
  private battleId: RecordId = "";
  private callback: (() => void) | null = null;
  private resList: SkeletonRes[] = [];
  private loadedCount = 0;
  private timer: number | null = null;
  /** A preload is under way: the overlay shows and the callback waits. */
  private pending = false;

  /** The battle of the last call. */
  get currentBattleId(): RecordId {
    return this.battleId;
  }

  /** The animation folders of the last call, in the order they were asked. */
  get resources(): readonly SkeletonRes[] {
    return this.resList;
  }

  /**
   * Tests entry, preloads, then calls `callback` once. A party that may not fight, or lacks an item
   * the battle asks, gets a message box and no callback.
   */
  loadRes(battleId: RecordId, callback: () => void, waitText = BATTLE_RES_WAIT_TEXT): void {
    this.battleId = battleId;
    this.callback = callback;
    const row = getSinglon(BattleCFG).getBattleCFG(battleId);
    if (!row) {
      console.error(`battle ${battleId}: not in the battle table`);
      this.refuse(BATTLE_UNKNOWN_TEXT);
      return;
    }
    const short = this.missingNeed(row);
    if (short !== null) {
      this.refuse(short);
      return;
    }
    if (!CommonUtil.checkFightAlive()) {
      this.refuse(PARTY_FALLEN_TEXT);
      return;
    }
    CommonUtil.showWaitting(waitText, COLOR.RED);
    this.stopWatching();
    this.pending = true;
    const mgr = SkeletonResMgr.instance;
    this.resList = battleAnimationPaths(row).map((path) => mgr.getRes(getAniUrl(path)));
    this.loadedCount = 0;
    for (const res of this.resList) {
      if (res.status === SkeletonResStatus.LOADED) {
        this.loadedCount++;
        continue;
      }
      res.on(SkeletonRes.COMPLETE, this.onResLoaded, this);
      res.load();
    }
    this.timer = clock().later(this.overtime, () => this.onTimeout(), this);
    this.checkDone();
  }

  /** Lets go of the last call's animations: those that loaded are freed, the time-out is cancelled. */
  destroyRes(): void {
    this.stopWatching();
    for (const res of this.resList) if (res.status === SkeletonResStatus.LOADED) res.destroy();
    this.resList = [];
    this.loadedCount = 0;
  }

  /** The text naming the first item the bag holds too few of (the energy dialog opens for energy), or null. */
  private missingNeed(row: BattleRow): string | null {
    const bag = UserData.instance.bag;
    for (const need of Array.isArray(row.need) ? row.need : []) {
      if (bag.getItemNumById(need.itemId) >= Number(need.num)) continue;
      if (String(need.itemId) === ItemId.ENERGY) showModule("energyRecover");
      const name = getSinglon(ItemCFG).getItemCFG(need.itemId)?.name ?? String(need.itemId);
      return name + ITEM_SHORT_SUFFIX;
    }
    return null;
  }

  /**
   * This call may not start its battle. An earlier preload still under way is given up with it, or
   * its completion would start this battle past the check that refused it.
   */
  private refuse(text: string): void {
    this.callback = null;
    if (this.pending) CommonUtil.hideWaitting();
    this.stopWatching();
    CommonUtil.alert(text);
  }

  private onResLoaded(): void {
    this.loadedCount++;
    this.checkDone();
  }

  private checkDone(): void {
    if (this.loadedCount < this.resList.length) return;
    this.stopWatching();
    CommonUtil.hideWaitting();
    const callback = this.callback;
    this.callback = null;
    callback?.();
  }

  /**
   * The battle is given up as a revived loss. Loads that finish later no longer start it: whoever
   * waited on the end event has already applied that loss.
   */
  private onTimeout(): void {
    this.stopWatching();
    this.callback = null;
    CommonUtil.hideWaitting();
    CommonUtil.alert(BATTLE_RES_TIMEOUT_TEXT);
    dispatch(GameEvent.BATTLE_FINISHED, { isRevive: true, isWin: false, branchId: `battle_${this.battleId},` });
  }

  private stopWatching(): void {
    for (const res of this.resList) res.off(SkeletonRes.COMPLETE, this.onResLoaded, this);
    clock().cancel(this.timer);
    this.timer = null;
    this.pending = false;
  }
}

onReset("BattleResManager", () => BattleResManager.resetInstance());
