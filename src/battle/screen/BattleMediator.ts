/*
 * Plays a battle from queued report batches and sends the acting unit's command back to the battle
 * service. A batch is copied into currentReports, and doReport takes its entries off the front one
 * by one, as turns, wave changes, the end or actions. An action is split into chains that run side
 * by side, apply their target entries to the units, redraw cards and log lines; the last chain to
 * finish moves the report on. A turn sets actionUnit, and the command then comes from the AI or
 * from the buttons. The flags viewHide, isPlayReport, waitStart and waitMonsterList hold back new
 * batches, and initView has to run before setData, which does nothing without a view.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { LayerManager } from "../../core/framework/LayerManager";
import { Mediator } from "../../core/framework/Mediator";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { clock } from "../../engine/clock";
import { SkeletonEvent } from "../../engine/skeleton";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { Tween } from "../../engine/tween";
import type { GList, GObject } from "../../engine/ui";
import { UIEvents } from "../../engine/ui/UIEvents";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { MaterialChallengeCFG } from "../../gamedata/config/MaterialChallengeCFG";
import { PetCFG } from "../../gamedata/config/PetCFG";
import { SkillCFG, type SkillRow } from "../../gamedata/config/SkillCFG";
import { AniName } from "../../gamedata/const/AniName";
import { COLOR } from "../../gamedata/const/COLOR";
import { Const } from "../../gamedata/const/Const";
import { ItemRenderUtil } from "../../gamedata/item/ItemRenderUtil";
import { UserData } from "../../gamedata/model/UserData";
import type { ExpBar } from "../../gamedata/progress/ExpBar";
import { PopupTip } from "../../gamedata/popup/PopupTip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import type { EffectClip } from "../../gamedata/util/EffectClip";
import { playAni } from "../../gamedata/util/EffectClip";
import { checkGuideFinished, systemOpened } from "../../gamedata/util/FunctionGate";
import { PathUtil } from "../../gamedata/util/PathUtil";
import { getPetVOByUid } from "../../gamedata/util/PetUtil";
import { getLocalStorage, setLocalStorage } from "../../gamedata/util/UserStorage";
import { Utils } from "../../gamedata/util/Utils";
import { GuideManager } from "../../shell/index";
import type { UI_battleMonsterItem } from "../../views/Battle/UI_battleMonsterItem";
import type { UI_battleRoleItem } from "../../views/Battle/UI_battleRoleItem";
import { UI_battle } from "../../views/Battle/UI_battle";
import type { UI_battleBtn } from "../../views/Battle/UI_battleBtn";
import { BattleAIManager } from "../ai/BattleAIManager";
import type { AIChoice } from "../ai/BattleAIUtil";
import { getSkillAndTargets } from "../ai/BattleAIUtil";
import { gameTables } from "../ai/aiTables";
import { fallbackAction } from "../ai/fallbackAction";
import { buffIds } from "../ai/unitRules";
import { BattleCFG, type BattleRow } from "../config/BattleCFG";
import { battleSpeed, BattleSetting } from "../effect/BattleSetting";
import type { EffectParams } from "../effect/effectTypes";
import type { SkillBaseOperator } from "../effect/SkillBaseOperator";
import { getBuffOpById, getSkillOpById } from "../effect/skillOps";
import { BattleResManager } from "../entry/BattleResManager";
import {
  type ActionReport,
  type BattleCamp,
  type BattleEndData,
  type BattleReportEntry,
  type BattleUnit,
  isActionReport,
  isEndMarker,
  isTurnMarker,
  isWaveMarker,
  type TargetDamageInfo,
} from "../fight/BattleRecords";
import type { BattleService } from "../fight/BattleService";
import {
  endLine,
  fellLine,
  floatingLabel,
  getDamageDes,
  NOTHING_HAPPENED,
  removalLine,
  type ResultLine,
  resultLine,
  shownValue,
  statusLine,
  usedLine,
} from "../playback/battleTexts";
import { type Chain, chainPlan } from "../playback/chainPlan";
import { Delays, hasBossWarning } from "../playback/delays";
import { endRoute } from "../playback/endRoute";
import { hitSound, playFall, playFlash, playShake } from "../playback/hitReaction";
import { applyAttacker, applyBuffRounds, applyTargetEntry } from "../playback/unitUpdate";
import { BattleError } from "./BattleError";
import { enemyCards, getMonsterGap, partyCards, waveText } from "./cardOrder";
import { ALL_OFF, type ButtonStates, buttonStates, commandSkills, isBattleItem } from "./commandRules";
import { openingLine } from "./openingLine";
import { AUTO_KEY, nextSpeed, SPEED_KEY, speedLabel, speedValue, storedSpeed } from "./speed";
import { battleGuide, CHOOSE_COMMAND_TEXT, isPlayerUnit, roundText, SKIP_TEXT, turnPlan } from "./turnPlan";
import { gameNameTables, plainUnitName, unitName } from "./unitName";

/**
 * The three ERROR_ pieces are joined by catchError in the order head, stop, info, followed by the
 * message itself; only the stop piece is coloured.
 */
export const BattleTexts = {
  CHOOSE_TARGET: "请选择目标",
  CHOOSE_ITEM: "请选择道具",
  CHOOSE_SKILL: "请选择技能/魔法",
  MANUAL: "手动",
  AUTO: "自动",
  HELP_KEY: "BattleTip",
  HELP_TITLE: "战斗说明",
  ROLE_AI_FAILED: "角色出招技能筛选有误",
  MONSTER_AI_FAILED: "怪物出招技能筛选有误",
  ERROR_HEAD: "捕获到战斗异常，\n需要",
  ERROR_STOP: "中止本场战斗游戏方可继续。",
  ERROR_INFO: "\n异常信息：\n",
  ERROR_UNEXPECTED: "战斗程序出现意外错误",
} as const;

/**
 * Stands in when the battle has no config row or the row's battleBg is empty.
 */
const BG_DEFAULT = "BG_zhandou01";
const RUN_SOUND = "taopao";
/** Log lines are this much shorter than the story's. */
const LINE_SHORTER = 22;
/** The layer the cards float their numbers on. */
const DAMAGE_LAYER = 3;

/** A unit as the cards show it: its card's index and side. */
export interface UnitInfo {
  /**
   * The same object that roleList or monsterList holds, so changes applied through it show on
   * later lookups.
   */
  unit: BattleUnit;
  /**
   * Position in roleList or monsterList and also the child index in that card row, so it holds
   * until the row is next redrawn.
   */
  index: number;
  isEnemy: boolean;
}

export interface TurnMessage {
  uid: string;
  /**
   * Left out when onClickAuto replays a waiting turn; the round text and the stored round then
   * stay as they are.
   */
  curRound?: number;
  /**
   * Set for a turn that is passed over: it logs a line and playback goes on without a command.
   */
  skip?: boolean;
}

type CommandKind = "skill" | "magic" | "item";

/** A chain of one action report: its token and the entries it logs in order. */
interface ChainRun {
  /**
   * Key of this chain in currentTweenHelpDic and, if an effect plays, in skillopDic.
   */
  token: number;
  chain: Chain;
  report: ActionReport;
  /**
   * Resolved from the chain's indices into the filtered damageInfo; startChain reads the first
   * one, so a chain needs at least one.
   */
  entries: TargetDamageInfo[];
  skill: SkillRow | undefined;
}

