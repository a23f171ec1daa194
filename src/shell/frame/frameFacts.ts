import type { RecordId } from "../../core/event/GameEvent";
import { getService } from "../../core/framework/ServiceRegistry";
import { UserData } from "../../gamedata/model/UserData";
import type { ActivityLists, ListedActivity, RewardTest } from "./activityEntries";

/** A listing service's row of one activity. */
interface ActivityMapRow {
  id?: RecordId;
  activityCfg?: { name?: unknown; chapter?: unknown } | null;
}

/** Rows by activity id: a map or a plain record, as the service keeps them. */
type ActivityMap = ReadonlyMap<string, ActivityMapRow> | Readonly<Record<string, ActivityMapRow>>;

/**
 * What the frame reads of services that other features build, by registry name. Each may still be a
 * stub or lack a member: the frame then does without (no entry, no dot, no request).
 */
export interface FrameServiceFacts {
  worldService: { checkTaskList(): void };
  activityService: {
    activityIds: readonly RecordId[];
    getActivityCfg(id: RecordId): { type?: unknown } | null | undefined;
    checkActivityRewardById(id: RecordId): boolean;
  };
  contractService: {
    activityIds: readonly RecordId[];
    activityMap: ActivityMap;
    checkRewardByActivityId(id: RecordId): boolean;
  };
  diamondConsumeService: {
    activityIds: readonly RecordId[];
    activityMap: ActivityMap;
    checkRewardByActivityId(id: RecordId): boolean;
  };
  sevenDayTaskService: {
    activityIds: readonly RecordId[];
    activityMap: ActivityMap;
    checkTaskRewardByActivityId(id: RecordId): boolean;
    checkBoxRewardByActivityId(id: RecordId): boolean;
  };
}

/** A service as the frame sees it: any member possibly missing. */
export function serviceFacts<S extends keyof FrameServiceFacts>(name: S): Partial<FrameServiceFacts[S]> | undefined {
  return getService(name) as Partial<FrameServiceFacts[S]> | undefined;
}

/** What the frame reads of the world state. */
export interface WorldFacts {
  /** The world screen shows its list: no world map is entered. */
  inWorldList: boolean;
  /** The entered map is an instance. */
  inCopy: boolean;
  mapName: string;
}

/** The world state, or, for a page without one, a world showing its list. */
export function worldFacts(): WorldFacts {
  const world = UserData.instance.world as UserData["world"] | undefined;
  return {
    inWorldList: world?.inWorldList ?? true,
    inCopy: world?.inCopy === true,
    mapName: String(world?.mapInfo?.name ?? ""),
  };
}

function rowOf(map: ActivityMap | undefined, id: RecordId): ActivityMapRow | undefined {
  if (!map) return undefined;
  const key = String(id);
  if (map instanceof Map) {
    // A map may be keyed by the ids as the server sent them, numbers included.
    const byId = map as ReadonlyMap<unknown, ActivityMapRow>;
    return byId.get(key) ?? byId.get(Number(key));
  }
  const rows = map as Readonly<Record<string, ActivityMapRow>>;
  return Object.hasOwn(rows, key) ? rows[key] : undefined;
}

function listed(facts: { activityIds?: readonly RecordId[]; activityMap?: ActivityMap } | undefined): ListedActivity[] {
  const ids = Array.isArray(facts?.activityIds) ? facts.activityIds : [];
  return ids.map((id) => {
    const cfg = rowOf(facts?.activityMap, id)?.activityCfg;
    return { id, name: String(cfg?.name ?? ""), chapter: cfg?.chapter };
  });
}

/** The activities of the four services that feed the limited-activity button. */
export function activityLists(): ActivityLists {
  const activity = serviceFacts("activityService");
  const ids = Array.isArray(activity?.activityIds) ? activity.activityIds : [];
  const cfgOf = (id: RecordId) =>
    typeof activity?.getActivityCfg === "function" ? activity.getActivityCfg(id) : undefined;
  return {
    server: ids.map((id) => ({ id, type: cfgOf(id)?.type })),
    contract: listed(serviceFacts("contractService")),
    diamondConsume: listed(serviceFacts("diamondConsumeService")),
    sevenDay: listed(serviceFacts("sevenDayTaskService")),
  };
}

/** Calls a check a service may lack; a missing one holds nothing. */
function holds<T extends object>(svc: T | undefined, check: keyof T, id: RecordId): boolean {
  const fn = svc?.[check];
  return typeof fn === "function" && Boolean(fn.call(svc, id));
}

/** Whether the service an entry names has a reward of it to take. */
export function hasActivityReward(test: RewardTest): boolean {
  switch (test.source) {
    case "sevenDay": {
      const svc = serviceFacts("sevenDayTaskService");
      return holds(svc, "checkTaskRewardByActivityId", test.id) || holds(svc, "checkBoxRewardByActivityId", test.id);
    }
    case "diamondConsume":
      return holds(serviceFacts("diamondConsumeService"), "checkRewardByActivityId", test.id);
    case "contract":
      return holds(serviceFacts("contractService"), "checkRewardByActivityId", test.id);
    case "activity":
      return holds(serviceFacts("activityService"), "checkActivityRewardById", test.id);
  }
}
