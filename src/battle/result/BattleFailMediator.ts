import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import { CommonPop } from "../../gamedata/popup/CommonPop";
import { Tip } from "../../gamedata/popup/Tip";
import { PathUtil } from "../../gamedata/util/PathUtil";
import { Utils } from "../../gamedata/util/Utils";
import { UI_battleFail } from "../../views/Battle/UI_battleFail";
import type { BattleEndData } from "../fight/BattleRecords";
import { ReviveType } from "../fight/BattleService";
import { closeBattleResult } from "./battleEnd";
import { ResultDialog } from "./ResultDialog";

export const FAIL_PAGES = ["normal", "bossChallenge", "copyPass", "pkChallenge", "materialChallenge"] as const;
export type FailPageName = (typeof FAIL_PAGES)[number];

export const FAIL_MUSIC = "battleFail";
export const FAIL_TEXT = {
  notWatched: "观看完广告才可以获得奖励",
  noAdvert: "广告剩余次数不足",
  noTicket: "复活券数量不足,请去商城购买",
} as const;
/** The story battle that may not be revived. */
export const NO_REVIVE_BRANCH = "battle_10106";
const ADVERT_WATCHED = "success";
const ADVERT_KIND = "fullscreen";

const red = (t: string) => Utils.useUBB(t, COLOR.RED);
const green = (t: string) => Utils.useUBB(t, COLOR.GREEN);

/** The defeat's tip: the first line; the arena's unchanged rank; the normal page's ways back to strength. */
export function failTip(page: FailPageName): string {
  const first = "你被打败了......\n";
  if (page === "pkChallenge") return `${first}排名不变`;
  if (page !== "normal") return first;
  return (
    `${first}你可以选择${red("看广告")}或使用${red("复活券")}来${green("原地满状态复活")}。` +
    `也可以到${red("世界任意城镇的旅店")}来${green("恢复满状态")}。\n\n` +
    "提示：锻造装备、装备附魔、镶嵌符文可提升自身实力"
  );
}

/** The revive ticket's item id, empty when the constants lack it. */
function ticketId(): string {
  try {
    return String(ConstCFG.getValue("reviveItem") ?? "");
  } catch (err) {
    console.error(`battleFail: ${err instanceof Error ? err.message : String(err)}`);
    return "";
  }
}

/**
 * The defeat dialog: after an ordinary battle the party may be revived on the spot by an advert or a
 * ticket; closing it ends the battle as lost. A revive is sent once until the server refuses it.
 */
export class BattleFailMediator extends ResultDialog<UI_battleFail> {
  private data: BattleEndData = { isWin: false };
  private page: FailPageName = "normal";
  /** A revive went and its answer has not come: the revive buttons wait. */
  private reviveSent = false;
  /** The ticket button's place beside the advert button, as designed. */
  private ticketX: number | undefined;

  constructor() {
    super(() => UI_battleFail.createInstance());
  }

  override setData(data?: unknown, page?: unknown): void {
    const v = this._view;
    if (!v) return;
    SoundManager.instance.playMusic(FAIL_MUSIC);
    this.data = typeof data === "object" && data !== null ? (data as BattleEndData) : { isWin: false };
    this.page = FAIL_PAGES.includes(page as FailPageName) ? (page as FailPageName) : "normal";
    this.reviveSent = false;
    v.ui_page.selectedPage = this.page;
    v.ui_text_tip.text = failTip(this.page);
    const revivable = this.revivable;
    // The page shows the revives on the normal page only; these flags hide them further.
    const ad = v.ui_btn_adRevive;
    const ticket = v.ui_btn_itemRevive;
    ad.visible = revivable && Configure.Ins.isApp;
    ticket.visible = revivable;
    // A ticket offered alone stands in the middle, where the pair would.
    this.ticketX ??= ticket.x;
    ticket.x = ad.visible ? this.ticketX : (ad.x + this.ticketX) / 2;
    if (this.page === "normal") {
      v.ui_btn_adRevive.title = `x${this.advertsLeft()}`;
      const id = ticketId();
      const row = id ? getSinglon(ItemCFG).getItemCFG(id) : undefined;
      v.ui_btn_itemRevive.icon = id ? PathUtil.getItemPath(row?.icon || `item_${id}`) : "";
      this.drawTickets();
    }
  }

  override addListener(): void {
    super.addListener();
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.onClick(this.onClose, this);
    v.ui_btn_report.onClick(this.onReport, this);
    v.ui_btn_adRevive.onClick(this.onAdRevive, this);
    v.ui_btn_itemRevive.onClick(this.onItemRevive, this);
    on(GameEvent.BAG_CHANGED, this.drawTickets, this);
    on(GameEvent.BATTLE_REVIVE_REFUSED, this.onReviveRefused, this);
  }

  override removeListener(): void {
    super.removeListener();
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.offClick(this.onClose, this);
    v.ui_btn_report.offClick(this.onReport, this);
    v.ui_btn_adRevive.offClick(this.onAdRevive, this);
    v.ui_btn_itemRevive.offClick(this.onItemRevive, this);
    off(GameEvent.BAG_CHANGED, this.drawTickets, this);
    off(GameEvent.BATTLE_REVIVE_REFUSED, this.onReviveRefused, this);
  }

  /** Only an ordinary lost battle can be revived, and never the one story battle that forbids it. */
  private get revivable(): boolean {
    return this.page === "normal" && this.data.branchId !== NO_REVIVE_BRANCH;
  }

  private advertsLeft(): number {
    return Number(UserData.instance.player.dailyInfo.adReviveCount?.count) || 0;
  }

  private tickets(): number {
    const id = ticketId();
    return id ? UserData.instance.bag.getItemNumById(id) : 0;
  }

  private drawTickets(): void {
    const v = this._view;
    if (v && this.page === "normal") v.ui_btn_itemRevive.title = `x${this.tickets()}`;
  }

  private onAdRevive(): void {
    if (!this.revivable || this.reviveSent) return;
    if (this.advertsLeft() <= 0) {
      Tip.Ins.showTip(FAIL_TEXT.noAdvert);
      return;
    }
    NativePlatform.getInstance().playad(ADVERT_KIND, (result) => {
      // The dialog may have closed while the advert played: the battle is over then.
      if (!this._onShow || this.reviveSent) return;
      if (result === ADVERT_WATCHED) this.sendRevive(ReviveType.AD);
      else new CommonPop(FAIL_TEXT.notWatched);
    });
  }

  private onItemRevive(): void {
    if (!this.revivable || this.reviveSent) return;
    if (this.tickets() <= 0) {
      Tip.Ins.showTip(FAIL_TEXT.noTicket);
      return;
    }
    this.sendRevive(ReviveType.TICKET);
  }

  private sendRevive(type: number): void {
    this.reviveSent = true;
    const service = getService("battleService");
    // A battle whose end never came has only the record this dialog was given: the revive marks that.
    if (service && !service.battleEndData) service.battleEndData = this.data;
    service?.revive(type);
  }

  private onReviveRefused(): void {
    this.reviveSent = false;
  }

  private onReport(): void {
    showModule("battleReport");
  }

  protected override onClose(): void {
    if (!this._onShow) return;
    this.hide();
    closeBattleResult(this.data);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    battleFail: BattleFailMediator;
  }
}