/** A floating number in flight: its label and the tween that carries it. */
interface Floating {
  /**
   * Its target is what stopAnimations hands to Tween.removeTweens; the label is disposed
   * separately.
   */
  tween: Tween;
  label: GObject;
}

/**
 * A run-time check that also narrows the type, so callService can call a method by name on a value
 * typed as unknown.
 */
function hasMethod<K extends string>(o: unknown, name: K): o is Record<K, (...args: unknown[]) => unknown> {
  return typeof o === "object" && o !== null && typeof (o as Record<string, unknown>)[name] === "function";
}

/**
 * The battle screen (module "battle"): both camps as cards, the log, the turn and wave texts and the
 * command bar. It plays the queued report batches one entry at a time and, on each turn, waits for
 * the player's command or lets the AI choose. Everything it starts waits on the engine clock under
 * its own name or on its cards, so hiding stops it all at once.
 */
export class BattleMediator extends Mediator<UI_battle> {
  /**
   * While true the AI chooses for the player's units too. It is loaded from storage in setData and
   * written back by onClickAuto.
   */
  isAuto = false;
  /**
   * True until beginPlayback and again from hide on. Delayed playback steps test it before they
   * touch units or cards.
   */
  viewHide = true;
  /**
   * True from beginPlayback until the start wait ends; batches queued meanwhile stay with the
   * service.
   */
  waitStart = false;
  /**
   * True between clearing the old wave's cards and drawing the new ones, when unit lookups would
   * find no enemy.
   */
  waitMonsterList = false;
  /**
   * True while a batch is being worked through. It has to fall before onBattleReport can pull
   * another one.
   */
  isPlayReport = false;
  /**
   * What is left of the batch being played. It is a copy, so shifting entries off it leaves the
   * service's array alone.
   */
  currentReports: BattleReportEntry[] = [];
  /**
   * The unit whose turn came last. It stays set while its action plays, so its card keeps the
   * highlight, and is null at the opening and after hiding.
   */
  actionUnit: BattleUnit | null = null;
  /**
   * Set by refreshBtnState for the current turn and handed to the target chooser; null while a
   * plain attack is not on offer.
   */
  normalAttackCfg: SkillRow | null = null;
  /**
   * Also set by refreshBtnState; while it is null, onDefense sends nothing.
   */
  defenseCfg: SkillRow | null = null;
  /**
   * Undefined for a battle without a battleId. The background, the round limit and the flee lock
   * then use their defaults.
   */
  battleCfg: BattleRow | undefined = undefined;
  /**
   * In the order of the cards, since an index found here is used to fetch the card.
   */
  roleList: BattleUnit[] = [];
  monsterList: BattleUnit[] = [];
  /** Completion tokens of the chains of the action report playing: done or not. */
  currentTweenHelpDic = new Map<number, boolean>();
  /** The effect players of those chains, by token. */
  skillopDic = new Map<number, SkillBaseOperator>();
  /**
   * Handle of the opening wait, kept so that hide can cancel it; null when no such wait runs.
   */
  private startWait: number | null = null;
  /**
   * Not reset between reports or battles, so a token from an earlier report cannot mark a chain of
   * a later one as done.
   */
  private nextToken = 1;
  /** Moves on with every action report, so a late continuation of an earlier one plays nothing. */
  private actionSeq = 0;
  /**
   * Tells onCommandRefused whether the AI sent the command, because a refusal is handled
   * differently for the player.
   */
  private lastCommandByAI = false;
  private bossClip: EffectClip | null = null;
  private floating: Floating[] = [];
  /** Where each card row's foot stands as the package places it. */
  private readonly listFoot = new WeakMap<GList, number>();
  /**
   * Lines logged on screen since the log was last cleared. roleActionReport only asks whether
   * there are any.
   */
  private lines = 0;

  constructor() {
    super(3);
  }

  /**
   * Looked up at each use and throws when the service is missing; hide calls getService itself so
   * that it can close without one.
   */
  protected get service(): BattleService {
    const s = getService("battleService");
    if (!s) throw new Error("the battle service is not made");
    return s;
  }

  /**
   * Read anew for each wait or tween, so a changed speed reaches the next one and not those
   * already running.
   */
  protected get speed(): number {
    return battleSpeed();
  }

  override initView(): void {
    // The view is made once and reused; later battles are drawn into it by setData.
    if (this._view) return;
    const view = UI_battle.createInstance();
    view.makeFullScreen();
    this._view = view;
  }

  // --- opening and hiding ---

  override setData(): void {
    const view = this._view;
    const info = this.service.battleInfo;
    if (!view || !info) return;
    // Comes before any drawing, because addReportItem shows no line while viewHide is still true.
    this.beginPlayback();
    const autoOpen = systemOpened("autobattle");
    // A stored "on" counts only while the feature is open; with it closed the battle starts in
    // manual and the lock is shown.
    this.isAuto = getLocalStorage(AUTO_KEY) === "on" && autoOpen;
    this.autoTitle();
    this.lockOf(view.ui_btn_auto).visible = !autoOpen;
    const speed = storedSpeed(getLocalStorage(SPEED_KEY));
    view.ui_btn_speed.title = speedLabel(speed);
    BattleSetting.Speed = speedValue(speed);
    this.battleCfg = info.battleId != null ? getSinglon(BattleCFG).getBattleCFG(info.battleId) : undefined;
    view.ui_bg.url = PathUtil.getBattleBg(encodeURIComponent(this.battleCfg?.battleBg || BG_DEFAULT));
    // Round 1 stands here until a turn marker brings its own curRound.
    view.ui_text_round.text = roundText(1, this.battleCfg?.maxEndRound);
    this.drawOpening(info.enemyName);
    const boss = hasBossWarning(this.battleCfg);
    // Played after drawOpening, because the warning is placed relative to the enemy row, which
    // drawing the cards has moved.
    if (boss) this.playBossAni();
    this.startWait = clock().later(
      Delays.startWait(boss),
      () => {
        // The flag has to fall before the pull, since onBattleReport returns while waitStart is
        // true and the queued batches would stay where they are.
        this.startWait = null;
        this.waitStart = false;
        this.onBattleReport();
      },
      this,
    );
    // A truthy flee in the battle's row means that running away is barred: the button goes off and
    // its lock shows.
    const flee = Boolean(this.battleCfg?.flee);
    view.ui_btn_run.enabled = !flee;
    this.lockOf(view.ui_btn_run).visible = flee;
  }

  /** A battle starts playing: held until the start wait ends, nothing of a former one left. */
  protected beginPlayback(): void {
    // Playback flags and leftovers are set together here, so a battle opened on a reused screen
    // starts from one known state.
    this.viewHide = false;
    this.waitStart = true;
    this.waitMonsterList = false;
    this.isPlayReport = false;
    this.currentReports = [];
    // Makes callbacks that still hold an earlier number return without doing anything.
    this.actionSeq++;
  }

