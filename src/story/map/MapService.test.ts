/*
 * Drives the map service from both ends. Calls on it end in a stubbed server link that records
 * each post, and replies are dispatched as server messages whose effects show up as raised events,
 * alert texts and the change queue of a MapVO. Every test starts with a new clock, empty recorders
 * and a new service. The last group joins the two ends: a send returns its clock time, and a reply
 * carrying that time as `ctime` settles the changes of that send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, on } from "../../core/framework/EventBus";
import { serverLink } from "../../core/framework/ServerLink";
import type { ServerMessage } from "../../core/net/Net";
import { resetCore } from "../../core/testing/resetCore";
import { setClock, TestClock } from "../../engine/clock";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { MapService } from "./MapService";
import type { TaskStateChange } from "./MapTypes";
import { MapVO } from "./MapVO";

let service: MapService;
let testClock: TestClock;
let sent: [string, Record<string, unknown>][];
let alerts: string[];
let heard: [number, unknown][];

beforeEach(() => {
  testClock = new TestClock();
  // A task-state send reads this clock for its `ctime`, so two sends with no `advance` between
  // them share one time.
  setClock(testClock);
  sent = [];
  serverLink.install({ post: (action, record) => void sent.push([action, record]) });
  alerts = [];
  vi.spyOn(CommonUtil, "alert").mockImplementation((text) => void alerts.push(String(text)));
  heard = [];
  for (const id of [GameEvent.STEP_IN_MAP_DONE, GameEvent.TASK_STATES_SAVED, GameEvent.ITEM_PICKED_UP]) {
    // The listener reads the variable `heard` when it runs, not the array of its own test, so one
    // left over from an earlier test would record every event twice.
    on(id, (e) => void heard.push([id, e.data]));
  }
  service = new MapService("mapService");
});
afterEach(() => {
  resetCore();
  vi.restoreAllMocks();
});

/**
 * The tests assert straight after this call, so they rely on a reply being handled before
 * `dispatch` returns.
 */
const server = (msg: ServerMessage) => dispatch(GameEvent.SERVER_MESSAGE, msg);
const change = (npcId: string, key: string, state: string): TaskStateChange => ({ npcId, key, state });

describe("MapService sends", () => {
  it("sends moves, task states and pick-ups with no minimum interval", () => {
    const vo = new MapVO();
    service.stepInMap("map1", 2);
    service.stepInMap("map1", 3);
    // The service copies only npcId, key and state into the text, so `extra` must not reach the
    // server; a null node goes out as "".
    service.updateTaskState("map1", null, [{ ...change("7", "t1", "2"), extra: 1 } as TaskStateChange], vo);
    // An empty list is still posted, as "[]".
    service.updateTaskState("map1", "3", [], vo);
    service.pickUpInMap("map1", "3", "item_5");
    expect(sent).toEqual([
      ["stepInMap", { mapId: "map1", nodeId: 2 }],
      ["stepInMap", { mapId: "map1", nodeId: 3 }],
      ["updateTaskState", { mapId: "map1", nodeId: "", taskArray: '[{"npcId":"7","key":"t1","state":"2"}]' }],
      ["updateTaskState", { mapId: "map1", nodeId: "3", taskArray: "[]" }],
      ["pickUp", { mapId: "map1", nodeId: "3", branchId: "item_5" }],
    ]);
  });
});

describe("MapService replies", () => {
  it.each([
    ["stepInMap", GameEvent.STEP_IN_MAP_DONE],
    ["updateTaskState", GameEvent.TASK_STATES_SAVED],
  ])("raises the accepted %s reply, asked for or not, and shows a refusal's box alone", (action, id) => {
    // Nothing was sent, so for "updateTaskState" time 5 matches no remembered send; the event is
    // raised all the same.
    server({ action, ctime: 5, res: true, mapId: "map1" });
    // Only `res: false` counts as a refusal, so a reply without `res` is an accepted one.
    server({ action, mapId: "map1" });
    server({ action, res: false, msg: "不能前往" });
    expect(heard).toEqual([
      [id, { action, ctime: 5, res: true, mapId: "map1" }],
      [id, { action, mapId: "map1" }],
    ]);
    expect(alerts).toEqual(["不能前往"]);
  });

  it("adds the branch of the pick-up sent last to its answer, then forgets it; a refusal keeps the item", () => {
    service.pickUpInMap("map1", "3", "item_5");
    server({ action: "pickUp", res: true, award: [{ itemId: "1001", num: 1 }], mapId: "map1", nodeId: "3" });
    // The first reply already cleared the remembered branch, so this one gets "" and not a stale
    // "item_5".
    server({ action: "pickUp", res: true, mapId: "map1", nodeId: "4" });
    service.pickUpInMap("map1", "3", "item_6");
    server({ action: "pickUp", res: false, msg: "已经拾取过了" });
    expect(heard).toEqual([
      [
        GameEvent.ITEM_PICKED_UP,
        expect.objectContaining({ branchId: "item_5", award: [{ itemId: "1001", num: 1 }], nodeId: "3" }),
      ],
      [GameEvent.ITEM_PICKED_UP, expect.objectContaining({ branchId: "", nodeId: "4" })],
    ]);
    expect(alerts).toEqual(["已经拾取过了"]);
    // The branch is cleared before the refusal is looked at, so "item_6" cannot stick to a later
    // reply.
    expect(service.pickupBranchId).toBe("");
  });
});

