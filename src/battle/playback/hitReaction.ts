// How a card reacts to a hit: its sound, an enemy's flash and fall, a party head's shake.
import { Tween } from "../../engine/tween";
import { Ease } from "../../engine/tween/Ease";
import { BattleDamageType, type DamageResult } from "../fight/BattleRecords";
import { Delays } from "./delays";

/** A dodge is heard first, then a critical hit, else a plain hit. */
export function hitSound(results: readonly Pick<DamageResult, "damageType">[]): "miss" | "bang" | "shouji" {
  if (results.some((r) => r.damageType === BattleDamageType.DODGE)) return "miss";
  if (results.some((r) => r.damageType === BattleDamageType.CRIT_DAMAGE)) return "bang";
  return "shouji";
}

export interface Step<P> {
  props: P;
  ms: number;
}

export function flashSteps(speed: number): Step<{ alpha: number }>[] {
  const ms = Delays.flashStep(speed);
  return [0.3, 1, 0.3, 1].map((alpha) => ({ props: { alpha }, ms }));
}

/** 5 px left and down, back, again and back, from where the head stands. */
export function shakeSteps(x: number, y: number, speed: number): Step<{ x: number; y: number }>[] {
  const ms = Delays.shakeStep(speed);
  const away = { x: x - 5, y: y + 5 };
  const home = { x, y };
  return [away, home, away, home].map((props) => ({ props: { ...props }, ms }));
}

type Alpha = { alpha: number };
type Place = { x: number; y: number };

/** An enemy's image flashes; then `onEnd`. */
export function playFlash(image: Alpha & object, speed: number, onEnd: () => void): void {
  let tw = Tween.get(image, { override: true });
  for (const s of flashSteps(speed)) tw = tw.to(s.props, s.ms);
  tw.call(onEnd);
}

/** A party head shakes and comes back to its place; then `onEnd`. */
export function playShake(head: Place & object, speed: number, onEnd: () => void): void {
  const home = { x: head.x, y: head.y };
  let tw = Tween.get(head, { override: true });
  for (const s of shakeSteps(home.x, home.y, speed)) tw = tw.to(s.props, s.ms, Ease.sineInOut);
  tw.call(onEnd);
}

/** A fallen enemy's card waits and fades; nothing waits for it. */
export function playFall(card: Alpha & object, speed: number): void {
  Tween.get(card, { override: true }).wait(Delays.fallWait(speed)).to({ alpha: 0 }, Delays.fallFade(speed));
}
