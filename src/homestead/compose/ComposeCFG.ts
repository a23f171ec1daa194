import { UserData } from "../../gamedata/model/UserData";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { BaseCFG, type Id, own } from "../../gamedata/config/BaseCFG";
import type { Row, RowMap } from "../../gamedata/config/ConfigManager";
import { System } from "../../gamedata/const/System";

/** A workshop level: "compose" followed by the level. */
export interface ComposeHouseRow extends Row {
  id: string;
  /** Jobs that may run at once. */
  count?: number;
  name?: string;
}

/** A recipe. */
export interface ComposeRow extends Row {
  type: Id;
  typeName?: string;
  id: Id;
  award?: AwardEntry[];
  /** The materials; may be empty. */
  need?: AwardEntry[];
  /** Crafting time, ms. */
  time?: number;
  /** The function that unlocks the recipe. */
  unlock?: string;
  from?: string;
  openLevel?: number;
}

/** The workshop's levels and recipes. */
export class ComposeCFG extends BaseCFG {
  static override readonly cfgName = "ComposeCFG";
  declare private houses: RowMap<ComposeHouseRow>;
  declare private recipes: ComposeRow[];

  protected parseConfig(): void {
    this.houses = this.needMap("ComposeHouseCfg");
    this.recipes = this.needList("ComposeCfg");
  }

  /** How many jobs the workshop's present level runs at once; 0 for a level without a row. */
  getComposeQueueMax(): number {
    const systems = UserData.instance.player.systems;
    const level = (Object.hasOwn(systems, System.COMPOSE) && Number(systems[System.COMPOSE])) || 1;
    return Number(own(this.houses, `compose${level}`)?.count) || 0;
  }

  /** Every recipe, in table order. */
  getComposeCFGList(): ComposeRow[] {
    return this.recipes;
  }
}
