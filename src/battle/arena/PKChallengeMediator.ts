/*
 * Draws the arena's main screen from the state kept in pkChallengeService and turns clicks into
 * service calls or into other modules being shown. The view is built once and reused; each opening
 * draws everything through setData, and later the arena events redraw single parts or the whole.
 * The cooldown and its timer belong to the screen: they start from the refresh time in local
 * storage and are shared by draw, step and onRefresh. The win boxes are made anew by a full draw
 * and only repainted by the narrower one. Because the view outlives a showing, hide has to stop
 * the timer and clear the boxes and opponent cells.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { Mediator } from "../../core/framework/Mediator";
import { getService } from "../../core/framework/ServiceRegistry";
import { clock } from "../../engine/clock";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import type { GList, GObject } from "../../engine/ui";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { RoleCFG } from "../../gamedata/config/RoleCFG";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import type { ExpBar } from "../../gamedata/progress/ExpBar";
import { ProgressTitleType } from "../../gamedata/progress/ExpBar";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";
import { DateUtil } from "../../gamedata/util/DateUtil";
import { featureTables } from "../../gamedata/util/FeatureTables";
import { PathUtil } from "../../gamedata/util/PathUtil";
import { getLocalStorage, setLocalStorage } from "../../gamedata/util/UserStorage";
import { UI_BoxButton } from "../../views/PKChallenge/UI_BoxButton";
import { UI_pkChallenge } from "../../views/PKChallenge/UI_pkChallenge";
import type { UI_pkHeadItem } from "../../views/PKChallenge/UI_pkHeadItem";
import type { UI_pkOpponentItem } from "../../views/PKChallenge/UI_pkOpponentItem";
import { BattleCFG } from "../config/BattleCFG";
import {
  ARENA_TEXT,
  type BoxPlace,
  boxPlaces,
  cooldownStep,
  countOf,
  dayRewardText,
  nameIn,
  rankLine,
  refreshCooldown,
  winBarMax,
} from "./arenaRules";
import { PK_REFRESH_TIME_KEY, type PKChallengeService, type PKRoleInfo } from "./PKChallengeService";

/**
 * Used for the player's own name as well as for the opponents' names.
 */
const OPPONENT_NAME_COLOR = "#f0c96a";

/** A role's head by the avatar it wears, else its role's default avatar; the role's own picture when neither has one. */
export function roleHeadUrl(role: PKRoleInfo): string {
  // An empty usingAvatar counts as none, hence || and not ??.
  const avatar = role.usingAvatar || getSinglon(RoleCFG).getRoleCfgById(role.roleId)?.defaultAvatar;
  // With no avatar id the table is not asked. The head then stays undefined and the next line
  // falls back to the role's picture, such as role_head_3 for role 3.
  const head = avatar != null && avatar !== "" ? featureTables.get().getAvatarCfg(avatar)?.head : undefined;
  return PathUtil.getRolePath(head || `role_head_${role.roleId}`);
}

/** Fills a list of head cells with roles and their levels. */
export function drawHeads(list: GList, roles: readonly PKRoleInfo[]): void {
  // The renderer is set before numItems, because setting the number is what fills the cells.
  list.itemRenderer = (i, cell) => {
    const role = roles[i];
    const head = cell as UI_pkHeadItem;
    head.ui_head.url = role ? roleHeadUrl(role) : "";
    head.ui_text_level.text = role ? ARENA_TEXT.level + countOf(role.level) : "";
  };
  list.numItems = roles.length;
}

/**
 * The arena: the player's place and daily reward, the day's wins with their boxes along the bar, the
 * attempts, and the opponents to challenge, refreshed by hand no faster than the cooldown allows.
 */
export class PKChallengeMediator extends Mediator<UI_pkChallenge> {
  /** What is left of the refresh cooldown, in ms. */
  cooldown = 0;
  /**
   * Null means that no timer runs. The full draw relies on this to tell an opening from a redraw
   * in the middle of a cooldown.
   */
  private timer: number | null = null;
  /**
   * Each button is kept with its latest place, whose action decides what a click does.
   */
  private boxes: { place: BoxPlace; button: UI_BoxButton }[] = [];

  private _viewInited = false;

  constructor() {
    super(2);
  }