  /** Both camps' cards, the log opened by the first enemy's line, and nobody acting. */
  protected drawOpening(enemyName: string | undefined): void {
    // The rows are drawn first because the opening line reads the first enemy and the enemy count
    // from monsterList. With no enemy, the name is empty and the count is 0.
    this.refreshRoleList();
    this.refreshMonsterList();
    this.doclearReports();
    const first = this.monsterList[0];
    const firstName = first ? plainUnitName(first, true, enemyName, gameNameTables()) : "";
    this.addReportItem(openingLine(firstName, this.monsterList.length));
    // Cleared ahead of the two refreshes below, so the command bar goes off and the party cards
    // show "wait".
    this.actionUnit = null;
    this.refreshBtnState(false);
    this.refreshRoleActionState();
  }

  override addListener(): void {
    const v = this._view;
    // The handlers are passed as plain methods with `this` as owner; removeListener has to name
    // the same pairs for them to be found again.
    if (!v) return;
    v.ui_btn_attack.onClick(this.onAttack, this);
    v.ui_btn_defense.onClick(this.onDefense, this);
    v.ui_btn_skill.onClick(this.onSkill, this);
    v.ui_btn_magic.onClick(this.onMagic, this);
    v.ui_btn_item.onClick(this.onItem, this);
    v.ui_btn_run.onClick(this.onClickRun, this);
    v.ui_btn_auto.onClick(this.onClickAuto, this);
    v.ui_btn_speed.onClick(this.onChangeSpeed, this);
    v.ui_btn_help.onClick(this.onShowHelp, this);
    v.ui_list_role.on(UIEvents.CLICK_ITEM, this.onClickUnit, this);
    v.ui_list_monster.on(UIEvents.CLICK_ITEM, this.onClickUnit, this);
    // Restarts playback when a batch arrives after the queue has run dry. While something else is
    // playing, the call returns and the batch waits.
    on(GameEvent.BATTLE_REPORT_QUEUED, this.onBattleReport, this);
    on(GameEvent.BATTLE_COMMAND_REFUSED, this.onCommandRefused, this);
  }

  override removeListener(): void {
    // Mirrors addListener pair by pair, so a handler added there needs its counterpart here.
    const v = this._view;
    if (!v) return;
    v.ui_btn_attack.offClick(this.onAttack, this);
    v.ui_btn_defense.offClick(this.onDefense, this);
    v.ui_btn_skill.offClick(this.onSkill, this);
    v.ui_btn_magic.offClick(this.onMagic, this);
    v.ui_btn_item.offClick(this.onItem, this);
    v.ui_btn_run.offClick(this.onClickRun, this);
    v.ui_btn_auto.offClick(this.onClickAuto, this);
    v.ui_btn_speed.offClick(this.onChangeSpeed, this);
    v.ui_btn_help.offClick(this.onShowHelp, this);
    v.ui_list_role.off(UIEvents.CLICK_ITEM, this.onClickUnit, this);
    v.ui_list_monster.off(UIEvents.CLICK_ITEM, this.onClickUnit, this);
    off(GameEvent.BATTLE_REPORT_QUEUED, this.onBattleReport, this);
    off(GameEvent.BATTLE_COMMAND_REFUSED, this.onCommandRefused, this);
  }

  override hide(): void {
    // The music is settled even when no view was made; the teardown below needs one. The cached
    // track is played again if there is one, otherwise the music stops.
    const sound = SoundManager.instance;
    if (sound.cacheUri) sound.playMusic(sound.cacheUri);
    else sound.stopMusic();
    if (this._view) {
      this.viewHide = true;
      this.currentReports = [];
      const s = getService("battleService");
      // Batches not yet pulled are dropped too, or the next battle on this screen would begin with
      // them.
      if (s) s.battleReports = [];
      // Moved on before the effects are stopped, so a completion raised by stopping one meets an
      // old number and goes no further.
      this.actionSeq++;
      this.currentTweenHelpDic.clear();
      this.battleCfg = undefined;
      // Players that have already ended are left alone. This comes before destroyRes, so nothing
      // is still playing when the battle's resources go.
      for (const op of this.skillopDic.values()) if (!op.isEnd) op.forceStop();
      this.skillopDic.clear();
      BattleResManager.instance.destroyRes();
      this.stopAnimations();
      this.actionUnit = null;
      this.refreshBtnState(false);
      this.doclearReports();
      this.isPlayReport = false;
      this.waitStart = false;
      this.waitMonsterList = false;
      // The choosers and the status window belong to this battle's units, so they close with it.
      hideModule("battleSelect");
      hideModule("battleSelectTarget");
      hideModule("battleBuff");
      clock().cancel(this.startWait);
      this.startWait = null;
    }
    super.hide();
  }

  /** Every wait of the screen, the cards' moves, the warning and the floating numbers. */
  private stopAnimations(): void {
    // Covers waits made with `this` as their owner, which is why the clock().later calls in this
    // class pass it. A new wait without it would outlive the screen.
    clock().cancelAll(this);
    const v = this._view;
    if (v) {
      // The card and the part inside it that shakes or flashes are separate tween targets, so
      // stopping one does not stop the other.
      for (const card of this.cards(v.ui_list_role) as UI_battleRoleItem[]) {
        Tween.removeTweens(card);
        Tween.removeTweens(card.ui_head);
      }
      for (const card of this.cards(v.ui_list_monster) as UI_battleMonsterItem[]) {
        Tween.removeTweens(card);
        Tween.removeTweens(card.ui_icon);
      }
    }
    this.stopBossWarning();
    // A number floats on a shared layer and not inside a card, so both its tween and its label
    // have to be removed by hand.
    for (const f of this.floating) {
      Tween.removeTweens(f.tween.target);
      f.label.dispose();
    }
    this.floating = [];
  }

  private cards(list: { numChildren: number; getChildAt(i: number): GObject }): GObject[] {
    // Collected into a new array first, so callers can change the list while they loop.
    const out: GObject[] = [];
    for (let i = 0; i < list.numChildren; i++) out.push(list.getChildAt(i));
    return out;
  }

  private lockOf(btn: UI_battleBtn): GObject {
    return btn.ui_lock;
  }

  private autoTitle(): void {
    // The title names the mode a press would switch to: with auto on, it reads MANUAL.
    if (this._view) this._view.ui_btn_auto.title = this.isAuto ? BattleTexts.MANUAL : BattleTexts.AUTO;
  }

  // --- cards ---

  getUnitInfoByUid(uid: string): UnitInfo | undefined {
    // The party is searched first, then the enemies. Undefined means that no card shows the uid,
    // and callers have to allow for it.
    const role = this.roleList.findIndex((u) => u.uid === uid);
    if (role >= 0) return { unit: this.roleList[role], index: role, isEnemy: false };
    const enemy = this.monsterList.findIndex((u) => u.uid === uid);
    if (enemy >= 0) return { unit: this.monsterList[enemy], index: enemy, isEnemy: true };
    return undefined;
  }

  refreshRoleList(): void {
    const v = this._view;
    if (!v) return;
    // A new list replaces the old one, so UnitInfo indices taken before this call may no longer
    // fit.
    this.roleList = partyCards(this.service.battleInfo?.selfCamp);
    ItemRenderUtil.BattleItemRender(v.ui_list_role, this.roleList, false);
    this.centre(v.ui_list_role);
  }

