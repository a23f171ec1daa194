import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { System } from "../../gamedata/const/System";
import { UserData } from "../../gamedata/model/UserData";
import { systemOpened } from "../../gamedata/util/FunctionGate";
import { ComposeCFG, type ComposeRow } from "./ComposeCFG";

/** A crafting job as the server sends it. */
export interface ComposeJob {
  uid: string | number;
  type: string | number;
  id: string | number;
  /** Ms left. */
  needTime: number;
  isComplete: boolean;
}

/** The workshop: its job queue and the dots of what can be crafted or collected. */
export class ComposeService extends BaseService {
  /** Slots granted beyond the level's own. */
  addtionLen = 0;
  /** The jobs in the order received, as the workshop's pushes leave them; none before the first. */
  composeList: ComposeJob[] = [];

  /**
   * Whether a recipe can start now: the workshop and the recipe's function are open, the queue has a
   * free place, and the bag holds every material in full.
   */
  canStart(recipe: ComposeRow): boolean {
    if (!systemOpened(System.COMPOSE)) return false;
    if (recipe.unlock && !systemOpened(String(recipe.unlock))) return false;
    if (this.composeList.length >= getSinglon(ComposeCFG).getComposeQueueMax() + this.addtionLen) return false;
    const bag = UserData.instance.bag;
    return (recipe.need ?? []).every((n) => bag.getItemNumById(n.itemId) >= Number(n.num));
  }

  /**
   * Raises and returns the workshop's dot: some recipe of the whole table can start (whatever its
   * listing level), or else a job waits to be collected.
   */
  checkCompose(): boolean {
    let available = false;
    if (systemOpened(System.COMPOSE)) {
      available =
        getSinglon(ComposeCFG)
          .getComposeCFGList()
          .some((recipe) => this.canStart(recipe)) || this.checkComposeComplete();
    }
    dispatch(RedPoint.COMPOSE_AVAILABLE, available);
    return available;
  }

  /** Raises and returns whether a job is complete. */
  checkComposeComplete(): boolean {
    const done = this.composeList.some((job) => job.isComplete);
    dispatch(RedPoint.COMPOSE_DONE, done);
    return done;
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    composeService: ComposeService;
  }
}
