import { clock } from "../../engine/clock";
import { Const } from "../../gamedata/const/Const";
import { battleSpeed } from "./BattleSetting";
import { atTargetPlan, buffPlan, type EffectPlan } from "./effectParam";
import { SkillBaseOperator } from "./SkillBaseOperator";
import { SkillEffectAnimation } from "./SkillEffectAnimation";

/** The effect at a point: a skill at its target, and every status. */
export class SkillOP0 extends SkillBaseOperator {
  protected ani: SkillEffectAnimation | null = null;
  private durationTimer: number | null = null;
  private scaledDuration: number | null = null;

  protected plan(): EffectPlan {
    const id = this.isBuff ? this.params?.buffId : this.params?.skillId;
    return this.isBuff ? buffPlan(id, this.cfg ?? {}) : atTargetPlan(id, this.cfg ?? {});
  }

  override start(): void {
    const params = this.params;
    if (!this.cfg || !params || this.ani) return;
    if (!params.endpos) {
      this.refuseStart("end point");
      return;
    }
    const plan = this.plan();
    this.onBattleSpeedChange();
    const scaled = plan.duration === null ? null : plan.duration / battleSpeed();
    const ani = new SkillEffectAnimation({
      aniuri: plan.aniuri,
      parent: params.parent,
      aniopt: { loop: plan.loop, pos: params.endpos },
    });
    this.ani = ani;
    ani.on(Const.DBCOMPLETE, this.onEffectDone, this);
    ani.createEffect();
    super.start();
    if (scaled !== null) this.durationTimer = clock().later(scaled, () => this.onEffectDone(), this);
    this.scaledDuration = scaled;
  }

  /** Only the duration of a player not started yet follows a new speed; a running one keeps its own. */
  override onBattleSpeedChange(): void {
    if (this.ani || !this.cfg) return;
    const { duration } = this.plan();
    this.scaledDuration = duration === null ? null : duration / battleSpeed();
  }

  protected override onEffectDone(): void {
    this.dropAnimation();
    this.allComplete();
  }

  override dispose(): void {
    this.dropAnimation();
    clock().cancel(this.durationTimer);
    this.durationTimer = null;
    this.scaledDuration = null;
    super.dispose();
  }

  override forceStop(): void {
    this.dispose();
  }

  /** The time the player waits at most at the speed it started with, in ms; null without a duration. */
  get duration(): number | null {
    return this.scaledDuration;
  }

  /** Its completion is no longer heard before it is recycled, so a stopped player tells nothing. */
  private dropAnimation(): void {
    const ani = this.ani;
    if (!ani) return;
    this.ani = null;
    ani.offAll(this);
    ani.recycle();
  }
}
