/*
 * Puts checkCompose through a table of workshop states and checks both its answer and the exact
 * order of the red-point events it raises. Each row loads its own recipes, sets the open
 * functions, puts two ore in the bag and hands the service its job list. The tables have to be
 * loaded before the item is looked up, and the listeners have to be on before the check runs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RedPoint } from "../../core/event/RedPoint";
import { on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { resetCore } from "../../core/testing/resetCore";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { ItemVO } from "../../gamedata/model/ItemVO";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import type { ComposeRow } from "./ComposeCFG";
import { type ComposeJob, ComposeService } from "./ComposeService";

/**
 * The id is "compose" plus the level and count is the number of jobs at once. Level 9 has no row
 * here, so its queue holds 0 jobs and nothing can start.
 */
const HOUSES = [
  { id: "compose1", count: 1, name: "小工坊" },
  { id: "compose2", count: 2, name: "大工坊" },
];

let service: ComposeService;
let raised: [number, boolean][];
function setUp(recipes: Partial<ComposeRow>[]): void {
  loadBundle({ ...sampleTables(), ComposeHouseCfg: HOUSES, ComposeCfg: recipes });
  service = new ComposeService("composeService");
  raised = [];
  // Both flags are recorded in one list, so the order between them can be checked, not just their
  // values.
  for (const flag of [RedPoint.COMPOSE_AVAILABLE, RedPoint.COMPOSE_DONE])
    on(flag, (e) => void raised.push([flag, e.data as boolean]));
}
afterEach(() => resetCore());

/**
 * Only isComplete decides whether a job can be collected; needTime is merely kept consistent with
 * it.
 */
const job = (isComplete: boolean): ComposeJob => ({
  uid: 1,
  type: 1,
  id: 1,
  needTime: isComplete ? 0 : 5000,
  isComplete,
});
const ore = (n: number) => [{ itemId: "2001", num: n }];

// In the expected lists 5 is COMPOSE_AVAILABLE and 6 is COMPOSE_DONE. Finished jobs are looked at
// only when no recipe can start, so 6 comes before 5 in those rows and is absent when a recipe can
// start. With the workshop closed neither is examined and only 5 is raised, as false, even though
// a job is complete.
describe("ComposeService.checkCompose", () => {
  // The bag holds 2 of the ore 2001; "rune" is a function of the function table, closed until opened.
  it.each<[string, Partial<ComposeRow>[], Record<string, unknown>, ComposeJob[], boolean, [number, boolean][]]>([
    ["the workshop closed", [{ need: [] }], {}, [job(true)], false, [[5, false]]],
    ["a recipe with its materials", [{ need: ore(2) }], { compose: 1 }, [], true, [[5, true]]],
    ["a recipe without materials", [{}], { compose: 1 }, [], true, [[5, true]]],
    ["a recipe not listed at level 1", [{ need: ore(2), openLevel: 3 }], { compose: 1 }, [], true, [[5, true]]],
    [
      "materials short",
      [{ need: ore(3) }],
      { compose: 1 },
      [],
      false,
      [
        [6, false],
        [5, false],
      ],
    ],
    [
      "the recipe's function closed",
      [{ unlock: "rune" }],
      { compose: 1 },
      [],
      false,
      [
        [6, false],
        [5, false],
      ],
    ],
    ["the recipe's function open", [{ unlock: "rune" }], { compose: 1, rune: 1 }, [], true, [[5, true]]],
    [
      "the queue full",
      [{}],
      { compose: 1 },
      [job(false)],
      false,
      [
        [6, false],
        [5, false],
      ],
    ],
    ["room at level 2", [{}], { compose: 2 }, [job(false)], true, [[5, true]]],
    [
      "a level without a row",
      [{}],
      { compose: 9 },
      [],
      false,
      [
        [6, false],
        [5, false],
      ],
    ],
    [
      "nothing to start, a job complete",
      [{ need: ore(3) }],
      { compose: 1 },
      [job(true)],
      true,
      [
        [6, true],
        [5, true],
      ],
    ],
  ])("%s", (_name, recipes, systems, jobs, available, flags) => {
    // The defaults come before the spread, so a row may set its own type or id; otherwise ids
    // count from 1.
    setUp(recipes.map((r, i) => ({ type: 1, id: i + 1, ...r })));
    UserData.instance.player.systems = systems;
    UserData.instance.bag.add(new ItemVO(getSinglon(ItemCFG).getItemCFG(2001), 1, 2));
    service.composeList = jobs;
    expect(service.checkCompose()).toBe(available);
    expect(raised).toEqual(flags);
  });
});
