/*
 * Draws the tower screen and turns its buttons into calls on the tower service. Opening it asks
 * the server for the state; the service stores the reply and dispatches TOWER_INFO_CHANGED, and
 * draw then reads a fresh snapshot through place(), so the screen keeps no copy of the tower's
 * numbers. The challenge, sweep and reset handlers first check cost, gate or resets left on the
 * client and end in a tip or a service call. Sweep and reset confirm through one shared popup
 * field.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { Mediator } from "../../core/framework/Mediator";
import { getService } from "../../core/framework/ServiceRegistry";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { ItemId } from "../../gamedata/const/ItemId";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { UserData } from "../../gamedata/model/UserData";
import { CommonPop } from "../../gamedata/popup/CommonPop";
import { Tip } from "../../gamedata/popup/Tip";
import { Utils } from "../../gamedata/util/Utils";
import { UI_pataChallenge } from "../../views/Play/UI_pataChallenge";
import { BattleCFG } from "../config/BattleCFG";
import { BattleResManager } from "../entry/BattleResManager";
import type { PataChallengeService } from "./PataChallengeService";
import {
  countOf,
  resetQuestion,
  sweepDelta,
  sweepGate,
  sweepHint,
  sweepQuestion,
  sweepTarget,
  sweepWalk,
  TOWER_TEXT,
  type TowerPlace,
} from "./towerRules";

/**
 * An id without a row gives an empty name, so a tip built from it shows only the text that
 * follows.
 */
function itemName(id: unknown): string {
  return getSinglon(ItemCFG).getItemCFG(String(id))?.name ?? "";
}

/** The sweep's constant; a table without it sweeps up to the best record itself. */
function deltaOfTable(): number {
  try {
    // sweepDelta already turns a value that is no number into 0; the catch covers a lookup that
    // throws.
    return sweepDelta(ConstCFG.getValue("sweepDelta"));
  } catch {
    return 0;
  }
}

/**
 * The tower: the current floor and its reward, the best record, and the ways on from there: a fight,
 * a sweep towards the best record, a reset to the first floor and the list of milestone rewards. It
 * asks the server's state on every opening and draws whenever that state changes.
 */
export class PataChallengeMediator extends Mediator<UI_pataChallenge> {
  private _viewInited = false;
  /** The question the screen has up, taken away with the screen. */
  private pop: CommonPop | null = null;

  constructor() {
    super(2);
  }

  private get service(): PataChallengeService | undefined {
    return getService("pataChallengeService") as PataChallengeService | undefined;
  }

