/*
 * Checks that checkExploreComplete returns and raises the same value, exactly once per call. Each
 * case gets a new service whose missions are filled in directly rather than by server messages.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RedPoint } from "../../core/event/RedPoint";
import { on } from "../../core/framework/EventBus";
import { resetCore } from "../../core/testing/resetCore";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { ExploreService, type ExploreWorkingTask } from "./ExploreService";

let service: ExploreService;
let raised: boolean[];
beforeEach(() => {
  loadBundle(sampleTables());
  service = new ExploreService("exploreService");
  raised = [];
  on(RedPoint.EXPLORE_DONE, (e) => void raised.push(e.data as boolean));
});
afterEach(() => resetCore());

const run = (city: number, needTime: number): ExploreWorkingTask => ({
  city,
  id: 1,
  createTime: 0,
  needTime,
  villagers: [1],
  rate: 1000,
});

describe("ExploreService.checkExploreComplete", () => {
  // One finished mission in any city is enough. The border lies at 0: a needTime of 1 still runs,
  // while 0 and -500 are finished.
  it.each<[string, boolean, Record<string, ExploreWorkingTask[]>, boolean]>([
    ["nothing dispatched", true, {}, false],
    ["missions still running", true, { 1: [run(1, 1000)], 2: [run(2, 1)] }, false],
    ["a mission with no time left", true, { 1: [run(1, 1000)], 2: [run(2, 1), run(2, 0)] }, true],
    ["a mission past its time", true, { 2: [run(2, -500)] }, true],
    ["exploration closed", false, { 2: [run(2, 0)] }, false],
  ])("%s", (_name, open, working, done) => {
    if (open) UserData.instance.player.systems.exploreworld = 1;
    // workingMap is readonly as a field, so the cities are merged into the existing object.
    Object.assign(service.workingMap, working);
    expect(service.checkExploreComplete()).toBe(done);
    // The event is expected for false as well, so listeners also hear when nothing is finished.
    expect(raised).toEqual([done]);
  });
});
