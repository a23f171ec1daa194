/*
 * Checks the month-card record, the activity clock and the requests by dispatching server messages
 * on the event bus and reading back what the service holds and raises. Before each case a
 * hand-driven clock is installed, a new service is made and a watcher starts collecting raised
 * events in order. After each case the core is reset.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { dispatch, watchDispatch } from "../../core/framework/EventBus";
import { serverLink } from "../../core/framework/ServerLink";
import type { ServerMessage } from "../../core/net/Net";
import { resetCore } from "../../core/testing/resetCore";
import { setClock, TestClock } from "../../engine/clock";
import { ActivityService } from "./ActivityService";
import { VipService } from "./VipService";

let clock: TestClock;
let service: ActivityService;
let seen: [string, unknown][];
beforeEach(() => {
  clock = new TestClock();
  // Must be in place before a push starts the activity clock, since the service asks for the
  // current clock at that moment.
  setClock(clock);
  service = new ActivityService("activityService");
  seen = [];
  watchDispatch((id, data) => {
    // The message that a case dispatches passes the watcher too; dropping it leaves the events
    // raised in response.
    if (id !== String(GameEvent.SERVER_MESSAGE)) seen.push([id, data]);
  });
});
afterEach(resetCore);

const server = (msg: ServerMessage) => dispatch(GameEvent.SERVER_MESSAGE, msg);

describe("ActivityService month card", () => {
  it("keeps the month card, raises its change, then the daily-gift flag", () => {
    server({ action: "VipLogin", isVip: true, dailyGot: false, overTime: 5, now: 1_000_000 });
    expect(service.vipInfo).toMatchObject({ isVip: true, dailyGot: false, overTime: 5 });
    expect(seen).toEqual([
      [String(GameEvent.MONTH_CARD_INFO_CHANGED), undefined],
      [String(RedPoint.MONTH_CARD_DAILY), true],
    ]);
    // The push replaces the whole record, so the flag turns false on the taken gift alone, with
    // the card still running.
    server({ action: "VipLogin", isVip: true, dailyGot: true });
    expect(service.checkMonthCard()).toBe(false);
  });

  it("starts the activity clock from the first push that carries a time, and never sets it again", () => {
    server({ action: "VipLogin", isVip: false });
    expect(service.now).toBeUndefined();
    server({ action: "VipLogin", isVip: false, now: 5_000 });
    // 5000 plus two ticks gives 7000; the 999999 push is ignored because the timer already runs,
    // and one more tick gives 8000.
    clock.advance(2000);
    server({ action: "VipLogin", isVip: false, now: 999_999 });
    clock.advance(1000);
    expect(service.now).toBe(8_000);
  });

  it("takes the login's month-card message without effect", () => {
    new VipService("vipservice");
    expect(() => server({ action: "vipInfoChangeOnLogin", isVip: true })).not.toThrow();
    expect(service.vipInfo).toBeUndefined();
  });
});

describe("ActivityService requests", () => {
  it("asks the activity progress with no fields of its own", () => {
    const sent: [string, unknown][] = [];
    serverLink.install({ account: () => "7", post: (action, record) => void sent.push([action, record]) });
    service.getActivityInfo();
    expect(sent).toEqual([["YunYingInfoGet", { userId: "7" }]]);
  });
});
