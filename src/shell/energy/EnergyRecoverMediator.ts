/*
 * Lets the player regain energy or gain an arena attempt, by item, diamonds or advert. `setData`
 * picks the mode, then `draw` gathers facts from the bag, the player record, the arena service and
 * the constants, has energyRules turn them into a face, and copies that face to the view. Taps
 * gather the facts again instead of relying on what was drawn, then call a service, open the shop,
 * start an advert or show a tip. Drawing and taps both branch on the stored mode, so it has to be
 * set before either runs.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { BaseDialog } from "../../core/framework/BaseDialog";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { getService } from "../../core/framework/ServiceRegistry";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { ItemId } from "../../gamedata/const/ItemId";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { UserData } from "../../gamedata/model/UserData";
import { CommonPop } from "../../gamedata/popup/CommonPop";
import { Tip } from "../../gamedata/popup/Tip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { UI_EnergyRecover } from "../../views/Menu/UI_EnergyRecover";
import { buildView } from "../screenView";
import {
  ARENA_ADVERT,
  type ArenaFacts,
  arenaAdvertsLeft,
  arenaFace,
  arenaUse,
  ENERGY_MODES,
  ENERGY_TEXT,
  type EnergyMode,
  energyFace,
  itemEnergy,
  type RecoverFace,
} from "./energyRules";

/** Diamonds: one arena attempt is paid with them. */
const ARENA_BUY = { DIAMOND: 1, ADVERT: 0 } as const;
/**
 * Any other result of `playad` counts as not watched and brings a popup in place of the reward.
 */
const ADVERT_WATCHED = "success";

/** A constant as text; a table without it leaves the part it feeds empty (logged once per read). */
function constText(key: string): string {
  try {
    return String(ConstCFG.getValue(key));
  } catch (err) {
    console.error(`energy: ${err instanceof Error ? err.message : String(err)}`);
    return "";
  }
}

/**
 * Number("") is 0, so a constant that `constText` could not read ends as 0, as does text such as
 * "abc" by way of NaN. A missing "arenaBuyCount" therefore leaves no purchases.
 */
const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The recovery dialog: energy from an item or an advert, or in arena mode one more attempt for
 * diamonds or an advert. A bag change redraws it in the mode it was opened in.
 */
export class EnergyRecoverMediator extends BaseDialog<UI_EnergyRecover> {
  private _type: EnergyMode = "energyRecover";
  private _viewInited = false;

  constructor() {
    super(3);
  }

  get mode(): EnergyMode {
    return this._type;
  }

  override initView(): void {
    // A repeated call stops here, so the view that holds the listeners is not replaced by a second
    // one.
    if (this._viewInited) return;
    this._viewInited = true;
    this._view = buildView(this.id, () => UI_EnergyRecover.createInstance());
    super.initView();
  }

  override setData(mode?: unknown): void {
    // An unknown or absent mode falls back to energy, which keeps `_type` within ENERGY_MODES.
    this._type = ENERGY_MODES.includes(mode as EnergyMode) ? (mode as EnergyMode) : "energyRecover";
    this.draw();
  }

  /**
   * Each handler added here is taken off in `removeListener` with the same function and `this`.
   * Change the two together, or a closed dialog would go on redrawing with each bag change.
   */
  override addListener(): void {
    super.addListener();
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.onClick(this.hide, this);
    v.ui_btn_use.onClick(this.onUse, this);
    v.ui_btn_video.onClick(this.onVideo, this);
    on(GameEvent.BAG_CHANGED, this.draw, this);
  }

  override removeListener(): void {
    super.removeListener();
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.offClick(this.hide, this);
    v.ui_btn_use.offClick(this.onUse, this);
    v.ui_btn_video.offClick(this.onVideo, this);
    off(GameEvent.BAG_CHANGED, this.draw, this);
  }

  private draw(): void {
    const v = this._view;
    if (!v) return;
    // The mode string doubles as the page name in the view, so renaming a mode means renaming its
    // page too.
    v.ui_type.selectedPage = this._type;
    if (this._type === "energyRecover") {
      const id = constText("tiliRecoverItem");
      ItemUtil.showReward2(ItemUtil.getItem(id, 1), v.ui_slot, false, true);
      this.fill(energyFace(this.energyFacts()));
    } else {
      const facts = this.arenaFacts();
      // The slot shows the price as an amount of diamonds: a price of 20 is drawn as 20 diamonds,
      // not as what the player owns.
      ItemUtil.showReward2(ItemUtil.getItem(ItemId.DIAMOND, facts.price), v.ui_slot, false, true);
      this.fill(arenaFace(facts));
    }
  }

