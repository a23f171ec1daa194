import { Mediator } from "../../core/framework/Mediator";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import { adaptSelf } from "../../gamedata/util/ScreenAdapt";
import { UI_dead_vedios } from "../../views/MapPanel/UI_dead_vedios";

export const DEAD_TEXT = { title: "你失去了意识", tap: "点击任意地方复活" } as const;
export const DEAD_FADE_MS = 1000;

/**
 * The defeat screen (module "dead", layer 3), over the whole root while the player is carried to
 * the recovery point. A tap is taken only once its opening has played, so a tap meant for the battle
 * that was just lost does not skip it.
 */
export class DeadMediator extends Mediator<UI_dead_vedios> {
  constructor() {
    super(3);
  }

  override initView(): void {
    if (this._view) return;
    const view = UI_dead_vedios.createInstance();
    adaptSelf(view);
    this._view = view;
  }

  override setData(): void {
    const view = this._view;
    if (!view) return;
    view.ui_t0.play(this.onOpened);
  }

  private readonly onOpened = (): void => {
    const view = this._view;
    if (!view || !this._onShow) return;
    view.ui_bg.visible = true;
    view.ui_recover_text.text = DEAD_TEXT.tap;
    view.ui_recover_title.text = DEAD_TEXT.title;
    view.ui_bg.onClick(this.onTap);
  };

  private readonly onTap = (): void => {
    const view = this._view;
    if (!view) return;
    view.ui_bg.offClick(this.onTap);
    Tween.get(view)
      .to({ alpha: 0 }, DEAD_FADE_MS, Ease.quadInOut)
      .call(() => this.hide());
  };

  override sleep(): void {
    super.sleep();
    const view = this._view as UI_dead_vedios;
    view.ui_t0.stop(true, false);
    Tween.removeTweens(view);
    view.ui_bg.visible = false;
    view.ui_bg.offClick(this.onTap);
    view.ui_recover_text.text = "";
    view.ui_recover_title.text = "";
    view.alpha = 1;
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    dead: DeadMediator;
  }
}
