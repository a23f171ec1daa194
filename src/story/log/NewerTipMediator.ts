import { getAniUrl } from "../../core/config/ContentUrl";
import { Mediator } from "../../core/framework/Mediator";
import { SoundManager } from "../../core/media/SoundManager";
import { clock } from "../../engine/clock";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import { AniName } from "../../gamedata/const/AniName";
import { Callback } from "../../gamedata/popup/Callback";
import { EffectClip } from "../../gamedata/util/EffectClip";
import { adaptSelf } from "../../gamedata/util/ScreenAdapt";
import { setLocalStorage } from "../../gamedata/util/UserStorage";
import { UI_NewerTip } from "../../views/Package1/UI_NewerTip";

export const NEWER_TIP_MUSIC = "zhanchang";
export const NEWER_TIP_STORED = "velka-newerTip";
export const NEWER_TIP_FADE_MS = 1000;
/** The prompt closes by itself this long after its text has shown. */
export const NEWER_TIP_HOLD_MS = 3000;
/** The flame rises this far to its place, over this long. */
export const BURN_RISE = 750;
export const BURN_RISE_MS = 8000;
/** The design the prompt is drawn for; the mask covers half of what a taller screen adds. */
export const DESIGN_HEIGHT = 1280;

/** The mask's height: half the height the screen has beyond the design. */
export function newerTipMaskHeight(viewHeight: number): number {
  return (viewHeight - DESIGN_HEIGHT) / 2;
}

/** The newcomer prompt (module "newerTip", layer 5), shown once before the very first scene. */
export class NewerTipMediator extends Mediator<UI_NewerTip> {
  private readonly onDone = new Callback();
  private skip: EffectClip | null = null;
  private burn: EffectClip | null = null;
  private closing = false;

  constructor() {
    super(5);
  }

  override initView(): void {
    if (this._view) return;
    const view = UI_NewerTip.createInstance();
    adaptSelf(view);
    this._view = view;
  }

  override show(): void {
    super.show();
    SoundManager.instance.playMusic(NEWER_TIP_MUSIC);
  }

  override setData(callback?: unknown, owner?: unknown): void {
    const view = this._view;
    if (!view) return;
    this.onDone.set(callback, owner);
    this.closing = false;
    view.ui_mask.height = Math.max(0, newerTipMaskHeight(view.height));
    Tween.removeTweens(view);
    view.alpha = 0;
    Tween.get(view)
      .to({ alpha: 1 }, NEWER_TIP_FADE_MS)
      .call(() => this.begin());
  }

  /** The faded-in prompt: the tap to skip, both effects, and the text. */
  private begin(): void {
    const view = this._view;
    if (!view || this.closing) return;
    const top = view.ui_effect_top;
    top.onClick(this.close, this);
    this.disposeClips();
    this.skip = new EffectClip(getAniUrl(`effect/${AniName.SKIP}`), 0);
    top.addChild(this.skip);
    this.skip.setXY(top.width - 50, 25);
    this.skip.clip.play();
    const bottom = view.ui_effect_bottom;
    this.burn = new EffectClip(getAniUrl(`effect/${AniName.BURN}`), 0);
    bottom.addChild(this.burn);
    const restY = bottom.height / 2;
    this.burn.setXY(bottom.width / 2, restY + BURN_RISE);
    this.burn.clip.play();
    Tween.get(this.burn).to({ y: restY }, BURN_RISE_MS);
    view.ui_text.ui_t0.play(() => clock().later(NEWER_TIP_HOLD_MS, () => this.close(), this));
  }

  /** Fades out and hides; the prompt is not shown to this player again. */
  close(): void {
    const view = this._view;
    if (!view || this.closing) return;
    this.closing = true;
    view.ui_effect_top.offClick(this.close, this);
    clock().cancelAll(this);
    Tween.removeTweens(view);
    Tween.get(view)
      .to({ alpha: 0 }, NEWER_TIP_FADE_MS, Ease.linear)
      .call(() => this.hide());
    setLocalStorage(NEWER_TIP_STORED, "true");
  }

  override hide(): void {
    const view = this._view;
    const wasShown = this._onShow;
    super.hide();
    if (!wasShown || !view) return;
    SoundManager.instance.stopMusic();
    view.ui_effect_top.offClick(this.close, this);
    clock().cancelAll(this);
    view.ui_text.ui_t0.stop(true, false);
    Tween.removeTweens(view);
    this.disposeClips();
    this.closing = false;
    // Last, once everything of the prompt is gone: it opens the home screen and the bars.
    this.onDone.run();
    this.onDone.set(null);
  }

  private disposeClips(): void {
    for (const clip of [this.skip, this.burn]) {
      if (!clip) continue;
      Tween.removeTweens(clip);
      clip.dispose();
    }
    this.skip = null;
    this.burn = null;
  }
}
