// Which card shows which unit, and how the enemy cards stand apart. Pure.
import type { BattleCamp, BattleUnit } from "../fight/BattleRecords";
import { campOrder } from "../fight/campOrder";

/** The party: the characters by their party position, then the units without one (pets) in camp order. */
export function partyCards(camp: BattleCamp | undefined): BattleUnit[] {
  const units = campOrder(camp);
  const placed = units.filter((u) => typeof u.order === "number" && Number.isFinite(u.order));
  // A stable sort: two characters of one position keep their camp order.
  placed.sort((a, b) => (a.order as number) - (b.order as number));
  return [...placed, ...units.filter((u) => !placed.includes(u))];
}

export function enemyCards(camp: BattleCamp | undefined): BattleUnit[] {
  return campOrder(camp);
}

/** Few enemies stand apart; five overlap so that they fit the width. */
const GAPS: Readonly<Record<number, number>> = { 2: 80, 3: 40, 4: 5, 5: -30 };

export function getMonsterGap(count: number): number {
  return Object.hasOwn(GAPS, count) ? GAPS[count] : 0;
}

/** "2/3" while the battle has more than one wave, else nothing. */
export function waveText(curBattch: number | undefined, maxBattch: number | undefined): string {
  return (maxBattch ?? 0) > 1 ? `${curBattch ?? 1}/${maxBattch}` : "";
}
