import { getAniUrl } from "../../core/config/ContentUrl";
import { Mediator } from "../../core/framework/Mediator";
import { UI_waitWindow } from "../../views/home/UI_waitWindow";
import { AniName } from "../const/AniName";
import { COLOR } from "../const/COLOR";
import { type EffectClip, getSkeletonClip } from "../util/EffectClip";
import { encodePath } from "../util/PathUtil";
import { adaptSelf } from "../util/ScreenAdapt";
import { safeView } from "./safeView";

/** The overlay stays above the other screens of layer 4. */
export const WAIT_ORDER = 100;

/**
 * The waiting overlay (module "waitting", layer 4): a text with the looping "loading" animation above
 * it, over a cover that takes the touches meanwhile. Each opening replaces the text.
 */
export class WaitMediator extends Mediator<UI_waitWindow> {
  private ani: EffectClip | null = null;

  constructor() {
    super(4);
  }

  /** The animation playing now, if any. */
  get animation(): EffectClip | null {
    return this.ani;
  }

  override initView(): void {
    if (this._view) return;
    const view = safeView(() => UI_waitWindow.createInstance(), "waiting overlay");
    if (!view) return;
    adaptSelf(view);
    view.sortingOrder = WAIT_ORDER;
    this._view = view;
  }

  override setData(text?: unknown, color: unknown = COLOR.WHITE): void {
    const view = this._view;
    if (!view) return;
    const tips = view.ui_tips;
    tips.text = text == null ? "" : String(text);
    tips.color = typeof color === "number" ? color : COLOR.WHITE;
    this.dropAnimation();
    this.ani = getSkeletonClip(getAniUrl("effect/" + encodePath(AniName.LOADING)), tips, {
      loop: 0,
      x: tips.width / 2,
      y: -tips.height,
    });
  }

  override hide(): void {
    this.dropAnimation();
    super.hide();
  }

  private dropAnimation(): void {
    this.ani?.dispose();
    this.ani = null;
  }
}
