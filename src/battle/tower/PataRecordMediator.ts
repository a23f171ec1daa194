/*
 * Shows the floors that getPataChallengeRewardList returns: setData hands them to the base dialog,
 * and renderRow fills one cell with a floor's title and rewards.
 */
import { getSinglon } from "../../core/framework/getSinglon";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { UI_pataRecord } from "../../views/Play/UI_pataRecord";
import type { UI_pataRecordItem } from "../../views/Play/UI_pataRecordItem";
import { BattleCFG, type CopyPassRow } from "../config/BattleCFG";
import { RowsDialog } from "../dialog/RowsDialog";
import { recordTitle } from "./towerRules";

/** The tower's milestone rewards, one row per fifth floor; a tap on the mask closes it. */
export class PataRecordMediator extends RowsDialog<UI_pataRecord, CopyPassRow, UI_pataRecordItem> {
  constructor() {
    super(() => UI_pataRecord.createInstance());
  }

  override setData(): void {
    // The rows come from the config table alone, so opening the list sends no request.
    if (this._view) this.showRows(getSinglon(BattleCFG).getPataChallengeRewardList());
  }

  protected override renderRow(row: CopyPassRow, cell: UI_pataRecordItem): void {
    cell.ui_title.text = recordTitle(row.id);
    ItemUtil.showRewardItems(cell.ui_list_reward, row.award ?? [], true, true, true);
  }
}

/**
 * Compile-time merge only; it types the name that the tower screen passes to showModule.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    pataRecord: PataRecordMediator;
  }
}
