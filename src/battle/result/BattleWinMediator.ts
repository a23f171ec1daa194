/*
 * Shows a won battle or a challenge result, writes the gained levels into the player's records
 * and, on closing, ends the battle for the rest of the game. Opening picks a page from the name
 * passed in; the normal and material pages build a plan from the old records, store its changes
 * and then animate rows from it. The tower page runs a countdown that ends in the same step as the
 * continue button. Every way out passes through one closing sequence, guarded to run once per
 * showing. Timers, tweens and effect clips are owned here and dropped both when listeners come off
 * and when new data arrives.
 */
import { getAniUrl } from "../../core/config/ContentUrl";
import { getSinglon } from "../../core/framework/getSinglon";
import { showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { clock } from "../../engine/clock";
import { SkeletonEvent } from "../../engine/skeleton";
import { Tween } from "../../engine/tween/Tween";
import { escapeUBB } from "../../engine/ui/UBBParser";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { JobCFG } from "../../gamedata/config/JobCFG";
import { PetCFG } from "../../gamedata/config/PetCFG";
import { RoleCFG } from "../../gamedata/config/RoleCFG";
import { SkillCFG } from "../../gamedata/config/SkillCFG";
import { AniName } from "../../gamedata/const/AniName";
import { ItemId } from "../../gamedata/const/ItemId";
import { SoundName } from "../../gamedata/const/SoundName";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import type { PetVO } from "../../gamedata/model/PetVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { type ExpBar, ProgressTitleType } from "../../gamedata/progress/ExpBar";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { EffectClip } from "../../gamedata/util/EffectClip";
import { PathUtil } from "../../gamedata/util/PathUtil";
import { PetUtil } from "../../gamedata/util/PetUtil";
import { UI_battleWin } from "../../views/Battle/UI_battleWin";
import type { UI_battleWinItem } from "../../views/Battle/UI_battleWinItem";
import { BattleCFG } from "../config/BattleCFG";
import { BattleResManager } from "../entry/BattleResManager";
import type { BattleEndData } from "../fight/BattleRecords";
import { closeBattleResult } from "./battleEnd";
import { ResultDialog } from "./ResultDialog";
import {
  arenaRankText,
  type BarPlan,
  bossText,
  countdownText,
  type RecordChange,
  type ResultRow,
  TOWER_COUNTDOWN,
  TOWER_TOP_TEXT,
  towerTitle,
  type WinTables,
  winPage,
} from "./winPage";

/**
 * The names are also the view's page names, assigned to its controller as they are; a name outside
 * this list falls back to normal.
 */
export const WIN_PAGES = ["normal", "bossChallenge", "copyPass", "pkChallenge", "materialChallenge"] as const;
export type WinPageName = (typeof WIN_PAGES)[number];

export const WIN_MUSIC = "battleWin";
const WIN_TITLE = "战斗胜利";

/** What the pages read of a won battle or a challenge's result. */
export interface WinEndData extends BattleEndData {
  /**
   * Rewards of the challenge pages; the normal page reads items instead.
   */
  awards?: AwardEntry[];
  firstWin?: unknown;
  round?: unknown;
  actionCount?: unknown;
  challengeId?: unknown;
  rank?: unknown;
}

/** What the tower page asks of the tower service, which the page reaches by its registry name. */
export interface TowerFacts {
  info?: { curId?: unknown; maxWin?: unknown };
  pataChallenge?(): void;
}

function towerService(): TowerFacts | undefined {
  // The registry's type is narrowed to optional members, so callers must cope with a missing
  // service, info or method.
  return getService("pataChallengeService") as TowerFacts | undefined;
}

/** Names and level rows from the tables, as the normal page looks them up. */
function winTables(pet: PetVO | undefined): WinTables {
  const roles = getSinglon(RoleCFG);
  const jobs = getSinglon(JobCFG);
  const skills = getSinglon(SkillCFG);
  const pets = getSinglon(PetCFG);
  return {
    roleName: (id) => roles.getRoleCfgById(id)?.name ?? "",
    // A missing row or a value that is not a number gives 0, here and in the other level lookups.
    roleLevelExp: (id, level) => Number(roles.getRoleLevelCfg(id, level)?.exp) || 0,
    jobName: (id) => jobs.getJobCfgById(id)?.name ?? "",
    jobLevelExp: (id, level) => Number(jobs.getJobLevelCfg(id, level)?.exp) || 0,
    jobLevelSkills: (id, level) =>
      (jobs.getJobLevelCfg(id, level)?.skills ?? []).map((s) => skills.getSkillCfgById(s)?.name ?? String(s)),
    petLevelExp: (level) => Number(pets.getPetLevelCfg(level)?.exp) || 0,
    petStageName: () => PetUtil.petStep(pet, "stepName"),
  };
}

/**
 * Writes the planned levels into the live records. A change whose pet, role or job is not found is
 * skipped and the rest still apply.
 */
function applyChanges(changes: readonly RecordChange[], pet: PetVO | undefined): void {
  const player = UserData.instance.player;
  for (const change of changes) {
    if (change.kind === "pet") {
      if (pet) {
        pet.level = change.level;
        pet.exp = change.exp;
      }
      continue;
    }
    const role = player.getRoleById(change.roleId);
    if (!role) continue;
    if (change.kind === "role") {
      role.level = change.level;
      role.exp = change.exp;
    } else {
      // The change carries the job id as text while records may hold a number, so job 1 has to
      // match "1".
      const job = role.jobs.find((j) => String(j.id) === change.jobId);
      if (job) {
        job.level = change.level;
        job.exp = change.exp;
      }
    }
  }
}

/**
 * The victory dialog: the rewards, the party's EXP and JP with their level-ups on animated bars, and
 * the challenges' own pages. Closing it is what ends a won battle for the rest of the game; the tower
 * page goes on to the next floor by itself after a countdown.
 */
export class BattleWinMediator extends ResultDialog<UI_battleWin> {
  private data: WinEndData = { isWin: true };
  private page: WinPageName = "normal";
  /** Off for a summary shown after its battle had already ended (a tower sweep). */
  private endsBattle = true;
  /** The closing sequence has run for this showing. */
  private closed = false;
  private countdown = 0;
  /**
   * Null while no countdown runs.
   */
  private countdownId: number | null = null;
  /**
   * Clips still playing, kept so that hiding the dialog can dispose of them before they complete.
   */
  private readonly clips = new Set<EffectClip>();

  constructor() {
    super(() => UI_battleWin.createInstance());
  }

  override setData(data?: unknown, page?: unknown): void {
    const v = this._view;
    if (!v) return;
    // The mediator is reused between showings; left true, this flag would make the next dialog
    // impossible to close or continue.
    this.closed = false;
    // New data can arrive while an earlier showing still has a countdown or bars running; both
    // must stop before the view is refilled.
    this.stopCountdown();
    this.stopRows();
    SoundManager.instance.playMusic(WIN_MUSIC);
    this.page = WIN_PAGES.includes(page as WinPageName) ? (page as WinPageName) : "normal";
    this.data = typeof data === "object" && data !== null ? (data as WinEndData) : { isWin: true };
    // Read on opening and kept until closing. Without a battle service the end counts as still
    // pending.
    this.endsBattle = getService("battleService")?.endPending ?? true;
    v.ui_page.selectedPage = this.page;
    v.ui_title.text = WIN_TITLE;
    v.ui_text_reward.text = "";
    v.ui_text_rank.text = "";
    v.ui_text_countdown.text = "";
    // Drops the last showing's rows, so pages without a party list stay empty.
    v.ui_list_result.numItems = 0;
    v.ui_arrow.visible = false;
    const rewards = this.page === "normal" ? this.data.items : this.data.awards;
    // Rewards that are absent or not a list show as an empty list.
    ItemUtil.showRewardItems(v.ui_list_reward, Array.isArray(rewards) ? rewards : [], true, true, true);
    v.ui_list_reward.scrollPane?.scrollLeft();
    switch (this.page) {
      case "normal":
      case "materialChallenge":
        this.showNormal();
        break;
      case "bossChallenge":
        v.ui_text_reward.text = bossText(this.data);
        break;
      case "pkChallenge":
        v.ui_text_rank.text = arenaRankText(this.data.rank);
        break;
      case "copyPass":
        this.showTower();
        break;
    }
  }

  override addListener(): void {
    super.addListener();
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.onClick(this.onClose, this);
    v.ui_btn_continue.onClick(this.onContinue, this);
  }

  override removeListener(): void {
    super.removeListener();
    const v = this._view;
    if (v) {
      v.ui_btn_close.offClick(this.onClose, this);
      v.ui_btn_continue.offClick(this.onContinue, this);
    }
    // Outside the view check, so the countdown is cancelled even when there is no view.
    this.stopCountdown();
    this.stopRows();
  }

  private showNormal(): void {
    const v = this._view;
    if (!v) return;
    const player = UserData.instance.player;
    const pet = PetUtil.getPetVOByUid(player.petInfo?.fightUid);
    const plan = winPage({
      nickName: escapeUBB(player.nickName),
      roles: player.roleList,
      pet,
      data: this.data,
      tables: winTables(pet),
    });
    // The order matters: the plan holds the levels from before and after, so it must be built
    // first. Writing the records earlier would make both equal and no bar would wrap.
    applyChanges(plan.changes, pet);
    // Runs on the updated records, so a job level gained just now counts.
    getService("roleService")?.checkChangeJob();
    v.ui_text_reward.text = CommonUtil.filterSceneText(plan.text);
    const list = v.ui_list_result;
    list.itemRenderer = (i, cell) => this.drawRow(cell as UI_battleWinItem, plan.rows[i], pet);
    list.numItems = plan.rows.length;
    // Comes after the row count is set, since it looks at the filled list.
    v.ui_arrow.visible = PetUtil.arrowVisible(plan.rows.length, list);
  }

  private drawRow(cell: UI_battleWinItem, row: ResultRow, pet: PetVO | undefined): void {
    const expBar = cell.ui_bar_exp as ExpBar;
    const jpBar = cell.ui_bar_jp as ExpBar;
    expBar.init(ResourceUrl.HPBg, ResourceUrl.GreenHPBar, ProgressTitleType.None);
    jpBar.init(ResourceUrl.PinkBg, ResourceUrl.PinkBar, ProgressTitleType.None);
    // A row without a role id is the pet's: it takes name and icon from the pet's stage and hides
    // everything about JP.
    const isPet = row.roleId === undefined;
    const name = isPet
      ? PetUtil.petStep(pet, "stepName")
      : CommonUtil.filterSceneText(getSinglon(RoleCFG).getRoleCfgById(row.roleId ?? "")?.name ?? "");
    const nameLine = (level: number) => `${name} LV${level}`;
    cell.ui_text_name.text = nameLine(row.levelBefore);
    jpBar.visible = !isPet;
    cell.ui_label_jp.visible = !isPet;
    if (isPet) {
      const icon = PetUtil.petStep(pet, "stepIcon");
      cell.ui_head.url = icon ? PathUtil.getPetPath(icon) : "";
      cell.ui_text_job.text = "";
    } else {
      cell.ui_head.url = PathUtil.getRoleHeadPath(row.roleId);
      const jobName = getSinglon(JobCFG).getJobCfgById(row.jobId ?? "")?.name ?? "";
      cell.ui_text_job.text = `${jobName} LV${row.jobLevelBefore}`;
      // Without a JP plan the bar is left as initialised and the job line keeps its old level.
      if (row.jp) {
        const jobLine = `${jobName} LV${row.jobLevelAfter}`;
        this.animate(jpBar, row.jp, () => {
          cell.ui_text_job.text = jobLine;
          this.levelUp(cell, jpBar, SoundName.JOPLEVEL_UP, AniName.JOPLEVEL_UP);
        });
      }
    }
    this.animate(expBar, row.exp, () => {
      // Runs at the wrap, so the name shows the new level at the moment the bar starts again from
      // 0.
      cell.ui_text_name.text = nameLine(row.levelAfter);
      this.levelUp(cell, expBar, SoundName.LEVEL_UP, AniName.LEVEL_UP);
    });
  }

  /**
   * The first call places the bar at its old value, the second animates it. From 50 of 100 to 300
   * of 900 with a level gained, it fills to 100, wraps once, then climbs to 300 of 900. Within a
   * level the old maximum stays and no wrap is asked for. Several levels still make a single wrap.
   */
  private animate(bar: ExpBar, plan: BarPlan, onWrap: () => void): void {
    bar.setExp(plan.from, plan.fromMax);
    bar.setExp(plan.to, plan.wraps ? plan.toMax : plan.fromMax, true, plan.wraps ? 1 : 0, onWrap);
  }

  /** The level-up's sound, and its animation once over the bar, gone when it ends or the dialog hides. */
  private levelUp(cell: UI_battleWinItem, bar: ExpBar, sound: string, ani: string): void {
    SoundManager.instance.playSound(sound);
    const clip = new EffectClip(getAniUrl(`effect/${ani}`), 1);
    cell.addChild(clip);
    // The middle of the bar in the row's coordinates: a bar at x 100 and 200 wide puts the clip at
    // x 200.
    clip.setXY(bar.x + bar.width / 2, bar.y + bar.height / 2);
    this.clips.add(clip);
    clip.clip.once(SkeletonEvent.COMPLETE, () => {
      // Forgotten before it is disposed, so stopRows does not dispose of it a second time.
      this.clips.delete(clip);
      clip.dispose();
    });
    clip.clip.play();
  }

  /** The bars stop where they are and the level-up animations go. */
  private stopRows(): void {
    const list = this._view?.ui_list_result;
    if (list) {
      for (const cell of list.children as UI_battleWinItem[]) {
        Tween.removeTweens(cell.ui_bar_exp);
        Tween.removeTweens(cell.ui_bar_jp);
      }
    }
    for (const clip of this.clips) clip.dispose();
    this.clips.clear();
  }

  private showTower(): void {
    const v = this._view;
    if (!v) return;
    v.ui_title.text = towerTitle(this.data.challengeId);
    const info = towerService()?.info;
    const top = getSinglon(BattleCFG).getPataChallengeMaxId();
    // Both conditions are needed: standing on the top floor without having won it still offers to
    // continue. With no tower info the comparison fails and the countdown runs.
    if (Number(info?.curId) === top && info?.maxWin) {
      v.ui_btn_continue.visible = false;
      v.ui_text_countdown.text = TOWER_TOP_TEXT;
      return;
    }
    // An earlier showing at the top may have hidden the button.
    v.ui_btn_continue.visible = true;
    this.countdown = TOWER_COUNTDOWN;
    v.ui_text_countdown.text = countdownText(this.countdown);
    this.countdownId = clock().every(1000, () => this.tick(), this);
  }

  /**
   * One second has passed: 5 becomes 4 on the first call. At 0 the timer is cancelled first, then
   * the step behind the continue button is taken.
   */
  private tick(): void {
    this.countdown--;
    const v = this._view;
    if (v) v.ui_text_countdown.text = countdownText(this.countdown);
    if (this.countdown > 0) return;
    this.stopCountdown();
    this.onContinue();
  }

  /**
   * May be called at any time, with or without a running countdown.
   */
  private stopCountdown(): void {
    if (this.countdownId !== null) clock().cancel(this.countdownId);
    this.countdownId = null;
  }

  /** Ends the battle, then fights the tower's next floor when its entry cost is at hand. */
  private onContinue(): void {
    if (this.closed) return;
    // The battle is ended before the cost is looked at, so a player short of energy still leaves
    // the won battle properly.
    this.onClose();
    const tower = towerService();
    // The tower has already moved on after the win: with floor 2 won, curId is 3, the floor to
    // fight next.
    const floor = getSinglon(BattleCFG).getPataChallengeCFG(String(tower?.info?.curId ?? ""));
    const need = floor?.need;
    // Having exactly the cost is enough: of 5 needed, 4 stops here and 5 goes on.
    if (need && UserData.instance.bag.getItemNumById(need.itemId) < Number(need.num)) {
      Tip.Ins.showTip(`${getSinglon(ItemCFG).getItemCFG(need.itemId)?.name ?? ""}不足`);
      // Energy has a dialog for refilling it; any other missing item gets just the tip.
      if (String(need.itemId) === ItemId.ENERGY) showModule("energyRecover");
      return;
    }
    if (floor?.battleId === undefined) return;
    // The service is looked up again once the resources are loaded, since the callback may come
    // much later.
    BattleResManager.instance.loadRes(floor.battleId, () => towerService()?.pataChallenge?.());
  }

  /** Once per showing: the dialog goes, the battle ends, the server hears the result was seen. */
  protected override onClose(): void {
    if (this.closed) return;
    // Set before anything else runs, so a second tap or a last tick during the steps below finds
    // the dialog closed and does nothing.
    this.closed = true;
    this.hide();
    closeBattleResult(this.data, this.endsBattle);
    this.stopCountdown();
    // Sent for a summary too, whether or not a battle was still pending.
    getService("battleService")?.battleWinExit();
  }
}

/**
 * Ties the registry name to this class, so looking up battleWin gives a typed mediator.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    battleWin: BattleWinMediator;
  }
}