  override initView(): void {
    if (this._viewInited) return;
    // Set before the view is created, so a creation that throws is logged and not tried again. The
    // methods that use the view check for it first.
    this._viewInited = true;
    try {
      this._view = UI_pataChallenge.createInstance();
    } catch (err) {
      console.error(`module "${this.id}": ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    this._view.makeFullScreen();
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_challenge.onClick(this.onChallenge, this);
    v.ui_btn_sweep.onClick(this.onSweep, this);
    v.ui_btn_reset.onClick(this.onReset, this);
    v.ui_btn_record.onClick(this.onRecord, this);
    v.ui_btn_leave.onClick(this.onLeave, this);
    on(GameEvent.TOWER_INFO_CHANGED, this.draw, this);
    on(GameEvent.CLOSE_CHALLENGE_SCREENS, this.onLeave, this);
  }

  /**
   * Mirrors addListener pair by pair, with the same method and `this`; a handler added there needs
   * its counterpart here.
   */
  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_challenge.offClick(this.onChallenge, this);
    v.ui_btn_sweep.offClick(this.onSweep, this);
    v.ui_btn_reset.offClick(this.onReset, this);
    v.ui_btn_record.offClick(this.onRecord, this);
    v.ui_btn_leave.offClick(this.onLeave, this);
    off(GameEvent.TOWER_INFO_CHANGED, this.draw, this);
    off(GameEvent.CLOSE_CHALLENGE_SCREENS, this.onLeave, this);
  }

  /** Nothing is drawn until the server's state comes. */
  override setData(): void {
    const v = this._view;
    if (v) {
      v.ui_text_cur.text = "";
      v.ui_text_best.text = "";
      v.ui_text_sweep.text = "";
      v.ui_list_reward.numItems = 0;
    }
    // The reply reaches the screen through draw, not here. A refused request dispatches no change,
    // so the blanks above stay.
    this.service?.getChallengeInfo();
  }

  override hide(): void {
    this.closePop();
    this._view?.ui_list_reward.removeChildrenToPool();
    super.hide();
  }

  /** The tower's numbers as the rules read them. */
  private place(): TowerPlace {
    // Without a service or before the first reply the fields are absent, and the current floor and
    // best record read as 0.
    const info = this.service?.info ?? {};
    return {
      curId: countOf(info.curId) ?? 0,
      best: countOf(info.maxId) ?? 0,
      maxWin: info.maxWin === true,
      lastFloor: getSinglon(BattleCFG).getPataChallengeMaxId(),
      delta: deltaOfTable(),
    };
  }

  private draw(): void {
    const v = this._view;
    if (!v) return;
    const p = this.place();
    v.ui_text_cur.text = TOWER_TEXT.cur + p.curId;
    v.ui_text_best.text = TOWER_TEXT.best + p.best;
    const floor = getSinglon(BattleCFG).getPataChallengeCFG(p.curId);
    ItemUtil.showRewardItems(v.ui_list_reward, floor?.award ?? [], true, true, true);
    v.ui_text_sweep.text = sweepHint(p.delta);
    // With a best record of 8 and a delta of 3 the target is 5: floor 5 enables the button, floor
    // 6 disables it. Cost is no part of the gate, so onSweep may still find the bag too empty.
    v.ui_btn_sweep.enabled = sweepGate(p) === "open";
  }

  private onChallenge(): void {
    const curId = this.place().curId;
    const floor = getSinglon(BattleCFG).getPataChallengeCFG(curId);
    const need = floor?.need;
    if (need && UserData.instance.bag.getItemNumById(need.itemId) < Number(need.num)) {
      if (String(need.itemId) === ItemId.ENERGY) showModule("energyRecover");
      Tip.Ins.showTip(itemName(need.itemId) + TOWER_TEXT.lacking);
      return;
    }
    // Catches a missing row as well as a row without a battle; no request is sent.
    if (floor?.battleId === undefined) {
      console.error(`tower: floor ${curId} names no battle`);
      return;
    }
    // The fight is requested only when loadRes calls back, so the battle's resources are asked for
    // before the server can push the battle.
    BattleResManager.instance.loadRes(floor.battleId, () => this.service?.pataChallenge());
  }

  private onReset(): void {
    const left = countOf(this.service?.info.leftResetCount) ?? 0;
    if (left <= 0) {
      Tip.Ins.showTip(TOWER_TEXT.noReset);
      return;
    }
    this.ask(Utils.useUBB(TOWER_TEXT.resetDeadline, COLOR.LIGHT_RED) + resetQuestion(left), () =>
      this.service?.resetPataChallenge(),
    );
  }

  private onSweep(): void {
    const p = this.place();
    const gate = sweepGate(p);
    // "below" is tested before "top". On a won last floor 12 with a best record of 12, delta 0
    // gives "top", but delta 3 puts the target at 9 and gives "below".
    if (gate !== "open") {
      Tip.Ins.showTip(gate === "below" ? TOWER_TEXT.cannotSweep : TOWER_TEXT.atBest);
      return;
    }
    const cfg = getSinglon(BattleCFG);
    const need = cfg.getPataChallengeCFG(p.curId)?.need;
    const have = need ? UserData.instance.bag.getItemNumById(need.itemId) : 0;
    // If floors 1 to 5 cost 1 to 5 and the bag holds 7, a walk from 1 pays 1 + 2 + 3 = 6 and lands
    // on 3, since floor 4 would need 10.
    const walk = sweepWalk(p.curId, sweepTarget(p.best, p.delta), have, (f) =>
      countOf(cfg.getPataChallengeCFG(f)?.need?.num),
    );
    if (walk.landing === 0) {
      Tip.Ins.showTip(itemName(need?.itemId) + TOWER_TEXT.lacking);
      return;
    }
    // Total and landing only fill the question; the request carries neither.
    this.ask(sweepQuestion(walk.total, walk.landing), () => this.service?.SweepPataChallenge());
  }

  private ask(text: string, confirmed: () => void): void {
    // Removes an earlier question first, so the field never loses track of one still up.
    this.closePop();
    this.pop = new CommonPop(text, confirmed, null, undefined, undefined, this);
  }

  private closePop(): void {
    this.pop?.remove();
    this.pop = null;
  }

  private onRecord(): void {
    showModule("pataRecord");
  }

  private onLeave(): void {
    hideModule(this.id);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    pataChallenge: PataChallengeMediator;
  }
}
