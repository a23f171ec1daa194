import { Mediator } from "../../core/framework/Mediator";
import type { GObject } from "../../engine/ui/GObject";
import { Callback } from "../../gamedata/popup/Callback";
import { filterSceneText } from "../../gamedata/text/GameText";
import { adaptSelf } from "../../gamedata/util/ScreenAdapt";
import { UI_itemInfo } from "../../views/Package1/UI_itemInfo";

/** Whether a text put into the short field would run past the bottom of the popup's background. */
export function isLongText(field: GObject & { text: string }, bg: GObject, text: string): boolean {
  field.text = text;
  const long = field.y + field.height > bg.y + bg.height;
  field.text = "";
  return long;
}

/** The glossary popup (module "itemInfo", layer 4): a word's title and text, scrolling when long. */
export class ItemInfoMediator extends Mediator<UI_itemInfo> {
  private readonly onClose = new Callback();

  constructor() {
    super(4);
  }

  override initView(): void {
    if (this._view) return;
    const view = UI_itemInfo.createInstance();
    adaptSelf(view);
    this._view = view;
  }

  override setData(title?: unknown, text?: unknown, callback?: unknown, owner?: unknown): void {
    const view = this._view;
    if (!view) return;
    this.onClose.set(callback, owner);
    const name = String(title ?? "");
    const raw = String(text ?? "");
    const shown = filterSceneText(raw);
    const long = view.ui_longtext;
    // The length is judged on the text as written; the nickname filled in may differ a little.
    if (isLongText(view.ui_text_itemDetail, view.ui_graph_bg, raw)) {
      view.ui_text_itemName.text = "";
      view.ui_text_itemDetail.text = "";
      long.ui_text_title.text = name;
      long.ui_scroll.ui_text_detail.text = shown;
      long.visible = true;
      // The short box would show its frame through the panel drawn over it.
      view.ui_graph_bg.visible = false;
      long.ui_scroll.scrollPane?.scrollTop();
      return;
    }
    long.visible = false;
    const bg = view.ui_graph_bg;
    bg.visible = true;
    const title_ = view.ui_text_itemName;
    const detail = view.ui_text_itemDetail;
    title_.text = name;
    detail.text = shown;
    title_.x = bg.x + (bg.width - title_.width) / 2;
    detail.x = bg.x + (bg.width - detail.width) / 2;
  }

  override addListener(): void {
    this._view?.ui_graph_cover.onClick(this.close, this);
  }

  override removeListener(): void {
    this._view?.ui_graph_cover.offClick(this.close, this);
  }

  close(): void {
    if (this._view) this._view.ui_longtext.visible = false;
    this.onClose.run();
    this.onClose.set(null);
    this.hide();
  }
}
