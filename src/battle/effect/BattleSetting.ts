import { onReset } from "../../engine/state/resets";

/** The battle's speed, 1, 2 or 4: every battle delay divides by it, every animation's pace multiplies by it. */
export const BattleSetting = {
  Speed: 1,
};

/** The speed as a divisor: a stored value that is no positive number plays at 1. */
export function battleSpeed(): number {
  const s = BattleSetting.Speed;
  return Number.isFinite(s) && s > 0 ? s : 1;
}

onReset("BattleSetting", () => {
  BattleSetting.Speed = 1;
});
