import { Configure } from "../../core/config/Configure";
import { BaseDialog } from "../../core/framework/BaseDialog";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { UI_aboutTips } from "../../views/Package1/UI_aboutTips";
import { buildView } from "../screenView";

/** The mark in the about screen's tips text that the shell's hot version replaces. */
export const VERSION_MARK = "&&";

/** Who made the game: a title on the left, the names on the right, one line each. */
export const CREDITS: readonly (readonly [string, string])[] = [
  ["出品", "卡德雷斯工作室"],
  ["策划", "晨星组"],
  ["程序", "灯塔组"],
  ["美术", "远帆组"],
  ["音乐", "潮声组"],
  ["特别鸣谢", "每一位旅人"],
];

/** The about screen: the version of the app's shell and the credits; a tap on the mask closes it. */
export class AboutTipMediator extends BaseDialog<UI_aboutTips> {
  private _viewInited = false;
  /** The tips text as the package gives it, with its version mark. */
  private tipsTemplate = "";

  constructor() {
    super(4);
  }

  override initView(): void {
    if (this._viewInited) return;
    this._viewInited = true;
    const v = buildView(this.id, () => UI_aboutTips.createInstance());
    this._view = v;
    if (!v) return;
    this.tipsTemplate = v.ui_tips.text;
    super.initView();
  }

  override setData(): void {
    const v = this._view;
    if (!v) return;
    const hot = Configure.Ins.isApp ? NativePlatform.getInstance().getHotVersion() : "";
    v.ui_tips.text = this.tipsTemplate.replace(VERSION_MARK, () => hot);
    v.ui_leftTxt.text = CREDITS.map(([title]) => title).join("\n");
    v.ui_rightTxt.text = CREDITS.map(([, names]) => names).join("\n");
  }
}
