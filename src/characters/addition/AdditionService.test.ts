/*
 * Drives AdditionService without a network or real time: a spy on postData notes each request's
 * last path segment, server() feeds messages in through the event bus, and a TestClock is advanced
 * by hand. The cases follow the bonuses from a full answer or a single push through the countdown
 * to the next request. Clock, service and counters are made anew before each test, and the shared
 * core, tips and spies are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, on } from "../../core/framework/EventBus";
import { Net, type ServerMessage } from "../../core/net/Net";
import { resetCore } from "../../core/testing/resetCore";
import { setClock, TestClock } from "../../engine/clock";
import { Tip } from "../../gamedata/popup/Tip";
import { AdditionService, FOREVER_MS } from "./AdditionService";

let clock: TestClock;
let service: AdditionService;
let asked: string[];
let changes: number;
beforeEach(() => {
  clock = new TestClock();
  setClock(clock);
  Net.instance.account = "10001";
  asked = [];
  // Nothing is sent. `void` discards the new length that push returns, so the mock returns
  // undefined.
  vi.spyOn(Net.instance, "postData").mockImplementation((address) => void asked.push(address.split("/").pop() ?? ""));
  service = new AdditionService("additionService");
  changes = 0;
  on(GameEvent.ADDITIONS_CHANGED, () => changes++);
});
afterEach(() => {
  resetCore();
  Tip.reset();
  vi.restoreAllMocks();
});

const server = (msg: Omit<ServerMessage, "action"> & { action: string }) => dispatch(GameEvent.SERVER_MESSAGE, msg);

describe("AdditionService", () => {
  it("replaces the bonuses with each answer, marking more than five years as permanent", () => {
    service.getAdditionInfo();
    expect(asked).toEqual(["AdditionGetInfo"]);
    server({ action: "AdditionGetInfo", res: true, info: { "1": { leftTime: 5000 }, "2": { leftTime: FOREVER_MS } } });
    server({
      action: "AdditionGetInfo",
      res: true,
      info: { "4": { leftTime: FOREVER_MS + 1 }, "2": { leftTime: FOREVER_MS } },
    });
    expect(service.request).toBe(true);
    // Bonus "1" is gone because the second answer did not name it. The limit is exclusive: exactly
    // FOREVER_MS gets no mark, one millisecond more does.
    expect(service.addInfos).toEqual({
      "4": { leftTime: FOREVER_MS + 1, forever: true },
      "2": { leftTime: FOREVER_MS },
    });
    expect(changes).toBe(2);
  });

  it("patches single bonuses from the push without counting it as an answer, and ignores a push without info", () => {
    server({ action: "AdditionStateChange" });
    expect([service.addInfos, changes]).toEqual([undefined, 0]);
    server({ action: "AdditionStateChange", info: { "4": { leftTime: 3000 } } });
    expect([service.addInfos, service.request, changes, service.isActive(4)]).toEqual([
      { "4": { leftTime: 3000 } },
      false,
      1,
      true,
    ]);
  });

  it("shows a refusal and changes nothing", () => {
    server({ action: "AdditionGetInfo", res: false, msg: "稍后再试" });
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["稍后再试"]);
    expect([service.addInfos, service.request, changes]).toEqual([undefined, false, 0]);
  });

  it("counts down every second from the first answer and asks again when a bonus runs out", () => {
    // Bonus "5" starts at 0 to show that it neither goes negative nor triggers a request; only "4"
    // reaching 0 on the second tick asks again.
    server({ action: "AdditionGetInfo", res: true, info: { "4": { leftTime: 2000 }, "5": { leftTime: 0 } } });
    clock.advance(1000);
    expect(service.addInfos?.["4"].leftTime).toBe(1000);
    expect(asked).toEqual([]);
    clock.advance(1000);
    expect([service.addInfos?.["4"].leftTime, service.addInfos?.["5"].leftTime]).toEqual([0, 0]);
    expect(service.isActive(4)).toBe(false);
    expect(asked).toEqual(["AdditionGetInfo"]);
    server({ action: "AdditionGetInfo", res: true, info: { "4": { leftTime: 1000 } } });
    clock.advance(1000);
    expect(asked).toEqual(["AdditionGetInfo", "AdditionGetInfo"]); // one countdown, not one per answer
  });
});
