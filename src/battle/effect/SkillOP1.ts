/*
 * Moves one repeating clip from the start point to the end point with an eased tween and completes
 * when the tween's callback runs. The flight time is fixed before the animation is created, since
 * a later speed change is ignored while an animation is held. The end of the flight, dispose and
 * forceStop all pass through dropAnimation, which lets go of the clip once; of these, the end of
 * the flight is the one that goes on to allComplete.
 */
import { Tween } from "../../engine/tween";
import { Ease } from "../../engine/tween/Ease";
import { MathUtil } from "../../gamedata/util/MathUtil";
import { battleSpeed } from "./BattleSetting";
import { projectilePlan } from "./effectParam";
import { SkillBaseOperator } from "./SkillBaseOperator";
import { SkillEffectAnimation } from "./SkillEffectAnimation";

/** The projectile: a repeating clip carried from the acting unit to its target; the flight ends it. */
export class SkillOP1 extends SkillBaseOperator {
  private ani: SkillEffectAnimation | null = null;
  private flight = 0;

  override start(): void {
    const params = this.params;
    if (!this.cfg || !params || this.ani) return;
    const { startpos, endpos, parent } = params;
    if (!startpos || !endpos) {
      this.refuseStart(startpos ? "end point" : "start point");
      return;
    }
    // Has to run while `ani` is still null, or it would return early. A row with "600" and a
    // battleSpeed() of 2 give 300 ms.
    this.onBattleSpeedChange();
    const ani = new SkillEffectAnimation({
      aniuri: projectilePlan(params.skillId, this.cfg).aniuri,
      parent,
      aniopt: { loop: 0, pos: startpos },
    });
    this.ani = ani;
    ani.createEffect();
    super.start();
    const clip = ani.display;
    if (!clip) return;
    clip.rotation = MathUtil.degrees(startpos.x, startpos.y, endpos.x, endpos.y) - 90;
    Tween.get(clip)
      .to({ x: parent.x + endpos.x, y: parent.y + endpos.y }, this.flight, Ease.quadOut)
      .call(() => this.onEffectDone());
  }

  override onBattleSpeedChange(): void {
    if (this.ani || !this.cfg) return;
    this.flight = projectilePlan(this.params?.skillId, this.cfg).duration ?? 0;
    this.flight /= battleSpeed();
  }

  /** The flight time at the speed it started with, in ms. */
  get duration(): number {
    return this.flight;
  }

  protected override onEffectDone(): void {
    this.dropAnimation();
    this.allComplete();
  }

  override dispose(): void {
    this.dropAnimation();
    super.dispose();
  }

  override forceStop(): void {
    this.dispose();
  }

  private dropAnimation(): void {
    const ani = this.ani;
    if (!ani) return;
    this.ani = null;
    const clip = ani.display;
    // Removed before the recycling, so that a flight cut short cannot call onEffectDone later.
    if (clip) Tween.removeTweens(clip);
    ani.recycle();
  }
}
