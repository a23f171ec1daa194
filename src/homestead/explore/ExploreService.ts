import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { System } from "../../gamedata/const/System";
import { systemOpened } from "../../gamedata/util/FunctionGate";

/** A running mission as the server sends it; only `needTime` changes on the client. */
export interface ExploreWorkingTask {
  city: string | number;
  id: string | number;
  createTime: number;
  /** Ms left; 0 or below: finished. */
  needTime: number;
  villagers: (string | number)[];
  rate: number;
}

/** Exploration: the villagers' missions of each city and the dot of a finished one. */
export class ExploreService extends BaseService {
  /** Running missions by city id, as the dispatch pushes leave them; empty before the first. */
  readonly workingMap: Record<string, ExploreWorkingTask[]> = {};

  /** Raises and returns whether exploration is open and some city's mission has no time left. */
  checkExploreComplete(): boolean {
    const done =
      systemOpened(System.EXPLORE) &&
      Object.values(this.workingMap).some((runs) => runs.some((run) => run.needTime <= 0));
    dispatch(RedPoint.EXPLORE_DONE, done);
    return done;
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    exploreService: ExploreService;
  }
}
