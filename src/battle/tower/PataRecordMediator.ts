import { BaseDialog } from "../../core/framework/BaseDialog";
import { getSinglon } from "../../core/framework/getSinglon";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { UI_pataRecord } from "../../views/Play/UI_pataRecord";
import type { UI_pataRecordItem } from "../../views/Play/UI_pataRecordItem";
import { BattleCFG, type CopyPassRow } from "../config/BattleCFG";
import { recordTitle } from "./towerRules";

/** The tower's milestone rewards, one row per fifth floor; a tap on the mask closes it. */
export class PataRecordMediator extends BaseDialog<UI_pataRecord> {
  private _viewInited = false;
  private rows: CopyPassRow[] = [];

  constructor() {
    super(3, true);
  }

  override initView(): void {
    if (this._viewInited) return;
    this._viewInited = true;
    try {
      this._view = UI_pataRecord.createInstance();
    } catch (err) {
      console.error(`module "${this.id}": ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    this._view.ui_list.itemRenderer = (i, cell) => this.renderRow(i, cell as UI_pataRecordItem);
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

  override setData(): void {
    const v = this._view;
    if (!v) return;
    this.rows = getSinglon(BattleCFG).getPataChallengeRewardList();
    v.ui_list.numItems = this.rows.length;
    v.ui_list.scrollToTop();
  }

  override hide(): void {
    super.hide();
    this.rows = [];
    if (this._view) this._view.ui_list.numItems = 0;
  }

  private renderRow(index: number, cell: UI_pataRecordItem): void {
    const row = this.rows[index];
    if (!row) return;
    cell.ui_title.text = recordTitle(row.id);
    ItemUtil.showRewardItems(cell.ui_list_reward, row.award ?? [], true, true, true);
  }

  private onClose(): void {
    hideModule(this.id);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    pataRecord: PataRecordMediator;
  }
}