describe("MapService task-state sends and their confirmations", () => {
  const a = change("7", "t1", "1");
  // Same npc and key as `a` with another state, so the two are separate queue entries.
  const b = change("7", "t1", "2");
  const c = change("8", "t2", "1");

  /** Queues, sends and replies, in the order given; each send carries the whole queue. */
  type Move = ["queue", TaskStateChange] | ["send"] | ["ok", number] | ["refuse", number] | ["wait"];

  // Plays the moves on a new map state. The number in "ok" or "refuse" is an index into `times`:
  // ["ok", 1] confirms the second send, whatever was answered before it.
  function run(moves: Move[]): { vo: MapVO; times: number[]; saved: number } {
    const vo = new MapVO();
    const times: number[] = [];
    for (const m of moves) {
      // The live queue itself is passed, so a change pushed afterwards sits in the same array and
      // must still not count as sent.
      if (m[0] === "queue") vo._stateArray.push(m[1]);
      else if (m[0] === "send") times.push(service.updateTaskState("map1", "2", vo._stateArray, vo));
      else if (m[0] === "wait") testClock.advance(40);
      else server({ action: "updateTaskState", ctime: times[m[1]], res: m[0] === "ok", msg: "保存失败" });
    }
    // Counts accepted replies, including one that finds nothing left to settle.
    const saved = heard.filter(([id]) => id === GameEvent.TASK_STATES_SAVED).length;
    return { vo, times, saved };
  }

  // Each row gives the moves, the queue left over and the number of accepted replies. When the
  // later send is confirmed first, `a` went out in send 0, `a` and `b` in send 1, and `c` in
  // neither: "ok 1" removes `a` and `b`, "ok 0" removes nothing more but still raises its event,
  // which leaves [c] and 2.
  it.each<[string, Move[], TaskStateChange[], number]>([
    ["one send confirmed", [["queue", a], ["send"], ["ok", 0]], [], 1],
    [
      "a change queued after the send goes with the next one",
      [["queue", a], ["send"], ["wait"], ["queue", c], ["ok", 0]],
      [c],
      1,
    ],
    [
      "the later send confirmed first takes both, the older confirmation takes nothing more",
      [["queue", a], ["send"], ["wait"], ["queue", b], ["send"], ["wait"], ["queue", c], ["ok", 1], ["ok", 0]],
      [c],
      2,
    ],
    [
      "the older send confirmed first leaves what only the later carried",
      [["queue", a], ["send"], ["wait"], ["queue", b], ["send"], ["ok", 0]],
      [b],
      1,
    ],
    ["a refused send keeps the queue", [["queue", a], ["send"], ["refuse", 0]], [a], 0],
    [
      "a refused send, then a confirmed one",
      [["queue", a], ["send"], ["refuse", 0], ["wait"], ["send"], ["ok", 1]],
      [],
      1,
    ],
    [
      "two sends of one millisecond answered once take what both carried",
      [["queue", a], ["send"], ["queue", b], ["send"], ["ok", 1]],
      [],
      1,
    ],
  ])("%s", (_case, moves, left, saved) => {
    const result = run(moves);
    expect(result.vo._stateArray).toEqual(left);
    expect(result.saved).toBe(saved);
    // No row refuses more than once, so one box is the most to expect.
    expect(alerts).toEqual(moves.some((m) => m[0] === "refuse") ? ["保存失败"] : []);
  });

  it("takes a confirmed change out by the entry, not by its value: the same change queued again stays", () => {
    const vo = new MapVO();
    vo._stateArray.push(a);
    const t = service.updateTaskState("map1", "2", vo._stateArray, vo);
    // Swapping the queue drops the entry that was sent; the next call then queues a new object
    // with equal values.
    vo._stateArray = [];
    vo.updateTaskState("7", { key: "t1", state: "1" });
    // The time comes back as text here and must still find the send stored under the number.
    server({ action: "updateTaskState", ctime: String(t), res: true });
    expect(vo._stateArray).toEqual([a]);
  });

  it("settles a confirmation that arrives with no map shown, so the next map never sends it again", () => {
    const vo = new MapVO();
    vo._stateArray.push(a, c);
    const t = service.updateTaskState("map1", "2", vo._stateArray, vo);
    // The same MapVO has moved on to another map by now. The send is found by its time, not by the
    // map shown, so the reply for "map1" still empties the queue.
    vo.mapInfo = { id: "map2" };
    server({ action: "updateTaskState", ctime: t, res: true, mapId: "map1" });
    expect(vo._stateArray).toEqual([]);
  });

  it("forgets the oldest of many unanswered sends, whose late confirmation then settles nothing", () => {
    const vo = new MapVO();
    vo._stateArray.push(a);
    const times = Array.from({ length: 65 }, () => {
      // Each send needs a time of its own; with equal times they would overwrite one entry and
      // none would be forgotten.
      testClock.advance(40);
      return service.updateTaskState("map1", "2", [a], vo);
    });
    // 65 sends exceed the number remembered, and the first one went in earliest, so its time is no
    // longer found.
    server({ action: "updateTaskState", ctime: times[0], res: true });
    expect(vo._stateArray).toEqual([a]);
    // The newest send is still remembered and carried the same entry `a`, so its confirmation
    // empties the queue.
    server({ action: "updateTaskState", ctime: times[64], res: true });
    expect(vo._stateArray).toEqual([]);
  });

  // "soon" gives no finite number and counts as no time at all, while 1 is a valid number that
  // matches no send.
  it.each([
    ["no ctime", {}],
    ["a ctime no send had", { ctime: 1 }],
    ["a garbled ctime", { ctime: "soon" }],
  ])("leaves the queue alone for a confirmation with %s", (_case, extra) => {
    const vo = new MapVO();
    vo._stateArray.push(a);
    service.updateTaskState("map1", "2", vo._stateArray, vo);
    server({ action: "updateTaskState", res: true, ...extra });
    expect(vo._stateArray).toEqual([a]);
    // The accepted reply is still announced, even though it settled nothing.
    expect(heard).toHaveLength(1);
  });
});
