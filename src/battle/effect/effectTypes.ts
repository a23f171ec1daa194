import type { Id } from "../../gamedata/config/BaseCFG";
import type { Point2 } from "../../gamedata/util/Utils";
import type { GObject } from "../../engine/ui/GObject";

/** What a player is made with: the skill or status, the battle view, and its points in that view. */
export interface EffectParams {
  skillId?: Id;
  buffId?: Id;
  parent: GObject;
  startpos?: Point2;
  endpos?: Point2;
}
