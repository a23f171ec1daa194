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
import { UserData } from "../../gamedata/model/UserData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { type BattleRow, BattleCFG } from "../config/BattleCFG";
import { battleAnimationPaths, entryCheck } from "./preloadPlan";

export const BATTLE_RES_WAIT_TEXT = "加载战斗资源中，请稍候...\n请确保网络流畅";
/** The waiting text of a boss challenge's second and later groups. */
export const BATTLE_RES_NEXT_GROUP_TEXT = "加载下一组战斗资源中，请稍候...";
export const BATTLE_RES_TIMEOUT_TEXT = "网络异常，战斗资源加载失败";
export { ITEM_SHORT_SUFFIX, PARTY_FALLEN_TEXT } from "./preloadPlan";

/** The animation folders the battle can play, read from the tables and the player's party. */
export function preloadPaths(row: BattleRow | undefined): string[] {
  const monsters = getSinglon(MonsterCFG);
  const skills = getSinglon(SkillCFG);
  return battleAnimationPaths(row, UserData.instance.player.roleList, {
    monsterSkills: (id) => monsters.getMonsterCfg(id)?.skills,
    skill: (id) => skills.getSkillCfgById(id),
  });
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
    // A battle the table lacks has no needs and no waves: the party's own skills still load.
    const row = getSinglon(BattleCFG).getBattleCFG(battleId);
    const items = getSinglon(ItemCFG);
    const verdict = entryCheck(row, {
      owned: (id) => UserData.instance.bag.getItemNumById(id),
      itemName: (id) => items.getItemCFG(id)?.name,
      partyAlive: CommonUtil.checkFightAlive(),
    });
    if (!verdict.ok) {
      if (verdict.openEnergy) showModule("energyRecover");
      this.refuse(verdict.text);
      return;
    }
    CommonUtil.showWaitting(waitText, COLOR.RED);
    this.stopWatching();
    this.pending = true;
    const mgr = SkeletonResMgr.instance;
    this.resList = preloadPaths(row).map((path) => mgr.getRes(getAniUrl(path)));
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