  /** A side's cards stand in the middle of the screen; a row wider than the screen is made to fit it. */
  private centre(list: GList): void {
    const v = this._view;
    if (!v) return;
    // The right edge of the furthest card is the real width of the row. With a view 800 wide and
    // cards reaching 1000, the scale is 0.8; cards reaching 600 keep scale 1.
    let right = 0;
    for (const card of this.cards(list)) right = Math.max(right, card.x + card.width);
    const scale = right > v.width ? v.width / right : 1;
    // The row shrinks towards its foot, where the cards stand.
    const foot = this.listFoot.get(list) ?? list.y + list.height;
    // Remembered from the first call, because setXY below changes list.y and a foot worked out
    // again from a shrunken row would drift.
    this.listFoot.set(list, foot);
    list.setScale(scale, scale);
    // In a view 800 wide, cards reaching 600 at scale 1 start at x 100. With a foot at 700 and a
    // height of 200, scale 0.8 puts the top at 540, so the foot stays at 700.
    list.setXY(Math.round((v.width - right * scale) / 2), foot - list.height * scale);
  }

  refreshMonsterList(): void {
    const v = this._view;
    const info = this.service.battleInfo;
    if (!v) return;
    this.monsterList = enemyCards(info?.enemyCamp);
    // Depends on the number of enemies, so it follows the new monsterList, and it is set before
    // the cards are laid out and centred.
    v.ui_list_monster.columnGap = this.getMonsterGap();
    ItemRenderUtil.BattleItemRender(v.ui_list_monster, this.monsterList, true);
    this.centre(v.ui_list_monster);
    v.ui_text_wave.text = waveText(info?.curBattch, info?.maxBattch);
  }

  getMonsterGap(): number {
    return getMonsterGap(this.monsterList.length);
  }

  doclearMonsters(): void {
    const v = this._view;
    if (!v) return;
    // Tweens are stopped before the cards are taken away, so none goes on moving a card that has
    // left the row or been reused.
    for (const card of this.cards(v.ui_list_monster) as UI_battleMonsterItem[]) {
      Tween.removeTweens(card);
      Tween.removeTweens(card.ui_icon);
    }
    this.monsterList = [];
    v.ui_list_monster.numItems = 0;
  }

  refreshRoleActionState(): void {
    const v = this._view;
    if (!v) return;
    // Compared by object identity. On an enemy's turn no party unit matches, so all party cards
    // show "wait".
    this.roleList.forEach((unit, i) => {
      const card = v.ui_list_role.getChildAt(i) as UI_battleRoleItem | undefined;
      if (card) card.ui_state.selectedPage = unit === this.actionUnit ? "action" : "wait";
    });
  }

  private cardOf(info: UnitInfo): UI_battleRoleItem | UI_battleMonsterItem | undefined {
    const v = this._view;
    if (!v) return undefined;
    // The side picks the row and the index picks the child, which works only while the list and
    // its row are in the same order.
    const list = info.isEnemy ? v.ui_list_monster : v.ui_list_role;
    return list.getChildAt(info.index) as UI_battleRoleItem | UI_battleMonsterItem | undefined;
  }

  private redrawCard(info: UnitInfo, withStatuses: boolean): void {
    // withStatuses goes into both trailing flags of the renderer. Passing false leaves the status
    // display out of the redraw, as updateBattleUnit does for the attacker.
    const card = this.cardOf(info);
    if (!card) return;
    if (info.isEnemy)
      ItemRenderUtil.BattleMonsterItem(card as UI_battleMonsterItem, info.unit, withStatuses, withStatuses);
    else ItemRenderUtil.BattleRoleItem(card as UI_battleRoleItem, info.unit, withStatuses, withStatuses);
  }

  playBossAni(): void {
    const v = this._view;
    if (!v) return;
    this.stopBossWarning();
    // The enemy row is moved and scaled to fit its cards, so the warning takes the centre of the view,
    // which fills the stage, and not the row's.
    const list = v.ui_list_monster;
    // Turns the view's centre into a position relative to the row. A view of 1280 by 720 with an
    // unscaled row at (100, 40) gives (540, 320).
    const pos = { x: (v.width >> 1) - list.x, y: (v.height >> 1) - list.y };
    // The completion callback compares clips before clearing the field, so the end of an older
    // warning cannot drop the reference to a newer one.
    const clip = playAni(AniName.BOSS_WARNING, list, { loop: 1, pos }, () => {
      if (this.bossClip === clip) this.bossClip = null;
    });
    if (!clip) return;
    // Multiplied rather than assigned, so the clip keeps its own rate as the base.
    clip.clip.timeScale *= this.speed;
    this.bossClip = clip;
  }

  /** The warning ends as its own completion would end it, so that what it listens to goes with it. */
  private stopBossWarning(): void {
    const clip = this.bossClip;
    // Cleared before COMPLETE is emitted, so the callback set in playBossAni finds nothing left to
    // clear.
    this.bossClip = null;
    if (clip && !clip.isDisposed) clip.clip.emit(SkeletonEvent.COMPLETE);
    // Asked a second time because handling COMPLETE may already have disposed the clip.
    if (clip && !clip.isDisposed) clip.dispose();
  }

  // --- the log ---

  /** Logs a line (kept by the service also while hidden); `next` runs once the line has had its time. */
  addReportItem(text: string, next?: () => void): void {
    this.service.allReports.push(text);
    const v = this._view;
    // While hidden the text is recorded but `next` is not scheduled, so a playback step that
    // continues through a line ends here.
    if (this.viewHide || !v) return;
    const line = CommonUtil.createExperience(text, COLOR.WHITE, false, false);
    line.height -= LINE_SHORTER;
    CommonUtil.scrollTween(v.ui_log, v.ui_log.ui_list_log, line, 2 * this.speed);
    this.lines++;
    // Only a line with a continuation sets up a wait. Its length is fixed at the speed in force
    // now.
    if (next) clock().later(Delays.afterLine(this.speed), next, this);
  }

  doclearReports(): void {
    const v = this._view;
    // Reset even without a view. At zero, the next turn marker runs at once instead of waiting for
    // a line to be read. The service's allReports is not touched.
    this.lines = 0;
    if (!v) return;
    const list = v.ui_log.ui_list_log;
    // Lines and the scroll pane may still be moving from scrollTween, so their tweens end before
    // the lines are removed and the position is set back.
    for (const line of this.cards(list)) Tween.removeTweens(line);
    if (v.ui_log.scrollPane) {
      Tween.removeTweens(v.ui_log.scrollPane);
      v.ui_log.scrollPane.posY = 0;
    }
    list.removeChildren(0, -1, true);
    list.height = 2;
    list.data = null;
  }

  // --- errors ---

