import type { GObject } from "../../engine/ui";
import { GRoot } from "../../engine/ui";
import { Tip } from "../../gamedata/popup/Tip";

/** How far a refusal's tip may rise above the button it starts from. */
export const TIP_RISE = 300;

/** A floating tip rising from the top of the button, no higher than `TIP_RISE` above it. */
export function tipFrom(button: GObject, text: string): void {
  const g = button.localToGlobal(0, 0);
  const top = Math.trunc(GRoot.inst.globalToLocal(g.x, g.y).y);
  const tip = Tip.Ins;
  tip.setTip(null, top - TIP_RISE, top, text);
  tip.play();
}
