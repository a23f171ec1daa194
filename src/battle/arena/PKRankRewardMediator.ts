import { getSinglon } from "../../core/framework/getSinglon";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { UI_pkRankReward } from "../../views/PKChallenge/UI_pkRankReward";
import type { UI_pkRankRewardItem } from "../../views/PKChallenge/UI_pkRankRewardItem";
import { BattleCFG } from "../config/BattleCFG";
import { RowsDialog } from "../dialog/RowsDialog";
import { countOf, type RankRewardRow, rankRewardRows } from "./arenaRules";

/** The daily rewards by rank, the player's own row marked; a tap on the mask closes it. */
export class PKRankRewardMediator extends RowsDialog<UI_pkRankReward, RankRewardRow, UI_pkRankRewardItem> {
  constructor() {
    super(() => UI_pkRankReward.createInstance());
  }

  /** The player's own rank, 0 or none for no place. */
  override setData(myRank?: unknown): void {
    if (!this._view) return;
    const cfg = getSinglon(BattleCFG);
    // A rank past every row gets the outside reward.
    this.showRows(rankRewardRows(cfg.getPKRankRewardList(), countOf(myRank), cfg.getPKRewardByRank(0)));
  }

  protected override renderRow(row: RankRewardRow, cell: UI_pkRankRewardItem): void {
    cell.ui_text_rank.text = row.title;
    cell.ui_mark.visible = row.mark;
    ItemUtil.showRewardItems(cell.ui_list_reward, row.awards, true, true);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    pkRankReward: PKRankRewardMediator;
  }
}
