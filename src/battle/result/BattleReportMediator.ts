/*
 * Fills a full-screen list with the reports the battle service holds, reading them afresh on every
 * showing, while the view itself is built once. The list and the close button both depend on that
 * view, so the later steps do nothing when building it failed.
 */
import { Mediator } from "../../core/framework/Mediator";
import { getService } from "../../core/framework/ServiceRegistry";
import { COLOR } from "../../gamedata/const/COLOR";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { UI_battleReport } from "../../views/Battle/UI_battleReport";
import type { UI_doubleLineTextBox } from "../../views/home/UI_doubleLineTextBox";

/** The battle's whole text log, one plain white line per entry, opened at its last line. */
export class BattleReportMediator extends Mediator<UI_battleReport> {
  private _viewInited = false;

  constructor() {
    super(3);
  }

  override initView(): void {
    if (this._viewInited) return;
    // Set before the attempt: a failed creation is logged once and not tried again.
    this._viewInited = true;
    try {
      const view = UI_battleReport.createInstance();
      view.makeFullScreen();
      this._view = view;
    } catch (err) {
      console.error(`module "${this.id}": ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  override setData(): void {
    const v = this._view;
    if (!v) return;
    const lines = getService("battleService")?.allReports ?? [];
    const list = v.ui_list;
    list.itemRenderer = (i, cell) => {
      const box = cell as UI_doubleLineTextBox;
      box.ui_isChart.selectedPage = "no";
      box.ui_text_script.color = COLOR.WHITE;
      box.ui_text_script.text = CommonUtil.filterSceneText(lines[i]);
      // A long entry stretches its box, with the text's top margin repeated below: text 60 high at
      // y 6 needs 72, unless the initial height is larger.
      box.height = Math.max(box.initHeight, box.ui_text_script.height + 2 * box.ui_text_script.y);
    };
    list.numItems = lines.length;
    // An empty log has no last line; the index would be -1.
    if (lines.length) list.scrollToView(lines.length - 1);
  }

  override addListener(): void {
    this._view?.ui_btn_close.onClick(this.hide, this);
  }

  override removeListener(): void {
    this._view?.ui_btn_close.offClick(this.hide, this);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    battleReport: BattleReportMediator;
  }
}
