import { Mediator } from "../../core/framework/Mediator";
import { getSinglon } from "../../core/framework/getSinglon";
import { UI_ruleWin } from "../../views/EasyGame/UI_ruleWin";
import { GameRuleCFG } from "../config/GameRuleCFG";
import { adaptSelf } from "../util/ScreenAdapt";
import { Callback } from "./Callback";

export const RULE_TEXT = { title: "说明", fontSize: 20, minHeight: 200, maxHeight: 999 } as const;
/** The panel reaches this far past the text box (title above, margin below). */
const PANEL_EXTRA = { top: 100, bottom: 50 } as const;

/** The text box's height: the text's, between 200 and 999. */
export function ruleBoxHeight(textHeight: number): number {
  return Math.min(RULE_TEXT.maxHeight, Math.max(RULE_TEXT.minHeight, Math.ceil(textHeight)));
}

/**
 * The rules and help popup (module "gameRule", layer 3): the text of a "GameRuleCfg" row, scrolling
 * once it reaches 999 px. A key without a row shows an empty text. Hiding runs the close callback.
 */
export class GameRuleMediator extends Mediator<UI_ruleWin> {
  private readonly onClose = new Callback();

  constructor() {
    super(3);
  }

  override initView(): void {
    if (this._view) return;
    const view = UI_ruleWin.createInstance();
    adaptSelf(view);
    this._view = view;
  }

  override setData(key?: unknown, callback?: unknown, owner?: unknown, title?: unknown): void {
    const view = this._view;
    if (!view) return;
    this.onClose.set(callback, owner);
    const box = view.ui_text_rule;
    const text = box.ui_text_content;
    text.fontSize = RULE_TEXT.fontSize;
    const row = key == null ? undefined : getSinglon(GameRuleCFG).getGameRuleCfg(String(key));
    text.text = row?.desc ?? "";
    if (row) box.setSize(box.width, ruleBoxHeight(text.height));
    if (box.scrollPane) {
      box.scrollPane.touchEffect = box.height === RULE_TEXT.maxHeight;
      box.scrollPane.scrollTop();
    }
    view.ui_title.text = typeof title === "string" && title ? title : RULE_TEXT.title;
    this.layout();
  }

  /** The panel wraps the title and the box, centred on the screen. */
  private layout(): void {
    const v = this._view;
    if (!v) return;
    const box = v.ui_text_rule;
    const h = PANEL_EXTRA.top + box.height + PANEL_EXTRA.bottom;
    const top = Math.round((v.height - h) / 2);
    v.ui_panel.setSize(v.ui_panel.width, h);
    v.ui_panel.y = top;
    v.ui_title.y = top + 22;
    box.y = top + PANEL_EXTRA.top;
    v.ui_btn_close.y = top - 28;
  }

  override addListener(): void {
    this._view?.ui_bg.onClick(this.hide, this);
    this._view?.ui_btn_close.onClick(this.hide, this);
  }

  override removeListener(): void {
    this._view?.ui_bg.offClick(this.hide, this);
    this._view?.ui_btn_close.offClick(this.hide, this);
  }

  override hide(): void {
    const wasShown = this._onShow;
    super.hide();
    if (wasShown) this.onClose.run();
  }
}