  /** The battle cannot go on: a box tells why, and its button ends the battle as an escape. */
  catchError(error: unknown): void {
    // Only the screen's own faults are worded for the player; what the code threw is the developer's,
    // whole on the console.
    console.error("battle:", error);
    // A BattleError brings its own wording to the box; anything else thrown is replaced by a
    // general text.
    const message = error instanceof BattleError ? error.message : BattleTexts.ERROR_UNEXPECTED;
    const text =
      BattleTexts.ERROR_HEAD + Utils.useUBB(BattleTexts.ERROR_STOP, COLOR.RED) + BattleTexts.ERROR_INFO + message;
    CommonUtil.alert(text, () => {
      // Hiding comes before the abort, so playback is stopped and the queue emptied by the time
      // the service ends the battle.
      hideModule("battle");
      hideModule("pkBattle");
      this.service.abortBattle();
    });
  }

  // --- the command bar ---

  refreshBtnState(enable = true): void {
    const v = this._view;
    const unit = this.actionUnit;
    // The bar stays off unless the caller asks for it, auto is off, and the acting unit is the
    // player's. The other cases fall through with ALL_OFF.
    let states: ButtonStates = ALL_OFF;
    if (enable && !this.isAuto && unit && isPlayerUnit(unit)) {
      const skills = commandSkills(
        unit,
        unit.roleId != null ? UserData.instance.player.getRoleById(unit.roleId) : undefined,
        getPetVOByUid(unit.petUid),
        unit.petId != null ? getSinglon(PetCFG).getPetCfg(unit.petId) : undefined,
      );
      const table = getSinglon(SkillCFG);
      // The rules get lookups instead of tables, so they read only the skill and status rows they
      // ask for.
      states = buttonStates(skills, buffIds(unit), this.bagHasBattleItem(), {
        skill: (id) => table.getSkillCfgById(id),
        buff: (id) => table.getBuffCfgById(id),
      });
    }
    const skills = getSinglon(SkillCFG);
    // Worked out before the view check and set back to null with the bar off, so a command row
    // from an earlier turn is not kept.
    this.normalAttackCfg = states.normalAttack ? (skills.getSkillCfgById(states.normalAttack) ?? null) : null;
    this.defenseCfg = states.defence ? (skills.getSkillCfgById(states.defence) ?? null) : null;
    if (!v) return;
    v.ui_btn_attack.enabled = states.attack;
    v.ui_btn_skill.enabled = states.skill;
    v.ui_btn_magic.enabled = states.magic;
    v.ui_btn_defense.enabled = states.defense;
    v.ui_btn_item.enabled = states.item;
  }

  private bagHasBattleItem(): boolean {
    const items = getSinglon(ItemCFG);
    // The row carried by the item is preferred, with a lookup by id as the fallback; the search
    // stops at the first item that qualifies.
    return UserData.instance.bag.itemList.some((item) => isBattleItem(item.cfg ?? items.getItemCFG(item.id)));
  }

  onAttack(): void {
    const unit = this.actionUnit;
    if (!unit) return;
    // No command is sent from here. The chooser gets the unit's uid and the attack row it needs to
    // do so.
    showModule("battleSelectTarget", this._view, unit.uid, this.normalAttackCfg);
    this.addReportItem(BattleTexts.CHOOSE_TARGET);
  }

  onDefense(): void {
    const unit = this.actionUnit;
    if (!unit || !this.defenseCfg) return;
    // Marks the command as the player's, so a refusal does not end the battle as it would for the
    // AI.
    this.lastCommandByAI = false;
    // Defence needs no chooser: the unit is its own single target and the command goes at once.
    this.service.attack(unit.uid, [unit.uid], String(this.defenseCfg.id), null);
  }

  private onSkill(): void {
    this.showSelectSkill("skill");
  }

  private onMagic(): void {
    this.showSelectSkill("magic");
  }

  private onItem(): void {
    this.showSelectSkill("item");
  }

  showSelectSkill(kind: CommandKind): void {
    const unit = this.actionUnit;
    if (!unit) return;
    showModule("battleSelect", this._view, kind, unit);
    // Items have a prompt of their own, while skills and magic share one.
    this.addReportItem(kind === "item" ? BattleTexts.CHOOSE_ITEM : BattleTexts.CHOOSE_SKILL);
  }

  onClickRun(): void {
    SoundManager.instance.playSound(RUN_SOUND);
    this.service.giveupBattle();
  }

  onClickAuto(): void {
    if (!systemOpened("autobattle", true)) return;
    this.isAuto = !this.isAuto;
    this.autoTitle();
    // Switching off sends nothing and leaves a command already sent alone; turnPlan reads the flag
    // at the next turn.
    if (!this.isAuto) {
      setLocalStorage(AUTO_KEY, "off");
      return;
    }
    const unit = this.actionUnit;
    // Strictly false means a known unit that has not acted yet. Its turn is run again, now with
    // isAuto true, so the AI chooses at once instead of leaving the turn to the player.
    if (unit && isPlayerUnit(unit) && this.service.unitDoneFlag[unit.uid] === false) {
      try {
        this.onUnitActionMsg({ uid: unit.uid });
      } catch (err) {
        this.catchError(err);
      }
    }
    // A chooser left open could still offer a command for a turn that the AI has just taken over.
    hideModule("battleSelect");
    hideModule("battleSelectTarget");
    setLocalStorage(AUTO_KEY, "on");
  }

  onChangeSpeed(): void {
    // Steps on from the stored value, so the button, the storage and BattleSetting all end up with
    // the same speed.
    const next = nextSpeed(getLocalStorage(SPEED_KEY));
    if (this._view) this._view.ui_btn_speed.title = speedLabel(next);
    setLocalStorage(SPEED_KEY, next);
    BattleSetting.Speed = speedValue(next);
  }

  onShowHelp(): void {
    showModule("gameRule", null, BattleTexts.HELP_KEY, null, null, BattleTexts.HELP_TITLE);
  }

  onClickUnit(event: EngineEvent<GObject>): void {
    const unit = event.data?.data as BattleUnit | undefined;
    // Missing hit points count as 0, so an empty card, a fallen unit and a unit without properties
    // open nothing.
    if (!unit || !((unit.property?.curhp ?? 0) > 0)) return;
    showModule("battleBuff", null, unit);
    if (unit.monsterId != null) showModule("monsterInfo", null, unit.monsterId);
  }

  // --- the turn ---

  private names = gameNameTables();

  /** The unit's name for the log: the enemy side's in red. */
  protected nameOf(info: UnitInfo | undefined): string {
    if (!info) return "";
    // The battle's enemyName goes in on each call, because it can differ from battle to battle
    // while the tables stay.
    return unitName(info.unit, info.isEnemy, this.service.battleInfo?.enemyName, this.names);
  }

