// The map service against the real stand-in: the reply to a task-state send echoes the request's
// time, which is what the queue's bookkeeping counts on.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { on } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { type NetHarness, startNetHarness } from "../../core/net/testing/NetHarness";
import { HomeService } from "../reader/HomeService";
import { MapService } from "./MapService";
import { MapVO } from "./MapVO";

let h: NetHarness;
let service: MapService;
let saved: ServerMessage[];
beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(() => h.standIn.stop());
beforeEach(async () => {
  h.setUp();
  service = new MapService("mapService");
  const home = new HomeService("homeservice");
  saved = [];
  // Collects the confirmations, so a test can wait for the first or second by length and can show
  // that a refused send raised none.
  on(GameEvent.TASK_STATES_SAVED, (e) => void saved.push(e.data as ServerMessage));
  // The sample player's own login, so that the map actions find its account.
  game().answer("tpLogin", (req, conn) => h.standIn.player.answer(req, conn));
  await h.login();
  home.enterMap("map1");
  await game().waitForRequest("enterMap");
});
afterEach(() => {
  h.tearDown();
  vi.restoreAllMocks();
});

const game = () => h.standIn.game;

describe("MapService over the stand-in", () => {
  it("takes out of the queue what each confirmed send carried, the replies held and let go one by one", async () => {
    const vo = new MapVO();
    // With the replies held, both sends are under way before either is confirmed, which is the
    // case where a confirmation could clear too much.
    game().hold("updateTaskState");
    vo.updateTaskState("1", { key: "hunter", state: "1" });
    service.updateTaskState("map1", "3", vo._stateArray, vo);
    // Moves the test clock between the sends, so their times differ by 40 ms and the echoed time
    // can tell the two replies apart.
    h.clock.advance(40);
    vo.updateTaskState("1", { key: "hunter", state: "2" });
    service.updateTaskState("map1", "3", vo._stateArray, vo);
    await game().waitForRequest("updateTaskState", 2);
    await game().release("updateTaskState", 1);
    await h.until(() => saved.length === 1, "the first confirmation");
    // The first reply answers the send that carried state "1", so state "2" must still be queued;
    // clearing the whole queue here would lose it.
    expect(vo._stateArray).toEqual([{ npcId: "1", key: "hunter", state: "2" }]);
    await game().release("updateTaskState");
    await h.until(() => saved.length === 2, "the second confirmation");
    expect(vo._stateArray).toEqual([]);
    expect(saved[1]).toMatchObject({ mapId: "map1", endInfo: { endNode: "3", endTask: "hunter", endNpc: "1" } });
  });

  it("keeps the queue when the stand-in refuses the send, with its message box", async () => {
    const vo = new MapVO();
    vo.updateTaskState("1", { key: "hunter", state: "1" });
    // The refusal applies to one request. The change must stay queued, since the server has not
    // stored it.
    game().answerOnce("updateTaskState", { res: false, msg: "保存失败" });
    service.updateTaskState("map1", "3", vo._stateArray, vo);
    await h.until(() => h.alertTexts().includes("保存失败"), "the refusal's box");
    expect(vo._stateArray).toHaveLength(1);
    expect(saved).toEqual([]);
  });

  it("raises a pick-up with its branch, and a move the map cannot take only as a message box", async () => {
    const picked: ServerMessage[] = [];
    const moved: ServerMessage[] = [];
    on(GameEvent.ITEM_PICKED_UP, (e) => void picked.push(e.data as ServerMessage));
    on(GameEvent.STEP_IN_MAP_DONE, (e) => void moved.push(e.data as ServerMessage));
    service.pickUpInMap("map1", "4", "item_5");
    await h.until(() => picked.length === 1, "the pick-up");
    expect(picked[0]).toMatchObject({ branchId: "item_5", mapId: "map1", nodeId: "4", award: [{ itemId: "1001" }] });
    // The impossible move goes first. Had it raised the event as well, the wait for one entry in
    // moved could not tell the two moves apart, so the message box is checked separately.
    service.stepInMap("map1", "99");
    service.stepInMap("map1", "4");
    await h.until(() => moved.length === 1, "the move");
    expect(h.alertTexts()).toContain("地点不存在");
  });
});