  /**
   * Looked up at each use and possibly undefined, so callers return early or fall back to zero and
   * empty lists.
   */
  private get service(): PKChallengeService | undefined {
    return getService("pkChallengeService") as PKChallengeService | undefined;
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  get boxButtons(): readonly UI_BoxButton[] {
    return this.boxes.map((b) => b.button);
  }

  override initView(): void {
    if (this._viewInited) return;
    // Set before the build is tried: a failed build is logged once and not repeated, and the
    // methods that need the view return without it.
    this._viewInited = true;
    try {
      this._view = UI_pkChallenge.createInstance();
    } catch (err) {
      console.error(`module "${this.id}": ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    this._view.makeFullScreen();
    this.viewBuilt(this._view);
  }

  private viewBuilt(v: UI_pkChallenge): void {
    (v.ui_bar_win as ExpBar).init?.(ResourceUrl.HPBg, ResourceUrl.GreenHPBar, ProgressTitleType.None);
    // Attached once, as the view is built once; the cells' click handlers come and go with the
    // rendering.
    v.ui_list_opponent.itemRenderer = (i, cell) => this.renderOpponent(i, cell as UI_pkOpponentItem);
  }

  /**
   * Every handler added here is removed in removeListener with the same method and the same this.
   * A new one belongs in both, or it stays attached after the screen is hidden.
   */
  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.onClick(this.onClose, this);
    v.ui_btn_refresh.onClick(this.onRefresh, this);
    v.ui_btn_attack.onClick(this.onAttack, this);
    v.ui_btn_defense.onClick(this.onDefense, this);
    v.ui_btn_add.onClick(this.onAdd, this);
    v.ui_btn_shop.onClick(this.onShop, this);
    v.ui_btn_rank.onClick(this.onRank, this);
    v.ui_btn_rankReward.onClick(this.onRankReward, this);
    v.ui_btn_help.onClick(this.onHelp, this);
    on(GameEvent.ARENA_OPPONENTS_REFRESHED, this.drawOpponents, this);
    on(GameEvent.ARENA_BOX_TAKEN, this.drawWins, this);
    on(GameEvent.ARENA_COUNT_CHANGED, this.drawCount, this);
    on(GameEvent.ARENA_INFO_CHANGED, this.draw, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.offClick(this.onClose, this);
    v.ui_btn_refresh.offClick(this.onRefresh, this);
    v.ui_btn_attack.offClick(this.onAttack, this);
    v.ui_btn_defense.offClick(this.onDefense, this);
    v.ui_btn_add.offClick(this.onAdd, this);
    v.ui_btn_shop.offClick(this.onShop, this);
    v.ui_btn_rank.offClick(this.onRank, this);
    v.ui_btn_rankReward.offClick(this.onRankReward, this);
    v.ui_btn_help.offClick(this.onHelp, this);
    off(GameEvent.ARENA_OPPONENTS_REFRESHED, this.drawOpponents, this);
    off(GameEvent.ARENA_BOX_TAKEN, this.drawWins, this);
    off(GameEvent.ARENA_COUNT_CHANGED, this.drawCount, this);
    off(GameEvent.ARENA_INFO_CHANGED, this.draw, this);
  }

  override setData(): void {
    this.draw();
  }

  override hide(): void {
    this.stopTimer();
    this.removeBoxes();
    // The board is opened from this screen and must not outlast it.
    hideModule("pkRank");
    const list = this._view?.ui_list_opponent;
    if (list) {
      // The handlers come off while the cells are still children of the list; once it is emptied
      // they can no longer be reached through it.
      for (let i = 0; i < list.numChildren; i++) {
        (list.getChildAt(i) as UI_pkOpponentItem).ui_btn_challenge.offClick(this.onChallenge, this);
      }
      list.numItems = 0;
    }
    super.hide();
  }

  private draw(): void {
    const v = this._view;
    const s = this.service;
    if (!v || !s) return;
    v.ui_text_dayReward.text = dayRewardText();
    // A redraw while the timer runs (the daily reset) keeps the cooldown counting.
    if (this.timer === null) {
      // A refresh stored 4000 ms ago under a cooldown of 10000 leaves 6000 here, and the step
      // below brings it to 5000 before anything is shown.
      this.cooldown = refreshCooldown(
        clock().now(),
        getLocalStorage(PK_REFRESH_TIME_KEY),
        ConstCFG.getValue("arenaRefreshTime"),
      );
      // Started even when nothing is left, since the step right after cancels it in that case.
      this.startTimer();
    }
    this.step();
    ItemUtil.showRewardItems(v.ui_list_dayReward, getSinglon(BattleCFG).getPKRewardByRank(s.myRank), true, true);
    const player = UserData.instance.player;
    // The head picture and the level both come from role "1". The level has a text of its own, so
    // the one inside the head is blanked.
    v.ui_head.ui_head.url = PathUtil.getRoleHeadPath("1");
    v.ui_head.ui_text_level.text = "";
    v.ui_text_level.text = ARENA_TEXT.level + countOf(player.getRoleById("1")?.level);
    v.ui_text_name.text = nameIn(OPPONENT_NAME_COLOR, player.nickName);
    v.ui_text_rank.text = rankLine(s.myRank);
    // Has to come before drawWins, which paints the buttons created here.
    this.placeBoxes();
    this.drawWins();
    this.drawCount();
    this.drawOpponents();
  }

  private placeBoxes(): void {
    const v = this._view;
    if (!v) return;
    // A full draw can come while the screen is open, so the old buttons go first or they would
    // pile up.
    this.removeBoxes();
    const ids = getSinglon(BattleCFG)
      .getPKWinCountRewardList()
      .map((r) => r.id);
    const bar = v.ui_bar_win;
    // The highest id sets the end of the bar: with ids 1, 3 and 5 it is full at 5 wins.
    (bar as ExpBar).maximum = winBarMax(ids);
    for (const place of boxPlaces(this.boxState(), ids, bar.x, bar.width)) {
      const button = UI_BoxButton.createInstance();
      button.ui_title.text = place.id;
      button.name = `box${place.id}`;
      // place.x is the centre of the box, so half the width is taken off. The height is centred by
      // the icon, not by the whole button.
      button.setXY(place.x - button.width / 2, bar.y + bar.height / 2 - button.ui_icon.height / 2);
      // The handler keeps only the id and looks the box up when clicked, so it acts on the state
      // of the last repaint.
      button.onClick(() => this.onBox(place.id), this);
      v.addChild(button);
      this.boxes.push({ place, button });
    }
  }

  private removeBoxes(): void {
    for (const { button } of this.boxes) button.dispose();
    this.boxes = [];
  }

  /**
   * The input for boxPlaces. Without a service it reads as no wins, nothing claimed and no
   * attempts left.
   */
  private boxState() {
    const s = this.service;
    return {
      open: true,
      winCount: s?.winCount ?? 0,
      tokenRewardIds: s?.tokenRewardIds ?? [],
      leftCount: s?.leftCount ?? 0,
    };
  }

  private drawWins(): void {
    const v = this._view;
    const s = this.service;
    if (!v || !s) return;
    v.ui_text_win.text = ARENA_TEXT.wins + countOf(s.winCount);
    (v.ui_bar_win as ExpBar).value = countOf(s.winCount);
    // Only the icon and the action are wanted here, so the bar is passed as 0 and 0. The ids go in
    // the order of the boxes, which lets index i match. Afterwards place.x no longer tells where a
    // button stands.
    const places = boxPlaces(
      this.boxState(),
      this.boxes.map((b) => b.place.id),
      0,
      0,
    );
    this.boxes.forEach((box, i) => {
      box.place = places[i];
      box.button.ui_icon.url = box.place.icon;
      box.button.ui_redDot.visible = false;
      this.setDot(box.button, s.checkPKRewardById(box.place.id));
    });
  }

  private setDot(button: UI_BoxButton, shown: boolean): void {
    // The dot is the package's own graph, drawn red while due.
    const dot = button.ui_redDot;
    dot.drawRect(0, 0xd93a3a, 1, 0xd93a3a, 1);
    dot.visible = shown;
  }

  private drawCount(): void {
    const v = this._view;
    const s = this.service;
    if (!v || !s) return;
    v.ui_text_count.text = ARENA_TEXT.count + countOf(s.leftCount);
  }

  private drawOpponents(): void {
    const v = this._view;
    const s = this.service;
    if (!v || !s) return;
    // With no opponents the service is asked and nothing is drawn; ARENA_OPPONENTS_REFRESHED leads
    // back here.
    if (!Array.isArray(s.pkList) || s.pkList.length === 0) {
      s.refreshChallengeList();
      return;
    }
    v.ui_list_opponent.numItems = s.pkList.length;
  }

  private renderOpponent(index: number, cell: UI_pkOpponentItem): void {
    const p = this.service?.pkList[index];
    if (!p) return;
    cell.ui_text_name.text = nameIn(OPPONENT_NAME_COLOR, p.name);
    cell.ui_text_rank.text = ARENA_TEXT.rank + p.rank;
    drawHeads(cell.ui_list_head, p.roleIds);
    // The index is kept on the button, so one shared handler can find the opponent.
    cell.ui_btn_challenge.data = index;
    // A cell can be rendered more than once. Taking the handler off first keeps it at one, so a
    // click sends one challenge.
    cell.ui_btn_challenge.offClick(this.onChallenge, this);
    cell.ui_btn_challenge.onClick(this.onChallenge, this);
  }

  private onChallenge(e: EngineEvent<unknown>): void {
    // Missing data becomes NaN and an index past the end finds no entry; in both cases p is
    // undefined and nothing is sent.
    const p = this.service?.pkList[Number((e.target as GObject | null)?.data)];
    if (p) this.service?.challenge(p.userId, p.rank);
  }

  private startTimer(): void {
    // A timer still running is cancelled first, or two would count down together.
    this.stopTimer();
    this.timer = clock().every(1000, () => this.step(), this);
  }

  private stopTimer(): void {
    if (this.timer !== null) clock().cancel(this.timer);
    this.timer = null;
  }

  /**
   * Runs once a second and also directly after a draw or a refresh. With 1500 left it goes to 500
   * and shows 00:00:00; the next call finds 1000 or less, clears the text and stops the timer.
   */
  private step(): void {
    const v = this._view;
    if (this.cooldown > 1000) {
      this.cooldown = cooldownStep(this.cooldown);
      if (v) v.ui_text_cd.text = ARENA_TEXT.countdown + DateUtil.getCountdownFormat(this.cooldown);
      return;
    }
    this.cooldown = 0;
    if (v) v.ui_text_cd.text = "";
    this.stopTimer();
  }

  private onRefresh(): void {
    if (this.cooldown > 0) {
      Tip.Ins.showTip(ARENA_TEXT.cooling);
      return;
    }
    // The time is stored so that the cooldown still holds after the screen is closed and opened
    // again.
    setLocalStorage(PK_REFRESH_TIME_KEY, String(clock().now()));
    this.cooldown = countOf(ConstCFG.getValue("arenaRefreshTime"));
    // Started before the step, because the step may have to stop it when the cooldown is 1000 ms
    // or less.
    this.startTimer();
    this.step();
    this.service?.refreshChallengeList();
  }

  private onBox(id: string): void {
    // A box that was removed in the meantime is not found, and the click does nothing.
    const box = this.boxes.find((b) => b.place.id === id);
    if (!box) return;
    switch (box.place.action) {
      case "claim":
        this.service?.takeReward(id);
        break;
      case "claimed":
        Tip.Ins.showTip(ARENA_TEXT.claimed);
        break;
      // A box that can be neither claimed nor has been claimed shows what it holds; an unknown id
      // gives an empty list.
      default:
        showModule(
          "commonReward",
          null,
          getSinglon(BattleCFG).getPKCountRewardById(id)?.award ?? [],
          ARENA_TEXT.boxTitle,
        );
    }
  }

  private onAttack(): void {
    // A copy is handed over, so changes made to the list in the formation screen do not reach the
    // service's own team. The 1 stands for the attack, the 2 below for the defence.
    showModule("formation", null, 1, [...(this.service?.attackRoleIds ?? [])]);
  }

  private onDefense(): void {
    showModule("formation", null, 2, [...(this.service?.defenseRoleIds ?? [])]);
  }

  private onAdd(): void {
    showModule("energyRecover", null, "pkChallenge");
  }

  private onShop(): void {
    dispatch(GameEvent.OPEN_SHOP, { type: ARENA_TEXT.shop });
    hideModule(this.id);
  }

  private onRank(): void {
    showModule("pkRank");
  }

  private onRankReward(): void {
    // Without a service the rank is 0, which the dialog treats as having no place.
    showModule("pkRankReward", null, this.service?.myRank ?? 0);
  }

  private onHelp(): void {
    showModule("gameRule", null, "pkChallenge");
  }

  private onClose(): void {
    hideModule(this.id);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    pkChallenge: PKChallengeMediator;
  }
}
