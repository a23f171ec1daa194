import type { RecordId } from "../../core/event/GameEvent";

/** An activity of one of the listing services, as the menu reads it. */
export interface ListedActivity {
  id: RecordId;
  name: string;
  /** Set for the seven-day tasks of the chapter kind, which the menu leaves out. */
  chapter?: unknown;
}

/** What the limited-activity button lists, service by service. */
export interface ActivityLists {
  /** The server activities with their configuration's `type`. */
  server: readonly { id: RecordId; type: unknown }[];
  contract: readonly ListedActivity[];
  diamondConsume: readonly ListedActivity[];
  sevenDay: readonly ListedActivity[];
}

export const ENTRY_PREFIX = {
  contract: "contract_",
  diamondConsume: "diamond_consume_",
  sevenDay: "sevenDay_task_",
} as const;

/** The server activity types listed: the exchange and the two limited shops. */
const LISTED_TYPES = new Set([2, 3, 6]);

/** The entries behind the limited-activity button, in the order their rewards are tested. */
export function activityEntries(lists: ActivityLists): string[] {
  const named = (prefix: string, a: ListedActivity) => `${prefix}${a.name}_${a.id}`;
  return [
    ...lists.server.filter((a) => LISTED_TYPES.has(Number(a.type))).map((a) => String(a.id)),
    ...lists.contract.map((a) => named(ENTRY_PREFIX.contract, a)),
    ...lists.diamondConsume.map((a) => named(ENTRY_PREFIX.diamondConsume, a)),
    ...lists.sevenDay.filter((a) => !a.chapter).map((a) => named(ENTRY_PREFIX.sevenDay, a)),
  ];
}

export type RewardSource = "sevenDay" | "diamondConsume" | "contract" | "activity";

/** Whose reward an entry's dot asks for, and under which id. */
export interface RewardTest {
  source: RewardSource;
  id: string;
}

/** A listed service's entry names its activity by the id after the last "_"; a server activity by itself. */
export function rewardTestOf(entry: string): RewardTest {
  const id = entry.slice(entry.lastIndexOf("_") + 1);
  if (entry.includes(ENTRY_PREFIX.sevenDay)) return { source: "sevenDay", id };
  if (entry.includes(ENTRY_PREFIX.diamondConsume)) return { source: "diamondConsume", id };
  if (entry.includes(ENTRY_PREFIX.contract)) return { source: "contract", id };
  return { source: "activity", id: entry };
}

/** The dot shows when some entry has a reward to take; the tests stop at the first that has. */
export function activityDotOn(entries: readonly string[], hasReward: (test: RewardTest) => boolean): boolean {
  return entries.some((e) => hasReward(rewardTestOf(e)));
}