  /**
   * Reached from a turn marker and from onClickAuto, both of which catch what it throws and show
   * it through catchError.
   */
  onUnitActionMsg(marker: TurnMessage): void {
    const info = this.service.battleInfo;
    if (marker.curRound !== undefined && this._view) {
      this._view.ui_text_round.text = roundText(marker.curRound, this.battleCfg?.maxEndRound);
      if (info) info.curRound = marker.curRound;
    }
    const found = this.getUnitInfoByUid(marker.uid);
    // Thrown before actionUnit changes, and as a BattleError, so the player's box carries this
    // text.
    if (!found) throw new BattleError(`轮到行动的单位${marker.uid}不在战场上`);
    const unit = found.unit;
    this.actionUnit = unit;
    // A skipped turn leaves the highlight where it was.
    if (!marker.skip) this.refreshRoleActionState();
    const plan = turnPlan(
      {
        unit,
        skip: Boolean(marker.skip),
        isAuto: this.isAuto,
        curRound: info?.curRound,
        hasBattleId: info?.battleId != null,
      },
      gameTables(),
    );
    // The camps as the acting unit sees them: for an enemy, own is enemyCamp and other is
    // selfCamp. A missing camp becomes an empty object, so the AI gets something to read.
    const own: BattleCamp = (plan.player ? info?.selfCamp : info?.enemyCamp) ?? {};
    const other: BattleCamp = (plan.player ? info?.enemyCamp : info?.selfCamp) ?? {};
    if (plan.player) {
      const guide = battleGuide(info?.battleId == null ? undefined : String(info.battleId), (g) =>
        Boolean(checkGuideFinished(g)),
      );
      if (guide) GuideManager.instance.startGuide(guide);
    }
    const d = plan.decider;
    if (d.kind === "skip") {
      // The continuation moves playback on after the line has had its time. The return matters:
      // falling through to nextReport would play the next entry under that line.
      this.addReportItem(this.nameOf(found) + SKIP_TEXT, () => this.checkNextReport());
      return;
    }
    // Called for enemies and for auto as well; refreshBtnState itself keeps the bar off for them.
    this.refreshBtnState(true);
    // Nothing is sent here: the turn stays open until a button or a chooser sends a command.
    if (d.kind === "player") {
      hideModule("battleBuff");
      this.addReportItem(CHOOSE_COMMAND_TEXT);
    } else if (d.kind === "normal") {
      this.sendChoice(unit, plan.player, own, other, getSkillAndTargets(unit, own, other, d.profile));
    } else if (d.kind === "special") {
      this.sendChoice(
        unit,
        plan.player,
        own,
        other,
        BattleAIManager.instance.getSkillAnTagetsBySpecialAI(unit, own, other, d.curRound, d.id),
      );
    }
    this.nextReport();
  }

  /**
   * The AI's command goes at once. One without a skill or a target is told, and the turn falls back on
   * a plain attack or a defence; with neither the battle cannot go on.
   */
  protected sendChoice(
    unit: BattleUnit,
    player: boolean,
    own: BattleCamp,
    other: BattleCamp,
    choice: AIChoice | null,
    failedText: string = player ? BattleTexts.ROLE_AI_FAILED : BattleTexts.MONSTER_AI_FAILED,
  ): void {
    let command = choice;
    // Covers a null choice, a missing skill and an empty target list. The tip shows even if the
    // fallback then finds a command.
    if (!command?.skillId || command.targets.length === 0) {
      PopupTip.showTip(failedText);
      command = fallbackAction(unit, own, other);
      if (!command) {
        this.catchError(new BattleError(`单位${unit.uid}没有可以使用的指令`));
        return;
      }
    }
    // Set before the call, so a refusal raised during attack is still put down to the AI.
    this.lastCommandByAI = true;
    this.service.attack(unit.uid, command.targets, command.skillId);
  }

  /** A refused command that the AI chose would leave the turn waiting for good. */
  private onCommandRefused(): void {
    // Cleared first, so one refusal opens one box. When the player's own command is refused,
    // nothing happens here and the turn stays open.
    if (this.lastCommandByAI) {
      this.lastCommandByAI = false;
      this.catchError(new BattleError("自动选择的指令未被接受"));
    }
  }

  // --- playback ---

  /** Pulls the next batch, unless one plays, a wave is being drawn or the start wait runs. */
  onBattleReport(): void {
    if (this.viewHide || this.isPlayReport || this.waitMonsterList || this.waitStart) return;
    const batch = this.service.battleReports.shift();
    if (!batch) return;
    this.isPlayReport = true;
    // Taken over entry by entry; later batches wait in the service's queue and come out in the
    // order they went in.
    this.currentReports = [...batch];
    // Catches what is thrown while entries play directly from this call. Turn logic that runs
    // later from the clock has a catch of its own.
    try {
      this.doReport();
    } catch (err) {
      this.catchError(err);
    }
  }

  /** Plays the next entry of the batch, or pulls the next batch when it is done. */
  doReport(): void {
    if (this.viewHide) return;
    const entry = this.currentReports.shift();
    if (!entry) {
      // Has to fall before onBattleReport is called, which returns at once while it is true.
      this.isPlayReport = false;
      this.onBattleReport();
      return;
    }
    this.decodeReport(entry);
  }

  decodeReport(entry: BattleReportEntry): void {
    if (isTurnMarker(entry)) this.roleActionReport(entry);
    else if (isWaveMarker(entry)) this.newWaveReport();
    else if (isEndMarker(entry)) this.battleEndReport(entry.endData);
    else if (isActionReport(entry)) this.actionReport(entry);
    else {
      console.warn("battle: an entry of no known kind is skipped", entry);
      // Without this call an unknown entry would halt the batch, because nothing else would ask
      // for the next one.
      this.doReport();
    }
  }

  /** A turn: after the last line has had its time, the turn logic. */
  roleActionReport(marker: TurnMessage): void {
    // Wrapped with its own catch because it may run from the clock, long after the try in
    // onBattleReport has been left.
    const run = () => {
      try {
        this.onUnitActionMsg({ uid: marker.uid, curRound: marker.curRound, skip: marker.skip });
      } catch (err) {
        this.catchError(err);
      }
    };
    // Right after a wave change the log is empty, so the turn runs at once; otherwise the last
    // line gets its time first.
    if (this.lines > 0) clock().later(Delays.afterLine(this.speed), run, this);
    else run();
  }

  /**
   * The turn is handed over: the rest of this batch plays; the next batch waits for the next message
   * queued, normally the answer to this turn's command.
   */
  nextReport(): void {
    // With two entries left the flag stays true and the first of them plays. With none it falls,
    // and the next queued message gets through onBattleReport.
    this.isPlayReport = this.currentReports.length > 0;
    if (this.isPlayReport) this.doReport();
  }

  private newWaveReport(): void {
    this.doclearMonsters();
    this.doclearReports();
    // Raised before the wait, so a batch queued meanwhile is not played against an empty enemy
    // row.
    this.waitMonsterList = true;
    clock().later(
      Delays.waveChange(this.speed),
      () => {
        const info = this.service.battleInfo;
        // A missing wave counts as 1, so the first change leads to 2. It is raised before
        // refreshMonsterList, which writes the wave text from it.
        if (info) info.curBattch = (info.curBattch ?? 1) + 1;
        this.refreshMonsterList();
        this.waitMonsterList = false;
        this.isPlayReport = false;
        // Entries left in this batch are played on; the next batch is pulled only when none
        // remain.
        const then = () => {
          if (this.currentReports.length > 0) {
            this.isPlayReport = true;
            this.doReport();
          } else this.onBattleReport();
        };
        if (hasBossWarning(this.battleCfg)) {
          this.playBossAni();
          clock().later(Delays.waveBossWarning(), then, this);
        } else then();
      },
      this,
    );
  }

