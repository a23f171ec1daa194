import { areaPlan, type EffectPlan } from "./effectParam";
import { SkillOP0 } from "./SkillOP0";

/** The effect over a whole side: at the point given (the playback puts it mid-view), read as at a target. */
export class SkillOP2 extends SkillOP0 {
  protected override plan(): EffectPlan {
    return areaPlan(this.params?.skillId, this.cfg ?? {});
  }
}
