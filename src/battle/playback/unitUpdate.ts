// What one target entry writes into the battle's units. Pure over the records it is handed.
import type { BattleUnit, TargetDamageInfo, UnitProperty } from "../fight/BattleRecords";

export interface TargetChange {
  /** Statuses were laid or taken off, or the unit fell: its card redraws them. */
  statusesChanged: boolean;
  fell: boolean;
}

function writeProperty(unit: BattleUnit, changed: UnitProperty | undefined): void {
  if (!changed) return;
  unit.property ??= {};
  for (const [key, value] of Object.entries(changed)) {
    if (typeof value === "number" && Number.isFinite(value)) (unit.property as Record<string, number>)[key] = value;
  }
}

/** The entry on its target: attributes, statuses laid and taken off, and none left once it fell. */
export function applyTargetEntry(target: BattleUnit, entry: TargetDamageInfo): TargetChange {
  writeProperty(target, entry.changedProperty);
  const added = Object.entries(entry.addbuffs ?? {});
  const removed = entry.removebuffs ?? [];
  if (added.length > 0 || removed.length > 0) target.buffs ??= {};
  for (const [key, buff] of added) {
    const id = String(buff?.id ?? key);
    target.buffs![id] = { id, leftRound: Number(buff?.leftRound) || 0, attacker: String(buff?.attacker ?? "") };
  }
  for (const id of removed) delete target.buffs![String(id)];
  const fell = (target.property?.curhp ?? 1) <= 0;
  if (fell) target.buffs = {};
  return { statusesChanged: added.length > 0 || removed.length > 0 || fell, fell };
}

/** The attacker's own changes (its MP spent, its HP drained back). */
export function applyAttacker(attacker: BattleUnit, changed: UnitProperty | undefined): void {
  writeProperty(attacker, changed);
}

/** New turns left for the statuses the target holds; others are not laid by this. */
export function applyBuffRounds(target: BattleUnit, rounds: Record<string, number> | undefined): void {
  for (const [id, left] of Object.entries(rounds ?? {})) {
    const held = target.buffs?.[id];
    if (held && typeof left === "number") held.leftRound = left;
  }
}