  battleEndReport(end: BattleEndData): void {
    // The result is shown only after the closing line has had its time. Three routes go to the
    // service of their game mode, the others to the plain win or fail page.
    this.addReportItem(endLine(end), () => {
      const route = endRoute(end, getSinglon(MaterialChallengeCFG).getAllMaterialIds());
      if (route === "boss") this.callService("bossChallengeService", "checkNextGroup", end);
      else if (route === "tower") this.callService("pataChallengeService", "showResult", end);
      else if (route === "material") this.callService("materialService", "showResult", end);
      else showModule(route === "win" ? "battleWin" : "battleFail", null, end);
    });
    this.isPlayReport = false;
  }

  private callService(
    name: "bossChallengeService" | "pataChallengeService" | "materialService",
    fn: string,
    end: BattleEndData,
  ): void {
    // Typed as unknown so that the method is checked at run time. If the service or the method is
    // missing, the console gets an error and no result page opens from here.
    const s: unknown = getService(name);
    if (hasMethod(s, fn)) s[fn](end);
    else console.error(`battle: the ${name} cannot take the end of the battle (${fn})`);
  }

  private actionReport(report: ActionReport): void {
    this.refreshBtnState(false);
    this.refreshRoleActionState();
    // The number of this action. Its callbacks carry it along and give up once actionSeq has moved
    // past it.
    const seq = ++this.actionSeq;
    this.currentTweenHelpDic.clear();
    this.skillopDic.clear();
    const attacker = this.getUnitInfoByUid(report.attackerInfo?.uid);
    if (!attacker) {
      console.warn(`battle: an action of unit ${String(report.attackerInfo?.uid)}, which no card shows, is skipped`);
      // A report whose attacker has no card is dropped whole, its targets included, and the next
      // entry plays.
      this.doReport();
      return;
    }
    // Cooldowns are merged skill by skill; those the report does not name keep their old value.
    for (const [id, cd] of Object.entries(report.skillcds ?? {})) {
      attacker.unit.skillcds ??= {};
      attacker.unit.skillcds[id] = cd;
    }
    const skillId = report.attackerInfo.skillId;
    const skill = skillId != null && skillId !== "" ? getSinglon(SkillCFG).getSkillCfgById(skillId) : undefined;
    if (skill) this.addReportItem(usedLine(this.nameOf(attacker), skill.name));
    // Anything but an array counts as no targets. Entries without a card are left out here, so the
    // chains deal only with units that can be looked up.
    const entries = (Array.isArray(report.damageInfo) ? report.damageInfo : []).filter((e) => {
      const shown = this.getUnitInfoByUid(e?.targetuid) !== undefined;
      if (!shown) console.warn(`battle: a target ${String(e?.targetuid)} that no card shows is skipped`);
      return shown;
    });
    // Done for all targets before a chain starts, so the steps that follow work with the updated
    // units.
    for (const e of entries) {
      const target = this.getUnitInfoByUid(e.targetuid);
      if (target) applyBuffRounds(target.unit, e.buffRounds);
    }
    // The plan's indices refer to this filtered list. With targets A, X and B, where X has no
    // card, the entries are A and B, and index 1 means B.
    const played: ActionReport = { ...report, damageInfo: entries };
    const plan = chainPlan(played, skill ? { ...skill, id: String(skill.id) } : undefined);
    for (const chain of plan.chains) {
      // A token goes in as not done just before its chain starts. This relies on a chain not
      // finishing inside the loop, since chains yet to come are not in the map and continueAction
      // would move on.
      const token = this.nextToken++;
      this.currentTweenHelpDic.set(token, false);
      this.startChain({ token, chain, report: played, entries: chain.entries.map((i) => entries[i]), skill }, seq);
    }
    if (plan.nothing) this.addReportItem(NOTHING_HAPPENED, () => this.continueAction(seq));
    else if (plan.chains.length === 0) this.continueAction(seq);
  }

  private startChain(run: ChainRun, seq: number): void {
    const v = this._view;
    if (!v) return;
    const attacker = this.getUnitInfoByUid(run.report.attackerInfo.uid);
    const first = this.getUnitInfoByUid(run.entries[0].targetuid);
    const attackerCard = attacker && this.cardOf(attacker);
    const firstCard = first && this.cardOf(first);
    // Stands in for an effect's playing time, so a chain without an effect still goes on at a
    // readable pace.
    const wait = (fn: () => void) => clock().later(Delays.noEffect(this.speed), fn, this);
    const chain = run.chain;
    if (chain.kind === "result") {
      const react = () => this.hitReaction(run, seq);
      if (chain.noEffect) {
        wait(react);
        return;
      }
      const end = firstCard?.getHurtPos() ?? { x: 0, y: 0 };
      // An area effect is aimed at the middle of the screen across, but keeps the height of the
      // first target.
      if (chain.area) end.x = v.width / 2;
      const params: EffectParams = { parent: v, startpos: attackerCard?.getFirePos(), endpos: end };
      const op = getSkillOpById(chain.skillId, params);
      // Without a player for the skill, the chain takes the timed path, so its results are still
      // applied and logged.
      if (!op) {
        wait(react);
        return;
      }
      // Registered and listened to before start, so hide can stop the player and an early
      // completion is not missed.
      this.skillopDic.set(run.token, op);
      op.once(Const.DBCOMPLETE, react, this);
      op.start();
    } else if (chain.kind === "plain") {
      wait(() => this.textStep(run, 0, seq));
    } else if (chain.kind === "buff") {
      // Starts from the attacker's hurt point, where a skill's effect starts from its fire point.
      const params: EffectParams = { parent: v, startpos: attackerCard?.getHurtPos(), endpos: firstCard?.getHurtPos() };
      const op = getBuffOpById(chain.buffId, params);
      if (!op) {
        wait(() => this.textStep(run, 0, seq));
        return;
      }
      this.skillopDic.set(run.token, op);
      op.once(Const.DBCOMPLETE, () => this.textStep(run, 0, seq), this);
      op.start();
    } else {
      // Removals have no effect player, so after a pause they go straight to their lines.
      wait(() => this.textStep(run, 0, seq));
    }
  }

  /** Each target of the chain reacts at once; the lines follow when the last one's reaction ends. */
  private hitReaction(run: ChainRun, seq: number): void {
    if (this.viewHide || seq !== this.actionSeq) return;
    const chain = run.chain;
    // Results without a visible reaction skip the sounds and card moves and go on with the lines.
    if (chain.kind !== "result" || !chain.reacts) {
      this.textStep(run, 0, seq);
      return;
    }
    const speed = this.speed;
    // Set to the full count before a reaction starts, so one that ends at once cannot set off the
    // lines early. With three targets, the third call of done begins them.
    let left = run.entries.length;
    const done = () => {
      left--;
      if (left === 0) this.textStep(run, 0, seq);
    };
    for (const entry of run.entries) {
      const info = this.getUnitInfoByUid(entry.targetuid);
      const card = info && this.cardOf(info);
      SoundManager.instance.playSound(hitSound(entry.result ?? []));
      if (!info || !card) {
        // A target without a card still has to be counted, or the countdown would not reach zero
        // and the chain would hang.
        done();
      } else if (info.isEnemy) {
        const enemy = card as UI_battleMonsterItem;
        playFlash(enemy.ui_icon, speed, () => {
          // Read from the entry, because textStep has not applied it to the unit yet. Missing hit
          // points count as 1, meaning still standing.
          if ((entry.changedProperty?.curhp ?? 1) <= 0) {
            (enemy.ui_pb_hp as ExpBar).value = 0;
            playFall(enemy, speed);
          }
          done();
        });
      } else {
        playShake((card as UI_battleRoleItem).ui_head, speed, done);
      }
    }
  }

