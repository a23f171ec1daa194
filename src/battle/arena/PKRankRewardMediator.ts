import { BaseDialog } from "../../core/framework/BaseDialog";
import { getSinglon } from "../../core/framework/getSinglon";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { UI_pkRankReward } from "../../views/PKChallenge/UI_pkRankReward";
import type { UI_pkRankRewardItem } from "../../views/PKChallenge/UI_pkRankRewardItem";
import { BattleCFG } from "../config/BattleCFG";
import { countOf, type RankRewardRow, rankRewardRows } from "./arenaRules";

/** The daily rewards by rank, the player's own row marked; a tap on the mask closes it. */
export class PKRankRewardMediator extends BaseDialog<UI_pkRankReward> {
  private _viewInited = false;
  rows: RankRewardRow[] = [];

  constructor() {
    super(3, true);
  }

  override initView(): void {
    if (this._viewInited) return;
    this._viewInited = true;
    try {
      this._view = UI_pkRankReward.createInstance();
    } catch (err) {
      console.error(`module "${this.id}": ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    this._view.ui_list.itemRenderer = (i, cell) => this.renderRow(i, cell as UI_pkRankRewardItem);
    super.initView();
  }

  override addListener(): void {
    super.addListener();
    this._view?.ui_btn_close.onClick(this.onClose, this);
  }

  override removeListener(): void {
    super.removeListener();
    this._view?.ui_btn_close.offClick(this.onClose, this);
  }

  /** The player's own rank, 0 or none for no place. */
  override setData(myRank?: unknown): void {
    const v = this._view;
    if (!v) return;
    const cfg = getSinglon(BattleCFG);
    // A rank past every row gets the outside reward.
    this.rows = rankRewardRows(cfg.getPKRankRewardList(), countOf(myRank), cfg.getPKRewardByRank(0));
    v.ui_list.numItems = this.rows.length;
    v.ui_list.scrollToTop();
  }

  override hide(): void {
    super.hide();
    this.rows = [];
    if (this._view) this._view.ui_list.numItems = 0;
  }

  private renderRow(index: number, cell: UI_pkRankRewardItem): void {
    const row = this.rows[index];
    if (!row) return;
    cell.ui_text_rank.text = row.title;
    cell.ui_mark.visible = row.mark;
    ItemUtil.showRewardItems(cell.ui_list_reward, row.awards, true, true);
  }

  private onClose(): void {
    hideModule(this.id);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    pkRankReward: PKRankRewardMediator;
  }
}