  private fill(face: RecoverFace): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_use.title = face.useTitle;
    v.ui_text_itemCount.text = face.itemCount;
    v.ui_text_recover1.text = face.recover1;
    v.ui_text_videoCount.text = face.videoCount;
    v.ui_btn_video.enabled = face.videoEnabled;
    v.ui_text_recover2.text = face.recover2;
  }

  /**
   * The advert count in the player record is already what is left, unlike the arena's counts,
   * which run upwards. A missing record gives 0 left, and an item without a config gives an empty
   * energy text.
   */
  private energyFacts() {
    const id = constText("tiliRecoverItem");
    return {
      owned: UserData.instance.bag.getItemNumById(id),
      itemEnergy: itemEnergy(ItemUtil.getCFG(id)?.useResult),
      advertsLeft: count(UserData.instance.player.dailyInfo.adtilicount?.count),
      advertEnergy: constText("adtilivalue"),
    };
  }

  /**
   * `bought` and `watched` are what has been used; energyRules subtracts them from the limits.
   * Without the service both are 0, so the full limits show.
   */
  private arenaFacts(): ArenaFacts {
    const arena = getService("pkChallengeService");
    return {
      diamonds: UserData.instance.bag.getItemNumById(ItemId.DIAMOND),
      price: count(constText("arenaCountPrice")),
      buyLimit: count(constText("arenaBuyCount")),
      advertLimit: count(constText("arenaAdCount")),
      bought: count(arena?.buyCount),
      watched: count(arena?.videoCount),
    };
  }

  private onUse(): void {
    if (this._type === "energyRecover") {
      const id = constText("tiliRecoverItem");
      if (UserData.instance.bag.getItemNumById(id) > 0) {
        getService("bagService")?.useItem(id, 1);
      } else {
        // With no item owned the same button leads to the shop, and the challenge screens are told
        // to close. The dialog hides on both paths.
        dispatch(GameEvent.OPEN_SHOP);
        dispatch(GameEvent.CLOSE_CHALLENGE_SCREENS);
      }
      this.hide();
      return;
    }
    // Only a purchase hides the dialog; the other two results leave it open. At a price of 20, 19
    // diamonds give "charge", but once the limit is used up the result is "noneLeft" whatever the
    // diamonds.
    switch (arenaUse(this.arenaFacts())) {
      case "buy":
        getService("pkChallengeService")?.buyChallengeCount(ARENA_BUY.DIAMOND);
        this.hide();
        break;
      case "charge":
        CommonUtil.popToCharge();
        break;
      case "noneLeft":
        Tip.Ins.showTip(ENERGY_TEXT.noPurchaseLeft);
        break;
    }
  }

  private onVideo(): void {
    if (this._type === "energyRecover") {
      // Checked again at the tap because the dialog redraws on bag changes, not on advert counts,
      // so the button may show an older state.
      if (!(this.energyFacts().advertsLeft > 0)) {
        Tip.Ins.showTip(ENERGY_TEXT.noAdvertLeft);
        return;
      }
      // The callback uses only services and a popup, never this view, because the dialog may be
      // hidden long before the advert ends.
      NativePlatform.getInstance().playad(constText("adtilitype"), (result) => {
        if (result === ADVERT_WATCHED) getService("characterservice")?.videoRecoverTili();
        else new CommonPop(ENERGY_TEXT.energyNotWatched);
      });
      // The advert plays over the game: the dialog and the challenge screens go without waiting for it.
      this.hide();
      dispatch(GameEvent.CLOSE_CHALLENGE_SCREENS);
      return;
    }
    if (!(arenaAdvertsLeft(this.arenaFacts()) > 0)) {
      Tip.Ins.showTip(ENERGY_TEXT.noAdvertLeft);
      return;
    }
    // Hidden before the advert starts. Unlike the energy path, this one sends no event to close
    // the challenge screens.
    this.hide();
    NativePlatform.getInstance().playad(ARENA_ADVERT, (result) => {
      if (result === ADVERT_WATCHED) getService("pkChallengeService")?.buyChallengeCount(ARENA_BUY.ADVERT);
      else new CommonPop(ENERGY_TEXT.arenaNotWatched);
    });
  }
}

/**
 * Types the "energyRecover" module name as this class. It is a declaration only and registers
 * nothing at run time.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    energyRecover: EnergyRecoverMediator;
  }
}