  /** One target entry of a chain: applied, then its line; the chain goes on with its next entry. */
  private textStep(run: ChainRun, at: number, seq: number): void {
    if (this.viewHide || seq !== this.actionSeq) return;
    const entry = run.entries[at];
    const target = this.getUnitInfoByUid(entry.targetuid);
    // Applied before the line is built, so the remaining rounds read below are those after this
    // entry.
    this.updateBattleUnit(entry, run.report);
    const finish = () => this.finishStep(run, at, seq);
    const name = this.nameOf(target);
    const chain = run.chain;
    if (chain.kind === "buff") {
      const row = getSinglon(SkillCFG).getBuffCfgById(chain.buffId);
      const laid = Object.values(entry.addbuffs ?? {}).find((b) => String(b?.id) === chain.buffId);
      // Rounds laid by this entry come first, then what the unit itself holds, then 0. An entry
      // that lays the status with leftRound 3 shows 3, whatever the unit says.
      const left = laid?.leftRound ?? target?.unit.buffs?.[chain.buffId]?.leftRound ?? 0;
      this.addReportItem(statusLine(name, row?.name ?? "", Number(row?.status) || 0, left), finish);
    } else if (chain.kind === "removal") {
      const removed = entry.removebuffs ?? [];
      // Nothing was removed, so no line is logged and the chain moves on without a pause.
      if (removed.length === 0) finish();
      else {
        const table = getSinglon(SkillCFG);
        const names = removed.map((id) => table.getBuffCfgById(id)?.name ?? "");
        this.addReportItem(removalLine(name, names), finish);
      }
    } else {
      this.resultStep(run, entry, target, finish);
    }
  }

  private resultStep(run: ChainRun, entry: TargetDamageInfo, target: UnitInfo | undefined, finish: () => void): void {
    const results = Array.isArray(entry.result) ? entry.result : [];
    // An entry without results has already been applied; it only lacks something to tell.
    if (results.length === 0) {
      finish();
      return;
    }
    const table = getSinglon(SkillCFG);
    const lines: ResultLine[] = results.map((r) => {
      const value = shownValue(r?.damageValue);
      const type = Number(r?.damageType);
      // All numbers of the entry start floating together, while its results are joined into a
      // single line below.
      this.playDamageEffect(target, type, value);
      const buff = r?.damageBuffId != null ? table.getBuffCfgById(r.damageBuffId) : undefined;
      const passive = r?.passiveSkill != null ? table.getSkillCfgById(r.passiveSkill) : undefined;
      return {
        damageType: type,
        value,
        buffName: buff?.name,
        buffKind: Number(buff?.damageType) || 0,
        passiveOwner: r?.passiveAttacker != null ? this.nameOf(this.getUnitInfoByUid(r.passiveAttacker)) : "",
        passiveName: passive?.name,
        triggerDesc: passive?.TriggerDesc,
      };
    });
    // Only result chains carry a damage kind; the others pass -1, the same default as
    // getDamageDes.
    const kind = run.chain.kind === "result" ? run.chain.damageKind : -1;
    const attacker = this.nameOf(this.getUnitInfoByUid(run.report.attackerInfo.uid));
    this.addReportItem(resultLine(this.nameOf(target), attacker, lines, kind), finish);
  }

  /**
   * After a line: the chain's next entry, or the chain is done. A target that fell is told, and
   * only then does the chain count as done, so the report never moves on under that line.
   */
  private finishStep(run: ChainRun, at: number, seq: number): void {
    if (this.viewHide || seq !== this.actionSeq) return;
    // A chain of two entries comes here with 0 and starts step 1, then with 1 and finishes.
    if (at + 1 < run.entries.length) {
      this.textStep(run, at + 1, seq);
      return;
    }
    const target = this.getUnitInfoByUid(run.entries[at].targetuid);
    const done = () => {
      // Has to be marked before continueAction, which reads the map and would otherwise still find
      // this chain pending.
      this.currentTweenHelpDic.set(run.token, true);
      this.continueAction(seq);
    };
    if (target && (target.unit.property?.curhp ?? 1) <= 0) this.addReportItem(fellLine(this.nameOf(target)), done);
    else done();
  }

  /** The report goes on once every chain of it is done. */
  checkNextReport(): void {
    // Uses the current number, so it is not turned away as late. After a skipped turn the map
    // holds no pending chain and the next entry plays.
    this.continueAction(this.actionSeq);
  }

  private continueAction(seq: number): void {
    if (this.viewHide || seq !== this.actionSeq) return;
    // Chains that finish early stop here; the last one finds no pending token and moves the report
    // on.
    for (const done of this.currentTweenHelpDic.values()) if (!done) return;
    // Moved on at once, so a second call for the same action cannot take another entry off the
    // batch.
    this.actionSeq++;
    this.currentTweenHelpDic.clear();
    this.skillopDic.clear();
    this.doReport();
  }

  updateBattleUnit(entry: TargetDamageInfo, report: ActionReport): void {
    const target = this.getUnitInfoByUid(entry.targetuid);
    if (!target) return;
    const change = applyTargetEntry(target.unit, entry);
    // Sent after the entry is applied, so listeners that read the unit see its new values.
    dispatch(GameEvent.BATTLE_UNIT_CHANGED, target.unit);
    const attacker = this.getUnitInfoByUid(report.attackerInfo.uid);
    if (attacker) {
      // Runs with each target entry, so the same attacker change may be applied several times in
      // one report and has to stand that.
      applyAttacker(attacker.unit, report.attackerChangedProperty);
      this.redrawCard(attacker, false);
    }
    // The target is drawn after the attacker, so for a unit acting on itself the redraw that
    // counts is the one that knows whether its statuses changed.
    this.redrawCard(target, change.statusesChanged);
  }

  getDamageDes(type: number, kind = -1): string {
    return getDamageDes(type, kind);
  }

  /** The floating number of a result on the target's card; the label is kept so that hiding takes it away. */
  playDamageEffect(target: UnitInfo | undefined, type: number, value: number): void {
    const label = floatingLabel(type, value);
    const card = target && this.cardOf(target);
    // No number floats when the type and value give no label or when the target has no card.
    if (!label || !card) return;
    const tween = card.playDamage(label.text, label.font);
    const layer = LayerManager.instance.getLayer(DAMAGE_LAYER);
    if (!tween || !layer || layer.numChildren === 0) return;
    // Labels that have ended are dropped whenever a new one comes, so the list does not grow
    // through a long battle.
    this.floating = this.floating.filter((f) => !f.label.isDisposed);
    // The card puts its label on top of the layer.
    this.floating.push({ tween, label: layer.getChildAt(layer.numChildren - 1) });
  }
}

/**
 * Merges the module name into the registry's type map. This affects types only and registers
 * nothing at run time.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    battle: BattleMediator;
  }
}
