import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { Mediator } from "../../core/framework/Mediator";
import { showModule } from "../../core/framework/ModuleRegistry";
import { UIPackage } from "../../engine/ui/UIPackage";
import { UI_commonReward } from "../../views/Bag/UI_commonReward";
import { ItemId } from "../const/ItemId";
import { ItemUtil } from "../item/ItemUtil";
import type { AwardEntry } from "../model/AwardEntry";
import { UserData } from "../model/UserData";
import { featureRequests } from "../util/FeatureRequests";
import { featureTables } from "../util/FeatureTables";
import { hostActions } from "../util/HostActions";
import { adaptSelf } from "../util/ScreenAdapt";
import { ALERT_KIND } from "./AlertMediator";
import { Callback } from "./Callback";
import { CommonPop } from "./CommonPop";
import { Tip } from "./Tip";

/** The plain list, or the sweep result whose OK sweeps the same instance again. */
export interface RewardMode {
  type: 0 | 1;
  /** The swept instance's map id (sweep mode). */
  data?: string | number;
}

export const REWARD_TEXT = {
  title: "恭喜获得",
  ok: "确定",
  sweepAgain: "再次扫荡",
  noEnergy: "体力不足",
  cannotSweep: "不足，无法扫荡",
  noSweeps: "今日已经没有扫荡次数",
  advertPrefix: "剩余扫荡次数不足，是否观看广告增加该副本1次扫荡次数（今日剩余次数：",
  advertSuffix: "）",
  advertGo: "前往",
  advertUnwatched: "观看完广告才可以增加扫荡次数",
} as const;

/** Where the parts of the panel go, from its top. */
const LAYOUT = { titleTop: 22, closeTop: -26, listTop: 104, minList: 150, buttonGap: 34, bottom: 34 } as const;

/** The list is never taller than this. */
export const REWARD_LIST_MAX = 500;

/** The sweep counters of the player's daily record. */
interface SweepInfo {
  countInfo?: Record<string, unknown>;
  adCountInfo?: Record<string, unknown>;
}

/** Rows of whole rows of cells, each its height and the gap, never more than the cap. */
export function rewardListHeight(count: number, columns: number, itemHeight: number, lineGap: number): number {
  const rows = Math.ceil(count / Math.max(1, columns));
  return Math.min(REWARD_LIST_MAX, rows * (itemHeight + lineGap));
}

const counter = (table: Record<string, unknown> | undefined, key: string) =>
  Number(table && Object.hasOwn(table, key) ? table[key] : 0) || 0;

/**
 * The reward list (module "commonReward", layer 3). Its close callback runs whenever it hides: by
 * OK, by the close button or when the challenge screens close.
 */
export class CommonRewardMediator extends Mediator<UI_commonReward> {
  private mode: RewardMode = { type: 0 };
  private readonly onClose = new Callback();

  constructor() {
    super(3);
  }

  override initView(): void {
    if (this._view) return;
    const view = UI_commonReward.createInstance();
    adaptSelf(view);
    this._view = view;
  }

  override setData(
    awards?: unknown,
    title: unknown = REWARD_TEXT.title,
    mode?: unknown,
    callback?: unknown,
    owner?: unknown,
  ): void {
    const view = this._view;
    if (!view) return;
    this.mode = isRewardMode(mode) ? mode : { type: 0 };
    this.onClose.set(callback, owner);
    view.ui_title.text = typeof title === "string" && title ? title : REWARD_TEXT.title;
    const list = view.ui_list_reward;
    const entries = Array.isArray(awards) ? (awards as AwardEntry[]) : [];
    ItemUtil.showRewardItems(list, entries, true, true, true);
    const cell = UIPackage.getItemByURL(list.defaultItem)?.height ?? 0;
    list.height = rewardListHeight(list.numItems, list.columnCount, cell, list.lineGap);
    view.ui_btn_ok.text = this.mode.type === 1 ? REWARD_TEXT.sweepAgain : REWARD_TEXT.ok;
    this.layout();
  }

  /** The panel wraps the title, the list and the button, centred on the screen. */
  private layout(): void {
    const v = this._view;
    if (!v) return;
    const listH = Math.max(LAYOUT.minList, v.ui_list_reward.height);
    const h = LAYOUT.listTop + listH + LAYOUT.buttonGap + v.ui_btn_ok.height + LAYOUT.bottom;
    const top = Math.round((v.height - h) / 2);
    v.ui_panel.setSize(v.ui_panel.width, h);
    v.ui_panel.y = top;
    v.ui_title.y = top + LAYOUT.titleTop;
    v.ui_btn_close.y = top + LAYOUT.closeTop;
    v.ui_list_reward.y = top + LAYOUT.listTop;
    v.ui_btn_ok.y = top + LAYOUT.listTop + listH + LAYOUT.buttonGap;
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_ok.onClick(this.onOk, this);
    v.ui_btn_close.onClick(this.hide, this);
    on(GameEvent.CLOSE_CHALLENGE_SCREENS, this.hide, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_ok.offClick(this.onOk, this);
    v.ui_btn_close.offClick(this.hide, this);
    off(GameEvent.CLOSE_CHALLENGE_SCREENS, this.hide, this);
  }

  override hide(): void {
    const wasShown = this._onShow;
    super.hide();
    if (wasShown) this.onClose.run();
  }

  private onOk(): void {
    if (this.mode.type !== 1 || this.mode.data == null) {
      this.hide();
      return;
    }
    this.sweepAgain(String(this.mode.data));
  }

  /** Sweeps again while sweeps are left and the cost is owned; else offers an advert sweep, or says none is left. */
  private sweepAgain(mapId: string): void {
    const sweep = (UserData.instance.player.dailyInfo.sweepInfo ?? {}) as SweepInfo;
    const world = featureRequests.get();
    if (counter(sweep.countInfo, mapId) > 0) {
      const need = featureTables.get().getMapInfo(mapId)?.sweepNeed as AwardEntry | undefined;
      if (need && UserData.instance.bag.getItemNumById(need.itemId) < Number(need.num)) {
        if (String(need.itemId) === ItemId.ENERGY) {
          Tip.Ins.showTip(REWARD_TEXT.noEnergy);
          showModule("energyRecover");
        } else {
          Tip.Ins.showTip((ItemUtil.getCFG(need.itemId)?.name ?? "") + REWARD_TEXT.cannotSweep);
        }
        return;
      }
      world.sweepInstance(mapId);
      return;
    }
    const adverts = counter(sweep.adCountInfo, mapId);
    if (adverts > 0) {
      const text = REWARD_TEXT.advertPrefix + adverts + REWARD_TEXT.advertSuffix;
      new CommonPop(
        text,
        () => {
          hostActions.get().playad("fullscreen", (result) => {
            if (result === "success") world.sweepCountVideo(mapId);
            else showModule("alert", null, REWARD_TEXT.advertUnwatched, ALERT_KIND.ALERT);
          });
          this.hide();
        },
        null,
        REWARD_TEXT.advertGo,
      );
      return;
    }
    Tip.Ins.showTip(REWARD_TEXT.noSweeps);
  }
}

function isRewardMode(v: unknown): v is RewardMode {
  return typeof v === "object" && v !== null && ((v as RewardMode).type === 0 || (v as RewardMode).type === 1);
}
