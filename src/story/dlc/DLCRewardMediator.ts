/*
 * Shows what one side story gives, as a name and a list of rewards with their descriptions. The id
 * passed to showModule arrives in setData, which looks up the table row, fills two arrays that
 * belong together by index, and then sets the item count so that the list renders from them. The
 * close button is wired while the dialog is shown and hides the module by its id.
 */
import { getSinglon } from "../../core/framework/getSinglon";
import { Mediator } from "../../core/framework/Mediator";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { ActivityCFG } from "../../gamedata/config/ActivityCFG";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { getItemColorName } from "../../gamedata/text/GameText";
import { UI_DLCReward } from "../../views/DLC/UI_DLCReward";
import type { UI_DLCRewardItem } from "../../views/DLC/UI_DLCRewardItem";
import { rewardLabel, rewardListHeight } from "./dlcRules";

/** The reward preview of a side story (module "dlcReward", a dialog): what reading it gives. */
export class DLCRewardMediator extends Mediator<UI_DLCReward> {
  private items: AwardEntry[] = [];
  /**
   * Runs parallel to items: the text at index i describes the item at index i.
   */
  private descs: string[] = [];

  constructor() {
    super(3);
  }

  override initView(): void {
    if (this._view) return;
    try {
      const v = UI_DLCReward.createInstance();
      v.makeFullScreen();
      v.ui_list_reward.itemRenderer = (i, cell) => this.renderItem(i, cell as UI_DLCRewardItem);
      this._view = v;
    } catch (err) {
      console.error(`module "dlcReward": ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  override addListener(): void {
    this._view?.ui_btn_close.onClick(this.close, this);
  }

  override removeListener(): void {
    this._view?.ui_btn_close.offClick(this.close, this);
  }

  override setData(id?: unknown): void {
    const v = this._view;
    if (!v) return;
    const row = getSinglon(ActivityCFG).getDLCCFG(id as string | number);
    v.ui_text_name.text = String(row?.name ?? "");
    // Both arrays must be filled before numItems is set, since rendering reads them. An unknown id
    // gives an empty name and no rows.
    this.items = Array.isArray(row?.items) ? row.items : [];
    this.descs = String(row?.itemsDesc ?? "").split("|");
    const list = v.ui_list_reward;
    list.numItems = this.items.length;
    // The list is made as tall as its content, so its height has to be set anew for each side
    // story.
    list.height = rewardListHeight(this.items.length, list.lineGap);
  }

  private renderItem(i: number, cell: UI_DLCRewardItem): void {
    const entry = this.items[i];
    if (!entry) return;
    const item = getSinglon(ItemCFG).getItemCFG(entry.itemId);
    cell.ui_text_name.text = rewardLabel(item) + getItemColorName(item);
    // With "a|b" for three items, the third has no text of its own and shows an empty one.
    cell.ui_text_desc.text = this.descs[i] ?? "";
    ItemUtil.showReward(entry, cell.ui_slot);
  }

  private close(): void {
    hideModule(this.id);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    dlcReward: DLCRewardMediator;
  }
}
